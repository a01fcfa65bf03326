// The game at ease on every device, in Chromium: the player's pause and mute, a pad plugged in
// mid-level, the words for a phone player's buttons, and a HUD that follows the window through
// shape changes. The game is stepped frame by frame, so every check lands on a known frame.
import { describe, expect, it } from "vitest";
import type { CDPSession, Page } from "playwright-core";
import type { ObjectName } from "../../src/content/objects";
import { CHROMIUM, DESKTOP, PHONE, nextFrames, shoot, startLevel, step, stepUntil } from "../../tools/browser/harness";
import { useStage } from "./stage";
import type { Picture } from "../../tools/browser/png";

/**
 * Only the pixel ratio is overridden, to one device pixel for each CSS pixel; the rest of PHONE is
 * kept.
 */
const PHONE_FLAT = { ...PHONE, deviceScaleFactor: 1 };

/**
 * x and y are the top left corner, with y growing downwards. The unit depends on the place: game
 * units where a layout is given, CSS pixels of the page once converted.
 */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The mean brightness (0–255) of a region of a screenshot. */
function brightness(p: Picture, r: Box): number {
  // Both edges are rounded and the end is left out, so two regions that touch neither share a
  // pixel nor skip one. The region must lie inside the picture: past the right edge the index
  // would run on into the next row.
  let sum = 0;
  let n = 0;
  for (let y = Math.round(r.y); y < Math.round(r.y + r.height); y++) {
    for (let x = Math.round(r.x); x < Math.round(r.x + r.width); x++) {
      // Pixels lie row by row at four bytes each. In a picture 854 wide, x 10 and y 2 give (2 *
      // 854 + 10) * 4 = 6872, the red byte; green and blue follow, and the fourth byte is left out
      // of the mean.
      const i = (y * p.width + x) * 4;
      sum += (p.data[i] + p.data[i + 1] + p.data[i + 2]) / 3;
      n++;
    }
  }
  // A region that rounds to no pixels gives 0 here; dividing by its count would give NaN.
  return sum / Math.max(1, n);
}

/**
 * Both values are read in one call into the page, so they belong to the same moment and can be
 * compared as a pair.
 */
const frames = (page: Page): Promise<{ frame: number; time: number }> =>
  page.evaluate(() => ({ frame: window.velocarta!.game.frameCount, time: window.velocarta!.game.scene.time }));
const bikeSpeed = (page: Page): Promise<number> => page.evaluate(() => window.velocarta!.game.scene.vars.num("bikeSpeed"));
const player = (page: Page): Promise<{ paused: boolean; muted: boolean }> =>
  page.evaluate(() => ({ paused: window.velocarta!.controls.paused, muted: window.velocarta!.controls.muted }));
const overlayTexts = (page: Page): Promise<string[]> => page.evaluate(() => window.velocarta!.renderer.overlayTexts());
/**
 * The function runs inside the page and cannot see the test's variables, so the name is handed
 * over as an argument.
 */
const drawnBox = (page: Page, name: string): Promise<Box | null> => page.evaluate((n) => window.velocarta!.drawnBox(n), name);
/** Where the player's corner buttons are on the page, in CSS pixels. */
const corner = (page: Page): Promise<{ pause: Box | null; mute: Box }> =>
  page.evaluate(() => {
    const v = window.velocarta!.viewport;
    // The width in game units changes with the window's shape, while the height is 480 units, so x
    // is scaled by W and y by 480.
    const W = v.width;
    const mobile = window.velocarta!.platform.isMobile();
    // Turns game units into page pixels: scale, then add the canvas's offset. With W 854 drawn 427
    // pixels wide from x 10, a box at x 6 lands at 10 + 6 * 427 / 854 = 13. Sizes are scaled but
    // not shifted.
    const css = (b: Box): Box => ({
      x: v.cssLeft + (b.x * v.cssWidth) / W,
      y: v.cssTop + (b.y * v.cssHeight) / 480,
      width: (b.width * v.cssWidth) / W,
      height: (b.height * v.cssHeight) / 480,
    });
    // the layout the page draws them by: 48 units square, 6 in from the sides and 12 from the top
    return { mute: css({ x: 6, y: 12, width: 48, height: 48 }), pause: mobile ? css({ x: W - 54, y: 12, width: 48, height: 48 }) : null };
  });
const middle = (b: Box): { x: number; y: number } => ({ x: b.x + b.width / 2, y: b.y + b.height / 2 });

