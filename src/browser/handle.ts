// The handle tests and measurements read and drive the running game through: `window.velocarta`.
import { SCENES, type SceneName } from "../content/manifest";
import type { Game } from "../game/game";
import type { Session } from "../game/session";
import { summarize, type RunLog, type Summary } from "../game/summary";
import type { FrameLoop, FrameTimes } from "./loop";
import type { ErrorLog } from "./errorLog";
import type { BrowserPlatform } from "./platform";
import type { PlayerControls, Rect } from "./playerControls";
import type { RidePage } from "./rides";
import type { RideSide } from "./rideSide";
import type { GameRenderer, RendererKind } from "./renderer";
import type { Viewport } from "./viewport";

export interface VelocartaHandle {
  snapshot(): Summary;
  game: Game;
  platform: BrowserPlatform;
  viewport: Viewport;
  /** The player's loop around the game: bests, the crash prompt, the finish banner, the result card. */
  readonly session: Session;
  /** The rides kept while the page is open: the ghost, watching again, a ride from a link. */
  readonly rides: RidePage;
  renderer: {
    type: RendererKind;
    displayCount(): number;
    textureCount(): number;
    overlayTexts(): string[];
    /** True once the warm-up has drawn a level and the player's overlay out of sight, and kept the first level's display objects. */
    prepared(): boolean;
    /** Display objects made for scene objects so far. */
    made(): number;
    /** Whether the player's overlay (pause picture, corner buttons, key words) has been made yet. */
    playerOverlayMade(): boolean;
  };
  /** The player's own pause and mute (not the tests' pause below). */
  controls: PlayerControls;
  /** Where the first instance of a scene object is drawn on the page, in CSS pixels; null when it is not drawn. */
  drawnBox(name: string): Rect | null;
  /** True once every file of the catalogue is in or given up (a level may start before, once its pictures and fonts are). */
  readonly loaded: boolean;
  /** The time (performance.now()) the first frame was drawn; logic frames run and frames drawn since the page opened. */
  readonly firstFrameAt: number | null;
  readonly framesRun: number;
  readonly framesDrawn: number;
  /** The game time (seconds) the last picture shows: between the last two logic frames' times, as it was drawn. */
  readonly drawnTime: number;
  /** What went wrong in the page since it opened: uncaught errors, rejections, files that did not load, console errors. */
  readonly errors: readonly string[];
  /** Each text of the scene on show, by object name, as the lines it is laid out in. */
  textLines(): { name: string; lines: string[] }[];
  /** While set, the game stands still but is still drawn on every display frame (for looking at it, and for step). */
  paused: boolean;
  /** While set, the time each logic frame's work takes is added to it. */
  frameTimes: FrameTimes | null;
  /** While paused: run exactly n logic frames of a sixtieth of a second, each drawn. */
  step(n: number): void;
  /** While paused: a display callback at this time (ms), running the frames it is due; the number it ran. */
  tick(now: number): number;
  /**
   * Ride a recorded script (the lines of a .ride file): the scene starts afresh after this frame and
   * takes its input from the script by its own frame number until the script or the scene ends;
   * then the keys and pointers again.
   */
  play(script: string, scene?: SceneName): void;
}

declare global {
  interface Window {
    velocarta?: VelocartaHandle;
  }
}

export interface HandleParts {
  game: Game;
  platform: BrowserPlatform;
  viewport: Viewport;
  renderer: GameRenderer;
  loop: FrameLoop;
  controls: PlayerControls;
  runs: RunLog;
  /** The rides and the session beside the game, once the levels' code has brought them. */
  side: () => RideSide | null;
  loaded: () => boolean;
  errors: ErrorLog;
}

export function makeHandle({
  game,
  platform,
  viewport,
  renderer,
  loop,
  controls,
  runs,
  side,
  loaded,
  errors,
}: HandleParts): VelocartaHandle {
  const beside = (): RideSide => {
    const s = side();
    if (!s) throw new Error("the rides and the session come with the levels' code, which is not in yet");
    return s;
  };
  return {
    snapshot: () => summarize(game, runs),
    game,
    platform,
    viewport,
    get session() {
      return beside().session;
    },
    get rides() {
      return beside().rides;
    },
    controls,
    drawnBox(name) {
      const o = game.scene.objects.find((x) => x.name === name);
      const box = o ? renderer.drawnBox(o) : null;
      if (!box) return null;
      const sx = viewport.cssWidth / viewport.width;
      const sy = viewport.cssHeight / viewport.height;
      return { x: viewport.cssLeft + box.x * sx, y: viewport.cssTop + box.y * sy, width: box.width * sx, height: box.height * sy };
    },
    renderer: {
      type: renderer.kind,
      displayCount: () => renderer.displayCount,
      textureCount: () => renderer.textureCount,
      overlayTexts: () => renderer.overlayTexts(),
      prepared: () => renderer.prepared,
      made: () => renderer.made,
      playerOverlayMade: () => renderer.playerOverlayMade,
    },
    get loaded() {
      return loaded();
    },
    get errors() {
      return errors.entries;
    },
    textLines: () => renderer.textLines(),
    get firstFrameAt() {
      return loop.firstFrameAt;
    },
    get framesRun() {
      return loop.framesRun;
    },
    get framesDrawn() {
      return loop.framesDrawn;
    },
    get drawnTime() {
      return loop.drawnTime;
    },
    get paused() {
      return loop.paused;
    },
    set paused(p: boolean) {
      loop.paused = p;
    },
    get frameTimes() {
      return loop.frameTimes;
    },
    set frameTimes(t: FrameTimes | null) {
      loop.frameTimes = t;
    },
    step: (n) => loop.step(n),
    tick: (now) => loop.tick(now),
    play(script, scene = game.scene.name as SceneName) {
      if (!(SCENES as readonly string[]).includes(scene)) throw new Error(`no scene named ${scene}`);
      beside().play(script, scene);
    },
  };
}
