/*
 * Replays recorded fast rides headlessly through rideScript and checks that what a ride keeps is
 * enough to ride it again. The controls kept from one run become the script of the next, and
 * delivery, frame count, clock and last torso pose must agree. The same loop is closed from touch
 * to keys. Poses are checked separately against a second run stepped by hand.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import type { SceneName } from "../content/manifest";
import { HeadlessRun } from "./headlessRun";
import { GHOST_PARTS, RIDE_CONTROLS, type Ride } from "./ride";
import { rideScript } from "./rideRun";
import { parseScriptText, type InputScript } from "./script";

const fast = (level: string) => parseScriptText(readFileSync(new URL(`../../rides/${level}-fast.ride`, import.meta.url), "utf8"));
/**
 * PoseTrack is addressed by a part's position in GHOST_PARTS, not by name, so the index is looked
 * up once here.
 */
const TORSO = GHOST_PARTS.findIndex((p) => p.name === "Torso");
const lastPose = (r: Ride) => ({ x: r.poses.x(r.poses.frames - 1, TORSO), y: r.poses.y(r.poses.frames - 1, TORSO) });

/** The fast ride's keys as fingers on their touch-button twins, at each button's middle. */
function onTheButtons(script: InputScript): InputScript {
  const run = new HeadlessRun({ scene: "Level01", mobile: true });
  run.step();
  const pointers = script.keys.map((k) => {
    const button = RIDE_CONTROLS.find((c) => c.key === k.key)!.button;
    const box = run.game.scene.first(button)!.hitBox();
    // Corners 0 and 2 are taken as opposite, so their average is the middle: (10, 20) and (50, 40)
    // give (30, 30).
    return { x: (box[0].x + box[2].x) / 2, y: (box[0].y + box[2].y) / 2, from: k.from, to: k.to };
  });
  // With no keys left in the script, only the fingers can drive the bike.
  return { keys: [], pointers };
}

describe("a ride kept as the player rode it", () => {
  it.each([
    ["Level01", 2101, "28.74"],
    ["Level02", 1867, "27.58"],
    ["Level03", 2253, "29.49"],
  ] as const)("keeps %s's fast ride so that its own record rides it again to the same delivery", (level, frames, time) => {
    const ride = rideScript(level as SceneName, fast(level));
    expect(ride.delivered, "the fast ride delivers").toBe(true);
    expect(ride.time, "the time on the clock at the finish line").toBe(time);
    expect(ride.poses.frames, "one pose a frame, from the level's first frame to the delivery").toBe(frames);
    // script() rebuilds spans from the per-frame masks, with the end exclusive: a key held on
    // frames 10 to 19 becomes from 10, to 20.
    const again = rideScript(level as SceneName, ride.controls.script());
    expect({ delivered: again.delivered, frames: again.poses.frames, time: again.time }, "the kept ride replayed").toEqual({
      delivered: true,
      frames,
      time: ride.time,
    });
    // Compared exactly, without a tolerance, so the slightest drift between the two rides shows.
    expect(lastPose(again), "the torso ends in the same place").toEqual(lastPose(ride));
  });

  it("keeps a finger on a touch button as the button's key, so a phone's ride replays the same on a desktop", () => {
    const keys = fast("Level01");
    const phone = rideScript("Level01", onTheButtons(keys), { mobile: true });
    expect(phone.delivered, "ridden on the touch buttons, the fast ride still delivers").toBe(true);
    const kept = phone.controls.script();
    expect(kept.pointers).toEqual([]);
    expect(kept.keys.length, "a finger on a touch button is kept as the button's key").toBeGreaterThan(0);
    const desktop = rideScript("Level01", kept);
    expect({ frames: desktop.poses.frames, time: desktop.time, torso: lastPose(desktop) }).toEqual({
      frames: phone.poses.frames,
      time: phone.time,
      torso: lastPose(phone),
    });
  });

  it("keeps each part's place frame by frame as the game has it", () => {
    const seen: { x: number; y: number; angle: number }[] = [];
    const ride = rideScript("Level01", fast("Level01"));
    const run = new HeadlessRun({ scene: "Level01", script: fast("Level01") });
    // 900 frames stay well inside the 2101 of this ride, so the level is still running at each
    // step.
    for (let f = 0; f < 900; f++) {
      run.step();
      const t = run.game.scene.first("Torso")!;
      seen.push({ x: t.x, y: t.y, angle: t.angle });
    }
    // PoseTrack starts with room for 64 frames and doubles when full, so frame 300 is read after
    // three doublings and frame 899 after four.
    for (const f of [0, 1, 300, 899]) {
      // Poses are kept as 32-bit floats while the game's numbers are doubles, so they agree only
      // closely; one digit here allows a difference under 0.05.
      expect(ride.poses.x(f, TORSO), `torso x on frame ${f}`).toBeCloseTo(seen[f].x, 1);
      expect(ride.poses.y(f, TORSO), `torso y on frame ${f}`).toBeCloseTo(seen[f].y, 1);
      expect(ride.poses.angle(f, TORSO), `torso angle on frame ${f}`).toBeCloseTo(seen[f].angle, 2);
    }
    // past its last frame a ride stands where it stopped
    expect(ride.poses.x(ride.poses.frames + 500, TORSO)).toBe(ride.poses.x(ride.poses.frames - 1, TORSO));
  });
});
