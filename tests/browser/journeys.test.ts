// The game in a real browser: what a player on a desktop and on a phone sees and can do. The game is
// paused and stepped frame by frame, so every check lands on a known frame. Screenshots of every step
// are kept in test-results/browser/ and checked by region and colour.
import { describe, expect, it } from "vitest";
import type { CDPSession, Page } from "playwright-core";
import type { LevelVar } from "../../src/content/manifest";
import type { ObjectName } from "../../src/content/objects";
import { RIG_PARTS } from "../../src/content/rig";
import { CHROMIUM, DESKTOP, PHONE, nextFrames, pause, shoot, snapshot, step, stepUntil, type GamePage } from "../../tools/browser/harness";
import { useStage } from "./stage";
import { colourCount, countNear, difference, type Rgb } from "../../tools/browser/png";

const HUD_BLUE: Rgb = [16, 44, 74];
const RIG = RIG_PARTS.map((p) => p.name);
/** The turn prompt's backdrop. */
const PROMPT_NAVY: Rgb = [0x10, 0x22, 0x2e];

// At one device pixel a CSS pixel: software drawing of every stepped frame at two would triple the test's time.
const PHONE_FLAT = { ...PHONE, deviceScaleFactor: 1 };
const PHONE_UPRIGHT = { ...PHONE_FLAT, viewport: { width: PHONE.viewport!.height, height: PHONE.viewport!.width } };

const num = (page: Page, name: LevelVar): Promise<number> => page.evaluate((n) => window.velocarta!.game.scene.vars.num(n), name);
const frameAngle = (page: Page): Promise<number> => page.evaluate(() => window.velocarta!.game.scene.first("MainFrame")!.angle);

/** Where a touch button's hit box has its middle, in the window's CSS pixels. */
function buttonAt(page: Page, name: ObjectName): Promise<{ x: number; y: number }> {
  return page.evaluate((n) => {
    const v = window.velocarta!;
    const box = v.game.scene.first(n)!.hitBox();
    const x = box.reduce((a, p) => a + p.x, 0) / box.length;
    const y = box.reduce((a, p) => a + p.y, 0) / box.length;
    const vp = v.viewport;
    return { x: vp.cssLeft + (x * vp.cssWidth) / vp.width, y: vp.cssTop + (y * vp.cssHeight) / 480 };
  }, name);
}

/** Fingers on these buttons (all others lifted), through the browser's own touch events. */
async function fingers(cdp: CDPSession, page: Page, buttons: ObjectName[]): Promise<void> {
  const touchPoints = [];
  for (const [i, b] of buttons.entries()) touchPoints.push({ ...(await buttonAt(page, b)), id: i + 1 });
  await cdp.send("Input.dispatchTouchEvent", { type: touchPoints.length ? "touchStart" : "touchEnd", touchPoints });
}

