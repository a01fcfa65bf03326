// The three levels: one long ride down ground slabs, drops and ramps to the delivery building.
// Ground, gate, finish, building, road strips and scenery make the course, the same in every level;
// each level is one record (at the end of this file): its course, its own ramps, backdrop, the rig's
// start (the camera anchor starts at its place in the rig) and the grain. Everything else that lists
// the levels is derived from those.
import { groundFill } from "./fill";
import type { LevelLayout, Placement, Point } from "./types";
import { atan2, cos, hypot, sin } from "../platform/math";
import { FOLLOW_OFFSET } from "./rig";

const onBase = (object: string, x: number, y: number, width: number | undefined, height: number | undefined, angle: number, z: number): Placement =>
  sized({ object, x, y, angle, layer: "", z }, width, height);

/** Leaves width and height out when the piece keeps its image's own size. */
function sized(p: Placement, width: number | undefined, height: number | undefined): Placement {
  if (width !== undefined) p.width = width;
  if (height !== undefined) p.height = height;
  return p;
}

// ---------------------------------------------------------------------------------------------
// Ground

const floor = (x: number, y: number, width: number, height: number, angle: number, z: number) => onBase("floor", x, y, width, height, angle, z);

/** The 28 ground slabs, along the course from the start plateau to the end wall. */
const SLABS: Placement[] = [
  floor(-2261, 1369, 5911, 49, 1, 5), // 1 start plateau
  floor(-2255, 562, 64, 774, 0, 427), // 2 wall behind the start
  floor(3535, 2108, 5020, 49, 16.0736, 5),
  floor(8325, 4005, 4880, 49, 29.039, 5),
  floor(12491, 5663, 994, 49, 78.1679, 5), // 5 first drop
  floor(13000, 6686, 3690, 49, 17.5057, 5),
  floor(15931, 8032, 1624, 49, 78.758, 5), // 7 drop
  floor(16830, 9320, 3698, 49, 16.0736, 5),
  floor(19963, 10353, 1082, 49, 83.553, 5), // 9 drop
  floor(20473, 11511, 4382, 49, 16.0736, 5),
  floor(24103, 12850, 1525, 49, 81.1554, 5), // 11 drop
  floor(24880, 14242, 4705, 49, 16.0736, 5),
  floor(29475, 14807, 1755, 49, -5.23, 5), // 13 lip
  floor(30493, 16713, 6240, 49, 39.574, 5),
  floor(35480, 20305, 5987, 49, 33.277, 5),
  floor(40977, 21950, 2457, 49, 0.393, 5), // 16 ledge
  floor(42448, 22984, 2087, 49, 86.0175, 5), // 17 the deepest drop
  floor(43219, 25418, 6105, 49, 27.072, 5),
  floor(48750, 27970, 6105, 49, 22.439, 5),
  floor(53876, 31065, 5975, 49, 40.071, 5),
  floor(58884, 33984, 6105, 49, 20.328, 5),
  floor(64050, 36977, 6105, 49, 39.353, 5),
  floor(69149, 40225, 6105, 49, 25.592, 5),
  floor(74894, 42068, 14356, 49, 3.98, 5), // 24 run-out
  floor(91059, 40867, 49, 3748, 94.3914, 424), // 25 placed standing, turned to lie almost flat
  floor(92967, 42868, 32759, 49, 0.063, 5), // 26 final straight
  floor(125267, 42437, 64, 574, 49.9392, 424), // 27 tilted stop
  floor(125479, 39581, 317, 3340, 0, 101), // 28 end wall
];

/** Slab numbers (1-based, as in SLABS) along the course from the plateau to the final straight, walls left out. */
export const COURSE = [1, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23, 24, 25, 26];
/** The near-vertical drops. */
export const DROPS = [5, 7, 9, 11, 17];
/** The ground that is ridden along: the course without its drops. */
export const RIDDEN = COURSE.filter((n) => !DROPS.includes(n));

export const slab = (n: number): Placement => SLABS[n - 1];

// ---------------------------------------------------------------------------------------------
// Ramps and braces. A piece sized "image" keeps the shelf image's own size. They are drawn behind the
// slabs and the bike (the front wheel is at z 1), braces behind their ramps, ahead of strips and scenery.

