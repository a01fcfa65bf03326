// npx tsx tools/bench-ghost.ts: what a ghost costs a frame, both ways it could be drawn. From poses:
// the page's drawing time a frame (its mean over a pass) with the courier's line shown against none,
// in interleaved passes of the same ride on one page. From a second world: a headless frame of the same ride, which is
// what riding the ghost's ride beside the player's would add to every frame.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { FRAME_SECONDS } from "../src/content/manifest";
import { HeadlessRun } from "../src/game/headlessRun";
import { parseScriptText } from "../src/game/script";
import { DESKTOP, openGame, openStage, ROOT, startLevel } from "./browser/harness";
import { median, round } from "./stats";

const RIDE = readFileSync(join(ROOT, "rides", "Level01-fast.ride"), "utf8");
const PASSES = 8;
const FRAMES = 900;

function secondWorldUs(): number {
  const runs: number[] = [];
  for (let r = 0; r < 3; r++) {
    const run = new HeadlessRun({ scene: "Level01", script: parseScriptText(RIDE) });
    const times: number[] = [];
    for (let f = 0; f < 2100; f++) {
      const t0 = performance.now();
      run.game.frame(FRAME_SECONDS);
      times.push(performance.now() - t0);
    }
    runs.push(median(times) * 1000);
  }
  return median(runs);
}

async function drawMs(): Promise<{ with: number; without: number }> {
  const stage = await openStage();
  try {
    const { page } = await openGame(stage, DESKTOP);
    // the courier's line is ridden on its worker once chosen on a level
    await startLevel(page, "Level01");
    await page.evaluate(() => (window.velocarta!.rides.ghost = "courier"));
    await page.waitForFunction(() => window.velocarta!.rides.hasCourier("Level01"), null, { timeout: 60_000 });
    const out = { with: [] as number[], without: [] as number[] };
    for (let p = 0; p < PASSES; p++) {
      for (const ghost of p % 2 ? ["none", "courier"] : ["courier", "none"]) {
        const times: number[] = await page.evaluate(
          ({ text, ghost, frames }) => {
            const v = window.velocarta!;
            v.paused = true;
            v.rides.ghost = ghost as never;
            const before = v.game.scene;
            v.play(text, "Level01");
            for (let i = 0; i < 5 && v.game.scene === before; i++) v.step(1);
            v.step(30);
            v.frameTimes = { update: [], draw: [], finish: [] };
            v.step(frames);
            const t = v.frameTimes.draw;
            v.frameTimes = null;
            return t;
          },
          { text: RIDE, ghost, frames: FRAMES },
        );
        // the page's clock is coarse (a tenth of a millisecond, jittered): the mean of many frames tells what one costs
        (ghost === "none" ? out.without : out.with).push(times.reduce((a, b) => a + b, 0) / times.length);
      }
    }
    return { with: median(out.with), without: median(out.without) };
  } finally {
    await stage.close();
  }
}

const world = secondWorldUs();
const draw = await drawMs();
console.log(
  JSON.stringify({
    ghostFromPoses: {
      drawMsWith: round(draw.with, 3),
      drawMsWithout: round(draw.without, 3),
      addedUs: round((draw.with - draw.without) * 1000, 0),
    },
    secondWorld: { frameUs: round(world, 0) },
  }),
);
