/*
 * Holds vendor/planck to its definition, the installed release plus the committed patch, then
 * compiles that source and tries the patch code on small made-up diffs. The first two groups read
 * the real folders, so planck-stock has to be installed; the last works on in-memory maps. The
 * tests only read, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import ts from "typescript";
import {
  applyPatch,
  differingFiles,
  PATCH,
  PatchError,
  patchedRelease,
  readTree,
  releaseFolder,
  VENDORED,
  versionOf,
} from "./planck-patch";

describe("the game's planck, kept as a patch of the release", () => {
  it("starts from the release installed beside it, whose licence it keeps", () => {
    expect(versionOf(VENDORED), "vendor/planck starts from the planck-stock release").toBe(versionOf(releaseFolder()));
    expect(readFileSync(join(VENDORED, "LICENSE.txt"), "utf8")).toBe(readFileSync(join(releaseFolder(), "LICENSE.txt"), "utf8"));
  });

  it("is the release's source with the committed patch applied, file for file", () => {
    const ours = readTree(join(VENDORED, "src"), "src/");
    // Comparing names rather than whole trees makes a failure list just the files out of step,
    // including those present on one side only.
    expect(differingFiles(patchedRelease(), ours), "vendor/planck/src = release + vendor/planck.patch (npm run planck -- diff)").toEqual(
      [],
    );
    // Two empty trees would also show no difference, so the count proves that source was really
    // read.
    expect(ours.size).toBeGreaterThan(50);
  });

  it("changes the release's code, and no file is left over from a patch that did not fit", () => {
    // The m flag lets ^ and $ match at a line inside the patch; an empty patch would fail here.
    expect(readFileSync(PATCH, "utf8")).toMatch(/^--- a\/src\/dynamics\/Solver\.ts$/m);
    const leftovers = [...readTree(join(VENDORED, "src")).keys()].filter((f) => /\.(rej|orig)$/.test(f));
    expect(leftovers).toEqual([]);
    expect(existsSync(join(VENDORED, "src", "index.ts"))).toBe(true);
  });
});

describe("the game's planck as code", () => {
  it("type-checks with planck's own compiler settings, as its source is not checked with the game's", () => {
    // With the empty callback an unreadable config gives undefined, and reading its fileNames then
    // fails the test.
    const config = ts.getParsedCommandLineOfConfigFile(
      join(VENDORED, "tsconfig.check.json"),
      {},
      { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => {} },
    );
    const program = ts.createProgram(config!.fileNames, config!.options);
    const problems = ts.getPreEmitDiagnostics(program).map((d) => {
      // Some diagnostics belong to no file; for the others the zero-based line gets 1 added.
      const where = d.file
        ? `${d.file.fileName.slice(VENDORED.length + 1)}:${d.file.getLineAndCharacterOfPosition(d.start ?? 0).line + 1} `
        : "";
      return where + ts.flattenDiagnosticMessageText(d.messageText, " ");
    });
    // An empty problem list means little unless the solver was among the files compiled.
    expect(
      program.getSourceFiles().some((f) => f.fileName.endsWith("dynamics/Solver.ts")),
      "the check reaches the solver",
    ).toBe(true);
    expect(problems).toEqual([]);
  }, 300_000);
});

describe("applying a patch", () => {
  const files = new Map([
    ["src/a.ts", "one\ntwo\nthree\n"],
    ["src/b.ts", "gone\n"],
  ]);
  const change = "--- a/src/a.ts\n+++ b/src/a.ts\n@@ -1,3 +1,3 @@\n one\n-two\n+2\n three\n";

  // A start of 3 without a count becomes index 2, so "one" and "two" are copied before the hunk;
  // "-0,0" starts at 0, not -1.
  it.each([
    ["a changed line", change, "src/a.ts", "one\n2\nthree\n"],
    [
      "a new file without a last line end",
      "--- /dev/null\n+++ b/src/c.ts\n@@ -0,0 +1,2 @@\n+x\n+y\n\\ No newline at end of file\n",
      "src/c.ts",
      "x\ny",
    ],
    ["a line added at the end", "--- a/src/a.ts\n+++ b/src/a.ts\n@@ -3 +3,2 @@\n three\n+four\n", "src/a.ts", "one\ntwo\nthree\nfour\n"],
    ["a removed file", "--- a/src/b.ts\n+++ /dev/null\n@@ -1 +0,0 @@\n-gone\n", "src/b.ts", undefined],
  ])("gives %s", (_what, patch, file, text) => {
    // applyPatch works on a copy of the map, so the cases can share files.
    expect(applyPatch(files, patch).get(file)).toBe(text);
  });

  it("refuses, naming the file and line, a patch whose lines the file no longer has", () => {
    const moved = new Map([["src/a.ts", "one\nTWO\nthree\n"]]);
    expect(() => applyPatch(moved, change)).toThrow(PatchError);
    expect(() => applyPatch(moved, change)).toThrow(/src\/a\.ts: line 2 does not read as the patch expects/);
    expect(() => applyPatch(new Map(), change)).toThrow(/src\/a\.ts: the patch changes it, but there is no such file/);
  });
});
