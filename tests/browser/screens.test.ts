// What a player sees on screens of every shape, and whether the instructions read on every level.
// The game is paused on known frames; screenshots are kept in test-results/browser/.
import { describe, expect, it } from "vitest";
import type { BrowserContextOptions, Page } from "playwright-core";
import { CHROMIUM, DESKTOP, nextFrames, shoot, snapshot, startLevel, step, stepUntil } from "../../tools/browser/harness";
import { useStage } from "./stage";
import { LEVEL_NAMES } from "../../src/content/levels";
import { colourCount, countNear, textContrast, type Picture, type Region, type Rgb } from "../../tools/browser/png";

const HUD_BLUE: Rgb = [16, 44, 74];
const INSTRUCTIONS = ["GameInstructions", "DesktopControls"] as const;

const TABLET: BrowserContextOptions = { viewport: { width: 1024, height: 768 }, deviceScaleFactor: 1, hasTouch: true, isMobile: true };
const WIDE: BrowserContextOptions = { viewport: { width: 1260, height: 540 }, deviceScaleFactor: 1 };
const DESKTOP_16_9: BrowserContextOptions = { viewport: { width: 1280, height: 720 }, deviceScaleFactor: 1 };

/** Where the canvas stands in the window, in CSS pixels, and the game's width. */
function canvasBox(page: Page): Promise<Region & { game: number }> {
  return page.evaluate(() => {
    const v = window.velocarta!.viewport;
    return { x: v.cssLeft, y: v.cssTop, width: v.cssWidth, height: v.cssHeight, game: v.width };
  });
}

/** Show or hide objects by name, and wait until that is drawn. */
async function show(page: Page, names: readonly string[], visible: boolean): Promise<void> {
  await page.evaluate(
    ([ns, v]) => {
      for (const o of window.velocarta!.game.scene.objects) if ((ns as string[]).includes(o.name)) o.visible = v as boolean;
    },
    [names, visible] as const,
  );
  await nextFrames(page);
}

/** The box (in game units) of the pixels a text adds to the picture in its colour, found between shots with and without it. */
function glyphBox(shown: Picture, bare: Picture, canvas: Region & { game: number }): Region {
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (let y = 0; y < shown.height; y++) {
    for (let x = 0; x < shown.width; x++) {
      const i = (y * shown.width + x) * 4;
      const changed = Math.max(...[0, 1, 2].map((c) => Math.abs(shown.data[i + c] - bare.data[i + c]))) > 24;
      const blue = Math.max(...[0, 1, 2].map((c) => Math.abs(shown.data[i + c] - HUD_BLUE[c]))) <= 48;
      if (!changed || !blue) continue;
      x0 = Math.min(x0, x);
      y0 = Math.min(y0, y);
      x1 = Math.max(x1, x);
      y1 = Math.max(y1, y);
    }
  }
  const unit = canvas.height / 480;
  return { x: (x0 - canvas.x) / unit, y: (y0 - canvas.y) / unit, width: (x1 - x0 + 1) / unit, height: (y1 - y0 + 1) / unit };
}

