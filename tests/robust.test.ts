import { describe, expect, it } from "vitest";
import { HeadlessRun } from "../src/game/headlessRun";
import { LEVEL_NAMES } from "../src/content/levels";
import { SCENES, type SceneName } from "../src/content/manifest";
import { KEYS, seededRandom, type Key, type Pointer } from "../src/platform/platform";
import { liveRun, placeTorsoInBuilding } from "./helpers";
import { JOINTS } from "../src/content/rig";

/** The course's extent, and how far past it a body may roam (thrown parts bounce off the end wall). */
const COURSE = { left: -2261, right: 125796, top: -2000, bottom: 43500 };
const MARGIN = 3000;
/** Largest stretch we allow a joint that still holds: measured at most ~50 px on the hardest landings. */
const JOINT_BOUND = 120;

/** What is wrong with the world now, if anything: a lost scene, a number gone bad, a body flown off. */
function fault(run: HeadlessRun): string | null {
  const s = run.game.scene;
  if (!(SCENES as readonly string[]).includes(s.name)) return `scene ${s.name}`;
  for (const o of s.objects) {
    if (!Number.isFinite(o.x) || !Number.isFinite(o.y) || !Number.isFinite(o.angle)) return `${o.name} at ${o.x}, ${o.y}`;
    if (o.body?.isDynamic() && (o.x < COURSE.left - MARGIN || o.x > COURSE.right + MARGIN || o.y < COURSE.top - MARGIN || o.y > COURSE.bottom + MARGIN)) {
      return `${o.name} off the course at ${Math.round(o.x)}, ${Math.round(o.y)}`;
    }
  }
  return null;
}

function checkWorld(run: HeadlessRun): void {
  const f = fault(run);
  if (f) expect.fail(`frame ${run.game.frameCount}: ${f}`);
}

describe("frames of any length", () => {
  it.each([0, 1 / 240, 1 / 20, 1, 10])("advances at most 1/20 s for a frame of %d s, and nothing explodes", (dt) => {
    const { run, input } = liveRun("Level01");
    input.press("Up");
    run.step();
    let worst = 0;
    for (let i = 0; i < 240; i++) {
      const t = run.game.clock;
      run.step(dt);
      expect(run.game.clock - t).toBeCloseTo(Math.min(dt, 1 / 20), 12);
      checkWorld(run);
      const p = run.game.physics;
      for (const id of p.jointIds()) worst = Math.max(worst, p.anchorGap(id));
    }
    expect(worst).toBeLessThan(JOINT_BOUND);
  });
});

describe("many scene changes", () => {
  it("keeps the same live objects, bodies and joints after 200 retries and level moves", () => {
    const { run, input } = liveRun("Level01");
    const counts = new Map<string, string>();
    let moves = 0;
    for (let i = 0; i < 200; i++) {
      run.run(2);
      const s = run.game.scene;
      const key = `${s.objects.length}/${s.physics!.world.getBodyCount()}/${s.physics!.jointCount}/${s.physics!.world.getJointCount()}`;
      const seen = counts.get(s.name);
      if (seen) expect(key).toBe(seen);
      else counts.set(s.name, key);
      if (i % 3 === 2) {
        placeTorsoInBuilding(run);
        run.run(3);
        moves++;
      } else {
        input.released.add("Escape");
        run.step();
      }
    }
    expect(run.runs.length).toBeGreaterThanOrEqual(200);
    expect(new Set(counts.keys())).toEqual(new Set(LEVEL_NAMES));
    expect(run.game.globals.num("RetryCounter")).toBe(200 - moves);
  });
});

describe("fuzzing the controls", () => {
  const BUTTON_SPOTS = [[740, 420], [100, 420], [427, 420], [100, 340], [760, 340], [100, 90]];

  function fuzz(scene: SceneName, seed: number, frames: number) {
    const rnd = seededRandom(seed);
    const { run, input } = liveRun(scene, { mobile: seed % 2 === 0, seed });
    let worst = 0;
    let touches: Pointer[] = [];
    for (let f = 0; f < frames; f++) {
      // Keys come and go in stretches, as a player's would; Escape rarely.
      for (const k of KEYS) {
        const odds = k === "Escape" ? 1500 : 25;
        if (rnd(1, odds) === 1) (input.held.has(k) ? input.lift(k) : input.press(k as Key));
      }
      touches = touches.filter((t) => !t.released).map((t) => (rnd(1, 30) === 1 ? { ...t, down: false, released: true } : t));
      if (rnd(1, 40) === 1) {
        const spot = rnd(1, 3) === 1 ? [rnd(0, 854), rnd(0, 480)] : BUTTON_SPOTS[rnd(0, BUTTON_SPOTS.length - 1)];
        touches.push({ x: spot[0] + rnd(-10, 10), y: spot[1] + rnd(-10, 10), down: true, released: false });
      }
      input.pointers = touches;
      run.step(rnd(1, 50) === 1 ? rnd(0, 20) / 60 : 1 / 60);
      checkWorld(run);
      const p = run.game.physics;
      for (const id of p.jointIds()) worst = Math.max(worst, p.anchorGap(id));
    }
    return { run, worst };
  }

  it.each(SCENES.map((s, i) => [s, 100 + i] as const))("survives thousands of frames of random input from %s", (scene, seed) => {
    const { run, worst } = fuzz(scene, seed, 4000);
    expect(worst).toBeLessThan(JOINT_BOUND);
    expect(run.game.frameCount).toBe(4000);
    expect(run.game.physics.jointCount).toBeLessThanOrEqual(JOINTS.length);
  });
});
