// Finding the pairs of fixtures that may touch, without the waste: a pair the fixtures' category
// masks refuse (most of them: rig body against rig body) is dropped before a contact is looked
// for; the tree's inner nodes stay out of its id dictionary, which then holds only the fixtures;
// a fixture's bounding box from the end of the last step is reused at the start of this one.
// The pairs, their order and every box are the same as planck's.
import * as planck from "planck";
import { P, type AabbI, type BodyI, type ContactI, type DynamicTreeI, type FixtureI, type FixtureProxyI, type ManifoldI, type ShapeI, type SweepI, type TreeNodeI, type V2, type WorldI, type Xf } from "./planck-internals";

type TreeNodeClass = new () => TreeNodeI;

// ---------------------------------------------------------------------------------------------
// The tree's inner nodes: numbered as planck numbers them (the numbers decide which fixture of a
// pair is A), but kept only in the tree itself. Each node also knows the category bits and the
// mask bits of the fixtures under it, or'ed together, so that a search for a fixture's pairs can
// leave out a branch in which no fixture could pair with it. The tree's shape, its boxes and the
// order of its nodes are planck's own, and so are the bounding box sums (min and max, in planck's order).

const spareNodes: TreeNodeI[] = [];

function allocateInner(tree: DynamicTreeI): TreeNodeI {
  const node = spareNodes.pop() ?? new (planck.TreeNode as unknown as TreeNodeClass)();
  node.id = ++tree.m_lastProxyId;
  return node;
}

function freeInner(node: TreeNodeI): void {
  node.userData = null;
  node.parent = null;
  node.child1 = null;
  node.child2 = null;
  node.height = -1;
  spareNodes.push(node);
}

/**
 * The filter generation: the nodes' unions hold for it. A fixture given a new filter, or a switch to
 * the fast paths (planck's own tree code keeps no unions), starts a new one, and a tree then works
 * its unions out afresh before its next search.
 */
let filterGeneration = 1;

export function filtersChanged(): void {
  filterGeneration++;
}

/** A leaf's fixture's bits; one in a filter group may pair by its group whatever the bits say, so it gets every bit. */
function setLeafBits(leaf: TreeNodeI): void {
  const f = leaf.userData!.fixture;
  if (f.m_filterGroupIndex !== 0) {
    leaf.m_categories = -1;
    leaf.m_masks = -1;
  } else {
    leaf.m_categories = f.m_filterCategoryBits | 0;
    leaf.m_masks = f.m_filterMaskBits | 0;
  }
}

function setInnerBits(node: TreeNodeI, a: TreeNodeI, b: TreeNodeI): void {
  node.m_categories = a.m_categories! | b.m_categories!;
  node.m_masks = a.m_masks! | b.m_masks!;
}

function computeBits(node: TreeNodeI): void {
  if (node.child1 == null) {
    setLeafBits(node);
    return;
  }
  computeBits(node.child1);
  computeBits(node.child2!);
  setInnerBits(node, node.child1, node.child2!);
}

/** Fresh unions for the whole tree, when they were worked out in an earlier generation. */
function ensureBits(tree: DynamicTreeI): void {
  if (tree.m_filterGeneration === filterGeneration) return;
  if (tree.m_root != null) computeBits(tree.m_root);
  tree.m_filterGeneration = filterGeneration;
}

/** The refilter that follows a fixture's new filter: planck's, then the unions are out of date. */
export function makeFixtureRefilter(stock: (this: FixtureI) => void) {
  return function (this: FixtureI): void {
    stock.call(this);
    filtersChanged();
  };
}

/** node's box = the box round a and b: planck's AABB.combine(a, b), written out. */
function combineInto(node: AabbI, a: AabbI, b: AabbI): void {
  const lowerX = Math.min(a.lowerBound.x, b.lowerBound.x);
  const lowerY = Math.min(a.lowerBound.y, b.lowerBound.y);
  const upperX = Math.max(b.upperBound.x, a.upperBound.x);
  const upperY = Math.max(b.upperBound.y, a.upperBound.y);
  node.lowerBound.x = lowerX;
  node.lowerBound.y = lowerY;
  node.upperBound.x = upperX;
  node.upperBound.y = upperY;
}

