import { afterEach, describe, expect, it, vi } from "vitest";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { SceneName } from "../content/manifest";
import type { HeadlessRun as Run } from "../game/headlessRun";
import { parseScriptText } from "../game/script";
import { atan2, cos, sin } from "./math";

const RIDES = join(__dirname, "..", "..", "rides");
const rides = readdirSync(RIDES)
  .filter((f) => f.endsWith(".ride"))
  .sort();

/**
 * planck as published, loaded while the engine's sine, cosine and arc tangent are ours (it takes
 * them from Math as it loads), so that it differs from our planck only in our changes to its code.
 */
async function releasedPlanck(): Promise<typeof import("planck")> {
  const engine = { sin: Math.sin, cos: Math.cos, atan2: Math.atan2 };
  Object.assign(Math, { sin, cos, atan2 });
  try {
    return (await import("planck-stock")) as unknown as typeof import("planck");
  } finally {
    Object.assign(Math, engine);
  }
}

type Planck = "ours" | "released";

/** The game's headless run, its physics on one planck. */
async function headlessRunOn(planck: Planck): Promise<typeof Run> {
  vi.resetModules();
  if (planck === "released") {
    const released = await releasedPlanck();
    vi.doMock("planck", () => released);
  } else {
    vi.doUnmock("planck");
  }
  return (await import("../game/headlessRun")).HeadlessRun;
}

/** The planck body behind a run's first body handle (the handle keeps it under a symbol of its own). */
function planckBodyOf(run: Run): unknown {
  const handle = run.game.scene.objects.find((o) => o.body)!.body!;
  const key = Object.getOwnPropertySymbols(handle).find((s) => s.description === "planck body")!;
  return (handle as unknown as Record<symbol, unknown>)[key];
}

/**
 * Both arrays view the same eight bytes, so a number written to one reads back as its raw 64 bits
 * from the other. Comparing bits tells 0 from -0, and lets a NaN equal an identical NaN, which ===
 * on numbers would not.
 */
const BITS = new Float64Array(1);
const WORD = new BigUint64Array(BITS.buffer);
const bits = (x: number) => {
  BITS[0] = x;
  return WORD[0];
};

/**
 * Same order as the six values pushed per body in rideStates; firstDifference names a value by its
 * index modulo 6.
 */
const FIELDS = ["x", "y", "angle", "x velocity", "y velocity", "turning speed"] as const;

/** Every moving body's place and speed on every frame of a ride, as bits. */
function rideStates(HeadlessRun: typeof Run, file: string): { names: string[]; frames: bigint[][] } {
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
      // Six values per body: index 8 is body 1 (8 / 6 rounded down), field 2, its angle.
      if (ra[i] !== rb[i]) return `${a.names[Math.floor(i / 6)]}'s ${FIELDS[i % 6]} differs on frame ${f + 1}`;
    }
  }
  if (a.frames.length !== b.frames.length) return `the ride lasts ${b.frames.length} frames instead of ${a.frames.length}`;
  return null;
}

describe("the physics layer's own planck", () => {
  afterEach(() => {
    vi.doUnmock("planck");
    vi.resetModules();
  });

  it("is what the game runs, and the comparison runs planck as published", async () => {
    const ours = await headlessRunOn("ours");
    const released = await releasedPlanck();
    const body = planckBodyOf(new ours({ scene: "Level01" }));
    expect(body instanceof (await import("planck")).Body, "the game's bodies are our planck's").toBe(true);
    expect(body instanceof released.Body, "our planck is not the release").toBe(false);
    const stock = await headlessRunOn("released");
    const stockBody = planckBodyOf(new stock({ scene: "Level01" }));
    expect(stockBody instanceof released.Body, "the comparison's bodies are the release's").toBe(true);
  });

  it.each(rides)("gives %s the same bodies on every frame, bit for bit, as planck as published", async (file) => {
    const released = rideStates(await headlessRunOn("released"), file);
    const ours = rideStates(await headlessRunOn("ours"), file);
    expect(released.frames.length).toBeGreaterThan(100);
    expect(firstDifference(released, ours), "our changes to planck must give its results exactly").toBeNull();
  });
});

describe("our planck's list of the bodies that move", () => {
  /** A world with a static slab and a box resting in the air above it, stepped once so the list is made. */
  async function world() {
    const { World, Vec2, Box } = await import("planck");
    const w = new World({ gravity: new Vec2(0, -10) });
    w.createBody({ type: "static", position: new Vec2(0, 0) }).createFixture(new Box(50, 0.5));
    const box = w.createBody({ type: "dynamic", position: new Vec2(0, 10) });
    box.createFixture(new Box(0.5, 0.5), { density: 1 });
    w.step(1 / 60);
    return { w, box, Vec2, Box };
  }

  it.each([
    [
      "a body made dynamic after the world has stepped falls",
      async () => {
        const { w, Vec2, Box } = await world();
        const b = w.createBody({ type: "static", position: new Vec2(5, 10) });
        b.createFixture(new Box(0.5, 0.5), { density: 1 });
        w.step(1 / 60);
        b.setType("dynamic");
        for (let i = 0; i < 30; i++) w.step(1 / 60);
        return b.getPosition().y < 9.5;
      },
    ],
    [
      "a body added after the world has stepped falls",
      async () => {
        const { w, Vec2, Box } = await world();
        const b = w.createBody({ type: "dynamic", position: new Vec2(5, 10) });
        b.createFixture(new Box(0.5, 0.5), { density: 1 });
        for (let i = 0; i < 30; i++) w.step(1 / 60);
        return b.getPosition().y < 9.5;
      },
    ],
    [
      "a body made static stays where it is",
      async () => {
        const { w, box } = await world();
        box.setType("static");
        const y = box.getPosition().y;
        for (let i = 0; i < 30; i++) w.step(1 / 60);
        return box.getPosition().y === y;
      },
    ],
    [
      "a body taken out of the world moves no more, and the others go on",
      async () => {
        const { w, box, Vec2, Box } = await world();
        const other = w.createBody({ type: "dynamic", position: new Vec2(5, 10) });
        other.createFixture(new Box(0.5, 0.5), { density: 1 });
        w.step(1 / 60);
        w.destroyBody(box);
        const y = box.getPosition().y;
        for (let i = 0; i < 30; i++) w.step(1 / 60);
        return box.getPosition().y === y && other.getPosition().y < 9.5;
      },
    ],
    [
      "a push lasts one step",
      async () => {
        const { w, box, Vec2 } = await world();
        box.applyForceToCenter(new Vec2(100, 0), true);
        w.step(1 / 60);
        const vx = box.getLinearVelocity().x;
        w.step(1 / 60);
        return vx > 0 && box.getLinearVelocity().x === vx;
      },
    ],
  ])("%s", async (rule, holds) => {
    expect(await holds(), rule).toBe(true);
  });
});

describe("a body's count of its time at rest", () => {
  it("starts as a fraction (-0), so the first body to count it changes no body's shape", async () => {
    // The engine gives a field that first holds a whole number a new shape for every body once it
    // holds a fraction, and Chromium then throws away the compiled code of every step that reads a
    // body, in the middle of the ride in which a body first comes to rest.
    const { World, Vec2 } = await import("planck");
    const body = new World({ gravity: new Vec2(0, -10) }).createBody({ type: "dynamic" }) as unknown as { m_sleepTime: number };
    expect(Object.is(body.m_sleepTime, -0), "a new body's sleep time starts at -0").toBe(true);
  });
});
