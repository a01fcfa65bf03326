// The rides beside the game, in the page: a ghost that never touches the ride, a ride from a link
// played to the frame it plays headless, and links that cannot be played told as such.
import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { LEVEL_NAMES, type LevelName } from "../../src/content/levels";
import { rideLink } from "../../src/game/link";
import { GHOST_PARTS } from "../../src/game/ride";
import { rideScript } from "../../src/game/rideRun";
import { parseScriptText } from "../../src/game/script";
import { CHROMIUM, DESKTOP, nextFrames, PHONE, ROOT, shoot, snapshot, startLevel, step } from "../../tools/browser/harness";
import { useStage } from "./stage";

/**
 * Both sides of each comparison read the ride through here, so the page and the headless run are
 * given the same script text.
 */
const fastText = (level: string) => readFileSync(join(ROOT, "rides", `${level}-fast.ride`), "utf8");
/**
 * The column of the torso in the headless pose record: poses.x and poses.y take a frame and then
 * this index, so it has to come from the same GHOST_PARTS list.
 */
const TORSO = GHOST_PARTS.findIndex((p) => p.name === "Torso");
/**
 * A file URL rather than a plain path, because Node's --import takes a module specifier and an
 * absolute Windows path would have its drive letter read as a URL scheme.
 */
const TSX = pathToFileURL(join(ROOT, "node_modules/tsx/dist/loader.mjs")).href;

/** The link `sim --link` prints for a level's fast ride. */
function simLink(level: string): string {
  // Runs the tool in a Node process of its own, with the arguments as an array so that no shell
  // splits or quotes them. A non-zero exit throws here and fails the test. Environment entries set
  // to undefined are left out of the child's environment, so the tool does not see the two npm
  // variables of the test run. The trim drops the newline after the printed link, which the exact
  // comparison in the test would otherwise trip over.
  return execFileSync(
    process.execPath,
    ["--import", TSX, join(ROOT, "tools/sim.ts"), "--scene", level, "--input", join(ROOT, "rides", `${level}-fast.ride`), "--link"],
    {
      cwd: ROOT,
      encoding: "utf8",
      env: { ...process.env, npm_lifecycle_event: undefined, INIT_CWD: undefined },
    },
  ).trim();
}

/**
 * Filled in inside the page and sent back to Node by value, so it holds nothing but plain numbers
 * and arrays.
 */
interface Rode {
  /** The level frame the ride ended on (the building check moved the game on), or -1. */
  finish: number;
  /** The torso's [x, y, angle] after every frame of the level. */
  torso: [number, number, number][];
  /** Frames on which the ghost was drawn. */
  ghostFrames: number;
}

/** Ride a script on Level01 through the page, stepped frame by frame, with the given ghost chosen. */
function rideThrough(page: Page, text: string, ghost: string): Promise<Rode> {
  // The callback is sent to the browser as source and cannot see this module's variables, which is
  // why text and ghost go in as an argument and come out under the same names.
  return page.evaluate(
    ({ text, ghost }) => {
      const v = window.velocarta!;
      v.paused = true;
      v.rides.ghost = ghost as never;
      // The scene is remembered as an object, not by name: the page may already stand on Level01
      // when the ride is asked for, and then only a change of identity tells that the new one has
      // begun.
      const before = v.game.scene;
      v.play(text, "Level01");
      // The level does not have to be up as soon as play returns, so frames are stepped until the
      // scene changes, five at most. None of these steps is recorded in the result.
      for (let i = 0; i < 5 && v.game.scene === before; i++) v.step(1);
      const rode = { finish: -1, torso: [] as [number, number, number][], ghostFrames: 0 };
      // The cap ends the loop for a ride that never leaves the level; finish then stays -1 and the
      // caller's check on it fails.
      for (let f = 0; f < 4000; f++) {
        // Taken before the step, so that on the last frame the torso is still read from the level
        // that was ridden and not from the scene that replaced it.
        const s = v.game.scene;
        v.step(1);
        const t = s.first("Torso")!;
        rode.torso.push([t.x, t.y, t.angle]);
        if (v.rides.ghostShown) rode.ghostFrames++;
        if (v.game.scene !== s) {
          // Counted from zero: a finish of 2100 means 2101 steps were made and 2101 torso places
          // recorded.
          rode.finish = f;
          break;
        }
      }
      return rode;
    },
    { text, ghost },
  );
}

