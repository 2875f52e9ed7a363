import { describe, expect, it } from 'vitest';
import { makeBoid, makeDna } from '../../testing/test_support';
import { quantileOfSorted, TRAITS, traitPercentiles } from './trait_percentiles';

/** A prey whose speed and food perception radius are given; its other traits are the fixture's. */
function prey(speed: number, foodPerceptionRadius: number) {
  return makeBoid(0, 0, { dna: makeDna({ speed, foodPerceptionRadius }) });
}

const SPEED = TRAITS.findIndex((trait) => trait.key === 'speed') * 3;
const FOOD_RADIUS = TRAITS.findIndex((trait) => trait.key === 'foodPerceptionRadius') * 3;

describe('trait percentiles', () => {
  it.each([
    { sorted: [5], p: 0.9, expected: 5 },
    { sorted: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10], p: 0.1, expected: 1 },
    { sorted: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10], p: 0.5, expected: 5 },
    { sorted: [10, 20, 30, 40], p: 0.1, expected: 13 },
    { sorted: [10, 20, 30, 40], p: 0.5, expected: 25 },
    { sorted: [10, 20, 30, 40], p: 0.9, expected: 37 },
  ])('interpolates between ranks: quantile $p of $sorted is $expected', ({ sorted, p, expected }) => {
    expect(quantileOfSorted(sorted, p)).toBeCloseTo(expected, 12);
  });

  it('gives the 10th, 50th and 90th percentile of each trait over a fixture population, in any order', () => {
    // Speeds 0.1 … 1.0 shuffled; radii 10, 20, 30, 40 then repeated 40 (so the order of the prey is no help).
    const speeds = [0.7, 0.1, 1.0, 0.4, 0.2, 0.9, 0.3, 0.6, 0.5, 0.8];
    const radii = [30, 10, 40, 20, 40, 40, 40, 40, 40, 40];
    const population = speeds.map((speed, i) => prey(speed, radii[i]));
    const figures = traitPercentiles(population);
    expect(figures).toHaveLength(24);
    // h = 9 p: 0.9 → 0.19, 4.5 → 0.55, 8.1 → 0.91.
    expect(figures.slice(SPEED, SPEED + 3)).toEqual([0.19, 0.55, 0.91]);
    // Sorted radii 10 20 30 40 40 …: p10 at h 0.9 is 19, rounded to whole units like the averages.
    expect(figures.slice(FOOD_RADIUS, FOOD_RADIUS + 3)).toEqual([19, 40, 40]);
    // A trait every prey shares has all three at that value.
    const shared = population[0].dna.poisonAffinity;
    const poisonAffinity = TRAITS.findIndex((trait) => trait.key === 'poisonAffinity') * 3;
    expect(figures.slice(poisonAffinity, poisonAffinity + 3)).toEqual([shared, shared, shared]);
  });

  it('is NaN for every figure while no prey lives', () => {
    expect(traitPercentiles([])).toEqual(Array.from({ length: 24 }, () => NaN));
  });
});
