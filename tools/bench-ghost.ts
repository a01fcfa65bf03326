// npx tsx tools/bench-ghost.ts: what a ghost costs a frame, both ways it could be drawn. From poses:
// the page's drawing time a frame with the courier's line shown against none, in interleaved passes
// of the same ride on one page. From a second world: a headless frame of the same ride, which is
// what riding the ghost's ride beside the player's would add to every frame.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { FRAME_SECONDS } from "../src/content/manifest";
import { HeadlessRun } from "../src/game/headlessRun";
import { parseScriptText } from "../src/game/script";
import { DESKTOP, openGame, openStage, ROOT } from "./browser/harness";
import { median, round } from "./stats";

const RIDE = readFileSync(join(ROOT, "rides", "Level01-fast.ride"), "utf8");
const PASSES = 6;
const FRAMES = 600;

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
    await page.waitForFunction(() => window.velocarta!.rides.hasCourier("Level01"), null, { timeout: 60_000 });
    const out = { with: [] as number[], without: [] as number[] };
    for (let p = 0; p < PASSES; p++) {
      for (const ghost of p % 2 ? ["none", "courier"] : ["courier", "none"]) {
        const times: number[] = await page.evaluate(
          ({ text, ghost, frames }) => {
            const v = window.velocarta!;
            v.paused = true;
            v.rides.ghost = ghost as never;
            v.play(text, "Level01");
            for (let i = 0; i < 5 && v.game.scene.name !== "Level01"; i++) v.step(1);
            v.step(30);
            v.frameTimes = { update: [], draw: [], finish: [] };
            v.step(frames);
            const t = v.frameTimes.draw;
            v.frameTimes = null;
            return t;
          },
          { text: RIDE, ghost, frames: FRAMES },
        );
        (ghost === "none" ? out.without : out.with).push(median(times));
      }
    }
    return { with: median(out.with), without: median(out.without) };
  } finally {
    await stage.close();
  }
}

const world = secondWorldUs();
const draw = await drawMs();
console.log(JSON.stringify({
  ghostFromPoses: { drawMsWith: round(draw.with, 3), drawMsWithout: round(draw.without, 3), addedUs: round((draw.with - draw.without) * 1000, 0) },
  secondWorld: { frameUs: round(world, 0) },
}));
