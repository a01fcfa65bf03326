// The game in Chromium: frames drawn and JavaScript time per frame over a recorded ride, the time
// to the first title frame, the bytes a player loads and the heap over many retries. Each figure
// is taken from several runs on fresh pages, and the median is quoted. The CPU can be slowed
// through the DevTools protocol to stand for a slower phone.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { CDPSession, JSHandle, Page } from "playwright-core";
import { CHROMIUM, DESKTOP, ROOT, openGame, openStage, type GamePage, type Stage } from "./browser/harness";
import type { FrameTimes } from "../src/browser/loop";
import { serveAsStart, serveCompressed, type Served } from "./bench-serve";
import { median, percentile, round } from "./stats";

const RUNS = 3;
const RIDE = "rides/Level01-fast.ride";
const RIDE_SECONDS = 20;
/** The same ride again on the same page, once its code has been compiled and its pictures sent to the GPU. */
const WARM_SECONDS = 10;
const SLOWDOWN = 4;
/** Device pixel ratios the frame rate is measured at (the game draws at most 2 device pixels a CSS pixel). */
const PIXEL_RATIOS = [1, 2, 3] as const;
const RATIO_SECONDS = 10;

export interface FrameSpikes {
  ms: number;
  frame: number;
  over8: number;
  over4: number;
}

/** The run's spikes whose longest frame is the median run's. */
function spikes(ps: { total: number[] }[]): FrameSpikes {
  const each = ps.map((p) => {
    let frame = 0;
    for (let i = 1; i < p.total.length; i++) if (p.total[i] > p.total[frame]) frame = i;
    return {
      ms: round(p.total[frame] ?? NaN, 2),
      frame,
      over8: p.total.filter((t) => t > 8).length,
      over4: p.total.filter((t) => t > 4).length,
    };
  });
  return each.sort((a, b) => a.ms - b.ms)[Math.floor((each.length - 1) / 2)];
}

export interface BrowserFigures {
  browser: {
    fps: number;
    fpsThrottled: number;
    /** Frames drawn a second at device pixel ratios 1, 2 and 3. */
    fpsAtRatio1: number;
    fpsAtRatio2: number;
    fpsAtRatio3: number;
    jsMsMedian: number;
    jsMsP99: number;
    jsMsP99Throttled: number;
    /** The longest frame of the ride, the level's frame it was (from 0), and the frames over 8 and over 4 ms; at 1× and slowed. */
    jsMsMax: FrameSpikes;
    jsMsMaxThrottled: FrameSpikes;
    jsMsP99Warm: number;
    jsMsP99ThrottledWarm: number;
    firstFrameMs: number;
    firstFrameMsThrottled: number;
    /**
     * A cold start on the slow phone, served as npm start serves it (brotli, as Chromium accepts it):
     * the bytes of the answers to what was asked before the title's first frame, and the times of
     * that frame and of the first contentful paint.
     */
    slowPhone: SlowPhoneStart;
    /** The same, served by a host that compresses with gzip only. */
    slowPhoneGzip: SlowPhoneStart;
  };
  bytes: { jsGzip: number; total: number; build: number };
  heap: { after1: number; after100: number; objectsAfter1: number; objectsAfter100: number };
}

const say = (m: string): void => void process.stderr.write(`bench: ${m}\n`);

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    return e.isDirectory() ? filesUnder(p) : [p];
  });
}

async function slowDown(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  return cdp;
}

async function closeGame(g: GamePage): Promise<void> {
  if (g.errors.length) say(`page errors: ${g.errors.slice(0, 3).join(" | ")}`);
  await g.context.close().catch(() => {});
}

