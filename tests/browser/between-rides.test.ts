// Between rides, in a real browser: the way back after a crash, the finish banner, the result card and
// the session's best, the course bar, a running time that reads on every backdrop and at every zoom,
// and a danger gauge that needs no colour vision. The game is paused and stepped frame by frame; the
// screenshots are kept in test-results/browser/.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { BAND_COLOURS, GAUGE, cellTop, gaugeCorner } from "../../src/browser/gauge";
import { CRASH_PROMPT } from "../../src/game/session";
import { CHROMIUM, DESKTOP, PHONE, ROOT, SHOTS, nextFrames, startLevel, step, stepUntil } from "../../tools/browser/harness";
import { useStage } from "./stage";
import {
  contrastRatio,
  countNear,
  decodePng,
  deltaE,
  luminance,
  pixel,
  seenAs,
  type Picture,
  type Region,
  type Rgb,
} from "../../tools/browser/png";

const INK: Rgb = [16, 44, 74];
const BAR_FILL: Rgb = [244, 241, 230];
const TIME_RED: Rgb = [208, 0, 0];
/** Frames of a sixtieth: the card's five seconds, the prompt's quarter of a second. */
const CARD_FRAMES = 300;
const PROMPT_DELAY_FRAMES = 15;
const DESKTOP_16_9 = { ...DESKTOP, viewport: { width: 1280, height: 720 } };
const PHONE_FLAT = { ...PHONE, deviceScaleFactor: 1 };
const ride = (level: string): string => readFileSync(join(ROOT, "rides", `${level}-fast.ride`), "utf8");

/** A long ride stepped in one go leaves the software GPU every frame to draw before a screenshot: it may take a while. */
const RIDE_TIMEOUT = 240_000;

/** The page as it stands, kept in test-results/browser/. */
async function shoot(page: Page, name: string): Promise<Picture> {
  mkdirSync(SHOTS, { recursive: true });
  const png = await page.screenshot({ type: "png", timeout: RIDE_TIMEOUT / 2 });
  writeFileSync(join(SHOTS, `${name}.png`), png);
  return decodePng(png);
}

/** The session's view as the page holds it. */
const view = (page: Page) => page.evaluate(() => ({ ...window.velocarta!.session.view }));

/** A region of the screen given in game screen units, in the window's CSS pixels. */
function cssRegion(page: Page, x: number, y: number, width: number, height: number): Promise<Region> {
  return page.evaluate(
    ([x, y, w, h]) => {
      const vp = window.velocarta!.viewport;
      const k = vp.cssHeight / 480;
      return { x: Math.round(vp.cssLeft + x * k), y: Math.round(vp.cssTop + y * k), width: Math.round(w * k), height: Math.round(h * k) };
    },
    [x, y, width, height],
  );
}

/** The screen's width in game units. */
const gameWidth = (page: Page): Promise<number> => page.evaluate(() => window.velocarta!.viewport.width);

/** Pedal while leaning back until the bike flips onto the rider; the frame of the crash is the last one run. */
async function flipCrash(page: Page): Promise<void> {
  await page.keyboard.down("ArrowUp");
  await page.keyboard.down("ArrowLeft");
  await stepUntil(page, "s.vars.num('Crashed') === 1", 600);
  await page.keyboard.up("ArrowLeft");
  await page.keyboard.up("ArrowUp");
}

