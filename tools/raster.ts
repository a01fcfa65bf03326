// A small raster canvas for the art scripts: flat-colour shapes sampled at pixel centres, outlines by
// dilation, affine blits, box resampling, and PNG and JPEG files through their libraries.
import { crc32, deflateSync, inflateSync } from "node:zlib";
import { zlibAsync } from "@gfx/zopfli";
import jpeg from "jpeg-js";
import { PNG, type ColorType } from "pngjs";
import { seededRandom } from "../src/platform/platform";

export type RGBA = readonly [number, number, number, number];

/** "#rrggbb" (or "#rgb") with an optional alpha 0..255. */
export function hex(code: string, alpha = 255): RGBA {
  let h = code.replace("#", "");
  if (h.length === 3) h = h.split("").map((c) => c + c).join("");
  const n = parseInt(h, 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha];
}

export function withAlpha(c: RGBA, alpha: number): RGBA {
  return [c[0], c[1], c[2], alpha];
}

/** Linear mix of two colours, t = 0 gives a. */
export function mix(a: RGBA, b: RGBA, t: number): RGBA {
  return [
    Math.round(a[0] + (b[0] - a[0]) * t),
    Math.round(a[1] + (b[1] - a[1]) * t),
    Math.round(a[2] + (b[2] - a[2]) * t),
    Math.round(a[3] + (b[3] - a[3]) * t),
  ];
}

// ---------------------------------------------------------------------------------------------
// Shapes: an inside test at a point and a bounding box.

export interface Shape {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  inside(x: number, y: number): boolean;
}

export type Pt = readonly [number, number];

export function rect(x: number, y: number, w: number, h: number): Shape {
  return { x0: x, y0: y, x1: x + w, y1: y + h, inside: (px, py) => px >= x && px < x + w && py >= y && py < y + h };
}

export function roundRect(x: number, y: number, w: number, h: number, r: number): Shape {
  return {
    x0: x, y0: y, x1: x + w, y1: y + h,
    inside(px, py) {
      if (px < x || px >= x + w || py < y || py >= y + h) return false;
      const cx = Math.min(Math.max(px, x + r), x + w - r);
      const cy = Math.min(Math.max(py, y + r), y + h - r);
      return (px - cx) ** 2 + (py - cy) ** 2 <= r * r;
    },
  };
}

export function circle(cx: number, cy: number, r: number): Shape {
  return { x0: cx - r, y0: cy - r, x1: cx + r, y1: cy + r, inside: (px, py) => (px - cx) ** 2 + (py - cy) ** 2 <= r * r };
}

export function ring(cx: number, cy: number, r0: number, r1: number): Shape {
  return {
    x0: cx - r1, y0: cy - r1, x1: cx + r1, y1: cy + r1,
    inside(px, py) {
      const d = (px - cx) ** 2 + (py - cy) ** 2;
      return d <= r1 * r1 && d >= r0 * r0;
    },
  };
}

/** An ellipse turned by `deg` degrees clockwise. */
export function ellipse(cx: number, cy: number, rx: number, ry: number, deg = 0): Shape {
  const a = (deg * Math.PI) / 180, c = Math.cos(a), s = Math.sin(a);
  const r = Math.max(rx, ry);
  return {
    x0: cx - r, y0: cy - r, x1: cx + r, y1: cy + r,
    inside(px, py) {
      const dx = px - cx, dy = py - cy;
      const u = dx * c + dy * s, v = -dx * s + dy * c;
      return (u / rx) ** 2 + (v / ry) ** 2 <= 1;
    },
  };
}

/** A stroke from a to b whose half-width runs from ra to rb, with round ends. */
export function capsule(ax: number, ay: number, bx: number, by: number, ra: number, rb = ra): Shape {
  const dx = bx - ax, dy = by - ay, len2 = dx * dx + dy * dy || 1e-9;
  const r = Math.max(ra, rb);
  return {
    x0: Math.min(ax, bx) - r, y0: Math.min(ay, by) - r, x1: Math.max(ax, bx) + r, y1: Math.max(ay, by) + r,
    inside(px, py) {
      const t = Math.min(1, Math.max(0, ((px - ax) * dx + (py - ay) * dy) / len2));
      const qx = ax + dx * t, qy = ay + dy * t, rr = ra + (rb - ra) * t;
      return (px - qx) ** 2 + (py - qy) ** 2 <= rr * rr;
    },
  };
}

