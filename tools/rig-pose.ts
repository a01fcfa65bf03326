// Places the rig's sprites in a scene the way the game does (origin, centre, angle), measures the joint
// anchors, and can relax the start pose so that the joints close, to preview how the rig hangs together.
import { IMAGES } from "../src/content/images";
import { levelRecord } from "../src/content/levels";
import { JOINTS, RIG_PARTS, type AnchorRef, type RigPart } from "../src/content/rig";
import type { Point } from "../src/content/types";
import { Canvas } from "./raster";

export interface Placed {
  part: RigPart;
  /** Scene position of the origin point (as if unturned). */
  x: number;
  y: number;
  /** Degrees, clockwise. */
  angle: number;
}

const rad = (deg: number) => (deg * Math.PI) / 180;

export function drawnSize(part: RigPart): { width: number; height: number } {
  const im = IMAGES[part.image];
  return part.size ?? { width: im.width, height: im.height };
}

/** Scale from image pixels to drawn pixels (only the parcel is resized). */
function scaleOf(part: RigPart): [number, number] {
  const im = IMAGES[part.image], s = drawnSize(part);
  return [s.width / im.width, s.height / im.height];
}

/** Centre point in drawn pixels. */
export function centreOf(part: RigPart): Point {
  if (part.centre) return part.centre;
  const s = drawnSize(part);
  return { x: s.width / 2, y: s.height / 2 };
}

/** The scene position of an image point p: P − o + c + R(a)·(p − c). */
export function scenePoint(pl: Placed, p: Point): Point {
  const c = centreOf(pl.part), a = rad(pl.angle), dx = p.x - c.x, dy = p.y - c.y;
  return {
    x: pl.x - pl.part.origin.x + c.x + dx * Math.cos(a) - dy * Math.sin(a),
    y: pl.y - pl.part.origin.y + c.y + dx * Math.sin(a) + dy * Math.cos(a),
  };
}

export function startPose(level = "Level01"): Placed[] {
  const base = levelRecord(level)?.rigStart;
  if (!base) throw new Error(`unknown level ${JSON.stringify(level)}`);
  return RIG_PARTS.map((part) => ({ part, x: base.x + part.offset.x, y: base.y + part.offset.y, angle: part.angle }));
}

function named(pose: Placed[], name: string): Placed {
  const p = pose.find((q) => q.part.name === name);
  if (!p) throw new Error(`no rig part ${name}`);
  return p;
}

export function anchorPoint(pose: Placed[], body: string, ref: AnchorRef): Point {
  if (typeof ref !== "string") {
    const other = named(pose, ref.object);
    return scenePoint(other, other.part.points[ref.point]);
  }
  const pl = named(pose, body);
  if (ref === "Centre" || ref === "Center" || ref === "") return ref === "" ? { x: pl.x, y: pl.y } : scenePoint(pl, centreOf(pl.part));
  const p = pl.part.points[ref];
  if (!p) throw new Error(`${body} has no point ${ref}`);
  return scenePoint(pl, p);
}

export interface Gap {
  label: string;
  a: Point;
  b: Point;
  distance: number;
}

/** For each joint row: its two anchors in the given pose and their distance. */
export function jointGaps(pose: Placed[]): Gap[] {
  return JOINTS.map((j, i) => {
    const a = anchorPoint(pose, j.a, j.anchorA), b = anchorPoint(pose, j.b, j.anchorB);
    const show = (r: AnchorRef) => (typeof r === "string" ? r : `${r.object}.${r.point}`);
    return { label: `${i + 1} ${j.kind} ${j.a}.${show(j.anchorA)} - ${j.b}.${show(j.anchorB)}`, a, b, distance: Math.hypot(a.x - b.x, a.y - b.y) };
  });
}

/**
 * Relaxes the pose by position-based constraints: every joint anchor pair is pulled together (welds also
 * hold their angle, hinge limits are kept), with masses from density and size and the frame held fixed.
 * This only previews where the parts settle once the joints have closed their start gaps.
 */
