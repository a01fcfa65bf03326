// Screenshots of the title and each level (start and a moment of riding) on five screens.
import { readFileSync } from "node:fs";
import { openStage, openGame, startLevel, step, stepUntil, nextFrames } from "./tests/browser/harness.ts";
/**
 * The four screens that reach the levels give seven pictures each (a title, then start and riding
 * for three levels); the upright phone gives one, so 29 files in all.
 */
const out = "/work/scratch/shots";
const SCREENS = {
  "phone-portrait": { viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, hasTouch: true, isMobile: true },
  "phone-landscape": { viewport: { width: 844, height: 390 }, deviceScaleFactor: 1, hasTouch: true, isMobile: true },
  "tablet-4x3": { viewport: { width: 1024, height: 768 }, deviceScaleFactor: 1, hasTouch: true, isMobile: true },
  "desktop-16x9": { viewport: { width: 1280, height: 720 }, deviceScaleFactor: 1 },
  "desktop-21x9": { viewport: { width: 1680, height: 720 }, deviceScaleFactor: 1 },
} as const;
const stage = await openStage();
try {
  for (const [name, o] of Object.entries(SCREENS)) {
    const g = await openGame(stage, o as never);
    const { page } = g;
    // Set before the first step, so that what a picture shows follows from the step calls below.
    await page.evaluate(() => (window.velocarta!.paused = true));
    // This screen only gets its prompt picture. `continue` skips the close at the end of the loop,
    // so the branch closes its own context.
    if (name === "phone-portrait") {
      await step(page, 10);
      await nextFrames(page);
      await page.screenshot({ path: `${out}/${name}-prompt.png` });
      await g.context.close();
      continue;
    }
    await stepUntil(page, "s.time > 3.2");
    await nextFrames(page);
    await page.screenshot({ path: `${out}/${name}-title.png` });
    for (const level of ["Level01", "Level02", "Level03"]) {
      const ride = readFileSync(`rides/${level}-fast.ride`, "utf8");
      // The function runs in the page and cannot see this script's variables, so the ride and
      // level go in as an argument.
      await page.evaluate(({ ride, level }) => window.velocarta!.play(ride, level as never), { ride, level });
      // JSON.stringify adds the quotes the condition needs, as in `s.name === "Level01"`.
      await stepUntil(page, `s.name === ${JSON.stringify(level)}`, 5);
      await step(page, 1);
      await nextFrames(page);
      await page.screenshot({ path: `${out}/${name}-${level}-start.png` });
      await step(page, level === "Level01" ? 700 : 900);
      await nextFrames(page);
      await page.screenshot({ path: `${out}/${name}-${level}-riding.png` });
    }
    if (g.errors.length) console.log(name, "errors:", g.errors);
    await g.context.close();
  }
} finally {
  await stage.close();
}
console.log("done");
