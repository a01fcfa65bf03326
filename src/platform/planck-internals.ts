// The parts of planck 1.4.2's objects that the replaced methods read and write. planck's own type
// declarations leave these out (they are its internals), so they are described here once.
import * as planck from "planck";

/**
 * A bare pair of numbers with no methods, so both planck's own vectors and plain object literals
 * fit it.
 */
export interface V2 {
  x: number;
  y: number;
}

export interface V3 extends V2 {
  z: number;
}

/**
 * Sine and cosine of one angle. A vector (x, y) is turned by it to (c·x − s·y, s·x + c·y), which
 * is how the joint code applies it.
 */
export interface R2 {
  s: number;
  c: number;
}

export interface Xf {
  p: V2;
  q: R2;
}

/**
 * Stored by columns: ex is the first column and ey the second, so ey.x is the entry in row one,
 * column two.
 */
export interface M22 {
  ex: V2;
  ey: V2;
}

export interface M33 {
  ex: V3;
  ey: V3;
  ez: V3;
}

/**
 * A body's last rotations. On a solver position: the angle, its sine and its cosine. On a sweep: three
 * such triples (the two last ends of a step, written over by turns, and the last start) and which end
 * is written next.
 */
export interface Turned {
  /**
   * Optional, so code that reads it must allow for an object that has none yet.
   */
  m_turn?: Float64Array;
}

/**
 * The motion of a body's centre of mass over a step: c0 and a0 are the place and angle at the
 * fraction alpha0 of the step, c and a those at its end.
 */
export interface SweepI extends Turned {
  /**
   * The centre of mass in the body's own coordinates. Joints subtract it from their local anchors
   * to get lever arms.
   */
  localCenter: V2;
  c0: V2;
  c: V2;
  a0: number;
  a: number;
  alpha0: number;
  advance(alpha: number): void;
  set(that: SweepI): void;
}

/**
 * The solver's working place of a body. c is the centre of mass, not the body's origin, and the
 * joints' position solvers change both fields directly.
 */
export interface PositionI extends Turned {
  c: V2;
  a: number;
}

/**
 * The solver's working velocity. v is an object that joints change in place, while w is a plain
 * number that has to be written back after use.
 */
export interface VelocityI {
  v: V2;
  w: number;
}

export interface ShapeI {
  m_type: string;
  m_radius: number;
  /** Polygons */
  m_count: number;
  m_vertices: V2[];
  /**
   * The outward normal at index i belongs to the edge that starts at vertex i.
   */
  m_normals: V2[];
  /** Circles */
  m_p: V2;
  computeAABB(aabb: AabbI, xf: Xf, childIndex: number): void;
}

export interface AabbI {
  lowerBound: V2;
  upperBound: V2;
}

/**
 * Links one child of a fixture's shape to its leaf in the broad-phase tree; the leaf's userData
 * points back here.
 */
export interface FixtureProxyI {
  aabb: AabbI;
  fixture: FixtureI;
  childIndex: number;
  proxyId: number;
}

export interface FixtureI {
  m_body: BodyI;
  m_shape: ShapeI;
  m_next: FixtureI | null;
  m_isSensor: boolean;
  m_proxies: FixtureProxyI[];
  m_proxyCount: number;
  /**
   * Two fixtures sharing a non-zero group are decided by its sign: positive collides, negative
   * does not. Otherwise the category and mask bits decide.
   */
  m_filterGroupIndex: number;
  m_filterCategoryBits: number;
  /**
   * A pair passes when each mask holds a bit of the other's category: category 2 with mask 4 meets
   * category 4 with mask 2, but not category 4 with mask 1.
   */
  m_filterMaskBits: number;
  m_friction: number;
  m_restitution: number;
}

/**
 * A contact hangs in the lists of both its bodies, through one edge for each, and other is the
 * body at the far end.
 */
export interface ContactEdgeI {
  contact: ContactI;
  other: BodyI;
  next: ContactEdgeI | null;
}

export interface JointEdgeI {
  joint: JointI;
  other: BodyI;
  next: JointEdgeI | null;
}

