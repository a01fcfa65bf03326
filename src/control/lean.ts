// Leaning: a fixed torque on the frame for the coming advance, while a lean control is held.
import { controlHeld, type Ctx } from "../level/context";

export const LEAN_TORQUE = 38;

function lean(c: Ctx, torque: number): void {
  const body = c.scene.first("MainFrame")?.body;
  if (body) c.physics.applyTorque(body, torque);
}

export function leanRight(c: Ctx): void {
  if (controlHeld(c, "Right", "Right")) lean(c, LEAN_TORQUE);
}

export function leanLeft(c: Ctx): void {
  if (controlHeld(c, "Left", "Left")) lean(c, -LEAN_TORQUE);
}
