// The game's planck is planck's own TypeScript source with our changes in it, kept in vendor/planck/src;
// vendor/planck.patch is the difference from the release it starts from (the release's source is
// installed beside it as the package planck-stock, which the tests also run the rides on).
//
//   npm run planck -- check    the patch, applied to the release's source, gives vendor/planck/src exactly
//   npm run planck -- diff     writes vendor/planck.patch again from the release and vendor/planck/src
//   npm run planck -- update   lays the installed release's source into vendor/planck/src with the patch
//                              applied; a part of the patch that no longer fits is left in a .rej file
//                              beside its file, to be put in by hand
//
// Moving to another planck release (README, "Updating planck"):
//   npm install -E planck-stock@npm:planck@X.Y.Z && npm run planck -- update
//   (mend any .rej files), npx vitest run, npm run planck -- diff
import { spawnSync } from "node:child_process";
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
export const VENDORED = join(ROOT, "vendor", "planck");
export const PATCH = join(ROOT, "vendor", "planck.patch");

/** The installed release's folder (the package planck-stock), found as Node finds the package. */
export function releaseFolder(): string {
  let dir = dirname(createRequire(join(ROOT, "package.json")).resolve("planck-stock"));
  while (!existsSync(join(dir, "package.json")) || JSON.parse(readFileSync(join(dir, "package.json"), "utf8")).name !== "planck") {
    const up = dirname(dir);
    if (up === dir) throw new Error("planck-stock is not installed (npm ci installs it)");
    dir = up;
  }
  return dir;
}

export function versionOf(packageFolder: string): string {
  return JSON.parse(readFileSync(join(packageFolder, "package.json"), "utf8")).version;
}

/** Every file under dir, by prefix + its path from dir (with "/" between folders), with its text. */
export function readTree(dir: string, prefix = ""): Map<string, string> {
  const out = new Map<string, string>();
  const walk = (d: string): void => {
    for (const e of readdirSync(d).sort()) {
      const p = join(d, e);
      if (statSync(p).isDirectory()) walk(p);
      else out.set(prefix + relative(dir, p).split("\\").join("/"), readFileSync(p, "utf8"));
    }
  };
  walk(dir);
  return out;
}

/** A patch that does not fit: which file, and where. */
export class PatchError extends Error {}

/** A text's lines, each with its line end (the last may have none). */
function linesOf(text: string): string[] {
  return text.match(/[^\n]*\n|[^\n]+$/g) ?? [];
}

/**
 * The files after a unified diff (as git writes one: "--- a/src/x", "+++ b/src/x", hunks) is applied
 * to them exactly: every hunk where it says, its context and removed lines as they are, or a
 * PatchError naming the file and line. A file the patch makes is added, one it removes is dropped.
 */