/** A stroke with square ends. */
export function bar(ax: number, ay: number, bx: number, by: number, half: number): Shape {
  const len = Math.hypot(bx - ax, by - ay) || 1e-9;
  const nx = (-(by - ay) / len) * half, ny = ((bx - ax) / len) * half;
  return poly([[ax + nx, ay + ny], [bx + nx, by + ny], [bx - nx, by - ny], [ax - nx, ay - ny]]);
}

/** A polygon by the even-odd rule. */
export function poly(pts: readonly Pt[]): Shape {
  let x0 = Infinity, y0 = Infinity, x1 = -Infinity, y1 = -Infinity;
  for (const [x, y] of pts) {
    x0 = Math.min(x0, x); y0 = Math.min(y0, y); x1 = Math.max(x1, x); y1 = Math.max(y1, y);
  }
  return {
    x0, y0, x1, y1,
    inside(px, py) {
      let inside = false;
      for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
        const [xi, yi] = pts[i], [xj, yj] = pts[j];
        if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) inside = !inside;
      }
      return inside;
    },
  };
}

export function union(...shapes: Shape[]): Shape {
  return {
    x0: Math.min(...shapes.map((s) => s.x0)), y0: Math.min(...shapes.map((s) => s.y0)),
    x1: Math.max(...shapes.map((s) => s.x1)), y1: Math.max(...shapes.map((s) => s.y1)),
    inside: (px, py) => shapes.some((s) => s.inside(px, py)),
  };
}

export function intersect(a: Shape, b: Shape): Shape {
  return {
    x0: Math.max(a.x0, b.x0), y0: Math.max(a.y0, b.y0), x1: Math.min(a.x1, b.x1), y1: Math.min(a.y1, b.y1),
    inside: (px, py) => a.inside(px, py) && b.inside(px, py),
  };
}

export function subtract(a: Shape, b: Shape): Shape {
  return { x0: a.x0, y0: a.y0, x1: a.x1, y1: a.y1, inside: (px, py) => a.inside(px, py) && !b.inside(px, py) };
}

/** The same shape moved by (dx, dy). */
export function moved(s: Shape, dx: number, dy: number): Shape {
  return { x0: s.x0 + dx, y0: s.y0 + dy, x1: s.x1 + dx, y1: s.y1 + dy, inside: (px, py) => s.inside(px - dx, py - dy) };
}

/** The shape scaled by k about the origin (for drawing one design at several resolutions). */
export function scaled(s: Shape, k: number): Shape {
  return { x0: s.x0 * k, y0: s.y0 * k, x1: s.x1 * k, y1: s.y1 * k, inside: (px, py) => s.inside(px / k, py / k) };
}

// ---------------------------------------------------------------------------------------------

/** over: normal compositing; atop: only where the canvas already has paint, keeping its alpha; replace; erase. */
export type Mode = "over" | "atop" | "replace" | "erase" | "under";

export type Paint = RGBA | ((x: number, y: number) => RGBA | null);

export class Canvas {
  readonly data: Uint8ClampedArray;

  constructor(readonly width: number, readonly height: number) {
    this.data = new Uint8ClampedArray(width * height * 4);
  }

  clone(): Canvas {
    const c = new Canvas(this.width, this.height);
    c.data.set(this.data);
    return c;
  }

  get(x: number, y: number): RGBA {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return [0, 0, 0, 0];
    const i = (y * this.width + x) * 4, d = this.data;
    return [d[i], d[i + 1], d[i + 2], d[i + 3]];
  }

  alpha(x: number, y: number): number {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return 0;
    return this.data[(y * this.width + x) * 4 + 3];
  }

