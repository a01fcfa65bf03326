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

const INT = /^\d+$/;

function frames(range: string, what: string): [number, number] {
  const m = /^(\d+)-(\d+)$/.exec(range);
  if (!m) throw new ScriptError(`${what}: frame range "${range}" is not A-B`);
  const a = Number(m[1]);
  const b = Number(m[2]);
  if (b <= a) throw new ScriptError(`${what}: frame range "${range}" must end after it starts`);
  return [a, b];
}

function key(name: string, what: string): Key {
  if (!(KEYS as readonly string[]).includes(name)) throw new ScriptError(`${what}: unknown key "${name}" (keys: ${KEYS.join(", ")})`);
  return name as Key;
}

/** Add one option (name without the dashes, and its value) to a script. */
export function addOption(script: InputScript, option: string, value: string): void {
  const what = `--${option} ${value}`;
  const at = value.lastIndexOf("@");
  if (at < 0) throw new ScriptError(`${what}: expected ...@frames`);
  const head = value.slice(0, at);
  const tail = value.slice(at + 1);
  if (option === "hold") {
    const [from, to] = frames(tail, what);
    script.keys.push({ key: key(head, what), from, to });
  } else if (option === "release") {
    if (!INT.test(tail) || Number(tail) < 1) throw new ScriptError(`${what}: the release frame must be a whole number from 1`);
    const f = Number(tail);
    script.keys.push({ key: key(head, what), from: f - 1, to: f });
  } else if (option === "pointer") {
    const m = /^(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)$/.exec(head);
    if (!m) throw new ScriptError(`${what}: expected X,Y@A-B`);
    const [from, to] = frames(tail, what);
    script.pointers.push({ x: Number(m[1]), y: Number(m[2]), from, to });
  } else {
    throw new ScriptError(`unknown input option --${option}`);
  }
}

/** Read a recorded ride: one option per line; blank lines and lines starting with # are skipped. */
export function parseScriptText(text: string, script: InputScript = { keys: [], pointers: [] }): InputScript {
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith("#")) continue;
    const m = /^--(\w+)[ =](\S+)$/.exec(line);
    if (!m) throw new ScriptError(`cannot read input line "${line}"`);
    addOption(script, m[1], m[2]);
  }
  return script;
}

export function scriptText(script: InputScript): string {
  const lines = script.keys.map((k) => `--hold ${k.key}@${k.from}-${k.to}`);
  for (const p of script.pointers) lines.push(`--pointer ${p.x},${p.y}@${p.from}-${p.to}`);
  return lines.join("\n") + "\n";
}

/** The input of each frame, worked out from the spans. */
export function scriptInput(script: InputScript): (frame: number) => InputFrame {
  return (f) => {
    const held = new Set<Key>();
    const released = new Set<Key>();
    for (const k of script.keys) {
      if (f >= k.from && f < k.to) held.add(k.key);
      else if (f === k.to) released.add(k.key);
    }
    const pointers: Pointer[] = [];
    for (const p of script.pointers) {
      if (f >= p.from && f <= p.to) pointers.push({ x: p.x, y: p.y, down: f < p.to, released: f === p.to });
    }
    // A key held again by another span is not released this frame.
    for (const k of held) released.delete(k);
    return { held, released, pointers };
  };
}
