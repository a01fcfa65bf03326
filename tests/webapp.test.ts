// The installable, offline game: the web app manifest and the service worker the build writes.
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { SETTINGS } from "../src/content/settings";
import { serviceWorker, webManifest } from "../vite.config";

const assets = new URL("../assets/", import.meta.url);

describe("the web app manifest", () => {
  const m = JSON.parse(webManifest());

  it("names the game, opens full screen in landscape and carries the package identifier", () => {
    expect(m).toMatchObject({ name: "Velocarta", display: "fullscreen", orientation: "landscape", id: SETTINGS.packageId });
  });

  it("lists the six phone launcher icons, each with its size, and files that exist", () => {
    expect(m.icons.map((i: { sizes: string }) => i.sizes)).toEqual(["36x36", "48x48", "72x72", "96x96", "144x144", "192x192"]);
    for (const icon of m.icons) {
      expect(icon.src).toMatch(/^store\/Android\/Icon-\d+\.png$/);
      expect(existsSync(new URL(icon.src, assets)), icon.src).toBe(true);
    }
  });
});

describe("the service worker", () => {
  let dir: string;
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  function build(files: Record<string, string>): string {
    dir = mkdtempSync(join(tmpdir(), "velocarta-sw-"));
    for (const [f, text] of Object.entries(files)) {
      mkdirSync(dirname(join(dir, f)), { recursive: true });
      writeFileSync(join(dir, f), text);
    }
    return serviceWorker(dir);
  }

  const listed = (sw: string): string[] => JSON.parse(/const FILES = (\[[\s\S]*?\]);/.exec(sw)![1]);
  const cacheName = (sw: string): string => /const CACHE = "([^"]+)"/.exec(sw)![1];

  it("caches the page and every file of the build, by the address the game asks for", () => {
    const sw = build({ "index.html": "<html>", "app/index-1.js": "js", "GFX/Upper Arm.png": "png", "sw.js": "old", "manifest.webmanifest": "{}" });
    expect(listed(sw).sort()).toEqual(["./", "GFX/Upper%20Arm.png", "app/index-1.js", "index.html", "manifest.webmanifest"]);
  });

  it("names its cache after the build's contents, so a new build replaces the old files", () => {
    const a = cacheName(build({ "index.html": "one" }));
    rmSync(dir, { recursive: true, force: true });
    const b = cacheName(build({ "index.html": "two" }));
    expect(a).not.toBe(b);
    expect(a.startsWith("velocarta-")).toBe(true);
  });
});
