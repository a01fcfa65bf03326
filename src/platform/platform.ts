// What the game asks of the machine it runs on. The browser and the headless runner each supply one.

export const KEYS = ["Up", "Down", "Space", "Left", "Right", "Escape"] as const;
/** Keys beyond the controls: after a crash on a desktop, either rides again as "Escape" does. */
export const RIDE_AGAIN_KEYS = ["R", "Enter"] as const;
export type Key = (typeof KEYS)[number] | (typeof RIDE_AGAIN_KEYS)[number];

export interface Pointer {
  /** Screen position in game-resolution units. */
  x: number;
  y: number;
  /** Primary button (or a finger) down this frame. */
  down: boolean;
  /** Released (finger lifted) during this frame. */
  released: boolean;
}

/** Input as it stands for one frame. */
export interface InputFrame {
  held: ReadonlySet<Key>;
  released: ReadonlySet<Key>;
  /** The mouse, or one entry per touch; a touch counts as the primary button. */
  pointers: readonly Pointer[];
}

export interface SoundRequest {
  name: string;
  /** 1 to 3, or null for a free sound. */
  channel: number | null;
  loop: boolean;
  volume: number;
  pitch: number;
}

export interface AudioOut {
  play(s: SoundRequest): void;
  isPlaying(channel: number): boolean;
  setVolume(channel: number, volume: number): void;
  stopAll(): void;
}

export interface BannerRequest {
  what: "banner";
  androidUnit: string;
  iosUnit: string;
  position: "top";
  overlap: boolean;
  showOnLoad: boolean;
  test: boolean;
}

export interface InterstitialRequest {
  what: "interstitial";
  androidUnit: string;
  iosUnit: string;
  showOnLoad: boolean;
  test: boolean;
}

export type AdEvent = BannerRequest | InterstitialRequest | { what: "show-interstitial" };

export interface Platform {
  /** Input of the coming frame; empty while the window has no focus. */
  input(): InputFrame;
  audio: AudioOut;
  isMobile(): boolean;
  /** The game resolution's width now (the height is always 480). */
  resolutionWidth(): number;
  requestFullscreen(): void;
  vibrate(ms: number): void;
  /** The advertising layer: there is no service in a browser, so these do nothing but can be seen. */
  ad(e: AdEvent): void;
  /** Uniform whole number from min to max, both ends included. */
  random(min: number, max: number): number;
  /** Told at the start of every frame: the game time it moves on by, and the frame's number. */
  advance?(dt: number, frame: number): void;
}

/** A small seeded generator (mulberry32), so runs can be replayed. */
export function seededRandom(seed: number): (min: number, max: number) => number {
  let a = seed >>> 0;
  return (min, max) => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    const u = ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    return min + Math.floor(u * (max - min + 1));
  };
}
