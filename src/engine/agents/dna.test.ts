// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { scriptRandom, seedRandom } from '../../testing/test_support';
import { BoidBaseDna, Dna } from './dna';
import { PredatorDna } from './predator_dna';
import { createRandom } from '../math/random';

/** The platform's source, which the tests script or seed through `Math.random`. */
const random = createRandom();

// Puts back the spies a case installed, so one case's scripted or seeded draws do not reach the
// next.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Holds no `mutationThreshold`, so a match against it compares the traits alone. The three radii
 * differ, which makes a mix-up between them show. The genome constructor copies the numbers, so
 * mutating a genome leaves this shared object as it is.
 */
const TRAITS = {
  steeringForce: 0.002,
  speed: 1,
  foodAffinity: 0.5,
  poisonAffinity: -0.5,
  predatorAversion: 0,
  foodPerceptionRadius: 60,
  poisonPerceptionRadius: 70,
  predatorPerceptionRadius: 80,
};

describe('BoidBaseDna.rand', () => {
  it('takes eight draws in trait order', () => {
    // Eight different draws, so two traits taken in the wrong order would get each other's value.
    const script = scriptRandom(0, 0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7);
    const dna = BoidBaseDna.rand(0.8, random);
    expect(script.remaining()).toBe(0);
    // Numbers are matched exactly, so each is spelled as draw × width + minimum: the food radius
    // is 0.5 × 70 + 50 = 85. The draw of 0 gives the lower bound of `steeringForce` itself.
    expect(dna).toMatchObject({
      mutationThreshold: 0.8,
      steeringForce: 0.0005,
      speed: 0.1 + 0.5,
      foodAffinity: 0.2 * 3 - 1.5,
      poisonAffinity: 0.3 * 3 - 1.5,
      predatorAversion: 0.4 * 3 - 1.5,
      foodPerceptionRadius: 0.5 * 70 + 50,
      poisonPerceptionRadius: 0.6 * 70 + 50,
      predatorPerceptionRadius: 0.7 * 70 + 50,
    });
  });

  it('stays within its creation ranges', () => {
    // The fixed seed repeats the same 500 genomes on every run.
    seedRandom(11);
    for (let i = 0; i < 500; i++) {
      const dna = BoidBaseDna.rand(0.5, random);
      expect(dna.steeringForce >= 0.0005 && dna.steeringForce < 0.005).toBe(true);
      expect(dna.speed >= 0.5 && dna.speed < 1.5).toBe(true);
      for (const a of [dna.foodAffinity, dna.poisonAffinity, dna.predatorAversion]) {
        expect(a >= -1.5 && a < 1.5).toBe(true);
      }
      for (const r of [dna.foodPerceptionRadius, dna.poisonPerceptionRadius, dna.predatorPerceptionRadius]) {
        expect(r >= 50 && r < 120).toBe(true);
      }
    }
  });
});

describe('Dna.getRandMutationDelta', () => {
  // The length of `draws` is part of each expectation: one draw when nothing mutates, two when the
  // first exceeds the threshold. Both comparisons are strict, hence the rows that sit exactly on
  // 0.8 and on 0.5.
  it.each([
    { threshold: 0.8, draws: [0.8], delta: 0, name: 'a draw equal to the threshold does not mutate' },
    { threshold: 0.8, draws: [0.5], delta: 0, name: 'a draw below the threshold does not mutate' },
    { threshold: 0.8, draws: [0.81, 0.51], delta: 0.1, name: 'a second draw above 0.5 gives +0.1' },
    { threshold: 0.8, draws: [0.81, 0.5], delta: -0.1, name: 'a second draw of exactly 0.5 gives −0.1' },
    { threshold: 1, draws: [0.9999], delta: 0, name: 'a threshold of 1 never mutates' },
    { threshold: -0.1, draws: [0, 0.9], delta: 0.1, name: 'a negative threshold always mutates' },
  ])('$name', ({ threshold, draws, delta }) => {
    const script = scriptRandom(...draws);
    // An exact match is possible because the method returns the step constant, its negation or a
    // plain 0, with no arithmetic in between.
    expect(new Dna(threshold).getRandMutationDelta(random)).toBe(delta);
    expect(script.remaining()).toBe(0);
  });
});

