// Headless cost of a frame: the physics advance and the game's own logic, measured apart over recorded rides.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { GAME, type SceneName } from "../src/content/manifest";
import { HeadlessRun } from "../src/game/headlessRun";
import { parseScriptText, scriptEnd, type InputScript } from "../src/game/script";
import { PhysicsWorld } from "../src/platform/physics";
import { median, percentile } from "./stats";

export interface HeadlessFigures {
  level: string;
  ride: string;
  frames: number;
  realtimeFactor: number;
  logicUsMedian: number;
  logicUsP99: number;
  physicsUsMedian: number;
  physicsUsP99: number;
  frameUsMean: number;
  frameUsP99: number;
}

const RIDES = fileURLToPath(new URL("../rides", import.meta.url));

/** The ride to measure for a level: its recorded fast ride, or Up held for a minute when there is none. */
export function benchRide(level: string): { name: string; script: InputScript; frames: number } {
  const file = existsSync(RIDES) ? readdirSync(RIDES).find((f) => f.startsWith(`${level}-`) && !f.includes("crash")) : undefined;
  if (file) {
    const script = parseScriptText(readFileSync(join(RIDES, file), "utf8"));
    return { name: file, script, frames: Math.max(Math.max(scriptEnd(script), 0) + 120, 600) };
  }
  return { name: "Up held", script: parseScriptText("--hold Up@0-3600"), frames: 3600 };
}

/** One measured run: per-frame physics and logic times in microseconds. */
export function measure(level: SceneName, script: InputScript, frames: number): { physics: number[]; logic: number[]; wall: number } {
  const physics: number[] = [];
  // The physics is the advance and the copying of bodies to their objects; the rest is the game's logic.
  const advance = PhysicsWorld.prototype.advance;
  const copyBodies = PhysicsWorld.prototype.copyBodies;
  let spent = 0;
  PhysicsWorld.prototype.advance = function (dt: number) {
    const t = performance.now();
    advance.call(this, dt);
    spent += performance.now() - t;
  };
  PhysicsWorld.prototype.copyBodies = function () {
    const t = performance.now();
    copyBodies.call(this);
    spent += performance.now() - t;
  };
  const logic: number[] = [];
  const run = new HeadlessRun({ scene: level, script });
  const t0 = performance.now();
  try {
    for (let i = 0; i < frames; i++) {
      spent = 0;
      const t = performance.now();
      const changed = run.step();
      const total = performance.now() - t;
      physics.push(spent * 1000);
      logic.push((total - spent) * 1000);
      if (changed) break;
    }
  } finally {
    PhysicsWorld.prototype.advance = advance;
    PhysicsWorld.prototype.copyBodies = copyBodies;
  }
  return { physics, logic, wall: performance.now() - t0 };
}

/**
 * The ride's realtime factor with nothing timed inside it: the clock read on every frame, and the
 * times kept, would cost the measured frames a share of their own.
 */
export function realtimeFactor(level: SceneName, script: InputScript, frames: number): number {
  const run = new HeadlessRun({ scene: level, script });
  const t0 = performance.now();
  let n = 0;
  while (n < frames && !run.step()) n++;
  const seconds = (performance.now() - t0) / 1000;
  return Math.min(n + 1, frames) / GAME.maxFps / seconds;
}

export function benchLevel(level: SceneName, repeats: number): HeadlessFigures {
  const ride = benchRide(level);
  for (let i = 0; i < 3; i++) realtimeFactor(level, ride.script, ride.frames); // warm the code up
  const factors = Array.from({ length: repeats }, () => realtimeFactor(level, ride.script, ride.frames));
  const runs = Array.from({ length: repeats }, () => measure(level, ride.script, ride.frames));
  const pick = (f: (r: (typeof runs)[number]) => number) => median(runs.map(f));
  return {
    level,
    ride: ride.name,
    frames: runs[0].physics.length,
    realtimeFactor: median(factors),
    logicUsMedian: pick((r) => percentile(r.logic, 50)),
    logicUsP99: pick((r) => percentile(r.logic, 99)),
    physicsUsMedian: pick((r) => percentile(r.physics, 50)),
    physicsUsP99: pick((r) => percentile(r.physics, 99)),
    frameUsMean: 1e6 / GAME.maxFps / median(factors),
    frameUsP99: pick((r) =>
      percentile(
        r.physics.map((p, i) => p + r.logic[i]),
        99,
      ),
    ),
  };
}
