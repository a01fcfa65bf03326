/*
 * Drives downloadAll against a hand-worked server under fake time, to show that each file ends as
 * bytes or as a reason and that the whole always settles. A test starts the download, answers and
 * sends bytes through Server, moves the clock past or short of the stall time, then collects the
 * result with over(). The order matters: a file must be asked for before it is answered, and
 * answered before bytes are sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { downloadAll, takingUp, type BegunRequest, type Fetched } from "./download";

/**
 * downloadAll looks for stalls every tenth of this, so here once a second, and its reasons read
 * "10 s".
 */
const STALL = 10_000;

/** A server the test drives by hand: each address answers when told, and sends its bytes when told. */
class Server {
  private readonly answers = new Map<string, (r: Response) => void>();
  private readonly bodies = new Map<string, ReadableStreamDefaultController<Uint8Array>>();
  readonly asked: string[] = [];

  /**
   * An arrow property, so that s.fetch can be handed over by itself and still find this server's
   * maps.
   */
  fetch = (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = String(input);
    this.asked.push(url);
    return new Promise<Response>((resolve, reject) => {
      // An abort has to work at either stage. Before the answer, the rejection ends the wait;
      // after it, the promise is already settled and only the error put into the body makes the
      // pending read fail.
      const gone = (): void => {
        const e = new DOMException("The operation was aborted.", "AbortError");
        this.bodies.get(url)?.error(e);
        reject(e);
      };
      init?.signal?.addEventListener("abort", gone);
      this.answers.set(url, resolve);
    });
  };

  /** Answer with a status, the body left open for send(); its size said when given. */
  answer(url: string, status = 200, size?: number): void {
    // The stream calls start while it is being built, so the controller is in the map before
    // answer() returns and send() may follow at once.
    const body = new ReadableStream<Uint8Array>({ start: (c) => void this.bodies.set(url, c) });
    // The size picks the path under test: with none given the body is read chunk by chunk, while a
    // small one is taken whole through blob().
    const headers = size === undefined ? undefined : { "Content-Length": String(size) };
    this.answers.get(url)!(new Response(status === 200 ? body : null, { status, headers }));
  }

  send(url: string, bytes: number[], end = false): void {
    const c = this.bodies.get(url)!;
    c.enqueue(new Uint8Array(bytes));
    if (end) c.close();
  }
}

/** What the download gave, which must be over by now (after any bytes still on their way). */
async function over<T>(all: Promise<T>): Promise<T> {
  // The race lists the download first, so if it has settled it wins over the ready marker. One
  // still waiting loses and fails with a message, instead of hanging the test.
  const pending = Symbol("pending");
  await vi.advanceTimersByTimeAsync(0);
  const out = await Promise.race([all, Promise.resolve(pending)]);
  expect(out, "loading still waits on a file after the stall time, so the game would never start").not.toBe(pending);
  return out as T;
}

/** What a file's bytes came to, or the reason it did not. */
async function got(out: Fetched[]): Promise<Record<string, number[] | string>> {
  const all: Record<string, number[] | string> = {};
  for (const f of out) all[f.name] = "failure" in f ? f.failure : [...new Uint8Array(await f.blob.arrayBuffer())];
  return all;
}

/**
 * Files that arrived are left out, so an empty object means nothing was given up.
 */
const failures = (out: Fetched[]): Record<string, string> =>
  Object.fromEntries(out.filter((f) => "failure" in f).map((f) => [f.name, (f as { failure: string }).failure]));

