// npm run -s sim -- [options]: run the game headless at 1/60 s frames and print a JSON summary.
//
// With --trace, one JSON line per frame comes before the summary, written as the frames are run,
// so a long run neither holds its lines nor waits for the end. The options that add input (--hold,
// --release, --pointer, --input) may be given many times and add up in the order given; any other
// option may be given once. A relative --input path is read from where the command was typed.
// A long ride goes in a ride file: a command line over 128 KiB never reaches sim (npm run hands it
// to the shell as one argument, and Linux caps one argument there), and the shell ends without a word.
import { closeSync, constants, fstatSync, openSync, readFileSync, writeSync, type Stats } from "node:fs";
import { isatty } from "node:tty";
import { resolve } from "node:path";
import { GAME_VARIABLES, LEVEL_VARIABLES, NAMED_VARIABLES, SCENES, type SceneName } from "../src/content/manifest";
import { JOINT_IDS } from "../src/content/rig";
import { HeadlessRun } from "../src/game/headlessRun";
import { LinkError, looksLikeLink, readRideLink, rideLink } from "../src/game/link";
import { addOption, LAST_SCRIPT_FRAME, parseScriptText, ScriptError, shown, type InputScript } from "../src/game/script";
import type { VarValue } from "../src/game/summary";
import type { VariableTable } from "../src/platform/variables";
import { parseCommandLine, UsageError, usageErrorsExit, wholeNumber } from "./args";

const USAGE =
  "usage: sim [--scene NAME] [--frames N] [--until-scene] [--width W] [--mobile] [--seed N] " +
  "[--hold KEY@A-B]... [--release KEY@F]... [--pointer X,Y@A-B]... [--input FILE]... [--trace A,B,...] [--step-times] [--link]; " +
  "a long ride goes in a ride file given with --input (npm run hands the whole command line to the shell as one argument, which Linux cuts off at 128 KiB)";

const OPTIONS = {
  scene: { type: "string" },
  frames: { type: "string" },
  "until-scene": { type: "boolean" },
  width: { type: "string" },
  mobile: { type: "boolean" },
  seed: { type: "string" },
  hold: { type: "string", multiple: true },
  release: { type: "string", multiple: true },
  pointer: { type: "string", multiple: true },
  input: { type: "string", multiple: true },
  trace: { type: "string" },
  "step-times": { type: "boolean" },
  link: { type: "boolean" },
} as const;

/** Game widths from a screen twice as high as wide to one eight times as wide as high, and a little past. */
const WIDTHS = { min: 200, max: 4000 };
/** A ride file is a few lines a second of riding: 64 MiB holds millions of spans. */
const MAX_RIDE_BYTES = 64 * 1024 * 1024;

/** What a trace may follow: a level's variables (declared, named, joint ids) and the game-wide ones. */
const SCENE_TRACE_NAMES: readonly string[] = [...LEVEL_VARIABLES.map(([name]) => name), ...NAMED_VARIABLES, ...JOINT_IDS];
const GAME_TRACE_NAMES: readonly string[] = GAME_VARIABLES.map(([name]) => name);

interface SimOptions {
  scene: SceneName;
  frames: number;
  untilScene: boolean;
  width: number;
  mobile: boolean;
  seed: number;
  script: InputScript;
  trace: string[] | null;
  stepTimes: boolean;
  /** Print the ride's link instead of running it. */
  link: boolean;
}

/** Where a relative path was meant from: `npm run` moves to the project's folder, and says where it was typed. */
function typedFrom(): string {
  return process.env.npm_lifecycle_event === "sim" && process.env.INIT_CWD ? process.env.INIT_CWD : process.cwd();
}

function kindOf(st: Stats): string {
  if (st.isDirectory()) return "a folder";
  if (st.isFIFO()) return "a pipe";
  if (st.isSocket()) return "a socket";
  if (st.isCharacterDevice() || st.isBlockDevice()) return "a device";
  return "not a plain file";
}

/** A ride file's text. Only a plain file of a sane size is read: a pipe or a device might never end. */
function readRide(path: string): string {
  const what = `--input ${shown(path)}`;
  let fd: number;
  try {
    // Not waiting for a writer, should the path be a pipe: it is refused below.
    fd = openSync(resolve(typedFrom(), path), constants.O_RDONLY | constants.O_NONBLOCK);
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code;
    const why = code === "ENOENT" ? "there is no such file" : code === "EACCES" ? "it may not be read" : `it cannot be opened (${code})`;
    throw new UsageError(`cannot read ${what}: ${why}`);
  }
  try {
    const st = fstatSync(fd);
    if (!st.isFile()) throw new UsageError(`${what} is ${kindOf(st)}; give a ride file`);
    if (st.size > MAX_RIDE_BYTES) throw new UsageError(`${what} is ${st.size} bytes; a ride file may be at most ${MAX_RIDE_BYTES}`);
    return readFileSync(fd, "utf8");
  } catch (e) {
    if (e instanceof UsageError) throw e;
    throw new UsageError(`cannot read ${what} (${(e as NodeJS.ErrnoException).code})`);
  } finally {
    closeSync(fd);
  }
}