/** The browser's audio, as Howler holds it: its context's state and whether it is muted. */
const howler = (page: Page): Promise<{ state: string | null; muted: boolean; gain: number | null }> =>
  page.evaluate(() => {
    // Howler is read through optional steps because the page may not have it, or its context, yet.
    // A missing part comes back as null, so an absent gain cannot be mistaken for a gain of 0.
    const h = (window as unknown as { Howler?: { ctx?: AudioContext; _muted: boolean; masterGain?: GainNode } }).Howler;
    return { state: h?.ctx?.state ?? null, muted: !!h?._muted, gain: h?.masterGain?.gain.value ?? null };
  });

/** A finger on each of these page points (the others lifted), through the browser's own touch events. */
async function touch(cdp: CDPSession, points: { x: number; y: number }[]): Promise<void> {
  // An empty list goes out as touchEnd and lifts every finger, so a press takes two calls, and the
  // frames stepped between them are how long it lasts. Ids follow the place in the list, from 1.
  await cdp.send("Input.dispatchTouchEvent", {
    type: points.length ? "touchStart" : "touchEnd",
    touchPoints: points.map((p, i) => ({ ...p, id: i + 1 })),
  });
}

// Without a Chromium to run, the whole group is skipped and does not fail. Each test asks for its
// own game.
describe.skipIf(!CHROMIUM)("the game at ease on every device", () => {
  const game = useStage();

  it("pauses a level on P, with the time standing and the sounds held, under a pause picture, and goes on with P or a click", async () => {
    const g = await game(DESKTOP);
    const { page } = g;
    await startLevel(page);
    // a key is the gesture that opens audio; Up starts the music
    await page.keyboard.down("ArrowUp");
    await step(page, 5);
    await page.keyboard.up("ArrowUp");
    // Audio opens in the browser's own time. Waiting for it here means that the "suspended" seen
    // later comes from the pause and not from a context that had never started.
    await page.waitForFunction(() => (window as unknown as { Howler?: { ctx?: AudioContext } }).Howler?.ctx?.state === "running");
    await step(page, 1);
    // The bright reference for the veil, so it has to be taken before P is pressed.
    const running = await shoot(page, "ease-1-riding");

    await page.keyboard.press("KeyP");
    // Read after the pause, this is the mark both later checks count from: 30 steps must leave it
    // as it is, and the 4 steps after going on must add exactly 4.
    const at = await frames(page);
    await step(page, 30);
    expect(await frames(page), "paused: no frame runs and the scene's time stands").toEqual(at);
    expect(await player(page)).toEqual({ paused: true, muted: false });
    await page.waitForFunction(() => (window as unknown as { Howler: { ctx: AudioContext } }).Howler.ctx.state === "suspended");
    await nextFrames(page);
    const paused = await shoot(page, "ease-2-paused");
    // The lower part of the view, rows 300 to 479 across the full 854, well clear of the mute
    // button in the top corner. The factor 0.6 asks for a plain darkening: a riding mean of 200
    // must fall below 120.
    const view = { x: 0, y: 300, width: 854, height: 180 };
    expect(brightness(paused, view), "the pause picture veils the level").toBeLessThan(brightness(running, view) * 0.6);
    expect(await overlayTexts(page)).toEqual(["PAUSED", "P or a click to go on"]);

    await page.keyboard.press("KeyP");
    await step(page, 4);
    expect((await frames(page)).frame, "P goes on").toBe(at.frame + 4);
    await page.waitForFunction(() => (window as unknown as { Howler: { ctx: AudioContext } }).Howler.ctx.state === "running");

    // paused again, and a click anywhere on the picture goes on; the game never sees that click
    await page.keyboard.press("KeyP");
    await page.mouse.click(427, 300);
    await step(page, 1);
    expect(await player(page)).toEqual({ paused: false, muted: false });
    expect(await page.evaluate(() => window.velocarta!.game.input.pointers.length), "the click that went on is not the game's").toBe(0);
    expect(g.errors).toEqual([]);
  });

  it("mutes every sound on M and with its button, shows it, and brings the sound back the same ways", async () => {
    const g = await game(DESKTOP);
    const { page } = g;
    await startLevel(page);
    await page.keyboard.press("ArrowUp");
    await page.waitForFunction(() => (window as unknown as { Howler?: { ctx?: AudioContext } }).Howler?.ctx?.state === "running");
    // Only the mute button is taken, since the desktop has no pause button and its box is null
    // there.
    const { mute } = await corner(page);
    await step(page, 1);
    const on = await shoot(page, "ease-3-sound-on");
    await page.keyboard.press("KeyM");
    await step(page, 1);
    // The flag is Howler's own record and the gain is what scales the sound, so both are checked.
    // The context's state is left out of the comparison.
    expect(await howler(page), "M: Howler's master gain at 0").toMatchObject({ muted: true, gain: 0 });
    const off = await shoot(page, "ease-4-muted");
    // the mute button's picture changes: a cross in place of the sound waves
    let changed = 0;
    // Page coordinates index the screenshot directly, which holds only while one CSS pixel is one
    // picture pixel.
    for (let y = Math.round(mute.y); y < mute.y + mute.height; y++) {
      for (let x = Math.round(mute.x); x < mute.x + mute.width; x++) {
        const i = (y * on.width + x) * 4;
        // The red channel alone is compared. A frame has run between the two pictures, so
        // differences of 60 or less are not counted as a change of the button.
        if (Math.abs(on.data[i] - off.data[i]) > 60) changed++;
      }
    }
    expect(changed, "the mute button shows the sound is off").toBeGreaterThan(40);
    await page.mouse.click(middle(mute).x, middle(mute).y);
    await step(page, 1);
    expect(await howler(page), "its button brings the sound back").toMatchObject({ muted: false });
    expect(await page.evaluate(() => window.velocarta!.game.input.pointers.length), "the click on the button is not the game's").toBe(0);
    // No frame is stepped between this click and the check, nor around the M that follows: muting
    // acts on the input itself. The button mutes and the key unmutes, which shows that both work
    // on one state.
    await page.mouse.click(middle(mute).x, middle(mute).y);
    expect(await player(page)).toEqual({ paused: false, muted: true });
    await page.keyboard.press("KeyM");
    expect(await howler(page)).toMatchObject({ muted: false });
    expect(g.errors).toEqual([]);
  });

  it("paints the overlay's words while the title shows, so that a level's first frames paint no text", async () => {
    const g = await game(DESKTOP);
    const { page } = g;
    // The recording below must begin only once the preparation is over, or the words painted
    // during the title would be counted as the level's.
    await page.waitForFunction(() => window.velocarta!.renderer.prepared(), null, { timeout: 60_000 });
    await page.evaluate(() => {
      const painted: string[] = [];
      (window as unknown as { painted: string[] }).painted = painted;
      // Patching the prototype catches every 2D canvas in the page, including those already made.
      const pen = CanvasRenderingContext2D.prototype;
      for (const k of ["fillText", "strokeText"] as const) {
        // The original is kept for each method and called with the same pen, so the text is still
        // drawn while it is recorded.
        const draw = pen[k];
        pen[k] = function (this: CanvasRenderingContext2D, text: string, ...rest: [number, number, number?]) {
          painted.push(text);
          return draw.call(this, text, ...rest);
        };
      }
    });
    await startLevel(page);
    await step(page, 3);
    // This shows that the overlay does have words on it; without it, an empty list of painted
    // texts could simply mean that nothing was shown.
    expect(await overlayTexts(page), "the keys show").toEqual(["P to pause, M to mute"]);
    expect(
      await page.evaluate(() => (window as unknown as { painted: string[] }).painted),
      "texts painted in the level's first frames",
    ).toEqual([]);
    expect(g.errors).toEqual([]);
  });

  it("builds the first level's pictures while the title shows, so that its first frame makes nothing and sends nothing to the GPU", async () => {
    const g = await game(DESKTOP);
    const { page } = g;
    await page.waitForFunction(() => window.velocarta!.renderer.prepared(), null, { timeout: 60_000 });
    await page.evaluate(() => {
      // what the GPU is handed that is new: pictures, programs, buffers and their layouts
      const sent: Record<string, number> = {};
      (window as unknown as { sent: Record<string, number> }).sent = sent;
      // As with a 2D pen, replacing the prototype's methods also reaches the context the renderer
      // already holds.
      const gl = WebGL2RenderingContext.prototype as unknown as Record<string, (...a: unknown[]) => unknown>;
      for (const k of [
        "texImage2D",
        "texSubImage2D",
        "createTexture",
        "createShader",
        "createProgram",
        "createBuffer",
        "createVertexArray",
      ]) {
        const call = gl[k];
        gl[k] = function (this: unknown, ...a: unknown[]) {
          // A name gets its key only at its first call, so a frame that sends nothing leaves an
          // empty object and not a row of zeros.
          sent[k] = (sent[k] ?? 0) + 1;
          return call.apply(this, a);
        };
      }
      // The level is asked for directly here and not through startLevel, so the pause is set by
      // hand. It is not the player's pause: step still runs frames under it.
      window.velocarta!.paused = true;
    });
    /** What the next scene's first frame made, the frames before it run until that scene starts. */
    const firstFrame = async (): Promise<{ made: number; sent: Record<string, number> }> => {
      const before = await page.evaluate(() => {
        const v = window.velocarta!;
        const old = v.game.scene;
        // A new scene is known by its identity and not its name, since a retry of Level01 has the
        // same name. The loop gives up after five frames.
        for (let i = 0; i < 5 && v.game.scene === old; i++) v.step(1);
        const sent = (window as unknown as { sent: Record<string, number> }).sent;
        // The keys are deleted and the object is kept, because the patched methods hold on to this
        // very object; a fresh one put on the window would never be counted into.
        for (const k of Object.keys(sent)) delete sent[k];
        return v.renderer.made();
      });
      await step(page, 1);
      return page.evaluate((b) => {
        const w = window as unknown as { sent: Record<string, number> };
        // Copied before the clearing below, which would otherwise empty the result too.
        const sent = { ...w.sent };
        for (const k of Object.keys(w.sent)) delete w.sent[k];
        return { made: window.velocarta!.renderer.made() - b, sent };
      }, before);
    };
    await page.evaluate(() => window.velocarta!.game.scene.request("Level01"));
    expect(await firstFrame(), "display objects made and what the GPU was handed in the level's first frame").toEqual({
      made: 0,
      sent: {},
    });
    // a retry builds its own: the count is real
    await page.evaluate(() => window.velocarta!.game.scene.request("Level01"));
    expect((await firstFrame()).made).toBeGreaterThan(100);
    expect(g.errors).toEqual([]);
  });

  it("asks the device's vibrator for no vibration while the title shows, so that the first landing's buzz is not the browser's first call to it", async () => {
    const g = await game(DESKTOP, {
      beforeLoad: async (page) => {
        // The script must be in place before the page's own code runs, so that the very first call
        // to the vibrator is recorded.
        await page.addInitScript(() => {
          // each call to the vibrator, with the scene that made it
          const calls: string[] = [];
          (window as unknown as { vibrations: string[] }).vibrations = calls;
          const nav = Navigator.prototype as unknown as { vibrate(pattern: number): boolean };
          const vibrate = nav.vibrate;
          nav.vibrate = function (this: Navigator, pattern: number) {
            // The page may call before the game exists, hence the optional step. An entry reads
            // like "50 at Level01": the pattern, then the scene running at that moment.
            calls.push(`${String(pattern)} at ${window.velocarta?.game.scene.name}`);
            // A browser method refuses a receiver that is not its own kind of object, so the real
            // navigator is passed on.
            return vibrate.call(this, pattern);
          };
        });
      },
    });
    const { page } = g;
    await page.waitForFunction(() => window.velocarta!.renderer.prepared(), null, { timeout: 60_000 });
    await startLevel(page);
    // The condition is evaluated in the page after the level has started; the wait ends with the
    // second call, within 120 frames.
    await stepUntil(page, "window.vibrations.length > 1", 120);
    // A pattern of 0 vibrates nothing, yet it is a call like any other, so the browser's
    // first-call work falls in the title. Later buzzes are cut off by the slice.
    expect(
      await page.evaluate(() => (window as unknown as { vibrations: string[] }).vibrations.slice(0, 2)),
      "the vibrator's calls",
    ).toEqual(["0 at Title01", "50 at Level01"]);
    expect(g.errors).toEqual([]);
  });

  it("shows the pause and mute keys under the desktop's controls, and takes a pad plugged in mid-level at once, saying so there", async () => {
    const g = await game(DESKTOP);
    const { page } = g;
    await startLevel(page);
    await step(page, 1);
    expect(await overlayTexts(page)).toEqual(["P to pause, M to mute"]);
    // a pad in the standard layout, its right trigger pulled, plugged in now
    await page.evaluate(() => {
      // The standard layout has 17 buttons and four axes. Index 7 is the right trigger, 8 is Back
      // and 9 is Start.
      const buttons = Array.from({ length: 17 }, () => ({ pressed: false, value: 0 }));
      const pad = { connected: true, mapping: "standard", buttons, axes: [0, 0, 0, 0] };
      // Kept on the window so that later calls into the page can change the same pad that
      // getGamepads hands out.
      (window as unknown as { pad: typeof pad }).pad = pad;
      // An own property on navigator hides the browser's method. The pad is found on the next
      // read, with no connection event sent.
      Object.defineProperty(navigator, "getGamepads", { configurable: true, value: () => [pad] });
      buttons[7] = { pressed: true, value: 1 };
    });
    await step(page, 1);
    expect(await bikeSpeed(page), "the right trigger pedals from the pad's first frame").toBe(100);
    // the first pedal stroke hid the controls; a retry shows them again, now with the pad's line
    await page.evaluate(() => {
      // The trigger is let go in the same step as Start goes down; still pulled, it would pedal in
      // the retried level and hide the controls again.
      const pad = (window as unknown as { pad: { buttons: { pressed: boolean; value: number }[] } }).pad;
      pad.buttons[7] = { pressed: false, value: 0 };
      pad.buttons[9] = { pressed: true, value: 1 };
    });
    await step(page, 1);
    await page.evaluate(
      () =>
        ((window as unknown as { pad: { buttons: { pressed: boolean; value: number }[] } }).pad.buttons[9] = { pressed: false, value: 0 }),
    );
    await step(page, 2);
    expect(await page.evaluate(() => window.velocarta!.game.globals.num("RetryCounter")), "Start restarts the level").toBe(1);
    const texts = await overlayTexts(page);
    expect(texts).toHaveLength(1);
    // The dot does not match a line break, so the pad's words must all stand on the second line,
    // ending with Back's.
    expect(texts[0]).toMatch(/^P to pause, M to mute\nPad: right trigger or A to pedal forward, .*Back to pause$/);
    await shoot(page, "ease-5-pad-line");
    // Back pauses, and pressed again goes on
    const back = (pressed: boolean) =>
      page.evaluate(
        (p) =>
          ((window as unknown as { pad: { buttons: { pressed: boolean; value: number }[] } }).pad.buttons[8] = {
            pressed: p,
            value: p ? 1 : 0,
          }),
        pressed,
      );
    await back(true);
    await step(page, 1);
    await back(false);
    // This step lets the released button be read before it is pressed again; without it the two
    // presses would look like one long one. It also shows that the pad is read while the level is
    // paused.
    await step(page, 1);
    expect(await player(page)).toEqual({ paused: true, muted: false });
    await back(true);
    await step(page, 1);
    expect(await player(page)).toEqual({ paused: false, muted: false });
    expect(g.errors).toEqual([]);
  });

  it("tells a phone player what the buttons do until the first pedal stroke, and pauses at its own button", async () => {
    const g = await game(PHONE_FLAT);
    const { page } = g;
    await startLevel(page);
    await step(page, 1);
    expect(await overlayTexts(page)).toEqual(["LEAN", "LEAN", "BACK", "PEDAL"]);
    await shoot(page, "ease-6-phone-words");
    const cdp = await g.context.newCDPSession(page);
    // A phone has the pause button, so its box is not null here.
    const { pause } = await corner(page);
    await touch(cdp, [middle(pause!)]);
    await touch(cdp, []);
    const at = await frames(page);
    await step(page, 10);
    expect(await frames(page), "the pause button pauses").toEqual(at);
    await nextFrames(page);
    await shoot(page, "ease-7-phone-paused");
    expect(await overlayTexts(page)).toEqual(["PAUSED", "Tap to go on"]);
    await touch(cdp, [{ x: 300, y: 200 }]);
    await touch(cdp, []);
    await step(page, 2);
    expect((await frames(page)).frame, "a tap on the picture goes on").toBe(at.frame + 2);
    // The place is asked from what is drawn, so the finger goes where the player would see the
    // button.
    const forward = await drawnBox(page, "Forward");
    await touch(cdp, [middle(forward!)]);
    // The finger is down for exactly one frame, which is one stroke: from standing, the speed
    // becomes 100.
    await step(page, 1);
    await touch(cdp, []);
    expect(await bikeSpeed(page)).toBe(100);
    expect(await overlayTexts(page), "gone with the first pedal stroke, like the instructions").toEqual([]);
    expect(g.errors).toEqual([]);
  });

  it("keeps every touch button on screen at its place and answering where it is drawn through the window's changes of shape", async () => {
    const g = await game(PHONE_FLAT);
    const { page } = g;
    await startLevel(page);
    await step(page, 2);
    const cdp = await g.context.newCDPSession(page);
    await page.evaluate(() => {
      // the lean torques each frame, whichever scene runs
      const w = window as unknown as { torque: number };
      w.torque = 0;
      const physics = window.velocarta!.game.physics;
      // Bound to its owner before being replaced, so the wrapper can still call the real method.
      // Torques are added up, so the total has to be set back to 0 before each measured frame.
      const apply = physics.applyTorque.bind(physics);
      physics.applyTorque = (body, t) => {
        w.torque += t;
        apply(body, t);
      };
    });
    // Each button's test gets the speed before and after one frame, and the torque summed over it.
    // The order counts: from standing, Forward brings the speed to 100 and Backward returns it to
    // 0, and Brake comes last so the next shape starts at 0.
    const buttons: [ObjectName, (before: number, after: number, torque: number) => boolean][] = [
      ["Forward", (b, a) => a === b + 100],
      ["Backward", (b, a) => a === b - 100],
      ["Right", (_b, _a, t) => t === 38],
      ["Left", (_b, _a, t) => t === -38],
      ["Brake", (_b, a) => a === 0],
    ];
    // Some shapes come back on purpose: 844×390 after a wider and a narrower window, and 1024×768
    // after the upright one, so a layout left over from the shape before would show.
    for (const [width, height] of [
      [844, 390],
      [1280, 400],
      [700, 390],
      [844, 390],
      [1024, 768],
      [768, 1024],
      [1024, 768],
    ]) {
      const shape = `${width}×${height}`;
      await page.setViewportSize({ width, height });
      // Sent by hand so that the page has handled the new size before the next step, whenever the
      // browser sends its own event.
      await page.evaluate(() => window.dispatchEvent(new Event("resize")));
      await step(page, 1);
      // Upright, the game waits, so there are no buttons to try; only the waiting is checked.
      if (height > width) {
        expect(await page.evaluate(() => window.velocarta!.viewport.portrait), `${shape}: turned upright, the game waits`).toBe(true);
        continue;
      }
      const W = await page.evaluate(() => window.velocarta!.viewport.width);
      const canvas = await page.evaluate(() => {
        const r = document.querySelector("canvas")!.getBoundingClientRect();
        return { x: r.left, y: r.top, width: r.width, height: r.height };
      });
      await nextFrames(page);
      await shoot(page, `ease-hud-${width}x${height}`);
      for (const [name, answers] of buttons) {
        const box = await drawnBox(page, name);
        expect(box, `${shape}: ${name} is drawn`).not.toBe(null);
        const b = box!;
        // Half a pixel of slack on each side allows for rounding in the canvas's place and size.
        const inside =
          b.x >= canvas.x - 0.5 &&
          b.y >= canvas.y - 0.5 &&
          b.x + b.width <= canvas.x + canvas.width + 0.5 &&
          b.y + b.height <= canvas.y + canvas.height + 0.5;
        expect(inside, `${shape}: ${name} drawn at ${JSON.stringify(b)}, wholly inside the canvas ${JSON.stringify(canvas)}`).toBe(true);
        // at its place for the new width: Forward and Right 40 units in from the right edge, Brake in the middle
        const scale = canvas.width / W;
        // Right edges in game units. At W 1039, Forward and Right end at 999 and Brake at 519.5 +
        // 146.5 = 666, while Backward and Left keep their distance from the left edge at any
        // width.
        const right = { Forward: W - 40, Right: W - 40, Brake: W / 2 + 146.5, Backward: 218, Left: 176 }[name as string]!;
        // Takes the drawn edge back into game units. With a canvas 1200 pixels wide at x 40 and W
        // 1440, an edge at page x 1206.67 gives (1206.67 - 40) / (1200 / 1440) = 1400, which is W
        // - 40.
        expect(Math.abs((b.x + b.width - canvas.x) / scale - right), `${shape}: ${name}'s right edge at ${right} of ${W}`).toBeLessThan(1);
        const before = await bikeSpeed(page);
        await page.evaluate(() => ((window as unknown as { torque: number }).torque = 0));
        await touch(cdp, [middle(b)]);
        await step(page, 1);
        // Lifted before the results are read, but with no frame in between, so they still belong
        // to the one frame with the finger down, and the next button starts with no touch left
        // over.
        await touch(cdp, []);
        const after = await bikeSpeed(page);
        const torque = await page.evaluate(() => (window as unknown as { torque: number }).torque);
        expect(
          answers(before, after, torque),
          `${shape}: a finger where ${name} is drawn works it (bikeSpeed ${before} → ${after}, torque ${torque})`,
        ).toBe(true);
      }
    }
    expect(g.errors).toEqual([]);
  });
});
