// npm start: build the game when the build is missing or stale, then serve it and print its address.
// The page, the code, the manifest and the fonts are sent compressed: brotli to a browser that
// accepts it, else gzip.
// PORT and HOST say where (http://127.0.0.1:5173/ unless told; PORT=0 takes any free port). The page
// answers at / and /index.html; a file that is not in the build answers 404, and so does anything in
// dist/ that is not a plain file there (a link, even one that stays inside, or a pipe). A port that is taken or
// not a port, or a host that is not this machine's, gets one line saying what to do.
import { spawnSync } from "node:child_process";
import { existsSync, lstatSync, readdirSync, readFileSync, statSync } from "node:fs";
import { extname, join, posix, resolve, sep } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import { fileURLToPath, pathToFileURL } from "node:url";
import { preview } from "vite";

const root = fileURLToPath(new URL("..", import.meta.url));
// Vite would warn, on every start, about a config loader the project does not use: the address is the line that matters.
process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= "true";
export const DEFAULT_PORT = 5173;
export const DEFAULT_HOST = "127.0.0.1";

/** Something the person starting the game can put right; said in one line. */
export class StartError extends Error {}

const quoted = (text) => JSON.stringify(text.length > 40 ? `${text.slice(0, 40)}…` : text);

/** The port asked for in PORT, or the default. */
export function portFrom(text) {
  if (text === undefined || text === "") return DEFAULT_PORT;
  if (!/^\d{1,5}$/.test(text) || Number(text) > 65535) {
    throw new StartError(
      `PORT must be a whole number from 0 to 65535 (0 takes any free port), not ${quoted(text)}; for example: PORT=8080 npm start`,
    );
  }
  return Number(text);
}

/** What went wrong when listening, and what to do about it. */
function listenError(e, port, host) {
  const code = e?.code;
  if (code === "EADDRINUSE" || /already in use/.test(e?.message ?? "")) {
    return new StartError(
      `port ${port} on ${host} is in use (is the game already being served?); start on another: PORT=${port === 65535 ? 8080 : port + 1} npm start`,
    );
  }
  if (code === "EACCES")
    return new StartError(`port ${port} needs rights this user does not have; take one from 1024 up: PORT=${DEFAULT_PORT} npm start`);
  if (code === "EADDRNOTAVAIL" || code === "ENOTFOUND" || code === "EAI_AGAIN") {
    return new StartError(
      `cannot listen on HOST=${quoted(host)} (${code}): give an address of this machine, e.g. HOST=${DEFAULT_HOST} npm start`,
    );
  }
  return new StartError(`cannot serve the game on ${host}:${port}: ${String(e?.message ?? e).split("\n")[0]}`);
}

/**
 * Whether rel, under root, is nothing at all or a plain file or folder reached through folders only.
 * A link is never followed, wherever it points: the build makes none.
 */
function plainInside(root, rel) {
  const parts = posix.normalize(`/${rel}`).split("/").filter(Boolean);
  let path = root;
  for (const [i, part] of parts.entries()) {
    path = join(path, part);
    let st;
    try {
      st = lstatSync(path);
    } catch (e) {
      // Nothing there: the server answers 404 for it. Anything stranger is not served.
      return e?.code === "ENOENT" || e?.code === "ENOTDIR";
    }
    if (st.isSymbolicLink()) return false;
    if (i === parts.length - 1) return st.isFile() || st.isDirectory();
    if (!st.isDirectory()) return true;
  }
  return true;
}

/**
 * Answers 404 before the server looks for a file, when any file it might serve for the address (the
 * path itself, its page with .html, or its folder's index page), read with either way of decoding
 * it, is not plain and inside the build.
 */
function onlyPlainFiles(outDir) {
  const root = resolve(outDir);
  return (req, res, next) => {
    const raw = (req.url ?? "/").split(/[?#]/)[0];
    const paths = new Set([raw]);
    for (const decode of [decodeURI, decodeURIComponent]) {
      try {
        paths.add(decode(raw));
      } catch {
        // left to the server, which refuses it
      }
    }
    for (const path of paths) {
      const bare = path.replace(/\/+$/, "");
      for (const rel of [bare, `${bare}.html`, `${bare}/index`, `${bare}/index.html`]) {
        if (plainInside(root, rel)) continue;
        res.statusCode = 404;
        res.end();
        return;
      }
    }
    next();
  };
}

/**
 * The files sent compressed, by extension, with their types: the page, the code, the manifest and
 * the fonts (pictures and sounds are compressed already).
 */
const PACKED = {
  ".html": "text/html;charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".svg": "image/svg+xml",
  ".ttf": "font/ttf",
  ".txt": "text/plain",
  ".md": "text/markdown",
};

const pack = {
  // the smallest brotli makes, and the most gzip does: each file is packed once and kept
  br: (data) =>
    promisify(brotliCompress)(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length } }),
  gzip: (data) => promisify(gzip)(data, { level: 9 }),
};

