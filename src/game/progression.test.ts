/*
 * Plays the game headlessly and checks how a run is timed, retried, delivered and started from the
 * title, along with the screen width and the longest frame. A test changes the input or moves an
 * object, and the next step acts on it; a scene change is complete when that step returns. Results
 * are read from places with different lifetimes: a scene's variables and objects go with the
 * scene, the globals and events last as long as the game, and run.runs keeps the variables of
 * scenes that have ended.
 */
import { describe, expect, it } from "vitest";
import { liveRun, placeTorsoInBuilding, ride } from "../../tests/helpers";
import { soundsOn } from "../../tests/matchers";
import { timeText } from "../presentation/timer";
import { resolutionWidth } from "../content/manifest";
import { SETTINGS } from "../content/settings";
import type { HeadlessRun } from "./headlessRun";
import { LEVEL_NAMES } from "../content/levels";

describe("the time text", () => {
  // The text is cut to five characters, point included, and not rounded: 9.87654 gives "9.876",
  // where rounding would give "9.877". With four digits before it, the point itself is the fifth
  // character.
  it.each([
    [9.87654, "9.876"],
    [12.3456, "12.34"],
    [123.456, "123.4"],
    [7.5, "7.5"],
    [0, "0"],
    [1234.5678, "1234."],
  ])("shows %d s as %j", (t, text) => {
    expect(timeText(t)).toBe(text);
  });

  it("freezes a four-digit reading without its point", () => {
    const { run } = liveRun("Level01");
    run.step();
    const g = run.game;
    // Put the front wheel on the finish line by moving the line under it.
    const win = g.scene.first("Win")!;
    const wheel = g.scene.first("FrontWheel")!;
    win.x = wheel.x - 50;
    win.y = wheel.y - 1000;
    g.vars.set("finished", 0);
    // The running display writes the timer's reading first; make that reading four digits.
    g.scene.resetTimer("elapsedTimer");
    // Advancing the scene directly goes round the game loop, which would move the timer at most
    // GAME.maxFrameSeconds in one frame. The step that follows adds 1/60 s, giving about 1234.577,
    // so the four digits stay the same.
    g.scene.advanceTime(1234.56);
    run.step();
    expect(g.vars.text("finished")).toBe("1234");
    expect(g.scene.first("Elapsed")!.text).toBe("1234");
  });
});

/** Run until the front wheel first overlaps the start gate; returns that frame. */
function toGate(run: HeadlessRun, limit = 900): number {
  for (let i = 0; i < limit; i++) {
    run.step();
    const g = run.game;
    // The finish phase has already raised frameCount when step returns, while events were logged
    // with the count before that. Taking one off gives the number the greeting's event carries.
    if (g.scene.first("FrontWheel")!.overlaps(g.scene.first("Start")!)) return g.frameCount - 1;
  }
  // Not reached within the limit: the caller's check that the frame is above 0 then fails.
  return -1;
}

describe("the run timer", () => {
  it("reads 0, not its initial text, before the gate", () => {
    const run = ride("Level01").run(1);
    expect(run.game.scene.first("Elapsed")!.text).toBe("0");
    expect(run.game.vars.text("myElapsed")).toBe("0");
  });

  it("starts at the gate with the greeting on channel 3 at volume 65, counts, and restarts with a new greeting on re-entry", () => {
    const { run, input } = liveRun("Level01");
    input.press("Up");
    const at = toGate(run);
    expect(at).toBeGreaterThan(0);
    const GREETING = "sound/good-day-ombrelin.mp3";
    expect(run).toHavePlayed(GREETING, { times: 1 });
    expect(run).toHavePlayed(GREETING, { frame: at, channel: 3, volume: 65, loop: false, pitch: 1 });
    expect(run.game.vars.text("myElapsed")).toBe("0");
    run.run(5);
    expect(run).toHavePlayed(GREETING, { times: 1 });
    // Five frames after the gate come to 0.0833 s. Two digits allow an error below 0.005, less
    // than a third of a frame, so a count one frame off would fail.
    expect(run.game.vars.num("myElapsed")).toBeCloseTo(5 / 60, 2);

    // Take the gate away for a frame and bring it back: a new entry.
    const gate = run.game.scene.first("Start")!;
    const x = gate.x;
    // The frame run with the gate far away matters: the greeting plays on entry, so without a
    // frame in which the two are apart, the wheel would simply still be inside.
    gate.x = x + 100000;
    run.step();
    // Set from the wheel's present place, because Up is still held and the bike has ridden on
    // since the gate was taken away.
    gate.x = run.game.scene.first("FrontWheel")!.x - 100;
    run.step();
    expect(run).toHavePlayed(GREETING, { times: 2 });
    expect(run.game.vars.text("myElapsed")).toBe("0");
  });

  it("freezes at the finish line and keeps the time after it", () => {
    const { run } = liveRun("Level01");
    run.run(30);
    const g = run.game;
    const win = g.scene.first("Win")!;
    const wheel = g.scene.first("FrontWheel")!;
    // Restarting the timer by hand saves riding to the gate; the 100 frames after it leave a
    // reading of about 1.67 s to freeze.
    run.game.scene.resetTimer("elapsedTimer");
    run.run(100);
    win.x = wheel.x - 50;
    win.y = wheel.y - 1000;
    run.step();
    const frozen = g.vars.text("finished");
    expect(frozen).toBe(g.vars.text("myElapsed"));
    expect(g.scene.first("Elapsed")!.text).toBe(frozen);
    win.x += 100000;
    // A timer still shown would gain a whole second in these 60 frames.
    run.run(60);
    expect(g.vars.text("finished")).toBe(frozen);
    expect(g.scene.first("Elapsed")!.text).toBe(frozen);
  });
});

