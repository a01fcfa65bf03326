// Where the catalogue's resources are found beside the page, and how their names read as
// font families and colours for Pixi.
import { resourceFile } from "../content/images";

/** The face every text without a font of its own is drawn in. */
export const DEFAULT_FONT = "Arial, Helvetica, sans-serif";

/** The family a catalogue font is registered under: its file name without the extension. */
export function fontFace(resource: string): string {
  return resourceFile(resource).replace(/\.[^.]*$/, "");
}

/** The font list a text asks for: its own face first, then the default one. */
export function fontFamily(resource: string | null): string {
  return resource ? `${fontFace(resource)}, ${DEFAULT_FONT}` : DEFAULT_FONT;
}

/**
 * Where a resource lives under assets/ (and so beside the page): its name with every "\" made "/"
 * ("GFX\Upper Arm.png" → GFX/Upper Arm.png; the launcher icons keep their store/Android folder).
 */
export function resourcePath(name: string): string {
  return name.replace(/\\/g, "/");
}

/** The build's content hash of each resource file, by its path; none outside a build. */
const BUILT_HASHES: Readonly<Record<string, string>> = typeof __ASSET_HASHES__ === "undefined" ? {} : __ASSET_HASHES__;

/**
 * Address of a resource file beside the page. It carries the file's content hash, as the code's
 * own files carry theirs in their names: a cache that keeps files for a day then never hands a new
 * build's code an old build's picture, and an old build (kept whole by a cache) asks for its own.
 */
export function resourceUrl(name: string, base = import.meta.env.BASE_URL, hashes = BUILT_HASHES): string {
  const path = resourcePath(name);
  const hash = hashes[path];
  return base + path.split("/").map(encodeURIComponent).join("/") + (hash ? `?v=${hash}` : "");
}

const colours = new Map<string, number>();

/** "r;g;b" as 0xRRGGBB; anything unreadable is white. */
export function colourNumber(rgb: string): number {
  let n = colours.get(rgb);
  if (n === undefined) {
    const [r, g, b] = rgb.split(";").map((v) => Math.min(255, Math.max(0, Math.round(Number(v)))));
    n = [r, g, b].every((v) => Number.isFinite(v)) ? (r << 16) | (g << 8) | b : 0xffffff;
    colours.set(rgb, n);
  }
  return n;
}
