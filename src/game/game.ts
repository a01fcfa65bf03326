// The game loop: one scene at a time, advanced frame by frame through the phases of ./frame.ts.
import type { LevelName } from "../content/levels";
import { GAME, GAME_VARIABLES, SCENES, TITLE, type GameVar, type LevelVar, type SceneName } from "../content/manifest";
import type { Ctx, GameScene, NamedStep, Sound } from "../level/context";
import type { AdEvent, InputFrame, Platform } from "../platform/platform";
import type { PhysicsOptions, PhysicsWorld } from "../platform/physics";
import { VariableTable } from "../platform/variables";
import { buildTitle } from "./build";
import { PHASES, TITLE_STEPS, type FrameWork } from "./frame";

export type GameEvent =
  | { frame: number; scene: string; kind: "sound"; name: string; channel: number | null; loop: boolean; volume: number; pitch: number }
  | { frame: number; scene: string; kind: "vibrate"; ms: number }
  | ({ frame: number; scene: string; kind: "ad" } & AdEvent)
  | { frame: number; scene: string; kind: "fullscreen" }
  | { frame: number; scene: string; kind: "scene"; to: string };

/**
 * What only a level needs: its building from the level's data (the physics with it) and its steps.
 * Headless runs hand it in at the start (./levelPart.ts); the page loads it while the title shows.
 */
export interface LevelPart {
  build(name: LevelName, width: number, physics?: Partial<PhysicsOptions>): GameScene;
  readonly steps: readonly NamedStep[];
  /** The physics a scene without any (the title) answers with: a world with nothing in it. */
  readonly noPhysics: PhysicsWorld;
}

export interface GameOptions {
  scene?: SceneName;
  /** The levels' part; without it only the title can run until it is handed in (`levelsIn`). */
  levels?: LevelPart;
  physics?: Partial<PhysicsOptions>;
  /** Keep at most this many events (the newest); unlimited when left out. */
  eventLimit?: number;
  /** Told how long each of the scene's steps took, in milliseconds, every frame (for measuring). */
  onStepTime?: (name: string, ms: number) => void;
}

/** Told of the game's scenes as they start and end. */
export interface SceneListener {
  /** A scene started; title when it is the title screen. A new listener is told of the running scene at once. */
  sceneStarted?(scene: GameScene, title: boolean): void;
  /** A scene ended after this many frames of the game, its variables as they stood. */
  sceneEnded?(scene: GameScene, frame: number): void;
}

/** The draw phase's work, in the browser: shows the scene as the frame left it (or leaves it unshown). */
export type FrameDraw = (scene: GameScene) => void;

export class Game implements Ctx {
  readonly globals: VariableTable<GameVar>;
  scene!: GameScene;
  input!: InputFrame;
  /** Frames run since the game started, across scenes. */
  frameCount = 0;
  /** Seconds of game time since the game started. */
  clock = 0;
  readonly events: GameEvent[] = [];
  /** Events let go to keep within the limit: the oldest. */
  eventsDropped = 0;
  private steps: readonly NamedStep[] = [];
  private readonly options: GameOptions;
  /** The running frame's time and drawing, while its phases run. */
  private dt = 0;
  private drawer: FrameDraw | null = null;
  private readonly listeners: SceneListener[] = [];
  private levels: LevelPart | null;

  constructor(
    readonly platform: Platform,
    options: GameOptions = {},
  ) {
    this.options = options;
    this.levels = options.levels ?? null;
    this.globals = new VariableTable(
      GAME_VARIABLES.map(([n]) => n),
      GAME_VARIABLES.map(([, v]) => v),
    );
    this.start(options.scene ?? SCENES[0]);
  }

  get vars(): VariableTable<LevelVar> {
    return this.scene.vars;
  }

  /** The running scene's physics; the title's is an empty world, once the levels' part is in (no step of the title asks). */
  get physics(): PhysicsWorld {
    const world = this.scene.physics ?? this.levels?.noPhysics;
    if (!world) throw new Error(`${this.scene.name} has no physics before the levels' part is in`);
    return world;
  }

  /** True once the levels' part is in: before, a level asked for waits. */
  get hasLevels(): boolean {
    return this.levels !== null;
  }

  /** The levels' part has arrived: a level asked for may start from now on. */
  levelsIn(levels: LevelPart): void {
    this.levels = levels;
  }

  get firstFrame(): boolean {
    return this.scene.frame === 0;
  }

  get width(): number {
    return this.platform.resolutionWidth();
  }

  get mobile(): boolean {
    return this.platform.isMobile();
  }

