/*
 * Checks how catalogue names turn into addresses, font families and colours. Only the image check
 * touches the disk; the others compare a returned value with a written one.
 */
import { describe, expect, it } from "vitest";
import { IMAGES } from "../content/images";
import { FONTS } from "../content/manifest";
import { colourNumber, fontFamily, resourcePath, resourceUrl } from "./catalogue";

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

  it.each([
    ["GFX\\Upper Arm.png", "./GFX/Upper%20Arm.png?v=0a1b2c3d4e5f"],
    ["sound/bg.mp3", "./sound/bg.mp3?v=ffeeddccbbaa"],
    ["GFX/package.png", "./GFX/package.png"],
  ])("asks for %s at %s, with its content hash when the build knows one", (name, url) => {
    // Keys are paths with forward slashes and plain spaces, so the hash must be looked up after
    // the backslashes are replaced but before the space becomes %20. GFX/package.png has no entry
    // and so gets no ?v= at all.
    const hashes = { "GFX/Upper Arm.png": "0a1b2c3d4e5f", "sound/bg.mp3": "ffeeddccbbaa" };
    expect(resourceUrl(name, "./", hashes)).toBe(url);
  });

  it("has a file in assets/ for every image of the catalogue", async () => {
    const { existsSync } = await import("node:fs");
    // Gathers the absent names instead of stopping at the first, so a failure lists them all.
    const missing = Object.keys(IMAGES).filter((n) => !existsSync(new URL(`../../assets/${resourcePath(n)}`, import.meta.url)));
    expect(missing).toEqual([]);
  });

  it.each([
    [FONTS[0], "ARCADECLASSIC"],
    [FONTS[1], "SF Atarian System"],
  ])("draws %s in the family %s, falling back to the default face", (font, family) => {
    expect(fontFamily(font).split(",")[0]).toBe(family);
    expect(fontFamily(null)).not.toContain(family);
  });

  // 16, 44 and 74 are 10, 2c and 4a in hex, packed red first. "nonsense" yields NaN and two absent
  // parts, which fails the finite check and gives white.
  it.each([
    ["16;44;74", 0x102c4a],
    ["255;0;0", 0xff0000],
    ["196;235;245", 0xc4ebf5],
    ["nonsense", 0xffffff],
  ])("reads the colour %s as %s", (rgb, n) => {
    expect(colourNumber(rgb)).toBe(n);
  });
});
