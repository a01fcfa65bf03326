// npm start: build the game when the build is missing or stale, then serve it and print its address.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { preview } from "vite";

const root = new URL("..", import.meta.url).pathname;
const dist = join(root, "dist", "index.html");

function newest(dir) {
  let t = 0;
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    if (e.name === "node_modules" || e.name === "dist" || e.name.startsWith(".")) continue;
    const p = join(dir, e.name);
    t = Math.max(t, e.isDirectory() ? newest(p) : statSync(p).mtimeMs);
  }
  return t;
}

const sources = ["src", "assets", "index.html", "vite.config.ts", "package.json"].map((p) => join(root, p)).filter(existsSync);
const stale = !existsSync(dist) || sources.some((p) => (statSync(p).isDirectory() ? newest(p) : statSync(p).mtimeMs) > statSync(dist).mtimeMs);
if (stale) {
  process.stderr.write("Building the game...\n");
  const r = spawnSync("npx", ["vite", "build", "--logLevel", "warn"], { cwd: root, stdio: "inherit" });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const port = Number(process.env.PORT || 5173);
const host = process.env.HOST || "127.0.0.1";
const server = await preview({ root, preview: { port, host, strictPort: true }, logLevel: "warn" });
const address = `http://${host}:${server.config.preview.port}/`;
console.log(`Velocarta is being served at ${address}`);
