// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PVector } from '../math/pvector';
import { ManualTickerHost } from '../time/ticker';
import { Food } from '../agents/food';
import { scriptRandom, seedRandom } from '../../testing/test_support';
import { BenchmarkSimulation } from './benchmark_sim';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('BenchmarkSimulation', () => {
  // The 220 values are used up exactly: 2 for the position and 8 for the genome of each agent,
  // then 2 for each of the 100 foods. The remainder by 97 keeps every value below 1.
  it('draws each agent position, then its genome, then places 100 foods', () => {
    const values = Array.from({ length: 2 * 10 + 200 }, (_, i) => (i % 97) / 100);
    const script = scriptRandom(...values);
    const host = new ManualTickerHost();
    const sim = new BenchmarkSimulation(host, 2);
    expect(script.remaining()).toBe(0);
    expect(host.tickers[0].running).toBe(true);
    // Agent a takes draws 0 to 9 and b draws 10 to 19, so b stands at 0.10 and 0.11 of the
    // 1000-wide world. The first food follows with draws 20 and 21, at (200, 210).
    const [a, b] = sim.boids;
    expect([a.position.x, a.position.y]).toEqual([0, 10]);
    expect(a.dna.steeringForce).toBe(0.02 * 0.0045000000000000005 + 0.0005);
    expect([b.position.x, b.position.y]).toEqual([100, 110]);
    expect(a).toMatchObject({
      r: 2,
      health: 100,
      tickDamage: 0,
      healthyColor: 0xffffffff,
      mutationThreshold: 1,
    });
    expect(sim.foods).toHaveLength(100);
    expect([sim.foods[0].position.x, sim.foods[0].position.y]).toEqual([200, 210]);
    expect(sim.foods[0]).toMatchObject({ nutrition: 1, maxNutrition: 1, decayRate: 0 });
    expect(sim.poisons).toEqual([]);
  });

  // The agent loop never runs for a count of 0 or below, so nothing eats: 100 starting foods and
  // two frames make 102.
  it.each([0, -3])('with a count of %i has no agents and still adds one food per frame', (count) => {
    seedRandom(1);
    const host = new ManualTickerHost();
    const sim = new BenchmarkSimulation(host, count);
    expect(sim.boids).toHaveLength(0);
    host.tick();
    host.tick();
    expect(sim.foods).toHaveLength(102);
  });

  it('adds the new food first, from two fresh draws, then an agent within 2 eats the closest food', () => {
    seedRandom(2);
    const host = new ManualTickerHost();
    const sim = new BenchmarkSimulation(host, 1);
    const boid = sim.boids[0];
    boid.position.set(500, 500);
    boid.dna.foodPerceptionRadius = 10;
    boid.health = 100;
    sim.foods = [new Food(new PVector(501, 500), 1, 0, sim.vectorStore)];
    // Construction has used the seeded source. From here the script supplies just the two draws of
    // the new food's position, 0.25 and 0.75 of 1000.
    vi.restoreAllMocks();
    scriptRandom(0.25, 0.75);
    host.tick();
    expect(sim.foods).toHaveLength(1);
    // The food left is the new one at (250, 750). The one at distance 1 was eaten, and its
    // nutrition of 1 raised the health from 100 to 101.
    expect([sim.foods[0].position.x, sim.foods[0].position.y]).toEqual([250, 750]);
    expect(boid.health).toBe(101);
  });

  it('keeps agents inside a sane range and the food list growing over a seeded run', () => {
    seedRandom(3);
    const host = new ManualTickerHost();
    const sim = new BenchmarkSimulation(host, 200);
    let eaten = 0;
    for (let frame = 0; frame < 300; frame++) {
      const before = sim.foods.length;
      host.tick();
      eaten += before + 1 - sim.foods.length;
    }
    expect(sim.foods.length).toBe(100 + 300 - eaten);
    expect(sim.boids).toHaveLength(200);
    // Agents start at 100 with no tick damage and no poison to meet, so health can only stay or
    // rise.
    for (const boid of sim.boids) {
      expect(Number.isFinite(boid.position.x) && Number.isFinite(boid.position.y)).toBe(true);
      expect(boid.health).toBeGreaterThanOrEqual(100);
    }
    sim.dispose();
    expect(host.tickers[0].disposed).toBe(true);
  });
});
