// Motion as smooth as the display, in Chromium: the page's clock is driven by hand at the common
// display rates, and on every callback the picture shows the game exactly one display interval
// further on, its camera drawn between the last two logic frames, while the ride itself stays that of
// whole sixtieths, frame for frame as headless.
import { describe, expect, it } from "vitest";
import { HeadlessRun } from "../../src/game/headlessRun";
import { parseScriptText } from "../../src/game/script";
import { CHROMIUM, DESKTOP, startLevel, step } from "../../tools/browser/harness";
import { useStage } from "./stage";

const PEDAL = "--hold Up@0-100000\n";

interface Seen {
  /** Per callback: the shown time's step and the callback's interval (s), and how far the drawn course stood off where the blend puts it (CSS px). */
  steps: { shown: number; interval: number; off: number | null }[];
  frame: number;
  rider: { x: number; y: number; angle: number; bikeSpeed: number };
}

describe.skipIf(!CHROMIUM)("motion as smooth as the display", () => {
  const game = useStage();

  it.each([75, 90, 120, 144, 165])(
    "shows the game one display interval further on at every callback of a %d Hz display, and rides as headless does",
    async (hz) => {
      const g = await game(DESKTOP);
      const { page } = g;
      await startLevel(page);
      await page.evaluate((script) => window.velocarta!.play(script, "Level01"), PEDAL);
      await step(page, 1);
      const seen: Seen = await page.evaluate((rate) => {
        const v = window.velocarta!;
        const game = v.game;
        const scene = game.scene;
        const camera = scene.layer("")!.camera;
        const vp = v.viewport;
        // the base layer's camera and the game's time after each logic frame, by the count of frames run
        const frames = new Map<number, { clock: number; x: number; zoom: number }>();
        const steps: Seen["steps"] = [];
        let before = NaN;
        let at = NaN;
        // a still picture on the course, not turned, to read the drawn camera by
        const still = scene.objects.find((o) => o.layer === "" && o.kind === "sprite" && o.angle === 0 && !o.body && o.name === "Grass");
        let seed = 5;
        for (let k = 0; k <= rate * 1.5; k++) {
          // each callback up to half a millisecond off its beat
          const now = 20_000 + (k * 1000) / rate + (k ? (seed = (seed * 16807) % 2147483647) / 2147483647 - 0.5 : 0);
          v.tick(now);
          frames.set(game.frameCount, { clock: game.clock, x: camera.x, zoom: camera.zoom });
          const shown = v.drawnTime;
          const latest = frames.get(game.frameCount)!;
          const earlier = frames.get(game.frameCount - 1);
          let off: number | null = null;
          const box = still ? v.drawnBox(still.name) : null;
          if (earlier && box && still) {
            // where the blend the picture says it shows puts the camera, and so the still picture's left edge
            const t = (shown - earlier.clock) / (latest.clock - earlier.clock);
            const x = earlier.x + (latest.x - earlier.x) * t;
            const zoom = earlier.zoom + (latest.zoom - earlier.zoom) * t;
            const left = ((still.x - still.origin.x - x) * zoom + vp.width / 2) * (vp.cssWidth / vp.width) + vp.cssLeft;
            off = box.x - left;
          }
          if (k > rate / 10) steps.push({ shown: shown - before, interval: (now - at) / 1000, off });
          before = shown;
          at = now;
        }
        const frame = scene.first("MainFrame")!;
        return {
          steps,
          frame: game.scene.frame,
          rider: { x: frame.x, y: frame.y, angle: frame.angle, bikeSpeed: game.scene.vars.num("bikeSpeed") },
        };
      }, hz);

      for (const [k, s] of seen.steps.entries()) {
        expect(
          Math.abs(s.shown - s.interval),
          `callback ${k}: the picture moved on ${(s.shown * 1000).toFixed(3)} ms for ${(s.interval * 1000).toFixed(3)} ms`,
        ).toBeLessThanOrEqual(0.01 / 60);
      }
      const read = seen.steps.filter((s) => s.off !== null);
      expect(read.length, "the still picture was in view").toBeGreaterThan(seen.steps.length / 2);
      for (const s of read) expect(Math.abs(s.off!), "the course drawn where the blend of the camera puts it").toBeLessThan(0.5);

      // the same number of whole sixtieths, headless, leaves the rider in the same place, bit for bit
      expect(seen.frame, "60 frames a second").toBeGreaterThanOrEqual(89);
      const headless = new HeadlessRun({ scene: "Level01", script: parseScriptText(PEDAL) }).run(seen.frame);
      const frame = headless.game.scene.first("MainFrame")!;
      expect(seen.rider).toEqual({ x: frame.x, y: frame.y, angle: frame.angle, bikeSpeed: headless.game.scene.vars.num("bikeSpeed") });
      expect(g.errors).toEqual([]);
    },
  );
});
