// The rigid-body world of a scene, on planck. Scene pixels map to metres at 200 px per metre with
// y down the screen, so planck's counter-clockwise radians read as clockwise degrees on screen.
import { Box, Circle, RevoluteJoint, Vec2, WeldJoint, WheelJoint, World, type Body, type Joint } from "planck";
import { DEG } from "./geometry";
import { cos, sin } from "./math";
import type { BodyDef, Point } from "./types";

export type { BodyDef };

export const PIXELS_PER_METRE = 200;

/** The key under which a handle keeps planck's body: known to this file alone, so nothing above the engine reaches planck. */
const PLANCK: unique symbol = Symbol("planck body");

/**
 * A body of the world as the game holds it: read and moved in scene units (pixels, degrees, seconds)
 * through the engine, with planck's own body behind it.
 */
export class BodyHandle {
  readonly [PLANCK]: Body;
  /** A dynamic body moves under the solver; a static one (the ground) stays where it was put. */
  readonly dynamic: boolean;
  private readonly ppm: number;

  constructor(body: Body, ppm: number) {
    this[PLANCK] = body;
    this.dynamic = body.isDynamic();
    this.ppm = ppm;
    // a contact names planck's bodies; this leads from them back to their handles
    body.setUserData(this);
  }

  /** Velocity, in scene pixels a second. */
  velocity(): Point {
    const v = this[PLANCK].getLinearVelocity();
    return { x: v.x * this.ppm, y: v.y * this.ppm };
  }

  /** Set the velocity, in scene pixels a second. */
  setVelocity(x: number, y: number): void {
    this[PLANCK].setLinearVelocity(new Vec2(x / this.ppm, y / this.ppm));
  }

  /** Spin, in degrees a second, clockwise on screen. */
  spin(): number {
    return this[PLANCK].getAngularVelocity() / DEG;
  }

  /** Does any of its contacts touch after the latest step? */
  touching(): boolean {
    for (let e = this[PLANCK].getContactList(); e; e = e.next) if (e.contact.isTouching()) return true;
    return false;
  }

  /** The solver's own numbers, for comparing runs bit for bit: position (m), angle (rad), velocity (m/s), spin (rad/s). */
  state(): [x: number, y: number, angle: number, vx: number, vy: number, spin: number] {
    const b = this[PLANCK];
    const p = b.getPosition();
    const v = b.getLinearVelocity();
    return [p.x, p.y, b.getAngle(), v.x, v.y, b.getAngularVelocity()];
  }

  /** Its settings as the world holds them. */
  settings(): BodyDef {
    const b = this[PLANCK];
    const f = b.getFixtureList()!;
    return {
      shape: f.getShape().getType() === "circle" ? "circle" : "box",
      density: f.getDensity(),
      friction: f.getFriction(),
      restitution: f.getRestitution(),
      linearDamping: b.getLinearDamping(),
      angularDamping: b.getAngularDamping(),
      sleep: b.isSleepingAllowed(),
      category: f.getFilterCategoryBits(),
      mask: f.getFilterMaskBits(),
    };
  }
}

/** What owns a body: a scene object, placed by its rectangle's middle. */
export interface BodyHolder {
  body: BodyHandle | null;
  /** A step moved or turned the object: its body follows at the next advance. */
  bodyStale: boolean;
  readonly width: number;
  readonly height: number;
  readonly angle: number;
  middle(): Point;
  middleInto(out: Point): Point;
  placeMiddle(mx: number, my: number, angle: number): void;
}

export interface HingeParams {
  limits: boolean;
  reference: number;
  lower: number;
  upper: number;
  motor: boolean;
  speed: number;
  torque: number;
  collide: boolean;
}

export interface WheelParams {
  axis: number;
  frequency: number;
  damping: number;
  motor: boolean;
  speed: number;
  torque: number;
  collide: boolean;
}

export interface WeldParams {
  reference: number;
  frequency: number;
  damping: number;
  collide: boolean;
}

/** A joint as the world holds it, in the terms it was made with (degrees, degrees a second), and its two bodies. */
export type JointState = { a: BodyHandle; b: BodyHandle } & (
  | ({ kind: "hinge"; /** B's angle less A's less the reference, now. */ angle: number } & HingeParams)
  | ({ kind: "wheel" } & WheelParams)
  | ({ kind: "weld" } & WeldParams)
);

export interface PhysicsOptions {
  gravity: number;
  pixelsPerMetre: number;
  velocityIterations: number;
  positionIterations: number;
  /** Longest single solver step; a frame is cut into equal steps no longer than this. The game's frame, given by the game. */
  maxStep: number;
}

