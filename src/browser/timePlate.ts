// The running time's white plate (see ./readableTime.ts): a sprite behind the digits, fitted to the
// text when its length changes, and the time's scale for the zoom.
import { Container, Sprite, Texture } from "pixi.js";
import type { Point } from "../content/types";
import { timeScale } from "./readableTime";

/** The plate behind the digits; its margin is in the font's own pixels (size 60). */
export const TIME_PLATE = { colour: 0xffffff, alpha: 1, margin: 10 };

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
export function keepReadable(
  holder: Container,
  text: Container & { text: string },
  fontSize: number,
  zoom: number,
  cssPerUnit: number,
): void {
  holder.scale.set(timeScale(fontSize, zoom, cssPerUnit));
  const p = plates.get(holder);
  if (!p || p.chars === text.text.length) return;
  p.chars = text.text.length;
  const b = text.getLocalBounds();
  const m = TIME_PLATE.margin;
  p.plate.position.set(text.x + b.minX - m, text.y + b.minY - m);
  p.plate.setSize(b.maxX - b.minX + 2 * m, b.maxY - b.minY + 2 * m);
}
