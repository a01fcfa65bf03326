// The window as the game sees it: a picture 480 units high and as wide as the window's shape asks
// (within the game's range of widths), scaled to fit the window whole, with black bands where the
// shapes differ. A phone held upright shows the turn-your-phone picture instead, over the whole
// window, and the game waits. The renderer, the pointer input and the platform all read this one object.
import { GAME, resolutionWidth } from "../content/manifest";

export const GAME_HEIGHT = GAME.designHeight;
/** Device pixels per CSS pixel are capped here: beyond it the picture costs far more than it shows. */
export const MOST_PIXEL_RATIO = 2;
/** The GPU's largest texture until the renderer has asked it: every GPU that draws WebGL offers this much. */
export const SAFE_CANVAS_SIZE = 4096;

export interface WindowSize {
  /** CSS pixels. */
  width: number;
  height: number;
  devicePixelRatio: number;
  /** A touch screen (a phone or a tablet): held upright, it is asked to be turned. */
  touch?: boolean;
}

/** The drawing surface: its size in the units drawn with, and device pixels per unit. */
export interface Surface {
  width: number;
  height: number;
  resolution: number;
}

export class Viewport {
  /**
   * Game-resolution width (the height is always 480). Kept while the turn prompt shows, so the game
   * resumes as it was; a game started upright takes the width of the phone turned.
   */
  width: number = GAME.designWidth;
  readonly height = GAME_HEIGHT;
  /** A phone held upright: the game waits behind the turn prompt. */
  portrait = false;
  /** Device pixels per game unit (per CSS pixel while the prompt shows), capped by the pixel ratio and the largest canvas. */
  resolution = 1;
  /** Where the canvas stands in the window and the CSS pixels it covers. */
  cssLeft = 0;
  cssTop = 0;
  cssWidth: number = GAME.designWidth;
  cssHeight: number = GAME_HEIGHT;
  /** The largest canvas side the GPU takes, in device pixels. */
  maxCanvas = SAFE_CANVAS_SIZE;
  private ratio = 1;
  private landscapeSeen = false;
  private last: WindowSize = { width: GAME.designWidth, height: GAME_HEIGHT, devicePixelRatio: 1 };

  constructor(size?: WindowSize) {
    if (size) this.fit(size);
  }

  fit(size: WindowSize): void {
    this.last = size;
    const w = size.width > 0 && Number.isFinite(size.width) ? size.width : GAME.designWidth;
    const h = size.height > 0 && Number.isFinite(size.height) ? size.height : GAME_HEIGHT;
    const dpr = size.devicePixelRatio > 0 && Number.isFinite(size.devicePixelRatio) ? size.devicePixelRatio : 1;
    this.ratio = Math.min(dpr, MOST_PIXEL_RATIO);
    this.portrait = !!size.touch && h > w;
    if (this.portrait) {
      // A game started upright is laid out for the phone turned, the shape it will be played in.
      if (!this.landscapeSeen) this.width = resolutionWidth(h, w);
      this.cssLeft = 0;
      this.cssTop = 0;
      this.cssWidth = w;
      this.cssHeight = h;
      this.resolution = this.capped(this.ratio, w, h);
      return;
    }
    this.landscapeSeen = true;
    this.width = resolutionWidth(w, h);
    // The whole picture in the window: as tall as the window unless that would make it too wide. A band
    // thinner than a pixel is not worth having: the picture then fills that way (a 16:9 screen is a
    // hair narrower than the design's shape).
    const scale = Math.min(h / GAME_HEIGHT, w / this.width);
    this.cssWidth = w - this.width * scale < 1 ? w : this.width * scale;
    this.cssHeight = h - GAME_HEIGHT * scale < 1 ? h : GAME_HEIGHT * scale;
    this.cssLeft = Math.round((w - this.cssWidth) / 2);
    this.cssTop = Math.round((h - this.cssHeight) / 2);
    this.resolution = this.capped((this.cssHeight / GAME_HEIGHT) * this.ratio, this.width, GAME_HEIGHT);
  }

  /** The GPU's largest canvas side became known: fit again to the window as it was. */
  limit(maxCanvas: number): void {
    if (!(maxCanvas > 0)) return;
    this.maxCanvas = maxCanvas;
    this.fit(this.last);
  }

  /** What the renderer draws on: the game's units, or the window's CSS pixels while the prompt shows. */
  get surface(): Surface {
    return this.portrait
      ? { width: this.cssWidth, height: this.cssHeight, resolution: this.resolution }
      : { width: this.width, height: GAME_HEIGHT, resolution: this.resolution };
  }

  /** A point in CSS pixels from the canvas's top-left corner, in game-resolution screen units. */
  toGame(cssX: number, cssY: number, out: { x: number; y: number }): void {
    out.x = (cssX * this.width) / this.cssWidth;
    out.y = (cssY * GAME_HEIGHT) / this.cssHeight;
  }

  private capped(resolution: number, width: number, height: number): number {
    return Math.min(resolution, this.maxCanvas / width, this.maxCanvas / height);
  }
}

export function windowSize(): WindowSize {
  const touch = typeof matchMedia === "function" && matchMedia("(pointer: coarse)").matches;
  return { width: window.innerWidth, height: window.innerHeight, devicePixelRatio: window.devicePixelRatio || 1, touch };
}
