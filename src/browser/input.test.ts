/*
 * Feeds BrowserInput hand-made key and pointer events through its handlers and checks the frames
 * that next() gives back, with no window or canvas attached. Each call of next() stands for one
 * game frame and uses up the taps and lifts gathered before it, so where the calls fall between
 * the events decides what a test sees. Results go through seen() before they are compared, because
 * a later next() would change them.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { InputFrame } from "../platform/platform";
import { BrowserInput, gameKey } from "./input";

const key = (code: string, extra: { key?: string; repeat?: boolean } = {}) => {
  // preventDefault marks the event itself, so a test can tell a key the game took from one left to
  // the page.
  const e = { code, key: extra.key, repeat: extra.repeat, prevented: false, preventDefault: () => (e.prevented = true) };
  return e;
};
const touch = (pointerId: number, clientX: number, clientY: number) => ({ pointerId, pointerType: "touch", button: 0, clientX, clientY, preventDefault() {} });
/**
 * Both buttons share pointerId 1, as on one mouse, so only the button number tells their presses
 * and lifts apart.
 */
const mouse = (button: number, clientX = 10, clientY = 20) => ({ pointerId: 1, pointerType: "mouse", button, clientX, clientY, preventDefault() {} });

/** What a frame reports, copied out (the frame object is refilled in place by the next one). */
const seen = (f: InputFrame) => ({ held: [...f.held].sort(), released: [...f.released].sort(), pointers: f.pointers.map((p) => ({ ...p })) });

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

  // The columns are code, key and the wanted result. The code is looked up first and the key only
  // if that finds nothing; for KeyW both lookups miss, which gives undefined.
  it.each([
    ["ArrowUp", undefined, "Up"],
    ["ArrowDown", undefined, "Down"],
    ["Space", " ", "Space"],
    ["ArrowLeft", undefined, "Left"],
    ["ArrowRight", undefined, "Right"],
    ["Escape", "Escape", "Escape"],
    ["", " ", "Space"],
    ["KeyW", "w", undefined],
  ])("reads the key %s (%s) as %s", (code, k, want) => {
    expect(gameKey({ code, key: k })).toBe(want);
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

  it("counts a key tapped between two frames as held and released on the next one", () => {
    input.keyDown(key("Escape"));
    input.keyUp(key("Escape"));
    // keyUp takes the key out of `down`, but `pressed` keeps it until next() has copied it, so
    // Escape is in both sets for this one frame.
    expect(seen(input.next())).toMatchObject({ held: ["Escape"], released: ["Escape"] });
    expect(seen(input.next())).toMatchObject({ held: [], released: [] });
  });

  it("leaves other keys to the page", () => {
    const other = key("KeyA", { key: "a" });
    input.keyDown(other);
    expect(other.prevented).toBe(false);
    expect(seen(input.next()).held).toEqual([]);
  });

  it("follows each finger on its own, in game units, and reports each lift once", () => {
    input.pointerDown(touch(5, 100, 200));
    input.pointerDown(touch(6, 800, 700));
    expect(seen(input.next()).pointers).toEqual([
      { x: 50, y: 100, down: true, released: false },
      { x: 400, y: 350, down: true, released: false },
    ]);
    input.pointerMove(touch(5, 120, 220));
    input.pointerUp(touch(6, 810, 710));
    // A lift carries its own position: 810 / 2 = 405 and 710 / 2 = 355. Finger 5 stays first
    // because pointers are reported in the order they went down.
    expect(seen(input.next()).pointers).toEqual([
      { x: 60, y: 110, down: true, released: false },
      { x: 405, y: 355, down: false, released: true },
    ]);
    expect(seen(input.next()).pointers).toEqual([{ x: 60, y: 110, down: true, released: false }]);
  });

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
    // The pointer is already tracked here, so pointerUp has to check the button too, or this lift
    // would end the main button's hold.
    input.pointerUp(mouse(2));
    expect(seen(input.next()).pointers).toEqual([{ x: 5, y: 10, down: true, released: false }]);
    input.pointerUp(mouse(0));
    expect(seen(input.next()).pointers[0]).toMatchObject({ down: false, released: true });
  });

  it("drops a cancelled touch without a release", () => {
    input.pointerDown(touch(3, 10, 10));
    input.next();
    // Cancelling deletes the pointer instead of marking it lifted, so next() has nothing left to
    // report.
    input.pointerCancel(touch(3, 10, 10));
    expect(seen(input.next()).pointers).toEqual([]);
  });

  it("lets go of everything when focus is lost and gives no input until it returns", () => {
    input.keyDown(key("ArrowUp"));
    input.pointerDown(touch(1, 10, 10));
    input.next();
    input.loseFocus();
    // a key lifted while away is no release, and keys seen while away are not held
    input.keyUp(key("ArrowUp"));
    expect(seen(input.next())).toEqual({ held: [], released: [], pointers: [] });
    expect(input.hasFocus).toBe(false);
    // A key press brings focus back by itself. ArrowUp does not return with it, because losing
    // focus emptied the held keys.
    input.keyDown(key("ArrowLeft"));
    expect(input.hasFocus).toBe(true);
    expect(seen(input.next())).toEqual({ held: ["Left"], released: [], pointers: [] });
  });

  it("tells of gestures on key presses and pointer presses and lifts, not on key repeats", () => {
    input.keyDown(key("ArrowUp"));
    input.keyDown(key("ArrowUp", { repeat: true }));
    input.pointerDown(touch(1, 0, 0));
    input.pointerUp(touch(1, 0, 0));
    // The first key press, the touch going down and its lift make three; the repeat adds none.
    expect(gestures).toBe(3);
  });
});
