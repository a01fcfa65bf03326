/*
 * Steps a Game by hand on a headless platform and checks what its listeners hear as scenes end and
 * start. A request only marks the next scene; the change comes within a later frame call, so the
 * order of request and frame matters throughout. A change can be held back by mayStart or by the
 * levels' part not being in. RunLog is tested as one such listener.
 */
import { describe, expect, it } from "vitest";
import { HeadlessPlatform } from "../platform/headless";
import { Game } from "./game";
import { LEVEL_PART } from "./levelPart";
import { RunLog } from "./summary";

describe("whoever listens to the game", () => {
  it("hears of the running scene at once, then of each end and the start that follows it, title or level", () => {
    const game = new Game(new HeadlessPlatform(), { levels: LEVEL_PART, scene: "Title01" });
    game.frame(1 / 60);
    const heard: string[] = [];
    game.listen({
      sceneStarted: (s, title) => void heard.push(`start ${s.name}${title ? " (title)" : ""} at ${game.frameCount}`),
      sceneEnded: (s, frame) => void heard.push(`end ${s.name} at ${frame}`),
    });
    expect(heard, "a new listener is told of the running scene").toEqual(["start Title01 (title) at 1"]);
    game.scene.request("Level02");
    game.frame(1 / 60);
    game.frame(1 / 60);
    game.scene.request("Title01");
    game.frame(1 / 60);
    // An end carries the last frame run, counted from 0, and a start the count of frames done.
    // Level02 runs as frames 2 and 3, so it ends at 3 and Title01 starts at 4.
    expect(heard).toEqual([
      "start Title01 (title) at 1",
      "end Title01 at 1",
      "start Level02 at 2",
      "end Level02 at 3",
      "start Title01 (title) at 4",
    ]);
  });

  it("hears nothing of a scene asked for that may not start yet, until it does", () => {
    const game = new Game(new HeadlessPlatform(), { levels: LEVEL_PART, scene: "Title01" });
    let ready = false;
    // The flag is read at each call, so setting it later lets the waiting scene through.
    game.mayStart = () => ready;
    const heard: string[] = [];
    game.listen({ sceneStarted: (s) => void heard.push(s.name), sceneEnded: (s) => void heard.push(`end ${s.name}`) });
    game.scene.request("Level01");
    game.frame(1 / 60);
    // The title's end is held back too: it is told only when the next scene can start.
    expect(heard, "held back").toEqual(["Title01"]);
    ready = true;
    game.frame(1 / 60);
    expect(heard).toEqual(["Title01", "end Title01", "Level01"]);
  });
});

describe("a game started without the levels' part, as the page starts it", () => {
  it("runs the title, holds a level asked for until the part is handed in, then starts it", () => {
    const game = new Game(new HeadlessPlatform(), { scene: "Title01" });
    expect(game.hasLevels, "no levels' part yet").toBe(false);
    game.frame(1 / 60);
    game.scene.request("Level01");
    for (let i = 0; i < 30; i++) game.frame(1 / 60);
    // One frame before the request and 30 after it make 31. The request is made once and stays
    // pending through them all.
    expect([game.scene.name, game.scene.frame], "the level waits for its part; the title goes on").toEqual(["Title01", 31]);
    expect(() => game.physics, "the title has no physics to answer with yet").toThrow(/before the levels' part is in/);
    game.levelsIn(LEVEL_PART);
    game.frame(1 / 60);
    expect(game.scene.name, "the level starts on the frame after the part is in").toBe("Level01");
    expect(game.physics.bodyCount, "and rides on its physics").toBeGreaterThan(0);
  });
});

describe("the log of ended runs", () => {
  it("keeps the newest runs up to its limit, each with its scene, frame and variables, and counts those let go", () => {
    const game = new Game(new HeadlessPlatform(), { levels: LEVEL_PART, scene: "Level01" });
    const log = new RunLog(2);
    game.listen(log);
    // Each pass runs the current scene for two frames, with the request between them, so Level01,
    // Level02 and Level03 end at frames 1, 3 and 5.
    for (const next of ["Level02", "Level03", "Level01"] as const) {
      game.frame(1 / 60);
      game.scene.request(next);
      game.frame(1 / 60);
    }
    expect(
      log.runs.map((r) => [r.scene, r.frame]),
      "the two newest",
    ).toEqual([
      ["Level02", 3],
      ["Level03", 5],
    ]);
    // Three runs ended against a limit of two, so the oldest, Level01's, was let go.
    expect([log.ended, log.dropped]).toEqual([3, 1]);
    // Runs are kept oldest first, so this is Level03's, still readable though Level01 is now
    // running.
    expect(log.runs[1].vars.maxSpeed, "a level variable as it stood at the end").toBe(3000);
  });
});
