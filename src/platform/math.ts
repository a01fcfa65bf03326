// Elementary functions of our own, for everything whose result feeds the simulation. Browsers and
// Node versions ship different libms, and a last-digit difference in a sine grows into a different
// ride within seconds; these give the same bits everywhere. They are a port of fdlibm (the library
// Node 20's engine uses), so rides recorded under Node 20 keep their results.
//
// The algorithms and constants come from fdlibm 5.3:
//   Copyright (C) 1993 by Sun Microsystems, Inc. All rights reserved.
//   Developed at SunSoft, a Sun Microsystems, Inc. business.
//   Permission to use, copy, modify, and distribute this software is freely granted, provided that
//   this notice is preserved.

// ---------------------------------------------------------------------------------------------
// The two 32-bit halves of a double

const WORDS = new Float64Array(1);
const HALVES = new Int32Array(WORDS.buffer);
const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;
const HI = LITTLE_ENDIAN ? 1 : 0;
const LO = 1 - HI;

/** The sign, exponent and top 20 mantissa bits, as a signed 32-bit number. */
function highWord(x: number): number {
  WORDS[0] = x;
  return HALVES[HI];
}

/** The low 32 mantissa bits, as an unsigned number. */
function lowWord(x: number): number {
  WORDS[0] = x;
  return HALVES[LO] >>> 0;
}

function fromWords(hi: number, lo: number): number {
  HALVES[HI] = hi;
  HALVES[LO] = lo;
  return WORDS[0];
}

/** 2^k, exactly, for k in the range of normal numbers. */
function pow2(k: number): number {
  return fromWords((k + 1023) << 20, 0);
}

/** The smallest double whose high word is hi: |x| < bound(h) holds exactly when |x|'s high word is below h. */
function bound(hi: number): number {
  return fromWords(hi, 0);
}

// ---------------------------------------------------------------------------------------------
// sin and cos: x reduced to head + tail in [-π/4, π/4] less n·π/2, then both polynomials on it

const S1 = -1.66666666666666324348e-1;
const S2 = 8.33333333332248946124e-3;
const S3 = -1.98412698298579493134e-4;
const S4 = 2.75573137070700676789e-6;
const S5 = -2.50507602534068634195e-8;
const S6 = 1.58969099521155010221e-10;

const C1 = 4.16666666666666019037e-2;
const C2 = -1.38888888888741095749e-3;
const C3 = 2.48015872894767294178e-5;
const C4 = -2.75573143513906633035e-7;
const C5 = 2.08757232129817482790e-9;
const C6 = -1.13596475577881948265e-11;

// Thresholds on |x|: |x| < bound(h) exactly when the high word of |x| is below h.
const TINY_KERNEL = 7.450580596923828e-9; // 2^-27: bound(0x3e400000)
const COS_NEAR = 0.2999999523162842; // bound(0x3fd33333)
const COS_FAR = 0.7812504768371582; // bound(0x3fe90001), just above 0.78125
const PIO4_BOUND = 0.7853984832763672; // bound(0x3fe921fc): below it, no reduction
const THREE_PIO4_BOUND = 2.3561935424804688; // bound(0x4002d97c)
const MEDIUM_BOUND = 1647100; // bound(0x413921fc), about 2^20·π/2
const NEAR_PIO2_FROM = 1.570796012878418; // bound(0x3ff921fb)
const NEAR_PIO2_TO = 1.5707969665527344; // bound(0x3ff921fc)

const INV_PIO2 = 6.36619772367581382433e-1; // 53 bits of 2/π
const PIO2_1 = 1.57079632673412561417; // first 33 bits of π/2
const PIO2_1T = 6.07710050650619224932e-11; // π/2 - PIO2_1
const PIO2_2 = 6.07710050630396597660e-11; // second 33 bits of π/2
const PIO2_2T = 2.02226624879595063154e-21; // π/2 - (PIO2_1 + PIO2_2)
const PIO2_3 = 2.02226624871116645580e-21; // third 33 bits of π/2
const PIO2_3T = 8.47842766036889956997e-32; // π/2 - (PIO2_1 + PIO2_2 + PIO2_3)
const TWO24 = 1.6777216e7;
const TWON24 = 5.9604644775390625e-8;