/** planck's tree rotation, keeping the nodes' unions. */
export function treeBalance(this: DynamicTreeI, iA: TreeNodeI): TreeNodeI {
  const A = iA;
  if (A.child1 == null || A.height < 2) return iA;
  const B = A.child1;
  const C = A.child2!;
  const balance = C.height - B.height;
  if (balance > 1) {
    const F = C.child1!;
    const G = C.child2!;
    C.child1 = A;
    C.parent = A.parent;
    A.parent = C;
    if (C.parent != null) {
      if (C.parent.child1 === iA) C.parent.child1 = C;
      else C.parent.child2 = C;
    } else {
      this.m_root = C;
    }
    if (F.height > G.height) {
      C.child2 = F;
      A.child2 = G;
      G.parent = A;
      combineInto(A.aabb, B.aabb, G.aabb);
      combineInto(C.aabb, A.aabb, F.aabb);
      A.height = 1 + Math.max(B.height, G.height);
      C.height = 1 + Math.max(A.height, F.height);
      setInnerBits(A, B, G);
      setInnerBits(C, A, F);
    } else {
      C.child2 = G;
      A.child2 = F;
      F.parent = A;
      combineInto(A.aabb, B.aabb, F.aabb);
      combineInto(C.aabb, A.aabb, G.aabb);
      A.height = 1 + Math.max(B.height, F.height);
      C.height = 1 + Math.max(A.height, G.height);
      setInnerBits(A, B, F);
      setInnerBits(C, A, G);
    }
    return C;
  }
  if (balance < -1) {
    const D = B.child1!;
    const E = B.child2!;
    B.child1 = A;
    B.parent = A.parent;
    A.parent = B;
    if (B.parent != null) {
      if (B.parent.child1 === A) B.parent.child1 = B;
      else B.parent.child2 = B;
    } else {
      this.m_root = B;
    }
    if (D.height > E.height) {
      B.child2 = D;
      A.child1 = E;
      E.parent = A;
      combineInto(A.aabb, C.aabb, E.aabb);
      combineInto(B.aabb, A.aabb, D.aabb);
      A.height = 1 + Math.max(C.height, E.height);
      B.height = 1 + Math.max(A.height, D.height);
      setInnerBits(A, C, E);
      setInnerBits(B, A, D);
    } else {
      B.child2 = E;
      A.child1 = D;
      D.parent = A;
      combineInto(A.aabb, C.aabb, D.aabb);
      combineInto(B.aabb, A.aabb, E.aabb);
      A.height = 1 + Math.max(C.height, D.height);
      B.height = 1 + Math.max(A.height, E.height);
      setInnerBits(A, C, D);
      setInnerBits(B, A, E);
    }
    return B;
  }
  return A;
}

/** planck's AABB.combinedPerimeter(a, b), written out. */
function combinedPerimeter(a: AabbI, b: AabbI): number {
  const lx = Math.min(a.lowerBound.x, b.lowerBound.x);
  const ly = Math.min(a.lowerBound.y, b.lowerBound.y);
  const ux = Math.max(a.upperBound.x, b.upperBound.x);
  const uy = Math.max(a.upperBound.y, b.upperBound.y);
  return 2 * (ux - lx + uy - ly);
}

function perimeter(a: AabbI): number {
  return 2 * (a.upperBound.x - a.lowerBound.x + a.upperBound.y - a.lowerBound.y);
}

export function treeInsertLeaf(this: DynamicTreeI, leaf: TreeNodeI): void {
  setLeafBits(leaf);
  if (this.m_root == null) {
    this.m_root = leaf;
    this.m_root.parent = null;
    return;
  }
  const leafAABB = leaf.aabb;
  let index = this.m_root;
  while (index.child1 != null) {
    const child1 = index.child1;
    const child2 = index.child2!;
    const area = perimeter(index.aabb);
    const combinedArea = combinedPerimeter(index.aabb, leafAABB);
    const cost = 2 * combinedArea;
    const inheritanceCost = 2 * (combinedArea - area);
    const newArea1 = combinedPerimeter(leafAABB, child1.aabb);
    let cost1 = newArea1 + inheritanceCost;
    if (child1.child1 != null) cost1 -= perimeter(child1.aabb);
    const newArea2 = combinedPerimeter(leafAABB, child2.aabb);
    let cost2 = newArea2 + inheritanceCost;
    if (child2.child1 != null) cost2 -= perimeter(child2.aabb);
    if (cost < cost1 && cost < cost2) break;
    index = cost1 < cost2 ? child1 : child2;
  }
  const sibling = index;
  const oldParent = sibling.parent;
  const newParent = allocateInner(this);
  newParent.parent = oldParent;
  newParent.userData = null;
  combineInto(newParent.aabb, leafAABB, sibling.aabb);
  newParent.height = sibling.height + 1;
  setInnerBits(newParent, leaf, sibling);
  if (oldParent != null) {
    if (oldParent.child1 === sibling) oldParent.child1 = newParent;
    else oldParent.child2 = newParent;
  } else {
    this.m_root = newParent;
  }
  newParent.child1 = sibling;
  newParent.child2 = leaf;
  sibling.parent = newParent;
  leaf.parent = newParent;
  let walk: TreeNodeI | null = leaf.parent;
  while (walk != null) {
    walk = treeBalance.call(this, walk);
    const child1 = walk.child1!;
    const child2 = walk.child2!;
    walk.height = 1 + Math.max(child1.height, child2.height);
    combineInto(walk.aabb, child1.aabb, child2.aabb);
    setInnerBits(walk, child1, child2);
    walk = walk.parent;
  }
}

