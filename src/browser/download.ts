// Fetching the catalogue's files with a watch on each request: one the server never answers, or
// that stops arriving half-way, is given up, so no file can keep the game from starting.

export interface Download {
  name: string;
  url: string;
  /** The file is asked for once this settles; until then it is not waited on. */
  after?: Promise<unknown>;
}

export type Fetched = { name: string; blob: Blob } | { name: string; failure: string };

export interface DownloadOptions {
  /**
   * A request is given up once this long has passed with nothing arriving on any of the files (a
   * browser sends only a few requests at once, and the rest wait their turn without being stalled);
   * a large file, read as it comes, once its own bytes stop for this long.
   */
  stallMs?: number;
  /** Called with each file as soon as it is done, fetched or given up, and with the count done so far. */
  onDone?: (done: number, total: number, file: Fetched) => void;
  fetch?: typeof fetch;
  now?: () => number;
}

/** A request begun before the code that wants its file came: the page begins the title's (see waiting.ts). */
export interface BegunRequest {
  response: Promise<Response>;
  abort: AbortController;
}

/**
 * A fetch that takes up a request already begun for the same address, once, instead of asking
 * again; the signal it is handed then aborts that request, so a file given up is let go whoever
 * began asking for it.
 */
export function takingUp(begun: Map<string, BegunRequest> | undefined, fetchFile: typeof fetch = (i, o) => fetch(i, o)): typeof fetch {
  return (input, init) => {
    const request = typeof input === "string" ? begun?.get(input) : undefined;
    if (!request) return fetchFile(input, init);
    begun!.delete(input as string);
    const signal = init?.signal;
    if (signal?.aborted) request.abort.abort(signal.reason);
    else signal?.addEventListener("abort", () => request.abort.abort(signal.reason), { once: true });
    return request.response;
  };
}

/** How long loading waits on a file while nothing arrives before the game starts without it. */
export const STALL_MS = 10_000;

/**
 * Files at least this large (or of unknown size) are read as they arrive, so a slow one is seen
 * to be coming. Smaller ones are taken whole by the browser, which keeps their bytes out of the
 * page's own thread until they are decoded.
 */
export const READ_AS_IT_COMES = 64 * 1024;

interface Pending {
  started: number;
  /** When the request's answer began; -1 before it answers. */
  answered: number;
  /** When its last bytes came, for a file read as it comes; -1 for the rest. */
  lastByte: number;
  abort: AbortController;
  reason: string | null;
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

  const watch = setInterval(
    () => {
      const t = now();
      for (const p of pending) {
        if (p.reason) continue;
        const since = p.lastByte >= 0 ? p.lastByte : Math.max(p.started, p.answered, lastActivity);
        if (t - since >= stallMs)
          p.reason = p.answered < 0 ? `no answer for ${seconds(stallMs)}` : `stopped arriving for ${seconds(stallMs)}`;
        if (p.reason) p.abort.abort();
      }
    },
    Math.max(1, Math.floor(stallMs / 10)),
  );

  const fetchOne = async (file: Download, p: Pending): Promise<Fetched> => {
    try {
      const response = await fetchFile(file.url, { signal: p.abort.signal });
      p.answered = lastActivity = now();
      if (!response.ok) return { name: file.name, failure: `answered ${response.status}` };
      const size = Number(response.headers.get("Content-Length") ?? NaN);
      if (!response.body || size < READ_AS_IT_COMES) return { name: file.name, blob: await response.blob() };
      p.lastByte = p.answered;
      const chunks: Uint8Array<ArrayBuffer>[] = [];
      const reader = response.body.getReader();
      for (;;) {
        const { done: end, value } = await reader.read();
        if (end) break;
        chunks.push(value as Uint8Array<ArrayBuffer>);
        p.lastByte = lastActivity = now();
      }
      return { name: file.name, blob: new Blob(chunks) };
    } catch (e) {
      return { name: file.name, failure: p.reason ?? `could not be fetched (${e instanceof Error ? e.message : String(e)})` };
    }
  };

  const one = async (file: Download): Promise<Fetched> => {
    if (file.after) await file.after.catch(() => {});
    const p: Pending = { started: now(), answered: -1, lastByte: -1, abort: new AbortController(), reason: null };
    pending.add(p);
    const out = await fetchOne(file, p);
    pending.delete(p);
    lastActivity = now();
    o.onDone?.(++done, files.length, out);
    return out;
  };

  try {
    return await Promise.all(files.map(one));
  } finally {
    clearInterval(watch);
  }
}
