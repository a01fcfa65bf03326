// Pictures between logic frames. The logic runs whole sixtieths; a display that runs faster (or out
// of step) is drawn between the last two frames' states, by how far its clock has gone past the
// earlier one. Each drawn thing keeps the pose it had on those two frames: a place and a turn (or,
// for a camera, a centre and a zoom). A pose that jumped (a teleport, a retry's start pose, a button
// moved to a new width) or was not shown on the earlier frame is drawn where it is, not slid there.

/** The two frames' poses of one thing: before (b) and after (a); paired when both may be blended between. */
export interface Pose {
  bx: number;
  by: number;
  bt: number;
  ax: number;
  ay: number;
  at: number;
  paired: boolean;
  /** The after pose is that of a frame (false until the first frame is recorded). */
  known: boolean;
}

export const newPose = (): Pose => ({ bx: 0, by: 0, bt: 0, ax: 0, ay: 0, at: 0, paired: false, known: false });

/** How far a thing may move (scene pixels) and turn (degrees) in one frame and still be slid rather than put. */
export const JUMP = { move: 400, turn: 120 } as const;

/**
 * A frame's pose is in: the last one becomes the blend's start, unless the thing jumped, or was not
 * shown then or now. `turnLimit` bounds the third number's change (Infinity for a camera's zoom,
 * which may jump at a drop's edge and is still eased between its frames).
 */
export function settlePose(
  p: Pose,
  x: number,
  y: number,
  t: number,
  shown: boolean,
  wasShown: boolean,
  turnLimit: number = JUMP.turn,
): void {
  p.paired =
    p.known && shown && wasShown && Math.abs(x - p.ax) <= JUMP.move && Math.abs(y - p.ay) <= JUMP.move && Math.abs(t - p.at) <= turnLimit;
  p.bx = p.ax;
  p.by = p.ay;
  p.bt = p.at;
  p.ax = x;
  p.ay = y;
  p.at = t;
  p.known = true;
}

/** Where a thing is drawn, written here so that no frame makes an object for it. */
export const BLENDED = { x: 0, y: 0, t: 0 };

/**
 * The pose to draw at `blend` (0 the frame before, 1 the latest) into BLENDED. A thing that is not
 * where its latest frame left it (moved since by hand) is drawn where it is.
 */
export function blendPose(p: Pose, x: number, y: number, t: number, blend: number): void {
  if (blend < 1 && p.paired && x === p.ax && y === p.ay && t === p.at) {
    BLENDED.x = p.bx + (x - p.bx) * blend;
    BLENDED.y = p.by + (y - p.by) * blend;
    BLENDED.t = p.bt + (t - p.bt) * blend;
    return;
  }
  BLENDED.x = x;
  BLENDED.y = y;
  BLENDED.t = t;
}