describe('BoidBaseDna.mutate', () => {
  it('with threshold 1 changes nothing and draws once per mutated trait', () => {
    // Seven draws for eight traits, since the predator radius takes none. 0.99 does not exceed 1,
    // so no second draw follows.
    const script = scriptRandom(...Array<number>(7).fill(0.99));
    const dna = new BoidBaseDna(TRAITS, 1);
    dna.mutate(random);
    expect(script.remaining()).toBe(0);
    expect(dna).toMatchObject(TRAITS);
  });

  it('with threshold 0 moves seven traits by one step each, in order, and keeps the predator radius', () => {
    // Up, down, up, down, up, down, up.
    scriptRandom(0.5, 0.9, 0.5, 0.1, 0.5, 0.9, 0.5, 0.1, 0.5, 0.9, 0.5, 0.1, 0.5, 0.9);
    // The first draw of each pair, 0.5, exceeds 0 and triggers a mutation; the second sets the
    // sign, 0.9 for up and 0.1 for down.
    const dna = new BoidBaseDna(TRAITS, 0);
    dna.mutate(random);
    // `steeringForce` moves by only 0.1 × 0.01 = 0.001, to about 0.003, while the other six move
    // by a full 0.1.
    expect(dna).toMatchObject({
      steeringForce: 0.002 + 0.1 * 0.01,
      speed: 1 - 0.1,
      foodAffinity: 0.5 + 0.1,
      poisonAffinity: -0.5 - 0.1,
      predatorAversion: 0 + 0.1,
      foodPerceptionRadius: 60 - 0.1,
      poisonPerceptionRadius: 70 + 0.1,
      predatorPerceptionRadius: 80,
    });
  });

  it('can carry speed below 0: traits are never clamped', () => {
    seedRandom(5);
    // The speed starts at less than one step, so a single downward move from there gives about
    // −0.05. Threshold −1 makes every `mutate` move it.
    const dna = new BoidBaseDna({ ...TRAITS, speed: 0.05 }, -1);
    // The minimum is kept because the speed wanders both ways and may be above 0 again after the
    // last round.
    let lowest = dna.speed;
    for (let i = 0; i < 200; i++) {
      dna.mutate(random);
      lowest = Math.min(lowest, dna.speed);
    }
    expect(lowest).toBeLessThan(0);
  });
});

describe('PredatorDna', () => {
  it('rand draws the radius in [30, 100), then the affinity in [−1, 1)', () => {
    // Gives a radius of 0.5 × 70 + 30 = 65 and an affinity of 0.25 × 2 − 1 = −0.5.
    scriptRandom(0.5, 0.25);
    const dna = PredatorDna.rand(random);
    expect([dna.boidPerceptionRadius, dna.boidAffinity]).toEqual([0.5 * 70 + 30, 0.25 * 2 - 1]);
  });

  // In the second row 0.81 triggers the radius, 0.9 picks plus, and 0.1 leaves the affinity alone.
  // In the third, 0.1 leaves the radius alone, 0.95 triggers the affinity, and 0.5 is not above
  // 0.5, so it goes down.
  it.each([
    { draws: [0.8, 0.8], radius: 50, affinity: 0.5, name: 'draws of exactly 0.8 change nothing' },
    { draws: [0.81, 0.9, 0.1], radius: 55, affinity: 0.5, name: 'the radius moves in steps of 5' },
    { draws: [0.1, 0.95, 0.5], radius: 50, affinity: 0.4, name: 'the affinity moves in steps of 0.1' },
  ])('mutate: $name (fixed threshold 0.8)', ({ draws, radius, affinity }) => {
    const script = scriptRandom(...draws);
    const dna = new PredatorDna(50, 0.5);
    dna.mutate(random);
    expect(script.remaining()).toBe(0);
    expect(dna.boidPerceptionRadius).toBe(radius);
    expect(dna.boidAffinity).toBeCloseTo(affinity, 15);
  });
});
