// Ground fill: decoration without bodies that makes the ground read as one solid mass under the road.
// Earth is laid under the whole course, from a little below its surface to far below the widest view, in
// columns with a sloped cap under each stretch; where the road steepens, stone fills the wedge between the
// strips of the two stretches; banks of ground close the world beyond its two walls; and slab 25, which is
// placed standing and turned to lie flat, gets its grass top drawn over it.
import type { Placement, Point } from "./types";

/** A stretch of the course's surface, from its left end to its right end; `road` when stone strips hang under it. */
export interface Stretch {
  start: Point;
  end: Point;
  road: boolean;
}

/** Behind everything of the course: strips, cliffs, scenery and the far side of the rider. */
export const FILL_Z = -600;
/** How far below the surface line the earth begins: the slab's own picture hides the rest. */
export const FILL_MARGIN = 8;
/** How far the earth reaches below the lowest point of each stretch: below the view at the camera's widest zoom. */
export const FILL_DEPTH = 16000;
/** How far the banks beyond the walls reach: past the view at the widest zoom. */
const BANK_LENGTH = 20000;
/** Stone in the wedges: behind every strip, in front of the earth. */
export const BED_Z = -255;
/** The wedge stone keeps this far under the surface, as the strips do. */
const BED_MARGIN = 10;
/** How far the wedge stone reaches past the strips' edges and bottoms. */
const BED_SLACK = 10;

const earth = (x: number, y: number, width: number, height: number, angle = 0): Placement =>
  ({ object: "Earth", x, y, width, height, angle, layer: "", z: FILL_Z });

/**
 * The earth under one straight piece of surface from a to b (a left of b), its top FILL_MARGIN below the
 * surface: a right-angled cap under the slope (the "EarthSlope" picture is the lower-left half of its
 * square; turned a quarter left it is the lower-right half, for a stretch that rises) and a column under
 * the cap's lower edge. Neighbouring pieces overlap by a pixel so that no seam shows between them.
 */
function under(a: Point, b: Point): Placement[] {
  const width = b.x - a.x;
  if (!(width > 0)) return [];
  const top = Math.min(a.y, b.y) + FILL_MARGIN, low = Math.max(a.y, b.y) + FILL_MARGIN;
  // a pixel wider on the left, where the neighbour's surface is never lower, and a pixel up into the cap
  const out = [earth(a.x - 1, low - 1, width + 1, FILL_DEPTH)];
  const rise = low - top;
  if (rise >= 1) {
    if (b.y >= a.y) out.push({ object: "EarthSlope", x: a.x, y: top, width, height: rise + 1, angle: 0, layer: "", z: FILL_Z });
    else {
      // the picture turned a quarter left about its middle: width and height change places on screen
      const cx = a.x + width / 2, cy = top + (rise + 1) / 2;
      out.push({ object: "EarthSlope", x: cx - (rise + 1) / 2, y: cy - width / 2, width: rise + 1, height: width, angle: -90, layer: "", z: FILL_Z });
    }
  }
  return out;
}

/** The y of the surface line at x: the topmost of the pieces of the line that span x. */
function surfaceAt(points: readonly Point[], x: number): number {
  let y = Infinity;
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1], b = points[i];
    if (b.x > a.x && x >= a.x && x <= b.x) y = Math.min(y, a.y + ((x - a.x) * (b.y - a.y)) / (b.x - a.x));
  }
  return y;
}

const slope = (s: Stretch) => Math.atan2(s.end.y - s.start.y, s.end.x - s.start.x);
const unit = (p: Point, q: Point): Point => {
  const l = Math.hypot(q.x - p.x, q.y - p.y);
  return { x: (q.x - p.x) / l, y: (q.y - p.y) / l };
};
const dot = (p: Point, q: Point) => p.x * q.x + p.y * q.y;

/** A strip by its turned corners: top-left, top-right, bottom-right, bottom-left. */
export type StripCorners = readonly Point[];

/** The strip nearest a point that lies along a slope, by the corner `at` (1 its top-right, 0 its top-left). */
function stripAt(strips: readonly StripCorners[], angle: number, near: Point, at: 0 | 1): StripCorners | undefined {
  let best: StripCorners | undefined, far = 800;
  for (const c of strips) {
    const u = unit(c[0], c[1]);
    if (Math.abs(Math.atan2(u.y, u.x) - angle) > 0.6 * (Math.PI / 180)) continue;
    const d = Math.hypot(c[at].x - near.x, c[at].y - near.y);
    if (d < far) [best, far] = [c, d];
  }
  return best;
}

