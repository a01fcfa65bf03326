/*
 * Holds the level data to two kinds of check: exact rows, counts and z-orders for chosen
 * placements, and geometric relations between a piece and the slab or ground it belongs to. The
 * tables below are read once when the module loads, and the tests read them without changing them.
 * Geometry passes through corners, which turns a placement's rectangle, and then surfaceCoords,
 * whose along and below place a point relative to a slab's surface or another edge. Scene y grows
 * downward, so a larger y or a positive below means deeper. Several tests pick pieces by index or
 * compare neighbours in a list, so the order of the lists counts as much as their contents.
 */
import { describe, expect, it } from "vitest";
import { IMAGES } from "./images";
import {
  COURSE,
  DROPS,
  groundY,
  HUD,
  LEVEL_NAMES,
  LEVELS,
  levelRecord,
  RIDDEN,
  SHARED_COURSE,
  slab,
  surfaceCoords,
  surfaceOf,
  turnedCorners,
  type LevelName,
  type Surface,
} from "./levels";
import type { Placement, Point } from "./types";

const { slabs: SLABS, ramps: SHARED_RAMPS, start: START, win: WIN, building: BUILDING, tracks: TRACKS, scenery: SCENERY } = SHARED_COURSE;
/**
 * A record's ramps are the level's own; its layout puts them after the shared ones, as the ramp
 * tests below check.
 */
const ownRamps = (name: LevelName) => levelRecord(name)!.ramps;
const [LEVEL02_RAMPS, LEVEL03_RAMPS] = [ownRamps("Level02"), ownRamps("Level03")];
const SHELF = IMAGES["GFX\\Shelf.png"];
/**
 * Gives top-left, top-right, bottom-right, bottom-left, named as in the unturned rectangle. Ramps
 * and braces can come without a size, as SHARED_RAMPS[1] does, and then take the shelf picture's
 * 280 × 40.
 */
const corners = (p: Placement) => turnedCorners(p, p.width ?? SHELF.width, p.height ?? SHELF.height);
const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
/**
 * Gap between two slopes in degrees, from 0 to 90, where half a turn counts as no difference. For
 * 179.8 and 0.2 the difference 179.6 becomes 449.6, then 89.6 after the remainder, then -0.4, so
 * the gap is 0.4. Adding 270 keeps the value positive before the second remainder, which in
 * JavaScript would otherwise keep a minus sign.
 */
const angleGap = (a: number, b: number) => Math.abs(((((a - b) % 180) + 270) % 180) - 90);
/** The top edge of a placed rectangle, as a surface of its own. */
const topEdge = (p: Placement): Surface => {
  // The first two corners are the ends of the top edge. The length comes from the placement's own
  // width and is 0 for a piece without one, so the tests below measure along against the width or
  // the shelf's size instead of this length.
  const [start, end] = corners(p);
  return { start, end, angle: p.angle, length: p.width ?? 0 };
};

describe("the ground", () => {
  it("has 28 slabs, each one's surface starting where the previous one ends, but for the gap at the first ramp", () => {
    expect(SLABS).toHaveLength(28);
    expect(SLABS.every((p) => p.object === "floor" && p.layer === "")).toBe(true);
    expect(SLABS[2]).toEqual({ object: "floor", x: 3535, y: 2108, width: 5020, height: 49, angle: 16.0736, layer: "", z: 5 });
    // COURSE holds slab numbers, not indexes into SLABS, hence slab(). The distance has no sign,
    // so two slabs that overlap by 120 px fail just as a hole of 120 px does. The break before
    // slab 4 has a lower limit too, so closing the jump also fails.
    for (let i = 1; i < COURSE.length; i++) {
      const gap = distance(surfaceOf(slab(COURSE[i - 1])).end, surfaceOf(slab(COURSE[i])).start);
      if (COURSE[i] === 4) {
        expect(gap).toBeGreaterThan(150);
        expect(gap).toBeLessThan(200);
      } else expect(gap, `slabs ${COURSE[i - 1]}/${COURSE[i]}`).toBeLessThan(110);
    }
  });

  it("turns slab 25, placed standing, about its centre so that it lies almost flat between slabs 24 and 26", () => {
    // As placed, this slab's long side is its height, so surfaceOf has to take the 3748 px from
    // there and its angle a quarter turn back: placed at about 94.391 degrees, it lies at 4.391.
    const s = surfaceOf(slab(25));
    expect(s.angle).toBeCloseTo(4.3914, 3);
    expect(s.length).toBeCloseTo(3748, 6);
    expect(distance(s.start, surfaceOf(slab(24)).end)).toBeLessThan(25);
    expect(distance(s.end, surfaceOf(slab(26)).start)).toBeLessThan(25);
  });
});