/**
 * Sends a file that compresses brotli-packed to a browser that accepts brotli, else gzip-packed to
 * one that accepts gzip; anything else goes on to the plain server. Each file is packed once (again
 * should it change), and every file of the build is packed as the server starts, so a browser's
 * first visit does not wait for it.
 */
function compressed(outDir) {
  const root = resolve(outDir);
  /** Packed files by path and encoding, with the size and time of the file they were packed from. */
  const made = new Map();
  const packed = (file, st, encoding) => {
    const key = `${encoding} ${file}`;
    const stamp = `${st.size} ${st.mtimeMs}`;
    let m = made.get(key);
    if (m?.stamp !== stamp) made.set(key, (m = { stamp, body: pack[encoding](readFileSync(file)) }));
    return m.body;
  };
  const plainFile = (file) => {
    try {
      const st = lstatSync(file);
      return st.isFile() ? st : null;
    } catch {
      return null;
    }
  };
  const walk = (dir) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const p = join(dir, e.name);
      if (e.isDirectory()) walk(p);
      else if (e.isFile() && PACKED[extname(p).toLowerCase()])
        for (const encoding of ["br", "gzip"]) packed(p, lstatSync(p), encoding).catch(() => {});
    }
  };
  if (existsSync(root)) walk(root);
  return (req, res, next) => {
    if (req.method !== "GET" && req.method !== "HEAD") return next();
    const accepts = String(req.headers["accept-encoding"] ?? "");
    const encoding = /\bbr\b/.test(accepts) ? "br" : /\bgzip\b/.test(accepts) ? "gzip" : null;
    let path;
    try {
      path = decodeURIComponent((req.url ?? "/").split(/[?#]/)[0]);
    } catch {
      return next();
    }
    if (path.endsWith("/")) path += "index.html";
    const file = join(root, path);
    const type = PACKED[extname(file).toLowerCase()];
    const st = encoding && type && file.startsWith(root + sep) ? plainFile(file) : null;
    if (!st) return next();
    packed(file, st, encoding).then(
      (body) => {
        const tag = `W/"${st.size}-${st.mtime.getTime()}-${encoding}"`;
        res.setHeader("Vary", "Accept-Encoding");
        if (req.headers["if-none-match"] === tag) {
          res.writeHead(304).end();
          return;
        }
        res.writeHead(200, {
          "Content-Type": type,
          "Content-Encoding": encoding,
          "Content-Length": body.length,
          "Last-Modified": st.mtime.toUTCString(),
          ETag: tag,
        });
        res.end(req.method === "HEAD" ? undefined : body);
      },
      () => next(),
    );
  };
}

/** Serve a finished build; resolves once listening, with the address and a way to stop. */
export async function serve({ outDir = join(root, "dist"), port = DEFAULT_PORT, host = DEFAULT_HOST } = {}) {
  let server;
  try {
    server = await preview({
      root,
      logLevel: "warn",
      // Not a single-page app: a missing file is a 404, not the page.
      appType: "mpa",
      build: { outDir },
      preview: { port, host, strictPort: true, open: false },
      plugins: [
        {
          name: "only-plain-files",
          configurePreviewServer: (server) => {
            server.middlewares.use(onlyPlainFiles(outDir));
            server.middlewares.use(compressed(outDir));
          },
        },
      ],
    });
  } catch (e) {
    throw listenError(e, port, host);
  }
  const address = server.httpServer.address();
  const actual = typeof address === "object" && address ? address.port : port;
  const shownHost = host.includes(":") ? `[${host}]` : host;
  return { url: `http://${shownHost}:${actual}/`, close: () => server.close() };
}

function newest(dir) {
  let t = 0;
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    if (e.name === "node_modules" || e.name === "dist" || e.name.startsWith(".")) continue;
    const p = join(dir, e.name);
    t = Math.max(t, e.isDirectory() ? newest(p) : statSync(p).mtimeMs);
  }
  return t;
}

function buildWhenStale() {
  const dist = join(root, "dist", "index.html");
  const sources = ["src", "assets", "index.html", "vite.config.ts", "package.json"].map((p) => join(root, p)).filter(existsSync);
  const stale =
    !existsSync(dist) || sources.some((p) => (statSync(p).isDirectory() ? newest(p) : statSync(p).mtimeMs) > statSync(dist).mtimeMs);
  if (!stale) return;
  process.stderr.write("Building the game...\n");
  const r = spawnSync("npx", ["vite", "build", "--logLevel", "warn"], { cwd: root, stdio: "inherit" });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

async function main() {
  try {
    // The address is checked before the build, so a mistake is told at once.
    const port = portFrom(process.env.PORT);
    const host = process.env.HOST || DEFAULT_HOST;
    buildWhenStale();
    const { url } = await serve({ port, host });
    console.log(`Velocarta is being served at ${url}`);
  } catch (e) {
    if (!(e instanceof StartError)) throw e;
    process.stderr.write(`npm start: ${e.message}\n`);
    process.exit(1);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
