// The device's vibrator, asked through navigator.vibrate, which replaces a running vibration with
// the new one: a short buzz asked for during a long one would cut the long one short. So a request
// that would end no later than the vibration already running is dropped, and one that ends later
// replaces it, so the device vibrates on until the later end.

export class Vibrator {
  /** When the running vibration ends, in the clock's milliseconds. */
  private until = -Infinity;

  /**
   * `device` vibrates for a number of milliseconds and tells whether it did (a browser refuses before
   * the player's first gesture, and a device without a vibrator cannot); `now` is a clock in ms.
   */
  constructor(
    private readonly device: (ms: number) => boolean,
    private readonly now: () => number,
  ) {}

  vibrate(ms: number): void {
    if (!(ms > 0)) return;
    const t = this.now();
    if (t + ms <= this.until) return;
    // One that did not happen leaves nothing running, so the next request is tried again.
    if (this.device(ms)) this.until = t + ms;
  }
}

/** navigator.vibrate, or nothing where there is none. */
export function deviceVibrate(ms: number): boolean {
  try {
    return typeof navigator !== "undefined" && typeof navigator.vibrate === "function" && navigator.vibrate(ms);
  } catch {
    return false;
  }
}

/** The input events with which a browser counts the player's first gesture. */
const GESTURES = ["pointerdown", "pointerup", "keydown", "touchend"] as const;
/** Heard before the game's own handlers, and never holding them up. */
const CAPTURE = { capture: true, passive: true };

/** Whether the player has tapped, clicked or pressed a key on the page yet (true where a browser does not tell). */
function playerHasActed(): boolean {
  return typeof navigator === "undefined" || navigator.userActivation?.hasBeenActive !== false;
}

/**
 * Ask the device for no vibration, which no one feels, so that the browser has made its way to the
 * vibrator before the first buzz. A browser refuses the call, with an error in its console, until
 * the player's first tap, click or key, so until then the call waits for that gesture.
 */
export function primeVibrator(
  device: (ms: number) => boolean = deviceVibrate,
  acted = playerHasActed,
  page: EventTarget = globalThis,
): void {
  if (acted()) {
    device(0);
    return;
  }
  const onGesture = (): void => {
    if (!acted()) return;
    for (const type of GESTURES) page.removeEventListener(type, onGesture, CAPTURE);
    device(0);
  };
  for (const type of GESTURES) page.addEventListener(type, onGesture, CAPTURE);
}
