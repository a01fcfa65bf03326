// Sounds through Howler: three channels that hold one sound each, and free sounds that just play.
//
// The audio context is made at the player's first tap, click or key, not when the page loads:
// browsers keep audio shut until then anyway, and making the context costs start-up time. Until then
// the files wait as fetched bytes and every sound the game asks for is kept; when audio opens, the
// ones not stopped or replaced since start from their beginning (so the title's crash, asked for on
// its first frame, is heard at the first tap).
//
// Whether a channel is playing is told from the sound's own length (so a voice line counts as playing
// from the moment it is asked for, even before audio opens), cut short by Howler's end of the sound or
// by a stop.
//
// Howler's master gain reaches the speakers through a limiter. The files are mixed so that the loudest
// moments of play stay under full scale on their own; the limiter holds anything else (sounds stacked
// as the mix did not foresee) under it instead of letting it clip.
import type { Howl } from "howler";
import { SOUND_DURATIONS } from "../content/sound-durations";
import type { AudioOut, SoundRequest } from "../platform/platform";

/**
 * The sound files by name, fetched but not decoded: decoding needs the audio context. The map may
 * still grow as files come in.
 */
export type SoundFiles = ReadonlyMap<string, Blob>;

/**
 * The master limiter: sound under -2 dBFS passes unchanged; louder is pressed down at once (the
 * browser's compressor looks 6 ms ahead) so that a pile-up 8 dB over full scale still comes out
 * under it, and let go over a tenth of a second.
 */
export const LIMITER = { threshold: -2, knee: 0, ratio: 20, attack: 0, release: 0.1 } as const;
/**
 * Browsers' compressors raise their output by 0.6 of the gain they would take off a full-scale
 * signal (make-up gain); the trim after the limiter takes that back, so that sound under the
 * threshold passes unchanged.
 */
export const LIMITER_TRIM = 10 ** ((-0.6 * -LIMITER.threshold * (1 - 1 / LIMITER.ratio)) / 20);

/** Audio once it is open: the sounds, and the context and limiter when the browser has Web Audio. */
export interface OpenAudio {
  sounds: Map<string, Howl>;
  context: AudioContext | null;
  limiter: DynamicsCompressorNode | null;
  trim: GainNode | null;
  /** Silence every sound, or bring them back. */
  mute?(muted: boolean): void;
  /** Stop every sound at once. */
  stop?(): void;
}

interface Playing {
  name: string;
  /** 0–1 */
  volume: number;
  loop: boolean;
  rate: number;
  /** The Howl and its sound id, once it has started. */
  howl?: Howl;
  id?: number;
  /** performance.now() when a sound that does not loop is over. */
  endsAt: number;
  ended: boolean;
}

/** Free sounds kept while audio is shut (the newest); every scene start clears them. */
const EARLY_LIMIT = 32;

const volume01 = (v: number): number => Math.min(1, Math.max(0, v / 100));

export class BrowserAudio implements AudioOut {
  private readonly channels = new Map<number, Playing>();
  private early: Playing[] = [];
  private out: OpenAudio | null = null;
  private readonly heard = new Map<string, number>();
  /**
   * The Howler sound ids the game still wants: begun since the last scene start and not stopped. A
   * sound begun while its file was still decoding starts only once it has decoded; if its scene has
   * ended meanwhile, it is stopped the moment it starts rather than left playing into the next one.
   */
  private readonly live = new Set<number>();
  private held = false;
  private muted = false;
  /** Time spent held, and when the hold began: a sound's length counts only while sounds are let go. */
  private heldFor = 0;
  private heldSince = 0;

  /** `open` makes the sounds (and the context); it is called once, by `start`. */
  constructor(
    private readonly open: () => OpenAudio,
    private readonly wallClock: () => number = () => performance.now(),
  ) {}

  /** The clock a sound's length is measured on: the page's, standing still while the sounds are held. */
  private now(): number {
    const t = this.wallClock();
    return t - this.heldFor - (this.held ? t - this.heldSince : 0);
  }

  /**
   * Open audio, if it is not yet, and start the sounds asked for so far that were not stopped since;
   * a free sound whose file is still coming starts once it comes.
   */
  start(): void {
    if (this.out) return;
    this.out = this.open();
    for (const [name, howl] of this.out.sounds) this.follow(name, howl);
    const out = this.out;
    for (const p of this.early) if (out.sounds.has(p.name)) this.begin(p);
    this.early = this.early.filter((p) => !out.sounds.has(p.name));
    for (const p of this.channels.values()) this.begin(p);
    if (this.held) this.out.context?.suspend().catch(() => {});
    if (this.muted) this.out.mute?.(true);
  }

  /**
   * A sound whose file came in after audio opened; until audio opens, the files in by then are made
   * at opening. The free sounds asked for before audio opened that waited for this file start now.
   */
  addSound(name: string, howl: Howl): void {
    if (!this.out || this.out.sounds.has(name)) return;
    this.out.sounds.set(name, howl);
    this.follow(name, howl);
    const waited = this.early.filter((p) => p.name === name);
    this.early = this.early.filter((p) => p.name !== name);
    for (const p of waited) this.begin(p);
  }

  private follow(name: string, howl: Howl): void {
    howl.on("end", (id: number) => {
      for (const c of this.channels.values()) if (c.howl === howl && c.id === id && !c.loop) c.ended = true;
    });
    howl.on("play", (id: number) => {
      if (!this.live.has(id)) {
        howl.stop(id);
        return;
      }
      this.heard.set(name, (this.heard.get(name) ?? 0) + 1);
    });
  }