export function treeRemoveLeaf(this: DynamicTreeI, leaf: TreeNodeI): void {
  if (leaf === this.m_root) {
    this.m_root = null;
    return;
  }
  const parent = leaf.parent!;
  const grandParent = parent.parent;
  const sibling = parent.child1 === leaf ? parent.child2! : parent.child1!;
  if (grandParent != null) {
    if (grandParent.child1 === parent) grandParent.child1 = sibling;
    else grandParent.child2 = sibling;
    sibling.parent = grandParent;
    freeInner(parent);
    let index: TreeNodeI | null = grandParent;
    while (index != null) {
      index = treeBalance.call(this, index);
      const child1 = index.child1!;
      const child2 = index.child2!;
      combineInto(index.aabb, child1.aabb, child2.aabb);
      index.height = 1 + Math.max(child1.height, child2.height);
      setInnerBits(index, child1, child2);
      index = index.parent;
    }
  } else {
    this.m_root = sibling;
    sibling.parent = null;
    freeInner(parent);
  }
}

// ---------------------------------------------------------------------------------------------
// Pairs

/** planck's fixture filter: the same group decides, else both category masks must agree. */
function fixturesCollide(a: FixtureI, b: FixtureI): boolean {
  if (a.m_filterGroupIndex === b.m_filterGroupIndex && a.m_filterGroupIndex !== 0) return a.m_filterGroupIndex > 0;
  return (a.m_filterMaskBits & b.m_filterCategoryBits) !== 0 && (a.m_filterCategoryBits & b.m_filterMaskBits) !== 0;
}

const stack: (TreeNodeI | null)[] = [];

export function worldFindNewContacts(this: WorldI): void {
  const broadPhase = this.m_broadPhase;
  const tree = broadPhase.m_tree;
  const moved = broadPhase.m_moveBuffer;
  ensureBits(tree);
  let used = 0;
  while (moved.length > 0) {
    const queryId = moved.pop()!;
    if (queryId === null) continue;
    const queryNode = tree.m_nodes[queryId];
    const box = queryNode.aabb;
    const queryProxy = queryNode.userData!;
    const queryFixture = queryProxy.fixture;
    // a fixture in a filter group may pair by its group: no branch is left out for its bits
    const grouped = queryFixture.m_filterGroupIndex !== 0;
    const queryCategories = grouped ? -1 : queryFixture.m_filterCategoryBits | 0;
    const queryMask = grouped ? -1 : queryFixture.m_filterMaskBits | 0;
    // the tree walked as planck walks it, so the pairs come in planck's order
    let top = 0;
    stack[top++] = tree.m_root;
    while (top > 0) {
      if (top > used) used = top;
      const node = stack[--top];
      if (node == null) continue;
      // no fixture under the node takes this one's category, or has one this one takes
      if ((node.m_categories! & queryMask) === 0 || (node.m_masks! & queryCategories) === 0) continue;
      const nb = node.aabb;
      if (box.lowerBound.x - nb.upperBound.x > 0 || box.lowerBound.y - nb.upperBound.y > 0 || nb.lowerBound.x - box.upperBound.x > 0 || nb.lowerBound.y - box.upperBound.y > 0) continue;
      if (node.child1 != null) {
        stack[top++] = node.child1;
        stack[top++] = node.child2;
        continue;
      }
      const id = node.id;
      if (id === queryId) continue;
      const proxy = node.userData!;
      // refused by the category masks: planck would find no contact to make
      if (!fixturesCollide(queryFixture, proxy.fixture)) continue;
      if (id < queryId) this.createContact(proxy, queryProxy);
      else this.createContact(queryProxy, proxy);
    }
  }
  // the walk's stack keeps its storage but no node, so that it keeps no world alive
  for (let i = 0; i < used; i++) stack[i] = null;
}

