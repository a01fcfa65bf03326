// The game in a browser: load the catalogue, open a canvas on the window, start the game on its
// first scene and run it frame by frame; the parts live in src/browser.
import { Game } from "./game/game";
import { Session } from "./game/session";
import { SOUNDS } from "./content/manifest";
import { audioAtFirstGesture } from "./browser/audio";
import { makeHandle } from "./browser/handle";
import { ErrorLog } from "./browser/errorLog";
import { BrowserInput } from "./browser/input";
import { PageLife } from "./browser/lifecycle";
import { loadingFailed } from "./browser/loading";
import { FrameLoop, type LoopHooks } from "./browser/loop";
import { BrowserPlatform } from "./browser/platform";
import { CourierLines } from "./browser/courier";
import { GhostView } from "./browser/ghost";
import { RideBar } from "./browser/rideBar";
import { RidePage } from "./browser/rides";
import { SessionOverlay } from "./browser/overlay";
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
  // what only levels need loads once the title shows: the physics, the levels' code and the warm-up
  page.begin({ game, renderer, audio, input, resources, levelCode: () => import("./browser/levelCode"), platform, controls });

  // The rides beside the game: each one kept, a ghost to race, a ride watched again or opened from a link.
  const courier = new CourierLines((level, poses) => rides.courierIn(level, poses));
  const rides: RidePage = new RidePage({ game, platform, note: (text) => bar.note(text), wantCourier: (level) => courier.ask(level) });
  const bar = new RideBar(document, rides, game, viewport);
  bar.attach(window);
  platform.frameStarts = () => rides.frameStarted();
  game.listen({ sceneEnded: (s) => rides.sceneEnded(s) });
  renderer.underRider = new GhostView((name) => renderer.image(name), rides.ghostSource);
  rides.openLink(location.hash);
  window.addEventListener("hashchange", () => rides.openLink(location.hash));

  // The player's loop around the game: bests, prompts and results, drawn over the picture.
  const session = new Session();
  session.bests.onBest = (level) => rides.newBest(level);
  session.ownRide = () => rides.riding !== "shared";
  session.onFinish = () => audio.play({ ...SOUNDS.finish, pitch: 1 });
  // It shows nothing over the title, so it is made once the title's first frame is drawn, before the
  // levels' code is asked for (the warm-up draws it out of sight) and so before any level.
  let overlay: SessionOverlay | null = null;
  const makeOverlay = (): void => {
    overlay ??= renderer.overlay = new SessionOverlay(session.view, () => platform.isMobile());
  };
  const view = {
    draw(scene: Parameters<GameRenderer["draw"]>[0], blend: number) {
      session.observe(game);
      if (overlay) overlay.ghostPlace = rides.ghostProgress();
      renderer.draw(scene, blend);
    },
    drawWaiting: () => renderer.drawWaiting(),
    settled: (scene: Parameters<GameRenderer["draw"]>[0]) => renderer.settled(scene),
  };

  // The page's life, with the ride buttons brought up to date on every display frame.
  const hooks: LoopHooks = {
    beforeFrame: () => {
      bar.update();
      page.beforeFrame();
    },
    waiting: () => page.waiting(),
    dropInput: () => page.dropInput(),
    firstDrawn: () => {
      setTimeout(makeOverlay);
      page.firstDrawn();
    },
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
    session,
    rides,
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
