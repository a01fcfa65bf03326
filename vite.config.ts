// The browser build: the page, the code, and assets/ served and copied as they are, so a resource
// named "GFX\Frame.png" loads from GFX/Frame.png beside the page. The build also gets the web app
// manifest, a strict content policy, and a service worker that caches every built file, so the
// game runs offline once loaded.
import { createHash } from "node:crypto";
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";
import { defineConfig, type HtmlTagDescriptor, type Plugin, type Rolldown } from "vite";
import { IMAGES, WEB_ICONS } from "./src/content/images.js";
import { FONTS, GAME, SOUNDS } from "./src/content/manifest.js";
import { SETTINGS } from "./src/content/settings.js";
import { resourceUrl } from "./src/browser/catalogue.js";
import { titleFiles } from "./src/browser/titleFiles.js";
import { CONTEXT } from "./src/browser/glContext.js";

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
 * The content policy of the built page: nothing from elsewhere, no eval, and no inline code or style
 * but the page's own loading watch and style sheet, each allowed by its hash (given as
 * "sha256-…"). Images and fonts come in through fetch. The sounds, fetched as files, are handed to
 * the audio player once audio opens as addresses of the page's own (blob:), which it reads with a
 * request of its own: that is the one thing allowed beyond the page's files.
 */
function contentPolicy(script: string, style: string): string {
  return `default-src 'self'; script-src 'self' '${script}'; style-src 'self' '${style}'; connect-src 'self' blob:; object-src 'none'; base-uri 'none'`;
}

/** The hash a content policy allows an inline script or style by. */
const inlineHash = (text: string): string => `sha256-${createHash("sha256").update(text).digest("base64")}`;

/**
 * The content hash of each of the catalogue's files (its images, fonts and sounds) under `dir`, by
 * its path there: 12 hex digits of its SHA-256. The game asks for each file under an address that
 * carries its hash, as the code's own files carry theirs in their names, so no cache, with or without
 * the service worker, can hand a new build's code an old build's file.
 */
function assetHashes(dir: string): Record<string, string> {
  const names = [...Object.keys(IMAGES), ...FONTS, ...Object.values(SOUNDS).map((s) => s.name)];
  const out: Record<string, string> = {};
  for (const path of names.map((n) => n.replace(/\\/g, "/")).sort()) {
    try {
      out[path] = createHash("sha256")
        .update(readFileSync(join(dir, path)))
        .digest("hex")
        .slice(0, 12);
    } catch {
      // a file not made yet is asked for without a hash, and named on the console when it is missing
    }
  }
  return out;
}

/** The catalogue's hashes, handed to the game's code (src/browser/catalogue.ts) from the files the build copies. */
function hashedAssets(): Plugin {
  return {
    name: "velocarta-asset-hashes",
    config(config) {
      const root = resolve(config.root ?? process.cwd());
      const dir = resolve(root, typeof config.publicDir === "string" ? config.publicDir : "public");
      const hashes = assetHashes(dir);
      // as the loading asks for them (resources.ts), relative to the page
      const title = [...titleFiles()].map((name) => resourceUrl(name, config.base ?? "/", hashes));
      return {
        define: {
          __ASSET_HASHES__: JSON.stringify(hashes),
          __TITLE_FILES__: JSON.stringify(title),
          __GL_CONTEXT__: JSON.stringify(CONTEXT),
        },
      };
    },
  };
}

/** A built file the worker keeps: its path in the build, and its content hash as a subresource integrity value. */
export type Precached = [path: string, integrity: string];

/** Every file of a finished build but the worker itself, the page as the build's root ("" stands for index.html). */
export function precacheList(outDir: string): Precached[] {
  return filesUnder(outDir)
    .map((p) => relative(outDir, p).split(sep).join("/"))
    .filter((f) => f !== SERVICE_WORKER)
    .sort()
    .map((f): Precached => [
      f === "index.html" ? "" : f,
      `sha256-${createHash("sha256")
        .update(readFileSync(join(outDir, f)))
        .digest("base64")}`,
    ]);
}

