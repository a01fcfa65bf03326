import { afterAll, describe, expect, it } from "vitest";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import * as planck from "planck";
import type { SceneName } from "../content/manifest";
import { HeadlessRun } from "../game/headlessRun";
import { parseScriptText } from "../game/script";
import { checkPlanckVersion, planckMode, setPlanckMode, type PlanckMode } from "./planck";

const RIDES = join(__dirname, "..", "..", "rides");
const rides = readdirSync(RIDES).filter((f) => f.endsWith(".ride")).sort();

const BITS = new Float64Array(1);
const WORD = new BigUint64Array(BITS.buffer);
const bits = (x: number) => {
  BITS[0] = x;
  return WORD[0];
};

const FIELDS = ["x", "y", "angle", "x velocity", "y velocity", "turning speed"] as const;

/** Every moving body's place and speed on every frame of a ride, as bits, run with one set of planck's methods. */
function rideStates(file: string, mode: PlanckMode): { names: string[]; frames: bigint[][] } {
  setPlanckMode(mode);
  const level = file.slice(0, 7) as SceneName;
  const run = new HeadlessRun({ scene: level, script: parseScriptText(readFileSync(join(RIDES, file), "utf8")) });
  const frames: bigint[][] = [];
  let names: string[] = [];
  for (let f = 0; f < 3000; f++) {
    if (run.step()) break;
    const row: bigint[] = [];
    names = [];
    for (const o of run.game.scene.objects) {
      const b = o.body;
      if (!b?.dynamic) continue;
      names.push(o.name);
      row.push(...b.state().map(bits));
    }
    frames.push(row);
  }
  return { names, frames };
}

/** The first frame and body part where two runs of a ride part, or null when they agree throughout. */
function firstDifference(a: ReturnType<typeof rideStates>, b: ReturnType<typeof rideStates>): string | null {
  for (let f = 0; f < Math.min(a.frames.length, b.frames.length); f++) {
    const ra = a.frames[f];
    const rb = b.frames[f];
    for (let i = 0; i < ra.length; i++) {
      if (ra[i] !== rb[i]) return `${a.names[Math.floor(i / 6)]}'s ${FIELDS[i % 6]} differs on frame ${f + 1}`;
    }
  }
  if (a.frames.length !== b.frames.length) return `the ride lasts ${b.frames.length} frames instead of ${a.frames.length}`;
  return null;
}

describe("the physics layer's own planck", () => {
  const before = planckMode();
  afterAll(() => setPlanckMode(before ?? "fast"));

  it("is on for every world the game makes, fast paths included", () => {
    new HeadlessRun({ scene: "Level01" }).step();
    expect(planckMode()).toBe("fast");
  });

  it.each(rides)("gives %s the same bodies on every frame, bit for bit, with the fast paths as without", (file) => {
    const own = rideStates(file, "exact");
    const fast = rideStates(file, "fast");
    expect(own.frames.length).toBeGreaterThan(100);
    expect(firstDifference(own, fast), "the fast paths must give planck's results exactly").toBeNull();
  });

  it("puts planck's own methods back when asked, and ours again after", () => {
    const rot = planck.Rot.prototype as unknown as Record<string, unknown>;
    const revolute = planck.RevoluteJoint.prototype as unknown as Record<string, unknown>;
    setPlanckMode("stock");
    const stock = [rot.setAngle, revolute.solvePositionConstraints];
    setPlanckMode("exact");
    expect(rot.setAngle).not.toBe(stock[0]);
    expect(revolute.solvePositionConstraints).toBe(stock[1]);
    setPlanckMode("fast");
    expect(revolute.solvePositionConstraints).not.toBe(stock[1]);
    setPlanckMode("stock");
    expect([rot.setAngle, revolute.solvePositionConstraints]).toEqual(stock);
    setPlanckMode("fast");
  });

  it("refuses, with a clear message, a planck other than the version it was written against", () => {
    expect(() => checkPlanckVersion("1.4.2")).not.toThrow();
    expect(() => checkPlanckVersion("1.4.3")).toThrow(/fits planck 1\.4\.2 exactly, but planck 1\.4\.3 is installed/);
  });
});
