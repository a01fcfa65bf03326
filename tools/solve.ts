// npm run solve -- --scene LevelNN [--budget SECONDS] [--seed N] [--workers N] [--write]
//
// The riding bot: searches, headless, for a recorded ride that takes the rider from the level's first
// frame into the building with no crash, and as fast as it can within the budget. It plays only through
// the game's own keys, as a player would: a rider reads the rig each tick of TICK frames and holds the
// keys for the whole tick, so every key is held for at least TICK frames.
//
// What the rider does is set by a plan, and the search is over plans:
// - the pedal, per stretch of STRETCH px along the course: "Up", coast, brake or back pedal;
// - in the air, lean towards the slope where the flight will land (plus the stretch's own lean bias),
//   looking at the spin `reach` seconds ahead and leaving it alone within `dead` degrees;
// - on the ground, lean only when the frame strays more than `groundDead` degrees from the slope, and
//   ease off the pedal in a wheelie;
// - optionally back up towards the wall first for a longer run-up (the clock starts only at the gate);
// - brake the moment the torso is in the building's doorway, back pedal when it overshot.
// Like a player, the rider lets go of one lean before pressing the other.
// Workers (node:worker_threads, one per core) ride mutated plans; a ride that crashes is mended by
// changing the stretches before its crash, a delivered ride by changing any stretch to gain time.
// Plans live on a few islands that search apart (one from the recorded ride's plan, the others from
// scratch with their own run-ups); an island that stops gaining starts afresh.
// The game is deterministic, so the best ride is recorded as an input script and replayed once more
// from scratch before it is trusted.
//
// The best ride is written to rides/<Level>-fast.ride when it delivers and is faster than the ride
// already there (or there is none), or always with --write. Its header holds the plan, and the next
// search starts from it. Progress goes to stderr; the result is one JSON line on stdout.
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { availableParallelism } from "node:os";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { isMainThread, parentPort, Worker } from "node:worker_threads";
import { COURSE, DROPS, levelRecord, slab, surfaceOf } from "../src/content/levels";
import { HeadlessRun } from "../src/game/headlessRun";
import { parseScriptText, scriptText, type InputScript } from "../src/game/script";
import { seededRandom, type Key } from "../src/platform/platform";
import type { SceneObject } from "../src/platform/scene";

const LEVELS = ["Level01", "Level02", "Level03"] as const;
type Level = (typeof LEVELS)[number];
const NEXT: Record<Level, string> = { Level01: "Level02", Level02: "Level03", Level03: "Level01" };

const USAGE = "usage: solve --scene Level01|Level02|Level03 [--budget SECONDS] [--seed N] [--workers N] [--write]";

/** Frames a tick lasts: the rider decides, then holds those keys this long. */
const TICK = 6;
/** Length of a stretch of the course that has its own pedal and lean bias. */
const STRETCH = 1000;
const COURSE_LEFT = -3000;
const COURSE_RIGHT = 127000;
const STRETCHES = Math.ceil((COURSE_RIGHT - COURSE_LEFT) / STRETCH);
/** The longest attempt; a good ride takes about 2000 frames. */
const MAX_FRAMES = 7200;
/** An attempt that gains less than this in x over STALL_FRAMES frames has stalled. */
const STALL_PX = 300;
const STALL_FRAMES = 600;
const DEG = Math.PI / 180;
const GRAVITY_PX = 9.8 * 200;
/** Height of the frame's middle above the ground when both wheels stand on it. */
const RIDE_HEIGHT = 190;
/** A flight at least this long ends in a landing; the loads of the frames after it count as the landing's. */
const FLIGHT_FRAMES = 20;
const LANDING_FRAMES = 20;

class UsageError extends Error {}

// ---------------------------------------------------------------------------------------------
// Plans

const PEDALS = ["up", "coast", "brake", "back"] as const;
type Pedal = (typeof PEDALS)[number];

export interface Plan {
  /** Per stretch: index into PEDALS. */
  pedal: number[];
  /** Per stretch: degrees added to the slope the rider leans towards in the air (negative: nose up). */
  bias: number[];
  reach: number;
  dead: number;
  groundDead: number;
  /** Ticks of back pedalling once the rig stands on the plateau: a run-up from the wall, before the clock starts. */
  runUp: number;
}

