// The page's rides: every level ridden is kept (its controls and its poses) while the page is
// open; a ghost of another ride races beside the rider; the ride just ridden can be watched again;
// and a ride comes in from a link. All of it stands beside the game: it reads the game after each
// frame and starts rides through the same replay as any recorded ride, and changes nothing else.
import { LEVEL_NAMES, type LevelName } from "../content/levels";
import type { SceneName } from "../content/manifest";
import type { Game } from "../game/game";
import { LinkError, readRideLink, type LinkedRide } from "../game/link";
import { GHOST_PARTS, keepFrame, newRide, type PoseTrack, type Ride } from "../game/ride";
import { courseProgress } from "../game/session";
import type { InputScript } from "../game/script";
import type { Scene } from "../platform/scene";
import type { GhostSource } from "./ghost";
import type { BrowserPlatform } from "./platform";
import { replayRide, type Replaying } from "./replay";

/** Whose ride the ghost is: the session's best on the level, the recorded fast ride, a ride from a link, or none. */
export const GHOSTS = ["best", "courier", "shared", "none"] as const;
export type GhostKind = (typeof GHOSTS)[number];

export const GHOST_NAMES: Record<GhostKind, string> = {
  best: "your best",
  courier: "the courier's line",
  shared: "the shared ride",
  none: "none",
};

/** The page's keys for these (beside the game's own): the ghost, watching again, racing a shared ride. */
export const RIDE_KEYS = { ghost: "KeyG", watch: "KeyV", race: "KeyL" } as const;

/** How a ride came to be ridden: by the player, as a replay of the ride before, or from a link. */
type RideKind = "player" | "watch" | "shared";

interface KeptRide extends Ride {
  kind: RideKind;
}

export interface RidePageParts {
  game: Game;
  platform: BrowserPlatform;
  /** Say a line to the player (a link that cannot be played, a shared ride's time). */
  note: (text: string) => void;
  /** The courier's line of a level is wanted: it is worked out elsewhere and handed to courierIn. */
  wantCourier: (level: string) => void;
}

export class RidePage {
  private chosen: GhostKind = "best";
  /** The ride of the scene running now, kept as it goes. */
  private current: KeptRide | null = null;
  private scene: Scene | null = null;
  /** The frame of the running scene that is being drawn: the one the ghost shows too. */
  private frame = 0;
  /** The last ride that ended, and whether it was delivered. */
  private last: KeptRide | null = null;
  private readonly bests = new Map<string, KeptRide>();
  /** A best set during the running ride: it becomes the level's best ghost when the ride ends. */
  private bestDue = false;
  private readonly courier = new Map<string, PoseTrack>();
  private shared: KeptRide | null = null;
  /** Set once a shared ride is over: racing it is offered. */
  raceOffered = false;
  private watching: { replay: Replaying; back: SceneName } | null = null;
  private linked: (Replaying & { link: LinkedRide }) | null = null;

  constructor(private readonly parts: RidePageParts) {}

  /** The ghost chosen; the courier's line is worked out for a level when first chosen on it. */
  get ghost(): GhostKind {
    return this.chosen;
  }

  set ghost(kind: GhostKind) {
    this.chosen = kind;
    this.askCourier();
  }

  private askCourier(): void {
    const level = this.scene?.name;
    if (this.chosen === "courier" && level && isLevel(level) && !this.courier.has(level)) this.parts.wantCourier(level);
  }

  /** The ghost the renderer draws: the chosen ride on the level running now, on the frame being drawn. */
  readonly ghostSource: GhostSource = () => {
    const poses = this.ghostPoses();
    return poses ? { poses, frame: this.frame } : null;
  };

  private ghostPoses(): PoseTrack | null {
    const level = this.scene?.name;
    if (!level || !this.current) return null;
    switch (this.ghost) {
      case "best": {
        const best = this.bests.get(level);
        return best && best !== this.current ? best.poses : null;
      }
      case "courier":
        return this.courier.get(level) ?? null;
      case "shared":
        return this.shared && this.shared !== this.current && this.shared.level === level ? this.shared.poses : null;
      default:
        return null;
    }
  }

  /** How far along the course the ghost's torso is, 0 to 1, for its mark on the course bar; NaN with no ghost shown. */
  ghostProgress(): number {
    const shown = this.ghostSource();
    if (!shown || !this.scene) return NaN;
    return courseProgress(this.scene, shown.poses.x(shown.frame, TORSO));
  }

  /** Is there a ride to draw as the chosen ghost on this level? */
  get ghostShown(): boolean {
    return this.ghostPoses() !== null;
  }

  /** Are the courier's line's poses in for the level? */
  hasCourier(level: string): boolean {
    return this.courier.has(level);
  }

  /** The recorded fast ride's poses for a level, worked out elsewhere. */
  courierIn(level: string, poses: PoseTrack): void {
    this.courier.set(level, poses);
  }

  /** The next ghost: your best, the courier's line, the shared ride when there is one, none. */
  nextGhost(): GhostKind {
    let i = GHOSTS.indexOf(this.ghost);
    do i = (i + 1) % GHOSTS.length;
    while (GHOSTS[i] === "shared" && !this.shared);
    this.ghost = GHOSTS[i];
    return this.chosen;
  }

