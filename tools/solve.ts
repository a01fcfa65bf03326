// npm run solve -- --scene LevelNN [--budget SECONDS] [--seed N] [--workers N] [--write]
//
// The riding bot: searches, headless, for a recorded ride that takes the rider from the level's first
// frame into the building with no crash, and as fast as it can within the budget. It plays only through
// the game's own keys, as a player would: a rider reads the rig each tick and holds the keys for the
// whole tick (tools/solve/policy.ts), following a plan of what to do on each stretch of the course
// (plan.ts); the search (search.ts) is over plans, on worker threads.
// The game is deterministic, so the best ride is recorded as an input script and replayed once more
// from scratch before it is trusted.
//
// The best ride is written to rides/<Level>-fast.ride when it delivers and is faster than the ride
// already there (or there is none), or always with --write. Its header holds the plan, and the next
// search starts from it. Progress goes to stderr; the result is one JSON line on stdout.
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { availableParallelism } from "node:os";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { LEVEL_NAMES, type LevelName } from "../src/content/levels";
import { parseScriptText, scriptText, shown } from "../src/game/script";
import { parseCommandLine, UsageError, usageErrorsExit, wholeNumber } from "./args";
import { balance } from "./solve/balance";
import { packPlan, unpackPlan, type Plan } from "./solve/plan";
import { TICK } from "./solve/policy";
import { replay, type Attempt } from "./solve/ride";
import { search, type Entry } from "./solve/search";

const USAGE = `usage: solve --scene ${LEVEL_NAMES.join("|")} [--budget SECONDS] [--seed N] [--workers N] [--write]`;

const OPTIONS = {
  scene: { type: "string" },
  budget: { type: "string" },
  seed: { type: "string" },
  workers: { type: "string" },
  write: { type: "boolean" },
} as const;

/** A day of searching is more than any level has needed. */
const MAX_BUDGET = 86_400;

interface Options {
  level: LevelName;
  budget: number;
  seed: number;
  workers: number;
  write: boolean;
}

function parseSolveArgs(argv: string[]): Options {
  const { values: v } = parseCommandLine(argv, OPTIONS, USAGE);
  if (v.scene === undefined) throw new UsageError(`--scene is required; ${USAGE}`);
  if (!(LEVEL_NAMES as readonly string[]).includes(v.scene))
    throw new UsageError(`unknown level ${shown(v.scene)} (levels: ${LEVEL_NAMES.join(", ")})`);
  let budget = 120;
  if (v.budget !== undefined) {
    budget = Number(v.budget);
    if (!/^\d{1,6}(\.\d{1,3})?$/.test(v.budget) || budget <= 0 || budget > MAX_BUDGET) {
      throw new UsageError(`--budget needs a number of seconds above 0 and up to ${MAX_BUDGET}, got ${shown(v.budget)}`);
    }
  }
  const cores = availableParallelism();
  return {
    level: v.scene as LevelName,
    budget,
    seed: v.seed === undefined ? 1 : wholeNumber(v.seed, "--seed", 0, 2 ** 32 - 1),
    workers: v.workers === undefined ? cores : wholeNumber(v.workers, "--workers", 1, 4 * cores),
    write: !!v.write,
  };
}

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
const ridePath = (level: LevelName) => join(ROOT, "rides", `${level}-fast.ride`);

/** The ride already recorded for the level: its time when it still delivers, and the plan it was found with. */
function recorded(level: LevelName): { time: number | null; plan: Plan | null } {
  const path = ridePath(level);
  if (!existsSync(path)) return { time: null, plan: null };
  const text = readFileSync(path, "utf8");
  const line = text.split(/\r?\n/).find((l) => l.startsWith("# plan "));
  const plan = line ? unpackPlan(line.slice("# plan ".length)) : null;
  try {
    const r = replay(level, parseScriptText(text));
    return { time: r.delivered ? Number(r.time) : null, plan };
  } catch {
    return { time: null, plan };
  }
}

function rideText(level: LevelName, a: Attempt, plan: Plan, seed: number): string {
  const head = [
    `# ${level}: delivered without a crash, finish time ${a.time} s, ${a.frames} frames; found by the riding bot (npm run solve, seed ${seed}).`,
    `# Keys are held in ticks of ${TICK} frames: the rider pedals, leans each flight onto the slope it lands on, and stops in the building's doorway.`,
    `# plan ${packPlan(plan)}`,
  ];
  return head.join("\n") + "\n" + scriptText(a.script);
}

/** Trust only what a plain replay of the recorded keys shows: the best delivery that replays the same. */
function verified(level: LevelName, entries: Entry[]): Entry | undefined {
  return entries.find((e) => {
    if (!e.attempt.delivered) return false;
    const check = replay(level, e.attempt.script);
    if (check.delivered && check.time === e.attempt.time) return true;
    process.stderr.write(`solve: a ride of ${e.attempt.time} s did not replay the same (${JSON.stringify(check)}); left out\n`);
    return false;
  });
}

async function main(): Promise<void> {
  let o: Options;
  try {
    o = parseSolveArgs(process.argv.slice(2));
  } catch (e) {
    usageErrorsExit("solve", e);
  }
  const before = recorded(o.level);
  const found = await search({
    level: o.level,
    budget: o.budget,
    seed: o.seed,
    workers: o.workers,
    start: before.plan,
    progress: (line) => process.stderr.write(`solve ${o.level}: ${line}\n`),
  }).catch((e: Error) => {
    process.stderr.write(`solve: a worker failed: ${e.message.split("\n")[0]}\n`);
    process.exit(1);
  });
  process.stderr.write(`solve ${o.level}: the islands' best: ${found.islands.join(", ")}\n`);

  const good = verified(o.level, found.entries);
  const best = good ?? found.entries[0];
  let written: string | null = null;
  if (good) {
    const time = Number(good.attempt.time);
    if (o.write || before.time === null || time < before.time) {
      writeFileSync(ridePath(o.level), rideText(o.level, good.attempt, good.plan, o.seed));
      written = relative(process.cwd(), ridePath(o.level));
    } else {
      process.stderr.write(`solve: ${relative(process.cwd(), ridePath(o.level))} is as fast or faster (${before.time} s); kept\n`);
    }
  }
  const b = best?.attempt;
  const result = {
    scene: o.level,
    delivered: good !== undefined,
    time: good ? Number(good.attempt.time) : null,
    frames: b?.frames ?? 0,
    attempts: found.tally.attempts,
    crashes: found.tally.crashes.A + found.tally.crashes.B,
    ride: written,
    searchSeconds: found.seconds,
    balance: balance(found.tally, good ? good.attempt : null),
  };
  process.stdout.write(JSON.stringify(result) + "\n");
}

void main();