/** The service worker's code, checked and linted as the game's is; the build hands it its files. */
export const WORKER_SOURCE = fileURLToPath(new URL("./src/worker/serviceWorker.ts", import.meta.url));

let workerCode: string | null = null;

/** The service worker for a finished build (src/worker/serviceWorker.ts says what it does), with the build's name and files in front. */
export function serviceWorker(outDir: string): string {
  const files = precacheList(outDir);
  const build = createHash("sha256").update(JSON.stringify(files)).digest("hex").slice(0, 12);
  workerCode ??= ts.transpileModule(readFileSync(WORKER_SOURCE, "utf8"), {
    compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.None, removeComments: false },
    fileName: WORKER_SOURCE,
  }).outputText;
  return `// Made by the build: keeps every file of this build, so the game starts without a network.
const BUILD = ${JSON.stringify(`${GAME.version}-${build}`)};
const FILES = [
${files.map((f) => ` ${JSON.stringify(f)},`).join("\n")}
];

${workerCode}`;
}

/** The code only levels need, which the page asks for once the title shows. */
export const LEVEL_CODE = "src/browser/levelCode.ts";
/** Pixi's canvas drawing, which only a browser without WebGL asks for. */
export const CANVAS_DRAWING = "src/browser/canvasRenderer.ts";

/** Whether a chunk is code the title does not wait for: the levels' code, or the canvas drawing. */
const notAtStart = (c: Rolldown.OutputChunk): boolean =>
  [LEVEL_CODE, CANVAS_DRAWING].some((f) => !!c.facadeModuleId?.split(sep).join("/").endsWith(`/${f}`));

/**
 * The chunks a build's page loads at start: the entry's own imports and what it imports at start-up,
 * as far as they reach, but for the levels' code, which is fetched once the title shows, and the
 * canvas drawing, which a browser with WebGL never fetches.
 */
function startChunks(bundle: Rolldown.OutputBundle, entry: Rolldown.OutputChunk): string[] {
  const seen = new Set<string>();
  const visit = (c: Rolldown.OutputChunk): void => {
    for (const name of [...c.imports, ...c.dynamicImports]) {
      const next = bundle[name];
      if (next?.type === "chunk" && !notAtStart(next) && !seen.has(name)) {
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
 * The built page: its content policy first, then its own loading watch (waiting.ts) and style sheet
 * written into the page, so the loading screen paints and speaks up though every other file stall;
 * then the page's start-up script, which nothing waits on; and every chunk the game loads at start
 * preloaded, so none waits for the code before it to run.
 */
function strictPage(): Plugin {
  return {
    name: "velocarta-page",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        const bundle = ctx.bundle ?? {};
        const chunks = Object.values(bundle).filter((c): c is Rolldown.OutputChunk => c.type === "chunk");
        const boot = chunks.find((c) => c.isEntry && c.name === BOOT);
        const watch = chunks.find((c) => c.isEntry && c.name === WAITING);
        const game = ctx.chunk;
        if (!boot || !watch || !game)
          throw new Error("the page's start-up script, its loading watch or the game's code is missing from the build");
        if (watch.imports.length || watch.dynamicImports.length || watch.exports.length)
          throw new Error(`${WAITING_SOURCE} must stand alone: it is written into the page`);
        // its own scope, so that its names do not become the page's globals
        const script = `(() => {\n${watch.code.trim()}\n})();`;
        delete bundle[watch.fileName];
        // the style sheet Vite made of page.css, in place of its link
        const link = /<link rel="stylesheet"[^>]* href="\.\/([^"]+\.css)"[^>]*>\n?/.exec(html);
        const sheet = link ? bundle[link[1]] : undefined;
        if (!link || sheet?.type !== "asset" || Object.values(bundle).filter((f) => f.fileName.endsWith(".css")).length !== 1) {
          throw new Error("the page should have one style sheet, page.css, to write into it");
        }
        const style = String(typeof sheet.source === "string" ? sheet.source : new TextDecoder().decode(sheet.source)).trim();
        delete bundle[sheet.fileName];
        if (/<\/(script|style)/i.test(script + style)) throw new Error("a script or style written into the page may not hold an end tag");
        const tags: HtmlTagDescriptor[] = [
          {
            tag: "meta",
            attrs: { "http-equiv": "Content-Security-Policy", content: contentPolicy(inlineHash(script), inlineHash(style)) },
            injectTo: "head-prepend",
          },
          // first of the scripts, so it is listening before any code arrives or fails to
          { tag: "script", children: script, injectTo: "head-prepend" },
          { tag: "style", children: style, injectTo: "head-prepend" },
          { tag: "script", attrs: { type: "module", async: true, src: `./${boot.fileName}` }, injectTo: "head" },
        ];
        for (const f of startChunks(bundle, game)) {
          if (f !== game.fileName)
            tags.push({ tag: "link", attrs: { rel: "modulepreload", crossorigin: true, href: `./${f}` }, injectTo: "head" });
        }
        return { html: html.replace(link[0], ""), tags };
      },
    },
  };
}

