import { describe, expect, it } from "vitest";
import { buildLevel } from "../game/levelPart";
import { FILL_DEPTH } from "./fill";
import { IMAGES } from "./images";
import { COURSE, LEVEL_NAMES, LEVELS, levelRecord, SHARED_COURSE, slab, surfaceOf, turnedCorners } from "./levels";
import { RIG_PARTS } from "./rig";
import type { Placement, Point } from "./types";

const { fill: FILL, tracks: TRACKS, scenery: SCENERY, ramps: SHARED_RAMPS } = SHARED_COURSE;
const [LEVEL02_RAMPS, LEVEL03_RAMPS] = [levelRecord("Level02")!.ramps, levelRecord("Level03")!.ramps];
const of = (object: string) => FILL.filter((p) => p.object === object);
/** How deep under the surface the slab's own picture reaches: what the fill may leave to it. */
const SLAB_PICTURE = slab(3).height!;
/** The walls at the two ends, drawn in front of everything where a bank meets the course. */
const walls = [slab(2), slab(28)];
const surfaces = COURSE.map((n) => surfaceOf(slab(n)));

/** Where a scene point lies in a placement's own unturned rectangle, from its top-left corner. */
function local(p: Placement, q: Point): Point {
  const w = p.width!,
    h = p.height!,
    cx = p.x + w / 2,
    cy = p.y + h / 2,
    a = (-p.angle * Math.PI) / 180;
  const dx = q.x - cx,
    dy = q.y - cy;
  return { x: dx * Math.cos(a) - dy * Math.sin(a) + w / 2, y: dx * Math.sin(a) + dy * Math.cos(a) + h / 2 };
}

const SLOPE = IMAGES["GFX/earth-slope.png"].width;
/** Whether a piece of fill paints a scene point: the whole rectangle, or the slope picture's own pixels. */
function paints(p: Placement, q: Point): boolean {
  const { x, y } = local(p, q);
  if (x < 0 || y < 0 || x >= p.width! || y >= p.height!) return false;
  if (p.object !== "EarthSlope") return true;
  return Math.floor((y / p.height!) * SLOPE) >= Math.floor((x / p.width!) * SLOPE) + 1;
}

/** The scene point of a placement's own point (x, y) from its top-left corner. */
function scene(p: Placement, x: number, y: number): Point {
  const w = p.width!,
    h = p.height!,
    cx = p.x + w / 2,
    cy = p.y + h / 2,
    a = (p.angle * Math.PI) / 180;
  const dx = x - w / 2,
    dy = y - h / 2;
  return { x: cx + dx * Math.cos(a) - dy * Math.sin(a), y: cy + dx * Math.sin(a) + dy * Math.cos(a) };
}

/** The highest points a piece paints, along its top: the top edge, or the slope picture's steps. */
function topOf(p: Placement): Point[] {
  const n = Math.max(2, Math.ceil(p.width! / 20));
  return Array.from({ length: n + 1 }, (_, i) => {
    const x = Math.min((i / n) * p.width!, p.width! - 1e-6);
    const y = p.object === "EarthSlope" ? ((Math.floor((x / p.width!) * SLOPE) + 1) / SLOPE) * p.height! : 0;
    return scene(p, x, y);
  });
}

