// The rider's decisions: from what the rider reads of the rig this tick and the plan, the keys to
// hold for the tick. Angles are degrees clockwise, as the game's are: facing right, a positive angle
// is nose down, and a slope going down to the right is positive.
//
// - The pedal follows the plan's stretch ("Up", coast, brake or back pedal), once the rig has first
//   stood on the plateau; a plan's run-up first backs towards the wall for a longer run at the gate.
// - In the air, lean towards the slope where the flight will land (plus the stretch's own lean bias),
//   looking at the spin up to `reach` seconds ahead and leaving it alone within `dead` degrees.
// - On the ground, lean only when the frame strays more than `groundDead` degrees from the slope, and
//   ease off the pedal in a wheelie.
// - Like a player, let go of one lean before pressing the other.
// - Brake the moment the torso is in the building's doorway; back pedal when it overshot.
import type { Key } from "../../src/platform/platform";
import { PEDALS, stretchOf, type Plan } from "./plan";

/** Frames a tick lasts: the rider decides, then holds those keys this long. */
export const TICK = 6;
/** Frames in the air after which the rider leans for the landing rather than for the ground. */
const AIRBORNE = 3;
/** Seconds of spin the rider allows for on the ground. */
const GROUND_LOOK = 0.2;
/** Seconds of spin allowed for past the landing: the lean takes a moment to act. */
const LANDING_LOOK = 0.05;

export interface Reading {
  /** The frame number the keys are chosen on. */
  frame: number;
  /** The frame's middle along the course, px. */
  x: number;
  /** The frame's angle in degrees, and its spin in degrees a second (positive: turning nose down). */
  angle: number;
  spin: number;
  /** Frames the wheels have been off the ground; 0 while one touches it. */
  air: number;
  /** The first frame after the rig first stood on the ground, or null while it has not yet. */
  landedAt: number | null;
  /** Where the flight comes down if nothing but gravity acts: the slope there, and the seconds until then. */
  landing: { slope: number; seconds: number };
  /** The torso stands in the building's doorway. */
  inDoorway: boolean;
  /** The torso has gone past the doorway. */
  pastDoorway: boolean;
  /** The keys held through the last tick. */
  held: ReadonlySet<Key>;
}

export function decide(r: Reading, plan: Plan): Set<Key> {
  const keys = new Set<Key>();
  const i = stretchOf(r.x);
  if (r.landedAt !== null) {
    const pedal = r.frame - r.landedAt < plan.runUp * TICK ? "back" : PEDALS[plan.pedal[i]];
    if (pedal === "up") keys.add("Up");
    else if (pedal === "brake") keys.add("Space");
    else if (pedal === "back") keys.add("Down");
  }
  let lean: Key | null = null;
  if (r.air > AIRBORNE) {
    const miss = r.landing.slope + plan.bias[i] - (r.angle + r.spin * Math.min(r.landing.seconds + LANDING_LOOK, plan.reach));
    if (Math.abs(miss) > plan.dead) lean = miss > 0 ? "Right" : "Left";
  } else {
    const miss = r.landing.slope - (r.angle + r.spin * GROUND_LOOK);
    if (Math.abs(miss) > plan.groundDead) lean = miss > 0 ? "Right" : "Left";
    // A wheelie that the lean alone cannot hold: ease off the pedal, and the rear motor pulls the nose down.
    if (miss > plan.groundDead) keys.delete("Up");
  }
  if (lean && !r.held.has(lean) && (r.held.has("Right") || r.held.has("Left"))) lean = null;
  if (lean) keys.add(lean);
  if (r.inDoorway) {
    keys.clear();
    keys.add("Space");
  } else if (r.pastDoorway) {
    keys.delete("Up");
    keys.delete("Space");
    keys.add("Down");
  }
  return keys;
}
