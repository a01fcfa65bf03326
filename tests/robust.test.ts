import { describe, expect, it } from "vitest";
import { HeadlessRun } from "../src/game/headlessRun";
import { LEVEL_NAMES } from "../src/content/levels";
import { SCENES } from "../src/content/manifest";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { parseScriptText } from "../src/game/script";
import { fuzz } from "../tools/fuzz";
import { liveRun, placeTorsoInBuilding } from "./helpers";
import { JOINTS } from "../src/content/rig";

/** The course's extent, and how far past it a body may roam (thrown parts bounce off the end wall). */
const COURSE = { left: -2261, right: 125796, top: -2000, bottom: 43500 };
const MARGIN = 3000;
/**
 * How far a joint that still holds may let its anchors stray, once its scene has settled (the start
 * pose's anchors stand up to 98 px apart until the joints have pulled the rig together). Measured with
 * tools/fuzz-bound.ts over seeds 1-8000 from each of the four scenes, one process a scene:
 *   for s in Title01 Level01 Level02 Level03; do npx tsx tools/fuzz-bound.ts --scene $s --seeds 8000 > $s.txt & done; wait
 * - While riding, every joint but the parcel's weld: at most 109.4 px (Level03 seed 6759, the rear
 *   axle pushed off its axis).
 * - The parcel's weld while riding, bounded apart: at most 206.4 px (Level02 seed 3972). The parcel is
 *   a body of its own on a soft weld, and it collides with the ground: caught or pressed on the ground
 *   while the rig moves on, it holds back and the weld yields. Mostly the rider is pulled down onto it
 *   and crashes within a few frames (Title01 seed 866: 160.3 px, the frame before crash B), but not
 *   always (Level01 seed 6801: 172.2 px with the bike standing, and back to nothing without a crash).
 * - After a crash at most 1167.3 px (Level03 seed 7364: the thrown rider snagged while the riderless
 *   bike dragged him on by one hand, stretching the arm).
 */
const JOINT_BOUND = { riding: 150, parcel: 300, crashed: 2000 };

/** What is wrong with the world now, if anything: a lost scene, a number gone bad, a body flown off. */
function fault(run: HeadlessRun): string | null {
  const s = run.game.scene;
  if (!(SCENES as readonly string[]).includes(s.name)) return `scene ${s.name}`;
  for (const l of s.layers) {
    const c = l.camera;
    if (!Number.isFinite(c.x) || !Number.isFinite(c.y) || !(c.zoom > 0 && c.zoom < Infinity))
      return `layer "${l.name}" camera at ${c.x}, ${c.y}, zoom ${c.zoom}`;
  }
  if (!Number.isFinite(run.game.clock) || !Number.isFinite(s.time)) return `time ${run.game.clock}, scene time ${s.time}`;
  for (const o of s.objects) {
    if (!Number.isFinite(o.x) || !Number.isFinite(o.y) || !Number.isFinite(o.angle)) return `${o.name} at ${o.x}, ${o.y}`;
    if (
      o.body?.dynamic &&
      (o.x < COURSE.left - MARGIN || o.x > COURSE.right + MARGIN || o.y < COURSE.top - MARGIN || o.y > COURSE.bottom + MARGIN)
    ) {
      return `${o.name} off the course at ${Math.round(o.x)}, ${Math.round(o.y)}`;
    }
  }
  return null;
}

function checkWorld(run: HeadlessRun): void {
  const f = fault(run);
  if (f) expect.fail(`frame ${run.game.frameCount}: ${f}`);
}

/** Counts the solver's steps of the coming frames and their lengths. */
function countSteps(run: HeadlessRun): number[] {
  const steps: number[] = [];
  const physics = run.game.physics;
  const advance = physics.advance.bind(physics);
  physics.advance = (dt) => {
    const before = physics.steps;
    advance(dt);
    for (let i = before; i < physics.steps; i++) steps.push(physics.stepSeconds);
  };
  return steps;
}

