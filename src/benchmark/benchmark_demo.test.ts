/*
 * Checks the rules of the benchmark world on the engine alone, without a screen. Each test builds
 * a seeded world on a manual ticker host, so time moves only when the test calls `tick`. The first
 * test reads the freshly built world; the second swaps in its own agent and food and follows one
 * meal over two ticks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PVector } from '../engine/math/pvector';
import { ManualTickerHost } from '../engine/time/ticker';
import { Food } from '../engine/agents/food';
import { makeBoid, makeDna, scriptRandom, seedRandom, worldOf } from '../testing/test_support';
import { BenchmarkSimulation } from '../engine/worlds/benchmark_sim';

afterEach(() => {
  vi.restoreAllMocks();
});

function benchmarkWorld(count: number) {
  seedRandom(11);
  const host = new ManualTickerHost();
  return { sim: new BenchmarkSimulation(host, count), host };
}

describe('BenchmarkSimulation agents', () => {
  it('are white, of size 2, at full health, inside the world, among 100 food and no poison', () => {
    const { sim } = benchmarkWorld(500);
    expect(sim.boids).toHaveLength(500);
    expect(sim.foods).toHaveLength(100);
    expect(sim.poisons).toHaveLength(0);
    for (const agent of sim.boids) {
      expect([agent.healthyColor, agent.r, agent.health]).toEqual([0xffffffff, 2, 100]);
      expect(agent.position.x >= 0 && agent.position.x < 1000).toBe(true);
      expect(agent.position.y >= 0 && agent.position.y < 1000).toBe(true);
    }
  });

  // The meal lies 1.5 from the agent and `tickDamage` is 0, so the bite alone moves health: 100 to
  // 101, then cut back to 100.
  it('eat a piece within 2: the piece goes, health rises, and is back at 100 by the next frame', () => {
    const { sim, host } = benchmarkWorld(0);
    const agent = makeBoid(500, 500, {
      ...worldOf(sim),
      dna: makeDna({ foodPerceptionRadius: 50, speed: 1 }),
      tickDamage: 0,
    });
    const meal = new Food(new PVector(501.5, 500), 1, 0, sim.vectorStore);
    const faraway = new Food(new PVector(50, 50), 1, 0, sim.vectorStore);
    sim.boids = [agent];
    sim.foods = [meal, faraway];
    vi.restoreAllMocks();
    // The new pieces land far from the agent.
    scriptRandom(0.95, 0.95, 0.95, 0.05);
    host.tick();
    expect(sim.foods).not.toContain(meal);
    // `faraway` plus the one piece added by this tick; the next tick makes it three.
    expect(sim.foods).toHaveLength(2);
    expect(agent.health).toBe(101);
    host.tick();
    expect(agent.health).toBe(100);
    expect(sim.foods).toHaveLength(3);
  });
});
