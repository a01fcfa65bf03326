// The game in Firefox ESR and WebKitGTK as in Chromium: the title and each level's first frame come
// up with no error and every text broken into the same lines as Chromium breaks it, and each level's
// recorded fast ride, stepped by hand in the page, delivers on the frame it delivers on headless.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LEVEL_NAMES, type LevelName } from "../../src/content/levels";
import { HeadlessRun } from "../../src/game/headlessRun";
import { parseScriptText } from "../../src/game/script";
import { CHROMIUM, openStage, ROOT, type Stage } from "../../tools/browser/harness";
import { chromiumEngine, FIREFOX, firefoxEngine, WEBKIT, webkitEngine, type Engine, type EnginePage } from "./drivers";

/** Each scene's texts as laid out on its first frame: object name and lines, by scene name. */
type Layouts = Record<string, { name: string; lines: string[] }[]>;

const ENGINES = [
  { name: "Firefox", there: FIREFOX !== null, start: firefoxEngine, install: "apt-get install -y firefox-esr" },
  { name: "WebKit", there: WEBKIT !== null, start: webkitEngine, install: "apt-get install -y webkit2gtk-driver xvfb" },
];
for (const e of ENGINES) {
  if (!e.there && CHROMIUM)
    process.stderr.write(`Engine tests for ${e.name} skipped: it is missing (install it with: sudo ${e.install})\n`);
}

/** The frame of the level on which the ride delivers, headless. */
function headlessFinish(level: LevelName, text: string): number {
  const run = new HeadlessRun({ scene: level, script: parseScriptText(text) });
  for (let f = 0; f < 4000; f++) if (run.step()) return f;
  return -1;
}

/** Wait, polling from here, until the game's first frame is drawn and all its files are in. */
async function comeUp(page: EnginePage): Promise<void> {
  for (let i = 0; i < 1800; i++) {
    const state = await page.run(() => {
      const screen = document.getElementById("loading");
      if (screen?.classList.contains("failed"))
        return `the loading screen says: ${document.getElementById("loading-note")?.textContent ?? ""}`;
      const v = window.velocarta;
      return v?.firstFrameAt != null && v.loaded ? "up" : "waiting";
    }, null);
    if (state === "up") return;
    if (state !== "waiting") throw new Error(state);
    await new Promise((ok) => setTimeout(ok, 100));
  }
  throw new Error("the game did not come up within three minutes");
}

/** The title's texts as it shows first, then each level's on its first frame, the game paused in between. */
function firstFrames(page: EnginePage): Promise<Layouts> {
  return page.run(
    (levels: string[]) => {
      const v = window.velocarta!;
      v.paused = true;
      const out: Record<string, { name: string; lines: string[] }[]> = { [v.game.scene.name]: v.textLines() };
      for (const level of levels) {
        v.game.scene.request(level);
        for (let i = 0; i < 5 && v.game.scene.name !== level; i++) v.step(1);
        v.step(1);
        out[level] = v.textLines();
      }
      return out;
    },
    [...LEVEL_NAMES],
  );
}

/**
 * Ride a recorded script from the level's start; the level frame it delivers on, or -1. Up to a few
 * frames short of `near` (where it delivers headless) the game is driven by display callbacks 50 ms
 * apart, each running up to three logic frames and drawing one picture, as a slow machine's page
 * does (a software-drawn engine takes tens of ms a picture); from there a frame at a time.
 */
function rideInPage(page: EnginePage, level: LevelName, text: string, near: number): Promise<number> {
  return page.run(
    ({ level, text, near }: { level: string; text: string; near: number }) => {
      const v = window.velocarta!;
      v.paused = true;
      const before = v.game.scene;
      v.play(text, level as never);
      // the frame that asks for the level (the level itself may be on, and start afresh), then the level's own frames
      for (let i = 0; i < 5 && v.game.scene === before; i++) v.step(1);
      const s = v.game.scene;
      let f = 0;
      let now = performance.now();
      while (f < near - 8) {
        f += v.tick((now += 50));
        // delivered too early: the frame is known to the callback only
        if (v.game.scene !== s) return f - 1;
      }
      for (; f < 4000; f++) {
        v.step(1);
        if (v.game.scene !== s) return f;
      }
      return -1;
    },
    { level, text, near },
  );
}

/**
 * A software-drawn engine takes tens of ms a picture, and the machine may be busy with other work:
 * the stage and the rides are given the time they need there rather than the suite's usual minute.
 */
const LONG = 300_000;

const pageErrors = (page: EnginePage): Promise<string[]> => page.run(() => [...window.velocarta!.errors], null);

describe.skipIf(!CHROMIUM || ENGINES.every((e) => !e.there))("the game in other engines", () => {
  let stage: Stage;
  let chromium: Layouts;
  const rides = new Map(LEVEL_NAMES.map((l) => [l, readFileSync(join(ROOT, "rides", `${l}-fast.ride`), "utf8")]));

  beforeAll(async () => {
    stage = await openStage();
    const engine = await chromiumEngine(stage.browser);
    const page = await engine.open(stage.url);
    await comeUp(page);
    chromium = await firstFrames(page);
    expect([...(await pageErrors(page)), ...page.consoleErrors], "Chromium's own page is clean").toEqual([]);
    await page.close();
  }, LONG);
  afterAll(async () => {
    await stage?.close();
  });

  describe.each(ENGINES.filter((e) => e.there))("$name", ({ start }) => {
    let engine: Engine;
    let page: EnginePage;
    beforeAll(async () => {
      engine = await start();
      page = await engine.open(stage.url);
      await comeUp(page);
    }, LONG);
    afterAll(async () => {
      await page?.close();
      await engine?.close();
    });

    it(
      "shows the title and each level's first frame with no error, every text in the same lines as in Chromium",
      async () => {
        const got = await firstFrames(page);
        expect(Object.keys(got), "the scenes looked at").toEqual(["Title01", ...LEVEL_NAMES]);
        for (const [scene, texts] of Object.entries(chromium)) expect(texts.length, `${scene} has texts`).toBeGreaterThan(0);
        expect(got, "each scene's texts break into the same lines as in Chromium").toEqual(chromium);
        expect([...(await pageErrors(page)), ...page.consoleErrors], "errors the page met or logged").toEqual([]);
      },
      LONG,
    );

    it.each(LEVEL_NAMES)(
      "rides %s's fast ride to the frame it delivers on headless",
      async (level) => {
        const text = rides.get(level)!;
        const expected = headlessFinish(level, text);
        expect(expected, "the ride delivers headless").toBeGreaterThan(600);
        expect(await rideInPage(page, level, text, expected), "the frame the ride delivers on").toBe(expected);
        expect([...(await pageErrors(page)), ...page.consoleErrors], "errors the page met or logged").toEqual([]);
      },
      LONG,
    );
  });
});
