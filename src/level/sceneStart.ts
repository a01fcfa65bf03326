// The level's own parts of its first frame: the drive constants and the ride's state.
import type { Ctx } from "./context";

export function driveConstants(c: Ctx): void {
  c.vars.set("maxSpeed", 3000);
  c.vars.set("bikeSpeed", 0);
  c.vars.set("speedLerp", 0.18);
}

export function notCrashed(c: Ctx): void {
  c.vars.set("Crashed", 0);
}