/** What a world is made with: the step is the game's to say, the rest has defaults. */
export type PhysicsSettings = Partial<PhysicsOptions> & Pick<PhysicsOptions, "maxStep">;

/**
 * The shortest solver step. The joints' position correction does not shrink with the step, so its
 * reaction force grows as the step shrinks: a step of 1e-7 s reads a seat load of thousands of newtons.
 * A frame shorter than this is carried into the next.
 */
export const MIN_STEP = 1 / 1000;

export const DEFAULT_PHYSICS: Omit<PhysicsOptions, "maxStep"> = {
  gravity: 9.8,
  pixelsPerMetre: PIXELS_PER_METRE,
  velocityIterations: 8,
  positionIterations: 3,
};

/** What a wheel joint's reaction is made of: its impulses along the axis and across it. */
interface WheelImpulses {
  m_impulse: number;
  m_springImpulse: number;
  m_ax: Point;
  m_ay: Point;
}

const applyTorque = (torque: number, body: Body): void => void body.applyTorque(torque, true);

const handleOf = (body: Body): BodyHandle => body.getUserData() as BodyHandle;

export class PhysicsWorld {
  private readonly world: World;
  private readonly ppm: number;
  private readonly joints = new Map<number, Joint>();
  private nextId = 1;
  private readonly pendingTorque = new Map<Body, number>();
  /** Objects with dynamic bodies, and their bodies: they follow them after each advance. */
  private readonly moving: BodyHolder[] = [];
  private readonly movingBodies: Body[] = [];
  /** Solver steps taken, and the length of the latest, in seconds. */
  steps = 0;
  stepSeconds = 0;
  private invDt = 0;
  /** Room for sums on the way, so that a frame's advance makes no garbage of its own. */
  private readonly scratch: Point = { x: 0, y: 0 };
  private readonly scratchVec = new Vec2(0, 0);
  /** Time of frames too short to step, carried into the next. */
  private carried = 0;
  private readonly options: PhysicsOptions;

  constructor(options: PhysicsSettings) {
    this.options = { ...DEFAULT_PHYSICS, ...options };
    this.ppm = this.options.pixelsPerMetre;
    this.world = new World({ gravity: new Vec2(0, this.options.gravity) });
  }

  private m(p: Point): Vec2 {
    return new Vec2(p.x / this.ppm, p.y / this.ppm);
  }

  /** Give an object a body: a box of its size or a circle of radius (w + h) / 4, at its rectangle's middle. */
  addBody(obj: BodyHolder, def: BodyDef, dynamic: boolean): BodyHandle {
    const mid = obj.middle();
    const body = this.world.createBody({
      type: dynamic ? "dynamic" : "static",
      position: this.m(mid),
      angle: obj.angle * DEG,
      linearDamping: def.linearDamping,
      angularDamping: def.angularDamping,
      allowSleep: def.sleep,
      bullet: false,
    });
    const w = obj.width / this.ppm;
    const h = obj.height / this.ppm;
    const shape = def.shape === "circle" ? new Circle((w + h) / 4) : new Box(w / 2, h / 2);
    body.createFixture({
      shape,
      density: def.density,
      friction: def.friction,
      restitution: def.restitution,
      filterCategoryBits: def.category,
      filterMaskBits: def.mask,
    });
    const handle = new BodyHandle(body, this.ppm);
    obj.body = handle;
    if (dynamic) {
      this.moving.push(obj);
      this.movingBodies.push(body);
    }
    return handle;
  }

  private keep(j: Joint | null): number {
    if (!j) return 0;
    const id = this.nextId++;
    this.joints.set(id, j);
    return id;
  }

  hinge(ha: BodyHandle, anchorA: Point, hb: BodyHandle, anchorB: Point, p: HingeParams): number {
    const a = ha[PLANCK];
    const b = hb[PLANCK];
    const j = this.world.createJoint(
      new RevoluteJoint({
        bodyA: a,
        bodyB: b,
        localAnchorA: a.getLocalPoint(this.m(anchorA)),
        localAnchorB: b.getLocalPoint(this.m(anchorB)),
        referenceAngle: p.reference * DEG,
        // The smaller bound is the lower limit whichever order they come in; kept while limits are off.
        lowerAngle: Math.min(p.lower, p.upper) * DEG,
        upperAngle: Math.max(p.lower, p.upper) * DEG,
        enableLimit: p.limits,
        enableMotor: p.motor,
        motorSpeed: p.speed * DEG,
        maxMotorTorque: p.torque,
        collideConnected: p.collide,
      }),
    );
    return this.keep(j);
  }