const BOOT = "boot";
const WAITING = "waiting";
const WAITING_SOURCE = "src/browser/waiting.ts";

/** Pixi's splitting of texts into characters, as the installed Pixi writes it, and what the build puts in its place. */
export const TEXT_SPLIT = {
  file: "pixi.js/lib/scene/text/canvas/CanvasTextMetrics.mjs",
  pixi: `_CanvasTextMetrics.graphemeSegmenter = (() => {
  if (typeof Intl?.Segmenter === "function") {
    const segmenter = new Intl.Segmenter();
    return (s) => {
      const segments = segmenter.segment(s);`,
  ours: `_CanvasTextMetrics.graphemeSegmenter = (() => {
  if (typeof Intl?.Segmenter === "function") {
    let segmenter = null;
    return (s) => {
      if (/^[\\t\\n\\x20-\\x7e]*$/.test(s)) return s.split("");
      segmenter ??= new Intl.Segmenter();
      const segments = segmenter.segment(s);`,
};

/**
 * Pixi splits every text it measures into characters with the browser's grapheme segmenter, which it
 * makes as its code is first run: the browser then loads its tables of every script's rules, a tenth
 * of a second on a slow phone before the first frame. Printable ASCII, tabs and line feeds split into
 * their own characters by those same rules, so such texts (all of this game's) are split directly
 * and the segmenter is made only for a text with anything else in it. The build stops if Pixi's code
 * is no longer the code this replaces.
 */
export function textSplit(): Plugin {
  return {
    name: "velocarta-text-split",
    transform(code, id) {
      if (!id.split(sep).join("/").endsWith(TEXT_SPLIT.file)) return null;
      if (!code.includes(TEXT_SPLIT.pixi))
        throw new Error(`${TEXT_SPLIT.file} no longer splits texts as the build expects: look again at textSplit() in vite.config.ts`);
      return { code: code.replace(TEXT_SPLIT.pixi, TEXT_SPLIT.ours), map: null };
    },
  };
}

/** Pixi's fetching of its environment's extras, as the installed Pixi writes it, by file. */
export const PIXI_EXTRAS = {
  "pixi.js/lib/environment-browser/browserExt.mjs": "await import('./browserAll.mjs');",
  "pixi.js/lib/environment-webworker/webworkerExt.mjs": "await import('./webworkerAll.mjs');",
};

/**
 * Pixi fetches its extras (pointer events, the screen reader overlay, filters) as it starts, unless
 * told to skip them, as the renderer tells it (see GameRenderer.create): the game reads pointers
 * itself and uses none of the rest. Their code is left out of the build, so the page neither
 * preloads them nor carries them; were Pixi ever to ask for them, it would be told so. The build
 * stops if Pixi's code is no longer the code this replaces.
 */
