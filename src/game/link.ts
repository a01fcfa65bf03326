// A ride in a link: the level and the ride's key spans packed into the page address's fragment,
// "/#Level01.<letters>". A link is someone else's text: it is read strictly, within limits, and
// all it can ever do is name a level and the keys of a ride on it.
//
// The letters are the URL-safe base64 of: a format byte, the frame tick every span starts and ends
// on (a ride held in ticks of 6 frames packs six times smaller), the number of spans, then for each
// span in order of its first frame its key and the ticks since the last span began, and its length
// in ticks; last, a CRC-32 of all before it, so a link cut short or changed in copying is told.
import { LEVEL_RECORDS } from "../content/levels";
import type { Key } from "../platform/platform";
import { LAST_SCRIPT_FRAME, type InputScript, type KeySpan } from "./script";

export class LinkError extends Error {}

const FORMAT = 1;
/** A link is at most this many characters: a long ride comes to a few hundred. */
export const LINK_MAX_CHARS = 16_384;
/** A ride in a link lasts at most an hour of frames. */
export const LINK_MAX_FRAMES = 60 * 60 * 60;
const LEVELS: readonly string[] = LEVEL_RECORDS.map((r) => r.name);
/** The keys a link may hold, by their number in it: written out, so a link stays readable whatever keys the game adds later. */
const KEYS: readonly Key[] = ["Up", "Down", "Space", "Left", "Right", "Escape", "R", "Enter"];

const LETTERS = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_";
const VALUE = new Map([...LETTERS].map((c, i) => [c, i]));

function base64(bytes: readonly number[]): string {
  let out = "";
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    const chars = Math.min(4, Math.ceil(((bytes.length - i) * 8) / 6));
    for (let k = 0; k < chars; k++) out += LETTERS[(n >> (18 - 6 * k)) & 63];
  }
  return out;
}

function unbase64(text: string): number[] | null {
  if (text.length % 4 === 1) return null;
  const out: number[] = [];
  for (let i = 0; i < text.length; i += 4) {
    const part = text.slice(i, i + 4);
    let n = 0;
    for (let k = 0; k < 4; k++) {
      const v = k < part.length ? VALUE.get(part[k]) : 0;
      if (v === undefined) return null;
      n = (n << 6) | v;
    }
    const bytes = part.length - 1;
    for (let k = 0; k < bytes; k++) out.push((n >> (16 - 8 * k)) & 255);
  }
  return out;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: readonly number[], end = bytes.length): number {
  let c = 0xffffffff;
  for (let i = 0; i < end; i++) c = CRC_TABLE[(c ^ bytes[i]) & 255] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function putNumber(out: number[], n: number): void {
  do {
    let b = n % 128;
    n = Math.floor(n / 128);
    if (n > 0) b |= 128;
    out.push(b);
  } while (n > 0);
}

const gcd = (a: number, b: number): number => (b === 0 ? a : gcd(b, a % b));

/** The link of a ride on a level, relative to the page: "/#Level01.…". Keys only; a finger on the screen cannot go in one. */
export function rideLink(level: string, script: InputScript): string {
  if (!LEVELS.includes(level)) throw new LinkError(`a ride link is a ride on a level (${LEVELS.join(", ")}), not on ${level}`);
  if (script.pointers.length) throw new LinkError("a ride link holds keys only: a ride with --pointer lines cannot go in one");
  const spans = [...script.keys].sort((a, b) => a.from - b.from || KEYS.indexOf(a.key) - KEYS.indexOf(b.key) || a.to - b.to);
  const end = spans.reduce((m, s) => Math.max(m, s.to), 0);
  if (end > LINK_MAX_FRAMES) throw new LinkError(`a ride link holds at most ${LINK_MAX_FRAMES} frames (an hour); this ride lasts ${end}`);
  const tick = spans.reduce((t, s) => gcd(gcd(t, s.from), s.to), 0) || 1;
  const bytes: number[] = [FORMAT];
  putNumber(bytes, tick);
  putNumber(bytes, spans.length);
  let last = 0;
  for (const s of spans) {
    putNumber(bytes, KEYS.indexOf(s.key) + KEYS.length * ((s.from - last) / tick));
    putNumber(bytes, (s.to - s.from) / tick - 1);
    last = s.from;
  }
  const crc = crc32(bytes);
  bytes.push(crc >>> 24, (crc >>> 16) & 255, (crc >>> 8) & 255, crc & 255);
  const link = `/#${level}.${base64(bytes)}`;
  if (link.length > LINK_MAX_CHARS)
    throw new LinkError(`the ride's link would be ${link.length} characters; a link may be at most ${LINK_MAX_CHARS}`);
  return link;
}

/** A ride read from a link. */
export interface LinkedRide {
  level: string;
  script: InputScript;
}

/** Does the text look meant as a link of a ride (an address or fragment), rather than the lines of a ride file? */
export function looksLikeLink(text: string): boolean {
  const t = text.trim();
  return /^(\/#|#|https?:\/\/)/.test(t) && !/\s/.test(t);
}

const DAMAGED = "it is damaged (cut short, or changed in copying)";

/**
 * The ride in a link: a page address or its fragment (with or without the "#"). A link that cannot
 * be read throws a LinkError saying, in a few words, why.
 */
export function readRideLink(text: string): LinkedRide {
  if (text.length > LINK_MAX_CHARS)
    throw new LinkError(`it is too long (${text.length} characters; a ride link has at most ${LINK_MAX_CHARS})`);
  const hash = text.indexOf("#");
  const fragment = hash >= 0 ? text.slice(hash + 1) : text;
  const dot = fragment.indexOf(".");
  if (dot < 0) throw new LinkError("it is not a ride link (expected a level and a ride, as in #Level01.…)");
  const level = fragment.slice(0, dot);
  if (!LEVELS.includes(level)) throw new LinkError(`it names no level of the game (levels: ${LEVELS.join(", ")})`);
  const bytes = unbase64(fragment.slice(dot + 1));
  if (!bytes) throw new LinkError(DAMAGED);
  if (bytes.length < 5) throw new LinkError(DAMAGED);
  const body = bytes.length - 4;
  const crc = ((bytes[body] << 24) | (bytes[body + 1] << 16) | (bytes[body + 2] << 8) | bytes[body + 3]) >>> 0;
  if (crc !== crc32(bytes, body)) throw new LinkError(DAMAGED);
  if (bytes[0] !== FORMAT) throw new LinkError("it was made by another version of the game");
  let at = 1;
  const number = (): number => {
    let n = 0;
    for (let scale = 1; ; scale *= 128) {
      if (at >= body || scale > 2 ** 28) throw new LinkError(DAMAGED);
      const b = bytes[at++];
      n += (b & 127) * scale;
      if (!(b & 128)) return n;
    }
  };
  const tick = number();
  const count = number();
  if (tick < 1 || tick > LINK_MAX_FRAMES || count > body) throw new LinkError(DAMAGED);
  const keys: KeySpan[] = [];
  let from = 0;
  for (let i = 0; i < count; i++) {
    const head = number();
    const length = (number() + 1) * tick;
    from += Math.floor(head / KEYS.length) * tick;
    const to = from + length;
    if (to > LINK_MAX_FRAMES || to > LAST_SCRIPT_FRAME) throw new LinkError(`its ride is longer than an hour (${LINK_MAX_FRAMES} frames)`);
    keys.push({ key: KEYS[head % KEYS.length], from, to });
  }
  if (at !== body) throw new LinkError(DAMAGED);
  return { level, script: { keys, pointers: [] } };
}
