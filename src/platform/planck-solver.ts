// The island solver with lighter bookkeeping: the same islands, built in the same order, and the
// same integration, with the bodies' flags and fields read directly and the settings read once a
// step instead of once a body. Joints and contacts are solved by their own (replaced) methods.
import { P, type BodyI, type ContactI, type FixtureI, type SolverI, type StepI, type SweepI, type Xf } from "./planck-internals";
import { primeTurn, sweepGetTransformFast } from "./planck-trig";
import { farthestVertex } from "./planck-pairs";

/**
 * The island search's stack, kept from step to step (planck empties its own, which lets its
 * storage go, every island); its places are cleared after each search, so that it keeps no world alive.
 */
const searchStack: (BodyI | null)[] = [];

/** Cut a list to n entries, leaving it alone when it has them (emptying an array lets its storage go). */
function cut<T>(list: T[], n: number): void {
  // The list can still be longer than n when the island before it was larger. It can't be shorter,
  // since the search writes its entries at consecutive places from 0.
  if (list.length !== n) list.length = n;
}

/**
 * Searches outward from a body that is awake, active and not static, through touching contacts and
 * joints, and hands what it reaches to solveIsland through the solver's own three lists. The
 * island flags carry the state: a flagged body, contact or joint already belongs to an island and
 * is not taken again, so they must be cleared before the first seed.
 */
export function solverSolveWorld(this: SolverI, step: StepI): void {
  const world = this.m_world;
  for (let b = world.m_bodyList; b; b = b.m_next) b.m_islandFlag = false;
  for (let c = world.m_contactList; c; c = c.m_next) c.m_islandFlag = false;
  for (let j = world.m_jointList; j; j = j.m_next) j.m_islandFlag = false;
  const stack = searchStack;
  const bodies = this.m_bodies;
  const contacts = this.m_contacts;
  const joints = this.m_joints;
  for (let seed = world.m_bodyList; seed; seed = seed.m_next) {
    if (seed.m_islandFlag) continue;
    if (seed.m_awakeFlag == false || seed.m_activeFlag == false) continue;
    // Static bodies start no island; they join one only when a contact or joint leads to them.
    if (seed.m_type === "static") continue;
    // the island's lists are written over in place and cut to length at the end
    let nb = 0;
    let nc = 0;
    let nj = 0;
    let top = 0;
    // The highest the stack has stood, so that the clearing below touches just the places written.
    // If the seed pushes three neighbours, top goes 1, 0, 3 and used ends at 3 or more.
    let used = 0;
    stack[top++] = seed;
    // The flag is set on pushing, not on popping; otherwise a body reached by two contacts would
    // be stacked twice and listed twice.
    seed.m_islandFlag = true;
    while (top > 0) {
      if (top > used) used = top;
      const b = stack[--top]!;
      bodies[nb++] = b;
      // A sleeping body drawn in by a neighbour is woken by the flag alone, which leaves its
      // m_sleepTime as it was.
      b.m_awakeFlag = true;
      // A static body is listed in the island but not searched through, so two piles standing on
      // the same ground stay separate islands.
      if (b.m_type === "static") continue;
      for (let ce = b.m_contactList; ce; ce = ce.next) {
        const contact = ce.contact;
        if (contact.m_islandFlag) continue;
        if (contact.m_enabledFlag == false || contact.m_touchingFlag == false) continue;
        if (contact.m_fixtureA.m_isSensor || contact.m_fixtureB.m_isSensor) continue;
        contacts[nc++] = contact;
        // Flagged only once it is accepted, and before the test on the other body: a contact
        // between two bodies already in the island must still be listed, once.
        contact.m_islandFlag = true;
        const other = ce.other;
        if (other.m_islandFlag) continue;
        stack[top++] = other;
        other.m_islandFlag = true;
      }
      for (let je = b.m_jointList; je; je = je.next) {
        if (je.joint.m_islandFlag == true) continue;
        const other = je.other;
        // A joint to an inactive body is left out of the island and stays unflagged.
        if (other.m_activeFlag == false) continue;
        joints[nj++] = je.joint;
        je.joint.m_islandFlag = true;
        if (other.m_islandFlag) continue;
        stack[top++] = other;
        other.m_islandFlag = true;
      }
    }
    for (let i = 0; i < used; i++) stack[i] = null;
    // solveIsland loops to the length of these lists, so entries left from a larger island must be
    // gone before the call.
    cut(bodies, nb);
    cut(contacts, nc);
    cut(joints, nj);
    this.solveIsland(step);
    for (let i = 0; i < bodies.length; ++i) {
      const b = bodies[i];
      // Freed so that the next island can list the same ground too. The other bodies keep their
      // flags, which is what makes the outer loop pass over them as seeds.
      if (b.m_type === "static") b.m_islandFlag = false;
    }
  }
}

