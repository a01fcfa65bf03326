// Loading the catalogue before the first scene: every image (sampled per its smoothing flag),
// both fonts and every sound. A file that is missing is left out: its objects draw as plain
// rectangles (sprites) or not at all, a text falls back to the default font, a sound stays silent.
import { Assets, type Texture } from "pixi.js";
import type { Howl } from "howler";
import { assetPath, IMAGES, resourceFile } from "../../content/images";
import { FONTS, SOUNDS } from "../../content/manifest";
import { loadSounds } from "./audio";

/** The face every text without a font of its own is drawn in. */
export const DEFAULT_FONT = "Arial, Helvetica, sans-serif";

/** The family a catalogue font is registered under: its file name without the extension. */
export function fontFamily(resource: string | null): string {
  if (!resource) return DEFAULT_FONT;
  return `${resourceFile(resource).replace(/\.[^.]*$/, "")}, ${DEFAULT_FONT}`;
}

/** Address of a resource file beside the page. */
export function resourceUrl(name: string, base = import.meta.env.BASE_URL): string {
  return base + assetPath(name).split("/").map(encodeURIComponent).join("/");
}

export interface Resources {
  textures: Map<string, Texture>;
  sounds: Map<string, Howl>;
}

async function loadImage(name: string, smooth: boolean): Promise<[string, Texture] | null> {
  try {
    const texture: Texture = await Assets.load({ src: resourceUrl(name), parser: "texture" });
    texture.source.scaleMode = smooth ? "linear" : "nearest";
    return [name, texture];
  } catch {
    return null;
  }
}

async function loadFont(name: string): Promise<void> {
  try {
    const family = resourceFile(name).replace(/\.[^.]*$/, "");
    const face = new FontFace(family, `url("${resourceUrl(name)}")`);
    await face.load();
    document.fonts.add(face);
  } catch {
    // the text is drawn in the default font instead
  }
}

export async function loadResources(): Promise<Resources> {
  const soundUrls = new Map(Object.values(SOUNDS).map((s) => [s.name, resourceUrl(s.name)] as [string, string]));
  const [images, sounds] = await Promise.all([
    Promise.all(Object.entries(IMAGES).map(([name, info]) => loadImage(name, info.smooth))),
    loadSounds(soundUrls),
    Promise.all(FONTS.map(loadFont)),
  ]);
  return { textures: new Map(images.filter((e): e is [string, Texture] => e !== null)), sounds };
}
