// Loading the catalogue: every image (sampled per its smoothing flag), both fonts and every sound
// file, while the loading screen's bar fills. The title's own files come first and alone, so that the
// title can show as soon as they are in; the rest are asked for once it shows and arrive while it
// blinks. A level needs its pictures and fonts to be drawn; its sounds join it as they come, so a
// slow music file holds no level back. A file that is missing, or that the server never sends, is left out and named on the
// console: its objects draw as plain rectangles (sprites) or not at all, a text falls back to the
// default font, a sound stays silent.
import { ImageSource, Texture } from "pixi.js";
import { IMAGES } from "../content/images";
import { FONTS, SOUNDS } from "../content/manifest";
import { fontFace, resourcePath, resourceUrl } from "./catalogue";
import { readFontMetrics } from "./fontMetrics";
import { useFontMetrics } from "./textLayout";
import { downloadAll, takingUp, type Download, type Fetched } from "./download";
import { loadingProgress } from "./loading";
import { titleFiles } from "./titleFiles";

/** The files the game starts with and those it takes in as they come; a file may be in none when it could not be had. */
export interface Resources {
  /** The images made so far, by resource name. */
  textures: ReadonlyMap<string, Texture>;
  /** The sound files fetched so far; they are decoded once audio opens. */
  sounds: ReadonlyMap<string, Blob>;
  /** The files the game goes without, each with the reason. */
  missing: ReadonlyMap<string, string>;
  /** Settles once the title's own files are in or given up. */
  title: Promise<void>;
  /**
   * Settles once every image and font is in or given up: what a level draws. Its sounds may still
   * be coming; each is taken in by the audio as it arrives.
   */
  pictures: Promise<void>;
  /** True once every image and font is in or given up. */
  readonly picturesIn: boolean;
  /** Settles once every file is in or given up. */
  all: Promise<void>;
  /** True once every file is in or given up. */
  readonly complete: boolean;
  /** Ask for the files beyond the title's; asking again does nothing. */
  loadRest(): void;
}

/** Told of each image and sound file as it is made ready. */
export interface Arrivals {
  image?(name: string, texture: Texture): void;
  sound?(name: string, file: Blob): void;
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
  const data = await blob.arrayBuffer();
  const face = new FontFace(fontFace(name), data);
  await face.load();
  document.fonts.add(face);
  // a face the browser draws but whose tables cannot be read is wrapped by the browser's measure instead
  try {
    useFontMetrics(fontFace(name), readFontMetrics(data));
  } catch (e) {
    console.warn(`Velocarta: "${resourcePath(name)}" has no widths to wrap its texts by (${e instanceof Error ? e.message : String(e)}).`);
  }
}

/** Start loading: the title's files at once, the rest when asked for. */
export function loadResources(arrivals: Arrivals = {}): Resources {
  return new Loading(arrivals);
}

class Loading implements Resources {
  readonly textures = new Map<string, Texture>();
  readonly sounds = new Map<string, Blob>();
  readonly missing = new Map<string, string>();
  readonly title: Promise<void>;
  readonly pictures: Promise<void>;
  picturesIn = false;
  readonly all: Promise<void>;
  complete = false;
  readonly loadRest: () => void;

  constructor(private readonly arrivals: Arrivals) {
    const first = titleFiles();
    let askRest: () => void = () => {};
    const rest = new Promise<void>((ask) => (askRest = ask));
    this.loadRest = askRest;
    const wanted: Wanted[] = [
      ...Object.keys(IMAGES).map((name): Wanted => ({ name, url: resourceUrl(name), kind: "image" })),
      ...FONTS.map((name): Wanted => ({ name, url: resourceUrl(name), kind: "font" })),
      ...Object.values(SOUNDS).map((s): Wanted => ({ name: s.name, url: resourceUrl(s.name), kind: "sound" })),
    ].map((w) => (first.has(w.name) ? w : { ...w, after: rest }));
    const kinds = new Map(wanted.map((w) => [w.name, w.kind]));
    let titleLeft = wanted.filter((w) => first.has(w.name)).length;
    let titleIn: () => void = () => {};
    this.title = new Promise<void>((ok) => (titleIn = ok));
    const titleDone = (): void => titleIn();
    if (titleLeft === 0) titleDone();
    let picturesLeft = wanted.filter((w) => w.kind !== "sound").length;
    let picturesDone: () => void = () => {};
    this.pictures = new Promise<void>((ok) => (picturesDone = ok)).then(() => void (this.picturesIn = true));
    if (picturesLeft === 0) picturesDone();

    const making: Promise<void>[] = [];
    loadingProgress(0, wanted.length);
    this.all = downloadAll(wanted, {
      // the page asks for the title's files before the code comes; their requests are taken up here
      fetch: takingUp(typeof window === "undefined" ? undefined : window.titleRequests),
      onDone: (done, total, f) => {
        loadingProgress(done, total);
        making.push(
          this.make(f, kinds.get(f.name)).then(() => {
            if (first.has(f.name) && --titleLeft === 0) titleDone();
            if (kinds.get(f.name) !== "sound" && --picturesLeft === 0) picturesDone();
          }),
        );
      },
    }).then(async () => {
      await Promise.all(making);
      // in the catalogue's order, whatever order they came in
      for (const w of wanted) if (this.missing.has(w.name)) say(w.name, this.missing.get(w.name)!);
      this.complete = true;
    });
  }

  /** A file made ready as soon as it is in, while the rest still arrive. */
  private async make(f: Fetched, kind: Kind | undefined): Promise<void> {
    if ("failure" in f) {
      this.missing.set(f.name, `did not load (${f.failure})`);
      return;
    }
    try {
      switch (kind) {
        case "image": {
          const t = await texture(f.blob, IMAGES[f.name].smooth);
          this.textures.set(f.name, t);
          this.arrivals.image?.(f.name, t);
          break;
        }
        case "font":
          await font(f.name, f.blob);
          break;
        case "sound":
          this.sounds.set(f.name, f.blob);
          this.arrivals.sound?.(f.name, f.blob);
          break;
      }
    } catch {
      this.missing.set(f.name, "could not be read");
    }
  }
}
