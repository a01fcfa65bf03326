// The rig's joints (hinges, wheel joints and welds) set up and solved without temporary vectors,
// and each body's rotation worked out once where planck works it out twice. Every expression keeps
// planck's operands and their order, so every result has the same bits as planck's.
import { P, type BodyI, type M33, type StepI, type V2, type V3 } from "./planck-internals";
import { turn } from "./planck-trig";

/**
 * Scratch rotations shared by the three joint kinds. The set-ups and position solvers refill them
 * through turn before reading, so nothing may rely on their values after another joint has run.
 * The velocity solvers do not need them, as they work from stored lever arms or axes.
 */
const QA = { s: 0, c: 0 };
const QB = { s: 0, c: 0 };

// planck clamps with a helper of its own; here the clamps are written out where they are used, as
// a call the compiler does not inline would box its three numbers (n < min ? min : n > max ? max : n)

interface JointBase {
  m_bodyA: BodyI;
  m_bodyB: BodyI;
  m_localAnchorA: V2;
  m_localAnchorB: V2;
  /**
   * Set at each set-up to the sweep's own vector object, not to a copy of it.
   */
  m_localCenterA: V2;
  m_localCenterB: V2;
  m_invMassA: number;
  m_invMassB: number;
  m_invIA: number;
  m_invIB: number;
  /**
   * Lever arm from body A's centre of mass to the anchor, turned to world directions. Hinges and
   * welds store it for their velocity iterations; the wheel functions here keep their arms as
   * scalars instead.
   */
  m_rA: V2;
  m_rB: V2;
}

/** The joint's own vector, kept from step to step (planck makes a new one at every set-up). */
function ownVec(v: V2 | undefined): V2 {
  // Makes a vector only when the field is still undefined. Afterwards the same object is
  // overwritten at every set-up, so anyone who holds on to it sees its numbers change.
  return v ?? P.Vec2.zero();
}

// ---------------------------------------------------------------------------------------------
// Hinges

const INACTIVE = 0;
/**
 * The state tells which way the limit may push: at the lower bound the summed angular impulse must
 * stay at or above zero, at the upper at or below zero, and with equal bounds either sign is
 * allowed.
 */
const AT_LOWER = 1;
const AT_UPPER = 2;
const EQUAL = 3;

interface Revolute extends JointBase {
  /**
   * Holds the mass matrix itself, not its inverse, unlike the weld's field of the same name.
   */
  m_mass: M33;
  /** What the velocity solver's two systems need of the mass, worked out once a step: 1/det of the 2 × 2 part, then the cross products and 1/det of the 3 × 3. */
  m_solve?: Float64Array;
  /**
   * Impulse summed over the step's iterations: x and y hold the anchors together, z is the limit's
   * angular part. The motor keeps its own total, so that each can be clamped alone.
   */
  m_impulse: V3;
  m_motorImpulse: number;
  m_motorMass: number;
  m_motorSpeed: number;
  m_maxMotorTorque: number;
  m_enableMotor: boolean;
  m_enableLimit: boolean;
  m_limitState: number;
  m_lowerAngle: number;
  m_upperAngle: number;
  m_referenceAngle: number;
}

/**
 * Runs once a step, before the velocity iterations. It leaves the lever arms, the mass matrix, the
 * limit state and the determinants on the joint for them, and feeds the previous step's impulses
 * into the bodies' velocities.
 */
