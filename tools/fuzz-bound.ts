// npx tsx tools/fuzz-bound.ts [--scene NAME] [--from SEED] [--seeds N] [--frames N]
// Plays the fuzz test's random input over many seeds and prints, per seed, the widest any holding
// joint let its anchors stray once its scene had settled: while riding (the parcel's weld apart), the
// parcel's weld while riding, and after a crash. The last line is the worst of them all, as JSON.
// The fuzz test's joint bounds are set above the worst of 8,000 seeds from each scene, measured with
// one process a scene:
//   for s in Title01 Level01 Level02 Level03; do npx tsx tools/fuzz-bound.ts --scene $s --seeds 8000 > $s.txt & done; wait
import { parseArgs } from "node:util";
import { SCENES, type SceneName } from "../src/content/manifest";
import { fuzz } from "./fuzz";

function fail(message: string): never {
  process.stderr.write(`fuzz-bound: ${message}\n`);
  process.exit(2);
}

function whole(text: string | undefined, name: string, fallback: number, min: number, max: number): number {
  if (text === undefined) return fallback;
  if (!/^\d+$/.test(text) || Number(text) < min || Number(text) > max) fail(`--${name} needs a whole number from ${min} to ${max}`);
  return Number(text);
}

let args;
try {
  args = parseArgs({
    options: { scene: { type: "string" }, from: { type: "string" }, seeds: { type: "string" }, frames: { type: "string" } },
    strict: true,
  }).values;
} catch (e) {
  fail(e instanceof Error ? e.message : String(e));
}
const scene = args.scene ?? "Level01";
if (!(SCENES as readonly string[]).includes(scene)) fail(`unknown scene "${scene}" (scenes: ${SCENES.join(", ")})`);
const from = whole(args.from, "from", 1, 0, 2 ** 31);
const seeds = whole(args.seeds, "seeds", 100, 1, 100000);
const frames = whole(args.frames, "frames", 4000, 1, 10_000_000);

const KINDS = ["riding", "parcel", "crashed"] as const;
const worst = Object.fromEntries(KINDS.map((k) => [k, { gap: 0, seed: -1, at: "" }]));
for (let seed = from; seed < from + seeds; seed++) {
  const r = fuzz(scene as SceneName, seed, frames);
  process.stdout.write(`${scene} seed ${seed}: ${KINDS.map((k) => `${k} ${r[k].gap.toFixed(1)} px (${r[k].at})`).join(", ")}\n`);
  for (const k of KINDS) if (r[k].gap > worst[k].gap) worst[k] = { ...r[k], seed };
}
process.stdout.write(`${JSON.stringify({ scene, from, seeds, frames, worst })}\n`);
