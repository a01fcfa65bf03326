// The sound mix in Chromium: the game's own files decoded by the browser and mixed at the volumes the
// game plays them at, rendered offline (see mixdown.ts), so every figure is the same on a busy machine.
// The loud moments of play stay under full scale, the music sits under the effects and the spoken
// lines over it, and the audio itself opens at the first tap, behind the master limiter.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { SceneName } from "../../src/content/manifest";
import type { BrowserAudio } from "../../src/browser/audio";
import { CHROMIUM, DESKTOP, openGame, openStage, ROOT, type GamePage, type Stage } from "../../tools/browser/harness";
import { alone, cue, db, decodeSounds, render, rideMixdown, type Cue, type LimiterSettings, type Mixdown } from "./mixdown";

const MUSIC = "sound/bg.mp3";
const BUMP = "sound/bump.mp3";
const CRASH = "sound/crash.mp3";
const SCREAM = "sound/ahaaa.mp3";
const GREETING = "sound/good-day-ombrelin.mp3";
const LINES = ["sound/hang-in-there.mp3", "sound/dont-drop.mp3", "sound/slow-it-down.mp3", "sound/be-careful.mp3", "sound/crash-game.mp3"];
/** A bump lasts 25 frames, so one that is still sounding started at most that many frames before. */
const BUMP_FRAMES = 25;
/** The loudest the music ever plays: near the ground, as at a crash. */
const MUSIC_MOST = 25;
const MUSIC_RIDING = 15;

type Audio = BrowserAudio;
const audioOf = (page: Page) => page.evaluateHandle(() => window.velocarta!.platform.audio as unknown as Audio);

/** Open audio with a click and read the live limiter's settings. */
async function openAudio(page: Page): Promise<LimiterSettings> {
  await page.mouse.click(427, 240);
  await page.waitForFunction(() => (window.velocarta!.platform.audio as unknown as Audio).opened?.context?.state === "running", null, {
    polling: "raf",
  });
  const settings = await page.evaluate(() => {
    const o = (window.velocarta!.platform.audio as unknown as Audio).opened!;
    const l = o.limiter;
    if (!l || !o.trim) return null;
    return {
      threshold: l.threshold.value,
      knee: l.knee.value,
      ratio: l.ratio.value,
      attack: l.attack.value,
      release: l.release.value,
      trim: o.trim.gain.value,
    };
  });
  expect(settings, "the output goes through the limiter").not.toBeNull();
  return settings!;
}

const mixOf = (cues: Cue[], seconds = 3): Mixdown => ({ cues, seconds });
const peakOf = async (page: Page, cues: Cue[]): Promise<number> => (await render(page, mixOf(cues))).peak;
const fmt = (peak: number): string => `${peak.toFixed(3)} (${db(peak).toFixed(1)} dBFS)`;

