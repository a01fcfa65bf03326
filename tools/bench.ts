// npm run bench [-- --headless-only | --slow-phone]: the game's speed and size figures, as a table and a closing JSON line.
// --headless-only leaves out the browser; --slow-phone runs only the slow phone's cold starts (with
// the build's code gzipped beside them) and lists the files each start asked for before the title.
import { loadavg } from "node:os";
import { LEVEL_NAMES } from "../src/content/levels";
import { parseCommandLine, UsageError, usageErrorsExit } from "./args";
import type { BrowserFigures } from "./bench-browser";
import { anchors, type AnchorFigures } from "./bench-anchor";
import { allocationPerFrame, stepTimes, type Allocation, type StepTimes } from "./bench-frame";
import { courseLength } from "./bench-course";
import { benchLevel, benchRide, type HeadlessFigures } from "./bench-headless";
import { median, round } from "./stats";

/**
 * Both flags live outside the try block because the branches further down read them after parsing
 * has finished.
 */
let headlessOnly = false;
let slowPhoneOnly = false;
try {
  const usage = "usage: bench [--headless-only | --slow-phone]";
  const { values } = parseCommandLine(
    process.argv.slice(2),
    { "headless-only": { type: "boolean" }, "slow-phone": { type: "boolean" } },
    usage,
  );
  // A flag that was not given comes back undefined, and the double negation turns it into false.
  headlessOnly = !!values["headless-only"];
  slowPhoneOnly = !!values["slow-phone"];
  // Thrown inside the try on purpose, so a clash of the two flags reaches the same handler as an
  // error from the parser.
  if (headlessOnly && slowPhoneOnly)
    throw new UsageError(`--headless-only and --slow-phone leave each other nothing to run; give one; ${usage}`);
} catch (e) {
  usageErrorsExit("bench", e);
}

if (slowPhoneOnly) {
  // The import at the top of the file brings in types only and is erased, so the browser module is
  // loaded only on the paths that measure with it.
  const { benchSlowPhone } = await import("./bench-browser");
  const { slowPhone, slowPhoneGzip, runs, gzipRuns, jsGzip } = await benchSlowPhone();
  // The two lists are joined so the numbering runs on. With three starts in each, i = 3 prints the
  // gzip heading and that start is numbered 4.
  for (const [i, r] of [...runs, ...gzipRuns].entries()) {
    if (i === 0) console.log("served as npm start serves it:");
    if (i === runs.length) console.log("served gzipped only:");
    console.log(
      `start ${i + 1}: title at ${round(r.firstTitleFrameMs, 0)} ms, first paint ${round(r.firstContentfulPaintMs, 0)} ms, ${r.bytesBeforeTitle} B before the title:`,
    );
    // After the size come three times for each file: when its request started, when its first byte
    // came and when it ended.
    for (const a of r.asked)
      console.log(
        `  ${String(a.bytes).padStart(7)} B  ${String(a.start).padStart(5)} → ${String(a.firstByte).padStart(5)} → ${String(a.end).padStart(5)} ms  ${a.path}`,
      );
  }
  console.log(
    `load average ${loadavg()
      .map((x) => round(x, 1))
      .join(" ")}`,
  );
  // This closing line carries only the browser and bytes keys, so a reader of it must not expect
  // the headless and heap parts that the full run prints.
  console.log(JSON.stringify({ browser: { slowPhone, slowPhoneGzip }, bytes: { jsGzip } }));
  // Without this exit the script would run on into the headless measurements below.
  process.exit(0);
}

/**
 * Entries follow the order of LEVEL_NAMES. The summary further down depends on that: it takes
 * entry 0 as the first level and pairs each entry with the one at the same index in the list of
 * step times.
 */
const figures: HeadlessFigures[] = LEVEL_NAMES.map((l) => benchLevel(l, 5));

console.log("level    ride                    frames  rtf    logic µs (med/p99)  physics µs (med/p99)  logic share");
for (const f of figures) {
  // The last column divides logic by physics, not by the whole frame: 20 µs of logic beside 80 µs
  // of physics prints 25%, not 20%.
  console.log(
    `${f.level}  ${f.ride.padEnd(22)}  ${String(f.frames).padStart(6)}  ${String(round(f.realtimeFactor, 0)).padStart(5)}  ` +
      `${round(f.logicUsMedian)} / ${round(f.logicUsP99)}`.padEnd(20) +
      `${round(f.physicsUsMedian)} / ${round(f.physicsUsP99)}`.padEnd(22) +
      `${round((100 * f.logicUsMedian) / f.physicsUsMedian)}%`,
  );
}
// Inside a frame: each named step's time, and the bytes a frame allocates: the physics', the game's and the scripted input's.
const inside: ({ level: string } & StepTimes & Allocation)[] = [];
for (const level of LEVEL_NAMES) {
  const ride = benchRide(level);
  // Each level's allocation run is awaited before the next level begins, so the measurements of
  // two levels do not overlap.
  inside.push({ level, ...stepTimes(level, ride.script, ride.frames), ...(await allocationPerFrame(level, ride.script, ride.frames)) });
}
/**
 * The first level's step names serve for every level, in this table and in the JSON. Each level
 * must therefore report the same steps; one that only a later level had would not be shown.
 */
const stepNames = Object.keys(inside[0].steps);
console.log(`\nµs a step (median)  ${LEVEL_NAMES.join("  ")}`);
for (const name of stepNames)
  console.log(`${name.padEnd(19)}  ${inside.map((f) => String(round(f.steps[name], 2)).padStart(7)).join("  ")}`);