type Size = number | "image";
const jump = (x: number, y: number, width: Size, height: Size, angle: number, z: number) =>
  onBase("Jump", x, y, width === "image" ? undefined : width, height === "image" ? undefined : height, angle, z);

const SHARED_RAMPS: Placement[] = [
  jump(8429, 2703, 613, 152, -17.7856, -17), // ramp over the gap between slabs 3 and 4
  jump(8770, 2850, "image", "image", -100.772, -50), // its brace
  jump(54572, 29100, 610, 68, -10.2651, -14), // ramp at the break of slabs 19/20
  jump(54716, 29232, "image", "image", -72.3499, -50),
  jump(64750, 35050, 224, 68, 0, -15), // level shelf at the break of slabs 21/22
  jump(64855, 35118, 132, 43, -73.3008, -50),
  jump(74929, 41518, "image", "image", -11.1292, -3), // ramp at the break of slabs 23/24
  jump(75122, 41550, 82, 32, -112.751, -10),
  jump(92849, 42705, 605, 68, -30.3987, -16), // kicker where the final straight begins
  jump(93147, 42736, "image", "image", -70.6652, -50),
];

const LEVEL02_RAMPS: Placement[] = [
  jump(3611, 1327, 613, 152, -17.7856, -17), // kicker at the plateau's end, under the start gate
  jump(3952, 1474, "image", "image", -100.772, -50),
  jump(99110, 42726, 605, 68, -30.3987, -16), // kickers on the final straight
  jump(99408, 42757, "image", "image", -70.6652, -50),
  jump(113102, 42731, 605, 68, -30.3987, -16),
  jump(113400, 42762, "image", "image", -70.6652, -50),
];

const LEVEL03_RAMPS: Placement[] = [
  jump(8949, 2534, 613, 152, -17.7856, -17), // extends the first ramp upwards
  jump(55098, 29004, 610, 68, -10.2651, -14), // extends the 19/20 ramp upwards
  jump(93309, 42434, 605, 68, -30.3987, -16), // extends the first kicker upwards
  jump(121531, 42741, 605, 68, -30.3987, -16), // kicker just before the finish line
  jump(121829, 42772, "image", "image", -70.6652, -50),
];

// ---------------------------------------------------------------------------------------------
// Gate, finish and building

const START: Placement = onBase("Start", 3638, 585, 277, 865, 0, 425);
const WIN: Placement = onBase("Win", 122118, 40765, 197, 2133, 0, 423);
const BUILDING: Placement = onBase("Building", 122606, 41434, 1807, 1579, 0, 1);

// ---------------------------------------------------------------------------------------------
// Geometry of placed rectangles

/** The four corners of a placed rectangle after turning about its centre: top-left, top-right, bottom-right, bottom-left. */
export function turnedCorners(p: Placement, width = p.width ?? 0, height = p.height ?? 0): Point[] {
  const cx = p.x + width / 2;
  const cy = p.y + height / 2;
  const a = (p.angle * Math.PI) / 180;
  const c = cos(a);
  const s = sin(a);
  return [
    [p.x, p.y],
    [p.x + width, p.y],
    [p.x + width, p.y + height],
    [p.x, p.y + height],
  ].map(([x, y]) => ({ x: cx + (x - cx) * c - (y - cy) * s, y: cy + (x - cx) * s + (y - cy) * c }));
}

/** A straight stretch of ground: from its left end to its right end, falling at `angle` degrees. */
export interface Surface {
  start: Point;
  end: Point;
  angle: number;
  length: number;
}

/** The ridden side of a slab: its upper long side after turning, from left to right. */
export function surfaceOf(p: Placement): Surface {
  const c = turnedCorners(p);
  const sides = [0, 1, 2, 3].map((i) => [c[i], c[(i + 1) % 4]]);
  const long = (p.width ?? 0) >= (p.height ?? 0) ? [sides[0], sides[2]] : [sides[1], sides[3]];
  const upper = long[0][0].y + long[0][1].y <= long[1][0].y + long[1][1].y ? long[0] : long[1];
  const [start, end] = upper[0].x <= upper[1].x ? upper : [upper[1], upper[0]];
  // to four decimals, as slab angles are written, so slab 25's comes out as 94.3914 - 90
  const angle = Math.round((atan2(end.y - start.y, end.x - start.x) * 180) / Math.PI * 1e4) / 1e4;
  return { start, end, angle, length: hypot(end.x - start.x, end.y - start.y) };
}