/** The tree node of a fixture's proxy, kept on the proxy (checked against its id, which changes when the proxy is made anew). */
function leafOf(tree: DynamicTreeI, proxy: FixtureProxyI & { m_leaf?: TreeNodeI }): TreeNodeI {
  let leaf = proxy.m_leaf;
  if (leaf === undefined || leaf.id !== proxy.proxyId || leaf.userData !== proxy) leaf = proxy.m_leaf = tree.m_nodes[proxy.proxyId];
  return leaf;
}

export function worldUpdateContacts(this: WorldI): void {
  const tree = this.m_broadPhase.m_tree;
  let next = this.m_contactList;
  let c: ContactI | null;
  while ((c = next)) {
    next = c.m_next;
    const fixtureA = c.m_fixtureA;
    const fixtureB = c.m_fixtureB;
    const bodyA = fixtureA.m_body;
    const bodyB = fixtureB.m_body;
    if ((c as ContactI & { m_filterFlag: boolean }).m_filterFlag) {
      if (bodyB.shouldCollide(bodyA) == false || !fixturesCollide(fixtureB, fixtureA)) {
        (this as WorldI & { destroyContact(c: ContactI): void }).destroyContact(c);
        continue;
      }
      (c as ContactI & { m_filterFlag: boolean }).m_filterFlag = false;
    }
    const activeA = bodyA.m_awakeFlag && bodyA.m_type !== "static";
    const activeB = bodyB.m_awakeFlag && bodyB.m_type !== "static";
    if (activeA == false && activeB == false) continue;
    const a = leafOf(tree, fixtureA.m_proxies[c.m_indexA]).aabb;
    const b = leafOf(tree, fixtureB.m_proxies[c.m_indexB]).aabb;
    if (b.lowerBound.x - a.upperBound.x > 0 || b.lowerBound.y - a.upperBound.y > 0 || a.lowerBound.x - b.upperBound.x > 0 || a.lowerBound.y - b.upperBound.y > 0) {
      (this as WorldI & { destroyContact(c: ContactI): void }).destroyContact(c);
      continue;
    }
    c.update(this);
  }
}

// ---------------------------------------------------------------------------------------------
// Fixtures following their bodies

type Proxy = FixtureProxyI & { m_leaf?: TreeNodeI; m_lastBox?: Float64Array };

const box1 = { lowerBound: { x: 0, y: 0 }, upperBound: { x: 0, y: 0 } } as AabbI;
const box2 = { lowerBound: { x: 0, y: 0 }, upperBound: { x: 0, y: 0 } } as AabbI;
const displacement: V2 = { x: 0, y: 0 };

/**
 * The transform a box was worked out for, compared number by number: equal, and where zero, with
 * the same sign (a zero's sign can carry into the box).
 */
function sameTransform(last: Float64Array, xf: Xf): boolean {
  const px = xf.p.x;
  const py = xf.p.y;
  const s = xf.q.s;
  const c = xf.q.c;
  if (last[0] !== px || last[1] !== py || last[2] !== s || last[3] !== c) return false;
  if (px === 0 || py === 0 || s === 0 || c === 0) {
    return 1 / last[0] === 1 / px && 1 / last[1] === 1 / py && 1 / last[2] === 1 / s && 1 / last[3] === 1 / c;
  }
  return true;
}

const start: Xf = { p: { x: 0, y: 0 }, q: { s: 0, c: 1 } };

/** A body's fixtures follow it from where the step began to where it ended. */
export function bodySynchronizeFixtures(this: BodyI): void {
  (this.m_sweep as SweepI & { getTransform(xf: Xf, beta: number): void }).getTransform(start, 0);
  const broadPhase = this.m_world.m_broadPhase;
  for (let f = this.m_fixtureList; f; f = f.m_next) fixtureSynchronize.call(f, broadPhase, start, this.m_xf);
}

