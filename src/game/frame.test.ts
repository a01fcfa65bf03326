/*
 * Drives single frames of a headless game and checks which phase runs when. The first test makes
 * each phase leave its name in one shared list, through spies, callbacks and a scene listener, and
 * compares the whole list; the second checks that the draw phase works only for the frame that was
 * given a drawing.
 */
import { describe, expect, it, vi } from "vitest";
import { HeadlessPlatform } from "../platform/headless";
import { Game } from "./game";
import { LEVEL_PART } from "./levelPart";

describe("a frame", () => {
  it("runs its phases in the frame's order: advance, copy bodies, input, the steps, draw, finish", () => {
    const platform = new HeadlessPlatform();
    const seen: string[] = [];
    const game = new Game(platform, {
      levels: LEVEL_PART,
      scene: "Level01",
      // The callback fires once per named step, so looking at the last entry folds a level's ten
      // calls into one "steps".
      onStepTime: () => void (seen.at(-1) !== "steps" && seen.push("steps")),
    });
    game.listen({ sceneEnded: () => void seen.push("finish") });
    vi.spyOn(platform, "advance").mockImplementation(() => void seen.push("advance"));
    // Bound before the spy goes in: calling platform.input inside the mock would call the mock
    // again without end.
    const input = platform.input.bind(platform);
    vi.spyOn(platform, "input").mockImplementation(() => (seen.push("input"), input()));
    vi.spyOn(game.scene.physics!, "copyBodies").mockImplementation(() => void seen.push("copy bodies"));
    // a scene change asked for before the frame is carried out by its finish, which tells the scene's end
    game.scene.request("Level02");
    game.frame(1 / 60, (scene) => {
      seen.push("draw");
      expect(scene.name, "the draw phase sees the frame's own scene, before the change").toBe("Level01");
    });
    expect(seen, "the phases in the order they ran").toEqual(["advance", "copy bodies", "input", "steps", "draw", "finish"]);
    expect(game.scene.name).toBe("Level02");
  });

  it("draws nothing when no drawing is given, and draws the scene once when it is", () => {
    const game = new Game(new HeadlessPlatform(), { levels: LEVEL_PART, scene: "Level01" });
    game.frame(1 / 60);
    const drawn: number[] = [];
    // This second frame draws while scene.frame is 1; its finish raises it to 2 afterwards.
    game.frame(1 / 60, (scene) => void drawn.push(scene.frame));
    game.frame(1 / 60);
    expect(drawn, "the frame the draw phase showed, numbered before its finish").toEqual([1]);
  });
});
