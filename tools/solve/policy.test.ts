/*
 * Checks the rider's key choices and its look at the course without starting the game. The first
 * group starts from one mid-course reading, changes a field or two of it or of the default plan,
 * and compares the keys `decide` returns. The second builds small courses from four-cornered
 * pieces and asks `Ground` what lies below a point and where a flight comes down.
 */
import { describe, expect, it } from "vitest";
import type { Key } from "../../src/platform/platform";
import { Ground, RIDE_HEIGHT } from "./ground";
import { defaultPlan, PEDALS, stretchOf, type Plan } from "./plan";
import { decide, TICK, type Reading } from "./policy";

/** Mid-course, riding: on the ground, level with a 16° slope, the pedal plan "up" everywhere. */
const riding: Reading = {
  frame: 600,
  x: 20000,
  angle: 16,
  spin: 0,
  air: 0,
  landedAt: 60,
  landing: { slope: 16, seconds: 0 },
  inDoorway: false,
  pastDoorway: false,
  held: new Set(),
};

const planWith = (change: (p: Plan) => void): Plan => {
  const p = defaultPlan();
  change(p);
  return p;
};
/**
 * Sets the pedal only on the stretch under `riding.x` (x 20000 is stretch 23); the others stay
 * "up", so a case passes only if `decide` looks up the right stretch.
 */
const pedalHere = (pedal: (typeof PEDALS)[number]) => planWith((p) => (p.pedal[stretchOf(riding.x)] = PEDALS.indexOf(pedal)));

/**
 * 20 frames is past the 3 after which the rider leans for the landing. Overrides come last, so a
 * case can set its own `air` or replace `landing` whole.
 */
const inAir = (o: Partial<Reading>): Reading => ({ ...riding, air: 20, landing: { slope: 16, seconds: 0.5 }, ...o });
const held = (...keys: Key[]) => new Set<Key>(keys);

describe("the riding bot's rider", () => {
  // The expected keys follow from the miss, slope minus foreseen angle. Spinning at 60 for 0.5 +
  // 0.05 s adds 33°, so the miss is -33 and the rider leans left. On the ground the limit is 25°:
  // at -20° the miss is 36, which also drops "Up"; at 50° it is -34, which keeps it.
  it.each<[string, Reading, Plan, Key[]]>([
    ["in the air tilted nose-down over a slope, leans back", inAir({ angle: 40 }), defaultPlan(), ["Up", "Left"]],
    ["in the air tilted nose-up over a slope, leans forward", inAir({ angle: -10 }), defaultPlan(), ["Up", "Right"]],
    ["in the air within a few degrees of the landing slope, leaves the lean alone", inAir({ angle: 17 }), defaultPlan(), ["Up"]],
    [
      "in the air level with the slope but spinning nose-down, leans back before the landing",
      inAir({ angle: 16, spin: 60 }),
      defaultPlan(),
      ["Up", "Left"],
    ],
    [
      "in the air, aims as much more nose-up as the stretch's lean bias asks",
      inAir({ angle: 16 }),
      planWith((p) => (p.bias[stretchOf(riding.x)] = -20)),
      ["Up", "Left"],
    ],
    [
      "in the air, looks no further ahead than the plan's reach",
      inAir({ angle: 16, spin: 10, landing: { slope: 16, seconds: 5 } }),
      planWith((p) => (p.reach = 0.2)),
      ["Up"],
    ],
    ["just off the ground, still rides by the ground's rule", inAir({ air: 3, angle: 30 }), defaultPlan(), ["Up"]],
    ["on the ground a little off the slope, leaves the lean alone", { ...riding, angle: 5 }, defaultPlan(), ["Up"]],
    ["on the ground in a wheelie, leans forward and eases off the pedal", { ...riding, angle: -20 }, defaultPlan(), ["Right"]],
    ["on the ground far nose-down, leans back and keeps pedalling", { ...riding, angle: 50 }, defaultPlan(), ["Up", "Left"]],
    ["holding one lean and wanting the other, lets go first", inAir({ angle: 40, held: held("Right") }), defaultPlan(), ["Up"]],
    ["holding the lean it wants, keeps it", inAir({ angle: 40, held: held("Left", "Up") }), defaultPlan(), ["Up", "Left"]],
    ["before the rig has first stood on the ground, does not pedal", inAir({ landedAt: null, angle: 16 }), defaultPlan(), []],
    ["on a stretch planned for the brake, brakes", riding, pedalHere("brake"), ["Space"]],
    ["on a stretch planned for back pedalling, back pedals", riding, pedalHere("back"), ["Down"]],
    ["on a stretch planned for coasting, holds nothing", riding, pedalHere("coast"), []],
    ["during the plan's run-up, backs towards the wall", { ...riding, frame: 60 + 2 * TICK - 1 }, planWith((p) => (p.runUp = 2)), ["Down"]],
    ["after the run-up, pedals as planned", { ...riding, frame: 60 + 2 * TICK }, planWith((p) => (p.runUp = 2)), ["Up"]],
    ["in the building's doorway, brakes and lets go of everything else", inAir({ angle: 40, inDoorway: true }), defaultPlan(), ["Space"]],
    [
      "past the doorway, back pedals into it and keeps leaning",
      inAir({ angle: 40, pastDoorway: true }),
      pedalHere("brake"),
      ["Left", "Down"],
    ],
  ])("%s", (_, reading, plan, keys) => {
    // Spreading the set keeps insertion order and the array comparison is strict about it, so the
    // pedal is listed before the lean, except "Down" past the doorway, which is added last.
    expect([...decide(reading, plan)]).toEqual(keys);
  });
});

