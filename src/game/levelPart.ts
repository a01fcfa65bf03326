// What only a level needs, apart from the title: a level built from its data with its physics, and
// its ten steps. Headless runs import it at once; the page loads it while the title shows, so the
// title's first frame waits for neither the physics nor the levels' code.
import { LEVELS, type LevelName } from "../content/levels";
import { FRAME_SECONDS, LEVEL_BACKGROUND, LEVEL_LAYERS, LEVEL_VARIABLES } from "../content/manifest";
import { driveConstants, notCrashed } from "../level/sceneStart";
import { step, steps, type GameScene, type NamedStep } from "../level/context";
import { PhysicsWorld, type PhysicsOptions } from "../platform/physics";
import { Scene } from "../platform/scene";
import { assembleRig } from "../rig/assembly";
import { rigUpkeep } from "../rig/upkeep";
import { stressMonitor } from "../stress/monitor";
import { crashTriggerA, crashTriggerB } from "../stress/crash";
import { brake, coast, drive, pedalBack, pedalForward, resetAccel } from "../control/drive";
import { leanLeft, leanRight } from "../control/lean";
import { camera } from "../presentation/camera";
import { followWidth, hideReadouts, layoutHud, requestBanner, setUpDevice } from "../presentation/hud";
import { runTimer } from "../presentation/timer";
import { place, rigPlacements } from "./build";
import type { LevelPart } from "./game";
import { buildingCheck, retry, sceneName } from "./progression";

/**
 * A level's ten steps. The crank follows last frame's bikeSpeed (rig upkeep runs before the
 * controls change it), crash A's announcement beats crash B's, and the building's scene request
 * beats a retry's.
 */
export const LEVEL_STEPS: readonly NamedStep[] = [
  steps("sceneStart", [
    steps("firstFrame", [driveConstants, layoutHud, notCrashed, hideReadouts, setUpDevice, assembleRig, requestBanner], true),
    followWidth, // every later frame
  ]),
  step(rigUpkeep),
  step(stressMonitor), // with the parcel colour and the voice checks
  step(crashTriggerA),
  step(crashTriggerB),
  steps("controls", [resetAccel, pedalForward, pedalBack, coast, brake, leanRight, leanLeft, drive, retry]),
  step(camera),
  step(runTimer),
  step(sceneName), // first frame only
  step(buildingCheck),
];

export function buildLevel(name: LevelName, width: number, physics: Partial<PhysicsOptions> = {}): GameScene {
  const layout = LEVELS[name];
  const scene: GameScene = new Scene({
    name,
    background: LEVEL_BACKGROUND,
    layers: LEVEL_LAYERS,
    width,
    height: 480,
    declaredNames: LEVEL_VARIABLES.map(([n]) => n),
    declaredValues: LEVEL_VARIABLES.map(([, v]) => v),
  });
  // the solver steps once a frame
  scene.physics = new PhysicsWorld({ maxStep: FRAME_SECONDS, ...physics });
  for (const p of [...layout.placements, ...rigPlacements(name)]) place(scene, p);
  scene.gatherGround();
  return scene;
}

/** The levels' part, as the game takes it. */
export const LEVEL_PART: LevelPart = { build: buildLevel, steps: LEVEL_STEPS, noPhysics: new PhysicsWorld({ maxStep: FRAME_SECONDS }) };
