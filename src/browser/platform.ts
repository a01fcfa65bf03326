// The game's machine in a browser: the window for size and focus, the pointer and keys, Howler for
// sound, the Vibration and Fullscreen APIs. There is no advertising service in a browser, so the
// requests are only kept where tests can see them.
import type { AdEvent, AudioOut, InputFrame, Platform } from "../platform/platform";
import type { BrowserInput } from "./input";
import { deviceVibrate, primeVibrator, Vibrator } from "./vibration";
import type { Viewport } from "./viewport";

/** How many advertising requests are kept (the newest). */
const AD_LIMIT = 100;

export class BrowserPlatform implements Platform {
  readonly ads: AdEvent[] = [];
  /** Full-screen requests made by the game. */
  fullscreenRequests = 0;
  private fullscreenPending = false;
  private readonly coarse: MediaQueryList | null;
  private readonly vibrator = new Vibrator(deviceVibrate, () => performance.now());
  /** While set, the game's input comes from here (a recorded ride), handed the live input it replaces. */
  replay: ((live: InputFrame) => InputFrame) | null = null;
  /** Told as each frame starts, before the game moves on: the frame before it is over. */
  frameStarts: (() => void) | null = null;

  constructor(
    readonly audio: AudioOut,
    private readonly keysAndPointers: BrowserInput,
    private readonly viewport: Viewport,
  ) {
    this.coarse = typeof matchMedia === "function" ? matchMedia("(pointer: coarse)") : null;
    keysAndPointers.onGesture = () => this.gesture();
  }

  advance(): void {
    this.frameStarts?.();
  }

  input(): InputFrame {
    // The live input is read all the same, so nothing pressed during a ride is left over after it.
    const live = this.keysAndPointers.next();
    return this.replay ? this.replay(live) : live;
  }

  isMobile(): boolean {
    return this.coarse?.matches ?? false;
  }

  resolutionWidth(): number {
    return this.viewport.width;
  }

  /** Browsers grant full screen only during a user gesture, so the request waits for the next tap or key. */
  requestFullscreen(): void {
    this.fullscreenRequests++;
    this.fullscreenPending = !document.fullscreenElement;
  }

  /** The vibrator asked for no vibration (at the player's first gesture, when the browser would refuse it before): nothing is felt, and the browser has made its way to the device. */
  keepStill(): void {
    primeVibrator();
  }

  /** A shorter buzz does not cut a longer one that is still running. */
  vibrate(ms: number): void {
    this.vibrator.vibrate(ms);
  }

  ad(e: AdEvent): void {
    this.ads.push(e);
    if (this.ads.length > AD_LIMIT) this.ads.splice(0, this.ads.length - AD_LIMIT);
  }

  random(min: number, max: number): number {
    return min + Math.floor(Math.random() * (max - min + 1));
  }

  private gesture(): void {
    if (!this.fullscreenPending) return;
    const root = document.documentElement;
    if (document.fullscreenElement || typeof root.requestFullscreen !== "function") {
      this.fullscreenPending = false;
      return;
    }
    // Cleared only once it works: a tap that does not count as a gesture leaves it for the next one.
    root.requestFullscreen({ navigationUI: "hide" }).then(
      () => {
        // the landscape lock follows on entering full screen (see askForLandscape)
        this.fullscreenPending = false;
      },
      () => {},
    );
  }
}
