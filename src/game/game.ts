// The game loop: one scene at a time, advanced frame by frame. Each frame: the physics and timers
// move on by the frame's time (at most 1/20 s), bodies are copied to objects, the scene's steps run,
// then the picture is drawn and a requested scene change is carried out.
import { GAME, GAME_VARIABLES, SCENES, type SceneName } from "../content/manifest";
import type { Ctx, Sound, Step } from "../level/context";
import { LEVEL_FRAME } from "../level/frame";
import type { AdEvent, InputFrame, Platform } from "../platform/platform";
import { PhysicsWorld, type PhysicsOptions } from "../platform/physics";
import type { Scene } from "../platform/scene";
import { VariableTable } from "../platform/variables";
import { buildScene } from "./build";
import { TITLE_FRAME } from "./title";

export type GameEvent =
  | { frame: number; scene: string; kind: "sound"; name: string; channel: number | null; loop: boolean; volume: number; pitch: number }
  | { frame: number; scene: string; kind: "vibrate"; ms: number }
  | ({ frame: number; scene: string; kind: "ad" } & AdEvent)
  | { frame: number; scene: string; kind: "fullscreen" }
  | { frame: number; scene: string; kind: "scene"; to: string };

export interface GameOptions {
  scene?: SceneName;
  physics?: Partial<PhysicsOptions>;
  /** Keep at most this many events (the newest); unlimited when left out. */
  eventLimit?: number;
  /** Called with the scene's variables as they stood when it ended. */
  onSceneEnd?: (scene: Scene, frame: number) => void;
}

const NO_PHYSICS = new PhysicsWorld();

export class Game implements Ctx {
  readonly globals: VariableTable;
  scene!: Scene;
  input!: InputFrame;
  /** Frames run since the game started, across scenes. */
  frameCount = 0;
  /** Seconds of game time since the game started. */
  clock = 0;
  readonly events: GameEvent[] = [];
  private steps: Step[] = [];
  private readonly options: GameOptions;

  constructor(readonly platform: Platform, options: GameOptions = {}) {
    this.options = options;
    this.globals = new VariableTable(GAME_VARIABLES.map(([n]) => n), GAME_VARIABLES.map(([, v]) => v));
    this.start(options.scene ?? SCENES[0]);
  }

  get vars(): VariableTable {
    return this.scene.vars;
  }

  get physics(): PhysicsWorld {
    return this.scene.physics ?? NO_PHYSICS;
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
    this.scene = buildScene(name, this.platform.resolutionWidth(), this.options.physics);
    this.steps = name === "Title01" ? TITLE_FRAME : LEVEL_FRAME;
  }

  /** Run one frame that took dt seconds of real time, with nothing drawn. */
  frame(dt: number): void {
    this.update(dt);
    this.finish();
  }

  /**
   * The frame up to drawing: the physics and timers move on, bodies are copied to objects and the
   * scene's steps run. Draw after this, then call finish().
   */
  update(dt: number): void {
    const s = this.scene;
    // The first frame sees the start pose unmoved.
    const step = s.frame === 0 ? 0 : Math.min(Math.max(dt, 0), GAME.maxFrameSeconds);
    this.clock += step;
    this.platform.advance?.(step, this.frameCount);
    s.physics?.advance(step);
    s.advanceTime(step);
    this.input = this.platform.input();
    for (const f of this.steps) f(this);
  }

  /** After drawing: the frame is over, and a requested scene change is carried out. */
  finish(): void {
    const s = this.scene;
    const next = s.requested;
    const change = next !== null && (SCENES as readonly string[]).includes(next);
    if (change) {
      this.options.onSceneEnd?.(s, this.frameCount);
      this.log({ kind: "scene", to: next });
    }
    this.frameCount++;
    s.frame++;
    if (change) this.start(next as SceneName);
  }

  private log(e: Record<string, unknown>): void {
    const ev = { frame: this.frameCount, scene: this.scene.name, ...e } as GameEvent;
    this.events.push(ev);
    const limit = this.options.eventLimit;
    if (limit !== undefined && this.events.length > limit) this.events.splice(0, this.events.length - limit);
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
