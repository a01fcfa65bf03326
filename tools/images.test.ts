// The drawn art matches the catalogue: every image exists at its pixel size, the wheels are round, the
// files are exactly what the art script draws, and the art tools turn bad options away.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { IMAGES, assetPath } from "../src/content/images";
import { writeImages } from "./make-images";
import { Canvas, decodePNG, encodePNG, packedHarder } from "./raster";

/**
 * Reads sizes straight from the file headers for the catalogue check, and decodes whole pictures
 * where single pixels matter. The encoder is tested by round trips on made-up canvases, the art
 * script by drawing everything again into a scratch folder and comparing it with assets/. The
 * command lines are tested in child processes, since their exit codes and stderr are what counts.
 */
const ASSETS = join(__dirname, "..", "assets");

/**
 * After the 8-byte signature come the IHDR chunk's length and type, 4 bytes each, so the width
 * stands at byte 16 and the height at 20, both big-endian.
 */
function pngSize(buf: Buffer): [number, number] {
  expect(buf.subarray(0, 8).equals(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]))).toBe(true);
  return [buf.readUInt32BE(16), buf.readUInt32BE(20)];
}

/**
 * Walks the segments after the two-byte start marker until a baseline (0xc0) or progressive (0xc2)
 * frame header, which holds the height at offset 5 and the width at 7. The loop's bound keeps
 * these reads inside the buffer.
 */
function jpegSize(buf: Buffer): [number, number] {
  expect(buf.readUInt16BE(0)).toBe(0xffd8);
  for (let i = 2; i + 9 < buf.length;) {
    if (buf[i] !== 0xff) throw new Error(`bad JPEG marker at ${i}`);
    const marker = buf[i + 1];
    if (marker === 0xc0 || marker === 0xc2) return [buf.readUInt16BE(i + 7), buf.readUInt16BE(i + 5)];
    // A segment's length counts its own two bytes but not the marker's: a length of 16 moves on by
    // 18.
    i += 2 + buf.readUInt16BE(i + 2);
  }
  throw new Error("no SOF0/SOF2 marker");
}

describe("image assets", () => {
  it("has every catalogue image where the game loads it, at its catalogue size", () => {
    for (const [name, info] of Object.entries(IMAGES)) {
      const buf = readFileSync(join(ASSETS, assetPath(name)));
      const size = name.endsWith(".jpg") ? jpegSize(buf) : pngSize(buf);
      // The name stands in both arrays so that a failure tells which image is wrong.
      expect([name, ...size]).toEqual([name, info.width, info.height]);
    }
  });

  it("draws both wheels as 188-pixel squares whose tyre reaches the top middle", () => {
    for (const name of ["GFX\\FrontWheel.png", "GFX\\BackWheel.png"]) {
      const im = decodePNG(readFileSync(join(ASSETS, assetPath(name))));
      expect([im.width, im.height]).toEqual([188, 188]);
      // Measured from the centre at (94, 94), these points lie 90 or 92 pixels out, at the top,
      // left, right and bottom, so a wheel drawn off centre or too small misses one of them.
      for (const [x, y] of [
        [94, 4],
        [94, 2],
        [4, 94],
        [184, 94],
        [94, 184],
      ])
        expect(im.alpha(x, y), `${name} at (${x}, ${y})`).toBe(255);
      // transparent between the spokes, so the ground shows through
      expect(im.alpha(94 + 40, 94 + 20)).toBe(0);
    }
  });
});

