// The installable, offline game: the web app manifest and the service worker the build writes.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { PNG } from "pngjs";
import { afterEach, describe, expect, it } from "vitest";
import { SETTINGS } from "../src/content/settings";
import { serviceWorker, webManifest } from "../vite.config";

const assets = new URL("../assets/", import.meta.url);

describe("the web app manifest", () => {
  const m = JSON.parse(webManifest());

  it("names the game, opens full screen in landscape and carries the package identifier", () => {
    expect(m).toMatchObject({ name: "Velocarta", display: "fullscreen", orientation: "landscape", id: SETTINGS.packageId });
  });

  it("lists the six phone launcher icons, a 512 px one and maskable ones, each with its size, and files that exist", () => {
    const listed = m.icons.map((i: { sizes: string; purpose: string }) => `${i.sizes} ${i.purpose}`);
    expect(listed).toEqual(["36x36", "48x48", "72x72", "96x96", "144x144", "192x192", "512x512"].map((s) => `${s} any`).concat(["192x192 maskable", "512x512 maskable"]));
    for (const icon of m.icons) {
      expect(icon.src).toMatch(/^store\/(Android\/Icon-\d+|web\/icon(-maskable)?-\d+)\.png$/);
      expect(existsSync(new URL(icon.src, assets)), icon.src).toBe(true);
      const [w, h] = icon.sizes.split("x").map(Number);
      const png = readFileSync(new URL(icon.src, assets));
      expect([png.readUInt32BE(16), png.readUInt32BE(20)], icon.src).toEqual([w, h]);
    }
  });

  it("fills every corner of a maskable icon, as a launcher's mask may show any part of the square", () => {
    for (const icon of m.icons.filter((i: { purpose: string }) => i.purpose === "maskable")) {
      const { width, height, data } = PNG.sync.read(readFileSync(new URL(icon.src, assets)));
      for (const [x, y] of [[0, 0], [width - 1, 0], [0, height - 1], [width - 1, height - 1]]) expect(data[(y * width + x) * 4 + 3], `${icon.src} at ${x},${y}`).toBe(255);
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
