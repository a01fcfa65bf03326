/*
 * Tests the shared command-line parser by direct calls, then two real tools as child processes.
 * The direct calls go through one small option table and check the parsed values or the UsageError
 * thrown. The child processes show what a call can't: the exit code, an empty stdout and a single
 * line on stderr.
 */
import { describe, expect, it } from "vitest";
import { spawn } from "node:child_process";
import { join } from "node:path";
import { parseCommandLine, UsageError, wholeNumber } from "./args";

/**
 * One option of each kind: single value, flag, and one that adds up. `as const` keeps the literal
 * types from which the parser infers its result.
 */
const OPTIONS = {
  scene: { type: "string" },
  mobile: { type: "boolean" },
  hold: { type: "string", multiple: true },
} as const;
const parse = (...argv: string[]) => parseCommandLine(argv, OPTIONS, "usage: tool");

describe("the tools' command lines", () => {
  it("take a negative number after an option as its value", () => {
    // Node's strict parser refuses a separate value that starts with a dash, so the pair is joined
    // into `--scene=-3` first. `-1,2@0-5` qualifies because just the dash and the first digit are
    // looked at.
    expect(parse("--scene", "-3", "--hold", "-1,2@0-5").values).toEqual({ scene: "-3", hold: ["-1,2@0-5"] });
  });

  it("keep every option in the order given, with the ones that add up gathered", () => {
    const c = parse("--hold", "Up@0-5", "--scene=Level02", "--mobile", "--hold", "Left@1-2");
    expect(c.values).toEqual({ hold: ["Up@0-5", "Left@1-2"], scene: "Level02", mobile: true });
    expect(c.given.map((g) => g.name)).toEqual(["hold", "scene", "mobile", "hold"]);
  });

  // Repeated options are refused without the usage text, since that error is passed on as it is.
  // The rows with control characters expect them spelled out, so that they can't act on a
  // terminal.
  it.each([
    [["--scene", "a", "--scene", "b"], /^--scene is given more than once; give it once$/],
    [["--mobile", "--mobile"], /^--mobile is given more than once/],
    [["--mobile=false"], /^--mobile takes no value: it is a flag \(got "--mobile=false"\); usage: tool$/],
    [["--scene"], /^--scene needs a value; usage: tool$/],
    [["--scene", "--mobile"], /^--scene needs a value, but "--mobile" follows it/],
    [["--sceen", "x"], /^unknown option --sceen; usage: tool$/],
    [["-s"], /^unknown option -s;/],
    [["--\u001b]0;x\u0007"], /^unknown option "--\\x1b\]0;x\\x07";/],
    [["\u001b[2J"], /^unexpected argument "\\x1b\[2J"/],
    [["--", "x"], /^unexpected argument "x"/],
  ])("refuse %j with one line that names the mistake", (argv, message) => {
    expect(() => parse(...argv)).toThrow(UsageError);
    expect(() => parse(...argv)).toThrow(message);
  });

  // `1e2` equals 100 to `Number` but isn't written in digits; the 20-digit number already fails
  // the limit of 16 digits. `0` and `101` miss the range by one.
  it.each([
    ["12", 12],
    ["0", null],
    ["101", null],
    ["1e2", null],
    ["-3", null],
    ["99999999999999999999", null],
    ["", null],
  ])("read %j as a whole number from 1 to 100 only when it is one", (text, n) => {
    if (n === null) expect(() => wholeNumber(text, "--n", 1, 100)).toThrow(/--n needs a whole number from 1 to 100/);
    else expect(wholeNumber(text, "--n", 1, 100)).toBe(n);
  });
});

describe("the bot's and the benchmark's command lines", () => {
  // Spawned without blocking, so the concurrent cases below can overlap.
  const run = (tool: string, args: string[]) =>
    new Promise<{ status: number | null; out: string; err: string }>((done) => {
      const child = spawn(process.execPath, ["--import", "tsx", join("tools", tool), ...args], { cwd: join(import.meta.dirname, "..") });
      let out = "";
      let err = "";
      // Setting the encoding keeps a character intact when its bytes arrive in two chunks.
      child.stdout.setEncoding("utf8").on("data", (d) => (out += d));
      child.stderr.setEncoding("utf8").on("data", (d) => (err += d));
      // `close` comes after the output streams have ended, whereas `exit` may come while text is
      // still arriving.
      child.on("close", (status) => done({ status, out, err }));
    });

  it.concurrent.each([
    ["solve.ts", ["--scene", "Level01", "--seed", "1", "--seed", "2"], /^solve: --seed is given more than once/],
    ["solve.ts", ["--scene", "Level01", "--budget", "1e9"], /^solve: --budget needs a number of seconds above 0 and up to 86400/],
    ["solve.ts", ["--scene", "Level01", "--workers", "100000"], /^solve: --workers needs a whole number from 1 to \d+/],
    ["bench.ts", ["--fast"], /^bench: unknown option --fast; usage: bench \[--headless-only \| --slow-phone\]/],
    ["bench.ts", ["--headless-only=1"], /^bench: --headless-only takes no value: it is a flag/],
    ["bench.ts", ["--headless-only", "--slow-phone"], /^bench: --headless-only and --slow-phone leave each other nothing to run; give one/],
  ])("%s refuses %j with one line and exit code 2", async (tool, args, message) => {
    const r = await run(tool, args as string[]);
    expect(r).toMatchObject({ status: 2, out: "" });
    expect(r.err.trim().split("\n")).toEqual([expect.stringMatching(message)]);
  });
});
