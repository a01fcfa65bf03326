/*
 * Drives a real FrameLoop over headless games with made-up display times, and checks which logic
 * frames run and what is drawn from them. One rig notes the scene and frame of each picture and
 * can put the game behind the prompt; the other notes the blend of each picture and the frames
 * settled. Times go in through display() while the loop runs on its own, and through tick() or
 * step() while it is paused, since those two throw otherwise. Setting paused to a new value resets
 * the pacer, so a test may go on from an unrelated time afterwards.
 */
import { describe, expect, it } from "vitest";
import { HeadlessRun } from "../game/headlessRun";
import type { Scene } from "../platform/scene";
import { FrameLoop, type LoopHooks } from "./loop";
import { FRAME_MS } from "./pacer";

/** A loop over a headless game, with a view that notes what it drew: the scene and its frame, or the prompt. */
function rig(scene: "Title01" | "Level01" = "Level01", more: Partial<LoopHooks> = {}) {
  const run = new HeadlessRun({ scene });
  const drawn: string[] = [];
  const state = { waiting: false, dropped: 0, fitted: 0 };
  // The counters stand in for the page's work; hooks passed in more come last and so replace
  // these.
  const hooks: LoopHooks = {
    beforeFrame: () => void state.fitted++,
    waiting: () => state.waiting,
    dropInput: () => void state.dropped++,
    ...more,
  };
  const loop = new FrameLoop(
    run.game,
    { draw: (s: Scene) => void drawn.push(`${s.name}@${s.frame}`), drawWaiting: () => void drawn.push("prompt") },
    hooks,
    () => 0,
  );
  return { run, game: run.game, loop, drawn, state };
}

