// The running time, readable on every backdrop and at every zoom: it keeps its place beside the rider
// and its red, stands on a white plate (red 208;0;0 on white is 5.7 : 1, a little less under the
// level's film grain), and is drawn larger whenever the zoom would bring its
// digits under a legible height on the screen. A rim drawn round each glyph would not do: each glyph's
// rim would cover the side of the one before it.
import { Container, Sprite, Texture } from "pixi.js";
import type { Point } from "../content/types";

/** The plate behind the digits; its margin is in the font's own pixels (size 60). */
export const TIME_PLATE = { colour: 0xffffff, alpha: 1, margin: 10 };
/** The digits stand at least this many CSS pixels high, whatever the zoom. */
export const TIME_LEAST_CSS_PX = 14;
/** How high the time's digits stand as a share of the font size (measured on its glyphs). */
export const DIGIT_SHARE = 0.85;

/** How much larger than the zoom would draw it the time must be: 1 when its digits are tall enough already. */
export function timeScale(fontSize: number, zoom: number, cssPerUnit: number): number {
  const high = fontSize * DIGIT_SHARE * zoom * cssPerUnit;
  return high >= TIME_LEAST_CSS_PX || !(high > 0) ? 1 : TIME_LEAST_CSS_PX / high;
}

interface Plated {
  plate: Sprite;
  /** The text's length when the plate was last fitted: a digit more or fewer gives it another width. */
  chars: number;
}

const plates = new WeakMap<Container, Plated>();

/** The time's picture on its plate, held by a container turning about the object's centre point. */
export function timeOnPlate(text: Container, centre: Point): Container {
  const holder = new Container();
  holder.pivot.set(centre.x, centre.y);
  const plate = new Sprite(Texture.WHITE);
  plate.tint = TIME_PLATE.colour;
  plate.alpha = TIME_PLATE.alpha;
  holder.addChild(plate, text);
  plates.set(holder, { plate, chars: -1 });
  return holder;
}

/**
 * Keep the time legible this frame: its scale for the zoom, and its plate fitted to the text, which is
 * measured again only when its length changes (the digits of a count are alike in width).
 */
export function keepReadable(holder: Container, text: Container & { text: string }, fontSize: number, zoom: number, cssPerUnit: number): void {
  holder.scale.set(timeScale(fontSize, zoom, cssPerUnit));
  const p = plates.get(holder);
  if (!p || p.chars === text.text.length) return;
  p.chars = text.text.length;
  const b = text.getLocalBounds();
  const m = TIME_PLATE.margin;
  p.plate.position.set(text.x + b.minX - m, text.y + b.minY - m);
  p.plate.setSize(b.maxX - b.minX + 2 * m, b.maxY - b.minY + 2 * m);
}
