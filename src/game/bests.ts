// The best finish time of each level, for as long as the page is open. Nothing is saved: a new run
// of the game starts with no bests.
import type { LevelName } from "../content/levels";

/** The 40 seconds the instructions challenge the rider to beat. */
export const TARGET_SECONDS = 40;

/** What a finish time came to against the level's best before it. */
export interface Offered {
  /** The level's best after the offer. */
  best: number;
  /** True when this time is the level's best now: its first finish, or faster than the best before. */
  newBest: boolean;
}

export class Bests {
  private readonly byLevel = new Map<LevelName, number>();
  /** Told of every new best as it is set (a ghost keeps the ride that made it). */
  onBest: ((level: LevelName, seconds: number) => void) | null = null;

  /** The level's best time in seconds, or null while it has not been finished. */
  best(level: LevelName): number | null {
    return this.byLevel.get(level) ?? null;
  }

  /** A finish time for the level; an equal time is not a new best, and a time that is no number is ignored. */
  offer(level: LevelName, seconds: number): Offered {
    const before = this.byLevel.get(level);
    if (!(Number.isFinite(seconds) && seconds >= 0)) return { best: before ?? NaN, newBest: false };
    if (before !== undefined && !(seconds < before)) return { best: before, newBest: false };
    this.byLevel.set(level, seconds);
    this.onBest?.(level, seconds);
    return { best: seconds, newBest: true };
  }
}