describe("ramps", () => {
  // Ramps and the braces that hold them up are both "Jump" objects, so the counts below include
  // both.
  const jumps = (name: LevelName) => LEVELS[name].placements.filter((p) => p.object === "Jump");

  it("adds three braced ramps in Level02 and four ramps with one brace in Level03", () => {
    // The 10 shared pieces are in each level. Level02 adds three ramps with three braces, making
    // 16, and Level03 adds four ramps with one brace, making 15.
    expect([jumps("Level01").length, jumps("Level02").length, jumps("Level03").length]).toEqual([10, 16, 15]);
    expect(jumps("Level02")).toEqual([...SHARED_RAMPS, ...LEVEL02_RAMPS]);
    expect(jumps("Level03")).toEqual([...SHARED_RAMPS, ...LEVEL03_RAMPS]);
    expect(SHARED_RAMPS[1]).toEqual({ object: "Jump", x: 8770, y: 2850, angle: -100.772, layer: "", z: -50 });
  });

  // Each brace follows the ramp it holds up.
  const braced = [SHARED_RAMPS, LEVEL02_RAMPS, LEVEL03_RAMPS].flatMap((pieces) =>
    pieces.flatMap((p, i) => (p.angle <= -70 ? [{ ramp: pieces[i - 1], brace: p }] : [])),
  );

  // The pairs rest on two rules of the lists: a piece turned to -70 degrees or beyond is a brace,
  // and the piece just before it is its ramp. A brace inserted elsewhere would be measured against
  // the wrong ramp.
  it.each(braced.map(({ ramp, brace }) => [`${brace.x},${brace.y}`, ramp, brace]))(
    "stands the brace at %s under the high end of its ramp, from the ground to the ramp's underside",
    (_, ramp, brace) => {
      const r = corners(ramp);
      const b = corners(brace);
      // Both edges run from the ramp's left end to its right end, so below has the same sense for
      // each: positive is under the edge.
      const top = topEdge(ramp);
      const underside: Surface = { ...top, start: r[3], end: r[2] };
      // never through the ridden top, and up into the ramp's body
      for (const q of b) expect(surfaceCoords(top, q).below).toBeGreaterThan(2);
      // The corner with the smallest below is the one that reaches furthest up into the ramp. At 0
      // or less it touches the underside or lies inside the body, while the loop above keeps it
      // more than 2 px under the ridden top.
      const highest = b.reduce((a, q) => (surfaceCoords(underside, q).below < surfaceCoords(underside, a).below ? q : a));
      expect(surfaceCoords(underside, highest).below).toBeLessThanOrEqual(0);
      // As a share of the ramp's length, more than half means the right-hand part: past 140 px on
      // a ramp of the shelf's 280 px.
      expect(surfaceCoords(underside, highest).along / (ramp.width ?? SHELF.width)).toBeGreaterThan(0.5);
      // its foot reaches the ground, and wherever it crosses the ground the ramp covers it
      const sink = Math.max(...b.map((q) => q.y - groundY(q.x)));
      // The sink of the deepest corner: 0 would be a foot just touching the ground, and a negative
      // value a brace hanging in the air.
      expect(sink).toBeGreaterThanOrEqual(0);
      expect(sink).toBeLessThan(100);
      expect(Math.min(...b.map((q) => q.x))).toBeGreaterThan(Math.min(...r.map((q) => q.x)));
      expect(Math.max(...b.map((q) => q.x))).toBeLessThan(Math.max(...r.map((q) => q.x)));
    },
  );

  it("starts the shelf-sized ramp at the 23/24 break from the ground and raises it to the right", () => {
    // Picked by index, so a piece inserted earlier in the shared ramps moves this test to another
    // one. The low end may lie up to 30 px under the ground but not above it, which would leave a
    // step at the foot of the ramp.
    const [topLeft, topRight] = corners(SHARED_RAMPS[6]);
    expect(topLeft.y - groundY(topLeft.x)).toBeGreaterThanOrEqual(0);
    expect(topLeft.y - groundY(topLeft.x)).toBeLessThan(30);
    expect(Math.abs(topLeft.x - surfaceOf(slab(23)).end.x)).toBeLessThan(60);
    // The operands change places here because the high end stands above the ground, where y is
    // smaller.
    expect(groundY(topRight.x) - topRight.y).toBeGreaterThan(60);
  });
});

