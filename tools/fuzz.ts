// Random play: keys that come and go in stretches, presses anywhere and several touches on the
// buttons, and now and then a frame of an odd length. Shared by the fuzz test and the measurement
// of the joint bound over many seeds (tools/fuzz-bound.ts).
import { FRAME_SECONDS, GAME, type SceneName } from "../src/content/manifest";
import type { HeadlessRun } from "../src/game/headlessRun";
import { KEYS, seededRandom, type Key, type Pointer } from "../src/platform/platform";
import { liveRun } from "./live";

/** Where the touch buttons stand at the design width. */
const BUTTON_SPOTS = [
  [740, 420],
  [100, 420],
  [427, 420],
  [100, 340],
  [760, 340],
  [100, 90],
];
/** The start pose's anchors stand apart (up to 98 px) until the joints have pulled the rig together. */
export const SETTLE_FRAMES = 30;

/** The widest any joint let its anchors stray, and where. */
export interface Widest {
  gap: number;
  at: string;
}

export interface FuzzResult {
  run: HeadlessRun;
  /**
   * Once each scene had settled: while the rider was on the bike (every joint but the parcel's weld),
   * the parcel's weld while the rider was on the bike, and every joint after a crash.
   */
  riding: Widest;
  parcel: Widest;
  crashed: Widest;
}

/** Plays `frames` frames of random input from `scene`; `check` looks at the world after every frame. */
export function fuzz(scene: SceneName, seed: number, frames: number, check: (run: HeadlessRun) => void = () => {}): FuzzResult {
  const rnd = seededRandom(seed);
  const { run, input } = liveRun(scene, { mobile: seed % 2 === 0, seed });
  const riding: Widest = { gap: 0, at: "" };
  const parcel: Widest = { gap: 0, at: "" };
  const crashed: Widest = { gap: 0, at: "" };
  let touches: Pointer[] = [];
  for (let f = 0; f < frames; f++) {
    for (const k of KEYS) {
      const odds = k === "Escape" ? 1500 : 25;
      if (rnd(1, odds) === 1) input.held.has(k) ? input.lift(k) : input.press(k as Key);
    }
    touches = touches.filter((t) => !t.released).map((t) => (rnd(1, 30) === 1 ? { ...t, down: false, released: true } : t));
    if (rnd(1, 40) === 1) {
      const spot = rnd(1, 3) === 1 ? [rnd(0, 854), rnd(0, 480)] : BUTTON_SPOTS[rnd(0, BUTTON_SPOTS.length - 1)];
      touches.push({ x: spot[0] + rnd(-10, 10), y: spot[1] + rnd(-10, 10), down: true, released: false });
    }
    input.pointers = touches;
    run.step(rnd(1, 50) === 1 ? rnd(0, 20) / GAME.maxFps : FRAME_SECONDS);
    check(run);
    const s = run.game.scene;
    if (s.frame <= SETTLE_FRAMES) continue;
    const p = run.game.physics;
    const onBike = run.game.vars.num("Crashed") === 0;
    const parcelWeld = run.game.vars.num("packageForce");
    for (const id of p.jointIds()) {
      const gap = p.anchorGap(id);
      const widest = !onBike ? crashed : id === parcelWeld ? parcel : riding;
      if (gap > widest.gap) {
        widest.gap = gap;
        widest.at = `${s.name} frame ${s.frame}, joint ${id}`;
      }
    }
  }
  return { run, riding, parcel, crashed };
}
