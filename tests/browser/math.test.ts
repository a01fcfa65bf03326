// The simulation's maths in Chromium: the same bits as in Node, for the reference table and for a
// whole recorded ride run headless inside the page. Nothing here waits on time: the page computes
// and returns.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { build } from "vite";
import type { MathTable } from "../../src/platform/math-table";
import table from "../../src/platform/math-table.json";
import { CHROMIUM, launchChromium, ROOT } from "../../tools/browser/harness";
import { rideRecord, tableResults, type RideRecord } from "./math-probe";

const TABLE = table as MathTable;
const RIDE = readFileSync(join(ROOT, "rides", "Level01-fast.ride"), "utf8");
/**
 * Frames whose body states are compared. Both must come before the ride's finish, because
 * rideRecord stores nothing for a frame it never reaches.
 */
const AT = [600, 1200];

type Probe = { tableResults: typeof tableResults; rideRecord: typeof rideRecord };

describe.skipIf(!CHROMIUM)("the simulation's maths in Chromium", () => {
  let browser: Browser;
  let page: Page;
  let outDir: string;

  beforeAll(async () => {
    // Bundled and minified as the game's build is, then run in an empty page.
    outDir = mkdtempSync(join(tmpdir(), "velocarta-math-"));
    // The iife format hangs the probe's exports on one global, velocartaProbe, so a plain script
    // tag is enough to make them callable from page.evaluate. With configFile off, no Vite config
    // file from the root is loaded into this build.
    await build({
      configFile: false,
      root: ROOT,
      logLevel: "error",
      build: {
        outDir,
        emptyOutDir: true,
        target: "es2022",
        minify: true,
        lib: { entry: join(ROOT, "tests/browser/math-probe.ts"), formats: ["iife"], name: "velocartaProbe", fileName: () => "probe.js" },
      },
    });
    browser = await launchChromium();
    page = await browser.newPage();
    await page.addScriptTag({ content: readFileSync(join(outDir, "probe.js"), "utf8") });
  });

  afterAll(async () => {
    // Runs even when beforeAll failed part way, so the browser or the folder may not exist yet.
    await browser?.close();
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  });

  it("runs in an engine whose own Math differs from Node's, so the test means something", async () => {
    const xs = TABLE.trig.slice(0, 400).map((e) => e.x);
    // Inputs travel as hex bit patterns; f and w share one buffer, so writing the bits to w[0]
    // makes f[0] the exact double.
    const theirs = await page.evaluate((hs) => {
      const f = new Float64Array(1);
      const w = new BigUint64Array(f.buffer);
      return hs.map((h) => {
        w[0] = BigInt(`0x${h}`);
        return Math.sin(f[0]);
      });
    }, xs);
    // Object.is also tells 0 from -0, which === would count as equal.
    const differing = TABLE.trig
      .slice(0, 400)
      .filter((e, i) => !Object.is(theirs[i], new Float64Array(new BigUint64Array([BigInt(`0x${e.sin}`)]).buffer)[0]));
    expect(differing.length).toBeGreaterThan(0);
  });

  it("gives the same bits as in Node for every input of the reference table", async () => {
    const inPage = await page.evaluate((t) => (window as unknown as { velocartaProbe: Probe }).velocartaProbe.tableResults(t), TABLE);
    const inNode = tableResults(TABLE);
    // Keeps the indices of mismatches: if only the second of three results differs, the map gives
    // -1, 1, -1 and the filter leaves 1.
    const differ = inNode.map((h, i) => (h === inPage[i] ? -1 : i)).filter((i) => i >= 0);
    expect(differ.length, `${differ.length} of ${inNode.length} results differ between Node and Chromium`).toBe(0);
  });

  it("replays Level01's recorded fast ride to the same finish frame with every body in the same place, bit for bit", async () => {
    // The ride goes in as text since the page cannot read the file; 4000 is only an upper limit,
    // as the loop stops at the scene change.
    const inPage: RideRecord = await page.evaluate(
      ([text, at]) => (window as unknown as { velocartaProbe: Probe }).velocartaProbe.rideRecord("Level01", text, 4000, at),
      [RIDE, AT] as const,
    );
    const inNode = rideRecord("Level01", RIDE, 4000, AT);
    // Also guards the loop below: had the ride ended by frame 1200, that state would be undefined
    // on both sides and still compare equal.
    expect(inNode.finish).toBeGreaterThan(1200);
    expect(inPage.finish, "the ride ends on another frame in Chromium").toBe(inNode.finish);
    for (const f of [...AT.map(String), "last"])
      expect(inPage.states[f], `bodies at frame ${f} differ between Chromium and Node`).toEqual(inNode.states[f]);
    expect(inPage.runs).toEqual(inNode.runs);
  });
});
