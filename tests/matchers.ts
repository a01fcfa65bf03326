// Matchers for what the game asked of the device: sounds and vibrations, by frame.
//   expect(run).toHavePlayed("sound/bump.mp3", { frame: 12, channel: 1, volume: 35 })
//   expect(run).toHaveVibrated(500, { frame: 12, times: 2 })
// Both take a HeadlessRun or a Game; a failure lists what was asked for on the frame in question.
import { expect } from "vitest";
import type { Game, GameEvent } from "../src/game/game";
import type { HeadlessRun } from "../src/game/headlessRun";

export type SoundEvent = Extract<GameEvent, { kind: "sound" }>;
type Played = Game | HeadlessRun;

export interface SoundQuery {
  /** Only this frame (counted from the game's start, as `frameCount` counts). */
  frame?: number;
  channel?: number | null;
  volume?: number;
  loop?: boolean;
  pitch?: number;
  /** Exactly this many times; at least once when left out. */
  times?: number;
}

export interface VibrationQuery {
  frame?: number;
  times?: number;
}

const gameOf = (r: Played): Game => ("game" in r ? r.game : r);

/** The sounds the game started, in order, on one frame or on every frame. */
export function soundsOn(r: Played, frame?: number): SoundEvent[] {
  return gameOf(r).events.filter((e): e is SoundEvent => e.kind === "sound" && (frame === undefined || e.frame === frame));
}

/** The vibrations asked for, in milliseconds, on one frame or on every frame. */
export function vibrationsOn(r: Played, frame?: number): number[] {
  return gameOf(r).events.flatMap((e) => (e.kind === "vibrate" && (frame === undefined || e.frame === frame) ? [e.ms] : []));
}

const describeSound = (s: SoundEvent) =>
  `${s.name} (frame ${s.frame}, channel ${s.channel}, volume ${s.volume}${s.loop ? ", looping" : ""})`;
const where = (frame?: number) => (frame === undefined ? "" : ` on frame ${frame}`);
const howOften = (times?: number) => (times === undefined ? "" : ` ${times} time${times === 1 ? "" : "s"}`);

interface GameMatchers<R = unknown> {
  /** The game started this sound (on the frame, with the channel, volume, loop and pitch given). */
  toHavePlayed(name: string, query?: SoundQuery): R;
  /** The game asked for a vibration of this many milliseconds (on the frame given). */
  toHaveVibrated(ms: number, query?: VibrationQuery): R;
}

declare module "vitest" {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-explicit-any -- vitest's own declaration, joined by ours
  interface Matchers<T = any> extends GameMatchers<T> {}
}

expect.extend({
  toHavePlayed(received: Played, name: string, q: SoundQuery = {}) {
    const all = soundsOn(received, q.frame);
    const hits = all.filter(
      (s) =>
        s.name === name &&
        (q.channel === undefined || s.channel === q.channel) &&
        (q.volume === undefined || s.volume === q.volume) &&
        (q.loop === undefined || s.loop === q.loop) &&
        (q.pitch === undefined || s.pitch === q.pitch),
    );
    const pass = q.times === undefined ? hits.length > 0 : hits.length === q.times;
    const asked = [
      q.channel !== undefined && `channel ${q.channel}`,
      q.volume !== undefined && `volume ${q.volume}`,
      q.loop !== undefined && (q.loop ? "looping" : "once"),
      q.pitch !== undefined && `pitch ${q.pitch}`,
    ]
      .filter(Boolean)
      .join(", ");
    const heard = all.length ? all.map(describeSound).join("; ") : "nothing";
    return {
      pass,
      message: () =>
        `expected ${name}${asked ? ` (${asked})` : ""} ${pass ? "not " : ""}to be played${howOften(q.times)}${where(q.frame)}; played${where(q.frame)}: ${heard}`,
    };
  },

  toHaveVibrated(received: Played, ms: number, q: VibrationQuery = {}) {
    const all = vibrationsOn(received, q.frame);
    const hits = all.filter((v) => v === ms).length;
    const pass = q.times === undefined ? hits > 0 : hits === q.times;
    return {
      pass,
      message: () =>
        `expected ${pass ? "no " : ""}vibration of ${ms} ms${howOften(q.times)}${where(q.frame)}; asked${where(q.frame)}: ${all.length ? all.map((v) => `${v} ms`).join(", ") : "none"}`,
    };
  },
});