describe("frames of any length", () => {
  // [frame time, game time it advances, solver steps it takes]; tiny frames carry their time until a
  // millisecond has gathered, so the solver never sees a degenerate step.
  it.each([
    [Number.NaN, 0, 0],
    [-1 / 60, 0, 0],
    [-Infinity, 0, 0],
    [0, 0, 0],
    [1e-300, 1e-300, 0],
    [1e-7, 1e-7, 0],
    [1 / 240, 1 / 240, 1],
    [1 / 60, 1 / 60, 1],
    [1 / 50, 1 / 50, 2],
    [1 / 20, 1 / 20, 3],
    [1, 1 / 20, 3],
    [Infinity, 1 / 20, 3],
  ])("a frame of %d s advances the game by %d s in %d solver steps, and nothing goes wrong", (dt, advance, steps) => {
    const run = new HeadlessRun({ scene: "Level01" });
    run.run(120);
    const counted = countSteps(run);
    for (let i = 0; i < 120; i++) {
      const clock = run.game.clock;
      const time = run.game.scene.time;
      counted.length = 0;
      run.step(dt);
      expect(run.game.clock - clock).toBeCloseTo(advance, 15);
      expect(run.game.scene.time - time).toBeCloseTo(advance, 15);
      expect(counted.length).toBe(steps);
      for (const h of counted) expect(h).toBeLessThanOrEqual(1 / 60 + 1e-12);
      checkWorld(run);
    }
    // Resting on the plateau: no frame time gives a false load, let alone a crash.
    expect(Number.isFinite(run.game.clock)).toBe(true);
    expect(run.game.vars.num("seatForce")).toBeLessThan(100);
    expect(run.game.vars.num("Crashed")).toBe(0);
  });

  it("carries tiny frames' time into the solver once a millisecond has gathered", () => {
    const run = new HeadlessRun({ scene: "Level01" });
    run.run(120);
    const counted = countSteps(run);
    for (let i = 0; i < 100; i++) run.step(1e-4);
    expect(counted.length).toBe(10);
    expect(counted.reduce((a, b) => a + b, 0)).toBeCloseTo(0.01, 12);
    expect(run.game.vars.num("Crashed")).toBe(0);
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
      const key = `${s.objects.length}/${s.physics!.bodyCount}/${s.physics!.jointCount}/${s.physics!.worldJointCount}`;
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

describe("a long run's memory", () => {
  it("keeps only the newest events and ended scenes, and says how many it let go", () => {
    const run = new HeadlessRun({ scene: "Level01", script: parseScriptText("--hold Up@0-100000"), logLimits: { events: 50, runs: 10 } });
    const input = run.platform.script;
    let escapes = 0;
    run.platform.script = (f) => {
      const frame = input(f);
      return f % 5 === 4 ? { ...frame, released: new Set(["Escape"]) } : frame;
    };
    for (let i = 0; i < 200; i++) if (run.step()) escapes++;
    expect(escapes).toBe(40);
    expect(run.runs).toHaveLength(10);
    expect(run.game.events.length).toBeLessThanOrEqual(50);
    const summary = run.summary();
    expect(summary.dropped).toEqual({ runs: 30, events: run.game.eventsDropped });
    expect(run.game.eventsDropped).toBeGreaterThan(0);
  });

  it("lets every ended scene go: nothing keeps an old scene, its world or its objects alive", async () => {
    setFlagsFromString("--expose-gc");
    const gc = runInNewContext("gc") as () => void;
    const { run, input } = liveRun("Level01");
    const old: WeakRef<object>[] = [];
    for (let i = 0; i < 20; i++) {
      run.run(3);
      old.push(new WeakRef(run.game.scene), new WeakRef(run.game.physics), new WeakRef(run.game.scene.objects[0]));
      input.released.add("Escape");
      run.step();
    }
    for (let i = 0; i < 3; i++) {
      await new Promise((ok) => setImmediate(ok));
      gc();
    }
    expect(old.filter((r) => r.deref() !== undefined)).toHaveLength(0);
  });
});

describe("fuzzing the controls", () => {
  // Seeds 100 to 103, the two that stretched joints the most in a first measurement of 120 seeds,
  // and the worst of each kind in the measurement of 8,000, with the parcel's weld past 150 px in two more.
  const SEEDS = [
    ...SCENES.map((s, i) => [s, 100 + i] as const),
    ["Title01", 97],
    ["Level03", 64],
    ["Level03", 6759],
    ["Level02", 3972],
    ["Title01", 866],
    ["Level01", 6801],
    ["Level03", 7364],
  ] as const;
  it.each(SEEDS)("survives thousands of frames of random input from %s (seed %d)", (scene, seed) => {
    const { run, riding, parcel, crashed } = fuzz(scene, seed, 4000, checkWorld);
    expect(riding.gap, `the widest stretch of a holding joint but the parcel's weld while riding, at ${riding.at}`).toBeLessThan(
      JOINT_BOUND.riding,
    );
    expect(parcel.gap, `the widest stretch of the parcel's weld while riding, at ${parcel.at}`).toBeLessThan(JOINT_BOUND.parcel);
    expect(crashed.gap, `the widest stretch of a holding joint after a crash, at ${crashed.at}`).toBeLessThan(JOINT_BOUND.crashed);
    expect(run.game.frameCount).toBe(4000);
    expect(run.game.physics.jointCount).toBeLessThanOrEqual(JOINTS.length);
  });
});
