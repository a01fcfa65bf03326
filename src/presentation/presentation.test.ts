/*
 * Plays real levels frame by frame through the ride and liveRun helpers, then reads back scene
 * objects, layer cameras, variables, audio volume and logged events. Each test starts its own run,
 * so no state passes between them. Expected values are either fixed numbers or worked out again
 * from where the torso, ground and variables stand after the last frame.
 */
import { describe, expect, it } from "vitest";
import { liveRun, ride } from "../../tests/helpers";
import { probeGround } from "./camera";
import { slab, surfaceOf } from "../content/levels";
import { farthestCrossing } from "../platform/geometry";
import type { Placement } from "../content/types";
import { SETTINGS } from "../content/settings";

/**
 * Linear interpolation between the two ends of the surface: from (0, 10) to (100, 30), x = 25
 * gives 10 + 25 × 20 / 100 = 15. An x outside the ends extrapolates, and a vertical surface would
 * divide by zero.
 */
function surfaceY(p: Placement, x: number): number {
  const s = surfaceOf(p);
  return s.start.y + ((x - s.start.x) * (s.end.y - s.start.y)) / (s.end.x - s.start.x);
}

describe("the camera", () => {
  it("moves Follow to (−548.84, 691.34) on the first frame of Level01", () => {
    const run = ride("Level01").run(1);
    const f = run.game.scene.first("Follow")!;
    // Zero digits accepts a difference below 0.5, so these are positions to the nearest pixel.
    expect(f.x).toBeCloseTo(-548.84, 0);
    expect(f.y).toBeCloseTo(691.34, 0);
    const cam = run.game.scene.layer("")!.camera;
    // Exact equality holds because camera() writes the same followX and followY to the anchor and
    // to the base camera.
    expect([cam.x, cam.y]).toEqual([f.x, f.y]);
  });

  it("zooms to 300 / clearance and sets the music to 50 × that, each frame", () => {
    const { run, input } = liveRun("Level01");
    input.press("Up");
    run.run(20);
    const v = run.game.vars;
    const torso = run.game.scene.first("Torso")!;
    const c = torso.point("Centre");
    const hit = probeGround(run.game.scene, c.x, c.y)!;
    expect(v.num("height")).toBeCloseTo(hit.y, 0);
    // With the torso at y 700 and the crossing at y 1000 the clearance is 900, which gives a zoom
    // of 1/3 and a volume of about 16.7.
    expect(v.num("clearance")).toBeCloseTo(v.num("height") - (torso.y - 600), 6);
    expect(run.game.scene.layer("")!.camera.zoom).toBeCloseTo(300 / v.num("clearance"), 9);
    expect(run.platform.audio.volume(2)).toBeCloseTo((300 / v.num("clearance")) * 50, 9);
  });

  it("keeps the zoom and music volume when no ground lies within 5000 px, while Follow still eases", () => {
    const { run, input } = liveRun("Level01");
    input.press("Up");
    run.run(10);
    const s = run.game.scene;
    const zoom = s.layer("")!.camera.zoom;
    const clearance = run.game.vars.num("clearance");
    const volume = run.platform.audio.volume(2);
    expect(volume).toBeCloseTo(zoom * 50, 9);
    // Lift the whole rig far above the course: the probe finds nothing below.
    for (const o of s.objects) if (o.body?.dynamic) o.setPosition(o.x, o.y - 20000);
    // Read after the lift but before the step, so Follow still stands where the last camera() call
    // left it.
    const before = s.first("Follow")!.y;
    run.step();
    // Compared exactly: a miss skips the whole zoom block, so zoom, volume and clearance are not
    // even rewritten.
    expect(s.layer("")!.camera.zoom).toBe(zoom);
    expect(run.platform.audio.volume(2), "music volume").toBe(volume);
    expect(run.game.vars.num("clearance")).toBe(clearance);
    // The torso is now about 20000 px higher, so a rise of over 1000 in one frame needs a
    // speedLerp above roughly 0.05.
    expect(s.first("Follow")!.y).toBeLessThan(before - 1000);
  });

  it("moves the background camera to (torso x + 900) / 100", () => {
    const run = ride("Level01", "--hold Up@0-200").run(200);
    const torso = run.game.scene.first("Torso")!;
    // Nine digits hold only if camera() reads the torso position that the frame ends with.
    expect(run.game.scene.layer("Background")!.camera.x).toBeCloseTo((torso.x + 900) / 100, 9);
  });

  it("finds the farthest crossing below: the slab's lower face, not the kicker standing on it", () => {
    const s = ride("Level02").run(1).game.scene;
    // The Level02 kicker at x 99110 stands on slab 26; away from its brace the ray meets kicker, then slab.
    const x = 99300;
    const kicker = s.all("Jump").find((j) => j.x === 99110)!;
    // Slab numbers count from 1 and the list from 0, so slab 26 is at index 25.
    const slab26 = s.all("floor")[25];
    // Shows that the ray really meets the kicker; otherwise the slab would be the only candidate
    // and the choice of the farthest would go untested.
    expect(farthestCrossing(x, 42000, 0, 1, 5000, kicker.hitBox())).toBeGreaterThan(0);
    const bottom = 42000 + farthestCrossing(x, 42000, 0, 1, 5000, slab26.hitBox());
    expect(probeGround(s, x, 42000)!.y).toBeCloseTo(bottom, 6);
    // The slab measures about 49 px vertically here, from its riding surface to its lower face.
    expect(bottom - surfaceY(slab(26), x)).toBeCloseTo(49, 0);
  });
});

