// Mixdowns of the game's sounds as the game plays them, for the browser tests of the mix: the game's
// own files, fetched from the served build and decoded by Chromium, mixed at the game's volumes in an
// OfflineAudioContext (the way Howler plays them: a gain per sound into a master gain), through the
// master limiter or straight to the output, and measured: peak, and loudness as ITU-R BS.1770 has it.
// Everything is rendered, nothing runs in real time, so no figure depends on the machine's speed.
import type { Page } from "playwright-core";
import { SOUNDS } from "../../src/content/manifest";
import { HeadlessRun } from "../../src/game/headlessRun";
import { parseScriptText } from "../../src/game/script";
import type { SceneName } from "../../src/content/manifest";

export const RATE = 48_000;
const FPS = 60;

/** A sound started at a time (seconds from the mixdown's start; negative: it started before). */
export interface Cue {
  at: number;
  name: string;
  /** 0–100, as the game asks */
  volume: number;
  channel: number | null;
  loop: boolean;
}

export interface Mixdown {
  cues: Cue[];
  seconds: number;
  /** Times at which every sound stops (scene starts). */
  stops?: number[];
  /** Channel volumes set over time (the music's, every frame). */
  volumes?: { at: number; channel: number; volume: number }[];
}

export interface Measured {
  /** Highest sample, 1 is full scale. */
  peak: number;
  peakAt: number;
  /** LUFS over the whole mixdown (gated), and of its loudest 400 ms. */
  integrated: number;
  momentary: number;
}

export interface LimiterSettings {
  threshold: number;
  knee: number;
  ratio: number;
  attack: number;
  release: number;
  trim: number;
}

export const volumeOf = (name: string): number => Object.values(SOUNDS).find((s) => s.name === name)!.volume;
export const cue = (name: string, at = 0, volume = volumeOf(name)): Cue => {
  const s = Object.values(SOUNDS).find((d) => d.name === name)!;
  return { at, name, volume, channel: s.channel, loop: s.loop };
};

/** Decode every sound of the game in the page, once. */
export async function decodeSounds(page: Page): Promise<void> {
  const names = Object.values(SOUNDS).map((s) => s.name);
  // The functions below run in the page; a transform that keeps function names wraps them in a
  // helper the page does not have.
  await page.evaluate("globalThis.__name ??= (f) => f");
  await page.evaluate(
    async ({ names, rate }) => {
      const w = window as unknown as { mixSounds?: Record<string, AudioBuffer> };
      if (w.mixSounds) return;
      const ctx = new OfflineAudioContext(1, 1, rate);
      const out: Record<string, AudioBuffer> = {};
      for (const name of names) {
        const bytes = await (await fetch(name)).arrayBuffer();
        out[name] = await ctx.decodeAudioData(bytes);
      }
      w.mixSounds = out;
    },
    { names, rate: RATE },
  );
}

