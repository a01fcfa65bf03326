// Building a scene from its data: placements become objects, rig parts and ground get bodies.
import { RIG_PARTS } from "../content/rig";
import { LEVELS, levelRecord, type LevelName } from "../content/levels";
import { OBJECTS } from "../content/objects";
import { TITLE_PLACEMENTS } from "../content/title";
import { FRAME_SECONDS, LEVEL_BACKGROUND, LEVEL_LAYERS, LEVEL_VARIABLES, TITLE, TITLE_BACKGROUND, type SceneName } from "../content/manifest";
import type { Placement } from "../content/types";
import { PhysicsWorld, type PhysicsOptions } from "../platform/physics";
import { Scene, SceneObject } from "../platform/scene";
import type { GameScene } from "../level/context";

/** The rig in its start pose, relative to the frame's start position in this level. */
export function rigPlacements(level: LevelName): Placement[] {
  const at = levelRecord(level)!.rigStart;
  return RIG_PARTS.map((p) => ({
    object: p.name, x: at.x + p.offset.x, y: at.y + p.offset.y, width: p.size?.width, height: p.size?.height, angle: p.angle, layer: "", z: p.z,
  }));
}

export function place(scene: GameScene, p: Placement): SceneObject {
  const def = OBJECTS.get(p.object);
  if (!def) throw new Error(`no object kind named ${p.object}`);
  const o = scene.add(new SceneObject(def, p));
  // the ground's bodies stay where they are put; every other body moves
  if (def.body) scene.physics?.addBody(o, def.body, def.role !== "ground");
  return o;
}

export function buildTitle(width: number): GameScene {
  const scene: GameScene = new Scene({ name: TITLE, background: TITLE_BACKGROUND, layers: [""], declaredNames: [], declaredValues: [], width, height: 480 });
  for (const p of TITLE_PLACEMENTS) place(scene, p);
  return scene;
}

export function buildLevel(name: LevelName, width: number, physics: Partial<PhysicsOptions> = {}): GameScene {
  const layout = LEVELS[name];
  const scene: GameScene = new Scene({
    name, background: LEVEL_BACKGROUND, layers: LEVEL_LAYERS, width, height: 480,
    declaredNames: LEVEL_VARIABLES.map(([n]) => n), declaredValues: LEVEL_VARIABLES.map(([, v]) => v),
  });
  // the solver steps once a frame
  scene.physics = new PhysicsWorld({ maxStep: FRAME_SECONDS, ...physics });
  for (const p of [...layout.placements, ...rigPlacements(name)]) place(scene, p);
  scene.gatherGround();
  return scene;
}

export function buildScene(name: SceneName, width: number, physics?: Partial<PhysicsOptions>): GameScene {
  return name === TITLE ? buildTitle(width) : buildLevel(name, width, physics);
}
