// The search over plans. Workers (one thread each) ride mutated plans; a ride that crashes is mended
// by changing the stretches before its crash, a delivered ride by changing any stretch to gain time.
// Plans live on a few islands that search apart (one from the recorded ride's plan, the others from
// scratch with their own run-ups); an island that stops gaining starts afresh unless it holds the
// best ride.
import { once } from "node:events";
import { Worker } from "node:worker_threads";
import type { LevelName } from "../../src/content/levels";
import { seededRandom } from "../../src/platform/platform";
import { count, newTally, type Tally } from "./balance";
import { clonePlan, COURSE_LEFT, COURSE_RIGHT, defaultPlan, STRETCHES, stretchOf, type Plan } from "./plan";
import { TICK } from "./policy";
import type { Attempt } from "./ride";
import type { Job } from "./worker";

type Rand = () => number;

const clamp = (v: number, lo: number, hi: number) => Math.max(lo, Math.min(hi, v));

function gauss(r: Rand): number {
  return Math.sqrt(-2 * Math.log(r() || 1e-12)) * Math.cos(2 * Math.PI * r());
}

/** A child of a plan: one to three changes, most of them to the stretches in [from, to]. */
export function mutate(parent: Plan, r: Rand, from: number, to: number): Plan {
  const p = clonePlan(parent);
  const changes = 1 + Math.floor(r() * 3);
  for (let k = 0; k < changes; k++) {
    const local = r() < 0.8;
    const lo = local ? stretchOf(from) : 0;
    const hi = local ? stretchOf(to) : STRETCHES - 1;
    const end = lo + Math.floor(r() * (hi - lo + 1));
    const width = 1 + Math.floor(r() * (r() < 0.5 ? 3 : 8));
    const what = r();
    if (what < 0.45) {
      const u = r();
      const mode = u < 0.45 ? 0 : u < 0.88 ? 1 : u < 0.97 ? 2 : 3;
      for (let i = Math.max(0, end - width + 1); i <= end; i++) p.pedal[i] = mode;
    } else if (what < 0.9) {
      const shift = r() < 0.3 ? null : gauss(r) * 8;
      const set = Math.round(r() * 60 - 30);
      for (let i = Math.max(0, end - width + 1); i <= end; i++)
        p.bias[i] = Math.round(clamp(shift === null ? set : p.bias[i] + shift, -40, 40));
    } else {
      const g = r();
      if (g < 0.25) p.runUp = r() < 0.3 ? 0 : Math.round(clamp(p.runUp + gauss(r) * 8, 0, 60));
      else if (g < 0.5) p.reach = Math.round(clamp(p.reach + gauss(r) * 0.15, 0.1, 1.5) * 100) / 100;
      else if (g < 0.75) p.dead = Math.round(clamp(p.dead + gauss(r) * 1.5, 0.5, 12) * 10) / 10;
      else p.groundDead = Math.round(clamp(p.groundDead + gauss(r) * 5, 5, 60));
    }
  }
  return p;
}

/**
 * A seat load this close to the crash is luck, not riding: a delivered ride loses a second of its
 * score for each 100 above it, so of two rides nearly as fast the one with room to spare wins.
 */
const SEAT_EASY = 900;

/** Higher is better: any delivery beats every failure; then the faster, or the further. */
export function score(a: Attempt): number {
  if (a.delivered) return 1e9 - (Number(a.time) || 999) * 1000 - Math.max(0, a.seatPeak - SEAT_EASY) * 10 - a.frames / 1000;
  return a.reach - a.frames / 100;
}

export interface Entry {
  plan: Plan;
  attempt: Attempt;
  score: number;
}

interface Island {
  pool: Entry[];
  seeds: Plan[];
  attempts: number;
  gainedAt: number;
}

/** Best plans kept per island, and attempts without a gain after which an island starts afresh. */
const POOL = 8;
const STALE = 600;
const RUN_UPS = [0, 0, 8, 12, 16, 18];

export interface SearchOptions {
  level: LevelName;
  /** Seconds to search; attempts under way at the end are finished. */
  budget: number;
  seed: number;
  workers: number;
  /** The plan of the ride recorded before, to start one island from. */
  start: Plan | null;
  /** Told every few seconds how the search goes. */
  progress: (line: string) => void;
}

export interface SearchResult {
  /** Every island's best plans, best first. */
  entries: Entry[];
  tally: Tally;
  /** Each island's best, in words. */
  islands: string[];
  seconds: number;
}

