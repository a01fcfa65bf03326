// The rig as the game holds it, for the art tools: its own scene objects in the start pose, or after the
// game's physics has run a while with no input, each drawn through the object's own placement.
import { IMAGES } from "../src/content/images";
import { OBJECTS } from "../src/content/objects";
import { levelRecord, type LevelName } from "../src/content/levels";
import { JOINTS, RIG_PARTS, type AnchorRef } from "../src/content/rig";
import type { Point } from "../src/content/types";
import { rigPlacements } from "../src/game/build";
import { HeadlessRun } from "../src/game/headlessRun";
import { SceneObject } from "../src/platform/scene";
import type { Canvas } from "./raster";

function level(name: string): LevelName {
  const r = levelRecord(name);
  if (!r) throw new Error(`unknown level ${JSON.stringify(name)}`);
  return r.name;
}

/** The rig's objects where a level places them on its first frame. */
export function startPose(name = "Level01"): SceneObject[] {
  return rigPlacements(level(name)).map((p) => new SceneObject(OBJECTS.get(p.object)!, p));
}

/** The rig's objects after `frames` frames of the level with no input: landed, sprung and with its joints closed. */
export function settledPose(name = "Level01", frames = 120): SceneObject[] {
  const run = new HeadlessRun({ scene: level(name) }).run(frames);
  return RIG_PARTS.map((p) => run.game.scene.first(p.name)!);
}

function named(pose: readonly SceneObject[], name: string): SceneObject {
  const o = pose.find((q) => q.name === name);
  if (!o) throw new Error(`no rig part ${name}`);
  return o;
}

/** A joint row's anchor, read as the rig's assembly reads it. */
function anchor(pose: readonly SceneObject[], owner: string, ref: AnchorRef): Point {
  return typeof ref === "string" ? named(pose, owner).point(ref) : named(pose, ref.object).point(ref.point);
}

export interface Gap {
  label: string;
  a: Point;
  b: Point;
  distance: number;
}

/** For each joint row: its two anchors in the given pose and their distance. */
export function jointGaps(pose: readonly SceneObject[]): Gap[] {
  return JOINTS.map((j, i) => {
    const a = anchor(pose, j.a, j.anchorA),
      b = anchor(pose, j.b, j.anchorB);
    const show = (r: AnchorRef) => (typeof r === "string" ? r : `${r.object}.${r.point}`);
    return {
      label: `${i + 1} ${j.kind} ${j.a}.${show(j.anchorA)} - ${j.b}.${show(j.anchorB)}`,
      a,
      b,
      distance: Math.hypot(a.x - b.x, a.y - b.y),
    };
  });
}

/** The affine map from an object's image pixels to the scene, taken from the object's own placement. */
export function imageToScene(o: SceneObject): number[] {
  const im = IMAGES[o.image!];
  const sx = o.width / im.width,
    sy = o.height / im.height;
  const p0 = o.scene({ x: 0, y: 0 }),
    pu = o.scene({ x: sx, y: 0 }),
    pv = o.scene({ x: 0, y: sy });
  return [pu.x - p0.x, pv.x - p0.x, p0.x, pu.y - p0.y, pv.y - p0.y, p0.y];
}

/** Scene bounds of the drawn rig: the corners of every part's turned rectangle. */
export function poseBounds(pose: readonly SceneObject[]): { x0: number; y0: number; x1: number; y1: number } {
  const corners = pose.filter((o) => o.image).flatMap((o) => o.hitBox());
  const xs = corners.map((p) => p.x),
    ys = corners.map((p) => p.y);
  return { x0: Math.min(...xs), y0: Math.min(...ys), x1: Math.max(...xs), y1: Math.max(...ys) };
}

/** The view that puts the scene point (ox, oy) at a canvas's top-left corner, `zoom` canvas pixels per scene pixel. */
export function viewAt(ox: number, oy: number, zoom = 1): number[] {
  return [zoom, 0, -ox * zoom, 0, zoom, -oy * zoom];
}

/**
 * Draws the rig back to front by z through a view (an affine map from the scene to the canvas), with
 * nearest-pixel sampling as the game draws its unsmoothed sprites.
 */
export function composeRig(target: Canvas, pose: readonly SceneObject[], image: (name: string) => Canvas, view: readonly number[]): void {
  const order = pose.filter((o) => o.image && o.visible).sort((p, q) => p.z - q.z);
  const [va, vb, vc, vd, ve, vf] = view;
  for (const o of order) {
    const [a, b, c, d, e, f] = imageToScene(o);
    target.drawAffine(image(o.image!), [
      va * a + vb * d,
      va * b + vb * e,
      va * c + vb * f + vc,
      vd * a + ve * d,
      vd * b + ve * e,
      vd * c + ve * f + vf,
    ]);
  }
}
