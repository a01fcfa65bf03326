// The game in a browser: load the catalogue, open a canvas the size of the window, start the
// game on its first scene and run it at up to 60 logic frames a second, drawing after each.
import { Game } from "./game/game";
import { summarize, variableValues, type RunSummary, type Summary } from "./game/summary";
import { BrowserAudio } from "./platform/browser/audio";
import { BrowserInput } from "./platform/browser/input";
import { FramePacer } from "./platform/browser/pacer";
import { BrowserPlatform } from "./platform/browser/platform";
import { GameRenderer, type RendererKind } from "./platform/browser/renderer";
import { loadResources } from "./platform/browser/resources";
import { Viewport, windowSize } from "./platform/browser/viewport";

/** The handle tests and measurements read the running game through. */
export interface VelocartaHandle {
  snapshot(): Summary;
  game: Game;
  platform: BrowserPlatform;
  renderer: { type: RendererKind; displayCount(): number };
  /** performance.now() when the first frame was drawn; logic frames run and frames drawn since the page opened. */
  firstFrameAt: number | null;
  framesRun: number;
  framesDrawn: number;
  /** While set, the game stands still but is still drawn every display frame (for looking at it). */
  paused: boolean;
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
  const platform = new BrowserPlatform(new BrowserAudio(resources.sounds), input, viewport);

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
    renderer: { type: renderer.kind, displayCount: () => renderer.displayCount },
    firstFrameAt: null,
    framesRun: 0,
    framesDrawn: 0,
    paused: false,
  };
  window.velocarta = handle;

  const pacer = new FramePacer();
  const tick = (now: number): void => {
    requestAnimationFrame(tick);
    const dt = pacer.tick(now);
    if (dt === null) return;
    // A scene's last frame is drawn before the next scene replaces it.
    if (!handle.paused) game.update(dt);
    renderer.draw(game.scene);
    handle.framesDrawn++;
    if (!handle.paused) {
      game.finish();
      handle.framesRun++;
    }
    if (handle.firstFrameAt === null) handle.firstFrameAt = performance.now();
  };
  requestAnimationFrame(tick);
}

start().catch((e: unknown) => {
  // Nothing can be shown without a canvas: say so on the page rather than leave it black.
  const p = document.createElement("p");
  p.className = "failure";
  p.textContent = `The game could not start: ${e instanceof Error ? e.message : String(e)}`;
  document.body.appendChild(p);
});
