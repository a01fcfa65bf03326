// The engines the engine tests drive, behind one small interface: Chromium through playwright-core
// (as the browser tests drive it), Firefox ESR through puppeteer-core over WebDriver BiDi, and
// WebKitGTK's MiniBrowser through its WebDriver over plain HTTP, under a virtual display of its own.
import { spawn, type ChildProcess } from "node:child_process";
import type { Browser as PlaywrightBrowser } from "playwright-core";
import puppeteer, { type Browser as PuppeteerBrowser } from "puppeteer-core";
import { findFirefox, findWebKit } from "../../tools/engines.mjs";
import { freePort, launchChromium } from "../../tools/browser/harness";

/** The page's window, in CSS pixels, as the browser tests' desktop. */
export const WIDTH = 854;
export const HEIGHT = 480;

export interface EnginePage {
  /** Run a self-contained function in the page on a value that JSON carries; its result, awaited. */
  run<A, T>(fn: (arg: A) => T | Promise<T>, arg: A): Promise<T>;
  /** The errors the engine's own console reported (an engine without one reports none here). */
  readonly consoleErrors: string[];
  close(): Promise<void>;
}

export interface Engine {
  readonly name: string;
  open(url: string): Promise<EnginePage>;
  close(): Promise<void>;
}

/** Chromium, on a browser already running (the stage's) or one of its own. */
export async function chromiumEngine(running?: PlaywrightBrowser): Promise<Engine> {
  const browser = running ?? (await launchChromium());
  return {
    name: "Chromium",
    async open(url) {
      const context = await browser.newContext({
        viewport: { width: WIDTH, height: HEIGHT },
        deviceScaleFactor: 1,
        serviceWorkers: "block",
      });
      const page = await context.newPage();
      const consoleErrors: string[] = [];
      page.on("console", (m) => {
        if (m.type() === "error") consoleErrors.push(m.text());
      });
      await page.goto(url);
      return { consoleErrors, run: (fn, arg) => page.evaluate(fn as (a: unknown) => unknown, arg) as never, close: () => context.close() };
    },
    close: async () => {
      if (!running) await browser.close();
    },
  };
}

export const FIREFOX = findFirefox();

export async function firefoxEngine(): Promise<Engine> {
  const browser: PuppeteerBrowser = await puppeteer.launch({
    browser: "firefox",
    executablePath: FIREFOX!,
    headless: true,
    // a ride in the page is one long call
    protocolTimeout: 300_000,
    // kept off the network but for the pages it is sent to, and its timers never throttled
    extraPrefsFirefox: { "network.dns.disableIPv6": true, "dom.min_background_timeout_value": 4, "app.update.enabled": false },
  });
  return {
    name: "Firefox",
    async open(url) {
      const page = await browser.newPage();
      await page.setViewport({ width: WIDTH, height: HEIGHT, deviceScaleFactor: 1 });
      const consoleErrors: string[] = [];
      page.on("console", (m) => {
        if (m.type() === "error") consoleErrors.push(m.text());
      });
      page.on("pageerror", (e) => consoleErrors.push(String(e)));
      await page.goto(url);
      return { consoleErrors, run: (fn, arg) => page.evaluate(fn as (a: unknown) => unknown, arg) as never, close: () => page.close() };
    },
    close: () => browser.close(),
  };
}

export const WEBKIT = findWebKit();

/** A process's end, for closing: at once when it has already gone. */
function ended(p: ChildProcess): Promise<void> {
  return p.exitCode !== null || p.signalCode !== null ? Promise.resolve() : new Promise((ok) => p.once("exit", () => ok()));
}

/** A virtual display on a number the server picks itself; its name (":N") once it is up. */
function startDisplay(xvfb: string): Promise<{ display: string; server: ChildProcess }> {
  const server = spawn(xvfb, ["-displayfd", "3", "-screen", "0", "1280x800x24", "-nolisten", "tcp"], {
    stdio: ["ignore", "ignore", "pipe", "pipe"],
  });
  return new Promise((ok, fail) => {
    let said = "";
    server.stdio[3]!.on("data", (b: Buffer) => {
      said += b.toString();
      if (said.includes("\n")) ok({ display: `:${said.trim()}`, server });
    });
    server.once("exit", (code) => fail(new Error(`Xvfb ended (${code}) before it named its display`)));
  });
}

export async function webkitEngine(): Promise<Engine> {
  const { driver, browser, xvfb } = WEBKIT!;
  const { display, server } = await startDisplay(xvfb);
  const port = await freePort();
  const wd = spawn(driver, [`--port=${port}`, "--host=127.0.0.1"], { stdio: "ignore", env: { ...process.env, DISPLAY: display } });
  const base = `http://127.0.0.1:${port}`;
  const call = async <T>(method: string, path: string, body?: unknown): Promise<T> => {
    const r = await fetch(base + path, {
      method,
      headers: { "content-type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const j = (await r.json()) as { value: T & { error?: string; message?: string } };
    if (!r.ok) throw new Error(`WebKitWebDriver ${method} ${path}: ${j.value?.error ?? r.status} ${j.value?.message ?? ""}`);
    return j.value;
  };
  // the driver answers once it listens
  for (let i = 0; ; i++) {
    try {
      await call("GET", "/status");
      break;
    } catch (e) {
      if (i >= 100 || wd.exitCode !== null) throw new Error(`WebKitWebDriver did not come up: ${String(e)}`, { cause: e });
      await new Promise((ok) => setTimeout(ok, 100));
    }
  }
  const stop = async () => {
    wd.kill();
    await ended(wd);
    server.kill();
    await ended(server);
  };
  return {
    name: "WebKit",
    async open(url) {
      const session = await call<{ sessionId: string }>("POST", "/session", {
        // a ride in the page is one long script
        capabilities: {
          alwaysMatch: { "webkitgtk:browserOptions": { binary: browser, args: ["--automation"] }, timeouts: { script: 300_000 } },
        },
      });
      const at = `/session/${session.sessionId}`;
      // the window's outside is set; its inside (the page) is then measured and the difference added
      await call("POST", `${at}/window/rect`, { x: 0, y: 0, width: WIDTH, height: HEIGHT });
      const inner = await call<[number, number]>("POST", `${at}/execute/sync`, { script: "return [innerWidth, innerHeight]", args: [] });
      await call("POST", `${at}/window/rect`, { x: 0, y: 0, width: 2 * WIDTH - inner[0], height: 2 * HEIGHT - inner[1] });
      await call("POST", `${at}/url`, { url });
      return {
        consoleErrors: [],
        run: <A, T>(fn: (arg: A) => T | Promise<T>, arg: A) =>
          // WebDriver awaits a promise the script returns
          call<T>("POST", `${at}/execute/sync`, { script: `return (${fn.toString()})(arguments[0]);`, args: [arg] }),
        close: async () => {
          await call("DELETE", at).catch(() => {});
        },
      };
    },
    close: stop,
  };
}
