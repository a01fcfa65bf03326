// At most 60 logic frames a second whatever the display's rate. Each logic frame is due a
// sixtieth of a second after the one before; a display callback that comes too early is skipped.
// Counting from when the frame was due rather than from when it ran keeps a 144 Hz display at
// about 60 frames a second (its callbacks never land exactly on the sixtieths), and a display
// slower than 60 Hz simply runs a frame on every callback.

export const FRAME_MS = 1000 / 60;
/** Display callbacks jitter by a fraction of a millisecond; one this much early still counts. */
export const EARLY_MS = 1;

export class FramePacer {
  private last = -1;
  private due = 0;

  /**
   * Told the time of a display callback (ms); the seconds the logic frame covers when one should
   * run now, or null to skip this callback.
   */
  tick(now: number): number | null {
    if (this.last < 0) {
      this.last = now;
      this.due = now + FRAME_MS;
      return 0;
    }
    if (now < this.due - EARLY_MS) return null;
    const dt = (now - this.last) / 1000;
    this.last = now;
    // After a stall the schedule starts again from now, or the frames it missed would follow in a burst.
    this.due = Math.max(this.due + FRAME_MS, now);
    return dt;
  }
}