  set(x: number, y: number, c: RGBA, mode: Mode = "over"): void {
    x = Math.floor(x); y = Math.floor(y);
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const d = this.data, i = (y * this.width + x) * 4;
    const da = d[i + 3];
    if (mode === "replace") { d[i] = c[0]; d[i + 1] = c[1]; d[i + 2] = c[2]; d[i + 3] = c[3]; return; }
    if (mode === "erase") { d[i + 3] = Math.round(da * (1 - c[3] / 255)); return; }
    if (mode === "atop") {
      if (da === 0) return;
      const t = c[3] / 255;
      d[i] = d[i] + (c[0] - d[i]) * t; d[i + 1] = d[i + 1] + (c[1] - d[i + 1]) * t; d[i + 2] = d[i + 2] + (c[2] - d[i + 2]) * t;
      return;
    }
    let src = c, dst: RGBA = [d[i], d[i + 1], d[i + 2], da];
    if (mode === "under") { src = dst; dst = c; }
    const sa = src[3] / 255, ba = dst[3] / 255, oa = sa + ba * (1 - sa);
    if (oa <= 0) { d[i] = d[i + 1] = d[i + 2] = d[i + 3] = 0; return; }
    for (let k = 0; k < 3; k++) d[i + k] = (src[k] * sa + dst[k] * ba * (1 - sa)) / oa;
    d[i + 3] = oa * 255;
  }

  /** Paints every pixel whose centre lies inside the shape. */
  fill(shape: Shape, paint: Paint, mode: Mode = "over"): this {
    const x0 = Math.max(0, Math.floor(shape.x0) - 1), y0 = Math.max(0, Math.floor(shape.y0) - 1);
    const x1 = Math.min(this.width - 1, Math.ceil(shape.x1) + 1), y1 = Math.min(this.height - 1, Math.ceil(shape.y1) + 1);
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        if (!shape.inside(x + 0.5, y + 0.5)) continue;
        const c = typeof paint === "function" ? paint(x, y) : paint;
        if (c) this.set(x, y, c, mode);
      }
    }
    return this;
  }

  /** Calls fn for every pixel of the canvas (or of a box) and paints what it returns. */
  paint(fn: (x: number, y: number) => RGBA | null, mode: Mode = "over", box?: [number, number, number, number]): this {
    const [x0, y0, x1, y1] = box ?? [0, 0, this.width, this.height];
    for (let y = Math.max(0, y0); y < Math.min(this.height, y1); y++) {
      for (let x = Math.max(0, x0); x < Math.min(this.width, x1); x++) {
        const c = fn(x, y);
        if (c) this.set(x, y, c, mode);
      }
    }
    return this;
  }

  /** Draws another canvas with its top-left corner at (dx, dy). */
  draw(src: Canvas, dx = 0, dy = 0, mode: Mode = "over", opacity = 1): this {
    for (let y = 0; y < src.height; y++) {
      for (let x = 0; x < src.width; x++) {
        const c = src.get(x, y);
        if (c[3] === 0 && mode !== "replace") continue;
        this.set(x + dx, y + dy, opacity === 1 ? c : [c[0], c[1], c[2], c[3] * opacity], mode);
      }
    }
    return this;
  }

  /** Draws a 1-pixel line with square pixels (Bresenham). */
  line(x0: number, y0: number, x1: number, y1: number, c: RGBA, mode: Mode = "over"): this {
    x0 = Math.round(x0); y0 = Math.round(y0); x1 = Math.round(x1); y1 = Math.round(y1);
    const dx = Math.abs(x1 - x0), dy = -Math.abs(y1 - y0), sx = x0 < x1 ? 1 : -1, sy = y0 < y1 ? 1 : -1;
    let err = dx + dy;
    for (;;) {
      this.set(x0, y0, c, mode);
      if (x0 === x1 && y0 === y1) break;
      const e2 = 2 * err;
      if (e2 >= dy) { err += dy; x0 += sx; }
      if (e2 <= dx) { err += dx; y0 += sy; }
    }
    return this;
  }

  /**
   * A copy with an outline of the given radius around everything painted (alpha ≥ 128), drawn behind it.
   * `wrapX` makes the outline wrap around the left and right edges (for horizontally repeating art).
   */
  outlined(colour: RGBA, radius = 1, wrapX = false): Canvas {
    const out = new Canvas(this.width, this.height);
    const r = Math.ceil(radius), offsets: [number, number][] = [];
    for (let dy = -r; dy <= r; dy++) for (let dx = -r; dx <= r; dx++) if (dx * dx + dy * dy <= radius * radius + 0.5) offsets.push([dx, dy]);
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        if (this.alpha(x, y) >= 128) continue;
        for (const [dx, dy] of offsets) {
          let sx = x + dx;
          if (wrapX) sx = (sx + this.width) % this.width;
          if (this.alpha(sx, y + dy) >= 128) { out.set(x, y, colour, "replace"); break; }
        }
      }
    }
    out.draw(this);
    return out;
  }

  /** Area-averaged resize (premultiplied), for smoothed art drawn at a higher resolution. */
  resized(w: number, h: number): Canvas {
    const out = new Canvas(w, h), sx = this.width / w, sy = this.height / h;
    const sub = Math.max(2, Math.ceil(Math.max(sx, sy)) * 2);
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        let r = 0, g = 0, b = 0, a = 0;
        for (let j = 0; j < sub; j++) {
          for (let i = 0; i < sub; i++) {
            const c = this.get(Math.floor((x + (i + 0.5) / sub) * sx), Math.floor((y + (j + 0.5) / sub) * sy));
            r += c[0] * c[3]; g += c[1] * c[3]; b += c[2] * c[3]; a += c[3];
          }
        }
        if (a > 0) out.set(x, y, [r / a, g / a, b / a, a / (sub * sub)], "replace");
      }
    }
    return out;
  }

  /**
   * Draws src through an affine map: a source pixel centre (u, v) lands at
   * (m[0]·u + m[1]·v + m[2], m[3]·u + m[4]·v + m[5]). Nearest-pixel sampling.
   */
  drawAffine(src: Canvas, m: readonly number[], opacity = 1): this {
    const [a, b, c, d, e, f] = m, det = a * e - b * d;
    if (Math.abs(det) < 1e-12) return this;
    const ia = e / det, ib = -b / det, id = -d / det, ie = a / det;
    const corners = [[0, 0], [src.width, 0], [0, src.height], [src.width, src.height]].map(([u, v]) => [a * u + b * v + c, d * u + e * v + f]);
    const x0 = Math.max(0, Math.floor(Math.min(...corners.map((p) => p[0])))), x1 = Math.min(this.width, Math.ceil(Math.max(...corners.map((p) => p[0]))));
    const y0 = Math.max(0, Math.floor(Math.min(...corners.map((p) => p[1])))), y1 = Math.min(this.height, Math.ceil(Math.max(...corners.map((p) => p[1]))));
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const px = x + 0.5 - c, py = y + 0.5 - f;
        const u = Math.floor(ia * px + ib * py), v = Math.floor(id * px + ie * py);
        if (u < 0 || v < 0 || u >= src.width || v >= src.height) continue;
        const col = src.get(u, v);
        if (col[3] > 0) this.set(x, y, opacity === 1 ? col : [col[0], col[1], col[2], col[3] * opacity]);
      }
    }
    return this;
  }
}