export function revoluteInitVelocityConstraints(this: Revolute, step: StepI): void {
  // written out in each joint kind's own set-up: a helper shared by the three kinds of joint
  // would see all their shapes and run far slower
  this.m_localCenterA = this.m_bodyA.m_sweep.localCenter;
  this.m_localCenterB = this.m_bodyB.m_sweep.localCenter;
  this.m_invMassA = this.m_bodyA.m_invMass;
  this.m_invMassB = this.m_bodyB.m_invMass;
  this.m_invIA = this.m_bodyA.m_invI;
  this.m_invIB = this.m_bodyB.m_invI;
  const bA = this.m_bodyA;
  const bB = this.m_bodyB;
  const aA = bA.c_position.a;
  const vA = bA.c_velocity.v;
  // vA and vB are the solver's own objects and change in place, but the angular velocities are
  // copied numbers. They take effect only through the write-back at the end.
  let wA = bA.c_velocity.w;
  const aB = bB.c_position.a;
  const vB = bB.c_velocity.v;
  let wB = bB.c_velocity.w;
  turn(this.m_bodyA.c_position, aA, QA);
  turn(this.m_bodyB.c_position, aB, QB);
  const lcA = this.m_localCenterA;
  const lcB = this.m_localCenterB;
  // The solver's positions are centres of mass, so the arm starts there. An anchor at (0.5, 0)
  // with the centre at (0.1, 0) gives (0.4, 0), and a quarter turn (s = 1, c = 0) makes that (0,
  // 0.4).
  const ax = this.m_localAnchorA.x - lcA.x;
  const ay = this.m_localAnchorA.y - lcA.y;
  const bx = this.m_localAnchorB.x - lcB.x;
  const by = this.m_localAnchorB.y - lcB.y;
  const rAx = QA.c * ax - QA.s * ay;
  const rAy = QA.s * ax + QA.c * ay;
  const rBx = QB.c * bx - QB.s * by;
  const rBy = QB.s * bx + QB.c * by;
  const rA = (this.m_rA = ownVec(this.m_rA));
  rA.x = rAx;
  rA.y = rAy;
  const rB = (this.m_rB = ownVec(this.m_rB));
  rB.x = rBx;
  rB.y = rBy;
  const mA = this.m_invMassA;
  const mB = this.m_invMassB;
  const iA = this.m_invIA;
  const iB = this.m_invIB;
  // With both inverse inertias zero neither body can turn, so motor and limit have nothing to act
  // on and the third row and column of the matrix are zero.
  const fixedRotation = iA + iB === 0;
  const M = this.m_mass;
  // The matrix gives the change in relative velocity per unit of impulse. If A has inverse mass 1,
  // inverse inertia 2 and arm (0, 0.5) while B is static, this entry is 1 + 0.25 · 2 = 1.5.
  M.ex.x = mA + mB + rAy * rAy * iA + rBy * rBy * iB;
  M.ey.x = -rAy * rAx * iA - rBy * rBx * iB;
  M.ez.x = -rAy * iA - rBy * iB;
  // The matrix is symmetric, so the lower entries are copied from the upper ones, which must be
  // set first.
  M.ex.y = M.ey.x;
  M.ey.y = mA + mB + rAx * rAx * iA + rBx * rBx * iB;
  M.ez.y = rAx * iA + rBx * iB;
  M.ex.z = M.ez.x;
  M.ey.z = M.ez.y;
  M.ez.z = iA + iB;
  this.m_motorMass = iA + iB;
  if (this.m_motorMass > 0) this.m_motorMass = 1 / this.m_motorMass;
  // Drops the stored impulse of a stopped motor; otherwise the warm start below would keep turning
  // the bodies with it.
  if (this.m_enableMotor == false || fixedRotation) this.m_motorImpulse = 0;
  const impulse = this.m_impulse;
  if (this.m_enableLimit && fixedRotation == false) {
    const jointAngle = aB - aA - this.m_referenceAngle;
    // Bounds closer than twice the slop count as one fixed angle. This is tested first, since such
    // a narrow range would otherwise flip between the two one-sided states.
    if (Math.abs(this.m_upperAngle - this.m_lowerAngle) < 2 * P.SettingsInternal.angularSlop) {
      this.m_limitState = EQUAL;
    } else if (jointAngle <= this.m_lowerAngle) {
      // On arrival at a limit from another state, the stored angular impulse is dropped, because
      // it may have the sign that belonged to the opposite bound. While the joint rests on the
      // same limit it is kept for the warm start.
      if (this.m_limitState != AT_LOWER) impulse.z = 0;
      this.m_limitState = AT_LOWER;
    } else if (jointAngle >= this.m_upperAngle) {
      if (this.m_limitState != AT_UPPER) impulse.z = 0;
      this.m_limitState = AT_UPPER;
    } else {
      this.m_limitState = INACTIVE;
      impulse.z = 0;
    }
  } else {
    this.m_limitState = INACTIVE;
  }
  // the velocity iterations solve with this mass eight times: its determinants are worked out here, once
  const solve = (this.m_solve ??= new Float64Array(5));
  // A zero determinant stays zero, so a singular system yields no impulse rather than an infinite
  // one. With diagonal entries 2 and 3 and 1 off the diagonal, it is 5 and 0.2 is stored.
  let det2 = M.ex.x * M.ey.y - M.ey.x * M.ex.y;
  if (det2 !== 0) det2 = 1 / det2;
  solve[0] = det2;
  // Slots 1 to 4 are refreshed only with limits on. The velocity solver reads them only when a
  // limit is active, a state this set-up can reach only with the same flag set.
  if (this.m_enableLimit) {
    // The cross product of the second and third columns; its dot product with the first column is
    // the determinant.
    const kx = M.ey.y * M.ez.z - M.ey.z * M.ez.y;
    const ky = M.ey.z * M.ez.x - M.ey.x * M.ez.z;
    const kz = M.ey.x * M.ez.y - M.ey.y * M.ez.x;
    let det3 = M.ex.x * kx + M.ex.y * ky + M.ex.z * kz;
    if (det3 !== 0) det3 = 1 / det3;
    solve[1] = kx;
    solve[2] = ky;
    solve[3] = kz;
    solve[4] = det3;
  }
  // Starting from the last step's answer lets few iterations come close to the solution. An
  // impulse grows with the time it covers, so it is scaled: 4 from the last step becomes 2 when
  // the step is half as long.
  if (step.warmStarting) {
    const ratio = step.dtRatio;
    impulse.x *= ratio;
    impulse.y *= ratio;
    impulse.z *= ratio;
    this.m_motorImpulse *= ratio;
    const Px = impulse.x;
    const Py = impulse.y;
    // A takes the opposite of what B takes, so the pair's momentum is unchanged. The angular share
    // is the arm crossed with the impulse, plus the motor and limit parts.
    vA.x -= mA * Px;
    vA.y -= mA * Py;
    wA -= iA * (rAx * Py - rAy * Px + this.m_motorImpulse + impulse.z);
    vB.x += mB * Px;
    vB.y += mB * Py;
    wB += iB * (rBx * Py - rBy * Px + this.m_motorImpulse + impulse.z);
  } else {
    // Without a warm start the totals must begin at zero, as the iterations add to them and clamp
    // against them.
    impulse.x = 0;
    impulse.y = 0;
    impulse.z = 0;
    this.m_motorImpulse = 0;
  }
  bA.c_velocity.w = wA;
  bB.c_velocity.w = wB;
}

/**
 * One velocity iteration. The motor goes first and the anchor constraint last, so the anchors'
 * relative velocity is corrected after the motor has disturbed it.
 */
