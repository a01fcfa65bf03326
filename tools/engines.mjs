// Where the other browser engines the engine tests drive are on this machine: Debian's Firefox ESR,
// and WebKitGTK's WebDriver with its MiniBrowser and a virtual display (MiniBrowser has no headless
// mode). Plain JavaScript, so the installer can ask before any package is there.
import { existsSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { onPath } from "./chromium.mjs";

/** @returns {string | null} */
export function findFirefox() {
  const set = process.env.FIREFOX_PATH;
  if (set && existsSync(set)) return set;
  return onPath("firefox-esr") ?? onPath("firefox");
}

/** The MiniBrowser WebKitGTK's WebDriver starts, under the machine's own library folder. */
function findMiniBrowser() {
  let dirs;
  try {
    dirs = readdirSync("/usr/lib");
  } catch {
    return null;
  }
  for (const d of ["", ...dirs]) {
    const p = join("/usr/lib", d, "webkit2gtk-4.1", "MiniBrowser");
    if (existsSync(p)) return p;
  }
  return null;
}

/** @returns {{ driver: string; browser: string; xvfb: string } | null} */
export function findWebKit() {
  const driver = onPath("WebKitWebDriver");
  const browser = findMiniBrowser();
  const xvfb = onPath("Xvfb");
  return driver && browser && xvfb ? { driver, browser, xvfb } : null;
}

/** Debian's packages that bring what is missing of the engines. */
export function missingEnginePackages() {
  const missing = [];
  if (!findFirefox()) missing.push("firefox-esr");
  if (!onPath("WebKitWebDriver") || !findMiniBrowser()) missing.push("webkit2gtk-driver");
  if (!onPath("Xvfb")) missing.push("xvfb");
  return missing;
}