export function fixtureSynchronize(this: FixtureI, broadPhase: { m_tree: DynamicTreeI; m_moveBuffer: (number | null)[] }, xf1: Xf, xf2: Xf): void {
  const S = P.SettingsInternal;
  const tree = broadPhase.m_tree;
  for (let i = 0; i < this.m_proxyCount; ++i) {
    const proxy = this.m_proxies[i] as Proxy;
    const last = (proxy.m_lastBox ??= new Float64Array(8).fill(NaN));
    // the box at the start of the step is the one worked out at the end of the last, when the body has not moved since
    if (sameTransform(last, xf1)) {
      box1.lowerBound.x = last[4];
      box1.lowerBound.y = last[5];
      box1.upperBound.x = last[6];
      box1.upperBound.y = last[7];
    } else {
      this.m_shape.computeAABB(box1, xf1, proxy.childIndex);
    }
    this.m_shape.computeAABB(box2, xf2, proxy.childIndex);
    last[0] = xf2.p.x;
    last[1] = xf2.p.y;
    last[2] = xf2.q.s;
    last[3] = xf2.q.c;
    last[4] = box2.lowerBound.x;
    last[5] = box2.lowerBound.y;
    last[6] = box2.upperBound.x;
    last[7] = box2.upperBound.y;
    const aabb = proxy.aabb;
    aabb.lowerBound.x = Math.min(box1.lowerBound.x, box2.lowerBound.x);
    aabb.lowerBound.y = Math.min(box1.lowerBound.y, box2.lowerBound.y);
    aabb.upperBound.x = Math.max(box2.upperBound.x, box1.upperBound.x);
    aabb.upperBound.y = Math.max(box2.upperBound.y, box1.upperBound.y);
    displacement.x = xf2.p.x - xf1.p.x;
    displacement.y = xf2.p.y - xf1.p.y;
    // the tree's move: nothing while the fat box still holds the fixture
    const leaf = leafOf(tree, proxy);
    const fat = leaf.aabb;
    if (fat.lowerBound.x <= aabb.lowerBound.x && fat.lowerBound.y <= aabb.lowerBound.y && aabb.upperBound.x <= fat.upperBound.x && aabb.upperBound.y <= fat.upperBound.y) continue;
    tree.removeLeaf(leaf);
    fat.lowerBound.x = aabb.lowerBound.x;
    fat.lowerBound.y = aabb.lowerBound.y;
    fat.upperBound.x = aabb.upperBound.x;
    fat.upperBound.y = aabb.upperBound.y;
    const extension = S.aabbExtension;
    fat.lowerBound.x -= extension;
    fat.lowerBound.y -= extension;
    fat.upperBound.x += extension;
    fat.upperBound.y += extension;
    const multiplier = S.aabbMultiplier;
    if (displacement.x < 0) fat.lowerBound.x += displacement.x * multiplier;
    else fat.upperBound.x += displacement.x * multiplier;
    if (displacement.y < 0) fat.lowerBound.y += displacement.y * multiplier;
    else fat.upperBound.y += displacement.y * multiplier;
    tree.insertLeaf(leaf);
    broadPhase.m_moveBuffer.push(proxy.proxyId);
  }
}

// ---------------------------------------------------------------------------------------------
// Far contacts, answered without colliding: a contact lives while its fixtures' fat boxes overlap,
// which for a rider's part above a long turned slab is most of the time. When a plane test shows
// the two outlines farther apart than planck's collision routine's first check allows, that
// routine would stop there with no points, and so does this, without running it.

/** The outline of a polygon or circle as a circle about its centroid: where it is, and its reach. */
function hull(shape: ShapeI, xf: Xf, out: Float64Array): void {
  const q = xf.q;
  if (shape.m_type === "circle") {
    const p = shape.m_p;
    out[0] = q.c * p.x - q.s * p.y + xf.p.x;
    out[1] = q.s * p.x + q.c * p.y + xf.p.y;
    out[2] = 0;
    return;
  }
  const hulled = shape as ShapeI & { m_centroid: { x: number; y: number }; m_hullReach?: number };
  const c = hulled.m_centroid;
  out[0] = q.c * c.x - q.s * c.y + xf.p.x;
  out[1] = q.s * c.x + q.c * c.y + xf.p.y;
  // a polygon's vertices never move within its shape: its reach is found once
  out[2] = hulled.m_hullReach ??= farthestVertex(shape, c.x, c.y);
}