export function revoluteSolveVelocityConstraints(this: Revolute, step: StepI): void {
  const vA = this.m_bodyA.c_velocity.v;
  let wA = this.m_bodyA.c_velocity.w;
  const vB = this.m_bodyB.c_velocity.v;
  let wB = this.m_bodyB.c_velocity.w;
  const mA = this.m_invMassA;
  const mB = this.m_invMassB;
  const iA = this.m_invIA;
  const iB = this.m_invIB;
  const fixedRotation = iA + iB === 0;
  // Equal bounds lock the angle, so the motor would only fight the limit.
  if (this.m_enableMotor && this.m_limitState != EQUAL && fixedRotation == false) {
    const Cdot = wB - wA - this.m_motorSpeed;
    let impulse = -this.m_motorMass * Cdot;
    const oldImpulse = this.m_motorImpulse;
    // The torque limit becomes an impulse limit for this step, and the clamp is on the running
    // total, not on one iteration's share. With a cap of 1, a total of 0.75 and a wanted 0.5, the
    // total becomes 1 and only 0.25 is applied.
    const maxImpulse = step.dt * this.m_maxMotorTorque;
    const motorImpulse = this.m_motorImpulse + impulse;
    this.m_motorImpulse = motorImpulse < -maxImpulse ? -maxImpulse : motorImpulse > maxImpulse ? maxImpulse : motorImpulse;
    impulse = this.m_motorImpulse - oldImpulse;
    wA -= iA * impulse;
    wB += iB * impulse;
  }
  const rA = this.m_rA;
  const rB = this.m_rB;
  const M = this.m_mass;
  const total = this.m_impulse;
  // the relative velocity of the anchors, built up from zero as planck builds it
  let cx = 0;
  let cy = 0;
  // A point on a turning body moves at v + w × r, that is (v.x − w·r.y, v.y + w·r.x). B's anchor
  // is added and A's taken away in this order, because regrouping the sums could change the last
  // bits.
  cx += vB.x + -wB * rB.y;
  cy += vB.y + wB * rB.x;
  cx -= vA.x + -wA * rA.y;
  cy -= vA.y + wA * rA.x;
  if (this.m_enableLimit && this.m_limitState != INACTIVE && fixedRotation == false) {
    const cz = wB - wA;
    // -(mass⁻¹ · Cdot), solved by Cramer's rule
    const solve = this.m_solve!;
    // These three are loaded from the set-up's results for the x component, then reused as scratch
    // for y and z, so the order of the three solves matters.
    let kx = solve[1];
    let ky = solve[2];
    let kz = solve[3];
    const det = solve[4];
    let ix = det * (cx * kx + cy * ky + cz * kz);
    kx = cy * M.ez.z - cz * M.ez.y;
    ky = cz * M.ez.x - cx * M.ez.z;
    kz = cx * M.ez.y - cy * M.ez.x;
    let iy = det * (M.ex.x * kx + M.ex.y * ky + M.ex.z * kz);
    kx = M.ey.y * cz - M.ey.z * cy;
    ky = M.ey.z * cx - M.ey.x * cz;
    kz = M.ey.x * cy - M.ey.y * cx;
    let iz = det * (M.ex.x * kx + M.ex.y * ky + M.ex.z * kz);
    ix = -ix;
    iy = -iy;
    iz = -iz;
    const state = this.m_limitState;
    // With equal bounds the angle is held from both sides, so the result is taken without a sign
    // check.
    if (state == EQUAL) {
      total.x += ix;
      total.y += iy;
      total.z += iz;
    } else if (state == AT_LOWER || state == AT_UPPER) {
      // The test is on the total, since a single iteration may rightly take back part of what
      // earlier ones gave.
      const newImpulse = total.z + iz;
      if (state == AT_LOWER ? newImpulse < 0 : newImpulse > 0) {
        // The limit would have to pull, so its whole total is withdrawn and the anchors are solved
        // again alone. Withdrawing it also changes the anchors' velocity, by −total.z times the
        // third column, which the right-hand side makes up for.
        const rhsX = -1 * cx + total.z * M.ez.x;
        const rhsY = -1 * cy + total.z * M.ez.y;
        const d2 = this.m_solve![0];
        const reducedX = d2 * (M.ey.y * rhsX - M.ey.x * rhsY);
        const reducedY = d2 * (M.ex.x * rhsY - M.ex.y * rhsX);
        ix = reducedX;
        iy = reducedY;
        // What is applied to the bodies is the change that brings the total to zero: with a total
        // of 0.3 and a proposed −0.5 the sum is −0.2, so −0.3 is applied instead.
        iz = -total.z;
        total.x += reducedX;
        total.y += reducedY;
        total.z = 0;
      } else {
        total.x += ix;
        total.y += iy;
        total.z += iz;
      }
    }
    vA.x -= mA * ix;
    vA.y -= mA * iy;
    wA -= iA * (rA.x * iy - rA.y * ix + iz);
    vB.x += mB * ix;
    vB.y += mB * iy;
    wB += iB * (rB.x * iy - rB.y * ix + iz);
  } else {
    // No active limit: only the two anchor equations are solved, using the upper-left 2 × 2 part
    // and its stored inverse determinant.
    const nx = -cx;
    const ny = -cy;
    const det = this.m_solve![0];
    const ix = det * (M.ey.y * nx - M.ey.x * ny);
    const iy = det * (M.ex.x * ny - M.ex.y * nx);
    total.x += ix;
    total.y += iy;
    vA.x -= mA * ix;
    vA.y -= mA * iy;
    wA -= iA * (rA.x * iy - rA.y * ix);
    vB.x += mB * ix;
    vB.y += mB * iy;
    wB += iB * (rB.x * iy - rB.y * ix);
  }
  // The linear velocities were already changed in place; only these two numbers need storing for
  // the next joint or contact to see them.
  this.m_bodyA.c_velocity.w = wA;
  this.m_bodyB.c_velocity.w = wB;
}

/**
 * One position iteration: it shifts places and angles directly, leaving velocities and stored
 * impulses alone. The limit is corrected first, then the anchor gap, and the result tells the
 * solver whether the errors were already within the slop.
 */
