// One attempt: a plan ridden from the level's first frame. Each tick the rider reads the rig and
// holds the keys the policy picks; the keys are recorded as an input script, the loads are noted by
// place, and the attempt stops at the scene's end, a crash, or when the rider stalls.
import { levelRecord, type LevelName } from "../../src/content/levels";
import { HeadlessRun } from "../../src/game/headlessRun";
import type { InputScript, KeySpan } from "../../src/game/script";
import type { Key } from "../../src/platform/platform";
import type { Scene, SceneObject } from "../../src/platform/scene";
import { Ground } from "./ground";
import { placeOf, rampSpans, type Kind, type Span } from "./places";
import type { Plan } from "./plan";
import { decide, TICK, type Reading } from "./policy";

/** The longest attempt; a good ride takes about 2000 frames. */
export const MAX_FRAMES = 7200;
/** An attempt that gains less than this in x over STALL_FRAMES frames has stalled. */
const STALL_PX = 300;
const STALL_FRAMES = 600;
/** A flight at least this long ends in a landing; the loads of the frames after it count as the landing's. */
const FLIGHT_FRAMES = 20;
const LANDING_FRAMES = 20;

export interface Loads {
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
const touchesGround = (wheel: SceneObject): boolean => wheel.body?.touching() ?? false;

/** The parts of the rig and course the rider looks at. */
class RigView {
  readonly frame: SceneObject;
  readonly torso: SceneObject;
  readonly frontWheel: SceneObject;
  readonly rearWheel: SceneObject;
  private readonly building: SceneObject;
  private readonly doorRight: number;
  private readonly ground: Ground;

  constructor(s: Scene) {
    this.frame = s.first("MainFrame")!;
    this.torso = s.first("Torso")!;
    this.frontWheel = s.first("FrontWheel")!;
    this.rearWheel = s.first("BackWheel")!;
    this.building = s.first("Building")!;
    this.doorRight = Math.max(...this.building.hitBox().map((p) => p.x));
    this.ground = new Ground(s.ground.pieces.map((o) => o.hitBox()));
  }

  read(frame: number, air: number, landedAt: number | null, held: ReadonlySet<Key>): Reading {
    const mid = this.frame.middle();
    const body = this.frame.body!;
    const vel = body.velocity();
    return {
      frame,
      x: mid.x,
      angle: this.frame.angle,
      spin: body.spin(),
      air,
      landedAt,
      landing: this.ground.landing(mid.x, mid.y, vel.x, vel.y),
      inDoorway: this.torso.overlaps(this.building),
      pastDoorway: this.torso.middle().x > this.doorRight,
      held,
    };
  }
}

/** The keys held, tick by tick, written down as spans. */
class KeyRecorder {
  private readonly spans: KeySpan[] = [];
  private readonly open = new Map<Key, KeySpan>();

  hold(keys: ReadonlySet<Key>, from: number, ticks: number): void {
    for (const [k, span] of this.open)
      if (!keys.has(k)) {
        this.spans.push(span);
        this.open.delete(k);
      }
    for (const k of keys) {
      const span = this.open.get(k) ?? { key: k, from, to: from };
      span.to = from + ticks;
      this.open.set(k, span);
    }
  }

  script(): InputScript {
    const keys = [...this.spans, ...this.open.values()].sort((a, b) => a.from - b.from || a.key.localeCompare(b.key));
    return { keys, pointers: [] };
  }
}

/**
 * The loads of a ride by place and kind of stretch. A flight is told by the place it started from,
 * and the frames after a long flight count as its landing.
 */
class LoadLog {
  air = 0;
  /** Where the wheels last touched. */
  private groundPlace = "";
  private groundKind: Kind = "plateau";
  private flightKind: Kind = "landing after a crest";
  private landingKind: Kind = this.flightKind;
  private landing = 0;
  flightFrom = "";
  takeoff = -Infinity;

  constructor(
    private readonly ramps: Span[],
    private readonly out: Attempt,
  ) {}