function traceNames(value: string): string[] {
  const names = value.split(",").filter(Boolean);
  if (!names.length) throw new UsageError("--trace needs variable names");
  for (const [i, name] of names.entries()) {
    if (!SCENE_TRACE_NAMES.includes(name) && !GAME_TRACE_NAMES.includes(name)) {
      throw new UsageError(
        `--trace: no variable is called ${shown(name)} (a level's: ${SCENE_TRACE_NAMES.join(", ")}; the game's: ${GAME_TRACE_NAMES.join(", ")})`,
      );
    }
    if (names.indexOf(name) !== i) throw new UsageError(`--trace names ${shown(name)} twice`);
  }
  return names;
}

function parseSimArgs(argv: string[]): SimOptions {
  const { values: v, given } = parseCommandLine(argv, OPTIONS, USAGE);
  const o: SimOptions = {
    scene: "Level01",
    frames: 600,
    untilScene: !!v["until-scene"],
    width: 854,
    mobile: !!v.mobile,
    seed: 1,
    script: { keys: [], pointers: [] },
    trace: null,
    stepTimes: !!v["step-times"],
    link: !!v.link,
  };
  if (v.scene !== undefined) {
    if (!(SCENES as readonly string[]).includes(v.scene))
      throw new UsageError(`unknown scene ${shown(v.scene)} (scenes: ${SCENES.join(", ")})`);
    o.scene = v.scene as SceneName;
  }
  if (v.frames !== undefined) o.frames = wholeNumber(v.frames, "--frames", 1, LAST_SCRIPT_FRAME);
  if (v.width !== undefined) o.width = wholeNumber(v.width, "--width", WIDTHS.min, WIDTHS.max);
  if (v.seed !== undefined) o.seed = wholeNumber(v.seed, "--seed", 0, 2 ** 32 - 1);
  if (v.trace !== undefined) o.trace = traceNames(v.trace);
  // Input in the order given, files and single options alike.
  for (const { name, value } of given) {
    if (name === "input") {
      const text = readRide(value!);
      // a file holding a ride's link rather than its lines: the link's level is the scene, unless --scene says otherwise
      if (looksLikeLink(text)) {
        addLinkedRide(o, text.trim(), value!, v.scene !== undefined);
        continue;
      }
      try {
        parseScriptText(text, o.script);
      } catch (e) {
        if (e instanceof ScriptError) throw new ScriptError(`--input ${shown(value!)} ${e.message}`);
        throw e;
      }
    } else if (name === "hold" || name === "release" || name === "pointer") addOption(o.script, name, value!);
  }
  return o;
}

/** The keys of a link's ride, added to the script; its level becomes the scene when none was given. */
function addLinkedRide(o: SimOptions, text: string, path: string, sceneGiven: boolean): void {
  let linked;
  try {
    linked = readRideLink(text);
  } catch (e) {
    if (e instanceof LinkError) throw new UsageError(`--input ${shown(path)} holds a link that cannot be read: ${e.message}`);
    throw e;
  }
  if (sceneGiven && linked.level !== o.scene)
    throw new UsageError(`--input ${shown(path)} holds a ride on ${linked.level}, not on --scene ${o.scene}`);
  o.scene = linked.level as SceneName;
  o.script.keys.push(...linked.script.keys);
}

/**
 * Standard output with back-pressure: lines gather into chunks, and a chunk the reader has not taken
 * yet is waited for. A reader that goes away (`| head`) has what it wanted: the run ends quietly.
 * Into a file (or a device) every write is made and checked here, as Node's stream for a file takes
 * a short write (a nearly full disk) for a whole one: the rest is written again, and a write that
 * fails or writes nothing ends the run with one line and exit 1.
 */
class Output {
  private lines: string[] = [];
  private size = 0;
  private readonly fd: number | null;

  constructor(
    private readonly stream: NodeJS.WriteStream,
    fd: number,
  ) {
    this.fd = toFile(fd) ? fd : null;
    stream.on("error", (e: NodeJS.ErrnoException) => {
      if (e.code === "EPIPE") process.exit(0);
      cannotWrite(e.message);
    });
  }