describe("the frame loop", () => {
  it("runs the frames a callback is due, each a sixtieth of a second, and draws only the last of them", () => {
    const { game, loop, drawn } = rig();
    // a 30 Hz display: the first callback runs frame 0, each later one two frames
    for (let k = 0; k <= 3; k++) loop.display(k * 2 * FRAME_MS);
    // 1 + 2 + 2 + 2 frames. The clock reads 6/60 because the first frame runs at time zero.
    expect(game.frameCount).toBe(7);
    expect(game.clock).toBeCloseTo(6 / 60, 12);
    expect(drawn).toEqual(["Level01@0", "Level01@2", "Level01@4", "Level01@6"]);
    expect(loop.framesRun).toBe(7);
    expect(loop.framesDrawn).toBe(4);
  });

  it("draws a scene's last frame before the next scene replaces it, though more frames follow on the callback", () => {
    const { game, loop, drawn } = rig();
    loop.display(0);
    game.scene.request("Level02");
    loop.display(3 * FRAME_MS);
    // Three frames are due: Level01's frame 1 is drawn because a change is due, Level02's frame 0
    // is neither last nor before a change and goes undrawn, and Level02's frame 1 is the
    // callback's last.
    expect(drawn).toEqual(["Level01@0", "Level01@1", "Level02@1"]);
    expect(game.scene.name).toBe("Level02");
  });

  it("only draws while paused, and then runs exactly the frames asked for, each drawn", () => {
    const { game, loop, drawn } = rig();
    loop.display(0);
    loop.paused = true;
    for (let k = 1; k <= 5; k++) loop.display(k * FRAME_MS);
    expect(game.frameCount).toBe(1);
    // One picture from the running callback and five of the standing scene.
    expect(drawn).toHaveLength(6);
    drawn.length = 0;
    loop.step(3);
    expect(game.frameCount).toBe(4);
    expect(drawn).toEqual(["Level01@1", "Level01@2", "Level01@3"]);
    // the clock driven by hand: a first callback, a sixtieth later, then a second-long gap
    expect([loop.tick(5000), loop.tick(5000 + FRAME_MS), loop.tick(6000 + FRAME_MS), loop.tick(6000 + 2 * FRAME_MS)]).toEqual([1, 1, 3, 1]);
    // 4 + 1 + 1 + 3 + 1: the gap of a second brings three frames, not sixty.
    expect(game.frameCount).toBe(10);
    loop.paused = false;
    // back on the browser's clock, which starts afresh: one frame, not the time spent paused
    loop.display(99_000);
    expect(game.frameCount).toBe(11);
  });

  it("does not draw, while paused, a scene whose first frame has not run", () => {
    const { game, loop, drawn } = rig();
    loop.display(0);
    loop.paused = true;
    game.scene.request("Level02");
    // This step runs and draws Level01's last frame, then leaves Level02 in place with its frame
    // count still at 0, the state in which a still drawing is skipped.
    loop.step(1);
    drawn.length = 0;
    loop.display(FRAME_MS);
    expect(drawn).toEqual([]);
    loop.step(1);
    loop.display(2 * FRAME_MS);
    expect(drawn).toEqual(["Level02@0", "Level02@1"]);
  });

  it("holds a level asked for while its files are still coming: the title goes on, drawn as usual, and the level starts on the first frame it may", () => {
    let filesIn = false;
    const { game, loop, drawn } = rig("Title01");
    // The title must stay allowed here, as the hold is meant for the level alone.
    game.mayStart = (s) => s === "Title01" || filesIn;
    loop.paused = true;
    loop.step(2);
    game.scene.request("Level01");
    const title = game.scene;
    loop.step(30);
    // Compared by identity, so a title that had been restarted would fail too.
    expect(game.scene, "the level waits while its files are still coming").toBe(title);
    expect(title.frame).toBe(32);
    expect(
      game.events.filter((e) => e.kind === "scene"),
      "no scene change while held",
    ).toEqual([]);
    filesIn = true;
    drawn.length = 0;
    // The first step runs the title's frame 32 and makes the change; the second runs the level's
    // frame 0.
    loop.step(2);
    expect(game.scene.name).toBe("Level01");
    expect(drawn).toEqual(["Title01@32", "Level01@0"]);
    expect(game.scene.frame).toBe(1);
  });

  it("refuses to step or tick while the game runs on its own", () => {
    const { loop } = rig();
    expect(() => loop.step(1)).toThrow(/paused/);
    expect(() => loop.tick(0)).toThrow(/paused/);
    // The pause is checked before the number, so the loop has to be paused for 1.5 to reach its
    // own error.
    loop.paused = true;
    expect(() => loop.step(1.5)).toThrow(/whole number/);
  });

  it("runs no frame while the game waits behind the prompt, lets go of input, and goes on where it was", () => {
    const { game, loop, drawn, state } = rig();
    for (let k = 0; k < 30; k++) loop.display(k * FRAME_MS);
    const at = { frame: game.frameCount, clock: game.clock, time: game.scene.time, x: game.scene.first("MainFrame")!.x };
    state.waiting = true;
    drawn.length = 0;
    for (let k = 30; k < 90; k++) loop.display(k * FRAME_MS);
    loop.paused = true;
    loop.step(10);
    loop.paused = false;
    expect({ frame: game.frameCount, clock: game.clock, time: game.scene.time, x: game.scene.first("MainFrame")!.x }).toEqual(at);
    expect(new Set(drawn)).toEqual(new Set(["prompt"]));
    // 60 callbacks and 10 steps, each letting go of input once.
    expect(state.dropped).toBe(70);
    state.waiting = false;
    // Time may go back to 0 because pausing and going on above reset the pacer; this callback and
    // the next each run one frame.
    loop.display(0);
    loop.display(FRAME_MS);
    expect(game.frameCount).toBe(at.frame + 2);
    expect(drawn.at(-1)).toBe(`Level01@${at.frame + 1}`);
  });

  it("takes the window's shape before each drawing", () => {
    const { loop, state } = rig("Title01");
    loop.display(0);
    loop.display(FRAME_MS / 2);
    loop.display(FRAME_MS);
    // the middle callback ran no frame, but drew the game further on
    expect(state.fitted).toBe(3);
  });
});

