/*
 * Checks how a window's size, pixel ratio and touch flag become a game width, a picture placed in
 * CSS pixels and a canvas backing store. Most cases go through `canvasFor`, which fits a fresh
 * Viewport and rounds the results to whole pixels; the others read the Viewport directly. The game
 * stays 480 units high while its width follows the window's shape between limits, and bands take
 * up what is left over. The upright phone case depends on the order of its `fit` calls, since the
 * width is carried from one to the next.
 */
import { describe, expect, it } from "vitest";
import { MOST_WIDTH } from "../content/manifest";
import { MOST_PIXEL_RATIO, Viewport } from "./viewport";

/** The canvas a window gets: game width, where it stands, its CSS size and its backing store in device pixels. */
function canvasFor(width: number, height: number, devicePixelRatio = 1, touch = false, maxCanvas?: number) {
  const v = new Viewport();
  if (maxCanvas) v.maxCanvas = maxCanvas;
  v.fit({ width, height, devicePixelRatio, touch });
  const s = v.surface;
  return {
    v,
    game: v.width,
    box: [v.cssLeft, v.cssTop, Math.round(v.cssWidth), Math.round(v.cssHeight)],
    store: [Math.round(s.width * s.resolution), Math.round(s.height * s.resolution)],
  };
}

describe("the viewport", () => {
  // Where the window is too narrow for the game, its width decides: 1024 × 480 / 854 is about 576
  // high, and the remaining 192 splits into bands of 96.
  it.each([
    // window, game width, [left, top, width, height] of the picture in CSS pixels
    ["the design's shape", 854, 480, 854, [0, 0, 854, 480]],
    ["twice as wide as high", 960, 480, 960, [0, 0, 960, 480]],
    ["a 16:9 desktop, a hair narrower than the design", 1920, 1080, 854, [0, 0, 1920, 1080]],
    ["a 21:9 desktop", 2560, 1080, 1138, [0, 0, 2560, 1080]],
    ["a 4:3 tablet, with bands above and below", 1024, 768, 854, [0, 96, 1024, 576]],
    ["a tall desktop window, with bands above and below", 480, 854, 854, [0, 292, 480, 270]],
    ["a window far wider than the widest game, with bands at the sides", 10000, 50, MOST_WIDTH, [4925, 0, 150, 50]],
  ])("shows the whole picture on %s", (_, w, h, game, box) => {
    const c = canvasFor(w as number, h as number);
    expect(c.game).toBe(game);
    expect(c.box).toEqual(box);
    // the picture keeps the game's shape (a band under a pixel is left out)
    expect(Math.abs(c.v.cssWidth / c.v.cssHeight - c.game / 480)).toBeLessThan(2 / 480);
  });

  // In the 844 × 390 row, 844 × 480 / 390 rounds to 1039 units, and the pixel ratio counts as 2
  // rather than 3, giving 390 / 480 × 2 = 1.625. In the last row the width sets the scale instead.
  it.each([
    // window CSS size, device pixel ratio → game width, device pixels per game unit
    [854, 480, 1, 854, 1],
    [960, 480, 1, 960, 1],
    [1920, 1080, 1, 854, 2.25],
    [844, 390, 3, 1039, 1.625],
    [1280, 1024, 2, 854, (2 * 1280) / 854],
  ])("draws a %d × %d window at %dx as a game %d wide at %d device pixels a unit", (w, h, dpr, width, resolution) => {
    const v = new Viewport({ width: w, height: h, devicePixelRatio: dpr });
    expect(v.width).toBe(width);
    expect(v.height).toBe(480);
    expect(v.resolution).toBeCloseTo(resolution, 5);
  });

  it.each([
    [1, [854, 480]],
    [2, [1708, 960]],
    [3, [1708, 960]],
  ])("draws at most twice the CSS pixels each way (pixel ratio %d)", (dpr, store) => {
    expect(canvasFor(854, 480, dpr).store).toEqual(store);
    expect(MOST_PIXEL_RATIO).toBe(2);
  });

  it.each([
    [16384, 16384, 3],
    [10000, 50, 3],
    [40000, 20000, 2],
  ])("never asks for a canvas beyond the GPU's largest texture (%d × %d at ratio %d)", (w, h, dpr) => {
    // At 40000 × 20000 the pixel ratio's cap alone would still ask for 80000 pixels across, so the
    // limit has to lower the resolution further.
    for (const max of [4096, 8192, 16384]) {
      const c = canvasFor(w, h, dpr, false, max);
      expect(Math.max(...c.store), `limit ${max}`).toBeLessThanOrEqual(max);
      expect(c.game).toBeLessThanOrEqual(MOST_WIDTH);
    }
  });

  it("shows a phone held upright the turn prompt over the whole window, and keeps the game's width for its return", () => {
    const v = new Viewport();
    v.fit({ width: 844, height: 390, devicePixelRatio: 3, touch: true });
    expect(v.portrait).toBe(false);
    expect(v.width).toBe(1039);
    v.fit({ width: 390, height: 844, devicePixelRatio: 3, touch: true });
    expect(v.portrait).toBe(true);
    expect(v.width).toBe(1039);
    expect([v.cssLeft, v.cssTop, v.cssWidth, v.cssHeight]).toEqual([0, 0, 390, 844]);
    // While the prompt shows, the surface is measured in the window's CSS pixels, not game units;
    // turning back restores the 480-unit height.
    expect(v.surface).toEqual({ width: 390, height: 844, resolution: 2 });
    v.fit({ width: 844, height: 390, devicePixelRatio: 3, touch: true });
    expect(v.portrait).toBe(false);
    expect(v.surface).toEqual({ width: 1039, height: 480, resolution: (390 / 480) * 2 });
    expect(v.cssWidth).toBe(844);
  });

  it("lays a game started upright out for the phone turned", () => {
    const v = new Viewport({ width: 390, height: 844, devicePixelRatio: 3, touch: true });
    expect(v.portrait).toBe(true);
    // The sides are swapped before the width is worked out: 844 × 480 / 390 gives 1039, as if the
    // phone had started on its side.
    expect(v.width).toBe(1039);
  });

  it("maps a point on a banded picture to the game's units", () => {
    const v = new Viewport();
    v.fit({ width: 1024, height: 768, devicePixelRatio: 1 });
    // `toGame` writes into this point. Its input counts from the canvas's corner, so the 96-pixel
    // band above is not part of it.
    const p = { x: 0, y: 0 };
    // the canvas's own corner and far corner
    v.toGame(0, 0, p);
    expect(p).toEqual({ x: 0, y: 0 });
    v.toGame(v.cssWidth, v.cssHeight, p);
    expect(p.x).toBeCloseTo(854, 9);
    expect(p.y).toBeCloseTo(480, 9);
  });

  it.each([
    [0, 0, 1],
    [NaN, 480, 1],
    [854, Infinity, NaN],
  ])("falls back to the design's shape for a window of %d × %d", (w, h, dpr) => {
    const c = canvasFor(w, h, dpr);
    expect(c.game).toBe(854);
    // A store of 854 × 480 also shows that the unusable pixel ratio in the last row ends up as 1.
    expect(c.store).toEqual([854, 480]);
  });
});
