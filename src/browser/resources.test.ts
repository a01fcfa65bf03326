// Which images are drawn smoothed and which with nearest-pixel sampling, as the browser loads them.
import { describe, expect, it, vi } from "vitest";
import { loadResources } from "./resources";
import { PROMPT_FONT } from "./titleFiles";

vi.mock("pixi.js", () => ({
  ImageSource: class {
    scaleMode = "unset";
  },
  Texture: class {
    source: unknown;
    constructor(o: { source: unknown }) {
      this.source = o.source;
    }
  },
}));
/** What was asked for: each file's name, and whether it waits to be asked for later. */
const asked: { name: string; later: boolean }[] = [];
/** Files that arrive only once their promise settles. */
const slow = new Map<string, Promise<void>>();
// every file arrives, empty, once it may; the page's decoders and loading bar stand in
vi.mock("./download", () => ({
  downloadAll: async (
    files: { name: string; after?: Promise<void> }[],
    o: { onDone: (done: number, total: number, f: unknown) => void },
  ) => {
    asked.push(...files.map((f) => ({ name: f.name, later: f.after !== undefined })));
    let done = 0;
    return Promise.all(
      files.map(async (f) => {
        await f.after;
        await slow.get(f.name);
        const got = { name: f.name, blob: new Blob([]) };
        o.onDone(++done, files.length, got);
        return got;
      }),
    );
  },
  takingUp: () => fetch,
}));
vi.mock("./loading", () => ({ loadingProgress: () => {} }));
vi.stubGlobal("createImageBitmap", async () => ({}));
vi.stubGlobal(
  "FontFace",
  class {
    load = async (): Promise<void> => {};
  },
);
vi.stubGlobal("document", { fonts: { add: () => {} } });

/** The art drawn pixel for pixel: the rig, the course, the buttons and the backdrops. */
const NEAREST = [
  "GFX\\Head.png",
  "GFX\\Torso.png",
  "GFX\\Thigh.png",
  "GFX\\Leg.png",
  "GFX\\Upper Arm.png",
  "GFX\\Arm.png",
  "GFX\\FrontWheel.png",
  "GFX\\BackWheel.png",
  "GFX\\Ground.png",
  "GFX\\Pedal.png",
  "GFX\\Crank.png",
  "GFX\\Saddle.png",
  "GFX\\FrontSuspensionBottom.png",
  "GFX\\RearSuspension.png",
  "GFX\\Frame.png",
  "GFX\\Win.png",
  "GFX\\Start.png",
  "GFX\\Forward.png",
  "GFX\\Backward.png",
  "GFX\\Brake.png",
  "GFX\\Esc.png",
  "GFX\\Left.png",
  "GFX\\Right.png",
  "GFX\\snow.png",
  "GFX\\tree10.png",
  "GFX\\bush.png",
  "GFX\\grass.png",
  "GFX\\signRight.png",
  "GFX\\Shelf.png",
  "GFX\\Stone.jpg",
  "GFX\\cliff.png",
  "GFX/package.png",
  "GFX/building.png",
  "GFX/dusk.png",
  "GFX/maze.png",
  "GFX/earth.png",
  "GFX/earth-slope.png",
];
/** Smoothed: the title picture, the grain and the launcher icons. */
const LINEAR = [
  "GFX/title1.png",
  "GFX/noise.png",
  "store/Android/Icon-36.png",
  "store/Android/Icon-48.png",
  "store/Android/Icon-72.png",
  "store/Android/Icon-96.png",
  "store/Android/Icon-144.png",
  "store/Android/Icon-192.png",
];

describe("image smoothing", () => {
  it("draws the title picture, the grain and the icons smoothed, and every other image with nearest-pixel sampling", async () => {
    const loading = loadResources();
    loading.loadRest();
    await loading.all;
    const { textures } = loading;
    const modes = Object.fromEntries([...textures].map(([name, t]) => [name, t.source.scaleMode]));
    expect(modes).toEqual(Object.fromEntries([...NEAREST.map((n) => [n, "nearest"]), ...LINEAR.map((n) => [n, "linear"])]));
  });
});

describe("loading in two stages", () => {
  it("loads the title's own files first, the turn prompt's font among them, and the rest only once asked for", async () => {
    asked.length = 0;
    const loading = loadResources();
    await loading.title;
    expect(loading.complete).toBe(false);
    const first = asked.filter((a) => !a.later).map((a) => a.name);
    // the title's picture and font, and the font of the prompt a phone held upright shows first
    expect(first).toEqual(expect.arrayContaining(["GFX/title1.png", PROMPT_FONT]));
    // the crash the title plays is heard only from the first tap: it comes with the rest
    expect(first).not.toContain("sound/crash.mp3");
    expect(first).not.toContain("GFX/dusk.png");
    loading.loadRest();
    await loading.all;
    expect(loading.complete).toBe(true);
    expect(loading.textures.has("GFX/dusk.png")).toBe(true);
  });
});

describe("what a level waits for", () => {
  it("has every picture and font in while the music is still coming, and the music once it is in", async () => {
    let arrive: () => void = () => {};
    slow.set("sound/bg.mp3", new Promise<void>((ok) => (arrive = ok)));
    const heard: string[] = [];
    const loading = loadResources({ sound: (name) => heard.push(name) });
    loading.loadRest();
    await vi.waitFor(() => expect(loading.picturesIn, "a level's pictures and fonts are in while the music is still coming").toBe(true));
    expect({ picturesIn: loading.picturesIn, complete: loading.complete }, "pictures and fonts in, the music still coming").toEqual({
      picturesIn: true,
      complete: false,
    });
    expect(loading.textures.size, "every image").toBe(NEAREST.length + LINEAR.length);
    expect(heard).not.toContain("sound/bg.mp3");
    arrive();
    await loading.all;
    expect(loading.complete).toBe(true);
    expect(heard.at(-1), "the music is handed on as it arrives").toBe("sound/bg.mp3");
    slow.clear();
  });
});