  /** While the game stands still (behind the turn prompt, or in a hidden tab), its sounds wait with it. */
  hold(held: boolean): void {
    if (held === this.held) return;
    const t = this.wallClock();
    if (held) this.heldSince = t;
    else this.heldFor += t - this.heldSince;
    this.held = held;
    const context = this.out?.context;
    if (!context) return;
    (held ? context.suspend() : context.resume()).catch(() => {});
  }

  /** Every sound silenced, or brought back; audio opened later opens silenced. */
  mute(muted: boolean): void {
    if (muted === this.muted) return;
    this.muted = muted;
    this.out?.mute?.(muted);
  }

  get isMuted(): boolean {
    return this.muted;
  }

  /** Audio once it is open, or null while it waits for the first gesture. */
  get opened(): Readonly<OpenAudio> | null {
    return this.out;
  }

  /** How many times a sound has begun to sound since audio opened, as Howler tells it. */
  timesHeard(name: string): number {
    return this.heard.get(name) ?? 0;
  }

  play(s: SoundRequest): void {
    const rate = s.pitch > 0 ? s.pitch : 1;
    const seconds = SOUND_DURATIONS[s.name] ?? this.out?.sounds.get(s.name)?.duration() ?? 0;
    const p: Playing = {
      name: s.name,
      volume: volume01(s.volume),
      loop: s.loop,
      rate,
      endsAt: this.now() + (seconds * 1000) / rate,
      ended: false,
    };
    if (s.channel !== null) {
      this.stopChannel(s.channel);
      this.channels.set(s.channel, p);
    }
    if (this.out) this.begin(p);
    else if (s.channel === null) {
      this.early.push(p);
      if (this.early.length > EARLY_LIMIT) this.early.shift();
    }
  }

  isPlaying(channel: number): boolean {
    const c = this.channels.get(channel);
    if (!c || c.ended) return false;
    return c.loop || this.now() < c.endsAt;
  }

  setVolume(channel: number, volume: number): void {
    const c = this.channels.get(channel);
    if (!c || !this.isPlaying(channel)) return;
    c.volume = volume01(volume);
    if (c.howl && c.id !== undefined) c.howl.volume(c.volume, c.id);
  }

  stopAll(): void {
    this.out?.stop?.();
    this.live.clear();
    this.early = [];
    this.channels.clear();
  }

  private begin(p: Playing): void {
    const howl = this.out?.sounds.get(p.name);
    if (!howl) return;
    const id = howl.play();
    this.live.add(id);
    howl.loop(p.loop, id);
    howl.volume(p.volume, id);
    if (p.rate !== 1) howl.rate(p.rate, id);
    p.howl = howl;
    p.id = id;
  }

  private stopChannel(channel: number): void {
    const c = this.channels.get(channel);
    if (!c) return;
    c.ended = true;
    if (c.howl && c.id !== undefined) {
      this.live.delete(c.id);
      c.howl.stop(c.id);
    }
    this.channels.delete(channel);
  }
}

/** Where the sounds go: the audio context, the limiter and the trim after it (none without Web Audio), and the mute. */
export type AudioOutput = Omit<OpenAudio, "sounds">;

/** Howler's side of the sounds (./soundOutput.ts), which the page loads once the title shows. */
export interface SoundOutput {
  openOutput(): AudioOutput;
  makeSounds(files: SoundFiles): Map<string, Howl>;
  makeSound(blob: Blob, failed: () => void): Howl;
}

/** The page's audio: a sound file that comes in once audio is open is made into a sound then. */
export interface PageAudio extends BrowserAudio {
  fileIn(name: string, file: Blob): void;
  /** Howler's side is in: audio opens at the next gesture, or now if the player made one while it was coming. */
  outputIn(output: SoundOutput): void;
}

/** Events a browser may let audio start on, once the player has made a gesture on the page. */
const GESTURES = ["pointerdown", "pointerup", "mousedown", "touchend", "keydown", "click"] as const;

/**
 * The game's audio in a page: shut until the first tap, click or key. That gesture makes the audio
 * context (the one thing that needs it); the sounds are made just after, in a task of their own, so
 * the tap itself stays quick, and the sounds asked for until then start once they are. A browser that
 * still holds the context back is asked again at each gesture until it runs. Howler comes in after
 * the title's first frame: a gesture made before it is in opens audio once it is.
 */
export function audioAtFirstGesture(files: SoundFiles, target: Window = window): PageAudio {
  let howler: SoundOutput | null = null;
  let output: AudioOutput | null = null;
  let sounds: Map<string, Howl> | null = null;
  let gestured = false;
  const audio = Object.assign(
    new BrowserAudio(() => ({ ...(output ??= howler!.openOutput()), sounds: (sounds = howler!.makeSounds(files)) })),
    {
      fileIn(name: string, file: Blob): void {
        if (sounds && howler && !sounds.has(name))
          audio.addSound(
            name,
            howler.makeSound(file, () => sounds?.delete(name)),
          );
      },
      outputIn(out: SoundOutput): void {
        if (howler) return;
        howler = out;
        if (gestured) onGesture();
      },
    },
  );
  const onGesture = (): void => {
    // Until the player has made a gesture (a finger going down or Escape is none yet; a finger
    // lifted, a click or another key is), a browser keeps a new context shut.
    const activation = target.navigator.userActivation;
    if (activation && !activation.hasBeenActive) return;
    gestured = true;
    if (!howler) return;
    if (!output) {
      output = howler.openOutput();
      target.setTimeout(() => audio.start(), 0);
    }
    if (output.context && output.context.state !== "running") {
      output.context.resume().catch(() => {});
      return;
    }
    for (const e of GESTURES) target.removeEventListener(e, onGesture, true);
  };
  for (const e of GESTURES) target.addEventListener(e, onGesture, true);
  return audio;
}
