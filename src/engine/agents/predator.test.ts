// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PVector } from '../math/pvector';
import {
  fakeClock,
  makeBoid,
  makeDna,
  makeFood,
  makePredator,
  scriptRandom,
} from '../../testing/test_support';
import { PredatorDna } from './predator_dna';

afterEach(() => {
  vi.restoreAllMocks();
});

const WORLD = { width: 200, height: 100 };

describe('PredatorBoid.getClosestItem', () => {
  // Eating adds `boidNutrition`: 80 + 30 = 110. At exactly 2 the prey is still returned as the
  // target but stays in its list.
  it.each([
    { distance: 2, eaten: false, health: 80 },
    { distance: 1.99, eaten: true, health: 110 },
  ])('a prey at $distance is eaten: $eaten (strictly below 2)', ({ distance, eaten, health }) => {
    const predator = makePredator(50, 50, { health: 80, boidNutrition: 30 });
    const prey = makeBoid(50 + distance, 50);
    // The nearer prey comes second, so taking the first item would fail.
    const boids = [makeBoid(150, 50), prey];
    // `toBe` asks for the prey's own position object, not an equal copy, even when the prey has
    // just been eaten.
    expect(predator.getClosestItem(predator.position, boids, WORLD, 100)).toBe(prey.position);
    expect(boids.includes(prey)).toBe(!eaten);
    expect(predator.health).toBe(health);
  });

  it('hunts prey outside the world, with ties to the later item', () => {
    const predator = makePredator(1, 50);
    // Both prey are 1.5 away from x = 1, one on each side, and this one lies beyond the left edge.
    const outside = makeBoid(-0.5, 50);
    const boids = [makeBoid(2.5, 50), outside];
    expect(predator.getClosestItem(predator.position, boids, WORLD, 10)).toBe(outside.position);
    // Holds only when a single item is left; the position returned above tells which one was
    // eaten.
    expect(boids).toEqual([boids[0]]);
  });

  it('removes a non-agent item it touches without gaining health', () => {
    const predator = makePredator(50, 50);
    // At distance 1 it is within reach. Whatever is closest gets removed, but health is added only
    // for a `Boid`.
    const crumb = makeFood(51, 50, 5, 0);
    const items = [crumb];
    predator.getClosestItem(predator.position, items, WORLD, 10);
    expect(items).toHaveLength(0);
    expect(predator.health).toBe(100);
  });
});

describe('PredatorBoid.updateBoidDirection', () => {
  // Offset 10 minus velocity 0, times strength 0.5, times affinity: 5 and −2.5. The genome's force
  // is −0.5, so the rows also show that its absolute value is used.
  it.each([
    { affinity: 1, x: (10 - 0) * 0.5 * 1 },
    { affinity: -0.5, x: (10 - 0) * 0.5 * -0.5 },
  ])('steers with boidAffinity $affinity towards the closest agent', ({ affinity, x }) => {
    const predator = makePredator(50, 50, {
      velocity: new PVector(0, 0),
      dna: makeDna({ steeringForce: -0.5 }),
      predatorDna: new PredatorDna(20, affinity),
    });
    // Nearer than either prey, yet left alone: the predator searches only the first list that
    // starts with an agent.
    const foods = [makeFood(52, 50, 5, 0)];
    predator.updateBoidDirection([foods, [makeBoid(60, 50), makeBoid(75, 50)]], WORLD);
    expect([predator.acceleration.x, predator.acceleration.y]).toEqual([x, 0]);
    expect(foods).toHaveLength(1);
  });

  it('keeps its heading with an empty prey list', () => {
    const predator = makePredator(50, 50);
    // An empty list never qualifies as prey, so there is no target and nothing is added to the
    // acceleration.
    predator.updateBoidDirection([[]], WORLD);
    expect([predator.acceleration.x, predator.acceleration.y]).toEqual([0, 0]);
  });

  it('is seen by prey as a predator, and prey as agents by predators', () => {
    // The aversion is a plain factor on the pull towards the predator, so −1 turns it into a push
    // away, towards smaller x.
    const prey = makeBoid(50, 50, { velocity: new PVector(0, 0), dna: makeDna({ predatorAversion: -1 }) });
    prey.updateBoidDirection([[makePredator(60, 50)]], WORLD);
    expect(prey.acceleration.x).toBeLessThan(0);
    const other = makeBoid(50, 50, { velocity: new PVector(0, 0) });
    // A list of ordinary prey is neither food, poison nor predators, so no steering is added.
    other.updateBoidDirection([[makeBoid(60, 50)]], WORLD);
    expect(other.acceleration.x).toBe(0);
  });
});

describe('PredatorBoid.clone', () => {
  it('runs the prey tests, then mutates both genomes in order', () => {
    // 20000 ms after birth and after the initial `lastReplicationTime` of 0, so both 10000 ms
    // tests pass.
    const clock = fakeClock(20000);
    // Chance test, seven prey deltas (threshold 1: one draw each), then two hunting deltas (both +).
    const script = scriptRandom(0.5, ...Array<number>(7).fill(0.5), 0.9, 0.9, 0.9, 0.9);
    // Probability 0.2 puts the limit at 1 − 0.2 = 0.8, which the first draw of 0.5 does not
    // exceed.
    const predator = makePredator(10, 10, { birthTime: 0, replicateProbability: 0.2 });
    const replica = predator.clone();
    expect(script.remaining()).toBe(0);
    expect(replica!.predatorDna).toMatchObject({ boidPerceptionRadius: 105, boidAffinity: 1.1 });
    // The parent keeps its values because `clone` mutates copies.
    expect(predator.predatorDna).toMatchObject({ boidPerceptionRadius: 100, boidAffinity: 1 });
    expect(replica!.boidNutrition).toBe(30);
    expect(replica!.healthyColor).toBe(predator.healthyColor);
    expect(predator.lastReplicationTime).toBe(clock.now);
  });

  it('refuses a predator at half health after drawing its chance', () => {
    fakeClock(20000);
    // The health test comes last and needs strictly more than half, so the draw is used up before
    // the refusal.
    const script = scriptRandom(0.1);
    expect(makePredator(1, 1, { health: 50 }).clone()).toBeNull();
    expect(script.remaining()).toBe(0);
  });
});
