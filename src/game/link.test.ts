/*
 * Checks ride links by round trip and by refusal. Rides given as script text, or read from the
 * fast ride files, are packed by rideLink and must come back from readRideLink with the same
 * spans; broken or foreign links must throw a LinkError whose message gives the right reason.
 * Spans are compared after sorting, because packing reorders them by first frame.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { LINK_MAX_CHARS, LinkError, looksLikeLink, readRideLink, rideLink } from "./link";
import { parseScriptText, type InputScript } from "./script";

const ride = (text: string): InputScript => parseScriptText(text);
const fast = (level: string) => parseScriptText(readFileSync(new URL(`../../rides/${level}-fast.ride`, import.meta.url), "utf8"));
/** Spans in the one order a link keeps them: by first frame, then by key as the game lists them. */
const ordered = (s: InputScript) => [...s.keys].sort((a, b) => a.from - b.from || a.key.localeCompare(b.key) || a.to - b.to);

describe("a ride's link", () => {
  // The tick is the greatest common divisor of all span starts and ends. For Up@6-18, Left@12-36
  // and Space@600-606 it is 6, so the starts lie 1, 1 and 98 ticks after one another, counted from
  // frame 0, and the lengths are 2, 4 and 1 ticks. Spans such as 1-8 and 9-11 bring it down to 1.
  it.each([
    ["no keys at all", "Level01", ""],
    ["one key for one frame", "Level02", "--hold Up@0-1"],
    ["keys held in ticks of six frames", "Level01", "--hold Up@6-18\n--hold Left@12-36\n--hold Space@600-606"],
    ["spans on no common tick", "Level03", "--hold Up@1-8\n--hold Down@9-11\n--release Escape@13"],
    ["the same key held twice at once and spans starting together", "Level01", "--hold Up@0-100\n--hold Up@50-60\n--hold Right@50-51"],
    [
      "every key, Escape included",
      "Level02",
      "--hold Up@0-5\n--hold Down@5-9\n--hold Space@9-10\n--hold Left@10-20\n--hold Right@20-30\n--release Escape@40",
    ],
    ["a ride of an hour, its last key on the last frame", "Level03", "--hold Up@0-3\n--hold Right@215999-216000"],
  ])("gives back the same ride it was made from: %s", (_, level, text) => {
    const link = rideLink(level, ride(text));
    expect(link.startsWith(`/#${level}.`), "a link is relative to the page and names its level first").toBe(true);
    expect(link, "a link is letters the address keeps as they are").toMatch(/^\/#Level0\d\.[A-Za-z0-9_-]+$/);
    const back = readRideLink(link);
    expect(back.level).toBe(level);
    expect(ordered(back.script), "the ride read back from its link").toEqual(ordered(ride(text)));
    expect(back.script.pointers).toEqual([]);
  });

  it.each(["Level01", "Level02", "Level03"])("packs %s's fast ride into a short link, and reads it back whole", (level) => {
    const link = rideLink(level, fast(level));
    expect(link.length, "a fast ride's link is a few hundred characters").toBeLessThan(400);
    expect(ordered(readRideLink(link).script)).toEqual(ordered(fast(level)));
    // the same whether handed the fragment, the fragment without its "#", or the whole address
    expect(readRideLink(link.slice(1))).toEqual(readRideLink(link));
    // Without a "#" the reader takes the whole text as the fragment; with one, it takes what
    // follows the first.
    expect(readRideLink(link.slice(2))).toEqual(readRideLink(link));
    expect(readRideLink(`https://example.org/play/${link.slice(1)}`)).toEqual(readRideLink(link));
  });

  const good = rideLink("Level01", fast("Level01"));
  const letters = good.slice("/#Level01.".length);
  // The result is still a letter of the alphabet, so decoding succeeds and the checksum has to
  // catch the change. At position 0 it alters the format byte, yet the reason is still damage,
  // since the checksum is compared before the format.
  const flip = (s: string, i: number) => s.slice(0, i) + (s[i] === "A" ? "B" : "A") + s.slice(i + 1);

  // The reasons follow the reader's order of checks: length, then the dot, the level name, the
  // letters and the checksum. The overlong link is therefore refused before any decoding, and a
  // wrong level before its intact letters are looked at.
  it.each([
    ["a fragment with no ride in it", "#hello", /not a ride link/],
    ["an empty fragment", "#", /not a ride link/],
    ["a level the game does not have", `/#Level09.${letters}`, /names no level/],
    ["the title, which is not a level", `/#Title01.${letters}`, /names no level/],
    ["a level named in the wrong case", `/#level01.${letters}`, /names no level/],
    ["its last letters cut off", good.slice(0, -3), /damaged/],
    ["cut to half", good.slice(0, Math.floor(good.length / 2)), /damaged/],
    ["one letter changed in the middle", `/#Level01.${flip(letters, 40)}`, /damaged/],
    ["one letter changed at the start", `/#Level01.${flip(letters, 0)}`, /damaged/],
    ["a character no link holds", `/#Level01.${letters.slice(0, 20)}%20${letters.slice(20)}`, /damaged/],
    ["nothing after the level", "/#Level01.", /damaged/],
    ["far too long", `/#Level01.${"A".repeat(LINK_MAX_CHARS)}`, /too long/],
    ["letters that never came from a link", `/#Level01.${"QUJD".repeat(20)}`, /damaged/],
  ])("refuses %s with a reason", (_, link, reason) => {
    expect(() => readRideLink(link)).toThrow(LinkError);
    expect(() => readRideLink(link)).toThrow(reason);
  });

  it("is made only of keys on a level", () => {
    expect(() => rideLink("Level01", ride("--pointer 10,10@0-5"))).toThrow(/keys only/);
    expect(() => rideLink("Title01", ride("--hold Up@0-5"))).toThrow(/ride on a level/);
    expect(() => rideLink("Level01", ride("--hold Up@0-216001"))).toThrow(/at most 216000 frames/);
  });

  // A leading "#" does not decide alone, as a ride file's comment line has one too; white space
  // left after trimming rules a link out. Whether the link can be read is not asked: "AQ" holds
  // one byte, fewer than the five readRideLink needs.
  it.each([
    ["/#Level01.AQ", true],
    ["http://127.0.0.1:5173/#Level01.AQ", true],
    ["#Level01.AQ\n", true],
    ["# Level01: delivered in 28.74 s\n--hold Up@0-5\n", false],
    ["--hold Up@0-5", false],
  ])("tells a link %j from a ride file's lines: %s", (text, link) => {
    expect(looksLikeLink(text)).toBe(link);
  });
});
