// Makes every asset of the game again: the images (tools/make-images.ts), the fonts (tools/make-fonts.sh)
// and the sounds with their durations table (tools/make-sounds.sh).
//
//   npm run assets            make them all and put them in place
//   npm run assets -- --check make them all in a scratch folder and compare them with the files in place
//
// All three are made in a scratch copy of the project's folders first. Only when every one succeeded are
// the results copied in; when a maker fails (a Debian program it needs is missing, say) its own one-line
// message is shown and nothing in the project changes.
import { spawnSync } from "node:child_process";
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { writeImages } from "./make-images";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const USAGE = "usage: npm run assets [-- --check]";
/** The shell makers, each writing under assets/ (and the sounds' table under src/content/) of its own project folder. */
const SCRIPTS = ["make-fonts.sh", "make-sounds.sh"];

function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)]));
}

/** Runs every maker in `scratch`, a bare copy of the project's layout; the failures' messages, one line each. */
async function makeAll(scratch: string): Promise<string[]> {
  mkdirSync(join(scratch, "tools"), { recursive: true });
  mkdirSync(join(scratch, "assets"), { recursive: true });
  mkdirSync(join(scratch, "src", "content"), { recursive: true });
  const failures: string[] = [];
  for (const script of SCRIPTS) {
    copyFileSync(join(ROOT, "tools", script), join(scratch, "tools", script));
    const r = spawnSync("bash", [join(scratch, "tools", script)], { encoding: "utf8", stdio: ["ignore", "pipe", "pipe"] });
    if (r.status !== 0) {
      const said = (r.stderr || r.error?.message || "").trim().split("\n").filter(Boolean);
      failures.push(said.at(-1) ?? `${script} failed (exit ${r.status})`);
    }
  }
  try {
    await writeImages(join(scratch, "assets"));
  } catch (e) {
    failures.push(`make-images: ${(e as Error).message}`);
  }
  return failures;
}

async function main(argv: string[]): Promise<number> {
  let check: boolean;
  try {
    check = parseArgs({ args: argv, options: { check: { type: "boolean", default: false } }, strict: true, allowPositionals: false }).values
      .check!;
  } catch (e) {
    console.error(`assets: ${(e as Error).message} (${USAGE})`);
    return 2;
  }
  const scratch = mkdtempSync(join(tmpdir(), "velocarta-assets-"));
  try {
    const failures = await makeAll(scratch);
    if (failures.length) {
      for (const f of failures) console.error(`assets: ${f}`);
      console.error("assets: nothing was changed");
      return 1;
    }
    const made = filesUnder(join(scratch, "assets"))
      .concat(filesUnder(join(scratch, "src")))
      .map((p) => relative(scratch, p))
      .sort();
    if (check) {
      const differ = made.filter((f) => !existsSync(join(ROOT, f)) || !readFileSync(join(ROOT, f)).equals(readFileSync(join(scratch, f))));
      for (const f of differ) console.log(`differs: ${f}`);
      console.log(`assets: ${made.length - differ.length} of ${made.length} files made again are the same as the project's`);
      return differ.length ? 1 : 0;
    }
    for (const f of made) {
      mkdirSync(dirname(join(ROOT, f)), { recursive: true });
      copyFileSync(join(scratch, f), join(ROOT, f));
    }
    console.log(`assets: made ${made.length} files`);
    return 0;
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

process.exitCode = await main(process.argv.slice(2));
