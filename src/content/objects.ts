// The object index: every object kind the scenes place, with its image geometry and text style.
import { IMAGES } from "./images";
import { GROUND_BODIES, RIG_PARTS, type RigObject } from "./rig";
import type { ObjectDef, TextStyle } from "./types";

/**
 * The same font strings stand in FONTS in the manifest, one with a backslash and one with a slash,
 * so a change of path belongs in both places.
 */
const ATARIAN = "GFX\\SF Atarian System.ttf";
const ARCADE = "GFX/ARCADECLASSIC.TTF";
const HUD_BLUE = "16;44;74";

/**
 * Packs its arguments into a TextStyle. Each entry of lines is one line of text, and an empty
 * string keeps a blank line. Some texts pass null for font or boxWidth, and bold is false unless
 * the sixth argument is given.
 */
const text = (lines: string[], font: string | null, size: number, colour: string, boxWidth: number | null, bold = false): TextStyle =>
  ({ lines, font, size, bold, colour, boxWidth });

/**
 * Image strings are looked up in IMAGES exactly as written, so the mix of slashes and backslashes
 * must be kept. Only entries with a body reach the physics when placed, and the "ground" role
 * makes that body stay put: floor collides, while Verge draws the same picture without a body. The
 * const assertion keeps each name a literal, from which ObjectName is built, and satisfies still
 * checks the shape of every entry.
 */
const course = [
  // the ground: slabs and ramps, with static bodies
  { name: "floor", kind: "sprite", image: "GFX\\Ground.png", role: "ground", body: GROUND_BODIES.floor },
  { name: "Jump", kind: "sprite", image: "GFX\\Shelf.png", role: "ground", body: GROUND_BODIES.Jump },
  { name: "Start", kind: "sprite", image: "GFX\\Start.png" },
  { name: "Win", kind: "tiled", image: "GFX\\Win.png" },
  {
    name: "Building", kind: "sprite", image: "GFX/building.png",
    hitPolygon: [{ x: 62.2539, y: 30.8242 }, { x: 121.352, y: 32.3906 }, { x: 125.184, y: 127.223 }, { x: 63.8047, y: 124.059 }],
  },
  { name: "Track", kind: "panel", image: "GFX\\Stone.jpg" },
  { name: "Cliff", kind: "sprite", image: "GFX\\cliff.png" },
  { name: "Tree", kind: "sprite", image: "GFX\\tree10.png" },
  { name: "Bush", kind: "sprite", image: "GFX\\bush.png" },
  { name: "Grass", kind: "sprite", image: "GFX\\grass.png" },
  { name: "Sign", kind: "sprite", image: "GFX\\signRight.png" },
  // ground fill, without bodies
  { name: "Earth", kind: "sprite", image: "GFX/earth.png" },
  { name: "EarthSlope", kind: "sprite", image: "GFX/earth-slope.png" },
  { name: "RoadBed", kind: "tiled", image: "GFX\\Stone.jpg" },
  { name: "Verge", kind: "sprite", image: "GFX\\Ground.png" },
  { name: "BG", kind: "tiled", image: "GFX\\snow.png" },
  { name: "BG2", kind: "tiled", image: "GFX/dusk.png" },
  { name: "BG3", kind: "tiled", image: "GFX/maze.png" },
  { name: "Noise", kind: "tiled", image: "GFX/noise.png" },
  { name: "Follow", kind: "point" },
  { name: "ForceIndicator", kind: "shape" },
] as const satisfies readonly ObjectDef[];

/**
 * Other code finds these by name: the first forward pedal hides GameInstructions and
 * DesktopControls, and the control steps pass Forward, Backward, Brake, Left and Right to
 * controlHeld beside the matching key. The 40 seconds in the instructions is TARGET_SECONDS in the
 * bests, and the two need to agree.
 */
const hud = [
  {
    name: "GameInstructions", kind: "text",
    text: text(["Ride the bike plus deliver the packages and see if you can beat 40 secs!", "", "", "You must not land on your head or you will crash!"], ATARIAN, 24, HUD_BLUE, 692),
  },
  {
    name: "DesktopControls", kind: "text",
    text: text(["CONTROLS:", "", "Up to pedal forward, Down to pedal back, Space to brake, Left/Right to rotate", "",
      "Esc to reset scene.  Try to avoid big jumps as you will fall off the bike!"], ATARIAN, 18, HUD_BLUE, 466),
  },
  { name: "Timing", kind: "text", text: text(["Timing : "], null, 30, "0;0;0", null) },
  { name: "Force", kind: "text", text: text(["Force : "], null, 30, "0;0;0", null) },
  { name: "ForceStrength", kind: "text", text: text([""], null, 30, "0;0;0", null) },
  { name: "Elapsed", kind: "text", text: text(["Text"], ARCADE, 60, "208;0;0", 159) },
  { name: "Forward", kind: "sprite", image: "GFX\\Forward.png", origin: { x: 160, y: 0 } },
  { name: "Backward", kind: "sprite", image: "GFX\\Backward.png", origin: { x: 0, y: 0 } },
  { name: "Brake", kind: "sprite", image: "GFX\\Brake.png", origin: { x: 153, y: 0 } },
  { name: "Retry", kind: "sprite", image: "GFX\\Esc.png", origin: { x: 0, y: 0 } },
  { name: "Left", kind: "sprite", image: "GFX\\Left.png", origin: { x: 0, y: 0 } },
  { name: "Right", kind: "sprite", image: "GFX\\Right.png", origin: { x: 118, y: 0 } },
] as const satisfies readonly ObjectDef[];

/**
 * The title scene also places Noise, which is defined with the course, so this list is not
 * everything that scene shows.
 */
const title = [
  { name: "Title", kind: "sprite", image: "GFX/title1.png" },
  {
    name: "TapToStart", kind: "text", blinkHalfPeriod: 0.5,
    text: text(["T A P    T O    S T A R T"], ARCADE, 30, "255;255;255", 264, true),
  },
] as const satisfies readonly ObjectDef[];

/** Every object a scene may place, by name: a misspelt name does not compile. */
export type ObjectName = RigObject | (typeof course)[number]["name"] | (typeof hud)[number]["name"] | (typeof title)[number]["name"];

/**
 * Rig kinds are derived from RIG_PARTS so that part data lives in one place. Offset, size, angle
 * and z are left out here because they belong to a placement, and rigPlacements reads them from
 * the same table. No role is set, so place gives a rig part with a body a moving one. Rig entries
 * go into OBJECTS first, and a later list that reused one of their names would replace the part.
 */
const rig: ObjectDef<RigObject>[] = RIG_PARTS.map((p) => ({
  name: p.name, kind: "sprite", image: p.image, origin: p.origin, centre: p.centre, points: p.points, blinkHalfPeriod: p.blinkHalfPeriod, body: p.body,
}));

/** Every object kind by name, each with its image's own size. */
export const OBJECTS: ReadonlyMap<string, ObjectDef<ObjectName>> = new Map(
  ([...rig, ...course, ...hud, ...title] as ObjectDef<ObjectName>[]).map((d) => [d.name, d.image ? { ...d, imageSize: IMAGES[d.image] } : d]),
);
