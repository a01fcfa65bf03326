// The game in Chromium when the browser gets in its way: the window resized and turned mid-level,
// the focus lost with keys held, the tab hidden, the GPU context lost, and many scene changes.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { CHROMIUM, DESKTOP, nextFrames, pause, shoot, snapshot, type GamePage } from "./harness";
import { useStage } from "./stage";
import { LEVEL_NAMES } from "../../src/content/levels";
import { colourCount, difference } from "./png";

/** What the HUD lays out: some places from the resolution's width, the others fixed. */
const LAID_OUT = ["Forward", "Backward", "Brake", "Left", "Right", "Retry", "Timing", "GameInstructions", "DesktopControls"];

describe.skipIf(!CHROMIUM)("the game in Chromium when the browser gets in its way", () => {
  const game = useStage();

  /** A fresh game, moved on from the title to the first level and a few frames into it. */
  async function inLevel(): Promise<GamePage> {
    const g = await game(DESKTOP);
    await g.page.evaluate(() => window.velocarta!.game.scene.request("Level01"));
    await g.page.waitForFunction(() => window.velocarta!.game.scene.name === "Level01" && window.velocarta!.game.scene.frame > 2, null, {
      polling: "raf",
    });
    return g;
  }

  const bikeSpeed = (page: Page): Promise<number> => page.evaluate(() => window.velocarta!.game.scene.vars.num("bikeSpeed"));

  /** Wait until the running scene has been replaced by another and drawn. */
  async function sceneChange(page: Page, change: () => Promise<void>): Promise<void> {
    const before = await page.evaluateHandle(() => window.velocarta!.game.scene);
    await change();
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

  it("moves the HUD's width-dependent places and fits the picture to the window when it is resized and turned mid-level", async () => {
    const g = await inLevel();
    const { page } = g;
    const positions = async () => {
      const s = await snapshot(page);
      return Object.fromEntries(LAID_OUT.map((n) => [n, { x: s.objects[n].x, y: s.objects[n].y }]));
    };
    const laidOut = await positions();
    expect(laidOut.Forward.x).toBe(854 - 40);

    for (const [width, height] of [[480, 854], [1280, 600], [854, 480]]) {
      await page.setViewportSize({ width, height });
      const gameWidth = Math.round((480 * width) / height);
      await page.waitForFunction((w) => window.velocarta!.platform.resolutionWidth() === w, gameWidth, { polling: "raf" });
      await nextFrames(page);
      const canvas = await page.evaluate(() => {
        const c = document.querySelector("canvas")!;
        const r = c.getBoundingClientRect();
        return { width: c.width, height: c.height, left: r.left, top: r.top, cssWidth: r.width, cssHeight: r.height, window: [innerWidth, innerHeight] };
      });
      const shape = `${width}×${height}`;
      expect(canvas.window, shape).toEqual([width, height]);
      // the picture fills the window and no more
      expect([canvas.left, canvas.top, canvas.cssWidth, canvas.cssHeight], shape).toEqual([0, 0, width, height]);
      // 480 game units high, scaled to the window's height, and as wide as keeps its shape
      expect(canvas.height, shape).toBe(height);
      expect(Math.abs(canvas.width - (gameWidth * height) / 480), shape).toBeLessThanOrEqual(1);
      expect(Math.abs(canvas.width / canvas.height - width / height), shape).toBeLessThan(0.01);
      // the width-dependent places follow the new width; the rest stays where it was laid out
      const moved = { Forward: gameWidth - 40, Right: gameWidth - 40, Brake: gameWidth / 2, Timing: gameWidth - 260 } as Record<string, number>;
      const expected = Object.fromEntries(LAID_OUT.map((n) => [n, { x: moved[n] ?? laidOut[n].x, y: laidOut[n].y }]));
      expect(await positions(), shape).toEqual(expected);
      const picture = await shoot(page, `resized-level-${width}x${height}`);
      expect(colourCount(picture), shape).toBeGreaterThan(30);
    }
    expect((await snapshot(page)).scene).toBe("Level01");
    expect(g.errors).toEqual([]);
  });

  it("lets go of held keys when the window loses focus and ignores the keys until it is back", async () => {
    const g = await inLevel();
    const { page } = g;
    await page.keyboard.down("ArrowUp");
    await page.waitForFunction(() => window.velocarta!.game.scene.vars.num("bikeSpeed") >= 1000, null, { polling: "raf" });
    // Escape goes down too: its release is what asks for a retry.
    await page.keyboard.down("Escape");
    const retries = (await snapshot(page)).game.RetryCounter;
    const scene = await page.evaluateHandle(() => window.velocarta!.game.scene);

    await page.evaluate(() => window.dispatchEvent(new Event("blur")));
    const atBlur = await bikeSpeed(page);
    await nextFrames(page, 10);
    expect(await page.evaluate(() => window.velocarta!.game.input.held.size)).toBe(0);
    // Up is still down on the keyboard, but the bike coasts: the speed falls frame by frame.
    const coasting = await bikeSpeed(page);
    expect(coasting).toBeLessThan(atBlur);
    await nextFrames(page, 10);
    expect(await bikeSpeed(page)).toBeLessThan(coasting);

    // Keys let go while the window has no focus are not releases: Escape does not retry.
    await page.keyboard.up("Escape");
    await page.keyboard.up("ArrowUp");
    await nextFrames(page, 5);
    expect(await page.evaluate((s) => window.velocarta!.game.scene === s, scene)).toBe(true);
    expect((await snapshot(page)).game.RetryCounter).toBe(retries);
    expect(await page.evaluate(() => window.velocarta!.game.input.released.size)).toBe(0);
    await scene.dispose();

    // With the focus back the keys work again.
    await page.evaluate(() => window.dispatchEvent(new Event("focus")));
    const before = await bikeSpeed(page);
    await page.keyboard.down("ArrowUp");
    await page.waitForFunction((s) => window.velocarta!.game.scene.vars.num("bikeSpeed") > s + 500, before, { polling: "raf" });
    await page.keyboard.up("ArrowUp");
    await sceneChange(page, () => page.keyboard.press("Escape"));
    expect((await snapshot(page)).game.RetryCounter).toBe(Number(retries) + 1);
    expect(g.errors).toEqual([]);
  });

  it("moves on by at most a twentieth of a second a frame after the tab was hidden, without catching up", async () => {
    const g = await inLevel();
    const { page } = g;
    await page.keyboard.down("ArrowUp");
    await page.waitForFunction(() => window.velocarta!.game.scene.vars.num("bikeSpeed") > 0, null, { polling: "raf" });
    // Every logic frame's end: its number, the game clock and when it ran.
    await page.evaluate(() => {
      const game = window.velocarta!.game;
      const log: [number, number, number][] = [];
      (window as unknown as { frameLog: typeof log }).frameLog = log;
      const finish = game.finish.bind(game);
      game.finish = () => {
        log.push([game.frameCount, game.clock, performance.now()]);
        finish();
      };
    });
    await nextFrames(page, 3);

    // Hidden: a browser stops calling the page's frames until it is shown again. Here the page says it
    // is hidden, then its main thread is held for a second, so no frame can come in between.
    const hiddenFrom = await page.evaluate(() => {
      const v = window.velocarta!;
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
      Object.defineProperty(document, "hidden", { configurable: true, get: () => true });
      document.dispatchEvent(new Event("visibilitychange"));
      const from = v.game.frameCount;
      const until = performance.now() + 1000;
      while (performance.now() < until) {
        // the tab is out of sight
      }
      delete (document as { visibilityState?: string }).visibilityState;
      delete (document as { hidden?: boolean }).hidden;
      document.dispatchEvent(new Event("visibilitychange"));
      return from;
    });
    await page.waitForFunction((f) => window.velocarta!.game.frameCount > f + 30, hiddenFrom, { polling: "raf" });
    const log = await page.evaluate(() => (window as unknown as { frameLog: [number, number, number][] }).frameLog);
    await page.keyboard.up("ArrowUp");

    // The first frame after the gap, and the game time each frame moved on by.
    const resumed = log.findIndex(([frame]) => frame === hiddenFrom);
    expect(resumed).toBeGreaterThan(0);
    expect(log[resumed][2] - log[resumed - 1][2]).toBeGreaterThan(900);
    const steps = log.map(([, clock], i) => (i ? clock - log[i - 1][1] : 0));
    for (let i = 1; i < log.length; i++) expect(steps[i], `frame ${log[i][0]}`).toBeLessThanOrEqual(1 / 20 + 1e-9);
    // The second went by in real time, but the game moved on by one capped frame for it (the browser
    // may hand the first frame after the stall the time it was due at, and the next one the gap).
    expect(steps.slice(resumed, resumed + 2).filter((s) => Math.abs(s - 1 / 20) < 1e-9)).toHaveLength(1);
    expect(log[resumed + 3][1] - log[resumed - 1][1]).toBeLessThan(4 / 20);
    // being hidden let go of Up: it was not pressed again, so the bike coasts
    expect(await page.evaluate(() => window.velocarta!.game.input.held.size)).toBe(0);
    expect(g.errors).toEqual([]);
  });

  it("keeps running while the GPU context is lost and draws the same picture once it is restored", async () => {
    const g = await inLevel();
    const { page } = g;
    // The canvas's own context, its extension for losing it, and the events the browser sends.
    await page.evaluate(() => {
      const c = document.querySelector("canvas")!;
      const w = window as unknown as { glEvents: string[]; loseContext: WEBGL_lose_context };
      w.glEvents = [];
      c.addEventListener("webglcontextlost", () => w.glEvents.push("lost"));
      c.addEventListener("webglcontextrestored", () => w.glEvents.push("restored"));
      const gl = (c.getContext("webgl2") ?? c.getContext("webgl"))!;
      w.loseContext = gl.getExtension("WEBGL_lose_context")!;
    });
    const glEvents = (): Promise<string[]> => page.evaluate(() => (window as unknown as { glEvents: string[] }).glEvents);
    const lose = (): Promise<void> => page.evaluate(() => (window as unknown as { loseContext: WEBGL_lose_context }).loseContext.loseContext());
    const restore = (): Promise<void> =>
      page.evaluate(() => (window as unknown as { loseContext: WEBGL_lose_context }).loseContext.restoreContext());
    const counts = (): Promise<{ run: number; drawn: number }> =>
      page.evaluate(() => ({ run: window.velocarta!.framesRun, drawn: window.velocarta!.framesDrawn }));

    // Lost while the game runs: the game goes on without a picture.
    await lose();
    await page.waitForFunction(() => (window as unknown as { glEvents: string[] }).glEvents.includes("lost"));
    const lost = await counts();
    await page.waitForFunction((n) => window.velocarta!.framesRun > n + 30, lost.run, { polling: "raf" });
    await restore();
    await page.waitForFunction(() => (window as unknown as { glEvents: string[] }).glEvents.includes("restored"));
    await nextFrames(page, 5);
    const back = await shoot(page, "context-restored-running");
    expect(colourCount(back)).toBeGreaterThan(30);

    // Lost and restored while the picture stands still: every image comes back as it was.
    await pause(page, true);
    const before = await shoot(page, "context-before-loss");
    await lose();
    await page.waitForFunction(() => (window as unknown as { glEvents: string[] }).glEvents.length === 3);
    await nextFrames(page, 3);
    await restore();
    await page.waitForFunction(() => (window as unknown as { glEvents: string[] }).glEvents.length === 4);
    await nextFrames(page, 3);
    const after = await shoot(page, "context-after-restore");
    expect(await glEvents()).toEqual(["lost", "restored", "lost", "restored"]);
    expect(difference(before, after, 24).count).toBeLessThan(50);
    await pause(page, false);
    const end = await counts();
    await page.waitForFunction((n) => window.velocarta!.framesRun > n + 10, end.run, { polling: "raf" });
    expect(g.errors).toEqual([]);
  });

  it("keeps the same display objects, textures, sounds, bodies and joints through 200 scene changes", async () => {
    const g = await inLevel();
    const { page } = g;
    interface Counts {
      scene: string;
      display: number;
      textures: number;
      howls: number;
      sounds: number;
      playing: number;
      bodies: number;
      joints: number;
    }
    const counts = (): Promise<Counts> =>
      page.evaluate(() => {
        const v = window.velocarta!;
        type HowlInside = { _sounds: { _paused: boolean }[] };
        const howls = (window as unknown as { Howler?: { _howls: HowlInside[] } }).Howler?._howls ?? [];
        const world = v.game.physics.world;
        return {
          scene: v.game.scene.name,
          display: v.renderer.displayCount(),
          textures: v.renderer.textureCount(),
          howls: howls.length,
          sounds: howls.reduce((n, h) => n + h._sounds.length, 0),
          playing: howls.reduce((n, h) => n + h._sounds.filter((s) => !s._paused).length, 0),
          bodies: world.getBodyCount(),
          joints: world.getJointCount(),
        };
      });
    const retry = (): Promise<void> => page.keyboard.press("Escape");
    // Delivered: the rig stood in the building's doorway, at rest.
    const deliver = (): Promise<void> =>
      page.evaluate(() => {
        const s = window.velocarta!.game.scene;
        const door = s.first("Building")!.hitBox();
        const torso = s.first("Torso")!.middle();
        const dx = (door[0].x + door[2].x) / 2 - torso.x;
        const dy = (door[0].y + door[2].y) / 2 - torso.y;
        for (const o of s.objects) {
          if (!o.body?.isDynamic()) continue;
          o.setPosition(o.x + dx, o.y + dy);
          o.body.setLinearVelocity({ x: 0, y: 0 });
        }
      });

    const seen: Counts[] = [];
    for (let i = 0; i < 200; i++) {
      await sceneChange(page, i % 3 === 2 ? deliver : retry);
      seen.push(await counts());
    }
    expect(new Set(seen.map((c) => c.scene))).toEqual(new Set(LEVEL_NAMES));
    expect(Number((await snapshot(page)).game.RetryCounter)).toBe(seen.length - Math.floor(200 / 3));
    // Each level has been shown once by the second round; from then on its counts at the start are the same.
    for (const scene of LEVEL_NAMES) {
      const of = seen.slice(6).filter((c) => c.scene === scene);
      expect(of.length, scene).toBeGreaterThan(10);
      expect(of.at(-1), scene).toEqual(of[0]);
    }
    // the counts are read from what is really there
    expect(seen[0].howls).toBeGreaterThan(5);
    expect(seen[0].textures).toBeGreaterThan(20);
    expect(seen.at(-1)!.playing).toBe(0);
    expect(g.errors).toEqual([]);
  });
});
