// A new build reaching players who already have the game, from a host that lets browsers keep
// every file for a day: the worker must fetch the new build's files past that cache, and take over
// without cutting a ride short.
import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import { copyFileSync, cpSync, existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { tmpdir } from "node:os";
import { extname, join, normalize } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { SERVICE_WORKER, serviceWorker } from "../../vite.config";
import { CHROMIUM, DESKTOP, ROOT, openStage, type Stage } from "../../tools/browser/harness";

const TYPES: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".png": "image/png",
  ".mp3": "audio/mpeg",
  ".ttf": "font/ttf",
  ".TTF": "font/ttf",
  ".webmanifest": "application/manifest+json",
};

/** A static host that tells browsers to keep every file for a day, serving whichever build it is given. */
class LongCacheHost {
  root = "";
  readonly url: Promise<string>;
  private readonly server: Server;

  constructor() {
    this.server = createServer((req, res) => {
      const path = decodeURIComponent(new URL(req.url ?? "/", "http://host").pathname);
      const file = normalize(join(this.root, path.endsWith("/") ? `${path}index.html` : path));
      if (!file.startsWith(this.root) || !existsSync(file) || !statSync(file).isFile()) {
        res.writeHead(404).end();
        return;
      }
      res.writeHead(200, { "Content-Type": TYPES[extname(file)] ?? "application/octet-stream", "Cache-Control": "max-age=86400" });
      res.end(readFileSync(file));
    });
    this.url = new Promise((ok) =>
      this.server.listen(0, "127.0.0.1", () => ok(`http://127.0.0.1:${(this.server.address() as { port: number }).port}/`)),
    );
  }

  close(): Promise<void> {
    return new Promise((ok) => this.server.close(() => ok()));
  }
}

const sha = (bytes: Buffer | Uint8Array): string => createHash("sha256").update(bytes).digest("hex");
const IMAGE = "GFX/Frame.png";

/** The game built as `npm run build` builds it, but from `assets` in place of the project's own folder of images, fonts and sounds. */
function buildFrom(assets: string, outDir: string): void {
  const script = `import { build } from "vite";
await build({ root: ${JSON.stringify(ROOT)}, logLevel: "error", publicDir: ${JSON.stringify(assets)}, build: { outDir: ${JSON.stringify(outDir)}, emptyOutDir: true } });`;
  execFileSync(process.execPath, ["--input-type=module", "-e", script], {
    cwd: ROOT,
    env: { ...process.env, NODE_ENV: "production", VITE_CONFIG_NATIVE_IGNORE_WARNING: "true" },
    stdio: ["ignore", "ignore", "inherit"],
  });
}

