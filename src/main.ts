// The game in a browser: load the catalogue, open a canvas on the window, start the game on its
// first scene and run it frame by frame; the parts live in src/browser.
import { Game } from "./game/game";
import { Session } from "./game/session";
import { SOUNDS } from "./content/manifest";
import { variableValues, type RunSummary } from "./game/summary";
import { audioAtFirstGesture, type PageAudio } from "./browser/audio";
import { makeHandle } from "./browser/handle";
import { BrowserInput } from "./browser/input";
import { loadingBehind, loadingFailed, loadingFinished } from "./browser/loading";
import { FrameLoop } from "./browser/loop";
import { BrowserPlatform } from "./browser/platform";
import { SessionOverlay } from "./browser/overlay";
import { GameRenderer } from "./browser/renderer";
import { loadResources } from "./browser/resources";
import { askForLandscape } from "./browser/turnPrompt";
import { Viewport, windowSize } from "./browser/viewport";
import { WarmUp } from "./browser/warmUp";

/** Events kept in the browser: enough for a long ride without the log growing for ever. */
const EVENT_LIMIT = 2000;
const RUN_LIMIT = 200;

async function start(): Promise<void> {
  const viewport = new Viewport(windowSize());
  let renderer: GameRenderer | null = null;
  let audio: PageAudio | null = null;
  // The title's own files load while the GPU context comes up; the rest follow once the title shows.
  const resources = loadResources({
    image: () => renderer?.imagesArrived(),
    sound: (name, file) => audio?.fileIn(name, file),
  });
  renderer = await GameRenderer.create(viewport);
  await resources.title;
  renderer.useImages(resources.textures);
  const canvas = renderer.canvas;
  canvas.id = "game";
  document.body.appendChild(canvas);

  const input = new BrowserInput((cx, cy, out) => {
    const r = canvas.getBoundingClientRect();
    viewport.toGame(cx - r.left, cy - r.top, out);
  });
  input.attach(window, canvas);
  audio = audioAtFirstGesture(resources.sounds);
  const platform = new BrowserPlatform(audio, input, viewport);
  // The game stands still behind the turn prompt and in a hidden tab; its music and voices wait too.
  const hold = (): void => audio.hold(document.hidden || viewport.portrait);
  document.addEventListener("visibilitychange", hold);
  hold();

  // A window that changed shape is fitted again on the next display frame, before it is drawn.
  let refit = false;
  const onResize = (): void => void (refit = true);
  window.addEventListener("resize", onResize);
  window.visualViewport?.addEventListener("resize", onResize);
  screen.orientation?.addEventListener?.("change", onResize);

  const runs: RunSummary[] = [];
  const game = new Game(platform, {
    eventLimit: EVENT_LIMIT,
    onSceneEnd: (s, frame) => {
      runs.push({ scene: s.name, frame, vars: variableValues(s.vars) });
      if (runs.length > RUN_LIMIT) runs.splice(0, runs.length - RUN_LIMIT);
    },
  });
  // A level starts only once every file is in: the title goes on until then.
  game.mayStart = () => resources.complete;

  // The player's loop around the game: bests, prompts and results, drawn over the picture.
  const session = new Session();
  session.onFinish = () => audio.play({ ...SOUNDS.finish, pitch: 1 });
  renderer.overlay = new SessionOverlay(session.view, () => platform.isMobile());
  const view = {
    draw(scene: Parameters<GameRenderer["draw"]>[0]) {
      session.observe(game);
      renderer.draw(scene);
    },
    drawWaiting: () => renderer.drawWaiting(),
  };

  const loop = new FrameLoop(game, view, {
    beforeFrame() {
      if (!refit) return;
      refit = false;
      viewport.fit(windowSize());
      renderer.resize();
      hold();
    },
    waiting: () => viewport.portrait,
    dropInput: () => input.letGo(),
    firstDrawn: () => {
      if (resources.complete) loadingFinished();
      else loadingBehind();
      // Once this frame is on its way to the screen: the rest of the files, and the warm-up.
      setTimeout(() => {
        resources.loadRest();
        warmUp.start();
      });
    },
  });
  const warmUp = new WarmUp(game, renderer);
  void resources.all.then(() => {
    renderer.allImagesIn();
    if (loop.firstFrameAt !== null) loadingFinished();
  });
  window.velocarta = makeHandle({ game, platform, viewport, renderer, loop, runs, session, loaded: () => resources.complete });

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