/** How far the polygon's farthest vertex lies from (x, y), in the shape's own frame. */
export function farthestVertex(shape: ShapeI, x: number, y: number): number {
  let r2 = 0;
  for (let i = 0; i < shape.m_count; i++) {
    const dx = shape.m_vertices[i].x - x;
    const dy = shape.m_vertices[i].y - y;
    const d2 = dx * dx + dy * dy;
    if (d2 > r2) r2 = d2;
  }
  return Math.sqrt(r2);
}

const OTHER = new Float64Array(3);

/** True when some face of the polygon has the other outline farther in front of it than clear. */
function faceKeepsApart(polygon: ShapeI, xf: Xf, other: Float64Array, clear: number): boolean {
  const q = xf.q;
  const need = clear + other[2];
  for (let i = 0; i < polygon.m_count; i++) {
    const n = polygon.m_normals[i];
    const v = polygon.m_vertices[i];
    const nx = q.c * n.x - q.s * n.y;
    const ny = q.s * n.x + q.c * n.y;
    const vx = q.c * v.x - q.s * v.y + xf.p.x;
    const vy = q.s * v.x + q.c * v.y + xf.p.y;
    if (nx * (other[0] - vx) + ny * (other[1] - vy) > need) return true;
  }
  return false;
}

/**
 * True when planck's routine for these two shapes would return at its first distance check:
 * polygons whose faces keep the other outside the skins' reach, a circle outside a polygon's
 * face, or two circles apart. A slop of margin keeps rounding out of the decision.
 */
function farApart(shapeA: ShapeI, xfA: Xf, shapeB: ShapeI, xfB: Xf): boolean {
  const margin = P.SettingsInternal.linearSlop;
  const radius = shapeA.m_radius + shapeB.m_radius;
  if (shapeA.m_type === "polygon" && (shapeB.m_type === "polygon" || shapeB.m_type === "circle")) {
    hull(shapeB, xfB, OTHER);
    return faceKeepsApart(shapeA, xfA, OTHER, radius + margin);
  }
  if (shapeA.m_type === "circle" && shapeB.m_type === "circle") {
    hull(shapeA, xfA, OTHER);
    const ax = OTHER[0];
    const ay = OTHER[1];
    hull(shapeB, xfB, OTHER);
    const dx = OTHER[0] - ax;
    const dy = OTHER[1] - ay;
    const apart = radius + margin;
    return dx * dx + dy * dy > apart * apart;
  }
  return false;
}

export function contactEvaluate(this: ContactI, manifold: ManifoldI, xfA: Xf, xfB: Xf): void {
  const fixtureA = this.m_fixtureA;
  const fixtureB = this.m_fixtureB;
  if (fixtureA === null || fixtureB === null) return;
  if (farApart(fixtureA.m_shape, xfA, fixtureB.m_shape, xfB)) {
    // what the routine leaves behind when it stops at once: a manifold without points
    manifold.pointCount = 0;
    return;
  }
  this.m_evaluateFcn(manifold, xfA, fixtureA, this.m_indexA, xfB, fixtureB, this.m_indexB);
}

/**
 * A contact's update, with its commonest case answered at once: a pair that was not touching, is
 * not a sensor's and is still far apart is left as planck leaves it (enabled, not touching, its
 * manifold emptied), with no collision run, no old manifold kept for the listeners and no
 * listener told anything, as none would be.
 */
export function makeContactUpdate(stock: (this: ContactI, listener: unknown) => void) {
  return function (this: ContactI, listener: unknown): void {
    const fixtureA = this.m_fixtureA;
    const fixtureB = this.m_fixtureB;
    const manifold = this.m_manifold;
    if (!this.m_touchingFlag && manifold.pointCount === 0 && fixtureA !== null && fixtureB !== null && !fixtureA.m_isSensor && !fixtureB.m_isSensor) {
      const bodyA = fixtureA.m_body;
      const bodyB = fixtureB.m_body;
      if (bodyA !== null && bodyB !== null && fixtureA.m_shape !== null && fixtureB.m_shape !== null && farApart(fixtureA.m_shape, bodyA.m_xf, fixtureB.m_shape, bodyB.m_xf)) {
        this.m_enabledFlag = true;
        (manifold as ManifoldI & { recycle(): void }).recycle();
        return;
      }
    }
    stock.call(this, listener);
  };
}
