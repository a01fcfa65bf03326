/*
 * Plays headless games and checks what a Session tells the player about them: banner, card, bests,
 * crash prompt, danger band and place on the course. The session must observe the game after each
 * step, since it notices a crash, a finish or a new scene only when it looks. Some tests play a
 * recorded ride through the platform's script, others set the live input by hand. The expected
 * frame counts rest on sixty frames a second.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { liveRun, placeTorsoInBuilding } from "../../tests/helpers";
import type { SceneName } from "../content/manifest";
import { HeadlessRun } from "./headlessRun";
import { parseScriptText, scriptInput } from "./script";
import { CRASH_PROMPT, Session, courseProgress, dangerBand } from "./session";

/** Frames of a sixtieth: the card's five seconds, the prompt's quarter of a second. */
const CARD_FRAMES = 300;
const PROMPT_DELAY_FRAMES = 15;

/**
 * Read once while the tests load and shared by them; scriptInput copies the spans, so no ride can
 * alter another's.
 */
const FAST01 = parseScriptText(readFileSync(join(__dirname, "..", "..", "rides", "Level01-fast.ride"), "utf8"));

/** A headless game watched as the page watches it: the session looks after every frame. */
function watched(scene: SceneName, o: { mobile?: boolean } = {}) {
  const run = new HeadlessRun({ scene, ...o });
  const session = new Session();
  let finishes = 0;
  session.onFinish = () => finishes++;
  // The step comes before the look, so the session sees the variables and the scene as that frame
  // left them.
  const step = (n = 1) => {
    for (let i = 0; i < n; i++) {
      run.step();
      session.observe(run.game);
    }
  };
  /** Ride Level01's fast ride from the start of the running scene, until the next scene starts. */
  const rideFast = () => {
    const from = run.game.frameCount;
    const input = scriptInput(FAST01);
    // The ride's own frames start at 0 while the game's count runs on across scenes, so the start
    // is taken off: begun at frame 2000, game frame 2010 reads ride frame 10.
    run.platform.script = (f) => input(f - from);
    const s = run.game.scene;
    // A new scene is a different object even when its name is the same, so identity marks the end.
    // The limit of 4000 stops a ride that never gets there.
    for (let i = 0; i < 4000 && run.game.scene === s; i++) step();
  };
  return { run, session, step, rideFast, finishes: () => finishes };
}

describe("the finish banner, the result card and the session's bests", () => {
  it("shows Level01's fast ride at 28.74 s on the banner and the card, a new best, then the best at the next start", () => {
    const w = watched("Level01");
    // The session changes this one view object in place, so v shows the newest state after every
    // step.
    const v = w.session.view;
    expect(v.levelBest, "no best before the first finish").toBeNull();
    const input = scriptInput(FAST01);
    w.run.platform.script = input;
    let banner: readonly string[] | null = null;
    for (let i = 0; i < 4000 && !banner; i++) {
      w.step();
      banner = v.banner;
    }
    expect(banner, "the banner at the finish line").toEqual(["Finish!  28.74 s", "Target 40 s", "Session best 28.74 s:  new best!"]);
    expect(w.finishes(), "the finish chime, once").toBe(1);
    w.step(10);
    // The finished variable stays set after the line is crossed; the session remembers that it has
    // seen it and calls onFinish once a scene.
    expect(w.finishes(), "the chime does not repeat on the line").toBe(1);
    while (w.run.game.scene.name === "Level01") w.step();
    expect(w.run.game.scene.name).toBe("Level02");
    // The card is built from the finish kept for Level01, before the scene change clears it.
    expect(v.card, "the result card over Level02").toEqual([
      "Level01 delivered in 28.74 s",
      "Target 40 s",
      "Session best 28.74 s:  new best!",
    ]);
    expect(v.banner, "the banner goes with its level").toBeNull();
    // The banner shows the timer's text, while the best is kept as the number made from it.
    expect(w.session.bests.best("Level01")).toBe(28.74);
    expect(w.session.bests.best("Level02")).toBeNull();
    expect(v.levelBest, "Level02 has no best yet").toBeNull();

    // The same ride again: the same time, not a new best; and Level01 starts with its best shown.
    w.run.game.scene.request("Level01");
    // The session reads the best when it first sees the new scene, so the request needs a step
    // before the line appears.
    w.step();
    expect(v.levelBest, "the best at the level's start").toBe("Session best 28.74 s");
    w.rideFast();
    // An equal time does not beat the best, so the last line loses its "new best!".
    expect(v.card).toEqual(["Level01 delivered in 28.74 s", "Target 40 s", "Session best 28.74 s"]);
  });

  it("keeps the card over the next level's first five seconds, however the player rides", () => {
    const w = watched("Level01");
    w.step(3);
    placeTorsoInBuilding(w.run);
    w.step();
    expect(w.run.game.scene.name).toBe("Level02");
    // With no finish recorded there is no time or best to show, so the card has two lines instead
    // of three.
    expect(w.session.view.card, "a delivery without a finish time").toEqual(["Level01 delivered", "Target 40 s"]);
    // Level02's frames 0 to 299 are drawn with it: five seconds of play after the still first frame
    w.step(CARD_FRAMES);
    expect(w.session.view.card, "on Level02's frame 299").not.toBeNull();
    // The card goes once the clock reaches its start plus 5 seconds, less a tiny slack. Without
    // the slack, 300 added sixtieths could fall just short of 5 and keep it a frame longer.
    w.step(1);
    expect(w.session.view.card, "gone on frame 300").toBeNull();
  });

  it("shows no card for a retry", () => {
    const { run, input } = liveRun("Level01");
    const session = new Session();
    run.run(30, false, () => session.observe(run.game));
    input.released.add("Escape");
    run.run(5, false, () => session.observe(run.game));
    // Proves that the retry took place; otherwise a missing card would say nothing.
    expect(run.game.globals.num("RetryCounter")).toBe(1);
    // A card needs the old scene to have asked for its level's next one, and a retry asks for the
    // same level again.
    expect(session.view.card).toBeNull();
  });
});

