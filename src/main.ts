// The game in a browser: load the catalogue, open a canvas the size of the window, start the
// game on its first scene and run it at up to 60 logic frames a second, drawing after each.
import { SCENES, type SceneName } from "./content/manifest";
import { Game } from "./game/game";
import { HeadlessRun } from "./game/headlessRun";
import { parseScriptText, scriptInput } from "./game/script";
import { summarize, variableValues, type RunSummary, type Summary } from "./game/summary";
import { audioAtFirstGesture } from "./platform/browser/audio";
import { BrowserInput } from "./platform/browser/input";
import { loadingFailed, loadingFinished } from "./platform/browser/loading";
import { FRAME_MS, FramePacer } from "./platform/browser/pacer";
import { BrowserPlatform } from "./platform/browser/platform";
import { GameRenderer, type RendererKind } from "./platform/browser/renderer";
import { loadResources } from "./platform/browser/resources";
import { Viewport, windowSize } from "./platform/browser/viewport";
import type { Scene } from "./platform/scene";

/** Milliseconds of JavaScript each logic frame took, by part: the update, the drawing and the finish. */
export interface FrameTimes {
  update: number[];
  draw: number[];
  finish: number[];
}

/** The handle tests and measurements read the running game through. */
export interface VelocartaHandle {
  snapshot(): Summary;
  game: Game;
  platform: BrowserPlatform;
  renderer: { type: RendererKind; displayCount(): number; textureCount(): number };
  /** performance.now() when the first frame was drawn; logic frames run and frames drawn since the page opened. */
  firstFrameAt: number | null;
  framesRun: number;
  framesDrawn: number;
  /** While set, the game stands still but is still drawn every display frame (for looking at it). */
  paused: boolean;
  /** While set, the time each logic frame's work takes is added to it. */
  frameTimes: FrameTimes | null;
  /**
   * Ride a recorded script (the lines of a .ride file): the scene starts afresh after this frame and
   * takes its input from the script by its own frame number, each frame a sixtieth of a second, until it
   * ends; then the keys and pointers again.
   */
  play(script: string, scene?: SceneName): void;
}

declare global {
  interface Window {
    velocarta?: VelocartaHandle;
  }
}

/** Events kept in the browser: enough for a long ride without the log growing for ever. */
const EVENT_LIMIT = 2000;
const RUN_LIMIT = 200;

async function start(): Promise<void> {
  const viewport = new Viewport(windowSize());
  // The files load while the GPU context comes up.
  const [resources, renderer] = await Promise.all([loadResources(), GameRenderer.create(viewport)]);
  renderer.textures = resources.textures;
  const canvas = renderer.canvas;
  canvas.id = "game";
  document.body.appendChild(canvas);

  const input = new BrowserInput((cx, cy, out) => {
    const r = canvas.getBoundingClientRect();
    viewport.toGame(cx - r.left, cy - r.top, out);
  });
  input.attach(window, canvas);
  const platform = new BrowserPlatform(audioAtFirstGesture(resources.sounds), input, viewport);

  const onResize = (): void => {
    viewport.fit(windowSize());
    renderer.resize();
  };
  window.addEventListener("resize", onResize);
  window.visualViewport?.addEventListener("resize", onResize);

  const runs: RunSummary[] = [];
  const game = new Game(platform, {
    eventLimit: EVENT_LIMIT,
    onSceneEnd: (s, frame) => {
      runs.push({ scene: s.name, frame, vars: variableValues(s.vars) });
      if (runs.length > RUN_LIMIT) runs.splice(0, runs.length - RUN_LIMIT);
    },
  });

  const handle: VelocartaHandle = {
    snapshot: () => summarize(game, runs),
    game,
    platform,
    renderer: { type: renderer.kind, displayCount: () => renderer.displayCount, textureCount: () => renderer.textureCount },
    firstFrameAt: null,
    framesRun: 0,
    framesDrawn: 0,
    paused: false,
    frameTimes: null,
    play(script, scene = game.scene.name as SceneName) {
      if (!(SCENES as readonly string[]).includes(scene)) throw new Error(`no scene named ${scene}`);
      const input = scriptInput(parseScriptText(script));
      const before = game.scene;
      let riding: Scene | null = null;
      before.request(scene);
      platform.replay = (live) => {
        if (game.scene === before) return live;
        riding ??= game.scene;
        if (game.scene === riding) return input(riding.frame);
        platform.replay = null;
        return live;
      };
    },
  };
  window.velocarta = handle;

  const pacer = new FramePacer();
  const tick = (now: number): void => {
    requestAnimationFrame(tick);
    const dt = pacer.tick(now);
    if (dt === null) return;
    const times = handle.frameTimes;
    const t0 = times ? performance.now() : 0;
    // A scene's last frame is drawn before the next scene replaces it. A recorded ride is played
    // at the sixtieths it was recorded at, so it plays the same every time.
    if (!handle.paused) game.update(platform.replay ? FRAME_MS / 1000 : dt);
    const t1 = times ? performance.now() : 0;
    renderer.draw(game.scene);
    handle.framesDrawn++;
    const t2 = times ? performance.now() : 0;
    if (!handle.paused) {
      game.finish();
      handle.framesRun++;
    }
    if (handle.firstFrameAt === null) {
      handle.firstFrameAt = performance.now();
      loadingFinished();
    }
    if (times) {
      const t3 = performance.now();
      times.update.push(t1 - t0);
      times.draw.push(t2 - t1);
      times.finish.push(t3 - t2);
    }
  };
  requestAnimationFrame(tick);
  warmUp(game);
}

/** Frames of the first level ridden out of sight while the title shows. */
const WARM_UP_FRAMES = 600;

/**
 * While the title shows, a level is ridden out of sight in the time between frames: the engine then
 * compiles the physics and the level's steps before the player's first ride rather than during it.
 */
function warmUp(game: Game): void {
  let run: HeadlessRun | null = null;
  let left = WARM_UP_FRAMES;
  const idle = (deadline: IdleDeadline): void => {
    run ??= new HeadlessRun({ scene: "Level01", script: parseScriptText(`--hold Up@0-${WARM_UP_FRAMES}`) });
    while (left > 0 && deadline.timeRemaining() > 2) {
      run.step();
      left--;
    }
    if (left > 0 && game.scene.name === "Title01") requestIdleCallback(idle);
  };
  if (typeof requestIdleCallback === "function") requestIdleCallback(idle);
}

start().catch((e: unknown) => {
  // Nothing can be shown without a canvas: say so on the page rather than leave it black.
  loadingFailed(`The game could not start: ${e instanceof Error ? e.message : String(e)}`);
});
