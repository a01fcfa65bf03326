// The page around the game in Chromium: its loading screen when files or the code itself do not
// arrive, its content policy over a whole ride, and its drawing where there is no WebGL.
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { BrowserContext, BrowserContextOptions, Page, Route } from "playwright-core";
import { STALL_MS } from "../../src/browser/download";
import { CHROMIUM, DESKTOP, PHONE, ROOT, openStage, shoot, step, type Stage } from "../../tools/browser/harness";
import { colourCount } from "../../tools/browser/png";

describe.skipIf(!CHROMIUM)("the page around the game in Chromium", () => {
  let stage: Stage;
  const contexts: BrowserContext[] = [];
  beforeAll(async () => {
    stage = await openStage();
  });
  afterEach(async () => {
    // splice(0) empties the shared list as it hands the contexts over, so the next test starts
    // with none and no context is closed twice. A context that fails to close is ignored, and the
    // others still get closed.
    for (const c of contexts.splice(0)) await c.close().catch(() => {});
  });
  afterAll(async () => {
    // The stage is still undefined if openStage failed in beforeAll, hence the optional call.
    await stage?.close();
  });

  // Both lists are live: the listeners set in newPage go on adding to them for as long as the page
  // runs, so what a test reads depends on when it reads.
  interface Watched {
    page: Page;
    /** Lines the page wrote to its console, and what it threw. */
    console: string[];
    thrown: string[];
  }

  async function newPage(options: BrowserContextOptions = DESKTOP): Promise<Watched> {
    const context = await stage.browser.newContext({ ...options, serviceWorkers: "block" });
    contexts.push(context);
    const page = await context.newPage();
    const w: Watched = { page, console: [], thrown: [] };
    page.on("console", (m) => w.console.push(`${m.type()}: ${m.text()}`));
    page.on("pageerror", (e) => w.thrown.push(String(e)));
    return w;
  }

  /** Wait until the game shows its first frame or says why it cannot start; what it said, or null. */
  async function cannotStart(page: Page): Promise<string | null> {
    await page.waitForFunction(
      () => window.velocarta?.firstFrameAt != null || document.getElementById("loading")?.classList.contains("failed"),
      null,
      {
        timeout: 30_000,
      },
    );
    return (await page.evaluate(() => window.velocarta?.firstFrameAt != null)) ? null : loadingNote(page);
  }

  const loadingNote = (page: Page): Promise<string> => page.evaluate(() => document.getElementById("loading-note")?.textContent ?? "");

  /** Requests for a file beside the page, whatever its address carries after the path (the file's content hash). */
  const beside =
    (path: string) =>
    (url: URL): boolean =>
      decodeURIComponent(url.pathname) === `/${path}`;

  /** One picture, one font and one sound of the catalogue, by their addresses beside the page. */
  const HELD = { image: "GFX/Frame.png", font: "GFX/ARCADECLASSIC.TTF", sound: "sound/bump.mp3" };

  it.each([
    ["never answer", (r: Route) => void r], // held for as long as the page waits
    ["are missing", (r: Route) => r.fulfill({ status: 404, body: "" })],
  ])("starts the game when a picture, a font and a sound %s, and names each on the console", async (what, answer) => {
    const { page, console: lines, thrown } = await newPage();
    const held = what === "never answer";
    if (held) await page.clock.install();
    // The files asked for and not answered yet, by their addresses beside the page.
    const open = new Set<string>();
    const path = (url: string): string => new URL(url).pathname.slice(1);
    page.on("request", (r) => void open.add(path(r.url())));
    page.on("requestfinished", (r) => void open.delete(path(r.url())));
    page.on("requestfailed", (r) => void open.delete(path(r.url())));
    for (const path of Object.values(HELD)) await page.route(beside(path), answer);
    await page.goto(stage.url);
    if (held) {
      // The title's own files come first, its font among them, and the rest once it shows. Each
      // time, everything else arrives; then nothing comes for the stall time, and the held are given up.
      for (const waiting of [[HELD.font], [HELD.image, HELD.sound]]) {
        await expect.poll(() => [...open].sort(), { timeout: 30_000, interval: 100 }).toEqual([...waiting].sort());
        expect(await page.evaluate(() => document.getElementById("loading") !== null), "the loading screen shows while files load").toBe(
          true,
        );
        await page.clock.fastForward(STALL_MS + 1000);
      }
    }
    await page
      .waitForFunction(() => window.velocarta?.firstFrameAt != null && window.velocarta.loaded, null, { timeout: 30_000 })
      .catch(() => expect.fail(`the game never starts while files ${what}: "${lines.join(" | ")}"`));
    expect(await page.evaluate(() => window.velocarta!.game.scene.name)).toBe("Title01");
    for (const path of Object.values(HELD)) {
      expect(
        lines.filter((l) => l.startsWith("warning:") && l.includes(`"${path}"`)),
        `a console line names ${path}`,
      ).toHaveLength(1);
    }
    expect(
      lines.find((l) => l.includes("sound/bump.mp3")),
      "the reason is given",
    ).toMatch(held ? /no answer for 10 s/ : /answered 404/);
    expect(await page.evaluate(() => document.getElementById("loading")), "the loading screen is gone once the game shows").toBeNull();
    expect(thrown).toEqual([]);
  });

  /** Requests asked for and not answered yet, by their paths beside the page. */
  function openRequests(page: Page): Set<string> {
    const open = new Set<string>();
    const path = (url: string): string => decodeURIComponent(new URL(url).pathname.slice(1));
    page.on("request", (r) => void open.add(path(r.url())));
    page.on("requestfinished", (r) => void open.delete(path(r.url())));
    page.on("requestfailed", (r) => void open.delete(path(r.url())));
    return open;
  }

  /** Files held back, unanswered, until the test lets them through (a path beside the page, or any addresses a test picks). */
  function holdBack(page: Page, path: string | ((url: URL) => boolean), onAsked?: () => void): { asked: Promise<void>; release(): void } {
    const held: Route[] = [];
    const asked = new Promise<void>((got) => {
      void page.route(typeof path === "string" ? beside(path) : path, (r) => {
        onAsked?.();
        held.push(r);
        got();
      });
    });
    return { asked, release: () => held.splice(0).forEach((r) => void r.continue()) };
  }

  /**
   * Open the game on a clock of the page's own that stands still but when moved on by hand, and
   * move it on only until the title shows and the held file is asked for: that file is then never
   * given up as stalled, whatever the time its test takes. Nothing in the page runs on time from
   * there on, so the test steps frames and polls from here.
   */
  async function openWithClockStopped(page: Page, held: { asked: Promise<void> }): Promise<void> {
    const start = Date.now();
    await page.clock.install({ time: start });
    await page.clock.pauseAt(start + 10_000);
    let asked = false;
    void held.asked.then(() => (asked = true));
    await page.goto(stage.url, { waitUntil: "commit" });
    for (let i = 0; !asked; i++) {
      if (i === 600) expect.fail("the title never asked for the held file");
      await page.clock.runFor(50);
    }
    await page.evaluate(() => (window.velocarta!.paused = true));
  }

  const scene = (page: Page): Promise<{ name: string; frame: number }> =>
    page.evaluate(() => ({ name: window.velocarta!.game.scene.name, frame: window.velocarta!.game.scene.frame }));

  /** The count of files shown over the bar, or null while only the bar shows. */
  const heldNote = (page: Page): Promise<string | null> =>
    page.evaluate(() => {
      const n = document.getElementById("loading-note");
      return n?.checkVisibility() ? n.textContent : null;
    });

  it("shows the title while a level's files are still coming, with the bar along the bottom edge, and starts a level asked for only once its pictures are in, saying so only if that takes long", async () => {
    const { page, thrown } = await newPage();
    // A picture the title does not show is held back until the test lets it through.
    const frame = holdBack(page, HELD.image);
    await openWithClockStopped(page, frame);
    const behind = await page.evaluate(() => {
      const s = document.getElementById("loading");
      const bar = document.getElementById("loading-bar")!.getBoundingClientRect();
      return { loaded: window.velocarta!.loaded, behind: s?.classList.contains("behind"), barBottom: bar.bottom, barWidth: bar.width };
    });
    expect(behind, "the title shows with only the bar left, full width along the bottom edge").toEqual({
      loaded: false,
      behind: true,
      barBottom: 480,
      barWidth: 854,
    });

    const before = await scene(page);
    await page.evaluate(() => window.velocarta!.game.scene.request("Level01"));
    await step(page, 60);
    expect(await scene(page), "the level waits for its pictures; the title goes on").toEqual({ name: "Title01", frame: before.frame + 60 });
    expect(await heldNote(page), "a wait of a second goes by unremarked").toBeNull();
    await step(page, 130);
    expect(await heldNote(page), "a wait of three seconds shows what is still coming").toMatch(/^Loading \d+ of \d+ files$/);
    await shoot(page, "level-waiting-for-files");

    frame.release();
    await expect.poll(() => page.evaluate(() => window.velocarta!.loaded), { timeout: 30_000 }).toBe(true);
    await step(page, 1);
    expect(
      await page.evaluate(() => window.velocarta!.game.scene.name),
      "the level starts on the next frame once its pictures are in",
    ).toBe("Level01");
    expect(await page.evaluate(() => document.getElementById("loading")), "the bar goes once every file is in").toBeNull();
    expect(thrown).toEqual([]);
  });

  it("draws the title while the levels' code is still coming, asked for only once the title shows, and starts a level asked for once that code is in", async () => {
    const { page, thrown } = await newPage();
    const open = openRequests(page);
    // the code the page asks for, by its name without the content hash
    const scripts = new Set<string>();
    const scriptPaths = new Set<string>();
    page.on("request", (r) => {
      const path = new URL(r.url()).pathname;
      const name = /^\/(app\/[A-Za-z]+)-[^/]*\.js$/.exec(path)?.[1];
      if (name) scripts.add(name);
      if (name) scriptPaths.add(path);
    });
    let drawnWhenAsked: Promise<boolean> | null = null;
    // the levels' code and the physics and levels' building it brings
    const code = holdBack(
      page,
      (url) => /^\/app\/(levelCode|physics)-[^/]*\.js$/.test(url.pathname),
      () => void (drawnWhenAsked ??= page.evaluate(() => window.velocarta?.firstFrameAt != null)),
    );
    // a frame of the title is drawn before the levels' code is asked for: nothing waits on it
    const drawnFirst = async (): Promise<void> =>
      expect(await drawnWhenAsked, "the levels' code is asked for once the title's first frame is drawn").toBe(true);
    await openWithClockStopped(page, code).catch(async (e: unknown) => {
      await drawnFirst();
      throw e;
    });
    await drawnFirst();
    expect(
      await page.evaluate(() => ({ drawn: window.velocarta!.firstFrameAt != null, scene: window.velocarta!.game.scene.name })),
      "the title shows",
    ).toEqual({ drawn: true, scene: "Title01" });
    expect(
      await page.evaluate(() => window.velocarta!.renderer.playerOverlayMade()),
      "the title makes no player overlay: only a level or the warm-up shows it",
    ).toBe(false);
    // the start-up script, the game's code and what they share (the page's update keeper, and the game's
    // logic that the ghosts' worker rides too), then the levels' code with the physics it shares with
    // that worker; never Pixi's extras, which the game does without
    const ASKED = ["app/boot", "app/index", "app/levelCode", "app/logic", "app/physics", "app/update"];
    expect([...scripts].sort(), "the code asked for by the time the title shows").toEqual(ASKED);
    // None of the code the title waited for carries what only a level needs. Each part is told by words
    // only it spells: the physics by its name for a hinge; the rides beside the game by the ride bar's
    // button and a link's complaint; the session by its best's line and its crash prompt; the player's
    // overlay by its line of keys; the reader of recorded rides by one of its complaints.
    const LEVELS_ONLY: [part: string, spelt: string][] = [
      ["the physics", "revolute-joint"],
      ["the ride bar", "Watch it again"],
      ["the rides kept", "This ride link cannot be played"],
      ["the session's bests", "Session best"],
      ["the session's crash prompt", "Crashed!"],
      ["the player's overlay", "P to pause, M to mute"],
      ["the recorded rides' reader", "must end after it starts"],
    ];
    const carried: string[] = [];
    for (const path of scriptPaths) {
      if (/^\/app\/(levelCode|physics)-/.test(path)) continue;
      const text = await (await fetch(new URL(path, stage.url))).text();
      for (const [part, spelt] of LEVELS_ONLY) if (text.includes(spelt)) carried.push(`${path} carries ${part}`);
    }
    expect(
      carried,
      "no code the title waits for carries the physics, the rides beside the game, the session, the player's overlay or the rides' reader",
    ).toEqual([]);
    // Howler, which puts itself on the window as it runs, comes with the levels' code: audio opens only at a gesture
    expect(await page.evaluate(() => "Howler" in window), "Howler is not in the code the title waits for").toBe(false);
    // every other file comes in; the levels' code stays held
    await expect.poll(() => [...open].filter((p) => !/^app\/(levelCode|physics)-/.test(p)), { timeout: 30_000 }).toEqual([]);
    const barFull = (): Promise<boolean> =>
      page.evaluate(() => (document.getElementById("loading-bar") as HTMLProgressElement | null)?.value === 1);
    await expect
      .poll(barFull, { timeout: 30_000 })
      .toBe(true)
      .catch(() => expect.fail("the bar stays, full, while the levels' code is held"));
    await page.evaluate(() => window.velocarta!.game.scene.request("Level01"));
    const before = await scene(page);
    await step(page, 60);
    expect(await scene(page), "the level waits for its code; the title goes on").toEqual({ name: "Title01", frame: before.frame + 60 });
    expect(await page.evaluate(() => window.velocarta!.loaded), "the game is not all in while its levels' code is held").toBe(false);

    code.release();
    await expect.poll(() => page.evaluate(() => window.velocarta!.loaded), { timeout: 30_000 }).toBe(true);
    await step(page, 1);
    expect(await scene(page), "the level starts on the next frame once its code is in").toEqual({ name: "Level01", frame: 0 });
    expect(await page.evaluate(() => document.getElementById("loading")), "the bar goes once the code is in too").toBeNull();
    expect([...scripts].sort(), "no other code is asked for").toEqual(ASKED);
    expect(await page.evaluate(() => "Howler" in window), "Howler comes with the levels' code").toBe(true);
    await step(page, 30);
    expect(
      await page.evaluate(() => window.velocarta!.game.scene.physics?.bodyCount ?? 0),
      "the level rides on its physics",
    ).toBeGreaterThan(0);
    expect(await page.evaluate(() => window.velocarta!.renderer.playerOverlayMade()), "the level has the player's overlay").toBe(true);
    expect(thrown).toEqual([]);
  });

  it("asks for the title's own files and makes its WebGL context while the game's code is still coming, each of them only once", async () => {
    const { page, thrown } = await newPage();
    const asked: string[] = [];
    page.on("request", (r) => void asked.push(decodeURIComponent(new URL(r.url()).pathname.slice(1))));
    const code = holdBack(page, (url) => /^\/app\/index-[^/]*\.js$/.test(url.pathname));
    await page.goto(stage.url, { waitUntil: "commit" });
    await code.asked;
    const TITLE = ["GFX/ARCADECLASSIC.TTF", "GFX/SF Atarian System.ttf", "GFX/noise.png", "GFX/title1.png"];
    const titleAsked = (): string[] => asked.filter((p) => TITLE.includes(p)).sort();
    await expect
      .poll(titleAsked, { timeout: 10_000 })
      .toEqual(TITLE)
      .catch(() => expect.fail(`the title's files wait for the game's code: asked so far ${JSON.stringify(asked)}`));
    expect(
      asked.filter((p) => /\.(png|jpg|ttf|TTF|mp3)$/.test(p) && !TITLE.includes(p) && !p.startsWith("store/")),
      "no other file before the code",
    ).toEqual([]);
    await expect
      .poll(() => page.evaluate(() => !!window.earlyContext), { timeout: 10_000 })
      .toBe(true)
      .catch(() => expect.fail("the WebGL context waits for the game's code"));
    await page.evaluate(() => ((window as { madeEarly?: unknown }).madeEarly = window.earlyContext!.canvas));
    code.release();
    expect(await cannotStart(page), "the game starts").toBeNull();
    await page.waitForFunction(() => window.velocarta!.loaded, null, { timeout: 30_000 });
    expect(titleAsked(), "the game takes up the page's requests rather than asking again").toEqual(TITLE);
    expect(
      await page.evaluate(() => document.getElementById("game") === (window as { madeEarly?: unknown }).madeEarly),
      "the game draws with the context the page made rather than make another",
    ).toBe(true);
    expect(thrown).toEqual([]);
  });

  it("starts a level asked for while the music is still coming, and plays the music on the ride once it is in", async () => {
    const { page, console: lines, thrown } = await newPage();
    const open = openRequests(page);
    const music = holdBack(page, "sound/bg.mp3");
    await openWithClockStopped(page, music);
    // everything else is in; the music's request stays open
    await expect.poll(() => [...open], { timeout: 30_000 }).toEqual(["sound/bg.mp3"]);
    // a key opens the audio
    await page.keyboard.press("Shift");
    await page.evaluate(() => window.velocarta!.game.scene.request("Level01"));
    // frame by frame, as the last pictures are made ready
    await expect
      .poll(
        async () => {
          await step(page, 1);
          return (await scene(page)).name;
        },
        { timeout: 10_000, interval: 50 },
      )
      .toBe("Level01")
      .catch(() => expect.fail("the level waits for the music"));
    expect(await page.evaluate(() => window.velocarta!.loaded), "the music is still coming").toBe(false);
    expect(await heldNote(page), "nothing is said while the level rides").toBeNull();

    music.release();
    await page.clock.resume();
    await expect.poll(() => page.evaluate(() => window.velocarta!.loaded), { timeout: 30_000 }).toBe(true);
    // Up pedals: its first frame starts the music, which is now in
    await page.keyboard.down("ArrowUp");
    await step(page, 3);
    await page.keyboard.up("ArrowUp");
    await expect
      .poll(
        () =>
          page.evaluate(() =>
            (window.velocarta!.platform.audio as unknown as { timesHeard(n: string): number }).timesHeard("sound/bg.mp3"),
          ),
        { timeout: 20_000 },
      )
      .toBeGreaterThan(0);
    expect(
      lines.filter((l) => l.includes("the game goes on without it")),
      "no file was given up",
    ).toEqual([]);
    expect(thrown).toEqual([]);
  });

  it.each([
    [
      "does not arrive",
      { status: 404, body: "" },
      /^The game's code could not load \(index-.*\.js\)\. Check the connection and reload the page\.$/,
    ],
    [
      "throws as it starts",
      { status: 200, contentType: "text/javascript", body: 'throw new Error("a broken build");' },
      /^The game could not start: a broken build$/,
    ],
  ])("says so on the loading screen when the game's code %s", async (_what, response, message) => {
    const { page } = await newPage();
    await page.route("**/app/index-*.js", (r) => r.fulfill(response));
    await page.goto(stage.url);
    await page.waitForFunction(() => document.getElementById("loading")?.classList.contains("failed"), null, { timeout: 30_000 });
    expect(await loadingNote(page)).toMatch(message);
    const bar = await page.evaluate(() => document.getElementById("loading-bar")!.checkVisibility());
    expect(bar, "the bar goes once the game cannot start").toBe(false);
    expect(await reloadOffered(page), "a reload is offered").toBe("Reload");
  });

  /** The loading screen's reload button, if it shows: its label. */
  const reloadOffered = (page: Page): Promise<string | null> =>
    page.evaluate(() => {
      const b = document.getElementById("loading-retry");
      return b?.checkVisibility() ? b.textContent : null;
    });

  it.each([
    ["the page's start-up script", "**/app/boot-*.js"],
    ["its style sheet", "**/*.css"],
  ])("starts the game though %s never arrives", async (_what, held) => {
    const { page, thrown } = await newPage();
    await page.route(held, () => {});
    await page.goto(stage.url, { waitUntil: "commit" });
    expect(await cannotStart(page), "the game starts").toBeNull();
    expect(await page.evaluate(() => window.velocarta!.game.scene.name)).toBe("Title01");
    expect(thrown).toEqual([]);
  });

  it.each([
    ["desktop", DESKTOP],
    ["phone held sideways", PHONE],
  ])("says the game is taking long, with a reload, when none of its code or style arrives (%s)", async (size, options) => {
    const { page } = await newPage(options);
    await page.clock.install();
    await page.route("**/app/*.js", () => {});
    await page.route("**/*.css", () => {});
    await page.goto(stage.url, { waitUntil: "commit" });
    await expect.poll(() => page.evaluate(() => document.readyState), { timeout: 30_000 }).toBe("interactive");
    await page.clock.fastForward(15_000);
    expect({ note: await loadingNote(page), reload: await reloadOffered(page) }, "fifteen seconds are not long yet").toEqual({
      note: "Loading",
      reload: null,
    });
    await page.clock.fastForward(6_000);
    expect({ note: await loadingNote(page), reload: await reloadOffered(page) }, "twenty seconds are long").toEqual({
      note: "The game is taking long to arrive. Check the connection, or reload the page.",
      reload: "Reload",
    });
    await shoot(page, `loading-taking-long-${size.replace(/ /g, "-")}`);
    const reloading = page.waitForRequest((r) => r.isNavigationRequest(), { timeout: 10_000 });
    await page.click("#loading-retry");
    await reloading.catch(() => expect.fail("the reload button does not reload the page"));
  });

  it("paints the loading screen from the page alone, before any of the game's code has run", async () => {
    const { page } = await newPage();
    // the code and any style sheet are held back: what shows is the page alone
    await page.route("**/app/*.js", () => {});
    await page.route("**/*.css", () => {});
    await page.goto(stage.url, { waitUntil: "commit" });
    await page.waitForFunction(() => performance.getEntriesByName("first-contentful-paint").length > 0, null, { polling: 100 });
    const screen = await page.evaluate(() => {
      const s = document.getElementById("loading")!;
      const bar = document.getElementById("loading-bar") as HTMLProgressElement;
      const r = s.getBoundingClientRect();
      return { width: r.width, height: r.height, name: s.querySelector(".name")?.textContent, counting: bar.position !== -1 };
    });
    expect(screen).toEqual({ width: 854, height: 480, name: "VELOCARTA", counting: false });
    const picture = await shoot(page, "loading-screen");
    expect(colourCount(picture), "the name and the bar are drawn").toBeGreaterThan(3);
  });

  it("rides a level under the strict content policy with nothing refused", async () => {
    const { page, console: lines, thrown } = await newPage();
    await page.addInitScript(() => {
      const w = window as unknown as { refused: string[] };
      w.refused = [];
      document.addEventListener("securitypolicyviolation", (e) => w.refused.push(`${e.effectiveDirective} ${e.blockedURI}`));
    });
    await page.goto(stage.url);
    expect(await cannotStart(page), "the game starts under the policy").toBeNull();
    expect(
      lines.filter((l) => l.includes("the game goes on without it")),
      "every picture, font and sound loads under the policy",
    ).toEqual([]);
    const inline = await page.evaluate(() => ({
      policy: document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute("content"),
      scripts: [...document.querySelectorAll("script:not([src])")].map((e) => e.textContent ?? ""),
      styles: [...document.querySelectorAll("style")].map((e) => e.textContent ?? ""),
    }));
    // The page's own loading watch and style sheet, and nothing else, are allowed inline, each by its
    // hash; beyond them only the page's own files, sounds made from its own downloads, and no plug-ins or other bases.
    expect([inline.scripts.length, inline.styles.length], "one inline script and one inline style").toEqual([1, 1]);
    const hash = (text: string): string => `sha256-${createHash("sha256").update(text).digest("base64")}`;
    const policy = inline.policy;
    expect(policy, "the page's content policy").toBe(
      `default-src 'self'; script-src 'self' '${hash(inline.scripts[0])}'; style-src 'self' '${hash(inline.styles[0])}'; connect-src 'self' blob:; object-src 'none'; base-uri 'none'`,
    );
    // the policy holds: a script of the page's own that makes code from text, and an inline style, are refused
    await page.route("**/policy-probe.js", (r) =>
      r.fulfill({
        contentType: "text/javascript",
        body: "try { window.evalRan = new Function('return true')(); } catch { window.evalRan = false; }",
      }),
    );
    const refusedByPolicy = await page.evaluate(async () => {
      const w = window as unknown as { refused: string[]; evalRan?: boolean };
      const script = Object.assign(document.createElement("script"), { src: "policy-probe.js" });
      await new Promise((loaded) => {
        script.onload = loaded;
        document.head.append(script);
      });
      const style = document.createElement("style");
      style.textContent = "body { background: red }";
      document.head.append(style);
      await new Promise((r) => setTimeout(r));
      const styled = getComputedStyle(document.body).backgroundColor === "rgb(255, 0, 0)";
      style.remove();
      script.remove();
      return { evalRan: w.evalRan, styled, refused: w.refused.splice(0) };
    });
    expect(refusedByPolicy).toEqual({ evalRan: false, styled: false, refused: ["script-src eval", "style-src-elem inline"] });
    // the browser's own report of those two refusals
    expect(lines.splice(0).filter((l) => l.startsWith("error:") && !/Content Security Policy/.test(l))).toEqual([]);

    // a key lets the sounds out; the recorded ride pedals, lands and bumps
    await page.keyboard.press("Shift");
    const ride = readFileSync(join(ROOT, "rides/Level01-fast.ride"), "utf8");
    await page.evaluate((text) => window.velocarta!.play(text, "Level01"), ride);
    await page.waitForFunction(() => window.velocarta!.game.scene.name === "Level01" && window.velocarta!.game.scene.frame > 400, null, {
      polling: "raf",
      timeout: 60_000,
    });
    const sounds = await page.evaluate(() =>
      window.velocarta!.game.events.filter((e) => e.kind === "sound").map((e) => (e as { name: string }).name),
    );
    expect(sounds, "sounds played on the ride").toContain("sound/bg.mp3");
    expect(await page.evaluate(() => (window as unknown as { refused: string[] }).refused), "nothing the game does is refused").toEqual([]);
    expect(lines.filter((l) => l.startsWith("error:"))).toEqual([]);
    expect(thrown).toEqual([]);
  });

  it("draws with Pixi's canvas renderer in a browser without WebGL, fetching its code only there", async () => {
    const { page, thrown } = await newPage();
    const scripts: string[] = [];
    page.on("request", (r) => void scripts.push(new URL(r.url()).pathname));
    await page.addInitScript(() => {
      const proto = HTMLCanvasElement.prototype as unknown as { getContext(kind: string, ...rest: unknown[]): unknown };
      const get = proto.getContext;
      proto.getContext = function (this: HTMLCanvasElement, kind: string, ...rest: unknown[]) {
        return kind.includes("webgl") ? null : get.call(this, kind, ...rest);
      };
    });
    await page.goto(stage.url);
    expect(await cannotStart(page), "the game starts without WebGL").toBeNull();
    expect(await page.evaluate(() => window.velocarta!.renderer.type)).toBe("canvas");
    expect(
      scripts.filter((p) => p.startsWith("/app/canvasRenderer-")),
      "the canvas drawing is fetched by a browser without WebGL (one with WebGL never asks for it)",
    ).toHaveLength(1);
    const title = await shoot(page, "title-without-webgl");
    expect(colourCount(title), "the title is drawn").toBeGreaterThan(30);
    expect(thrown).toEqual([]);
  });
});
