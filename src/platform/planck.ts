// Our own planck: version 1.4.2 as published, with some of its methods replaced on its classes'
// prototypes. The replacements come in two kinds:
//   - exact: planck's trigonometry through our own maths, so a ride turns out the same in every
//     browser and Node version;
//   - fast: the solver's hot paths without temporary objects and without work whose result is
//     thrown away, giving the same bits as planck's own code (with our maths).
// "fast" includes "exact"; "stock" puts planck's own methods back (tests and benchmarks compare).
import * as planck from "planck";
import { version as installedVersion } from "../../node_modules/planck/package.json";
import { P } from "./planck-internals";
import * as joints from "./planck-joints";
import * as pairs from "./planck-pairs";
import * as solver from "./planck-solver";
import * as trig from "./planck-trig";

/** The planck release these replacements are written against, line for line. */
export const PLANCK_VERSION = "1.4.2";

export type PlanckMode = "stock" | "exact" | "fast";

interface Patch {
  owner: Record<string, unknown>;
  name: string;
  exact?: unknown;
  fast?: unknown;
  stock?: unknown;
}

let patches: Patch[] | null = null;
let mode: PlanckMode | null = null;

function proto(cls: unknown, what: string): Record<string, unknown> {
  const p = (cls as { prototype?: Record<string, unknown> } | undefined)?.prototype;
  if (!p) throw new Error(`planck ${installedVersion} has no ${what}; the physics layer fits planck ${PLANCK_VERSION}`);
  return p;
}

/** Throws unless the given planck version is the one the replacements are written against. */
export function checkPlanckVersion(version: string): void {
  if (version !== PLANCK_VERSION) {
    throw new Error(`the physics layer fits planck ${PLANCK_VERSION} exactly, but planck ${version} is installed (npm ci puts the pinned version back)`);
  }
}

function table(): Patch[] {
  checkPlanckVersion(installedVersion);
  const Rot = proto(planck.Rot, "Rot");
  const Sweep = proto(planck.Sweep, "Sweep");
  const Contact = proto(planck.Contact, "Contact");
  const Revolute = proto(planck.RevoluteJoint, "RevoluteJoint");
  const Wheel = proto(planck.WheelJoint, "WheelJoint");
  const Weld = proto(planck.WeldJoint, "WeldJoint");
  const World = proto(planck.World, "World");
  const Fixture = proto(planck.Fixture, "Fixture");
  const Body = proto(planck.Body, "Body");
  const Tree = proto(planck.DynamicTree, "DynamicTree");
  const Solver = proto(planck.Solver, "Solver");
  // Position is not exported: a body's solver position is one.
  const Position = Object.getPrototypeOf(new P.World().createBody().c_position) as Record<string, unknown>;
  const list: Patch[] = [
    { owner: Rot, name: "set", exact: trig.rotSet },
    { owner: Rot, name: "setAngle", exact: trig.rotSetAngle },
    { owner: Rot, name: "getAngle", exact: trig.rotGetAngle },
    { owner: Sweep, name: "setTransform", exact: trig.sweepSetTransform },
    { owner: Sweep, name: "getTransform", exact: trig.sweepGetTransform, fast: trig.sweepGetTransformFast },
    { owner: Position, name: "getTransform", exact: trig.positionGetTransform },
    { owner: Contact, name: "_solvePositionConstraint", exact: trig.contactSolvePositionConstraint, fast: trig.contactSolvePositionConstraintFast },
    { owner: Contact, name: "initVelocityConstraint", exact: trig.contactInitVelocityConstraint, fast: trig.contactInitVelocityConstraintFast },
    { owner: Contact, name: "evaluate", fast: pairs.contactEvaluate },
    { owner: Contact, name: "solveVelocityConstraint", fast: solver.contactSolveVelocityConstraint },
    { owner: Contact, name: "update", fast: pairs.makeContactUpdate(Contact.update as (this: unknown, listener: unknown) => void) },
    { owner: Revolute, name: "initVelocityConstraints", fast: joints.revoluteInitVelocityConstraints },
    { owner: Revolute, name: "solveVelocityConstraints", fast: joints.revoluteSolveVelocityConstraints },
    { owner: Revolute, name: "solvePositionConstraints", fast: joints.revoluteSolvePositionConstraints },
    { owner: Wheel, name: "initVelocityConstraints", fast: joints.wheelInitVelocityConstraints },
    { owner: Wheel, name: "solveVelocityConstraints", fast: joints.wheelSolveVelocityConstraints },
    { owner: Wheel, name: "solvePositionConstraints", fast: joints.wheelSolvePositionConstraints },
    { owner: Weld, name: "initVelocityConstraints", fast: joints.weldInitVelocityConstraints },
    { owner: Weld, name: "solveVelocityConstraints", fast: joints.weldSolveVelocityConstraints },
    { owner: Weld, name: "solvePositionConstraints", fast: joints.weldSolvePositionConstraints },
    { owner: World, name: "findNewContacts", fast: pairs.worldFindNewContacts },
    { owner: World, name: "updateContacts", fast: pairs.worldUpdateContacts },
    { owner: Fixture, name: "synchronize", fast: pairs.fixtureSynchronize },
    { owner: Body, name: "synchronizeFixtures", fast: pairs.bodySynchronizeFixtures },
    { owner: Tree, name: "insertLeaf", fast: pairs.treeInsertLeaf },
    { owner: Tree, name: "removeLeaf", fast: pairs.treeRemoveLeaf },
    { owner: Tree, name: "balance", fast: pairs.treeBalance },
    { owner: Fixture, name: "refilter", fast: pairs.makeFixtureRefilter(Fixture.refilter as (this: unknown) => void) },
    { owner: Solver, name: "solveWorld", fast: solver.solverSolveWorld },
    { owner: Solver, name: "solveIsland", fast: solver.solverSolveIsland },
    { owner: Solver, name: "solveWorldTOI", fast: solver.solverSolveWorldTOI },
  ];
  for (const p of list) {
    const stock = p.owner[p.name];
    if (typeof stock !== "function") {
      throw new Error(`planck ${installedVersion} has no method ${p.name} where the physics layer expects one; it fits planck ${PLANCK_VERSION}`);
    }
    p.stock = stock;
  }
  return list;
}

/**
 * Put one set of planck's methods in place: "fast" (the default for every world), "exact" (our
 * maths in planck's own code) or "stock" (planck as published). It holds for every world, from
 * the next step on: choose between steps, never from inside one (a listener of planck's events).
 */
export function setPlanckMode(next: PlanckMode): void {
  patches ??= table();
  for (const p of patches) {
    const chosen = next === "stock" ? p.stock : next === "fast" ? (p.fast ?? p.exact ?? p.stock) : (p.exact ?? p.stock);
    if (p.owner[p.name] !== chosen) p.owner[p.name] = chosen;
  }
  // planck's own tree code keeps no category unions: a tree works them out again in the fast paths
  if (next === "fast" && mode !== "fast") pairs.filtersChanged();
  mode = next;
}

/** The set in place; null before any was chosen. */
export function planckMode(): PlanckMode | null {
  return mode;
}

/** Called where a physics world is made: the fast set, unless a set was chosen already. */
export function usePlanck(): void {
  if (mode === null) setPlanckMode("fast");
}