export interface BodyI {
  m_type: string;
  m_world: WorldI;
  m_xf: Xf;
  m_sweep: SweepI;
  c_position: PositionI;
  c_velocity: VelocityI;
  m_linearVelocity: V2;
  m_angularVelocity: number;
  m_force: V2;
  m_torque: number;
  /**
   * Zero for a static body, so impulses multiplied by it leave the body where it is without a
   * special case.
   */
  m_invMass: number;
  /**
   * Zero when the body cannot turn. The joints test whether the sum for both bodies is zero before
   * they divide by it.
   */
  m_invI: number;
  m_gravityScale: number;
  m_linearDamping: number;
  m_angularDamping: number;
  m_islandFlag: boolean;
  m_awakeFlag: boolean;
  m_activeFlag: boolean;
  m_bulletFlag: boolean;
  m_autoSleepFlag: boolean;
  m_sleepTime: number;
  m_fixtureList: FixtureI | null;
  m_contactList: ContactEdgeI | null;
  m_jointList: JointEdgeI | null;
  m_next: BodyI | null;
  isStatic(): boolean;
  isDynamic(): boolean;
  isBullet(): boolean;
  isAwake(): boolean;
  setAwake(flag: boolean): void;
  advance(alpha: number): void;
  synchronizeTransform(): void;
  synchronizeFixtures(): void;
  shouldCollide(that: BodyI): boolean;
}

export interface ManifoldPointI {
  localPoint: V2;
  normalImpulse: number;
  tangentImpulse: number;
}

export interface ManifoldI {
  type: number;
  localNormal: V2;
  localPoint: V2;
  points: ManifoldPointI[];
  /**
   * Only the first pointCount entries of points are meaningful.
   */
  pointCount: number;
  getWorldManifold(wm: WorldManifoldI, xfA: Xf, radiusA: number, xfB: Xf, radiusB: number): WorldManifoldI;
}

export interface WorldManifoldI {
  normal: V2;
  points: V2[];
  /**
   * Distance between the surfaces at each point; a negative value means overlap.
   */
  separations: number[];
  pointCount: number;
  recycle(): void;
}

export interface VelocityConstraintPointI {
  rA: V2;
  rB: V2;
  normalImpulse: number;
  tangentImpulse: number;
  normalMass: number;
  tangentMass: number;
  velocityBias: number;
}

/**
 * Fields starting with v_ serve the velocity solver and those with p_ the position solver. Both
 * are copies prepared at set-up, so a later change to a fixture or body does not reach them within
 * that solve.
 */
export interface ContactI {
  m_fixtureA: FixtureI;
  m_fixtureB: FixtureI;
  m_indexA: number;
  m_indexB: number;
  m_manifold: ManifoldI;
  m_next: ContactI | null;
  m_evaluateFcn: (manifold: ManifoldI, xfA: Xf, fixtureA: FixtureI, indexA: number, xfB: Xf, fixtureB: FixtureI, indexB: number) => void;
  /**
   * Meaningful only while m_toiFlag is set.
   */
  m_toi: number;
  m_toiCount: number;
  m_toiFlag: boolean;
  m_islandFlag: boolean;
  m_enabledFlag: boolean;
  m_touchingFlag: boolean;
  m_impulse: unknown;
  v_points: VelocityConstraintPointI[];
  v_normal: V2;
  /**
   * The inverse of v_K, used when two contact points are solved together.
   */
  v_normalMass: M22;
  v_K: M22;
  v_pointCount: number;
  v_restitution: number;
  v_friction: number;
  v_tangentSpeed: number;
  v_invMassA: number;
  v_invMassB: number;
  v_invIA: number;
  v_invIB: number;
  p_localPoints: V2[];
  p_localNormal: V2;
  p_localPoint: V2;
  p_localCenterA: V2;
  p_localCenterB: V2;
  p_type: number;
  p_radiusA: number;
  p_radiusB: number;
  p_pointCount: number;
  p_invMassA: number;
  p_invMassB: number;
  p_invIA: number;
  p_invIB: number;
  isEnabled(): boolean;
  isTouching(): boolean;
  setEnabled(flag: boolean): void;
  update(listener: unknown): void;
  initConstraint(step: StepI): void;
  initVelocityConstraint(step: StepI): void;
  warmStartConstraint(step: StepI): void;
  solveVelocityConstraint(step: StepI): void;
  storeConstraintImpulses(step: StepI): void;
  /**
   * Returns the smallest separation it met, which the solver compares with its slop to decide
   * whether to go on.
   */
  solvePositionConstraint(step: StepI): number;
  solvePositionConstraintTOI(step: StepI, toiA: BodyI, toiB: BodyI): number;
}

/**
 * The solver sets a joint up once, runs its velocity solve for the given number of iterations,
 * then repeats the position solve until the errors are small or the iterations run out.
 */
export interface JointI {
  m_type: string;
  m_bodyA: BodyI;
  m_bodyB: BodyI;
  m_islandFlag: boolean;
  m_collideConnected: boolean;
  m_next: JointI | null;
  initVelocityConstraints(step: StepI): void;
  solveVelocityConstraints(step: StepI): void;
  solvePositionConstraints(step: StepI): boolean;
}