/**
 * Works on copies in c_position and c_velocity: forces go into the velocities, the constraints
 * correct those, the velocities move the positions, and the position passes push out remaining
 * overlap. Only then are the results copied back to the bodies and the island judged for sleep.
 */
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
    // c0 and a0 keep where the body stood before this step. Together with c and a, written after
    // solving, they describe the motion that solverSolveWorldTOI later examines.
    sweep.c0.x = sweep.c.x;
    sweep.c0.y = sweep.c.y;
    sweep.a0 = sweep.a;
    // Other types keep the velocity they have: neither gravity, force nor damping acts on them.
    if (body.m_type === "dynamic") {
      const g = h * body.m_gravityScale;
      vx += g * gravity.x;
      vy += g * gravity.y;
      const f = h * body.m_invMass;
      vx += f * body.m_force.x;
      vy += f * body.m_force.y;
      w += h * body.m_invI * body.m_torque;
      // Dividing by 1 + h * damping keeps the factor between 0 and 1 for any damping that is not
      // negative, so strong damping can't reverse the motion. With h = 0.02 and damping 0.5 it is
      // 1 / 1.01, about 0.99.
      const damp = 1 / (1 + h * body.m_linearDamping);
      vx = damp * vx;
      vy = damp * vy;
      w *= 1 / (1 + h * body.m_angularDamping);
    }
    const position = body.c_position;
    position.c.x = cx;
    position.c.y = cy;
    position.a = a;
    primeTurn(sweep, position, a);
    const velocity = body.c_velocity;
    velocity.v.x = vx;
    velocity.v.y = vy;
    velocity.w = w;
  }
  // The working copies of the whole island are filled before this point, because a contact ties
  // two bodies and the second may come later in the list.
  for (let i = 0; i < contacts.length; ++i) contacts[i].initConstraint(step);
  for (let i = 0; i < contacts.length; ++i) contacts[i].initVelocityConstraint(step);
  if (step.warmStarting) {
    for (let i = 0; i < contacts.length; ++i) contacts[i].warmStartConstraint(step);
  }
  for (let i = 0; i < joints.length; ++i) joints[i].initVelocityConstraints(step);
  for (let i = 0; i < step.velocityIterations; ++i) {
    // Joints and contacts correct the same velocities in turn, each disturbing what the others
    // achieved. Contacts go last in a pass, so theirs is the correction left standing.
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
    // The squares are compared first, so the root is taken only for a body over the cap. With a
    // cap of 2, a move of (3, 4) has length 5 and ratio 0.4, and becomes (1.2, 1.6): same
    // direction, length 2. The reduced velocity is also what the body keeps afterwards.
    if (translationLengthSqr > maxTranslationSquared) {
      const ratio = maxTranslation / Math.sqrt(translationLengthSqr);
      vx *= ratio;
      vy *= ratio;
    }
    const rotation = h * w;
    if (rotation * rotation > maxRotationSquared) {
      // Dividing by the absolute value keeps the ratio positive, so w keeps its sign: with a cap
      // of 1.5, a turn of -3 is halved to -1.5.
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
  // Overlap is a negative separation. With a slop of 0.005 the limit is -0.015, so a worst overlap
  // of 0.01 is accepted and one of 0.02 asks for another pass.
  const contactsTolerance = -3 * S.linearSlop;
  for (let i = 0; i < step.positionIterations; ++i) {
    // Starting from 0 means that an island without contacts passes the contact test at once.
    let minSeparation = 0;
    for (let j = 0; j < contacts.length; ++j) {
      const separation = contacts[j].solvePositionConstraint(step);
      minSeparation = Math.min(minSeparation, separation);
    }
    const contactsOkay = minSeparation >= contactsTolerance;
    let jointsOkay = true;
    for (let j = 0; j < joints.length; ++j) {
      // The joint is solved before the && below; called inside it, the joints after the first
      // failing one would be skipped for that pass.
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
    // The transform is worked out from the sweep, so c and a must have been written first.
    sweepGetTransformFast.call(sweep, body.m_xf as Xf, 1);
  }
  this.postSolveIsland();
  if (allowSleep) {
    // The island sleeps or stays awake as a whole, by its least rested body. With a limit of 0.5,
    // sleep times of 0.6 and 0.3 give 0.3 and keep both awake.
    let minSleepTime = Infinity;
    const linTolSqr = S.linearSleepToleranceSqr;
    const angTolSqr = S.angularSleepToleranceSqr;
    for (let i = 0; i < bodies.length; ++i) {
      const body: BodyI = bodies[i];
      if (body.m_type === "static") continue;
      const lv = body.m_linearVelocity;
      // A body that may not sleep, or that turns or moves too fast, starts its count again and
      // holds the minimum at 0.
      if (body.m_autoSleepFlag == false || body.m_angularVelocity * body.m_angularVelocity > angTolSqr || lv.x * lv.x + lv.y * lv.y > linTolSqr) {
        body.m_sleepTime = 0;
        minSleepTime = 0;
      } else {
        body.m_sleepTime += h;
        minSleepTime = Math.min(minSleepTime, body.m_sleepTime);
      }
    }
    // Slowness is not enough: if the position passes ran out before the overlap was within
    // tolerance, the island stays awake to go on correcting it.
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

/**
 * These working objects are made on the first call of solverSolveWorldTOI and overwritten from
 * then on, so nothing may keep a reference to them or rely on their contents between calls.
 */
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
  // Only the distance to the circle's centre is counted; cannotTouch adds the circle's radius
  // through totalRadius.
  if (shape.m_type === "circle") {
    const dx = shape.m_p.x - lc.x;
    const dy = shape.m_p.y - lc.y;
    return Math.sqrt(dx * dx + dy * dy);
  }
  // An infinite reach makes the clear distance infinite, which no face can exceed, so other shapes
  // fall through to the full search.
  if (shape.m_type !== "polygon") return Infinity;
  return farthestVertex(shape, lc.x, lc.y);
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
    // False is no claim that the two will touch, only that this test can't rule it out.
    return false;
  }
  const slop = P.SettingsInternal.linearSlop;
  const totalRadius = ground.m_shape.m_radius + mover.m_shape.m_radius;
  // With a slop of 0.005 and a skin of 0.01 on both polygons, totalRadius is 0.02 and target is
  // 0.005. For a circle of radius 0.5 against such a polygon they are 0.51 and 0.495.
  const target = Math.max(slop, totalRadius - 3 * slop);
  // touching, to the search, is closer than target + tolerance; a slop more keeps rounding out of it
  const clear = target + 0.25 * slop + slop + reach(mover, moverBody);
  // Turning can't carry a point of the outline farther from the centre of mass than its reach, so
  // the centre's two end positions are enough and the angles are not looked at.
  const sweep = moverBody.m_sweep;
  const c0 = sweep.c0;
  const c1 = sweep.c;
  const xf = groundBody.m_xf;
  const shape = ground.m_shape;
  for (let i = 0; i < shape.m_count; i++) {
    const n = shape.m_normals[i];
    const v = shape.m_vertices[i];
    // The face's normal is only rotated into the world; its vertex, a position, is rotated and
    // moved.
    const nx = xf.q.c * n.x - xf.q.s * n.y;
    const ny = xf.q.s * n.x + xf.q.c * n.y;
    const vx = xf.q.c * v.x - xf.q.s * v.y + xf.p.x;
    const vy = xf.q.s * v.x + xf.q.c * v.y + xf.p.y;
    // Signed distance from the face's plane to the centre, positive on the outer side. The convex
    // ground lies wholly behind each of its faces.
    const d0 = nx * (c0.x - vx) + ny * (c0.y - vy);
    const d1 = nx * (c1.x - vx) + ny * (c1.y - vy);
    // Along a straight path the distance changes evenly, so if both ends are clear then so is
    // everything between. The same face must serve for both ends: with clear at 0.6, distances of
    // 2 and 0.7 prove it, while 2 and 0.5 send the loop to the next face.
    if (d0 > clear && d1 > clear) return true;
  }
  return false;
}

/**
 * Repeatedly finds the earliest impact left in the step, moves its two bodies to that moment,
 * gathers the contacts around them into a small island and solves it for the time that remains. It
 * ends when no impact comes before the end of the step, or after one impact when the world is
 * sub-stepping.
 */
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
  // When the last call stopped after a sub-step, the step is unfinished, and its sweep times,
  // cached impact times and counts must be carried on rather than reset.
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
      // Bounds how often one contact can be chosen, so a pair that keeps meeting can't hold the
      // loop forever. With a limit of 8, counts 0 to 8 pass, which allows nine impacts.
      if (c.m_toiCount > S.maxSubSteps) continue;
      let alpha = 1;
      // A cached time holds until one of the bodies is moved by an impact; the flag is then
      // cleared and the time worked out again.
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
        // Two ordinary dynamic bodies are passed over; at least one must be a bullet or not
        // dynamic.
        if (collideA == false && collideB == false) continue;
        // Both sweeps must start at the same moment before they are compared, so the one lagging
        // behind is advanced to the later start. If A stands at 0.4 and B at 0, B is advanced to
        // 0.4.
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
          // beta is a fraction of what is left of the step, not of the whole. With alpha0 at 0.4
          // and beta at 0.5, the impact is at 0.4 + 0.6 * 0.5 = 0.7.
          alpha = output.state == touching ? Math.min(alpha0 + (1 - alpha0) * beta, 1) : 1;
        }
        c.m_toi = alpha;
        c.m_toiFlag = true;
      }
      // Strictly less, so of equal times the first in the list wins, and a contact at 1 is never
      // picked.
      if (alpha < minAlpha) {
        minContact = c;
        minAlpha = alpha;
      }
    }
    // An impact within the last hundred-millionth of the step counts as none, since almost no time
    // would be left to solve it in.
    if (minContact == null || 1 - 10 * EPSILON < minAlpha) {
      world.m_stepComplete = true;
      break;
    }
    const bA = minContact.m_fixtureA.m_body;
    const bB = minContact.m_fixtureB.m_body;
    // Kept because the update at the moment of impact may find the pair not touching after all,
    // and the move must then be undone.
    backup1.set(bA.m_sweep);
    backup2.set(bB.m_sweep);
    bA.advance(minAlpha);
    bB.advance(minAlpha);
    minContact.update(world);
    minContact.m_toiFlag = false;
    ++minContact.m_toiCount;
    if (minContact.m_enabledFlag == false || minContact.m_touchingFlag == false) {
      // Disabling it keeps the search above from picking the same contact again straight away.
      minContact.setEnabled(false);
      bA.m_sweep.set(backup1);
      bB.m_sweep.set(backup2);
      // The transforms were moved along with the sweeps, so they are brought back in line with the
      // restored ones.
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
      // Neighbours are gathered only around the two bodies of the impact, and only if dynamic; the
      // search does not spread on from the bodies added here.
      if (body.m_type !== "dynamic") continue;
      for (let ce = body.m_contactList; ce; ce = ce.next) {
        const contact = ce.contact;
        if (contact.m_islandFlag) continue;
        const other = ce.other;
        if (other.m_type === "dynamic" && !body.m_bulletFlag && !other.m_bulletFlag) continue;
        if (contact.m_fixtureA.m_isSensor || contact.m_fixtureB.m_isSensor) continue;
        backup.set(other.m_sweep);
        // A body already in the island stands at minAlpha, so it is not advanced again. Its backup
        // then equals its present sweep, and restoring it below changes nothing.
        if (other.m_islandFlag == false) other.advance(minAlpha);
        contact.update(world);
        if (contact.m_enabledFlag == false || contact.m_touchingFlag == false) {
          other.m_sweep.set(backup);
          other.synchronizeTransform();
          continue;
        }
        contact.m_islandFlag = true;
        this.addContact(contact);
        // The contact is listed even when its other body is already in, but the body must not be
        // added twice.
        if (other.m_islandFlag) continue;
        other.m_islandFlag = true;
        if (other.m_type !== "static") other.setAwake(true);
        this.addBody(other);
      }
    }
    // Only the rest of the step is solved: an impact at 0.7 of a step of 0.02 leaves 0.006.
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
        // These bodies have moved, so the times cached for their contacts no longer hold, and the
        // contacts must be free to join a later island.
        ce.contact.m_toiFlag = false;
        ce.contact.m_islandFlag = false;
      }
    }
    // The moved fixtures may now meet others they had no contact with, and those pairs must exist
    // before the next search for an impact.
    (world as typeof world & { findNewContacts(): void }).findNewContacts();
    if (world.m_subStepping) {
      world.m_stepComplete = false;
      break;
    }
  }
}