/** High words of n·π/2 for n = 1..32: an argument this close to one of them needs the longer reduction. */
const NPIO2_HW = [
  0x3ff921fb, 0x400921fb, 0x4012d97c, 0x401921fb, 0x401f6a7a, 0x4022d97c, 0x4025fdbb, 0x402921fb,
  0x402c463a, 0x402f6a7a, 0x4031475c, 0x4032d97c, 0x40346b9c, 0x4035fdbb, 0x40378fdb, 0x403921fb,
  0x403ab41b, 0x403c463a, 0x403dd85a, 0x403f6a7a, 0x40407e4c, 0x4041475c, 0x4042106c, 0x4042d97c,
  0x4043a28c, 0x40446b9c, 0x404534ac, 0x4045fdbb, 0x4046c6cb, 0x40478fdb, 0x404858eb, 0x404921fb,
];
/** The same as ranges of |x|: [NEAR_NPIO2_FROM[n-1], NEAR_NPIO2_TO[n-1]) shares n·π/2's high word. */
const NEAR_NPIO2_FROM = Float64Array.from(NPIO2_HW, (h) => bound(h));
const NEAR_NPIO2_TO = Float64Array.from(NPIO2_HW, (h) => bound(h + 1));

/** 2/π in 24-bit pieces: 396 hexadecimal digits. */
const TWO_OVER_PI = Int32Array.from([
  0xa2f983, 0x6e4e44, 0x1529fc, 0x2757d1, 0xf534dd, 0xc0db62, 0x95993c, 0x439041, 0xfe5163, 0xabdebb, 0xc561b7,
  0x246e3a, 0x424dd2, 0xe00649, 0x2eea09, 0xd1921c, 0xfe1deb, 0x1cb129, 0xa73ee8, 0x8235f5, 0x2ebb44, 0x84e99c,
  0x7026b4, 0x5f7e41, 0x3991d6, 0x398353, 0x39f49c, 0x845f8b, 0xbdf928, 0x3b1ff8, 0x97ffde, 0x05980f, 0xef2f11,
  0x8b5a0a, 0x6d1f6d, 0x367ecf, 0x27cb09, 0xb74f46, 0x3f669e, 0x5fea2d, 0x7527ba, 0xc7ebe5, 0xf17b3d, 0x0739f7,
  0x8a5292, 0xea6bfb, 0x5fb11f, 0x8d5d08, 0x560330, 0x46fc7b, 0x6babf0, 0xcfbc20, 0x9af436, 0x1da9e3, 0x91615e,
  0xe61b08, 0x659985, 0x5f14a0, 0x68408d, 0xffd880, 0x4d7327, 0x310606, 0x1556ca, 0x73a8c9, 0x60e27b, 0xc08c6b,
]);

/** π/2 in 24-bit pieces. */
const PIO2_PIECES = Float64Array.from([
  1.57079625129699707031, 7.54978941586159635335e-8, 5.39030252995776476554e-15, 3.28200341580791294123e-22,
  1.27065575308067607349e-29, 1.22933308981111328932e-36, 2.73370053816464559624e-44, 2.16741683877804819444e-51,
]);

/** The angle sinCos is to turn by (SIN_COS[2]), and where it leaves the sine and the cosine (0 and 1). */
const SIN_COS = new Float64Array(3);
/** Where the reduction of a huge argument leaves x - n·π/2: head, then tail. */
const REDUCED = new Float64Array(2);

/**
 * The last angles turned by, in 32 places picked by their lowest mantissa bits, with their sines and
 * cosines: a solver turns the same bodies by the same angles again and again within a step.
 */
const RECENT = 32;
const RECENT_X = new Float64Array(RECENT).fill(NaN);
const RECENT_SIN = new Float64Array(RECENT);
const RECENT_COS = new Float64Array(RECENT);

/**
 * sin(x) into SIN_COS[0] and cos(x) into SIN_COS[1], for x in SIN_COS[2]. It takes and gives no
 * number, so that calling it from code it is not inlined into boxes nothing on the heap.
 */
