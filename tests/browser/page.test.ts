// The page around the game in Chromium: its drawing where there is no WebGL.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { CHROMIUM, DESKTOP, openStage, shoot, type Stage } from "./harness";
import { colourCount } from "./png";

describe.skipIf(!CHROMIUM)("the page around the game in Chromium", () => {
  let stage: Stage;
  const contexts: BrowserContext[] = [];
  beforeAll(async () => {
    stage = await openStage();
  });
  afterEach(async () => {
    for (const c of contexts.splice(0)) await c.close().catch(() => {});
  });
  afterAll(async () => {
    await stage?.close();
  });

  interface Watched {
    page: Page;
    /** Lines the page wrote to its console, and what it threw. */
    console: string[];
    thrown: string[];
  }

  async function newPage(): Promise<Watched> {
    const context = await stage.browser.newContext({ ...DESKTOP, serviceWorkers: "block" });
    contexts.push(context);
    const page = await context.newPage();
    const w: Watched = { page, console: [], thrown: [] };
    page.on("console", (m) => w.console.push(`${m.type()}: ${m.text()}`));
    page.on("pageerror", (e) => w.thrown.push(String(e)));
    return w;
  }

  /** Wait until the game shows its first frame or says why it cannot start; what it said, or null. */
  async function cannotStart(page: Page): Promise<string | null> {
    await page.waitForFunction(() => window.velocarta?.firstFrameAt != null || document.getElementById("loading")?.classList.contains("failed"), null, {
      timeout: 30_000,
    });
    return (await page.evaluate(() => window.velocarta?.firstFrameAt != null)) ? null : loadingNote(page);
  }

  const loadingNote = (page: Page): Promise<string> => page.evaluate(() => document.getElementById("loading-note")?.textContent ?? "");

  it("draws with Pixi's canvas renderer in a browser without WebGL", async () => {
    const { page, thrown } = await newPage();
    await page.addInitScript(() => {
      const proto = HTMLCanvasElement.prototype as unknown as { getContext(kind: string, ...rest: unknown[]): unknown };
      const get = proto.getContext;
      proto.getContext = function (this: HTMLCanvasElement, kind: string, ...rest: unknown[]) {
        return kind.includes("webgl") ? null : get.call(this, kind, ...rest);
      };
    });
    await page.goto(stage.url);
    expect(await cannotStart(page), "the game starts without WebGL").toBeNull();
    expect(await page.evaluate(() => window.velocarta!.renderer.type)).toBe("canvas");
    const title = await shoot(page, "title-without-webgl");
    expect(colourCount(title), "the title is drawn").toBeGreaterThan(30);
    expect(thrown).toEqual([]);
  });
});
