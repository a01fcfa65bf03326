// Reading the browser's screenshots (decoded by pngjs): regions and colours of what the game drew.
import { PNG } from "pngjs";

export interface Picture {
  width: number;
  height: number;
  /** RGBA, row by row. */
  data: Uint8Array;
}

export type Rgb = [number, number, number];

export function decodePng(png: Buffer): Picture {
  const { width, height, data } = PNG.sync.read(png);
  return { width, height, data };
}

export function pixel(p: Picture, x: number, y: number): Rgb {
  const i = (Math.round(y) * p.width + Math.round(x)) * 4;
  return [p.data[i], p.data[i + 1], p.data[i + 2]];
}

export interface Region {
  x: number;
  y: number;
  width: number;
  height: number;
}

function clamp(p: Picture, r: Region): Region {
  const x = Math.max(0, Math.floor(r.x));
  const y = Math.max(0, Math.floor(r.y));
  return { x, y, width: Math.min(p.width, Math.ceil(r.x + r.width)) - x, height: Math.min(p.height, Math.ceil(r.y + r.height)) - y };
}

const distance = (a: Rgb, b: Rgb): number => Math.max(Math.abs(a[0] - b[0]), Math.abs(a[1] - b[1]), Math.abs(a[2] - b[2]));

/** How many pixels of the region lie within `tolerance` (per channel) of the colour. */
export function countNear(p: Picture, r: Region, colour: Rgb, tolerance: number): number {
  const c = clamp(p, r);
  let n = 0;
  for (let y = c.y; y < c.y + c.height; y++)
    for (let x = c.x; x < c.x + c.width; x++) if (distance(pixel(p, x, y), colour) <= tolerance) n++;
  return n;
}

/** Number of distinct colours in the region, at 4 bits a channel: a blank picture has one or two. */
export function colourCount(p: Picture, r: Region = { x: 0, y: 0, width: p.width, height: p.height }): number {
  const c = clamp(p, r);
  const seen = new Set<number>();
  for (let y = c.y; y < c.y + c.height; y++) {
    for (let x = c.x; x < c.x + c.width; x++) {
      const [R, G, B] = pixel(p, x, y);
      seen.add(((R >> 4) << 8) | ((G >> 4) << 4) | (B >> 4));
    }
  }
  return seen.size;
}

/** The bounding box and middle of the pixels that differ by more than `tolerance` between two pictures. */
export function difference(a: Picture, b: Picture, tolerance: number): { count: number; box: Region; middle: { x: number; y: number } } {
  let count = 0;
  let sx = 0;
  let sy = 0;
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  const w = Math.min(a.width, b.width);
  const h = Math.min(a.height, b.height);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      if (distance(pixel(a, x, y), pixel(b, x, y)) <= tolerance) continue;
      count++;
      sx += x;
      sy += y;
      x0 = Math.min(x0, x);
      y0 = Math.min(y0, y);
      x1 = Math.max(x1, x);
      y1 = Math.max(y1, y);
    }
  }
  return {
    count,
    box: { x: x0, y: y0, width: x1 - x0 + 1, height: y1 - y0 + 1 },
    middle: { x: count ? sx / count : NaN, y: count ? sy / count : NaN },
  };
}

