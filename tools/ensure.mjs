// Installs what the game's commands need before they run: the npm packages when node_modules is
// missing or older than the lock file, and (with --browser) Debian's Chromium for the browser tests
// with Firefox ESR and WebKitGTK for the engine tests.
import { createHash } from "node:crypto";
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { findChromium } from "./chromium.mjs";
import { missingEnginePackages } from "./engines.mjs";

/**
 * Run from the top down at start: npm packages come first, and a failure there ends the process
 * with npm's exit code. With --browser it goes on to Chromium and then the other engines, where
 * missing rights or a failed install only print a message on stderr. Each step first looks for
 * what is already there, so a run with everything in place installs nothing.
 */
const root = new URL("..", import.meta.url).pathname;

/**
 * Hashes package.json and then the lock file by content, so a touched but unchanged file causes no
 * install. Without a lock file the hash covers package.json alone.
 */
function lockHash() {
  const lock = join(root, "package-lock.json");
  const pkg = join(root, "package.json");
  const h = createHash("sha256");
  h.update(readFileSync(pkg));
  if (existsSync(lock)) h.update(readFileSync(lock));
  return h.digest("hex");
}

function ensurePackages() {
  const stamp = join(root, "node_modules", ".velocarta-stamp");
  const want = lockHash();
  if (existsSync(stamp) && readFileSync(stamp, "utf8") === want) return;
  // A fresh clone gets exactly the locked versions; an existing tree is brought up to date in place.
  const fresh = !existsSync(join(root, "node_modules")) && existsSync(join(root, "package-lock.json"));
  const cmd = [fresh ? "ci" : "install", "--no-audit", "--no-fund"];
  process.stderr.write(`Installing npm packages (npm ${cmd[0]})...\n`);
  const r = spawnSync("npm", cmd, { cwd: root, stdio: ["ignore", "inherit", "inherit"] });
  if (r.status !== 0) {
    process.stderr.write("npm install failed\n");
    // The status is null when npm could not start or was killed by a signal; that becomes 1.
    process.exit(r.status ?? 1);
  }
  // Written last, so a failed install leaves no matching stamp and the next run tries again.
  writeFileSync(stamp, want);
}

function which(name) {
  const r = spawnSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" });
  return r.status === 0 ? r.stdout.trim() : null;
}

function ensureChromium() {
  if (findChromium()) return;
  // Hides the folder path of the same name: here it is a boolean. Where getuid does not exist, as
  // on Windows, it is false.
  const root = process.getuid?.() === 0;
  if (!root || !which("apt-get")) {
    process.stderr.write("Browser tests will be skipped: Chromium is missing; install it with: sudo apt-get install -y chromium\n");
    return;
  }
  process.stderr.write("Installing Debian's Chromium for the browser tests...\n");
  try {
    execFileSync("apt-get", ["update", "-qq"], { stdio: ["ignore", "ignore", "inherit"] });
    execFileSync("apt-get", ["install", "-y", "-qq", "chromium"], {
      stdio: ["ignore", "ignore", "inherit"],
      env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
    });
  } catch {
    process.stderr.write("Browser tests will be skipped: installing Chromium failed (apt-get install -y chromium)\n");
  }
}

function ensureEngines() {
  const missing = missingEnginePackages();
  if (missing.length === 0) return;
  // With just the virtual display missing, this reads "apt-get install -y xvfb".
  const how = `apt-get install -y ${missing.join(" ")}`;
  if (process.getuid?.() !== 0 || !which("apt-get")) {
    process.stderr.write(`Engine tests will be skipped where an engine is missing; install them with: sudo ${how}\n`);
    return;
  }
  process.stderr.write(`Installing Debian's ${missing.join(", ")} for the engine tests...\n`);
  try {
    // The package lists are refreshed first, because apt-get installs from them; a non-zero exit
    // of either command throws into the catch.
    execFileSync("apt-get", ["update", "-qq"], { stdio: ["ignore", "ignore", "inherit"] });
    execFileSync("apt-get", ["install", "-y", "-qq", ...missing], {
      stdio: ["ignore", "ignore", "inherit"],
      env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
    });
  } catch {
    process.stderr.write(`Engine tests will be skipped where an engine is missing: installing failed (${how})\n`);
  }
}

ensurePackages();
if (process.argv.includes("--browser")) {
  ensureChromium();
  ensureEngines();
}
