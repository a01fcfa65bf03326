// The island solver with lighter bookkeeping: the same islands, built in the same order, and the
// same integration, with the bodies' flags and fields read directly and the settings read once a
// step instead of once a body. Joints and contacts are solved by their own (replaced) methods.
import { P, type BodyI, type ContactI, type FixtureI, type SolverI, type StepI, type SweepI, type Xf } from "./planck-internals";
import { sweepGetTransformFast } from "./planck-trig";

/**
 * The island search's stack, kept from step to step (planck empties its own, which lets its
 * storage go, every island); its places are cleared after each search, so that it keeps no world alive.
 */
const searchStack: (BodyI | null)[] = [];

/** Cut a list to n entries, leaving it alone when it has them (emptying an array lets its storage go). */
function cut<T>(list: T[], n: number): void {
  if (list.length !== n) list.length = n;
}

export function solverSolveWorld(this: SolverI, step: StepI): void {
  const world = this.m_world;
  for (let b = world.m_bodyList; b; b = b.m_next) b.m_islandFlag = false;
  for (let c = world.m_contactList; c; c = c.m_next) c.m_islandFlag = false;
  for (let j = world.m_jointList; j; j = j.m_next) j.m_islandFlag = false;
  const stack = searchStack;
  const bodies = this.m_bodies;
  const contacts = this.m_contacts;
  const joints = this.m_joints;
  this.m_stack.length = 0;
  for (let seed = world.m_bodyList; seed; seed = seed.m_next) {
    if (seed.m_islandFlag) continue;
    if (seed.m_awakeFlag == false || seed.m_activeFlag == false) continue;
    if (seed.m_type === "static") continue;
    // the island's lists are written over in place and cut to length at the end
    let nb = 0;
    let nc = 0;
    let nj = 0;
    let top = 0;
    let used = 0;
    stack[top++] = seed;
    seed.m_islandFlag = true;
    while (top > 0) {
      if (top > used) used = top;
      const b = stack[--top]!;
      bodies[nb++] = b;
      b.m_awakeFlag = true;
      if (b.m_type === "static") continue;
      for (let ce = b.m_contactList; ce; ce = ce.next) {
        const contact = ce.contact;
        if (contact.m_islandFlag) continue;
        if (contact.m_enabledFlag == false || contact.m_touchingFlag == false) continue;
        if (contact.m_fixtureA.m_isSensor || contact.m_fixtureB.m_isSensor) continue;
        contacts[nc++] = contact;
        contact.m_islandFlag = true;
        const other = ce.other;
        if (other.m_islandFlag) continue;
        stack[top++] = other;
        other.m_islandFlag = true;
      }
      for (let je = b.m_jointList; je; je = je.next) {
        if (je.joint.m_islandFlag == true) continue;
        const other = je.other;
        if (other.m_activeFlag == false) continue;
        joints[nj++] = je.joint;
        je.joint.m_islandFlag = true;
        if (other.m_islandFlag) continue;
        stack[top++] = other;
        other.m_islandFlag = true;
      }
    }
    for (let i = 0; i < used; i++) stack[i] = null;
    cut(bodies, nb);
    cut(contacts, nc);
    cut(joints, nj);
    this.solveIsland(step);
    for (let i = 0; i < bodies.length; ++i) {
      const b = bodies[i];
      if (b.m_type === "static") b.m_islandFlag = false;
    }
  }
}