function sinCos(): void {
  const x = SIN_COS[2];
  WORDS[0] = x;
  const slot = HALVES[LO] & (RECENT - 1);
  // a zero is left to the polynomials, which keep its sign
  if (RECENT_X[slot] === x && x !== 0) {
    SIN_COS[0] = RECENT_SIN[slot];
    SIN_COS[1] = RECENT_COS[slot];
    return;
  }
  const ax = Math.abs(x);
  let head: number;
  let tail = 0;
  let n = 0;
  let hasTail = true;
  if (ax < PIO4_BOUND) {
    head = x;
    hasTail = false;
  } else if (ax < THREE_PIO4_BOUND) {
    // n = ±1; near π/2 itself 33 + 33 + 53 bits of π are needed, elsewhere 33 + 53 do
    const nearPio2 = ax >= NEAR_PIO2_FROM && ax < NEAR_PIO2_TO;
    if (x > 0) {
      let z = x - PIO2_1;
      if (!nearPio2) {
        head = z - PIO2_1T;
        tail = (z - head) - PIO2_1T;
      } else {
        z -= PIO2_2;
        head = z - PIO2_2T;
        tail = (z - head) - PIO2_2T;
      }
      n = 1;
    } else {
      let z = x + PIO2_1;
      if (!nearPio2) {
        head = z + PIO2_1T;
        tail = (z - head) + PIO2_1T;
      } else {
        z += PIO2_2;
        head = z + PIO2_2T;
        tail = (z - head) + PIO2_2T;
      }
      n = -1;
    }
  } else if (ax < MEDIUM_BOUND) {
    n = (ax * INV_PIO2 + 0.5) | 0;
    const fn = n;
    let r = ax - fn * PIO2_1;
    let w = fn * PIO2_1T; // good to 85 bits
    if (n < 32 && (ax < NEAR_NPIO2_FROM[n - 1] || ax >= NEAR_NPIO2_TO[n - 1])) {
      head = r - w;
    } else {
      // cancellation is possible: compare the exponents of x and of the result. The high words
      // are read in place: where a caller takes this function in, a call to highWord may be left
      // standing, and would box the number it is given
      WORDS[0] = ax;
      const j = HALVES[HI] >> 20;
      head = r - w;
      WORDS[0] = head;
      let i = j - ((HALVES[HI] >> 20) & 0x7ff);
      if (i > 16) {
        // a second round, good to 118 bits
        let t = r;
        w = fn * PIO2_2;
        r = t - w;
        w = fn * PIO2_2T - ((t - r) - w);
        head = r - w;
        WORDS[0] = head;
        i = j - ((HALVES[HI] >> 20) & 0x7ff);
        if (i > 49) {
          // and a third, 151 bits, which covers every double
          t = r;
          w = fn * PIO2_3;
          r = t - w;
          w = fn * PIO2_3T - ((t - r) - w);
          head = r - w;
        }
      }
    }
    tail = (r - head) - w;
    if (x < 0) {
      head = -head;
      tail = -tail;
      n = -n;
    }
  } else if (ax < Infinity) {
    n = reduceLarge(x);
    head = REDUCED[0];
    tail = REDUCED[1];
  } else {
    SIN_COS[0] = x - x; // NaN for ±Infinity and NaN
    SIN_COS[1] = x - x;
    return;
  }

  let sn: number;
  let cs: number;
  const ah = Math.abs(head);
  if (ah < TINY_KERNEL) {
    sn = head;
    cs = 1;
  } else {
    const z = head * head;
    const v = z * head;
    const rs = S2 + z * (S3 + z * (S4 + z * (S5 + z * S6)));
    sn = hasTail ? head - ((z * (0.5 * tail - v * rs) - tail) - v * S1) : head + v * (S1 + z * rs);
    const rc = z * (C1 + z * (C2 + z * (C3 + z * (C4 + z * (C5 + z * C6)))));
    if (ah < COS_NEAR) {
      cs = 1 - (0.5 * z - (z * rc - head * tail));
    } else {
      // qx is |x|/4 cut to its top 20 mantissa bits (0.28125 from 0.78125 up), so that 1 - qx
      // and z/2 - qx are exact, which keeps the last subtraction accurate. The cut is a floor at
      // the 20th bit's place (2^-22 below a half, 2^-21 from it) between exact scalings by powers
      // of two: the same number as clearing the low word, without writing the halves apart and
      // reading the whole back, which the processor cannot pass on from its store buffer
      let qx = 0.28125;
      if (ah < COS_FAR) qx = ah < 0.5 ? Math.floor(ah * 4194304) * 5.9604644775390625e-8 : Math.floor(ah * 2097152) * 1.1920928955078125e-7;
      cs = (1 - qx) - ((0.5 * z - qx) - (z * rc - head * tail));
    }
  }
  let s: number;
  let c: number;
  switch (n & 3) {
    case 0: s = sn; c = cs; break;
    case 1: s = cs; c = -sn; break;
    case 2: s = -sn; c = -cs; break;
    default: s = -cs; c = sn; break;
  }
  SIN_COS[0] = s;
  SIN_COS[1] = c;
  RECENT_X[slot] = x;
  RECENT_SIN[slot] = s;
  RECENT_COS[slot] = c;
}

