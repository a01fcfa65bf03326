/*
 * Runs the sim command as a real child process and checks what a caller sees: exit status,
 * standard output and standard error. Temporary ride files, a pipe and an oversized file are made
 * while the module loads, in one folder that the cases share. Most cases go through one helper
 * that collects the whole output, then parse the last line as the JSON summary or match the single
 * error line. The last two groups start their own processes, since they need control over where
 * the output goes or when it stops being read.
 */
import { describe, expect, it } from "vitest";
import { execFileSync, spawn } from "node:child_process";
import { closeSync, mkdirSync, mkdtempSync, openSync, truncateSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { LEVEL_STEPS } from "../src/game/levelPart";

const ROOT = join(import.meta.dirname, "..");
/** tsx's loader by its path, so sim can run from any folder. */
const TSX = pathToFileURL(join(ROOT, "node_modules/tsx/dist/loader.mjs")).href;

/**
 * What one finished run left behind. The status is null when a signal ended the process, so a
 * check for 0, 1 or 2 also rules out a crash by signal.
 */
interface Result {
  status: number | null;
  out: string;
  err: string;
}

/** sim as a command, run from the project's folder; env adds to (or, as undefined, takes from) the environment. */
function sim(args: string[], env: Record<string, string | undefined> = {}, cwd = ROOT): Promise<Result> {
  // Resolves whatever the exit status is, so a refusal with code 2 is a result to check and not a
  // rejected promise.
  return new Promise((done) => {
    // The tests may themselves be started by npm, whose npm_lifecycle_event and INIT_CWD would
    // then change where sim looks for relative paths. Both are set to undefined, which spawn
    // leaves out of the child's environment, and env is spread last so that a single test can put
    // them back.
    const child = spawn(process.execPath, ["--import", TSX, join(ROOT, "tools/sim.ts"), ...args], {
      cwd,
      env: { ...process.env, npm_lifecycle_event: undefined, INIT_CWD: undefined, ...env },
    });
    let out = "";
    let err = "";
    // Decoding on the stream keeps a multi-byte character whole when it falls across two chunks.
    child.stdout.setEncoding("utf8").on("data", (d) => (out += d));
    child.stderr.setEncoding("utf8").on("data", (d) => (err += d));
    // Waits for "close" and not "exit": exit may come while output is still in the pipes, close
    // comes after both streams have ended.
    child.on("close", (status) => done({ status, out, err }));
  });
}

/**
 * Trimming first matters: the output ends in a newline, and without it pop would return an empty
 * string. With no output at all JSON.parse throws, which fails the test.
 */
const lastLine = (out: string) => JSON.parse(out.trim().split("\n").pop()!);

/**
 * Made at load time and not in a beforeAll hook, because the tables of refused command lines below
 * use these paths and write files while the tests are being collected.
 */
const dir = mkdtempSync(join(tmpdir(), "sim-"));
/**
 * Gives back the absolute path, so the ride is found from any working folder. A second call with
 * the same name overwrites the first file, so each fixture needs its own name.
 */
const file = (name: string, text: string) => {
  writeFileSync(join(dir, name), text);
  return join(dir, name);
};
const fifo = join(dir, "fifo");
// Node has no call that makes a named pipe, hence the command. Nothing ever writes to it: a plain
// blocking open for reading would hang, so the case that uses it also shows that sim does not wait
// for a writer.
execFileSync("mkfifo", [fifo]);
const huge = join(dir, "huge.ride");
closeSync(openSync(huge, "w"));
// One byte over the limit: 64 * 1024 * 1024 is 67108864, so the refusal must report 67108865.
// Truncating upwards sets the size without writing the content, and sim looks at the size before
// it reads.
truncateSync(huge, 64 * 1024 * 1024 + 1);
// Must stand before a test writes rides/typed.ride, as writing a file does not create its folder.
mkdirSync(join(dir, "rides"));

describe("the sim command", () => {
  it("prints the summary as its last line, with the trace before it", async () => {
    const ride = file("ride.txt", "# a short ride\n--hold Up@0-30\n\n--release Escape@40\n");
    const r = await sim([
      "--scene",
      "Level01",
      "--frames",
      "60",
      "--input",
      ride,
      "--trace",
      "bikeSpeed,Crashed,RetryCounter",
      "--seed",
      "4",
    ]);
    expect(r.status).toBe(0);
    const lines = r.out
      .trim()
      .split("\n")
      .map((l) => JSON.parse(l));
    // Takes the summary off the end, so the 60 lines left are the trace alone, and the line at
    // index n belongs to frame n.
    const summary = lines.pop();
    expect(lines).toHaveLength(60);
    // Compared exactly, so a traced variable that is still 0 has to be on the line too.
    expect(lines[29]).toEqual({ frame: 29, bikeSpeed: 3000, Crashed: 0, RetryCounter: 0 });
    // The game-wide count is read from the game: the retry at frame 40 shows on that frame's line.
    expect(lines[40]).toMatchObject({ frame: 40, RetryCounter: 1 });
    expect(summary.frames).toBe(60);
    // Escape let go at frame 40 ends one run there; the 19 frames after it add no second entry.
    expect(summary.runs).toEqual([expect.objectContaining({ scene: "Level01", frame: 40 })]);
    expect(summary.game.RetryCounter).toBe(1);
    expect(summary.joints.count).toBe(22);
    expect(summary.objects.GameInstructions).toMatchObject({ visible: true, text: expect.stringContaining("beat 40 secs") });
    expect(summary.objects.Forward).toMatchObject({ x: 814, y: 389 });
    // Pins the order of the keys as well as their names. The step times are absent because
    // --step-times was not given.
    expect(Object.keys(summary)).toEqual([
      "frames",
      "scene",
      "game",
      "vars",
      "objects",
      "joints",
      "camera",
      "backgroundX",
      "runs",
      "events",
    ]);
    expect(summary.events.find((e: { kind: string }) => e.kind === "scene")).toMatchObject({ frame: 40, scene: "Level01", to: "Level01" });
  });

  it("prints a ride file's link with --link, and rides a file holding that link as it rides the file", async () => {
    const ride = file("short.ride", "# a short ride\n--hold Up@0-120\n--hold Left@30-42\n--release Escape@200\n");
    const printed = await sim(["--scene", "Level02", "--input", ride, "--link"]);
    expect(printed.status).toBe(0);
    const link = printed.out.trim();
    expect(link, "the link is relative to the page, with the level first").toMatch(/^\/#Level02\.[A-Za-z0-9_-]+$/);
    // Splitting gives the link and one empty string only if exactly one newline ends the output; a
    // summary after the link would add more lines.
    expect(printed.out.split("\n"), "one line, and nothing run").toEqual([link, ""]);
    const linked = file("short.link", `${link}\n`);
    // Given no --scene, sim would start from Level01, so the Level02 checked below can only come
    // from the link. The 240 frames reach past the ride's last input, at frame 200.
    const fromLink = lastLine((await sim(["--input", linked, "--frames", "240"])).out);
    const fromRide = lastLine((await sim(["--scene", "Level02", "--input", ride, "--frames", "240"])).out);
    expect(fromLink.scene, "a link's level is the scene when --scene is not given").toBe("Level02");
    expect(fromLink, "the ride from its link is the ride from its file").toEqual(fromRide);
  });

  // Each input is a function, so its file is written when the case runs and not when the table is
  // built.
  it.each([
    [
      "a damaged link",
      () => file("bad.link", "/#Level01.AQZWCQENFH4j3AEABgkJ"),
      [],
      /--input ".*bad\.link" holds a link that cannot be read: it is damaged/,
    ],
    [
      "a link on another level than --scene",
      () => file("other.link", "/#Level03.AQUBAADNXkSo\n"),
      ["--scene", "Level01"],
      /holds a ride on Level03, not on --scene Level01/,
    ],
    [
      "--link of a ride with a finger in it",
      () => file("finger.ride", "--pointer 10,10@0-5\n"),
      ["--link"],
      /--link: a ride link holds keys only/,
    ],
    [
      "--link of a ride on the title",
      () => file("title.ride", "--hold Up@0-5\n"),
      ["--scene", "Title01", "--link"],
      /--link: a ride link is a ride on a level/,
    ],
  ])("refuses %s with one line and exit code 2", async (_, input, more, message) => {
    // The extra options follow --input here, yet sim settles the scene before it reads any ride
    // file, so a link on another level is caught in either order.
    const r = await sim(["--input", input(), ...more]);
    expect({ status: r.status, err: r.err.trim().split("\n"), out: r.out }).toEqual({
      status: 2,
      err: [expect.stringMatching(message)],
      out: "",
    });
  });

  it("tells the time of each of the frame's ten named steps with --step-times, in the frame's order", async () => {
    const s = lastLine((await sim(["--frames", "30", "--step-times"])).out);
    // The step times are gathered in a map, which keeps the order in which names first came in, so
    // equal lists mean the steps ran in the order of LEVEL_STEPS.
    expect(Object.keys(s.stepMicrosecondsPerFrame)).toEqual(LEVEL_STEPS.map((step) => step.name));
    // Zero is allowed: the averages are rounded to a hundredth of a microsecond.
    for (const us of Object.values(s.stepMicrosecondsPerFrame)) expect(us).toBeGreaterThanOrEqual(0);
  });

  it("runs the whole game from the title and stops after the first scene change", async () => {
    const r = await sim(["--scene", "Title01", "--frames", "400", "--pointer", "100,100@199-200", "--until-scene"]);
    const s = lastLine(r.out);
    // The scene changes during frame 200, so frames 0 to 200 have run, 201 of the 400 asked for.
    expect(s.frames).toBe(201);
    expect(s.scene).toBe("Level01");
    expect(s.events.filter((e: { kind: string }) => e.kind === "ad").map((e: { what: string }) => e.what)).toEqual([
      "banner",
      "interstitial",
      "show-interstitial",
    ]);
  });

  it("adds up the input options and ride files given more than once, in the order given", async () => {
    const a = file("a.ride", "--hold Up@0-30\n");
    const b = file("b.ride", "--hold Left@0-20\n");
    const r = await sim([
      "--frames",
      "40",
      "--input",
      a,
      "--hold",
      "Right@25-35",
      "--input",
      b,
      "--release",
      "Escape@38",
      "--pointer",
      "5,5@1-2",
    ]);
    expect(r.status).toBe(0);
    // Escape@38 stands after both files on the command line and falls within the 40 frames, so a
    // run ending at 38 shows that single options still count after a file.
    expect(lastLine(r.out).runs).toEqual([expect.objectContaining({ frame: 38 })]);
  });

  it("takes a ride file with 300,000 spans on one frame", async () => {
    // About 5.7 MB of text, 19 bytes a line, well under the size limit for a ride file.
    const r = await sim(["--frames", "10", "--input", file("crowded.ride", "--release Escape@5\n".repeat(300_000))]);
    expect({ status: r.status, err: r.err }).toEqual({ status: 0, err: "" });
    expect(lastLine(r.out).runs, "Escape let go on frame 5 restarts the level").toEqual([expect.objectContaining({ frame: 5 })]);
  });

  it("reads a relative ride path from where npm run sim was typed, and otherwise from the folder it runs in", async () => {
    file("rides/typed.ride", "--release Escape@5\n");
    // Stands in for npm run sim typed in the temporary folder: the process itself still runs in
    // the project's folder, where this relative path leads nowhere.
    const typed = await sim(["--frames", "10", "--input", "rides/typed.ride"], { npm_lifecycle_event: "sim", INIT_CWD: dir });
    expect(typed.err).toBe("");
    expect(lastLine(typed.out).runs).toEqual([expect.objectContaining({ frame: 5 })]);
    // Without npm's variables the working folder decides, so here it is the child's cwd that leads
    // to the file.
    const here = await sim(["--frames", "10", "--input", "rides/typed.ride"], {}, dir);
    expect(lastLine(here.out).runs).toEqual([expect.objectContaining({ frame: 5 })]);
    // Another npm script's starting folder says nothing about sim's.
    const other = await sim(["--frames", "10", "--input", "rides/typed.ride"], { npm_lifecycle_event: "test", INIT_CWD: dir });
    expect(other).toMatchObject({ status: 2, err: expect.stringMatching(/no such file/) });
  });

  // The cases can run side by side because they only read the fixtures, which are all written
  // while this table is built. Several values sit just past a limit: 199 for a width from 200,
  // 100000001 frames, and 4294967296, which is 2 to the 32nd, for a seed. Names such as
  // "constructor" exist on every plain object and must still count as unknown variables. The 5011
  // characters of the noisy line are 5000 x's and the 11 characters before them.
  it.concurrent.each([
    [["--scene", "NoSuchLevel"], /unknown scene "NoSuchLevel"/],
    [["--frames", "0"], /--frames needs a whole number from 1 to 100000000, got "0"/],
    [["--frames", "99999999999999999999"], /--frames needs a whole number from 1 to 100000000/],
    [["--frames", "100000001"], /--frames needs a whole number from 1 to 100000000/],
    [["--frames", "1e3"], /--frames needs a whole number/],
    [["--width", "1000000000"], /--width needs a whole number from 200 to 4000/],
    [["--width", "199"], /--width needs a whole number from 200 to 4000/],
    [["--seed", "4294967296"], /--seed needs a whole number from 0 to 4294967295/],
    [["--mobile=false"], /--mobile takes no value: it is a flag \(got "--mobile=false"\)/],
    [["--until-scene=no"], /--until-scene takes no value: it is a flag/],
    [["--frames", "5", "--frames", "6"], /--frames is given more than once; give it once/],
    [["--scene", "Level01", "--scene", "Level02"], /--scene is given more than once/],
    [["--mobile", "--mobile"], /--mobile is given more than once/],
    [["--trace", "bikeSpeed", "--trace", "Crashed"], /--trace is given more than once/],
    [["--frames"], /--frames needs a value/],
    [["--frames", "--mobile"], /--frames needs a value, but "--mobile" follows it/],
    [["--bogus"], /unknown option --bogus; usage: sim .*; a long ride goes in a ride file given with --input \(/],
    [["ride.txt"], /unexpected argument "ride.txt"/],
    [["--trace", "bikeSpeeed"], /--trace: no variable is called "bikeSpeeed" \(a level's: maxSpeed, bikeSpeed,/],
    [["--trace", "__proto__"], /no variable is called "__proto__"/],
    [["--trace", "constructor"], /no variable is called "constructor"/],
    [["--trace", "toString"], /no variable is called "toString"/],
    [["--trace", "bikeSpeed,bikeSpeed"], /--trace names "bikeSpeed" twice/],
    [["--trace", ","], /--trace needs variable names/],
    [["--hold", "Jump@0-10"], /unknown key "Jump"/],
    [["--hold", "Up@10-5"], /must end after it starts/],
    [["--hold", "Up@0-99999999999999999999"], /frame "99999999999999999999" is not a whole number from 0 to 100000000/],
    [["--release", "Up@0"], /release frame/],
    [["--pointer", "1;2@0-5"], /X,Y@A-B/],
    [["--pointer", "-1e999,2@0-5"], /X,Y@A-B with X and Y from -1000000 to 1000000/],
    [["--seed", "-3"], /--seed needs a whole number from 0 to 4294967295, got "-3"/],
    [["--sc\u001bene"], /unknown option "--sc\\x1bene"/],
    [["--hold", "\u001b[2J\u0007Up@0-5"], /unknown key "\\x1b\[2J\\x07Up"/],
    [["--input", "/no/such/ride"], /cannot read --input "\/no\/such\/ride": there is no such file/],
    [["--input", "/dev/zero"], /--input "\/dev\/zero" is a device; give a ride file/],
    [["--input", fifo], /is a pipe; give a ride file/],
    [["--input", dir], /is a folder; give a ride file/],
    [["--input", huge], /is 67108865 bytes; a ride file may be at most 67108864/],
    [
      ["--input", file("frames.ride", "--hold Up@0-5\n--frames 600\n")],
      /line 2: "--frames" cannot be in a ride file; a ride file holds only --hold, --release, --pointer lines/,
    ],
    [["--input", file("input.ride", "--input other.ride\n")], /line 1: "--input" cannot be in a ride file/],
    [
      ["--input", file("noise.ride", "\u001b]0;owned\u0007 " + "x".repeat(5000) + "\n")],
      /line 1: cannot read "\\x1b\]0;owned\\x07 x+…" \(5011 characters\)/,
    ],
  ])("refuses %j with one line and exit code 2, and runs nothing", async (args, message) => {
    const r = await sim(args as string[]);
    expect(r.status).toBe(2);
    expect(r.out).toBe("");
    expect(r.err.trim().split("\n")).toHaveLength(1);
    expect(r.err).toMatch(message);
    // Keeps a huge argument or ride line from being echoed in full: the message has to shorten it.
    expect(r.err.length).toBeLessThan(1000);
    // Nothing of the input reaches the terminal as a control character.
    expect(r.err.slice(0, -1)).not.toMatch(/[\u0000-\u001f]/);
  });

  it("writes its trace as it goes and stops quietly when the reader has read enough", async () => {
    // 200,000 lines are far more than a pipe holds: sim can only finish if it is read.
    const child = spawn(process.execPath, ["--import", "tsx", "tools/sim.ts", "--frames", "200000", "--trace", "bikeSpeed"], { cwd: ROOT });
    let err = "";
    child.stderr.setEncoding("utf8").on("data", (d) => (err += d));
    // Only the first chunk is awaited. It holds many lines, as sim gathers about 64 KiB before it
    // writes, so the first line is split off below.
    const first = await new Promise<string>((ok) => child.stdout.once("data", (d: Buffer) => ok(d.toString())));
    expect(first.split("\n")[0]).toBe('{"frame":0,"bikeSpeed":0}');
    // A null exit code means the process is still running: the trace came out before the run was
    // over.
    expect(child.exitCode).toBeNull();
    // Closes the reading end, as head does. The next write in sim then fails with EPIPE, which it
    // treats as a normal end with status 0.
    child.stdout.destroy();
    const status = await new Promise((ok) => child.on("close", ok));
    expect({ status, err }).toEqual({ status: 0, err: "" });
  });

  it.each([
    ["the disk is full", "/dev/full", "", /^sim: cannot write the output: ENOSPC/],
    // A file that may not grow past a few KiB takes what fits of the 16 KB and leaves the rest
    // unwritten, as a nearly full disk does; the rest, written again, is refused.
    ["the file may grow no further", join(dir, "limited.json"), "ulimit -f 4 && ", /^sim: cannot write the output: EFBIG/],
  ])("says in one line that it cannot write when %s, and exits with an error", async (_, path, limit, message) => {
    // Opened here and handed over as the child's standard output, so sim sees a file or device and
    // takes the path where it checks each write itself, not the stream used for a pipe.
    const into = openSync(path, "w");
    // The shell is there to set the limit. Node's path becomes $0 and the rest "$@", and exec
    // replaces the shell, so the limit and the exit status are those of sim. The limit holds for
    // every file the process writes, and with its cache off tsx has no cache files to write under
    // it.
    const child = spawn(
      "sh",
      ["-c", `${limit}exec "$0" "$@"`, process.execPath, "--import", "tsx", "tools/sim.ts", "--frames", "600", "--trace", "bikeSpeed"],
      {
        cwd: ROOT,
        stdio: ["ignore", into, "pipe"],
        env: { ...process.env, TSX_DISABLE_CACHE: "1" },
      },
    );
    // The child has its own copy of the descriptor by now, so closing this one does not cut off
    // its output.
    closeSync(into);
    let err = "";
    child.stderr!.setEncoding("utf8").on("data", (d) => (err += d));
    const status = await new Promise((ok) => child.on("close", ok));
    // Status 1 sets a failed write apart from a refused command line, which exits with 2.
    expect({ status, err: err.trim().split("\n") }, "a write that fails is told, not taken for success").toEqual({
      status: 1,
      err: [expect.stringMatching(message)],
    });
  });
});
