/*
 * Compares our sine, cosine, arctangent and hypot with results stored in a JSON table, as hex
 * strings rather than within a tolerance. One helper walks the whole table and returns the
 * differences as text, so a failure names its inputs. The other tests check that the table's
 * angles reach the separate branches of the reduction, and pin down signed zeros, axes and
 * infinities.
 */
import { describe, expect, it } from "vitest";
import { atan, atan2, cos, hypot, sin, sincos } from "./math";
import { fromHex, hex, type MathTable } from "./math-table";
import table from "./math-table.json";

const TABLE = table as MathTable;

/** Every entry whose result differs from the table, as "fn(inputs) = ours, not expected". */
function mismatches(): string[] {
  const out: string[] = [];
  const check = (what: string, ours: number, expected: string) => {
    if (hex(ours) !== expected) out.push(`${what} = ${hex(ours)}, not ${expected}`);
  };
  const sc = { s: 0, c: 0 };
  for (const e of TABLE.trig) {
    const x = fromHex(e.x);
    check(`sin(${x})`, sin(x), e.sin);
    check(`cos(${x})`, cos(x), e.cos);
    // For a nonzero finite x, sin(x) has just stored this angle, so cos and sincos check the
    // remembered pair, not a fresh reduction.
    sincos(x, sc);
    check(`sincos(${x}).s`, sc.s, e.sin);
    check(`sincos(${x}).c`, sc.c, e.cos);
  }
  for (const e of TABLE.atan) check(`atan(${fromHex(e.x)})`, atan(fromHex(e.x)), e.atan);
  for (const e of TABLE.atan2) check(`atan2(${fromHex(e.y)}, ${fromHex(e.x)})`, atan2(fromHex(e.y), fromHex(e.x)), e.atan2);
  for (const e of TABLE.hypot) check(`hypot(${fromHex(e.x)}, ${fromHex(e.y)})`, hypot(fromHex(e.x), fromHex(e.y)), e.hypot);
  return out;
}

describe("the simulation's own maths", () => {
  it("gives, bit for bit, what Node 20's Math gave for every input of the reference table", () => {
    expect(TABLE.node.startsWith("v20.")).toBe(true);
    const bad = mismatches();
    expect(bad.slice(0, 5), `${bad.length} results differ from Node 20's Math (rides recorded under Node 20 would not replay)`).toEqual([]);
  });

  it("covers the cases the algorithms treat apart: tiny, huge, negative, infinite and missing numbers, and multiples of π/2", () => {
    const xs = TABLE.trig.map((e) => fromHex(e.x));
    expect(xs.some((x) => Object.is(x, -0))).toBe(true);
    expect(xs.some(Number.isNaN)).toBe(true);
    expect(xs.filter((x) => !Number.isFinite(x))).toHaveLength(3);
    // Below 2^-27 the sine is x itself and the cosine 1.
    expect(xs.filter((x) => x !== 0 && Math.abs(x) < 2 ** -27).length).toBeGreaterThan(20);
    // From 1647100 up, reduceLarge takes over.
    expect(xs.filter((x) => Math.abs(x) > 1647100).length).toBeGreaterThan(50);
    // 50 · 2/π ≈ 31.8 rounds to n = 32, where the high-word table no longer offers its shortcut.
    expect(xs.filter((x) => Math.abs(x) > 50 && Math.abs(x) < 1500).length).toBeGreaterThan(50);
    // Subtracting n·π/2 cancels most leading bits here, which calls for the extra reduction
    // rounds.
    const nearHalfTurns = xs.filter(
      (x) => Math.abs(x) > 2 && Math.abs(x) < 4e5 && Math.abs(x / (Math.PI / 2) - Math.round(x / (Math.PI / 2))) < 1e-9,
    );
    expect(nearHalfTurns.length).toBeGreaterThan(50);
  });

  it("keeps the sign of zero and gives the angles of the axes exactly", () => {
    expect(Object.is(sin(-0), -0)).toBe(true);
    expect(Object.is(atan2(-0, 1), -0)).toBe(true);
    expect(atan2(0, -1)).toBe(Math.PI);
    expect(atan2(-0, -1)).toBe(-Math.PI);
    expect(atan2(1, 0)).toBe(Math.PI / 2);
    expect(cos(0)).toBe(1);
    // Infinity is tested before NaN, so it wins.
    expect(hypot(NaN, Infinity)).toBe(Infinity);
    // Scaled by 4: 0.5625 + 1 = 1.5625, whose root 1.25 times 4 is 5.
    expect(hypot(3, 4)).toBe(5);
  });
});
