// The course as the rider sees it: the top of the ground under a point, and where a flight comes down.
import { DEFAULT_PHYSICS, PIXELS_PER_METRE } from "../../src/platform/physics";
import { FRAME_SECONDS, GAME } from "../../src/content/manifest";
import type { Point } from "../../src/content/types";

const DEG = Math.PI / 180;
const GRAVITY_PX = DEFAULT_PHYSICS.gravity * PIXELS_PER_METRE;
/** Height of the frame's middle above the ground when both wheels stand on it. */
export const RIDE_HEIGHT = 190;

interface Edge {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  angle: number;
}

/** Every side of every ground piece that is not upright, bucketed by x so a probe looks at a few. */
export class Ground {
  private readonly buckets = new Map<number, Edge[]>();
  private static readonly SIZE = 1000;

  /** boxes: each ground piece's four corners, in order around it. */
  constructor(boxes: Iterable<readonly Point[]>) {
    for (const b of boxes) {
      for (let i = 0; i < 4; i++) {
        const p = b[i];
        const q = b[(i + 1) % 4];
        const [a, c] = p.x <= q.x ? [p, q] : [q, p];
        if (c.x - a.x < 1) continue;
        const e = { x0: a.x, y0: a.y, x1: c.x, y1: c.y, angle: Math.atan2(c.y - a.y, c.x - a.x) / DEG };
        for (let k = Math.floor(a.x / Ground.SIZE); k <= Math.floor(c.x / Ground.SIZE); k++) {
          const list = this.buckets.get(k) ?? [];
          list.push(e);
          this.buckets.set(k, list);
        }
      }
    }
  }

  /** The nearest ground surface at x, at or below y (give or take 20 px), and its slope in degrees. */
  below(x: number, y: number): { y: number; angle: number } | null {
    let best: { y: number; angle: number } | null = null;
    for (const e of this.buckets.get(Math.floor(x / Ground.SIZE)) ?? []) {
      if (x < e.x0 || x > e.x1) continue;
      const gy = e.y0 + ((x - e.x0) * (e.y1 - e.y0)) / (e.x1 - e.x0);
      if (gy < y - 20) continue;
      if (!best || gy < best.y) best = { y: gy, angle: e.angle };
    }
    return best;
  }

  /**
   * Where the frame's middle, at (x, y) and moving at (vx, vy) px/s, comes down if nothing but gravity
   * acts on it: the slope there in degrees (0 when no ground is found) and the seconds until then,
   * looked at up to 5 s ahead.
   */
  landing(x: number, y: number, vx: number, vy: number): { slope: number; seconds: number } {
    let px = x;
    let py = y;
    let pvy = vy;
    let t = 0;
    let land = this.below(px, py);
    // frame by frame, as the game steps
    const fps = GAME.maxFps;
    for (let k = 0; k < 5 * fps; k++) {
      const g = this.below(px, py);
      if (g && py + RIDE_HEIGHT >= g.y) {
        land = g;
        break;
      }
      px += vx / fps;
      py += pvy / fps;
      pvy += GRAVITY_PX / fps;
      t += FRAME_SECONDS;
    }
    return { slope: land?.angle ?? 0, seconds: t };
  }
}
