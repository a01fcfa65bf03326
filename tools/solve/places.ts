// Where on the course the rig is, in the words of the balance report: the slab or ramp under it, and
// what kind of stretch that is. A landing is told by what its flight passed over: a drop, or else the
// ramp or crest it left.
import { IMAGES } from "../../src/content/images";
import { COURSE, DROPS, levelRecord, slab, surfaceOf, type LevelName } from "../../src/content/levels";

const DEG = Math.PI / 180;

export const KINDS = [
  "plateau",
  "slope",
  "flat",
  "drop",
  "ramp",
  "landing after a drop",
  "landing after a ramp",
  "landing after a crest",
] as const;
export type Kind = (typeof KINDS)[number];

export interface Span {
  name: string;
  kind: Kind;
  x0: number;
  x1: number;
  /** y of the top at x0 and x1. */
  y0: number;
  y1: number;
}

const SLAB_SPANS: Span[] = COURSE.map((n) => {
  const s = surfaceOf(slab(n));
  const kind: Kind = n === 1 ? "plateau" : DROPS.includes(n) ? "drop" : Math.abs(s.angle) >= 10 ? "slope" : "flat";
  return { name: `slab ${n}`, kind, x0: s.start.x, x1: s.end.x, y0: s.start.y, y1: s.end.y };
});

const SHELF = IMAGES["GFX\\Shelf.png"];

/** A level's ramps (braces left out), numbered along the course. */
export function rampSpans(level: LevelName): Span[] {
  const record = levelRecord(level)!;
  const ramps = [...record.course.ramps, ...record.ramps].filter((p) => p.angle > -60).sort((a, b) => a.x - b.x);
  return ramps.map((p, i) => {
    const w = p.width ?? SHELF.width;
    const h = p.height ?? SHELF.height;
    const a = p.angle * DEG;
    const cx = p.x + w / 2;
    const cy = p.y + h / 2;
    const end = (sx: number) => ({
      x: cx + sx * (w / 2) * Math.cos(a) + (h / 2) * Math.sin(a),
      y: cy + sx * (w / 2) * Math.sin(a) - (h / 2) * Math.cos(a),
    });
    const l = end(-1);
    const r = end(1);
    return { name: `ramp ${i + 1} (x ${p.x})`, kind: "ramp", x0: l.x, x1: r.x, y0: l.y, y1: r.y };
  });
}

const spanY = (s: Span, x: number) => s.y0 + ((x - s.x0) * (s.y1 - s.y0)) / (s.x1 - s.x0 || 1);

/** Which ramp or slab the rig at (x, y) is over: a ramp within 400 px below it, else the nearest slab below. */
export function placeOf(ramps: Span[], x: number, y: number): Span {
  // A wheel leaving a ramp stands a little past its top end.
  for (const r of ramps) if (x >= r.x0 - 60 && x <= r.x1 + 60 && spanY(r, x) >= y - 50 && spanY(r, x) - y < 400) return r;
  let best: Span | null = null;
  let bestGap = Infinity;
  for (const s of SLAB_SPANS) {
    if (x < s.x0 - 1 || x > s.x1 + 1) continue;
    const gap = spanY(s, x) - y;
    const score = gap >= -50 ? gap : 1e6 - gap;
    if (score < bestGap) {
      bestGap = score;
      best = s;
    }
  }
  if (best) return best;
  return SLAB_SPANS.reduce((a, b) =>
    Math.min(Math.abs(b.x0 - x), Math.abs(b.x1 - x)) < Math.min(Math.abs(a.x0 - x), Math.abs(a.x1 - x)) ? b : a,
  );
}
