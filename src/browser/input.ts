// Keyboard, mouse, touch and gamepads, gathered between frames and handed to the game once per frame.
// Each finger is its own pointer; a mouse counts only while its main button is down and on the
// frame it is released. Without focus the game gets no input at all and everything held is let go.
import type { InputFrame, Key, Pointer } from "../platform/platform";
import { PadReader, type PadSource } from "./gamepad";

/** W, A, S and D stand where the arrows do for the other hand (by their place on the keyboard, whatever its letters). */
const KEY_BY_CODE: Record<string, Key> = {
  ArrowUp: "Up",
  KeyW: "Up",
  ArrowDown: "Down",
  KeyS: "Down",
  Space: "Space",
  ArrowLeft: "Left",
  KeyA: "Left",
  ArrowRight: "Right",
  KeyD: "Right",
  Escape: "Escape",
  KeyR: "R",
  Enter: "Enter",
  NumpadEnter: "Enter",
};

/** By its meaning, for a key event that does not say which key it was. */
const KEY_BY_NAME: Record<string, Key> = {
  ArrowUp: "Up",
  w: "Up",
  ArrowDown: "Down",
  s: "Down",
  " ": "Space",
  ArrowLeft: "Left",
  a: "Left",
  ArrowRight: "Right",
  d: "Right",
  Escape: "Escape",
  r: "R",
  Enter: "Enter",
};

/**
 * The game key a keyboard event stands for, by its physical key, or by its meaning when the code is
 * unknown. With Ctrl, Alt or the command key held, R and Enter are the browser's (reload, and so on).
 */
export function gameKey(e: { code?: string; key?: string; ctrlKey?: boolean; altKey?: boolean; metaKey?: boolean }): Key | undefined {
  const k =
    e.code && KEY_BY_CODE[e.code] ? KEY_BY_CODE[e.code] : e.key ? KEY_BY_NAME[e.key.length === 1 ? e.key.toLowerCase() : e.key] : undefined;
  if ((k === "R" || k === "Enter") && (e.ctrlKey || e.altKey || e.metaKey)) return undefined;
  return k;
}

/** Which physical key an event came from, so two keys for one game key are held and let go each on its own. */
const keySource = (e: { code?: string; key?: string }): string => (e.code ? e.code : `key:${e.key?.toLowerCase() ?? ""}`);

/** Where a client-pixel point lies on the game's screen, in game-resolution units. */
export type Locate = (clientX: number, clientY: number, out: { x: number; y: number }) => void;

interface KeyLike {
  code?: string;
  key?: string;
  ctrlKey?: boolean;
  altKey?: boolean;
  metaKey?: boolean;
  repeat?: boolean;
  preventDefault(): void;
}

interface PointerLike {
  pointerId: number;
  pointerType?: string;
  button?: number;
  buttons?: number;
  clientX: number;
  clientY: number;
  preventDefault(): void;
}

interface Tracked extends Pointer {
  id: number;
  /** Lifted since the last frame: reported once as released, then dropped. */
  lifted: boolean;
}

const EMPTY: InputFrame = { held: new Set(), released: new Set(), pointers: [] };

export class BrowserInput {
  /** Keys down right now, by the physical key holding them. */
  private readonly down = new Map<string, Key>();
  /** Keys pressed since the last frame, so a tap shorter than a frame still counts as held once. */
  private readonly pressed = new Set<Key>();
  private readonly lifted = new Set<Key>();
  private readonly pointers = new Map<number, Tracked>();
  private focused = true;
  // The frame handed out is refilled in place: nothing changes it while the frame's steps run,
  // since events are only delivered between frames.
  private readonly held = new Set<Key>();
  private readonly released = new Set<Key>();
  private readonly framePointers: Pointer[] = [];
  private readonly pool: Pointer[] = [];
  private readonly frame: InputFrame = { held: this.held, released: this.released, pointers: this.framePointers };

  /** The pads as read for the last frame, and the keys they held on the frame before. */
  readonly pads: PadReader;
  private readonly padBefore = new Set<Key>();

  /** Called on every key press and pointer event that counts as a user gesture (full screen and audio need one). */
  onGesture: () => void = () => {};

  constructor(
    private readonly locate: Locate,
    pads?: PadSource,
  ) {
    this.pads = new PadReader(pads);
  }

