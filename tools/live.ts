// A headless game whose input its caller decides frame by frame: the fuzzer's and the tests'.
import type { SceneName } from "../src/content/manifest";
import { HeadlessRun } from "../src/game/headlessRun";
import type { InputScript } from "../src/game/script";
import type { InputFrame, Key, Pointer } from "../src/platform/platform";

/** A run's input, decided frame by frame by its caller. */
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

export function liveRun(
  scene: SceneName,
  o: { width?: number; mobile?: boolean; seed?: number } = {},
): { run: HeadlessRun; input: LiveInput } {
  const input = new LiveInput();
  const run = new HeadlessRun({ scene, ...o, script: { keys: [], pointers: [] } as InputScript });
  run.platform.script = () => input.frame();
  return { run, input };
}
