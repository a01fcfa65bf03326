// What the maths test runs in both engines, bundled for the page and imported as is in Node: our
// functions over the reference table, and a recorded ride run headless, frame by frame.
import type { SceneName } from "../../src/content/manifest";
import { HeadlessRun } from "../../src/game/headlessRun";
import { parseScriptText } from "../../src/game/script";
import { atan, atan2, cos, hypot, sin, sincos } from "../../src/platform/math";
import type { MathTable } from "../../src/platform/math-table";

const BITS = new Float64Array(1);
const WORD = new BigUint64Array(BITS.buffer);

function hex(x: number): string {
  BITS[0] = x;
  return WORD[0].toString(16).padStart(16, "0");
}

function fromHex(h: string): number {
  WORD[0] = BigInt(`0x${h}`);
  return BITS[0];
}

/** Our results for every input of the table, as bits. */
export function tableResults(t: MathTable): string[] {
  const out: string[] = [];
  const sc = { s: 0, c: 0 };
  for (const e of t.trig) {
    const x = fromHex(e.x);
    sincos(x, sc);
    out.push(hex(sin(x)), hex(cos(x)), hex(sc.s), hex(sc.c));
  }
  for (const e of t.atan) out.push(hex(atan(fromHex(e.x))));
  for (const e of t.atan2) out.push(hex(atan2(fromHex(e.y), fromHex(e.x))));
  for (const e of t.hypot) out.push(hex(hypot(fromHex(e.x), fromHex(e.y))));
  return out;
}

export interface RideRecord {
  /** The frame the scene changed on, or -1. */
  finish: number;
  /** Every body's position, angle and velocities as bits, at the frames asked for and the last frame of the level. */
  states: Record<string, string[]>;
  /** The run's end as the game reports it: scene, frame and variables. */
  runs: unknown[];
}

export function rideRecord(level: SceneName, rideText: string, frames: number, at: number[]): RideRecord {
  const run = new HeadlessRun({ scene: level, script: parseScriptText(rideText) });
  const states: Record<string, string[]> = {};
  const state = () => {
    const out: string[] = [];
    for (const o of run.game.scene.objects) {
      const b = o.body;
      if (!b || !b.dynamic) continue;
      out.push(`${o.name} ${b.state().map(hex).join(" ")}`);
    }
    return out;
  };
  let finish = -1;
  let last: string[] = [];
  for (let f = 1; f <= frames; f++) {
    if (run.step()) {
      finish = f;
      break;
    }
    last = state();
    if (at.includes(f)) states[f] = last;
  }
  states.last = last;
  return { finish, states, runs: JSON.parse(JSON.stringify(run.runs)) };
}