/** A worker thread riding plans; tsx is registered inside it before it loads the worker module. */
function startWorker(): Worker {
  const tsx = import.meta.resolve("tsx/esm/api");
  const url = new URL("./worker.ts", import.meta.url).href;
  return new Worker(`import(${JSON.stringify(tsx)}).then((m) => { m.register(); return import(${JSON.stringify(url)}); })`, { eval: true });
}

async function attempt(w: Worker, job: Job): Promise<Attempt> {
  w.postMessage(job);
  const [a] = await once(w, "message");
  return a as Attempt;
}

export async function search(o: SearchOptions): Promise<SearchResult> {
  const started = Date.now();
  const elapsed = () => (Date.now() - started) / 1000;
  const rand = seededRandom(o.seed);
  const r: Rand = () => rand(0, 2 ** 30) / 2 ** 30;
  const fresh = (): Plan => ({ ...defaultPlan(), runUp: RUN_UPS[Math.floor(r() * RUN_UPS.length)] });
  const islands: Island[] = Array.from({ length: Math.max(1, Math.min(4, Math.floor(o.workers / 3))) }, (_, i) => ({
    pool: [],
    seeds: i === 0 ? [defaultPlan()] : [fresh()],
    attempts: 0,
    gainedAt: 0,
  }));
  if (o.start) islands[0].seeds.unshift(o.start);
  const tally = newTally();
  const bestEntry = (): Entry | undefined =>
    islands
      .map((i) => i.pool[0])
      .filter(Boolean)
      .sort((a, b) => b.score - a.score)[0];

  const childPlan = (island: Island): Plan => {
    const seed = island.seeds.shift();
    if (seed) return seed;
    const pool = island.pool;
    if (!pool.length) return mutate(fresh(), r, COURSE_LEFT, COURSE_RIGHT);
    const parent = r() < 0.6 ? pool[0] : pool[Math.floor(r() * pool.length)];
    const a = parent.attempt;
    // A crash is mended before it: from some way ahead of the flight that led to it up to the crash.
    if (!a.delivered) return mutate(parent.plan, r, Math.min(a.takeoff, a.reach) - 2000 - r() * 8000, a.reach + 500);
    return mutate(parent.plan, r, COURSE_LEFT, COURSE_RIGHT);
  };

  const admit = (island: Island, plan: Plan, attempt: Attempt) => {
    island.attempts++;
    const pool = island.pool;
    const sc = score(attempt);
    if (pool.length < POOL || sc > pool[pool.length - 1].score) {
      if (!pool.length || sc > pool[0].score) island.gainedAt = island.attempts;
      if (!pool.some((p) => p.score === sc)) {
        pool.push({ plan, attempt, score: sc });
        pool.sort((a, b) => b.score - a.score);
        pool.length = Math.min(pool.length, POOL);
      }
    }
    if (island.attempts - island.gainedAt > STALE && pool[0] !== bestEntry()) {
      island.pool = [];
      island.seeds = [fresh()];
      island.gainedAt = island.attempts;
    }
  };

  const report = () => {
    const b = bestEntry()?.attempt;
    const best = !b ? "none yet" : b.delivered ? `delivered in ${b.time} s` : `furthest x ${Math.round(b.reach)}`;
    o.progress(`${elapsed().toFixed(0)} s, ${tally.attempts} attempts, ${tally.crashes.A + tally.crashes.B} crashes, best ${best}`);
  };

  const workers = Array.from({ length: o.workers }, startWorker);
  let next = 0;
  let lastReport = 0;
  try {
    await Promise.all(
      workers.map(async (w) => {
        while (elapsed() < o.budget) {
          const island = islands[next++ % islands.length];
          const plan = childPlan(island);
          const a = await attempt(w, { level: o.level, plan });
          count(tally, a);
          admit(island, plan, a);
          if (elapsed() - lastReport >= 5) {
            lastReport = elapsed();
            report();
          }
        }
      }),
    );
  } finally {
    await Promise.all(workers.map((w) => w.terminate()));
  }
  report();
  return {
    entries: islands.flatMap((i) => i.pool).sort((a, b) => b.score - a.score),
    tally,
    islands: islands.map((i) => {
      const e = i.pool[0];
      const what = !e ? "nothing yet" : e.attempt.delivered ? `${e.attempt.time} s` : `x ${Math.round(e.attempt.reach)}`;
      return `${what}${e?.plan.runUp ? ` (run-up ${e.plan.runUp * TICK} frames)` : ""}`;
    }),
    seconds: Math.round(elapsed()),
  };
}
