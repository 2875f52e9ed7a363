import { unitVectorAt } from './portable_trig';

/*
 * atan and atan2 that give the same bits on every JavaScript engine: ports of the public-domain fdlibm
 * s_atan.c and e_atan2.c (Sun Microsystems, 1993), built only from IEEE 754 basic operations. Results
 * and arguments travel through Float64Arrays, as in `portable_trig.ts` and for the same reason.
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

function lowWord(x: number): number {
  doubles[0] = x;
  return words[LOW];
}

/** Argument of the number-returning wrappers. */
const argument = new Float64Array(2);
/** Where `atanInPlace` and `atan2Into` leave their result. */
const result = new Float64Array(1);

/**
 * Replaces the vector (x, y) = (`into[offset]`, `into[offset + 1]`) by the unit vector at its heading,
 * (cos θ, sin θ) with θ = atan2(y, x), as the engine renormalizes headings; (0, 0) becomes (1, 0).
 */
export function normalizeByAngle(into: Float64Array, offset: number): void {
  atan2Into(into, offset);
  into[offset] = result[0];
  unitVectorAt(into, offset);
}

/** atan(x), the same bits on every engine. */
export function portableAtan(x: number): number {
  result[0] = x;
  atanInPlace();
  return result[0];
}

/** atan2(y, x), the same bits on every engine; signed zeros and infinities as `Math.atan2` has them. */
export function portableAtan2(y: number, x: number): number {
  argument[0] = x;
  argument[1] = y;
  atan2Into(argument, 0);
  return result[0];
}

/** atan of 0.5, 1, 1.5 and ∞, as head and tail. */
const ATAN_HI = [
  4.63647609000806093515e-1, // 0x3FDDAC67 0561BB4F
  7.85398163397448278999e-1, // 0x3FE921FB 54442D18
  9.82793723247329054082e-1, // 0x3FEF730B D281F69B
  1.570796326794896558, // 0x3FF921FB 54442D18
];
const ATAN_LO = [
  2.26987774529616870924e-17, // 0x3C7A2B7F 222F65E2
  3.06161699786838301793e-17, // 0x3C81A626 33145C07
  1.39033110312309984516e-17, // 0x3C700788 7AF0CBBD
  6.12323399573676603587e-17, // 0x3C91A626 33145C07
];
const AT0 = 3.33333333333329318027e-1; // 0x3FD55555 5555550D
const AT1 = -1.99999999998764832476e-1; // 0xBFC99999 9998EBC4
const AT2 = 1.42857142725034663711e-1; // 0x3FC24924 920083FF
const AT3 = -1.1111110405462355788e-1; // 0xBFBC71C6 FE231671
const AT4 = 9.09088713343650656196e-2; // 0x3FB745CD C54C206E
const AT5 = -7.69187620504482999495e-2; // 0xBFB3B0F2 AF749A6D
const AT6 = 6.66107313738753120669e-2; // 0x3FB10D66 A0D03D51
const AT7 = -5.83357013379057348645e-2; // 0xBFADDE2D 52DEFD9A
const AT8 = 4.97687799461593236017e-2; // 0x3FA97B4B 24760DEB
const AT9 = -3.6531572744216915527e-2; // 0xBFA2B444 2C6A6C2F
const AT10 = 1.62858201153657823623e-2; // 0x3F90AD3A E322DA11