describe("retries", () => {
  // A retry comes on the key's release, so this takes two frames: one with Escape held and one in
  // which it is let go. When it returns, the new scene is built but has not run a frame.
  const retry = (run: HeadlessRun, input: ReturnType<typeof liveRun>["input"]) => {
    input.press("Escape");
    run.step();
    input.lift("Escape");
    run.step();
  };
  // Counts over the game's whole event log, which outlives the scenes, so the numbers are running
  // totals and not counts per run.
  const interstitials = (run: HeadlessRun) => run.game.events.filter((e) => e.kind === "ad" && e.what === "show-interstitial").length;

  it("restarts on Escape before or after a crash, counting retries and showing the interstitial on every third", () => {
    const { run, input } = liveRun("Level01");
    run.run(10);
    const shown: number[] = [];
    for (let i = 1; i <= 6; i++) {
      // Only the fourth round retries from a crashed state; its count must go up by one like the
      // others.
      if (i === 4) {
        run.game.vars.set("Crashed", 1);
      }
      retry(run, input);
      expect(run.game.globals.num("RetryCounter")).toBe(i);
      shown.push(interstitials(run));
      run.run(3);
    }
    expect(shown).toEqual([0, 0, 1, 1, 1, 2]);
    expect(run.runs.map((r) => r.scene)).toEqual(Array(6).fill("Level01"));
    // The third run ended with the counter at 3, and 3 mod 3 = 0 is what brings the interstitial.
    expect(run.runs[2].vars.modoloVal).toBe(0);
  });

  it("counts across a level won in between", () => {
    const { run, input } = liveRun("Level01");
    run.run(3);
    retry(run, input);
    retry(run, input);
    deliver(run);
    expect(run.game.scene.name).toBe("Level02");
    // Takes Level02 past its first frame, where it names itself in CurrentScene; a retry on that
    // first frame would go back to Level01.
    run.run(2);
    retry(run, input);
    expect(interstitials(run)).toBe(1);
    expect(run.game.scene.name).toBe("Level02");
  });

  // The outcome rests on the order of a level's steps: retry, among the controls, reads
  // CurrentScene before the later sceneName step writes the level's own name into it.
  it("goes on a level's very first frame to the level CurrentScene named before", () => {
    const { run, input } = liveRun("Level01");
    run.run(3);
    deliver(run);
    expect(run.game.scene.name).toBe("Level02");
    // Escape released on Level02's first frame: CurrentScene still names Level01.
    input.released.add("Escape");
    run.step();
    expect(run.game.scene.name).toBe("Level01");
    // That run of Level02 had already named itself on its first frame, so a first-frame retry
    // of this Level01 goes back to Level02.
    input.released.add("Escape");
    run.step();
    expect(run.game.scene.name).toBe("Level02");
    // The first run ended by delivery, so no retry had set its modoloVal; the next two hold the
    // counter mod 3, for 1 and 2.
    expect(run.runs.map((r) => [r.scene, r.vars.modoloVal])).toEqual([
      ["Level01", undefined],
      ["Level02", 1],
      ["Level01", 2],
    ]);
  });

  it("stays on a level started by a retry, and goes to Level01 from the title's Level01", () => {
    const { run, input } = liveRun("Title01");
    // Gets past the title's blink, which ignores releases before frame 180.
    run.run(200);
    input.pointers = [{ x: 10, y: 10, down: false, released: true }];
    run.step();
    expect(run.game.scene.name).toBe("Level01");
    input.released.add("Escape");
    run.step();
    expect(run.game.scene.name).toBe("Level01");
    input.released.add("Escape");
    run.step();
    expect(run.game.scene.name).toBe("Level01");
  });

  // Both ask for a scene in the same frame. The building check is the last step, so its request
  // replaces the retry's, but the retry has already raised its counter.
  it("lets the building's request win over a retry on the same frame, still counting the retry", () => {
    const { run, input } = liveRun("Level01");
    run.run(3);
    placeTorsoInBuilding(run);
    input.released.add("Escape");
    run.step();
    expect(run.game.globals.num("RetryCounter")).toBe(1);
    expect(run.game.scene.name).toBe("Level02");
  });

  it("starts the level afresh: bikeSpeed 0, instructions shown, no music until the first forward pedal", () => {
    const { run, input } = liveRun("Level01");
    input.press("Up");
    run.run(40);
    input.held.clear();
    retry(run, input);
    // Read after the retry so that it shows the new scene's starting values, before any of its
    // frames. The old run's music is silent because starting a scene stops every sound.
    const g = run.game;
    expect(g.vars.num("bikeSpeed")).toBe(0);
    expect(g.scene.first("GameInstructions")!.visible).toBe(true);
    expect(run.platform.audio.isPlaying(2)).toBe(false);
  });

  it("deletes the tapped Retry button on a phone and retries", () => {
    const { run, input } = liveRun("Level01", { mobile: true });
    run.step();
    const r = run.game.scene.first("Retry")!;
    r.visible = true; // as a crash shows it
    // A finger resting on the button must not retry; only its release does, so the run is still
    // the first one after this step.
    input.pointers = [{ x: r.x + 20, y: r.y + 20, down: true, released: false }];
    run.step();
    expect(run.game.scene.name).toBe("Level01");
    expect(run.runs).toHaveLength(0);
    input.pointers = [{ x: r.x + 20, y: r.y + 20, down: false, released: true }];
    // Kept because the step replaces run.game.scene: the deleted button is looked for in the old
    // scene, while the new one has a Retry button of its own.
    const before = run.game.scene;
    run.step();
    expect(before.all("Retry")).toHaveLength(0);
    expect(run.runs).toHaveLength(1);
    expect(run.game.scene.first("Retry")).toBeDefined();
  });
});

