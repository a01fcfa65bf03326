import { describe, expect, it } from "vitest";
import { timeScale } from "./readableTime";

describe("the running time's least size", () => {
  // font size 60; digits are 0.85 of it: 51 units high at zoom 1, and 14 CSS px is the least
  it.each([
    ["the usual riding zoom on a desktop", 0.3, 1, 1],
    ["the usual riding zoom on a 390 px tall phone", 0.3, 390 / 480, 14 / (51 * 0.3 * (390 / 480))],
    ["full zoom-out on a 390 px tall phone", 0.058, 390 / 480, 14 / (51 * 0.058 * (390 / 480))],
    ["a zoom that draws the digits 14 px high already", 14 / 51, 1, 1],
    ["a zoom that is no number", NaN, 1, 1],
  ])("is kept at %s", (_n, zoom, cssPerUnit, scale) => {
    expect(timeScale(60, zoom, cssPerUnit)).toBeCloseTo(scale, 9);
    // drawn at that scale, the digits stand 14 CSS px high or more
    if (zoom > 0) expect(51 * zoom * cssPerUnit * timeScale(60, zoom, cssPerUnit)).toBeGreaterThanOrEqual(14 - 1e-9);
  });
});
