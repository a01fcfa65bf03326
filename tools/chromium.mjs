// Where Chromium is on this machine: CHROMIUM_PATH when it names a file, else the first of the usual
// names on PATH. Plain JavaScript, so the installer can ask before any package is there.
import { accessSync, constants, existsSync, statSync } from "node:fs";
import { delimiter, join } from "node:path";

const NAMES = ["chromium", "chromium-browser", "google-chrome"];

/** The first executable file of this name in a folder on PATH. */
export function onPath(name) {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    if (!dir) continue;
    const p = join(dir, name);
    try {
      accessSync(p, constants.X_OK);
      if (statSync(p).isFile()) return p;
    } catch {
      // not here
    }
  }
  return null;
}

/** @returns {string | null} */
export function findChromium() {
  const set = process.env.CHROMIUM_PATH;
  if (set && existsSync(set)) return set;
  for (const name of NAMES) {
    const p = onPath(name);
    if (p) return p;
  }
  return null;
}