function deliver(run: HeadlessRun): void {
  const from = run.game.scene.name;
  placeTorsoInBuilding(run);
  // Stops on the very frame the scene's name changes, so the next level has not run yet. The test
  // of a retry on a level's first frame depends on this.
  for (let i = 0; i < 5 && run.game.scene.name === from; i++) run.step();
}

describe("the building check", () => {
  it("waits for a coasting bikeSpeed to fall below 100, and moves on at once on the brake", () => {
    const { run } = liveRun("Level01");
    run.run(3);
    run.game.vars.set("bikeSpeed", 150);
    const s = run.game.scene;
    placeTorsoInBuilding(run);
    let frames = 0;
    // Compares scene objects, and gives up after 200 frames so that a delivery that never comes
    // fails the test instead of hanging it.
    while (run.game.scene === s && frames < 200) {
      run.step();
      frames++;
      // hold the torso in the doorway while the speed coasts down
      if (run.game.scene === s) placeTorsoInBuilding(run);
    }
    // 150 × 0.99^n < 100 from n = 41 on
    expect(frames).toBeGreaterThan(40);
    expect(run.game.scene.name).toBe("Level02");

    const braked = liveRun("Level01");
    braked.run.run(3);
    // Coasting from 2000 would take 299 frames to fall below 100 (2000 × 0.99^n), so a delivery
    // within two frames can only come from the brake.
    braked.run.game.vars.set("bikeSpeed", 2000);
    placeTorsoInBuilding(braked.run);
    braked.input.press("Space");
    braked.run.run(2);
    expect(braked.run.game.scene.name).toBe("Level02");
  });

  // The controls run before the building check, which therefore judges the speed they leave: 0
  // with Up becomes exactly 100 and stays, while 101 × 0.99 = 99.99 delivers.
  it.each([
    ["exactly 100 (Up from rest) does not", 0, ["Up"], 100, "Level01"],
    ["99.99 (101 coasting) does", 101, [], 99.99, "Level02"],
  ] as const)("delivers only below 100: a bikeSpeed after the controls of %s", (_n, before, keys, after, scene) => {
    const { run, input } = liveRun("Level01");
    run.run(3);
    run.game.vars.set("bikeSpeed", before);
    for (const k of keys) input.press(k);
    placeTorsoInBuilding(run);
    // After a delivery run.game.vars belongs to the next level, so the old scene is kept to read
    // the speed that was judged.
    const s = run.game.scene;
    run.step();
    expect(s.vars.num("bikeSpeed")).toBeCloseTo(after, 9);
    expect(run.game.scene.name).toBe(scene);
  });

  it("moves on when back pedalling, and from the last level back to Level01", () => {
    const { run, input } = liveRun(LEVEL_NAMES[LEVEL_NAMES.length - 1]);
    run.run(3);
    run.game.vars.set("bikeSpeed", -200);
    input.press("Down");
    placeTorsoInBuilding(run);
    // The first frame delivers; the second is Level01's own first frame, in which it writes its
    // name into CurrentScene.
    run.run(2);
    expect(run.game.scene.name).toBe("Level01");
    expect(run.game.globals.text("CurrentScene")).toBe("Level01");
  });
});

