import { describe, expect, it } from "vitest";
import { HeadlessRun } from "../game/headlessRun";
import { LEVEL_NAMES } from "../content/levels";
import type { Scene } from "../platform/scene";
import { WARM_UP_BUILDS, WARM_UP_DRAWN_FRAMES, WARM_UP_FRAMES, WarmUp, warmUpRide } from "./warmUp";

/** A warm-up behind a title, with a target that notes what it was handed. */
function rig() {
  const title = new HeadlessRun({ scene: "Title01" });
  const seen: string[] = [];
  /** The frames of the level ridden out of sight, each as it was drawn: its scene, frame and the rider's place. */
  const ridden: { scene: Scene; frame: number; x: number }[] = [];
  const target = {
    uploading: true,
    prepare: (s: Scene) => void seen.push(`drawn ${s.name}@${s.frame} timer ${s.first("Elapsed")!.text}`),
    screen: { width: 1000, mobile: false },
    keep: (s: Scene) => void seen.push(`kept ${s.name}@${s.frame}, GUI centred at ${s.layers.find((l) => l.name === "GUI")!.camera.x}`),
    rehearse: (s: Scene) => void seen.push(`rehearsed ${s.name}`),
    rideOutOfSight: (s: Scene | null) => {
      if (!s) seen.push("let the ridden level go");
      else {
        if (!ridden.length) seen.push(`rode ${s.name} out of sight`);
        ridden.push({ scene: s, frame: s.frame, x: s.first("Torso")!.x });
      }
    },
  };
  const warm = new WarmUp(target, () => void seen.push("vibrator asked for no vibration"));
  title.game.listen(warm);
  return { title, seen, ridden, target, warm };
}

/** An idle period with time for n pieces of work. */
const budget = (n: number) => () => (n-- > 0 ? 50 : 0);

describe("the warm-up while the title shows", () => {
  it("rides the first level, draws one frame of it once every image is on the GPU, keeps the first level's first frame built for the screen, rides it again drawing every frame, then starts and lets go of levels", () => {
    const { seen, ridden, target, warm } = rig();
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
    // one ride, drawn frame after frame as the page draws one, the rider moving along the course; then let go
    expect(seen.slice(3, 5)).toEqual(["rode Level01 out of sight", "let the ridden level go"]);
    expect(ridden).toHaveLength(WARM_UP_DRAWN_FRAMES);
    expect(new Set(ridden.map((r) => r.scene)).size, "every frame drawn is of the same ride").toBe(1);
    expect(ridden.map((r) => r.frame)).toEqual(ridden.map((_, i) => i + 1));
    expect(ridden[ridden.length - 1].x - ridden[0].x, "the rider goes some way down the course").toBeGreaterThan(1000);
    expect(seen.slice(5)).toHaveLength(WARM_UP_BUILDS);
    expect(new Set(seen.slice(5))).toEqual(new Set(LEVEL_NAMES.map((l) => `rehearsed ${l}`)));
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

  it("lets the level ridden out of sight go when the title is left in the middle of its ride", () => {
    const { title, seen, ridden, target, warm } = rig();
    target.uploading = false;
    // enough for the first ride, its frame drawn, the kept level, and some of the drawn ride
    let pieces = 0;
    while (ridden.length < 10) expect(warm.work(budget(++pieces))).toBe(true);
    expect(seen.at(-1)).toBe("rode Level01 out of sight");
    title.game.scene.request("Level01");
    title.step();
    expect(warm.work(budget(5000))).toBe(false);
    expect(seen.at(-1), "the level ridden out of sight goes with the title").toBe("let the ridden level go");
    expect(ridden.length).toBeLessThan(WARM_UP_DRAWN_FRAMES);
  });

  it("pedals both ways and leans both ways in its first ride, not only pedals", () => {
    const held = new Set(
      warmUpRide()
        .keys.filter((k) => k.from < WARM_UP_FRAMES)
        .map((k) => k.key),
    );
    for (const [key, control] of [
      ["Up", "pedals forward"],
      ["Down", "pedals back"],
      ["Left", "leans back"],
      ["Right", "leans forward"],
    ] as const)
      expect(held.has(key), `the warm-up's first ride ${control}`).toBe(true);
  });
});
