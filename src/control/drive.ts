// The pedal drive: one number, bikeSpeed, raised, lowered, decayed or zeroed each frame and handed
// to the rear wheel's motor. Rates are per frame, not per second.
import { SOUNDS } from "../content/manifest";
import { controlHeld, type Ctx } from "../level/context";

export const PEDAL_STEP = 100;
export const BACK_FLOOR = -500;
export const COAST = 0.99;
export const PEDAL_TORQUE = 50;
export const BRAKE_TORQUE = 1000;

export function resetAccel(c: Ctx): void {
  c.vars.set("Accel", 0);
}

/** The first forward stroke of a run hides the instructions and starts the music. */
function firstPedal(c: Ctx): void {
  const instructions = c.scene.all("GameInstructions");
  if (!instructions.some((o) => o.visible)) return;
  for (const o of c.scene.all("DesktopControls")) o.visible = false;
  for (const o of instructions) o.visible = false;
  c.play(SOUNDS.music);
}

export function pedalForward(c: Ctx): void {
  const v = c.vars;
  if (!(v.num("bikeSpeed") < v.num("maxSpeed"))) return;
  if (!controlHeld(c, "Up", "Forward")) return;
  v.add("bikeSpeed", PEDAL_STEP);
  c.physics.setMaxMotorTorque(v.num("rearJoint"), PEDAL_TORQUE);
  v.set("Accel", 1);
  firstPedal(c);
}

export function pedalBack(c: Ctx): void {
  const v = c.vars;
  if (!(v.num("bikeSpeed") > BACK_FLOOR)) return;
  if (!controlHeld(c, "Down", "Backward")) return;
  v.add("bikeSpeed", -PEDAL_STEP);
  c.physics.setMaxMotorTorque(v.num("rearJoint"), PEDAL_TORQUE);
  v.set("Accel", 1);
}

export function coast(c: Ctx): void {
  if (c.vars.num("Accel") === 0) c.vars.get("bikeSpeed").mul(COAST);
}

/** The brake holds after release: speed 0 and torque 1000 until the next pedal stroke. */
export function brake(c: Ctx): void {
  if (!controlHeld(c, "Space", "Brake")) return;
  const id = c.vars.num("rearJoint");
  c.vars.set("bikeSpeed", 0);
  c.physics.setMaxMotorTorque(id, BRAKE_TORQUE);
  c.physics.setMotorSpeed(id, 0);
}

export function drive(c: Ctx): void {
  c.physics.setMotorSpeed(c.vars.num("rearJoint"), c.vars.num("bikeSpeed"));
}
