// Scripted input for headless runs, in the same words as the sim command's options:
//   --hold KEY@A-B       KEY down on frames A..B-1, released during frame B
//   --release KEY@F      KEY down on frame F-1, released during frame F
//   --pointer X,Y@A-B    a finger (or the mouse button) down at screen point (X, Y) on A..B-1, lifted during B
import { KEYS, type InputFrame, type Key, type Pointer } from "../platform/platform";

export interface KeySpan {
  key: Key;
  from: number;
  to: number;
}

export interface PointerSpan {
  x: number;
  y: number;
  from: number;
  to: number;
}

export interface InputScript {
  keys: KeySpan[];
  pointers: PointerSpan[];
}

export class ScriptError extends Error {}

/** The latest frame a script may name: 100,000,000 frames is over 19 days of game time. */
export const LAST_SCRIPT_FRAME = 100_000_000;
/** Pointers stand within this many pixels of the screen's origin. */
const POINTER_REACH = 1_000_000;

/** The ride-file lines, and the command-line options, that add input. */
export const INPUT_OPTIONS = ["hold", "release", "pointer"] as const;

/**
 * A piece of someone's input as a message may show it: quoted, with control characters (and the
 * characters that turn text around) escaped so nothing reaches the terminal as a command, and cut
 * when long.
 */
export function shown(text: string, max = 60): string {
  const cut = text.length > max ? `${text.slice(0, max)}…` : text;
  const safe = cut.replace(/[\\"]|[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069\ufeff]/g, (c) => {
    if (c === "\\" || c === '"') return `\\${c}`;
    const code = c.charCodeAt(0);
    return code < 0x100 ? `\\x${code.toString(16).padStart(2, "0")}` : `\\u${code.toString(16).padStart(4, "0")}`;
  });
  return `"${safe}"${text.length > max ? ` (${text.length} characters)` : ""}`;
}

function frameNumber(text: string, what: () => string): number {
  if (!/^\d{1,9}$/.test(text) || Number(text) > LAST_SCRIPT_FRAME) {
    throw new ScriptError(`${what()}: frame ${shown(text)} is not a whole number from 0 to ${LAST_SCRIPT_FRAME}`);
  }
  return Number(text);
}

function frames(range: string, what: () => string): [number, number] {
  const m = /^(\d+)-(\d+)$/.exec(range);
  if (!m) throw new ScriptError(`${what()}: frame range ${shown(range)} is not A-B`);
  const a = frameNumber(m[1], what);
  const b = frameNumber(m[2], what);
  if (b <= a) throw new ScriptError(`${what()}: frame range ${shown(range)} must end after it starts`);
  return [a, b];
}

function key(name: string, what: () => string): Key {
  if (!(KEYS as readonly string[]).includes(name))
    throw new ScriptError(`${what()}: unknown key ${shown(name)} (keys: ${KEYS.join(", ")})`);
  return name as Key;
}

function coordinate(text: string, what: () => string): number {
  const n = Number(text);
  if (!/^-?\d{1,7}(?:\.\d{1,6})?$/.test(text) || Math.abs(n) > POINTER_REACH) {
    throw new ScriptError(`${what()}: expected X,Y@A-B with X and Y from -${POINTER_REACH} to ${POINTER_REACH}`);
  }
  return n;
}

/** Add one option (name without the dashes, and its value) to a script. */
export function addOption(script: InputScript, option: string, value: string): void {
  // Said only when something is wrong: a ride file may hold a million lines.
  const what = () => `--${option} ${shown(value)}`;
  const at = value.lastIndexOf("@");
  if (at < 0) throw new ScriptError(`${what()}: expected ...@frames`);
  const head = value.slice(0, at);
  const tail = value.slice(at + 1);
  if (option === "hold") {
    const [from, to] = frames(tail, what);
    script.keys.push({ key: key(head, what), from, to });
  } else if (option === "release") {
    const f = frameNumber(tail, what);
    if (f < 1) throw new ScriptError(`${what()}: the release frame must be a whole number from 1`);
    script.keys.push({ key: key(head, what), from: f - 1, to: f });
  } else if (option === "pointer") {
    const m = /^([^,]*),([^,]*)$/.exec(head);
    if (!m) throw new ScriptError(`${what()}: expected X,Y@A-B`);
    const x = coordinate(m[1], what);
    const y = coordinate(m[2], what);
    const [from, to] = frames(tail, what);
    script.pointers.push({ x, y, from, to });
  } else {
    throw new ScriptError(`unknown input option --${shown(option)}`);
  }
}

const ONLY_INPUT = `a ride file holds only ${INPUT_OPTIONS.map((o) => `--${o}`).join(", ")} lines, one a line`;

/** Read a recorded ride: one option per line; blank lines and lines starting with # are skipped. */
export function parseScriptText(text: string, script: InputScript = { keys: [], pointers: [] }): InputScript {
  // An editor's byte-order mark is not part of the first line.
  const lines = text.replace(/^\ufeff/, "").split(/\r?\n/);
  for (let n = 0; n < lines.length; n++) {
    const line = lines[n].trim();
    if (!line || line.startsWith("#")) continue;
    const where = `line ${n + 1}`;
    const m = /^--([\w-]+)(?:[ =](.*))?$/.exec(line);
    if (!m) throw new ScriptError(`${where}: cannot read ${shown(line)}; ${ONLY_INPUT}`);
    const [, option, value] = m;
    if (!(INPUT_OPTIONS as readonly string[]).includes(option)) {
      throw new ScriptError(
        `${where}: ${shown(`--${option}`)} cannot be in a ride file; ${ONLY_INPUT} (give other options on the command line)`,
      );
    }
    if (value === undefined || !/^\S+$/.test(value)) throw new ScriptError(`${where}: cannot read ${shown(line)}; write --${option} VALUE`);
    try {
      addOption(script, option, value);
    } catch (e) {
      if (e instanceof ScriptError) throw new ScriptError(`${where}: ${e.message}`);
      throw e;
    }
  }
  return script;
}