describe("the frame loop's pictures between frames", () => {
  /** A loop over a headless level whose view notes the blend of every picture. */
  function blending() {
    const run = new HeadlessRun({ scene: "Level01" });
    const blends: number[] = [];
    const settled: number[] = [];
    const loop = new FrameLoop(
      run.game,
      {
        draw: (_s: Scene, blend: number) => void blends.push(blend),
        drawWaiting: () => {},
        settled: (s: Scene) => void settled.push(s.frame),
      },
      { beforeFrame: () => {}, waiting: () => false, dropInput: () => {} },
      () => 0,
    );
    return { game: run.game, loop, blends, settled };
  }

  it.each([75, 90, 120, 144, 165, 60, 30])("shows the game a display interval further on at every callback of a %d Hz display", (hz) => {
    const { loop } = blending();
    loop.paused = true;
    let before = NaN;
    let t = 5000;
    // The same start for each rate makes the offsets repeat from run to run, so a failure can be
    // reproduced.
    let seed = 11;
    for (let k = 0; k <= hz * 2; k++) {
      // each callback up to half a millisecond off its beat
      const next = 5000 + (k * 1000) / hz + (k ? (seed = (seed * 16807) % 2147483647) / 2147483647 - 0.5 : 0);
      loop.tick(next);
      const shown = loop.drawnTime;
      // from the scene's third frame on: its first has no frame before it to be drawn from
      if (k > hz / 10) {
        const step = shown - before;
        const interval = (next - t) / 1000;
        // The tolerance is about 0.17 ms, less than the offsets of up to 0.5 ms, so a loop that
        // assumed evenly spaced callbacks would fail.
        expect(Math.abs(step - interval), `callback ${k}: shown ${step * 1000} ms on for ${interval * 1000} ms`).toBeLessThanOrEqual(
          0.01 / 60,
        );
      }
      before = shown;
      t = next;
    }
  });

  it("keeps the picture three quarters of a frame behind the game's newest frame, within the frame before it", () => {
    const { game, loop, blends } = blending();
    loop.paused = true;
    for (let k = 0; k <= 300; k++) {
      loop.tick(1000 + (k * 1000) / 144);
      expect(blends.at(-1)!, "between the last two frames").toBeGreaterThanOrEqual(0);
      expect(blends.at(-1)!).toBeLessThan(1);
      expect(loop.drawnTime, "never past the newest frame").toBeLessThanOrEqual(game.clock + 1e-12);
      expect(loop.drawnTime, "never before the frame before it").toBeGreaterThanOrEqual(game.clock - 1 / 60 - 1e-12);
    }
  });

  it("draws on every callback of a 144 Hz display, runs a frame on every other one or so, and tells the view of each frame before it is drawn", () => {
    const { game, loop, blends, settled } = blending();
    loop.paused = true;
    for (let k = 0; k < 144; k++) loop.tick(1000 + (k * 1000) / 144);
    expect(blends, "a picture on every callback").toHaveLength(144);
    // The last callback comes at 143/144 of a second, 59.6 frame lengths after the first: 59
    // frames, and the one run at the start.
    expect(game.frameCount, "60 frames a second").toBe(60);
    expect(settled, "each frame told once, in order").toEqual(Array.from({ length: 60 }, (_, i) => i));
  });

  it("draws what step() runs as it stands, and a scene's last frame before a change as it stands", () => {
    const { game, loop, blends } = blending();
    loop.paused = true;
    loop.step(3);
    expect(blends).toEqual([1, 1, 1]);
    expect(loop.drawnTime).toBe(game.clock);
    blends.length = 0;
    loop.tick(2000);
    loop.tick(2000 + 1000 / 144);
    game.scene.request("Level02");
    // 20.8 ms after the first tick is past one frame length but short of two, so Level01's last
    // frame runs and no Level02 frame is drawn after it.
    loop.tick(2000 + 3000 / 144);
    expect(game.scene.name).toBe("Level02");
    // the old scene's last frame as it stood
    expect(blends.at(-1), "the last frame before a change, as it stands").toBe(1);
  });
});