describe("road strips", () => {
  /** The slab a strip lies along: the one at its angle whose surface its top edge follows most closely. */
  function slabUnder(strip: Placement): number {
    // The middle of the strip's top edge stands for the whole strip.
    const mid = { x: (corners(strip)[0].x + corners(strip)[1].x) / 2, y: (corners(strip)[0].y + corners(strip)[1].y) / 2 };
    // Angle and position narrow the choice first: within 0.6 degrees, and at most 400 px past
    // either end of the slab. The strip at 4.496 degrees fits slab 25 at 4.3914, a gap of about
    // 0.105. Slabs elsewhere on the course can have nearly the same slope, so the smallest
    // distance from the surface then decides.
    const fits = COURSE.filter((n) => {
      const s = surfaceOf(slab(n));
      const { along } = surfaceCoords(s, mid);
      return angleGap(s.angle, strip.angle) <= 0.6 && along > -400 && along < s.length + 400;
    });
    return fits.reduce((a, n) =>
      Math.abs(surfaceCoords(surfaceOf(slab(n)), mid).below) < Math.abs(surfaceCoords(surfaceOf(slab(a)), mid).below) ? n : a,
    );
  }
  // Worked out while the tests are being collected, in the order of TRACKS, so under[i] belongs to
  // TRACKS[i]. The reduce in slabUnder has no starting value, so a strip that fits no slab throws
  // here, before a test can report it.
  const under = TRACKS.map(slabUnder);

  it("lays 59 strips, among them the hand-laid ones of the plateau, drops 5 and 11, slab 25 and the end", () => {
    expect(TRACKS).toHaveLength(59);
    const row = (x: number, y: number, width: number, height: number, angle: number, z: number) => ({
      object: "Track",
      x,
      y,
      width,
      height,
      angle,
      layer: "",
      z,
    });
    for (const r of [
      row(-2261, 1361, 3001, 372, 1, -90),
      row(739, 1413, 2985, 372, 1, -100),
      row(12029, 5605, 1205, 521, 78.758, 80),
      row(23685, 12859, 1602, 488, 81.1554, 99),
      row(89794, 42747, 2996, 299, 4.496, -210),
      row(124315, 42898, 1481, 279, 0.063, -210),
    ])
      expect(TRACKS).toContainEqual(r);
    // The ends of the list are checked by position, because the end-to-end test below relies on
    // the strips being listed along the course.
    expect(TRACKS[0]).toEqual(row(-2261, 1361, 3001, 372, 1, -90));
    expect(TRACKS[58]).toEqual(row(124315, 42898, 1481, 279, 0.063, -210));
  });

  it("hangs every strip along a slab, at its angle, with its top edge just below the surface (further on the drops)", () => {
    TRACKS.forEach((strip, i) => {
      const n = under[i];
      const s = surfaceOf(slab(n));
      expect(angleGap(s.angle, strip.angle), `strip ${i}`).toBeLessThanOrEqual(0.6);
      expect(strip.height).toBeGreaterThanOrEqual(278);
      expect(strip.height).toBeLessThanOrEqual(540);
      expect(strip.width).toBeGreaterThanOrEqual(383);
      expect(strip.width).toBeLessThanOrEqual(3100);
      // The two top corners are enough, as the angle is already checked. A strip may start up to
      // 46 px down because the slab's picture covers that much: slab 3, for one, is 49 px thick.
      for (const q of corners(strip).slice(0, 2)) {
        const { below } = surfaceCoords(s, q);
        expect(below, `strip ${i} under slab ${n}`).toBeGreaterThanOrEqual(-1);
        expect(below, `strip ${i} under slab ${n}`).toBeLessThanOrEqual(DROPS.includes(n) ? 250 : 46);
      }
    });
  });

  it("draws the strips behind the slabs, but for the two on drops 5 and 11", () => {
    // Most slabs are drawn at z 5, so a higher z puts a strip over them. Each result pairs the
    // slab's number with the strip's z.
    const inFront = TRACKS.flatMap((t, i) => (t.z > 5 ? [[under[i], t.z]] : []));
    expect(inFront).toEqual([
      [5, 80],
      [11, 99],
    ]);
    for (const t of TRACKS.filter((t) => t.z < 5)) expect(t.z >= -250 && t.z <= -90).toBe(true);
  });

  it("lays the strips of each slab end to end", () => {
    for (let i = 1; i < TRACKS.length; i++) {
      // Strips on different slabs meet at a kink or a drop, where their ends need not touch.
      if (under[i] !== under[i - 1]) continue;
      const s = surfaceOf(slab(under[i]));
      const end = surfaceCoords(s, corners(TRACKS[i - 1])[1]).along;
      const start = surfaceCoords(s, corners(TRACKS[i])[0]).along;
      // Gaps and overlaps both count. The plateau's strips at x -2261 and 739 have centres about
      // 2992.5 px apart along their 1 degree slope and half widths that add up to 2993, so they
      // overlap by about half a pixel.
      expect(Math.abs(start - end), `strips ${i - 1}/${i}`).toBeLessThan(3);
    }
  });

  it("puts stone under every point of the ridden ground, from the plateau's left end to the final straight's right end", () => {
    for (const n of RIDDEN) {
      const s = surfaceOf(slab(n));
      // every 25 px, from 4 px in at either end (the plateau's first strip starts 3 px in)
      const samples = [...Array.from({ length: Math.floor(s.length / 25) }, (_, k) => Math.max(k * 25, 4)), s.length - 4];
      // For a surface of 3748 px the steps of 25 end at 3700, and the point 4 px from the end is
      // added at 3744, so the last stretch is not skipped.
      for (const d of samples) {
        const p = { x: s.start.x + ((s.end.x - s.start.x) * d) / s.length, y: s.start.y + ((s.end.y - s.start.y) * d) / s.length };
        // Here the surface point is measured from the strip's top edge, not the other way round,
        // so the limits are those of the hanging test with their signs turned: -46 to 1 instead of
        // -1 to 46. One strip that passes is enough, and the pixel allowed at each end bridges the
        // joins.
        const held = TRACKS.some((t) => {
          const { along, below } = surfaceCoords(topEdge(t), p);
          return along >= -1 && along <= (t.width ?? 0) + 1 && below <= 1 && below >= -46;
        });
        expect(held, `slab ${n} at ${d.toFixed(0)} px`).toBe(true);
      }
    }
  });
});

