// The window as the game sees it: a picture 480 units high and as wide as the window's shape asks,
// scaled to fill the window. The renderer, the pointer input and the platform all read this one object.
import { GAME, resolutionWidth } from "../../content/manifest";

export const GAME_HEIGHT = GAME.designHeight;

export interface WindowSize {
  /** CSS pixels. */
  width: number;
  height: number;
  devicePixelRatio: number;
}

export class Viewport {
  /** Game-resolution width (the height is always 480). */
  width: number = GAME.designWidth;
  readonly height = GAME_HEIGHT;
  /** Device pixels per game unit, so the canvas's backing store matches the screen and stays crisp. */
  resolution = 1;
  /** CSS pixels the canvas covers. */
  cssWidth: number = GAME.designWidth;
  cssHeight: number = GAME_HEIGHT;

  constructor(size?: WindowSize) {
    if (size) this.fit(size);
  }

  fit(size: WindowSize): void {
    this.cssWidth = size.width > 0 ? size.width : GAME.designWidth;
    this.cssHeight = size.height > 0 ? size.height : GAME_HEIGHT;
    this.width = resolutionWidth(this.cssWidth, this.cssHeight);
    this.resolution = (this.cssHeight * (size.devicePixelRatio || 1)) / GAME_HEIGHT;
  }

  /** A point in CSS pixels from the canvas's top-left corner, in game-resolution screen units. */
  toGame(cssX: number, cssY: number, out: { x: number; y: number }): void {
    out.x = (cssX * this.width) / this.cssWidth;
    out.y = (cssY * GAME_HEIGHT) / this.cssHeight;
  }
}

export function windowSize(): WindowSize {
  return { width: window.innerWidth, height: window.innerHeight, devicePixelRatio: window.devicePixelRatio || 1 };
}
