import type { ObjectName } from "../content/objects";
import { describe, expect, it } from "vitest";
import { readFileSync } from "node:fs";
import { liveRun, ride } from "../../tests/helpers";
import type { HeadlessRun } from "../game/headlessRun";
import type { GameEvent } from "../game/game";
import { SOUND_DURATIONS } from "../content/sound-durations";

/** A Level01 run, assembled, whose seat and rear-axle loads the test sets frame by frame. */
function loaded(o: { seed?: number } = {}) {
  const r = liveRun("Level01", o);
  r.run.step();
  const g = r.run.game;
  const loads = { seat: 0, axle: 0 };
  const seatId = g.vars.num("torsoForce");
  const axleId = g.vars.num("rearJoint");
  const real = g.physics.load.bind(g.physics);
  g.physics.load = (id: number) => (id === seatId && real(id) !== 0 ? loads.seat : id === axleId ? loads.axle : real(id));
  const since = () => g.frameCount;
  return { ...r, g, loads, since };
}

function frameEvents(run: HeadlessRun, frame: number): GameEvent[] {
  return run.game.events.filter((e) => e.frame === frame);
}

const vibrations = (evs: GameEvent[]) => evs.filter((e) => e.kind === "vibrate").map((e) => (e as { ms: number }).ms);
const sounds = (evs: GameEvent[]) => evs.filter((e) => e.kind === "sound") as Extract<GameEvent, { kind: "sound" }>[];

describe("the stress monitor's thresholds", () => {
  it.each([
    ["seat exactly 100", 100, 0, [], []],
    ["seat just above 100", 100.001, 0, [50], []],
    ["axle exactly 250", 0, 250, [], []],
    ["axle just above 250", 0, 250.001, [50], [35]],
    ["axle exactly 500", 0, 500, [50], [35]],
    ["axle from below 250 to above 500 in one frame", 0, 501, [50, 50], [35]],
  ])("%s", (_n, seat, axle, vib, bumps) => {
    const { run, g, loads } = loaded();
    loads.seat = seat;
    loads.axle = axle;
    const f = g.frameCount;
    run.step();
    const evs = frameEvents(run, f);
    expect(vibrations(evs)).toEqual(vib);
    expect(sounds(evs).filter((s) => s.name === "sound/bump.mp3").map((s) => [s.channel, s.volume])).toEqual(bumps.map((v) => [1, v]));
  });

  it("plays bumps back to back on channel 1 while the load stays high, never overlapping", () => {
    const { run, g, loads } = loaded();
    loads.axle = 700;
    const from = g.frameCount;
    run.run(200);
    const bumps = sounds(g.events.filter((e) => e.frame >= from)).filter((s) => s.name === "sound/bump.mp3");
    expect(bumps.length).toBeGreaterThan(4);
    const gap = Math.ceil(SOUND_DURATIONS["sound/bump.mp3"] * 60);
    const frames = bumps.map((b) => b.frame);
    for (let i = 1; i < frames.length; i++) expect(frames[i] - frames[i - 1]).toBeGreaterThanOrEqual(gap);
    for (let i = 1; i < frames.length; i++) expect(frames[i] - frames[i - 1]).toBeLessThanOrEqual(gap + 1);
    // The first of a stretch is soft; the loud branch finds channel 1 busy on that frame.
    expect(bumps[0].volume).toBe(35);
  });

  it("keeps maxForce as a running peak and writes its whole part into ForceStrength", () => {
    const { run, g, loads } = loaded();
    for (const s of [120.75, 80, 300.9, 300.9, 10]) {
      loads.seat = s;
      run.step();
    }
    expect(g.vars.num("maxForce")).toBe(300.9);
    expect(g.scene.first("ForceStrength")!.text).toBe("300");
    expect(g.scene.first("ForceStrength")!.visible).toBe(false);
  });
});

