// What stands beside the game on a level and never on the title: the rides kept while the page is
// open (the ghost, watching again, a ride from a link, the ride bar's buttons and keys), and the
// session's bests, prompts and results drawn over the picture. The page makes it with the levels'
// code, before the warm-up, which draws the session's overlay out of sight, and so before any level.
import { SOUNDS, type SceneName } from "../content/manifest";
import type { Game } from "../game/game";
import { parseScriptText } from "../game/script";
import { Session } from "../game/session";
import type { PageAudio } from "./audio";
import { CourierLines } from "./courier";
import { GhostView } from "./ghost";
import { SessionOverlay } from "./overlay";
import type { BrowserPlatform } from "./platform";
import { replayRide } from "./replay";
import type { GameRenderer } from "./renderer";
import { RideBar } from "./rideBar";
import { RidePage } from "./rides";
import type { Viewport } from "./viewport";

export interface RideSideParts {
  game: Game;
  platform: BrowserPlatform;
  renderer: GameRenderer;
  audio: PageAudio;
  viewport: Viewport;
}

export class RideSide {
  readonly rides: RidePage;
  readonly session = new Session();
  private readonly bar: RideBar;
  private readonly overlay: SessionOverlay;
  private readonly game: Game;
  private readonly platform: BrowserPlatform;

  constructor({ game, platform, renderer, audio, viewport }: RideSideParts, win: Window = window) {
    this.game = game;
    this.platform = platform;
    // The rides: each one kept, a ghost to race, a ride watched again or opened from a link.
    const courier = new CourierLines((level, poses) => rides.courierIn(level, poses));
    const rides = (this.rides = new RidePage({
      game,
      platform,
      note: (text) => bar.note(text),
      wantCourier: (level) => courier.ask(level),
    }));
    const bar = (this.bar = new RideBar(win.document, rides, game, viewport));
    bar.attach(win);
    platform.frameStarts = () => rides.frameStarted();
    game.listen({ sceneEnded: (s) => rides.sceneEnded(s) });
    renderer.underRider = new GhostView((name) => renderer.image(name), rides.ghostSource);
    rides.openLink(win.location.hash);
    win.addEventListener("hashchange", () => rides.openLink(win.location.hash));

    // The player's loop around the game: bests, prompts and results, drawn over the picture.
    const session = this.session;
    session.bests.onBest = (level) => rides.newBest(level);
    session.ownRide = () => rides.riding !== "shared";
    session.onFinish = () => audio.play({ ...SOUNDS.finish, pitch: 1 });
    this.overlay = renderer.overlay = new SessionOverlay(session.view, () => platform.isMobile());
  }

  /** Ride a recorded script (the lines of a .ride file) on a scene, for the page's test handle. */
  play(script: string, scene: SceneName): void {
    replayRide(this.game, this.platform, parseScriptText(script), scene);
  }

  /** On every display frame: the ride bar's buttons brought up to date. */
  beforeFrame(): void {
    this.bar.update();
  }

  /** Before each picture: the session looks at the game, and the course bar learns where the ghost is. */
  beforeDraw(game: Game): void {
    this.session.observe(game);
    this.overlay.ghostPlace = this.rides.ghostProgress();
  }
}
