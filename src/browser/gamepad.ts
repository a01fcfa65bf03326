// Gamepads in the browser's standard layout, read afresh on every frame: a pad plugged in mid-level
// works from its next frame on, with no event to wait for. The right trigger or A pedals forward,
// B pedals back, the left trigger brakes, the left stick or the d-pad leans, Start restarts the level
// and Back (Select) pauses.
import type { Key } from "../platform/platform";

/** What the game reads of a pad: the Gamepad API's own shape, so tests can hand in plain objects. */
export interface PadLike {
  connected: boolean;
  mapping: string;
  buttons: ArrayLike<{ pressed: boolean; value: number }>;
  axes: ArrayLike<number>;
}

export type PadSource = () => ArrayLike<PadLike | null> | null | undefined;

/** The buttons of the standard layout. */
export const PAD = { a: 0, b: 1, leftTrigger: 6, rightTrigger: 7, back: 8, start: 9, up: 12, down: 13, left: 14, right: 15 } as const;
/** The stick leans the bike once it is pushed this far (of 1) to a side. */
export const STICK_LEAN = 0.5;

/** Which game key each button stands for. */
const BUTTON_KEYS: readonly (readonly [number, Key])[] = [
  [PAD.rightTrigger, "Up"],
  [PAD.a, "Up"],
  [PAD.b, "Down"],
  [PAD.leftTrigger, "Space"],
  [PAD.left, "Left"],
  [PAD.right, "Right"],
  [PAD.start, "Escape"],
];

/** The pads the browser knows, or none where it has no Gamepad API. */
export function browserPads(): ArrayLike<PadLike | null> | null {
  const nav = typeof navigator === "undefined" ? undefined : (navigator as Navigator & { getGamepads?: () => (Gamepad | null)[] });
  try {
    return nav?.getGamepads?.() ?? null;
  } catch {
    // a page without the permission for pads is told so by an exception: it has none
    return null;
  }
}

function pressed(pad: PadLike, button: number): boolean {
  const b = pad.buttons[button];
  return b !== undefined && (b.pressed || b.value > 0.5);
}

export class PadReader {
  /** Game keys held on any pad as last read. */
  readonly held = new Set<Key>();
  /** Back (Select) held on any pad as last read. */
  pauseHeld = false;
  /** A pad in the standard layout is connected. */
  connected = false;

  constructor(private readonly source: PadSource = browserPads) {}

  /** Read every pad again; several pads add up, each key counted once. */
  read(): void {
    this.held.clear();
    this.pauseHeld = false;
    this.connected = false;
    const pads = this.source();
    if (!pads) return;
    for (let i = 0; i < pads.length; i++) {
      const pad = pads[i];
      // another layout numbers its buttons its own way: read as the standard one it would do what the player did not ask
      if (!pad || !pad.connected || pad.mapping !== "standard") continue;
      this.connected = true;
      for (let k = 0; k < BUTTON_KEYS.length; k++) if (pressed(pad, BUTTON_KEYS[k][0])) this.held.add(BUTTON_KEYS[k][1]);
      const x = pad.axes[0] ?? 0;
      if (x <= -STICK_LEAN) this.held.add("Left");
      if (x >= STICK_LEAN) this.held.add("Right");
      if (pressed(pad, PAD.back)) this.pauseHeld = true;
    }
  }
}
