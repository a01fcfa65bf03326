/*
 * Drives PlayerControls directly with keys, presses, focus loss and pad reads, with no window or
 * canvas behind it. Each test builds its own controls over hooks that give fixed answers, then
 * looks at the pause and mute flags, at whether a press was taken, or at how many changes were
 * told. The last test leaves the controls aside and checks the rectangles from cornerButtons
 * against the other things on the screen at several widths.
 */
import { describe, expect, it } from "vitest";
import { cornerButtons, PlayerControls } from "./playerControls";

/** Controls in a level (or not) on a phone or a desktop 1039 wide, counting the changes told. */
function controls(o: { level?: boolean; mobile?: boolean } = {}) {
  // An object, not a bare number, so the count a test takes out of the result is the same one the
  // hook goes on raising.
  const told = { changes: 0 };
  const c = new PlayerControls({
    // ?? falls back only when the option is left out, so an explicit false still means the title
    // here, or a desktop below.
    inLevel: () => o.level ?? true,
    mobile: () => o.mobile ?? true,
    width: () => 1039,
    changed: () => void told.changes++,
  });
  return { c, told };
}

const P = { code: "KeyP", key: "p" };
const M = { code: "KeyM", key: "m" };
const state = (c: PlayerControls) => ({ paused: c.paused, muted: c.muted });

describe("the player's pause and mute", () => {
  // Each row gives a name, the hooks' options, the acts in order and both flags expected. At width
  // 1039 the phone's pause button spans x 985 to 1033 and y 12 to 60, so a tap at (1011, 28) hits
  // it; the mute button spans x 6 to 54, so (28, 28) hits that.
  it.each<[string, { level?: boolean; mobile?: boolean }, (c: PlayerControls) => void, { paused: boolean; muted: boolean }]>([
    ["P pauses", {}, (c) => c.keyDown(P), { paused: true, muted: false }],
    ["P again goes on", {}, (c) => (c.keyDown(P), c.keyDown(P)), { paused: false, muted: false }],
    ["P held down repeats nothing", {}, (c) => (c.keyDown(P), c.keyDown({ ...P, repeat: true })), { paused: true, muted: false }],
    ["a p without a code pauses", {}, (c) => c.keyDown({ key: "P" }), { paused: true, muted: false }],
    ["P on the title does nothing", { level: false }, (c) => c.keyDown(P), { paused: false, muted: false }],
    ["M mutes", {}, (c) => c.keyDown(M), { paused: false, muted: true }],
    ["M again brings the sound back", {}, (c) => (c.keyDown(M), c.keyDown(M)), { paused: false, muted: false }],
    ["M on the title mutes too", { level: false }, (c) => c.keyDown(M), { paused: false, muted: true }],
    ["M while paused mutes and stays paused", {}, (c) => (c.keyDown(P), c.keyDown(M)), { paused: true, muted: true }],
    ["a tap on the phone's pause button pauses", {}, (c) => c.pointerDown(1039 - 28, 28), { paused: true, muted: false }],
    ["a tap on the pause picture goes on", {}, (c) => (c.keyDown(P), c.pointerDown(500, 300)), { paused: false, muted: false }],
    [
      "a tap on the pause button while paused goes on",
      {},
      (c) => (c.pointerDown(1039 - 28, 28), c.pointerDown(1039 - 28, 28)),
      { paused: false, muted: false },
    ],
    ["a tap on the mute button mutes", {}, (c) => c.pointerDown(28, 28), { paused: false, muted: true }],
    [
      "a tap on the mute button while paused mutes, still paused",
      {},
      (c) => (c.keyDown(P), c.pointerDown(28, 28)),
      { paused: true, muted: true },
    ],
    [
      "a click where a phone's pause button would be, on a desktop, does nothing",
      { mobile: false },
      (c) => c.pointerDown(1039 - 28, 28),
      { paused: false, muted: false },
    ],
    ["a click on the mute button of a desktop mutes", { mobile: false }, (c) => c.pointerDown(28, 28), { paused: false, muted: true }],
    ["the window losing focus pauses", {}, (c) => c.focusLost(), { paused: true, muted: false }],
    ["the window losing focus twice stays paused", {}, (c) => (c.focusLost(), c.focusLost()), { paused: true, muted: false }],
    ["the window losing focus on the title does nothing", { level: false }, (c) => c.focusLost(), { paused: false, muted: false }],
    ["a pad's Back pressed and held pauses once", {}, (c) => (c.padBack(true), c.padBack(true)), { paused: true, muted: false }],
    [
      "a pad's Back pressed again goes on",
      {},
      (c) => (c.padBack(true), c.padBack(false), c.padBack(true)),
      { paused: false, muted: false },
    ],
  ])("%s", (_name, o, act, want) => {
    const { c } = controls(o);
    act(c);
    // Both flags are compared in every row, so a pause that also touched the mute, or the reverse,
    // fails too.
    expect(state(c)).toEqual(want);
  });

  it("takes a press on its buttons and on the pause picture from the game, and leaves it every other press", () => {
    const { c } = controls();
    // The same point is pressed again below once paused: only the pause state makes the answer
    // differ.
    expect(c.pointerDown(500, 420), "a press on the course is the game's").toBe(false);
    expect(c.pointerDown(28, 28), "the mute button").toBe(true);
    c.keyDown(P);
    expect(c.pointerDown(500, 420), "a press on the pause picture goes on, and is not the game's").toBe(true);
    expect(controls({ level: false }).c.pointerDown(28, 28), "the title has no buttons of the player's").toBe(false);
  });

  it("tells of each change once, after it is made", () => {
    const { c, told } = controls();
    c.keyDown(P);
    // The level is already paused by P, so this returns before the hook is told, as setMuted(true)
    // does after M: four calls, two changes.
    c.setPaused(true);
    c.keyDown(M);
    c.setMuted(true);
    expect(told.changes).toBe(2);
  });

  it.each([854, 1039, 1440])(
    "puts its corner buttons on a %d-wide screen clear of every touch button and of the instructions' panel",
    (W) => {
      // Asked for as a phone, so the pause button is never null here.
      const { pause, mute } = cornerButtons(W, true);
      const boxes = [pause!, mute];
      // the level's buttons (Retry as a crash shows it) and the instructions' panel, in screen units
      const others = {
        Retry: { x: 58, y: 53, width: 160, height: 80 },
        Right: { x: W - 158, y: 300, width: 118, height: 80 },
        Left: { x: 58, y: 300, width: 118, height: 80 },
        instructions: { x: 133, y: 37, width: 665, height: 130 },
        "course bar": { x: 0, y: 0, width: W, height: 6 },
      };
      for (const b of boxes) {
        expect(b.x >= 0 && b.y >= 0 && b.x + b.width <= W && b.y + b.height <= 480, `on a ${W}-wide screen`).toBe(true);
        for (const [name, o] of Object.entries(others)) {
          // A gap along one axis is enough, and touching edges count as clear. At width 854 the
          // pause button starts at x 800 and the instructions end at 798: they share heights, so
          // those 2 units alone keep them apart.
          const apart = b.x + b.width <= o.x || o.x + o.width <= b.x || b.y + b.height <= o.y || o.y + o.height <= b.y;
          expect(apart, `a corner button at ${b.x},${b.y} clear of ${name}`).toBe(true);
        }
      }
    },
  );
});
