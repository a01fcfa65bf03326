// The running time, readable on every backdrop and at every zoom: it keeps its place beside the rider
// and its red, stands on a white plate (red 208;0;0 on white is 5.7 : 1, a little less under the
// level's film grain), and is drawn larger whenever the zoom would bring its
// digits under a legible height on the screen. A rim drawn round each glyph would not do: each glyph's
// rim would cover the side of the one before it.
// The plate itself is drawn by ./timePlate.ts; this part has no Pixi in it, so it is tested headless.

/** The digits stand at least this many CSS pixels high, whatever the zoom. */
export const TIME_LEAST_CSS_PX = 14;
/** How high the time's digits stand as a share of the font size (measured on its glyphs). */
export const DIGIT_SHARE = 0.85;

/** How much larger than the zoom would draw it the time must be: 1 when its digits are tall enough already. */
export function timeScale(fontSize: number, zoom: number, cssPerUnit: number): number {
  const high = fontSize * DIGIT_SHARE * zoom * cssPerUnit;
  return high >= TIME_LEAST_CSS_PX || !(high > 0) ? 1 : TIME_LEAST_CSS_PX / high;
}