/** Distance of `q` along a surface from its start, and how far below the surface it lies. */
export function surfaceCoords(s: Surface, q: Point): { along: number; below: number } {
  const a = (s.angle * Math.PI) / 180;
  const dx = q.x - s.start.x;
  const dy = q.y - s.start.y;
  return { along: dx * cos(a) + dy * sin(a), below: -dx * sin(a) + dy * cos(a) };
}

/**
 * A rectangle laid along a surface: its top edge parallel to the ground, `depth` below it, running
 * from `from` to `from + length` along it. The angle may differ a little from the ground's.
 */
function laidAlong(object: string, s: Surface, from: number, length: number, depth: number, height: number, z: number, angle = s.angle): Placement {
  const g = (s.angle * Math.PI) / 180;
  const a = (angle * Math.PI) / 180;
  const mid = from + length / 2;
  const down = depth + height / 2;
  const cx = s.start.x + cos(g) * mid - sin(a) * down;
  const cy = s.start.y + sin(g) * mid + cos(a) * down;
  return onBase(object, Math.round(cx - length / 2), Math.round(cy - height / 2), length, height, angle, z);
}

let riddenSurfaces: Surface[] | null = null;

/** The y of the ridden ground at x: the topmost ridden slab that spans x (the nearest end where none does). */
export function groundY(x: number): number {
  const surfaces = (riddenSurfaces ??= RIDDEN.map((n) => surfaceOf(slab(n))));
  let best = Infinity;
  for (const s of surfaces) {
    if (x >= s.start.x && x <= s.end.x) best = Math.min(best, s.start.y + ((x - s.start.x) * (s.end.y - s.start.y)) / (s.end.x - s.start.x));
  }
  if (best < Infinity) return best;
  const ends = surfaces.flatMap((s) => [s.start, s.end]);
  return ends.reduce((a, b) => (Math.abs(b.x - x) < Math.abs(a.x - x) ? b : a)).y;
}

// ---------------------------------------------------------------------------------------------
// Road strips (`Track`): stone hung under the ridden ground, drawn behind the slabs.

/** Strips laid by hand: the plateau, the two drops whose strips stand in front of the slabs, and the end. */
const TRACKS_BY_HAND: Record<number, Placement[]> = {
  1: [onBase("Track", -2261, 1361, 3001, 372, 1, -90), onBase("Track", 739, 1413, 2985, 372, 1, -100)],
  5: [onBase("Track", 12029, 5605, 1205, 521, 78.758, 80)],
  11: [onBase("Track", 23685, 12859, 1602, 488, 81.1554, 99)],
  25: [onBase("Track", 89794, 42747, 2996, 299, 4.496, -210)],
  26: [onBase("Track", 124315, 42898, 1481, 279, 0.063, -210)],
};

const STRIP_LENGTH = 3000;
/** A strip at a slab's lower end is never shorter than this; it borrows from the strip before it. */
const SHORTEST_STRIP = 383;
/** Bits of ground this short between strips need no strip of their own. */
const SLACK = 5;
// The generated strips take their looks from these in turn.
const STRIP_HEIGHTS = [372, 318, 426, 296, 350, 470, 338, 402];
const STRIP_DEPTHS = [14, 22, 12, 30, 18, 40, 16, 26];

/** Lengths of the strips that cover `length` px: full strips, then the rest, at least SHORTEST_STRIP long. */
function stripLengths(length: number): number[] {
  const n = Math.max(1, Math.ceil((length - SLACK) / STRIP_LENGTH));
  const lengths = Array.from({ length: n }, () => STRIP_LENGTH);
  const rest = length - STRIP_LENGTH * (n - 1);
  lengths[n - 1] = Math.max(rest, SHORTEST_STRIP);
  if (n > 1) lengths[n - 2] -= lengths[n - 1] - rest;
  return lengths;
}

