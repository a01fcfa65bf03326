// The game as a whole: settings, scenes, game-wide variables and the sound table.
import { LEVEL_NAMES, type LevelName } from "./levels";
import type { JointIdVar } from "./rig";

export const GAME = {
  name: "Velocarta",
  version: "1.1.6",
  designWidth: 854,
  designHeight: 480,
  orientation: "landscape",
  /** The game's one clock: logic frames a second, and the most game time one frame may advance. */
  maxFps: 60,
  maxFrameSeconds: 1 / 20,
  vsync: false,
  smoothScaling: true,
} as const;

/** A logic frame, in seconds: every headless run and the browser step the game by exactly this. */
export const FRAME_SECONDS = 1 / GAME.maxFps;

/** The widest game resolution: three times its height (the grain overlay reaches 1488). Wider screens get bands at the sides. */
export const MOST_WIDTH = 3 * GAME.designHeight;

/**
 * The game resolution: 480 high, as wide as the screen's shape asks, from the design's 854 (a narrower
 * screen shows the whole picture with bands above and below) up to MOST_WIDTH.
 */
export function resolutionWidth(screenWidth: number, screenHeight: number): number {
  if (!(screenWidth > 0 && screenHeight > 0)) return GAME.designWidth;
  const width = Math.round((GAME.designHeight * screenWidth) / screenHeight);
  return Math.min(Math.max(width, GAME.designWidth), MOST_WIDTH);
}

/** The title screen's scene. */
export const TITLE = "Title01";
/** The scenes: the title first (the game opens on it), then the levels. */
export type SceneName = typeof TITLE | LevelName;
export const SCENES: readonly SceneName[] = [TITLE, ...LEVEL_NAMES];

export const GAME_VARIABLES = [
  ["RetryCounter", "0"],
  ["CurrentScene", "Level01"],
  ["TestMode", "true"],
] as const;
export type GameVar = (typeof GAME_VARIABLES)[number][0];

/** A level's declared variables, in their order (the order is their address). */
export const LEVEL_VARIABLES = [
  ["maxSpeed", ""],
  ["bikeSpeed", ""],
  ["Accel", ""],
  ["mouseJoint", ""],
  ["height", ""],
  ["clearance", ""],
  ["dummy", ""],
  ["speedLerp", ""],
  ["followX", ""],
  ["followY", ""],
  ["started", ""],
  ["finished", ""],
  ["myElapsed", "0"],
  ["seatForce", ""],
  ["maxForce", ""],
  ["indicatorForce", ""],
] as const;

/** A level's named variables, which come into being as 0 on first use; the joint ids are named variables too. */
export const NAMED_VARIABLES = ["Crashed", "FrontWheelForce", "RandomValue", "modoloVal", "headcoll"] as const;

/** Every variable a level step may read or write. */
export type LevelVar = (typeof LEVEL_VARIABLES)[number][0] | (typeof NAMED_VARIABLES)[number] | JointIdVar;

export const LEVEL_BACKGROUND = "196;235;245";
export const TITLE_BACKGROUND = "0;0;0";
export const LEVEL_LAYERS = ["Background", "", "GUI", "Mobile"];

export interface SoundDef {
  channel: number | null;
  loop: boolean;
  volume: number;
}

/** Every sound, how it is played. All play at pitch 1. */
export const SOUNDS = {
  music: { name: "sound/bg.mp3", channel: 2, loop: true, volume: 25 },
  bump: { name: "sound/bump.mp3", channel: 1, loop: false, volume: 35 },
  crash: { name: "sound/crash.mp3", channel: null, loop: false, volume: 100 },
  scream: { name: "sound/ahaaa.mp3", channel: null, loop: false, volume: 100 },
  hangInThere: { name: "sound/hang-in-there.mp3", channel: 3, loop: false, volume: 50 },
  dontDrop: { name: "sound/dont-drop.mp3", channel: 3, loop: false, volume: 50 },
  slowItDown: { name: "sound/slow-it-down.mp3", channel: 3, loop: false, volume: 50 },
  beCareful: { name: "sound/be-careful.mp3", channel: 3, loop: false, volume: 50 },
  crashGame: { name: "sound/crash-game.mp3", channel: 3, loop: false, volume: 50 },
  greeting: { name: "sound/good-day-ombrelin.mp3", channel: 3, loop: false, volume: 65 },
  /** The finish line's chime: the page plays it (a free sound) when a clean run crosses the line; no step of the game does. */
  finish: { name: "sound/finish.mp3", channel: null, loop: false, volume: 60 },
} as const;

export const FONTS = ["GFX/ARCADECLASSIC.TTF", "GFX\\SF Atarian System.ttf"] as const;
