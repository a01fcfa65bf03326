// The rigid-body world of a scene, on planck. Scene pixels map to metres at 200 px per metre with
// y down the screen, so planck's counter-clockwise radians read as clockwise degrees on screen.
import { Box, Circle, RevoluteJoint, Vec2, WeldJoint, WheelJoint, World, type Body, type Joint } from "planck";
import { DEG } from "./geometry";
import { cos, sin } from "./math";
import { usePlanck } from "./planck";
import type { BodyDef, Point } from "./types";

export type { BodyDef };

export const PIXELS_PER_METRE = 200;

/** What owns a body: a scene object, placed by its rectangle's middle. */
export interface BodyHolder {
  body: Body | null;
  /** A step moved or turned the object: its body follows at the next advance. */
  bodyStale: boolean;
  readonly width: number;
  readonly height: number;
  readonly angle: number;
  middle(): Point;
  middleInto(out: Point): Point;
  placeMiddle(mx: number, my: number, angle: number): void;
  /** Take the body's place: its rectangle's middle at the body's position, turned by its angle. */
  followBody(pixelsPerMetre: number): void;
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

export const DEFAULT_PHYSICS: Omit<PhysicsOptions, "maxStep"> = { gravity: 9.8, pixelsPerMetre: PIXELS_PER_METRE, velocityIterations: 8, positionIterations: 3 };

/** What a wheel joint's reaction is made of: its impulses along the axis and across it. */
interface WheelImpulses {
  m_impulse: number;
  m_springImpulse: number;
  m_ax: Point;
  m_ay: Point;
}

const applyTorque = (torque: number, body: Body): void => void body.applyTorque(torque, true);

export class PhysicsWorld {
  readonly world: World;
  private readonly ppm: number;
  private readonly joints = new Map<number, Joint>();
  private nextId = 1;
  private readonly pendingTorque = new Map<Body, number>();
  /** Objects with dynamic bodies: they follow their bodies after each advance. */
  private readonly moving: BodyHolder[] = [];
  private invDt = 0;
  /** Room for sums on the way, so that a frame's advance makes no garbage of its own. */
  private readonly scratch: Point = { x: 0, y: 0 };
  private readonly scratchVec = new Vec2(0, 0);
  /** Time of frames too short to step, carried into the next. */
  private carried = 0;
  private readonly options: PhysicsOptions;

  constructor(options: PhysicsSettings) {
    usePlanck();
    this.options = { ...DEFAULT_PHYSICS, ...options };
    this.ppm = this.options.pixelsPerMetre;
    this.world = new World({ gravity: new Vec2(0, this.options.gravity) });
  }

  private m(p: Point): Vec2 {
    return new Vec2(p.x / this.ppm, p.y / this.ppm);
  }

  /** Give an object a body: a box of its size or a circle of radius (w + h) / 4, at its rectangle's middle. */
  addBody(obj: BodyHolder, def: BodyDef, dynamic: boolean): Body {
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
    obj.body = body;
    if (dynamic) this.moving.push(obj);
    return body;
  }

  private keep(j: Joint | null): number {
    if (!j) return 0;
    const id = this.nextId++;
    this.joints.set(id, j);
    return id;
  }

  hinge(a: Body, anchorA: Point, b: Body, anchorB: Point, p: HingeParams): number {
    const j = this.world.createJoint(new RevoluteJoint({
      bodyA: a, bodyB: b,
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
    }));
    return this.keep(j);
  }

  wheel(a: Body, anchorA: Point, b: Body, anchorB: Point, p: WheelParams): number {
    // The axis is a scene angle when the joint is made; held in A's own terms from then on.
    const axis = new Vec2(cos(p.axis * DEG), sin(p.axis * DEG));
    const j = this.world.createJoint(new WheelJoint({
      bodyA: a, bodyB: b,
      localAnchorA: a.getLocalPoint(this.m(anchorA)),
      localAnchorB: b.getLocalPoint(this.m(anchorB)),
      localAxisA: a.getLocalVector(axis),
      frequencyHz: p.frequency,
      dampingRatio: p.damping,
      enableMotor: p.motor,
      motorSpeed: p.speed * DEG,
      maxMotorTorque: p.torque,
      collideConnected: p.collide,
    }));
    return this.keep(j);
  }

  weld(a: Body, anchorA: Point, b: Body, anchorB: Point, p: WeldParams): number {
    const j = this.world.createJoint(new WeldJoint({
      bodyA: a, bodyB: b,
      localAnchorA: a.getLocalPoint(this.m(anchorA)),
      localAnchorB: b.getLocalPoint(this.m(anchorB)),
      referenceAngle: p.reference * DEG,
      frequencyHz: p.frequency,
      dampingRatio: p.damping,
      collideConnected: p.collide,
    }));
    return this.keep(j);
  }

  joint(id: number): Joint | undefined {
    return this.joints.get(id);
  }

  get jointCount(): number {
    return this.joints.size;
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
  applyTorque(body: Body, torque: number): void {
    this.pendingTorque.set(body, (this.pendingTorque.get(body) ?? 0) + torque);
  }

  /** Does any contact of this body with one of the others touch after the latest step? */
  touchesAny(body: Body, others: ReadonlySet<Body>): boolean {
    for (let e = body.getContactList(); e; e = e.next) {
      if (e.contact.isTouching() && e.other && others.has(e.other)) return true;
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
        o.body.setTransform(this.scratchVec, o.angle * DEG);
        o.body.setAwake(true);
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
      this.invDt = 1 / h;
    }
    this.pendingTorque.clear();
  }

  /** Every object with a dynamic body takes its body's place and angle. */
  copyBodies(): void {
    const moving = this.moving;
    for (let i = 0; i < moving.length; i++) moving[i].followBody(this.ppm);
  }
}
