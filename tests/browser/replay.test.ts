// A recorded ride played through the page, at whole sixtieths stepped by hand, is the ride that runs
// headless, to the bit: the same finish frame and the same torso positions along the way.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { LEVEL_NAMES, type LevelName } from "../../src/content/levels";
import { HeadlessRun } from "../../src/game/headlessRun";
import { parseScriptText } from "../../src/game/script";
import { CHROMIUM, DESKTOP, ROOT } from "../../tools/browser/harness";
import { useStage } from "./stage";

/** The level's frames at which the torso is compared, besides the frame the ride delivers on. */
const AT = [600, 1200];

interface Ride {
  /** The level frame on which the building check moved the game on, or -1. */
  finish: number;
  /** Where the torso stood after each compared frame, as [x, y, angle], by frame. */
  torso: Record<number, [number, number, number]>;
}

function headless(level: LevelName, text: string): Ride {
  const run = new HeadlessRun({ scene: level, script: parseScriptText(text) });
  const ride: Ride = { finish: -1, torso: {} };
  for (let f = 0; f < 4000; f++) {
    const s = run.game.scene;
    const changed = run.step();
    const t = s.first("Torso")!;
    if (AT.includes(f) || changed) ride.torso[f] = [t.x, t.y, t.angle];
    if (changed) {
      ride.finish = f;
      break;
    }
  }
  return ride;
}

describe.skipIf(!CHROMIUM)("recorded rides through the page", () => {
  const game = useStage();

  it.each(LEVEL_NAMES)(
    "rides %s's fast ride to the same finish frame and the same torso, bit for bit, as headless",
    async (level) => {
      const text = readFileSync(join(ROOT, "rides", `${level}-fast.ride`), "utf8");
      const expected = headless(level, text);
      expect(expected.finish, "the ride delivers headless").toBeGreaterThan(AT[AT.length - 1]);
      const { page, errors } = await game(DESKTOP);
      const got: Ride = await page.evaluate(
        ({ text, level, at }) => {
          const v = window.velocarta!;
          v.paused = true;
          v.play(text, level as never);
          // the title's frame that asks for the level, then the level's own frames
          for (let i = 0; i < 5 && v.game.scene.name !== level; i++) v.step(1);
          const ride = { finish: -1, torso: {} as Record<number, [number, number, number]> };
          for (let f = 0; f < 4000; f++) {
            const s = v.game.scene;
            v.step(1);
            const t = s.first("Torso")!;
            const changed = v.game.scene !== s;
            if (at.includes(f) || changed) ride.torso[f] = [t.x, t.y, t.angle];
            if (changed) {
              ride.finish = f;
              break;
            }
          }
          return ride;
        },
        { text, level, at: AT },
      );
      expect(got.finish, "the frame the ride delivers on").toBe(expected.finish);
      // Each number must be the very same double: JSON keeps every bit of a finite one.
      expect(JSON.stringify(got.torso), "the torso's place and angle at frames 600, 1200 and the finish").toBe(
        JSON.stringify(expected.torso),
      );
      expect(errors).toEqual([]);
      // a ride of thousands of frames, each drawn, and the same ride headless: a minute of work or more on a busy machine
    },
    300_000,
  );
});