describe("the title screen", () => {
  // Stops at the first scene change or after 400 frames. The pointer held until 450 is therefore
  // never released within the run.
  const start = (script: string) => ride("Title01", script).run(400, true);

  // The first frame moves time by 0, so frame n sees n/60 s: frame 179 is at 2.98 s, still in the
  // blink, and frame 180 at exactly 3 s. What counts is when the pointer is released, not when it
  // was pressed.
  it.each([
    ["a release during the blink does nothing, not even when the blink ends", "--pointer 400,300@60-70", "Title01"],
    ["a release on the blink's last frame, 179, does nothing", "--pointer 400,300@170-179", "Title01"],
    ["a release on frame 180, three seconds in, starts the game", "--pointer 400,300@170-180", "Level01"],
    ["a press during the blink released after it starts the game", "--pointer 400,300@100-200", "Level01"],
    ["a release after the blink, anywhere, starts the game", "--pointer 5,5@190-200", "Level01"],
    ["holding after the blink does nothing until release", "--pointer 400,300@190-450", "Title01"],
    ["keys never leave the title", "--hold Space@190-200\n--hold Escape@190-210\n--hold Up@180-300", "Title01"],
  ])("%s", (_n, script, scene) => {
    expect(start(script).game.scene.name).toBe(scene);
  });

  it("plays the crash sound, requests the ads, and after a release at frame 200 shows the interstitial and starts Level01", () => {
    const run = ride("Title01", "--pointer 400,300@199-200").run(300, true);
    const g = run.game;
    expect(g.scene.name).toBe("Level01");
    // A scene's end is told before finish raises the frame count, so it carries the number of the
    // frame with the release.
    expect(run.runs).toEqual([expect.objectContaining({ scene: "Title01", frame: 200 })]);
    const ads = g.events.filter((e) => e.kind === "ad").map((e) => e.kind === "ad" && e.what);
    expect(ads).toEqual(["banner", "interstitial", "show-interstitial"]);
    expect(soundsOn(run)[0]).toMatchObject({ frame: 0, name: "sound/crash.mp3", channel: null, volume: 100 });
    // The run stopped at the scene change, before Level01 ran a frame, so it was the title that
    // set this. A retry on Level01's first frame relies on it.
    expect(g.globals.text("CurrentScene")).toBe("Level01");
  });

  it("asks on its first frame for the banner and an interstitial that is not shown on load, with an empty iOS unit and no test ads", () => {
    // The second frame would show a request made again; the exact list below allows each only
    // once.
    const run = ride("Title01").run(2);
    expect(run.game.events.filter((e) => e.kind === "ad")).toEqual([
      {
        frame: 0,
        scene: "Title01",
        kind: "ad",
        what: "banner",
        androidUnit: SETTINGS.bannerUnit,
        iosUnit: "",
        position: "top",
        overlap: true,
        showOnLoad: true,
        test: false,
      },
      {
        frame: 0,
        scene: "Title01",
        kind: "ad",
        what: "interstitial",
        androidUnit: SETTINGS.interstitialUnit,
        iosUnit: "",
        showOnLoad: false,
        test: false,
      },
    ]);
  });

  it("drifts the grain by a quarter pixel a frame", () => {
    const run = ride("Title01").run(40);
    // 40 frames × 0.25 = 10 pixels.
    expect(run.game.scene.first("Noise")!.offsetX).toBeCloseTo(10);
    expect(run.game.scene.first("Noise")!.opacity).toBe(125);
  });
});