describe("the HUD", () => {
  it.each([
    [854, 814, 427, 594],
    [960, 920, 480, 700],
  ])("lays the buttons out from the width %d", (W, right, middle, timing) => {
    const run = ride("Level01", "", { width: W }).run(1);
    const s = run.game.scene;
    expect(s.first("Forward")!.x).toBe(right);
    expect(s.first("Right")!.x).toBe(right);
    expect(s.first("Brake")!.x).toBe(middle);
    expect(s.first("Timing")!.x).toBe(timing);
    // layoutHud never places these three, so they stay at 58 whatever the width.
    for (const n of ["Backward", "Left", "Retry"] as const) expect(s.first(n)!.x).toBe(58);
  });

  it("moves the width-dependent places to a new width on the next frame when the window changes shape", () => {
    // followWidth does nothing on the first frame, so the run has to be under way before the width
    // changes.
    const run = ride("Level01", "", { width: 854 }).run(30);
    run.platform.width = 1040;
    run.step();
    const s = run.game.scene;
    // The brake still stands at 427, not 1040 / 2 = 520, and that mismatch triggers the new
    // layout.
    expect([s.first("Forward")!.x, s.first("Right")!.x, s.first("Brake")!.x, s.first("Timing")!.x]).toEqual([1000, 1000, 520, 780]);
    for (const n of ["Backward", "Left", "Retry"] as const) expect(s.first(n)!.x).toBe(58);
  });

  it("hides the readouts and Retry, fades the grain to 125, and hides the Mobile layer on a desktop", () => {
    const s = ride("Level01").run(1).game.scene;
    for (const n of ["Retry", "ForceStrength", "Force", "Timing"] as const) expect(s.first(n)!.visible).toBe(false);
    expect(s.first("Noise")!.opacity).toBe(125);
    expect(s.layer("Mobile")!.visible).toBe(false);
    expect(s.first("DesktopControls")!.visible).toBe(true);
  });

  it("on a phone asks for full screen, shows the buttons at 180 and hides the desktop controls", () => {
    const run = ride("Level01", "", { mobile: true }).run(1);
    const s = run.game.scene;
    expect(s.layer("Mobile")!.visible).toBe(true);
    for (const n of ["Right", "Left", "Forward", "Backward", "Brake", "Retry"] as const) expect(s.first(n)!.opacity).toBe(180);
    expect(s.first("DesktopControls")!.visible).toBe(false);
    expect(run.game.events.filter((e) => e.kind === "fullscreen")).toHaveLength(1);
  });

  it("pedals only while a finger holds the Forward button", () => {
    const run = ride("Level01", "--pointer 740,420@5-20", { mobile: true });
    const speeds: number[] = [];
    run.run(40, false, () => speeds.push(run.game.vars.num("bikeSpeed")));
    // One entry per frame from 0: entry 4 precedes the touch, entry 19 is still within it, and by
    // entry 20 the speed is already falling.
    expect(speeds[4]).toBe(0);
    expect(speeds[19]).toBe(1500);
    expect(speeds[20]).toBeLessThan(1500);
  });

  it("makes Level03's grain denser from its first frame", () => {
    // hideReadouts sets every Noise to 125, so the 175 has to be written after it to last.
    expect(ride("Level03").run(1).game.scene.first("Noise")!.opacity).toBe(175);
    expect(ride("Level02").run(1).game.scene.first("Noise")!.opacity).toBe(125);
  });

  it("requests the banner at every level start", () => {
    const run = ride("Level01").run(1);
    // Comparing the whole filtered list also fails on a second request within the frame.
    expect(run.game.events.filter((e) => e.kind === "ad")).toEqual([
      {
        frame: 0,
        scene: "Level01",
        kind: "ad",
        what: "banner",
        androidUnit: SETTINGS.bannerUnit,
        iosUnit: "",
        position: "top",
        overlap: true,
        showOnLoad: true,
        test: false,
      },
    ]);
  });
});