// ---------------------------------------------------------------------------------------------
// Files: PNG through pngjs, JPEG through jpeg-js.

/** The smallest lossless PNG colour type for a canvas: grey or colour, with alpha only where it is used. */
function colourType(cv: Canvas): ColorType {
  const d = cv.data;
  let grey = true, opaque = true;
  for (let i = 0; i < d.length && (grey || opaque); i += 4) {
    if (d[i] !== d[i + 1] || d[i] !== d[i + 2]) grey = false;
    if (d[i + 3] !== 255) opaque = false;
  }
  return grey ? (opaque ? 0 : 4) : opaque ? 2 : 6;
}

/** A PNG chunk: its length, type, data and the CRC of type and data. */
function pngChunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body) >>> 0, body.length + 4);
  return out;
}

/** The smallest of zlib's ways to pack the bytes at its best level (runs of a few index values pack best in some). */
function smallestDeflate(raw: Buffer): Buffer {
  let best: Buffer | null = null;
  for (const strategy of [0, 1, 2, 3])
    for (const memLevel of [8, 9]) {
      const packed = deflateSync(raw, { level: 9, strategy, memLevel });
      if (!best || packed.length < best.length) best = packed;
    }
  return best!;
}

/**
 * Encodes a canvas of at most 256 colours as a palette PNG (the fewest bits an index that it needs,
 * the colours with any transparency first, so the transparency chunk stays short), rows unfiltered;
 * null for a canvas of more colours. It decodes to the very same pixels.
 */
