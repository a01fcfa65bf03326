// Plane geometry in scene pixels: y down, angles in degrees clockwise on screen.
import { sincos } from "./math";
import type { Point } from "./types";

export const DEG = Math.PI / 180;

const TURN = { s: 0, c: 0 };

/** Turn a vector by a degrees clockwise on screen, into `out`. */
export function rotateInto(out: Point, x: number, y: number, angle: number): Point {
  sincos(angle * DEG, TURN);
  const c = TURN.c;
  const s = TURN.s;
  out.x = x * c - y * s;
  out.y = x * s + y * c;
  return out;
}

/** Turn a vector by a degrees clockwise on screen. */
export function rotate(x: number, y: number, angle: number): Point {
  return rotateInto({ x: 0, y: 0 }, x, y, angle);
}

/**
 * Where an image point (px, py) lies in the scene for an object at position P (its origin's scene point)
 * turned by angle about its centre c: P − o + c + R(a)·(p − c), into `out`.
 */
export function scenePointInto(out: Point, P: Point, origin: Point, centre: Point, angle: number, px: number, py: number): Point {
  rotateInto(out, px - centre.x, py - centre.y, angle);
  out.x = P.x - origin.x + centre.x + out.x;
  out.y = P.y - origin.y + centre.y + out.y;
  return out;
}

/** Where an image point p lies in the scene for an object at position P turned by angle about its centre. */
export function scenePoint(P: Point, origin: Point, centre: Point, angle: number, p: Point): Point {
  return scenePointInto({ x: 0, y: 0 }, P, origin, centre, angle, p.x, p.y);
}

/** Separating-axis test for two convex polygons; touching edges count as overlap. */
export function polygonsOverlap(a: readonly Point[], b: readonly Point[]): boolean {
  return boundsMeet(a, b) && !hasSeparatingAxis(a, b) && !hasSeparatingAxis(b, a);
}

/** A polygon's bounding box, into `out` as [left, right, top, bottom]. */
function boundsInto(out: Float64Array, poly: readonly Point[]): Float64Array {
  out[0] = out[2] = Infinity;
  out[1] = out[3] = -Infinity;
  for (let i = 0; i < poly.length; i++) {
    const p = poly[i];
    if (p.x < out[0]) out[0] = p.x;
    if (p.x > out[1]) out[1] = p.x;
    if (p.y < out[2]) out[2] = p.y;
    if (p.y > out[3]) out[3] = p.y;
  }
  return out;
}

const BOUNDS_A = new Float64Array(4);
const BOUNDS_B = new Float64Array(4);

/** A cheap first look: do the two polygons' bounding boxes meet? */
function boundsMeet(a: readonly Point[], b: readonly Point[]): boolean {
  const A = boundsInto(BOUNDS_A, a);
  const B = boundsInto(BOUNDS_B, b);
  const eps = 1e-6 * (Math.abs(A[1]) + Math.abs(A[3]) + 1);
  return B[0] <= A[1] + eps && B[1] >= A[0] - eps && B[2] <= A[3] + eps && B[3] >= A[2] - eps;
}

function hasSeparatingAxis(a: readonly Point[], b: readonly Point[]): boolean {
  for (let i = 0; i < a.length; i++) {
    const p = a[i];
    const q = a[(i + 1) % a.length];
    const nx = q.y - p.y;
    const ny = p.x - q.x;
    let minA = Infinity,
      maxA = -Infinity,
      minB = Infinity,
      maxB = -Infinity;
    for (let j = 0; j < a.length; j++) {
      const d = a[j].x * nx + a[j].y * ny;
      if (d < minA) minA = d;
      if (d > maxA) maxA = d;
    }
    for (let j = 0; j < b.length; j++) {
      const d = b[j].x * nx + b[j].y * ny;
      if (d < minB) minB = d;
      if (d > maxB) maxB = d;
    }
    // A tiny tolerance keeps exactly touching edges touching despite rounding.
    const eps = 1e-9 * (Math.abs(maxA) + Math.abs(maxB) + 1);
    if (maxA < minB - eps || maxB < minA - eps) return true;
  }
  return false;
}

/**
 * Distance along a ray from (ox, oy) in direction (dx, dy) (unit) to the farthest point where it
 * crosses the outline of the polygon within maxLength, or -1 when it crosses none.
 */
export function farthestCrossing(ox: number, oy: number, dx: number, dy: number, maxLength: number, poly: readonly Point[]): number {
  let best = -1;
  for (let i = 0; i < poly.length; i++) {
    const p = poly[i];
    const q = poly[(i + 1) % poly.length];
    const ex = q.x - p.x;
    const ey = q.y - p.y;
    const den = dx * ey - dy * ex;
    if (den === 0) continue;
    const wx = p.x - ox;
    const wy = p.y - oy;
    const t = (wx * ey - wy * ex) / den;
    const u = (wx * dy - wy * dx) / den;
    if (t >= 0 && t <= maxLength && u >= 0 && u <= 1 && t > best) best = t;
  }
  return best;
}
