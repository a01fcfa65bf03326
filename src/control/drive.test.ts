/*
 * Runs whole levels headless and checks what the pedal and brake steps do to bikeSpeed, the rear
 * wheel's motor, the instructions and the music. Each test sets the held keys first and then
 * steps, since a step acts on the input as it stands at that moment. Pedal and coasting rates are
 * per frame, so speeds are checked at exact frame counts and not after a span of time.
 */
import { describe, expect, it } from "vitest";
import { jointOf, liveRun } from "../../tests/helpers";
import "../../tests/matchers";
import type { Key } from "../platform/platform";

/** bikeSpeed after each frame with these keys held from frame 0. */
function speeds(keys: Key[], frames: number, setup?: (run: ReturnType<typeof liveRun>) => void): number[] {
  const r = liveRun("Level01");
  setup?.(r);
  for (const k of keys) r.input.press(k);
  const out: number[] = [];
  // Entry i is read after step i + 1, so s[29] is the speed after 30 frames.
  for (let i = 0; i < frames; i++) {
    r.run.step();
    out.push(r.run.game.vars.num("bikeSpeed"));
  }
  return out;
}

describe("the pedal drive, frame by frame", () => {
  it("reaches 3000 after 30 frames of Up from rest, then stays in [2970, 3100)", () => {
    // With a top speed of 3000, thirty strokes of 100 reach it exactly. At or above the top no
    // stroke is taken and the frame coasts: 3000 falls to 2970, the next stroke gives 3070, then
    // it coasts again. A stroke from just under 3000 stays below 3100.
    const s = speeds(["Up"], 200);
    expect(s[29]).toBe(3000);
    expect(s[28]).toBeLessThan(3000);
    for (const v of s.slice(30)) {
      expect(v).toBeGreaterThanOrEqual(2970);
      expect(v).toBeLessThan(3100);
    }
  });

  it("settles in (−600, −495] holding Down", () => {
    // Five strokes reach −500, where pedalBack stops and the frame coasts to −495. The next stroke
    // gives −595, which decays until it is above −500 again. The first ten frames are skipped
    // because they hold the run down from 0.
    const s = speeds(["Down"], 200);
    for (const v of s.slice(10)) {
      expect(v).toBeGreaterThan(-600);
      expect(v).toBeLessThanOrEqual(-495);
    }
    expect(s).toContain(-495);
  });

  it("coasts from 3000 to below 100 after 339 frames, not after 338", () => {
    const { run, input } = liveRun("Level01");
    input.press("Up");
    run.run(30);
    expect(run.game.vars.num("bikeSpeed")).toBe(3000);
    input.held.clear();
    const s: number[] = [];
    for (let i = 0; i < 340; i++) {
      run.step();
      s.push(run.game.vars.num("bikeSpeed"));
    }
    // 3000 × 0.99^338 is about 100.4 and 3000 × 0.99^339 about 99.4. Index 337 holds the speed
    // after 338 coasting frames.
    expect(s[337]).toBeGreaterThanOrEqual(100);
    expect(s[338]).toBeLessThan(100);
  });

  it("brakes to 0 and keeps torque 1000 until the next pedal frame", () => {
    const { run, input } = liveRun("Level01");
    input.press("Up");
    run.run(9);
    expect(run.game.vars.num("bikeSpeed")).toBe(900);
    input.held.clear();
    input.press("Space");
    run.step();
    input.lift("Space");
    const rear = () => jointOf(run, "rearJoint", "wheel");
    // With no key held, coasting multiplies 0 and drive hands 0 to the motor each frame. Torque
    // stays at 1000 because only a pedal stroke sets it back to 50.
    for (let i = 0; i < 20; i++) {
      run.step();
      expect(run.game.vars.num("bikeSpeed")).toBe(0);
      expect(rear().torque).toBe(1000);
      expect(rear().speed).toBe(0);
    }
    input.press("Up");
    run.step();
    expect(run.game.vars.num("bikeSpeed")).toBe(100);
    expect(rear().torque).toBe(50);
  });

  it.each<Key>(["Up", "Down"])("restores the pedalling torque of 50 on the first %s frame after a brake", (key) => {
    const { run, input } = liveRun("Level01");
    run.run(3);
    input.press("Space");
    run.step();
    input.lift("Space");
    run.run(5);
    const rear = () => jointOf(run, "rearJoint", "wheel");
    // Five idle frames after the brake leave the torque up, so the 50 below can only come from the
    // pedal stroke.
    expect(rear().torque).toBe(1000);
    input.press(key);
    run.step();
    expect(rear().torque).toBe(50);
  });

  it.each<[string, Key[], number]>([
    ["forward and back together leave it unchanged", ["Up", "Down"], 0],
    ["forward and brake give 0", ["Up", "Space"], 0],
    ["back and brake give 0", ["Down", "Space"], 0],
  ])("%s", (_n, keys, after) => {
    // Up and Down add and subtract 100 in the same frame, and the stroke suppresses coasting.
    // Brake runs after both pedals, so it wipes out their stroke. Every one of the 40 frames is
    // checked, not just the last.
    const s = speeds(keys, 40);
    expect(s.every((v) => v === after)).toBe(true);
  });

  it("counts the key and its touch button once", () => {
    const { run, input } = liveRun("Level01", { mobile: true });
    run.step();
    const fwd = run.game.scene.first("Forward")!;
    const box = fwd.hitBox();
    // Halfway between corners 0 and 2, which puts the pointer in the middle of the button.
    const x = (box[0].x + box[2].x) / 2;
    const y = (box[0].y + box[2].y) / 2;
    input.press("Up");
    input.pointers = [{ x, y, down: true, released: false }];
    run.step();
    // pedalForward asks about key and button in one controlHeld call, so both together still give
    // one stroke: 100, not 200.
    expect(run.game.vars.num("bikeSpeed")).toBe(100);
  });
});

describe("the first forward pedal", () => {
  it("hides the instructions and starts the music on channel 2, looping at volume 25", () => {
    const { run, input } = liveRun("Level01");
    run.run(5);
    input.press("Up");
    run.step();
    const o = run.game.scene;
    expect(o.first("GameInstructions")!.visible).toBe(false);
    expect(o.first("DesktopControls")!.visible).toBe(false);
    expect(run).toHavePlayed("sound/bg.mp3", { times: 1 });
    expect(run).toHavePlayed("sound/bg.mp3", { frame: 5, channel: 2, loop: true, volume: 25, pitch: 1 });
    // Up stays held for these frames. The music does not start again because firstPedal returns
    // once the instructions are hidden.
    run.run(30);
    expect(run).toHavePlayed("sound/bg.mp3", { times: 1 });
  });

  it("is not what back pedalling does, but forward and back together still start it", () => {
    const back = liveRun("Level01");
    back.input.press("Down");
    back.run.run(30);
    expect(back.run.game.scene.first("GameInstructions")!.visible).toBe(true);
    expect(back.run).not.toHavePlayed("sound/bg.mp3");

    // The speed ends at 0 here, yet pedalForward has taken its stroke and called firstPedal before
    // pedalBack cancels it.
    const both = liveRun("Level01");
    both.input.press("Up");
    both.input.press("Down");
    both.run.step();
    expect(both.run.game.scene.first("GameInstructions")!.visible).toBe(false);
    expect(both.run).toHavePlayed("sound/bg.mp3");
  });
});