describe.skipIf(!CHROMIUM)("between rides in Chromium", () => {
  const game = useStage();

  it.each<[string, (page: Page) => Promise<void>]>([
    ["R", (page) => page.keyboard.press("KeyR")],
    ["Enter", (page) => page.keyboard.press("Enter")],
    ["a click anywhere", (page) => page.mouse.click(640, 560)],
  ])("shows the ways back within half a second of a desktop crash, and %s rides again as Escape does", async (way, ask) => {
    const g = await game(DESKTOP_16_9);
    const { page } = g;
    await startLevel(page);
    await flipCrash(page);
    await step(page, PROMPT_DELAY_FRAMES - 1);
    expect((await view(page)).prompt, "the fall is seen first").toBeNull();
    const w = await gameWidth(page);
    const band = await cssRegion(page, w / 2 - 260, 54, 520, 50);
    const before = countNear(await shoot(page, `between-crash-before-prompt-${way}`), band, INK, 40);
    await step(page, 1);
    expect(PROMPT_DELAY_FRAMES, "within half a second").toBeLessThanOrEqual(30);
    expect((await view(page)).prompt).toBe(CRASH_PROMPT);
    const shot = await shoot(page, `between-crash-prompt-${way}`);
    const inked = countNear(shot, band, INK, 40);
    expect(inked - before, "the prompt's words are drawn across the top").toBeGreaterThan(400);
    // it stands until the retry
    await step(page, 120);
    expect((await view(page)).prompt).toBe(CRASH_PROMPT);

    const crashed = await page.evaluateHandle(() => window.velocarta!.game.scene);
    await ask(page);
    await step(page, 2);
    const after = await page.evaluate((old) => {
      const v = window.velocarta!;
      return {
        same: v.game.scene === old,
        scene: v.game.scene.name,
        retries: v.game.globals.num("RetryCounter"),
        modolo: v.snapshot().runs.at(-1)?.vars.modoloVal,
      };
    }, crashed);
    await crashed.dispose();
    expect(after, `${way} retries the level, counted as Escape's retry is`).toEqual({
      same: false,
      scene: "Level01",
      retries: 1,
      modolo: 1,
    });
    expect((await view(page)).prompt, "the prompt goes with the crashed run").toBeNull();
    expect(g.errors).toEqual([]);
  });

  it(
    "shows a delivered Level01's 28.74 s on the finish banner and the result card, then the session's best",
    async () => {
      const g = await game(DESKTOP);
      const { page } = g;
      await startLevel(page);
      await page.evaluate(() => {
        const s = window.velocarta!.session;
        const chime = s.onFinish!;
        (window as unknown as { chimes: number }).chimes = 0;
        s.onFinish = () => {
          (window as unknown as { chimes: number }).chimes++;
          chime();
        };
      });
      await page.evaluate((r) => window.velocarta!.play(r, "Level01"), ride("Level01"));
      await step(page, 2);
      expect((await view(page)).levelBest, "no best before the first delivery").toBeNull();
      await stepUntil(page, "v.session.view.banner !== null", 3000);
      const w = await gameWidth(page);

      // The finish banner, across the top, with the course bar full but for the last stretch.
      const atFinish = await view(page);
      expect(atFinish.banner).toEqual(["Finish!  28.74 s", "Target 40 s", "Session best 28.74 s:  new best!"]);
      expect(await page.evaluate(() => window.velocarta!.game.scene.vars.text("finished"))).toBe("28.74");
      const banner = await shoot(page, "between-finish-banner");
      expect(countNear(banner, await cssRegion(page, w / 2 - 200, 14, 400, 90), INK, 40), "the banner's words").toBeGreaterThan(600);
      const bar = await cssRegion(page, 0, 0, w, 6);
      const row = { ...bar, y: bar.y + Math.floor(bar.height / 2), height: 1 };
      const filled = countNear(banner, row, BAR_FILL, 40) / row.width;
      expect(filled, "the course bar fills to the rider's place").toBeCloseTo(atFinish.progress, 1);
      expect(atFinish.progress).toBeGreaterThan(0.95);
      expect(await page.evaluate(() => (window as unknown as { chimes: number }).chimes), "the finish chime, once").toBe(1);

      // The result card over Level02's first seconds.
      // (Level02 has started; its frame 0 runs with the next step)
      await stepUntil(page, "s.name === 'Level02'", 600);
      await step(page, 60);
      expect((await view(page)).card).toEqual(["Level01 delivered in 28.74 s", "Target 40 s", "Session best 28.74 s:  new best!"]);
      const card = await shoot(page, "between-result-card");
      expect(countNear(card, await cssRegion(page, w / 2 - 200, 392, 400, 84), INK, 40), "the card's words").toBeGreaterThan(500);
      // Level02's frames 0 to 299 are drawn with it: five seconds of play after the still first frame
      await step(page, CARD_FRAMES - 60);
      expect((await view(page)).card, "on Level02's frame 299").not.toBeNull();
      await step(page, 1);
      expect((await view(page)).card, "the card goes after five seconds").toBeNull();

      // Level01 again: its best shows as it starts, and the bar stands empty.
      await page.evaluate(() => window.velocarta!.game.scene.request("Level01"));
      await stepUntil(page, "s.name === 'Level01'", 3);
      await step(page, 2);
      expect((await view(page)).levelBest).toBe("Session best 28.74 s");
      const start = await shoot(page, "between-level-best");
      expect(countNear(start, await cssRegion(page, w / 2 - 90, 6, 180, 30), INK, 40), "the best's words at the top").toBeGreaterThan(150);
      expect(countNear(start, row, BAR_FILL, 40) / row.width, "the bar at the start").toBeLessThan(0.03);
      expect(g.errors).toEqual([]);
    },
    RIDE_TIMEOUT,
  );

  // The frame of each level's fast ride where the camera is zoomed out the furthest (measured headless):
  // zoom 0.062, 0.066 and 0.058.
  it.each([
    ["Level01", 1234],
    ["Level02", 830],
    ["Level03", 1240],
  ])(
    "draws the running time of %s at 12 CSS px or more on a 390 px tall phone at full zoom-out, 4.5 : 1 against its plate",
    async (level, frame) => {
      const g = await game(PHONE_FLAT);
      const { page } = g;
      await startLevel(page, level);
      await page.evaluate(([r, l]) => window.velocarta!.play(r, l as "Level01"), [ride(level), level]);
      await step(page, 2);
      await stepUntil(page, `s.frame >= ${frame}`, frame + 10);
      const shown = await shoot(page, `between-time-${level}-phone-zoomed-out`);
      await page.evaluate(() => (window.velocarta!.game.scene.first("Elapsed")!.visible = false));
      await nextFrames(page);
      const bare = await shoot(page, `between-time-${level}-phone-without-time`);
      const time = timeLook(shown, bare);
      process.stdout.write(
        `time on ${level}, phone, zoom ${(await page.evaluate(() => window.velocarta!.game.scene.layer("")!.camera.zoom)).toFixed(3)}: digits ${time.height} CSS px high, ${time.ratio.toFixed(2)} : 1 against the plate\n`,
      );
      expect(time.glyphs, "the time's digits are found").toBeGreaterThan(30);
      expect(time.height, "the digits' height in CSS px").toBeGreaterThanOrEqual(12);
      expect(time.rim, "a plate drawn around the digits").toBeGreaterThan(30);
      expect(time.ratio, "the digits against the plate around them").toBeGreaterThanOrEqual(4.5);
      expect(g.errors).toEqual([]);
    },
    RIDE_TIMEOUT,
  );

  it("lights one more cell of the parcel's gauge for each danger band, told apart without colour vision", async () => {
    const g = await game(DESKTOP);
    const { page } = g;
    await startLevel(page);
    await step(page, 30);
    // the gauge waits for the ride: the instructions go as they do at the first stroke
    await page.evaluate(() => {
      for (const o of window.velocarta!.game.scene.all("GameInstructions")) o.visible = false;
    });
    const tints = ["186;255;66", "250;237;86", "245;166;35", "255;105;65", "255;0;0"];
    const seen: { band: number; lit: number; worst: number }[] = [];
    for (const [i, tint] of tints.entries()) {
      // the parcel tinted as its band would tint it; the still picture is drawn again without a frame run
      await page.evaluate((t) => (window.velocarta!.game.scene.first("Package01")!.tint = t), tint);
      await nextFrames(page);
      const shot = await shoot(page, `between-gauge-band-${i + 1}`);
      const cells = await page.evaluate(() => {
        const v = window.velocarta!;
        const s = v.game.scene;
        const p = s.first("Package01")!;
        const cam = s.layer("")!.camera;
        const m = p.middle();
        return {
          x: (m.x - cam.x) * cam.zoom + v.viewport.width / 2,
          y: (m.y - cam.y) * cam.zoom + 240,
          reach: (Math.max(p.width, p.height) / 2) * cam.zoom,
        };
      });
      const corner = { x: 0, y: 0 };
      gaugeCorner(cells.x, cells.y, cells.reach, corner);
      const colours: Rgb[] = [];
      for (let c = 0; c < GAUGE.cells; c++)
        colours.push(pixel(shot, Math.round(corner.x + GAUGE.width / 2), Math.round(corner.y + cellTop(c) + GAUGE.height / 2)));
      const unlit: Rgb = [0x1c, 0x1c, 0x1c];
      const lit = colours.filter((c) => deltaE(c, unlit) > 20).length;
      // under both simulations a lit cell stands apart from a dark one
      let worst = Infinity;
      for (const kind of ["deuteranopia", "protanopia"] as const)
        for (const c of colours.slice(0, i + 1)) worst = Math.min(worst, deltaE(seenAs(c, kind), seenAs(unlit, kind)));
      seen.push({ band: i + 1, lit, worst: Math.round(worst) });
    }
    process.stdout.write(`gauge: ${JSON.stringify(seen)}\n`);
    expect(
      seen.map((s) => s.lit),
      "lit cells, band by band",
    ).toEqual([1, 2, 3, 4, 5]);
    for (const s of seen) expect(s.worst, `band ${s.band}: a lit cell against a dark one, simulated`).toBeGreaterThanOrEqual(20);
    expect(BAND_COLOURS).toHaveLength(5);
    expect(g.errors).toEqual([]);
  });
});

