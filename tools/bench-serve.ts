// The build served to the slow phone two ways: as npm start serves it (tools/start.mjs: brotli to a
// browser that accepts it, as Chromium does, else gzip), and as a host that has only gzip would:
// every file that compresses (code, the page, fonts, the manifest) sent gzipped, the rest as they are.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, sep } from "node:path";
import { gzipSync } from "node:zlib";
import { serve } from "./start.mjs";

const TYPES: Record<string, [type: string, compress: boolean]> = {
  ".html": ["text/html; charset=utf-8", true],
  ".js": ["text/javascript; charset=utf-8", true],
  ".css": ["text/css; charset=utf-8", true],
  ".json": ["application/json", true],
  ".webmanifest": ["application/manifest+json", true],
  ".ttf": ["font/ttf", true],
  ".TTF": ["font/ttf", true],
  ".svg": ["image/svg+xml", true],
  ".png": ["image/png", false],
  ".jpg": ["image/jpeg", false],
  ".mp3": ["audio/mpeg", false],
};

export interface Served {
  url: string;
  close(): Promise<void>;
}

/** Serve the folder on a free port of 127.0.0.1, compressing what compresses (gzip at level 9, made once a file). */
export async function serveCompressed(dir: string): Promise<Served> {
  const packed = new Map<string, Buffer>();
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    const file = normalize(join(dir, path.endsWith("/") ? `${path}index.html` : path));
    if (!file.startsWith(dir + sep) || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
      res.writeHead(404).end();
      return;
    }
    const [type, compress] = TYPES[extname(file)] ?? ["application/octet-stream", false];
    const gzip = compress && /\bgzip\b/.test(String(req.headers["accept-encoding"] ?? ""));
    let body: Buffer = readFileSync(file);
    if (gzip) {
      const done = packed.get(file) ?? gzipSync(body, { level: 9 });
      packed.set(file, done);
      body = done;
    }
    res.writeHead(200, {
      "Content-Type": type,
      "Content-Length": body.length,
      "Cache-Control": "no-cache",
      ...(gzip ? { "Content-Encoding": "gzip", Vary: "Accept-Encoding" } : {}),
    });
    res.end(body);
  });
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/`, close: () => new Promise<void>((ok) => server.close(() => ok())) };
}

/**
 * Serve the folder as npm start does, on a free port of 127.0.0.1, once every file that compresses
 * has been packed (so no start measured waits for the packing).
 */
export async function serveAsStart(dir: string): Promise<Served> {
  const served = await serve({ outDir: dir, port: 0, host: "127.0.0.1" });
  const packed = (d: string): string[] =>
    readdirSync(d, { withFileTypes: true }).flatMap((e) =>
      e.isDirectory() ? packed(join(d, e.name)) : TYPES[extname(e.name)]?.[1] ? [join(d, e.name)] : [],
    );
  for (const f of packed(dir)) {
    const path = f.slice(dir.length).split(sep).map(encodeURIComponent).join("/");
    await (await fetch(new URL(path, served.url), { headers: { "accept-encoding": "br" } })).arrayBuffer();
  }
  return served;
}