describe("the parcel's colour", () => {
  const BANDS = { green: "186;255;66", yellow: "250;237;86", orange: "245;166;35", redOrange: "255;105;65", red: "255;0;0" };

  it("sinks from a peak of 800: red-orange 0–48, orange 49–298, yellow 299–548, green from 549", () => {
    const { run, g, loads } = loaded();
    const tints: (string | null)[] = [];
    for (let f = 0; f < 700; f++) {
      loads.seat = f === 0 ? 800 : 20;
      run.step();
      tints.push(g.scene.first("Package01")!.tint);
    }
    const bands = (a: number, b: number) => new Set(tints.slice(a, b + 1));
    expect(bands(0, 48)).toEqual(new Set([BANDS.redOrange]));
    expect(bands(49, 298)).toEqual(new Set([BANDS.orange]));
    expect(bands(299, 548)).toEqual(new Set([BANDS.yellow]));
    expect(bands(549, 699)).toEqual(new Set([BANDS.green]));
  });

  it.each([
    [251, BANDS.green],
    [501, BANDS.yellow],
    [751, BANDS.orange],
  ])("tints an indicator of %d (before the step lowers it) with the band below", (v, tint) => {
    const { run, g, loads } = loaded();
    loads.seat = 0;
    g.vars.set("indicatorForce", v);
    run.step();
    expect(g.scene.first("Package01")!.tint).toBe(tint);
  });

  it("still sinks at maxForce exactly 1000 and is not red; above 1000 it turns red and blinks for good", () => {
    const edge = loaded();
    edge.loads.seat = 1000;
    edge.run.step();
    edge.loads.seat = 0;
    edge.run.run(3);
    expect(edge.g.vars.num("indicatorForce")).toBe(996);
    expect(edge.g.scene.first("Package01")!.tint).toBe(BANDS.redOrange);
    expect(edge.g.vars.num("Crashed")).toBe(0);

    const over = loaded();
    over.loads.seat = 1000.5;
    over.run.step();
    over.loads.seat = 0;
    const p = over.g.scene.first("Package01")!;
    for (let i = 0; i < 300; i++) {
      over.run.step();
      expect(p.tint).toBe(BANDS.red);
      expect(p.isBlinking()).toBe(true);
    }
    expect(over.g.vars.num("indicatorForce")).toBe(1000.5);
  });
});

describe("the voice cues", () => {
  /** Draws of one check over many stretches: load high for a frame with channel 3 idle, then low. */
  function tally(axle: number, retries: number, n = 4000): Record<string, number> {
    const { run, g, loads } = loaded({ seed: 12345 });
    g.globals.set("RetryCounter", retries);
    const count: Record<string, number> = {};
    for (let i = 0; i < n; i++) {
      run.platform.audio.stopAll();
      loads.axle = axle;
      const f = g.frameCount;
      run.step();
      const voice = sounds(frameEvents(run, f)).filter((s) => s.channel === 3);
      const key = voice.map((s) => s.name.replace("sound/", "")).join("+") || "silence";
      count[key] = (count[key] ?? 0) + 1;
      loads.axle = 0;
      run.step();
    }
    return count;
  }
  const share = (c: Record<string, number>, k: string) => (c[k] ?? 0) / 4000;

  it("picks one of the hard-hit lines one time in four each, above 1000", () => {
    const c = tally(1200, 0);
    expect(Object.keys(c).sort()).toEqual(["dont-drop.mp3", "hang-in-there.mp3", "silence"]);
    expect(share(c, "hang-in-there.mp3")).toBeCloseTo(0.25, 1);
    expect(share(c, "dont-drop.mp3")).toBeCloseTo(0.25, 1);
  });

  it("adds the very-hard-hit lines one in ten each above 1500, and the crash-game line only after two retries", () => {
    const early = tally(1600, 2);
    expect(early["crash-game.mp3"]).toBeUndefined();
    expect(share(early, "slow-it-down.mp3")).toBeCloseTo(0.1, 1);
    expect(share(early, "be-careful.mp3")).toBeCloseTo(0.1, 1);
    const later = tally(1600, 3);
    expect(share(later, "crash-game.mp3")).toBeCloseTo(0.1, 1);
    expect(Math.max(...Object.keys(later).map((k) => k.split("+").length))).toBe(1);
  });

  it("stays silent while channel 3 plays, and after a crash", () => {
    const { run, g, loads } = loaded();
    g.play({ name: "sound/good-day-ombrelin.mp3", channel: 3, loop: false, volume: 65 });
    loads.axle = 2000;
    run.run(20);
    expect(sounds(g.events).filter((s) => s.channel === 3)).toHaveLength(1);
    run.platform.audio.stopAll();
    g.vars.set("Crashed", 1);
    run.run(200);
    expect(g.vars.text("RandomValue")).toBe("");
  });
});