export function settle(pose: Placed[], iterations = 400): Placed[] {
  interface Body { pl: Placed; cx: number; cy: number; a: number; invM: number; invI: number }
  const bodies = new Map<string, Body>();
  for (const pl of pose) {
    if (!pl.part.body) continue;
    const c = scenePoint(pl, centreOf(pl.part)), s = drawnSize(pl.part);
    const fixed = pl.part.name === "MainFrame";
    const m = Math.max(0.05, pl.part.body.density) * s.width * s.height;
    const inertia = pl.part.body.shape === "circle" ? (m * ((s.width + s.height) / 4) ** 2) / 2 : (m * (s.width ** 2 + s.height ** 2)) / 12;
    bodies.set(pl.part.name, { pl, cx: c.x, cy: c.y, a: rad(pl.angle), invM: fixed ? 0 : 1 / m, invI: fixed ? 0 : 1 / inertia });
  }
  interface Link { A: Body; B: Body; ra: Point; rb: Point; weld: boolean; ref: number; limits?: [number, number] }
  const links: Link[] = [];
  for (const j of JOINTS) {
    const A = bodies.get(j.a), B = bodies.get(j.b);
    if (!A || !B) continue;
    const pa = anchorPoint(pose, j.a, j.anchorA), pb = anchorPoint(pose, j.b, j.anchorB);
    const local = (bd: Body, p: Point): Point => {
      const dx = p.x - bd.cx, dy = p.y - bd.cy, c = Math.cos(-bd.a), s = Math.sin(-bd.a);
      return { x: dx * c - dy * s, y: dx * s + dy * c };
    };
    const link: Link = { A, B, ra: local(A, pa), rb: local(B, pb), weld: j.kind === "weld", ref: j.kind === "weld" || j.kind === "hinge" ? rad(j.reference) : 0 };
    if (j.kind === "hinge" && j.limits) link.limits = [rad(Math.min(j.lower, j.upper)), rad(Math.max(j.lower, j.upper))];
    links.push(link);
  }
  const world = (bd: Body, r: Point): Point => {
    const c = Math.cos(bd.a), s = Math.sin(bd.a);
    return { x: r.x * c - r.y * s, y: r.x * s + r.y * c };
  };
  const frame = bodies.get("MainFrame")!;
  for (let it = 0; it < iterations; it++) {
    for (const L of links) {
      // angle: welds hold B − A = ref, limited hinges keep it in range
      let target: number | null = null;
      const rel = L.B.a - L.A.a - L.ref;
      if (L.weld) target = 0;
      else if (L.limits) target = rel < L.limits[0] ? L.limits[0] : rel > L.limits[1] ? L.limits[1] : null;
      if (target !== null && L.A.invI + L.B.invI > 0) {
        const err = rel - target, k = err / (L.A.invI + L.B.invI);
        L.A.a += L.A.invI * k;
        L.B.a -= L.B.invI * k;
      }
      const ra = world(L.A, L.ra), rb = world(L.B, L.rb);
      const dx = L.B.cx + rb.x - (L.A.cx + ra.x), dy = L.B.cy + rb.y - (L.A.cy + ra.y);
      const dist = Math.hypot(dx, dy);
      if (dist < 1e-6) continue;
      const nx = dx / dist, ny = dy / dist;
      const ca = ra.x * ny - ra.y * nx, cb = rb.x * ny - rb.y * nx;
      const w = L.A.invM + L.A.invI * ca * ca + L.B.invM + L.B.invI * cb * cb;
      if (w <= 0) continue;
      const lambda = dist / w, px = nx * lambda, py = ny * lambda;
      L.A.cx += L.A.invM * px; L.A.cy += L.A.invM * py; L.A.a += L.A.invI * (ra.x * py - ra.y * px);
      L.B.cx -= L.B.invM * px; L.B.cy -= L.B.invM * py; L.B.a -= L.B.invI * (rb.x * py - rb.y * px);
    }
    // the swingarm takes the frame's angle every frame
    const sw = bodies.get("RearSuspension");
    if (sw) sw.a = frame.a;
  }
  const out = pose.map((pl) => {
    const bd = bodies.get(pl.part.name);
    if (!bd) return { ...pl };
    // back from the centre to the origin: P = C − c + o for the new angle's centre (the centre is the turning point)
    const c = centreOf(pl.part);
    return { part: pl.part, x: bd.cx - c.x + pl.part.origin.x, y: bd.cy - c.y + pl.part.origin.y, angle: (bd.a * 180) / Math.PI };
  });
  // the fork bottom sits on the front wheel's hub at the frame's angle
  const fork = out.find((p) => p.part.name === "FrontSuspensionBottom"), wheel = out.find((p) => p.part.name === "FrontWheel");
  if (fork && wheel) { fork.x = wheel.x; fork.y = wheel.y; fork.angle = (frame.a * 180) / Math.PI; }
  return out;
}

/** The affine map from image pixels to the scene for a placed part. */
export function imageToScene(pl: Placed): number[] {
  const [sx, sy] = scaleOf(pl.part), c = centreOf(pl.part), a = rad(pl.angle), cos = Math.cos(a), sin = Math.sin(a);
  const tx = pl.x - pl.part.origin.x + c.x, ty = pl.y - pl.part.origin.y + c.y;
  // scene = t + R·(S·u − c)
  return [cos * sx, -sin * sy, tx - (cos * c.x - sin * c.y), sin * sx, cos * sy, ty - (sin * c.x + cos * c.y)];
}

/** Scene bounds of the drawn rig. */
export function poseBounds(pose: Placed[]): { x0: number; y0: number; x1: number; y1: number } {
  let x0 = Infinity, y0 = Infinity, x1 = -Infinity, y1 = -Infinity;
  for (const pl of pose) {
    const s = drawnSize(pl.part);
    for (const [u, v] of [[0, 0], [s.width, 0], [0, s.height], [s.width, s.height]]) {
      const p = scenePoint(pl, { x: u, y: v });
      x0 = Math.min(x0, p.x); y0 = Math.min(y0, p.y); x1 = Math.max(x1, p.x); y1 = Math.max(y1, p.y);
    }
  }
  return { x0, y0, x1, y1 };
}

/** The view that puts the scene point (ox, oy) at a canvas's top-left corner, `zoom` canvas pixels per scene pixel. */
export function viewAt(ox: number, oy: number, zoom = 1): number[] {
  return [zoom, 0, -ox * zoom, 0, zoom, -oy * zoom];
}

/**
 * Draws the rig back to front by z through a view (an affine map from the scene to the canvas), with
 * nearest-pixel sampling as the game draws its unsmoothed sprites.
 */
export function composeRig(target: Canvas, pose: Placed[], image: (name: string) => Canvas, view: readonly number[]): void {
  const order = [...pose].sort((p, q) => p.part.z - q.part.z);
  const [va, vb, vc, vd, ve, vf] = view;
  for (const pl of order) {
    const [a, b, c, d, e, f] = imageToScene(pl);
    target.drawAffine(image(pl.part.image), [va * a + vb * d, va * b + vb * e, va * c + vb * f + vc, vd * a + ve * d, vd * b + ve * e, vd * c + ve * f + vf]);
  }
}
