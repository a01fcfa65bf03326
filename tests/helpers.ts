// Shared set-ups for scenario tests: a headless game stepped frame by frame with scripted input.
import type { SceneName } from "../src/content/manifest";
import { HeadlessRun } from "../src/game/headlessRun";
import { parseScriptText, type InputScript } from "../src/game/script";
import type { InputFrame, Key, Pointer } from "../src/platform/platform";

export function ride(scene: SceneName, script = "", o: { width?: number; mobile?: boolean; seed?: number } = {}): HeadlessRun {
  return new HeadlessRun({ scene, script: parseScriptText(script), ...o });
}

/** A run whose input is decided frame by frame by the test. */
export class LiveInput {
  held = new Set<Key>();
  released = new Set<Key>();
  pointers: Pointer[] = [];
  frame(): InputFrame {
    const f = { held: new Set(this.held), released: new Set(this.released), pointers: this.pointers.map((p) => ({ ...p })) };
    this.released.clear();
    this.pointers = this.pointers.filter((p) => !p.released);
    return f;
  }
  press(k: Key): void {
    this.held.add(k);
  }
  lift(k: Key): void {
    this.held.delete(k);
    this.released.add(k);
  }
}

export function liveRun(scene: SceneName, o: { width?: number; mobile?: boolean; seed?: number } = {}): { run: HeadlessRun; input: LiveInput } {
  const input = new LiveInput();
  const run = new HeadlessRun({ scene, ...o, script: { keys: [], pointers: [] } as InputScript });
  run.platform.script = () => input.frame();
  return { run, input };
}

/** Stand the rider's torso in the building's doorway, at rest (the rig is moved, the building stays). */
export function placeTorsoInBuilding(run: HeadlessRun): void {
  const s = run.game.scene;
  const door = s.first("Building")!.hitBox();
  const torso = s.first("Torso")!;
  const dx = (door[0].x + door[2].x) / 2 - torso.middle().x;
  const dy = (door[0].y + door[2].y) / 2 - torso.middle().y;
  for (const o of s.objects) {
    if (!o.body?.isDynamic()) continue;
    o.setPosition(o.x + dx, o.y + dy);
    o.body.setLinearVelocity({ x: 0, y: 0 });
  }
}