const PIECES = new Float64Array(3);
const F = new Float64Array(20);
const FQ = new Float64Array(20);
const Q = new Float64Array(20);
const IQ = new Int32Array(20);

/** Large arguments: |x| in 24-bit pieces against as many bits of 2/π as it takes. */
function reduceLarge(x: number): number {
  const hx = highWord(x);
  const ix = hx & 0x7fffffff;
  const e0 = (ix >> 20) - 1046; // exponent of the first piece
  let z = fromWords((ix - (e0 << 20)) | 0, lowWord(x));
  PIECES[0] = z | 0;
  z = (z - PIECES[0]) * TWO24;
  PIECES[1] = z | 0;
  z = (z - PIECES[1]) * TWO24;
  PIECES[2] = z;
  let nx = 3;
  while (PIECES[nx - 1] === 0) nx--;
  const n = remainderPio2(e0, nx);
  if (hx < 0) {
    REDUCED[0] = -REDUCED[0];
    REDUCED[1] = -REDUCED[1];
    return -n;
  }
  return n;
}

/**
 * The last three bits of n and the remainder of x·2/π for a large x given as nx 24-bit pieces
 * (PIECES, the first scaled by 2^e0), at 64 bits of precision.
 */
function remainderPio2(e0: number, nx: number): number {
  const jk = 4; // terms of 2/π needed at first
  const jp = jk;
  const jx = nx - 1;
  let jv = ((e0 - 3) / 24) | 0;
  if (jv < 0) jv = 0;
  let q0 = e0 - 24 * (jv + 1);

  // F[0..jx+jk] = TWO_OVER_PI[jv-jx .. jv+jk]
  let j = jv - jx;
  const m = jx + jk;
  for (let i = 0; i <= m; i++, j++) F[i] = j < 0 ? 0 : TWO_OVER_PI[j];

  for (let i = 0; i <= jk; i++) {
    let fw = 0;
    for (j = 0; j <= jx; j++) fw += PIECES[j] * F[jx + i - j];
    Q[i] = fw;
  }

  let jz = jk;
  let z: number;
  let n: number;
  let ih: number;
  for (;;) {
    // distill Q into 24-bit integers, the other way round
    let i = 0;
    j = jz;
    z = Q[jz];
    for (; j > 0; i++, j--) {
      const fw = (TWON24 * z) | 0;
      IQ[i] = (z - TWO24 * fw) | 0;
      z = Q[j - 1] + fw;
    }

    z *= pow2(q0);
    z -= 8 * Math.floor(z * 0.125); // drop the integer part from 8 up
    n = z | 0;
    z -= n;
    ih = 0;
    if (q0 > 0) {
      // the last piece holds bits of n
      i = IQ[jz - 1] >> (24 - q0);
      n += i;
      IQ[jz - 1] -= i << (24 - q0);
      ih = IQ[jz - 1] >> (23 - q0);
    } else if (q0 === 0) {
      ih = IQ[jz - 1] >> 23;
    } else if (z >= 0.5) {
      ih = 2;
    }

    if (ih > 0) {
      // the fraction is at least a half: take 1 - it
      n += 1;
      let carry = 0;
      for (i = 0; i < jz; i++) {
        const k = IQ[i];
        if (carry === 0) {
          if (k !== 0) {
            carry = 1;
            IQ[i] = 0x1000000 - k;
          }
        } else {
          IQ[i] = 0xffffff - k;
        }
      }
      if (q0 === 1) IQ[jz - 1] &= 0x7fffff;
      else if (q0 === 2) IQ[jz - 1] &= 0x3fffff;
      if (ih === 2) {
        z = 1 - z;
        if (carry !== 0) z -= pow2(q0);
      }
    }

    // all the fraction bits so far are zero: take more terms of 2/π
    if (z === 0) {
      let any = 0;
      for (i = jz - 1; i >= jk; i--) any |= IQ[i];
      if (any === 0) {
        let k = 1;
        while (jk >= k && IQ[jk - k] === 0) k++;
        for (i = jz + 1; i <= jz + k; i++) {
          F[jx + i] = TWO_OVER_PI[jv + i];
          let fw = 0;
          for (j = 0; j <= jx; j++) fw += PIECES[j] * F[jx + i - j];
          Q[i] = fw;
        }
        jz += k;
        continue;
      }
    }
    break;
  }

  // chop off zero terms
  if (z === 0) {
    jz -= 1;
    q0 -= 24;
    while (IQ[jz] === 0) {
      jz--;
      q0 -= 24;
    }
  } else {
    // break z into 24-bit pieces if need be
    z *= pow2(-q0);
    if (z >= TWO24) {
      const fw = (TWON24 * z) | 0;
      IQ[jz] = (z - TWO24 * fw) | 0;
      jz += 1;
      q0 += 24;
      IQ[jz] = fw;
    } else {
      IQ[jz] = z | 0;
    }
  }

  // the integer pieces back into doubles
  let fw = pow2(q0);
  for (let i = jz; i >= 0; i--) {
    Q[i] = fw * IQ[i];
    fw *= TWON24;
  }

  // PIO2_PIECES[0..jp] · Q[jz..0]
  for (let i = jz; i >= 0; i--) {
    fw = 0;
    for (let k = 0; k <= jp && k <= jz - i; k++) fw += PIO2_PIECES[k] * Q[i + k];
    FQ[jz - i] = fw;
  }

  // compress FQ into head and tail
  fw = 0;
  for (let i = jz; i >= 0; i--) fw += FQ[i];
  REDUCED[0] = ih === 0 ? fw : -fw;
  fw = FQ[0] - fw;
  for (let i = 1; i <= jz; i++) fw += FQ[i];
  REDUCED[1] = ih === 0 ? fw : -fw;
  return n & 7;
}

