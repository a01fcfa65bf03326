// The build served as a host would serve it to a phone: every file that compresses (code, the page,
// fonts, the manifest) sent gzipped to a browser that accepts it, the rest as they are. Vite's
// preview sends files uncompressed, which would make a slow network's figures a host's worst case.
import { readFileSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, sep } from "node:path";
import { gzipSync } from "node:zlib";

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