describe("scenery", () => {
  const of = (object: string) => SCENERY.filter((p) => p.object === object);
  // Sizes are compared as sorted text, so the order of the pieces in the list does not matter
  // here.
  const sizes = (object: string) =>
    of(object)
      .map((p) => `${p.width}x${p.height}`)
      .sort();

  it("holds 4 cliffs, 13 trees, 8 bushes, 12 tufts of grass and 4 signs, all behind the ground", () => {
    expect(Object.fromEntries(["Cliff", "Tree", "Bush", "Grass", "Sign"].map((o) => [o, of(o).length]))).toEqual({
      Cliff: 4,
      Tree: 13,
      Bush: 8,
      Grass: 12,
      Sign: 4,
    });
    // The five counts add up to 41, so a piece of any other kind would fail here.
    expect(SCENERY).toHaveLength(41);
    expect(SCENERY.every((p) => p.layer === "" && p.z < 5)).toBe(true);
  });

  it("keeps the telling rows", () => {
    const row = (object: string, x: number, y: number, width: number, height: number, angle: number, z: number) => ({
      object,
      x,
      y,
      width,
      height,
      angle,
      layer: "",
      z,
    });
    for (const r of [
      row("Tree", 6883, 900, 709, 1612, 0, -180),
      row("Bush", 1425, 665, 878, 813, 0, -150),
      row("Bush", 2014, 763, 878, 778, 0, -200),
      row("Grass", 50, 1088, 132, 283, 0, -100),
      row("Grass", 104, 1123, 132, 283, 0, -100),
      row("Sign", 39001, 20363, 415, 474, 39.8056, -280),
    ])
      expect(SCENERY).toContainEqual(r);
  });

  it("gives each kind its sizes, angles, z-orders and stretch of the course", () => {
    const xs = (object: string) => of(object).map((p) => p.x);
    const zs = (object: string) => of(object).map((p) => p.z);
    // Both sides go through the same text sort, so the expected sizes can be written in any order.
    expect(sizes("Tree")).toEqual([...Array(9).fill("709x1612"), "709x1789", "709x1974", "901x2206", "901x2206"].sort());
    expect([Math.min(...xs("Tree")), Math.max(...xs("Tree"))]).toEqual([6883, 113662]);
    expect([Math.min(...zs("Tree")), Math.max(...zs("Tree"))]).toEqual([-400, -100]);
    expect(sizes("Bush")).toEqual(["878x778", ...Array(7).fill("878x813")]);
    expect(
      xs("Bush")
        .filter((x) => x > 3000)
        .sort((a, b) => a - b),
    ).toEqual(expect.arrayContaining([18909, 119319]));
    expect(
      xs("Bush")
        .filter((x) => x > 3000)
        .every((x) => x >= 18909 && x <= 119319),
    ).toBe(true);
    // The two bushes near the start are pinned row by row above; the other six have to lie between
    // x 18909 and 119319.
    expect(xs("Bush").filter((x) => x < 3000)).toHaveLength(2);
    expect([Math.min(...zs("Bush")), Math.max(...zs("Bush"))]).toEqual([-302, -150]);
    expect(of("Grass").every((p) => p.width === 132 && p.height! >= 283 && p.height! <= 326 && (p.z === -100 || p.z === -102))).toBe(true);
    expect([Math.min(...xs("Grass")), Math.max(...xs("Grass"))]).toEqual([50, 84406]);
    expect(sizes("Sign")).toEqual(Array(4).fill("415x474"));
    // Without a compare function, sort orders numbers as text. These four come out in numeric
    // order anyway, but an angle of 5 would land after 39.8056.
    expect(
      of("Sign")
        .map((p) => p.angle)
        .sort(),
    ).toEqual([0.245931, 10.751, 39.8056, 39.8056]);
    expect(of("Sign").every((p) => p.z >= -300 && p.z <= -100)).toBe(true);
    expect(of("Cliff").every((p) => p.width! >= 952 && p.width! <= 1665 && p.height! >= 405 && p.height! <= 539)).toBe(true);
  });

  it.each(["Tree", "Bush", "Grass", "Sign"])("stands every %s on the ground, its foot a little below the surface", (object) => {
    for (const p of of(object)) {
      const [, , bottomRight, bottomLeft] = corners(p);
      // The middle of the turned bottom edge, which is not straight under the centre when a piece
      // leans. The sign at (39001, 20363), turned by 39.8056 degrees, has its centre at x 39208.5
      // but its foot at about (39057, 20782), and the ground has to be looked up there.
      const foot = { x: (bottomLeft.x + bottomRight.x) / 2, y: (bottomLeft.y + bottomRight.y) / 2 };
      const sink = foot.y - groundY(foot.x);
      expect(sink, `${object} at ${p.x}`).toBeGreaterThanOrEqual(0);
      expect(sink, `${object} at ${p.x}`).toBeLessThan(160);
    }
  });

  it("lays the cliffs along drops 5, 7, 9 and 11, facing out of them, the one at drop 5 in front of the strips", () => {
    const cliffs = of("Cliff");
    // The order of the rows is the order of the drops, which the loop below uses to pair each
    // cliff with its slab. A z of -60 lies in front of the strips at -90 and lower.
    expect(cliffs.map((p) => [p.angle, p.z])).toEqual([
      [78.758, -60],
      [78.758, -300],
      [83.553, -300],
      [81.1554, -300],
    ]);
    cliffs.forEach((p, i) => {
      const s = surfaceOf(slab([5, 7, 9, 11][i]));
      const [topLeft, topRight] = corners(p);
      // Both ends of the top edge have to be near the surface line, on either side of it, which
      // also keeps the cliff parallel to the drop.
      for (const q of [topLeft, topRight]) expect(Math.abs(surfaceCoords(s, q).below)).toBeLessThan(30);
      const middle = surfaceCoords(s, { x: (topLeft.x + topRight.x) / 2, y: (topLeft.y + topRight.y) / 2 }).along;
      expect(Math.abs(middle - s.length / 2)).toBeLessThan(10);
    });
  });
});

