import { reduceLarge } from './pi_over_2_reduction';

/*
 * sin and cos that give the same bits on every JavaScript engine. `Math.sin` and `Math.cos` may differ
 * in the last bit between engines (and do: V8 has changed its own), which would make one seeded world
 * diverge between Node and a browser from the first step. These are ports of the public-domain fdlibm
 * routines (k_sin.c, k_cos.c, s_sin.c, s_cos.c, e_rem_pio2.c; Sun Microsystems, 1993) built only from
 * IEEE 754 basic operations, which are exactly rounded everywhere; errors stay below one ulp. The
 * engine's world state goes through these (and `portable_atan.ts`); drawing may keep `Math`.
 *
 * No number crosses a call inside the hot path: V8 boxes a double that is passed to or returned from a
 * call it does not inline (a heap allocation each time), and the engine renormalizes every agent's
 * heading at every step. Arguments and results go through Float64Arrays made once; the small
 * number-returning wrappers, which V8 inlines, are for everyone else. Everything the step needs is in
 * this module and `portable_atan.ts`, so no call goes through another module's bindings.
 */

/** Word access to doubles through one buffer made once; the high word holds sign and exponent. */
const doubles = new Float64Array(1);
const words = new Int32Array(doubles.buffer);
const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;
const HIGH = LITTLE_ENDIAN ? 1 : 0;
const LOW = 1 - HIGH;

function highWord(x: number): number {
  doubles[0] = x;
  return words[HIGH];
}

const S1 = -1.66666666666666324348e-1; // 0xBFC55555 55555549
const S2 = 8.33333333332248946124e-3; // 0x3F811111 1110F8A6
const S3 = -1.98412698298579493134e-4; // 0xBF2A01A0 19C161D5
const S4 = 2.75573137070700676789e-6; // 0x3EC71DE3 57B1FE7D
const S5 = -2.50507602534068634195e-8; // 0xBE5AE5E6 8A2B9CEB
const S6 = 1.58969099521155010221e-10; // 0x3DE5D93A 5ACFD57C

const C1 = 4.16666666666666019037e-2; // 0x3FA55555 5555554C
const C2 = -1.38888888888741095749e-3; // 0xBF56C16C 16C15177
const C3 = 2.48015872894767294178e-5; // 0x3EFA01A0 19CB1590
const C4 = -2.75573143513906633035e-7; // 0xBE927E4F 809C52AD
const C5 = 2.0875723212981748279e-9; // 0x3E21EE9E BDB4B1C4
const C6 = -1.13596475577881948265e-11; // 0xBDA8FAE9 BE8838D4

/** The reduced argument of the last `reduce`: head and tail. */
const reduced = new Float64Array(2);
/** Results of the kernels: sin, then cos, of the reduced argument. */
const kernel = new Float64Array(2);
/** Argument of the number-returning wrappers. */
const argument = new Float64Array(2);

/** High words of n·π/2 for n = 1..32: arguments this close to them need the longer π. */
const N_PIO2_HIGH_WORDS = [
  0x3ff921fb, 0x400921fb, 0x4012d97c, 0x401921fb, 0x401f6a7a, 0x4022d97c, 0x4025fdbb, 0x402921fb, 0x402c463a,
  0x402f6a7a, 0x4031475c, 0x4032d97c, 0x40346b9c, 0x4035fdbb, 0x40378fdb, 0x403921fb, 0x403ab41b, 0x403c463a,
  0x403dd85a, 0x403f6a7a, 0x40407e4c, 0x4041475c, 0x4042106c, 0x4042d97c, 0x4043a28c, 0x40446b9c, 0x404534ac,
  0x4045fdbb, 0x4046c6cb, 0x40478fdb, 0x404858eb, 0x404921fb,
];

const INV_PIO2 = 6.36619772367581382433e-1; // 0x3FE45F30 6DC9C883
const PIO2_1 = 1.57079632673412561417; // 0x3FF921FB 54400000, first 33 bits of π/2
const PIO2_1T = 6.07710050650619224932e-11; // 0x3DD0B461 1A626331, π/2 − PIO2_1
const PIO2_2 = 6.0771005063039659766e-11; // 0x3DD0B461 1A600000, next 33 bits
const PIO2_2T = 2.02226624879595063154e-21; // 0x3BA3198A 2E037073
const PIO2_3 = 2.0222662487111664558e-21; // 0x3BA3198A 2E000000, next 33 bits
const PIO2_3T = 8.47842766036889956997e-32; // 0x397B839A 252049C1

/**
 * Reduces x = `source[index]` and returns n mod 8 with sign (the quadrant is n & 3); the reduced argument
 * is left in `reduced` (x itself, tail 0, for |x| <= π/4). Infinities and NaN give NaN with n = 0.
 * The argument comes in an array, not as a number (see above).
 */
