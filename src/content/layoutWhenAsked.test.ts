// The levels' code loads with the title's, which shows no course: the course's fill and each level's
// layout are worked out the first time a level asks for them, once each, not as the code loads.
import { describe, expect, it, vi } from "vitest";

const made = vi.hoisted(() => ({ fills: 0 }));
vi.mock("./fill", async (original) => {
  const fill = await original<typeof import("./fill")>();
  return { ...fill, groundFill: (...args: Parameters<typeof fill.groundFill>) => (made.fills++, fill.groundFill(...args)) };
});

describe("the levels' layouts", () => {
  it("work out the course's fill when a level is first laid out, and only then", async () => {
    const { LEVELS, SHARED_COURSE } = await import("./levels");
    expect(made.fills, "loading the levels' records works out no fill").toBe(0);
    const level01 = LEVELS.Level01;
    expect(made.fills, "the first level laid out works out the fill").toBe(1);
    expect(LEVELS.Level01, "a level is laid out once").toBe(level01);
    expect(SHARED_COURSE.fill, "every level shares the one fill").toBe(SHARED_COURSE.fill);
    expect(LEVELS.Level02.placements.filter((p) => SHARED_COURSE.fill.includes(p))).toHaveLength(SHARED_COURSE.fill.length);
    expect(made.fills, "the fill is worked out once").toBe(1);
  });
});
