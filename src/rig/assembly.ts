// Joining the rig: the 22 joints, made in table order on a level's first frame from the start pose.
import { JOINTS, type AnchorRef, type RigObject } from "../content/rig";
import type { Ctx } from "../level/context";
import type { Point } from "../content/types";

function anchor(c: Ctx, owner: RigObject, ref: AnchorRef): Point | undefined {
  if (typeof ref === "string") return c.scene.first(owner)?.point(ref);
  return c.scene.first(ref.object)?.point(ref.point);
}

export function assembleRig(c: Ctx): void {
  for (const row of JOINTS) {
    const a = c.scene.first(row.a)?.body;
    const b = c.scene.first(row.b)?.body;
    const pa = anchor(c, row.a, row.anchorA);
    const pb = anchor(c, row.b, row.anchorB);
    // A missing body makes no joint; its id variable stays 0 and names nothing.
    if (!a || !b || !pa || !pb) continue;
    let id: number;
    if (row.kind === "hinge") id = c.physics.hinge(a, pa, b, pb, row);
    else if (row.kind === "wheel") id = c.physics.wheel(a, pa, b, pb, row);
    else id = c.physics.weld(a, pa, b, pb, row);
    if (row.id) c.vars.set(row.id, id);
  }
}