export function revoluteSolvePositionConstraints(this: Revolute): boolean {
  const S = P.SettingsInternal;
  const cA = this.m_bodyA.c_position.c;
  let aA = this.m_bodyA.c_position.a;
  const cB = this.m_bodyB.c_position.c;
  let aB = this.m_bodyB.c_position.a;
  let angularError = 0;
  const fixedRotation = this.m_invIA + this.m_invIB == 0;
  if (this.m_enableLimit && this.m_limitState != INACTIVE && fixedRotation == false) {
    // The angle is taken afresh from the current positions, but which limit applies is still what
    // the velocity set-up decided.
    const angle = aB - aA - this.m_referenceAngle;
    let limitImpulse = 0;
    if (this.m_limitState == EQUAL) {
      const C0 = angle - this.m_lowerAngle;
      // The cap on a single correction keeps a large error from being thrown out in one jump; the
      // following iterations and steps take the rest.
      const C = C0 < -S.maxAngularCorrection ? -S.maxAngularCorrection : C0 > S.maxAngularCorrection ? S.maxAngularCorrection : C0;
      limitImpulse = -this.m_motorMass * C;
      angularError = Math.abs(C);
    } else if (this.m_limitState == AT_LOWER) {
      // C is negative when the angle is below the bound. Adding the slop leaves that much error
      // standing: with a slop of 0.03, C = −0.1 reports an error of 0.1 but corrects only 0.07. An
      // angle inside the range is clamped to no correction.
      let C = angle - this.m_lowerAngle;
      angularError = -C;
      C = C + S.angularSlop;
      C = C < -S.maxAngularCorrection ? -S.maxAngularCorrection : C > 0 ? 0 : C;
      limitImpulse = -this.m_motorMass * C;
    } else if (this.m_limitState == AT_UPPER) {
      // The mirror of the lower case: C is positive beyond the bound, the slop is taken off it,
      // and the correction may only turn the joint back down.
      let C = angle - this.m_upperAngle;
      angularError = C;
      C = C - S.angularSlop;
      C = C < 0 ? 0 : C > S.maxAngularCorrection ? S.maxAngularCorrection : C;
      limitImpulse = -this.m_motorMass * C;
    }
    // The angles change before the rotations are worked out, so the anchor gap below already
    // includes the limit's correction.
    aA -= this.m_invIA * limitImpulse;
    aB += this.m_invIB * limitImpulse;
  }
  // planck turns both bodies before the limit and again after it; only the second is used
  turn(this.m_bodyA.c_position, aA, QA);
  turn(this.m_bodyB.c_position, aB, QB);
  const lcA = this.m_localCenterA;
  const lcB = this.m_localCenterB;
  const ax = this.m_localAnchorA.x - lcA.x;
  const ay = this.m_localAnchorA.y - lcA.y;
  const bx = this.m_localAnchorB.x - lcB.x;
  const by = this.m_localAnchorB.y - lcB.y;
  const rAx = QA.c * ax - QA.s * ay;
  const rAy = QA.s * ax + QA.c * ay;
  const rBx = QB.c * bx - QB.s * by;
  const rBy = QB.s * bx + QB.c * by;
  let Cx = 0;
  let Cy = 0;
  // The gap runs from A's anchor to B's, in world metres.
  Cx += cB.x + rBx;
  Cy += cB.y + rBy;
  Cx -= cA.x + rAx;
  Cy -= cA.y + rAy;
  const positionError = Math.sqrt(Cx * Cx + Cy * Cy);
  const mA = this.m_invMassA;
  const mB = this.m_invMassB;
  const iA = this.m_invIA;
  const iB = this.m_invIB;
  // The 2 × 2 matrix is rebuilt from the present arms, because the angles may have moved since the
  // set-up. The joint's stored matrix is left as it is for the velocity solver.
  const k11 = mA + mB + iA * rAy * rAy + iB * rBy * rBy;
  const k12 = -iA * rAx * rAy - iB * rBx * rBy;
  const k22 = mA + mB + iA * rAx * rAx + iB * rBx * rBx;
  let det = k11 * k22 - k12 * k12;
  if (det !== 0) det = 1 / det;
  // The impulse that would close the gap if the arms did not turn meanwhile. Since they do,
  // several iterations may be needed.
  const ix = -(det * (k22 * Cx - k12 * Cy));
  const iy = -(det * (k11 * Cy - k12 * Cx));
  cA.x -= mA * ix;
  cA.y -= mA * iy;
  aA -= iA * (rAx * iy - rAy * ix);
  cB.x += mB * ix;
  cB.y += mB * iy;
  aB += iB * (rBx * iy - rBy * ix);
  this.m_bodyA.c_position.a = aA;
  this.m_bodyB.c_position.a = aB;
  // The anchor error was measured before this correction, so a pass that has just closed a large
  // gap still returns false.
  return positionError <= S.linearSlop && angularError <= S.angularSlop;
}

// ---------------------------------------------------------------------------------------------
// Wheel joints

interface Wheel extends JointBase {
  /**
   * The axes are fixed in body A and turn with it: the spring works along X, and the joint stops
   * the anchors from parting along Y.
   */
  m_localXAxisA: V2;
  m_localYAxisA: V2;
  m_ax: V2;
  m_ay: V2;
  /**
   * Signed lever arms of the two axes about each body's centre of mass, the letters naming body
   * and axis.
   */
  m_sAx: number;
  m_sBx: number;
  m_sAy: number;
  m_sBy: number;
  m_mass: number;
  m_motorMass: number;
  m_springMass: number;
  m_bias: number;
  m_gamma: number;
  /**
   * Impulse across the axis. Spring and motor have totals of their own, and the load reading of
   * the physics world combines this one with the spring's.
   */
  m_impulse: number;
  m_motorImpulse: number;
  m_springImpulse: number;
  m_maxMotorTorque: number;
  m_motorSpeed: number;
  m_enableMotor: boolean;
  m_frequencyHz: number;
  m_dampingRatio: number;
}

/**
 * Runs before the velocity iterations and gives each of the three parts, line, spring and motor,
 * its own scalar mass. The parts are solved one after another, so no matrix is needed.
 */
