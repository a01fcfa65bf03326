/*
 * Checks the per-frame input that scriptInput looks up through an index and a kept last result
 * against byScanning, which tests every span and keeps nothing between calls. Both answers pass
 * through plain before they are compared. Random spans and a sparse ride cover the lookup, and a
 * frame shared by 300,000 spans covers its size. The remaining cases feed text to the ride-file
 * parser and to shown, and pin down the exact messages.
 */
import { describe, expect, it } from "vitest";
import { KEYS, seededRandom, type InputFrame, type Key, type Pointer } from "../platform/platform";
import { parseScriptText, scriptInput, ScriptError, shown, type InputScript } from "./script";

/** The input of a frame read the plain way, every span looked at. */
function byScanning(script: InputScript, f: number): InputFrame {
  const held = new Set<Key>();
  const released = new Set<Key>();
  for (const k of script.keys) {
    // The end frame is not held: Up@10-20 is held on frames 10 to 19 and released on 20 alone.
    if (f >= k.from && f < k.to) held.add(k.key);
    else if (f === k.to) released.add(k.key);
  }
  const pointers: Pointer[] = [];
  // A finger is still listed on its end frame, with down false and released true, unlike a key,
  // which moves to another set.
  for (const p of script.pointers) if (f >= p.from && f <= p.to) pointers.push({ x: p.x, y: p.y, down: f < p.to, released: f === p.to });
  // This waits until every span is read, because a later span may hold a key that an earlier one
  // let go.
  for (const k of held) released.delete(k);
  return { held, released, pointers };
}

/**
 * Spreading the sets into arrays makes the order of keys count too, so the index must return spans
 * in the order they were given.
 */
const plain = (i: InputFrame) => ({ held: [...i.held], released: [...i.released], pointers: i.pointers });