/** What a ride button says, or null while it is not on show. */
function buttonText(page: Page, name: string): Promise<string | null> {
  // A missing button, a hidden one and one inside a hidden parent all give null, so a label that
  // comes back also proves that neither the button nor its parent is marked hidden.
  return page.evaluate((n) => {
    const b = document.querySelector<HTMLButtonElement>(`#rides button[data-ride="${n}"]`);
    return b && !b.hidden && !b.parentElement!.hidden ? b.textContent : null;
  }, name);
}

/** On a level, choose the courier's line and wait for its poses, ridden on a worker once first chosen there. */
async function chooseCourier(page: Page, level: string): Promise<void> {
  await startLevel(page, level);
  // The choice must come before the wait, since it is what sets the worker going. The poses must
  // be in before a ride starts, because the first test expects a ghost on every frame, the first
  // included.
  await page.evaluate(() => (window.velocarta!.rides.ghost = "courier"));
  await page.waitForFunction((l) => window.velocarta!.rides.hasCourier(l), level, { timeout: 60_000 });
}

describe.skipIf(!CHROMIUM)("ghosts, watching again and ride links in the page", () => {
  const game = useStage();

  it("ends a ride with the ghost shown on the same frame, with the torso in the same place on every frame, as without", async () => {
    const { page, errors } = await game(DESKTOP);
    await chooseCourier(page, "Level01");
    const text = fastText("Level01");
    const withGhost = await rideThrough(page, text, "courier");
    // Ridden second on the same page, with the courier's poses already loaded, so the choice of
    // ghost is what sets the two rides apart.
    const without = await rideThrough(page, text, "none");
    expect(withGhost.ghostFrames, "the courier's line is drawn on every frame of the ride").toBe(withGhost.torso.length);
    expect(without.ghostFrames, "with no ghost chosen none is drawn").toBe(0);
    expect(withGhost.finish, "the frame the ride delivers on, with the ghost shown").toBe(2100);
    expect(without.finish, "the frame the ride delivers on, with no ghost").toBe(2100);
    // Each number the very same double: JSON keeps every bit of a finite one.
    expect(
      JSON.stringify(withGhost.torso) === JSON.stringify(without.torso),
      "the torso's place on every frame is the same with the ghost as without",
    ).toBe(true);
    expect(errors).toEqual([]);
  }, 180_000);

  it.each(LEVEL_NAMES)(
    "plays %s's fast ride from the link sim prints to the same finish frame as headless, then offers it to race",
    async (level) => {
      const link = simLink(level);
      // The tool's link must equal the one built here from the same script; the page then opens
      // the tool's own output.
      expect(link).toBe(rideLink(level, parseScriptText(fastText(level))));
      // The expected frames and time are taken from this run instead of being written down, so the
      // same test serves every level.
      const headless = rideScript(level as LevelName, parseScriptText(fastText(level)));
      const { page, errors } = await game(DESKTOP, { path: link });
      const ride = await page.evaluate(() => {
        const v = window.velocarta!;
        v.paused = true;
        // Stops as soon as the page reports a finished ride. If none ends within 4000 steps,
        // lastRide is still null and the comparison below fails.
        for (let i = 0; i < 4000 && v.rides.lastRide === null; i++) v.step(1);
        v.step(1);
        return v.rides.lastRide;
      });
      expect(ride, "the shared ride, ridden in the page").toEqual({
        level,
        frames: headless.controls.frames,
        delivered: true,
        crashed: false,
        time: headless.time,
        kind: "shared",
      });
      // read in the page at once: the note was written when the ride's scene ended, within the steps above
      const note = await page.evaluate(() => document.getElementById("ride-note")?.textContent ?? null);
      expect(note, "the page tells the shared ride's time").toContain(`${headless.time} s`);
      expect(await page.evaluate(() => window.velocarta!.rides.ghost), "the shared ride is the ghost now").toBe("shared");
      expect(
        await page.evaluate((l) => window.velocarta!.session.bests.best(l as never), level),
        "a ride opened from a link sets no best of the player's",
      ).toBe(null);
      expect(await buttonText(page, "race")).toBe("Race it (L)");
      // racing it: its level afresh, the ride the player's own, the shared ride beside it
      await page.keyboard.press("KeyL");
      await step(page, 2);
      expect(
        await page.evaluate(() => [window.velocarta!.game.scene.name, window.velocarta!.rides.riding, window.velocarta!.rides.ghostShown]),
      ).toEqual([level, "player", true]);
      expect(errors).toEqual([]);
    },
    180_000,
  );

  // Built while the tests are being collected, not inside a test, because it.each needs its rows
  // by then.
  const good = rideLink("Level01", parseScriptText(fastText("Level01")));
  // Each row spoils a good link in one way. The first loses its last six characters; the second
  // keeps its length but has the character at index 30 swapped, A becoming B and anything else
  // becoming A, so it is sure to differ; the third changes the first Level01 in the link to a
  // level that does not exist.
  it.each([
    ["cut short", good.slice(0, -6), /damaged/],
    ["with a letter changed", `${good.slice(0, 30)}${good[30] === "A" ? "B" : "A"}${good.slice(31)}`, /damaged/],
    ["naming a level the game does not have", good.replace("Level01", "Level07"), /names no level/],
  ])(
    "says in one line that a link %s cannot be played, and starts the game as usual",
    async (_, path, reason) => {
      const { page, errors } = await game(DESKTOP, { path });
      const note = page.locator("#ride-note");
      expect(await note.isVisible(), "the message is on show").toBe(true);
      const text = (await note.textContent()) ?? "";
      // The pattern is anchored at both ends, so nothing may stand before or after the sentence;
      // the next check looks at the reason given in the middle.
      expect(text).toMatch(/^This ride link cannot be played: .+\. The game starts as usual\.$/);
      expect(text).toMatch(reason);
      // The text alone cannot show whether the line wrapped on screen, so the drawn height is
      // measured. boundingBox gives null for an element that is not visible, which the check above
      // has already ruled out.
      const box = (await note.boundingBox())!;
      expect(box.height, "the message is one line").toBeLessThan(40);
      expect((await snapshot(page)).scene, "the title, as on any start").toBe("Title01");
      await startLevel(page, "Level01");
      // A null replay shows that the refused link left no keys playing over the player's own ride.
      expect(await page.evaluate(() => [window.velocarta!.game.scene.name, window.velocarta!.platform.replay])).toEqual(["Level01", null]);
      expect(errors).toEqual([]);
    },
    120_000,
  );

  it("watches a delivered ride again from its start, goes back to riding on V, and races it as the best", async () => {
    const { page, errors } = await game(DESKTOP);
    const text = fastText("Level01");
    const headless = rideScript("Level01", parseScriptText(text));
    await page.evaluate((text) => {
      const v = window.velocarta!;
      v.paused = true;
      v.play(text, "Level01");
      // Delivering on Level01 moves the game to Level02, so that name marks the end of the ride;
      // the name is enough here because the page does not start on Level02.
      for (let i = 0; i < 3000 && v.game.scene.name !== "Level02"; i++) v.step(1);
      v.step(1);
    }, text);
    // The count of frames, one more than the zero-based finish of 2100 in the first test.
    expect(await page.evaluate(() => window.velocarta!.rides.lastRide)).toEqual({
      level: "Level01",
      frames: 2101,
      delivered: true,
      crashed: false,
      time: "28.74",
      kind: "player",
    });
    expect(await buttonText(page, "watch"), "after a delivery the ride may be watched again").toBe("Watch it again (V)");
    await page.keyboard.press("KeyV");
    const replayed = await page.evaluate(() => {
      const v = window.velocarta!;
      for (let i = 0; i < 3 && v.game.scene.name !== "Level01"; i++) v.step(1);
      const s = v.game.scene;
      // After this loop 600 frames have been ridden, numbered 0 to 599, which is why the headless
      // poses are read at 599. There is no cap: it relies on the ride lasting longer than that,
      // and this one has 2101 frames.
      while (s.frame < 600) v.step(1);
      const t = s.first("Torso")!;
      return { scene: s.name, kind: v.rides.riding, frame: s.frame, x: t.x, y: t.y, time: v.game.scene.vars.text("myElapsed") };
    });
    expect({ scene: replayed.scene, kind: replayed.kind }, "the ride is ridden again on its own level, as a replay").toEqual({
      scene: "Level01",
      kind: "watch",
    });
    // the pose record keeps single floats: the torso stands where it stood on that frame of the ride
    expect(Math.fround(replayed.x), "the torso's x on frame 599 of the replay").toBe(headless.poses.x(599, TORSO));
    expect(Math.fround(replayed.y), "the torso's y on frame 599 of the replay").toBe(headless.poses.y(599, TORSO));
    expect(await buttonText(page, "back")).toBe("Back to riding (V)");
    await page.keyboard.press("KeyV");
    await step(page, 2);
    // Level02 and not Level01, since the delivery had moved the player on before the replay began.
    expect(
      await page.evaluate(() => [window.velocarta!.game.scene.name, window.velocarta!.rides.riding, window.velocarta!.platform.replay]),
      "back on the level the player had reached, riding it",
    ).toEqual(["Level02", "player", null]);
    // the delivered ride is the session's best on Level01: its ghost races there
    await page.evaluate(() => window.velocarta!.game.scene.request("Level01"));
    await step(page, 2);
    expect(await page.evaluate(() => [window.velocarta!.rides.ghost, window.velocarta!.rides.ghostShown])).toEqual(["best", true]);
    await nextFrames(page);
    expect(await buttonText(page, "ghost")).toBe("Ghost: your best (G)");
    expect(errors).toEqual([]);
  }, 180_000);

  it("watches a crash again, crashing on the same frame, and hands the crashed level back once the replay is over", async () => {
    const { page, errors } = await game(DESKTOP);
    const text = readFileSync(join(ROOT, "rides", "Level02-crash-a.ride"), "utf8");
    /** The frame the ride that starts next crashes on. */
    const crashAt = (): Promise<number> =>
      page.evaluate(() => {
        // Call this straight after asking for a ride, while the old scene is still up: it waits
        // for the scene object to change, then steps until the level's Crashed variable is set.
        // The replay runs on the same level as the ride, so the name could not tell them apart.
        const v = window.velocarta!;
        const before = v.game.scene;
        for (let i = 0; i < 3 && v.game.scene === before; i++) v.step(1);
        const s = v.game.scene;
        while (s.vars.num("Crashed") === 0 && s.frame < 2000) v.step(1);
        return s.frame;
      });
    await page.evaluate((text) => {
      window.velocarta!.paused = true;
      window.velocarta!.play(text, "Level02");
    }, text);
    const first = await crashAt();
    await step(page, 60);
    expect(await page.evaluate(() => window.velocarta!.rides.riding)).toBe("player");
    expect(await buttonText(page, "watch"), "after a crash the ride may be watched again").toBe("Watch it again (V)");
    // Started by its button here, where the test before used the V key, so both ways in are
    // covered.
    await page.locator('#rides button[data-ride="watch"]').click();
    const again = await crashAt();
    expect(again, "the replay crashes on the frame the ride did").toBe(first);
    expect(await page.evaluate(() => window.velocarta!.rides.riding)).toBe("watch");
    // past the ride's last key the replay is over: the player has the crashed level, and Escape rides it again
    await page.evaluate(() => {
      const v = window.velocarta!;
      // The replay does not end with the crash, so stepping goes on until the platform has no
      // replay left.
      while (v.platform.replay !== null) v.step(1);
    });
    await page.keyboard.press("Escape");
    await step(page, 3);
    // A frame count below 3 proves the level was started afresh, as the name would be the same on
    // the crashed one.
    expect(await page.evaluate(() => [window.velocarta!.game.scene.name, window.velocarta!.game.scene.frame < 3])).toEqual([
      "Level02",
      true,
    ]);
    expect(errors).toEqual([]);
  }, 120_000);

  it("switches the ghost with G and its button through your best, the courier's line and none", async () => {
    const { page, errors } = await game(DESKTOP);
    await startLevel(page, "Level01");
    await step(page, 1);
    const seen = [await buttonText(page, "ghost")];
    // Three switches over three choices come back to the first, so the label is read four times
    // and the last must equal the first. The key and the button are both used.
    for (const how of ["key", "key", "tap"]) {
      if (how === "key") await page.keyboard.press("KeyG");
      else await page.locator('#rides button[data-ride="ghost"]').click();
      // the courier's line comes in from its worker once chosen
      await page.waitForFunction(() => window.velocarta!.rides.ghost !== "courier" || window.velocarta!.rides.hasCourier("Level01"), null, {
        timeout: 60_000,
      });
      await step(page, 1);
      seen.push(await buttonText(page, "ghost"));
    }
    expect(seen).toEqual([
      "Ghost: your best (none yet) (G)",
      "Ghost: the courier's line (G)",
      "Ghost: none (G)",
      "Ghost: your best (none yet) (G)",
    ]);
    expect(await page.evaluate(() => window.velocarta!.game.scene.frame), "the button's tap is not a touch the game sees").toBeGreaterThan(
      0,
    );
    expect(errors).toEqual([]);
  }, 120_000);

  it.each([
    ["desktop", DESKTOP],
    ["phone", PHONE],
  ] as const)(
    "draws the courier's line ahead of a rider who set off late (%s)",
    async (name, options) => {
      const { page, errors } = await game(options);
      await chooseCourier(page, "Level01");
      // the fast ride's keys a tenth of a second late: the ghost leads by six frames
      const late = parseScriptText(fastText("Level01"))
        .keys.map((k) => `--hold ${k.key}@${k.from + 6}-${k.to + 6}`)
        .join("\n");
      // The script is rebuilt from its keys alone, both ends of each hold moved by six frames so
      // that its length is unchanged: a key held over frames 10 to 20 is sent as 16 to 26.
      await page.evaluate((text) => {
        const v = window.velocarta!;
        v.paused = true;
        v.rides.ghost = "courier";
        const before = v.game.scene;
        v.play(text, "Level01");
        for (let i = 0; i < 5 && v.game.scene === before; i++) v.step(1);
        v.step(2);
      }, late);
      await nextFrames(page);
      // On the phone the label leaves out the key.
      expect(await buttonText(page, "ghost"), "the ghost's button stands beside the instructions").toBe(
        name === "phone" ? "Ghost: the courier's line" : "Ghost: the courier's line (G)",
      );
      await shoot(page, `ghost-button-${name}`);
      await step(page, 328);
      await shoot(page, `ghost-${name}`);
      expect(await page.evaluate(() => window.velocarta!.rides.ghostShown)).toBe(true);
      expect(errors).toEqual([]);
    },
    120_000,
  );
});
