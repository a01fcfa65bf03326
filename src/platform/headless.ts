// The game without a browser: scripted input, sounds that play for their files' real durations,
// and a record of everything the game asked of the device.
import type { AdEvent, AudioOut, InputFrame, Platform, SoundRequest } from "./platform";
import { seededRandom } from "./platform";

/**
 * Input depends on the frame number given, which lets a run be repeated exactly.
 */
export type Script = (frame: number) => InputFrame;

/**
 * One shared object serves each frame of the default script, so a reader must not change its sets.
 */
export const NO_INPUT: InputFrame = { held: new Set(), released: new Set(), pointers: [] };

/**
 * Makes no sound: a channel is just an end time on the game clock, compared when asked. Ended
 * entries stay in the map until replaced or cleared.
 */
class HeadlessAudio implements AudioOut {
  private readonly channels = new Map<number, { end: number; loop: boolean; volume: number }>();
  constructor(
    private readonly clock: () => number,
    private readonly durations: Readonly<Record<string, number>>,
  ) {}

  /**
   * A sound replaces whatever its channel held, and one without a channel leaves no trace. Three
   * seconds at pitch 1.5 end after two; pitch 0 counts as 1. An unknown name lasts 0 seconds, so
   * it is over at once unless it loops.
   */
  play(s: SoundRequest): void {
    if (s.channel === null) return;
    const duration = this.durations[s.name] ?? 0;
    this.channels.set(s.channel, { end: this.clock() + duration / (s.pitch || 1), loop: s.loop, volume: s.volume });
  }

  isPlaying(channel: number): boolean {
    const c = this.channels.get(channel);
    return !!c && (c.loop || this.clock() < c.end);
  }

  setVolume(channel: number, volume: number): void {
    const c = this.channels.get(channel);
    // An ended sound keeps its entry, so the entry alone does not prove it is playing.
    if (c && this.isPlaying(channel)) c.volume = volume;
  }

  volume(channel: number): number | null {
    return this.isPlaying(channel) ? this.channels.get(channel)!.volume : null;
  }

  stopAll(): void {
    this.channels.clear();
  }
}

export interface HeadlessOptions {
  width?: number;
  mobile?: boolean;
  seed?: number;
  script?: Script;
  /** Seconds each sound file lasts, by name: a channel plays for its sound's length. */
  durations?: Readonly<Record<string, number>>;
}

export class HeadlessPlatform implements Platform {
  readonly audio: HeadlessAudio;
  readonly vibrations: number[] = [];
  readonly ads: AdEvent[] = [];
  fullscreenRequests = 0;
  /** Seconds of game time, moved on by the runner. */
  clock = 0;
  frame = 0;
  width: number;
  mobile: boolean;
  script: Script;
  random: (min: number, max: number) => number;

  constructor(o: HeadlessOptions = {}) {
    this.width = o.width ?? 854;
    this.mobile = o.mobile ?? false;
    this.script = o.script ?? (() => NO_INPUT);
    this.random = seededRandom(o.seed ?? 1);
    // The clock goes in as a function because advance keeps changing it; a plain number would stay
    // at 0.
    this.audio = new HeadlessAudio(() => this.clock, o.durations ?? {});
  }

  /**
   * Call this before input for a frame, since the script is asked for the frame stored here.
   */
  advance(dt: number, frame: number): void {
    this.clock += dt;
    this.frame = frame;
  }

  input(): InputFrame {
    return this.script(this.frame);
  }

  isMobile(): boolean {
    return this.mobile;
  }

  resolutionWidth(): number {
    return this.width;
  }

  requestFullscreen(): void {
    this.fullscreenRequests++;
  }

  vibrate(ms: number): void {
    this.vibrations.push(ms);
  }

  ad(e: AdEvent): void {
    this.ads.push(e);
  }
}