/**
 * Stone for the wedge that opens under a kink where the road steepens from stretch a to stretch b: the
 * last strip of the one and the first of the other, each square to its own slope, fan apart there. Pieces
 * turned halfway between their two end edges stand in the wedge one under the other, from where those
 * edges meet down to the deeper strip's bottom, each as wide as it can be with its top corners still under
 * the surface, until one is as wide as the wedge at the bottom.
 */
function wedge(points: readonly Point[], strips: readonly StripCorners[], a: Stretch, b: Stretch): Placement[] {
  const kink = { x: (a.end.x + b.start.x) / 2, y: (a.end.y + b.start.y) / 2 };
  const sa = stripAt(strips, slope(a), kink, 1), sb = stripAt(strips, slope(b), kink, 0);
  if (!sa || !sb) return [];
  // the two end edges, from their tops down, and where they meet
  const da = unit(sa[1], sa[2]), db = unit(sb[0], sb[3]);
  const half = Math.acos(Math.min(1, dot(da, db))) / 2;
  if (half < 0.5 * (Math.PI / 180)) return [];
  const cross = da.x * db.y - da.y * db.x;
  const t = ((sb[0].x - sa[1].x) * db.y - (sb[0].y - sa[1].y) * db.x) / cross;
  const apex = { x: sa[1].x + da.x * t, y: sa[1].y + da.y * t };
  const down = unit({ x: 0, y: 0 }, { x: da.x + db.x, y: da.y + db.y }), along = { x: down.y, y: -down.x };
  const bottom = Math.max(dot({ x: sa[2].x - apex.x, y: sa[2].y - apex.y }, down), dot({ x: sb[3].x - apex.x, y: sb[3].y - apex.y }, down));
  const enough = Math.ceil(bottom * Math.tan(half) + BED_SLACK);
  const out: Placement[] = [];
  for (let depth = 0; depth < bottom; ) {
    const top = { x: apex.x + down.x * depth, y: apex.y + down.y * depth };
    const under = (w: number) => [-1, 1].every((side) => {
      const c = { x: top.x + side * along.x * w, y: top.y + side * along.y * w };
      return c.y - surfaceAt(points, c.x) >= BED_MARGIN;
    });
    let w = enough;
    while (w > 0 && !under(w)) w--;
    if (w > 0) {
      const height = bottom - depth + BED_SLACK, cx = top.x + (down.x * height) / 2, cy = top.y + (down.y * height) / 2;
      const angle = (Math.atan2(along.y, along.x) * 180) / Math.PI;
      out.push({ object: "RoadBed", x: cx - w, y: cy - height / 2, width: 2 * w, height, angle, layer: "", z: BED_Z });
    }
    if (w >= enough) break;
    depth = Math.max(depth + BED_MARGIN, (w - BED_SLACK) / Math.tan(half));
  }
  return out;
}

/**
 * A bank of ground level with a wall's top, from the wall's middle (which hides where they meet) for
 * BANK_LENGTH to the left (-1) or the right (+1).
 */
function bank(wall: Placement, side: -1 | 1): Placement[] {
  const from = wall.x + wall.width! / 2, top = wall.y;
  const x = side < 0 ? from - BANK_LENGTH : from;
  return [
    { object: "Verge", x, y: top, width: BANK_LENGTH, height: 49, angle: 0, layer: "", z: FILL_Z + 1 },
    earth(x, top + FILL_MARGIN, BANK_LENGTH, FILL_DEPTH),
  ];
}

/**
 * The fill for a course: `stretches` its surface in order along it, drops included; `strips` the road's
 * stone strips by their turned corners; the upright walls at its two ends (placed unturned); `flatSlab` a
 * slab placed standing and turned to lie flat, to be drawn lying.
 */
export function groundFill(stretches: readonly Stretch[], strips: readonly StripCorners[], leftWall: Placement, rightWall: Placement, flatSlab: Placement): Placement[] {
  const points = stretches.flatMap((s) => [s.start, s.end]);
  const out: Placement[] = [];
  // every piece of the surface line, the short joins between stretches among them; a join that steps back
  // to the left is covered by the stretches on either side of it
  for (let i = 1; i < points.length; i++) out.push(...under(points[i - 1], points[i]));
  for (let i = 1; i < stretches.length; i++) if (stretches[i - 1].road && stretches[i].road) out.push(...wedge(points, strips, stretches[i - 1], stretches[i]));
  out.push(...bank(leftWall, -1), ...bank(rightWall, 1));
  // the slab's own rectangle, turned a quarter back, is the same rectangle lying: its image's grass runs on top
  const w = flatSlab.width!, h = flatSlab.height!;
  const cx = flatSlab.x + w / 2, cy = flatSlab.y + h / 2;
  out.push({ object: "Verge", x: cx - h / 2, y: cy - w / 2, width: h, height: w, angle: flatSlab.angle - 90, layer: "", z: flatSlab.z });
  return out;
}
