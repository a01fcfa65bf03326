import { describe, expect, it } from "vitest";
import { HeadlessRun } from "../game/headlessRun";
import { parseScriptText } from "../game/script";
import { FRAME_SECONDS } from "../content/manifest";
import { FramePacer } from "./pacer";

/** Display callback times (ms) at a rate for a while, each off its beat by up to a millisecond either way. */
function callbacks(hz: number, seconds: number, start = 1000): number[] {
  let seed = 7;
  const jitter = (): number => ((seed = (seed * 16807) % 2147483647) / 2147483647 - 0.5) * 2;
  const times: number[] = [];
  for (let k = 0; k <= hz * seconds; k++) times.push(start + (k * 1000) / hz + (k ? jitter() : 0));
  return times;
}

/** The logic frames the pacer runs on each of the callbacks. */
function framesPer(times: number[], pacer = new FramePacer()): number[] {
  return times.map((t) => pacer.tick(t));
}

const sum = (xs: number[]): number => xs.reduce((a, b) => a + b, 0);

/** Level01 with Up held throughout. */
const pedalling = (): HeadlessRun => new HeadlessRun({ scene: "Level01", script: parseScriptText("--hold Up@0-100000") });

function riderAt(run: HeadlessRun): { x: number; y: number; angle: number; bikeSpeed: number } {
  const frame = run.game.scene.first("MainFrame")!;
  return { x: frame.x, y: frame.y, angle: frame.angle, bikeSpeed: run.game.scene.vars.num("bikeSpeed") };
}

describe("the frame pacer", () => {
  it.each([30, 60, 120, 144])("puts the rider in the same place after 5 s of pedalling on a %d Hz display as fixed sixtieths do", (hz) => {
    const fixed = pedalling();
    fixed.run(301);
    const expected = riderAt(fixed);
    // well down the first slope by then
    expect(expected.x).toBeGreaterThan(9000);
    expect(expected.x).toBeLessThan(10500);

    const run = pedalling();
    const pacer = new FramePacer();
    let frames = 0;
    for (const t of callbacks(hz, 5)) {
      for (let n = pacer.tick(t); n > 0; n--) {
        run.step(FRAME_SECONDS);
        frames++;
      }
    }
    // the first callback runs frame 0, and each sixtieth of the 5 s one more
    expect(frames, "logic frames in 5 s").toBe(301);
    expect(riderAt(run)).toEqual(expected);
  });

  it.each([
    [30, 60],
    [50, 60],
    [60, 60],
    [75, 60],
    [90, 60],
    [120, 60],
    [144, 60],
    [240, 60],
    [20, 60],
    [15, 45],
    [10, 30],
  ])("on a %d Hz display runs %d logic frames a second", (hz, perSecond) => {
    const counts = framesPer(callbacks(hz, 10));
    expect(Math.abs(sum(counts) - 1 - perSecond * 10)).toBeLessThanOrEqual(1);
    expect(Math.max(...counts), "at most three frames, a twentieth of a second, follow one callback").toBeLessThanOrEqual(3);
  });

  it.each([60, 120, 144])("runs its frames evenly on a %d Hz display, never two on one callback", (hz) => {
    const counts = framesPer(callbacks(hz, 10));
    expect(Math.max(...counts)).toBe(1);
    // and never two callbacks in a row without one where a frame was due on each
    if (hz === 60) expect(counts.filter((n) => n === 0).length).toBeLessThanOrEqual(1);
  });

  it("runs three frames after a stall and then goes on at the display's pace, without making up the time", () => {
    const pacer = new FramePacer();
    const before = framesPer(callbacks(60, 1, 0), pacer);
    expect(sum(before)).toBe(61);
    // a second with no callbacks (a hidden tab), then 60 Hz again
    const after = framesPer(callbacks(60, 1, 2000 + 1000 / 60), pacer);
    expect(after[0], "a stall is followed by the longest frame's three frames").toBe(3);
    expect(after.slice(1).every((n) => n === 1)).toBe(true);
  });

  it("runs nothing for a callback time that is not a number or goes back, and counts on from the next", () => {
    const pacer = new FramePacer();
    expect(pacer.tick(1000)).toBe(1);
    for (const bad of [NaN, Infinity, -Infinity]) expect(pacer.tick(bad), String(bad)).toBe(0);
    expect(pacer.tick(1000 + 1000 / 60)).toBe(1);
    expect(pacer.tick(500), "a clock that went back").toBe(0);
    expect(pacer.tick(500 + 1000 / 60)).toBe(1);
    pacer.reset();
    expect(pacer.tick(9000), "after a reset").toBe(1);
    expect(pacer.tick(9001)).toBe(0);
  });
});