export function wheelInitVelocityConstraints(this: Wheel, step: StepI): void {
  // written out in each joint kind's own set-up: a helper shared by the three kinds of joint
  // would see all their shapes and run far slower
  this.m_localCenterA = this.m_bodyA.m_sweep.localCenter;
  this.m_localCenterB = this.m_bodyB.m_sweep.localCenter;
  this.m_invMassA = this.m_bodyA.m_invMass;
  this.m_invMassB = this.m_bodyB.m_invMass;
  this.m_invIA = this.m_bodyA.m_invI;
  this.m_invIB = this.m_bodyB.m_invI;
  const mA = this.m_invMassA;
  const mB = this.m_invMassB;
  const iA = this.m_invIA;
  const iB = this.m_invIB;
  const bA = this.m_bodyA;
  const bB = this.m_bodyB;
  const cA = bA.c_position.c;
  const vA = bA.c_velocity.v;
  let wA = bA.c_velocity.w;
  const cB = bB.c_position.c;
  const vB = bB.c_velocity.v;
  let wB = bB.c_velocity.w;
  turn(this.m_bodyA.c_position, bA.c_position.a, QA);
  turn(this.m_bodyB.c_position, bB.c_position.a, QB);
  const lcA = this.m_localCenterA;
  const lcB = this.m_localCenterB;
  const ax = this.m_localAnchorA.x - lcA.x;
  const ay = this.m_localAnchorA.y - lcA.y;
  const bx = this.m_localAnchorB.x - lcB.x;
  const by = this.m_localAnchorB.y - lcB.y;
  const rAx = QA.c * ax - QA.s * ay;
  const rAy = QA.s * ax + QA.c * ay;
  const rBx = QB.c * bx - QB.s * by;
  const rBy = QB.s * bx + QB.c * by;
  let dx = 0;
  let dy = 0;
  // From A's anchor to B's. Its part along the axis is the spring's travel, the part across it the
  // error to remove.
  dx += cB.x + rBx;
  dy += cB.y + rBy;
  dx -= cA.x + rAx;
  dy -= cA.y + rAy;
  const ly = this.m_localYAxisA;
  const axisY = (this.m_ay = ownVec(this.m_ay));
  axisY.x = QA.c * ly.x - QA.s * ly.y;
  axisY.y = QA.s * ly.x + QA.c * ly.y;
  // The axis is carried by A, so A's arm reaches all the way to B's anchor: d + rA is the vector
  // from A's centre of mass to that point.
  this.m_sAy = (dx + rAx) * axisY.y - (dy + rAy) * axisY.x;
  this.m_sBy = rBx * axisY.y - rBy * axisY.x;
  // Inverse masses first, then inverted. With inverse masses 1 and 1, only B able to turn with
  // inverse inertia 2, and an arm of 0.5, the sum is 1 + 1 + 0.5 = 2.5 and the stored mass 0.4.
  this.m_mass = mA + mB + iA * this.m_sAy * this.m_sAy + iB * this.m_sBy * this.m_sBy;
  if (this.m_mass > 0) this.m_mass = 1 / this.m_mass;
  // Cleared at every set-up, so a joint whose frequency is zero gives no spring impulse in the
  // velocity solver, which runs its spring part without testing the frequency.
  this.m_springMass = 0;
  this.m_bias = 0;
  this.m_gamma = 0;
  // Without a spring m_ax is not refreshed; the zero spring mass and impulse then cancel whatever
  // it holds.
  if (this.m_frequencyHz > 0) {
    const lx = this.m_localXAxisA;
    const axisX = (this.m_ax = ownVec(this.m_ax));
    axisX.x = QA.c * lx.x - QA.s * lx.y;
    axisX.y = QA.s * lx.x + QA.c * lx.y;
    this.m_sAx = (dx + rAx) * axisX.y - (dy + rAy) * axisX.x;
    this.m_sBx = rBx * axisX.y - rBy * axisX.x;
    const invMass = mA + mB + iA * this.m_sAx * this.m_sAx + iB * this.m_sBx * this.m_sBx;
    if (invMass > 0) {
      this.m_springMass = 1 / invMass;
      // The rest position is where this is zero, so the spring draws the anchors level along the
      // axis.
      const C = dx * axisX.x + dy * axisX.y;
      const omega = 2 * Math.PI * this.m_frequencyHz;
      // Damping and stiffness follow from the mass the spring feels. With a mass of 2, omega 10
      // and ratio 0.5, damping is 2 · 2 · 0.5 · 10 = 20 and stiffness 2 · 100 = 200.
      const damp = 2 * this.m_springMass * this.m_dampingRatio * omega;
      const k = this.m_springMass * omega * omega;
      const h = step.dt;
      // Softness and bias fold the spring into the velocity equation at the end of the step, which
      // stays stable for stiff springs. Continuing those numbers with h = 0.01: 0.01 · (20 + 2) =
      // 0.22, inverted to about 4.55.
      this.m_gamma = h * (damp + h * k);
      if (this.m_gamma > 0) this.m_gamma = 1 / this.m_gamma;
      this.m_bias = C * h * k * this.m_gamma;
      // The plain mass was needed for damping and stiffness above, so the softened mass may
      // replace it only now.
      this.m_springMass = invMass + this.m_gamma;
      if (this.m_springMass > 0) this.m_springMass = 1 / this.m_springMass;
    }
  } else {
    this.m_springImpulse = 0;
  }
  if (this.m_enableMotor) {
    this.m_motorMass = iA + iB;
    if (this.m_motorMass > 0) this.m_motorMass = 1 / this.m_motorMass;
  } else {
    // Zero mass and zero total make the motor block of the velocity solver do nothing, as that
    // block does not look at the enable flag.
    this.m_motorMass = 0;
    this.m_motorImpulse = 0;
  }
  if (step.warmStarting) {
    this.m_impulse *= step.dtRatio;
    this.m_springImpulse *= step.dtRatio;
    this.m_motorImpulse *= step.dtRatio;
    const axisX = this.m_ax;
    // Both linear impulses are turned from joint axes into world x and y. The motor adds only to
    // the angular parts below.
    const Px = this.m_impulse * axisY.x + this.m_springImpulse * axisX.x;
    const Py = this.m_impulse * axisY.y + this.m_springImpulse * axisX.y;
    const LA = this.m_impulse * this.m_sAy + this.m_springImpulse * this.m_sAx + this.m_motorImpulse;
    const LB = this.m_impulse * this.m_sBy + this.m_springImpulse * this.m_sBx + this.m_motorImpulse;
    vA.x -= this.m_invMassA * Px;
    vA.y -= this.m_invMassA * Py;
    wA -= this.m_invIA * LA;
    vB.x += this.m_invMassB * Px;
    vB.y += this.m_invMassB * Py;
    wB += this.m_invIB * LB;
  } else {
    this.m_impulse = 0;
    this.m_springImpulse = 0;
    this.m_motorImpulse = 0;
  }
  bA.c_velocity.w = wA;
  bB.c_velocity.w = wB;
}

/**
 * One velocity iteration, in the order spring, motor, line. Each block sees the velocities the one
 * before left, and the rigid line constraint has the last word.
 */