  wheel(ha: BodyHandle, anchorA: Point, hb: BodyHandle, anchorB: Point, p: WheelParams): number {
    const a = ha[PLANCK];
    const b = hb[PLANCK];
    // The axis is a scene angle when the joint is made; held in A's own terms from then on.
    const axis = new Vec2(cos(p.axis * DEG), sin(p.axis * DEG));
    const j = this.world.createJoint(
      new WheelJoint({
        bodyA: a,
        bodyB: b,
        localAnchorA: a.getLocalPoint(this.m(anchorA)),
        localAnchorB: b.getLocalPoint(this.m(anchorB)),
        localAxisA: a.getLocalVector(axis),
        frequencyHz: p.frequency,
        dampingRatio: p.damping,
        enableMotor: p.motor,
        motorSpeed: p.speed * DEG,
        maxMotorTorque: p.torque,
        collideConnected: p.collide,
      }),
    );
    return this.keep(j);
  }

  weld(ha: BodyHandle, anchorA: Point, hb: BodyHandle, anchorB: Point, p: WeldParams): number {
    const a = ha[PLANCK];
    const b = hb[PLANCK];
    const j = this.world.createJoint(
      new WeldJoint({
        bodyA: a,
        bodyB: b,
        localAnchorA: a.getLocalPoint(this.m(anchorA)),
        localAnchorB: b.getLocalPoint(this.m(anchorB)),
        referenceAngle: p.reference * DEG,
        frequencyHz: p.frequency,
        dampingRatio: p.damping,
        collideConnected: p.collide,
      }),
    );
    return this.keep(j);
  }

  /** A joint as the world holds it now, or null for an id that names no joint. */
  jointState(id: number): JointState | null {
    const j = this.joints.get(id);
    if (!j) return null;
    const ends = { a: handleOf(j.getBodyA()), b: handleOf(j.getBodyB()), collide: j.getCollideConnected() };
    if (j instanceof RevoluteJoint) {
      return {
        kind: "hinge",
        ...ends,
        limits: j.isLimitEnabled(),
        reference: j.getReferenceAngle() / DEG,
        lower: j.getLowerLimit() / DEG,
        upper: j.getUpperLimit() / DEG,
        angle: j.getJointAngle() / DEG,
        motor: j.isMotorEnabled(),
        speed: j.getMotorSpeed() / DEG,
        torque: j.getMaxMotorTorque(),
      };
    }
    if (j instanceof WheelJoint) {
      const axis = j.getLocalAxisA();
      return {
        kind: "wheel",
        ...ends,
        axis: (Math.atan2(axis.y, axis.x) / DEG + 360) % 360,
        frequency: j.getSpringFrequencyHz(),
        damping: j.getSpringDampingRatio(),
        motor: j.isMotorEnabled(),
        speed: j.getMotorSpeed() / DEG,
        torque: j.getMaxMotorTorque(),
      };
    }
    const w = j as WeldJoint;
    return { kind: "weld", ...ends, reference: w.getReferenceAngle() / DEG, frequency: w.getFrequency(), damping: w.getDampingRatio() };
  }

  /** Joints held by id. */
  get jointCount(): number {
    return this.joints.size;
  }

  /** Bodies and joints in the world itself. */
  get bodyCount(): number {
    return this.world.getBodyCount();
  }

  get worldJointCount(): number {
    return this.world.getJointCount();
  }

  /** Every contact the world holds (boxes that meet, filters that let them touch), by its two bodies. */
  contacts(): [BodyHandle, BodyHandle][] {
    const out: [BodyHandle, BodyHandle][] = [];
    for (let c = this.world.getContactList(); c; c = c.getNext())
      out.push([handleOf(c.getFixtureA().getBody()), handleOf(c.getFixtureB().getBody())]);
    return out;
  }

  /** Do the two bodies' collision filters let them touch? */
  mayTouch(a: BodyHandle, b: BodyHandle): boolean {
    return a[PLANCK].getFixtureList()!.shouldCollide(b[PLANCK].getFixtureList()!);
  }

  /** Ids of the live joints, in the order they were made. */
  jointIds(): number[] {
    return [...this.joints.keys()];
  }

  /**
   * How far, in pixels, a joint lets its anchors stray from what it holds: apart, for hinges and
   * welds; off the axis, for wheel joints, whose spring travel along the axis is their job.
   */
  anchorGap(id: number): number {
    const j = this.joints.get(id);
    if (!j) return 0;
    const a = j.getAnchorA();
    const b = j.getAnchorB();
    if (j instanceof WheelJoint) {
      const axis = j.getBodyA().getWorldVector(j.getLocalAxisA());
      return Math.abs((b.x - a.x) * axis.y - (b.y - a.y) * axis.x) * this.ppm;
    }
    return Math.hypot(a.x - b.x, a.y - b.y) * this.ppm;
  }

