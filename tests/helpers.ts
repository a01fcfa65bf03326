// Shared set-ups for scenario tests: a headless game stepped frame by frame with scripted input.
import type { SceneName } from "../src/content/manifest";
import { HeadlessRun } from "../src/game/headlessRun";
import { parseScriptText } from "../src/game/script";
import type { ObjectName } from "../src/content/objects";
import { JOINT_IDS, type JointIdVar } from "../src/content/rig";
import type { JointState } from "../src/platform/physics";

import { LiveInput, liveRun } from "../tools/live";

export { LiveInput, liveRun };

export function ride(scene: SceneName, script = "", o: { width?: number; mobile?: boolean; seed?: number } = {}): HeadlessRun {
  return new HeadlessRun({ scene, script: parseScriptText(script), ...o });
}

/** Stand the rider's torso in the building's doorway, at rest (the rig is moved, the building stays). */
export function placeTorsoInBuilding(run: HeadlessRun): void {
  const s = run.game.scene;
  const door = s.first("Building")!.hitBox();
  const torso = s.first("Torso")!;
  const dx = (door[0].x + door[2].x) / 2 - torso.middle().x;
  const dy = (door[0].y + door[2].y) / 2 - torso.middle().y;
  for (const o of s.objects) {
    if (!o.body?.dynamic) continue;
    o.setPosition(o.x + dx, o.y + dy);
    o.body.setVelocity(0, 0);
  }
}

/**
 * A Level01 run, assembled (its first frame run), whose seat-hinge and rear-axle loads the test sets
 * frame by frame: the stress monitor reads `loads.seat` while the seat hinge holds and `loads.axle`.
 */
export function loadedRun(o: { seed?: number; mobile?: boolean } = {}) {
  const r = liveRun("Level01", o);
  r.run.step();
  const g = r.run.game;
  const loads = { seat: 0, axle: 0 };
  const seatId = g.vars.num("torsoForce");
  const axleId = g.vars.num("rearJoint");
  const real = g.physics.load.bind(g.physics);
  g.physics.load = (id: number) => (id === seatId && real(id) !== 0 ? loads.seat : id === axleId ? loads.axle : real(id));
  return { ...r, g, loads };
}

/**
 * From now on the physics reports exactly these rig parts touching the ground (any floor or Jump),
 * whatever the bodies do; change the set between frames to script a contact.
 */
export function touchGround(run: HeadlessRun, parts: Iterable<ObjectName> = []): Set<ObjectName> {
  const s = run.game.scene;
  const touching = new Set<ObjectName>(parts);
  const ground = s.ground.bodies;
  run.game.physics.touchesAny = (body, others) => others === ground && [...touching].some((n) => s.first(n)?.body === body);
  return touching;
}

/** A kept joint as the world holds it, of the kind the test expects (anything else fails the test). */
export function jointOf<K extends JointState["kind"]>(run: HeadlessRun, id: JointIdVar, kind: K): Extract<JointState, { kind: K }> {
  const j = run.game.physics.jointState(run.game.vars.num(id));
  if (j?.kind !== kind) throw new Error(`${id} is no ${kind} joint now`);
  return j as Extract<JointState, { kind: K }>;
}

/** The kept joints (by their id variables) that still hold. */
export function heldJoints(run: HeadlessRun): JointIdVar[] {
  const g = run.game;
  return JOINT_IDS.filter((id) => g.physics.jointState(g.vars.num(id)) !== null);
}