describe.skipIf(!CHROMIUM)("a new build reaching a player who already has the game", () => {
  let stage: Stage;
  let host: LongCacheHost;
  let url: string;
  let buildA: string;
  let buildB: string;
  /** A build of its own with the bike's frame drawn differently: its code asks for that picture. */
  let rebuilt: string;
  let rebuiltAssets: string;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    stage = await openStage();
    host = new LongCacheHost();
    url = await host.url;
    // build B is build A with the bike's frame drawn differently, its worker made afresh as the build makes it
    buildA = mkdtempSync(join(tmpdir(), "velocarta-a-"));
    buildB = mkdtempSync(join(tmpdir(), "velocarta-b-"));
    cpSync(stage.outDir, buildA, { recursive: true });
    cpSync(stage.outDir, buildB, { recursive: true });
    copyFileSync(join(stage.outDir, "GFX/Saddle.png"), join(buildB, IMAGE));
    writeFileSync(join(buildB, SERVICE_WORKER), serviceWorker(buildB));
    rebuiltAssets = mkdtempSync(join(tmpdir(), "velocarta-assets-"));
    rebuilt = mkdtempSync(join(tmpdir(), "velocarta-rebuilt-"));
    cpSync(join(ROOT, "assets"), rebuiltAssets, { recursive: true });
    copyFileSync(join(ROOT, "assets/GFX/Saddle.png"), join(rebuiltAssets, IMAGE));
    buildFrom(rebuiltAssets, rebuilt);
  });
  afterEach(async () => {
    for (const c of contexts.splice(0)) await c.close().catch(() => {});
  });
  afterAll(async () => {
    await host?.close();
    await stage?.close();
    for (const d of [buildA, buildB, rebuilt, rebuiltAssets]) if (d) rmSync(d, { recursive: true, force: true });
  });

  const imageOf = (build: string): string => sha(readFileSync(join(build, IMAGE)));

  /** The image as the page gets it now: through its worker, or the network and the browser's HTTP cache. */
  async function servedImage(page: Page): Promise<string> {
    const bytes = await page.evaluate(async (path) => [...new Uint8Array(await (await fetch(path)).arrayBuffer())], IMAGE);
    return sha(Uint8Array.from(bytes));
  }

  const started = (page: Page): Promise<unknown> =>
    page.waitForFunction(() => window.velocarta?.firstFrameAt != null, null, { timeout: 30_000 });

  /** A player's first visit of build A, left once its worker controls the page. */
  async function playerWithBuildA(): Promise<Page> {
    host.root = buildA;
    const context = await stage.browser.newContext({ ...DESKTOP, serviceWorkers: "allow" });
    contexts.push(context);
    const page = await context.newPage();
    await page.goto(url);
    await started(page);
    await page.waitForFunction(() => navigator.serviceWorker.controller != null, null, { timeout: 30_000 });
    expect(await servedImage(page)).toBe(imageOf(buildA));
    return page;
  }

  const caches = (page: Page): Promise<string[]> => page.evaluate(() => self.caches.keys());

  /** Resolves at the page's next load after this call. */
  const nextLoad = (page: Page): Promise<unknown> => page.waitForEvent("load", { timeout: 60_000 });

  it("draws the new build's picture with the new build's code after a reload without the service worker, though the browser's HTTP cache still holds the old picture", async () => {
    // no worker (blocked, as some private modes do): only the browser's HTTP cache stands between the page and the host
    host.root = buildA;
    const context = await stage.browser.newContext({ ...DESKTOP, serviceWorkers: "block" });
    contexts.push(context);
    const page = await context.newPage();
    /** The game's code as the page runs it, and the picture of the bike's frame as the game got it (from that cache, as it was fetched). */
    const shown = async (): Promise<{ code: string; image: string }> => {
      const got = await page.evaluate(async (path) => {
        const asked = performance
          .getEntriesByType("resource")
          .map((e) => e.name)
          .filter((n) => decodeURIComponent(new URL(n).pathname).endsWith(`/${path}`));
        if (asked.length !== 1) throw new Error(`the game asked for ${path} ${asked.length} times`);
        const cached = await fetch(asked[0], { cache: "only-if-cached", mode: "same-origin" });
        return {
          code: document.querySelector<HTMLScriptElement>('script[src*="/index-"]')!.src.split("/").pop()!,
          bytes: [...new Uint8Array(await cached.arrayBuffer())],
        };
      }, IMAGE);
      return { code: got.code, image: sha(Uint8Array.from(got.bytes)) };
    };
    const codeOf = (build: string): string => readFileSync(join(build, "index.html"), "utf8").match(/app\/(index-[^"]+\.js)/)![1];
    const loaded = (): Promise<unknown> =>
      page.waitForFunction(() => window.velocarta?.firstFrameAt != null && window.velocarta.loaded, null, { timeout: 30_000 });

    await page.goto(url);
    await loaded();
    expect(await shown()).toEqual({ code: codeOf(buildA), image: imageOf(buildA) });

    host.root = rebuilt;
    await page.reload();
    await loaded();
    expect(await shown(), "a reload runs the new code, and it draws the new picture").toEqual({
      code: codeOf(rebuilt),
      image: imageOf(rebuilt),
    });
    expect(codeOf(rebuilt), "the new build's code is another file").not.toBe(codeOf(buildA));
  });

  it("shows the new build's image on the next visit's title, though the browser's HTTP cache still holds the old one", async () => {
    const page = await playerWithBuildA();
    const before = await caches(page);
    expect(before).toHaveLength(1);

    host.root = buildB;
    // the next visit opens build A from the worker; build B installs beside it, and the title hands over
    const handedOver = page.waitForEvent("load", { predicate: () => true, timeout: 60_000 }).then(() => nextLoad(page));
    await page.reload();
    await handedOver.catch(() => expect.fail("the new build never took over the page at the title"));
    await started(page);
    expect(await servedImage(page), "the new build's image is served after the update").toBe(imageOf(buildB));
    const after = await caches(page);
    expect(after, "the old build's cache is deleted").toHaveLength(1);
    expect(after).not.toEqual(before);
    expect(await page.evaluate(() => window.velocarta!.game.scene.name)).toBe("Title01");
  });

  it("keeps a running ride when the new build arrives mid-level, says an update is ready, and takes it at a tap", async () => {
    const page = await playerWithBuildA();
    await page.evaluate(() => window.velocarta!.game.scene.request("Level01"));
    await page.waitForFunction(() => window.velocarta!.game.scene.name === "Level01" && window.velocarta!.game.scene.frame > 2, null, {
      polling: "raf",
    });
    await page.evaluate(() => ((window as unknown as { ride: string }).ride = "still riding"));
    const frame = await page.evaluate(() => window.velocarta!.game.scene.frame);

    host.root = buildB;
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r!.update()));
    await page
      .waitForFunction(() => !document.getElementById("update")!.hidden, null, { timeout: 60_000 })
      .catch(() => expect.fail("the player was never told that an update is ready"));
    const ride = await page.evaluate(() => ({
      scene: window.velocarta!.game.scene.name,
      frame: window.velocarta!.game.scene.frame,
      mark: (window as unknown as { ride?: string }).ride,
    }));
    expect(ride.mark, "the page was not reloaded under the rider").toBe("still riding");
    expect(ride.scene).toBe("Level01");
    expect(ride.frame).toBeGreaterThan(frame);
    expect(await servedImage(page), "the running build goes on getting its own files").toBe(imageOf(buildA));

    const reloaded = nextLoad(page);
    await page.click("#update-now");
    await reloaded;
    await started(page);
    expect(await servedImage(page)).toBe(imageOf(buildB));
    expect(await caches(page)).toHaveLength(1);
  });
});