function pointAlong(s: Surface, along: number): Point {
  const a = (s.angle * Math.PI) / 180;
  return { x: s.start.x + cos(a) * along, y: s.start.y + sin(a) * along };
}

/** Where a placed strip's top edge begins and ends along a surface. */
function stripSpan(s: Surface, strip: Placement): [number, number] {
  const [topLeft, topRight] = turnedCorners(strip);
  return [surfaceCoords(s, topLeft).along, surfaceCoords(s, topRight).along];
}

/**
 * Lays the strips down the course: along each ridden slab, end to end from its left end (or from where
 * the strips before it stopped) to its right end or across the gap to the next slab, around the strips
 * laid by hand. A rest too short for a strip after a hand-laid one is left to the next slab's first
 * strip, which reaches back to it. The drops keep only their hand-laid strips.
 */
function layTracks(): Placement[] {
  const tracks: Placement[] = [];
  let generated = 0;
  let carry: Point | null = null;
  const lay = (s: Surface, from: number, to: number) => {
    let at = Math.round(from);
    for (const length of stripLengths(Math.round(to) - at)) {
      const k = generated++;
      tracks.push(laidAlong("Track", s, at, length, STRIP_DEPTHS[k % STRIP_DEPTHS.length], STRIP_HEIGHTS[k % STRIP_HEIGHTS.length], -100 - 10 * (k % 16)));
      at += length;
    }
  };
  for (const [i, n] of COURSE.entries()) {
    const byHand = TRACKS_BY_HAND[n] ?? [];
    if (DROPS.includes(n)) {
      tracks.push(...byHand);
      continue;
    }
    const s = surfaceOf(slab(n));
    const next = COURSE[i + 1];
    const to = next === undefined ? s.length : Math.max(s.length, surfaceCoords(s, surfaceOf(slab(next)).start).along);
    let at = carry ? surfaceCoords(s, carry).along : 0;
    carry = null;
    for (const strip of byHand) {
      const [from, end] = stripSpan(s, strip);
      if (from - at > SLACK) lay(s, at, from);
      tracks.push(strip);
      at = end;
    }
    const rest = to - at;
    if (rest > SLACK && rest < SHORTEST_STRIP) carry = pointAlong(s, at);
    else if (rest > SLACK) lay(s, at, to);
  }
  return tracks;
}


// ---------------------------------------------------------------------------------------------
// Scenery: plain sprites standing on the slopes, drawn behind the ground.

/** A sprite standing on the ridden ground: the middle of its turned lower edge `sink` px below the surface at x `foot`. */
function standing(object: string, foot: number, width: number, height: number, z: number, sink: number, angle = 0): Placement {
  const a = (angle * Math.PI) / 180;
  const cx = foot + (height / 2) * sin(a);
  const cy = groundY(foot) + sink - (height / 2) * cos(a);
  return onBase(object, Math.round(cx - width / 2), Math.round(cy - height / 2), width, height, angle, z);
}

const tree = (x: number, width: number, height: number, z: number) => standing("Tree", x + width / 2, width, height, z, 60);
const bush = (x: number, height: number, z: number) => standing("Bush", x + 439, 878, height, z, 100);
const grass = (x: number, height: number, z: number) => standing("Grass", x + 66, 132, height, z, 25);
const sign = (foot: number, angle: number, z: number) => standing("Sign", foot, 415, 474, z, 90, angle);
/** A cliff face laid along a drop, its top edge on the drop's face, centred on it. */
function cliff(drop: number, width: number, height: number, angle: number, z: number): Placement {
  const s = surfaceOf(slab(drop));
  return laidAlong("Cliff", s, (s.length - width) / 2, width, 4, height, z, angle);
}

