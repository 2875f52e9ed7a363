/*
 * Reduction of a huge argument (|x| > 2^19·π/2) by π/2: a port of the public-domain fdlibm
 * k_rem_pio2.c and the large branch of e_rem_pio2.c (Sun Microsystems, 1993), multiplying by as many
 * bits of 2/π as the argument needs. The engine never takes this path; it is here so that sin and cos
 * are right for every double.
 */

/**
 * Word access to doubles through one shared buffer (no allocation per call), as the portable math
 * routines need it: the high word holds the sign, the exponent and the top 20 bits of the fraction.
 */
const doubles = new Float64Array(1);
/** `doubles[0]` as two words; index `HIGH` is the high word. */
const words = new Int32Array(doubles.buffer);
const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;
const HIGH = LITTLE_ENDIAN ? 1 : 0;
const LOW = LITTLE_ENDIAN ? 0 : 1;

/** The high 32 bits of `x`, as a signed integer. */
function highWord(x: number): number {
  doubles[0] = x;
  return words[HIGH];
}

/** The low 32 bits of `x`, as a signed integer. */
function lowWord(x: number): number {
  doubles[0] = x;
  return words[LOW];
}

/** The double whose high and low words are these. */
function fromWords(high: number, low: number): number {
  words[HIGH] = high;
  words[LOW] = low;
  return doubles[0];
}

/** 2^n for -1022 <= n <= 1023, exactly. */
function powerOfTwo(n: number): number {
  return fromWords((n + 1023) << 20, 0);
}

/** 2/π in 24-bit chunks, enough for any double. */
const TWO_OVER_PI = [
  0xa2f983, 0x6e4e44, 0x1529fc, 0x2757d1, 0xf534dd, 0xc0db62, 0x95993c, 0x439041, 0xfe5163, 0xabdebb,
  0xc561b7, 0x246e3a, 0x424dd2, 0xe00649, 0x2eea09, 0xd1921c, 0xfe1deb, 0x1cb129, 0xa73ee8, 0x8235f5,
  0x2ebb44, 0x84e99c, 0x7026b4, 0x5f7e41, 0x3991d6, 0x398353, 0x39f49c, 0x845f8b, 0xbdf928, 0x3b1ff8,
  0x97ffde, 0x05980f, 0xef2f11, 0x8b5a0a, 0x6d1f6d, 0x367ecf, 0x27cb09, 0xb74f46, 0x3f669e, 0x5fea2d,
  0x7527ba, 0xc7ebe5, 0xf17b3d, 0x0739f7, 0x8a5292, 0xea6bfb, 0x5fb11f, 0x8d5d08, 0x560330, 0x46fc7b,
  0x6babf0, 0xcfbc20, 0x9af436, 0x1da9e3, 0x91615e, 0xe61b08, 0x659985, 0x5f14a0, 0x68408d, 0xffd880,
  0x4d7327, 0x310606, 0x1556ca, 0x73a8c9, 0x60e27b, 0xc08c6b,
];

const TWO24 = 1.6777216e7;
const TWON24 = 5.9604644775390625e-8;

/**
 * Reduces x (|x| > 2^19·π/2, finite) into `into` (head, tail) and returns n mod 8 with sign, the
 * quadrant being n & 3.
 */
export function reduceLarge(x: number, into: Float64Array): number {
  const hx = highWord(x);
  const ix = hx & 0x7fffffff;
  // |x| as three 24-bit chunks scaled by 2^e0, then the long division by π/2.
  const e0 = (ix >> 20) - 1046;
  let z = fromWords(ix - (e0 << 20), lowWord(x));
  for (let i = 0; i < 2; i++) {
    chunks[i] = z | 0;
    z = (z - chunks[i]) * TWO24;
  }
  chunks[2] = z;
  let nx = 3;
  while (chunks[nx - 1] === 0) nx--;
  const n = kernelRemPio2(e0, nx, into);
  if (hx < 0) {
    into[0] = -into[0];
    into[1] = -into[1];
    return -n;
  }
  return n;
}

/** π/2 in 24-bit pieces. */
const PIO2_PIECES = [
  1.57079625129699707031, // 0x3FF921FB 40000000
  7.54978941586159635335e-8, // 0x3E74442D 00000000
  5.39030252995776476554e-15, // 0x3CF84698 80000000
  3.28200341580791294123e-22, // 0x3B78CC51 60000000
  1.27065575308067607349e-29, // 0x39F01B83 80000000
  1.22933308981111328932e-36, // 0x387A2520 40000000
  2.73370053816464559624e-44, // 0x36E38222 80000000
  2.16741683877804819444e-51, // 0x3569F31D 00000000
];

