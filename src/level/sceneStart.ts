// A level's first frame: drive constants, the HUD, the rig's joints and the banner.
import { assembleRig } from "../rig/assembly";
import { hideReadouts, layoutHud, requestBanner, setUpDevice } from "../presentation/hud";
import type { Ctx, Step } from "./context";

function driveConstants(c: Ctx): void {
  c.vars.set("maxSpeed", 3000);
  c.vars.set("bikeSpeed", 0);
  c.vars.set("speedLerp", 0.18);
}

function notCrashed(c: Ctx): void {
  c.vars.set("Crashed", 0);
}

const SCENE_START: Step[] = [driveConstants, layoutHud, notCrashed, hideReadouts, setUpDevice, assembleRig, requestBanner];

export function sceneStart(c: Ctx): void {
  if (c.firstFrame) for (const step of SCENE_START) step(c);
}
