/*
 * Drives a FramePacer with made-up callback times instead of a real display, and checks the frames
 * it lets through: their rate, the time they cover and what follows a stall.
 */
import { describe, expect, it } from "vitest";
import { FramePacer } from "./pacer";

/** Feed the pacer ten seconds of display callbacks at a rate, with a little jitter; the logic frames it ran. */
function run(hz: number, seconds = 10): number[] {
  const pacer = new FramePacer();
  const dts: number[] = [];
  let seed = 7;
  // Repeatable from its seed, and at most 0.2 ms either way, inside the pacer's EARLY_MS of 1.
  const jitter = (): number => ((seed = (seed * 16807) % 2147483647) / 2147483647 - 0.5) * 0.4;
  for (let k = 0; k <= hz * seconds; k++) {
    // Times start at 1000 because the first jitter is about −0.2, and the pacer reads a negative
    // last time as not started.
    const dt = pacer.tick(1000 + (k * 1000) / hz + jitter());
    if (dt !== null) dts.push(dt);
  }
  return dts;
}

describe("the frame pacer", () => {
  it.each([
    [60, 57],
    [75, 57],
    [90, 57],
    [120, 57],
    [144, 57],
    [240, 57],
    [50, 49],
    [30, 29],
  ])("on a %d Hz display runs at most 60 and at least %d logic frames a second", (hz, least) => {
    const dts = run(hz);
    // The first frame covers no time, so it is not counted.
    const perSecond = (dts.length - 1) / 10;
    expect(perSecond).toBeLessThanOrEqual(60.2);
    expect(perSecond).toBeGreaterThanOrEqual(least);
  });

  it.each([60, 144, 30])("hands each logic frame the real time since the one before (%d Hz)", (hz) => {
    const dts = run(hz);
    expect(dts[0]).toBe(0);
    const total = dts.reduce((a, b) => a + b, 0);
    expect(total).toBeCloseTo(10, 1);
    for (const dt of dts.slice(1)) expect(dt).toBeGreaterThan(0);
  });

  it("does not make up for a stall with a burst of frames", () => {
    const pacer = new FramePacer();
    pacer.tick(0);
    pacer.tick(1000 / 60);
    expect(pacer.tick(2000)).toBeCloseTo(2 - 1 / 60, 5);
    // a 144 Hz display's next half second: back to 60 a second at once
    let frames = 0;
    // The stall moves the due time to 2000, so 31 frames fall due by 2500; left at 50, it would
    // let all 72 callbacks run.
    for (let k = 1; k <= 72; k++) if (pacer.tick(2000 + (k * 1000) / 144) !== null) frames++;
    expect(frames).toBeLessThanOrEqual(31);
    expect(frames).toBeGreaterThanOrEqual(29);
  });
});