// Scratch of the large reduction, made once.
const chunks = new Float64Array(3);
const f = new Float64Array(20);
const fq = new Float64Array(20);
const q = new Float64Array(20);
const iq = new Int32Array(20);

/**
 * fdlibm's __kernel_rem_pio2 for double precision (prec = 2, jk = 4): `chunks[0..nx)` times 2^e0,
 * reduced by π/2 into `reduced`; returns n & 7.
 */
function kernelRemPio2(e0: number, nx: number, into: Float64Array): number {
  const jk = 4;
  const jp = jk;
  const jx = nx - 1;
  let jv = ((e0 - 3) / 24) | 0;
  if (jv < 0) jv = 0;
  let q0 = e0 - 24 * (jv + 1);

  let j = jv - jx;
  const m = jx + jk;
  for (let i = 0; i <= m; i++, j++) f[i] = j < 0 ? 0 : TWO_OVER_PI[j];
  for (let i = 0; i <= jk; i++) {
    let fw = 0;
    for (j = 0; j <= jx; j++) fw += chunks[j] * f[jx + i - j];
    q[i] = fw;
  }

  let jz = jk;
  let z: number;
  let n: number;
  let ih: number;
  for (;;) {
    // Distill q[] into iq[], most significant last.
    z = q[jz];
    for (let i = 0, k = jz; k > 0; i++, k--) {
      const fw = (TWON24 * z) | 0;
      iq[i] = (z - TWO24 * fw) | 0;
      z = q[k - 1] + fw;
    }
    z *= powerOfTwo(q0);
    z -= 8 * Math.floor(z * 0.125);
    n = z | 0;
    z -= n;
    ih = 0;
    if (q0 > 0) {
      const i = iq[jz - 1] >> (24 - q0);
      n += i;
      iq[jz - 1] -= i << (24 - q0);
      ih = iq[jz - 1] >> (23 - q0);
    } else if (q0 === 0) {
      ih = iq[jz - 1] >> 23;
    } else if (z >= 0.5) {
      ih = 2;
    }
    if (ih > 0) {
      // The fraction is above one half: take 1 − fraction.
      n += 1;
      let carry = 0;
      for (let i = 0; i < jz; i++) {
        const v = iq[i];
        if (carry === 0) {
          if (v !== 0) {
            carry = 1;
            iq[i] = 0x1000000 - v;
          }
        } else {
          iq[i] = 0xffffff - v;
        }
      }
      if (q0 === 1) iq[jz - 1] &= 0x7fffff;
      else if (q0 === 2) iq[jz - 1] &= 0x3fffff;
      if (ih === 2) {
        z = 1 - z;
        if (carry !== 0) z -= powerOfTwo(q0);
      }
    }
    if (z !== 0) break;
    let any = 0;
    for (let i = jz - 1; i >= jk; i--) any |= iq[i];
    if (any !== 0) break;
    // Too much cancellation: take more terms of 2/π and distill again.
    let k = 1;
    while (iq[jk - k] === 0) k++;
    for (let i = jz + 1; i <= jz + k; i++) {
      f[jx + i] = TWO_OVER_PI[jv + i];
      let fw = 0;
      for (j = 0; j <= jx; j++) fw += chunks[j] * f[jx + i - j];
      q[i] = fw;
    }
    jz += k;
  }

  if (z === 0) {
    jz -= 1;
    q0 -= 24;
    while (iq[jz] === 0) {
      jz--;
      q0 -= 24;
    }
  } else {
    z *= powerOfTwo(-q0);
    if (z >= TWO24) {
      const fw = (TWON24 * z) | 0;
      iq[jz] = (z - TWO24 * fw) | 0;
      jz += 1;
      q0 += 24;
      iq[jz] = fw;
    } else {
      iq[jz] = z | 0;
    }
  }

  let fw = powerOfTwo(q0);
  for (let i = jz; i >= 0; i--) {
    q[i] = fw * iq[i];
    fw *= TWON24;
  }
  for (let i = jz; i >= 0; i--) {
    fw = 0;
    for (let k = 0; k <= jp && k <= jz - i; k++) fw += PIO2_PIECES[k] * q[i + k];
    fq[jz - i] = fw;
  }
  fw = 0;
  for (let i = jz; i >= 0; i--) fw += fq[i];
  into[0] = ih === 0 ? fw : -fw;
  fw = fq[0] - fw;
  for (let i = 1; i <= jz; i++) fw += fq[i];
  into[1] = ih === 0 ? fw : -fw;
  return n & 7;
}