/** Relative luminance of an sRGB colour, 0 (black) to 1 (white). */
export function luminance([r, g, b]: Rgb): number {
  const lin = (c: number): number => {
    const v = c / 255;
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** The contrast ratio of two luminances, 1 to 21. */
export function contrastRatio(a: number, b: number): number {
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

const median = (xs: number[]): number => {
  const s = [...xs].sort((p, q) => p - q);
  return s.length ? s[Math.floor(s.length / 2)] : NaN;
};

/**
 * How a text of a known colour stands out from what surrounds it, between a picture with the text
 * (`shown`) and the same picture without it (`bare`): its glyphs are the pixels that differ and lie
 * near the text's colour; what surrounds them is every pixel of `shown` three to five pixels from the
 * nearest glyph pixel (nearer ones are the glyphs' own soft edges). The ratio of their median
 * luminances, and how many glyph pixels were found.
 */
export function textContrast(shown: Picture, bare: Picture, r: Region, colour: Rgb): { ratio: number; glyphs: number } {
  const c = clamp(shown, r);
  const w = shown.width;
  const h = shown.height;
  const glyph = new Uint8Array(w * h);
  const lums: number[] = [];
  for (let y = c.y; y < c.y + c.height; y++) {
    for (let x = c.x; x < c.x + c.width; x++) {
      const p = pixel(shown, x, y);
      if (distance(p, pixel(bare, x, y)) > 24 && distance(p, colour) <= 48) {
        glyph[y * w + x] = 1;
        lums.push(luminance(p));
      }
    }
  }
  const around: number[] = [];
  for (let y = c.y; y < c.y + c.height; y++) {
    for (let x = c.x; x < c.x + c.width; x++) {
      let nearest = Infinity;
      for (let dy = -5; dy <= 5; dy++) {
        for (let dx = -5; dx <= 5; dx++) {
          const gx = x + dx;
          const gy = y + dy;
          if (gx >= 0 && gy >= 0 && gx < w && gy < h && glyph[gy * w + gx])
            nearest = Math.min(nearest, Math.max(Math.abs(dx), Math.abs(dy)));
        }
      }
      if (nearest >= 3 && nearest <= 5) around.push(luminance(pixel(shown, x, y)));
    }
  }
  return { ratio: contrastRatio(median(lums), median(around)), glyphs: lums.length };
}

const linear = (c: number): number => {
  const v = c / 255;
  return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
};
const gamma = (v: number): number => {
  const c = Math.min(1, Math.max(0, v));
  return 255 * (c <= 0.0031308 ? 12.92 * c : 1.055 * c ** (1 / 2.4) - 0.055);
};

/** CIE L*a*b* of an sRGB colour (D65). */
export function lab([r, g, b]: Rgb): [number, number, number] {
  const [R, G, B] = [linear(r), linear(g), linear(b)];
  const x = (0.4124 * R + 0.3576 * G + 0.1805 * B) / 0.95047;
  const y = 0.2126 * R + 0.7152 * G + 0.0722 * B;
  const z = (0.0193 * R + 0.1192 * G + 0.9505 * B) / 1.08883;
  const f = (t: number): number => (t > 216 / 24389 ? Math.cbrt(t) : ((24389 / 27) * t + 16) / 116);
  return [116 * f(y) - 16, 500 * (f(x) - f(y)), 200 * (f(y) - f(z))];
}

/** How far apart two colours look: CIE76 ΔE, the distance of their L*a*b* points. */
export function deltaE(a: Rgb, b: Rgb): number {
  const p = lab(a);
  const q = lab(b);
  return Math.hypot(p[0] - q[0], p[1] - q[1], p[2] - q[2]);
}

/** Machado, Oliveira and Fernandes (2009), full severity, applied to linear RGB. */
const DICHROMATS = {
  protanopia: [0.152286, 1.052583, -0.204868, 0.114503, 0.786281, 0.099216, -0.003882, -0.048116, 1.051998],
  deuteranopia: [0.367322, 0.860646, -0.227968, 0.280085, 0.672501, 0.047413, -0.01182, 0.04294, 0.968881],
} as const;

/** A colour as a dichromat sees it. */
export function seenAs([r, g, b]: Rgb, kind: keyof typeof DICHROMATS): Rgb {
  const m = DICHROMATS[kind];
  const [R, G, B] = [linear(r), linear(g), linear(b)];
  return [gamma(m[0] * R + m[1] * G + m[2] * B), gamma(m[3] * R + m[4] * G + m[5] * B), gamma(m[6] * R + m[7] * G + m[8] * B)];
}