// ---------------------------------------------------------------------------------------------
// sin, cos and both at once

export function sin(x: number): number {
  SIN_COS[2] = x;
  sinCos();
  return SIN_COS[0];
}

export function cos(x: number): number {
  SIN_COS[2] = x;
  sinCos();
  return SIN_COS[1];
}

/** A rotation's sine and cosine. */
export interface SinCos {
  s: number;
  c: number;
}

/** out.s = sin(x) and then out.c = cos(x), bit for bit, from one argument reduction. */
export function sincos(x: number, out: SinCos): void {
  SIN_COS[2] = x;
  sinCos();
  out.s = SIN_COS[0];
  out.c = SIN_COS[1];
}

// ---------------------------------------------------------------------------------------------
// atan and atan2

const ATAN_HI = Float64Array.from([4.63647609000806093515e-1, 7.85398163397448278999e-1, 9.82793723247329054082e-1, 1.57079632679489655800]);
const ATAN_LO = Float64Array.from([2.26987774529616870924e-17, 3.06161699786838301793e-17, 1.39033110312309984516e-17, 6.12323399573676603587e-17]);
const AT0 = 3.33333333333329318027e-1;
const AT1 = -1.99999999998764832476e-1;
const AT2 = 1.42857142725034663711e-1;
const AT3 = -1.11111104054623557880e-1;
const AT4 = 9.09088713343650656196e-2;
const AT5 = -7.69187620504482999495e-2;
const AT6 = 6.66107313738753120669e-2;
const AT7 = -5.83357013379057348645e-2;
const AT8 = 4.97687799461593236017e-2;
const AT9 = -3.65315727442169155270e-2;
const AT10 = 1.62858201153657823623e-2;

const ATAN_HUGE = 73786976294838210000; // 2^66
const ATAN_7_16 = 0.4375;
const ATAN_11_16 = 0.6875;
const ATAN_19_16 = 1.1875;
const ATAN_39_16 = 2.4375;

