// The camera: zoom out with the rider's height above the ground, ease the anchor towards the torso,
// and slide the backdrop by a hundredth of the rider's travel.
import type { Point } from "../content/types";
import type { Ctx } from "../level/context";
import { farthestCrossing } from "../platform/geometry";
import type { Scene } from "../platform/scene";

export const PROBE_LENGTH = 5000;

interface GroundBox {
  box: readonly Point[];
  left: number;
  right: number;
}

const groundBoxes = new WeakMap<Scene, GroundBox[]>();

/** The ground never moves, so its hit boxes and their spans are worked out once per scene. */
function ground(s: Scene): GroundBox[] {
  let boxes = groundBoxes.get(s);
  if (!boxes) {
    boxes = [...s.all("floor"), ...s.all("Jump")].map((o) => {
      const box = o.hitBox();
      return { box, left: Math.min(...box.map((p) => p.x)), right: Math.max(...box.map((p) => p.x)) };
    });
    groundBoxes.set(s, boxes);
  }
  return boxes;
}

/** How far down from (x, y) the ray meets the ground's outlines for the last time, or -1 within the length. */
export function groundDepth(s: Scene, x: number, y: number, length = PROBE_LENGTH): number {
  let best = -1;
  const boxes = ground(s);
  for (let i = 0; i < boxes.length; i++) {
    const g = boxes[i];
    if (x < g.left || x > g.right) continue;
    const t = farthestCrossing(x, y, 0, 1, length, g.box);
    if (t > best) best = t;
  }
  return best;
}

/** The farthest crossing of a downward ray with the ground's outlines, or null within the length. */
export function probeGround(s: Scene, x: number, y: number, length = PROBE_LENGTH): Point | null {
  const depth = groundDepth(s, x, y, length);
  return depth < 0 ? null : { x, y: y + depth };
}

const CENTRE: Point = { x: 0, y: 0 };

export function camera(c: Ctx): void {
  const s = c.scene;
  const v = c.vars;
  const torso = s.first("Torso");
  const centre = CENTRE;
  if (torso) torso.pointInto(centre, "Centre");
  else centre.x = centre.y = 0;
  const tx = torso?.x ?? 0;
  const ty = torso?.y ?? 0;
  const base = s.layer("")!.camera;

  const depth = groundDepth(s, centre.x, centre.y);
  if (depth >= 0) {
    v.set("dummy", centre.x);
    v.set("height", centre.y + depth);
    v.set("clearance", v.num("height") - (ty - 600));
    const zoom = 300 / v.num("clearance");
    base.zoom = zoom;
    c.setVolume(2, zoom * 50);
  }

  const follow = s.first("Follow");
  const fx = follow?.x ?? 0;
  const fy = follow?.y ?? 0;
  const lerp = v.num("speedLerp");
  v.set("followX", fx + (tx - fx) * lerp);
  v.set("followY", fy + (ty - fy) * lerp);
  const anchors = s.all("Follow");
  for (let i = 0; i < anchors.length; i++) anchors[i].setPosition(v.num("followX"), v.num("followY"));
  base.x = v.num("followX");
  base.y = v.num("followY");

  const bg = s.layer("Background");
  if (bg) bg.camera.x = (tx + 900) / 100;
}