describe("fetching the game's files so that none can keep it from starting", () => {
  beforeEach(() => {
    // Fakes Date as well as the timers, so downloadAll's default clock and its stall check move
    // together.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const files = ["a.png", "b.ttf", "c.mp3"].map((name) => ({ name, url: name }));

  // Each case reaches the stall check differently: no answer yet, a body of unknown size timed by
  // its own last bytes, and a body said to be 3 bytes, taken whole and so timed by the latest
  // activity on any file.
  it.each([
    ["never answers", (_s: Server) => {}, "no answer for 10 s"],
    ["stops arriving half-way", (s: Server) => (s.answer("c.mp3"), s.send("c.mp3", [1, 2])), "stopped arriving for 10 s"],
    ["says it is small and stops half-way", (s: Server) => (s.answer("c.mp3", 200, 3), s.send("c.mp3", [1])), "stopped arriving for 10 s"],
  ])("gives up a file that %s once nothing has arrived for the stall time, and keeps the rest", async (_what, start, why) => {
    const s = new Server();
    const done: number[] = [];
    const all = downloadAll(files, { fetch: s.fetch, stallMs: STALL, onDone: (n) => done.push(n) });
    start(s);
    s.answer("a.png", 200, 3);
    s.send("a.png", [1, 2, 3], true);
    s.answer("b.ttf");
    s.send("b.ttf", [4], true);
    // At 8.5 s nothing may be given up. The next 2 s take in the check at 10 s, the first at which
    // the silence reaches the limit.
    await vi.advanceTimersByTimeAsync(STALL - 1500);
    expect(done, "nothing is given up before the stall time").toEqual([1, 2]);
    await vi.advanceTimersByTimeAsync(2000);
    const out = await over(all);
    expect(await got(out)).toEqual({ "a.png": [1, 2, 3], "b.ttf": [4], "c.mp3": why });
    expect(done).toEqual([1, 2, 3]);
  });

  it("does not give up a file still waiting its turn while other files keep arriving", async () => {
    const s = new Server();
    const all = downloadAll(files, { fetch: s.fetch, stallMs: STALL });
    s.answer("a.png");
    // a slow network: a few bytes every 6 s for a minute, and the other two wait all that time
    for (let i = 0; i < 10; i++) {
      // Each chunk renews the shared activity time. The two unanswered files have waited 60 s by
      // the end, but never more than 6 s since something arrived.
      s.send("a.png", [i]);
      await vi.advanceTimersByTimeAsync(6000);
    }
    s.send("a.png", [], true);
    for (const f of ["b.ttf", "c.mp3"]) {
      s.answer(f);
      s.send(f, [9], true);
    }
    const out = await over(all);
    expect(failures(out), "files given up while the network was busy with another").toEqual({});
    expect((await got(out))["a.png"]).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  it("gives up a large file that stops arriving even while other files keep coming", async () => {
    const s = new Server();
    const all = downloadAll(files.slice(0, 2), { fetch: s.fetch, stallMs: STALL });
    s.answer("a.png");
    s.answer("b.ttf");
    s.send("b.ttf", [1]);
    for (let i = 0; i < 3; i++) {
      s.send("a.png", [i]);
      // Here a.png stays busy at 0, 5 and 10 s, yet b.ttf has begun arriving and is timed by its
      // own last byte at 0 s, so the check at 10 s drops it.
      await vi.advanceTimersByTimeAsync(5000);
    }
    s.send("a.png", [], true);
    expect(failures(await over(all))).toEqual({ "b.ttf": "stopped arriving for 10 s" });
  });

  it("takes up the requests the page began before the code came, each once, and lets go of one it gives up", async () => {
    const s = new Server();
    const begin = (url: string): BegunRequest => {
      const abort = new AbortController();
      return { response: s.fetch(url, { signal: abort.signal }), abort };
    };
    const begun = new Map([
      ["a.png", begin("a.png")],
      ["b.ttf", begin("b.ttf")],
    ]);
    // Taken out of the map beforehand, because takingUp deletes each entry as it is used and the
    // abort controllers are needed below.
    const [a, b] = [begun.get("a.png")!, begun.get("b.ttf")!];
    const all = downloadAll(files, { fetch: takingUp(begun, s.fetch), stallMs: STALL });
    s.answer("a.png", 200, 3);
    s.send("a.png", [1, 2, 3], true);
    s.answer("c.mp3");
    s.send("c.mp3", [9], true);
    // b.ttf never answers
    await vi.advanceTimersByTimeAsync(STALL + 1000);
    expect(await got(await over(all))).toEqual({ "a.png": [1, 2, 3], "b.ttf": "no answer for 10 s", "c.mp3": [9] });
    expect(s.asked, "a file the page asked for is not asked for again").toEqual(["a.png", "b.ttf", "c.mp3"]);
    // The download aborts its own signal, and takingUp must pass that on to the controller the
    // request was begun with. The finished file's controller stays untouched.
    expect(
      { given: b.abort.signal.aborted, kept: a.abort.signal.aborted },
      "the page's request for a file given up is let go, so it stays open no longer than the game's own would",
    ).toEqual({ given: true, kept: false });
    expect([...begun.keys()], "each is taken up once").toEqual([]);
  });

  // The clock is not moved past the stall time here: a 404 is reported without reading a body, and
  // a rejection that no stall caused carries the error's own message.
  it("reports a missing file or a refused request at once, with the reason", async () => {
    const s = new Server();
    const refused = (): Promise<Response> => Promise.reject(new TypeError("Failed to fetch"));
    const all = downloadAll(files, {
      fetch: (input, init) => (String(input) === "c.mp3" ? refused() : s.fetch(input, init)),
      stallMs: STALL,
    });
    s.answer("a.png", 404);
    s.answer("b.ttf");
    s.send("b.ttf", [1], true);
    expect(failures(await over(all))).toEqual({ "a.png": "answered 404", "c.mp3": "could not be fetched (Failed to fetch)" });
  });
});