export function solverSolveIsland(this: SolverI, step: StepI): void {
  const S = P.SettingsInternal;
  const world = this.m_world;
  const gravity = world.m_gravity;
  const allowSleep = world.m_allowSleep;
  const h = step.dt;
  const bodies = this.m_bodies;
  const contacts = this.m_contacts;
  const joints = this.m_joints;
  for (let i = 0; i < bodies.length; ++i) {
    const body = bodies[i];
    const sweep = body.m_sweep;
    const cx = sweep.c.x;
    const cy = sweep.c.y;
    const a = sweep.a;
    const lv = body.m_linearVelocity;
    let vx = lv.x;
    let vy = lv.y;
    let w = body.m_angularVelocity;
    sweep.c0.x = sweep.c.x;
    sweep.c0.y = sweep.c.y;
    sweep.a0 = sweep.a;
    if (body.m_type === "dynamic") {
      const g = h * body.m_gravityScale;
      vx += g * gravity.x;
      vy += g * gravity.y;
      const f = h * body.m_invMass;
      vx += f * body.m_force.x;
      vy += f * body.m_force.y;
      w += h * body.m_invI * body.m_torque;
      const damp = 1 / (1 + h * body.m_linearDamping);
      vx = damp * vx;
      vy = damp * vy;
      w *= 1 / (1 + h * body.m_angularDamping);
    }
    const position = body.c_position;
    position.c.x = cx;
    position.c.y = cy;
    position.a = a;
    const velocity = body.c_velocity;
    velocity.v.x = vx;
    velocity.v.y = vy;
    velocity.w = w;
  }
  for (let i = 0; i < contacts.length; ++i) contacts[i].initConstraint(step);
  for (let i = 0; i < contacts.length; ++i) contacts[i].initVelocityConstraint(step);
  if (step.warmStarting) {
    for (let i = 0; i < contacts.length; ++i) contacts[i].warmStartConstraint(step);
  }
  for (let i = 0; i < joints.length; ++i) joints[i].initVelocityConstraints(step);
  for (let i = 0; i < step.velocityIterations; ++i) {
    for (let j = 0; j < joints.length; ++j) joints[j].solveVelocityConstraints(step);
    for (let j = 0; j < contacts.length; ++j) contacts[j].solveVelocityConstraint(step);
  }
  for (let i = 0; i < contacts.length; ++i) contacts[i].storeConstraintImpulses(step);
  const maxTranslation = S.maxTranslation;
  const maxTranslationSquared = S.maxTranslationSquared;
  const maxRotation = S.maxRotation;
  const maxRotationSquared = S.maxRotationSquared;
  for (let i = 0; i < bodies.length; ++i) {
    const body = bodies[i];
    const position = body.c_position;
    const velocity = body.c_velocity;
    let cx = position.c.x;
    let cy = position.c.y;
    let a = position.a;
    let vx = velocity.v.x;
    let vy = velocity.v.y;
    let w = velocity.w;
    // planck caps what a body may move and turn in one step
    const tx = h * vx;
    const ty = h * vy;
    const translationLengthSqr = tx * tx + ty * ty;
    if (translationLengthSqr > maxTranslationSquared) {
      const ratio = maxTranslation / Math.sqrt(translationLengthSqr);
      vx *= ratio;
      vy *= ratio;
    }
    const rotation = h * w;
    if (rotation * rotation > maxRotationSquared) {
      const ratio = maxRotation / Math.abs(rotation);
      w *= ratio;
    }
    cx += h * vx;
    cy += h * vy;
    a += h * w;
    position.c.x = cx;
    position.c.y = cy;
    position.a = a;
    velocity.v.x = vx;
    velocity.v.y = vy;
    velocity.w = w;
  }
  let positionSolved = false;
  const contactsTolerance = -3 * S.linearSlop;
  for (let i = 0; i < step.positionIterations; ++i) {
    let minSeparation = 0;
    for (let j = 0; j < contacts.length; ++j) {
      const separation = contacts[j].solvePositionConstraint(step);
      minSeparation = Math.min(minSeparation, separation);
    }
    const contactsOkay = minSeparation >= contactsTolerance;
    let jointsOkay = true;
    for (let j = 0; j < joints.length; ++j) {
      const jointOkay = joints[j].solvePositionConstraints(step);
      jointsOkay = jointsOkay && jointOkay;
    }
    if (contactsOkay && jointsOkay) {
      positionSolved = true;
      break;
    }
  }
  for (let i = 0; i < bodies.length; ++i) {
    const body = bodies[i];
    const sweep = body.m_sweep;
    sweep.c.x = body.c_position.c.x;
    sweep.c.y = body.c_position.c.y;
    sweep.a = body.c_position.a;
    body.m_linearVelocity.x = body.c_velocity.v.x;
    body.m_linearVelocity.y = body.c_velocity.v.y;
    body.m_angularVelocity = body.c_velocity.w;
    sweepGetTransformFast.call(sweep, body.m_xf as Xf, 1);
  }
  this.postSolveIsland();
  if (allowSleep) {
    let minSleepTime = Infinity;
    const linTolSqr = S.linearSleepToleranceSqr;
    const angTolSqr = S.angularSleepToleranceSqr;
    for (let i = 0; i < bodies.length; ++i) {
      const body: BodyI = bodies[i];
      if (body.m_type === "static") continue;
      const lv = body.m_linearVelocity;
      if (body.m_autoSleepFlag == false || body.m_angularVelocity * body.m_angularVelocity > angTolSqr || lv.x * lv.x + lv.y * lv.y > linTolSqr) {
        body.m_sleepTime = 0;
        minSleepTime = 0;
      } else {
        body.m_sleepTime += h;
        minSleepTime = Math.min(minSleepTime, body.m_sleepTime);
      }
    }
    if (minSleepTime >= S.timeToSleep && positionSolved) {
      for (let i = 0; i < bodies.length; ++i) bodies[i].setAwake(false);
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Continuous collision without the waste: planck works out the time of impact of every contact
// between a moving body and the ground on every step, though almost all of them cannot touch
// within the step. A plane test proves that first (the moving fixture stays within its reach of
// its centre's straight path, and that path stays clear of one of the ground's faces), and such a
// pair is given planck's answer for it, "no impact this step", without the search.

const EPSILON = 1e-9;

let input: InstanceType<typeof P.TOIInput> | null = null;
let output: InstanceType<typeof P.TOIOutput> | null = null;
let backup: SweepI | null = null;
let backup1: SweepI | null = null;
let backup2: SweepI | null = null;
let subStep: StepI | null = null;

/** How far a fixture's outline (without its skin) reaches from its body's centre of mass. */
function reach(f: FixtureI, body: BodyI): number {
  const shape = f.m_shape;
  const lc = body.m_sweep.localCenter;
  if (shape.m_type === "circle") {
    const dx = shape.m_p.x - lc.x;
    const dy = shape.m_p.y - lc.y;
    return Math.sqrt(dx * dx + dy * dy);
  }
  if (shape.m_type !== "polygon") return Infinity;
  let r2 = 0;
  for (let i = 0; i < shape.m_count; i++) {
    const dx = shape.m_vertices[i].x - lc.x;
    const dy = shape.m_vertices[i].y - lc.y;
    const d2 = dx * dx + dy * dy;
    if (d2 > r2) r2 = d2;
  }
  return Math.sqrt(r2);
}

/**
 * True when the time of impact could only report "no impact": one fixture is a polygon on a body
 * that does not move, and the other's outline stays farther from one of its faces, over the whole
 * sweep, than the distance at which the search would call the two touching (with a margin).
 */
function cannotTouch(fA: FixtureI, bA: BodyI, fB: FixtureI, bB: BodyI): boolean {
  let ground: FixtureI;
  let groundBody: BodyI;
  let mover: FixtureI;
  let moverBody: BodyI;
  if (bA.m_type === "static" && fA.m_shape.m_type === "polygon") {
    ground = fA;
    groundBody = bA;
    mover = fB;
    moverBody = bB;
  } else if (bB.m_type === "static" && fB.m_shape.m_type === "polygon") {
    ground = fB;
    groundBody = bB;
    mover = fA;
    moverBody = bA;
  } else {
    return false;
  }
  const slop = P.SettingsInternal.linearSlop;
  const totalRadius = ground.m_shape.m_radius + mover.m_shape.m_radius;
  const target = Math.max(slop, totalRadius - 3 * slop);
  // touching, to the search, is closer than target + tolerance; a slop more keeps rounding out of it
  const clear = target + 0.25 * slop + slop + reach(mover, moverBody);
  const sweep = moverBody.m_sweep;
  const c0 = sweep.c0;
  const c1 = sweep.c;
  const xf = groundBody.m_xf;
  const shape = ground.m_shape;
  for (let i = 0; i < shape.m_count; i++) {
    const n = shape.m_normals[i];
    const v = shape.m_vertices[i];
    const nx = xf.q.c * n.x - xf.q.s * n.y;
    const ny = xf.q.s * n.x + xf.q.c * n.y;
    const vx = xf.q.c * v.x - xf.q.s * v.y + xf.p.x;
    const vy = xf.q.s * v.x + xf.q.c * v.y + xf.p.y;
    const d0 = nx * (c0.x - vx) + ny * (c0.y - vy);
    const d1 = nx * (c1.x - vx) + ny * (c1.y - vy);
    if (d0 > clear && d1 > clear) return true;
  }
  return false;
}

export function solverSolveWorldTOI(this: SolverI, step: StepI): void {
  input ??= new P.TOIInput();
  output ??= new P.TOIOutput();
  backup ??= new P.Sweep();
  backup1 ??= new P.Sweep();
  backup2 ??= new P.Sweep();
  subStep ??= new P.TimeStep();
  const world = this.m_world;
  const S = P.SettingsInternal;
  const touching = P.TOIOutputState.e_touching;
  if (world.m_stepComplete) {
    for (let b = world.m_bodyList; b; b = b.m_next) {
      b.m_islandFlag = false;
      b.m_sweep.alpha0 = 0;
    }
    for (let c = world.m_contactList; c; c = c.m_next) {
      c.m_toiFlag = false;
      c.m_islandFlag = false;
      c.m_toiCount = 0;
      c.m_toi = 1;
    }
  }
  for (;;) {
    let minContact: ContactI | null = null;
    let minAlpha = 1;
    for (let c = world.m_contactList; c; c = c.m_next) {
      if (c.m_enabledFlag == false) continue;
      if (c.m_toiCount > S.maxSubSteps) continue;
      let alpha = 1;
      if (c.m_toiFlag) {
        alpha = c.m_toi;
      } else {
        const fA = c.m_fixtureA;
        const fB = c.m_fixtureB;
        if (fA.m_isSensor || fB.m_isSensor) continue;
        const bA = fA.m_body;
        const bB = fB.m_body;
        const activeA = bA.m_awakeFlag && bA.m_type !== "static";
        const activeB = bB.m_awakeFlag && bB.m_type !== "static";
        if (activeA == false && activeB == false) continue;
        const collideA = bA.m_bulletFlag || bA.m_type !== "dynamic";
        const collideB = bB.m_bulletFlag || bB.m_type !== "dynamic";
        if (collideA == false && collideB == false) continue;
        let alpha0 = bA.m_sweep.alpha0;
        if (bA.m_sweep.alpha0 < bB.m_sweep.alpha0) {
          alpha0 = bB.m_sweep.alpha0;
          bA.m_sweep.advance(alpha0);
        } else if (bB.m_sweep.alpha0 < bA.m_sweep.alpha0) {
          alpha0 = bA.m_sweep.alpha0;
          bB.m_sweep.advance(alpha0);
        }
        if (cannotTouch(fA, bA, fB, bB)) {
          alpha = 1;
        } else {
          input.proxyA.set(fA.m_shape, c.m_indexA);
          input.proxyB.set(fB.m_shape, c.m_indexB);
          input.sweepA.set(bA.m_sweep);
          input.sweepB.set(bB.m_sweep);
          input.tMax = 1;
          P.TimeOfImpact(output, input);
          const beta = output.t;
          alpha = output.state == touching ? Math.min(alpha0 + (1 - alpha0) * beta, 1) : 1;
        }
        c.m_toi = alpha;
        c.m_toiFlag = true;
      }
      if (alpha < minAlpha) {
        minContact = c;
        minAlpha = alpha;
      }
    }
    if (minContact == null || 1 - 10 * EPSILON < minAlpha) {
      world.m_stepComplete = true;
      break;
    }
    const bA = minContact.m_fixtureA.m_body;
    const bB = minContact.m_fixtureB.m_body;
    backup1.set(bA.m_sweep);
    backup2.set(bB.m_sweep);
    bA.advance(minAlpha);
    bB.advance(minAlpha);
    minContact.update(world);
    minContact.m_toiFlag = false;
    ++minContact.m_toiCount;
    if (minContact.m_enabledFlag == false || minContact.m_touchingFlag == false) {
      minContact.setEnabled(false);
      bA.m_sweep.set(backup1);
      bB.m_sweep.set(backup2);
      bA.synchronizeTransform();
      bB.synchronizeTransform();
      continue;
    }
    bA.setAwake(true);
    bB.setAwake(true);
    this.clear();
    this.addBody(bA);
    this.addBody(bB);
    this.addContact(minContact);
    bA.m_islandFlag = true;
    bB.m_islandFlag = true;
    minContact.m_islandFlag = true;
    for (let k = 0; k < 2; ++k) {
      const body = k === 0 ? bA : bB;
      if (body.m_type !== "dynamic") continue;
      for (let ce = body.m_contactList; ce; ce = ce.next) {
        const contact = ce.contact;
        if (contact.m_islandFlag) continue;
        const other = ce.other;
        if (other.m_type === "dynamic" && !body.m_bulletFlag && !other.m_bulletFlag) continue;
        if (contact.m_fixtureA.m_isSensor || contact.m_fixtureB.m_isSensor) continue;
        backup.set(other.m_sweep);
        if (other.m_islandFlag == false) other.advance(minAlpha);
        contact.update(world);
        if (contact.m_enabledFlag == false || contact.m_touchingFlag == false) {
          other.m_sweep.set(backup);
          other.synchronizeTransform();
          continue;
        }
        contact.m_islandFlag = true;
        this.addContact(contact);
        if (other.m_islandFlag) continue;
        other.m_islandFlag = true;
        if (other.m_type !== "static") other.setAwake(true);
        this.addBody(other);
      }
    }
    subStep.reset((1 - minAlpha) * step.dt);
    subStep.dtRatio = 1;
    subStep.positionIterations = 20;
    subStep.velocityIterations = step.velocityIterations;
    subStep.warmStarting = false;
    this.solveIslandTOI(subStep, bA, bB);
    for (let i = 0; i < this.m_bodies.length; ++i) {
      const body = this.m_bodies[i];
      body.m_islandFlag = false;
      if (body.m_type !== "dynamic") continue;
      body.synchronizeFixtures();
      for (let ce = body.m_contactList; ce; ce = ce.next) {
        ce.contact.m_toiFlag = false;
        ce.contact.m_islandFlag = false;
      }
    }
    (world as typeof world & { findNewContacts(): void }).findNewContacts();
    if (world.m_subStepping) {
      world.m_stepComplete = false;
      break;
    }
  }
}