export function defaultPlan(): Plan {
  return { pedal: new Array(STRETCHES).fill(0), bias: new Array(STRETCHES).fill(0), reach: 0.75, dead: 3, groundDead: 25, runUp: 0 };
}

const stretchOf = (x: number): number => Math.max(0, Math.min(STRETCHES - 1, Math.floor((x - COURSE_LEFT) / STRETCH)));

/** A plan written compactly: runs of equal values. */
function packPlan(p: Plan): string {
  const runs = (a: number[]) => {
    const out: [number, number][] = [];
    for (const v of a) {
      const last = out[out.length - 1];
      if (last && last[0] === v) last[1]++;
      else out.push([v, 1]);
    }
    return out.map(([v, n]) => (n > 1 ? `${v}*${n}` : `${v}`)).join(",");
  };
  return JSON.stringify({ pedal: runs(p.pedal), bias: runs(p.bias), reach: p.reach, dead: p.dead, groundDead: p.groundDead, runUp: p.runUp });
}

export function unpackPlan(text: string): Plan | null {
  try {
    const o = JSON.parse(text);
    const expand = (s: string) => String(s).split(",").flatMap((t) => {
      const [v, n] = t.split("*");
      return new Array(n === undefined ? 1 : Number(n)).fill(Number(v));
    });
    const p: Plan = { pedal: expand(o.pedal), bias: expand(o.bias), reach: Number(o.reach), dead: Number(o.dead), groundDead: Number(o.groundDead), runUp: Number(o.runUp ?? 0) };
    const ok = p.pedal.length === STRETCHES && p.bias.length === STRETCHES && [...p.pedal, ...p.bias, p.reach, p.dead, p.groundDead, p.runUp].every(Number.isFinite);
    return ok ? p : null;
  } catch {
    return null;
  }
}

const clone = (p: Plan): Plan => ({ ...p, pedal: [...p.pedal], bias: [...p.bias] });
const clamp = (v: number, lo: number, hi: number) => Math.max(lo, Math.min(hi, v));

type Rand = () => number;

function gauss(r: Rand): number {
  return Math.sqrt(-2 * Math.log(r() || 1e-12)) * Math.cos(2 * Math.PI * r());
}

