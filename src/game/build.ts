// Building a scene from its data: placements become objects, rig parts and ground get bodies. A
// level is built by ./levelPart.ts, with its physics.
import { RIG_PARTS } from "../content/rig";
import { levelRecord, type LevelName } from "../content/levels";
import { OBJECTS } from "../content/objects";
import { TITLE_PLACEMENTS } from "../content/title";
import { TITLE, TITLE_BACKGROUND } from "../content/manifest";
import type { Placement } from "../content/types";
import { Scene, SceneObject } from "../platform/scene";
import type { GameScene } from "../level/context";

/** The rig in its start pose, relative to the frame's start position in this level. */
export function rigPlacements(level: LevelName): Placement[] {
  const at = levelRecord(level)!.rigStart;
  return RIG_PARTS.map((p) => ({
    object: p.name,
    x: at.x + p.offset.x,
    y: at.y + p.offset.y,
    width: p.size?.width,
    height: p.size?.height,
    angle: p.angle,
    layer: "",
    z: p.z,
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
  const scene: GameScene = new Scene({
    name: TITLE,
    background: TITLE_BACKGROUND,
    layers: [""],
    declaredNames: [],
    declaredValues: [],
    width,
    height: 480,
  });
  for (const p of TITLE_PLACEMENTS) place(scene, p);
  return scene;
}
