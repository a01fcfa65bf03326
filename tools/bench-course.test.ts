/*
 * Replays one recorded ride on a fresh run for each number of copies and compares the outcomes,
 * since the bench's ratios mean something only if the added ground leaves the ride itself
 * unchanged. It then compares the ground pieces of two unridden runs.
 */
import { describe, expect, it } from "vitest";
import { LEVEL_NAMES } from "../src/content/levels";
import { benchRide } from "./bench-headless";
import { runOnLongerCourse } from "./bench-course";

describe("the longer course the bench times", () => {
  const level = LEVEL_NAMES[0];
  const ride = benchRide(level);
  const ridden = (copies: number) => {
    const run = runOnLongerCourse(level, ride.script, copies);
    run.run(ride.frames, true);
    return run;
  };

  it("lays the course's slabs and ramps again beyond its end, where the ride never goes, and the ride goes the same, bit for bit", () => {
    const plain = ridden(0);
    const longer = ridden(10);
    expect(longer.runs, "the ride ends where it ended").toEqual(plain.runs);
    expect(longer.summary(), "and every figure of it is the same").toEqual(plain.summary());
    // ten more of every ground piece, all of them right of the plain course's end wall
    const plainGround = runOnLongerCourse(level, ride.script, 0).game.scene.ground.pieces;
    const longerGround = runOnLongerCourse(level, ride.script, 10).game.scene.ground.pieces;
    // The plain set plus ten copies makes eleven, so 8 pieces would become 88.
    expect(longerGround.length).toBe(plainGround.length * 11);
    const end = Math.max(...plainGround.flatMap((o) => o.hitBox().map((p) => p.x)));
    // Relies on the gathered list keeping the plain course's pieces first, with the copies after
    // them.
    const added = longerGround.slice(plainGround.length);
    // A piece whose left edge only touches the end counts as within.
    expect(
      added.filter((o) => Math.min(...o.hitBox().map((p) => p.x)) <= end),
      "pieces laid within the plain course",
    ).toEqual([]);
  });
});
