// Plane geometry in scene pixels: y down, angles in degrees clockwise on screen.
import type { Point } from "./types";

export const DEG = Math.PI / 180;

/** Turn a vector by a degrees clockwise on screen. */
export function rotate(x: number, y: number, angle: number): Point {
  const r = angle * DEG;
  const c = Math.cos(r);
  const s = Math.sin(r);
  return { x: x * c - y * s, y: x * s + y * c };
}

/**
 * Where an image point p lies in the scene for an object at position P (its origin's scene point)
 * turned by angle about its centre c: P − o + c + R(a)·(p − c).
 */
export function scenePoint(P: Point, origin: Point, centre: Point, angle: number, p: Point): Point {
  const r = rotate(p.x - centre.x, p.y - centre.y, angle);
  return { x: P.x - origin.x + centre.x + r.x, y: P.y - origin.y + centre.y + r.y };
}

/** Separating-axis test for two convex polygons; touching edges count as overlap. */
export function polygonsOverlap(a: readonly Point[], b: readonly Point[]): boolean {
  return boundsMeet(a, b) && !hasSeparatingAxis(a, b) && !hasSeparatingAxis(b, a);
}

/** A cheap first look: do the two polygons' bounding boxes meet? */
function boundsMeet(a: readonly Point[], b: readonly Point[]): boolean {
  const [ax0, ax1, ay0, ay1] = bounds(a);
  const [bx0, bx1, by0, by1] = bounds(b);
  const eps = 1e-6 * (Math.abs(ax1) + Math.abs(ay1) + 1);
  return bx0 <= ax1 + eps && bx1 >= ax0 - eps && by0 <= ay1 + eps && by1 >= ay0 - eps;
}

function bounds(poly: readonly Point[]): [number, number, number, number] {
  let x0 = Infinity, x1 = -Infinity, y0 = Infinity, y1 = -Infinity;
  for (const p of poly) {
    if (p.x < x0) x0 = p.x;
    if (p.x > x1) x1 = p.x;
    if (p.y < y0) y0 = p.y;
    if (p.y > y1) y1 = p.y;
  }
  return [x0, x1, y0, y1];
}

function hasSeparatingAxis(a: readonly Point[], b: readonly Point[]): boolean {
  for (let i = 0; i < a.length; i++) {
    const p = a[i];
    const q = a[(i + 1) % a.length];
    const nx = q.y - p.y;
    const ny = p.x - q.x;
    let minA = Infinity, maxA = -Infinity, minB = Infinity, maxB = -Infinity;
    for (const v of a) {
      const d = v.x * nx + v.y * ny;
      if (d < minA) minA = d;
      if (d > maxA) maxA = d;
    }
    for (const v of b) {
      const d = v.x * nx + v.y * ny;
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