  /** After a frame: whether a wheel touches, where the frame is, and the place it is over. Returns the kind of stretch. */
  follow(rig: RigView, x: number, y: number): { place: Span; kind: Kind } {
    const rearDown = touchesGround(rig.rearWheel);
    const wheels = rearDown || touchesGround(rig.frontWheel);
    const place = placeOf(this.ramps, x, y);
    if (!wheels) {
      if (this.air === 0) {
        this.flightFrom = this.groundPlace;
        this.flightKind = this.groundKind === "ramp" ? "landing after a ramp" : "landing after a crest";
        this.takeoff = x;
      }
      if (place.kind === "drop") this.flightKind = "landing after a drop";
      this.air++;
    } else {
      // The wheel on the ground tells where a flight starts: the rear one leaves a ramp last.
      const w = (rearDown ? rig.rearWheel : rig.frontWheel).middle();
      const under = placeOf(this.ramps, w.x, w.y);
      this.groundPlace = under.name;
      this.groundKind = under.kind;
      if (this.air >= FLIGHT_FRAMES) {
        this.landing = LANDING_FRAMES;
        this.landingKind = this.flightKind;
      }
      this.air = 0;
    }
    // A long flight that ends on the head is a landing too.
    const kind: Kind = this.landing > 0 ? this.landingKind : this.air >= FLIGHT_FRAMES ? this.flightKind : place.kind;
    return { place, kind };
  }

  get touching(): boolean {
    return this.air === 0;
  }

  note(place: Span, seat: number, rear: number): void {
    const o = this.out;
    o.seatPeak = Math.max(o.seatPeak, seat);
    const landing = this.landing > 0;
    const name = landing ? `landing on ${place.name}` : place.name;
    const kind = landing ? this.landingKind : place.kind;
    const p = (o.places[name] ??= { kind, seat: 0, rear: 0 });
    p.seat = Math.max(p.seat, seat);
    p.rear = Math.max(p.rear, rear);
    const k = (o.kinds[kind] ??= { seat: 0, rear: 0 });
    k.seat = Math.max(k.seat, seat);
    k.rear = Math.max(k.rear, rear);
    if (landing) this.landing--;
  }
}

/** Ride a plan from the level's first frame; the keys held are recorded as a script. */
export function ride(level: LevelName, plan: Plan, maxFrames = MAX_FRAMES): Attempt {
  const run = new HeadlessRun({ scene: level, script: { keys: [], pointers: [] } });
  let held = new Set<Key>();
  run.platform.script = () => ({ held, released: new Set(), pointers: [] });
  const rig = new RigView(run.game.scene);
  const v = run.game.scene.vars;
  const recorder = new KeyRecorder();
  const out: Attempt = {
    delivered: false,
    crashed: false,
    crash: null,
    frames: 0,
    time: "",
    reach: -Infinity,
    takeoff: -Infinity,
    seatPeak: 0,
    places: {},
    kinds: {},
    script: { keys: [], pointers: [] },
  };
  const log = new LoadLog(rampSpans(level), out);
  let landedAt: number | null = null;
  let stallX = -Infinity;
  let stallFrame = 0;
  for (let f = 0; f < maxFrames; f++) {
    if (f % TICK === 0) {
      held = decide(rig.read(f, log.air, landedAt, held), plan);
      recorder.hold(held, f, TICK);
    }
    const changed = run.step();
    out.frames = f + 1;
    if (changed) {
      const last = run.runs[run.runs.length - 1];
      out.delivered = last.scene === level && run.game.scene.name === levelRecord(level)!.next && out.crash === null;
      out.time = String(last.vars.finished ?? "");
      break;
    }
    const now = rig.frame.middle();
    const { place, kind } = log.follow(rig, now.x, now.y);
    if (log.touching && landedAt === null && f > 2) landedAt = f + 1;
    const seat = v.num("seatForce");
    const rear = v.num("FrontWheelForce");
    if (v.num("Crashed") !== 0) {
      out.crashed = true;
      out.crash = {
        kind: seat > 1000 ? "A" : "B",
        frame: f,
        x: Math.round(now.x),
        place: place.name,
        placeKind: kind,
        from: log.flightFrom,
      };
      break;
    }
    log.note(place, seat, rear);
    out.reach = Math.max(out.reach, now.x);
    if (now.x > stallX + STALL_PX) {
      stallX = now.x;
      stallFrame = f;
    } else if (f - stallFrame > STALL_FRAMES) break;
  }
  out.takeoff = log.takeoff;
  out.script = recorder.script();
  return out;
}

/** Replays a recorded ride from scratch: the check the committed rides pass in the tests. */
export function replay(level: LevelName, script: InputScript, frames = MAX_FRAMES): { delivered: boolean; time: string; frames: number } {
  const run = new HeadlessRun({ scene: level, script });
  run.run(frames, true);
  const r = run.runs[0];
  const delivered = !!r && r.scene === level && run.game.scene.name === levelRecord(level)!.next && r.vars.Crashed === 0;
  return { delivered, time: r ? String(r.vars.finished ?? "") : "", frames: r ? r.frame + 1 : frames };
}
