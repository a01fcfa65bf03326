// Loading the catalogue before the first scene: every image (sampled per its smoothing flag), both
// fonts and every sound file, while the loading screen's bar fills. A file that is missing, or that
// the server never sends, is left out and named on the console: its objects draw as plain rectangles
// (sprites) or not at all, a text falls back to the default font, a sound stays silent.
import { ImageSource, Texture } from "pixi.js";
import { IMAGES } from "../../content/images";
import { FONTS, SOUNDS } from "../../content/manifest";
import type { SoundFiles } from "./audio";
import { fontFace, resourcePath, resourceUrl } from "./catalogue";
import { downloadAll, type Download, type Fetched } from "./download";
import { loadingProgress } from "./loading";

export interface Resources {
  textures: Map<string, Texture>;
  /** The sound files, fetched; they are decoded once audio opens. */
  sounds: SoundFiles;
  /** The files the game starts without, each with the reason. */
  missing: Map<string, string>;
}

type Kind = "image" | "font" | "sound";

interface Wanted extends Download {
  kind: Kind;
}

function say(name: string, why: string): void {
  console.warn(`Velocarta: "${resourcePath(name)}" ${why}; the game goes on without it.`);
}

async function texture(blob: Blob, smooth: boolean): Promise<Texture> {
  // Decoded off the main thread, and sent to the GPU with its alpha premultiplied as Pixi's own loader does.
  const bitmap = await createImageBitmap(blob);
  const source = new ImageSource({ resource: bitmap, alphaMode: "premultiply-alpha-on-upload" });
  source.scaleMode = smooth ? "linear" : "nearest";
  return new Texture({ source });
}

async function font(name: string, blob: Blob): Promise<void> {
  const face = new FontFace(fontFace(name), await blob.arrayBuffer());
  await face.load();
  document.fonts.add(face);
}

export async function loadResources(): Promise<Resources> {
  const wanted: Wanted[] = [
    ...Object.keys(IMAGES).map((name): Wanted => ({ name, url: resourceUrl(name), kind: "image" })),
    ...FONTS.map((name): Wanted => ({ name, url: resourceUrl(name), kind: "font" })),
    ...Object.values(SOUNDS).map((s): Wanted => ({ name: s.name, url: resourceUrl(s.name), kind: "sound" })),
  ];
  const kinds = new Map(wanted.map((w) => [w.name, w.kind]));
  const missing = new Map<string, string>();
  const textures = new Map<string, Texture>();
  const sounds = new Map<string, Blob>();

  // Each file is made ready as soon as it is in, while the rest still arrive.
  const ready = async (f: Fetched): Promise<void> => {
    if ("failure" in f) {
      missing.set(f.name, `did not load (${f.failure})`);
      return;
    }
    try {
      switch (kinds.get(f.name)) {
        case "image":
          textures.set(f.name, await texture(f.blob, IMAGES[f.name].smooth));
          break;
        case "font":
          await font(f.name, f.blob);
          break;
        case "sound":
          sounds.set(f.name, f.blob);
          break;
      }
    } catch {
      missing.set(f.name, "could not be read");
    }
  };

  const making: Promise<void>[] = [];
  loadingProgress(0, wanted.length);
  await downloadAll(wanted, {
    onDone: (done, total, f) => {
      loadingProgress(done, total);
      making.push(ready(f));
    },
  });
  await Promise.all(making);
  // in the catalogue's order, whatever order they came in
  for (const w of wanted) if (missing.has(w.name)) say(w.name, missing.get(w.name)!);
  const inOrder = <T>(made: Map<string, T>): Map<string, T> =>
    new Map(wanted.filter((w) => made.has(w.name)).map((w): [string, T] => [w.name, made.get(w.name)!]));
  return { textures: inOrder(textures), sounds: inOrder(sounds), missing };
}