  /** Replace the running scene: built afresh from its data, with every sound stopped. */
  private start(name: SceneName): void {
    this.platform.audio.stopAll();
    const width = this.platform.resolutionWidth();
    if (name === TITLE) {
      this.scene = buildTitle(width);
      this.steps = TITLE_STEPS;
    } else {
      const levels = this.levels;
      if (!levels) throw new Error(`${name} cannot start before the levels' part is in`);
      this.scene = levels.build(name, width, this.options.physics);
      this.steps = levels.steps;
    }
    for (let i = 0; i < this.listeners.length; i++) this.listeners[i].sceneStarted?.(this.scene, name === TITLE);
  }

  /** Tell the listener of every scene start and end from now on, and of the running scene at once. */
  listen(listener: SceneListener): void {
    this.listeners.push(listener);
    listener.sceneStarted?.(this.scene, this.scene.name === TITLE);
  }

  /**
   * Run one frame that took dt seconds of real time: the phases of ./frame.ts in their order. Its
   * draw phase hands the scene to draw, if given; with none, nothing is drawn.
   */
  frame(dt: number, draw: FrameDraw | null = null): void {
    this.dt = dt;
    this.drawer = draw;
    const work = this.work;
    for (let i = 0; i < PHASES.length; i++) PHASES[i].run(work);
    this.drawer = null;
  }

  /**
   * Whether a scene asked for may start now. One that may not (the page is still fetching its files)
   * is held: the running scene goes on, and the request is looked at again after every frame. A
   * level is held as well until the levels' part is in.
   */
  mayStart: (scene: SceneName) => boolean = () => true;

  /** The scene asked for starts when this frame finishes. */
  changeDue(): boolean {
    const next = this.scene.requested;
    return (
      next !== null &&
      (SCENES as readonly string[]).includes(next) &&
      this.mayStart(next as SceneName) &&
      (next === TITLE || this.levels !== null)
    );
  }

  /** What each phase does. */
  private readonly work: FrameWork = {
    advance: () => {
      const s = this.scene;
      const dt = this.dt;
      // the first frame sees the start pose unmoved; a frame time that is not a positive number
      // (NaN, negative) moves nothing on, and a long one at most the longest frame
      const step = s.frame === 0 || !(dt > 0) ? 0 : Math.min(dt, GAME.maxFrameSeconds);
      this.clock += step;
      this.platform.advance?.(step, this.frameCount);
      s.physics?.advance(step);
      s.advanceTime(step);
    },
    copyBodies: () => this.scene.physics?.copyBodies(),
    readInput: () => void (this.input = this.platform.input()),
    runSteps: () => {
      const steps = this.steps;
      const timed = this.options.onStepTime;
      for (let i = 0; i < steps.length; i++) {
        const f = steps[i];
        if (!timed) {
          f.run(this);
          continue;
        }
        const t0 = performance.now();
        f.run(this);
        timed(f.name, performance.now() - t0);
      }
    },
    draw: () => this.drawer?.(this.scene),
    finish: () => {
      const s = this.scene;
      const next = s.requested;
      const change = this.changeDue();
      if (change) {
        for (let i = 0; i < this.listeners.length; i++) this.listeners[i].sceneEnded?.(s, this.frameCount);
        this.log({ kind: "scene", to: next });
      }
      this.frameCount++;
      s.frame++;
      if (change) this.start(next as SceneName);
    },
  };

  private log(e: Record<string, unknown>): void {
    const ev = { frame: this.frameCount, scene: this.scene.name, ...e } as GameEvent;
    this.events.push(ev);
    const limit = this.options.eventLimit;
    if (limit !== undefined && this.events.length > limit) {
      const over = this.events.length - limit;
      this.events.splice(0, over);
      this.eventsDropped += over;
    }
  }

  play(sound: Sound, volume = sound.volume): void {
    const req = { name: sound.name, channel: sound.channel, loop: sound.loop, volume, pitch: 1 };
    this.log({ kind: "sound", ...req });
    this.platform.audio.play(req);
  }

  isPlaying(channel: number): boolean {
    return this.platform.audio.isPlaying(channel);
  }

  setVolume(channel: number, volume: number): void {
    this.platform.audio.setVolume(channel, volume);
  }

  vibrate(ms: number): void {
    this.log({ kind: "vibrate", ms });
    this.platform.vibrate(ms);
  }

  ad(e: AdEvent): void {
    this.log({ kind: "ad", ...e });
    this.platform.ad(e);
  }

  fullscreen(): void {
    this.log({ kind: "fullscreen" });
    this.platform.requestFullscreen();
  }

  random(min: number, max: number): number {
    return this.platform.random(min, max);
  }
}
