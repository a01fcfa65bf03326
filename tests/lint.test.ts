// The code keeps its lint rules (eslint.config.mjs): every source file, the tools', the tests' and
// the configs', all but what is not ours. The service worker, a program of its own with a worker's
// globals, is type-checked here too (the compiler's main run, `npx tsc --noEmit`, has the page's).
import { describe, expect, it } from "vitest";
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { ESLint } from "eslint";
import * as prettier from "prettier";
import ts from "typescript";

/**
 * Resolved from this module's own location, so the checks cover the same tree whatever directory
 * the run starts in.
 */
const ROOT = fileURLToPath(new URL("..", import.meta.url));
/**
 * Shared by the whole-project run and the snippet checks below; `cwd` makes "." and the snippets'
 * paths resolve against the project root.
 */
const eslint = new ESLint({ cwd: ROOT });

describe("the code's lint rules", () => {
  it("are kept by every file of the project", async () => {
    // Each linted file gives a result even when it has no messages, which is what lets the check
    // below tell a file without problems from one never linted. Messages include warnings, so a
    // warning fails this test as an error does.
    const results = await eslint.lintFiles(["."]);
    const problems = results.flatMap((r) =>
      r.messages.map((m) => `${relative(ROOT, r.filePath)}:${m.line}:${m.column} ${m.message} (${m.ruleId})`),
    );
    const linted = new Set(results.map((r) => relative(ROOT, r.filePath)));
    // An empty problem list would also come from files the configuration skips, so samples from
    // the different folders must appear among the results.
    for (const f of [
      "src/main.ts",
      "src/platform/physics.ts",
      "tools/sim.ts",
      "tools/start.mjs",
      "tests/layers.test.ts",
      "vite.config.ts",
    ]) {
      expect(linted.has(f), `${f} is linted`).toBe(true);
    }
    expect(problems).toEqual([]);
  }, 180_000);

  // Each row is linted as text under a path that need not exist on disk. The path matters because
  // rules can differ by folder: the test-handle line is reported under src/browser but must pass
  // under the two paths in the next test. A snippet may break other rules too, as only the named
  // one is looked for.
  it.each([
    ["a loose comparison", "src/game/x.ts", "export const f = (a: number, b: number): boolean => a == b;\n", "eqeqeq"],
    ["a let never changed", "src/game/x.ts", "let n = 1;\nexport const m = n;\n", "prefer-const"],
    ["a var", "tools/x.ts", "var n = 1;\nexport const m = n;\n", "no-var"],
    ["something saved between runs", "src/browser/x.ts", 'localStorage.setItem("best", "1");\n', "no-restricted-globals"],
    [
      "the game's code reading the test handle",
      "src/browser/x.ts",
      "export const scene = window.velocarta?.game.scene.name;\n",
      "no-restricted-syntax",
    ],
    [
      "a type imported as a value",
      "src/game/x.ts",
      'import { Game } from "./game";\nexport type G = Game;\n',
      "@typescript-eslint/consistent-type-imports",
    ],
    ["an unused import", "tests/x.ts", 'import { join } from "node:path";\n', "@typescript-eslint/no-unused-vars"],
  ])("tell %s (%s)", async (_what, filePath, code, rule) => {
    const [result] = await eslint.lintText(code, { filePath: `${ROOT}/${filePath}` });
    expect(result.messages.map((m) => m.ruleId)).toContain(rule);
  });

  it("let a test read the test handle, and the wiring set it", async () => {
    const read = "export const scene = window.velocarta?.game.scene.name;\n";
    for (const filePath of ["tests/browser/x.test.ts", "src/main.ts"]) {
      const [result] = await eslint.lintText(read, { filePath: `${ROOT}/${filePath}` });
      expect(
        result.messages.map((m) => m.ruleId),
        filePath,
      ).not.toContain("no-restricted-syntax");
    }
  });
});

describe("the service worker", () => {
  it("type-checks as a service worker", () => {
    const config = ts.getParsedCommandLineOfConfigFile(
      join(ROOT, "src/worker/tsconfig.json"),
      {},
      { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => {} },
    );
    // This comes before the `config!` uses below: a config that could not be read is undefined
    // here and fails the comparison. The list is exact, so a file added to the worker's program
    // must be added here too.
    expect(config?.fileNames.map((f) => relative(ROOT, f))).toEqual(["src/worker/serviceWorker.ts"]);
    const program = ts.createProgram(config!.fileNames, config!.options);
    const errors = ts
      .getPreEmitDiagnostics(program)
      .map((d) => `${d.file ? relative(ROOT, d.file.fileName) : ""}: ${ts.flattenDiagnosticMessageText(d.messageText, " ")}`);
    expect(errors).toEqual([]);
  }, 60_000);
});

describe("the code's layout", () => {
  it("is the formatter's (.prettierrc.json) in every TypeScript and JavaScript file but those .prettierignore leaves alone", async () => {
    // Paths stay relative to the root, so they can be compared with the names expected below and
    // are joined to ROOT only for reading.
    const walk = (dir: string): string[] =>
      readdirSync(join(ROOT, dir), { withFileTypes: true }).flatMap((e) => {
        const p = join(dir, e.name);
        if (e.isDirectory()) return e.name === "node_modules" ? [] : walk(p);
        return /\.(ts|mjs)$/.test(e.name) ? [p] : [];
      });
    // The root itself is listed flat, which picks up configs such as vite.config.ts without
    // descending into other folders.
    const files = [...walk("src"), ...walk("tools"), ...walk("tests"), ...readdirSync(ROOT).filter((f) => /\.(ts|mjs)$/.test(f))];
    const ignorePath = join(ROOT, ".prettierignore");
    const checked: string[] = [];
    const unformatted: string[] = [];
    for (const file of files) {
      const path = join(ROOT, file);
      // `prettier.check` does not consult the ignore file itself, so ignored files must be dropped
      // here.
      if ((await prettier.getFileInfo(path, { ignorePath })).ignored) continue;
      checked.push(file);
      // `check` does not look up the configuration either; `filepath` is passed along so that the
      // parser is chosen by the file's extension.
      const options = await prettier.resolveConfig(path);
      if (!(await prettier.check(readFileSync(path, "utf8"), { ...options, filepath: path }))) unformatted.push(file);
    }
    for (const f of ["src/main.ts", "src/game/game.ts", "tools/sim.ts", "tests/lint.test.ts", "vite.config.ts"])
      expect(checked, `${f} is looked at`).toContain(f);
    // The opposite guard: this file lies under the walked src, so its absence shows that the
    // ignore file was applied.
    expect(checked, "what the formatter leaves alone").not.toContain("src/content/rig.ts");
    expect(unformatted, "npx prettier --write lays these out").toEqual([]);
  }, 180_000);
});
