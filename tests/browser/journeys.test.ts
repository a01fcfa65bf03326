// The game in a real browser: what a player on a desktop and on a phone sees and can do.
// Screenshots of every step are kept in test-results/browser/ and checked by region and colour.
import { describe, expect, it } from "vitest";
import { RIG_PARTS } from "../../src/content/rig";
import {
  CHROMIUM, DESKTOP, PHONE, nextFrames, pause, sceneTime, shoot, snapshot, waitForGame, type GamePage,
} from "./harness";
import { useStage } from "./stage";
import { colourCount, countNear, difference, type Rgb } from "./png";

const HUD_BLUE: Rgb = [16, 44, 74];
const RIG = RIG_PARTS.map((p) => p.name);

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

    // The title: its picture, under the grain, with the prompt blinking.
    const title = await shoot(page, "desktop-1-title");
    expect(colourCount(title)).toBeGreaterThan(30);
    expect((await snapshot(page)).scene).toBe("Title01");

    // A click while the prompt blinks does nothing, then or after the blink ends.
    expect(await sceneTime(page)).toBeLessThan(2.5);
    await page.mouse.click(427, 240);
    await nextFrames(page);
    expect(await sceneTime(page)).toBeLessThan(3);
    await page.waitForFunction(() => window.velocarta!.game.scene.time > 3.3, null, { polling: "raf" });
    const afterBlink = await snapshot(page);
    expect(afterBlink.scene).toBe("Title01");
    expect(afterBlink.objects.TapToStart.visible).toBe(true);

    // A click after it starts the first level.
    await page.mouse.click(600, 100);
    await waitForGame(page, "s.scene === 'Level01'");
    await waitForGame(page, "s.frames > 0 && window.velocarta.game.scene.time > 1");
    const start = await snapshot(page);
    expect(start.objects.GameInstructions.visible).toBe(true);
    expect(start.objects.DesktopControls.visible).toBe(true);
    const drawnAtStart = await page.evaluate(() => window.velocarta!.renderer.displayCount());

    // The instructions are drawn where they stand, in their own colour.
    await pause(page, true);
    const level = await shoot(page, "desktop-2-level01-start");
    expect(colourCount(level)).toBeGreaterThan(30);
    const { x, y } = start.objects.GameInstructions;
    expect(countNear(level, { x, y, width: 692, height: 130 }, HUD_BLUE, 24)).toBeGreaterThan(200);

    // The rider stands in the middle of the view: hiding the rig changes the picture there.
    await showRig(g, false);
    const empty = await shoot(page, "desktop-3-level01-without-rider");
    await showRig(g, true);
    await pause(page, false);
    const rider = difference(level, empty, 48);
    expect(rider.count).toBeGreaterThan(500);
    expect(Math.abs(rider.middle.x - 427)).toBeLessThan(427 / 2);
    expect(Math.abs(rider.middle.y - 240)).toBeLessThan(240 / 2);

    // Holding Up pedals: the speed rises, the instructions go and the music starts on channel 2.
    await page.keyboard.down("ArrowUp");
    await waitForGame(page, "s.vars.bikeSpeed > 300");
    const riding = await snapshot(page);
    expect(riding.objects.GameInstructions.visible).toBe(false);
    expect(riding.objects.DesktopControls.visible).toBe(false);
    expect(riding.events.some((e) => e.kind === "sound" && e.name === "sound/bg.mp3" && e.channel === 2 && e.loop)).toBe(true);

    // Down the first long slope.
    await waitForGame(page, "s.objects.Torso.x > 4600 || s.vars.Crashed === 1", 30_000);
    const slope = await shoot(page, "desktop-4-slab3");
    expect(colourCount(slope)).toBeGreaterThan(30);
    await page.keyboard.up("ArrowUp");

    // Escape restarts the level and counts the retry.
    const runsBefore = (await snapshot(page)).runs.length;
    await page.keyboard.press("Escape");
    await waitForGame(page, `s.runs.length === ${runsBefore + 1} && s.game.RetryCounter === 1 && s.scene === 'Level01'`);
    const again = await snapshot(page);
    expect(again.runs.at(-1)!.scene).toBe("Level01");
    expect(again.objects.GameInstructions.visible).toBe(true);
    // the old scene's display objects went with it
    expect(await page.evaluate(() => window.velocarta!.renderer.displayCount())).toBe(drawnAtStart);

    // Pedalling while leaning back flips the bike, and the rider comes off.
    await page.keyboard.down("ArrowUp");
    await page.keyboard.down("ArrowLeft");
    await waitForGame(page, "s.vars.Crashed === 1", 30_000);
    await page.keyboard.up("ArrowLeft");
    await page.keyboard.up("ArrowUp");
    await nextFrames(page, 30);
    const crash = await shoot(page, "desktop-5-crash");
    expect(colourCount(crash)).toBeGreaterThan(30);
    expect((await snapshot(page)).objects.Elapsed.visible).toBe(false);
    expect(g.errors).toEqual([]);
  });

  it("lets a phone player start with a tap and ride with the touch buttons", async () => {
    const g = await game(PHONE);
    const { page } = g;
    expect(await page.evaluate(() => window.velocarta!.platform.isMobile())).toBe(true);
    const width = await page.evaluate(() => window.velocarta!.platform.resolutionWidth());
    expect(width).toBe(Math.round((480 * 844) / 390));
    await shoot(page, "phone-1-title");

    // A tap after the blink starts the level.
    await page.waitForFunction(() => window.velocarta!.game.scene.time > 3.2, null, { polling: "raf" });
    await page.touchscreen.tap(422, 195);
    await waitForGame(page, "s.scene === 'Level01'");
    await nextFrames(page, 10);
    const start = await snapshot(page);
    for (const b of ["Forward", "Backward", "Brake", "Left", "Right"]) expect(start.objects[b].opacity, b).toBe(180);
    expect(start.objects.DesktopControls.visible).toBe(false);
    expect(start.events.some((e) => e.kind === "fullscreen")).toBe(true);
    const level = await shoot(page, "phone-2-level01-start");
    expect(colourCount(level)).toBeGreaterThan(30);

    // Hold a thumb on Forward: its image spans 160 × 80 units left of its origin, 40 units in from the right edge.
    const f = start.objects.Forward;
    const scale = 390 / 480;
    const thumb = { x: (f.x - 80) * scale, y: (f.y + 40) * scale };
    const cdp = await g.context.newCDPSession(page);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: thumb.x, y: thumb.y, id: 1 }] });
    await waitForGame(page, "s.vars.bikeSpeed > 300");
    const riding = await snapshot(page);
    expect(riding.objects.GameInstructions.visible).toBe(false);
    await shoot(page, "phone-3-riding");
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await page.waitForFunction(() => window.velocarta!.game.input.pointers.length === 0, null, { polling: "raf" });
    expect(g.errors).toEqual([]);
  });

  it("fills the window again when it changes shape", async () => {
    const g = await game(DESKTOP);
    const { page } = g;
    await page.setViewportSize({ width: 960, height: 480 });
    await page.waitForFunction(() => window.velocarta!.platform.resolutionWidth() === 960, null, { polling: "raf" });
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
