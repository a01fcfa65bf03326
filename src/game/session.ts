// What the player is told between rides, worked out from the game as it runs and never fed back
// into it: the way back after a crash, the finish banner, the result card of a delivery, the
// session's bests, the place on the course and the parcel's danger band. The game's own objects,
// variables and events stay as they are; the page draws what stands here over the picture.
import { levelRecord } from "../content/levels";
import { OVERLOAD_TINT, PARCEL_BANDS } from "../stress/parcel";
import type { Scene } from "../platform/scene";
import { Bests, TARGET_SECONDS } from "./bests";
import type { Game } from "./game";

// Times are game seconds, read from the clocks the frame moves on before its steps run, so the page
// sees the same whether it looks while a frame is drawn or between frames.
/** The crash prompt shows a quarter of a second (15 frames) after the crash: the fall is seen first. */
export const PROMPT_DELAY_SECONDS = 0.25;
/** The result card of a delivery stands over the next level's first five seconds. */
export const CARD_SECONDS = 5;
/** The level's best shows for its first three seconds, and for as long as the instructions do. */
export const LEVEL_BEST_SECONDS = 3;
/** Sums of sixtieths fall a hair short of the round figure they make. */
const HAIR = 1e-9;

export const CRASH_PROMPT = "Crashed!  Esc, R or Enter, or click, to ride again";

/** Seconds as the finish time shows them: the run timer's own text, then " s". */
const seconds = (t: number | string): string => `${t} s`;

function bestLine(best: number, newBest: boolean): string {
  return newBest ? `Session best ${seconds(best)}:  new best!` : `Session best ${seconds(best)}`;
}

export function bannerLines(time: string, best: number, newBest: boolean): readonly string[] {
  if (Number.isNaN(best)) return [`Finish!  ${seconds(time)}`, `Target ${seconds(TARGET_SECONDS)}`];
  return [`Finish!  ${seconds(time)}`, `Target ${seconds(TARGET_SECONDS)}`, bestLine(best, newBest)];
}

export function cardLines(level: string, time: string | null, best: number | null, newBest: boolean): readonly string[] {
  if (time === null || best === null) return [`${level} delivered`, `Target ${seconds(TARGET_SECONDS)}`];
  if (Number.isNaN(best)) return [`${level} delivered in ${seconds(time)}`, `Target ${seconds(TARGET_SECONDS)}`];
  return [`${level} delivered in ${seconds(time)}`, `Target ${seconds(TARGET_SECONDS)}`, bestLine(best, newBest)];
}

export const levelBestLine = (best: number): string => `Session best ${seconds(best)}`;

/** The parcel's danger band from its tint: 0 untinted, 1 green to 4 red-orange, 5 overloaded red. */
export function dangerBand(tint: string | null): number {
  if (tint === OVERLOAD_TINT) return PARCEL_BANDS.length + 1;
  for (let b = 0; b < PARCEL_BANDS.length; b++) if (PARCEL_BANDS[b][1] === tint) return b + 1;
  return 0;
}

interface Span {
  from: number;
  to: number;
}
const spans = new WeakMap<Scene, Span | null>();

/** From the rig's start to the building's near wall, once per scene; null where there is none (the title). */
function span(s: Scene): Span | null {
  let sp = spans.get(s);
  if (sp === undefined) {
    const record = levelRecord(s.name);
    const building = s.first("Building");
    sp = null;
    if (record && building) {
      let near = Infinity;
      for (const p of building.hitBox()) near = Math.min(near, p.x);
      sp = { from: record.rigStart.x, to: near };
    }
    spans.set(s, sp);
  }
  return sp;
}

/** How far along the course a scene x lies: 0 at the rig's start, 1 at the building; NaN off a level. */
export function courseProgress(s: Scene, x: number): number {
  const sp = span(s);
  if (!sp) return NaN;
  return Math.min(1, Math.max(0, (x - sp.from) / (sp.to - sp.from)));
}