function reduce(source: Float64Array, index: number): number {
  const x = source[index];
  const hx = highWord(x);
  const ix = hx & 0x7fffffff;
  if (ix <= 0x3fe921fb) {
    reduced[0] = x;
    reduced[1] = 0;
    return 0;
  }
  if (ix < 0x4002d97c) {
    // |x| < 3π/4: n = ±1.
    if (hx > 0) {
      let z = x - PIO2_1;
      if (ix !== 0x3ff921fb) {
        reduced[0] = z - PIO2_1T;
        reduced[1] = z - reduced[0] - PIO2_1T;
      } else {
        z -= PIO2_2;
        reduced[0] = z - PIO2_2T;
        reduced[1] = z - reduced[0] - PIO2_2T;
      }
      return 1;
    }
    let z = x + PIO2_1;
    if (ix !== 0x3ff921fb) {
      reduced[0] = z + PIO2_1T;
      reduced[1] = z - reduced[0] + PIO2_1T;
    } else {
      z += PIO2_2;
      reduced[0] = z + PIO2_2T;
      reduced[1] = z - reduced[0] + PIO2_2T;
    }
    return -1;
  }
  if (ix <= 0x413921fb) {
    // |x| <~ 2^19·π/2: Cody–Waite with up to three pieces of π/2.
    let t = Math.abs(x);
    const n = (t * INV_PIO2 + 0.5) | 0;
    const fn = n;
    let r = t - fn * PIO2_1;
    let w = fn * PIO2_1T;
    let y0: number;
    if (n < 32 && ix !== N_PIO2_HIGH_WORDS[n - 1]) {
      y0 = r - w;
    } else {
      const j = ix >> 20;
      y0 = r - w;
      let i = j - ((highWord(y0) >> 20) & 0x7ff);
      if (i > 16) {
        t = r;
        w = fn * PIO2_2;
        r = t - w;
        w = fn * PIO2_2T - (t - r - w);
        y0 = r - w;
        i = j - ((highWord(y0) >> 20) & 0x7ff);
        if (i > 49) {
          t = r;
          w = fn * PIO2_3;
          r = t - w;
          w = fn * PIO2_3T - (t - r - w);
          y0 = r - w;
        }
      }
    }
    const y1 = r - y0 - w;
    if (hx < 0) {
      reduced[0] = -y0;
      reduced[1] = -y1;
      return -n;
    }
    reduced[0] = y0;
    reduced[1] = y1;
    return n;
  }
  if (ix >= 0x7ff00000) {
    reduced[0] = reduced[1] = x - x;
    return 0;
  }
  return reduceLarge(x, reduced);
}

/** sin(x + y) into `kernel[0]`, (x, y) = `reduced`, |x + y| <= π/4; `hasTail` false when y is 0. */
function kernelSin(hasTail: boolean): void {
  const x = reduced[0];
  const y = reduced[1];
  const ix = highWord(x) & 0x7fffffff;
  if (ix < 0x3e400000) {
    kernel[0] = x; // |x| < 2^-27
    return;
  }
  const z = x * x;
  const v = z * x;
  const r = S2 + z * (S3 + z * (S4 + z * (S5 + z * S6)));
  kernel[0] = hasTail ? x - (z * (0.5 * y - v * r) - y - v * S1) : x + v * (S1 + z * r);
}

/** cos(x + y) into `kernel[1]`, (x, y) = `reduced`, |x + y| <= π/4. */
function kernelCos(): void {
  const x = reduced[0];
  const y = reduced[1];
  const ix = highWord(x) & 0x7fffffff;
  if (ix < 0x3e400000) {
    kernel[1] = 1; // |x| < 2^-27
    return;
  }
  const z = x * x;
  const r = z * (C1 + z * (C2 + z * (C3 + z * (C4 + z * (C5 + z * C6)))));
  if (ix < 0x3fd33333) {
    kernel[1] = 1 - (0.5 * z - (z * r - x * y)); // |x| < 0.3
    return;
  }
  // 1 − x²/2 loses bits here; subtract a quarter of x (rounded to its high word) exactly first. The
  // words are written here, not through a helper, so that no number is returned (see above).
  let qx = 0.28125;
  if (ix <= 0x3fe90000) {
    words[HIGH] = ix - 0x00200000;
    words[LOW] = 0;
    qx = doubles[0];
  }
  const hz = 0.5 * z - qx;
  const a = 1 - qx;
  kernel[1] = a - (hz - (z * r - x * y));
}

/**
 * Replaces the angle θ = `into[offset]` by cos θ, and puts sin θ in `into[offset + 1]`: the unit vector
 * at that angle, with one reduction of θ.
 */
export function unitVectorAt(into: Float64Array, offset: number): void {
  const small = (highWord(into[offset]) & 0x7fffffff) <= 0x3fe921fb;
  const n = reduce(into, offset);
  kernelSin(!small);
  kernelCos();
  const sin = kernel[0];
  const cos = kernel[1];
  switch (n & 3) {
    case 0:
      into[offset] = cos;
      into[offset + 1] = sin;
      return;
    case 1:
      into[offset] = -sin;
      into[offset + 1] = cos;
      return;
    case 2:
      into[offset] = -cos;
      into[offset + 1] = -sin;
      return;
    default:
      into[offset] = sin;
      into[offset + 1] = -cos;
  }
}

/** sin(x), the same bits on every engine. */
export function portableSin(x: number): number {
  argument[0] = x;
  unitVectorAt(argument, 0);
  return argument[1];
}

/** cos(x), the same bits on every engine. */
export function portableCos(x: number): number {
  argument[0] = x;
  unitVectorAt(argument, 0);
  return argument[0];
}
