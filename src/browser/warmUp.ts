// While the title shows, the first level's courier's line is ridden out of sight in the time
// between frames: the engine then compiles the physics and the level's steps, with every control's,
// before the player's first ride rather than during it. Once the ride is over (its timer then shows
// a number) and every image is on the GPU, one frame of it is drawn out of sight, so that the
// pictures of its texts, the timer's glyph atlas and the GPU's programs are made too. Then the
// first level's first frame is run, and its display objects are built, drawn out of sight and kept
// for the level the title leads to, so that its first frame builds nothing. Then the first level is
// ridden out of sight again with each frame drawn, so that the drawing of a moving level is
// compiled before the first ride too. Then levels are started and let go as a retry does, display
// objects and all, so that the code of a scene change is compiled before the first retry. The
// device's vibrator is asked once for no vibration, so that the browser's first call to it is not
// made on the landing that first buzzes.
import { LEVEL_NAMES } from "../content/levels";
import type { SceneListener } from "../game/game";
import { HeadlessRun } from "../game/headlessRun";
import { parseScriptText, type InputScript } from "../game/script";
import type { Scene } from "../platform/scene";
import { COURIER_RIDES } from "./courierRides";

/** Frames of the first level ridden out of sight. */
export const WARM_UP_FRAMES = 600;
/** Frames of the first level ridden out of sight again and drawn. */
export const WARM_UP_DRAWN_FRAMES = 300;
/** Levels started and let go after the ride, with the frames a retry's first moments run. */
export const WARM_UP_BUILDS = 40;
const FRAMES_A_BUILD = 3;

export interface WarmUpTarget {
  /** True while images are still on their way to the GPU. */
  readonly uploading: boolean;
  /** Draw a scene out of sight. */
  prepare(scene: Scene): void;
  /** The screen the game is drawn on: the kept level is built for it. */
  readonly screen: { width: number; mobile: boolean };
  /** Build a level's display objects as its first frame shows them, and keep them for it. */
  keep(scene: Scene): void;
  /** Draw a frame of a scene ridden out of sight, its display objects kept from frame to frame; null lets them go. */
  rideOutOfSight(scene: Scene | null): void;
  /** Build a scene's display objects and let them go, undrawn. */
  rehearse(scene: Scene): void;
}

/** Time left in an idle period, in ms. */
type Idle = (work: (timeLeft: () => number) => boolean) => void;

/** Idle callbacks where the browser has them; otherwise nothing is warmed up. */
const browserIdle: Idle = (work) => {
  if (typeof requestIdleCallback !== "function") return;
  const again = (deadline: IdleDeadline): void => {
    if (work(() => deadline.timeRemaining())) requestIdleCallback(again);
  };
  requestIdleCallback(again);
};

/** Listens to the game: it works only while the title shows. */
export class WarmUp implements SceneListener {
  private run: HeadlessRun | null = null;
  private ridden = 0;
  private drawnRide: HeadlessRun | null = null;
  private drawnFrames = 0;
  private built = 0;
  private drawn = false;
  private kept = false;
  private atTitle = false;

  /** `still` asks the device's vibrator for no vibration, which no one feels; at the title nothing vibrates. */
  constructor(
    private readonly target: WarmUpTarget,
    private readonly still: () => void = () => {},
  ) {}

  sceneStarted(_scene: Scene, title: boolean): void {
    this.atTitle = title;
  }

  /** Start, in the browser's idle time; it stops once done, or as soon as the title is left. */
  start(idle: Idle = browserIdle): void {
    idle((timeLeft) => this.work(timeLeft));
  }

  /** Work while there is time; true while there is more to do and the title still shows. */
  work(timeLeft: () => number): boolean {
    while (timeLeft() > 2 && this.atTitle && !this.done) {
      if (this.ridden < WARM_UP_FRAMES) this.ride();
      else if (!this.drawn) {
        if (this.target.uploading) break;
        this.target.prepare(this.run!.game.scene);
        this.drawn = true;
      } else if (!this.kept) {
        const { width, mobile } = this.target.screen;
        const first = new HeadlessRun({ scene: LEVEL_NAMES[0], width, mobile });
        first.step();
        this.target.keep(first.game.scene);
        this.still();
        this.kept = true;
      } else if (this.drawnFrames < WARM_UP_DRAWN_FRAMES) this.rideDrawn();
      else {
        this.run = new HeadlessRun({ scene: LEVEL_NAMES[this.built % LEVEL_NAMES.length] });
        for (let i = 0; i < FRAMES_A_BUILD; i++) this.run.step();
        this.target.rehearse(this.run.game.scene);
        this.built++;
      }
    }
    if (this.drawnRide && !this.atTitle) this.endDrawnRide();
    if (this.done) this.run = null;
    return !this.done && this.atTitle;
  }

  get done(): boolean {
    return this.drawn && this.kept && this.drawnFrames >= WARM_UP_DRAWN_FRAMES && this.built >= WARM_UP_BUILDS;
  }

  private rideDrawn(): void {
    this.drawnRide ??= new HeadlessRun({ scene: LEVEL_NAMES[0], script: warmUpRide() });
    this.drawnRide.step();
    this.target.rideOutOfSight(this.drawnRide.game.scene);
    if (++this.drawnFrames === WARM_UP_DRAWN_FRAMES) this.endDrawnRide();
  }

  private endDrawnRide(): void {
    this.target.rideOutOfSight(null);
    this.drawnRide = null;
  }

  private ride(): void {
    this.run ??= new HeadlessRun({ scene: LEVEL_NAMES[0], script: warmUpRide() });
    this.run.step();
    this.ridden++;
  }
}

/**
 * The first level's courier's line: it pedals, brakes and leans, so that the code of every control
 * is run, not only the pedal's (code first run in a ride is compiled, and what was compiled without
 * it thrown away, in that ride's frames).
 */
export function warmUpRide(): InputScript {
  return parseScriptText(COURIER_RIDES[LEVEL_NAMES[0]]);
}