function encodeIndexed(cv: Canvas): Buffer | null {
  const d = cv.data;
  const seen = new Map<number, number>();
  const index = new Uint32Array(cv.width * cv.height);
  for (let i = 0; i < index.length; i++) {
    const colour = ((d[4 * i] << 24) | (d[4 * i + 1] << 16) | (d[4 * i + 2] << 8) | d[4 * i + 3]) >>> 0;
    if (!seen.has(colour)) {
      if (seen.size === 256) return null;
      seen.set(colour, seen.size);
    }
    index[i] = colour;
  }
  const colours = [...seen.keys()];
  const palette = [...colours.filter((c) => (c & 255) !== 255), ...colours.filter((c) => (c & 255) === 255)];
  const slot = new Map(palette.map((c, i) => [c, i]));
  const depth = palette.length <= 2 ? 1 : palette.length <= 4 ? 2 : palette.length <= 16 ? 4 : 8;
  const rowBytes = Math.ceil((cv.width * depth) / 8);
  const raw = Buffer.alloc((rowBytes + 1) * cv.height);
  for (let y = 0; y < cv.height; y++) {
    const row = y * (rowBytes + 1) + 1;
    for (let x = 0; x < cv.width; x++) {
      const bit = x * depth;
      raw[row + (bit >> 3)] |= slot.get(index[y * cv.width + x])! << (8 - depth - (bit & 7));
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(cv.width, 0);
  header.writeUInt32BE(cv.height, 4);
  header[8] = depth;
  header[9] = 3;
  const rgb = Buffer.alloc(3 * palette.length);
  palette.forEach((c, i) => rgb.writeUIntBE(c >>> 8, 3 * i, 3));
  const alphas = Buffer.from(palette.filter((c) => (c & 255) !== 255).map((c) => c & 255));
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    pngChunk("IHDR", header),
    pngChunk("PLTE", rgb),
    ...(alphas.length ? [pngChunk("tRNS", alphas)] : []),
    pngChunk("IDAT", smallestDeflate(raw)),
    pngChunk("IEND", Buffer.alloc(0)),
  ]);
}

/** Encodes a canvas as PNG, losslessly, in the smallest of adaptive and unfiltered rows and (for few colours) a palette. */
export function encodePNG(cv: Canvas): Buffer {
  const png = new PNG({ width: cv.width, height: cv.height });
  png.data = Buffer.from(cv.data.buffer, cv.data.byteOffset, cv.data.byteLength);
  const colorType = colourType(cv);
  let best: Buffer | null = null;
  for (const filterType of [-1, 0]) {
    const file = PNG.sync.write(png, { colorType, inputColorType: 6, inputHasAlpha: true, filterType, deflateLevel: 9, deflateStrategy: 0 });
    if (!best || file.length < best.length) best = file;
  }
  const indexed = encodeIndexed(cv);
  return indexed && indexed.length < best!.length ? indexed : best!;
}

/** How many times zopfli goes over the data: more gain next to nothing on pictures this size, at a cost of seconds each. */
const ZOPFLI_ROUNDS = 5;

/**
 * A PNG file with its pixel data packed again by zopfli, which finds a shorter deflate stream than
 * zlib's best at many times the work, when that is shorter: for the few pictures a slow phone waits
 * for before the title. The rows and their filters are kept, so it decodes to the very same pixels.
 */
export async function packedHarder(file: Buffer): Promise<Buffer> {
  const chunks: { type: string; data: Buffer }[] = [];
  for (let i = 8; i < file.length; ) {
    const length = file.readUInt32BE(i);
    chunks.push({ type: file.toString("latin1", i + 4, i + 8), data: file.subarray(i + 8, i + 8 + length) });
    i += 12 + length;
  }
  const packed = Buffer.concat(chunks.filter((c) => c.type === "IDAT").map((c) => c.data));
  const again = Buffer.from(await zlibAsync(inflateSync(packed), { numiterations: ZOPFLI_ROUNDS }));
  if (again.length >= packed.length) return file;
  const out: Buffer[] = [file.subarray(0, 8)];
  let placed = false;
  for (const c of chunks) {
    if (c.type !== "IDAT") out.push(pngChunk(c.type, c.data));
    else if (!placed) {
      out.push(pngChunk("IDAT", again));
      placed = true;
    }
  }
  return Buffer.concat(out);
}

