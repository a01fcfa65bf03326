// Texts in the game's own fonts are wrapped by the font files' own widths (fontMetrics.ts) rather
// than by the browser's measure of them, so a text breaks into the same lines in every browser. Pixi
// still measures each finished line with the browser, to place and align it.
import { CanvasTextMetrics, type TextStyle } from "pixi.js";
import type { FontMetrics } from "./fontMetrics";

const known = new Map<string, FontMetrics>();

type Advance = (text: string, letterSpacing: number, context: CanvasRenderingContext2D) => number;
/** Pixi's own wrapping, which takes its token widths from the measure it holds at the time. */
interface PixiWrap {
  _wordWrap(text: string, style: TextStyle, canvas?: unknown): string;
  _measureTextAdvance: Advance;
}
/** Pixi's wrapping as it came, once ours stands in its place. */
let wrapByBrowser: PixiWrap["_wordWrap"] | null = null;

/** The metrics of the face a style asks for first, when the game has the font's file. */
function metricsOf(style: TextStyle): FontMetrics | undefined {
  const families = Array.isArray(style.fontFamily) ? style.fontFamily : style.fontFamily.split(",");
  return known.get((families[0] ?? "").trim().replace(/^["']|["']$/g, ""));
}

function ownWrap(this: unknown, text: string, style: TextStyle, canvas?: unknown): string {
  const pixi = CanvasTextMetrics as unknown as PixiWrap;
  const browserWrap = wrapByBrowser!;
  const metrics = metricsOf(style);
  if (!metrics) return browserWrap.call(this, text, style, canvas);
  const size = typeof style.fontSize === "number" ? style.fontSize : parseFloat(style.fontSize);
  const measure = pixi._measureTextAdvance;
  // as Pixi adds letter spacing: between the characters of a run
  pixi._measureTextAdvance = (run, spacing) => metrics.width(run, size) + (run.length > 0 ? ([...run].length - 1) * spacing : 0);
  try {
    return browserWrap.call(this, text, style, canvas);
  } finally {
    pixi._measureTextAdvance = measure;
  }
}

/** A font the game has loaded, under the family its texts ask for: its texts are wrapped by its own widths from now on. */
export function useFontMetrics(family: string, metrics: FontMetrics): void {
  known.set(family, metrics);
  if (wrapByBrowser) return;
  const pixi = CanvasTextMetrics as unknown as PixiWrap;
  wrapByBrowser = pixi._wordWrap;
  pixi._wordWrap = ownWrap;
}
