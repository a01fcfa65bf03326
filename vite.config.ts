// The browser build: the page, the code, and assets/ served and copied as they are, so a resource
// named "GFX\Frame.png" loads from GFX/Frame.png beside the page. The build also gets the web app
// manifest, a strict content policy, and a service worker that caches every built file, so the
// game runs offline once loaded.
import { createHash } from "node:crypto";
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, relative, sep } from "node:path";
import { defineConfig, type HtmlTagDescriptor, type Plugin, type Rolldown } from "vite";
import { IMAGES, WEB_ICONS } from "./src/content/images.js";
import { GAME } from "./src/content/manifest.js";
import { SETTINGS } from "./src/content/settings.js";

export const SERVICE_WORKER = "sw.js";
export const WEB_MANIFEST = "manifest.webmanifest";

/**
 * The web app manifest: the launcher icons are the catalogue's phone icons and the web app's own large and
 * maskable ones, the id the package identifier.
 */
export function webManifest(): string {
  const icons = Object.entries(IMAGES)
    .filter(([name]) => name.startsWith("store/Android/Icon-"))
    .map(([name, info]) => ({ src: name.replace(/\\/g, "/"), sizes: `${info.width}x${info.height}`, type: "image/png", purpose: "any" }))
    .concat(WEB_ICONS.map((i) => ({ src: i.file, sizes: `${i.size}x${i.size}`, type: "image/png", purpose: i.purpose })));
  return JSON.stringify(
    {
      id: SETTINGS.packageId,
      name: GAME.name,
      short_name: GAME.name,
      version: GAME.version,
      start_url: "./",
      scope: "./",
      display: "fullscreen",
      orientation: "landscape",
      background_color: "#000000",
      theme_color: "#000000",
      icons,
    },
    null,
    2,
  );
}

function filesUnder(dir: string): string[] {
  const out: string[] = [];
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) out.push(...filesUnder(p));
    else out.push(p);
  }
  return out;
}

/**
 * The content policy of the built page: nothing from elsewhere, no inline code or style, no eval.
 * Images and fonts come in through fetch and sounds are decoded from their bytes, so the page needs
 * no more than its own files.
 */
export const CONTENT_POLICY = "default-src 'self'; script-src 'self'; style-src 'self'; object-src 'none'; base-uri 'none'";

/** The service worker for a finished build: every file in it, under a cache named after their contents. */
export function serviceWorker(outDir: string): string {
  const files = filesUnder(outDir)
    .map((p) => relative(outDir, p).split(sep).join("/"))
    .filter((f) => f !== SERVICE_WORKER)
    .sort();
  const hash = createHash("sha256");
  for (const f of files) hash.update(f).update(readFileSync(join(outDir, f)));
  const urls = ["./", ...files.map((f) => f.split("/").map(encodeURIComponent).join("/"))];
  const cache = `velocarta-${GAME.version}-${hash.digest("hex").slice(0, 12)}`;
  return `// Made by the build: keeps every file of this build, so the game starts without a network.
const CACHE = ${JSON.stringify(cache)};
const FILES = ${JSON.stringify(urls, null, 1)};

self.addEventListener("install", (e) => {
  e.waitUntil(caches.open(CACHE).then((c) => c.addAll(FILES)).then(() => self.skipWaiting()));
});

self.addEventListener("activate", (e) => {
  e.waitUntil(
    caches.keys()
      .then((keys) => Promise.all(keys.filter((k) => k.startsWith("velocarta-") && k !== CACHE).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener("fetch", (e) => {
  if (e.request.method !== "GET") return;
  e.respondWith(
    caches.open(CACHE)
      .then((c) => c.match(e.request, { ignoreSearch: true, ignoreVary: true }))
      .then((hit) => hit || fetch(e.request)),
  );
});
`;
}

/** The chunks a build's page loads: the entry's own imports and what it imports at start-up, as far as they reach. */
function startChunks(bundle: Rolldown.OutputBundle, entry: Rolldown.OutputChunk): string[] {
  const seen = new Set<string>();
  const visit = (c: Rolldown.OutputChunk): void => {
    for (const name of [...c.imports, ...c.dynamicImports]) {
      const next = bundle[name];
      if (next?.type === "chunk" && !seen.has(name)) {
        seen.add(name);
        visit(next);
      }
    }
  };
  visit(entry);
  return [...seen].sort();
}

function offlineGame(): Plugin {
  return {
    name: "velocarta-offline",
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url?.split("?")[0] !== `/${WEB_MANIFEST}`) return next();
        res.setHeader("Content-Type", "application/manifest+json");
        res.end(webManifest());
      });
    },
    generateBundle() {
      this.emitFile({ type: "asset", fileName: WEB_MANIFEST, source: webManifest() });
    },
    writeBundle(options) {
      if (!options.dir) return;
      writeFileSync(join(options.dir, SERVICE_WORKER), serviceWorker(options.dir));
    },
  };
}

/**
 * The built page: its content policy first, then the page's own start-up script (apart from the
 * game's code, so it can say when that code fails to arrive), and every chunk the game loads at
 * start preloaded, so none waits for the code before it to run.
 */
function strictPage(): Plugin {
  return {
    name: "velocarta-page",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter((c): c is Rolldown.OutputChunk => c.type === "chunk");
        const boot = chunks.find((c) => c.isEntry && c.name === BOOT);
        const game = ctx.chunk;
        if (!boot || !game) throw new Error("the page's start-up script or the game's code is missing from the build");
        const tags: HtmlTagDescriptor[] = [
          { tag: "meta", attrs: { "http-equiv": "Content-Security-Policy", content: CONTENT_POLICY }, injectTo: "head-prepend" },
          // first of the scripts, so it is listening before the game's code arrives or fails to
          { tag: "script", attrs: { type: "module", src: `./${boot.fileName}` }, injectTo: "head-prepend" },
        ];
        for (const f of startChunks(ctx.bundle!, game)) {
          if (f !== game.fileName) tags.push({ tag: "link", attrs: { rel: "modulepreload", crossorigin: true, href: `./${f}` }, injectTo: "head" });
        }
        return tags;
      },
    },
  };
}

const BOOT = "boot";

export default defineConfig({
  base: "./",
  publicDir: "assets",
  plugins: [offlineGame(), strictPage()],
  build: {
    outDir: "dist",
    assetsDir: "app",
    target: "es2022",
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      input: { index: "index.html", [BOOT]: "src/platform/browser/boot.ts" },
    },
  },
  preview: { host: "127.0.0.1" },
  server: { host: "127.0.0.1" },
});
