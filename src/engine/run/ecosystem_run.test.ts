/*
 * Runs whole ecosystems on a hand-driven ticker with controlled clocks. The seeded tests check
 * that the final world depends on the seed and the step count, not on how frames, speeds and
 * pauses delivered those steps. The unseeded tests move a fake wall clock and check which time
 * counts towards ages and timers. `startRun` builds and starts each run, `frame` delivers one
 * tick, and log lines from a test's runs gather in `lines`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualTickerHost } from '../time/ticker';
import type { EcosystemSimulation } from '../worlds/ecosystem_sim';
import type { Boid } from '../agents/boid';
import { DEFAULT_ECOSYSTEM_PARAMETERS, type EcosystemParameters } from '../worlds/parameters';
import { getStats } from '../worlds/utils';
import { ecosystemFingerprint } from './ecosystem_fingerprint';
import { EcosystemRun } from './ecosystem_run';

/** A smaller default world, with replication and regrowth often enough to matter within 3000 steps. */
const VALUES: EcosystemParameters = {
  ...DEFAULT_ECOSYSTEM_PARAMETERS,
  boidStartCount: 60,
  predatorStartCount: 6,
  worldFoodStartCount: 400,
  worldPoisonStartCount: 100,
  worldWidth: 600,
  worldHeight: 400,
  boidReplicateInterval: 2,
  worldReplicationRadiusCooldown: 1.5,
};

let lines: string[];

beforeEach(() => {
  lines = [];
});

// The spies on `Math.random` and `Date.now` are global; left in place, the throwing `Math.random`
// would break the unseeded runs that follow.
afterEach(() => {
  vi.restoreAllMocks();
});

/** A run on a manual ticker whose Max budget check moves the monotonic clock by 1 ms each read. */
function startRun(seed: number | null, values = VALUES, wallNow?: () => number) {
  const host = new ManualTickerHost();
  let monotonicMs = 0;
  const run = new EcosystemRun({
    values,
    seed,
    tickerHost: host,
    wallNow,
    monotonicNow: () => monotonicMs++,
    log: (line) => lines.push(line),
  });
  run.start();
  const frame = () => host.tick(16);
  return { run, host, frame };
}

/**
 * Spreading `dna` copies the genome, so the snapshot doesn't follow later changes to the agent.
 */
function agentState(agent: Boid) {
  return [
    agent.position.x,
    agent.position.y,
    agent.velocity.x,
    agent.velocity.y,
    agent.health,
    { ...agent.dna },
  ];
}

/** Everything the world is made of, as plain values. */
function worldState(sim: EcosystemSimulation) {
  return {
    boids: sim.boids.map(agentState),
    predators: sim.predators.map((p) => [...agentState(p), { ...p.predatorDna }]),
    foods: sim.foods.map((f) => [f.position.x, f.position.y, f.nutrition]),
    poisons: sim.poisons.map((p) => [p.position.x, p.position.y, p.damage]),
  };
}

describe('EcosystemRun, seeded', () => {
  it(
    'reaches the same world after 3000 steps at 1x with odd frames, pauses and a hidden page as at Max',
    { timeout: 30_000 },
    () => {
      // Installed before the first run is built, so creating the starting world is covered as well
      // as stepping it.
      vi.spyOn(Math, 'random').mockImplementation(() => {
        throw new Error('a seeded run drew from Math.random');
      });
      const steady = startRun(42);
      // Pairs of speed and number of frames to deliver at that speed.
      const plan: [number | 'max', number][] = [
        [1, 400],
        [0.25, 90],
        [16, 40],
        [0.5, 33],
        [2, 150],
        [8, 90],
      ];
      for (const [speed, frames] of plan) {
        steady.run.loop.setSpeed(speed);
        for (let i = 0; i < frames; i++) steady.frame();
        steady.run.loop.setPaused(true);
        for (let i = 0; i < 5; i++) steady.frame();
        steady.run.loop.setPaused(false);
        steady.run.loop.setHidden(true);
        steady.run.loop.setHidden(false);
      }
      steady.run.loop.setPaused(true);
      // Only tops up what the plan has not reached; a plan that overshot 3000 steps would fail the
      // count check below.
      while (steady.run.loop.stepCount < 3000) steady.run.loop.stepOnce();

      const fast = startRun(42);
      fast.run.loop.setSpeed('max');
      while (fast.run.loop.stepCount < 3000) fast.frame();

      expect(steady.run.loop.stepCount).toBe(3000);
      // Max may take several steps in a frame, so this shows it stopped on exactly 3000. Worlds at
      // different step counts could not be compared.
      expect(fast.run.loop.stepCount).toBe(3000);
      // 50,000 ms over 3000 steps is 1000 / 60 ms a step.
      expect(steady.run.loop.elapsedMs).toBe(50_000);
      expect(worldState(fast.run.simulation)).toEqual(worldState(steady.run.simulation));
      // The print also covers birth and last replication times, which `agentState` leaves out.
      expect(ecosystemFingerprint(fast.run.simulation)).toBe(ecosystemFingerprint(steady.run.simulation));
      // The world did live: agents were born after the start and food regrew.
      expect(steady.run.simulation.boids.some((b) => b.birthTime > 0)).toBe(true);
      expect(lines).toContain('BOID REPLICATION TICK');

      // A different seed has to end in a different print, which rules out a print that ignores the
      // world.
      const other = startRun(43);
      other.run.loop.setSpeed('max');
      while (other.run.loop.stepCount < 3000) other.frame();
      expect(ecosystemFingerprint(other.run.simulation)).not.toBe(
        ecosystemFingerprint(steady.run.simulation),
      );
    },
  );

  it('starts from the same world for the same seed and another for another seed', () => {
    // Each call starts its own run and delivers no frame, so only starting worlds are compared.
    const print = (seed: number) => ecosystemFingerprint(startRun(seed).run.simulation);
    expect(print(7)).toBe(print(7));
    expect(print(7)).not.toBe(print(8));
    expect(print(2 ** 53)).not.toBe(print(2 ** 53 - 1));
  });
});

