// The player's own pause and mute, which the game's logic never sees. "P", the pause button in the
// screen's top right corner on a phone, Back on a pad, or the window losing focus pause a level: no
// frame runs, its time stands and its sounds hold. "P", Back, or a tap anywhere on the pause picture
// go on. "M" or the mute button in the top left corner silences every sound and brings them back.
//
// The corner buttons stand where the level's own buttons and texts leave room: the mute button in
// the top left corner, clear of Retry (from x 58) and of the instructions (from x 133), and the pause
// button in the top right one, clear of the instructions' panel (to about x 800) and of Right and
// Forward (from y 300); both under the course bar along the top edge.

/** A rectangle in the game's screen units (480 high). */
export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The corner buttons' size and their distance from the screen's side edges and from its top (under the course bar). */
export const CORNER = { size: 48, side: 6, top: 12 } as const;

export interface CornerButtons {
  /** The pause button: on phones only (a desktop has "P"). */
  pause: Rect | null;
  mute: Rect;
}

/** Where the corner buttons stand on a screen this wide. */
export function cornerButtons(width: number, mobile: boolean): CornerButtons {
  const { size, side, top } = CORNER;
  const mute: Rect = { x: side, y: top, width: size, height: size };
  return { pause: mobile ? { x: width - side - size, y: top, width: size, height: size } : null, mute };
}

const inside = (r: Rect | null, x: number, y: number): boolean =>
  r !== null && x >= r.x && x <= r.x + r.width && y >= r.y && y <= r.y + r.height;

export interface ControlsHooks {
  /** A level runs (the title is never paused, and shows no corner buttons). */
  inLevel(): boolean;
  mobile(): boolean;
  /** The game resolution's width now. */
  width(): number;
  /** Told when the pause or the mute changed, after the change. */
  changed(): void;
}

/** Which key an event is, by its place on the keyboard or its letter. */
const letter = (e: { code?: string; key?: string }): string => (e.code?.startsWith("Key") ? e.code.slice(3) : (e.key ?? "").toUpperCase());

export class PlayerControls {
  private pausedNow = false;
  private mutedNow = false;
  private backWasHeld = false;

  constructor(private readonly hooks: ControlsHooks) {}

  get paused(): boolean {
    return this.pausedNow;
  }

  get muted(): boolean {
    return this.mutedNow;
  }

  /** Pause or go on; only a level pauses, and going on works wherever the game is. */
  setPaused(p: boolean): void {
    if (p && !this.hooks.inLevel()) return;
    if (p === this.pausedNow) return;
    this.pausedNow = p;
    this.hooks.changed();
  }

  setMuted(m: boolean): void {
    if (m === this.mutedNow) return;
    this.mutedNow = m;
    this.hooks.changed();
  }

  /** A key went down: true when it was the pause's or the mute's, and so nobody else's. */
  keyDown(e: { code?: string; key?: string; repeat?: boolean }): boolean {
    const k = letter(e);
    if (k !== "P" && k !== "M") return false;
    if (e.repeat) return true;
    if (k === "P") this.setPaused(!this.pausedNow);
    else this.setMuted(!this.mutedNow);
    return true;
  }

  /**
   * A finger or the mouse went down at (x, y) in screen units: true when it was taken here (a corner
   * button, or the pause picture), so the game must not see it.
   */
  pointerDown(x: number, y: number): boolean {
    if (!this.hooks.inLevel()) return false;
    const corner = cornerButtons(this.hooks.width(), this.hooks.mobile());
    if (inside(corner.mute, x, y)) {
      this.setMuted(!this.mutedNow);
      return true;
    }
    if (this.pausedNow) {
      // anywhere else on the pause picture, the pause button included, goes on
      this.setPaused(false);
      return true;
    }
    if (inside(corner.pause, x, y)) {
      this.setPaused(true);
      return true;
    }
    return false;
  }

  /** The window lost focus: a level pauses, and waits for the player to come back and go on. */
  focusLost(): void {
    this.setPaused(true);
  }

  /** Back (Select) on a pad as read now: each press pauses or goes on. */
  padBack(held: boolean): void {
    if (held && !this.backWasHeld) this.setPaused(!this.pausedNow);
    this.backWasHeld = held;
  }
}

/** Where a client-pixel point lies on the game's screen, in game units. */
type Locate = (clientX: number, clientY: number, out: { x: number; y: number }) => void;

/**
 * The page's listeners for the pause and mute: keys P and M, the corner buttons and the pause picture
 * (taken before the game's own input sees them), and the window's focus.
 */
export function listenForPlayer(win: Window, canvas: HTMLElement, controls: PlayerControls, locate: Locate): void {
  const at = { x: 0, y: 0 };
  win.addEventListener("keydown", (e) => {
    if (controls.keyDown(e)) e.preventDefault();
  });
  const page = win.document;
  // In the capture phase on the window, so a press taken here never reaches the game's input (which
  // listens on the window as it bubbles): the finger that resumes does not also pedal.
  win.addEventListener(
    "pointerdown",
    (e) => {
      if (e.target !== canvas && e.target !== page.body && e.target !== page.documentElement) return;
      if (e.pointerType !== "touch" && e.button !== 0) return;
      locate(e.clientX, e.clientY, at);
      if (!controls.pointerDown(at.x, at.y)) return;
      e.preventDefault();
      e.stopImmediatePropagation();
    },
    true,
  );
  win.addEventListener("blur", () => controls.focusLost());
}
