// Inside a headless frame: how long each named step of the frame takes, and how many bytes a frame
// allocates, told apart by whose code made them (the physics engine's, or the game's own).
import { Session } from "node:inspector/promises";
import type { LevelName } from "../src/content/levels";
import { HeadlessRun } from "../src/game/headlessRun";
import type { InputScript } from "../src/game/script";
import { median } from "./stats";

export interface StepTimes {
  /** Microseconds a frame, median over the frames, by step name in the frame's order. */
  steps: Record<string, number>;
}

/** The frame's named steps timed over a ride (after a ride's worth of warm-up). */
export function stepTimes(level: LevelName, script: InputScript, frames: number): StepTimes {
  const times = new Map<string, number[]>();
  const ride = (record: boolean): void => {
    const run = new HeadlessRun({ scene: level, script });
    const game = run.game as unknown as { options: { onStepTime?: (name: string, ms: number) => void } };
    if (record) {
      game.options.onStepTime = (name, ms) => {
        let list = times.get(name);
        if (!list) times.set(name, (list = []));
        list.push(ms * 1000);
      };
    }
    run.run(frames, true);
  };
  ride(false);
  ride(true);
  return { steps: Object.fromEntries([...times].map(([name, list]) => [name, median(list)])) };
}

export interface Allocation {
  /** Bytes a frame, from the heap profiler's samples (every 64 bytes on average). */
  physicsBytes: number;
  gameBytes: number;
  /** The headless platform's scripted input: the test bench's, not the game's. */
  inputBytes: number;
}

/** The physics: our planck (vendor/planck), and the layer over it (its maths, the world). */
const PHYSICS = /\/vendor\/planck\/|\/node_modules\/planck(-stock)?\/|\/src\/platform\/(math|physics)\.ts/;
const INPUT = /\/src\/(game\/script|platform\/headless)\.ts/;

interface ProfileNode {
  callFrame: { url: string };
  selfSize: number;
  children: ProfileNode[];
}

/**
 * Bytes allocated a frame over a stretch of a ride, by the heap profiler's sampling: an allocation
 * made inside the physics' code counts as the physics', one in the scripted input as the input's,
 * any other one made while the game's frame runs as the game's own.
 */
export async function allocationPerFrame(level: LevelName, script: InputScript, frames: number): Promise<Allocation> {
  new HeadlessRun({ scene: level, script }).run(frames, true); // warm up: compiled code, not first-run garbage
  const run = new HeadlessRun({ scene: level, script });
  run.run(120);
  const session = new Session();
  session.connect();
  await session.post("HeapProfiler.enable");
  await session.post("HeapProfiler.startSampling", {
    samplingInterval: 64,
    includeObjectsCollectedByMajorGC: true,
    includeObjectsCollectedByMinorGC: true,
  });
  let ran = 0;
  for (; ran < frames; ran++) if (run.step()) break;
  const { profile } = (await session.post("HeapProfiler.stopSampling")) as unknown as { profile: { head: ProfileNode } };
  session.disconnect();
  let physics = 0;
  let game = 0;
  let input = 0;
  const walk = (n: ProfileNode, inPhysics: boolean, inInput: boolean): void => {
    const url = n.callFrame.url;
    const p = inPhysics || PHYSICS.test(url);
    const i = !p && (inInput || INPUT.test(url));
    if (n.selfSize) {
      if (p) physics += n.selfSize;
      else if (i) input += n.selfSize;
      else if (url.includes("/src/") || url === "") game += n.selfSize;
    }
    for (const c of n.children) walk(c, p, i);
  };
  walk(profile.head, false, false);
  return { physicsBytes: physics / ran, gameBytes: game / ran, inputBytes: input / ran };
}