export function applyPatch(files: ReadonlyMap<string, string>, patch: string): Map<string, string> {
  const out = new Map(files);
  const lines = patch.split("\n");
  const strip = (header: string): string | null => {
    const path = header.slice(4).split("\t")[0];
    return path === "/dev/null" ? null : path.replace(/^[ab]\//, "");
  };
  let i = 0;
  while (i < lines.length) {
    if (!lines[i].startsWith("--- ")) {
      i++;
      continue;
    }
    if (!(lines[i + 1] ?? "").startsWith("+++ ")) throw new PatchError(`line ${i + 2} of the patch: "+++" expected after "---"`);
    const from = strip(lines[i]);
    const to = strip(lines[i + 1]);
    const name = (to ?? from)!;
    i += 2;
    let source: string[] = [];
    if (from === null) {
      if (out.has(name)) throw new PatchError(`${name}: the patch makes it, but it is there already`);
    } else {
      const text = out.get(from);
      if (text === undefined) throw new PatchError(`${from}: the patch changes it, but there is no such file`);
      source = linesOf(text);
    }
    const result: string[] = [];
    let at = 0; // lines of the source used so far
    while (i < lines.length && lines[i].startsWith("@@ ")) {
      const m = /^@@ -(\d+)(?:,(\d+))? \+\d+(?:,\d+)? @@/.exec(lines[i]);
      if (!m) throw new PatchError(`line ${i + 1} of the patch: a hunk header that cannot be read`);
      const start = m[2] === "0" ? Number(m[1]) : Number(m[1]) - 1;
      if (start < at) throw new PatchError(`${name}: hunks out of order at line ${i + 1} of the patch`);
      result.push(...source.slice(at, start));
      at = start;
      i++;
      for (; i < lines.length && /^[ +-]/.test(lines[i]) && !lines[i].startsWith("--- "); i++) {
        // "\\ No newline at end of file" after a line: that line ends the file without one
        const line = lines[i].slice(1) + (lines[i + 1]?.startsWith("\\") ? "" : "\n");
        if (lines[i][0] === "+") {
          result.push(line);
        } else {
          if (source[at] !== line)
            throw new PatchError(`${name}: line ${at + 1} does not read as the patch expects ("${line.trim().slice(0, 60)}")`);
          if (lines[i][0] === " ") result.push(line);
          at++;
        }
        if (lines[i + 1]?.startsWith("\\")) i++;
      }
    }
    result.push(...source.slice(at));
    if (to === null) out.delete(from!);
    else out.set(name, result.join(""));
  }
  return out;
}

/** The names of the files in which two trees differ (one has it and the other not, or their texts differ). */
export function differingFiles(a: ReadonlyMap<string, string>, b: ReadonlyMap<string, string>): string[] {
  const names = new Set([...a.keys(), ...b.keys()]);
  return [...names].filter((n) => a.get(n) !== b.get(n)).sort();
}

/** vendor/planck/src as it should be: the release's source with the patch applied. */
export function patchedRelease(): Map<string, string> {
  const release = readTree(join(releaseFolder(), "src"), "src/");
  return applyPatch(release, readFileSync(PATCH, "utf8"));
}

/** The difference of vendor/planck/src from the release's source, as git writes it, with paths src/…. */
export function makePatch(): string {
  const tmp = mkdtempSync(join(tmpdir(), "planck-patch-"));
  try {
    cpSync(join(releaseFolder(), "src"), join(tmp, "a", "src"), { recursive: true });
    cpSync(join(VENDORED, "src"), join(tmp, "b", "src"), { recursive: true });
    const r = spawnSync(
      "git",
      [
        "-c",
        "core.quotepath=off",
        "diff",
        "--no-index",
        "--no-color",
        "--no-ext-diff",
        "--no-renames",
        "--no-prefix",
        "--diff-algorithm=myers",
        "a",
        "b",
      ],
      {
        cwd: tmp,
        encoding: "utf8",
        maxBuffer: 64 << 20,
      },
    );
    if (r.status !== 0 && r.status !== 1) throw new Error(`git diff failed: ${r.stderr.trim()}`);
    return r.stdout;
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}

function main(command: string | undefined): number {
  const release = releaseFolder();
  const vendoredVersion = versionOf(VENDORED);
  if (command === "check") {
    if (versionOf(release) !== vendoredVersion) {
      process.stderr.write(
        `planck-patch: vendor/planck starts from planck ${vendoredVersion}, but planck-stock is ${versionOf(release)} (npm run planck -- update)\n`,
      );
      return 1;
    }
    const wrong = differingFiles(patchedRelease(), readTree(join(VENDORED, "src"), "src/"));
    if (wrong.length > 0) {
      process.stderr.write(
        `planck-patch: vendor/planck/src differs from the release with the patch in ${wrong.join(", ")} (npm run planck -- diff writes the patch again)\n`,
      );
      return 1;
    }
    process.stdout.write(`vendor/planck/src is planck ${vendoredVersion} with vendor/planck.patch applied\n`);
    return 0;
  }
  if (command === "diff") {
    if (versionOf(release) !== vendoredVersion) {
      process.stderr.write(
        `planck-patch: vendor/planck starts from planck ${vendoredVersion}, but planck-stock is ${versionOf(release)}: update first\n`,
      );
      return 1;
    }
    const patch = makePatch();
    writeFileSync(PATCH, patch);
    process.stdout.write(`vendor/planck.patch: ${patch.split("\n").length - 1} lines\n`);
    return 0;
  }
  if (command === "update") {
    const tmp = mkdtempSync(join(tmpdir(), "planck-update-"));
    try {
      cpSync(join(release, "src"), join(tmp, "src"), { recursive: true });
      const r = spawnSync("git", ["apply", "--reject", "--whitespace=nowarn", "-p1", PATCH], { cwd: tmp, encoding: "utf8" });
      rmSync(join(VENDORED, "src"), { recursive: true, force: true });
      cpSync(join(tmp, "src"), join(VENDORED, "src"), { recursive: true });
      cpSync(join(release, "LICENSE.txt"), join(VENDORED, "LICENSE.txt"));
      const pkg = JSON.parse(readFileSync(join(VENDORED, "package.json"), "utf8"));
      pkg.version = versionOf(release);
      writeFileSync(join(VENDORED, "package.json"), JSON.stringify(pkg, null, 2) + "\n");
      const rejected = [...readTree(join(VENDORED, "src")).keys()].filter((n) => n.endsWith(".rej"));
      process.stdout.write(
        `vendor/planck/src: planck ${pkg.version} with the patch${rejected.length ? `; left to put in by hand: ${rejected.join(", ")}` : ""}\n`,
      );
      if (r.status !== 0 && rejected.length === 0) process.stderr.write(r.stderr);
      return rejected.length === 0 && r.status === 0 ? 0 : 1;
    } finally {
      rmSync(tmp, { recursive: true, force: true });
    }
  }
  process.stderr.write("planck-patch: say check, diff or update\n");
  return 2;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  process.exitCode = main(process.argv[2]);
}