  line(text: string): void {
    this.lines.push(text);
    this.size += text.length + 1;
  }

  get full(): boolean {
    return this.size >= 1 << 16;
  }

  async flush(): Promise<void> {
    if (!this.lines.length) return;
    const chunk = this.lines.join("\n") + "\n";
    this.lines = [];
    this.size = 0;
    if (this.fd !== null) return writeAll(this.fd, Buffer.from(chunk));
    // Once the stream has failed, its error handler ends the run while this waits.
    if (!this.stream.write(chunk)) await new Promise((ok) => this.stream.once("drain", ok));
  }
}

/** Is the descriptor a file or a device other than a terminal (where Node's stream writes blindly)? */
function toFile(fd: number): boolean {
  try {
    const st = fstatSync(fd);
    return st.isFile() || (st.isCharacterDevice() && !isatty(fd));
  } catch {
    return false;
  }
}

function writeAll(fd: number, bytes: Buffer): void {
  for (let at = 0; at < bytes.length;) {
    let n: number;
    try {
      n = writeSync(fd, bytes, at, bytes.length - at);
    } catch (e) {
      cannotWrite((e as NodeJS.ErrnoException).message);
    }
    if (n <= 0) cannotWrite(`only ${at} of ${bytes.length} bytes were written`);
    at += n;
  }
}

function cannotWrite(why: string): never {
  process.stderr.write(`sim: cannot write the output: ${why.split("\n")[0]}\n`);
  process.exit(1);
}

/** A line on the terminal every few seconds of a long run; nothing when standard error is not a terminal. */
class Progress {
  private readonly started = Date.now();
  private last = this.started;

  constructor(private readonly frames: number) {}

  tick(frame: number): void {
    const now = Date.now();
    if (now - this.last < 5000) return;
    this.last = now;
    const pct = ((100 * frame) / this.frames).toFixed(1);
    process.stderr.write(`sim: frame ${frame} of ${this.frames} (${pct} %), ${Math.round((now - this.started) / 1000)} s\n`);
  }
}

/**
 * A variable's value as the summary shows it, or 0 while nothing has used it. Only the traced
 * variables are read, and reading never brings one into being.
 */
function traced(t: VariableTable, name: string): VarValue {
  const i = t.declaredNames.indexOf(name);
  const v = i >= 0 ? t.declared[i] : t.named.get(name);
  if (!v) return 0;
  return v.text !== "" && Number(v.text) === v.num ? v.num : v.text;
}

async function main(): Promise<void> {
  let o: SimOptions;
  try {
    o = parseSimArgs(process.argv.slice(2));
  } catch (e) {
    usageErrorsExit("sim", e instanceof ScriptError ? new UsageError(e.message) : e);
  }
  if (o.link) {
    let link: string;
    try {
      link = rideLink(o.scene, o.script);
    } catch (e) {
      usageErrorsExit("sim", e instanceof LinkError ? new UsageError(`--link: ${e.message}`) : e);
    }
    process.stdout.write(`${link}\n`);
    return;
  }
  // With --step-times the summary tells the time each named step of the frame took, on average.
  const stepTotals = new Map<string, number>();
  const onStepTime = o.stepTimes ? (name: string, ms: number) => void stepTotals.set(name, (stepTotals.get(name) ?? 0) + ms) : undefined;
  const run = new HeadlessRun({ scene: o.scene, width: o.width, mobile: o.mobile, seed: o.seed, script: o.script, onStepTime });
  const out = new Output(process.stdout, 1);
  const progress = process.stderr.isTTY ? new Progress(o.frames) : null;
  const trace = o.trace?.map((name) => ({ name, game: GAME_TRACE_NAMES.includes(name) }));
  for (let i = 0; i < o.frames; i++) {
    const changed = run.step();
    if (trace) {
      const line: Record<string, VarValue> = { frame: run.game.frameCount - 1 };
      for (const t of trace) line[t.name] = traced(t.game ? run.game.globals : run.game.vars, t.name);
      out.line(JSON.stringify(line));
      if (out.full) await out.flush();
    }
    if (progress && (i & 255) === 0) progress.tick(i);
    if (changed && o.untilScene) break;
  }
  const summary: Record<string, unknown> = { ...run.summary() };
  if (o.stepTimes)
    summary.stepMicrosecondsPerFrame = Object.fromEntries(
      [...stepTotals].map(([n, ms]) => [n, Math.round(((ms * 1000) / run.game.frameCount) * 100) / 100]),
    );
  out.line(JSON.stringify(summary));
  await out.flush();
}

void main();
