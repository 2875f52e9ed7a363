// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PVector } from '../math/pvector';
import { createRandom } from '../math/random';
import { wallClock } from '../time/clock';
import {
  fakeClock,
  makeBoid,
  makeDna,
  makePredator,
  scriptRandom,
  seedRandom,
} from '../../testing/test_support';
import {
  getRandomDoubleInRange,
  getRandUnitVec2,
  getStats,
  getSteeringForce,
  roundHalfAwayFromZero,
  toFourSignificantDigits,
} from './utils';

// The draws and the clock are replaced globally here: createRandom() takes no argument and
// getStats is handed the real wallClock, yet both follow the scripted values. A replacement left
// in place would feed its leftover draws or frozen time to the next test, so each one is undone.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('random helpers', () => {
  it('creating a generator draws nothing; nextInt is the floor of one draw times n', () => {
    // Both scripted draws are still there after createRandom(), so building a generator cannot
    // shift a later sequence. Then 0.99 × 10 = 9.9 is floored to 9, and 0.5 comes back as it is.
    const script = scriptRandom(0.99, 0.5);
    const random = createRandom();
    expect(script.remaining()).toBe(2);
    expect(random.nextInt(10)).toBe(9);
    expect(random.nextDouble()).toBe(0.5);
  });

  // A draw u maps to u × (max − min) + min: 0.25 × 70 + 50 = 67.5, and an empty range gives its
  // own bound. The last row spells out the arithmetic because toBe compares exact doubles.
  it.each([
    { u: 0, min: -1.5, max: 1.5, expected: -1.5 },
    { u: 0.5, min: -1.5, max: 1.5, expected: 0 },
    { u: 0.25, min: 50, max: 120, expected: 67.5 },
    { u: 0.7, min: 3, max: 3, expected: 3 },
    { u: 0.3, min: 0.0005, max: 0.005, expected: 0.3 * 0.0045000000000000005 + 0.0005 },
  ])('getRandomDoubleInRange($min, $max) with draw $u is $expected', ({ u, min, max, expected }) => {
    const script = scriptRandom(u);
    expect(getRandomDoubleInRange(createRandom(), min, max)).toBe(expected);
    expect(script.remaining()).toBe(0);
  });

  it('getRandomDoubleInRange stays in [min, max) over a seeded stream', () => {
    seedRandom(7);
    const random = createRandom();
    for (let i = 0; i < 2000; i++) {
      const v = getRandomDoubleInRange(random, -1.5, 1.5);
      expect(v >= -1.5 && v < 1.5).toBe(true);
    }
  });

  it('getRandUnitVec2 draws x then y in [−100, 100) and normalizes', () => {
    // 0.75 × 200 − 100 = 50 and 0.5 × 200 − 100 = 0. Drawing y before x would give (0, 1) instead.
    scriptRandom(0.75, 0.5);
    const v = getRandUnitVec2(createRandom());
    // x = 50, y = 0: the heading is along +x.
    expect([v.x, v.y]).toEqual([1, 0]);
    scriptRandom(0.5, 1);
    const up = getRandUnitVec2(createRandom());
    expect(up.y).toBe(1);
  });

  it('getRandUnitVec2 turns a zero draw into (1, 0) and otherwise has length 1', () => {
    scriptRandom(0.5, 0.5);
    const zero = getRandUnitVec2(createRandom());
    expect([zero.x, zero.y]).toEqual([1, 0]);
    // The scripted draws are used up, so they are removed before the seeded stream takes their
    // place.
    vi.restoreAllMocks();
    seedRandom(3);
    for (let i = 0; i < 200; i++) {
      const v = getRandUnitVec2(createRandom());
      // Dividing by the length rounds, so the result may miss 1 by a few last bits; an exact
      // comparison would fail on some draws.
      expect(Math.sqrt(v.x * v.x + v.y * v.y)).toBeCloseTo(1, 12);
    }
  });
});

