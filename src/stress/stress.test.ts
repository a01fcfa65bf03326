/*
 * Checks the route from the measured loads to what the player sees, hears and feels: vibrations,
 * bumps, the parcel's colour, the spoken warnings and both kinds of crash. Most tests take a
 * loaded run, set the seat or axle load or decide who touches the ground, step frames and read the
 * log of sounds and vibrations. Two crash tests replay recorded rides instead, so that real
 * physics sets them off. Much here depends on order within one frame, and on triggers that fire
 * once and need a frame without their cause before they can fire again.
 */
import type { ObjectName } from "../content/objects";
import { describe, expect, it } from "vitest";
import { readFileSync } from "node:fs";
import { heldJoints, jointOf, loadedRun, ride, touchGround } from "../../tests/helpers";
import { soundsOn, vibrationsOn } from "../../tests/matchers";
import { SOUND_DURATIONS } from "../content/sound-durations";
import { JOINT_IDS, RIG_PARTS, type JointIdVar } from "../content/rig";

type Loaded = ReturnType<typeof loadedRun>;

describe("the stress monitor's thresholds", () => {
  // The limits are strict, so a load exactly on one does not count. A jump from 0 to 501 passes
  // 250 and 500 in one frame and vibrates twice, yet only the soft bump sounds, as it already
  // holds channel 1.
  it.each([
    ["seat exactly 100", [], [], 100, 0],
    ["seat just above 100", [50], [], 100.001, 0],
    ["axle exactly 250", [], [], 0, 250],
    ["axle just above 250", [50], [35], 0, 250.001],
    ["axle exactly 500", [50], [35], 0, 500],
    ["axle from below 250 to above 500 in one frame", [50, 50], [35], 0, 501],
  ])("%s: vibrations of %j ms, bumps on channel 1 at volumes %j", (_n, vib, bumps, seat, axle) => {
    const { run, g, loads } = loadedRun();
    loads.seat = seat;
    loads.axle = axle;
    // Read before the step, this is the number under which the coming frame's sounds and
    // vibrations are logged.
    const f = g.frameCount;
    run.step();
    expect(vibrationsOn(run, f)).toEqual(vib);
    expect(
      soundsOn(run, f)
        .filter((s) => s.name === "sound/bump.mp3")
        .map((s) => [s.channel, s.volume]),
    ).toEqual(bumps.map((v) => [1, v]));
  });

  it("plays bumps back to back on channel 1 while the load stays high, never overlapping", () => {
    const { run, g, loads } = loadedRun();
    loads.axle = 700;
    const from = g.frameCount;
    run.run(200);
    const bumps = soundsOn(run).filter((s) => s.frame >= from && s.name === "sound/bump.mp3");
    expect(bumps.length).toBeGreaterThan(4);
    // The bump's length in whole frames, rounded up. The next bump may start no earlier than that
    // and at most one frame later, which rules out both overlaps and pauses.
    const gap = Math.ceil(SOUND_DURATIONS["sound/bump.mp3"] * 60);
    const frames = bumps.map((b) => b.frame);
    for (let i = 1; i < frames.length; i++) expect(frames[i] - frames[i - 1]).toBeGreaterThanOrEqual(gap);
    for (let i = 1; i < frames.length; i++) expect(frames[i] - frames[i - 1]).toBeLessThanOrEqual(gap + 1);
    // The first of a stretch is soft; the loud branch finds channel 1 busy on that frame.
    expect(bumps[0].volume).toBe(35);
  });

  it("keeps maxForce as a running peak and writes its whole part into ForceStrength", () => {
    const { run, g, loads } = loadedRun();
    // The peak is reached twice and then left, so a later, lower load must not pull maxForce down.
    // The text must read 300, as 300.9 is cut off and not rounded.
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
    const { run, g, loads } = loadedRun();
    const tints: (string | null)[] = [];
    for (let f = 0; f < 700; f++) {
      // A single frame at 800 sets the peak, and the strain figure loses 1 before the parcel is
      // tinted, so frame f shows 799 − f. Frame 48 gives 751, still above 750, while frame 49
      // gives 750 and falls into the next band.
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

  // The step takes off 1 first and a band starts strictly above its number: 251 becomes 250, which
  // is not above 250 and stays green.
  it.each([
    [251, BANDS.green],
    [501, BANDS.yellow],
    [751, BANDS.orange],
  ])("tints an indicator of %d (before the step lowers it) with the band below", (v, tint) => {
    const { run, g, loads } = loadedRun();
    loads.seat = 0;
    g.vars.set("indicatorForce", v);
    run.step();
    expect(g.scene.first("Package01")!.tint).toBe(tint);
  });

  it("still sinks at maxForce exactly 1000 and is not red; above 1000 it turns red and blinks for good", () => {
    const edge = loadedRun();
    edge.loads.seat = 1000;
    edge.run.step();
    edge.loads.seat = 0;
    edge.run.run(3);
    // Four frames have run since the peak was set, each taking off 1: 1000 becomes 996.
    expect(edge.g.vars.num("indicatorForce")).toBe(996);
    expect(edge.g.scene.first("Package01")!.tint).toBe(BANDS.redOrange);
    expect(edge.g.vars.num("Crashed")).toBe(0);

    const over = loadedRun();
    over.loads.seat = 1000.5;
    over.run.step();
    over.loads.seat = 0;
    const p = over.g.scene.first("Package01")!;
    for (let i = 0; i < 300; i++) {
      over.run.step();
      expect(p.tint).toBe(BANDS.red);
      expect(p.isBlinking()).toBe(true);
    }
    // With maxForce above 1000 the figure no longer sinks. The peak does not come down either, so
    // the red tint and the blinking are renewed each frame.
    expect(over.g.vars.num("indicatorForce")).toBe(1000.5);
  });
});

describe("the voice cues", () => {
  /** Draws of one check over many stretches: load high for a frame with channel 3 idle, then low. */
  function tally(axle: number, retries: number, n = 4000): Record<string, number> {
    const { run, g, loads } = loadedRun({ seed: 12345 });
    g.globals.set("RetryCounter", retries);
    const count: Record<string, number> = {};
    for (let i = 0; i < n; i++) {
      // Frees channel 3, since a line still playing would keep the check from drawing this round.
      run.platform.audio.stopAll();
      loads.axle = axle;
      const f = g.frameCount;
      run.step();
      const voice = soundsOn(run, f).filter((s) => s.channel === 3);
      // Two lines on one frame would be joined with a plus sign into a key of their own, so an
      // overlap cannot hide in the counts.
      const key = voice.map((s) => s.name.replace("sound/", "")).join("+") || "silence";
      count[key] = (count[key] ?? 0) + 1;
      // A frame with a low load ends the stretch; without it the check would draw only once in the
      // whole tally.
      loads.axle = 0;
      run.step();
    }
    return count;
  }
  // The divisor is the default number of rounds in tally, so these shares hold only for calls that
  // leave n alone.
  const share = (c: Record<string, number>, k: string) => (c[k] ?? 0) / 4000;

  it("picks one of the hard-hit lines one time in four each, above 1000", () => {
    const c = tally(1200, 0);
    expect(Object.keys(c).sort()).toEqual(["dont-drop.mp3", "hang-in-there.mp3", "silence"]);
    // The draw runs from 1 to 4 and only 1 and 2 speak, hence a quarter each. One decimal place
    // allows a deviation of just under 0.05.
    expect(share(c, "hang-in-there.mp3")).toBeCloseTo(0.25, 1);
    expect(share(c, "dont-drop.mp3")).toBeCloseTo(0.25, 1);
  });

  it("adds the very-hard-hit lines one in ten each above 1500, and the crash-game line only after two retries", () => {
    const early = tally(1600, 2);
    expect(early["crash-game.mp3"]).toBeUndefined();
    // Above 1500 both checks take part, the hard-hit one first. It speaks half of the time and
    // then holds channel 3, so the second check draws from 1 to 5 in the other half: 1/2 × 1/5 =
    // 1/10 for each line.
    expect(share(early, "slow-it-down.mp3")).toBeCloseTo(0.1, 1);
    expect(share(early, "be-careful.mp3")).toBeCloseTo(0.1, 1);
    const later = tally(1600, 3);
    expect(share(later, "crash-game.mp3")).toBeCloseTo(0.1, 1);
    // Counts the lines in the fullest key; 1 means that no frame played two warnings.
    expect(Math.max(...Object.keys(later).map((k) => k.split("+").length))).toBe(1);
  });

  it("stays silent while channel 3 plays, and after a crash", () => {
    const { run, g, loads } = loadedRun();
    g.play({ name: "sound/good-day-ombrelin.mp3", channel: 3, loop: false, volume: 65 });
    loads.axle = 2000;
    run.run(20);
    // The one sound found is the line the test started itself.
    expect(soundsOn(run).filter((s) => s.channel === 3)).toHaveLength(1);
    run.platform.audio.stopAll();
    g.vars.set("Crashed", 1);
    run.run(200);
    // Each draw writes RandomValue, so its being unset shows that no draw was made, which says
    // more than silence, since some draws are silent too.
    expect(g.vars.text("RandomValue")).toBe("");
  });
});

/**
 * The escaped dot keeps crash-game.mp3 out, as that is a spoken warning and not a crash sound.
 */
const CRASH_SOUNDS = /ahaaa|crash\.mp3/;
const crashSounds = (run: Parameters<typeof soundsOn>[0], frame?: number) =>
  soundsOn(run, frame)
    .map((e) => e.name)
    .filter((n) => CRASH_SOUNDS.test(n));
/** What every crash cuts, whoever touches: the seat, both feet, the front wheel and the crank. */
const ALWAYS_RELEASED: JointIdVar[] = ["torsoForce", "ragdollRpedal", "ragdollLpedal", "FrontWheelCrash", "crank"];
/**
 * The id variables whose joints should still hold after a crash, given what else it released. The
 * order is that of JOINT_IDS, and the exact comparisons with heldJoints rely on it.
 */
const keptBut = (...released: JointIdVar[]) => JOINT_IDS.filter((id) => !ALWAYS_RELEASED.includes(id) && !released.includes(id));

describe("crashes", () => {
  it("throws the rider off when the head lands: a bike flipped by leaning back (crash B)", () => {
    const run = ride("Level01", readFileSync("rides/Level01-flip-crash-b.ride", "utf8"));
    run.run(600);
    const g = run.game;
    const s = g.scene;
    const first = soundsOn(run).find((e) => CRASH_SOUNDS.test(e.name));
    expect(first?.frame).toBeGreaterThan(0);
    const at = first!.frame;
    expect(
      soundsOn(run, at)
        .map((e) => e.name)
        .slice(0, 2),
    ).toEqual(["sound/ahaaa.mp3", "sound/crash.mp3"]);
    expect(run).toHaveVibrated(500, { frame: at });
    expect(g.vars.num("Crashed")).toBe(1);
    expect(s.first("Retry")!.visible).toBe(true);
    expect(s.first("Elapsed")!.visible).toBe(false);
    expect(s.first("FrontSuspensionBottom")!.visible).toBe(false);
    const held = heldJoints(run);
    for (const id of ALWAYS_RELEASED) expect(held).not.toContain(id);
    expect(held).toContain("rearJoint");
    // The neck holds in any crash: no release names headConn.
    expect(held).toContain("headConn");
    // The camera goes on following the thrown torso.
    const follow = s.first("Follow")!;
    const torso = s.first("Torso")!;
    expect(s.layer("")!.camera.x).toBe(follow.x);
    expect(Math.hypot(follow.x - torso.x, follow.y - torso.y)).toBeLessThan(400);
  });

  it("keeps both hands and the parcel when only the head touches", () => {
    const { run, g } = loadedRun();
    // Contact is what the physics reports after its step; here the test decides who touches.
    const touching = touchGround(run, ["Head"]);
    run.step();
    expect(g.vars.num("Crashed")).toBe(1);
    expect(heldJoints(run)).toEqual(keptBut());
    // A later stretch in which an arm touches lets that hand go; a new stretch needs a frame with no touch.
    touching.clear();
    // A frame with no touch ends the stretch, which lets crash B run again for the arm.
    run.step();
    touching.add("RArm");
    run.step();
    expect(heldJoints(run)).toEqual(keptBut("ragdollRhand"));
    // Crash B ran twice, but its sounds belong to the announcement, which is made only while
    // Crashed is still 0.
    expect(crashSounds(run)).toHaveLength(2);
  });

  it("overloads the seat hinge on the landing after the deepest drop (crash A): crash sound first, parcel red to the end", () => {
    const run = ride("Level02", readFileSync("rides/Level02-crash-a.ride", "utf8"));
    let crashFrame = -1;
    run.run(1000, false, () => {
      // The callback runs after the step, when frameCount has already moved on, so the frame that
      // crashed is one less.
      if (crashFrame < 0 && run.game.vars.num("seatForce") > 1000) crashFrame = run.game.frameCount - 1;
    });
    expect(crashFrame).toBeGreaterThan(0);
    const g = run.game;
    expect(crashSounds(run, crashFrame)).toEqual(["sound/crash.mp3", "sound/ahaaa.mp3"]);
    expect(g.vars.num("maxForce")).toBeGreaterThan(1000);
    // Crash A does not look at who touches the ground, so both hands and the parcel always go with
    // the rest.
    expect(heldJoints(run)).toEqual(keptBut("ragdollLhand", "ragdollRhand", "packageForce"));
    const p = g.scene.first("Package01")!;
    expect(p.tint).toBe("255;0;0");
    expect(p.isBlinking()).toBe(true);
  });

  it("announces once when both triggers hold on one frame: crash A's sounds, two long vibrations", () => {
    const { run, g, loads } = loadedRun();
    loads.seat = 1500;
    touchGround(run, ["Torso"]);
    const f = g.frameCount;
    run.step();
    expect(crashSounds(run, f)).toEqual(["sound/crash.mp3", "sound/ahaaa.mp3"]);
    // Both triggers vibrate before they announce, so there are two vibrations. The second
    // announcement is dropped because the first has already set Crashed.
    expect(run).toHaveVibrated(500, { frame: f, times: 2 });
  });

  it("lets a line chosen on the crash frame play, and keeps driving, leaning and bumping after the crash", () => {
    const { run, g, loads, input } = loadedRun({ seed: 3 });
    // The draw picks the first line, whatever the seed.
    g.random = () => 1;
    loads.seat = 1500;
    loads.axle = 1200;
    const f = g.frameCount;
    run.step();
    // The warnings need Crashed to be 0, so this line can play only because the voice check runs
    // before the crash triggers within the frame.
    expect(run).toHavePlayed("sound/hang-in-there.mp3", { frame: f });
    expect(g.vars.num("Crashed")).toBe(1);
    loads.axle = 0;
    run.step();
    input.press("Up");
    input.press("Right");
    run.run(30);
    // Thirty frames at 100 each: the drive still adds up although the crank and the front wheel
    // are cut loose.
    expect(g.vars.num("bikeSpeed")).toBe(3000);
    loads.axle = 600;
    const after = g.frameCount;
    run.run(5);
    expect(run).toHaveVibrated(50, { frame: after });
    expect(soundsOn(run).some((e) => e.frame >= after && e.name === "sound/bump.mp3")).toBe(true);
    expect(soundsOn(run).some((e) => e.frame > f && e.channel === 3)).toBe(false);
  });
});

describe("what sets off crash B", () => {
  // The head, the torso and the four arm parts; each forearm lets its hand go, the torso the parcel.
  const UPPER_BODY: [ObjectName, string, JointIdVar[]][] = [
    ["Head", "nothing more", []],
    ["Torso", "the parcel", ["packageForce"]],
    ["RArm", "the right hand", ["ragdollRhand"]],
    ["LArm", "the left hand", ["ragdollLhand"]],
    ["RUpperArm", "nothing more", []],
    ["LUpperArm", "nothing more", []],
  ];
  const upper = UPPER_BODY.map(([part]) => part);
  // The remaining parts that have a body, taken from the rig's own list, so a new part is tested
  // here without a change to this file.
  const others = RIG_PARTS.filter((p) => p.body && !upper.includes(p.name)).map((p) => p.name);

  it.each(UPPER_BODY)("%s on the ground sets off crash B, which also lets go of %s", (part, _what, released) => {
    const { run, g } = loadedRun();
    touchGround(run, [part]);
    const f = g.frameCount;
    run.step();
    expect(g.vars.num("Crashed"), "crashed").toBe(1);
    expect(run).toHaveVibrated(500, { frame: f, times: 1 });
    expect(heldJoints(run)).toEqual(keptBut(...released));
  });

  it.each(others)("%s on the ground never sets off crash B", (part) => {
    const { run, g } = loadedRun();
    touchGround(run, [part]);
    run.run(5);
    // Five frames with the part on the ground must leave all joints in place, not just the score
    // of crashes.
    expect(g.vars.num("Crashed"), "crashed").toBe(0);
    expect(run).not.toHaveVibrated(500);
    expect(heldJoints(run)).toEqual(JOINT_IDS);
  });

  it("runs crash B again only at a new stretch of contact, after a frame on which none of the six touches", () => {
    const { run } = loadedRun();
    const touching = touchGround(run);
    // frame by frame: who touches, then which of the hands and the parcel still hold
    const script: [ObjectName[], JointIdVar[]][] = [
      [["Head"], ["ragdollLhand", "ragdollRhand", "packageForce"]],
      [
        ["Head", "Torso"],
        ["ragdollLhand", "ragdollRhand", "packageForce"],
      ], // the same stretch: the parcel stays
      [["Torso"], ["ragdollLhand", "ragdollRhand", "packageForce"]],
      [[], ["ragdollLhand", "ragdollRhand", "packageForce"]],
      [["LArm"], ["ragdollRhand", "packageForce"]], // a new stretch
      [
        ["LArm", "RArm"],
        ["ragdollRhand", "packageForce"],
      ],
      [["RUpperArm"], ["ragdollRhand", "packageForce"]],
      [[], ["ragdollRhand", "packageForce"]],
      [["RArm"], ["packageForce"]], // and another
    ];
    const runs: number[] = [];
    script.forEach(([parts, holding], i) => {
      touching.clear();
      for (const p of parts) touching.add(p);
      const f = run.game.frameCount;
      run.step();
      // Crash B vibrates for 500 ms each time it runs, announced or not, so the vibration marks
      // the runs.
      if (vibrationsOn(run, f).includes(500)) runs.push(i);
      expect(
        heldJoints(run).filter((id) => ["ragdollLhand", "ragdollRhand", "packageForce"].includes(id)),
        `after frame ${i}`,
      ).toEqual(holding);
    });
    // Only the frames that start a stretch count. On frame 5 the right arm joins a stretch begun
    // by the left, so its hand holds until frame 8.
    expect(runs).toEqual([0, 4, 8]);
  });
});

/** The two ways to crash, set off on the next frame. */
const CRASHES: [string, (r: Loaded) => void][] = [
  ["crash A (the seat overloaded)", (r) => (r.loads.seat = 1500)],
  ["crash B (the head on the ground)", (r) => touchGround(r.run, ["Head"])],
];

describe.each(CRASHES)("%s", (_name, setOff) => {
  const hips = ["rightThigh", "leftThigh"] as const;
  const knees = ["rightLeg", "leftLeg"] as const;
  const hinge = (r: Loaded, id: JointIdVar) => jointOf(r.run, id, "hinge");

  it("switches on the hips' limits, −45° to 100°, and drives the thighs into that range", () => {
    const r = loadedRun();
    // The limits are off while riding, because the start pose has the hips near −77°, outside the
    // range from −45° to 100°.
    for (const id of hips) expect(hinge(r, id).limits, `${id} before the crash`).toBe(false);
    setOff(r);
    r.run.step();
    expect(r.g.vars.num("Crashed")).toBe(1);
    for (const id of [...hips, ...knees]) expect(hinge(r, id).limits, `${id} after the crash`).toBe(true);
    for (const id of hips) {
      expect(hinge(r, id).lower, id).toBeCloseTo(-45, 6);
      expect(hinge(r, id).upper, id).toBeCloseTo(100, 6);
      // in the start pose the hips stand near −77°
      expect(hinge(r, id).angle, `${id} at the crash`).toBeLessThan(-60);
    }
    // One second for the joints to push the thighs back into range, with 3° of slack at either
    // end.
    r.run.run(60);
    for (const id of hips) {
      const angle = hinge(r, id).angle;
      expect(angle, id).toBeGreaterThan(-45 - 3);
      expect(angle, id).toBeLessThan(100 + 3);
    }
  });

  it("hides the fork bottom for good, shows Retry and hides the time", () => {
    const r = loadedRun();
    const s = r.g.scene;
    expect(s.first("FrontSuspensionBottom")!.visible).toBe(true);
    setOff(r);
    r.run.step();
    // Stops crash A from firing again on each frame, so the fork bottom must stay hidden without
    // being hidden anew.
    r.loads.seat = 0;
    for (let i = 0; i < 60; i++) {
      expect(s.first("FrontSuspensionBottom")!.visible, `fork bottom, ${i} frames after the crash`).toBe(false);
      r.run.step();
    }
    expect(s.first("Retry")!.visible).toBe(true);
    expect(s.first("Elapsed")!.visible).toBe(false);
  });
});

describe("the parcel after crash B", () => {
  it("blinks for 0.5 s, hidden and shown by turns every 0.1 s, then stays shown", () => {
    const { run, g } = loadedRun();
    const parcel = g.scene.first("Package01")!;
    // Crash B starts the blink once, so it can be watched to its end. Crash A would not do, as a
    // peak above 1000 restarts the blink each frame.
    touchGround(run, ["Head"]);
    let seen = "";
    const blinking: boolean[] = [];
    for (let k = 0; k < 36; k++) {
      run.step();
      seen += parcel.visible ? "#" : "-";
      blinking.push(parcel.isBlinking());
    }
    // at 60 frames a second: six frames a half period, thirty frames in all
    expect(seen).toBe("------######------######------######");
    // Frames count from 0, so 30 frames of blinking make index 30 the first quiet one: 0.5 s at 60
    // frames a second.
    expect(blinking.indexOf(false), "the first frame no longer blinking").toBe(30);
  });

  it("is red on the crash frame only, then takes its band's colour again while the strain figure sinks", () => {
    const { run, g, loads } = loadedRun();
    const parcel = g.scene.first("Package01")!;
    loads.seat = 600;
    run.step();
    loads.seat = 20;
    run.step();
    expect(parcel.tint).toBe("245;166;35");
    touchGround(run, ["Head"]);
    run.step();
    expect(g.vars.num("Crashed")).toBe(1);
    // The announcement paints the parcel red after the colour step of the same frame. On the next
    // frame the colour step paints its band again, because maxForce is only 600.
    expect(parcel.tint, "on the crash frame").toBe("255;0;0");
    const indicator = g.vars.num("indicatorForce");
    for (let i = 1; i <= 20; i++) {
      run.step();
      expect(parcel.tint, `${i} frames after the crash`).toBe("245;166;35");
    }
    // The figure goes from 597 on the crash frame to 577, above 500 throughout, which is why the
    // tint stays orange.
    expect(g.vars.num("indicatorForce")).toBe(indicator - 20);
  });
});

describe("the voice checks' draws", () => {
  /** A loaded run whose draws are recorded as [lowest, highest] and always come out 3: silence for both checks. */
  function drawing() {
    const r = loadedRun();
    const draws: [number, number][] = [];
    // The comma records the range first and then returns 3, which neither check turns into a line
    // at the default retry count. Channel 3 stays idle, so both checks can draw on one frame.
    r.g.random = (min, max) => (draws.push([min, max]), 3);
    return { ...r, draws };
  }

  it.each([
    ["exactly 1000: none", 1000, []],
    ["just above 1000: the hard-hit check's", 1000.001, [[1, 4]]],
    ["exactly 1500: only the hard-hit check's", 1500, [[1, 4]]],
    [
      "just above 1500: both, the hard-hit check first",
      1500.001,
      [
        [1, 4],
        [1, 5],
      ],
    ],
  ])("draws for a spoken warning only above 1000 and 1500 on the rear axle; at %s", (_n, axle, expected) => {
    const { run, loads, draws } = drawing();
    loads.axle = axle;
    run.step();
    expect(draws).toEqual(expected);
  });

  it("draws once per stretch of hard hitting, and again only after a frame below 1000", () => {
    const { run, loads, draws } = drawing();
    loads.axle = 1200;
    run.run(30);
    expect(draws).toHaveLength(1);
    // A load of 900 is below the hard-hit limit, so one such frame ends the stretch and the next
    // rise draws again.
    loads.axle = 900;
    run.step();
    loads.axle = 1200;
    run.run(30);
    expect(draws).toHaveLength(2);
  });

  it("keeps a once memory for each of the two checks: a load held above 1500 draws once for each in 400 frames", () => {
    const { run, loads, draws } = drawing();
    loads.axle = 2000;
    run.run(400);
    // Each check has its own key. A shared memory would mix up the two stretches, although they
    // start at different loads.
    expect(draws).toEqual([
      [1, 4],
      [1, 5],
    ]);
  });
});

describe("the spoken warnings", () => {
  // The values are the draws in the order they are asked for. At 1600 the hard-hit check takes the
  // first and stays silent on 3 or 4, which leaves the channel to the very-hard-hit check. The
  // last line also needs more than two retries.
  it.each([
    ["sound/hang-in-there.mp3", 1200, [1], 0],
    ["sound/dont-drop.mp3", 1200, [2], 0],
    ["sound/slow-it-down.mp3", 1600, [3, 1], 0],
    ["sound/be-careful.mp3", 1600, [4, 2], 0],
    ["sound/crash-game.mp3", 1600, [3, 5], 3],
  ])("speak %s on channel 3 at volume 50, once", (line, axle, values, retries) => {
    const { run, g, loads } = loadedRun();
    g.globals.set("RetryCounter", retries);
    // A copy, so that shift() does not empty the table's own array. Once the values run out, 3
    // keeps any further draw silent.
    const drawn = [...values];
    g.random = () => drawn.shift() ?? 3;
    loads.axle = axle;
    const f = g.frameCount;
    run.step();
    expect(run).toHavePlayed(line, { frame: f, channel: 3, volume: 50, loop: false, pitch: 1, times: 1 });
    expect(soundsOn(run, f).filter((s) => s.channel === 3)).toHaveLength(1);
  });
});

describe("the bumps", () => {
  it("plays the loud bump at volume 100 when channel 1 is still idle after the soft one (a bump sound that failed to load)", () => {
    const { run, g, loads } = loadedRun();
    const audio = run.platform.audio;
    const playing = audio.isPlaying.bind(audio);
    // Reports channel 1 as idle at all times and passes other channels through, so the loud branch
    // is not held back by the soft bump just started.
    audio.isPlaying = (channel) => channel !== 1 && playing(channel);
    loads.axle = 600;
    const f = g.frameCount;
    run.step();
    // At a load of 600 both bumps are due on the same frame, the soft one at 35 and the loud one
    // at 100.
    expect(run).toHavePlayed("sound/bump.mp3", { frame: f, channel: 1, volume: 35, loop: false, times: 1 });
    expect(run).toHavePlayed("sound/bump.mp3", { frame: f, channel: 1, volume: 100, loop: false, times: 1 });
  });
});