export interface StepI {
  dt: number;
  inv_dt: number;
  /**
   * This step's dt over the previous one's. Going from 1/60 s to 1/120 s gives 0.5, which halves
   * the stored impulses before they are reused.
   */
  dtRatio: number;
  velocityIterations: number;
  positionIterations: number;
  warmStarting: boolean;
  blockSolve: boolean;
  reset(dt: number): void;
}

/**
 * A leaf has no children and carries a proxy in userData; an inner node has two children and a box
 * enclosing theirs.
 */
export interface TreeNodeI {
  id: number;
  aabb: AabbI;
  userData: FixtureProxyI | null;
  parent: TreeNodeI | null;
  child1: TreeNodeI | null;
  child2: TreeNodeI | null;
  height: number;
  /** What the fixtures under the node could pair with: their category bits and mask bits, each or'ed together. */
  m_categories?: number;
  m_masks?: number;
}

export interface DynamicTreeI {
  m_root: TreeNodeI | null;
  m_nodes: Record<number, TreeNodeI>;
  m_lastProxyId: number;
  /** The filter generation the nodes' category and mask unions were worked out in. */
  m_filterGeneration?: number;
  allocateNode(): TreeNodeI;
  freeNode(node: TreeNodeI): void;
  /**
   * May rotate the subtree, so the caller must carry on from the returned node, which is the
   * subtree's new root.
   */
  balance(node: TreeNodeI): TreeNodeI;
  insertLeaf(leaf: TreeNodeI): void;
  removeLeaf(leaf: TreeNodeI): void;
}

export interface BroadPhaseI {
  m_tree: DynamicTreeI;
  /**
   * Ids of proxies that moved and need new pairs looked for; an entry is null when its proxy went
   * away in the meantime.
   */
  m_moveBuffer: (number | null)[];
  moveProxy(proxyId: number, aabb: AabbI, displacement: V2): void;
}

export interface WorldI {
  m_bodyList: BodyI | null;
  m_contactList: ContactI | null;
  m_jointList: JointI | null;
  m_broadPhase: BroadPhaseI;
  m_gravity: V2;
  m_allowSleep: boolean;
  m_stepComplete: boolean;
  m_subStepping: boolean;
  createContact(proxyA: FixtureProxyI, proxyB: FixtureProxyI): void;
  postSolve(contact: ContactI, impulse: unknown): void;
}

export interface SolverI {
  m_world: WorldI;
  m_bodies: BodyI[];
  m_contacts: ContactI[];
  m_joints: JointI[];
  clear(): void;
  addBody(b: BodyI): void;
  addContact(c: ContactI): void;
  addJoint(j: JointI): void;
  solveIsland(step: StepI): void;
  solveIslandTOI(step: StepI, toiA: BodyI, toiB: BodyI): void;
  postSolveIsland(): void;
}

/** planck's settings as its solver reads them (lengths already in metres). */
export interface SettingsI {
  /**
   * Error in metres that position solving leaves standing, so that constraints do not jitter
   * around zero.
   */
  linearSlop: number;
  angularSlop: number;
  maxLinearCorrection: number;
  maxAngularCorrection: number;
  baumgarte: number;
  toiBaugarte: number;
  velocityThreshold: number;
  maxTranslation: number;
  maxTranslationSquared: number;
  maxRotation: number;
  maxRotationSquared: number;
  maxSubSteps: number;
  maxManifoldPoints: number;
  linearSleepToleranceSqr: number;
  angularSleepToleranceSqr: number;
  timeToSleep: number;
  aabbExtension: number;
  aabbMultiplier: number;
}

/** planck's module as these methods use it, internals included. */
export const P = planck as unknown as {
  Rot: { prototype: R2 & Record<string, unknown> };
  Sweep: new () => SweepI;
  Vec2: { zero(): V2; neo(x: number, y: number): V2 };
  Vec3: new () => V3;
  Contact: { prototype: ContactI };
  WorldManifold: new () => WorldManifoldI;
  ManifoldType: { e_circles: number; e_faceA: number; e_faceB: number };
  SettingsInternal: SettingsI;
  TimeStep: new () => StepI;
  TOIInput: new () => { proxyA: { set(shape: ShapeI, index: number): void }; proxyB: { set(shape: ShapeI, index: number): void }; sweepA: SweepI; sweepB: SweepI; tMax: number };
  TOIOutput: new () => { state: number; t: number };
  TOIOutputState: { e_touching: number };
  TimeOfImpact: (output: unknown, input: unknown) => void;
  World: new () => { createBody(): BodyI };
} & Record<string, { prototype: object }>;
