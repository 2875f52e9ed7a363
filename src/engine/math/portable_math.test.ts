/*
 * Checks the portable sin, cos, atan and atan2 against exact bit patterns for chosen arguments,
 * against this engine's `Math` within one ulp, and against one recorded fingerprint. Doubles are
 * compared through their 64 bits, in a buffer that the two bit helpers share, so one value must be
 * read out before the next is written. The sweeps restart from a fixed seed at each call, so a
 * failure can be repeated with the same arguments.
 */
import { describe, expect, it } from 'vitest';
import { Fingerprint } from '../run/fingerprint';
import { normalizeByAngle, portableAtan, portableAtan2 } from './portable_atan';
import { portableCos, portableSin, unitVectorAt } from './portable_trig';

/**
 * Both arrays view the same 8 bytes: a double written to `doubles[0]` is read back as its bit
 * pattern from `bits[0]`.
 */
const doubles = new Float64Array(1);
const bits = new BigUint64Array(doubles.buffer);
const hexOf = (x: number) => {
  doubles[0] = x;
  // The padding keeps leading zeros, so the smallest double gives 0000000000000001 and not just 1.
  return bits[0].toString(16).padStart(16, '0');
};

/** Units in the last place between two finite doubles of the same sign. */
function ulpsApart(a: number, b: number): number {
  // Finite doubles of one sign are ordered like their bit patterns read as integers, so the
  // difference counts the steps between them: 1 and the next double above it are 1 apart. Zeros of
  // opposite sign would come out 2^63 apart.
  doubles[0] = a;
  const ia = bits[0];
  doubles[0] = b;
  const ib = bits[0];
  return Number(ia > ib ? ia - ib : ib - ia);
}

/** A reproducible sweep of doubles: log-uniform magnitudes from 2^-1074 to 2^1024, both signs. */
function* sweep(count: number): Generator<number> {
  // The state of a xorshift generator must not be zero, since shifting and xoring zero gives zero
  // again.
  let state = 0x9e3779b9;
  const next = () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    // The xors leave a signed 32-bit integer; `>>> 0` makes it unsigned, so the quotient lies in
    // [0, 1).
    return (state >>> 0) / 2 ** 32;
  };
  for (let i = 0; i < count; i++) {
    const sign = next() < 0.5 ? -1 : 1;
    // Even turns spread the exponent evenly over the whole range of doubles. Odd turns stay at
    // everyday sizes: `i % 40` is then 1 to 39, so the limit runs from 2^-9 to 2^29, where the
    // shorter reductions do the work.
    yield i % 2 === 0 ? sign * 2 ** (next() * 2098 - 1074) : sign * next() * 2 ** ((i % 40) - 10);
  }
}

describe('portable sin and cos', () => {
  // fdlibm's results, which V8 in Node 20 also gives; sin(2.5) is one where a newer V8 does not.
  it.each([
    [2.5, '3fe326af0dcfcab0', 'bfe9a2f7ef858b7d'],
    [Math.PI / 2, '3ff0000000000000', '3c91a62633145c07'],
    [Math.PI / 4, '3fe6a09e667f3bcc', '3fe6a09e667f3bcd'],
    [(3 * Math.PI) / 4, '3fe6a09e667f3bcd', 'bfe6a09e667f3bcc'],
    [Math.PI, '3ca1a62633145c07', 'bff0000000000000'],
    [0.3, '3fd2e9cd95baba33', '3fee921dd42f09ba'],
    [0.78, '3fe68143d72d4ce4', '3fe6bfcdbf817bfa'],
    [-7.5, 'bfee041886fcae30', '3fd62f45e66f5c2f'],
    [(2 ** 19 * Math.PI) / 2, 'bdc1a62633145c07', '3ff0000000000000'],
    [1e6 * Math.PI, 'bdeeacd7c60e9693', '3ff0000000000000'],
    [1e22, 'bfeb453ab76bf397', '3fe0be2cef01c8f4'],
    [1e300, 'bfea2c16b010e385', 'bfe2699022adc4c1'],
    [Number.MAX_VALUE, '3f7452fc98b34e97', 'bfefffe62ecfab75'],
    [Number.MIN_VALUE, '0000000000000001', '3ff0000000000000'],
  ])('of %d are exactly fdlibm’s', (x, sin, cos) => {
    // Comparing hex strings allows no rounding slack, and a failure shows which bits differ.
    expect([hexOf(portableSin(x)), hexOf(portableCos(x))]).toEqual([sin, cos]);
  });

  it('keep the sign of zero, and give NaN for NaN and the infinities', () => {
    // `Object.is` tells -0 from 0, which `===` does not.
    expect(Object.is(portableSin(-0), -0)).toBe(true);
    expect(Object.is(portableSin(0), 0)).toBe(true);
    expect([portableCos(0), portableCos(-0)]).toEqual([1, 1]);
    for (const x of [NaN, Infinity, -Infinity]) expect([portableSin(x), portableCos(x)]).toEqual([NaN, NaN]);
  });

  it('stay within one ulp of this engine’s Math.sin and Math.cos over a sweep of every magnitude', () => {
    let worst = 0;
    for (const x of sweep(100_000)) {
      worst = Math.max(worst, ulpsApart(portableSin(x), Math.sin(x)), ulpsApart(portableCos(x), Math.cos(x)));
    }
    expect(worst).toBeLessThanOrEqual(1);
  });

  it('give (cos θ, sin θ) through unitVectorAt, with the same bits', () => {
    // The spare first element lets the offset be 1, so a function that ignored its offset would
    // fail. The angle in `out[1]` is overwritten by its cosine, and the sine lands in `out[2]`.
    const out = new Float64Array(3);
    for (const x of sweep(2000)) {
      out[1] = x;
      unitVectorAt(out, 1);
      expect([out[1], out[2]]).toEqual([portableCos(x), portableSin(x)]);
    }
  });
});