/** Render a mixdown in the page and measure it. */
export function render(page: Page, mix: Mixdown, limiter: LimiterSettings | null = null): Promise<Measured> {
  return page.evaluate(
    async ({ mix, limiter, rate }) => {
      const sounds = (window as unknown as { mixSounds: Record<string, AudioBuffer> }).mixSounds;
      // A compressor eases its make-up gain in over the first 30 ms of its context's life (in the game,
      // right after the first tap): the mixdown starts after a lead of silence that is not measured.
      const lead = 0.5;
      const ctx = new OfflineAudioContext(1, Math.ceil((mix.seconds + lead) * rate), rate);
      const master = ctx.createGain();
      if (limiter) {
        const c = ctx.createDynamicsCompressor();
        c.threshold.value = limiter.threshold;
        c.knee.value = limiter.knee;
        c.ratio.value = limiter.ratio;
        c.attack.value = limiter.attack;
        c.release.value = limiter.release;
        const trim = ctx.createGain();
        trim.gain.value = limiter.trim;
        master.connect(c).connect(trim).connect(ctx.destination);
      } else master.connect(ctx.destination);

      const playing: { src: AudioBufferSourceNode; gain: GainNode; channel: number | null }[] = [];
      type Event = { at: number; order: number; run: () => void };
      const events: Event[] = [];
      mix.cues.forEach((c) =>
        events.push({
          at: c.at,
          order: 1,
          run: () => {
            const src = ctx.createBufferSource();
            src.buffer = sounds[c.name];
            src.loop = c.loop;
            const gain = ctx.createGain();
            gain.gain.setValueAtTime(Math.min(1, c.volume / 100), lead + Math.max(0, c.at));
            src.connect(gain).connect(master);
            // A sound that started before the mixdown is joined where it has got to.
            const into = c.at < 0 ? -c.at : 0;
            if (!c.loop && into >= src.buffer!.duration) return;
            src.start(lead + Math.max(0, c.at), c.loop ? into % src.buffer!.duration : into);
            if (c.channel !== null) {
              for (const p of playing) if (p.channel === c.channel) p.src.stop(lead + Math.max(0, c.at));
            }
            playing.push({ src, gain, channel: c.channel });
          },
        }),
      );
      for (const t of mix.stops ?? [])
        events.push({
          at: t,
          order: 0,
          run: () => {
            for (const p of playing.splice(0)) p.src.stop(lead + t);
          },
        });
      for (const v of mix.volumes ?? [])
        events.push({
          at: v.at,
          order: 2,
          run: () => {
            for (const p of playing)
              if (p.channel === v.channel) p.gain.gain.setValueAtTime(Math.min(1, v.volume / 100), lead + Math.max(0, v.at));
          },
        });
      events.sort((a, b) => a.at - b.at || a.order - b.order);
      for (const e of events) e.run();
      const x = (await ctx.startRendering()).getChannelData(0).subarray(Math.round(lead * rate));

      let peak = 0;
      let peakAt = 0;
      for (let i = 0; i < x.length; i++) {
        const a = Math.abs(x[i]);
        if (a > peak) {
          peak = a;
          peakAt = i / rate;
        }
      }
      // K-weighting: the standard's high shelf and high-pass, made for this rate.
      const biquad = (input: Float32Array | Float64Array, b: number[], a: number[]): Float64Array => {
        const y = new Float64Array(input.length);
        let x1 = 0,
          x2 = 0,
          y1 = 0,
          y2 = 0;
        for (let i = 0; i < input.length; i++) {
          const v = input[i];
          const o = (b[0] * v + b[1] * x1 + b[2] * x2 - a[1] * y1 - a[2] * y2) / a[0];
          x2 = x1;
          x1 = v;
          y2 = y1;
          y1 = o;
          y[i] = o;
        }
        return y;
      };
      let w0 = (2 * Math.PI * 1681.974450955533) / rate;
      let alpha = Math.sin(w0) / (2 * 0.7071752369554196);
      const A = 10 ** (3.999843853973347 / 40);
      const cw = Math.cos(w0);
      const shelf = biquad(
        x,
        [
          A * (A + 1 + (A - 1) * cw + 2 * Math.sqrt(A) * alpha),
          -2 * A * (A - 1 + (A + 1) * cw),
          A * (A + 1 + (A - 1) * cw - 2 * Math.sqrt(A) * alpha),
        ],
        [A + 1 - (A - 1) * cw + 2 * Math.sqrt(A) * alpha, 2 * (A - 1 - (A + 1) * cw), A + 1 - (A - 1) * cw - 2 * Math.sqrt(A) * alpha],
      );
      w0 = (2 * Math.PI * 38.13547087613982) / rate;
      alpha = Math.sin(w0) / (2 * 0.5003270373253953);
      const k = biquad(
        shelf,
        [(1 + Math.cos(w0)) / 2, -(1 + Math.cos(w0)), (1 + Math.cos(w0)) / 2],
        [1 + alpha, -2 * Math.cos(w0), 1 - alpha],
      );
      const hop = Math.round(rate / 10);
      const hops: number[] = [];
      for (let i = 0; i + hop <= k.length; i += hop) {
        let e = 0;
        for (let j = i; j < i + hop; j++) e += k[j] * k[j];
        hops.push(e);
      }
      const blocks: number[] = [];
      for (let j = 0; j + 4 <= hops.length; j++) blocks.push((hops[j] + hops[j + 1] + hops[j + 2] + hops[j + 3]) / (4 * hop));
      const lufs = (e: number): number => -0.691 + 10 * Math.log10(e);
      const loud = blocks.filter((e) => lufs(e) > -70);
      const mean = (v: number[]): number => v.reduce((s, e) => s + e, 0) / v.length;
      const relative = loud.length ? loud.filter((e) => lufs(e) > lufs(mean(loud)) - 10) : [];
      return {
        peak,
        peakAt,
        integrated: relative.length ? lufs(mean(relative)) : -Infinity,
        momentary: blocks.length ? lufs(Math.max(...blocks)) : -Infinity,
      };
    },
    { mix, limiter, rate: RATE },
  );
}

/** One sound alone at a volume (its own length, plus a tail for the decoder's padding). */
export function alone(name: string, volume = volumeOf(name), seconds = 3): Mixdown {
  return { cues: [cue(name, 0, volume)], seconds };
}

/**
 * What the game asks its speakers for over a ride, stepped frame by frame without a browser: every
 * sound it starts, every scene start (which stops them all) and the music's volume on every frame.
 */
export function rideMixdown(scene: SceneName, script: string, frames: number, seed = 1): Mixdown {
  const run = new HeadlessRun({ scene, script: parseScriptText(script), seed });
  const volumes: Mixdown["volumes"] = [];
  let last: number | null = null;
  for (let f = 0; f < frames; f++) {
    run.step();
    const v = run.platform.audio.volume(2);
    // set during the frame, before the speakers hear any of it
    if (v !== null && v !== last) volumes.push({ at: f / FPS, channel: 2, volume: v });
    last = v;
  }
  const cues: Cue[] = [];
  const stops: number[] = [];
  for (const e of run.game.events) {
    if (e.kind === "sound") cues.push({ at: e.frame / FPS, name: e.name, volume: e.volume, channel: e.channel, loop: e.loop });
    if (e.kind === "scene") stops.push((e.frame + 1) / FPS);
  }
  return { cues, stops, volumes, seconds: frames / FPS + 3 };
}

export const db = (gain: number): number => 20 * Math.log10(gain);
