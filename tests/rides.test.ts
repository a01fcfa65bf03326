/*
 * Replays recorded ride files through a headless game, then runs the solver tool as a child
 * process. The ride files are read while the tests are being collected, because the table of
 * deliveries decides which tests exist; the start of a file's name picks its level. Both halves
 * use the rides folder: the first reads its recordings, the second compares a listing of it from
 * before and after a refused command.
 */
import { describe, expect, it } from "vitest";
import { spawnSync } from "node:child_process";
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { LEVEL_NAMES, levelRecord, type LevelName } from "../src/content/levels";
import { parseScriptText } from "../src/game/script";
import { ride } from "./helpers";

const RIDES = join(__dirname, "..", "rides");

/** Every recorded ride that should deliver; the crash rides are other tests' business. */
const deliveries = readdirSync(RIDES)
  .filter((f) => f.endsWith(".ride") && !f.includes("crash"))
  .sort()
  .map((file) => ({ file, level: LEVEL_NAMES.find((l) => file.startsWith(`${l}-`)), text: readFileSync(join(RIDES, file), "utf8") }))
  .filter((d): d is { file: string; level: LevelName; text: string } => d.level !== undefined);

describe("the recorded rides", () => {
  // A level without a matching file would simply produce no tests below, so this comparison is
  // what makes it fail. Sets let one level have several rides.
  it("include a delivery for each level", () => {
    expect(new Set(deliveries.map((d) => d.level))).toEqual(new Set(LEVEL_NAMES));
  });

  describe.each(deliveries)("$file", ({ level, text }) => {
    it("brings the parcel into the building without a crash, and the next level starts", () => {
      const run = ride(level, text);
      run.run(8000, true);
      // `runs` collects ended scenes, so exactly one entry means the level ended once; a retry on
      // the way would add another.
      expect(run.runs).toHaveLength(1);
      expect(run.runs[0].scene).toBe(level);
      expect(run.runs[0].vars.Crashed).toBe(0);
      expect(run.game.scene.name, "the level its building leads to").toBe(levelRecord(level)!.next);
      // The clock ran from the gate to the finish line and stopped there.
      expect(Number(run.runs[0].vars.finished)).toBeGreaterThan(0);
      if (level === "Level01") expect(Number(run.runs[0].vars.finished)).toBeLessThan(40);
    });

    it("could be played by hand: every key is held for at least five frames", () => {
      const script = parseScriptText(text);
      // Without this, a ride with no keys would pass the loop below unchecked.
      expect(script.keys.length).toBeGreaterThan(0);
      for (const k of script.keys) expect(k.to - k.from, `${k.key}@${k.from}-${k.to}`).toBeGreaterThanOrEqual(5);
      expect(script.keys.some((k) => k.key === "Escape")).toBe(false);
    });
  });
});

/**
 * Blocks until the tool exits. The script path is relative, so the tests have to be started from
 * the repository root.
 */
function solve(...args: string[]) {
  const r = spawnSync(process.execPath, ["--import", "tsx", "tools/solve.ts", ...args], { encoding: "utf8" });
  return { status: r.status, out: r.stdout, err: r.stderr };
}

describe("the solve command", () => {
  it.each([
    [[], /--scene is required/],
    [["--scene", "NoSuchLevel"], /unknown level "NoSuchLevel"/],
    [["--scene", "Title01"], /unknown level "Title01"/],
    [["--scene", "Level01", "--budget", "0"], /--budget needs a number of seconds/],
    [["--scene", "Level01", "--budget", "soon"], /--budget needs a number of seconds/],
    [["--scene", "Level01", "--seed", "-3"], /--seed needs a whole number/],
    [["--scene", "Level01", "--workers", "0"], /--workers needs a whole number from 1/],
    [["--scene", "Level01", "--budget"], /--budget needs a value/],
    [["--scene", "Level01", "--write=yes"], /--write takes no value/],
    [["--scene", "Level01", "--bogus"], /unknown option --bogus/],
    [["Level01"], /unexpected argument "Level01"/],
  ])("refuses %j with one line and exit code 2, and writes no ride", (args, message) => {
    // Name plus modification time reveals a ride that was added, deleted or rewritten.
    const before = readdirSync(RIDES).map((f) => `${f}:${statSync(join(RIDES, f)).mtimeMs}`);
    const r = solve(...args);
    expect(r.status).toBe(2);
    expect(r.out).toBe("");
    // Splitting an empty string also gives one element, so the pattern match below is what proves
    // that a message was printed.
    expect(r.err.trim().split("\n")).toHaveLength(1);
    expect(r.err).toMatch(message);
    expect(readdirSync(RIDES).map((f) => `${f}:${statSync(join(RIDES, f)).mtimeMs}`)).toEqual(before);
  });
});
