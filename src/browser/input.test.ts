/*
 * Drives BrowserInput with hand-made key, pointer and pad objects, so neither a window nor a real
 * device is needed. Events are fed in first and next() then stands for one game frame. The order
 * matters, since next() forgets the taps and releases it has reported. The first suite covers the
 * key table, keyboard, pointers, focus and gestures. The second swaps the list its pad source
 * returns between frames and checks how pad keys merge with the keyboard's.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { InputFrame } from "../platform/platform";
import type { PadLike } from "./gamepad";
import { BrowserInput, gameKey } from "./input";

/**
 * The arrow function closes over e itself, so a call to preventDefault shows up afterwards as
 * e.prevented. That is how a test tells whether the game claimed the key.
 */
const key = (code: string, extra: { key?: string; repeat?: boolean } = {}) => {
  const e = { code, key: extra.key, repeat: extra.repeat, prevented: false, preventDefault: () => (e.prevented = true) };
  return e;
};
const touch = (pointerId: number, clientX: number, clientY: number) => ({
  pointerId,
  pointerType: "touch",
  button: 0,
  clientX,
  clientY,
  preventDefault() {},
});
/**
 * Every button shares pointer id 1, as one mouse does, so a right-button event reaches the same
 * tracked pointer as the left and has to be told apart by its button number.
 */
const mouse = (button: number, clientX = 10, clientY = 20) => ({
  pointerId: 1,
  pointerType: "mouse",
  button,
  clientX,
  clientY,
  preventDefault() {},
});

/** What a frame reports, copied out (the frame object is refilled in place by the next one). */
const seen = (f: InputFrame) => ({
  held: [...f.held].sort(),
  released: [...f.released].sort(),
  pointers: f.pointers.map((p) => ({ ...p })),
});

