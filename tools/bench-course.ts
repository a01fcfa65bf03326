// How a frame's cost grows with the course's length: the same recorded ride on its level, and on the
// level with the course's slabs and ramps laid again 10 and 100 times beyond the end wall, where the
// ride never goes. Timed in turns, so that a machine's drift falls on all three alike.
import { loadavg } from "node:os";
import { levelRecord, type LevelName } from "../src/content/levels";
import { turnedCorners } from "../src/content/levels";
import { place } from "../src/game/build";
import { HeadlessRun } from "../src/game/headlessRun";
import type { InputScript } from "../src/game/script";
import { PhysicsWorld } from "../src/platform/physics";
import { benchRide } from "./bench-headless";
import { median, round } from "./stats";

export const COPIES = [10, 100] as const;

export interface CourseLengthFigures {
  /** A frame's time on the course laid again n times, over the plain course's. */
  ratios: Record<(typeof COPIES)[number], number>;
  /** The same for the game's own logic alone: the frame less the physics advance and the copying of bodies. */
  logicRatios: Record<(typeof COPIES)[number], number>;
  /** Whether the ride went the same way on every course: the pieces beyond the end change nothing it touches. */
  sameRide: boolean;
  /** The machine's load averages over 1, 5 and 15 minutes, as the runs ended. */
  loadAverage: [number, number, number];
}

/** The level's run, with its course's slabs and ramps laid again `copies` times beyond the course's right end. */
export function runOnLongerCourse(level: LevelName, script: InputScript, copies: number): HeadlessRun {
  const run = new HeadlessRun({ scene: level, script });
  const r = levelRecord(level)!;
  const pieces = [...r.course.slabs, ...r.course.ramps, ...r.ramps];
  const xs = r.course.slabs.flatMap((p) => turnedCorners(p).map((q) => q.x));
  const span = Math.max(...xs) - Math.min(...xs) + 1000;
  for (let k = 1; k <= copies; k++) for (const p of pieces) place(run.game.scene, { ...p, x: p.x + k * span });
  // gathered again with the new pieces, before the first frame, as a level's build gathers its own
  run.game.scene.gatherGround();
  return run;
}

/** Microseconds a frame over the ride, all of it and the logic's share, and where the ride ended. */
function timeRide(run: HeadlessRun, frames: number): { us: number; logicUs: number; end: string } {
  const advance = PhysicsWorld.prototype.advance;
  const copyBodies = PhysicsWorld.prototype.copyBodies;
  let physics = 0;
  PhysicsWorld.prototype.advance = function (dt: number) {
    const t = performance.now();
    advance.call(this, dt);
    physics += performance.now() - t;
  };
  PhysicsWorld.prototype.copyBodies = function () {
    const t = performance.now();
    copyBodies.call(this);
    physics += performance.now() - t;
  };
  let n = 0;
  let ms: number;
  try {
    const t0 = performance.now();
    while (n < frames && !run.step()) n++;
    ms = performance.now() - t0;
  } finally {
    PhysicsWorld.prototype.advance = advance;
    PhysicsWorld.prototype.copyBodies = copyBodies;
  }
  const count = Math.min(n + 1, frames);
  const torso = run.game.scene.first("Torso");
  return {
    us: (ms * 1000) / count,
    logicUs: ((ms - physics) * 1000) / count,
    end: `${run.game.frameCount} ${run.game.scene.name} ${torso?.x} ${torso?.y}`,
  };
}

export function courseLength(level: LevelName = "Level01", rounds = 7): CourseLengthFigures {
  const ride = benchRide(level);
  const counts = [0, ...COPIES];
  for (const n of counts) timeRide(runOnLongerCourse(level, ride.script, n), ride.frames); // warm the code up
  const times = new Map<number, number[]>(counts.map((n) => [n, []]));
  const logic = new Map<number, number[]>(counts.map((n) => [n, []]));
  const ends = new Set<string>();
  for (let i = 0; i < rounds; i++) {
    // each round in another order, so that none is always first after a build
    for (let k = 0; k < counts.length; k++) {
      const n = counts[(i + k) % counts.length];
      const run = runOnLongerCourse(level, ride.script, n);
      const { us, logicUs, end } = timeRide(run, ride.frames);
      times.get(n)!.push(us);
      logic.get(n)!.push(logicUs);
      ends.add(end);
    }
  }
  // a ratio for each round, each against the same round's plain course
  const ratios = (of: Map<number, number[]>) => {
    const plain = of.get(0)!;
    const ratio = (n: number) => round(median(of.get(n)!.map((t, i) => t / plain[i])), 2);
    return { 10: ratio(10), 100: ratio(100) };
  };
  const [l1, l5, l15] = loadavg();
  return {
    ratios: ratios(times),
    logicRatios: ratios(logic),
    sameRide: ends.size === 1,
    loadAverage: [round(l1, 1), round(l5, 1), round(l15, 1)],
  };
}
