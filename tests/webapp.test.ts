// The installable, offline game: the web app manifest and the service worker the build writes.
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { runInNewContext } from "node:vm";
import { PNG } from "pngjs";
import { afterEach, describe, expect, it } from "vitest";
import { SETTINGS } from "../src/content/settings";
import { serviceWorker, webManifest } from "../vite.config";

/**
 * The trailing slash matters: without it, resolving an icon's path against this URL would replace
 * `assets` instead of going inside it.
 */
const assets = new URL("../assets/", import.meta.url);

describe("the web app manifest", () => {
  const m = JSON.parse(webManifest());

  it("names the game, opens full screen in landscape and carries the package identifier", () => {
    expect(m).toMatchObject({ name: "Velocarta", display: "fullscreen", orientation: "landscape", id: SETTINGS.packageId });
  });

  it("lists the six phone launcher icons, a 512 px one and maskable ones, each with its size, and files that exist", () => {
    const listed = m.icons.map((i: { sizes: string; purpose: string }) => `${i.sizes} ${i.purpose}`);
    // The comparison covers order as well as content: the plain icons by rising size, then the
    // maskable ones.
    expect(listed).toEqual(
      ["36x36", "48x48", "72x72", "96x96", "144x144", "192x192", "512x512"]
        .map((s) => `${s} any`)
        .concat(["192x192 maskable", "512x512 maskable"]),
    );
    for (const icon of m.icons) {
      expect(icon.src).toMatch(/^store\/(Android\/Icon-\d+|web\/icon(-maskable)?-\d+)\.png$/);
      expect(existsSync(new URL(icon.src, assets)), icon.src).toBe(true);
      const [w, h] = icon.sizes.split("x").map(Number);
      const png = readFileSync(new URL(icon.src, assets));
      // A PNG starts with an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte
      // type, so width sits at byte 16 and height at byte 20, both big-endian. This checks the
      // real image against the declared size, not just the file name.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)], icon.src).toEqual([w, h]);
    }
  });

  it("fills every corner of a maskable icon, as a launcher's mask may show any part of the square", () => {
    for (const icon of m.icons.filter((i: { purpose: string }) => i.purpose === "maskable")) {
      const { width, height, data } = PNG.sync.read(readFileSync(new URL(icon.src, assets)));
      for (const [x, y] of [
        [0, 0],
        [width - 1, 0],
        [0, height - 1],
        [width - 1, height - 1],
      ])
        expect(data[(y * width + x) * 4 + 3], `${icon.src} at ${x},${y}`).toBe(255);
    }
  });
});

describe("the page", () => {
  const page = readFileSync(new URL("../index.html", import.meta.url), "utf8");
  const css = readFileSync(new URL("../src/browser/page.css", import.meta.url), "utf8");
  // Matches only a tag written with `name` directly before `content`, both in double quotes; any
  // other spelling gives undefined, which the callers turn into an empty string so that the
  // assertion fails with its label.
  const meta = (name: string): string | undefined => page.match(new RegExp(`<meta name="${name}" content="([^"]*)"`))?.[1];

  it("lets a reader zoom the page: the viewport tag forbids no zoom, and the canvas alone keeps touches to the game", () => {
    const viewport = meta("viewport") ?? "";
    expect(viewport, "the viewport tag").toContain("width=device-width");
    expect(viewport, "the viewport tag forbids no zoom").not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/);
    // Takes the body of the first `canvas#game` rule, up to its closing brace, so a `touch-action`
    // set on another selector doesn't count.
    const canvasRule = css.match(/canvas#game\s*\{([^}]*)\}/)?.[1] ?? "";
    expect(canvasRule, "the canvas takes pinches and double taps for the game").toMatch(/touch-action:\s*none/);
  });

  it("says in a line what the game is, for a search result", () => {
    expect(meta("description") ?? "", "the page's description").toMatch(/^A side-view physics game .{40,}\.$/);
  });
});

