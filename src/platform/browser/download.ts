// Fetching the catalogue's files with a watch on each request: one the server never answers, or
// that stops arriving half-way, is given up, so no file can keep the game from starting.

export interface Download {
  name: string;
  url: string;
}

export type Fetched = { name: string; bytes: Uint8Array<ArrayBuffer> } | { name: string; failure: string };

export interface DownloadOptions {
  /**
   * A request is given up once this long has passed with nothing arriving: before it answers, on
   * any of the files (a browser sends only a few requests at once, and the rest wait their turn
   * without being stalled); once it answers, on itself.
   */
  stallMs?: number;
  /** Called with each file as soon as it is done, fetched or given up, and with the count done so far. */
  onDone?: (done: number, total: number, file: Fetched) => void;
  fetch?: typeof fetch;
  now?: () => number;
}

/** How long loading waits on a file while nothing arrives before the game starts without it. */
export const STALL_MS = 10_000;

interface Pending {
  started: number;
  /** When the request's answer began, and when its last bytes came; -1 before it answers. */
  answered: number;
  lastByte: number;
  abort: AbortController;
  reason: string | null;
}

/** The chunks as one array over a buffer of its own. */
function joined(chunks: Uint8Array[]): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    bytes.set(c, at);
    at += c.length;
  }
  return bytes;
}

const seconds = (ms: number): string => `${Math.round(ms / 100) / 10} s`;

/** Every file's bytes, or why it could not be had; the promise never rejects and always settles. */
export async function downloadAll(files: readonly Download[], o: DownloadOptions = {}): Promise<Fetched[]> {
  const stallMs = o.stallMs ?? STALL_MS;
  const fetchFile = o.fetch ?? ((input, init) => fetch(input, init));
  const now = o.now ?? (() => Date.now());
  const pending = new Set<Pending>();
  let lastActivity = now();
  let done = 0;

  const watch = setInterval(() => {
    const t = now();
    for (const p of pending) {
      if (p.reason) continue;
      if (p.answered < 0 && t - Math.max(p.started, lastActivity) >= stallMs) p.reason = `no answer for ${seconds(stallMs)}`;
      else if (p.answered >= 0 && t - p.lastByte >= stallMs) p.reason = `stopped arriving for ${seconds(stallMs)}`;
      if (p.reason) p.abort.abort();
    }
  }, Math.max(1, Math.floor(stallMs / 10)));

  const fetchOne = async (file: Download, p: Pending): Promise<Fetched> => {
    try {
      const response = await fetchFile(file.url, { signal: p.abort.signal });
      p.answered = p.lastByte = lastActivity = now();
      if (!response.ok) return { name: file.name, failure: `answered ${response.status}` };
      if (!response.body) return { name: file.name, bytes: new Uint8Array(await response.arrayBuffer()) };
      const chunks: Uint8Array[] = [];
      const reader = response.body.getReader();
      for (;;) {
        const { done: end, value } = await reader.read();
        if (end) break;
        chunks.push(value);
        p.lastByte = lastActivity = now();
      }
      return { name: file.name, bytes: joined(chunks) };
    } catch (e) {
      return { name: file.name, failure: p.reason ?? `could not be fetched (${e instanceof Error ? e.message : String(e)})` };
    }
  };

  const one = async (file: Download): Promise<Fetched> => {
    const p: Pending = { started: now(), answered: -1, lastByte: -1, abort: new AbortController(), reason: null };
    pending.add(p);
    const out = await fetchOne(file, p);
    pending.delete(p);
    o.onDone?.(++done, files.length, out);
    return out;
  };

  try {
    return await Promise.all(files.map(one));
  } finally {
    clearInterval(watch);
  }
}