describe("the art script's PNG files", () => {
  /** A canvas whose every pixel is one of `colours` (r, g, b, a), picked by a fixed pattern. */
  const drawn = (w: number, h: number, colours: [number, number, number, number][]): Canvas => {
    const cv = new Canvas(w, h);
    for (let y = 0; y < h; y++)
      for (let x = 0; x < w; x++) cv.data.set(colours[(x * 7 + y * 13 + ((x * y) >> 3)) % colours.length], 4 * (y * w + x));
    return cv;
  };
  // Makes n colours whose alpha the caller picks by index. The factors are odd, so the first 256
  // differ in each channel; after that the RGB values repeat. Of the 300 asked for below, 15
  // repeat an earlier colour with the same alpha, which leaves 285, still more than a palette's
  // 256.
  const grey = (n: number, alpha: (i: number) => number): [number, number, number, number][] =>
    Array.from({ length: n }, (_, i) => [(i * 37) % 256, (i * 91) % 256, (i * 53) % 256, alpha(i)]);

  it.each([
    ["two colours, one of them see-through", grey(2, (i) => (i ? 255 : 0)), 3],
    ["eight colours, some half see-through (as the grain)", grey(8, (i) => [0, 18, 30, 44, 255][i % 5]), 3],
    ["256 colours, all opaque", grey(256, () => 255), 3],
    ["300 colours: too many for a palette", grey(300, (i) => (i % 3 ? 255 : 120)), 6],
  ])("decodes to the very pixels drawn, with %s", (_what, colours, type) => {
    const cv = drawn(256, 64, colours);
    const file = encodePNG(cv);
    // Byte 25 follows the signature, the chunk's length and type, the two sizes and the bit depth.
    // Type 6 is full colour with alpha.
    expect(file[25], "the PNG's colour type (3 is a palette)").toBe(type);
    expect(Buffer.from(decodePNG(file).data).equals(Buffer.from(cv.data)), "the same pixels back").toBe(true);
  });

  it("packs a picture of flat areas in many colours harder, to the very pixels drawn in fewer bytes", async () => {
    // blocks of colour with stripes across them, as a drawn picture has: far more than a palette holds
    const cv = new Canvas(320, 120);
    for (let y = 0; y < cv.height; y++)
      for (let x = 0; x < cv.width; x++) {
        // One number for each tile of 9 by 7 pixels. At (20, 15) it is 2 * 31 + 2 * 17 = 96, which
        // gives the colour (224, 32, 75).
        const block = Math.floor(x / 9) * 31 + Math.floor(y / 7) * 17;
        cv.data.set([(block * 5) % 256, (block * 11 + (y % 3)) % 256, (x * 3 + y) % 256, 255], 4 * (y * cv.width + x));
      }
    const file = encodePNG(cv);
    const harder = await packedHarder(file);
    expect(Buffer.from(decodePNG(harder).data).equals(Buffer.from(cv.data)), "the same pixels back").toBe(true);
    expect(harder.length, "fewer bytes than zlib's best packing").toBeLessThan(file.length);
  });
});

describe("the art script", () => {
  it("draws every image byte for byte as the project holds it", async () => {
    const out = mkdtempSync(join(tmpdir(), "velocarta-images-"));
    try {
      await writeImages(out);
      // Lists the files made in each output folder, as paths that hold under both the scratch
      // folder and assets/. A folder that was not made counts as empty.
      const made = ["GFX", "store/Android", "store/web"].flatMap((d) => {
        try {
          return readdirSync(join(out, d)).map((f) => `${d}/${f}`);
        } catch {
          return [];
        }
      });
      // The licence texts come on top of the catalogue's images. Without this check, an empty list
      // would have nothing to differ and would pass.
      expect(made.length).toBeGreaterThan(Object.keys(IMAGES).length);
      // A file that assets/ lacks makes the read throw, which fails the test too.
      const differ = made.filter((f) => !readFileSync(join(out, f)).equals(readFileSync(join(ASSETS, f))));
      expect(differ, "made again by npm run assets, these differ from the files in assets/").toEqual([]);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
    // drawing every image is some seconds of one core's work, and many times that on a busy machine
  }, 600_000);

  it.each([
    ["tools/make-images.ts", ["--bogus"], /^make-images: .*--bogus.*usage/],
    ["tools/make-images.ts", ["--out"], /^make-images: .*--out.*usage/],
    ["tools/make-images.ts", ["somewhere"], /^make-images: .*usage/],
    ["tools/rig-sheet.ts", ["--level", "NoSuchLevel"], /^rig-sheet: unknown level "NoSuchLevel".*usage/],
    ["tools/make-assets.ts", ["--force"], /^assets: .*--force.*usage/],
  ])("%s %j is refused with one line and exit 2", (tool, args, message) => {
    // The tool's path is relative, so the tests have to run from the project's root. The tsx
    // loader lets Node run the TypeScript file directly.
    const r = spawnSync(process.execPath, ["--import", "tsx", tool, ...args], { encoding: "utf8" });
    expect(r.status).toBe(2);
    // A stack trace would take several lines, so this also shows that the tool caught the error
    // itself.
    expect(r.stderr.trim().split("\n")).toHaveLength(1);
    expect(r.stderr.trim()).toMatch(message);
  });
});