describe("the service worker", () => {
  const dirs: string[] = [];
  afterEach(() => {
    // `splice(0)` empties the list while handing over its contents, so a folder is removed once,
    // also after a failed test.
    for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
  });

  // Writes the files into a fresh temporary folder and returns the source text of the worker
  // generated for it. Keys are paths within the build, so parent folders are created first.
  function build(files: Record<string, string>): string {
    const dir = mkdtempSync(join(tmpdir(), "velocarta-sw-"));
    dirs.push(dir);
    for (const [f, text] of Object.entries(files)) {
      mkdirSync(dirname(join(dir, f)), { recursive: true });
      writeFileSync(join(dir, f), text);
    }
    return serviceWorker(dir);
  }

  // The subresource integrity format, as a Request's `integrity` holds it: algorithm, dash, base64
  // digest.
  const hash = (text: string): string => `sha256-${createHash("sha256").update(text).digest("base64")}`;
  const SCOPE = "https://game.example/play/";
  // The space in `Upper Arm.png` makes the tests cover percent-encoding: the file name has a space
  // where the address has %20.
  const BUILD_A = { "index.html": "<html>A", "app/index-1.js": "js", "GFX/Upper Arm.png": "arm A", "manifest.webmanifest": "{}" };
  // Differs from the first build in the contents of one file, so an update should fetch exactly
  // that one.
  const BUILD_B = { ...BUILD_A, "GFX/Upper Arm.png": "arm B" };

  /** A browser's side of a worker, enough to run one: its caches, the network it fetches from, its events. */
  class WorkerHost {
    /**
     * Outlives `run`, so a second worker started on the same host finds the first one's caches.
     */
    readonly caches = new Map<string, Map<string, Response>>();
    readonly fetched: Request[] = [];
    /**
     * Path within the build to body; a path that isn't here answers 404. Tests set it to an empty
     * object to show that an answer came from a cache.
     */
    server: Record<string, string> = {};
    private listeners: Record<string, (e: unknown) => void> = {};
    skippedWaiting = false;

    private cache(name: string) {
      const entries = this.caches.get(name) ?? new Map<string, Response>();
      this.caches.set(name, entries);
      return {
        // A Response's body can be read only once, so a clone is handed out and the stored one
        // stays readable.
        match: async (k: string) => entries.get(String(k))?.clone(),
        put: async (k: string, r: Response) => void entries.set(String(k), r),
      };
    }

    run(sw: string): this {
      // Drops the previous worker's listeners: from here on, events reach the new worker alone.
      this.listeners = {};
      // eslint-disable-next-line @typescript-eslint/no-this-alias -- the worker's stand-in globals are plain functions that reach back to the host
      const host = this;
      const self = {
        registration: { scope: SCOPE },
        addEventListener: (type: string, f: (e: unknown) => void) => (host.listeners[type] = f),
        // Just records the call. Nothing activates by itself, so a test has to send `activate`
        // afterwards.
        skipWaiting: () => (host.skippedWaiting = true),
        clients: { claim: async () => {} },
      };
      const caches = {
        open: async (name: string) => host.cache(name),
        keys: async () => [...host.caches.keys()],
        delete: async (name: string) => host.caches.delete(name),
        match: async (k: string) => {
          for (const entries of host.caches.values()) if (entries.has(String(k))) return entries.get(String(k))!.clone();
          return undefined;
        },
      };
      const fetch = async (r: Request): Promise<Response> => {
        host.fetched.push(r);
        // Turns an address back into a build path: `/play/GFX/Upper%20Arm.png` loses the 6
        // characters of `/play/` and is decoded to `GFX/Upper Arm.png`. The bare scope leaves an
        // empty string, which stands for the page.
        const path = decodeURIComponent(new URL(r.url).pathname.slice(new URL(SCOPE).pathname.length)) || "index.html";
        const body = host.server[path];
        return body === undefined ? new Response("", { status: 404 }) : new Response(body);
      };
      // The worker sees the language's built-ins plus what is listed here. If it starts to use
      // another web global, that has to be added or the worker throws a ReferenceError.
      runInNewContext(sw, { self, caches, fetch, Request, Response, URL, Map, Promise, encodeURIComponent, decodeURIComponent });
      return this;
    }

    /**
     * Calls the listener, waits for the promises it passed to `waitUntil`, then gives back what it
     * passed to `respondWith`, or undefined if it didn't answer. A rejected wait, such as a failed
     * install, rejects here too. Being async, the method unwraps the answer, so the caller's await
     * already yields the Response.
     */
    async event(type: string, fields: object = {}): Promise<Promise<Response> | undefined> {
      const waits: Promise<unknown>[] = [];
      let answer: Promise<Response> | undefined;
      this.listeners[type]({
        ...fields,
        waitUntil: (p: Promise<unknown>) => waits.push(p),
        respondWith: (p: Promise<Response>) => (answer = p),
      });
      await Promise.all(waits);
      return answer;
    }

    /**
     * Null means the worker left the request to the network, which differs from answering with an
     * empty body.
     */
    async serve(path: string, mode = "no-cors"): Promise<string | null> {
      const answer = await this.event("fetch", { request: { method: "GET", url: SCOPE + path, mode } });
      return answer ? (await answer).text() : null;
    }
  }

  it("fetches every file of the build past the browser's HTTP cache, checked against its content hash", async () => {
    const host = new WorkerHost();
    host.server = BUILD_A;
    await host.run(build(BUILD_A)).event("install");
    const asked = host.fetched.map((r) => ({ url: r.url, cache: r.cache, integrity: r.integrity }));
    // Sorted by address so that the order of fetching doesn't matter. The page is expected under
    // the bare scope, not as `index.html`.
    expect(asked.sort((a, b) => (a.url < b.url ? -1 : 1))).toEqual([
      { url: SCOPE, cache: "reload", integrity: hash(BUILD_A["index.html"]) },
      { url: `${SCOPE}GFX/Upper%20Arm.png`, cache: "reload", integrity: hash(BUILD_A["GFX/Upper Arm.png"]) },
      { url: `${SCOPE}app/index-1.js`, cache: "reload", integrity: hash("js") },
      { url: `${SCOPE}manifest.webmanifest`, cache: "reload", integrity: hash("{}") },
    ]);
    expect(host.skippedWaiting, "a new worker waits for the page to hand over").toBe(false);
  });

  it("serves its own build's files by the address the game asks for, and the page at the game's address", async () => {
    const host = new WorkerHost();
    host.server = BUILD_A;
    // A worker file already lying in the folder must stay out of the new worker's list.
    await host.run(build({ ...BUILD_A, "sw.js": "an older worker" })).event("install");
    host.server = {};
    expect(await host.serve("GFX/Upper%20Arm.png")).toBe("arm A");
    expect(await host.serve("", "navigate")).toBe("<html>A");
    expect(await host.serve("index.html", "navigate")).toBe("<html>A");
    expect(await host.serve("sw.js"), "the worker itself is never kept").toBeNull();
    expect(await host.serve("GFX/Nothing.png"), "an address outside the build goes to the network").toBeNull();
  });

  it("installs a new build beside the old one, fetching only what changed, and deletes the old cache once it takes over", async () => {
    const host = new WorkerHost();
    host.server = BUILD_A;
    await host.run(build(BUILD_A)).event("install");
    await host.event("activate");
    const [oldCache] = host.caches.keys();

    host.server = BUILD_B;
    // Cleared in place, so the list below holds the second install's requests alone.
    host.fetched.length = 0;
    await host.run(build(BUILD_B)).event("install");
    expect(
      host.fetched.map((r) => r.url),
      "files the last build already holds are copied from its cache",
    ).toEqual([`${SCOPE}GFX/Upper%20Arm.png`]);
    expect(host.caches.size, "both builds' caches while the old one still runs").toBe(2);

    await host.event("message", { data: { type: "take-over" } });
    expect(host.skippedWaiting).toBe(true);
    // Sent by hand, as the browser would do once waiting is skipped; the old cache goes at this
    // point, not at install.
    await host.event("activate");
    expect([...host.caches.keys()]).not.toContain(oldCache);
    expect(host.caches.size).toBe(1);
    expect(await host.serve("GFX/Upper%20Arm.png")).toBe("arm B");
  });

  it("names its cache after the build's contents and the game's address", () => {
    const name = (sw: string): string => /const BUILD = "([^"]+)"/.exec(sw)![1];
    // Both builds have the same file names, so differing names show that contents count.
    expect(name(build(BUILD_A))).not.toBe(name(build(BUILD_B)));
    expect(build(BUILD_A)).toContain('const PREFIX = "velocarta " + SCOPE + " "');
  });
});
