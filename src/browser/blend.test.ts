/*
 * Checks how a pose is worked out for a picture drawn between two game frames. A test feeds frames
 * to settlePose in order, then calls blendPose with the present place and a fraction, and reads
 * the answer from the shared BLENDED object, so it must be read before another blend.
 */
import { describe, expect, it } from "vitest";
import { BLENDED, blendPose, newPose, settlePose } from "./blend";

describe("a picture between two frames", () => {
  // Columns: the frames as x, y, turn and shown; the pose now; the fraction; the pose wanted. In
  // the first row a quarter of the way from 0 to 10, -20 and 30 gives 2.5, -5 and 7.5.
  it.each<[string, [number, number, number, boolean][], [number, number, number], number, [number, number, number]]>([
    [
      "slides between two frames' places and turns",
      [
        [0, 0, 0, true],
        [10, -20, 30, true],
      ],
      [10, -20, 30],
      0.25,
      [2.5, -5, 7.5],
    ],
    [
      "is the earlier frame at 0",
      [
        [0, 0, 0, true],
        [10, 20, 30, true],
      ],
      [10, 20, 30],
      0,
      [0, 0, 0],
    ],
    [
      "is the latest frame at 1",
      [
        [0, 0, 0, true],
        [10, 20, 30, true],
      ],
      [10, 20, 30],
      1,
      [10, 20, 30],
    ],
    [
      "puts a thing that jumped far (a teleport) where it is",
      [
        [0, 0, 0, true],
        [500, 0, 0, true],
      ],
      [500, 0, 0],
      0.5,
      [500, 0, 0],
    ],
    [
      "puts a thing that turned half a turn in a frame where it is",
      [
        [0, 0, 0, true],
        [0, 0, 180, true],
      ],
      [0, 0, 180],
      0.5,
      [0, 0, 180],
    ],
    [
      "puts a thing hidden on the frame before where it is",
      [
        [0, 0, 0, false],
        [10, 0, 0, true],
      ],
      [10, 0, 0],
      0.5,
      [10, 0, 0],
    ],
    ["puts a thing seen on one frame only where it is", [[10, 0, 0, true]], [10, 0, 0], 0.5, [10, 0, 0]],
    [
      "puts a thing moved by hand since its last frame where it is",
      [
        [0, 0, 0, true],
        [10, 0, 0, true],
      ],
      [12, 0, 0],
      0.5,
      [12, 0, 0],
    ],
  ])("%s", (_name, frames, now, blend, want) => {
    const p = newPose();
    // Nothing was shown before the first frame, so each frame is told what the one before it was.
    let wasShown = false;
    for (const [x, y, t, shown] of frames) {
      settlePose(p, x, y, t, shown, wasShown);
      wasShown = shown;
    }
    blendPose(p, now[0], now[1], now[2], blend);
    expect([BLENDED.x, BLENDED.y, BLENDED.t]).toEqual(want);
  });

  // Here t carries a zoom, not a turn, and settlePose gets Infinity as an extra last argument.
  // Halfway from 0.45 to 0.25 is 0.35, compared closely rather than exactly because of floating
  // point rounding.
  it("eases a camera's zoom between frames even where it jumps at a drop's edge", () => {
    const p = newPose();
    settlePose(p, 0, 0, 0.45, true, true, Infinity);
    settlePose(p, 0, 0, 0.25, true, true, Infinity);
    blendPose(p, 0, 0, 0.25, 0.5);
    expect(BLENDED.t).toBeCloseTo(0.35, 12);
  });
});
