// The Controls step, in its order: pedals, coasting and brake, lean, the rear motor, then the retry.
import type { Ctx, Step } from "../level/context";
import { retry } from "../game/progression";
import { brake, coast, drive, pedalBack, pedalForward, resetAccel } from "./drive";
import { leanLeft, leanRight } from "./lean";

const CONTROLS: Step[] = [resetAccel, pedalForward, pedalBack, coast, brake, leanRight, leanLeft, drive, retry];

export function controls(c: Ctx): void {
  for (const step of CONTROLS) step(c);
}
