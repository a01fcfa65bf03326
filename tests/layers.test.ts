// The code's layers look only down: content and the engine at the bottom, the subsystems above
// them, the game loop over the subsystems, the browser at the top. This reads every import of the
// game's sources (type-only ones too) and fails on an upward or sideways import, and on any cycle;
// and each library stays in the one folder that wraps it, tests and tools included.
import { describe, expect, it } from "vitest";
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";

const SRC = join(__dirname, "..", "src");

/** The folders of src, bottom first; folders on one line may not import each other. */
export const LAYERS: readonly (readonly string[])[] = [
  ["worker"], // the service worker: a program of its own, which imports nothing
  ["platform"], // the engine: scene model, variables, geometry, physics, the platform interface, headless
  ["content"], // the game's data: manifest, objects, rig, levels
  ["level"], // what a step sees
  ["rig", "control", "stress", "presentation"], // the subsystems, each on its own
  ["game"], // the frame, the scene flow, headless runs
  ["browser"], // the browser
  ["."], // main.ts: the wiring
];

/** The one folder of src that may import each library: the engine wraps the physics, the browser the drawing and the sound. */
export const PACKAGE_HOMES: Readonly<Record<string, string>> = { planck: "platform", "pixi.js": "browser", howler: "browser" };

/** The one tool that may import planck beside the engine: the bench that times it against other physics engines on a replayed world. */
const ENGINE_BENCH = "tools/bench-anchor.ts";

function sources(dir: string, tests = false): string[] {
  const out: string[] = [];
  for (const e of readdirSync(dir)) {
    const p = join(dir, e);
    if (statSync(p).isDirectory()) {
      if (e !== "node_modules") out.push(...sources(p, tests));
    } else if (/\.(ts|mts|mjs)$/.test(e) && !/\.d\.m?ts$/.test(e) && (tests || !/\.test\.ts$/.test(e))) out.push(p);
  }
  return out;
}

const IMPORT = /(?:^|\n)\s*(?:import|export)\s[^;]*?from\s+"([^"]+)"|(?:^|\n)\s*import\s+"([^"]+)"|import\(\s*"([^"]+)"\s*\)/g;

const importedNames = (file: string): string[] => [...readFileSync(file, "utf8").matchAll(IMPORT)].map((m) => m[1] ?? m[2] ?? m[3]);

/** The package a bare import names: "pixi.js" for "pixi.js/lib/x", "@a/b" for "@a/b/c". */
const packageOf = (name: string): string =>
  name
    .split("/")
    .slice(0, name.startsWith("@") ? 2 : 1)
    .join("/");

/** The project files a source file imports (packages left out). */
function importsOf(file: string): string[] {
  const out: string[] = [];
  for (const imported of importedNames(file)) {
    if (!imported.startsWith(".")) continue;
    const base = resolve(dirname(file), imported.replace(/\.js$/, ""));
    const found = [`${base}.ts`, join(base, "index.ts")].find(existsSync);
    if (found) out.push(found);
  }
  return out;
}

const folderOf = (file: string): string => relative(SRC, dirname(file)) || ".";
const rankOf = (folder: string): number => LAYERS.findIndex((l) => l.includes(folder));
const name = (file: string): string => relative(SRC, file);

describe("the layers of the code", () => {
  const files = sources(SRC);
  const graph = new Map(files.map((f) => [f, importsOf(f)]));

  it("puts every source folder in a layer", () => {
    expect([...new Set(files.map(folderOf))].filter((f) => rankOf(f) < 0)).toEqual([]);
  });

  it("imports only from lower layers or the same folder, never upwards or sideways", () => {
    const wrong: string[] = [];
    for (const [file, deps] of graph) {
      const from = folderOf(file);
      for (const dep of deps) {
        const to = folderOf(dep);
        if (to !== from && rankOf(to) >= rankOf(from)) wrong.push(`${name(file)} imports ${name(dep)} (${from} may not look at ${to})`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it("has no import cycle between files", () => {
    const cycles: string[] = [];
    const state = new Map<string, "open" | "done">();
    const path: string[] = [];
    const visit = (f: string): void => {
      state.set(f, "open");
      path.push(f);
      for (const d of graph.get(f) ?? []) {
        if (state.get(d) === "open") cycles.push([...path.slice(path.indexOf(d)), d].map(name).join(" → "));
        else if (!state.has(d)) visit(d);
      }
      path.pop();
      state.set(f, "done");
    };
    for (const f of files) if (!state.has(f)) visit(f);
    expect(cycles).toEqual([]);
  });

  it("imports planck only in the engine, and pixi.js and howler only in the browser, tests and tools included", () => {
    const ROOT = join(SRC, "..");
    const everything = [...sources(SRC, true), ...sources(join(ROOT, "tests"), true), ...sources(join(ROOT, "tools"), true)];
    const wrong: string[] = [];
    for (const file of everything) {
      for (const imported of importedNames(file)) {
        const home = PACKAGE_HOMES[packageOf(imported)];
        if (home === "platform" && relative(ROOT, file) === ENGINE_BENCH) continue;
        if (home && relative(join(SRC, home), file).startsWith(".."))
          wrong.push(`${relative(ROOT, file)} imports ${imported} (only src/${home} may)`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it("lets the tests use the tools and the game, the tools the game, and never the other way", () => {
    const ROOT = join(SRC, "..");
    const [tools, tests] = [join(ROOT, "tools"), join(ROOT, "tests")];
    const inside = (dir: string, file: string): boolean => !relative(dir, file).startsWith("..");
    const wrong: string[] = [];
    const check = (files: string[], barred: string[]): void => {
      for (const file of files) {
        for (const imported of importedNames(file)) {
          if (!imported.startsWith(".")) continue;
          const target = resolve(dirname(file), imported);
          for (const dir of barred)
            if (inside(dir, target)) wrong.push(`${relative(ROOT, file)} imports ${imported} (from ${relative(ROOT, dir)}/)`);
        }
      }
    };
    check(sources(tools, true), [tests]);
    check(sources(SRC), [tools, tests]);
    expect(wrong).toEqual([]);
  });
});