describe('getSteeringForce', () => {
  // In the second row the agent is already at the target, so only the negated velocity is left,
  // which acts as a brake. The third shows that distance is not capped: (−100, −50) − (0.6, 0.8) =
  // (−100.6, −50.8).
  it.each([
    { target: [10, 0], position: [0, 0], velocity: [1, 0], expected: [9, 0] },
    { target: [5, 5], position: [5, 5], velocity: [0, -2], expected: [0, 2] },
    { target: [0, 0], position: [100, 50], velocity: [0.6, 0.8], expected: [-100.6, -50.8] },
  ])('target $target from $position with velocity $velocity is $expected', (row) => {
    const target = new PVector(row.target[0], row.target[1]);
    const position = new PVector(row.position[0], row.position[1]);
    const velocity = new PVector(row.velocity[0], row.velocity[1]);
    const force = getSteeringForce(target, position, velocity);
    expect(force.x).toBeCloseTo(row.expected[0], 12);
    expect(force.y).toBeCloseTo(row.expected[1], 12);
    // Callers pass live vectors, so the subtraction must leave its inputs as they were and return
    // a separate object.
    expect([target.x, position.x, velocity.x]).toEqual([row.target[0], row.position[0], row.velocity[0]]);
    expect(force).not.toBe(target);
  });
});

describe('statistics rounding', () => {
  // Math.round alone takes −2.5 to −2, hence the negation on both sides for negative values.
  // 0.49999999999999994 catches rounding done by adding 0.5 and flooring, which gives 1. toBe
  // tells −0 from 0, so the sign of zero is checked too.
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [3.8, 4],
    [50.5, 51],
    [0.49999999999999994, 0],
    [-0.4, -0],
    [7, 7],
  ])('whole numbers: %s rounds to %s (halves away from zero)', (value, expected) => {
    expect(roundHalfAwayFromZero(value)).toBe(expected);
  });

  it.each([
    [123.45, 123.5],
    [1.125, 1.125],
    [3.5 / 3, 1.167],
    [0.00123456, 0.001235],
    [-0.66666, -0.6667],
    [1.5, 1.5],
  ])('four significant digits: %s becomes %s', (value, expected) => {
    expect(toFourSignificantDigits(value)).toBe(expected);
  });

  it('both keep NaN', () => {
    expect(roundHalfAwayFromZero(NaN)).toBeNaN();
    expect(toFourSignificantDigits(NaN)).toBeNaN();
  });
});

describe('getStats', () => {
  it('averages ages in seconds and the traits over the prey only', () => {
    // The birth times are counted back from this frozen time, so the ages are exactly 3.2, 4.4 and
    // 3.8 s; their mean of 3.8 rounds to 4. The radii average 151.5 / 3 = 50.5, which becomes 51.
    const clock = fakeClock(100_000);
    const boids = [
      makeBoid(1, 1, { birthTime: clock.now - 3200, dna: makeDna({ speed: 1, foodPerceptionRadius: 50 }) }),
      makeBoid(1, 1, { birthTime: clock.now - 4400, dna: makeDna({ speed: 1, foodPerceptionRadius: 51 }) }),
      makeBoid(1, 1, {
        birthTime: clock.now - 3800,
        dna: makeDna({ speed: 1.5, foodPerceptionRadius: 50.5 }),
      }),
    ];
    // A speed of 100 makes a leak obvious: counting the predator would turn the mean of 3.5 / 3
    // into 103.5 / 4.
    const predators = [makePredator(0, 0, { dna: makeDna({ speed: 100 }) })];
    const stats = getStats(boids, predators, wallClock);
    expect(stats).toEqual({
      avgLifespan: 4,
      foodAffinity: 1,
      foodPerceptionRadius: 51,
      numBoids: 3,
      numPredators: 1,
      poisonAffinity: -1,
      poisonPerceptionRadius: 100,
      predatorAversion: -1,
      predatorPerceptionRadius: 100,
      speed: 1.167,
      steeringForce: 0.001,
    });
    // toEqual ignores key order, so the alphabetical order of the fields needs its own check.
    expect(Object.keys(stats)).toEqual([...Object.keys(stats)].sort());
  });

  it('rounds the mean perception radius of 50 and 51 away from zero', () => {
    fakeClock();
    const boids = [50, 51].map((r) => makeBoid(1, 1, { dna: makeDna({ poisonPerceptionRadius: r }) }));
    expect(getStats(boids, [], wallClock).poisonPerceptionRadius).toBe(51);
  });

  it('gives NaN averages for an empty prey list and does not throw', () => {
    fakeClock();
    const stats = getStats([], [makePredator(0, 0), makePredator(0, 0), makePredator(0, 0)], wallClock);
    expect(stats.numBoids).toBe(0);
    expect(stats.numPredators).toBe(3);
    const averages = Object.entries(stats).filter(([key]) => !key.startsWith('num'));
    // Eleven fields less the two head counts leave nine. Without this count, the loop below would
    // also pass on an empty list.
    expect(averages).toHaveLength(9);
    for (const [, value] of averages) expect(value).toBeNaN();
  });
});
