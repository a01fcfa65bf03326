// The page's life around the game: files arriving, the window changing shape, the tab hidden and
// shown, the loading screen giving way at the first frame, the warm-up behind the title, and the log
// of ended runs. The wiring (main.ts) makes the parts; this says what the page does with them.
import type { Game } from "../game/game";
import { RunLog } from "../game/summary";
import type { PageAudio } from "./audio";
import { ContextWatch } from "./contextLoss";
import type { BrowserInput } from "./input";
import type { BrowserPlatform } from "./platform";
import type { PlayerControls } from "./playerControls";
import { levelWhenReady, loadingBehind, loadingFailed, loadingFinished } from "./loading";
import type { LoopHooks } from "./loop";
import type { GameRenderer } from "./renderer";
import type { Arrivals, Resources } from "./resources";
import { tellSceneStart } from "./update";
import { windowSize, type Viewport } from "./viewport";

/** The code only levels need (./levelCode.ts), with Howler's side of the sounds, loaded apart once the title shows. */
export type LevelCode = Pick<typeof import("./levelCode"), "LEVEL_PART" | "WarmUp" | "openOutput" | "makeSounds" | "makeSound">;

/** Ended runs kept in the browser: enough to look back on, without the log growing for ever. */
export const RUN_LIMIT = 200;

export interface PageParts {
  game: Game;
  renderer: GameRenderer;
  audio: PageAudio;
  input: BrowserInput;
  resources: Resources;
  /** Fetches the levels' code; asked once the title's first frame is on its way. */
  levelCode: () => Promise<LevelCode>;
  platform?: BrowserPlatform;
  /** The player's own pause and mute. */
  controls?: PlayerControls;
}

export class PageLife implements LoopHooks {
  /** The scenes the game has ended. */
  readonly runs = new RunLog(RUN_LIMIT);
  private parts: PageParts | null = null;
  /** The window changed shape: it is fitted again on the next display frame, before it is drawn. */
  private refit = false;
  private firstDrawnYet = false;
  /** Whether the game's running scene is the title, as the game last told. */
  private atTitle = true;
  /** Says so on the screen when the GPU takes the drawing context away for good. */
  private lost: ContextWatch | null = null;

  constructor(
    private readonly viewport: Viewport,
    private readonly win: Window = window,
  ) {}

  /** Told of files as they come in: the renderer takes images, audio the sounds, once each is there. */
  readonly arrivals: Arrivals = {
    image: () => this.parts?.renderer.imagesArrived(),
    sound: (name, file) => this.parts?.audio.fileIn(name, file),
  };

  /** The parts are made: the game and the page go on together from here. */
  begin(parts: PageParts): void {
    this.parts = parts;
    const { game, renderer, resources } = parts;
    const win = this.win;
    const doc = win.document;
    // The game also stands still behind the message that the picture is lost.
    this.lost = new ContextWatch(renderer.canvas, this.hold);
    doc.addEventListener("visibilitychange", this.hold);
    this.hold();
    const onResize = (): void => void (this.refit = true);
    win.addEventListener("resize", onResize);
    win.visualViewport?.addEventListener("resize", onResize);
    win.screen.orientation?.addEventListener?.("change", onResize);

    game.listen(this.runs);
    game.listen(renderer);
    // the update keeper (loaded apart from the game) waits for the title to hand over to a new build
    game.listen({
      sceneStarted: (_scene, title) => {
        this.atTitle = title;
        tellSceneStart(title, win);
      },
    });
    // A level starts only once its code, pictures and fonts are in: the title goes on until then. Sounds join as they come.
    game.mayStart = levelWhenReady(
      () => resources.picturesIn && game.hasLevels,
      () => game.clock,
    );
    void resources.pictures.then(() => renderer.allImagesIn());
    void resources.all.then(() => this.allIn());
  }

  // The game stands still behind the turn prompt, in a hidden tab and while the player has paused it; its music and voices wait too.
  private readonly hold = (): void => {
    this.parts?.audio.hold(this.win.document.hidden || this.viewport.portrait || !!this.parts.controls?.paused || this.pictureLost);
  };

  /** The player paused or went on, muted or brought the sound back: the picture and the sounds follow. */
  /** A level is running (not the title). */
  get inLevel(): boolean {
    return !this.atTitle;
  }

  playerChanged(): void {
    const parts = this.parts;
    const controls = parts?.controls;
    if (!parts || !controls) return;
    const shown = parts.renderer.overlayState;
    shown.paused = controls.paused;
    shown.muted = controls.muted;
    parts.audio.mute(controls.muted);
    this.hold();
  }

  beforeFrame(): void {
    const parts = this.parts;
    if (parts) {
      // a pad's Back pauses and goes on even while the game stands still
      const pads = parts.input.pads;
      pads.read();
      parts.controls?.padBack(pads.pauseHeld);
      parts.renderer.overlayState.pad = pads.connected;
      parts.renderer.overlayState.mobile = parts.platform?.isMobile() ?? false;
    }
    if (!this.refit) return;
    this.refit = false;
    this.viewport.fit(windowSize());
    this.parts?.renderer.resize();
    this.hold();
  }

  waiting(): boolean {
    return this.viewport.portrait || !!this.parts?.controls?.paused || this.pictureLost;
  }

  private get pictureLost(): boolean {
    return this.lost?.gone ?? false;
  }

  dropInput(): void {
    this.parts?.input.letGo();
  }

  firstDrawn(): void {
    this.firstDrawnYet = true;
    const parts = this.parts;
    if (!parts) return;
    if (!this.allIn()) loadingBehind();
    // Once this frame is on its way to the screen: the rest of the files, the levels' code, and the warm-up.
    setTimeout(() => {
      parts.resources.loadRest();
      parts.levelCode().then(
        (code) => this.levelsIn(code),
        (e: unknown) => loadingFailed(`The game could not load its levels: ${e instanceof Error ? e.message : String(e)}`),
      );
    });
  }

  /** Once the title shows and every file and the levels' code are in, the loading bar goes; true once it has. */
  private allIn(): boolean {
    const parts = this.parts;
    const done = this.firstDrawnYet && !!parts && parts.resources.complete && parts.game.hasLevels;
    if (done) loadingFinished();
    return done;
  }

  private levelsIn(code: LevelCode): void {
    const parts = this.parts;
    if (!parts) return;
    parts.game.levelsIn(code.LEVEL_PART);
    parts.audio.outputIn(code);
    this.allIn();
    // the warm-up rides a level out of sight while the title still shows
    const warmUp = new code.WarmUp(parts.renderer, () => parts.platform?.keepStill());
    parts.game.listen(warmUp);
    warmUp.start();
  }
}
