// The reference table for our maths: inputs and the bits Node 20's own Math gives for them, written
// once to math-table.json, which the maths tests (in Node and in Chromium) hold our functions to.
//   node --import tsx src/platform/math-table.ts      (under Node 20; rewrites math-table.json)
export interface MathTable {
  node: string;
  /** sin and cos of each input. */
  trig: { x: string; sin: string; cos: string }[];
  atan: { x: string; atan: string }[];
  atan2: { y: string; x: string; atan2: string }[];
  hypot: { x: string; y: string; hypot: string }[];
}

const BITS = new Float64Array(1);
const WORD = new BigUint64Array(BITS.buffer);

/** A double as its 16 hexadecimal digits: exact, and -0 and NaN stay what they are. */
export function hex(x: number): string {
  BITS[0] = x;
  return WORD[0].toString(16).padStart(16, "0");
}

export function fromHex(h: string): number {
  WORD[0] = BigInt(`0x${h}`);
  return BITS[0];
}

/** The inputs that matter: the angles a ride reaches, and every edge of the algorithms. */
export function tableInputs(): { angles: number[]; pairs: [number, number][] } {
  let seed = 20240613;
  const rnd = () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const anyBits = () => {
    WORD[0] = (BigInt(Math.floor(rnd() * 2 ** 32)) << 32n) | BigInt(Math.floor(rnd() * 2 ** 32));
    return BITS[0];
  };
  const nudge = (x: number, ulps: number) => {
    BITS[0] = x;
    WORD[0] = BigInt.asUintN(64, WORD[0] + BigInt(ulps));
    return BITS[0];
  };
  const edges = [
    0,
    -0,
    NaN,
    Infinity,
    -Infinity,
    1,
    -1,
    Number.MIN_VALUE,
    -Number.MIN_VALUE,
    Number.MAX_VALUE,
    -Number.MAX_VALUE,
    2.2250738585072014e-308,
    1e-300,
    1e300,
    2 ** -27,
    2 ** -28,
    0.3,
    0.78125,
    Math.PI / 4,
    Math.PI / 2,
    Math.PI,
    (3 * Math.PI) / 4,
    (2 ** 19 * Math.PI) / 2,
    (2 ** 20 * Math.PI) / 2,
    1647100,
    1647099.9999999998,
    2 ** 66,
    0.4375,
    0.6875,
    1.1875,
    2.4375,
  ];
  const angles: number[] = [...edges];
  for (let i = 0; i < 150; i++) angles.push((rnd() * 2 - 1) * Math.PI); // body angles
  for (let i = 0; i < 150; i++) angles.push((rnd() * 2 - 1) * 1500); // wheels and cranks, turned many times
  for (let i = 0; i < 100; i++) {
    // next to a multiple of π/2, where the reduction cancels
    const k = Math.floor(rnd() * 4e5) - 2e5;
    angles.push(nudge(k * (Math.PI / 2), Math.floor(rnd() * 9) - 4));
  }
  for (let i = 0; i < 50; i++) angles.push((rnd() - 0.5) * 2 ** -Math.floor(rnd() * 1070)); // tiny
  for (let i = 0; i < 100; i++) angles.push((rnd() - 0.5) * 2 ** Math.floor(rnd() * 1020)); // huge
  for (let i = 0; i < 100; i++) angles.push(anyBits());
  const pairs: [number, number][] = [];
  for (const y of edges.slice(0, 12)) for (const x of edges.slice(0, 12)) pairs.push([y, x]);
  for (let i = 0; i < 300; i++) pairs.push([(rnd() * 2 - 1) * 10, (rnd() * 2 - 1) * 10]);
  for (let i = 0; i < 60; i++) pairs.push([anyBits(), anyBits()]);
  for (let i = 0; i < 60; i++)
    pairs.push([(rnd() - 0.5) * 2 ** Math.floor(rnd() * 200 - 100), (rnd() - 0.5) * 2 ** Math.floor(rnd() * 200 - 100)]);
  return { angles, pairs };
}

export function makeTable(): MathTable {
  const { angles, pairs } = tableInputs();
  return {
    node: process.version,
    trig: angles.map((x) => ({ x: hex(x), sin: hex(Math.sin(x)), cos: hex(Math.cos(x)) })),
    atan: angles.map((x) => ({ x: hex(x), atan: hex(Math.atan(x)) })),
    atan2: pairs.map(([y, x]) => ({ y: hex(y), x: hex(x), atan2: hex(Math.atan2(y, x)) })),
    hypot: pairs.map(([x, y]) => ({ x: hex(x), y: hex(y), hypot: hex(Math.hypot(x, y)) })),
  };
}

if (process.argv[1]?.endsWith("math-table.ts")) {
  if (!process.version.startsWith("v20.")) {
    process.stderr.write(`math-table: the table holds Node 20's results; this is Node ${process.version}\n`);
    process.exit(2);
  }
  const { writeFileSync } = await import("node:fs");
  writeFileSync(new URL("./math-table.json", import.meta.url), JSON.stringify(makeTable()) + "\n");
}
