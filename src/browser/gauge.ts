// The danger gauge beside the parcel, laid out without Pixi so a test can find its cells: five cells
// stacked upwards, one lit per band in the band's tint and the rest dark, each within a pale rim. The
// bands then differ by how many cells are lit, which no colour vision can confuse, as well as by colour.
import { OVERLOAD_TINT, PARCEL_BANDS } from "../stress/parcel";
import { colourNumber } from "./catalogue";

/** Sizes in screen units (the game's 480-high picture). */
export const GAUGE = { cells: 5, width: 10, height: 7, gap: 2, rim: 1.5, fromParcel: 6, unlit: 0x1c1c1c, rimColour: 0xf4f1e6 };

/** The tint a lit cell has in each band, 1 to 5: the parcel's own. */
export const BAND_COLOURS: readonly number[] = [...PARCEL_BANDS.map(([, tint]) => colourNumber(tint)), colourNumber(OVERLOAD_TINT)];

export const GAUGE_HEIGHT = GAUGE.cells * (GAUGE.height + GAUGE.gap) - GAUGE.gap;

/** The top of cell i (0 the lowest) below the gauge's top. */
export const cellTop = (i: number): number => (GAUGE.cells - 1 - i) * (GAUGE.height + GAUGE.gap);

/** The gauge's top-left corner beside a parcel whose middle stands at (x, y) on the screen, reaching `reach` units from it. */
export function gaugeCorner(x: number, y: number, reach: number, out: { x: number; y: number }): void {
  out.x = x + reach + GAUGE.fromParcel;
  out.y = y - GAUGE_HEIGHT / 2;
}