/** The scenery, placed when a level is first laid out (see SHARED_COURSE). */
const layScenery = (): Placement[] => [
  // on the start plateau
  onBase("Grass", 50, 1088, 132, 283, 0, -100),
  onBase("Grass", 104, 1123, 132, 283, 0, -100),
  onBase("Bush", 1425, 665, 878, 813, 0, -150),
  onBase("Bush", 2014, 763, 878, 778, 0, -200),
  // the upper slopes and the four stepped drops
  onBase("Tree", 6883, 900, 709, 1612, 0, -180),
  grass(9000, 283, -102),
  grass(9054, 326, -100),
  tree(10400, 709, 1612, -250),
  cliff(5, 1100, 468, 78.758, -60),
  tree(14700, 901, 2206, -400),
  cliff(7, 1665, 539, 78.758, -300),
  sign(17900, 10.751, -100),
  bush(18909, 813, -302),
  cliff(9, 952, 405, 83.553, -300),
  tree(21900, 709, 1612, -120),
  grass(23000, 305, -102),
  grass(23054, 283, -100),
  cliff(11, 1570, 500, 81.1554, -300),
  tree(26900, 709, 1789, -300),
  bush(30000, 813, -180),
  // the steep slopes down to the ledge
  tree(33500, 709, 1612, -200),
  tree(37300, 709, 1974, -350),
  onBase("Sign", 39001, 20363, 415, 474, 39.8056, -280),
  grass(41500, 283, -102),
  grass(41554, 283, -100),
  bush(42000, 813, -250),
  // below the deepest drop
  tree(45900, 901, 2206, -260),
  tree(51600, 709, 1612, -100),
  bush(57000, 813, -160),
  tree(61600, 709, 1612, -320),
  grass(62500, 326, -102),
  grass(62554, 283, -100),
  sign(66500, 39.8056, -300),
  tree(71700, 709, 1612, -150),
  // the run-out and the final straight
  sign(78500, 0.245931, -200),
  tree(83200, 709, 1612, -220),
  grass(84352, 283, -102),
  grass(84406, 310, -100),
  bush(87000, 813, -220),
  tree(113662, 709, 1612, -280),
  bush(119319, 813, -270),
];

// ---------------------------------------------------------------------------------------------
// Backdrop, overlay, camera anchor and HUD

export const NOISE: Placement = { object: "Noise", x: -12, y: -12, width: 1500, height: 500, angle: 0, layer: "GUI", z: 1001 };
export const FORCE_INDICATOR: Placement = { object: "ForceIndicator", x: -12, y: -55, width: 47, height: 43, angle: 0, layer: "GUI", z: 449 };

const onLayer = (layer: string, object: string, x: number, y: number, z: number, width?: number, height?: number): Placement =>
  sized({ object, x, y, angle: 0, layer, z }, width, height);

/**
 * Texts and touch buttons, laid out for the design width of 854; the HUD set-up moves `Forward`,
 * `Right`, `Brake` and `Timing` to the actual width on the first frame, and `Elapsed` follows the
 * camera anchor every frame.
 */
export const HUD: Placement[] = [
  onLayer("GUI", "GameInstructions", 148, 52, 430),
  onLayer("GUI", "DesktopControls", 148, 197, 448),
  onLayer("GUI", "Timing", 854 - 260, 4, 426),
  onLayer("GUI", "Force", 12, 4, 428),
  onLayer("GUI", "ForceStrength", 120, 4, 429),
  onLayer("", "Elapsed", 0, 0, 1000),
  onLayer("Mobile", "Forward", 854 - 40, 389, 437),
  onLayer("Mobile", "Backward", 58, 389, 438),
  onLayer("Mobile", "Brake", 854 / 2, 389, 440, 293, 80),
  onLayer("Mobile", "Retry", 58, 53, 441),
  onLayer("Mobile", "Left", 58, 300, 443),
  onLayer("Mobile", "Right", 854 - 40, 300, 444),
];

// ---------------------------------------------------------------------------------------------
// The three levels

/** The course a level is ridden on. */
export interface Course {
  /** The ground, along the course from the start plateau to the end wall. */
  slabs: readonly Placement[];
  ramps: readonly Placement[];
  start: Placement;
  win: Placement;
  building: Placement;
  tracks: readonly Placement[];
  scenery: readonly Placement[];
  /** Earth under the road, stone where it steepens, banks beyond its walls, slab 25's grass: decoration without bodies. */
  fill: readonly Placement[];
}

