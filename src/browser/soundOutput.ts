// Howler's side of the game's sounds: the audio context with the limiter after Howler's master gain,
// and a Howl for each file. It is loaded once the title shows (see levelCode.ts): audio opens only at
// the player's first gesture, so the title's first frame need not wait for Howler.
import { Howl, Howler } from "howler";
import { LIMITER, LIMITER_TRIM, type AudioOutput, type SoundFiles } from "./audio";

/** Make the audio context (Howler makes it on first use) and send its output through the limiter. */
export function openOutput(): AudioOutput {
  // Howler's own unlocking would close and remake the context on some sample rates, and with it the limiter.
  Howler.autoUnlock = false;
  Howler.volume();
  const context = Howler.usingWebAudio && Howler.ctx ? Howler.ctx : null;
  // Howler's own mute: the master gain at 0, or every HTML5 sound muted where there is no Web Audio
  const mute = (muted: boolean): void => void Howler.mute(muted);
  const stop = (): void => void Howler.stop();
  if (!context || !Howler.masterGain) return { context: null, limiter: null, trim: null, mute, stop };
  const limiter = context.createDynamicsCompressor();
  limiter.threshold.value = LIMITER.threshold;
  limiter.knee.value = LIMITER.knee;
  limiter.ratio.value = LIMITER.ratio;
  limiter.attack.value = LIMITER.attack;
  limiter.release.value = LIMITER.release;
  const trim = context.createGain();
  trim.gain.value = LIMITER_TRIM;
  Howler.masterGain.disconnect();
  Howler.masterGain.connect(limiter);
  limiter.connect(trim);
  trim.connect(context.destination);
  return { context, limiter, trim, mute, stop };
}

/** A Howl for every file, decoding in the background; one that cannot be decoded is dropped. */
export function makeSounds(files: SoundFiles): Map<string, Howl> {
  const sounds = new Map<string, Howl>();
  for (const [name, blob] of files)
    sounds.set(
      name,
      makeSound(blob, () => sounds.delete(name)),
    );
  return sounds;
}

export function makeSound(blob: Blob, failed: () => void): Howl {
  const url = URL.createObjectURL(blob);
  const done = (): void => URL.revokeObjectURL(url);
  return new Howl({
    src: [url],
    format: ["mp3"],
    preload: true,
    onload: done,
    onloaderror: () => {
      done();
      failed();
    },
  });
}
