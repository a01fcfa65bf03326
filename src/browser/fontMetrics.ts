// Text widths from a font file's own tables: each character's advance (cmap, hmtx) and the font's
// kerning pairs (kern), in the font's units. Browsers measure the same face differently (one rounds
// advances to whole pixels, another widens a face it thickens into bold), so a text wrapped by their
// measures breaks where each browser likes; wrapped by these it breaks alike in every one.

export interface FontMetrics {
  /** Width of a run of text at a font size (px), its advances and kerning summed. */
  width(text: string, size: number): number;
}

class Tables {
  readonly view: DataView;
  readonly at = new Map<string, number>();
  constructor(buffer: ArrayBuffer) {
    this.view = new DataView(buffer);
    const count = this.view.getUint16(4);
    for (let i = 0; i < count; i++) {
      const r = 12 + 16 * i;
      const tag = String.fromCharCode(
        this.view.getUint8(r),
        this.view.getUint8(r + 1),
        this.view.getUint8(r + 2),
        this.view.getUint8(r + 3),
      );
      this.at.set(tag, this.view.getUint32(r + 8));
    }
  }
  table(tag: string): number {
    const at = this.at.get(tag);
    if (at === undefined) throw new Error(`the font has no ${tag} table`);
    return at;
  }
}

/** Character code to glyph, from the cmap's Unicode subtable of format 4 (the Basic Multilingual Plane). */
function readCmap(t: Tables): (code: number) => number {
  const v = t.view;
  const cmap = t.table("cmap");
  let sub = -1;
  for (let i = 0, n = v.getUint16(cmap + 2); i < n; i++) {
    const r = cmap + 4 + 8 * i;
    const platform = v.getUint16(r);
    const encoding = v.getUint16(r + 2);
    const at = cmap + v.getUint32(r + 4);
    if ((platform === 3 && encoding === 1) || platform === 0) {
      if (v.getUint16(at) === 4) sub = at;
    }
  }
  if (sub < 0) throw new Error("the font has no Unicode character map of format 4");
  const segments = v.getUint16(sub + 6) / 2;
  const ends = sub + 14;
  const starts = ends + 2 * segments + 2;
  const deltas = starts + 2 * segments;
  const offsets = deltas + 2 * segments;
  return (code) => {
    for (let i = 0; i < segments; i++) {
      if (code > v.getUint16(ends + 2 * i)) continue;
      const start = v.getUint16(starts + 2 * i);
      if (code < start) return 0;
      const delta = v.getUint16(deltas + 2 * i);
      const offset = v.getUint16(offsets + 2 * i);
      if (offset === 0) return (code + delta) & 0xffff;
      const g = v.getUint16(offsets + 2 * i + offset + 2 * (code - start));
      return g === 0 ? 0 : (g + delta) & 0xffff;
    }
    return 0;
  };
}

/** The font's horizontal kerning pairs (the kern table's format 0), by left and right glyph; none without one. */
function readKern(t: Tables): Map<number, number> {
  const pairs = new Map<number, number>();
  const kern = t.at.get("kern");
  if (kern === undefined) return pairs;
  const v = t.view;
  if (v.getUint16(kern) !== 0) return pairs;
  let sub = kern + 4;
  for (let i = 0, n = v.getUint16(kern + 2); i < n; i++) {
    const length = v.getUint16(sub + 2);
    const coverage = v.getUint16(sub + 4);
    // horizontal, not a minimum, not cross-stream, format 0
    if ((coverage & 0x7) === 1 && coverage >> 8 === 0) {
      for (let p = 0, count = v.getUint16(sub + 6); p < count; p++) {
        const r = sub + 14 + 6 * p;
        pairs.set(v.getUint16(r) * 0x10000 + v.getUint16(r + 2), v.getInt16(r + 4));
      }
    }
    sub += length;
  }
  return pairs;
}

/** The metrics of a TrueType font file; throws on a file that lacks the tables they come from. */
export function readFontMetrics(buffer: ArrayBuffer): FontMetrics {
  const t = new Tables(buffer);
  const v = t.view;
  const unitsPerEm = v.getUint16(t.table("head") + 18);
  const longMetrics = v.getUint16(t.table("hhea") + 34);
  const hmtx = t.table("hmtx");
  const glyphOf = readCmap(t);
  const kerning = readKern(t);
  const advance = (g: number): number => v.getUint16(hmtx + 4 * Math.min(g, longMetrics - 1));
  return {
    width(text, size) {
      let units = 0;
      let previous = -1;
      for (const ch of text) {
        const g = glyphOf(ch.codePointAt(0)!);
        units += advance(g);
        if (previous >= 0) units += kerning.get(previous * 0x10000 + g) ?? 0;
        previous = g;
      }
      return (units * size) / unitsPerEm;
    },
  };
}
