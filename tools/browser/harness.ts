// The browser tests' stage, and the browser bench's: the game built once into a temporary folder, served by `vite preview`
// on a free port of 127.0.0.1, and Debian's Chromium (found on PATH) driven by playwright-core.
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from "playwright-core";
import { preview, type PreviewServer } from "vite";
import type { Summary } from "../../src/game/summary";
import { findChromium } from "../chromium.mjs";
import { decodePng, type Picture } from "./png";

export const ROOT = fileURLToPath(new URL("../..", import.meta.url));
export const SHOTS = join(ROOT, "test-results", "browser");

export const CHROMIUM = findChromium();
// Vite warns, as it loads the config, about a config loader the project does not use.
process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= "true";
if (!CHROMIUM) {
  process.stderr.write("Browser tests skipped: no Chromium on PATH (install it with: apt-get install -y chromium, or set CHROMIUM_PATH)\n");
}

const CHROMIUM_ARGS = [
  // this machine has no network but the registries: keep Chromium from reaching out
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  "--disable-quic",
  // WebGL 2 in software, as a machine without a GPU offers it
  "--use-angle=swiftshader",
  "--enable-unsafe-swiftshader",
  // a background tab must not be throttled while a test waits on it
  "--disable-background-timer-throttling",
  "--disable-renderer-backgrounding",
  "--disable-backgrounding-occluded-windows",
];

/** A port of 127.0.0.1 that nothing listens on now. */
export function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const s = createServer();
    s.once("error", fail);
    s.listen(0, "127.0.0.1", () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => ok(port));
    });
  });
}

export interface Stage {
  url: string;
  browser: Browser;
  outDir: string;
  close(): Promise<void>;
}

/** Debian's Chromium, headless, kept off the network but for the pages it is sent to. */
export function launchChromium(): Promise<Browser> {
  const args = [...CHROMIUM_ARGS];
  if (process.getuid?.() === 0) args.push("--no-sandbox");
  return chromium.launch({ executablePath: CHROMIUM!, headless: true, args });
}

