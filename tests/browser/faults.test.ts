// The game in Chromium when the browser gets in its way: the window resized and turned mid-level,
// the focus lost with keys held, the tab hidden, the GPU context lost, and many scene changes. The
// game is paused and stepped (or its clock driven) by hand, so nothing here waits on time.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import {
  CHROMIUM,
  DESKTOP,
  PHONE,
  nextFrames,
  shoot,
  snapshot,
  startLevel,
  step,
  stepUntil,
  type GamePage,
} from "../../tools/browser/harness";
import { useStage } from "./stage";
import { LEVEL_NAMES } from "../../src/content/levels";
import { LOST_MESSAGE, LOST_WAIT_MS } from "../../src/browser/contextLoss";
import { colourCount, countNear, difference, type Rgb } from "../../tools/browser/png";

/** What the HUD lays out: some places from the resolution's width, the others fixed. */
const LAID_OUT = ["Forward", "Backward", "Brake", "Left", "Right", "Retry", "Timing", "GameInstructions", "DesktopControls"];

/** Level01's backdrop at its top row (the sky) and its bottom row (the snow), each row's mean colour. */
const SNOW_SKY: Rgb = [95, 182, 234];
const SNOW_GROUND: Rgb = [221, 231, 236];

/** The browser audio's count of how often a sound has begun to sound. */
interface Heard {
  timesHeard(name: string): number;
}

