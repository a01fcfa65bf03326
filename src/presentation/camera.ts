// The camera: zoom out with the rider's height above the ground, ease the anchor towards the torso,
// and slide the backdrop by a hundredth of the rider's travel.
import type { Point } from "../content/types";
import type { Ctx } from "../level/context";
import type { Scene } from "../platform/scene";

export const PROBE_LENGTH = 5000;

/** The farthest crossing of a downward ray with the ground's outlines, or null within the length. */
export function probeGround(s: Scene, x: number, y: number, length = PROBE_LENGTH): Point | null {
  const depth = s.ground.depthBelow(x, y, length);
  return depth < 0 ? null : { x, y: y + depth };
}

export function camera(c: Ctx): void {
  const s = c.scene;
  const v = c.vars;
  const torso = s.first("Torso");
  // the centre point stays where it is as the object turns about it: its position less the origin, plus the centre
  const cx = torso ? torso.x - torso.origin.x + torso.centre.x : 0;
  const cy = torso ? torso.y - torso.origin.y + torso.centre.y : 0;
  const tx = torso?.x ?? 0;
  const ty = torso?.y ?? 0;
  const base = s.layer("")!.camera;

  const depth = s.ground.depthBelow(cx, cy, PROBE_LENGTH);
  if (depth >= 0) {
    v.set("dummy", cx);
    v.set("height", cy + depth);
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