describe.skipIf(!CHROMIUM)("the game in Chromium", () => {
  const game = useStage();

  /** Hide or show the rider, the bike and the parcel, and wait until that is drawn. */
  async function showRig(g: GamePage, visible: boolean): Promise<void> {
    await g.page.evaluate(
      ([names, v]) => {
        for (const o of window.velocarta!.game.scene.objects) if ((names as string[]).includes(o.name)) o.visible = v as boolean;
      },
      [RIG, visible] as const,
    );
    await nextFrames(g.page);
  }

  it("draws with WebGL, not the canvas fallback", async () => {
    const g = await game(DESKTOP);
    expect(await g.page.evaluate(() => window.velocarta!.renderer.type)).toBe("webgl");
    expect(g.errors).toEqual([]);
  });

  it("takes a desktop player from the title through a ride, a restart and a crash", async () => {
    const g = await game(DESKTOP);
    const { page } = g;
    await pause(page, true);

    // The title: its picture, under the grain, with the prompt blinking.
    const title = await shoot(page, "desktop-1-title");
    expect(colourCount(title)).toBeGreaterThan(30);
    expect((await snapshot(page)).scene).toBe("Title01");

    // A click while the prompt blinks does nothing, then or after the blink ends.
    await stepUntil(page, "s.time >= 1");
    await page.mouse.click(427, 240);
    await step(page, 2);
    expect((await snapshot(page)).scene).toBe("Title01");
    await stepUntil(page, "s.time > 3.3");
    const afterBlink = await snapshot(page);
    expect(afterBlink.scene).toBe("Title01");
    expect(afterBlink.objects.TapToStart.visible).toBe(true);

    // A click after it starts the first level.
    await page.mouse.click(600, 100);
    await stepUntil(page, "s.name === 'Level01'", 2);
    await step(page, 60);
    const start = await snapshot(page);
    expect(start.objects.GameInstructions.visible).toBe(true);
    expect(start.objects.DesktopControls.visible).toBe(true);
    const drawnAtStart = await page.evaluate(() => window.velocarta!.renderer.displayCount());

    // The instructions are drawn where they stand, in their own colour.
    const level = await shoot(page, "desktop-2-level01-start");
    expect(colourCount(level)).toBeGreaterThan(30);
    const { x, y } = start.objects.GameInstructions;
    expect(countNear(level, { x, y, width: 692, height: 130 }, HUD_BLUE, 24)).toBeGreaterThan(200);

    // The rider stands in the middle of the view: hiding the rig changes the picture there.
    await showRig(g, false);
    const empty = await shoot(page, "desktop-3-level01-without-rider");
    await showRig(g, true);
    const rider = difference(level, empty, 48);
    expect(rider.count).toBeGreaterThan(500);
    expect(Math.abs(rider.middle.x - 427)).toBeLessThan(427 / 2);
    expect(Math.abs(rider.middle.y - 240)).toBeLessThan(240 / 2);

    // Holding Up pedals: 100 more each frame, the instructions go and the music starts on channel 2.
    await page.keyboard.down("ArrowUp");
    await step(page, 5);
    const riding = await snapshot(page);
    expect(riding.vars.bikeSpeed).toBe(500);
    expect(riding.objects.GameInstructions.visible).toBe(false);
    expect(riding.objects.DesktopControls.visible).toBe(false);
    expect(riding.events.some((e) => e.kind === "sound" && e.name === "sound/bg.mp3" && e.channel === 2 && e.loop)).toBe(true);

    // Down the first long slope.
    await stepUntil(page, "s.first('Torso').x > 4600 || s.vars.num('Crashed') === 1", 600);
    const slope = await shoot(page, "desktop-4-slab3");
    expect(colourCount(slope)).toBeGreaterThan(30);
    await page.keyboard.up("ArrowUp");

    // Escape restarts the level and counts the retry.
    const runsBefore = (await snapshot(page)).runs.length;
    await page.keyboard.press("Escape");
    await step(page, 2);
    const again = await snapshot(page);
    expect([again.runs.length, again.game.RetryCounter, again.scene]).toEqual([runsBefore + 1, 1, "Level01"]);
    expect(again.runs.at(-1)!.scene).toBe("Level01");
    expect(again.objects.GameInstructions.visible).toBe(true);
    // the old scene's display objects went with it
    expect(await page.evaluate(() => window.velocarta!.renderer.displayCount())).toBe(drawnAtStart);

    // Pedalling while leaning back flips the bike, and the rider comes off.
    await page.keyboard.down("ArrowUp");
    await page.keyboard.down("ArrowLeft");
    await stepUntil(page, "s.vars.num('Crashed') === 1", 300);
    await page.keyboard.up("ArrowLeft");
    await page.keyboard.up("ArrowUp");
    await step(page, 30);
    const crash = await shoot(page, "desktop-5-crash");
    expect(colourCount(crash)).toBeGreaterThan(30);
    expect((await snapshot(page)).objects.Elapsed.visible).toBe(false);
    expect(g.errors).toEqual([]);
  });

  it("does nothing when a desktop player clicks where the hidden touch buttons stand", async () => {
    const g = await game(DESKTOP);
    const { page } = g;
    await pause(page, true);
    await page.evaluate(() => window.velocarta!.game.scene.request("Level01"));
    await stepUntil(page, "s.name === 'Level01'", 2);
    await step(page, 60);
    expect(await page.evaluate(() => window.velocarta!.game.scene.layer("Mobile")!.visible)).toBe(false);
    const press = async (button: ObjectName, frames: number): Promise<void> => {
      const at = await buttonAt(page, button);
      await page.mouse.move(at.x, at.y);
      await page.mouse.down();
      await step(page, frames);
      await page.mouse.up();
      await step(page, 2);
    };
    const resting = await frameAngle(page);
    for (const lean of ["Left", "Right"] as const) {
      await press(lean, 10);
      expect(Math.abs((await frameAngle(page)) - resting), lean).toBeLessThan(0.05);
    }
    const scene = await page.evaluateHandle(() => window.velocarta!.game.scene);
    await press("Retry", 1);
    expect(await page.evaluate((s) => window.velocarta!.game.scene === s, scene)).toBe(true);
    await scene.dispose();
    for (const pedal of ["Forward", "Backward"] as const) {
      await press(pedal, 10);
      expect(await num(page, "bikeSpeed"), pedal).toBe(0);
    }
    // with Up held, a click on Brake does not stop the pedalling
    await page.keyboard.down("ArrowUp");
    await press("Brake", 5);
    await page.keyboard.up("ArrowUp");
    expect(await num(page, "bikeSpeed")).toBeGreaterThanOrEqual(500);
    expect((await snapshot(page)).game.RetryCounter).toBe(0);
    await shoot(page, "desktop-6-clicks-on-hidden-buttons");
    expect(g.errors).toEqual([]);
  });

  it("asks a phone player to turn the phone, waits, and then lets them ride with every touch button", async () => {
    const g = await game(PHONE_UPRIGHT);
    const { page } = g;
    expect(await page.evaluate(() => window.velocarta!.platform.isMobile())).toBe(true);
    await pause(page, true);

    // Upright: the turn prompt fills the screen, and the game stands still behind it.
    const upright = await shoot(page, "phone-1-upright");
    expect(countNear(upright, { x: 0, y: 0, width: 390, height: 844 }, PROMPT_NAVY, 6)).toBeGreaterThan(390 * 844 * 0.6);
    expect(colourCount(upright)).toBeGreaterThan(5);
    const held = (): Promise<number[]> =>
      page.evaluate(() => [window.velocarta!.game.frameCount, window.velocarta!.game.clock, window.velocarta!.game.scene.time]);
    const before = await held();
    await step(page, 120);
    // a tap on the prompt does nothing either
    await page.touchscreen.tap(195, 422);
    await step(page, 5);
    await pause(page, false);
    const drawn = await page.evaluate(() => window.velocarta!.framesDrawn);
    await page.waitForFunction((d) => window.velocarta!.framesDrawn > d + 30, drawn, { polling: "raf" });
    await pause(page, true);
    expect(await held()).toEqual(before);
    expect((await snapshot(page)).scene).toBe("Title01");

    // Turned: the title goes on where it was.
    await page.setViewportSize(PHONE_FLAT.viewport!);
    await page.evaluate(() => window.dispatchEvent(new Event("resize")));
    await step(page, 1);
    expect(await page.evaluate(() => window.velocarta!.viewport.portrait)).toBe(false);
    expect((await held())[0]).toBe(before[0] + 1);
    const width = await page.evaluate(() => window.velocarta!.platform.resolutionWidth());
    expect(width).toBe(Math.round((480 * 844) / 390));
    await nextFrames(page);
    const turned = await shoot(page, "phone-2-title");
    expect(countNear(turned, { x: 0, y: 0, width: 844, height: 390 }, PROMPT_NAVY, 6)).toBeLessThan(844 * 390 * 0.05);

    // A tap after the blink starts the level.
    await stepUntil(page, "s.time > 3.2");
    await page.touchscreen.tap(422, 195);
    await stepUntil(page, "s.name === 'Level01'", 2);
    await step(page, 60);
    const start = await snapshot(page);
    for (const b of ["Forward", "Backward", "Brake", "Left", "Right"]) expect(start.objects[b].opacity, b).toBe(180);
    expect(start.objects.Forward.x).toBe(width - 40);
    expect(start.objects.DesktopControls.visible).toBe(false);
    expect(start.events.some((e) => e.kind === "fullscreen")).toBe(true);
    const level = await shoot(page, "phone-3-level01-start");
    expect(colourCount(level)).toBeGreaterThan(30);

    const cdp = await g.context.newCDPSession(page);
    const hold = async (buttons: ObjectName[], frames: number): Promise<void> => {
      await fingers(cdp, page, buttons);
      await step(page, frames);
    };

    // Right and Left lean the bike standing on the plateau: clockwise, then back the other way.
    const resting = await frameAngle(page);
    await hold(["Right"], 10);
    await shoot(page, "phone-4-right");
    expect(await frameAngle(page)).toBeGreaterThan(resting + 0.1);
    await hold([], 30);
    const back = await frameAngle(page);
    await hold(["Left"], 10);
    expect(await frameAngle(page)).toBeLessThan(back - 0.1);
    await hold([], 30);

    // Backward pedals back, Forward pedals on and clears the instructions, Brake stops the wheel.
    await hold(["Backward"], 5);
    expect(await num(page, "bikeSpeed")).toBeLessThan(-300);
    await hold([], 1);
    await hold(["Forward"], 20);
    await shoot(page, "phone-5-forward");
    expect(await num(page, "bikeSpeed")).toBeGreaterThan(1000);
    expect((await snapshot(page)).objects.GameInstructions.visible).toBe(false);
    await hold(["Brake"], 2);
    expect(await num(page, "bikeSpeed")).toBe(0);

    // Pedalling while leaning back throws the rider; Retry shows, and a tap on it starts the level again.
    await hold(["Forward", "Left"], 1);
    await stepUntil(page, "s.vars.num('Crashed') === 1", 300);
    await hold([], 30);
    const crashed = await snapshot(page);
    expect(crashed.objects.Retry.visible).toBe(true);
    await shoot(page, "phone-6-crash");
    const scene = await page.evaluateHandle(() => window.velocarta!.game.scene);
    await fingers(cdp, page, ["Retry"]);
    await step(page, 2);
    expect(await page.evaluate((s) => window.velocarta!.game.scene === s, scene)).toBe(true);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await step(page, 2);
    expect(await page.evaluate((s) => window.velocarta!.game.scene !== s, scene)).toBe(true);
    await scene.dispose();
    const retried = await snapshot(page);
    expect([retried.scene, retried.game.RetryCounter]).toEqual(["Level01", 1]);
    await shoot(page, "phone-7-retried");
    expect(g.errors).toEqual([]);
  });

  it("fills the window again when it changes shape, from the next frame on", async () => {
    const g = await game(DESKTOP);
    const { page } = g;
    await pause(page, true);
    await page.setViewportSize({ width: 960, height: 480 });
    // the frame after the window's change reads the new width
    const seen = await page.evaluate(() => {
      const v = window.velocarta!;
      window.dispatchEvent(new Event("resize"));
      v.step(1);
      return v.platform.resolutionWidth();
    });
    expect(seen).toBe(960);
    await nextFrames(page);
    const canvas = await page.evaluate(() => {
      const c = document.querySelector("canvas")!;
      const r = c.getBoundingClientRect();
      return { width: c.width, height: c.height, cssWidth: r.width, cssHeight: r.height };
    });
    expect(canvas).toEqual({ width: 960, height: 480, cssWidth: 960, cssHeight: 480 });
    // the title picture reaches the new right edge
    const wide = await shoot(page, "resized-title");
    expect(colourCount(wide, { x: 900, y: 100, width: 60, height: 300 })).toBeGreaterThan(10);
    expect(g.errors).toEqual([]);
  });

  it("starts again without a network once it has been loaded", async () => {
    const g = await game(DESKTOP, { serviceWorkers: "allow" });
    const { page } = g;
    // The worker takes over the page only once it holds every file.
    await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: 30_000 });
    await g.context.setOffline(true);
    await page.reload();
    await page.waitForFunction(() => window.velocarta?.firstFrameAt != null, null, { timeout: 30_000 });
    const title = await shoot(page, "offline-title");
    expect(colourCount(title)).toBeGreaterThan(30);
    expect((await snapshot(page)).scene).toBe("Title01");
    expect(g.errors).toEqual([]);
  });
});