describe("the three levels", () => {
  it("loop through the building: Level01 leads to Level02, Level02 to Level03, and the last level back to Level01, each reached once", () => {
    expect(levelRecord("Level01")!.next, "Level01's building").toBe("Level02");
    expect(levelRecord("Level02")!.next, "Level02's building").toBe("Level03");
    const loop = ["Level01"];
    // The limit on the length ends the walk when the buildings never lead back to Level01. With
    // three levels, a chain that circles between Level02 and Level03 stops at four entries, which
    // then differ from the three names.
    for (let at = levelRecord("Level01")!.next; at !== "Level01" && loop.length <= LEVEL_NAMES.length; at = levelRecord(at)!.next)
      loop.push(at);
    expect(loop, "the levels in the order the buildings lead through them, back to Level01").toEqual([...LEVEL_NAMES]);
  });

  // [level, backdrop, its z, where the camera anchor starts, where MainFrame starts]
  it.each([
    ["Level01", "BG", 451, { x: -533, y: 644 }, { x: -612, y: 971 }],
    ["Level02", "BG2", 1001, { x: -1338, y: 596 }, { x: -1417, y: 923 }],
    ["Level03", "BG3", 1001, { x: 1285, y: -750 }, { x: 1206, y: -423 }],
  ] as const)(
    "%s shows its own backdrop, %s, puts the camera anchor 88 px right of and 263 px above the torso, and the rig where it starts",
    (name, background, z, follow, frame) => {
      const layout = LEVELS[name];
      expect(layout.name).toBe(name);
      expect(layout.background).toBe(background);
      expect(layout.placements.filter((p) => p.layer === "Background")).toEqual([
        { object: background, x: -600, y: -12, width: 4186, height: 496, angle: 0, layer: "Background", z },
      ]);
      const anchor = layout.placements.filter((p) => p.object === "Follow");
      expect(anchor, "the camera anchor").toEqual([{ object: "Follow", ...follow, angle: 0, layer: "", z: 421 }]);
      // In each row the camera anchor lies 79 px right of and 327 px above this point: for
      // Level01, -533 + 612 and 644 - 971. Moving a level's start means moving both. The start is
      // kept in the record because the layout holds no MainFrame.
      expect(levelRecord(name)!.rigStart, "MainFrame's start").toEqual(frame);
    },
  );

  it("shares the ground, gate, finish, building, strips, scenery, HUD and overlay, and adds only ramps", () => {
    // Takes out what may differ between levels: the backdrop, the camera anchor and the ramps a
    // level adds. The shared ramps are recognised by identity, not by value, so a layout has to
    // hold the very objects of SHARED_RAMPS for them to be compared.
    const shared = (name: LevelName) =>
      LEVELS[name].placements.filter(
        (p) => p.layer !== "Background" && p.object !== "Follow" && !(p.object === "Jump" && !SHARED_RAMPS.includes(p)),
      );
    expect(shared("Level02")).toEqual(shared("Level01"));
    expect(shared("Level03")).toEqual(shared("Level01"));
    const level01 = LEVELS.Level01.placements;
    // toContain also compares by identity, so a layout that copied these pieces would fail even
    // with equal values.
    for (const p of [START, WIN, BUILDING, ...HUD]) expect(level01).toContain(p);
    expect(level01.filter((p) => p.object === "Noise" || p.object === "ForceIndicator")).toEqual([
      { object: "Noise", x: -12, y: -12, width: 1500, height: 500, angle: 0, layer: "GUI", z: 1001 },
      { object: "ForceIndicator", x: -12, y: -55, width: 47, height: 43, angle: 0, layer: "GUI", z: 449 },
    ]);
    expect(new Set(level01.map((p) => p.object)).has("MainFrame")).toBe(false);
  });

  it("puts the start gate across the plateau's end and the finish and building on the final straight", () => {
    const plateauEnd = surfaceOf(slab(1)).end.x;
    // The gate reaches from x 3638 to 3915, and the plateau's right end has to fall between the
    // two.
    expect(START.x < plateauEnd && START.x + START.width! > plateauEnd).toBe(true);
    const straight = surfaceOf(slab(26));
    for (const p of [WIN, BUILDING]) expect(p.x > straight.start.x && p.x + p.width! < straight.end.x).toBe(true);
    // The bottoms lie at y 42898 for the finish and 43013 for the building; being greater than the
    // ground's y, they are sunk into it and show no gap. The finish is checked at its left edge,
    // the building at its middle.
    expect(WIN.y + WIN.height!).toBeGreaterThan(groundY(WIN.x));
    expect(BUILDING.y + BUILDING.height!).toBeGreaterThan(groundY(BUILDING.x + BUILDING.width! / 2));
  });
});