/** Build the game, serve it and start Chromium. */
export async function openStage(): Promise<Stage> {
  const outDir = mkdtempSync(join(tmpdir(), "velocarta-build-"));
  // Built as `npm run build` builds it: the test runner's NODE_ENV=test would make a development build.
  // Each stage builds into its own folder, so Vite's guard against two builds of the project at once
  // (which would share dist/) is not needed: browser test files and the benchmark may build together.
  execFileSync(
    join(ROOT, "node_modules", ".bin", "vite"),
    ["build", "--logLevel", "error", "--bypass-lock", "--outDir", outDir, "--emptyOutDir"],
    {
      cwd: ROOT,
      env: { ...process.env, NODE_ENV: "production", VITE_CONFIG_NATIVE_IGNORE_WARNING: "true" },
      stdio: ["ignore", "ignore", "inherit"],
    },
  );
  const port = await freePort();
  const server: PreviewServer = await preview({
    root: ROOT,
    logLevel: "warn",
    build: { outDir },
    preview: { port, strictPort: true, host: "127.0.0.1", open: false },
  });
  const browser = await launchChromium();
  return {
    url: `http://127.0.0.1:${port}/`,
    browser,
    outDir,
    async close() {
      await browser.close().catch(() => {});
      await server.close().catch(() => {});
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

export const DESKTOP: BrowserContextOptions = { viewport: { width: 854, height: 480 }, deviceScaleFactor: 1 };
export const PHONE: BrowserContextOptions = {
  viewport: { width: 844, height: 390 },
  deviceScaleFactor: 2,
  hasTouch: true,
  isMobile: true,
};

export interface GamePage {
  context: BrowserContext;
  page: Page;
  /** Every error the page threw or logged. */
  errors: string[];
}

export interface OpenOptions {
  serviceWorkers?: "allow" | "block";
  /** Run on the new page before it loads the game (throttling, network watching). */
  beforeLoad?: (page: Page) => Promise<void>;
  /** Open this address relative to the game's, such as a ride's link ("/#Level01.…"). */
  path?: string;
  /**
   * Wait for the first frame by asking the browser directly, so that none of Playwright's own script
   * runs in the page before it: on a slowed CPU that script takes a good part of the start-up.
   */
  untouched?: boolean;
}

/** Until the game's first frame is drawn or its loading screen says it cannot start, asked through the page's own protocol a few times a second. */
async function firstFrameUntouched(page: Page, timeout: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const end = Date.now() + timeout;
  try {
    for (;;) {
      const { result } = await cdp.send("Runtime.evaluate", {
        expression: `window.velocarta?.firstFrameAt != null || !!document.getElementById("loading")?.classList.contains("failed")`,
        returnByValue: true,
      });
      if (result.value === true) return;
      if (Date.now() > end) throw new Error(`no first frame after ${timeout} ms`);
      await new Promise((r) => setTimeout(r, 50));
    }
  } finally {
    await cdp.detach().catch(() => {});
  }
}

/**
 * A fresh context on the game, returned once the first frame is drawn and every file is in (the
 * title shows before the levels' files are, and a level asked for waits for them).
 */
export async function openGame(stage: Stage, options: BrowserContextOptions, o: OpenOptions = {}): Promise<GamePage> {
  const context = await stage.browser.newContext({ ...options, serviceWorkers: o.serviceWorkers ?? "block" });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  page.on("console", (m) => {
    if (m.type() === "error") errors.push(m.text());
  });
  await o.beforeLoad?.(page);
  const address = new URL(o.path ?? "", stage.url).href;
  if (o.untouched) {
    await page.goto(address, { waitUntil: "commit" });
    await firstFrameUntouched(page, 30_000);
  } else await page.goto(address);
  await page.waitForFunction(
    () =>
      (window.velocarta?.firstFrameAt != null && window.velocarta.loaded) ||
      document.getElementById("loading")?.classList.contains("failed"),
    null,
    { timeout: 30_000 },
  );
  const failed = await page.evaluate(() =>
    document.getElementById("loading")?.classList.contains("failed") ? (document.getElementById("loading-note")?.textContent ?? "") : null,
  );
  if (failed !== null) throw new Error(`the loading screen says: ${failed}`);
  return { context, page, errors };
}

export function snapshot(page: Page): Promise<Summary> {
  return page.evaluate(() => window.velocarta!.snapshot());
}

/** Seconds the running scene has been going, in game time. */
export function sceneTime(page: Page): Promise<number> {
  return page.evaluate(() => window.velocarta!.game.scene.time);
}

/** Wait until a condition on the snapshot holds (polled in the page, once per animation frame). */
export async function waitForGame(page: Page, test: string, timeout = 20_000): Promise<void> {
  // Made a function here: a condition given as text would be compiled in the page, which its content policy forbids.
  const condition = new Function(`const s = window.velocarta.snapshot(); return ${test};`) as () => boolean;
  await page.waitForFunction(condition, null, { timeout, polling: "raf" });
}

/** Wait until n more frames are drawn, so a change made through the handle is on screen. */
export async function nextFrames(page: Page, n = 2): Promise<void> {
  const start = await page.evaluate(() => window.velocarta!.framesDrawn);
  await page.waitForFunction((s) => window.velocarta!.framesDrawn >= s, start + n, { polling: "raf" });
}

/** Stop or restart the game's clock; while stopped it is still drawn, so it can be looked at. */
export async function pause(page: Page, paused: boolean): Promise<void> {
  await page.evaluate((p) => (window.velocarta!.paused = p), paused);
  await nextFrames(page);
}

/** Run exactly n logic frames of the paused game, each drawn. */
export async function step(page: Page, n = 1): Promise<void> {
  await page.evaluate((k) => window.velocarta!.step(k), n);
}

/**
 * Step the paused game frame by frame until a condition holds, at most `most` frames; the frames it
 * took. The condition is an expression over `v` (the handle) and `s` (the running scene).
 */
export async function stepUntil(page: Page, test: string, most = 3600): Promise<number> {
  const frames: number = await page.evaluate(`(() => {
    const v = window.velocarta;
    const holds = () => { const s = v.game.scene; return ${test}; };
    for (let i = 0; i <= ${most}; i++) {
      if (holds()) return i;
      v.step(1);
    }
    return -1;
  })()`);
  if (frames < 0) throw new Error(`after ${most} frames, still not: ${test}`);
  return frames;
}

/** A fresh game moved on from the title to a level's first frame, paused there (the frame drawn, not yet run on). */
export async function startLevel(page: Page, level = "Level01"): Promise<void> {
  await page.evaluate(() => (window.velocarta!.paused = true));
  await page.evaluate((l) => window.velocarta!.game.scene.request(l), level);
  await stepUntil(page, `s.name === ${JSON.stringify(level)}`, 5);
  await step(page, 1);
}

/** A screenshot of the page, kept under test-results/browser/NAME.png and decoded. */
export async function shoot(page: Page, name: string): Promise<Picture> {
  mkdirSync(SHOTS, { recursive: true });
  const png = await page.screenshot({ type: "png" });
  writeFileSync(join(SHOTS, `${name}.png`), png);
  return decodePng(png);
}