export function wheelSolveVelocityConstraints(this: Wheel, step: StepI): void {
  const mA = this.m_invMassA;
  const mB = this.m_invMassB;
  const iA = this.m_invIA;
  const iB = this.m_invIB;
  const vA = this.m_bodyA.c_velocity.v;
  let wA = this.m_bodyA.c_velocity.w;
  const vB = this.m_bodyB.c_velocity.v;
  let wB = this.m_bodyB.c_velocity.w;
  {
    // the spring
    const ax = this.m_ax;
    const Cdot = ax.x * vB.x + ax.y * vB.y - (ax.x * vA.x + ax.y * vA.y) + this.m_sBx * wB - this.m_sAx * wA;
    // The bias pulls towards the rest position, and the softness times the total so far gives way
    // as the impulse grows. Without that term the iterations would drive the spring as if it were
    // rigid.
    const impulse = -this.m_springMass * (Cdot + this.m_bias + this.m_gamma * this.m_springImpulse);
    this.m_springImpulse += impulse;
    const Px = impulse * ax.x;
    const Py = impulse * ax.y;
    const LA = impulse * this.m_sAx;
    const LB = impulse * this.m_sBx;
    vA.x -= mA * Px;
    vA.y -= mA * Py;
    wA -= iA * LA;
    vB.x += mB * Px;
    vB.y += mB * Py;
    wB += iB * LB;
  }
  {
    // the motor
    const Cdot = wB - wA - this.m_motorSpeed;
    let impulse = -this.m_motorMass * Cdot;
    const oldImpulse = this.m_motorImpulse;
    // The clamp is on the step's total, so repeated iterations cannot exceed the torque limit
    // together; only the difference is applied.
    const maxImpulse = step.dt * this.m_maxMotorTorque;
    const motorImpulse = this.m_motorImpulse + impulse;
    this.m_motorImpulse = motorImpulse < -maxImpulse ? -maxImpulse : motorImpulse > maxImpulse ? maxImpulse : motorImpulse;
    impulse = this.m_motorImpulse - oldImpulse;
    wA -= iA * impulse;
    wB += iB * impulse;
  }
  {
    // the point to line constraint
    const ay = this.m_ay;
    const Cdot = ay.x * vB.x + ay.y * vB.y - (ay.x * vA.x + ay.y * vA.y) + this.m_sBy * wB - this.m_sAy * wA;
    // No clamp here: the line holds B's anchor from both sides, so the impulse may take either
    // sign.
    const impulse = -this.m_mass * Cdot;
    this.m_impulse += impulse;
    const Px = impulse * ay.x;
    const Py = impulse * ay.y;
    const LA = impulse * this.m_sAy;
    const LB = impulse * this.m_sBy;
    vA.x -= mA * Px;
    vA.y -= mA * Py;
    wA -= iA * LA;
    vB.x += mB * Px;
    vB.y += mB * Py;
    wB += iB * LB;
  }
  this.m_bodyA.c_velocity.w = wA;
  this.m_bodyB.c_velocity.w = wB;
}

/**
 * Corrects only the drift across the axis. Travel along it belongs to the spring, and the angle
 * between the bodies is free, so neither counts as an error.
 */
export function wheelSolvePositionConstraints(this: Wheel): boolean {
  const cA = this.m_bodyA.c_position.c;
  let aA = this.m_bodyA.c_position.a;
  const cB = this.m_bodyB.c_position.c;
  let aB = this.m_bodyB.c_position.a;
  turn(this.m_bodyA.c_position, aA, QA);
  turn(this.m_bodyB.c_position, aB, QB);
  const lcA = this.m_localCenterA;
  const lcB = this.m_localCenterB;
  const ax = this.m_localAnchorA.x - lcA.x;
  const ay = this.m_localAnchorA.y - lcA.y;
  const bx = this.m_localAnchorB.x - lcB.x;
  const by = this.m_localAnchorB.y - lcB.y;
  const rAx = QA.c * ax - QA.s * ay;
  const rAy = QA.s * ax + QA.c * ay;
  const rBx = QB.c * bx - QB.s * by;
  const rBy = QB.s * bx + QB.c * by;
  let dx = 0;
  let dy = 0;
  dx += cB.x + rBx;
  dy += cB.y + rBy;
  dx -= cA.x + rAx;
  dy -= cA.y + rAy;
  const ly = this.m_localYAxisA;
  const ayx = QA.c * ly.x - QA.s * ly.y;
  const ayy = QA.s * ly.x + QA.c * ly.y;
  // Arms from the present positions, used for turning the bodies; the weight k below takes the
  // stored ones.
  const sAy = (dx + rAx) * ayy - (dy + rAy) * ayx;
  const sBy = rBx * ayy - rBy * ayx;
  const C = dx * ayx + dy * ayy;
  // planck weighs the correction with the velocity set-up's lever arms
  const k = this.m_invMassA + this.m_invMassB + this.m_invIA * this.m_sAy * this.m_sAy + this.m_invIB * this.m_sBy * this.m_sBy;
  // k is zero when neither body can respond, and then nothing moves.
  const impulse = k != 0 ? -C / k : 0;
  const Px = impulse * ayx;
  const Py = impulse * ayy;
  const LA = impulse * sAy;
  const LB = impulse * sBy;
  cA.x -= this.m_invMassA * Px;
  cA.y -= this.m_invMassA * Py;
  aA -= this.m_invIA * LA;
  cB.x += this.m_invMassB * Px;
  cB.y += this.m_invMassB * Py;
  aB += this.m_invIB * LB;
  this.m_bodyA.c_position.a = aA;
  this.m_bodyB.c_position.a = aB;
  return Math.abs(C) <= P.SettingsInternal.linearSlop;
}

// ---------------------------------------------------------------------------------------------
// Welds

interface Weld extends JointBase {
  /**
   * Holds the inverse of the mass matrix, ready to multiply with, while the hinge keeps the matrix
   * itself.
   */
  m_mass: M33;
  m_impulse: V3;
  m_bias: number;
  m_gamma: number;
  /**
   * Above zero, the angle is held by a damped spring; at zero it is rigid. The anchors are held
   * rigidly in both cases.
   */
  m_frequencyHz: number;
  m_dampingRatio: number;
  m_referenceAngle: number;
}

/**
 * Runs before the velocity iterations: stores the arms, inverts the mass matrix for the rigid or
 * springy form, and applies the previous step's impulses.
 */
