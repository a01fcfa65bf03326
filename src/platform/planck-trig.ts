// planck's trigonometry, routed through our own maths so a body turns the same in every engine.
// Every place planck 1.4.2 calls sin, cos or atan2 is one of these methods; each does what planck's
// own does, operation for operation, with the engine's Math swapped for ours.
import { atan2, sincos } from "./math";
import { P, type ContactI, type PositionI, type R2, type SweepI, type Turned, type V2, type WorldManifoldI, type Xf } from "./planck-internals";

const SC: R2 = { s: 0, c: 0 };

/**
 * out = (sin a, cos a), taken from what memo last turned by when it was the same angle. The memo
 * is a typed array, so keeping it stores numbers without boxing them.
 */
export function turn(memo: Turned, a: number, out: R2): void {
  const last = (memo.m_turn ??= new Float64Array(3));
  if (a === last[0] && a !== 0) {
    out.s = last[1];
    out.c = last[2];
    return;
  }
  sincos(a, out);
  last[0] = a;
  last[1] = out.s;
  last[2] = out.c;
}

export function rotSet(this: R2, angle: number | R2): void {
  if (typeof angle === "object") {
    this.s = angle.s;
    this.c = angle.c;
  } else {
    sincos(angle, this);
  }
}

export function rotSetAngle(this: R2, angle: number): void {
  sincos(angle, this);
}

export function rotGetAngle(this: R2): number {
  return atan2(this.s, this.c);
}

export function sweepSetTransform(this: SweepI, xf: Xf): void {
  const lc = this.localCenter;
  const x = xf.q.c * lc.x - xf.q.s * lc.y + xf.p.x;
  const y = xf.q.s * lc.x + xf.q.c * lc.y + xf.p.y;
  this.c.x = x;
  this.c.y = y;
  this.c0.x = x;
  this.c0.y = y;
  this.a = this.a0 = atan2(xf.q.s, xf.q.c);
}

export function sweepGetTransform(this: SweepI, xf: Xf, beta?: number): void {
  if (beta === void 0) beta = 0;
  sincos((1 - beta) * this.a0 + beta * this.a, SC);
  const q = xf.q;
  q.c = SC.c;
  q.s = SC.s;
  const p = xf.p;
  p.x = (1 - beta) * this.c0.x + beta * this.c.x;
  p.y = (1 - beta) * this.c0.y + beta * this.c.y;
  const lc = this.localCenter;
  const rx = q.c * lc.x - q.s * lc.y;
  const ry = q.s * lc.x + q.c * lc.y;
  p.x -= rx;
  p.y -= ry;
}

/**
 * out = (sin a, cos a) for a sweep, from a memo of three angles: the two last ends of a step, written
 * over by turns, and the last start. A step's fixtures follow their body from where the step began,
 * which is where the step before ended, so the start is found among the ends.
 */
function turnSweep(memo: Turned, a: number, out: R2, start: boolean): void {
  const last = (memo.m_turn ??= new Float64Array(10));
  if (a !== 0) {
    for (let k = 0; k < 9; k += 3) {
      if (a === last[k]) {
        out.s = last[k + 1];
        out.c = last[k + 2];
        return;
      }
    }
  }
  sincos(a, out);
  let at = 6;
  if (!start) {
    at = last[9];
    last[9] = 3 - at;
  }
  last[at] = a;
  last[at + 1] = out.s;
  last[at + 2] = out.c;
}

/**
 * Hand a body's solver position what its sweep knows of the angle both now hold, so that the
 * step's first turn of the body (a joint's or a contact's set-up) finds it.
 */
export function primeTurn(sweep: Turned, position: Turned, a: number): void {
  const from = sweep.m_turn;
  if (from === undefined || a === 0) return;
  const k = a === from[0] ? 0 : a === from[3] ? 3 : a === from[6] ? 6 : -1;
  if (k < 0) return;
  const to = (position.m_turn ??= new Float64Array(3));
  to[0] = a;
  to[1] = from[k + 1];
  to[2] = from[k + 2];
}

