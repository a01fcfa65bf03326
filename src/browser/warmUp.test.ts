import { describe, expect, it } from "vitest";
import { HeadlessRun } from "../game/headlessRun";
import { LEVEL_NAMES } from "../content/levels";
import type { Scene } from "../platform/scene";
import { WARM_UP_BUILDS, WarmUp } from "./warmUp";

/** A warm-up behind a title, with a target that notes what it was handed. */
function rig() {
  const title = new HeadlessRun({ scene: "Title01" });
  const seen: string[] = [];
  const target = {
    uploading: true,
    prepare: (s: Scene) => void seen.push(`drawn ${s.name}@${s.frame} timer ${s.first("Elapsed")!.text}`),
    screen: { width: 1000, mobile: false },
    keep: (s: Scene) => void seen.push(`kept ${s.name}@${s.frame}, GUI centred at ${s.layers.find((l) => l.name === "GUI")!.camera.x}`),
    rehearse: (s: Scene) => void seen.push(`rehearsed ${s.name}`),
  };
  const warm = new WarmUp(target, () => void seen.push("vibrator asked for no vibration"));
  title.game.listen(warm);
  return { title, seen, target, warm };
}

/** An idle period with time for n pieces of work. */
const budget = (n: number) => () => (n-- > 0 ? 50 : 0);

describe("the warm-up while the title shows", () => {
  it("rides the first level, draws one frame of it once every image is on the GPU, keeps the first level's first frame built for the screen, then starts and lets go of levels", () => {
    const { seen, target, warm } = rig();
    // while images are still being sent the drawing waits
    expect(warm.work(budget(5000))).toBe(true);
    expect(seen).toEqual([]);
    target.uploading = false;
    expect(warm.work(budget(5000))).toBe(false);
    expect(warm.done).toBe(true);
    // the frame is drawn once the ride's timer shows a number, and every level is rehearsed
    expect(seen[0]).toMatch(/^drawn Level01@\d+ timer \d+(\.\d+)?$/);
    // the first level, after its first frame, on a screen as wide as the game's
    expect(seen[1]).toBe("kept Level01@1, GUI centred at 500");
    // the vibrator's first call is made here, asking for nothing, not on the first landing
    expect(seen[2]).toBe("vibrator asked for no vibration");
    expect(seen.slice(3)).toHaveLength(WARM_UP_BUILDS);
    expect(new Set(seen.slice(3))).toEqual(new Set(LEVEL_NAMES.map((l) => `rehearsed ${l}`)));
  });

  it("works only while there is time left, and stops once the title is left", () => {
    const { title, seen, target, warm } = rig();
    target.uploading = false;
    expect(warm.work(budget(10))).toBe(true);
    expect(seen).toEqual([]);
    title.game.scene.request("Level01");
    title.step();
    expect(warm.work(budget(5000))).toBe(false);
    expect(seen).toEqual([]);
    expect(warm.done).toBe(false);
  });
});
