// The frame loop: on each display callback, the logic frames the pacer says are due, each exactly a
// logic frame as in every headless run, then one picture in the latest frame's draw phase, drawn
// between the last two frames' states by how far the display's clock has gone past the earlier one
// (so a 144 Hz display shows 144 even steps a second, though the logic runs 60). A callback with no
// frame due still draws, a little further on. A scene's last
// frame is drawn before the next scene replaces it (the game holds back one that may not start yet,
// and the running scene goes on). While paused the game stands still but is drawn on every callback; frames are then
// run one by one on request (tests step exact frames that way).
import type { Scene } from "../platform/scene";
import { FRAME_SECONDS } from "../content/manifest";
import type { Game } from "../game/game";
import { FramePacer } from "./pacer";

/** Milliseconds of JavaScript each logic frame took, by part: the update, the drawing and the finish. */
export interface FrameTimes {
  update: number[];
  draw: number[];
  finish: number[];
}

export interface LoopView {
  /**
   * Draw the scene as it stands, or with blend below 1 that far between its last two logic frames
   * (bodies, objects and cameras; never across a scene start or a jump).
   */
  draw(scene: Scene, blend: number): void;
  /** Told in each logic frame's draw phase, before anything is drawn: the state the next pictures blend towards. */
  settled?(scene: Scene): void;
  /** The picture shown instead of the game while it waits. */
  drawWaiting(): void;
}

export interface LoopHooks {
  /** Before anything is drawn on a display frame: the place to take a new window shape. */
  beforeFrame(): void;
  /** While true the game waits behind a picture of its own: no frame runs, and input is let go. */
  waiting(): boolean;
  /** Let go of every key and pointer without reporting releases. */
  dropInput(): void;
  /** Told once, when the first frame has been drawn. */
  firstDrawn?(): void;
}

export class FrameLoop {
  framesRun = 0;
  framesDrawn = 0;
  /** The time (ms, the clock's) the first frame was drawn. */
  firstFrameAt: number | null = null;
  /** While set, the time each logic frame's work takes is added to it. */
  frameTimes: FrameTimes | null = null;
  private readonly pacer = new FramePacer();
  private stopped = false;
  /** Whether the running logic frame is its display frame's last, and when its draw phase began and ended. */
  private showing = false;
  private drawStart = 0;
  private drawEnd = 0;
  /** How far between its last two frames the game was last drawn, and those frames' game times. */
  private blend = 1;
  private clockBefore = 0;
  private clockAfter = 0;
  private settledScene: Scene | null = null;

  constructor(
    private readonly game: Game,
    private readonly view: LoopView,
    private readonly hooks: LoopHooks,
    private readonly clock: () => number = () => performance.now(),
  ) {}

  /** While set, display callbacks only draw: the game moves on only by step() and tick(). */
  get paused(): boolean {
    return this.stopped;
  }

  set paused(p: boolean) {
    if (p === this.stopped) return;
    this.stopped = p;
    // either way the clock starts afresh: no frames are owed for the time spent the other way
    this.pacer.reset();
  }

  /** The game time (seconds) the last picture shows: between the last two frames' times by the blend it was drawn with. */
  get drawnTime(): number {
    return this.clockBefore + (this.clockAfter - this.clockBefore) * this.blend;
  }

  /** The browser's display callback, at its time in ms. */
  display(now: number): void {
    if (this.stopped) this.drawStill();
    else {
      const due = this.pacer.tick(now);
      this.run(due, this.pacer.fraction);
    }
  }

  /** A display callback at a time the caller gives, run while paused as if the browser had made it; the frames it ran. */
  tick(now: number): number {
    if (!this.stopped) throw new Error("tick() drives the clock by hand only while the game is paused");
    const due = this.pacer.tick(now);
    this.run(due, this.pacer.fraction);
    return due;
  }

  /** Exactly n logic frames, each drawn as it stands; only while paused. */
  step(n: number): void {
    if (!this.stopped) throw new Error("step() runs frames only while the game is paused");
    if (!(Number.isInteger(n) && n >= 0)) throw new Error(`step() takes a whole number of frames, not ${n}`);
    for (let i = 0; i < n; i++) this.run(1, 1);
  }

  private run(due: number, blend: number): void {
    if (due === 0) {
      // no frame is due, but the display has moved on: the picture shows the game further between its frames
      if (this.game.scene.frame === 0 || blend === this.blend) return;
      this.hooks.beforeFrame();
      if (this.hooks.waiting()) return;
      this.blend = blend;
      this.view.draw(this.game.scene, blend);
      this.drawn();
      return;
    }
    this.hooks.beforeFrame();
    if (this.hooks.waiting()) {
      this.hooks.dropInput();
      this.view.drawWaiting();
      this.drawn();
      return;
    }
    this.blend = blend;
    for (let i = 1; i <= due; i++) this.frame(i === due);
  }

  /** One logic frame; drawn when it is the display frame's last or its scene's last. */
  private frame(last: boolean): void {
    const times = this.frameTimes;
    const t0 = times ? this.clock() : 0;
    this.showing = last;
    this.game.frame(FRAME_SECONDS, this.drawPhase);
    this.framesRun++;
    if (times) {
      times.update.push(this.drawStart - t0);
      times.draw.push(this.drawEnd - this.drawStart);
      times.finish.push(this.clock() - this.drawEnd);
    }
  }

  /** The game's draw phase, made once. */
  private readonly drawPhase = (scene: Scene): void => {
    const times = this.frameTimes;
    if (times) this.drawStart = this.clock();
    this.settle(scene);
    // a scene's last frame is drawn, as it stands, before the next scene replaces it
    const change = this.game.changeDue();
    if (this.showing || change) {
      if (change) this.blend = 1;
      this.view.draw(scene, this.blend);
      this.drawn();
    }
    if (times) this.drawEnd = this.clock();
  };

  /** A logic frame's state is in: the times to blend between move on, and start afresh with a new scene. */
  private settle(scene: Scene): void {
    const clock = this.game.clock;
    this.clockBefore = scene === this.settledScene ? this.clockAfter : clock;
    this.clockAfter = clock;
    this.settledScene = scene;
    this.view.settled?.(scene);
  }

  private drawStill(): void {
    this.hooks.beforeFrame();
    if (this.hooks.waiting()) this.view.drawWaiting();
    // a scene whose first frame has not run yet is not drawn: the picture stays on the last frame run
    else if (this.game.scene.frame > 0) this.view.draw(this.game.scene, this.blend);
    else return;
    this.drawn();
  }

  private drawn(): void {
    this.framesDrawn++;
    if (this.firstFrameAt !== null) return;
    this.firstFrameAt = this.clock();
    this.hooks.firstDrawn?.();
  }
}
