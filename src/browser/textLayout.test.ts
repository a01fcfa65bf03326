// Texts in the game's fonts are measured from the font files themselves and wrapped by those widths,
// whatever the browser's own measure says, so they break into the same lines in every browser.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { TextStyle } from "pixi.js";
import { describe, expect, it } from "vitest";
import { fontFamily, fontFace } from "./catalogue";
import { readFontMetrics, type FontMetrics } from "./fontMetrics";

// Pixi looks at the navigator as it loads, and at what a canvas can do as it measures: Node has neither
globalThis.navigator ??= { userAgent: "node" } as Navigator;
globalThis.CanvasRenderingContext2D ??= { prototype: { letterSpacing: "0px" } } as unknown as typeof CanvasRenderingContext2D;
const { CanvasTextMetrics, TextStyle: Style } = await import("pixi.js");
const { useFontMetrics } = await import("./textLayout");

const ATARIAN = "GFX\\SF Atarian System.ttf";
const ARCADE = "GFX/ARCADECLASSIC.TTF";

function metrics(resource: string): FontMetrics {
  const b = readFileSync(join(__dirname, "../../assets", resource.replace(/\\/g, "/")));
  return readFontMetrics(b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength) as ArrayBuffer);
}
const atarian = metrics(ATARIAN);
const arcade = metrics(ARCADE);
useFontMetrics(fontFace(ATARIAN), atarian);
useFontMetrics(fontFace(ARCADE), arcade);

/** A browser's canvas whose measure of every character is `perChar` px, far from the fonts' own. */
function browserMeasuring(perChar: number): unknown {
  const context = { font: "", letterSpacing: "0px", measureText: (t: string) => ({ width: [...t].length * perChar }) };
  return { getContext: () => context };
}
type Wrap = { _wordWrap(text: string, style: TextStyle, canvas: unknown): string };
const wrap = (text: string, resource: string, size: number, boxWidth: number, canvas: unknown): string[] =>
  (CanvasTextMetrics as unknown as Wrap)
    ._wordWrap(text, new Style({ fontFamily: fontFamily(resource), fontSize: size, wordWrap: true, wordWrapWidth: boxWidth }), canvas)
    .split("\n");

describe("a font's own widths", () => {
  it.each([
    ["a letter's advance", atarian, "A", 18, 9.668],
    ["a kerned pair, closer than its letters apart", atarian, "AV", 18, 18],
    ["the controls' longest line", atarian, "Esc to reset scene.  Try to avoid big jumps as you will fall off the bike!", 18, 459.246],
    ["the title's prompt in the condensed face", arcade, "T A P    T O    S T A R T", 30, 250.122],
    ["a character the face lacks, as its missing-glyph box", arcade, "\u4e00", 30, 7.31],
  ])("%s", (_what, font, text, size, width) => {
    expect(
      font.width(text, size),
      `${JSON.stringify(text)} at ${size} px is as wide as the font's advances and kerning make it`,
    ).toBeCloseTo(width, 2);
  });
});

describe("texts in the game's fonts wrap by those widths", () => {
  const CONTROLS =
    "CONTROLS:\n\nUp to pedal forward, Down to pedal back, Space to brake, Left/Right to rotate\n\nEsc to reset scene.  Try to avoid big jumps as you will fall off the bike!";
  it.each([
    // a browser that measures narrower than the font (rounding down), one that measures wider (a thickened bold)
    ["narrower", 5],
    ["wider", 12],
  ])("whatever the browser measures (%s)", (_how, perChar) => {
    expect(wrap(CONTROLS, ATARIAN, 18, 466, browserMeasuring(perChar)), "the controls break where the font's widths fill 466 px").toEqual([
      "CONTROLS:",
      "",
      "Up to pedal forward, Down to pedal back, Space to brake, Left/Right",
      "to rotate",
      "",
      "Esc to reset scene.  Try to avoid big jumps as you will fall off the bike!",
    ]);
    expect(
      wrap("T A P    T O    S T A R T", ARCADE, 30, 264, browserMeasuring(perChar)),
      "the title's prompt fits its 264 px on one line",
    ).toEqual(["T A P    T O    S T A R T"]);
  });

  it("a text in a face the game has no file of is wrapped by the browser's measure", () => {
    expect(wrap("one two three", "GFX/Unknown.ttf", 18, 100, browserMeasuring(10)), "words of 10 px a character in 100 px").toEqual([
      "one two",
      "three",
    ]);
  });
});