  /** Magnitude of the joint's reaction force in the latest step, in newtons; 0 for no joint. */
  load(id: number): number {
    const j = this.joints.get(id);
    if (!j || this.invDt === 0) return 0;
    // planck's getReactionForce(1 / h).length(), worked out from the joint's impulses without the
    // vector it would make: the same sums, so the same bits.
    const inv = this.invDt;
    let x: number;
    let y: number;
    if (j instanceof WheelJoint) {
      const w = j as unknown as WheelImpulses;
      x = (w.m_impulse * w.m_ay.x + w.m_springImpulse * w.m_ax.x) * inv;
      y = (w.m_impulse * w.m_ay.y + w.m_springImpulse * w.m_ax.y) * inv;
    } else if (j instanceof RevoluteJoint || j instanceof WeldJoint) {
      const i = (j as unknown as { m_impulse: Point }).m_impulse;
      x = i.x * inv;
      y = i.y * inv;
    } else {
      return j.getReactionForce(inv).length();
    }
    return Math.sqrt(x * x + y * y);
  }

  remove(id: number): void {
    const j = this.joints.get(id);
    if (!j) return;
    this.world.destroyJoint(j);
    this.joints.delete(id);
  }

  /** Motor speed in degrees per second, of a hinge or a wheel joint. */
  setMotorSpeed(id: number, degPerSecond: number): void {
    const j = this.joints.get(id);
    if (j instanceof RevoluteJoint || j instanceof WheelJoint) j.setMotorSpeed(degPerSecond * DEG);
  }

  setMaxMotorTorque(id: number, torque: number): void {
    const j = this.joints.get(id);
    if (j instanceof WheelJoint) j.setMaxMotorTorque(torque);
    else if (j instanceof RevoluteJoint) j.setMaxMotorTorque(torque);
  }

  enableLimits(id: number): void {
    const j = this.joints.get(id);
    if (j instanceof RevoluteJoint) j.enableLimit(true);
  }

  /** A torque for the coming advance only (every sub-step of it). */
  applyTorque(handle: BodyHandle, torque: number): void {
    const body = handle[PLANCK];
    this.pendingTorque.set(body, (this.pendingTorque.get(body) ?? 0) + torque);
  }

  /** Does any contact of this body with one of the others touch after the latest step? */
  touchesAny(body: BodyHandle, others: ReadonlySet<BodyHandle>): boolean {
    for (let e = body[PLANCK].getContactList(); e; e = e.next) {
      if (e.contact.isTouching() && e.other && others.has(handleOf(e.other))) return true;
    }
    return false;
  }

  /**
   * Advance by dt seconds in equal sub-steps of at most maxStep (a frame too short to step is carried
   * into the next). Objects moved by the logic hand their place to their bodies first.
   */
  advance(dt: number): void {
    for (const o of this.moving) {
      if (o.bodyStale && o.body) {
        o.bodyStale = false;
        const mid = o.middleInto(this.scratch);
        this.scratchVec.x = mid.x / this.ppm;
        this.scratchVec.y = mid.y / this.ppm;
        const body = o.body[PLANCK];
        body.setTransform(this.scratchVec, o.angle * DEG);
        body.setAwake(true);
      }
    }
    // Only a finite positive time moves the world on.
    const t = this.carried + (dt > 0 && dt < Infinity ? dt : 0);
    this.carried = t < MIN_STEP ? t : 0;
    if (t >= MIN_STEP) {
      const n = Math.max(1, Math.ceil(t / this.options.maxStep - 1e-6));
      const h = t / n;
      for (let i = 0; i < n; i++) {
        this.pendingTorque.forEach(applyTorque);
        this.world.step(h, this.options.velocityIterations, this.options.positionIterations);
      }
      this.steps += n;
      this.stepSeconds = h;
      this.invDt = 1 / h;
    }
    this.pendingTorque.clear();
  }

  /** Every object with a dynamic body takes its body's place and angle. */
  copyBodies(): void {
    const moving = this.moving;
    const bodies = this.movingBodies;
    const ppm = this.ppm;
    for (let i = 0; i < moving.length; i++) {
      const b = bodies[i];
      const p = b.getPosition();
      moving[i].placeMiddle(p.x * ppm, p.y * ppm, b.getAngle() / DEG);
    }
  }
}