describe("crashes", () => {
  it("throws the rider off when the head lands: a bike flipped by leaning back (crash B)", () => {
    const run = ride("Level01", readFileSync("rides/Level01-flip-crash-b.ride", "utf8"));
    run.run(600);
    const g = run.game;
    const s = g.scene;
    const first = g.events.findIndex((e) => e.kind === "sound" && /ahaaa|crash\.mp3/.test(e.name));
    expect(first).toBeGreaterThan(0);
    const at = g.events[first].frame;
    const onFrame = sounds(frameEvents(run, at)).map((e) => e.name);
    expect(onFrame.slice(0, 2)).toEqual(["sound/ahaaa.mp3", "sound/crash.mp3"]);
    expect(vibrations(frameEvents(run, at))).toContain(500);
    expect(g.vars.num("Crashed")).toBe(1);
    expect(s.first("Retry")!.visible).toBe(true);
    expect(s.first("Elapsed")!.visible).toBe(false);
    expect(s.first("FrontSuspensionBottom")!.visible).toBe(false);
    for (const id of ["torsoForce", "ragdollLpedal", "ragdollRpedal", "FrontWheelCrash", "crank"] as const) expect(g.physics.joint(g.vars.num(id))).toBeUndefined();
    expect(g.physics.joint(g.vars.num("rearJoint"))).toBeDefined();
    expect(g.physics.joint(g.vars.num("headConn"))).toBeDefined();
    // The camera goes on following the thrown torso.
    const follow = s.first("Follow")!;
    const torso = s.first("Torso")!;
    expect(s.layer("")!.camera.x).toBe(follow.x);
    expect(Math.hypot(follow.x - torso.x, follow.y - torso.y)).toBeLessThan(400);
  });

  it("keeps both hands and the parcel when only the head touches", () => {
    const { run, g } = loaded();
    const s = g.scene;
    // Contact is what the physics reports after its step; here the test decides who touches.
    const touching = new Set<ObjectName>(["Head"]);
    g.physics.touchesAny = (body) => [...touching].some((n) => s.first(n)!.body === body);
    run.step();
    expect(g.vars.num("Crashed")).toBe(1);
    for (const id of ["ragdollLhand", "ragdollRhand", "packageForce"] as const) expect(g.physics.joint(g.vars.num(id))).toBeDefined();
    for (const id of ["torsoForce", "ragdollLpedal", "ragdollRpedal", "FrontWheelCrash", "crank"] as const) expect(g.physics.joint(g.vars.num(id))).toBeUndefined();
    // A later stretch in which an arm touches lets that hand go; a new stretch needs a frame with no touch.
    touching.clear();
    run.step();
    touching.add("RArm");
    run.step();
    expect(g.physics.joint(g.vars.num("ragdollRhand"))).toBeUndefined();
    expect(g.physics.joint(g.vars.num("ragdollLhand"))).toBeDefined();
    expect(sounds(g.events).filter((e) => /ahaaa|crash\.mp3/.test(e.name))).toHaveLength(2);
  });

  it("overloads the seat hinge on the landing after the deepest drop (crash A): crash sound first, parcel red to the end", () => {
    const run = ride("Level02", readFileSync("rides/Level02-crash-a.ride", "utf8"));
    let crashFrame = -1;
    run.run(1000, false, () => {
      if (crashFrame < 0 && run.game.vars.num("seatForce") > 1000) crashFrame = run.game.frameCount - 1;
    });
    expect(crashFrame).toBeGreaterThan(0);
    const g = run.game;
    expect(sounds(frameEvents(run, crashFrame)).map((e) => e.name).filter((n) => /ahaaa|crash\.mp3/.test(n))).toEqual(["sound/crash.mp3", "sound/ahaaa.mp3"]);
    expect(g.vars.num("maxForce")).toBeGreaterThan(1000);
    for (const id of ["torsoForce", "ragdollLpedal", "ragdollRpedal", "ragdollLhand", "ragdollRhand", "packageForce", "FrontWheelCrash", "crank"] as const) {
      expect(g.physics.joint(g.vars.num(id))).toBeUndefined();
    }
    const p = g.scene.first("Package01")!;
    expect(p.tint).toBe("255;0;0");
    expect(p.isBlinking()).toBe(true);
  });

  it("announces once when both triggers hold on one frame: crash A's sounds, two long vibrations", () => {
    const { run, g, loads } = loaded();
    loads.seat = 1500;
    g.physics.touchesAny = (body) => body === g.scene.first("Torso")!.body;
    const f = g.frameCount;
    run.step();
    const evs = frameEvents(run, f);
    expect(sounds(evs).map((e) => e.name).filter((n) => /ahaaa|crash\.mp3/.test(n))).toEqual(["sound/crash.mp3", "sound/ahaaa.mp3"]);
    expect(vibrations(evs).filter((ms) => ms === 500)).toEqual([500, 500]);
  });

  it("lets a line chosen on the crash frame play, and keeps driving, leaning and bumping after the crash", () => {
    const { run, g, loads, input } = loaded({ seed: 3 });
    // The draw picks the first line, whatever the seed.
    g.random = () => 1;
    loads.seat = 1500;
    loads.axle = 1200;
    const f = g.frameCount;
    run.step();
    expect(sounds(frameEvents(run, f)).some((e) => e.name === "sound/hang-in-there.mp3")).toBe(true);
    expect(g.vars.num("Crashed")).toBe(1);
    loads.axle = 0;
    run.step();
    input.press("Up");
    input.press("Right");
    run.run(30);
    expect(g.vars.num("bikeSpeed")).toBe(3000);
    loads.axle = 600;
    const after = g.frameCount;
    run.run(5);
    expect(vibrations(g.events.filter((e) => e.frame >= after))).toContain(50);
    expect(sounds(g.events.filter((e) => e.frame >= after)).some((e) => e.name === "sound/bump.mp3")).toBe(true);
    expect(sounds(g.events.filter((e) => e.frame > f)).some((e) => e.channel === 3)).toBe(false);
  });
});