describe.skipIf(!CHROMIUM)("the game in Chromium when the browser gets in its way", () => {
  const game = useStage();

  /** A fresh game, moved on from the title to the first level and a few frames into it, paused. */
  async function inLevel(): Promise<GamePage> {
    const g = await game(DESKTOP);
    await startLevel(g.page);
    await step(g.page, 2);
    return g;
  }

  /** The canvas's own WebGL context made to lose itself and come back, as a GPU reset would; each waits for the browser's event. */
  async function gpu(page: Page): Promise<{ lose(): Promise<void>; restore(): Promise<void> }> {
    await page.evaluate(() => {
      const c = document.querySelector("canvas")!;
      const w = window as unknown as { glEvents: string[]; loseContext: WEBGL_lose_context };
      w.glEvents = [];
      c.addEventListener("webglcontextlost", () => w.glEvents.push("lost"));
      c.addEventListener("webglcontextrestored", () => w.glEvents.push("restored"));
      const gl = (c.getContext("webgl2") ?? c.getContext("webgl"))!;
      w.loseContext = gl.getExtension("WEBGL_lose_context")!;
    });
    const turn = async (what: "lose" | "restore"): Promise<void> => {
      const n = await page.evaluate((w) => {
        const g = window as unknown as { glEvents: string[]; loseContext: WEBGL_lose_context };
        if (w === "lose") g.loseContext.loseContext();
        else g.loseContext.restoreContext();
        return g.glEvents.length;
      }, what);
      // polled from here: the page's own clock may be standing still
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { glEvents: string[] }).glEvents.length), { interval: 20 })
        .toBeGreaterThan(n);
    };
    return { lose: () => turn("lose"), restore: () => turn("restore") };
  }

  const bikeSpeed = (page: Page): Promise<number> => page.evaluate(() => window.velocarta!.game.scene.vars.num("bikeSpeed"));

  it("fits the whole picture in the window, with bands that carry the backdrop on where the shapes differ, and moves the HUD's width-dependent places, when it is resized and turned mid-level", async () => {
    const g = await inLevel();
    const { page } = g;
    const positions = async () => {
      const s = await snapshot(page);
      return Object.fromEntries(LAID_OUT.map((n) => [n, { x: s.objects[n].x, y: s.objects[n].y }]));
    };
    const laidOut = await positions();
    expect(laidOut.Forward.x).toBe(854 - 40);
    for (const [width, height] of [
      [480, 854],
      [1280, 600],
      [1024, 768],
      [3000, 600],
      [854, 480],
    ]) {
      await page.setViewportSize({ width, height });
      await page.evaluate(() => window.dispatchEvent(new Event("resize")));
      const exact = (480 * width) / height;
      const gameWidth = Math.min(Math.max(Math.round(exact), 854), 1440);
      // the next frame reads the new width
      await step(page, 1);
      expect(await page.evaluate(() => window.velocarta!.platform.resolutionWidth()), `${width}×${height}`).toBe(gameWidth);
      // and its HUD follows: the width-dependent places move, the rest stays where it was laid out
      const moved = { Forward: gameWidth - 40, Right: gameWidth - 40, Brake: gameWidth / 2, Timing: gameWidth - 260 } as Record<
        string,
        number
      >;
      const expected = Object.fromEntries(LAID_OUT.map((n) => [n, { x: moved[n] ?? laidOut[n].x, y: laidOut[n].y }]));
      expect(await positions(), `${width}×${height}`).toEqual(expected);
      await nextFrames(page);
      const canvas = await page.evaluate(() => {
        const c = document.querySelector("canvas")!;
        const r = c.getBoundingClientRect();
        return {
          width: c.width,
          height: c.height,
          left: r.left,
          top: r.top,
          cssWidth: r.width,
          cssHeight: r.height,
          window: [innerWidth, innerHeight],
        };
      });
      const shape = `${width}×${height}`;
      expect(canvas.window, shape).toEqual([width, height]);
      // as large as fits, in the middle of the window
      const scale = Math.min(height / 480, width / gameWidth);
      expect(Math.abs(canvas.cssWidth - gameWidth * scale), shape).toBeLessThanOrEqual(1);
      expect(Math.abs(canvas.cssHeight - 480 * scale), shape).toBeLessThanOrEqual(1);
      expect(Math.abs(canvas.left - (width - canvas.cssWidth) / 2), shape).toBeLessThanOrEqual(1);
      expect(Math.abs(canvas.top - (height - canvas.cssHeight) / 2), shape).toBeLessThanOrEqual(1);
      // drawn at one device pixel a CSS pixel
      expect(Math.abs(canvas.height - canvas.cssHeight), shape).toBeLessThanOrEqual(1);
      expect(Math.abs(canvas.width - canvas.cssWidth), shape).toBeLessThanOrEqual(1);
      const picture = await shoot(page, `resized-level-${width}x${height}`);
      expect(
        colourCount(picture, { x: canvas.left, y: canvas.top, width: canvas.cssWidth, height: canvas.cssHeight }),
        shape,
      ).toBeGreaterThan(30);
      // and the bands carry the backdrop on, its sky above and its ground below; bands at the sides are black
      const bands: [{ x: number; y: number; width: number; height: number }, Rgb, string][] = [
        [{ x: 0, y: 0, width, height: canvas.top }, SNOW_SKY, "sky above"],
        [{ x: 0, y: canvas.top + canvas.cssHeight, width, height: height - canvas.top - canvas.cssHeight }, SNOW_GROUND, "ground below"],
        [{ x: 0, y: 0, width: canvas.left, height }, [0, 0, 0], "black at the left"],
        [{ x: canvas.left + canvas.cssWidth, y: 0, width: width - canvas.left - canvas.cssWidth, height }, [0, 0, 0], "black at the right"],
      ];
      for (const [b, colour, what] of bands.filter(([b]) => b.width >= 1 && b.height >= 1)) {
        expect(countNear(picture, b, colour, 2), `${shape}: the band is ${what}`).toBe(Math.round(b.width) * Math.round(b.height));
      }
    }
    expect((await snapshot(page)).scene).toBe("Level01");
    expect(g.errors).toEqual([]);
  });

  it("pauses and lets go of held keys when the window loses focus, and ignores the keys until it is back", async () => {
    const g = await inLevel();
    const { page } = g;
    await page.keyboard.down("ArrowUp");
    await stepUntil(page, "s.vars.num('bikeSpeed') >= 1000", 30);
    // Escape goes down too: its release is what asks for a retry.
    await page.keyboard.down("Escape");
    const retries = (await snapshot(page)).game.RetryCounter;
    const scene = await page.evaluateHandle(() => window.velocarta!.game.scene);

    await page.evaluate(() => window.dispatchEvent(new Event("blur")));
    const atBlur = await bikeSpeed(page);
    // Losing focus pauses the level: no frame runs until the player goes on.
    const framesAtBlur = await page.evaluate(() => window.velocarta!.game.frameCount);
    await step(page, 10);
    expect(
      await page.evaluate(() => [window.velocarta!.controls.paused, window.velocarta!.game.frameCount]),
      "paused by the lost focus",
    ).toEqual([true, framesAtBlur]);
    await page.evaluate(() => window.velocarta!.controls.setPaused(false));
    await step(page, 10);
    expect(await page.evaluate(() => window.velocarta!.game.input.held.size)).toBe(0);
    // Up is still down on the keyboard, but the bike coasts: the speed falls frame by frame.
    const coasting = await bikeSpeed(page);
    expect(coasting).toBeLessThan(atBlur);
    await step(page, 10);
    expect(await bikeSpeed(page)).toBeLessThan(coasting);

    // Keys let go while the window has no focus are not releases: Escape does not retry.
    await page.keyboard.up("Escape");
    await page.keyboard.up("ArrowUp");
    await step(page, 5);
    expect(await page.evaluate((s) => window.velocarta!.game.scene === s, scene)).toBe(true);
    expect((await snapshot(page)).game.RetryCounter).toBe(retries);
    expect(await page.evaluate(() => window.velocarta!.game.input.released.size)).toBe(0);
    await scene.dispose();

    // With the focus back the keys work again.
    await page.evaluate(() => window.dispatchEvent(new Event("focus")));
    const before = await bikeSpeed(page);
    await page.keyboard.down("ArrowUp");
    await step(page, 6);
    expect(await bikeSpeed(page)).toBeGreaterThan(before + 500);
    await page.keyboard.up("ArrowUp");
    await page.keyboard.press("Escape");
    await step(page, 2);
    expect((await snapshot(page)).game.RetryCounter).toBe(Number(retries) + 1);
    expect(g.errors).toEqual([]);
  });

  it("hands the keys back to the player once a recorded ride is over, though its scene goes on", async () => {
    const g = await inLevel();
    const { page } = g;
    await page.evaluate(() => window.velocarta!.play("--hold Up@0-20\n", "Level01"));
    await stepUntil(page, "s.frame === 10", 20);
    // during the ride the keys are read but count for nothing: the script pedals on
    await page.keyboard.down("ArrowDown");
    await step(page, 5);
    expect(await bikeSpeed(page)).toBe(1500);
    // over at frame 20: Down, still held, pedals back from there
    await stepUntil(page, "s.frame === 21", 20);
    const atEnd = await bikeSpeed(page);
    await step(page, 5);
    expect(await page.evaluate(() => window.velocarta!.platform.replay)).toBe(null);
    expect(await bikeSpeed(page)).toBeLessThan(atEnd - 200);
    await page.keyboard.up("ArrowDown");
    const retries = Number((await snapshot(page)).game.RetryCounter);
    await page.keyboard.press("Escape");
    await step(page, 2);
    expect(Number((await snapshot(page)).game.RetryCounter)).toBe(retries + 1);
    expect(g.errors).toEqual([]);
  });

  it("moves on by at most three sixtieths of a second after the tab was hidden, without catching up", async () => {
    const g = await inLevel();
    const { page } = g;
    await page.keyboard.down("ArrowUp");
    await step(page, 3);
    // The display's clock, driven by hand: a second at 60 Hz, the tab hidden for 5 s, then 60 Hz again.
    const seen = await page.evaluate(() => {
      const v = window.velocarta!;
      const game = v.game;
      const beat = 1000 / 60;
      const frames: number[] = [];
      const clocks: number[] = [];
      const at = (t: number): void => {
        const f = game.frameCount;
        const c = game.clock;
        v.tick(t);
        frames.push(game.frameCount - f);
        clocks.push(game.clock - c);
      };
      for (let k = 0; k <= 60; k++) at(10_000 + k * beat);
      // Hidden: the browser makes no display callbacks until the tab is shown again, and lets go of the keys.
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
      document.dispatchEvent(new Event("visibilitychange"));
      delete (document as { visibilityState?: string }).visibilityState;
      document.dispatchEvent(new Event("visibilitychange"));
      for (let k = 0; k <= 60; k++) at(16_000 + k * beat);
      return { frames, clocks, held: game.input.held.size };
    });
    await page.keyboard.up("ArrowUp");
    const { frames, clocks } = seen;
    // one frame of a sixtieth a callback, but for the first after the gap: three, and no more
    expect(frames.slice(1, 61).every((n) => n === 1)).toBe(true);
    expect(frames[61]).toBe(3);
    expect(clocks[61]).toBeCloseTo(3 / 60, 12);
    expect(frames.slice(62).every((n) => n === 1)).toBe(true);
    for (const c of clocks.filter((_, i) => frames[i] === 1)) expect(c).toBeCloseTo(1 / 60, 12);
    // being hidden let go of Up: it was not pressed again, so the bike coasts
    expect(seen.held).toBe(0);
    expect(g.errors).toEqual([]);
  });

  it("keeps running while the GPU context is lost and draws the same picture once it is restored", async () => {
    const g = await inLevel();
    const { page } = g;
    // The canvas's own context, its extension for losing it, and the events the browser sends.
    const gl = await gpu(page);
    const glEvents = (): Promise<string[]> => page.evaluate(() => (window as unknown as { glEvents: string[] }).glEvents);
    const run = (): Promise<number> => page.evaluate(() => window.velocarta!.framesRun);

    // Lost while the game runs: the game goes on without a picture.
    await gl.lose();
    const lost = await run();
    await step(page, 30);
    expect(await run()).toBe(lost + 30);
    await gl.restore();
    await step(page, 5);
    await nextFrames(page);
    const back = await shoot(page, "context-restored-running");
    expect(colourCount(back)).toBeGreaterThan(30);

    // Lost and restored while the picture stands still: every image comes back as it was.
    const before = await shoot(page, "context-before-loss");
    await gl.lose();
    await nextFrames(page, 3);
    await gl.restore();
    await nextFrames(page, 3);
    const after = await shoot(page, "context-after-restore");
    expect(await glEvents()).toEqual(["lost", "restored", "lost", "restored"]);
    expect(difference(before, after, 24).count).toBeLessThan(50);
    await step(page, 10);
    expect(g.errors).toEqual([]);
  });

  it.each([
    ["desktop", DESKTOP],
    ["phone held sideways", PHONE],
  ])(
    "says the picture is lost, with a reload, when the GPU context stays away a few seconds, and the ride waits behind it (%s)",
    async (size, options) => {
      // the page's clock, stopped once the game is up: the few seconds pass only when the test says so
      const g = await game(options, { beforeLoad: (p) => p.clock.install() });
      const { page } = g;
      await startLevel(page);
      await step(page, 2);
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 60_000);
      const { lose, restore } = await gpu(page);
      const run = (): Promise<number> => page.evaluate(() => window.velocarta!.framesRun);
      const message = (): Promise<{ text: string; button: string } | null> =>
        page.evaluate(() => {
          const s = document.getElementById("context-lost");
          if (!s?.checkVisibility()) return null;
          const b = s.querySelector("button");
          return { text: s.querySelector("p")?.textContent ?? "", button: b?.checkVisibility() ? (b.textContent ?? "") : "" };
        });

      await lose();
      await page.clock.fastForward(LOST_WAIT_MS - 500);
      expect(await message(), "a context given back within a few seconds needs no word").toBeNull();
      const before = await run();
      await step(page, 10);
      expect(await run(), "the ride goes on through a short loss").toBe(before + 10);

      await page.clock.fastForward(1000);
      expect(await message(), "a context gone for a few seconds is said, with a reload").toEqual({ text: LOST_MESSAGE, button: "Reload" });
      const shot = await shoot(page, `context-lost-${size.replace(/ /g, "-")}`);
      expect(colourCount(shot), "the message is drawn").toBeGreaterThan(1);
      const stopped = await run();
      await step(page, 10);
      expect(await run(), "the ride waits behind the message").toBe(stopped);

      await restore();
      expect(await message(), "the message goes when the context comes back").toBeNull();
      await step(page, 5);
      expect(await run(), "and the ride goes on").toBe(stopped + 5);
      expect(colourCount(await shoot(page, `context-back-${size.replace(/ /g, "-")}`)), "the picture is drawn again").toBeGreaterThan(30);

      await lose();
      await page.clock.fastForward(LOST_WAIT_MS + 500);
      const reloaded = page.waitForEvent("load");
      await page.click("#context-lost-reload");
      await reloaded.catch(() => expect.fail("the message's button does not reload the page"));
      expect(g.errors).toEqual([]);
    },
  );

  it("draws again with no error after fifty quick turns of losing the GPU context and getting it back", async () => {
    const g = await inLevel();
    const { page } = g;
    const { restore } = await gpu(page);
    // Each turn is lost again just after it came back, and a frame is drawn in between each time:
    // while the context is gone but before the browser says so, and while it is gone.
    for (let i = 0; i < 50; i++) {
      await page.evaluate(() => (window as unknown as { loseContext: WEBGL_lose_context }).loseContext.loseContext());
      await step(page, 1);
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { glEvents: string[] }).glEvents.length), { interval: 20 })
        .toBe(2 * i + 1);
      await step(page, 1);
      await restore();
    }
    await step(page, 5);
    await nextFrames(page);
    expect(g.errors, "no error on the console or thrown").toEqual([]);
    expect(colourCount(await shoot(page, "context-after-quick-turns")), "the picture is drawn again").toBeGreaterThan(30);
  });

  it("keeps the same display objects, textures, sounds, bodies, joints and heap through 200 scene changes while pedalling", async () => {
    const g = await inLevel();
    const { page } = g;
    const cdp = await g.context.newCDPSession(page);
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
    const counts = async (): Promise<Counts> => {
      // what a loaded sound was asked to do while it was busy starting waits in its queue: let it run
      await page.waitForFunction(() => {
        type HowlQueue = { _state: string; _queue: unknown[] };
        const howls = (window as unknown as { Howler?: { _howls: HowlQueue[] } }).Howler?._howls ?? [];
        return howls.every((h) => h._state !== "loaded" || h._queue.length === 0);
      });
      return page.evaluate(() => {
        const v = window.velocarta!;
        // a sound still loading makes no sound: what was asked of it waits in its queue, a stop included
        type HowlInside = { _state: string; _sounds: { _paused: boolean }[] };
        const howls = (window as unknown as { Howler?: { _howls: HowlInside[] } }).Howler?._howls ?? [];
        return {
          scene: v.game.scene.name,
          display: v.renderer.displayCount(),
          textures: v.renderer.textureCount(),
          howls: howls.length,
          sounds: howls.reduce((n, h) => n + h._sounds.length, 0),
          playing: howls.reduce((n, h) => n + (h._state === "loaded" ? h._sounds.filter((s) => !s._paused).length : 0), 0),
          bodies: v.game.physics.bodyCount,
          joints: v.game.physics.worldJointCount,
        };
      });
    };
    const heap = async (): Promise<number> => {
      await cdp.send("HeapProfiler.collectGarbage");
      await cdp.send("HeapProfiler.collectGarbage");
      return (await cdp.send("Runtime.getHeapUsage")).usedSize;
    };
    // Delivered: the rig stood in the building's doorway, at rest.
    const deliver = (): Promise<void> =>
      page.evaluate(() => {
        const s = window.velocarta!.game.scene;
        const door = s.first("Building")!.hitBox();
        const torso = s.first("Torso")!.middle();
        const dx = (door[0].x + door[2].x) / 2 - torso.x;
        const dy = (door[0].y + door[2].y) / 2 - torso.y;
        for (const o of s.objects) {
          if (!o.body?.dynamic) continue;
          o.setPosition(o.x + dx, o.y + dy);
          o.body.setVelocity(0, 0);
        }
      });

    // Audio opens at the player's first gesture and its files decode after: a click, then every sound loaded.
    await page.mouse.click(427, 240);
    await page.waitForFunction(() => {
      const howls = (window as unknown as { Howler?: { _howls: { _state: string }[] } }).Howler?._howls ?? [];
      return howls.length > 5 && howls.every((h) => h._state === "loaded");
    });
    const timesHeard = (name: string): Promise<number> =>
      page.evaluate((n) => (window.velocarta!.platform.audio as unknown as Heard).timesHeard(n), name);
    const seen: Counts[] = [];
    const sounds = new Set<string>();
    let heapAt20 = 0;
    let pedalled = 0;
    for (let i = 0; i < 200; i++) {
      // Every fourth ride pedals long enough for the music and the start's bump; then a retry or a delivery.
      if (i % 4 === 0) {
        const before = await timesHeard("sound/bg.mp3");
        await page.keyboard.down("ArrowUp");
        await step(page, 24);
        await page.keyboard.up("ArrowUp");
        const played = await page.evaluate(() => {
          const v = window.velocarta!;
          return v.game.events
            .filter((e) => e.kind === "sound" && e.frame > v.game.frameCount - 25)
            .map((e) => (e as { name: string }).name);
        });
        for (const n of played) sounds.add(n);
        // the music really sounds before the ride ends: the browser says so in its own time, and the scene waits for it
        if (played.includes("sound/bg.mp3")) {
          await page
            .waitForFunction((n) => (window.velocarta!.platform.audio as unknown as Heard).timesHeard("sound/bg.mp3") > n, before, {
              timeout: 10_000,
            })
            .catch(() => expect.fail(`ride ${i} asked for the music, which never began to sound`));
        }
        pedalled++;
      }
      // the scene on show is marked, so its replacement can be told apart
      await page.evaluate(() => ((window.velocarta!.game.scene as unknown as { old: boolean }).old = true));
      if (i % 3 === 2) {
        // stand still first: the building moves on only below 100
        await page.keyboard.down("Space");
        await step(page, 1);
        await page.keyboard.up("Space");
        await deliver();
      } else await page.keyboard.press("Escape");
      await stepUntil(page, "!s.old", 5);
      // the new scene's first two frames: the old scene's pictures go after the first, by the second at the latest
      await step(page, 2);
      seen.push(await counts());
      if (i === 19) heapAt20 = await heap();
    }
    const heapAt200 = await heap();
    expect(new Set(seen.map((c) => c.scene))).toEqual(new Set(LEVEL_NAMES));
    expect(Number((await snapshot(page)).game.RetryCounter)).toBe(seen.length - Math.floor(200 / 3));
    // the rides were asked to sound the music and the start's bump, and the music was heard
    expect(sounds).toContain("sound/bg.mp3");
    expect(sounds).toContain("sound/bump.mp3");
    expect(await timesHeard("sound/bg.mp3"), "the music sounds on every ride that pedals").toBeGreaterThanOrEqual(pedalled);
    // Each level has been shown many times by the tenth round; from then on its counts at the start are the same.
    for (const scene of LEVEL_NAMES) {
      const of = seen.slice(20).filter((c) => c.scene === scene);
      expect(of.length, scene).toBeGreaterThan(10);
      expect(of.at(-1), scene).toEqual(of[0]);
    }
    // the counts are read from what is really there, and no sound of an old scene plays on
    expect(seen[0].howls).toBeGreaterThan(5);
    expect(seen[0].textures).toBeGreaterThan(20);
    expect(seen.every((c) => c.playing === 0)).toBe(true);
    // An old scene kept alive would hold its world, its objects and their pictures: 180 of them would
    // more than double the heap.
    expect(heapAt200 / heapAt20).toBeLessThan(1.25);
    expect(g.errors).toEqual([]);
  }, 180_000);
});