export function pixiExtrasLeftOut(): Plugin {
  return {
    name: "velocarta-pixi-extras",
    transform(code, id) {
      const path = id.split(sep).join("/");
      const file = Object.keys(PIXI_EXTRAS).find((f) => path.endsWith(f)) as keyof typeof PIXI_EXTRAS | undefined;
      if (!file) return null;
      if (!code.includes(PIXI_EXTRAS[file]))
        throw new Error(`${file} no longer loads its extras as the build expects: look again at pixiExtrasLeftOut() in vite.config.ts`);
      return {
        code: code.replace(
          PIXI_EXTRAS[file],
          'throw new Error("Pixi\'s extras are left out of this build: start the renderer with skipExtensionImports");',
        ),
        map: null,
      };
    },
  };
}

/**
 * Our planck's modules do nothing as they load, but for those that tell the contacts how two kinds
 * of shape collide (`Contact.addType` at their top level). Told so, the build leaves out what the
 * game never reaches: the kinds of joint the rig has none of, and the serializer. The entry files
 * count as doing something, since the collision tables are reached only through them.
 */
export function planckUnreachedLeftOut(): Plugin {
  return {
    name: "velocarta-planck-unreached",
    transform(code, id) {
      const path = id.split(sep).join("/");
      if (!path.includes("/vendor/planck/src/")) return null;
      const entry = /\/src\/(index|main)\.ts$/.test(path);
      return { code, map: null, moduleSideEffects: entry || /^Contact\.addType\(/m.test(code) };
    },
  };
}

/** How the game's code names a worker of its own that is built with the game's chunks: `import url from "./file.ts?worker-chunk"`. */
export const WORKER_CHUNK = "?worker-chunk";

/**
 * A worker built as one more chunk of the game's own build, so that the code it shares with the page
 * (the levels, the physics) is fetched and kept once, not again inside a bundle of its own as Vite's
 * workers are. The import gives the worker's address; the worker is started as a module.
 */
export function workerChunks(): Plugin {
  const PREFIX = "\0worker-chunk:";
  let serving = false;
  let root = process.cwd();
  return {
    name: "velocarta-worker-chunks",
    enforce: "pre",
    configResolved(config) {
      serving = config.command === "serve";
      root = config.root;
    },
    async resolveId(source, importer) {
      if (!source.endsWith(WORKER_CHUNK)) return null;
      const file = await this.resolve(source.slice(0, -WORKER_CHUNK.length), importer);
      if (!file) throw new Error(`no worker at ${source}`);
      return PREFIX + file.id;
    },
    load(id) {
      if (!id.startsWith(PREFIX)) return null;
      const file = id.slice(PREFIX.length);
      // the development server serves the worker's source as it serves the page's
      if (serving) return `export default ${JSON.stringify(`/${relative(root, file).split(sep).join("/")}`)};`;
      const ref = this.emitFile({ type: "chunk", id: file });
      return `export default import.meta.ROLLDOWN_FILE_URL_${ref};`;
    },
  };
}

/** What Pixi sets up as it starts that the game never uses, as the installed Pixi writes it, by file, each with what the build leaves in its place. */
export const PIXI_UNUSED: Record<string, [pixi: string, ours: string][]> = {
  // the loader of sprite sheets, which brings Pixi's whole asset loading: the game fetches its own files (resources.ts)
  "pixi.js/lib/index.mjs": [["import './spritesheet/init.mjs';\n", ""]],
  // pictures made from videos; and masks by a picture's alpha or by the stencil (the game masks nothing)
  "pixi.js/lib/rendering/init.mjs": [
    ["  VideoSource,\n", ""],
    ["import { AlphaMask } from './mask/alpha/AlphaMask.mjs';\n", ""],
    ["import { StencilMask } from './mask/stencil/StencilMask.mjs';\n", ""],
    ["  AlphaMask,\n", ""],
    ["  StencilMask,\n", ""],
  ],
  // the masks' steps of drawing, and pictures made of or read back from what is drawn (the game does neither)
  "pixi.js/lib/rendering/renderers/shared/system/SharedSystems.mjs": [
    ["import { AlphaMaskPipe } from '../../../mask/alpha/AlphaMaskPipe.mjs';\n", ""],
    ["import { StencilMaskPipe } from '../../../mask/stencil/StencilMaskPipe.mjs';\n", ""],
    ["import { ExtractSystem } from '../extract/ExtractSystem.mjs';\n", ""],
    ["import { GenerateTextureSystem } from '../extract/GenerateTextureSystem.mjs';\n", ""],
    ["  GenerateTextureSystem,\n  ExtractSystem,\n", ""],
    ["  AlphaMaskPipe,\n  StencilMaskPipe,\n", ""],
  ],
  // the steps that draw shapes and repeated pictures on a canvas renderer: they come with it (canvasRenderer.ts)
  "pixi.js/lib/scene/graphics/init.mjs": [
    ["import { CanvasGraphicsContextSystem } from './canvas/CanvasGraphicsContextSystem.mjs';\n", ""],
    ["import { CanvasGraphicsPipe } from './canvas/CanvasGraphicsPipe.mjs';\n", ""],
    ["extensions.add(CanvasGraphicsPipe);\n", ""],
    ["extensions.add(CanvasGraphicsContextSystem);\n", ""],
  ],
  "pixi.js/lib/scene/sprite-tiling/init.mjs": [
    ["import { CanvasTilingSpritePipe } from './canvas/CanvasTilingSpritePipe.mjs';\n", ""],
    ["extensions.add(CanvasTilingSpritePipe);\n", ""],
  ],
  // the measuring of texts styled by tags within them: the game styles no text so
  "pixi.js/lib/scene/text/canvas/CanvasTextMetrics.mjs": [
    [
      "import { measureTaggedText } from './utils/measureTaggedText.mjs';\n",
      'const measureTaggedText = () => {\n  throw new Error("texts styled by tags are left out of this build");\n};\n',
    ],
  ],
  // shapes read from SVG: the game draws its shapes with calls
  "pixi.js/lib/scene/graphics/shared/GraphicsContext.mjs": [
    ["import { SVGParser } from './svg/SVGParser.mjs';\n", ""],
    ["    SVGParser(svg, this);\n", '    throw new Error("SVG is left out of this build");\n'],
  ],
  "pixi.js/lib/scene/graphics/shared/path/GraphicsPath.mjs": [
    ["import { parseSVGPath } from '../svg/parseSVGPath.mjs';\n", ""],
    ["      parseSVGPath(instructions, this);\n", '      throw new Error("SVG is left out of this build");\n'],
  ],
  // the WebGPU programs of the batch and of repeated pictures, which the WebGL renderer never compiles
  "pixi.js/lib/rendering/batcher/shared/DefaultShader.mjs": [
    [
      `    const gpuProgram = compileHighShaderGpuProgram({
      name: "batch",
      bits: [
        colorBit,
        generateTextureBatchBit(maxTextures),
        roundPixelsBit
      ]
    });
`,
      "",
    ],
    ["      glProgram,\n      gpuProgram,\n", "      glProgram,\n"],
  ],
  "pixi.js/lib/scene/sprite-tiling/shader/TilingSpriteShader.mjs": [
    [
      `    gpuProgram ?? (gpuProgram = compileHighShaderGpuProgram({
      name: "tiling-sprite-shader",
      bits: [
        localUniformBit,
        tilingBit,
        roundPixelsBit
      ]
    }));
`,
      "",
    ],
    ["      glProgram,\n      gpuProgram,\n", "      glProgram,\n"],
  ],
  // the shaders' set-up without generated code for WebGPU's renderer and for particle containers, neither of which the game has
  "pixi.js/lib/unsafe-eval/init.mjs": [
    ["import { GpuUboSystem } from '../rendering/renderers/gpu/GpuUboSystem.mjs';\n", ""],
    ["import { ParticleBuffer } from '../scene/particle-container/shared/ParticleBuffer.mjs';\n", ""],
    ["import { generateParticleUpdatePolyfill } from './particle/generateParticleUpdatePolyfill.mjs';\n", ""],
    [
      "import { generateUboSyncPolyfillSTD40, generateUboSyncPolyfillWGSL } from './ubo/generateUboSyncPolyfill.mjs';",
      "import { generateUboSyncPolyfillSTD40 } from './ubo/generateUboSyncPolyfill.mjs';",
    ],
    [
      `  Object.assign(GpuUboSystem.prototype, {
    // use polyfill which avoids eval method
    _generateUboSync: generateUboSyncPolyfillWGSL
  });
`,
      "",
    ],
    [
      `  Object.assign(ParticleBuffer.prototype, {
    // use polyfill which avoids eval method
    generateParticleUpdate: generateParticleUpdatePolyfill
  });
`,
      "",
    ],
  ],
};

/**
 * Pixi sets up, as its code first runs, a loader of sprite sheets (with all of its asset loading
 * behind it), pictures made from videos, shaders without generated code for WebGPU and particle
 * containers, alpha and stencil masks, and the reading back of what it draws; it carries an SVG
 * reader for shapes and a measure of texts styled by tags, and it writes WebGPU's programs beside
 * WebGL's for the batch and for repeated pictures, though a WebGL renderer reads only its own. The
 * game uses none of them, so the build leaves them out. The build stops if Pixi's code is no longer
 * the code this replaces.
 */
export function pixiUnusedLeftOut(): Plugin {
  return {
    name: "velocarta-pixi-unused",
    transform(code, id) {
      const path = id.split(sep).join("/");
      const file = Object.keys(PIXI_UNUSED).find((f) => path.endsWith(f));
      if (!file) return null;
      let out = code;
      for (const [pixi, ours] of PIXI_UNUSED[file]) {
        if (!out.includes(pixi))
          throw new Error(`${file} no longer sets up what the build leaves out: look again at pixiUnusedLeftOut() in vite.config.ts`);
        out = out.replace(pixi, ours);
      }
      return { code: out, map: null };
    },
  };
}

/**
 * A recorded ride imported whole (`import text from "./x.ride?raw"`) comes without its comment lines,
 * which say how the ride was found and which the game reads past: the courier's lines ride in the
 * page's code.
 */
export function ridesWithoutComments(): Plugin {
  return {
    name: "velocarta-rides-without-comments",
    enforce: "pre",
    load(id) {
      const [file, query] = id.split("?");
      if (query !== "raw" || !file.endsWith(".ride")) return null;
      const lines = readFileSync(file, "utf8")
        .split("\n")
        .filter((l) => !l.startsWith("#"));
      return `export default ${JSON.stringify(lines.join("\n"))};`;
    },
  };
}

/**
 * The chunks the bundler makes of code that others share are named for what they hold, not after one
 * of their modules, so the names stay put as the code moves: "physics" (planck, which the levels' code
 * and the ghosts' worker share) and "logic" (the game itself, which the title shares with them both).
 */
export function sharedChunkName(c: Rolldown.PreRenderedChunk): string {
  const has = (file: string): boolean => c.moduleIds.some((id) => id.split(sep).join("/").includes(file));
  const shared = !c.isEntry && !c.isDynamicEntry;
  const name = shared && has("/vendor/planck/src/") ? "physics" : shared && has("/src/game/game.ts") ? "logic" : "[name]";
  return `app/${name}-[hash].js`;
}

export default defineConfig({
  base: "./",
  publicDir: "assets",
  plugins: [
    hashedAssets(),
    offlineGame(),
    strictPage(),
    textSplit(),
    pixiExtrasLeftOut(),
    planckUnreachedLeftOut(),
    pixiUnusedLeftOut(),
    workerChunks(),
    ridesWithoutComments(),
  ],
  build: {
    outDir: "dist",
    assetsDir: "app",
    target: "es2022",
    chunkSizeWarningLimit: 2000,
    // every browser the game runs in preloads modules itself (the page's preloads are strictPage's)
    modulePreload: { polyfill: false },
    rolldownOptions: {
      input: { index: "index.html", [BOOT]: "src/browser/boot.ts", [WAITING]: WAITING_SOURCE },
      output: { chunkFileNames: sharedChunkName },
    },
  },
  preview: { host: "127.0.0.1" },
  server: { host: "127.0.0.1" },
});