describe("scripted input", () => {
  it.each([1, 2, 3, 4, 5, 6])("gives every frame the same keys and fingers as reading each span would (seed %i)", (seed) => {
    const r = seededRandom(seed);
    const script: InputScript = { keys: [], pointers: [] };
    // Spans short and long, overlapping, touching end to start, and the same key held twice at once.
    for (let i = 0; i < 300; i++) {
      const from = r(0, 400);
      // The 1 added keeps each span at least a frame long, as the parser requires of a range.
      script.keys.push({ key: KEYS[r(0, KEYS.length - 1)], from, to: from + 1 + (r(0, 3) === 0 ? r(0, 300) : r(0, 12)) });
    }
    // With 300 key spans and 60 fingers, both indexes exceed the 16 spans kept as a plain list, so
    // the tree itself is exercised.
    for (let i = 0; i < 60; i++) {
      const from = r(0, 400);
      script.pointers.push({ x: r(0, 854), y: r(0, 480), from, to: from + 1 + r(0, 40) });
    }
    const input = scriptInput(script);
    // Rising frames let scriptInput hand back its last result, so a change it missed would show
    // here. No span ends after 400 + 1 + 300 = 701, so the loop also covers the empty frames that
    // follow.
    for (let f = 0; f <= 800; f++) expect(plain(input(f)), `frame ${f}`).toEqual(plain(byScanning(script, f)));
    // Asked out of order too, as a replay that starts again would.
    for (const f of [700, 3, 399, 0, 401, 250]) expect(plain(input(f)), `frame ${f}`).toEqual(plain(byScanning(script, f)));
  });

  it("gives the frames between a sparse ride's changes the same input as reading each span would", () => {
    const script = parseScriptText("--hold Up@10-300\n--hold Left@50-60\n--pointer 5,5@100-200\n--hold Left@60-90\n--release Escape@250");
    const input = scriptInput(script);
    for (let f = 0; f <= 400; f++) expect(plain(input(f)), `frame ${f}`).toEqual(plain(byScanning(script, f)));
    // Going back, as from 399 to 5 or 60 to 59, must work the input out anew; going from 59 to 61
    // jumps over the change at 60.
    for (const f of [399, 5, 60, 59, 61, 200, 201]) expect(plain(input(f)), `frame ${f}`).toEqual(plain(byScanning(script, f)));
  });

  it("lets go of a key held by one span and taken up by the next on the same frame only when no span still holds it", () => {
    const input = scriptInput(parseScriptText("--hold Up@0-10\n--hold Up@10-20\n--hold Left@5-10\n"));
    expect(plain(input(10))).toEqual({ held: ["Up"], released: ["Left"], pointers: [] });
    expect(plain(input(20))).toEqual({ held: [], released: ["Up"], pointers: [] });
    // The frame after a release counts as a change as well; without it the release of frame 20
    // would be served again here.
    expect(plain(input(21))).toEqual({ held: [], released: [], pointers: [] });
  });

  it.each([
    ["keys", "--hold Up@0-1\n", (i: InputFrame) => [i.held.size, i.released.size, i.pointers.length], [1, 0, 0], [0, 1, 0]],
    [
      "fingers",
      "--pointer 5,5@0-1\n",
      (i: InputFrame) => [i.held.size, i.released.size, i.pointers.length],
      [0, 0, 300_000],
      [0, 0, 300_000],
    ],
  ])(
    "finds all of 300,000 spans of %s on the one frame they share, with no limit on how many a frame holds",
    (_, line, count, atStart, atEnd) => {
      // All these spans hold frame 0, so they land in one tree node, and passing them to a single
      // push call could exceed the argument limit.
      const input = scriptInput(parseScriptText(line.repeat(300_000)));
      // Equal keys fold into one set entry, while each finger stays a separate pointer.
      expect(count(input(0)), "what frame 0 holds").toEqual(atStart);
      expect(count(input(1)), "what frame 1 lets go").toEqual(atEnd);
      expect(count(input(2)), "what frame 2 holds").toEqual([0, 0, 0]);
    },
  );

  it("reads a ride file saved with a byte-order mark and Windows line ends", () => {
    // A release is stored as a one-frame hold, so Escape@9 becomes 8 to 9.
    expect(parseScriptText("\ufeff--hold Up@0-5\r\n--release Escape@9\r\n").keys).toEqual([
      { key: "Up", from: 0, to: 5 },
      { key: "Escape", from: 8, to: 9 },
    ]);
  });

  it.each([
    ["--frames 600", /line 1: "--frames" cannot be in a ride file; a ride file holds only --hold, --release, --pointer lines/],
    ["# header\n--input other.ride", /line 2: "--input" cannot be in a ride file/],
    ["--hold Up@0-5 Left@0-5", /line 1: cannot read "--hold Up@0-5 Left@0-5"; write --hold VALUE/],
    ["hold Up@0-5", /line 1: cannot read "hold Up@0-5"/],
    ["--hold Up@0-99999999999", /frame "99999999999" is not a whole number from 0 to 100000000/],
    ["--pointer 1e9,3@0-5", /X and Y from -1000000 to 1000000/],
  ])("refuses the ride file line %j with a message that names the line", (text, message) => {
    // Errors from addOption are caught and thrown again with the line number in front, so the
    // class is checked as well as the words.
    expect(() => parseScriptText(text)).toThrow(ScriptError);
    expect(() => parseScriptText(text)).toThrow(message);
  });

  it.each([
    ["Up\u001b[31m", '"Up\\x1b[31m"'],
    ["a\u202eb", '"a\\u202eb"'],
    ['q"uote\\', '"q\\"uote\\\\"'],
    ["x".repeat(100), `"${"x".repeat(60)}…" (100 characters)`],
  ])("shows a piece of input in a message with its control characters escaped and long texts cut (%j)", (text, out) => {
    // The cut at 60 counts characters before escaping, so the escaped text may be longer than
    // that.
    expect(shown(text)).toBe(out);
  });
});