describe("where the gate, the finish and the building stand", () => {
  it.each([
    ["Start", 3638, 585, 277, 865, 425],
    ["Win", 122118, 40765, 197, 2133, 423],
    ["Building", 122606, 41434, 1807, 1579, 1],
  ])("stands %s at (%d, %d), %d × %d, z %d, unturned, in every level", (object, x, y, width, height, z) => {
    for (const name of LEVEL_NAMES) {
      // Comparing the whole filtered list also proves that the level holds exactly one such
      // object.
      expect(
        LEVELS[name].placements.filter((p) => p.object === object),
        name,
      ).toEqual([{ object, x, y, width, height, angle: 0, layer: "", z }]);
    }
  });
});

describe("the course's draw order", () => {
  // The same limit that the ramp tests use to tell a brace from a ramp; the two have to change
  // together.
  const isBrace = (p: Placement) => p.angle <= -70;
  const zs = (pieces: readonly Placement[]) => pieces.map((p) => p.z);
  /**
   * Every piece's z-order, kind by kind, in the layout's order. The rig stands between them: the
   * left leg −120 to −100, the front wheel 1, the frame 2, the torso 300, the right arm 402 and 420,
   * the parcel 450. So the ramps and braces draw behind the bike and the slabs (z 5), the strips and
   * scenery further back, and the walls over the rig. Changing the draw order is an edit of one row here.
   */
  const DRAW_ORDER: [string, readonly Placement[], number[]][] = [
    ["ground slabs", SLABS, [5, 427, 5, 5, 5, 5, 5, 5, 5, 5, 5, 5, 5, 5, 5, 5, 5, 5, 5, 5, 5, 5, 5, 5, 424, 5, 424, 101]],
    // the ramps and braces: every level's first, then Level02's and Level03's own
    [
      "ramps",
      [...SHARED_RAMPS, ...LEVEL02_RAMPS, ...LEVEL03_RAMPS].filter((p) => !isBrace(p)),
      [-17, -14, -15, -3, -16, -17, -16, -16, -17, -14, -16, -16],
    ],
    ["braces", [...SHARED_RAMPS, ...LEVEL02_RAMPS, ...LEVEL03_RAMPS].filter(isBrace), [-50, -50, -50, -10, -50, -50, -50, -50, -50]],
    [
      "road strips",
      TRACKS,
      [
        -90, -100, -100, -110, -120, -130, 80, -140, -150, -160, -170, -180, -190, 99, -200, -210, -220, -230, -240, -250, -100, -110, -120,
        -130, -140, -150, -160, -170, -180, -190, -200, -210, -220, -230, -240, -250, -100, -110, -120, -130, -140, -150, -160, -170, -180,
        -190, -210, -200, -210, -220, -230, -240, -250, -100, -110, -120, -130, -140, -210,
      ],
    ],
    [
      "scenery",
      SCENERY,
      [
        -100, -100, -150, -200, -180, -102, -100, -250, -60, -400, -300, -100, -302, -300, -120, -102, -100, -300, -300, -180, -200, -350,
        -280, -102, -100, -250, -260, -100, -160, -320, -102, -100, -300, -150, -200, -220, -102, -100, -220, -280, -270,
      ],
    ],
    ["start gate", [START], [425]],
    ["finish line", [WIN], [423]],
    ["building", [BUILDING], [1]],
  ];

  it.each(DRAW_ORDER)("draws the %s at their z-orders", (_kind, pieces, z) => {
    // The numbers match the pieces by position, so adding or removing a piece means adding or
    // removing its number at the same place. Ramps and braces are split into two rows, which stop
    // lining up at Level03, where four ramps share one brace.
    expect(zs(pieces)).toEqual(z);
  });
});