describe("the crash prompt", () => {
  it.each([
    ["a desktop", false, CRASH_PROMPT],
    ["a phone", true, null],
  ])("on %s, after a crash, reads %j from a quarter of a second on, until the retry", (_device, mobile, prompt) => {
    const { run, input } = liveRun("Level01", { mobile });
    const session = new Session();
    const step = () => {
      run.step();
      session.observe(run.game);
    };
    input.press("Up");
    input.press("Left");
    let crashedAt = -1;
    for (let i = 0; i < 600 && crashedAt < 0; i++) {
      step();
      expect(session.view.prompt, "no prompt before the crash").toBeNull();
      // Read after the session has looked, so the crash frame is the one from which the session
      // counts its delay.
      if (run.game.vars.num("Crashed") === 1) crashedAt = run.game.scene.frame;
    }
    input.held.clear();
    // Starting at 1 gives fourteen steps, 14/60 or about 0.233 s after the crash, still under
    // 0.25; the next step makes it 15/60, exactly the delay.
    for (let i = 1; i < PROMPT_DELAY_FRAMES; i++) step();
    expect(session.view.prompt, "not yet: the fall is seen first").toBeNull();
    step();
    expect(session.view.prompt, `${PROMPT_DELAY_FRAMES} frames after the crash`).toBe(prompt);
    for (let i = 0; i < 300; i++) step();
    expect(session.view.prompt, "it stands until the retry").toBe(prompt);
    input.released.add("Escape");
    // The retry brings a new scene, which clears the remembered crash time along with the prompt.
    step();
    expect(session.view.prompt, "gone with the retry").toBeNull();
  });
});

describe("the parcel's danger band", () => {
  it.each([
    [null, 0],
    ["186;255;66", 1],
    ["250;237;86", 2],
    ["245;166;35", 3],
    ["255;105;65", 4],
    ["255;0;0", 5],
  ])("reads the tint %j as band %d", (tint, band) => {
    // Bands count from 1 in the order of PARCEL_BANDS, and the overload tint comes one past the
    // last. A tint that matches none, null included, gives 0.
    expect(dangerBand(tint)).toBe(band);
  });
});

describe("the danger gauge", () => {
  it("waits for the ride: no band while the instructions are up, the parcel's band from the first stroke on", () => {
    const w = watched("Level01");
    w.step(30);
    const parcel = w.run.game.scene.first("Package01")!;
    // The tint alone would already read as band 1, so the 0 below can come only from the visible
    // instructions.
    expect(parcel.tint, "the parcel has its first band's tint at rest").toBe("186;255;66");
    expect(w.session.view.danger, "no band while the instructions stand").toBe(0);
    // Holds Up on every frame, whatever number is asked for; this first stroke takes the
    // instructions away.
    w.run.platform.script = () => ({ held: new Set(["Up"]), released: new Set(), pointers: [] });
    w.step();
    expect(w.session.view.danger, "the band once the instructions are gone").toBe(1);
  });
});

describe("the place on the course", () => {
  it("runs from 0 at the rig's start to 1 at the building, and is no number on the title", () => {
    const w = watched("Level01");
    w.step();
    const s = w.run.game.scene;
    // The course ends at the building's near wall, the smallest x among its hit box points, as the
    // session measures it.
    const building = Math.min(
      ...s
        .first("Building")!
        .hitBox()
        .map((p) => p.x),
    );
    // Places before the start or past the wall are clamped: -5000 gives 0 and 200,000 gives 1.
    expect([courseProgress(s, -612), courseProgress(s, -5000), courseProgress(s, building), courseProgress(s, 200_000)]).toEqual([
      0, 0, 1, 1,
    ]);
    // The start is at -612, so half the sum of -612 and the wall's x is the midpoint.
    expect(courseProgress(s, (building - 612) / 2)).toBeCloseTo(0.5, 6);
    // The view measures from the torso, which need not stand exactly at the rig's start, so the
    // place is only close to 0.
    expect(w.session.view.progress, "the rider at the start").toBeLessThan(0.01);
    const title = watched("Title01");
    title.step();
    // The title has no level record, and NaN equals nothing, itself included, so it needs its own
    // matcher.
    expect(title.session.view.progress).toBeNaN();
  });
});