  /** Told as each frame starts: the frame before it is over, and is kept. */
  frameStarted(): void {
    const game = this.parts.game;
    const scene = game.scene;
    if (scene !== this.scene) {
      this.scene = scene;
      this.bestDue = false;
      this.current = isLevel(scene.name) ? { ...newRide(scene.name), kind: this.kindOfNewRide() } : null;
      this.askCourier();
    } else if (this.current && scene.frame > 0) keepFrame(this.current, game);
    this.frame = scene.frame;
  }

  /** A replay asked for starts its scene with its script running; any other scene is the player's. */
  private kindOfNewRide(): RideKind {
    if (this.linked?.on) return "shared";
    if (this.watching?.replay.on) return "watch";
    return "player";
  }

  /** Told when a scene ends, its last frame run: the ride is over. */
  sceneEnded(scene: Scene): void {
    const ride = this.current;
    if (!ride || scene !== this.scene) return;
    keepFrame(ride, this.parts.game);
    ride.riding = false;
    ride.delivered = scene.requested !== null && scene.requested !== scene.name;
    if (this.bestDue && ride.kind === "player") this.bests.set(ride.level, ride);
    if (ride.kind !== "watch") this.last = ride;
    if (ride.kind === "shared") {
      this.shared = ride;
      this.ghost = "shared";
      this.raceOffered = true;
      const time = ride.time ? `${ride.time} s` : ride.crashed ? "a crash" : "not finished";
      this.parts.note(`The shared ride on ${ride.level}: ${time}. Race it as your ghost: L, or Race it.`);
      this.linked = null;
    }
    if (this.watching && !this.watching.replay.on) this.watching = null;
  }

  /** The ride now being ridden set the level's best time: it is the ghost to beat from the next ride on. */
  newBest(level: string): void {
    if (this.current?.level === level && this.current.kind === "player") this.bestDue = true;
  }

  /** The best ride kept for a level (its time, and its poses), for the progress along the course. */
  best(level: string): Ride | null {
    return this.bests.get(level) ?? null;
  }

  // --- watching it again

  /** After a crash, or on the level after a delivery before a pedal is pressed, the ride just ridden may be watched again. */
  get canWatch(): boolean {
    if (this.isWatching || this.linked?.on) return false;
    const c = this.current;
    if (!c) return false;
    if (c.crashed) return c.controls.frames > 0;
    return !!this.last && this.last.delivered && c.kind === "player" && !c.controls.anyHeld;
  }

  get isWatching(): boolean {
    return this.watching !== null && this.watching.replay.on;
  }

  /** Ride the ride just ridden again from its start, at the pace of the game; the way back is riding the level it left. */
  watch(): boolean {
    if (!this.canWatch) return false;
    const c = this.current!;
    const ride = c.crashed ? c : this.last!;
    const back = this.parts.game.scene.name as SceneName;
    const replay = replayRide(this.parts.game, this.parts.platform, ride.controls.script(), ride.level as SceneName, (live) => {
      if (live.released.has("Escape")) this.backToRiding();
    });
    this.watching = { replay, back };
    return true;
  }

  /** Stop watching: the level the player left starts afresh. */
  backToRiding(): void {
    const w = this.watching;
    if (!w) return;
    this.watching = null;
    w.replay.stop();
    this.parts.game.scene.request(w.back);
  }

  // --- a ride from a link

  /** Read a link (the page address's fragment); a ride in it is ridden as soon as the levels may start. */
  openLink(fragment: string): void {
    if (!fragment || fragment === "#") return;
    let link: LinkedRide;
    try {
      link = readRideLink(fragment);
    } catch (e) {
      if (!(e instanceof LinkError)) throw e;
      this.parts.note(`This ride link cannot be played: ${e.message}. The game starts as usual.`);
      return;
    }
    this.watching?.replay.stop();
    this.watching = null;
    const replay = replayRide(this.parts.game, this.parts.platform, link.script, link.level as SceneName);
    this.linked = Object.assign(replay, { link });
  }

  /** After a shared ride: ride its level afresh with it as the ghost. */
  race(): boolean {
    if (!this.raceOffered || !this.shared || this.linked?.on) return false;
    this.raceOffered = false;
    this.ghost = "shared";
    this.watching?.replay.stop();
    this.watching = null;
    this.parts.game.scene.request(this.shared.level);
    return true;
  }

  /** The ride last ended, as a player would tell it: its level, length in frames, how it ended, its time, and how it was ridden. */
  get lastRide(): { level: string; frames: number; delivered: boolean; crashed: boolean; time: string; kind: RideKind } | null {
    const r = this.last;
    return r && { level: r.level, frames: r.controls.frames, delivered: r.delivered, crashed: r.crashed, time: r.time, kind: r.kind };
  }

  /** The kind of the ride now being ridden, or null off a level. */
  get riding(): RideKind | null {
    return this.current?.kind ?? null;
  }

  /** The script of the ride last ended (for tests and the link of a ride). */
  lastScript(): { level: string; script: InputScript } | null {
    return this.last ? { level: this.last.level, script: this.last.controls.script() } : null;
  }
}

const TORSO = GHOST_PARTS.findIndex((p) => p.name === "Torso");
const isLevel = (name: string): name is LevelName => (LEVEL_NAMES as readonly string[]).includes(name);
