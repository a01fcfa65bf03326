// The game in a browser: load the catalogue, open a canvas on the window, start the game on its
// first scene and run it frame by frame; the parts live in src/browser.
import { Game } from "./game/game";
import type { RideSide } from "./browser/rideSide";
import { audioAtFirstGesture } from "./browser/audio";
import { makeHandle } from "./browser/handle";
import { ErrorLog } from "./browser/errorLog";
import { BrowserInput } from "./browser/input";
import { PageLife } from "./browser/lifecycle";
import { loadingFailed } from "./browser/loading";
import { FrameLoop, type LoopHooks } from "./browser/loop";
import { BrowserPlatform } from "./browser/platform";
import { listenForPlayer, PlayerControls } from "./browser/playerControls";
import { GameRenderer } from "./browser/renderer";
import { loadResources } from "./browser/resources";
import { askForLandscape } from "./browser/turnPrompt";
import { Viewport, windowSize } from "./browser/viewport";

/** Events kept in the browser: enough for a long ride without the log growing for ever. */
const EVENT_LIMIT = 2000;

/** Kept from the first line of the game's code on, so the handle can tell what went wrong. */
const errors = new ErrorLog();
errors.listen(window);

async function start(): Promise<void> {
  const viewport = new Viewport(windowSize());
  const page = new PageLife(viewport);
  // The title's own files load while the GPU context comes up; the rest follow once the title shows.
  const resources = loadResources(page.arrivals);
  const renderer = await GameRenderer.create(viewport);
  await resources.title;
  renderer.useImages(resources.textures);
  const canvas = renderer.canvas;
  canvas.id = "game";
  document.body.appendChild(canvas);

  // a point on the window, in the game's own coordinates
  const toGame = (cx: number, cy: number, out: { x: number; y: number }): void => {
    const r = canvas.getBoundingClientRect();
    viewport.toGame(cx - r.left, cy - r.top, out);
  };
  const input = new BrowserInput(toGame);
  input.attach(window, canvas);
  const audio = audioAtFirstGesture(resources.sounds);
  const platform = new BrowserPlatform(audio, input, viewport);
  const game = new Game(platform, { eventLimit: EVENT_LIMIT });
  // The player's pause and mute, which the game's logic never sees.
  const controls = new PlayerControls({
    inLevel: () => page.inLevel,
    mobile: () => platform.isMobile(),
    width: () => viewport.width,
    changed: () => page.playerChanged(),
  });
  listenForPlayer(window, canvas, controls, toGame);
  // What only levels need loads once the title shows: the physics, the levels' code and the warm-up,
  // the player's overlay, and the rides and the session beside the game, made as that code comes in,
  // before the warm-up.
  let side: RideSide | null = null;
  const levelCode = () =>
    import("./browser/levelCode").then((code) => {
      renderer.playerOverlayIn(() => new code.PlayerOverlay());
      side = new code.RideSide({ game, platform, renderer, audio, viewport });
      return code;
    });
  page.begin({ game, renderer, audio, input, resources, levelCode, platform, controls });

  const view = {
    draw(scene: Parameters<GameRenderer["draw"]>[0], blend: number) {
      side?.beforeDraw(game);
      renderer.draw(scene, blend);
    },
    drawWaiting: () => renderer.drawWaiting(),
    settled: (scene: Parameters<GameRenderer["draw"]>[0]) => renderer.settled(scene),
  };

  // The page's life, with the ride buttons brought up to date on every display frame.
  const hooks: LoopHooks = {
    beforeFrame: () => {
      side?.beforeFrame();
      page.beforeFrame();
    },
    waiting: () => page.waiting(),
    dropInput: () => page.dropInput(),
    firstDrawn: () => page.firstDrawn(),
  };
  const loop = new FrameLoop(game, view, hooks);
  window.velocarta = makeHandle({
    game,
    platform,
    viewport,
    renderer,
    loop,
    controls,
    runs: page.runs,
    side: () => side,
    loaded: () => resources.complete && game.hasLevels,
    errors,
  });

  const frame = (now: number): void => {
    requestAnimationFrame(frame);
    loop.display(now);
  };
  requestAnimationFrame(frame);
  askForLandscape();
}

start().catch((e: unknown) => {
  // Nothing can be shown without a canvas: say so on the page rather than leave it black.
  loadingFailed(`The game could not start: ${e instanceof Error ? e.message : String(e)}`);
});
