// Whole logic frames of the game's clock (a sixtieth of a second) whatever the display's rate. Each display callback
// adds the real time since the one before to an account; every whole sixtieth in it is one logic
// frame to run, and what is left over waits for the next callback. A 144 Hz display so runs a frame
// on about every other callback, a 30 Hz display two on each, and every frame covers exactly the
// same game time, so the ride is the same on every display.
//
// At most the longest frame's worth of frames (three) follow one callback: below 20 display frames a
// second the game slows down rather than stepping in bursts, and after a stall (a hidden tab, a busy
// machine) it goes on from where it was instead of making up for the time it missed.
import { GAME } from "../content/manifest";

export const FRAME_MS = 1000 / GAME.maxFps;
/** Logic frames one display callback may run: as many as the most game time one frame may advance. */
export const MOST_FRAMES = Math.round(GAME.maxFrameSeconds * GAME.maxFps);
/**
 * Display callbacks jitter: one that comes up to this much before a frame is due runs it (the
 * account then owes the difference), so a 60 Hz display runs one frame per callback and not, by
 * turns, none and two.
 */
export const EARLY_MS = FRAME_MS / 4;

export class FramePacer {
  private last = NaN;
  private account = 0;

  /** Told the time of a display callback (ms): how many logic frames to run now, 0 to MOST_FRAMES. */
  tick(now: number): number {
    if (!Number.isFinite(now)) return 0;
    if (Number.isNaN(this.last) || now < this.last) {
      // the first callback, or a clock that went back: a frame now, and count on from here
      const first = Number.isNaN(this.last);
      this.last = now;
      this.account = 0;
      return first ? 1 : 0;
    }
    this.account += now - this.last;
    this.last = now;
    const due = Math.floor((this.account + EARLY_MS) / FRAME_MS);
    if (due > MOST_FRAMES) {
      // the time beyond the last frame is dropped, not owed
      this.account = 0;
      return MOST_FRAMES;
    }
    this.account -= due * FRAME_MS;
    return due;
  }

  /**
   * How far the display stands between the last two logic frames run, 0 to 1: the picture shows the
   * game that much past the frame before the latest. A callback runs a frame up to EARLY_MS before
   * it is due, so the account left over lies in [−EARLY_MS, FRAME_MS − EARLY_MS): shown this way the
   * picture keeps a steady three quarters of a frame behind the clock and never needs a state the
   * logic has not reached.
   */
  get fraction(): number {
    const f = (this.account + EARLY_MS) / FRAME_MS;
    return f < 0 ? 0 : f > 1 ? 1 : f;
  }

  /** Forget the callbacks so far: the next one runs a frame and counts on from its time. */
  reset(): void {
    this.last = NaN;
    this.account = 0;
  }
}
