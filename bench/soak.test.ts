// @vitest-environment node
// Short versions of the long soak (`npm run soak`): the same drivers and step-by-step checks, over
// minutes of simulated time instead of hours.
import { describe, expect, it } from 'vitest';
import { PVector } from '../src/engine/math/pvector';
import { Food } from '../src/engine/agents/food';
import { SoakViolation, soakBenchmark, soakEcosystem, soakSeeking } from './soak_driver';

/**
 * Derived from the `tamper` option's own first parameter, so the callbacks below stay in step with
 * the driver's signature.
 */
type Sim = Parameters<NonNullable<Parameters<typeof soakEcosystem>[0]['tamper']>>[0];

// The timeout is in milliseconds and applies to each test separately, not to the suite as a whole.
describe('soak', { timeout: 60_000 }, () => {
  it('keeps the default ecosystem within its rules for 24 simulated seconds of frames and timers', () => {
    const report = soakEcosystem({ minutes: 0.4, seed: 11 });
    // 0.4 minutes is 24 seconds, and at 60 frames per second that gives 1440.
    expect(report.frames).toBe(1440);
    // This comes to 398, the size 199 agents reach if each adds one replica.
    expect(report.boids.max).toBeLessThanOrEqual(2 * (200 - 1));
    expect(report.predators.max).toBeLessThanOrEqual(20);
    expect(report.foods.min).toBeGreaterThan(0);
    // Summed, so either kind of event is enough; a world in which nothing happened would fail
    // here.
    expect(report.deaths + report.foodsEaten).toBeGreaterThan(0);
    expect(report.disposedCleanly).toBe(true);
  });

  it('re-seeds dying populations again and again without breaking a rule', () => {
    // Harsh world: agents starve within seconds, so extinction and repopulation alternate all run long.
    const report = soakEcosystem({
      minutes: 2,
      seed: 12,
      parameters: {
        boidStartCount: 30,
        predatorStartCount: 5,
        boidTickDamage: 40,
        worldFoodStartCount: 200,
        worldPoisonStartCount: 100,
        worldFoodNutrition: 1,
        worldReplicationRadiusCooldown: 1,
        boidReplicateInterval: 2,
        worldWidth: 400,
        worldHeight: 300,
      },
    });
    expect(report.repopulations).toBeGreaterThan(2);
    // Shows that the prey really died out at some point, so the repopulations counted above had a
    // cause.
    expect(report.boids.min).toBe(0);
    expect(report.boids.max).toBeLessThanOrEqual(2 * (30 - 1));
    expect(report.predators.max).toBeLessThanOrEqual(5);
    expect(report.disposedCleanly).toBe(true);
  });

  // Each row holds the text for `%s`, the pattern the violation must match, and the change that
  // breaks the rule.
  it.each([
    [
      'food out of nothing',
      /new foods for/,
      (sim: Sim) => sim.foods.push(new Food(new PVector(5, 5), 5, 0.1, sim.vectorStore)),
    ],
    ['a prey agent out of nothing', /prey appeared/, (sim: Sim) => sim.boids.push(sim.boids[0])],
    ['a position that is not a number', /at \(NaN/, (sim: Sim) => sim.poisons[0].position.set(NaN, 1)],
  ])('stops at the first frame that makes %s', (_what, message, tamper) => {
    // Stays undefined when the soak finishes without throwing, so the instance check below fails
    // instead of being skipped.
    let caught: unknown;
    try {
      // 0.05 minutes is 180 frames, so the single change at frame 90 falls midway; `&&` skips
      // `tamper` on every other frame.
      soakEcosystem({ minutes: 0.05, seed: 15, tamper: (sim, frame) => frame === 90 && tamper(sim) });
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(SoakViolation);
    // The anchored frame number requires detection in the very frame that was changed, not some
    // frames later.
    expect((caught as Error).message).toMatch(/^frame 90: /);
    expect((caught as Error).message).toMatch(message);
  });

  it('keeps the seeking demo at 501 agents with finite positions near the world', () => {
    const report = soakSeeking({ minutes: 2, seed: 13 });
    expect(report.agents).toBe(501);
    // One step of at most 2 beyond an edge, then the boundary rule turns the agent back.
    expect(report.maxOutside).toBeLessThan(100);
    expect(report.disposedCleanly).toBe(true);
  });

  it('grows the benchmark food by one per frame minus what is eaten', () => {
    const report = soakBenchmark({ minutes: 0.5, agents: 200, seed: 14 });
    expect(report.frames).toBe(1800);
    // 100 pieces at the start plus one per frame: at most 1900 here, reached only if nothing is
    // eaten.
    expect(report.foods.max).toBeLessThanOrEqual(100 + report.frames);
    expect(report.foodsEaten).toBeGreaterThan(0);
    expect(report.disposedCleanly).toBe(true);
  });
});