/** The same, with the sweep remembering its last rotations (a step starts where the last one ended). */
export function sweepGetTransformFast(this: SweepI & Turned, xf: Xf, beta?: number): void {
  if (beta === void 0) beta = 0;
  turnSweep(this, (1 - beta) * this.a0 + beta * this.a, SC, beta === 0);
  const q = xf.q;
  q.c = SC.c;
  q.s = SC.s;
  const p = xf.p;
  p.x = (1 - beta) * this.c0.x + beta * this.c.x;
  p.y = (1 - beta) * this.c0.y + beta * this.c.y;
  const lc = this.localCenter;
  const rx = q.c * lc.x - q.s * lc.y;
  const ry = q.s * lc.x + q.c * lc.y;
  p.x -= rx;
  p.y -= ry;
}

/**
 * Where a body's transform stands for a centre of mass turned by an angle (the solver's positions),
 * both handed over in POSE (x, y, angle) so that calling it boxes no numbers.
 */
const POSE = new Float64Array(3);

function placeTransform(xf: Xf, localCenter: V2, memo?: Turned): void {
  const a = POSE[2];
  if (memo) turn(memo, a, SC);
  else sincos(a, SC);
  const q = xf.q;
  q.c = SC.c;
  q.s = SC.s;
  xf.p.x = POSE[0] - (q.c * localCenter.x - q.s * localCenter.y);
  xf.p.y = POSE[1] - (q.s * localCenter.x + q.c * localCenter.y);
}

function place(xf: Xf, localCenter: V2, cx: number, cy: number, a: number, memo?: Turned): void {
  POSE[0] = cx;
  POSE[1] = cy;
  POSE[2] = a;
  placeTransform(xf, localCenter, memo);
}

export function positionGetTransform(this: PositionI, xf: Xf, p: V2): Xf {
  place(xf, p, this.c.x, this.c.y, this.a);
  return xf;
}

// ---------------------------------------------------------------------------------------------
// The contact solver's two methods that place bodies by angle

const xfA: Xf = { p: { x: 0, y: 0 }, q: { s: 0, c: 1 } };
const xfB: Xf = { p: { x: 0, y: 0 }, q: { s: 0, c: 1 } };
let worldManifold: WorldManifoldI | null = null;

export const contactSolvePositionConstraint = solvePositionConstraint(false);
export const contactSolvePositionConstraintFast = solvePositionConstraint(true);
export const contactInitVelocityConstraint = initVelocityConstraint(false);
export const contactInitVelocityConstraintFast = initVelocityConstraint(true);

