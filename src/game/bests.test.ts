/*
 * Checks how finish times offered in turn become each level's best, and when onBest is told. Every
 * test makes its own Bests, so no time carries over from one to the next. The table cases feed a
 * list of offers through one instance, compare what each offer returned, and then compare the
 * bests left for all levels.
 */
import { describe, expect, it } from "vitest";
import { LEVEL_NAMES, type LevelName } from "../content/levels";
import { Bests } from "./bests";

describe("the session's best time per level", () => {
  it("is none before a level is finished", () => {
    const b = new Bests();
    expect(LEVEL_NAMES.map((l) => b.best(l))).toEqual(LEVEL_NAMES.map(() => null));
  });

  // Finish times offered in turn, what each one comes to, and the bests afterwards (every other level's none).
  it.each<[string, [LevelName, number][], { best: number; newBest: boolean }[], Partial<Record<LevelName, number>>]>([
    ["the first finish is a new best", [["Level01", 28.74]], [{ best: 28.74, newBest: true }], { Level01: 28.74 }],
    [
      "a faster finish is a new best, a slower one keeps the best",
      [
        ["Level01", 31.2],
        ["Level01", 28.74],
        ["Level01", 30],
      ],
      [
        { best: 31.2, newBest: true },
        { best: 28.74, newBest: true },
        { best: 28.74, newBest: false },
      ],
      { Level01: 28.74 },
    ],
    [
      "an equal time is not a new best",
      [
        ["Level02", 27.58],
        ["Level02", 27.58],
      ],
      [
        { best: 27.58, newBest: true },
        { best: 27.58, newBest: false },
      ],
      { Level02: 27.58 },
    ],
    [
      "each level keeps a best of its own",
      [
        ["Level01", 40.5],
        ["Level03", 29.49],
        ["Level01", 39.9],
      ],
      [
        { best: 40.5, newBest: true },
        { best: 29.49, newBest: true },
        { best: 39.9, newBest: true },
      ],
      { Level01: 39.9, Level03: 29.49 },
    ],
    [
      "a time that is no number, or below 0, changes nothing",
      [
        ["Level01", 30],
        ["Level01", NaN],
        ["Level01", -1],
        ["Level01", Infinity],
      ],
      [
        { best: 30, newBest: true },
        { best: 30, newBest: false },
        { best: 30, newBest: false },
        { best: 30, newBest: false },
      ],
      { Level01: 30 },
    ],
  ])("%s", (_name, offers, results, after) => {
    // One instance takes the whole list, because each result depends on the offers before it. The
    // bad times follow a valid 30 and so report 30; on a level with no best, offer would report
    // NaN.
    const b = new Bests();
    expect(
      offers.map(([level, t]) => b.offer(level, t)),
      "what each finish came to",
    ).toEqual(results);
    // Starting from null for every level and laying the expected bests over it also catches a time
    // stored under the wrong level.
    const none = Object.fromEntries(LEVEL_NAMES.map((l) => [l, null]));
    expect(Object.fromEntries(LEVEL_NAMES.map((l) => [l, b.best(l)])), "the bests afterwards").toEqual({ ...none, ...after });
  });

  it("tells of each new best, and only of new bests", () => {
    const b = new Bests();
    const told: [LevelName, number][] = [];
    b.onBest = (level, t) => told.push([level, t]);
    // 33 is the first finish and 31 beats it, so both are told. 35 is slower and the second 31
    // only equals the best, so offer returns before it reaches onBest.
    for (const t of [33, 35, 31, 31]) b.offer("Level02", t);
    expect(told).toEqual([
      ["Level02", 33],
      ["Level02", 31],
    ]);
  });
});
