// npx tsx tools/fuzz-bound.ts [--scene NAME] [--from SEED] [--seeds N] [--frames N]
// Plays the fuzz test's random input over many seeds and prints, per seed, the widest any holding
// joint let its anchors stray once its scene had settled; the last line is the worst of them all,
// as JSON. The fuzz test's joint bound is set above the worst of at least a hundred seeds.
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
  args = parseArgs({ options: { scene: { type: "string" }, from: { type: "string" }, seeds: { type: "string" }, frames: { type: "string" } }, strict: true }).values;
} catch (e) {
  fail(e instanceof Error ? e.message : String(e));
}
const scene = args.scene ?? "Level01";
if (!(SCENES as readonly string[]).includes(scene)) fail(`unknown scene "${scene}" (scenes: ${SCENES.join(", ")})`);
const from = whole(args.from, "from", 1, 0, 2 ** 31);
const seeds = whole(args.seeds, "seeds", 100, 1, 100000);
const frames = whole(args.frames, "frames", 4000, 1, 10_000_000);

const worst = { riding: { gap: 0, seed: -1, at: "" }, crashed: { gap: 0, seed: -1, at: "" } };
for (let seed = from; seed < from + seeds; seed++) {
  const r = fuzz(scene as SceneName, seed, frames);
  process.stdout.write(`${scene} seed ${seed}: riding ${r.riding.gap.toFixed(1)} px (${r.riding.at}), crashed ${r.crashed.gap.toFixed(1)} px (${r.crashed.at})\n`);
  for (const k of ["riding", "crashed"] as const) if (r[k].gap > worst[k].gap) worst[k] = { ...r[k], seed };
}
process.stdout.write(`${JSON.stringify({ scene, seeds, frames, worst })}\n`);