describe("the ground fill", () => {
  it("paints earth under every point of the course, from under the slab's own picture to far below the widest view", () => {
    const earth = [...of("Earth"), ...of("EarthSlope")];
    for (const [i, s] of surfaces.entries()) {
      for (let d = 2; d < s.length - 2; d += 40) {
        const t = d / s.length,
          at = { x: s.start.x + (s.end.x - s.start.x) * t, y: s.start.y + (s.end.y - s.start.y) * t };
        for (const depth of [SLAB_PICTURE - 4, 120, 600, 3000, 9000, FILL_DEPTH - 50]) {
          const q = { x: at.x, y: at.y + depth };
          expect(
            earth.some((p) => paints(p, q)),
            `slab ${COURSE[i]} at ${d} px, ${depth} px down`,
          ).toBe(true);
        }
      }
    }
  });

  it("keeps every piece of earth and stone under the road it fills", () => {
    for (const p of FILL.filter((p) => p.object !== "Verge")) {
      for (const q of topOf(p)) {
        if (walls.some((w) => q.x >= w.x && q.x <= w.x + w.width!)) continue;
        // the road at x is the topmost surface there: where two slabs' ends overlap, the upper one
        const road = Math.min(
          ...surfaces
            .filter((s) => q.x > s.start.x && q.x < s.end.x)
            .map((s) => s.start.y + ((q.x - s.start.x) * (s.end.y - s.start.y)) / (s.end.x - s.start.x)),
        );
        if (road === Infinity) continue;
        expect(q.y - road, `${p.object} at (${q.x.toFixed(0)}, ${q.y.toFixed(0)})`).toBeGreaterThanOrEqual(2);
      }
    }
  });

  it("fills with stone the wedge that opens between the strips where the road steepens", () => {
    const strips = TRACKS.map((t) => ({ t, c: turnedCorners(t) }));
    const stone = [...TRACKS, ...of("RoadBed")];
    const unit = (p: Point, q: Point) => {
      const l = Math.hypot(q.x - p.x, q.y - p.y);
      return { x: (q.x - p.x) / l, y: (q.y - p.y) / l };
    };
    let gaps = 0;
    // the kinks of the ridden road where the slope grows by more than a degree: 1/3, 3/4, 13/14, 19/20, 21/22
    for (const [a, b] of [
      [1, 3],
      [3, 4],
      [13, 14],
      [19, 20],
      [21, 22],
    ]) {
      const A = surfaceOf(slab(a)),
        B = surfaceOf(slab(b));
      const kink = { x: (A.end.x + B.start.x) / 2, y: (A.end.y + B.start.y) / 2 };
      // the last strip along the one and the first along the other, by the corners nearest the kink
      const nearest = (angle: number, corner: 0 | 1) =>
        strips
          .filter(({ t }) => Math.abs(t.angle - angle) <= 0.6)
          .reduce((p, q) =>
            Math.hypot(q.c[corner].x - kink.x, q.c[corner].y - kink.y) < Math.hypot(p.c[corner].x - kink.x, p.c[corner].y - kink.y) ? q : p,
          ).c;
      const sa = nearest(A.angle, 1),
        sb = nearest(B.angle, 0);
      // points between A's end edge and B's start edge, above both strips' bottoms: sampled along both edges' tops to bottoms
      const da = unit(sa[1], sa[2]),
        db = unit(sb[0], sb[3]);
      const lengthA = Math.hypot(sa[2].x - sa[1].x, sa[2].y - sa[1].y),
        lengthB = Math.hypot(sb[3].x - sb[0].x, sb[3].y - sb[0].y);
      for (let k = 0.1; k <= 0.95; k += 0.05) {
        const pa = { x: sa[1].x + da.x * lengthA * k, y: sa[1].y + da.y * lengthA * k },
          pb = { x: sb[0].x + db.x * lengthB * k, y: sb[0].y + db.y * lengthB * k };
        for (let f = 0; f <= 1; f += 0.1) {
          const q = { x: pa.x + (pb.x - pa.x) * f, y: pa.y + (pb.y - pa.y) * f };
          if (!TRACKS.some((t) => paints(t, q))) gaps++;
          expect(
            stone.some((p) => paints(p, q)),
            `kink ${a}/${b} at (${q.x.toFixed(0)}, ${q.y.toFixed(0)})`,
          ).toBe(true);
        }
      }
    }
    // the strips alone leave wedges open
    expect(gaps).toBeGreaterThan(0);
  });

  it("draws slab 25 lying, over the very rectangle the slab stands in", () => {
    const cover = of("Verge").find((p) => p.z === slab(25).z)!;
    const [a, b] = [turnedCorners(cover), turnedCorners(slab(25))];
    // the same four corners, a quarter turn round
    for (const c of a) expect(Math.min(...b.map((d) => Math.hypot(c.x - d.x, c.y - d.y)))).toBeLessThan(1e-6);
    expect(cover.angle).toBeCloseTo(surfaceOf(slab(25)).angle, 3);
  });

  it("closes the world with banks as high as the walls, reaching past the widest view beyond them", () => {
    for (const [wall, side] of [
      [slab(2), -1],
      [slab(28), 1],
    ] as const) {
      const top = { x: wall.x + wall.width! / 2 + side * 10000, y: wall.y };
      expect(of("Verge").some((p) => paints(p, { x: top.x, y: top.y + 2 }))).toBe(true);
      expect(of("Earth").some((p) => paints(p, { x: top.x, y: top.y + 5000 }))).toBe(true);
    }
  });

  it("gives the fill no bodies and draws it behind the course, the rest of the ground in front of it", () => {
    const scene = buildLevel("Level01", 854);
    for (const name of ["Earth", "EarthSlope", "RoadBed", "Verge"] as const) {
      expect(scene.all(name).length, name).toBeGreaterThan(0);
      expect(
        scene.all(name).every((o) => o.body === null),
        name,
      ).toBe(true);
    }
    const behind = Math.min(...[...TRACKS, ...SCENERY].map((p) => p.z), ...RIG_PARTS.map((p) => p.z));
    for (const p of [...of("Earth"), ...of("EarthSlope")]) expect(p.z).toBeLessThan(behind);
    for (const p of of("RoadBed")) expect(p.z).toBeLessThan(Math.min(...TRACKS.map((t) => t.z)));
    for (const name of LEVEL_NAMES) expect(LEVELS[name].placements.filter((p) => FILL.includes(p))).toHaveLength(FILL.length);
  });
});

describe("the ramps' draw order", () => {
  const pieces = [SHARED_RAMPS, LEVEL02_RAMPS, LEVEL03_RAMPS];
  const wheel = RIG_PARTS.find((p) => p.name === "FrontWheel")!.z;
  const dressing = Math.max(...[...TRACKS, ...SCENERY].filter((p) => p.z < 5).map((p) => p.z));

  it.each(pieces.flat().map((p) => [`${p.x},${p.y}`, p]))(
    "draws the piece at %s behind the front wheel and in front of the strips and scenery",
    (_, p) => {
      expect(p.z).toBeLessThan(wheel);
      expect(p.z).toBeGreaterThan(dressing);
    },
  );

  it("draws every brace behind the ramp it holds up", () => {
    const braced = pieces.flatMap((list) => list.flatMap((p, i) => (p.angle <= -70 ? [[list[i - 1], p]] : [])));
    expect(braced).toHaveLength(9);
    for (const [ramp, brace] of braced) expect(brace.z, `brace at ${brace.x}`).toBeLessThan(ramp.z);
  });
});
