/*
 * Checks the per-frame upkeep of the parts that physics does not place by itself, then the ride
 * and the lean that result from it. checkUpkeep compares the state after a step with the bikeSpeed
 * saved from the frame before, so its callers must save that value after each check. Several tests
 * lift the whole rig high into the air, which gives the frame time to turn freely without hitting
 * the ground.
 */
import { describe, expect, it } from "vitest";
import { jointOf, liveRun, ride } from "../../tests/helpers";
import type { Key } from "../platform/platform";
import type { HeadlessRun } from "../game/headlessRun";

function checkUpkeep(run: HeadlessRun, lastSpeed: number): void {
  const s = run.game.scene;
  const frame = s.first("MainFrame")!;
  const fork = s.first("FrontSuspensionBottom")!;
  const wheel = s.first("FrontWheel")!;
  // The match is exact, because the upkeep copies these values from the wheel and the frame and
  // does no arithmetic on them.
  expect([fork.x, fork.y]).toEqual([wheel.x, wheel.y]);
  expect(fork.angle).toBe(frame.angle);
  expect(s.first("RearSuspension")!.angle).toBe(frame.angle);
  // A bikeSpeed of 100 left by one frame must turn the crank at 25 on the next.
  expect(jointOf(run, "crank", "hinge").speed, "the crank's motor speed, degrees a second").toBeCloseTo(lastSpeed / 4, 9);
}

describe("rig upkeep", () => {
  it("runs on every frame, the first included, with the crank on last frame's bikeSpeed", () => {
    const { run, input } = liveRun("Level01");
    input.press("Up");
    let last = 0;
    for (let i = 0; i < 120; i++) {
      run.step();
      checkUpkeep(run, last);
      // Saved only after the check, so the next round compares the crank with the speed from
      // before its own step.
      last = run.game.vars.num("bikeSpeed");
    }
    // Backwards too: a negative drive turns the crank backwards.
    input.held.clear();
    input.press("Down");
    for (let i = 0; i < 60; i++) {
      run.step();
      checkUpkeep(run, last);
      last = run.game.vars.num("bikeSpeed");
    }
    // Makes sure the drive really went below 0; otherwise the second loop would not have tested a
    // backward crank.
    expect(last).toBeLessThan(0);
  });

  it("puts Elapsed's centre 50 px below where Follow stood before the camera moved it", () => {
    const run = ride("Level01", "--hold Up@0-100");
    // Where Follow stands before the first step, so the time's centre is expected at (-533, 694)
    // after it.
    let before = { x: -533, y: 644 };
    for (let i = 0; i < 100; i++) {
      run.step();
      const s = run.game.scene;
      const e = s.first("Elapsed")!;
      const c = e.point("Centre");
      expect(c.x).toBeCloseTo(before.x, 9);
      expect(c.y).toBeCloseTo(before.y + 50, 9);
      const f = s.first("Follow")!;
      before = { x: f.x, y: f.y };
    }
  });

  it("puts the fork bottom's axle point, image pixel (48, 80), on the front wheel's hub at every angle of the frame", () => {
    const { run, input } = liveRun("Level01");
    run.run(60);
    // Each dynamic body moves by the same amount, so the joints are not stretched. Up is negative
    // y, and 12000 px leaves room to turn for the whole loop.
    for (const o of run.game.scene.objects) if (o.body?.dynamic) o.setPosition(o.x, o.y - 12000);
    input.press("Right");
    const angles = new Set<number>();
    for (let i = 0; i < 200; i++) {
      run.step();
      const s = run.game.scene;
      const fork = s.first("FrontSuspensionBottom")!;
      const hub = s.first("FrontWheel")!.point("Centre");
      const axle = fork.scene({ x: 48, y: 80 });
      expect(Math.hypot(axle.x - hub.x, axle.y - hub.y), `${fork.angle.toFixed(1)}°`).toBeLessThan(1e-6);
      // Sorts the angles into steps of 30°. More than six different steps are needed below, so a
      // frame that barely turned cannot pass.
      angles.add(Math.round(fork.angle / 30));
    }
    // the frame turned through many angles on the way
    expect(angles.size).toBeGreaterThan(6);
  });

  it("gives the fork and swingarm the frame's angle past a full turn, without wrapping", () => {
    const { run, input } = liveRun("Level01");
    run.run(60);
    for (const o of run.game.scene.objects) if (o.body?.dynamic) o.setPosition(o.x, o.y - 12000);
    input.press("Right");
    let most = 0;
    // Stops once the frame has turned 400°, with 400 frames as the upper bound. The check after
    // the loop makes sure a full turn was reached.
    for (let i = 0; i < 400 && Math.abs(most) < 400; i++) {
      run.step();
      const s = run.game.scene;
      most = s.first("MainFrame")!.angle;
      // An exact match rules out wrapping: at 370° a wrapped part would read 10°.
      expect(s.first("FrontSuspensionBottom")!.angle).toBe(most);
      expect(s.first("RearSuspension")!.angle).toBe(most);
    }
    expect(Math.abs(most)).toBeGreaterThan(360);
  });
});

describe("riding Level01 with Up held", () => {
  it("brings the front wheel into the start gate within 15 s and rolls on down slab 3", () => {
    const run = ride("Level01", "--hold Up@0-1200");
    let gate = -1;
    run.run(1200, false, () => {
      // Keeps only the first frame on which the wheel is past x 3638. The limit of 15 s means
      // fewer than 900 frames.
      if (gate < 0 && run.game.scene.first("FrontWheel")!.x >= 3638) gate = run.game.frameCount;
    });
    expect(gate).toBeGreaterThan(0);
    expect(gate / 60).toBeLessThan(15);
    expect(run.game.scene.first("FrontWheel")!.x).toBeGreaterThan(5000);
  });
});

describe("leaning", () => {
  /** The frame's turn over 20 frames with the rig thrown high in the air and these keys held. */
  function airTurn(keys: Key[], extra: Key[] = []): number {
    const { run, input } = liveRun("Level01");
    run.run(90);
    // The extra keys go down ten frames before the throw, so driving or braking is already under
    // way when the lean is measured.
    for (const k of extra) input.press(k);
    run.run(10);
    const s = run.game.scene;
    for (const o of s.objects) if (o.body?.dynamic) o.setPosition(o.x, o.y - 3000);
    // One step after the throw, before the lean keys go down and the starting angle is read.
    run.step();
    for (const k of keys) input.press(k);
    const start = s.first("MainFrame")!.angle;
    run.run(20);
    return s.first("MainFrame")!.angle - start;
  }

  it("turns the frame clockwise for Right, counter-clockwise for Left, and not for both", () => {
    // The thrown rig turns a little without any key, so each result is measured against this
    // baseline. Right and Left together must cancel out to within half a degree.
    const none = airTurn([]);
    const right = airTurn(["Right"]);
    const left = airTurn(["Left"]);
    const both = airTurn(["Right", "Left"]);
    expect(right - none).toBeGreaterThan(10);
    expect(left - none).toBeLessThan(-10);
    expect(Math.abs(both - none)).toBeLessThan(0.5);
  });

  it.each<[string, Key[]]>([
    ["while pedalling", ["Up"]],
    ["while back pedalling", ["Down"]],
    ["while braking", ["Space"]],
  ])("works the same %s", (_n, extra) => {
    // The baseline holds the same extra key, because driving or braking in the air can turn the
    // frame by itself.
    const none = airTurn([], extra);
    expect(airTurn(["Right"], extra) - none).toBeGreaterThan(10);
  });
});