/** Decodes a PNG file of any kind into a canvas. */
export function decodePNG(buf: Uint8Array): Canvas {
  const png = PNG.sync.read(Buffer.from(buf));
  const cv = new Canvas(png.width, png.height);
  cv.data.set(png.data);
  return cv;
}

/** Encodes a canvas as a baseline JPEG at a quality of 1–100 (alpha is dropped). */
export function encodeJPEG(cv: Canvas, quality: number): Buffer {
  return jpeg.encode({ width: cv.width, height: cv.height, data: cv.data }, quality).data;
}

/** Deterministic pseudo-random numbers in [0, 1): the game's own seeded generator, its whole 32 bits a draw. */
export function rng(seed: number): () => number {
  const draw = seededRandom(seed);
  return () => draw(0, 4294967295) / 4294967296;
}

// ---------------------------------------------------------------------------------------------
// A blocky 5×7 bitmap font for lettering.

const GLYPHS: Record<string, string[]> = {
  A: [".###.", "#...#", "#...#", "#####", "#...#", "#...#", "#...#"],
  B: ["####.", "#...#", "#...#", "####.", "#...#", "#...#", "####."],
  C: [".###.", "#...#", "#....", "#....", "#....", "#...#", ".###."],
  D: ["####.", "#...#", "#...#", "#...#", "#...#", "#...#", "####."],
  E: ["#####", "#....", "#....", "####.", "#....", "#....", "#####"],
  F: ["#####", "#....", "#....", "####.", "#....", "#....", "#...."],
  G: [".###.", "#...#", "#....", "#.###", "#...#", "#...#", ".####"],
  H: ["#...#", "#...#", "#...#", "#####", "#...#", "#...#", "#...#"],
  I: ["#####", "..#..", "..#..", "..#..", "..#..", "..#..", "#####"],
  K: ["#...#", "#..#.", "#.#..", "##...", "#.#..", "#..#.", "#...#"],
  L: ["#....", "#....", "#....", "#....", "#....", "#....", "#####"],
  M: ["#...#", "##.##", "#.#.#", "#.#.#", "#...#", "#...#", "#...#"],
  N: ["#...#", "##..#", "#.#.#", "#..##", "#...#", "#...#", "#...#"],
  O: [".###.", "#...#", "#...#", "#...#", "#...#", "#...#", ".###."],
  P: ["####.", "#...#", "#...#", "####.", "#....", "#....", "#...."],
  R: ["####.", "#...#", "#...#", "####.", "#.#..", "#..#.", "#...#"],
  S: [".####", "#....", "#....", ".###.", "....#", "....#", "####."],
  T: ["#####", "..#..", "..#..", "..#..", "..#..", "..#..", "..#.."],
  U: ["#...#", "#...#", "#...#", "#...#", "#...#", "#...#", ".###."],
  V: ["#...#", "#...#", "#...#", "#...#", "#...#", ".#.#.", "..#.."],
  Y: ["#...#", "#...#", ".#.#.", "..#..", "..#..", "..#..", "..#.."],
  " ": [".....", ".....", ".....", ".....", ".....", ".....", "....."],
};

/** Width in pixels of a text in the bitmap font at a scale (1 blank column between letters). */
export function textWidth(text: string, scale: number): number {
  return text.length * 6 * scale - scale;
}

/** Paints a text in the bitmap font; (x, y) is its top-left corner; scale is the size of one font pixel. */
export function drawText(cv: Canvas, text: string, x: number, y: number, scale: number, paint: Paint, mode: Mode = "over"): void {
  for (const [n, ch] of [...text.toUpperCase()].entries()) {
    const g = GLYPHS[ch];
    if (!g) throw new Error(`no glyph for ${JSON.stringify(ch)}`);
    for (let r = 0; r < 7; r++) {
      for (let c = 0; c < 5; c++) {
        if (g[r][c] === "#") cv.fill(rect(x + (n * 6 + c) * scale, y + r * scale, scale, scale), paint, mode);
      }
    }
  }
}