describe("the riding bot's look at the course", () => {
  /** A ground piece 2000 px long whose top runs from (x0, y0) at the given slope. */
  const piece = (x0: number, y0: number, degrees: number) => {
    const a = (degrees * Math.PI) / 180;
    const top = [
      { x: x0, y: y0 },
      { x: x0 + 2000 * Math.cos(a), y: y0 + 2000 * Math.sin(a) },
    ];
    // The corners must go around the piece, since `Ground` joins each to the next. The two ends
    // are upright and get skipped.
    return [top[0], top[1], { x: top[1].x, y: top[1].y + 49 }, { x: top[0].x, y: top[0].y + 49 }];
  };

  it("foresees when a fall comes down on flat ground", () => {
    const ground = new Ground([piece(0, 0, 0)]);
    // The middle stops `RIDE_HEIGHT` above the surface, so it falls 810 px, about 0.91 s. One
    // decimal is enough because `landing` steps frame by frame.
    const drop = 1000 - RIDE_HEIGHT;
    const l = ground.landing(100, -1000, 300, 0);
    expect(l.slope).toBeCloseTo(0, 6);
    expect(l.seconds).toBeCloseTo(Math.sqrt((2 * drop) / 1960), 1);
  });

  it("foresees the slope of the piece a flight comes down on, not the one it starts over", () => {
    const ground = new Ground([piece(0, 0, 0), piece(2000, 400, 25)]);
    // This flight passes x 2000 after 0.625 s, still about 400 px up, so it misses the flat piece.
    expect(ground.landing(1500, -600, 800, -300).slope).toBeCloseTo(25, 6);
    expect(ground.landing(100, -600, 0, 0).slope).toBeCloseTo(0, 6);
  });

  it("sees the top of the ground under the rig, not a piece above it", () => {
    const ground = new Ground([piece(0, 0, 0), piece(0, 1000, 10)]);
    // From y 200 the flat piece is more than 20 px above and is ignored.
    expect(ground.below(500, 200)?.angle).toBeCloseTo(10, 6);
    expect(ground.below(500, -200)?.y).toBeCloseTo(0, 6);
  });
});