export function scriptText(script: InputScript): string {
  const lines = script.keys.map((k) => `--hold ${k.key}@${k.from}-${k.to}`);
  for (const p of script.pointers) lines.push(`--pointer ${p.x},${p.y}@${p.from}-${p.to}`);
  return lines.join("\n") + "\n";
}

/**
 * Spans of frames, both ends included, found by a frame that falls in them: a centred interval tree,
 * so a frame costs the depth of the tree plus the spans it finds, however many spans there are.
 */
class SpanIndex {
  private static readonly FEW = 16;
  private readonly root: SpanNode | null;

  constructor(
    private readonly first: ArrayLike<number>,
    private readonly last: ArrayLike<number>,
  ) {
    const ids = Array.from({ length: first.length }, (_, i) => i).sort((a, b) => first[a] - first[b] || a - b);
    this.root = this.build(ids);
  }

  /** ids are in order of their first frame. A few spans are kept as a list and looked through. */
  private build(ids: number[]): SpanNode | null {
    if (!ids.length) return null;
    if (ids.length <= SpanIndex.FEW) return { centre: NaN, byFirst: ids, byLast: [], left: null, right: null };
    const centre = this.first[ids[ids.length >> 1]];
    const left: number[] = [];
    const right: number[] = [];
    const here: number[] = [];
    for (const id of ids) {
      if (this.last[id] < centre) left.push(id);
      else if (this.first[id] > centre) right.push(id);
      else here.push(id);
    }
    const byLast = [...here].sort((a, b) => this.last[b] - this.last[a]);
    return { centre, byFirst: here, byLast, left: this.build(left), right: this.build(right) };
  }

  /** The ids of the spans that hold frame f, in the order they were given. */
  find(f: number): number[] {
    const out: number[] = [];
    for (let n = this.root; n;) {
      if (Number.isNaN(n.centre)) {
        for (const id of n.byFirst) if (this.first[id] <= f && f <= this.last[id]) out.push(id);
        break;
      }
      if (f < n.centre) {
        for (const id of n.byFirst) {
          if (this.first[id] > f) break;
          out.push(id);
        }
        n = n.left;
      } else if (f > n.centre) {
        for (const id of n.byLast) {
          if (this.last[id] < f) break;
          out.push(id);
        }
        n = n.right;
      } else {
        // One at a time: a node may hold millions of spans, more than a call takes arguments.
        for (const id of n.byFirst) out.push(id);
        break;
      }
    }
    return out.length > 1 ? out.sort((a, b) => a - b) : out;
  }
}

interface SpanNode {
  /** NaN for a list of a few spans, looked through one by one. */
  centre: number;
  /** The spans that hold the centre, by first frame and by last frame (latest first). */
  byFirst: number[];
  byLast: number[];
  left: SpanNode | null;
  right: SpanNode | null;
}

/** The last frame a script says anything about: the frame its last key or finger is released. */
export function scriptEnd(script: InputScript): number {
  let end = -1;
  for (const k of script.keys) end = Math.max(end, k.to);
  for (const p of script.pointers) end = Math.max(end, p.to);
  return end;
}

/** The input of each frame, worked out from the spans. A span's end frame is the frame it lets go on. */
export function scriptInput(script: InputScript): (frame: number) => InputFrame {
  const keys = script.keys.map((k) => ({ ...k }));
  const pointers = script.pointers.map((p) => ({ ...p }));
  const keyIndex = new SpanIndex(
    keys.map((k) => k.from),
    keys.map((k) => k.to),
  );
  const pointerIndex = new SpanIndex(
    pointers.map((p) => p.from),
    pointers.map((p) => p.to),
  );
  // The input changes only where a span begins, is released, or has just been released: between
  // those frames every frame's input is the same, and the one worked out before serves again.
  const changes = [...new Set([...keys, ...pointers].flatMap((s) => [s.from, s.to, s.to + 1]))].sort((a, b) => a - b);
  let last: { frame: number; input: InputFrame } | null = null;
  const work = (f: number): InputFrame => {
    const held = new Set<Key>();
    const released = new Set<Key>();
    for (const i of keyIndex.find(f)) {
      const k = keys[i];
      if (f < k.to) held.add(k.key);
      else released.add(k.key);
    }
    const down: Pointer[] = [];
    for (const i of pointerIndex.find(f)) {
      const p = pointers[i];
      down.push({ x: p.x, y: p.y, down: f < p.to, released: f === p.to });
    }
    // A key held again by another span is not released this frame.
    for (const k of held) released.delete(k);
    return { held, released, pointers: down };
  };
  return (f) => {
    if (last && last.frame <= f && !changesBetween(changes, last.frame, f)) return last.input;
    last = { frame: f, input: work(f) };
    return last.input;
  };
}

/** Is there a frame in (from, to] in the sorted list? */
function changesBetween(sorted: readonly number[], from: number, to: number): boolean {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (sorted[mid] <= from) lo = mid + 1;
    else hi = mid;
  }
  return lo < sorted.length && sorted[lo] <= to;
}