/** A cold start (a fresh context, so nothing cached): ms from navigation to the first title frame, and the bytes the page fetched. */
async function coldStart(stage: Stage, rate: number): Promise<{ firstFrameMs: number; bytes: number }> {
  const sizes: Promise<number>[] = [];
  let pending = 0;
  let settled: () => void = () => {};
  const idle = new Promise<void>((ok) => (settled = ok));
  const g = await openGame(stage, DESKTOP, {
    beforeLoad: async (page) => {
      if (rate !== 1) await slowDown(page, rate);
      page.on("request", () => pending++);
      const done = (): void => {
        if (--pending === 0) settled();
      };
      page.on("requestfinished", (r) => {
        sizes.push(
          r.sizes().then(
            (s) => s.responseBodySize + s.responseHeadersSize,
            () => 0,
          ),
        );
        done();
      });
      page.on("requestfailed", done);
    },
  });
  // firstFrameAt is performance.now() at the first drawn frame, and the page's time origin is the navigation's start.
  const firstFrameMs = await g.page.evaluate(() => window.velocarta!.firstFrameAt!);
  if (pending > 0) await idle;
  const bytes = (await Promise.all(sizes)).reduce((a, b) => a + b, 0);
  await closeGame(g);
  return { firstFrameMs, bytes };
}

/**
 * A phone on a slow mobile network, as Lighthouse's mobile preset stands for one: the CPU slowed 4×,
 * 150 ms round trips at 1.6 Mbit/s down and 0.75 up (applied per request, as Lighthouse does when it
 * throttles the browser itself: 562.5 ms latency, 90 % of the throughput), a 412 × 823 screen.
 */
export const SLOW_PHONE = {
  context: { viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true },
  network: { offline: false, latency: 562.5, downloadThroughput: (1638.4 * 0.9 * 1024) / 8, uploadThroughput: (675 * 0.9 * 1024) / 8 },
  cpu: SLOWDOWN,
};

export interface SlowPhoneStart {
  bytesBeforeTitle: number;
  firstTitleFrameMs: number;
  firstContentfulPaintMs: number;
}

/** What a cold start asked for before the title's first frame: each file's path, bytes as sent, and when its answer began and ended (ms after navigation). */
export type AskedBeforeTitle = { path: string; bytes: number; start: number; firstByte: number; end: number }[];

/**
 * A cold start on the slow phone, the build served compressed from `url`: ms from navigation to the
 * first contentful paint and to the first title frame, and the bytes (headers and bodies, as sent)
 * of the page and of every file asked for before that frame.
 */
export async function firstPaint(stage: Stage, url: string): Promise<SlowPhoneStart & { asked: AskedBeforeTitle }> {
  const g = await openGame({ ...stage, url }, SLOW_PHONE.context, {
    untouched: true,
    beforeLoad: async (page) => {
      const cdp = await slowDown(page, SLOW_PHONE.cpu);
      await cdp.send("Network.enable");
      await cdp.send("Network.emulateNetworkConditions", SLOW_PHONE.network);
    },
  });
  // the paint is reported once the frame that holds it is shown, a little after the game's first frame
  await g.page
    .waitForFunction(() => performance.getEntriesByName("first-contentful-paint").length > 0, null, { timeout: 10_000 })
    .catch(() => {});
  const figures = await g.page.evaluate(() => {
    const frameAt = window.velocarta!.firstFrameAt!;
    // resource times share the page's clock, whose origin is the navigation's start
    const asked = [
      ...performance.getEntriesByType("navigation"),
      ...performance.getEntriesByType("resource"),
    ] as PerformanceResourceTiming[];
    const before = asked.filter((e) => e.startTime < frameAt);
    return {
      asked: before.map((e) => ({
        path: new URL(e.name).pathname,
        bytes: e.transferSize,
        start: Math.round(e.startTime),
        firstByte: Math.round(e.responseStart),
        end: Math.round(e.responseEnd),
      })),
      bytesBeforeTitle: before.reduce((n, e) => n + e.transferSize, 0),
      firstTitleFrameMs: frameAt,
      firstContentfulPaintMs: performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? NaN,
    };
  });
  await closeGame(g);
  return figures;
}

interface RidePass {
  fps: number;
  frames: number;
  total: number[];
  update: number[];
  draw: number[];
  finish: number[];
  torsoX: number;
  crashed: boolean;
}

interface RideRun {
  /** The first ride after the page opened, as a player's first ride is. */
  cold: RidePass;
  warm: RidePass;
}

/**
 * The recorded Level01 ride started from the title, RIDE_SECONDS of it, then WARM_SECONDS of it
 * again: frames drawn and each frame's JavaScript time.
 */
