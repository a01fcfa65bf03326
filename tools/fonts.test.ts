// The game's fonts are cut down to the characters its texts are written in (tools/make-fonts.sh): each
// font carries every one of them, and every text the game writes keeps to them, so no text ever falls
// back to another face for a character its font lacks.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { assetPath } from "../src/content/images";
import { FONTS } from "../src/content/manifest";
import { OBJECTS } from "../src/content/objects";
import { bannerLines, cardLines, CRASH_PROMPT, levelBestLine } from "../src/game/session";

const ASSETS = join(__dirname, "..", "assets");

/** The characters the game's texts are written in: printable ASCII (the fonts keep a few typographic quotes and dashes beside it). */
const WRITTEN = Array.from({ length: 0x7e - 0x20 + 1 }, (_, i) => 0x20 + i);

/** The characters a font file maps to glyphs: its cmap's Unicode subtable of format 4. */
function mapped(file: Buffer): Set<number> {
  const v = new DataView(file.buffer, file.byteOffset, file.byteLength);
  let cmap = -1;
  for (let i = 0; i < v.getUint16(4); i++)
    if (file.toString("latin1", 12 + 16 * i, 16 + 16 * i) === "cmap") cmap = v.getUint32(12 + 16 * i + 8);
  expect(cmap, "the font has a character map").toBeGreaterThan(0);
  let sub = -1;
  for (let i = 0; i < v.getUint16(cmap + 2); i++) {
    const at = cmap + v.getUint32(cmap + 4 + 8 * i + 4);
    if (v.getUint16(at) === 4) sub = at;
  }
  expect(sub, "the font maps Unicode characters (format 4)").toBeGreaterThan(0);
  const segments = v.getUint16(sub + 6) / 2;
  const ends = sub + 14;
  const starts = ends + 2 * segments + 2;
  const deltas = starts + 2 * segments;
  const offsets = deltas + 2 * segments;
  const out = new Set<number>();
  for (let i = 0; i < segments; i++) {
    const start = v.getUint16(starts + 2 * i);
    const delta = v.getUint16(deltas + 2 * i);
    const offset = v.getUint16(offsets + 2 * i);
    for (let c = start; c <= v.getUint16(ends + 2 * i) && c !== 0xffff; c++) {
      const g = offset === 0 ? (c + delta) & 0xffff : v.getUint16(offsets + 2 * i + offset + 2 * (c - start));
      if (g !== 0) out.add(c);
    }
  }
  return out;
}

describe("the game's fonts", () => {
  // Pixi measures a face's height by "|ÉqÅ": a font that lost those letters would stand its texts
  // elsewhere. The pixel face (ARCADECLASSIC) never had them, so its measure never read them.
  it.each([
    ["GFX\\SF Atarian System.ttf", "ÅÉ"],
    ["GFX/ARCADECLASSIC.TTF", ""],
  ])("%s carries a glyph for every character the game writes in, and for the letters Pixi measures it by (%s)", (name, measured) => {
    expect(FONTS as readonly string[]).toContain(name);
    const has = mapped(readFileSync(join(ASSETS, assetPath(name))));
    const wanted = [...WRITTEN, ...[...measured].map((ch) => ch.codePointAt(0)!)];
    const lacking = wanted.filter((c) => !has.has(c)).map((c) => String.fromCodePoint(c));
    expect(lacking, `characters ${name} has no glyph for`).toEqual([]);
  });

  const objectTexts = [...OBJECTS.values()].flatMap((o) => o.text?.lines ?? []);
  it.each([
    ["the objects' texts (the title's prompt, the instructions, the HUD)", objectTexts],
    [
      "the session's prompts, banners and cards",
      [CRASH_PROMPT, ...bannerLines("28.74", 27.5, true), ...cardLines("Level01", "28.74", 27.5, false), levelBestLine(27.5)],
    ],
  ])("writes %s in those characters alone", (_what, texts) => {
    expect(texts.length).toBeGreaterThan(0);
    const allowed = new Set(WRITTEN);
    const outside = texts.filter((t) => [...t].some((ch) => !allowed.has(ch.codePointAt(0)!)));
    expect(outside, "texts with a character the fonts do not carry").toEqual([]);
  });
});
