// Sounds through Howler: three channels that hold one sound each, and free sounds that just play.
// Whether a channel is playing is told from the sound's own length (so a voice line counts as
// playing from the moment it is asked for, even while the browser still waits for a first tap to
// let audio out), cut short by Howler's end of the sound or by a stop.
import { Howl, Howler } from "howler";
import { SOUND_DURATIONS } from "../../content/sound-durations";
import type { AudioOut, SoundRequest } from "../platform";

interface Playing {
  howl: Howl | undefined;
  id: number | undefined;
  loop: boolean;
  /** performance.now() when a sound that does not loop is over. */
  endsAt: number;
  ended: boolean;
}

const volume01 = (v: number): number => Math.min(1, Math.max(0, v / 100));

export class BrowserAudio implements AudioOut {
  private readonly channels = new Map<number, Playing>();

  constructor(
    private readonly sounds: ReadonlyMap<string, Howl>,
    private readonly now: () => number = () => performance.now(),
  ) {
    // Browsers keep audio shut until the first tap or key; Howler opens it then.
    Howler.autoUnlock = true;
    for (const howl of sounds.values()) {
      howl.on("end", (id: number) => {
        for (const c of this.channels.values()) if (c.howl === howl && c.id === id && !c.loop) c.ended = true;
      });
    }
  }

  play(s: SoundRequest): void {
    const howl = this.sounds.get(s.name);
    const rate = s.pitch > 0 ? s.pitch : 1;
    let id: number | undefined;
    if (howl) {
      id = howl.play();
      howl.loop(s.loop, id);
      howl.volume(volume01(s.volume), id);
      if (rate !== 1) howl.rate(rate, id);
    }
    if (s.channel === null) return;
    this.stopChannel(s.channel);
    const seconds = SOUND_DURATIONS[s.name] ?? (howl ? howl.duration() : 0);
    const entry: Playing = { howl, id, loop: s.loop, endsAt: this.now() + (seconds * 1000) / rate, ended: false };
    this.channels.set(s.channel, entry);
  }

  isPlaying(channel: number): boolean {
    const c = this.channels.get(channel);
    if (!c || c.ended) return false;
    return c.loop || this.now() < c.endsAt;
  }

  setVolume(channel: number, volume: number): void {
    const c = this.channels.get(channel);
    if (c && c.howl && c.id !== undefined && this.isPlaying(channel)) c.howl.volume(volume01(volume), c.id);
  }

  stopAll(): void {
    Howler.stop();
    this.channels.clear();
  }

  private stopChannel(channel: number): void {
    const c = this.channels.get(channel);
    if (!c) return;
    c.ended = true;
    if (c.howl && c.id !== undefined) c.howl.stop(c.id);
    this.channels.delete(channel);
  }
}

/** Load every sound; one that fails to load is left out, and playing it does nothing. */
export function loadSounds(urls: ReadonlyMap<string, string>, timeoutMs = 15000): Promise<Map<string, Howl>> {
  const out = new Map<string, Howl>();
  const waits = [...urls].map(
    ([name, url]) =>
      new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, timeoutMs);
        const done = (): void => {
          clearTimeout(timer);
          resolve();
        };
        const howl = new Howl({
          src: [url],
          format: ["mp3"],
          preload: true,
          onload: () => {
            out.set(name, howl);
            done();
          },
          onloaderror: done,
        });
      }),
  );
  return Promise.all(waits).then(() => out);
}