/** atan(x) in place, x = `result[0]`. */
function atanInPlace(): void {
  let x = result[0];
  const hx = highWord(x);
  const ix = hx & 0x7fffffff;
  let id: number;
  if (ix >= 0x44100000) {
    // |x| >= 2^66, or NaN
    if (x !== x) {
      result[0] = x;
      return;
    }
    result[0] = hx > 0 ? ATAN_HI[3] + ATAN_LO[3] : -ATAN_HI[3] - ATAN_LO[3];
    return;
  }
  if (ix < 0x3fdc0000) {
    // |x| < 0.4375
    if (ix < 0x3e200000) {
      // |x| < 2^-29
      result[0] = x;
      return;
    }
    id = -1;
  } else {
    x = Math.abs(x);
    if (ix < 0x3ff30000) {
      // |x| < 1.1875
      if (ix < 0x3fe60000) {
        id = 0;
        x = (2 * x - 1) / (2 + x);
      } else {
        id = 1;
        x = (x - 1) / (x + 1);
      }
    } else if (ix < 0x40038000) {
      // |x| < 2.4375
      id = 2;
      x = (x - 1.5) / (1 + 1.5 * x);
    } else {
      id = 3;
      x = -1 / x;
    }
  }
  const z = x * x;
  const w = z * z;
  const s1 = z * (AT0 + w * (AT2 + w * (AT4 + w * (AT6 + w * (AT8 + w * AT10)))));
  const s2 = w * (AT1 + w * (AT3 + w * (AT5 + w * (AT7 + w * AT9))));
  if (id < 0) {
    result[0] = x - x * (s1 + s2);
    return;
  }
  const r = ATAN_HI[id] - (x * (s1 + s2) - ATAN_LO[id] - x);
  result[0] = hx < 0 ? -r : r;
}

const PI_O_4 = 7.85398163397448279e-1; // 0x3FE921FB 54442D18
const PI_O_2 = 1.570796326794896558; // 0x3FF921FB 54442D18
const PI = 3.141592653589793; // 0x400921FB 54442D18
const PI_LO = 1.2246467991473532e-16; // 0x3CA1A626 33145C07

/** atan2(y, x) into `result[0]`, (x, y) = (`source[index]`, `source[index + 1]`). */
function atan2Into(source: Float64Array, index: number): void {
  const x = source[index];
  const y = source[index + 1];
  if (x !== x || y !== y) {
    result[0] = NaN;
    return;
  }
  const hx = highWord(x);
  const ix = hx & 0x7fffffff;
  const lx = lowWord(x);
  const hy = highWord(y);
  const iy = hy & 0x7fffffff;
  const ly = lowWord(y);
  if (hx === 0x3ff00000 && lx === 0) {
    // x = 1
    result[0] = y;
    atanInPlace();
    return;
  }
  const m = ((hy >>> 31) & 1) | ((hx >>> 30) & 2); // 2·sign(x) + sign(y)

  if ((iy | ly) === 0) {
    // y = ±0
    if (m < 2) {
      result[0] = y;
      return;
    }
    result[0] = m === 2 ? PI : -PI;
    return;
  }
  if ((ix | lx) === 0) {
    result[0] = hy < 0 ? -PI_O_2 : PI_O_2;
    return;
  }
  if (ix === 0x7ff00000) {
    if (iy === 0x7ff00000) {
      switch (m) {
        case 0:
          result[0] = PI_O_4;
          return;
        case 1:
          result[0] = -PI_O_4;
          return;
        case 2:
          result[0] = 3 * PI_O_4;
          return;
        default:
          result[0] = -3 * PI_O_4;
          return;
      }
    }
    switch (m) {
      case 0:
        result[0] = 0;
        return;
      case 1:
        result[0] = -0;
        return;
      case 2:
        result[0] = PI;
        return;
      default:
        result[0] = -PI;
        return;
    }
  }
  if (iy === 0x7ff00000) {
    result[0] = hy < 0 ? -PI_O_2 : PI_O_2;
    return;
  }

  const k = (iy - ix) >> 20;
  let z: number;
  let quadrant = m;
  if (k > 60) {
    // |y/x| > 2^60
    z = PI_O_2 + 0.5 * PI_LO;
    quadrant &= 1;
  } else if (hx < 0 && k < -60) {
    z = 0; // |y|/x < -2^60
  } else {
    result[0] = Math.abs(y / x);
    atanInPlace();
    z = result[0];
  }
  switch (quadrant) {
    case 0:
      result[0] = z;
      return;
    case 1:
      result[0] = -z;
      return;
    case 2:
      result[0] = PI - (z - PI_LO);
      return;
    default:
      result[0] = z - PI_LO - PI;
      return;
  }
}