function solvePositionConstraint(remember: boolean) {
  return function (this: ContactI, _step: unknown, toiA: unknown, toiB: unknown): number {
  const toi = toiA !== null && toiB !== null;
  let minSeparation = 0;
  const fixtureA = this.m_fixtureA;
  const fixtureB = this.m_fixtureB;
  if (fixtureA === null || fixtureB === null) return minSeparation;
  const bodyA = fixtureA.m_body;
  const bodyB = fixtureB.m_body;
  if (bodyA === null || bodyB === null) return minSeparation;
  const positionA = bodyA.c_position;
  const positionB = bodyB.c_position;
  const localCenterA = this.p_localCenterA;
  const localCenterB = this.p_localCenterB;
  let mA = 0;
  let iA = 0;
  if (!toi || bodyA === toiA || bodyA === toiB) {
    mA = this.p_invMassA;
    iA = this.p_invIA;
  }
  let mB = 0;
  let iB = 0;
  if (!toi || bodyB === toiA || bodyB === toiB) {
    mB = this.p_invMassB;
    iB = this.p_invIB;
  }
  let cAx = positionA.c.x;
  let cAy = positionA.c.y;
  let aA = positionA.a;
  let cBx = positionB.c.x;
  let cBy = positionB.c.y;
  let aB = positionB.a;
  const S = P.SettingsInternal;
  const types = P.ManifoldType;
  for (let j = 0; j < this.p_pointCount; ++j) {
    place(xfA, localCenterA, cAx, cAy, aA, remember ? positionA : undefined);
    place(xfB, localCenterB, cBx, cBy, aB, remember ? positionB : undefined);
    let separation: number;
    let nx: number;
    let ny: number;
    let px: number;
    let py: number;
    switch (this.p_type) {
      case types.e_circles: {
        const lp = this.p_localPoint;
        const ax = xfA.q.c * lp.x - xfA.q.s * lp.y + xfA.p.x;
        const ay = xfA.q.s * lp.x + xfA.q.c * lp.y + xfA.p.y;
        const lq = this.p_localPoints[0];
        const bx = xfB.q.c * lq.x - xfB.q.s * lq.y + xfB.p.x;
        const by = xfB.q.s * lq.x + xfB.q.c * lq.y + xfB.p.y;
        nx = bx - ax;
        ny = by - ay;
        const length = Math.sqrt(nx * nx + ny * ny);
        if (length > 0) {
          const inv = 1 / length;
          nx *= inv;
          ny *= inv;
        }
        px = 0.5 * ax + 0.5 * bx;
        py = 0.5 * ay + 0.5 * by;
        separation = bx * nx + by * ny - (ax * nx + ay * ny) - this.p_radiusA - this.p_radiusB;
        break;
      }
      case types.e_faceA: {
        const ln = this.p_localNormal;
        nx = xfA.q.c * ln.x - xfA.q.s * ln.y;
        ny = xfA.q.s * ln.x + xfA.q.c * ln.y;
        const lp = this.p_localPoint;
        const qx = xfA.q.c * lp.x - xfA.q.s * lp.y + xfA.p.x;
        const qy = xfA.q.s * lp.x + xfA.q.c * lp.y + xfA.p.y;
        const lc = this.p_localPoints[j];
        px = xfB.q.c * lc.x - xfB.q.s * lc.y + xfB.p.x;
        py = xfB.q.s * lc.x + xfB.q.c * lc.y + xfB.p.y;
        separation = px * nx + py * ny - (qx * nx + qy * ny) - this.p_radiusA - this.p_radiusB;
        break;
      }
      case types.e_faceB: {
        const ln = this.p_localNormal;
        nx = xfB.q.c * ln.x - xfB.q.s * ln.y;
        ny = xfB.q.s * ln.x + xfB.q.c * ln.y;
        const lp = this.p_localPoint;
        const qx = xfB.q.c * lp.x - xfB.q.s * lp.y + xfB.p.x;
        const qy = xfB.q.s * lp.x + xfB.q.c * lp.y + xfB.p.y;
        const lc = this.p_localPoints[j];
        px = xfA.q.c * lc.x - xfA.q.s * lc.y + xfA.p.x;
        py = xfA.q.s * lc.x + xfA.q.c * lc.y + xfA.p.y;
        separation = px * nx + py * ny - (qx * nx + qy * ny) - this.p_radiusA - this.p_radiusB;
        nx = -nx;
        ny = -ny;
        break;
      }
      default:
        return minSeparation;
    }
    const rAx = px - cAx;
    const rAy = py - cAy;
    const rBx = px - cBx;
    const rBy = py - cBy;
    minSeparation = Math.min(minSeparation, separation);
    const baumgarte = toi ? S.toiBaugarte : S.baumgarte;
    // planck's clamp, written out (a call left standing would box its numbers)
    const C0 = baumgarte * (separation + S.linearSlop);
    const C = C0 < -S.maxLinearCorrection ? -S.maxLinearCorrection : C0 > 0 ? 0 : C0;
    const rnA = rAx * ny - rAy * nx;
    const rnB = rBx * ny - rBy * nx;
    const K = mA + mB + iA * rnA * rnA + iB * rnB * rnB;
    const impulse = K > 0 ? -C / K : 0;
    const Px = impulse * nx;
    const Py = impulse * ny;
    cAx -= mA * Px;
    cAy -= mA * Py;
    aA -= iA * (rAx * Py - rAy * Px);
    cBx += mB * Px;
    cBy += mB * Py;
    aB += iB * (rBx * Py - rBy * Px);
  }
  positionA.c.x = cAx;
  positionA.c.y = cAy;
  positionA.a = aA;
  positionB.c.x = cBx;
  positionB.c.y = cBy;
  positionB.a = aB;
  return minSeparation;
  };
}