describe.skipIf(!CHROMIUM)("the game on screens of every shape", () => {
  const game = useStage();

  it.each(LEVEL_NAMES)("makes %s's instructions stand out from the backdrop behind them", async (level) => {
    const g = await game(DESKTOP);
    const { page } = g;
    await startLevel(page, level);
    await nextFrames(page);
    const start = await snapshot(page);
    const shown = await shoot(page, `${level.toLowerCase()}-first-frame`);
    await show(page, INSTRUCTIONS, false);
    const bare = await shoot(page, `${level.toLowerCase()}-first-frame-without-instructions`);
    for (const name of INSTRUCTIONS) {
      const o = start.objects[name];
      expect(o.visible, name).toBe(true);
      const { ratio, glyphs } = textContrast(shown, bare, { x: o.x - 8, y: o.y - 8, width: 720, height: 140 }, HUD_BLUE);
      process.stdout.write(`contrast ${level} ${name}: ${ratio.toFixed(2)}:1 over ${glyphs} glyph pixels\n`);
      expect(glyphs, name).toBeGreaterThan(400);
      expect(ratio, `${name}'s contrast`).toBeGreaterThanOrEqual(4.5);
    }
    expect(g.errors).toEqual([]);
  });

  it.each([
    ["a 4:3 tablet", TABLET, 854, "tablet-4x3"],
    ["a 21:9 window", WIDE, 1120, "desktop-21x9"],
    ["a 16:9 window", DESKTOP_16_9, 854, "desktop-16x9"],
  ] as const)("shows the whole title and the whole instructions on %s", async (_, options, width, name) => {
    // the instructions as the design's shape shows them, to hold the others to
    const ref = await game(DESKTOP);
    await startLevel(ref.page);
    await nextFrames(ref.page);
    const refCanvas = await canvasBox(ref.page);
    const refShown = await shoot(ref.page, "design-shape-level01");
    await show(ref.page, INSTRUCTIONS, false);
    const expected = glyphBox(refShown, await shoot(ref.page, "design-shape-level01-bare"), refCanvas);
    await ref.context.close();

    const g = await game(options);
    const { page } = g;
    const view = options.viewport!;
    await page.evaluate(() => (window.velocarta!.paused = true));
    await stepUntil(page, "s.time > 3.2");
    await nextFrames(page);
    const canvas = await canvasBox(page);
    expect(canvas.game).toBe(width);
    // the whole picture inside the window, in the middle
    expect(canvas.x).toBeGreaterThanOrEqual(0);
    expect(canvas.y).toBeGreaterThanOrEqual(0);
    expect(canvas.x + canvas.width).toBeLessThanOrEqual(view.width + 0.5);
    expect(canvas.y + canvas.height).toBeLessThanOrEqual(view.height + 0.5);
    expect(Math.abs(canvas.width / canvas.height - width / 480)).toBeLessThan(0.005);
    const title = await shoot(page, `${name}-title`);
    // the title's picture reaches both sides of the canvas, and the prompt shows after its blink
    const edge = 12;
    for (const strip of [
      { x: canvas.x, y: canvas.y + canvas.height / 4, width: edge, height: canvas.height / 2 },
      { x: canvas.x + canvas.width - edge, y: canvas.y + canvas.height / 4, width: edge, height: canvas.height / 2 },
    ])
      expect(colourCount(title, strip), JSON.stringify(strip)).toBeGreaterThan(8);
    expect((await snapshot(page)).objects.TapToStart.visible).toBe(true);
    if (canvas.y >= 1)
      expect(countNear(title, { x: 0, y: 0, width: view.width, height: canvas.y }, [0, 0, 0], 0)).toBe(view.width * Math.floor(canvas.y));

    // The first level: each instruction drawn whole, where the design's shape draws it.
    await page.evaluate(() => window.velocarta!.game.scene.request("Level01"));
    await step(page, 2);
    await nextFrames(page);
    const shown = await shoot(page, `${name}-level01-start`);
    const mobile = await page.evaluate(() => window.velocarta!.platform.isMobile());
    await show(page, mobile ? ["GameInstructions"] : INSTRUCTIONS, false);
    const found = glyphBox(shown, await shoot(page, `${name}-level01-bare`), canvas);
    if (!mobile) {
      for (const k of ["x", "y", "width", "height"] as const) expect(Math.abs(found[k] - expected[k]), k).toBeLessThan(3);
    } else {
      // on a touch screen only the first text shows: it starts where it does on the design's shape
      expect(Math.abs(found.x - expected.x)).toBeLessThan(3);
      expect(Math.abs(found.y - expected.y)).toBeLessThan(3);
      expect(found.x + found.width).toBeLessThan(width);
    }
    expect(g.errors).toEqual([]);
  });
});