describe.skipIf(!CHROMIUM)("the sound mix in Chromium", () => {
  let stage: Stage;
  /** One page that renders every mixdown, with the sounds decoded once and the game's limiter settings. */
  let mixing: GamePage;
  let limiter: LimiterSettings;

  beforeAll(async () => {
    stage = await openStage();
    mixing = await openGame(stage, DESKTOP);
    limiter = await openAudio(mixing.page);
    // Nothing else of the game is needed: a page of the same site fetches the sounds without drawing frames.
    await mixing.page.goto(`${stage.url}manifest.webmanifest`);
    await decodeSounds(mixing.page);
  });
  afterAll(async () => {
    await stage?.close();
  });

  it("opens audio at the first tap, behind the limiter, and then plays the title's crash asked for before it", async () => {
    const g = await openGame(stage, DESKTOP);
    const { page, errors } = g;
    const asked = await page.evaluate(() => window.velocarta!.game.events.filter((e) => e.kind === "sound").map((e) => [e.scene, e.name]));
    expect(asked).toContainEqual(["Title01", CRASH]);
    const audio = await audioOf(page);
    expect(await audio.evaluate((a) => a.opened)).toBeNull();

    const limiter = await openAudio(page);
    expect(limiter).toMatchObject({ threshold: -2, ratio: 20, knee: 0, attack: 0 });
    await page.waitForFunction((name) => (window.velocarta!.platform.audio as unknown as Audio).timesHeard(name) === 1, CRASH, {
      polling: "raf",
    });
    expect(errors).toEqual([]);
    await g.context.close();
  });

  it("peaks under full scale at each loud moment of play, whatever else is sounding and whenever it began", async () => {
    const { page } = mixing;
    // What may sound over a moment at any time: the music at its loudest, and a spoken line or the greeting.
    const music = (await render(page, alone(MUSIC, MUSIC_MOST, 33))).peak;
    const voices = await Promise.all([...LINES, GREETING].map(async (n) => (await render(page, alone(n))).peak));
    const voice = Math.max(...voices);

    // A crash: the crash and the scream start together, a hard bump may have begun up to a bump's length before.
    let crash = 0;
    for (let k = 0; k <= BUMP_FRAMES; k++) crash = Math.max(crash, await peakOf(page, [cue(CRASH), cue(SCREAM), cue(BUMP, -k / 60, 100)]));
    // A hard bump and the line it calls, on the same frame.
    let bumpAndLine = 0;
    for (const line of LINES) bumpAndLine = Math.max(bumpAndLine, await peakOf(page, [cue(BUMP, 0, 100), cue(line)]));
    // The greeting at the gate, with a hard bump starting on any frame while it speaks.
    let greeting = 0;
    for (let k = -BUMP_FRAMES; k < 100; k += 3) greeting = Math.max(greeting, await peakOf(page, [cue(GREETING), cue(BUMP, k / 60, 100)]));

    const moments: [string, number][] = [
      ["the title's crash", await peakOf(page, [cue(CRASH)])],
      ["a crash with its scream, a hard bump, a spoken line and the music", crash + voice + music],
      ["a hard bump with its spoken line, over the music", bumpAndLine + music],
      ["the greeting with a hard bump, over the music", greeting + music],
    ];
    for (const [moment, peak] of moments) expect(peak, `${moment} peaks at ${fmt(peak)}`).toBeLessThanOrEqual(1);
  });

  it.each<[string, SceneName, number, number[]]>([
    ["Level01-flip-crash-b.ride", "Level01", 300, [1]],
    ["Level02-crash-a.ride", "Level02", 1000, [1, 2]],
    ["Level01-fast.ride", "Level01", 2200, [3]],
    ["Level02-fast.ride", "Level02", 1900, [5]],
    ["Level03-fast.ride", "Level03", 2300, [7]],
  ])("plays %s, stepped frame by frame, without a sample over full scale", async (file, scene, frames, seeds) => {
    const { page } = mixing;
    const script = readFileSync(join(ROOT, "rides", file), "utf8");
    for (const seed of seeds) {
      const mix = rideMixdown(scene, script, frames, seed);
      expect(mix.cues.length, "the ride has sounds").toBeGreaterThan(3);
      const m = await render(page, mix);
      const near = mix.cues.filter((c) => Math.abs(c.at - m.peakAt) < 0.5).map((c) => `${c.name}@${c.volume}`);
      expect(m.peak, `seed ${seed}: ${fmt(m.peak)} at ${m.peakAt.toFixed(2)} s, with ${near.join(", ")}`).toBeLessThanOrEqual(1);
    }
  });

  it("keeps the music a few dB under the effects while riding, and the spoken lines well over it", async () => {
    const { page } = mixing;
    const music = (await render(page, alone(MUSIC, MUSIC_RIDING, 33))).integrated;
    const bump = (await render(page, alone(BUMP))).momentary;
    const crash = (await render(page, mixOf([cue(CRASH), cue(SCREAM)]))).momentary;
    const lines = await Promise.all([...LINES, GREETING].map(async (n) => [n, (await render(page, alone(n))).integrated] as const));
    const said = `music ${music.toFixed(1)} LUFS, soft bump ${bump.toFixed(1)}, crash ${crash.toFixed(1)}, lines ${lines.map(([, l]) => l.toFixed(1)).join(" ")}`;
    expect(bump - music, `the music sits a few dB under a soft bump: ${said}`).toBeGreaterThanOrEqual(2);
    expect(bump - music, `the music sits a few dB under a soft bump: ${said}`).toBeLessThanOrEqual(6);
    expect(crash - music, `a crash stands well over the music: ${said}`).toBeGreaterThan(6);
    for (const [name, l] of lines) expect(l - music, `${name} stands clear of the music: ${said}`).toBeGreaterThanOrEqual(6);
    const levels = lines.map(([, l]) => l);
    expect(Math.max(...levels) - Math.min(...levels), `no line is much louder than another: ${said}`).toBeLessThanOrEqual(1.5);
  });

  it("has a limiter that leaves the mix as it is and holds sounds stacked past full scale under it", async () => {
    const { page } = mixing;
    const ride = rideMixdown("Level02", readFileSync(join(ROOT, "rides", "Level02-crash-a.ride"), "utf8"), 1000, 1);
    const [plain, limited] = [await render(page, ride), await render(page, ride, limiter)];
    expect(Math.abs(limited.integrated - plain.integrated), "the ride's loudness").toBeLessThan(0.1);
    expect(Math.abs(db(limited.peak / plain.peak)), "the ride's peak, in dB").toBeLessThan(0.1);

    // four crashes on one frame (free sounds, so none replaces another)
    const pileUp = mixOf([CRASH, SCREAM].flatMap((n) => [cue(n), cue(n), cue(n), cue(n)]));
    const over = await render(page, pileUp);
    expect(over.peak, "the pile-up clips without the limiter").toBeGreaterThan(1.5);
    const held = await render(page, pileUp, limiter);
    expect(held.peak, `the limiter holds it at ${fmt(held.peak)}`).toBeLessThanOrEqual(1);
  });
});