describe("browser input", () => {
  let input: BrowserInput;
  let gestures: number;
  beforeEach(() => {
    // client pixels of a window twice the game's size
    input = new BrowserInput((x, y, out) => {
      out.x = x / 2;
      out.y = y / 2;
    });
    gestures = 0;
    input.onGesture = () => gestures++;
  });

  // An empty code forces the lookup by key name, where single letters are lowered first: "W"
  // becomes "w" and gives Up. With a known code the name is not consulted.
  it.each([
    ["ArrowUp", undefined, "Up"],
    ["ArrowDown", undefined, "Down"],
    ["Space", " ", "Space"],
    ["ArrowLeft", undefined, "Left"],
    ["ArrowRight", undefined, "Right"],
    ["Escape", "Escape", "Escape"],
    ["", " ", "Space"],
    ["KeyW", "w", "Up"],
    ["KeyA", "a", "Left"],
    ["KeyS", "s", "Down"],
    ["KeyD", "d", "Right"],
    // by place, not letter: the key where W stands on a French keyboard says z
    ["KeyW", "z", "Up"],
    ["", "W", "Up"],
    ["", "d", "Right"],
    ["KeyQ", "q", undefined],
    ["KeyP", "p", undefined],
    ["KeyR", "r", "R"],
    ["", "R", "R"],
    ["Enter", "Enter", "Enter"],
    ["NumpadEnter", "Enter", "Enter"],
  ])("reads the key %s (%s) as %s", (code, k, want) => {
    expect(gameKey({ code, key: k })).toBe(want);
  });

  it.each([["ctrlKey"], ["altKey"], ["metaKey"]])("leaves R and Enter to the browser with %s held (a reload stays a reload)", (mod) => {
    expect([gameKey({ code: "KeyR", key: "r", [mod]: true }), gameKey({ code: "Enter", key: "Enter", [mod]: true })]).toEqual([
      undefined,
      undefined,
    ]);
    // The modifier check covers only R and Enter, so the other game keys keep their meaning with a
    // modifier held.
    expect(gameKey({ code: "Escape", key: "Escape", [mod]: true })).toBe("Escape");
  });

  it("holds a key from its press to its release, and reports the release on one frame only", () => {
    const down = key("ArrowUp");
    input.keyDown(down);
    expect(down.prevented).toBe(true);
    expect(seen(input.next()).held).toEqual(["Up"]);
    expect(seen(input.next()).held).toEqual(["Up"]);
    input.keyUp(key("ArrowUp"));
    expect(seen(input.next())).toMatchObject({ held: [], released: ["Up"] });
    expect(seen(input.next())).toMatchObject({ held: [], released: [] });
  });

  // The key has already left the map of keys that are down when the frame is read. Held comes from
  // the separate set of presses since the last frame, released from the set of lifts, and both are
  // emptied by that frame.
  it("counts a key tapped between two frames as held and released on the next one", () => {
    input.keyDown(key("Escape"));
    input.keyUp(key("Escape"));
    expect(seen(input.next())).toMatchObject({ held: ["Escape"], released: ["Escape"] });
    expect(seen(input.next())).toMatchObject({ held: [], released: [] });
  });

  // Keys down are stored by physical code, so KeyW and ArrowUp are two entries for Up. Lifting W
  // finds the arrow's entry still there and records no release.
  it("holds Up once for W and the arrow together, and lets it go with the last of them", () => {
    input.keyDown(key("KeyW", { key: "w" }));
    input.keyDown(key("ArrowUp"));
    expect(seen(input.next())).toMatchObject({ held: ["Up"], released: [] });
    input.keyUp(key("KeyW", { key: "w" }));
    expect(seen(input.next()), "the arrow still holds Up").toMatchObject({ held: ["Up"], released: [] });
    input.keyUp(key("ArrowUp"));
    expect(seen(input.next()), "let go with the last key").toMatchObject({ held: [], released: ["Up"] });
  });

  it("leaves other keys to the page", () => {
    const other = key("KeyQ", { key: "q" });
    input.keyDown(other);
    expect(other.prevented).toBe(false);
    expect(seen(input.next()).held).toEqual([]);
  });

  it("follows each finger on its own, in game units, and reports each lift once", () => {
    input.pointerDown(touch(5, 100, 200));
    input.pointerDown(touch(6, 800, 700));
    // Pointers are reported in the order they went down, at half their client coordinates: 800,
    // 700 becomes 400, 350.
    expect(seen(input.next()).pointers).toEqual([
      { x: 50, y: 100, down: true, released: false },
      { x: 400, y: 350, down: true, released: false },
    ]);
    input.pointerMove(touch(5, 120, 220));
    input.pointerUp(touch(6, 810, 710));
    expect(seen(input.next()).pointers).toEqual([
      { x: 60, y: 110, down: true, released: false },
      { x: 405, y: 355, down: false, released: true },
    ]);
    expect(seen(input.next()).pointers).toEqual([{ x: 60, y: 110, down: true, released: false }]);
  });

  // The lift moves the pointer before the frame sees it: 44, 46 halves to 22, 23. The press itself
  // is never reported as down, so code that waits for down would miss such a tap.
  it("reports a tap shorter than a frame as a release where the finger lifted", () => {
    input.pointerDown(touch(1, 40, 40));
    input.pointerUp(touch(1, 44, 46));
    expect(seen(input.next()).pointers).toEqual([{ x: 22, y: 23, down: false, released: true }]);
    expect(seen(input.next()).pointers).toEqual([]);
  });

  it("counts only the mouse's main button", () => {
    input.pointerDown(mouse(2));
    expect(seen(input.next()).pointers).toEqual([]);
    input.pointerDown(mouse(0));
    // Ignored because of its button, although it carries the id of the pointer that is down;
    // otherwise a right click would end a left drag.
    input.pointerUp(mouse(2));
    expect(seen(input.next()).pointers).toEqual([{ x: 5, y: 10, down: true, released: false }]);
    input.pointerUp(mouse(0));
    expect(seen(input.next()).pointers[0]).toMatchObject({ down: false, released: true });
  });

  it("drops a cancelled touch without a release", () => {
    input.pointerDown(touch(3, 10, 10));
    input.next();
    input.pointerCancel(touch(3, 10, 10));
    expect(seen(input.next()).pointers).toEqual([]);
  });

  // Losing focus empties the held state, so when ArrowLeft brings focus back, Up does not reappear
  // with it.
  it("lets go of everything when focus is lost and gives no input until it returns", () => {
    input.keyDown(key("ArrowUp"));
    input.pointerDown(touch(1, 10, 10));
    input.next();
    input.loseFocus();
    // a key lifted while away is no release, and keys seen while away are not held
    input.keyUp(key("ArrowUp"));
    expect(seen(input.next())).toEqual({ held: [], released: [], pointers: [] });
    expect(input.hasFocus).toBe(false);
    input.keyDown(key("ArrowLeft"));
    expect(input.hasFocus).toBe(true);
    expect(seen(input.next())).toEqual({ held: ["Left"], released: [], pointers: [] });
  });

  it("tells of gestures on key presses and pointer presses and lifts, not on key repeats", () => {
    input.keyDown(key("ArrowUp"));
    input.keyDown(key("ArrowUp", { repeat: true }));
    input.pointerDown(touch(1, 0, 0));
    input.pointerUp(touch(1, 0, 0));
    // One for the first key press, none for its repeat, one for the touch and one for its lift.
    expect(gestures).toBe(3);
  });
});

/** A pad in the standard layout with these buttons pressed (by number) and its left stick at x. */
function pad(pressed: number[] = [], x = 0, o: { mapping?: string; connected?: boolean; values?: Record<number, number> } = {}): PadLike {
  // The value can be set apart from the pressed flag, to imitate a trigger pulled part of the way.
  const buttons = Array.from({ length: 17 }, (_, i) => ({
    pressed: pressed.includes(i),
    value: o.values?.[i] ?? (pressed.includes(i) ? 1 : 0),
  }));
  return { connected: o.connected ?? true, mapping: o.mapping ?? "standard", buttons, axes: [x, 0, 0, 0] };
}