  /**
   * Listen on the window for keys, focus and pointers: a pointer that goes down on the bands around
   * the picture counts too (as a point off the game's screen), and stays with the canvas until lifted.
   * One that goes down on something else on the page (a notice and its button) is that thing's.
   */
  attach(win: Window, canvas: HTMLElement): void {
    win.addEventListener("keydown", (e) => this.keyDown(e));
    win.addEventListener("keyup", (e) => this.keyUp(e));
    const page = win.document;
    win.addEventListener("pointerdown", (e) => {
      if (e.target !== canvas && e.target !== page.body && e.target !== page.documentElement) return;
      this.pointerDown(e);
      try {
        canvas.setPointerCapture(e.pointerId);
      } catch {
        // a synthetic or already-gone pointer cannot be captured; it still counts
      }
    });
    win.addEventListener("pointermove", (e) => this.pointerMove(e));
    win.addEventListener("pointerup", (e) => this.pointerUp(e));
    win.addEventListener("pointercancel", (e) => this.pointerCancel(e));
    win.addEventListener("contextmenu", (e) => e.preventDefault());
    win.addEventListener("blur", () => this.loseFocus());
    win.addEventListener("focus", () => (this.focused = true));
    win.document.addEventListener("visibilitychange", () => {
      if (win.document.visibilityState === "hidden") this.loseFocus();
      else if (win.document.hasFocus()) this.focused = true;
    });
  }

  keyDown(e: KeyLike): void {
    this.focused = true;
    const k = gameKey(e);
    if (!k) return;
    e.preventDefault();
    if (!e.repeat) this.onGesture();
    this.down.set(keySource(e), k);
    this.pressed.add(k);
  }

  keyUp(e: KeyLike): void {
    const k = gameKey(e);
    if (!k) return;
    e.preventDefault();
    if (!this.focused) return;
    this.down.delete(keySource(e));
    // the game key is let go with the last physical key that held it
    for (const held of this.down.values()) if (held === k) return;
    this.lifted.add(k);
  }

  pointerDown(e: PointerLike): void {
    this.focused = true;
    // Only the main button of a mouse or pen; every finger counts.
    if (e.pointerType !== "touch" && e.button !== undefined && e.button !== 0) return;
    e.preventDefault();
    let p = this.pointers.get(e.pointerId);
    if (!p) {
      p = { id: e.pointerId, x: 0, y: 0, down: true, released: false, lifted: false };
      this.pointers.set(e.pointerId, p);
    }
    p.down = true;
    p.lifted = false;
    this.locate(e.clientX, e.clientY, p);
    this.onGesture();
  }

  pointerMove(e: PointerLike): void {
    const p = this.pointers.get(e.pointerId);
    if (p && !p.lifted) this.locate(e.clientX, e.clientY, p);
  }

  pointerUp(e: PointerLike): void {
    const p = this.pointers.get(e.pointerId);
    if (!p || p.lifted) return;
    if (e.pointerType !== "touch" && e.button !== undefined && e.button !== 0) return;
    this.locate(e.clientX, e.clientY, p);
    p.lifted = true;
    this.onGesture();
  }

  /** The system took the pointer away (a gesture, a lost capture): gone, but not a release. */
  pointerCancel(e: PointerLike): void {
    this.pointers.delete(e.pointerId);
  }

  /** Focus lost: let go of everything without reporting releases, and stay silent until focus returns. */
  loseFocus(): void {
    this.focused = false;
    this.letGo();
  }

  /** Let go of every key and pointer without reporting releases (while the game waits, input counts for nothing). */
  letGo(): void {
    this.down.clear();
    this.pressed.clear();
    this.lifted.clear();
    this.pointers.clear();
    this.padBefore.clear();
  }

  get hasFocus(): boolean {
    return this.focused;
  }

  /** Input of the coming frame; what it reports as released or tapped is then forgotten. */
  next(): InputFrame {
    if (!this.focused) return EMPTY;
    this.held.clear();
    this.released.clear();
    for (const k of this.down.values()) this.held.add(k);
    for (const k of this.pressed) this.held.add(k);
    for (const k of this.lifted) this.released.add(k);
    this.pressed.clear();
    this.lifted.clear();
    // the pads add theirs: a key held on a pad and on the keyboard is held once, and let go when neither holds it
    const pads = this.pads;
    pads.read();
    for (const k of this.padBefore) if (!pads.held.has(k) && !this.held.has(k)) this.released.add(k);
    for (const k of pads.held) this.released.delete(k);
    this.padBefore.clear();
    for (const k of pads.held) {
      this.held.add(k);
      this.padBefore.add(k);
    }

    this.framePointers.length = 0;
    let i = 0;
    for (const p of this.pointers.values()) {
      const out = this.pool[i] ?? (this.pool[i] = { x: 0, y: 0, down: false, released: false });
      out.x = p.x;
      out.y = p.y;
      out.down = !p.lifted;
      out.released = p.lifted;
      this.framePointers.push(out);
      i++;
      if (p.lifted) this.pointers.delete(p.id);
    }
    return this.frame;
  }
}
