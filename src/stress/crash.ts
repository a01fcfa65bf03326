// Crashes: an overloaded seat (A) or the head, torso or arms on the ground (B) turn the rider into a
// rag doll. The joints go, the fork bottom hides, and the player is told once.
import { SOUNDS } from "../content/manifest";
import type { Ctx, Sound } from "../level/context";
import type { ObjectName } from "../content/objects";
import type { JointIdVar } from "../content/rig";
import { OnceKey } from "../platform/scene";
import { OVERLOAD, OVERLOAD_TINT } from "./parcel";

/** The joints a crash cuts, in the order it cuts them. */
export const CRASH_RELEASES: readonly JointIdVar[] = [
  "torsoForce",
  "ragdollRpedal",
  "ragdollLpedal",
  "ragdollRhand",
  "ragdollLhand",
  "packageForce",
  "FrontWheelCrash",
  "crank",
];
export const STIFFENED: readonly JointIdVar[] = ["rightThigh", "leftThigh", "leftLeg", "rightLeg"];
export const UPPER_BODY: readonly ObjectName[] = ["Head", "Torso", "RArm", "LArm", "RUpperArm", "LUpperArm"];

const CRASH_A_ANNOUNCEMENT = new OnceKey("crash A announcement");
const CRASH_B_ANNOUNCEMENT = new OnceKey("crash B announcement");
const CRASH_B = new OnceKey("crash B");

function release(c: Ctx, idVariable: JointIdVar | "headcoll"): void {
  c.physics.remove(c.vars.num(idVariable));
}

function announce(c: Ctx, key: OnceKey, sounds: Sound[]): void {
  if (!c.scene.once(key, c.vars.num("Crashed") === 0)) return;
  for (const s of sounds) c.play(s);
  c.vars.set("Crashed", 1);
  for (const p of c.scene.all("Package01")) {
    p.tint = OVERLOAD_TINT;
    c.scene.startBlink(p, 0.5);
  }
  for (const r of c.scene.all("Retry")) r.visible = true;
  for (const e of c.scene.all("Elapsed")) e.visible = false;
}

function breakBike(c: Ctx): void {
  for (const f of c.scene.all("FrontSuspensionBottom")) f.visible = false;
}

function stiffen(c: Ctx): void {
  for (const id of STIFFENED) c.physics.enableLimits(c.vars.num(id));
}

export function crashTriggerA(c: Ctx): void {
  if (!(c.vars.num("seatForce") > OVERLOAD)) return;
  c.vibrate(500);
  for (const id of CRASH_RELEASES) release(c, id);
  breakBike(c);
  announce(c, CRASH_A_ANNOUNCEMENT, [SOUNDS.crash, SOUNDS.scream]);
  stiffen(c);
}

/** Which upper-body parts touch the ground after the latest step: bit i for UPPER_BODY[i]. */
export function upperBodyOnGround(c: Ctx): number {
  const ground = c.scene.ground.bodies;
  let touching = 0;
  for (let i = 0; i < UPPER_BODY.length; i++) {
    const parts = c.scene.all(UPPER_BODY[i]);
    for (let k = 0; k < parts.length; k++) {
      const body = parts[k].body;
      if (body && c.physics.touchesAny(body, ground)) touching |= 1 << i;
    }
  }
  return touching;
}

const touches = (touching: number, name: ObjectName): boolean => (touching & (1 << UPPER_BODY.indexOf(name))) !== 0;

export function crashTriggerB(c: Ctx): void {
  const touching = upperBodyOnGround(c);
  if (!c.scene.once(CRASH_B, touching !== 0)) return;
  c.vibrate(500);
  release(c, "torsoForce");
  release(c, "ragdollRpedal");
  release(c, "ragdollLpedal");
  if (touches(touching, "RArm")) release(c, "ragdollRhand");
  if (touches(touching, "LArm")) release(c, "ragdollLhand");
  if (touches(touching, "Torso")) {
    // headcoll is never written, so this names no joint: the neck holds and the rag doll stays one chain.
    release(c, "headcoll");
    release(c, "packageForce");
  }
  release(c, "FrontWheelCrash");
  release(c, "crank");
  breakBike(c);
  announce(c, CRASH_B_ANNOUNCEMENT, [SOUNDS.scream, SOUNDS.crash]);
  stiffen(c);
}
