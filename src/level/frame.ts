// A level's frame: the ten steps, in the order they run, after the physics advance and before drawing.
// Each step sees what the earlier ones wrote this frame: the crank follows last frame's bikeSpeed,
// crash A's announcement beats crash B's, and the building's scene request beats a retry's.
import type { Step } from "./context";
import { sceneStart } from "./sceneStart";
import { rigUpkeep } from "../rig/upkeep";
import { stressMonitor } from "../stress/monitor";
import { crashTriggerA, crashTriggerB } from "../stress/crash";
import { controls } from "../control/controls";
import { camera } from "../presentation/camera";
import { runTimer } from "../presentation/timer";
import { buildingCheck, sceneName } from "../game/progression";

export const LEVEL_FRAME: Step[] = [
  sceneStart, // 1  first frame only
  rigUpkeep, // 2
  stressMonitor, // 3  with the parcel colour and the voice checks
  crashTriggerA, // 4
  crashTriggerB, // 5
  controls, // 6  pedals, brake, lean, rear motor, retry
  camera, // 7
  runTimer, // 8
  sceneName, // 9  first frame only
  buildingCheck, // 10
];