export function atan(x: number): number {
  let ax = Math.abs(x);
  if (!(ax < ATAN_HUGE)) {
    if (x !== x) return x + x;
    return x > 0 ? ATAN_HI[3] + ATAN_LO[3] : -ATAN_HI[3] - ATAN_LO[3];
  }
  let id: number;
  if (ax < ATAN_7_16) {
    if (ax < TINY_KERNEL) return x;
    id = -1;
    ax = x;
  } else if (ax < ATAN_19_16) {
    if (ax < ATAN_11_16) {
      id = 0;
      ax = (2 * ax - 1) / (2 + ax);
    } else {
      id = 1;
      ax = (ax - 1) / (ax + 1);
    }
  } else if (ax < ATAN_39_16) {
    id = 2;
    ax = (ax - 1.5) / (1 + 1.5 * ax);
  } else {
    id = 3;
    ax = -1 / ax;
  }
  // the series split into odd and even terms
  const z = ax * ax;
  const w = z * z;
  const s1 = z * (AT0 + w * (AT2 + w * (AT4 + w * (AT6 + w * (AT8 + w * AT10)))));
  const s2 = w * (AT1 + w * (AT3 + w * (AT5 + w * (AT7 + w * AT9))));
  if (id < 0) return ax - ax * (s1 + s2);
  const r = ATAN_HI[id] - ((ax * (s1 + s2) - ATAN_LO[id]) - ax);
  return x < 0 ? -r : r;
}

const PI = 3.1415926535897931160;
const PI_O_2 = 1.5707963267948965580;
const PI_O_4 = 7.8539816339744827900e-1;
// eslint-disable-next-line no-loss-of-precision -- written to the digits of the tables it comes from; it rounds to the double meant
const PI_LO = 1.2246467991473531772e-16;

/** The angle of (x, y), as Math.atan2(y, x). */
export function atan2(y: number, x: number): number {
  if (x !== x || y !== y) return x + y;
  if (x === 1) return atan(y);
  const hx = highWord(x);
  const hy = highWord(y);
  const m = ((hy >> 31) & 1) | ((hx >> 30) & 2); // 2·sign(x) + sign(y)
  if (y === 0) {
    if (m < 2) return y; // ±0 towards +x
    return m === 2 ? PI : -PI;
  }
  if (x === 0) return hy < 0 ? -PI_O_2 : PI_O_2;
  const ix = hx & 0x7fffffff;
  const iy = hy & 0x7fffffff;
  if (ix === 0x7ff00000) {
    if (iy === 0x7ff00000) {
      switch (m) {
        case 0: return PI_O_4;
        case 1: return -PI_O_4;
        case 2: return 3 * PI_O_4;
        default: return -3 * PI_O_4;
      }
    }
    switch (m) {
      case 0: return 0;
      case 1: return -0;
      case 2: return PI;
      default: return -PI;
    }
  }
  if (iy === 0x7ff00000) return hy < 0 ? -PI_O_2 : PI_O_2;
  const k = (iy - ix) >> 20;
  let z: number;
  let quadrant = m;
  if (k > 60) {
    // |y/x| > 2^60
    z = PI_O_2 + 0.5 * PI_LO;
    quadrant &= 1;
  } else if (hx < 0 && k < -60) {
    z = 0; // 0 > |y|/x > -2^-60
  } else {
    z = atan(Math.abs(y / x));
  }
  switch (quadrant) {
    case 0: return z;
    case 1: return -z;
    case 2: return PI - (z - PI_LO);
    default: return (z - PI_LO) - PI;
  }
}

// ---------------------------------------------------------------------------------------------
// hypot

/** The length of (x, y), as Math.hypot(x, y): scaled by the larger part, summed with compensation. */
export function hypot(x: number, y: number): number {
  const ax = Math.abs(x);
  const ay = Math.abs(y);
  if (ax === Infinity || ay === Infinity) return Infinity;
  if (ax !== ax || ay !== ay) return NaN;
  const max = ax > ay ? ax : ay;
  if (max === 0) return 0;
  const nx = ax / max;
  const ny = ay / max;
  let sum = 0;
  let compensation = 0;
  let summand = nx * nx - compensation;
  let preliminary = sum + summand;
  compensation = (preliminary - sum) - summand;
  sum = preliminary;
  summand = ny * ny - compensation;
  preliminary = sum + summand;
  sum = preliminary;
  return Math.sqrt(sum) * max;
}