console.log(`\nbytes a frame       ${LEVEL_NAMES.join("  ")}`);
console.log(`${"physics".padEnd(19)}  ${inside.map((f) => String(Math.round(f.physicsBytes)).padStart(7)).join("  ")}`);
console.log(`${"game".padEnd(19)}  ${inside.map((f) => String(Math.round(f.gameBytes)).padStart(7)).join("  ")}`);
console.log(`${"scripted input".padEnd(19)}  ${inside.map((f) => String(Math.round(f.inputBytes)).padStart(7)).join("  ")}`);

// The same ride on a course laid again 10 and 100 times beyond its end, against the plain course.
const longer = courseLength(LEVEL_NAMES[0]);
console.log(
  `\n${LEVEL_NAMES[0]} on a longer course, a frame's time over the plain course's: ` +
    `×10 ${longer.ratios[10]} (logic ${longer.logicRatios[10]}), ×100 ${longer.ratios[100]} (logic ${longer.logicRatios[100]}); ` +
    `${longer.sameRide ? "the same ride on each" : "the ride went otherwise on a longer course"}; load average ${longer.loadAverage.join(" ")}`,
);

// Our physics step on each level's recorded world, beside box2d-wasm's and published planck's on the same world and calls.
const anchored: Record<string, AnchorFigures> = {};
for (const level of LEVEL_NAMES) anchored[level] = await anchors(level);
/**
 * Read straight after the replays and kept, so the table and the JSON give the same load.
 */
const anchorLoad = loadavg().map((x) => round(x, 1));
console.log(`\nµs a physics step (replayed world)  ours  box2d-wasm  planck   ours ÷ box2d-wasm  ours ÷ planck`);
for (const level of LEVEL_NAMES) {
  const a = anchored[level];
  // Going by the headings, a ratio below 1 means our step took less time than the other engine's.
  console.log(
    `${level.padEnd(34)} ${String(a.usPerStep.ours).padStart(5)}  ${String(a.usPerStep["box2d-wasm"]).padStart(10)}  ${String(a.usPerStep.planck).padStart(6)}   ${String(a.ratios["box2d-wasm"]).padStart(17)}  ${String(a.ratios.planck).padStart(13)}`,
  );
}
console.log(`load average ${anchorLoad.join(" ")}`);

const l1 = figures[0];
/**
 * The single figures here are the first level's, but logicShare spans all levels: the ratio is
 * taken for each level, then the median, then made a percentage. Ratios of 0.1, 0.2 and 0.4 give
 * 20.
 */
const headless = {
  realtimeFactor: round(l1.realtimeFactor, 0),
  logicUsMedian: round(l1.logicUsMedian),
  logicUsP99: round(l1.logicUsP99),
  physicsUsMedian: round(l1.physicsUsMedian),
  physicsUsP99: round(l1.physicsUsP99),
  logicShare: round(median(figures.map((f) => f.logicUsMedian / f.physicsUsMedian)) * 100),
  courseLength: longer.ratios,
  courseLengthLogic: longer.logicRatios,
  courseLengthSameRide: longer.sameRide,
  courseLengthLoadAverage: longer.loadAverage,
  anchors: Object.fromEntries(LEVEL_NAMES.map((l) => [l, anchored[l].ratios])),
  anchorsUsPerStep: Object.fromEntries(LEVEL_NAMES.map((l) => [l, anchored[l].usPerStep])),
  anchorsLoadAverage: anchorLoad,
  levels: Object.fromEntries(
    figures.map((f, i) => [
      f.level,
      {
        realtimeFactor: round(f.realtimeFactor, 0),
        frameUsMean: round(f.frameUsMean),
        frameUsP99: round(f.frameUsP99),
        physicsUsMedian: round(f.physicsUsMedian),
        logicUsMedian: round(f.logicUsMedian),
        stepUs: Object.fromEntries(stepNames.map((n) => [n, round(inside[i].steps[n], 2)])),
        allocatedBytesPerFrame: {
          physics: Math.round(inside[i].physicsBytes),
          game: Math.round(inside[i].gameBytes),
          scriptedInput: Math.round(inside[i].inputBytes),
        },
      },
    ]),
  ),
};

// Without the browser part the JSON keeps its shape, every browser figure null; the types keep the lists whole.
type Unmeasured<T> = { [K in keyof T]: T[K] | null };
let browser: Unmeasured<BrowserFigures["browser"]> = {
  fps: null,
  fpsThrottled: null,
  fpsAtRatio1: null,
  fpsAtRatio2: null,
  fpsAtRatio3: null,
  jsMsMedian: null,
  jsMsP99: null,
  jsMsP99Throttled: null,
  jsMsMax: null,
  jsMsMaxThrottled: null,
  jsMsP99Warm: null,
  jsMsP99ThrottledWarm: null,
  firstFrameMs: null,
  firstFrameMsThrottled: null,
  slowPhone: null,
  slowPhoneGzip: null,
};
let bytes: Unmeasured<BrowserFigures["bytes"]> = { jsGzip: null, total: null, build: null };
let heap: Unmeasured<BrowserFigures["heap"]> = { after1: null, after100: null, objectsAfter1: null, objectsAfter100: null };
// The nulls above survive in two cases: the browser part was not asked for, or it threw.
if (!headlessOnly) {
  try {
    // Loading the module inside the try means that a failure to load it also only skips the
    // browser part.
    const { benchBrowser } = await import("./bench-browser");
    // The parentheses are needed, since a statement that opens with a brace is read as a block.
    // Nothing is assigned until the whole benchmark resolves, so a failure midway leaves all three
    // objects null throughout.
    ({ browser, bytes, heap } = await benchBrowser());
  } catch (e) {
    // The notice goes to stderr, which keeps stdout ending in the JSON line, and the headless
    // figures already gathered are still printed.
    process.stderr.write(`bench: browser part skipped: ${(e as Error).message}\n`);
  }
}
console.log(JSON.stringify({ headless, browser, bytes, heap }));