export function weldInitVelocityConstraints(this: Weld, step: StepI): void {
  // written out in each joint kind's own set-up: a helper shared by the three kinds of joint
  // would see all their shapes and run far slower
  this.m_localCenterA = this.m_bodyA.m_sweep.localCenter;
  this.m_localCenterB = this.m_bodyB.m_sweep.localCenter;
  this.m_invMassA = this.m_bodyA.m_invMass;
  this.m_invMassB = this.m_bodyB.m_invMass;
  this.m_invIA = this.m_bodyA.m_invI;
  this.m_invIB = this.m_bodyB.m_invI;
  const bA = this.m_bodyA;
  const bB = this.m_bodyB;
  const aA = bA.c_position.a;
  const vA = bA.c_velocity.v;
  let wA = bA.c_velocity.w;
  const aB = bB.c_position.a;
  const vB = bB.c_velocity.v;
  let wB = bB.c_velocity.w;
  turn(this.m_bodyA.c_position, aA, QA);
  turn(this.m_bodyB.c_position, aB, QB);
  const lcA = this.m_localCenterA;
  const lcB = this.m_localCenterB;
  const ax = this.m_localAnchorA.x - lcA.x;
  const ay = this.m_localAnchorA.y - lcA.y;
  const bx = this.m_localAnchorB.x - lcB.x;
  const by = this.m_localAnchorB.y - lcB.y;
  const rAx = QA.c * ax - QA.s * ay;
  const rAy = QA.s * ax + QA.c * ay;
  const rBx = QB.c * bx - QB.s * by;
  const rBy = QB.s * bx + QB.c * by;
  const rA = (this.m_rA = ownVec(this.m_rA));
  rA.x = rAx;
  rA.y = rAy;
  const rB = (this.m_rB = ownVec(this.m_rB));
  rB.x = rBx;
  rB.y = rBy;
  const mA = this.m_invMassA;
  const mB = this.m_invMassB;
  const iA = this.m_invIA;
  const iB = this.m_invIB;
  // The terms of the symmetric 3 × 3 matrix for anchor x, anchor y and angle, with k33 the angular
  // part alone.
  const k11 = mA + mB + rAy * rAy * iA + rBy * rBy * iB;
  const k12 = -rAy * rAx * iA - rBy * rBx * iB;
  const k13 = -rAy * iA - rBy * iB;
  const k22 = mA + mB + rAx * rAx * iA + rBx * rBx * iB;
  const k23 = rAx * iA + rBx * iB;
  const k33 = iA + iB;
  const M = this.m_mass;
  // Point and angle are solved apart when the angle is springy, and also when neither body can
  // turn, since the full matrix would then have an empty third row and could not be inverted.
  if (this.m_frequencyHz > 0 || k33 == 0) {
    // the 2 × 2 inverse
    let det = k11 * k22 - k12 * k12;
    if (det !== 0) det = 1 / det;
    // For a symmetric matrix the inverse swaps the diagonal and negates the rest: with k11 = 2,
    // k22 = 3 and k12 = 1 the determinant is 5, giving 0.6, −0.2 and 0.4.
    M.ex.x = det * k22;
    M.ey.x = -det * k12;
    M.ex.z = 0;
    M.ex.y = -det * k12;
    M.ey.y = det * k11;
    M.ey.z = 0;
    // These zeros matter when nothing can turn: the rigid velocity branch multiplies by the whole
    // matrix, and must get no angular impulse from it.
    M.ez.x = 0;
    M.ez.y = 0;
    M.ez.z = 0;
    if (this.m_frequencyHz > 0) {
      let invM = iA + iB;
      const m = invM > 0 ? 1 / invM : 0;
      const C = aB - aA - this.m_referenceAngle;
      const omega = 2 * Math.PI * this.m_frequencyHz;
      const d = 2 * m * this.m_dampingRatio * omega;
      const k = m * omega * omega;
      const h = step.dt;
      // As for the wheel's spring, but with angles and rotational inertia. The softness is added
      // to the inverse inertia before the last inversion, and the result goes into ez.z.
      this.m_gamma = h * (d + h * k);
      this.m_gamma = this.m_gamma != 0 ? 1 / this.m_gamma : 0;
      this.m_bias = C * h * k * this.m_gamma;
      invM += this.m_gamma;
      M.ez.z = invM != 0 ? 1 / invM : 0;
    } else {
      this.m_gamma = 0;
      this.m_bias = 0;
    }
  } else {
    // the symmetric 3 × 3 inverse
    const cx = k22 * k33 - k23 * k23;
    const cy = k23 * k13 - k12 * k33;
    const cz = k12 * k23 - k22 * k13;
    // The determinant comes from the first row and its cofactors, which are also the first column
    // of the inverse, so they are used twice.
    let det = k11 * cx + k12 * cy + k13 * cz;
    if (det !== 0) det = 1 / det;
    M.ex.x = det * cx;
    M.ex.y = det * cy;
    M.ex.z = det * cz;
    M.ey.x = M.ex.y;
    M.ey.y = det * (k11 * k33 - k13 * k13);
    M.ey.z = det * (k13 * k12 - k11 * k23);
    M.ez.x = M.ex.z;
    M.ez.y = M.ey.z;
    M.ez.z = det * (k11 * k22 - k12 * k12);
    // A rigid weld has no softness or bias; values left from an earlier springy setting are
    // cleared.
    this.m_gamma = 0;
    this.m_bias = 0;
  }
  const impulse = this.m_impulse;
  if (step.warmStarting) {
    const ratio = step.dtRatio;
    impulse.x *= ratio;
    impulse.y *= ratio;
    impulse.z *= ratio;
    const Px = impulse.x;
    const Py = impulse.y;
    vA.x -= mA * Px;
    vA.y -= mA * Py;
    // The third component is a pure turning impulse, so it enters the angular velocities without a
    // lever arm.
    wA -= iA * (rAx * Py - rAy * Px + impulse.z);
    vB.x += mB * Px;
    vB.y += mB * Py;
    wB += iB * (rBx * Py - rBy * Px + impulse.z);
  } else {
    impulse.x = 0;
    impulse.y = 0;
    impulse.z = 0;
  }
  bA.c_velocity.w = wA;
  bB.c_velocity.w = wB;
}

/**
 * One velocity iteration. It needs no time step and no clamps, because a weld has neither motor
 * nor limits and may push either way.
 */