describe('EcosystemRun, real time', () => {
  it('reads the wall clock for births and ages at 1x', () => {
    const wall = { ms: 5_000_000 };
    // No `wallNow` is passed in this test, so the time has to be controlled through `Date.now`,
    // and before the run starts, because births are stamped then.
    vi.spyOn(Date, 'now').mockImplementation(() => wall.ms);
    const { run } = startRun(null);
    expect(run.simulation.boids.every((b) => b.birthTime === 5_000_000)).toBe(true);
    wall.ms += 12_345;
    expect(run.simulation.clock.now()).toBe(Date.now());
  });

  it('keeps firing replication while the tab is switched every 0.8 s for 30 s, and ages stand still while hidden', () => {
    const wall = { ms: 0 };
    const { run, frame } = startRun(null, VALUES, () => wall.ms);
    const sim = run.simulation;
    const regrowth = vi.spyOn(sim, 'replicateConsumablesTick');
    const replication = vi.spyOn(sim, 'replicateBoidsTick');
    for (let t = 0; t < 30_000; t += 16) {
      // Visible from 0 to 799 ms, hidden from 800 to 1599, and so on. A visible stretch is shorter
      // than both timer intervals, so a timer that started over at each switch would never fire.
      const hidden = Math.floor(t / 800) % 2 === 1;
      run.loop.setHidden(hidden);
      // Set after `setHidden`, so a switch still sees the previous time: hidden from 784 to 1584
      // is again 800 ms.
      wall.ms = t;
      // A hidden page gets no frames.
      if (!hidden) frame();
    }
    // About 15 s were visible: regrowth every 1.5 s, replication every 2 s.
    expect(regrowth.mock.calls.length).toBeGreaterThanOrEqual(9);
    // 15 s / 2 s is 7.5, so 7 firings are expected; for regrowth 15 / 1.5 is 10, with one to
    // spare.
    expect(replication.mock.calls.length).toBeGreaterThanOrEqual(7);

    const lifespanBefore = getStats(sim.boids, sim.predators, sim.clock).avgLifespan;
    // The loop above ends at t = 29,984, already in a hidden stretch, so this repeats the current
    // state before the clock jumps by a minute.
    run.loop.setHidden(true);
    wall.ms += 60_000;
    run.loop.setHidden(false);
    expect(getStats(sim.boids, sim.predators, sim.clock).avgLifespan).toBe(lifespanBefore);
  });

  it('moves no age, lifespan or cooldown and fires no timer during a long pause', () => {
    const wall = { ms: 0 };
    const { run, frame } = startRun(null, VALUES, () => wall.ms);
    const sim = run.simulation;
    for (let i = 0; i < 100; i++) {
      wall.ms += 16;
      frame();
    }
    // Spied on only after the 100 running frames, so calls made before the pause don't count.
    const ticks = vi.spyOn(sim, 'worldTick');
    const clone = vi.spyOn(sim.boids[0], 'clone');
    const before = { now: sim.clock.now(), stats: getStats(sim.boids, sim.predators, sim.clock) };
    run.loop.setPaused(true);
    for (let i = 0; i < 1000; i++) {
      // 1000 frames of 3.6 s add up to an hour of wall time.
      wall.ms += 3_600;
      frame();
    }
    expect(sim.clock.now()).toBe(before.now);
    expect(getStats(sim.boids, sim.predators, sim.clock)).toEqual(before.stats);
    expect(ticks).not.toHaveBeenCalled();
    expect(clone).not.toHaveBeenCalled();
  });

  it('stops its timers, frames and world when disposed', () => {
    const { run, host } = startRun(null);
    // Taken before `dispose`, so the timer can be inspected whatever happens to `run.timers`.
    const timers = run.timers!;
    run.dispose();
    expect(timers.worldTickTimer.isActive).toBe(false);
    expect(host.tickers.every((t) => t.disposed)).toBe(true);
  });
});