// ---------------------------------------------------------------------------------------------
// A contact's velocity step, written out: planck's own works through a dozen small vector helpers
// that its size keeps the compiler from inlining, and each helper returning a number boxes it.
// The sums are planck's, term for term and in its order (a relative velocity is built up from
// zero, as planck builds it, so that even a zero keeps its sign).

export function contactSolveVelocityConstraint(this: ContactI, step: StepI): void {
  const fixtureA = this.m_fixtureA;
  const fixtureB = this.m_fixtureB;
  if (fixtureA === null || fixtureB === null) return;
  const bodyA = fixtureA.m_body;
  const bodyB = fixtureB.m_body;
  if (bodyA === null || bodyB === null) return;
  const velocityA = bodyA.c_velocity;
  const velocityB = bodyB.c_velocity;
  const mA = this.v_invMassA;
  const iA = this.v_invIA;
  const mB = this.v_invMassB;
  const iB = this.v_invIB;
  // Velocities are held in locals and updated after each impulse, so every later point is solved
  // against the result of the earlier ones.
  let vAx = velocityA.v.x;
  let vAy = velocityA.v.y;
  let wA = velocityA.w;
  let vBx = velocityB.v.x;
  let vBy = velocityB.v.y;
  let wB = velocityB.w;
  const nx = this.v_normal.x;
  const ny = this.v_normal.y;
  // the tangent is the normal crossed with 1
  const tx = 1 * ny;
  const ty = -1 * nx;
  const friction = this.v_friction;
  const count = this.v_pointCount;
  const points = this.v_points;
  // Friction is solved before the normal impulses, so the last correction is the one that keeps
  // the bodies apart. Its limit therefore uses the normal impulse as it stood before this call.
  for (let j = 0; j < count; ++j) {
    const vcp = points[j];
    const rA = vcp.rA;
    const rB = vcp.rB;
    let dvx = 0;
    let dvy = 0;
    dvx += vBx;
    dvy += vBy;
    // A point at offset r on a body turning at w moves by (-w * r.y, w * r.x). The result is B's
    // velocity at the contact minus A's.
    dvx += -wB * rB.y;
    dvy += wB * rB.x;
    dvx -= vAx;
    dvy -= vAy;
    dvx -= -wA * rA.y;
    dvy -= wA * rA.x;
    const vt = dvx * tx + dvy * ty - this.v_tangentSpeed;
    let lambda = vcp.tangentMass * -vt;
    const maxFriction = friction * vcp.normalImpulse;
    const sum = vcp.tangentImpulse + lambda;
    // The running total is limited, not this pass's share, so a later pass can take back what an
    // earlier one gave. With friction 0.5 and a normal impulse of 4 the limit is 2: a total of 1.5
    // plus 1 is cut to 2, and only 0.5 is applied.
    const newImpulse = sum < -maxFriction ? -maxFriction : sum > maxFriction ? maxFriction : sum;
    lambda = newImpulse - vcp.tangentImpulse;
    vcp.tangentImpulse = newImpulse;
    const Px = lambda * tx;
    const Py = lambda * ty;
    // A gets the impulse reversed and B gets it as it is, so the pair's momentum is unchanged.
    vAx -= mA * Px;
    vAy -= mA * Py;
    wA -= iA * (rA.x * Py - rA.y * Px);
    vBx += mB * Px;
    vBy += mB * Py;
    wB += iB * (rB.x * Py - rB.y * Px);
  }
  if (count == 1 || step.blockSolve == false) {
    for (let i = 0; i < count; ++i) {
      const vcp = points[i];
      const rA = vcp.rA;
      const rB = vcp.rB;
      let dvx = 0;
      let dvy = 0;
      dvx += vBx;
      dvy += vBy;
      dvx += -wB * rB.y;
      dvy += wB * rB.x;
      dvx -= vAx;
      dvy -= vAy;
      dvx -= -wA * rA.y;
      dvy -= wA * rA.x;
      const vn = dvx * nx + dvy * ny;
      let lambda = -vcp.normalMass * (vn - vcp.velocityBias);
      // Contacts push but don't pull, so the total may not drop below 0. If it stands at 2 and
      // lambda is -3, it becomes 0 and the impulse applied is -2.
      const newImpulse = Math.max(vcp.normalImpulse + lambda, 0);
      lambda = newImpulse - vcp.normalImpulse;
      vcp.normalImpulse = newImpulse;
      const Px = lambda * nx;
      const Py = lambda * ny;
      vAx -= mA * Px;
      vAy -= mA * Py;
      wA -= iA * (rA.x * Py - rA.y * Px);
      vBx += mB * Px;
      vBy += mB * Py;
      wB += iB * (rB.x * Py - rB.y * Px);
    }
  } else {
    // the two points solved together: the first of planck's four cases that holds
    const vcp1 = points[0];
    const vcp2 = points[1];
    const r1A = vcp1.rA;
    const r1B = vcp1.rB;
    const r2A = vcp2.rA;
    const r2B = vcp2.rB;
    // The totals so far; the cases below solve for new totals, not for additions to them.
    const ax = vcp1.normalImpulse;
    const ay = vcp2.normalImpulse;
    let dv1x = 0;
    let dv1y = 0;
    dv1x += vBx;
    dv1y += vBy;
    dv1x += -wB * r1B.y;
    dv1y += wB * r1B.x;
    dv1x -= vAx;
    dv1y -= vAy;
    dv1x -= -wA * r1A.y;
    dv1y -= wA * r1A.x;
    let dv2x = 0;
    let dv2y = 0;
    dv2x += vBx;
    dv2y += vBy;
    dv2x += -wB * r2B.y;
    dv2y += wB * r2B.x;
    dv2x -= vAx;
    dv2y -= vAy;
    dv2x -= -wA * r2A.y;
    dv2y -= wA * r2A.x;
    const vn1 = dv1x * nx + dv1y * ny;
    const vn2 = dv2x * nx + dv2y * ny;
    let bx = vn1 - vcp1.velocityBias;
    let by = vn2 - vcp2.velocityBias;
    const K = this.v_K;
    // Takes out the share of the velocities due to the old totals, so that for new totals x the
    // normal velocities are K * x + b. A valid answer has no negative impulse and no negative
    // velocity, and at each point one of the two is zero.
    bx -= K.ex.x * ax + K.ey.x * ay;
    by -= K.ex.y * ax + K.ey.y * ay;
    const M = this.v_normalMass;
    let xx: number;
    let xy: number;
    let solved = false;
    for (;;) {
      // First case: both points push and both velocities come to zero.
      xx = -(M.ex.x * bx + M.ey.x * by);
      xy = -(M.ex.y * bx + M.ey.y * by);
      if (xx >= 0 && xy >= 0) {
        solved = true;
        break;
      }
      // Second case: only the first point pushes, and the second must not be left approaching.
      // With K of 2 on the diagonal and 1 off it, and b = (-4, 3), the first case gives a negative
      // xy; here xx = 0.5 * 4 = 2, and the second point's velocity is 1 * 2 + 3 = 5, so it holds.
      xx = -vcp1.normalMass * bx;
      xy = 0;
      if (xx >= 0 && K.ex.y * xx + by >= 0) {
        solved = true;
        break;
      }
      // Third case: the same with the points exchanged.
      xx = 0;
      xy = -vcp2.normalMass * by;
      if (xy >= 0 && K.ey.x * xy + bx >= 0) {
        solved = true;
        break;
      }
      xx = 0;
      xy = 0;
      // Last case: no push at all, valid only if neither point is approaching. If this fails too,
      // solved stays false and the impulses and velocities are left as they were.
      if (bx >= 0 && by >= 0) solved = true;
      break;
    }
    if (solved) {
      // The old totals are already in the velocities, so only the change is applied.
      const dx = xx - ax;
      const dy = xy - ay;
      const P1x = dx * nx;
      const P1y = dx * ny;
      const P2x = dy * nx;
      const P2y = dy * ny;
      // The impulse terms are added first and the old velocity last; folding this into a
      // subtraction from vAx could round differently.
      vAx = -mA * P1x + -mA * P2x + 1 * vAx;
      vAy = -mA * P1y + -mA * P2y + 1 * vAy;
      wA -= iA * (r1A.x * P1y - r1A.y * P1x + (r2A.x * P2y - r2A.y * P2x));
      vBx = mB * P1x + mB * P2x + 1 * vBx;
      vBy = mB * P1y + mB * P2y + 1 * vBy;
      wB += iB * (r1B.x * P1y - r1B.y * P1x + (r2B.x * P2y - r2B.y * P2x));
      vcp1.normalImpulse = xx;
      vcp2.normalImpulse = xy;
    }
  }
  // Written back once both parts are done; the joints and contacts solved next read the bodies'
  // velocities from here.
  velocityA.v.x = vAx;
  velocityA.v.y = vAy;
  velocityA.w = wA;
  velocityB.v.x = vBx;
  velocityB.v.y = vBy;
  velocityB.w = wB;
}
