/*
 * Checks how the game is fitted to a window and how catalogue names become addresses, font
 * families and colour numbers. The window cases build a Viewport from plain sizes, so they need no
 * browser window; one case looks on the disk for the images.
 */
import { describe, expect, it } from "vitest";
import { IMAGES } from "../../content/images";
import { FONTS } from "../../content/manifest";
import { colourNumber, fontFamily, resourcePath, resourceUrl } from "./catalogue";
import { Viewport } from "./viewport";

describe("the window", () => {
  it.each([
    // window CSS size, device pixel ratio → game width, device pixels per game unit
    [854, 480, 1, 854, 1],
    [960, 480, 1, 960, 1],
    [1920, 1080, 1, 853, 2.25],
    [844, 390, 3, 1039, 2.4375],
    [1280, 1024, 2, 600, 4.266666],
  ])("a %d × %d window at %dx holds a game %d wide, drawn at %d device pixels a unit", (w, h, dpr, width, resolution) => {
    // The width is 480 times the window's shape, rounded, and the resolution is the height in
    // device pixels over 480: 844 × 390 at 3x gives 1038.8, so 1039, and 390 · 3 / 480 = 2.4375.
    const v = new Viewport({ width: w, height: h, devicePixelRatio: dpr });
    expect(v.width).toBe(width);
    expect(v.height).toBe(480);
    expect(v.resolution).toBeCloseTo(resolution, 5);
  });

  it("maps the window's corners onto the game's screen", () => {
    const v = new Viewport({ width: 1688, height: 780, devicePixelRatio: 1 });
    const p = { x: 0, y: 0 };
    v.toGame(1688, 780, p);
    expect(p.x).toBeCloseTo(v.width, 6);
    expect(p.y).toBeCloseTo(480, 6);
    // toGame overwrites the same point; 844 · 1039 / 1688 is exactly 519.5, so no tolerance is
    // needed.
    v.toGame(844, 390, p);
    expect(p).toEqual({ x: v.width / 2, y: 240 });
  });

  it("falls back to the design size for a window with no size yet", () => {
    expect(new Viewport({ width: 0, height: 0, devicePixelRatio: 1 }).width).toBe(854);
  });
});

describe("resource addresses", () => {
  it.each([
    ["GFX\\Upper Arm.png", "GFX/Upper%20Arm.png"],
    ["GFX/package.png", "GFX/package.png"],
    ["sound/good-day-ombrelin.mp3", "sound/good-day-ombrelin.mp3"],
    ["store/Android/Icon-36.png", "store/Android/Icon-36.png"],
    ["GFX\\SF Atarian System.ttf", "GFX/SF%20Atarian%20System.ttf"],
  ])("finds %s at %s beside the page", (name, url) => {
    expect(resourceUrl(name, "./")).toBe(`./${url}`);
  });

  it("has a file in assets/ for every image of the catalogue", async () => {
    const { existsSync } = await import("node:fs");
    // Resolved from this test's own address, so the working directory does not matter; a failure
    // lists every missing name.
    const missing = Object.keys(IMAGES).filter((n) => !existsSync(new URL(`../../../assets/${resourcePath(n)}`, import.meta.url)));
    expect(missing).toEqual([]);
  });

  it.each([
    [FONTS[0], "ARCADECLASSIC"],
    [FONTS[1], "SF Atarian System"],
  ])("draws %s in the family %s, falling back to the default face", (font, family) => {
    expect(fontFamily(font).split(",")[0]).toBe(family);
    expect(fontFamily(null)).not.toContain(family);
  });

  it.each([
    ["16;44;74", 0x102c4a],
    ["255;0;0", 0xff0000],
    ["196;235;245", 0xc4ebf5],
    ["nonsense", 0xffffff],
  ])("reads the colour %s as %s", (rgb, n) => {
    // Each part fills one byte, red highest: 16, 44 and 74 are 0x10, 0x2c and 0x4a. Text that
    // holds no colour gives white.
    expect(colourNumber(rgb)).toBe(n);
  });
});