async function ride(stage: Stage, script: string, rate: number): Promise<RideRun> {
  const g = await openGame(stage, DESKTOP);
  if (rate !== 1) await slowDown(g.page, rate);
  // A player can start only once the title's prompt has blinked for three seconds.
  await g.page.waitForFunction(() => window.velocarta!.game.scene.time > 3, null, { polling: "raf", timeout: 30_000 });
  const cold = await ridePass(g.page, script, RIDE_SECONDS);
  const warm = await ridePass(g.page, script, WARM_SECONDS);
  await closeGame(g);
  return { cold, warm };
}

async function ridePass(page: Page, script: string, seconds: number): Promise<RidePass> {
  const before: JSHandle = await page.evaluateHandle(() => window.velocarta!.game.scene);
  // Frames are timed from the moment the ride is asked for, and kept from the level's first frame on:
  // the level may have run a frame or two before the poll below sees it.
  const asked = await page.evaluate((text) => {
    const v = window.velocarta!;
    v.frameTimes = { update: [], draw: [], finish: [] };
    v.play(text, "Level01");
    return v.game.frameCount;
  }, script);
  await page.waitForFunction((b) => window.velocarta!.game.scene !== b, before, { polling: "raf" });
  await before.dispose();
  const start = await page.evaluate(() => {
    const v = window.velocarta!;
    return { at: performance.now(), drawn: v.framesDrawn, levelFrom: v.game.frameCount - v.game.scene.frame };
  });
  await page.waitForFunction((end) => performance.now() >= end, start.at + seconds * 1000, {
    polling: 250,
    timeout: (seconds + 30) * 1000,
  });
  const end = await page.evaluate(() => {
    const v = window.velocarta!;
    const times = v.frameTimes!;
    v.frameTimes = null;
    const torso = v.game.scene.objects.find((o) => o.name === "Torso");
    return { at: performance.now(), drawn: v.framesDrawn, times, torsoX: torso?.x ?? NaN, crashed: v.game.scene.vars.num("Crashed") === 1 };
  });
  const first = start.levelFrom - asked;
  const t: FrameTimes = { update: end.times.update.slice(first), draw: end.times.draw.slice(first), finish: end.times.finish.slice(first) };
  return {
    fps: (end.drawn - start.drawn) / ((end.at - start.at) / 1000),
    frames: t.update.length,
    total: t.update.map((u, i) => u + t.draw[i] + t.finish[i]),
    update: t.update,
    draw: t.draw,
    finish: t.finish,
    torsoX: end.torsoX,
    crashed: end.crashed,
  };
}

/** Frames drawn a second over RATIO_SECONDS of the ride, on a window of the design's size at a device pixel ratio. */
async function fpsAtRatio(stage: Stage, script: string, ratio: number): Promise<number> {
  const g = await openGame(stage, { ...DESKTOP, deviceScaleFactor: ratio });
  await g.page.waitForFunction(() => window.velocarta!.game.scene.time > 3, null, { polling: "raf", timeout: 30_000 });
  const pass = await ridePass(g.page, script, RATIO_SECONDS);
  await closeGame(g);
  return pass.fps;
}

interface Heap {
  /** Bytes in use after a full collection. */
  used: number;
  /** The same less compiled code, which grows as the engine optimises the functions that run often. */
  objects: number;
}

