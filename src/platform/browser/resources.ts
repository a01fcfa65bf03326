// Loading the catalogue before the first scene: every image (sampled per its smoothing flag),
// both fonts and every sound. A file that is missing is left out: its objects draw as plain
// rectangles (sprites) or not at all, a text falls back to the default font, a sound stays silent.
import { Assets, loadTextures, type Texture } from "pixi.js";
import { IMAGES } from "../../content/images";
import { FONTS, SOUNDS } from "../../content/manifest";
import { loadSounds, type SoundFiles } from "./audio";
import { fontFace, resourceUrl } from "./catalogue";

export interface Resources {
  textures: Map<string, Texture>;
  sounds: SoundFiles;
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
    const face = new FontFace(fontFace(name), `url("${resourceUrl(name)}")`);
    await face.load();
    document.fonts.add(face);
  } catch {
    // the text is drawn in the default font instead
  }
}

export async function loadResources(): Promise<Resources> {
  // The browser decodes images off the main thread anyway; Pixi's own workers only add their start-up.
  if (loadTextures.config) loadTextures.config.preferWorkers = false;
  const soundUrls = new Map(Object.values(SOUNDS).map((s) => [s.name, resourceUrl(s.name)] as [string, string]));
  const [images, sounds] = await Promise.all([
    Promise.all(Object.entries(IMAGES).map(([name, info]) => loadImage(name, info.smooth))),
    loadSounds(soundUrls),
    Promise.all(FONTS.map(loadFont)),
  ]);
  return { textures: new Map(images.filter((e): e is [string, Texture] => e !== null)), sounds };
}