/**
 * The running time in a picture with it (`shown`) and without it (`bare`): its digits are the pixels
 * that changed and lie near its red; its plate, the changed pixels two to three pixels from the nearest
 * digit pixel. The digits' height in pixels, and the ratio of the two median luminances.
 */
function timeLook(shown: Picture, bare: Picture): { glyphs: number; rim: number; height: number; ratio: number } {
  const w = shown.width;
  const h = shown.height;
  const changed = new Uint8Array(w * h);
  const digit = new Uint8Array(w * h);
  const lums: number[] = [];
  let top = Infinity;
  let bottom = -Infinity;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const p = pixel(shown, x, y);
      if (deltaE(p, pixel(bare, x, y)) < 6) continue;
      changed[y * w + x] = 1;
      if (deltaE(p, TIME_RED) < 25) {
        digit[y * w + x] = 1;
        lums.push(luminance(p));
        top = Math.min(top, y);
        bottom = Math.max(bottom, y);
      }
    }
  }
  const rim: number[] = [];
  for (let y = 3; y < h - 3; y++) {
    for (let x = 3; x < w - 3; x++) {
      if (!changed[y * w + x] || digit[y * w + x]) continue;
      let nearest = Infinity;
      for (let dy = -3; dy <= 3; dy++)
        for (let dx = -3; dx <= 3; dx++)
          if (digit[(y + dy) * w + x + dx]) nearest = Math.min(nearest, Math.max(Math.abs(dx), Math.abs(dy)));
      if (nearest >= 2 && nearest <= 3) rim.push(luminance(pixel(shown, x, y)));
    }
  }
  const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  return { glyphs: lums.length, rim: rim.length, height: bottom - top + 1, ratio: contrastRatio(median(lums), median(rim)) };
}