/** A child of a plan: one to three changes, most of them to the stretches in [from, to]. */
function mutate(parent: Plan, r: Rand, from: number, to: number): Plan {
  const p = clone(parent);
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
      for (let i = Math.max(0, end - width + 1); i <= end; i++) p.bias[i] = Math.round(clamp(shift === null ? set : p.bias[i] + shift, -40, 40));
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

// ---------------------------------------------------------------------------------------------
// The course as the rider sees it: the top of the ground under a point, and where a place is

interface Edge {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  angle: number;
}

/** Every side of every ground piece that is not upright, bucketed by x so a probe looks at a few. */
class Ground {
  private readonly buckets = new Map<number, Edge[]>();
  private static readonly SIZE = 1000;

  constructor(run: HeadlessRun) {
    const s = run.game.scene;
    for (const o of [...s.all("floor"), ...s.all("Jump")]) {
      const b = o.hitBox();
      for (let i = 0; i < 4; i++) {
        const p = b[i];
        const q = b[(i + 1) % 4];
        const [a, c] = p.x <= q.x ? [p, q] : [q, p];
        if (c.x - a.x < 1) continue;
        const e = { x0: a.x, y0: a.y, x1: c.x, y1: c.y, angle: Math.atan2(c.y - a.y, c.x - a.x) / DEG };
        for (let k = Math.floor(a.x / Ground.SIZE); k <= Math.floor(c.x / Ground.SIZE); k++) {
          const list = this.buckets.get(k) ?? [];
          list.push(e);
          this.buckets.set(k, list);
        }
      }
    }
  }

  /** The nearest ground surface at x, at or below y (give or take 20 px), and its slope in degrees. */
  below(x: number, y: number): { y: number; angle: number } | null {
    let best: { y: number; angle: number } | null = null;
    for (const e of this.buckets.get(Math.floor(x / Ground.SIZE)) ?? []) {
      if (x < e.x0 || x > e.x1) continue;
      const gy = e.y0 + ((x - e.x0) * (e.y1 - e.y0)) / (e.x1 - e.x0);
      if (gy < y - 20) continue;
      if (!best || gy < best.y) best = { y: gy, angle: e.angle };
    }
    return best;
  }
}

/** Kinds of stretch; a landing is told by what its flight passed over: a drop, or else the ramp or crest it left. */
const KINDS = ["plateau", "slope", "flat", "drop", "ramp", "landing after a drop", "landing after a ramp", "landing after a crest"] as const;
type Kind = (typeof KINDS)[number];

interface Span {
  name: string;
  kind: Kind;
  x0: number;
  x1: number;
  /** y of the top at x0 and x1. */
  y0: number;
  y1: number;
}

const SLAB_SPANS: Span[] = COURSE.map((n) => {
  const s = surfaceOf(slab(n));
  const kind: Kind = n === 1 ? "plateau" : DROPS.includes(n) ? "drop" : Math.abs(s.angle) >= 10 ? "slope" : "flat";
  return { name: `slab ${n}`, kind, x0: s.start.x, x1: s.end.x, y0: s.start.y, y1: s.end.y };
});

const SHELF = { width: 280, height: 40 };

/** A level's ramps (braces left out), numbered along the course. */
function rampSpans(level: Level): Span[] {
  const record = levelRecord(level)!;
  const ramps = [...record.course.ramps, ...record.ramps].filter((p) => p.angle > -60).sort((a, b) => a.x - b.x);
  return ramps.map((p, i) => {
    const w = p.width ?? SHELF.width;
    const h = p.height ?? SHELF.height;
    const a = p.angle * DEG;
    const cx = p.x + w / 2;
    const cy = p.y + h / 2;
    const end = (sx: number) => ({ x: cx + sx * (w / 2) * Math.cos(a) + (h / 2) * Math.sin(a), y: cy + sx * (w / 2) * Math.sin(a) - (h / 2) * Math.cos(a) });
    const l = end(-1);
    const r = end(1);
    return { name: `ramp ${i + 1} (x ${p.x})`, kind: "ramp", x0: l.x, x1: r.x, y0: l.y, y1: r.y };
  });
}

const spanY = (s: Span, x: number) => s.y0 + ((x - s.x0) * (s.y1 - s.y0)) / (s.x1 - s.x0 || 1);

/** Which ramp or slab the rig at (x, y) is over: a ramp within 400 px below it, else the nearest slab below. */
function placeOf(ramps: Span[], x: number, y: number): Span {
  // A wheel leaving a ramp stands a little past its top end.
  for (const r of ramps) if (x >= r.x0 - 60 && x <= r.x1 + 60 && spanY(r, x) >= y - 50 && spanY(r, x) - y < 400) return r;
  let best: Span | null = null;
  let bestGap = Infinity;
  for (const s of SLAB_SPANS) {
    if (x < s.x0 - 1 || x > s.x1 + 1) continue;
    const gap = spanY(s, x) - y;
    const score = gap >= -50 ? gap : 1e6 - gap;
    if (score < bestGap) {
      bestGap = score;
      best = s;
    }
  }
  if (best) return best;
  return SLAB_SPANS.reduce((a, b) => (Math.min(Math.abs(b.x0 - x), Math.abs(b.x1 - x)) < Math.min(Math.abs(a.x0 - x), Math.abs(a.x1 - x)) ? b : a));
}

// ---------------------------------------------------------------------------------------------
// One attempt

interface Loads {
  seat: number;
  rear: number;
}

export interface Attempt {
  delivered: boolean;
  crashed: boolean;
  crash: { kind: "A" | "B"; frame: number; x: number; place: string; placeKind: Kind; from: string } | null;
  /** Frames until the scene changed (or the attempt stopped). */
  frames: number;
  /** The finish time shown, as text ("" when the finish line was not reached). */
  time: string;
  /** Furthest x of the frame, and where the last flight before the end began. */
  reach: number;
  takeoff: number;
  /** Highest seat load of the ride (before any crash). */
  seatPeak: number;
  /** Highest loads per place and per kind of stretch, before any crash. */
  places: Record<string, Loads & { kind: Kind }>;
  kinds: Partial<Record<Kind, Loads>>;
  script: InputScript;
}

/** Wheels touch nothing but the ground. */
function touchesGround(wheel: SceneObject): boolean {
  for (let e = wheel.body?.getContactList(); e; e = e.next) if (e.contact.isTouching()) return true;
  return false;
}

/** Ride a plan from the level's first frame; the keys held are recorded as a script. */
export function ride(level: Level, plan: Plan, maxFrames = MAX_FRAMES): Attempt {
  const run = new HeadlessRun({ scene: level, script: { keys: [], pointers: [] } });
  let held = new Set<Key>();
  run.platform.script = () => ({ held, released: new Set(), pointers: [] });
  const ground = new Ground(run);
  const ramps = rampSpans(level);
  const s = run.game.scene;
  const frame = s.first("MainFrame")!;
  const torso = s.first("Torso")!;
  const frontWheel = s.first("FrontWheel")!;
  const rearWheel = s.first("BackWheel")!;
  const building = s.first("Building")!;
  const doorRight = Math.max(...building.hitBox().map((p) => p.x));
  const v = s.vars;

  const spans: InputScript["keys"] = [];
  const open = new Map<Key, { key: Key; from: number; to: number }>();
  const out: Attempt = { delivered: false, crashed: false, crash: null, frames: 0, time: "", reach: -Infinity, takeoff: -Infinity, seatPeak: 0, places: {}, kinds: {}, script: { keys: spans, pointers: [] } };
  const note = (place: string, kind: Kind, seat: number, rear: number) => {
    const p = (out.places[place] ??= { kind, seat: 0, rear: 0 });
    p.seat = Math.max(p.seat, seat);
    p.rear = Math.max(p.rear, rear);
    const k = (out.kinds[kind] ??= { seat: 0, rear: 0 });
    k.seat = Math.max(k.seat, seat);
    k.rear = Math.max(k.rear, rear);
  };

  let air = 0;
  let landed = false;
  let landedAt = 0;
  let landing = 0;
  let flightFrom = "";
  /** Where the wheels last touched: a flight is told by the place it started from. */
  let groundPlace = "";
  let groundKind: Kind = "plateau";
  let flightKind: Kind = "landing after a crest";
  let landingKind: Kind = flightKind;
  let stallX = -Infinity;
  let stallFrame = 0;
  for (let f = 0; f < maxFrames; f++) {
    const mid = frame.middle();
    if (f % TICK === 0) {
      const body = frame.body!;
      const vel = body.getLinearVelocity();
      const vx = vel.x * 200;
      const vy = vel.y * 200;
      const angle = frame.angle;
      const spin = body.getAngularVelocity() / DEG;
      const next = new Set<Key>();
      const i = stretchOf(mid.x);
      const pedal: Pedal = PEDALS[plan.pedal[i]];
      if (landed && f - landedAt < plan.runUp * TICK) next.add("Down");
      else if (landed) {
        if (pedal === "up") next.add("Up");
        else if (pedal === "brake") next.add("Space");
        else if (pedal === "back") next.add("Down");
      }
      // Where and on what slope the frame comes down if nothing but gravity acts on it.
      let px = mid.x;
      let py = mid.y;
      let pvy = vy;
      let t = 0;
      let land = ground.below(px, py);
      for (let k = 0; k < 300; k++) {
        const g = ground.below(px, py);
        if (g && py + RIDE_HEIGHT >= g.y) {
          land = g;
          break;
        }
        px += vx / 60;
        py += pvy / 60;
        pvy += GRAVITY_PX / 60;
        t += 1 / 60;
      }
      const slope = land?.angle ?? 0;
      let lean: Key | null = null;
      if (air > 3) {
        const miss = slope + plan.bias[i] - (angle + spin * Math.min(t + 0.05, plan.reach));
        if (Math.abs(miss) > plan.dead) lean = miss > 0 ? "Right" : "Left";
      } else {
        const miss = slope - (angle + spin * 0.2);
        if (Math.abs(miss) > plan.groundDead) lean = miss > 0 ? "Right" : "Left";
        // A wheelie that the lean alone cannot hold: ease off the pedal, and the rear motor pulls the nose down.
        if (miss > plan.groundDead) next.delete("Up");
      }
      // A player lets go of one lean before pressing the other: never straight from Right to Left.
      if (lean && !held.has(lean) && (held.has("Right") || held.has("Left"))) lean = null;
      if (lean) next.add(lean);
      // Deliver: brake in the doorway; ride back into it after overshooting.
      if (torso.overlaps(building)) {
        next.clear();
        next.add("Space");
      } else if (torso.middle().x > doorRight) {
        next.delete("Up");
        next.delete("Space");
        next.add("Down");
      }
      for (const [k, span] of open) if (!next.has(k)) {
        spans.push(span);
        open.delete(k);
      }
      for (const k of next) {
        const span = open.get(k) ?? { key: k, from: f, to: f };
        span.to = f + TICK;
        open.set(k, span);
      }
      held = next;
    }

    const changed = run.step();
    out.frames = f + 1;
    if (changed) {
      const last = run.runs[run.runs.length - 1];
      out.delivered = last.scene === level && run.game.scene.name === NEXT[level] && out.crash === null;
      out.time = String(last.vars.finished ?? "");
      break;
    }
    const rearDown = touchesGround(rearWheel);
    const wheels = rearDown || touchesGround(frontWheel);
    const now = frame.middle();
    const place = placeOf(ramps, now.x, now.y);
    if (!wheels) {
      if (air === 0) {
        flightFrom = groundPlace;
        flightKind = groundKind === "ramp" ? "landing after a ramp" : "landing after a crest";
        out.takeoff = now.x;
      }
      if (place.kind === "drop") flightKind = "landing after a drop";
      air++;
    } else {
      // The wheel on the ground tells where a flight starts: the rear one leaves a ramp last.
      const w = (rearDown ? rearWheel : frontWheel).middle();
      const under = placeOf(ramps, w.x, w.y);
      groundPlace = under.name;
      groundKind = under.kind;
      if (!landed && f > 2) {
        landed = true;
        landedAt = f + 1;
      }
      if (air >= FLIGHT_FRAMES) {
        landing = LANDING_FRAMES;
        landingKind = flightKind;
      }
      air = 0;
    }
    // A long flight that ends on the head is a landing too.
    const kind: Kind = landing > 0 ? landingKind : air >= FLIGHT_FRAMES ? flightKind : place.kind;
    const seat = v.num("seatForce");
    const rear = v.num("FrontWheelForce");
    if (v.num("Crashed") !== 0) {
      out.crashed = true;
      out.crash = { kind: seat > 1000 ? "A" : "B", frame: f, x: Math.round(now.x), place: place.name, placeKind: kind, from: flightFrom };
      break;
    }
    out.seatPeak = Math.max(out.seatPeak, seat);
    note(landing > 0 ? `landing on ${place.name}` : place.name, landing > 0 ? landingKind : place.kind, seat, rear);
    if (landing > 0) landing--;
    out.reach = Math.max(out.reach, now.x);
    if (now.x > stallX + STALL_PX) {
      stallX = now.x;
      stallFrame = f;
    } else if (f - stallFrame > STALL_FRAMES) break;
  }
  for (const span of open.values()) spans.push(span);
  spans.sort((a, b) => a.from - b.from || a.key.localeCompare(b.key));
  return out;
}

/**
 * A seat load this close to the crash is luck, not riding: a delivered ride loses a second of its
 * score for each 100 above it, so of two rides nearly as fast the one with room to spare wins.
 */
const SEAT_EASY = 900;

/** Higher is better: any delivery beats every failure; then the faster, or the further. */
function score(a: Attempt): number {
  if (a.delivered) return 1e9 - (Number(a.time) || 999) * 1000 - Math.max(0, a.seatPeak - SEAT_EASY) * 10 - a.frames / 1000;
  return a.reach - a.frames / 100;
}

/** Replays a recorded ride from scratch: the check the committed rides pass in the tests. */
function replay(level: Level, script: InputScript, frames = MAX_FRAMES): { delivered: boolean; time: string; frames: number } {
  const run = new HeadlessRun({ scene: level, script });
  run.run(frames, true);
  const r = run.runs[0];
  const delivered = !!r && r.scene === level && run.game.scene.name === NEXT[level] && r.vars.Crashed === 0;
  return { delivered, time: r ? String(r.vars.finished ?? "") : "", frames: r ? r.frame + 1 : frames };
}

// ---------------------------------------------------------------------------------------------
// Workers

interface Job {
  id: number;
  level: Level;
  plan: Plan;
}

function serve(): void {
  parentPort!.on("message", (job: Job) => {
    parentPort!.postMessage({ id: job.id, attempt: ride(job.level, job.plan) });
  });
}

function startWorker(): Worker {
  // tsx's loader is registered inside the worker, which then loads this very file.
  const url = pathToFileURL(fileURLToPath(import.meta.url)).href;
  return new Worker(`import("tsx/esm/api").then((m) => { m.register(); return import(${JSON.stringify(url)}); })`, { eval: true });
}

// ---------------------------------------------------------------------------------------------
// Balance: where the attempts crash, and the loads each kind of stretch puts on the seat and rear axle

interface Tally {
  attempts: number;
  crashes: { A: number; B: number };
  kinds: Map<Kind, { A: number; B: number }>;
  /** Crashes by the slab or ramp under the rig, with the kinds of stretch they came on and where their flights began. */
  places: Map<string, { A: number; B: number; kinds: Map<Kind, number>; from: Map<string, number> }>;
  /** Per kind: each attempt's peak loads (before any crash). */
  peaks: Map<Kind, { seat: number[]; rear: number[] }>;
  placePeaks: Map<string, { kind: Kind; seat: number; rear: number }>;
}

function newTally(): Tally {
  return { attempts: 0, crashes: { A: 0, B: 0 }, kinds: new Map(), places: new Map(), peaks: new Map(), placePeaks: new Map() };
}

const bump = <K>(m: Map<K, number>, k: K) => m.set(k, (m.get(k) ?? 0) + 1);

function count(t: Tally, a: Attempt): void {
  t.attempts++;
  const c = a.crash;
  if (c) {
    t.crashes[c.kind]++;
    const k = t.kinds.get(c.placeKind) ?? { A: 0, B: 0 };
    k[c.kind]++;
    t.kinds.set(c.placeKind, k);
    const p = t.places.get(c.place) ?? { A: 0, B: 0, kinds: new Map(), from: new Map() };
    p[c.kind]++;
    bump(p.kinds, c.placeKind);
    if (c.placeKind.startsWith("landing") && c.from) bump(p.from, c.from);
    t.places.set(c.place, p);
  }
  for (const [kind, l] of Object.entries(a.kinds) as [Kind, Loads][]) {
    const k = t.peaks.get(kind) ?? { seat: [], rear: [] };
    k.seat.push(l.seat);
    k.rear.push(l.rear);
    t.peaks.set(kind, k);
  }
  for (const [name, l] of Object.entries(a.places)) {
    const p = t.placePeaks.get(name) ?? { kind: l.kind, seat: 0, rear: 0 };
    p.seat = Math.max(p.seat, l.seat);
    p.rear = Math.max(p.rear, l.rear);
    t.placePeaks.set(name, p);
  }
}

const median = (a: number[]) => {
  const s = [...a].sort((x, y) => x - y);
  return s.length ? s[Math.floor(s.length / 2)] : 0;
};

const byCount = (m: Map<string, number>, n: number) => Object.fromEntries([...m.entries()].sort((a, b) => b[1] - a[1]).slice(0, n));

function balance(t: Tally, best: Attempt | null): Record<string, unknown> {
  const crashPlaces = [...t.places.entries()]
    .sort((a, b) => b[1].A + b[1].B - (a[1].A + a[1].B))
    .slice(0, 10)
    .map(([place, p]) => ({ place, A: p.A, B: p.B, on: byCount(p.kinds, 3), flightsFrom: byCount(p.from, 3) }));
  const crashKinds = Object.fromEntries([...t.kinds.entries()].sort((a, b) => b[1].A + b[1].B - (a[1].A + a[1].B)));
  // Loads as ridden: each attempt's highest load on a kind of stretch, up to its crash if it crashed.
  const loads: Record<string, unknown> = {};
  for (const kind of KINDS) {
    const k = t.peaks.get(kind);
    if (!k) continue;
    loads[kind] = { seatPeak: Math.round(Math.max(...k.seat)), seatTypical: Math.round(median(k.seat)), rearPeak: Math.round(Math.max(...k.rear)), rearTypical: Math.round(median(k.rear)), attempts: k.seat.length };
  }
  const hardestPlaces = [...t.placePeaks.entries()].sort((a, b) => b[1].seat - a[1].seat).slice(0, 6)
    .map(([place, p]) => ({ place, kind: p.kind, seatPeak: Math.round(p.seat), rearPeak: Math.round(p.rear) }));
  let bestRide = null;
  if (best) {
    const places = Object.entries(best.places);
    const seat = places.reduce((m, p) => (p[1].seat > m[1].seat ? p : m));
    const rear = places.reduce((m, p) => (p[1].rear > m[1].rear ? p : m));
    bestRide = { seatPeak: Math.round(seat[1].seat), seatWhere: seat[0], rearPeak: Math.round(rear[1].rear), rearWhere: rear[0] };
  }
  return { attempts: t.attempts, crashes: t.crashes, crashKinds, crashPlaces, loads, hardestPlaces, bestRide };
}

// ---------------------------------------------------------------------------------------------
// Options and ride files

interface Options {
  level: Level;
  budget: number;
  seed: number;
  workers: number;
  write: boolean;
}

function parseArgs(argv: string[]): Options {
  const o: Options = { level: "Level01", budget: 120, seed: 1, workers: availableParallelism(), write: false };
  let scene = false;
  for (let i = 0; i < argv.length; i++) {
    const m = /^--([\w-]+)(?:=(.*))?$/.exec(argv[i]);
    if (!m) throw new UsageError(`unexpected argument "${argv[i]}"; ${USAGE}`);
    const name = m[1];
    if (name === "write") {
      if (m[2] !== undefined) throw new UsageError(`--write takes no value; ${USAGE}`);
      o.write = true;
      continue;
    }
    if (!["scene", "budget", "seed", "workers"].includes(name)) throw new UsageError(`unknown option --${name}; ${USAGE}`);
    const value = m[2] ?? argv[++i];
    if (value === undefined) throw new UsageError(`--${name} needs a value`);
    if (name === "scene") {
      if (!(LEVELS as readonly string[]).includes(value)) throw new UsageError(`unknown level "${value}" (levels: ${LEVELS.join(", ")})`);
      o.level = value as Level;
      scene = true;
    } else if (name === "budget") {
      if (!/^\d+(\.\d+)?$/.test(value) || Number(value) <= 0) throw new UsageError(`--budget needs a number of seconds above 0, got "${value}"`);
      o.budget = Number(value);
    } else {
      if (!/^\d+$/.test(value) || (name === "workers" && Number(value) < 1)) throw new UsageError(`--${name} needs a whole number${name === "workers" ? " from 1" : ""}, got "${value}"`);
      if (name === "seed") o.seed = Number(value);
      else o.workers = Number(value);
    }
  }
  if (!scene) throw new UsageError(`--scene is required; ${USAGE}`);
  return o;
}

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
const ridePath = (level: Level) => join(ROOT, "rides", `${level}-fast.ride`);

/** The ride already recorded for the level: its time when it still delivers, and the plan it was found with. */
function recorded(level: Level): { time: number | null; plan: Plan | null } {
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

function rideText(level: Level, a: Attempt, plan: Plan, seed: number): string {
  const head = [
    `# ${level}: delivered without a crash, finish time ${a.time} s, ${a.frames} frames; found by the riding bot (npm run solve, seed ${seed}).`,
    `# Keys are held in ticks of ${TICK} frames: the rider pedals, leans each flight onto the slope it lands on, and stops in the building's doorway.`,
    `# plan ${packPlan(plan)}`,
  ];
  return head.join("\n") + "\n" + scriptText(a.script);
}

// ---------------------------------------------------------------------------------------------
// The search

async function main(): Promise<void> {
  let o: Options;
  try {
    o = parseArgs(process.argv.slice(2));
  } catch (e) {
    if (e instanceof UsageError) {
      process.stderr.write(`solve: ${e.message}\n`);
      process.exit(2);
    }
    throw e;
  }
  const started = Date.now();
  const elapsed = () => (Date.now() - started) / 1000;
  const rand = seededRandom(o.seed);
  const r: Rand = () => rand(0, 2 ** 30) / 2 ** 30;
  const before = recorded(o.level);

  // Islands: separate lines of plans, each with its own pool of the best so far, best first. One
  // starts from the recorded ride's plan; the others from scratch, each with its own run-up, and an
  // island that has stopped gaining starts afresh unless it holds the best ride.
  interface Entry {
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
  const POOL = 8;
  const STALE = 600;
  const RUN_UPS = [0, 0, 8, 12, 16, 18];
  const fresh = (): Plan => ({ ...defaultPlan(), runUp: RUN_UPS[Math.floor(r() * RUN_UPS.length)] });
  const islands: Island[] = Array.from({ length: Math.max(1, Math.min(4, Math.floor(o.workers / 3))) }, (_, i) => ({
    pool: [],
    seeds: i === 0 ? [defaultPlan()] : [fresh()],
    attempts: 0,
    gainedAt: 0,
  }));
  if (before.plan) islands[0].seeds.unshift(before.plan);
  const tally = newTally();
  const bestEntry = (): Entry | undefined => islands.map((i) => i.pool[0]).filter(Boolean).sort((a, b) => b.score - a.score)[0];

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

  const progress = () => {
    const b = bestEntry()?.attempt;
    const best = !b ? "none yet" : b.delivered ? `delivered in ${b.time} s` : `furthest x ${Math.round(b.reach)}`;
    process.stderr.write(`solve ${o.level}: ${elapsed().toFixed(0)} s, ${tally.attempts} attempts, ${tally.crashes.A + tally.crashes.B} crashes, best ${best}\n`);
  };

  const workers = Array.from({ length: o.workers }, startWorker);
  let nextId = 0;
  const pending = new Map<number, { plan: Plan; island: Island }>();
  let lastReport = 0;
  await new Promise<void>((resolve) => {
    let busy = 0;
    const dispatch = (w: Worker) => {
      if (elapsed() >= o.budget) {
        if (busy === 0) resolve();
        return;
      }
      const id = nextId++;
      const island = islands[id % islands.length];
      const plan = childPlan(island);
      pending.set(id, { plan, island });
      busy++;
      w.postMessage({ id, level: o.level, plan } satisfies Job);
    };
    for (const w of workers) {
      w.on("message", (m: { id: number; attempt: Attempt }) => {
        busy--;
        const { plan, island } = pending.get(m.id)!;
        pending.delete(m.id);
        count(tally, m.attempt);
        admit(island, plan, m.attempt);
        if (elapsed() - lastReport >= 5) {
          lastReport = elapsed();
          progress();
        }
        dispatch(w);
      });
      w.on("error", (e) => {
        process.stderr.write(`solve: a worker failed: ${e.message}\n`);
        process.exit(1);
      });
      dispatch(w);
    }
    // Past the budget, attempts still under way are given up.
    setTimeout(() => resolve(), o.budget * 1000 + 30000).unref();
  });
  await Promise.all(workers.map((w) => w.terminate()));
  progress();
  const lines = islands.map((i) => {
    const e = i.pool[0];
    const what = !e ? "nothing yet" : e.attempt.delivered ? `${e.attempt.time} s` : `x ${Math.round(e.attempt.reach)}`;
    return `${what}${e?.plan.runUp ? ` (run-up ${e.plan.runUp * TICK} frames)` : ""}`;
  });
  process.stderr.write(`solve ${o.level}: the islands' best: ${lines.join(", ")}\n`);

  // Trust only what a plain replay of the recorded keys shows: the best delivery that replays the same.
  const entries = islands.flatMap((i) => i.pool).sort((a, b) => b.score - a.score);
  const verified = entries.find((e) => {
    if (!e.attempt.delivered) return false;
    const check = replay(o.level, e.attempt.script);
    if (check.delivered && check.time === e.attempt.time) return true;
    process.stderr.write(`solve: a ride of ${e.attempt.time} s did not replay the same (${JSON.stringify(check)}); left out\n`);
    return false;
  });
  const best = verified ?? entries[0];
  const delivered = verified !== undefined;
  let written: string | null = null;
  if (delivered) {
    const time = Number(verified.attempt.time);
    if (o.write || before.time === null || time < before.time) {
      writeFileSync(ridePath(o.level), rideText(o.level, verified.attempt, verified.plan, o.seed));
      written = relative(process.cwd(), ridePath(o.level));
    } else {
      process.stderr.write(`solve: ${relative(process.cwd(), ridePath(o.level))} is as fast or faster (${before.time} s); kept\n`);
    }
  }
  const b = best?.attempt;
  const result = {
    scene: o.level,
    delivered,
    time: delivered ? Number(b!.time) : null,
    frames: b?.frames ?? 0,
    attempts: tally.attempts,
    crashes: tally.crashes.A + tally.crashes.B,
    ride: written,
    searchSeconds: Math.round(elapsed()),
    balance: balance(tally, delivered ? b! : null),
  };
  process.stdout.write(JSON.stringify(result) + "\n");
}

if (!isMainThread) serve();
else if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) void main();