describe('portable atan and atan2', () => {
  // Rows are (y, x), as for `Math.atan2`. With x = 1 the work goes straight to atan, which returns
  // 1e-310 unchanged because it is below 2^-29. In the last two rows y/x is beyond 2^60 in size,
  // so the result is π/2 whatever the sign of x.
  it.each([
    [1, 1, '3fe921fb54442d18'],
    [-1, -1, 'c002d97c7f3321d2'],
    [3, -4, '4003fc176b7a8560'],
    [0.5, 1, '3fddac670561bb4f'],
    [1e-310, 1, '000012688b70e62b'],
    [1, 1e-310, '3ff921fb54442d18'],
    [1e300, -1e-300, '3ff921fb54442d18'],
  ])('atan2(%d, %d) is exactly fdlibm’s', (y, x, expected) => {
    expect(hexOf(portableAtan2(y, x))).toBe(expected);
  });

  it.each([
    [0, 0, 0],
    [-0, 0, -0],
    [0, -0, Math.PI],
    [-0, -0, -Math.PI],
    [0, -1, Math.PI],
    [-0, -1, -Math.PI],
    [1, 0, Math.PI / 2],
    [-1, -0, -Math.PI / 2],
    [Infinity, Infinity, Math.PI / 4],
    [-Infinity, Infinity, -Math.PI / 4],
    [Infinity, -Infinity, (3 * Math.PI) / 4],
    [-Infinity, -Infinity, (-3 * Math.PI) / 4],
    [1, Infinity, 0],
    [-1, Infinity, -0],
    [1, -Infinity, Math.PI],
    [-1, -Infinity, -Math.PI],
    [Infinity, 5, Math.PI / 2],
    [NaN, 1, NaN],
    [1, NaN, NaN],
  ])('atan2(%o, %o) is %o, signed zeros included', (y, x, expected) => {
    // `Object.is` also accepts NaN as equal to NaN, so one check serves the zeros and the NaN
    // rows.
    expect(Object.is(portableAtan2(y, x), expected)).toBe(true);
  });

  it('stays within one ulp of this engine’s Math.atan and Math.atan2 over a sweep', () => {
    let worst = 0;
    // Each argument is paired with the one before it, so atan2 meets mixed signs and very unequal
    // magnitudes without a second sweep.
    let previous = 1;
    for (const x of sweep(100_000)) {
      worst = Math.max(worst, ulpsApart(portableAtan(x), Math.atan(x)));
      worst = Math.max(worst, ulpsApart(portableAtan2(x, previous), Math.atan2(x, previous)));
      previous = x;
    }
    expect(worst).toBeLessThanOrEqual(1);
  });

  it('normalizes a vector by its angle as cos and sin of atan2 do, (0, 0) becoming (1, 0)', () => {
    const v = new Float64Array(2);
    let previous = 0;
    // The leading 0 meets `previous` = 0, so the first vector is (0, 0).
    for (const x of [0, ...sweep(2000)]) {
      v[0] = x;
      v[1] = previous;
      normalizeByAngle(v, 0);
      // The vector holds x first, while `portableAtan2` takes y first, hence the swapped order.
      const heading = portableAtan2(previous, x);
      expect([v[0], v[1]]).toEqual([portableCos(heading), portableSin(heading)]);
      previous = x;
    }
    // The loop compares (0, 0) only with the other portable functions; this pins the result to
    // fixed numbers.
    v[0] = 0;
    v[1] = 0;
    normalizeByAngle(v, 0);
    expect([v[0], v[1]]).toEqual([1, 0]);
  });
});

describe('the portable functions together', () => {
  // A print of every result over a fixed sweep, so that a change to any branch shows, on any engine.
  it('give the recorded results over a sweep of every magnitude', () => {
    // The print depends on the arguments and their order too, so changing the seed, the formula or
    // the count of the sweep calls for a new recorded value even when the functions are unchanged.
    const print = new Fingerprint();
    let previous = 1;
    for (const x of sweep(50_000)) {
      print.addNumber(portableSin(x)).addNumber(portableCos(x)).addNumber(portableAtan2(x, previous));
      previous = x;
    }
    expect(print.hex()).toBe('c3e3751e');
  });
});