/** What the page shows over the picture this frame; each field null (NaN) when nothing is shown. */
export interface SessionView {
  prompt: string | null;
  banner: readonly string[] | null;
  card: readonly string[] | null;
  levelBest: string | null;
  /** The rider's place from the start (0) to the building (1). */
  progress: number;
  /** The parcel's danger band, 0 to 5 (see dangerBand). */
  danger: number;
}

export class Session {
  readonly bests = new Bests();
  readonly view: SessionView = { prompt: null, banner: null, card: null, levelBest: null, progress: NaN, danger: 0 };
  /** Whether the ride running now is the player's own (a ride opened from a link is not): only the player's set bests. */
  ownRide: () => boolean = () => true;
  /** Told once a run, on the frame its clean finish is first seen (the page plays the finish chime). */
  onFinish: (() => void) | null = null;
  private scene: Scene | null = null;
  /** The running scene's level record, looked up once a scene; undefined on the title. */
  private level: ReturnType<typeof levelRecord>;
  private crashTime = -1;
  private finishSeen = false;
  /** The finish of the running scene, clean: its time text, and what it came to against the best. */
  private finish: { time: string; best: number; newBest: boolean } | null = null;
  private bestAtStart: string | null = null;
  private cardUntil = -Infinity;

  /** Look at the game after a frame's steps (before it is drawn); frames may be skipped between looks. */
  observe(game: Game): void {
    const s = game.scene;
    const view = this.view;
    if (s !== this.scene) this.sceneChanged(game, s);
    if (view.card && game.clock >= this.cardUntil - HAIR) view.card = null;
    const level = this.level;
    if (!level) {
      view.prompt = view.banner = view.levelBest = null;
      view.progress = NaN;
      view.danger = 0;
      return;
    }
    const crashed = s.vars.num("Crashed") === 1;
    if (crashed && this.crashTime < 0) this.crashTime = s.time;
    if (!this.finishSeen && s.vars.num("finished") !== 0) {
      this.finishSeen = true;
      if (!crashed) {
        const time = s.vars.text("finished");
        // a ride the player did not ride (one opened from a link) shows its time but sets no best
        const { best, newBest } = this.ownRide()
          ? this.bests.offer(level.name, Number(time))
          : { best: this.bests.best(level.name) ?? NaN, newBest: false };
        this.finish = { time, best, newBest };
        view.banner = bannerLines(time, best, newBest);
        this.onFinish?.();
      }
    }
    view.prompt = crashed && !game.mobile && s.time - this.crashTime >= PROMPT_DELAY_SECONDS - HAIR ? CRASH_PROMPT : null;
    if (crashed) view.banner = null;
    const instructions = s.first("GameInstructions");
    view.levelBest = this.bestAtStart !== null && (s.time < LEVEL_BEST_SECONDS - HAIR || !!instructions?.visible) ? this.bestAtStart : null;
    const torso = s.first("Torso");
    view.progress = torso ? courseProgress(s, torso.x) : NaN;
    // the gauge waits for the ride: before the first stroke it would only stand over the instructions
    const parcel = instructions?.visible ? undefined : s.first("Package01");
    view.danger = parcel ? dangerBand(parcel.tint) : 0;
  }

  private sceneChanged(game: Game, s: Scene): void {
    const old = this.scene;
    const oldLevel = this.level;
    // Delivered: the scene asked for the next level (a retry asks for the one CurrentScene names, never that).
    if (old && oldLevel && old.requested === oldLevel.next) {
      const f = this.finish;
      this.view.card = cardLines(old.name, f?.time ?? null, f?.best ?? null, f?.newBest ?? false);
      this.cardUntil = game.clock + CARD_SECONDS;
    }
    this.scene = s;
    this.level = levelRecord(s.name);
    this.crashTime = -1;
    this.finishSeen = false;
    this.finish = null;
    this.view.banner = null;
    const best = this.level ? this.bests.best(this.level.name) : null;
    this.bestAtStart = best === null ? null : levelBestLine(best);
  }
}
