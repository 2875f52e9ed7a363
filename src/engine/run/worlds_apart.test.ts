// @vitest-environment node
// Worlds in one process own their state: two runs with one seed stepped in turns go through exactly the
// states of that run stepped alone, and a benchmark world beside an ecosystem changes neither.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualTickerHost } from '../time/ticker';
import { BenchmarkSimulation } from '../worlds/benchmark_sim';
import type { EcosystemSimulation } from '../worlds/ecosystem_sim';
import { DEFAULT_ECOSYSTEM_PARAMETERS, type EcosystemParameters } from '../worlds/parameters';
import type { WorldObject } from '../agents/world_object';
import { seedRandom } from '../../testing/test_support';
import { ecosystemFingerprint } from './ecosystem_fingerprint';
import { EcosystemRun } from './ecosystem_run';
import { Fingerprint } from './fingerprint';

/** A small world in which agents eat, die, replicate and regrow within the frames below. */
const VALUES: EcosystemParameters = {
  ...DEFAULT_ECOSYSTEM_PARAMETERS,
  boidStartCount: 60,
  predatorStartCount: 6,
  worldFoodStartCount: 400,
  worldPoisonStartCount: 100,
  worldWidth: 600,
  worldHeight: 400,
  boidTickDamage: 8,
  boidReplicateInterval: 2,
  worldReplicationRadiusCooldown: 1.5,
};
const SEED = 20261221;
const FRAMES = 1500;

beforeEach(() => {
  // The timers log every firing.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** A seeded run on a manual ticker, started; each frame is one display frame at 1x. */
function startRun(seed: number): { run: EcosystemRun; frame: () => void } {
  const host = new ManualTickerHost();
  let monotonicMs = 0;
  const run = new EcosystemRun({ values: VALUES, seed, tickerHost: host, monotonicNow: () => monotonicMs++ });
  run.start();
  return { run, frame: () => host.tick(16) };
}

/** The fingerprint of the run alone after each of `frames` frames. */
function soloPrints(seed: number, frames: number): string[] {
  const { run, frame } = startRun(seed);
  const prints: string[] = [];
  for (let i = 0; i < frames; i++) {
    frame();
    prints.push(ecosystemFingerprint(run.simulation));
  }
  run.dispose();
  return prints;
}

/** Every object of the world keeps its vectors in that world's store, and only there. */
function expectOwnStore(sim: EcosystemSimulation | BenchmarkSimulation, lists: WorldObject[][]): void {
  const store = sim.vectorStore;
  for (const list of lists) {
    for (const item of list) {
      if (item.vectorStore !== store || item.position._store !== store) {
        expect.fail('an object of the world keeps its vectors in another store');
      }
    }
  }
}

function benchmarkPrint(sim: BenchmarkSimulation): string {
  const print = new Fingerprint().addNumber(sim.boids.length).addNumber(sim.foods.length);
  for (const boid of sim.boids) {
    print.addNumber(boid.position.x).addNumber(boid.position.y).addNumber(boid.velocity.x);
    print.addNumber(boid.velocity.y).addNumber(boid.health);
  }
  for (const food of sim.foods) print.addNumber(food.position.x).addNumber(food.position.y);
  return print.hex();
}

describe('worlds in one process', () => {
  it(
    'two runs with one seed, stepped in turns, show at every step the fingerprint of that run alone',
    { timeout: 60_000 },
    () => {
      const alone = soloPrints(SEED, FRAMES);
      // Made one after the other and stepped in turns, so their objects are born interleaved.
      const a = startRun(SEED);
      const b = startRun(SEED);
      expect(a.run.simulation.vectorStore).not.toBe(b.run.simulation.vectorStore);
      for (let i = 0; i < FRAMES; i++) {
        a.frame();
        b.frame();
        const printA = ecosystemFingerprint(a.run.simulation);
        const printB = ecosystemFingerprint(b.run.simulation);
        if (printA !== alone[i] || printB !== alone[i]) {
          expect.fail(`frame ${i + 1}: alone ${alone[i]}, in turns ${printA} and ${printB}`);
        }
      }
      for (const { run } of [a, b]) {
        const sim = run.simulation;
        expectOwnStore(sim, [sim.boids, sim.predators, sim.foods, sim.poisons]);
      }
      // The world changed at every frame.
      expect(new Set(alone).size).toBe(FRAMES);
      a.run.dispose();
      b.run.dispose();
    },
  );

  it('a benchmark world beside an ecosystem run changes neither', { timeout: 60_000 }, () => {
    const frames = 400;
    const ecosystemAlone = soloPrints(SEED, frames);
    const benchmarkAlone: string[] = [];
    // The benchmark world draws from the platform's source, seeded here; the run draws from its own seed.
    seedRandom(5);
    const soloBenchmark = new BenchmarkSimulation(new ManualTickerHost(), 300);
    for (let i = 0; i < frames; i++) {
      soloBenchmark._onEachTick(16);
      benchmarkAlone.push(benchmarkPrint(soloBenchmark));
    }
    soloBenchmark.dispose();
    vi.restoreAllMocks();
    vi.spyOn(console, 'log').mockImplementation(() => {});

    seedRandom(5);
    const benchmark = new BenchmarkSimulation(new ManualTickerHost(), 300);
    const { run, frame } = startRun(SEED);
    for (let i = 0; i < frames; i++) {
      benchmark._onEachTick(16);
      frame();
      expect(benchmarkPrint(benchmark)).toBe(benchmarkAlone[i]);
      expect(ecosystemFingerprint(run.simulation)).toBe(ecosystemAlone[i]);
    }
    expectOwnStore(benchmark, [benchmark.boids, benchmark.foods]);
    const sim = run.simulation;
    expectOwnStore(sim, [sim.boids, sim.predators, sim.foods, sim.poisons]);
    run.dispose();
    benchmark.dispose();
  });
});