let tracks: readonly Placement[] | null = null;
let scenery: readonly Placement[] | null = null;
let fill: readonly Placement[] | null = null;

export const SHARED_COURSE: Course = {
  slabs: SLABS, ramps: SHARED_RAMPS, start: START, win: WIN, building: BUILDING,
  // laid when a level is first laid out, not as the title's code loads: the title shows no course
  get tracks() {
    return (tracks ??= layTracks());
  },
  get scenery() {
    return (scenery ??= layScenery());
  },
  get fill() {
    return (fill ??= groundFill(COURSE.map((n) => ({ ...surfaceOf(slab(n)), road: RIDDEN.includes(n) })), this.tracks.map((t) => turnedCorners(t)), slab(2), slab(28), slab(25)));
  },
};

/** What a level is: its course, and the few things that are its own. */
export interface LevelRecord {
  name: string;
  /** The level the building leads to. */
  next: string;
  course: Course;
  /** Ramps of its own, on top of the course's. */
  ramps: readonly Placement[];
  /** The repeating picture on layer Background. */
  backdrop: Placement;
  /** `MainFrame`'s start position; the rig stands around it in its start pose. */
  rigStart: Point;
  /** Opacity of the grain overlay from the first frame on. */
  grain: number;
}

const backdrop = (object: string, z: number): Placement => ({ object, x: -600, y: -12, width: 4186, height: 496, angle: 0, layer: "Background", z });

/** The levels, in the order the game first plays them. */
const RECORDS = [
  {
    name: "Level01", next: "Level02", course: SHARED_COURSE, ramps: [],
    backdrop: backdrop("BG", 451), rigStart: { x: -612, y: 971 }, grain: 125,
  },
  {
    name: "Level02", next: "Level03", course: SHARED_COURSE, ramps: LEVEL02_RAMPS,
    backdrop: backdrop("BG2", 1001), rigStart: { x: -1417, y: 923 }, grain: 125,
  },
  {
    name: "Level03", next: "Level01", course: SHARED_COURSE, ramps: LEVEL03_RAMPS,
    backdrop: backdrop("BG3", 1001), rigStart: { x: 1206, y: -423 }, grain: 175,
  },
] as const satisfies readonly LevelRecord[];

export type LevelName = (typeof RECORDS)[number]["name"];
// Every building leads to a level that exists.
const NEXT_IS_A_LEVEL: (typeof RECORDS)[number]["next"] extends LevelName ? true : never = true;
void NEXT_IS_A_LEVEL;

export const LEVEL_RECORDS: readonly (LevelRecord & { name: LevelName; next: LevelName })[] = RECORDS;
export const LEVEL_NAMES: readonly LevelName[] = RECORDS.map((r) => r.name);

export function levelRecord(name: string): (typeof LEVEL_RECORDS)[number] | undefined {
  return LEVEL_RECORDS.find((r) => r.name === name);
}

/** Everything a level places before its first frame, but for the rig. */
function layout(r: LevelRecord): LevelLayout {
  const c = r.course;
  return {
    name: r.name,
    background: r.backdrop.object,
    placements: [
      r.backdrop,
      ...c.slabs,
      ...c.ramps,
      ...r.ramps,
      c.start,
      c.win,
      c.building,
      ...c.tracks,
      ...c.scenery,
      ...c.fill,
      // the camera anchor starts at its place in the rig's start pose
      { object: "Follow", x: r.rigStart.x + FOLLOW_OFFSET.x, y: r.rigStart.y + FOLLOW_OFFSET.y, angle: 0, layer: "", z: 421 },
      ...HUD,
      NOISE,
      FORCE_INDICATOR,
    ],
  };
}

/** Each level's layout, laid out the first time it is asked for (a level's building, not the title's start-up). */
export const LEVELS = {} as Readonly<Record<LevelName, LevelLayout>>;
for (const r of LEVEL_RECORDS) {
  let laidOut: LevelLayout | null = null;
  Object.defineProperty(LEVELS, r.name, { enumerable: true, get: () => (laidOut ??= layout(r)) });
}
