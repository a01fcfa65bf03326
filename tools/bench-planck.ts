// npx tsx tools/bench-planck.ts [ROUNDS]: the headless realtime factor and the allocation of each
// level's recorded ride with planck as published ("stock"), planck as published with our own maths
// ("exact") and our planck ("ours", vendor/planck: what the game runs).
// Each planck runs in processes of its own (every level in each), and the three take turns round
// after round, so a busy machine slows them alike: read the ratios.
import { execFileSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { getHeapStatistics } from "node:v8";
import { LEVEL_NAMES, type LevelName } from "../src/content/levels";
import { HeadlessRun } from "../src/game/headlessRun";
import { benchRide, realtimeFactor } from "./bench-headless";
import { median, round } from "./stats";

const MODES = ["stock", "exact", "ours"] as const;
type PlanckMode = (typeof MODES)[number];

/** What a process of one planck is started with: the release's in place of ours, and our maths for it. */
function launch(mode: PlanckMode): { args: string[]; env: NodeJS.ProcessEnv } {
  const released = fileURLToPath(new URL("./planck-released.ts", import.meta.url));
  if (mode === "ours") return { args: ["--import", "tsx"], env: process.env };
  return { args: ["--import", "tsx", "--import", released], env: { ...process.env, PLANCK_MATHS: mode === "exact" ? "ours" : "engine" } };
}

interface Sample {
  realtimeFactor: number;
  heapGrowthBytes: number;
}

/**
 * Bytes the heap grows by in a frame, over a ride: frames in which a collection ran (the heap
 * shrank) are left out, the others averaged.
 */
function heapGrowthPerFrame(level: LevelName): number {
  const ride = benchRide(level);
  const run = new HeadlessRun({ scene: level, script: ride.script });
  let sum = 0;
  let n = 0;
  for (let i = 0; i < ride.frames; i++) {
    const before = getHeapStatistics().used_heap_size;
    const changed = run.step();
    const after = getHeapStatistics().used_heap_size;
    if (after >= before) {
      sum += after - before;
      n++;
    }
    if (changed) break;
  }
  return sum / n;
}

/** One process's measurements, one set of methods: every level warmed up over four rides, then the median of five. */
function sample(): Record<LevelName, Sample> {
  const out = {} as Record<LevelName, Sample>;
  for (const level of LEVEL_NAMES) {
    const ride = benchRide(level);
    for (let i = 0; i < 4; i++) realtimeFactor(level, ride.script, ride.frames);
  }
  for (const level of LEVEL_NAMES) {
    const ride = benchRide(level);
    const factors = [0, 1, 2, 3, 4].map(() => realtimeFactor(level, ride.script, ride.frames));
    out[level] = { realtimeFactor: median(factors), heapGrowthBytes: heapGrowthPerFrame(level) };
  }
  return out;
}

const args = process.argv.slice(2);
if (args[0] === "--one") {
  process.stdout.write(JSON.stringify(sample()));
} else {
  const rounds = Number(args[0] ?? 5);
  if (!Number.isInteger(rounds) || rounds < 1) {
    process.stderr.write("bench-planck: the number of rounds must be a whole number from 1\n");
    process.exit(2);
  }
  const self = fileURLToPath(import.meta.url);
  const samples: Record<string, Sample[]> = {};
  for (let r = 0; r < rounds; r++) {
    for (const mode of MODES) {
      const { args: flags, env } = launch(mode);
      const out = JSON.parse(execFileSync(process.execPath, [...flags, self, "--one"], { encoding: "utf8", env })) as Record<
        LevelName,
        Sample
      >;
      for (const level of LEVEL_NAMES) (samples[`${level} ${mode}`] ??= []).push(out[level]);
    }
  }
  const result: Record<string, Record<string, unknown>> = {};
  console.log(
    `${rounds} rounds, one process a measurement: realtime factor (median), its ratio to stock (median of the rounds' ratios), KB the heap grows a frame`,
  );
  for (const level of LEVEL_NAMES) {
    const stock = samples[`${level} stock`].map((s) => s.realtimeFactor);
    const cells: string[] = [];
    result[level] = {};
    for (const mode of MODES) {
      const s = samples[`${level} ${mode}`];
      const factor = median(s.map((x) => x.realtimeFactor));
      const ratio = median(s.map((x, i) => x.realtimeFactor / stock[i]));
      const kb = median(s.map((x) => x.heapGrowthBytes)) / 1024;
      result[level][mode] = { realtimeFactor: round(factor, 0), ratioToStock: round(ratio, 3), heapGrowthKBPerFrame: round(kb, 1) };
      cells.push(`${mode} ${String(round(factor, 0)).padStart(4)}× ${ratio.toFixed(3)} ${round(kb, 1)} KB`);
    }
    console.log(`${level}  ${cells.join("   ")}`);
  }
  console.log(JSON.stringify(result));
}