export function weldSolveVelocityConstraints(this: Weld): void {
  const vA = this.m_bodyA.c_velocity.v;
  let wA = this.m_bodyA.c_velocity.w;
  const vB = this.m_bodyB.c_velocity.v;
  let wB = this.m_bodyB.c_velocity.w;
  const mA = this.m_invMassA;
  const mB = this.m_invMassB;
  const iA = this.m_invIA;
  const iB = this.m_invIB;
  const rA = this.m_rA;
  const rB = this.m_rB;
  const M = this.m_mass;
  const total = this.m_impulse;
  // The angle's spring is solved first and its effect on wA and wB is included in the anchor
  // velocity below, so the rigid anchor part is corrected last.
  if (this.m_frequencyHz > 0) {
    const Cdot2 = wB - wA;
    const impulse2 = -M.ez.z * (Cdot2 + this.m_bias + this.m_gamma * total.z);
    total.z += impulse2;
    wA -= iA * impulse2;
    wB += iB * impulse2;
    let cx = 0;
    let cy = 0;
    cx += vB.x + -wB * rB.y;
    cy += vB.y + wB * rB.x;
    cx -= vA.x + -wA * rA.y;
    cy -= vA.y + wA * rA.x;
    const ix = -(M.ex.x * cx + M.ey.x * cy);
    const iy = -(M.ex.y * cx + M.ey.y * cy);
    total.x += ix;
    total.y += iy;
    vA.x -= mA * ix;
    vA.y -= mA * iy;
    wA -= iA * (rA.x * iy - rA.y * ix);
    vB.x += mB * ix;
    vB.y += mB * iy;
    wB += iB * (rB.x * iy - rB.y * ix);
  } else {
    let cx = 0;
    let cy = 0;
    cx += vB.x + -wB * rB.y;
    cy += vB.y + wB * rB.x;
    cx -= vA.x + -wA * rA.y;
    cy -= vA.y + wA * rA.x;
    const cz = wB - wA;
    // The three equations are solved together with the stored inverse. It was built for this
    // branch, or has an empty third row and column, so the angular impulse is then zero.
    const ix = -(M.ex.x * cx + M.ey.x * cy + M.ez.x * cz);
    const iy = -(M.ex.y * cx + M.ey.y * cy + M.ez.y * cz);
    const iz = -(M.ex.z * cx + M.ey.z * cy + M.ez.z * cz);
    total.x += ix;
    total.y += iy;
    total.z += iz;
    vA.x -= mA * ix;
    vA.y -= mA * iy;
    wA -= iA * (rA.x * iy - rA.y * ix + iz);
    vB.x += mB * ix;
    vB.y += mB * iy;
    wB += iB * (rB.x * iy - rB.y * ix + iz);
  }
  this.m_bodyA.c_velocity.w = wA;
  this.m_bodyB.c_velocity.w = wB;
}

/**
 * One position iteration. A rigid weld corrects gap and angle together, a springy one only the
 * gap.
 */
export function weldSolvePositionConstraints(this: Weld): boolean {
  const S = P.SettingsInternal;
  const cA = this.m_bodyA.c_position.c;
  let aA = this.m_bodyA.c_position.a;
  const cB = this.m_bodyB.c_position.c;
  let aB = this.m_bodyB.c_position.a;
  turn(this.m_bodyA.c_position, aA, QA);
  turn(this.m_bodyB.c_position, aB, QB);
  const mA = this.m_invMassA;
  const mB = this.m_invMassB;
  const iA = this.m_invIA;
  const iB = this.m_invIB;
  const lcA = this.m_localCenterA;
  const lcB = this.m_localCenterB;
  const ax = this.m_localAnchorA.x - lcA.x;
  const ay = this.m_localAnchorA.y - lcA.y;
  const bx = this.m_localAnchorB.x - lcB.x;
  const by = this.m_localAnchorB.y - lcB.y;
  const rAx = QA.c * ax - QA.s * ay;
  const rAy = QA.s * ax + QA.c * ay;
  const rBx = QB.c * bx - QB.s * by;
  const rBy = QB.s * bx + QB.c * by;
  // Rebuilt here for the present arms and kept in locals, so the inverse stored for the velocity
  // solver stays untouched.
  const k11 = mA + mB + rAy * rAy * iA + rBy * rBy * iB;
  const k12 = -rAy * rAx * iA - rBy * rBx * iB;
  const k13 = -rAy * iA - rBy * iB;
  const k22 = mA + mB + rAx * rAx * iA + rBx * rBx * iB;
  const k23 = rAx * iA + rBx * iB;
  const k33 = iA + iB;
  let Cx = 0;
  let Cy = 0;
  Cx += cB.x + rBx;
  Cy += cB.y + rBy;
  Cx -= cA.x + rAx;
  Cy -= cA.y + rAy;
  const positionError = Math.sqrt(Cx * Cx + Cy * Cy);
  let angularError = 0;
  // The spring may let the angle stray, so it is not corrected and the reported angular error
  // stays zero; otherwise a bent spring would keep the solver iterating in vain.
  if (this.m_frequencyHz > 0) {
    let det = k11 * k22 - k12 * k12;
    if (det !== 0) det = 1 / det;
    const ix = -(det * (k22 * Cx - k12 * Cy));
    const iy = -(det * (k11 * Cy - k12 * Cx));
    cA.x -= mA * ix;
    cA.y -= mA * iy;
    aA -= iA * (rAx * iy - rAy * ix);
    cB.x += mB * ix;
    cB.y += mB * iy;
    aB += iB * (rBx * iy - rBy * ix);
  } else {
    const C2 = aB - aA - this.m_referenceAngle;
    angularError = Math.abs(C2);
    let ix: number;
    let iy: number;
    let iz = 0;
    if (k33 > 0) {
      // Cramer's rule on the 3 × 3 system
      let kx = k22 * k33 - k23 * k23;
      let ky = k23 * k13 - k12 * k33;
      let kz = k12 * k23 - k22 * k13;
      let det = k11 * kx + k12 * ky + k13 * kz;
      if (det !== 0) det = 1 / det;
      // kx, ky and kz are reused for the next two components, so each result has to be taken
      // before they are overwritten.
      ix = -(det * (Cx * kx + Cy * ky + C2 * kz));
      kx = Cy * k33 - C2 * k23;
      ky = C2 * k13 - Cx * k33;
      kz = Cx * k23 - Cy * k13;
      iy = -(det * (k11 * kx + k12 * ky + k13 * kz));
      kx = k22 * C2 - k23 * Cy;
      ky = k23 * Cx - k12 * C2;
      kz = k12 * Cy - k22 * Cx;
      iz = -(det * (k11 * kx + k12 * ky + k13 * kz));
    } else {
      // Neither body can turn, so only the anchors are solved and iz keeps its zero.
      let det = k11 * k22 - k12 * k12;
      if (det !== 0) det = 1 / det;
      ix = -(det * (k22 * Cx - k12 * Cy));
      iy = -(det * (k11 * Cy - k12 * Cx));
    }
    cA.x -= mA * ix;
    cA.y -= mA * iy;
    aA -= iA * (rAx * iy - rAy * ix + iz);
    cB.x += mB * ix;
    cB.y += mB * iy;
    aB += iB * (rBx * iy - rBy * ix + iz);
  }
  this.m_bodyA.c_position.a = aA;
  this.m_bodyB.c_position.a = aB;
  // Both errors are those found on entry, before this pass's correction.
  return positionError <= S.linearSlop && angularError <= S.angularSlop;
}