describe("gamepads", () => {
  let pads: (PadLike | null)[];
  let input: BrowserInput;
  beforeEach(() => {
    pads = [];
    // The source is a closure over the variable, so giving pads a new list changes what the next
    // frame reads.
    input = new BrowserInput(
      () => {},
      () => pads,
    );
  });

  // A button counts when pressed or when its value is above 0.5, so 0.6 gives Up and 0.2 nothing.
  // The stick counts from 0.5 either way. Expected keys stand in alphabetical order because seen()
  // sorts them.
  it.each<[string, (PadLike | null)[], string[]]>([
    ["the right trigger", [pad([7])], ["Up"]],
    ["the right trigger half pulled, not yet pressed", [pad([], 0, { values: { 7: 0.6 } })], ["Up"]],
    ["the right trigger barely touched", [pad([], 0, { values: { 7: 0.2 } })], []],
    ["A", [pad([0])], ["Up"]],
    ["B", [pad([1])], ["Down"]],
    ["the left trigger", [pad([6])], ["Space"]],
    ["the stick pushed left", [pad([], -0.8)], ["Left"]],
    ["the stick pushed right", [pad([], 0.8)], ["Right"]],
    ["the stick a little off the middle", [pad([], 0.3)], []],
    ["the d-pad left", [pad([14])], ["Left"]],
    ["the d-pad right", [pad([15])], ["Right"]],
    ["Start", [pad([9])], ["Escape"]],
    ["Back, which pauses and is no key of the game", [pad([8])], []],
    ["the right trigger and A together", [pad([0, 7])], ["Up"]],
    ["the stick and the d-pad both left", [pad([14], -1)], ["Left"]],
    ["two pads, one pedalling and one leaning", [pad([7]), null, pad([], 0.9)], ["Right", "Up"]],
    ["a pad of another layout", [pad([7], 0, { mapping: "" })], []],
    ["a pad unplugged", [pad([7], 0, { connected: false })], []],
  ])("reads %s", (_name, given, want) => {
    pads = given;
    expect(seen(input.next()).held).toEqual(want);
  });

  it("pauses on Back: the reader tells it held, apart from the game's keys", () => {
    pads = [pad([8])];
    input.next();
    expect([input.pads.pauseHeld, input.pads.connected]).toEqual([true, true]);
    pads = [pad()];
    input.next();
    expect(input.pads.pauseHeld).toBe(false);
  });

  // Pads send no events: the release is found by comparing the keys held on this frame with those
  // the pads held on the frame before.
  it("restarts the level on Start's release, reported on one frame", () => {
    pads = [pad([9])];
    expect(seen(input.next())).toMatchObject({ held: ["Escape"], released: [] });
    pads = [pad()];
    expect(seen(input.next()), "Start let go").toMatchObject({ held: [], released: ["Escape"] });
    expect(seen(input.next())).toMatchObject({ held: [], released: [] });
  });

  it("reads a pad plugged in mid-level from the next frame on", () => {
    expect(seen(input.next()).held).toEqual([]);
    expect(input.pads.connected).toBe(false);
    pads = [null, pad([7])];
    expect(seen(input.next()).held).toEqual(["Up"]);
    expect(input.pads.connected).toBe(true);
  });

  // The keyboard's lift of Up is recorded but struck out because the trigger holds it. Next the
  // trigger goes while W is down, which again is no release. Only W's lift, with no pad holding
  // Up, reports one.
  it("counts a key held on the pad and the keyboard once, and lets it go only when neither holds it", () => {
    pads = [pad([7])];
    input.keyDown(key("ArrowUp"));
    expect(seen(input.next())).toMatchObject({ held: ["Up"], released: [] });
    input.keyUp(key("ArrowUp"));
    expect(seen(input.next()), "the trigger still holds Up").toMatchObject({ held: ["Up"], released: [] });
    input.keyDown(key("KeyW", { key: "w" }));
    pads = [pad()];
    expect(seen(input.next()), "W still holds Up").toMatchObject({ held: ["Up"], released: [] });
    input.keyUp(key("KeyW", { key: "w" }));
    expect(seen(input.next())).toMatchObject({ held: [], released: ["Up"] });
  });

  // Without focus next() returns its empty frame before the pads are read. The second input does
  // have focus, and its source returning undefined simply leaves no pad keys held.
  it("gives nothing of the pads while the window has no focus, and nothing on a page without the Gamepad API", () => {
    pads = [pad([7])];
    input.loseFocus();
    expect(seen(input.next()).held).toEqual([]);
    const bare = new BrowserInput(
      () => {},
      () => undefined,
    );
    expect(seen(bare.next()).held).toEqual([]);
  });
});