describe("the resolution", () => {
  // The width is the screen's, scaled so that its height becomes 480: 1920 × 480 / 960 = 960, and
  // 1708 × 480 / 960 = 854.
  it.each([
    [1920, 960, 960],
    [854, 480, 854],
    [1708, 960, 854],
  ])("a %d × %d screen gives a width of %d", (w, h, W) => {
    expect(resolutionWidth(w, h)).toBe(W);
  });

  it("advances the game by at most 1/20 s in a long frame", () => {
    // The clock is read after one frame because a scene's first frame moves time by 0 whatever its
    // length; a long first frame would not show the limit.
    const run = ride("Level01").run(1);
    const t = run.game.clock;
    run.step(1);
    expect(run.game.clock - t).toBeCloseTo(1 / 20, 12);
  });
});

describe("riding again after a crash", () => {
  /** A Level01 run on a desktop or a phone, pedalled while leaning back until the bike flips onto the rider. */
  function crashed(mobile: boolean) {
    const r = liveRun("Level01", { mobile });
    r.input.press("Up");
    r.input.press("Left");
    // Waits for the crash itself, since its frame depends on the physics; the limit of 600 frames
    // is ten seconds of game time.
    for (let i = 0; i < 600 && r.run.game.vars.num("Crashed") === 0; i++) r.run.step();
    expect(r.run.game.vars.num("Crashed"), "the flip ends in a crash").toBe(1);
    r.input.held.clear();
    r.run.run(5);
    return r;
  }

  type Way = (i: ReturnType<typeof crashed>["input"]) => void;
  // The order matters to the tests below. Escape is last so that slice(0, 3) leaves it out, as it
  // retries without a crash too, and the interstitial test picks Enter and the click by their
  // places 1 and 2.
  const ways: [string, Way][] = [
    ["R", (i) => i.released.add("R")],
    ["Enter", (i) => i.released.add("Enter")],
    ["a click anywhere", (i) => (i.pointers = [{ x: 700, y: 150, down: false, released: true }])],
    ["Escape", (i) => i.released.add("Escape")],
  ];

  it.each(ways)("on a desktop, %s after a crash retries the level as Escape does", (_n, ask) => {
    const { run, input } = crashed(false);
    const before = run.game.scene;
    ask(input);
    run.step();
    // The level's name is the same before and after a retry, so only a different scene object
    // shows that it restarted.
    expect(run.game.scene, "a new run of the level").not.toBe(before);
    expect([run.game.scene.name, run.game.globals.num("RetryCounter"), run.runs.at(-1)!.vars.modoloVal]).toEqual(["Level01", 1, 1]);
  });

  it.each(ways.slice(0, 3))("on a desktop, %s before any crash does nothing", (_n, ask) => {
    const { run, input } = liveRun("Level01");
    run.run(30);
    const before = run.game.scene;
    ask(input);
    run.run(2);
    expect(run.game.scene, "the same run goes on").toBe(before);
    expect(run.game.globals.num("RetryCounter")).toBe(0);
  });

  it("counts every way alike towards the third retry's interstitial", () => {
    const { run, input } = crashed(false);
    const shown = () => run.game.events.filter((e) => e.kind === "ad" && e.what === "show-interstitial").length;
    input.released.add("R");
    run.step();
    // R has made the first retry. Enter and the click work only after a crash, so each round flips
    // the bike again before asking; the click's is the third retry, and 3 mod 3 = 0 shows the ad.
    for (const ask of [ways[1][1], ways[2][1]]) {
      input.press("Up");
      input.press("Left");
      for (let i = 0; i < 600 && run.game.vars.num("Crashed") === 0; i++) run.step();
      input.held.clear();
      run.run(3);
      expect(shown(), "no interstitial before the third retry").toBe(0);
      ask(input);
      run.step();
    }
    expect([run.game.globals.num("RetryCounter"), shown()]).toEqual([3, 1]);
  });

  // Escape is not among these cases: they cover the desktop's extra ways to retry, which a phone
  // must ignore.
  it.each<[string, Way]>([
    ["R", (i) => i.released.add("R")],
    ["Enter", (i) => i.released.add("Enter")],
    ["a tap away from the Retry button", (i) => (i.pointers = [{ x: 700, y: 150, down: false, released: true }])],
  ])("on a phone, %s after a crash does nothing: the Retry button is the way back", (_n, ask) => {
    const { run, input } = crashed(true);
    const before = run.game.scene;
    ask(input);
    run.run(2);
    // The same scene object after two frames proves that no restart happened, which the level's
    // name could not tell.
    expect(run.game.scene, "the crashed run stays").toBe(before);
    expect(run.game.scene.first("Retry")!.visible).toBe(true);
  });
});