function initVelocityConstraint(remember: boolean) {
  return function (this: ContactI, step: { blockSolve: boolean }): void {
  const fixtureA = this.m_fixtureA;
  const fixtureB = this.m_fixtureB;
  if (fixtureA === null || fixtureB === null) return;
  const bodyA = fixtureA.m_body;
  const bodyB = fixtureB.m_body;
  if (bodyA === null || bodyB === null) return;
  const vA = bodyA.c_velocity.v;
  const wA = bodyA.c_velocity.w;
  const vB = bodyB.c_velocity.v;
  const wB = bodyB.c_velocity.w;
  const positionA = bodyA.c_position;
  const positionB = bodyB.c_position;
  const mA = this.v_invMassA;
  const mB = this.v_invMassB;
  const iA = this.v_invIA;
  const iB = this.v_invIB;
  const cAx = positionA.c.x;
  const cAy = positionA.c.y;
  const cBx = positionB.c.x;
  const cBy = positionB.c.y;
  place(xfA, this.p_localCenterA, cAx, cAy, positionA.a, remember ? positionA : undefined);
  place(xfB, this.p_localCenterB, cBx, cBy, positionB.a, remember ? positionB : undefined);
  const wm = worldManifold ??= new P.WorldManifold();
  wm.recycle();
  this.m_manifold.getWorldManifold(wm, xfA, this.p_radiusA, xfB, this.p_radiusB);
  const normal = this.v_normal;
  normal.x = wm.normal.x;
  normal.y = wm.normal.y;
  const nx = normal.x;
  const ny = normal.y;
  const threshold = P.SettingsInternal.velocityThreshold;
  for (let j = 0; j < this.v_pointCount; ++j) {
    const vcp = this.v_points[j];
    const wmp = wm.points[j];
    const rA = vcp.rA;
    const rB = vcp.rB;
    rA.x = wmp.x - cAx;
    rA.y = wmp.y - cAy;
    rB.x = wmp.x - cBx;
    rB.y = wmp.y - cBy;
    const rnA = rA.x * ny - rA.y * nx;
    const rnB = rB.x * ny - rB.y * nx;
    const kNormal = mA + mB + iA * rnA * rnA + iB * rnB * rnB;
    vcp.normalMass = kNormal > 0 ? 1 / kNormal : 0;
    // the tangent is the normal crossed with 1
    const tx = 1 * ny;
    const ty = -1 * nx;
    const rtA = rA.x * ty - rA.y * tx;
    const rtB = rB.x * ty - rB.y * tx;
    const kTangent = mA + mB + iA * rtA * rtA + iB * rtB * rtB;
    vcp.tangentMass = kTangent > 0 ? 1 / kTangent : 0;
    vcp.velocityBias = 0;
    let vRel = 0;
    vRel += nx * vB.x + ny * vB.y;
    vRel += nx * (-wB * rB.y) + ny * (wB * rB.x);
    vRel -= nx * vA.x + ny * vA.y;
    vRel -= nx * (-wA * rA.y) + ny * (wA * rA.x);
    if (vRel < -threshold) vcp.velocityBias = -this.v_restitution * vRel;
  }
  if (this.v_pointCount == 2 && step.blockSolve) {
    const vcp1 = this.v_points[0];
    const vcp2 = this.v_points[1];
    const rn1A = vcp1.rA.x * ny - vcp1.rA.y * nx;
    const rn1B = vcp1.rB.x * ny - vcp1.rB.y * nx;
    const rn2A = vcp2.rA.x * ny - vcp2.rA.y * nx;
    const rn2B = vcp2.rB.x * ny - vcp2.rB.y * nx;
    const k11 = mA + mB + iA * rn1A * rn1A + iB * rn1B * rn1B;
    const k22 = mA + mB + iA * rn2A * rn2A + iB * rn2B * rn2B;
    const k12 = mA + mB + iA * rn1A * rn2A + iB * rn1B * rn2B;
    const k_maxConditionNumber = 1e3;
    if (k11 * k11 < k_maxConditionNumber * (k11 * k22 - k12 * k12)) {
      const K = this.v_K;
      K.ex.x = k11;
      K.ex.y = k12;
      K.ey.x = k12;
      K.ey.y = k22;
      const a = K.ex.x;
      const b = K.ey.x;
      const c = K.ex.y;
      const d = K.ey.y;
      let det = a * d - b * c;
      if (det !== 0) det = 1 / det;
      const M = this.v_normalMass;
      M.ex.x = det * d;
      M.ey.x = -det * b;
      M.ex.y = -det * c;
      M.ey.y = det * a;
    } else {
      this.v_pointCount = 1;
    }
  }
  };
}