async function heap(cdp: CDPSession): Promise<Heap> {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  const chunks: string[] = [];
  const take = (e: { chunk: string }): void => void chunks.push(e.chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", take);
  await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  cdp.off("HeapProfiler.addHeapSnapshotChunk", take);
  const snap = JSON.parse(chunks.join("")) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snap.snapshot.meta.node_fields;
  const code = snap.snapshot.meta.node_types[0].indexOf("code");
  const type = fields.indexOf("type");
  const size = fields.indexOf("self_size");
  let codeBytes = 0;
  for (let i = 0; i < snap.nodes.length; i += fields.length) if (snap.nodes[i + type] === code) codeBytes += snap.nodes[i + size];
  return { used: usedSize, objects: usedSize - codeBytes };
}

/** Escape pressed and released, and the level started again and drawn. */
async function retry(page: Page): Promise<void> {
  const before: JSHandle = await page.evaluateHandle(() => window.velocarta!.game.scene);
  await page.keyboard.press("Escape");
  await page.waitForFunction(
    (b) => {
      const s = window.velocarta!.game.scene;
      return s !== b && s.frame > 1;
    },
    before,
    { polling: "raf" },
  );
  await before.dispose();
}

/** The JavaScript heap after 1 and after 100 retries of Level01. */
async function heapOverRetries(stage: Stage): Promise<{ after1: Heap; after100: Heap }> {
  const g = await openGame(stage, DESKTOP);
  const { page } = g;
  const cdp = await page.context().newCDPSession(page);
  // from the title as a player leaves it: once its prompt has blinked for three seconds
  await page.waitForFunction(() => window.velocarta!.game.scene.time > 3, null, { polling: "raf", timeout: 30_000 });
  await page.evaluate(() => window.velocarta!.game.scene.request("Level01"));
  await page.waitForFunction(() => window.velocarta!.game.scene.name === "Level01" && window.velocarta!.game.scene.frame > 1, null, {
    polling: "raf",
  });
  await retry(page);
  const after1 = await heap(cdp);
  for (let i = 1; i < 100; i++) await retry(page);
  const after100 = await heap(cdp);
  await closeGame(g);
  return { after1, after100 };
}

/** The whole build's code gzipped (every `.js`, the service worker too), in bytes. */
function jsGzipOf(outDir: string): number {
  return filesUnder(outDir)
    .filter((f) => f.endsWith(".js"))
    .reduce((n, f) => n + gzipSync(readFileSync(f), { level: 9 }).length, 0);
}

/** RUNS cold starts on the slow phone, the build served as npm start serves it (brotli) or by a host with gzip only. */
async function slowPhoneStarts(stage: Stage, host: "start" | "gzip"): Promise<(SlowPhoneStart & { asked: AskedBeforeTitle })[]> {
  say(
    `cold starts on a slow phone (${RUNS}: CPU slowed ${SLOWDOWN}×, slow mobile network), served ${host === "start" ? "as npm start serves it" : "gzipped"}`,
  );
  const phoneStarts: (SlowPhoneStart & { asked: AskedBeforeTitle })[] = [];
  const served: Served = host === "start" ? await serveAsStart(stage.outDir) : await serveCompressed(stage.outDir);
  try {
    for (let i = 0; i < RUNS; i++) phoneStarts.push(await firstPaint(stage, served.url));
  } finally {
    await served.close();
  }
  return phoneStarts;
}

const slowPhoneMedian = (starts: SlowPhoneStart[]): SlowPhoneStart => ({
  bytesBeforeTitle: median(starts.map((p) => p.bytesBeforeTitle)),
  firstTitleFrameMs: round(median(starts.map((p) => p.firstTitleFrameMs)), 0),
  firstContentfulPaintMs: round(median(starts.map((p) => p.firstContentfulPaintMs)), 0),
});

/** The slow phone's cold starts alone, with the build's code gzipped beside them: the quick pass of `bench --slow-phone`. */
export async function benchSlowPhone(): Promise<{
  slowPhone: SlowPhoneStart;
  slowPhoneGzip: SlowPhoneStart;
  runs: (SlowPhoneStart & { asked: AskedBeforeTitle })[];
  gzipRuns: (SlowPhoneStart & { asked: AskedBeforeTitle })[];
  jsGzip: number;
}> {
  if (!CHROMIUM) throw new Error("no Chromium on PATH (apt-get install -y chromium, or set CHROMIUM_PATH)");
  say("building the game and starting Chromium");
  const stage = await openStage();
  try {
    const runs = await slowPhoneStarts(stage, "start");
    const gzipRuns = await slowPhoneStarts(stage, "gzip");
    return {
      slowPhone: slowPhoneMedian(runs),
      slowPhoneGzip: slowPhoneMedian(gzipRuns),
      runs,
      gzipRuns,
      jsGzip: jsGzipOf(stage.outDir),
    };
  } finally {
    await stage.close();
  }
}

export async function benchBrowser(): Promise<BrowserFigures> {
  if (!CHROMIUM) throw new Error("no Chromium on PATH (apt-get install -y chromium, or set CHROMIUM_PATH)");
  const script = readFileSync(join(ROOT, RIDE), "utf8");
  say("building the game and starting Chromium");
  const stage = await openStage();
  try {
    const jsGzip = jsGzipOf(stage.outDir);
    const build = filesUnder(stage.outDir).reduce((n, f) => n + statSync(f).size, 0);

    say(`cold starts (${RUNS}, then ${RUNS} with the CPU slowed ${SLOWDOWN}×)`);
    const starts: { firstFrameMs: number; bytes: number }[] = [];
    for (let i = 0; i < RUNS; i++) starts.push(await coldStart(stage, 1));
    const slowStarts: number[] = [];
    for (let i = 0; i < RUNS; i++) slowStarts.push((await coldStart(stage, SLOWDOWN)).firstFrameMs);

    const phoneStarts = await slowPhoneStarts(stage, "start");
    const gzipStarts = await slowPhoneStarts(stage, "gzip");

    say(`rides of ${RIDE_SECONDS} s and again ${WARM_SECONDS} s (${RUNS}, then ${RUNS} with the CPU slowed ${SLOWDOWN}×)`);
    const rides: RideRun[] = [];
    for (let i = 0; i < RUNS; i++) rides.push(await ride(stage, script, 1));
    const slowRides: RideRun[] = [];
    for (let i = 0; i < RUNS; i++) slowRides.push(await ride(stage, script, SLOWDOWN));

    say(`frame rate at pixel ratios ${PIXEL_RATIOS.join(", ")} (${RUNS} rides of ${RATIO_SECONDS} s each)`);
    const byRatio: number[][] = PIXEL_RATIOS.map(() => []);
    for (let i = 0; i < RUNS; i++) for (const [k, r] of PIXEL_RATIOS.entries()) byRatio[k].push(await fpsAtRatio(stage, script, r));

    say(`heap over 100 retries (${RUNS} runs)`);
    const heaps: { after1: Heap; after100: Heap }[] = [];
    for (let i = 0; i < RUNS; i++) heaps.push(await heapOverRetries(stage));

    const cold = rides.map((r) => r.cold);
    const slowCold = slowRides.map((r) => r.cold);
    const of = (ps: RidePass[], f: (p: RidePass) => number): number => median(ps.map(f));
    const p99 = (ps: RidePass[]): number =>
      round(
        of(ps, (p) => percentile(p.total, 99)),
        2,
      );
    const figures: BrowserFigures = {
      browser: {
        fps: round(of(cold, (p) => p.fps)),
        fpsThrottled: round(of(slowCold, (p) => p.fps)),
        fpsAtRatio1: round(median(byRatio[0])),
        fpsAtRatio2: round(median(byRatio[1])),
        fpsAtRatio3: round(median(byRatio[2])),
        jsMsMedian: round(
          of(cold, (p) => percentile(p.total, 50)),
          2,
        ),
        jsMsP99: p99(cold),
        jsMsP99Throttled: p99(slowCold),
        jsMsMax: spikes(cold),
        jsMsMaxThrottled: spikes(slowCold),
        jsMsP99Warm: p99(rides.map((r) => r.warm)),
        jsMsP99ThrottledWarm: p99(slowRides.map((r) => r.warm)),
        firstFrameMs: round(median(starts.map((s) => s.firstFrameMs)), 0),
        firstFrameMsThrottled: round(median(slowStarts), 0),
        slowPhone: slowPhoneMedian(phoneStarts),
        slowPhoneGzip: slowPhoneMedian(gzipStarts),
      },
      bytes: { jsGzip, total: median(starts.map((s) => s.bytes)), build },
      heap: {
        after1: median(heaps.map((h) => h.after1.used)),
        after100: median(heaps.map((h) => h.after100.used)),
        objectsAfter1: median(heaps.map((h) => h.after1.objects)),
        objectsAfter100: median(heaps.map((h) => h.after100.objects)),
      },
    };
    printTable(figures, rides, slowRides);
    return figures;
  } finally {
    await stage.close();
  }
}

function printTable(f: BrowserFigures, rides: RideRun[], slowRides: RideRun[]): void {
  const b = f.browser;
  const kb = (n: number): string => `${round(n / 1024)} KB`;
  const mb = (n: number): string => `${round(n / 1024 / 1024, 2)} MB`;
  const ms = (xs: number[], p: number): number => round(median(xs), p);
  const parts = (rs: RideRun[]): string => {
    const at = (k: "update" | "draw", p: number): number =>
      ms(
        rs.map((r) => percentile(r.cold[k], p)),
        2,
      );
    return `update ${at("update", 50)} / ${at("update", 99)}, draw ${at("draw", 50)} / ${at("draw", 99)}`;
  };
  const spiky = (x: FrameSpikes): string => `${x.ms} (frame ${x.frame}), ${x.over8} / ${x.over4}`;
  const growth = (a: number, z: number): string => {
    const g = round((100 * (z - a)) / a);
    return `${mb(a)} / ${mb(z)} (${g >= 0 ? "+" : ""}${g}%)`;
  };
  const rows: [string, string, string][] = [
    [`frames drawn a second, ${RIDE_SECONDS} s ride of Level01`, `${b.fps}`, "60"],
    ["  the same, CPU slowed 4×", `${b.fpsThrottled}`, ""],
    [`  at pixel ratio ${PIXEL_RATIOS.join(" / ")} (${RATIO_SECONDS} s)`, `${b.fpsAtRatio1} / ${b.fpsAtRatio2} / ${b.fpsAtRatio3}`, ""],
    ["JS ms a frame, median / p99", `${b.jsMsMedian} / ${b.jsMsP99}`, "p99 < 4"],
    ["  longest (the level's frame), frames over 8 / over 4 ms", spiky(b.jsMsMax), "≤ 8, none over 8"],
    ["  its parts, median / p99", parts(rides), ""],
    [`  p99 of the ride again (${WARM_SECONDS} s, warm)`, `${b.jsMsP99Warm}`, ""],
    ["JS ms a frame p99, CPU slowed 4×", `${b.jsMsP99Throttled}`, "< 8"],
    ["  longest (the level's frame), frames over 8 / over 4 ms", spiky(b.jsMsMaxThrottled), "≤ 8, none over 8"],
    ["  its parts, median / p99", parts(slowRides), ""],
    [`  p99 of the ride again (${WARM_SECONDS} s, warm)`, `${b.jsMsP99ThrottledWarm}`, ""],
    ["first title frame after navigation, ms", `${b.firstFrameMs}`, "< 1000"],
    ["  the same, CPU slowed 4×", `${b.firstFrameMsThrottled}`, "≤ 1000"],
    ["first contentful paint, slow phone (CPU 4×, slow 4G, as npm start serves), ms", `${b.slowPhone.firstContentfulPaintMs}`, "≤ 1800"],
    ["  first title frame there, ms", `${b.slowPhone.firstTitleFrameMs}`, "≤ 2500"],
    ["  bytes sent before it", kb(b.slowPhone.bytesBeforeTitle), "≤ 250 KB"],
    [
      "  the three, served gzipped only, ms / ms / KB",
      `${b.slowPhoneGzip.firstContentfulPaintMs} / ${b.slowPhoneGzip.firstTitleFrameMs} / ${kb(b.slowPhoneGzip.bytesBeforeTitle)}`,
      "",
    ],
    ["JS of the build, gzipped", kb(f.bytes.jsGzip), "< 250 KB"],
    ["loaded by the page (bodies and headers)", mb(f.bytes.total), "< 3 MB"],
    ["  every file of the build (the offline cache)", mb(f.bytes.build), ""],
    ["JS heap after 1 / 100 retries", growth(f.heap.after1, f.heap.after100), "within 10%"],
    ["  less compiled code", growth(f.heap.objectsAfter1, f.heap.objectsAfter100), ""],
  ];
  console.log("");
  console.log(`browser (Chromium, WebGL in software), median of ${RUNS} runs`);
  console.log("figure".padEnd(60) + "measured".padEnd(40) + "goal");
  for (const [what, value, goal] of rows) console.log(what.padEnd(60) + value.padEnd(40) + goal);
  const reach = rides.concat(slowRides).map((r) => `${round(r.cold.torsoX, 0)}${r.cold.crashed ? " (crashed)" : ""}`);
  console.log(
    `rides: ${rides.map((r) => r.cold.frames).join(", ")} frames (slowed: ${slowRides.map((r) => r.cold.frames).join(", ")}); ` +
      `torso x at the end: ${reach.join(", ")}`,
  );
}
