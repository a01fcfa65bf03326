/*
 * Serves a small throwaway build through the real server and checks its answers over HTTP: which
 * paths are found, which are refused, and how bodies are packed. The build and the links planted
 * in it are written while the module loads, so they are complete before beforeAll starts the
 * server, which packs compressible files as it starts. The request tests share that one server and
 * only read from it. The port tests stand apart: they call serve on a taken port, call portFrom
 * directly, or run the script as its own process.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { portFrom, serve, StartError } from "./start.mjs";

const ROOT = join(import.meta.dirname, "..");

/** A build of four files: the page, its code, one font and one picture. */
const build = mkdtempSync(join(tmpdir(), "start-"));
writeFileSync(join(build, "index.html"), "<!doctype html><title>Velocarta</title>");
mkdirSync(join(build, "GFX"));
writeFileSync(join(build, "GFX", "Frame.png"), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
mkdirSync(join(build, "app"));
/**
 * Seven row texts repeated over 400 entries, so the code packs well and is long enough for a
 * damaged body to show.
 */
const CODE = `export const rows = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `row ${i % 7}`))};\n`;
writeFileSync(join(build, "app", "index-A1b2.js"), CODE);
/**
 * Not a real font: the bytes run 0, 7, 14, 21, 5 and so on, repeating every 23, which is enough to
 * compare them exactly after unpacking.
 */
const FONT = Buffer.from(Array.from({ length: 4000 }, (_, i) => (i * 7) % 23));
writeFileSync(join(build, "GFX", "SF Atarian System.ttf"), FONT);
// Links planted in the build, out of it and within it, and a pipe: none of them is a file of the build.
const outside = mkdtempSync(join(tmpdir(), "start-outside-"));
/**
 * Looked for in response bodies, so a followed link shows up even if the status were right.
 */
const SECRET = "not part of the game";
writeFileSync(join(outside, "secret.txt"), SECRET);
writeFileSync(join(outside, "index.html"), `<!doctype html><title>${SECRET}</title>`);
symlinkSync("/etc/passwd", join(build, "passwd"));
symlinkSync(join(outside, "secret.txt"), join(build, "GFX", "Leak.png"));
symlinkSync(join(outside, "index.html"), join(build, "leak.html"));
symlinkSync(outside, join(build, "out"));
// The target is itself a served file; the link must still be refused, because plainInside rejects
// a link wherever it points.
symlinkSync(join(build, "GFX", "Frame.png"), join(build, "Frame.png"));
spawnSync("mkfifo", [join(build, "GFX", "Pipe.png")]);

describe("npm start", () => {
  let game: Awaited<ReturnType<typeof serve>>;
  beforeAll(async () => {
    // Port 0 takes any free port, so requests must be built from game.url, which carries the
    // actual one.
    game = await serve({ outDir: build, port: 0 });
  });
  afterAll(async () => {
    await game.close();
    rmSync(build, { recursive: true, force: true });
    rmSync(outside, { recursive: true, force: true });
  });

  it.each([
    ["/", 200],
    ["/index.html", 200],
    ["/?from=home-screen", 200],
    ["/GFX/Frame.png", 200],
    ["/GFX/missing.png", 404],
    ["/GFX/Missing%20Arm.png", 404],
    ["/no/such/page", 404],
  ])("answers %s with %i", async (path, status) => {
    const r = await fetch(new URL(path, game.url), { headers: { accept: "text/html,*/*" } });
    expect(r.status).toBe(status);
    if (status === 404) expect(await r.text()).not.toContain("Velocarta");
  });

  // The server checks the decoded path too, so %61 becomes "a" and meets the link Leak.png. For
  // /leak it also tries leak.html, and for /out/ it drops the slash and finds the link out.
  it.each([
    ["/passwd", "a link to a file of the system"],
    ["/GFX/Leak.png", "a link to a file outside the build"],
    ["/GFX/Le%61k.png", "a link to a file outside the build, its name escaped"],
    ["/leak.html", "a page linked from outside the build"],
    ["/leak", "a page linked from outside the build, asked without .html"],
    ["/out/secret.txt", "a file in a folder linked from outside the build"],
    ["/out/", "the page of a folder linked from outside the build"],
    ["/Frame.png", "a link to a file of the build"],
    ["/GFX/Pipe.png", "a pipe"],
  ])("answers %s (%s) with 404: only plain files inside the build are served", async (path) => {
    const r = await fetch(new URL(path, game.url), { headers: { accept: "text/html,*/*" } });
    const body = await r.text();
    expect(
      { status: r.status, leaked: body.includes(SECRET) || body.includes("root:") },
      "a link or a pipe in the build is not served",
    ).toEqual({ status: 404, leaked: false });
  });

  // br is looked for first, so it wins when both are accepted; identity names neither and gets the
  // plain file.
  it.each([
    ["gzip, deflate, br, zstd", "br"],
    ["gzip, deflate", "gzip"],
    ["identity", null],
  ])(
    "sends the page, the code and the fonts packed to a browser that accepts %j (%s), each the same once unpacked, and pictures as they are",
    async (accepts, packed) => {
      const got = async (path: string) => {
        const r = await fetch(new URL(path, game.url), { headers: { "accept-encoding": accepts } });
        // fetch unpacks the body itself but keeps the content-encoding header, so the bytes can be
        // compared with the originals.
        return { encoding: r.headers.get("content-encoding"), body: Buffer.from(await r.arrayBuffer()) };
      };
      expect(await got("/app/index-A1b2.js")).toEqual({ encoding: packed, body: Buffer.from(CODE) });
      expect(await got("/GFX/SF%20Atarian%20System.ttf")).toEqual({ encoding: packed, body: FONT });
      expect(await got("/")).toEqual({ encoding: packed, body: Buffer.from("<!doctype html><title>Velocarta</title>") });
      expect(await got("/GFX/Frame.png"), "a picture is compressed already").toEqual({
        encoding: null,
        body: Buffer.from([0x89, 0x50, 0x4e, 0x47]),
      });
    },
  );

  it("says which port to take instead when the port is in use", async () => {
    const busy: Server = createServer();
    // The port must be held on the host serve uses by default, or the two would not collide.
    await new Promise<void>((ok) => busy.listen(0, "127.0.0.1", ok));
    const port = (busy.address() as { port: number }).port;
    try {
      await expect(serve({ outDir: build, port })).rejects.toThrow(StartError);
      await expect(serve({ outDir: build, port })).rejects.toThrow(
        new RegExp(`port ${port} on 127.0.0.1 is in use .*; start on another: PORT=${port + 1} npm start$`),
      );
    } finally {
      busy.close();
    }
  });

  // 99999 passes the digit pattern and fails on the 65535 limit; the others, even the trailing
  // space, fail the pattern.
  it.each([["abc"], ["99999"], ["-1"], ["80.5"], ["8080 "]])("refuses PORT=%j in one line that shows how to give one", (text) => {
    expect(() => portFrom(text)).toThrow(/^PORT must be a whole number from 0 to 65535 .*; for example: PORT=8080 npm start$/);
    // The port is read before the build is looked at, so this run ends without building or
    // listening.
    const r = spawnSync(process.execPath, ["tools/start.mjs"], { cwd: ROOT, env: { ...process.env, PORT: text }, encoding: "utf8" });
    expect(r.status).toBe(1);
    expect(r.stdout).toBe("");
    // Comparing the whole list of lines also rules out a stack trace or a build message.
    expect(r.stderr.trim().split("\n")).toEqual([expect.stringMatching(/^npm start: PORT must be a whole number/)]);
  });

  it("takes the usual port when PORT is not set", () => {
    expect(portFrom(undefined)).toBe(5173);
    expect(portFrom("")).toBe(5173);
    expect(portFrom("8080")).toBe(8080);
  });
});
