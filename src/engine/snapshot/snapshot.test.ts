/*
 * Small seeded worlds are run, saved with snapshotRun, rebuilt with restoreRun and compared with a
 * run of the same seed that was never interrupted. newRun and restored each start a run on its own
 * manual ticker host, so a world moves on when runTo ticks that host or steps the paused loop.
 * stateOf then gathers print, history, lineage, timers and samples into one object, and equal
 * objects stand for an exact continuation. Branches take the same path with new values or a new
 * seed, and the tests check what they keep, what they take over and what is refused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualTickerHost } from '../time/ticker';
import type { Speed } from '../time/run_clock';
import { DEFAULT_ECOSYSTEM_PARAMETERS, type EcosystemParameters } from '../worlds/parameters';
import { ecosystemFingerprint } from '../run/ecosystem_fingerprint';
import { EcosystemRun } from '../run/ecosystem_run';
import { snapshotRun } from './ecosystem_snapshot';
import { BRANCH_FIXED_KEYS, restoreRun } from './restore_snapshot';

/** A small world with replication and regrowth often enough to matter within a thousand steps. */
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
/**
 * newRun gives this seed to its runs, so a reference built from scratch passes through the same
 * worlds as the saved run.
 */
const SEED = 42;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

type Mode = Speed | 'paused';

function frames(run: EcosystemRun, host: ManualTickerHost) {
  return { run, host };
}

/** A started seeded run whose Max budget check moves a fake monotonic clock by 1 ms each read. */
function newRun(values = VALUES) {
  const host = new ManualTickerHost();
  let monotonicMs = 0;
  const run = new EcosystemRun({ values, seed: SEED, tickerHost: host, monotonicNow: () => monotonicMs++ });
  run.start();
  return frames(run, host);
}

function restored(
  snapshot: ReturnType<typeof snapshotRun>,
  options: Parameters<typeof restoreRun>[1] | object = {},
) {
  const host = new ManualTickerHost();
  let monotonicMs = 0;
  // The options come last, so a test's values or newSeed join the host and clock made here.
  const run = restoreRun(snapshot, { tickerHost: host, monotonicNow: () => monotonicMs++, ...options });
  run.start();
  return frames(run, host);
}

/** Runs frames at `mode` (single steps while paused) until the run has made at least `steps` steps. */
function runTo({ run, host }: { run: EcosystemRun; host: ManualTickerHost }, mode: Mode, steps: number) {
  if (mode === 'paused') {
    run.loop.setPaused(true);
    // Single steps land exactly on the wanted count, which is why references are run in this mode.
    while (run.loop.stepCount < steps) run.loop.stepOnce();
    return;
  }
  run.loop.setPaused(false);
  run.loop.setSpeed(mode);
  // One tick may make several steps at a high speed, so the run can end past `steps`; callers that
  // compare read the count back from the loop.
  while (run.loop.stepCount < steps) host.tick(16);
}

/** The world's print, its history and what the print leaves out (ids, lineage, the next id). */
function stateOf(run: EcosystemRun) {
  const sim = run.simulation;
  const lineage = (agents: typeof sim.boids) => agents.map((a) => [a.id, a.generation, a.offspringCount]);
  return {
    steps: run.loop.stepCount,
    fingerprint: ecosystemFingerprint(sim),
    rows: run.history.toRows(),
    lineage: [lineage(sim.boids), lineage(sim.predators)],
    nextAgentId: sim.nextAgentId,
    schedules: run.schedules.map((s) => [s.periodMs, s.nextDueMs]),
    samples: run.recentSamples.snapshots(),
  };
}

/** An uninterrupted run stepped to exactly `steps`. */
function referenceAt(steps: number, values = VALUES) {
  const reference = newRun(values);
  runTo(reference, 'paused', steps);
  return reference.run;
}

describe('snapshotRun and restoreRun', { timeout: 60_000 }, () => {
  it.each<[Mode, Mode]>([
    [1, 1],
    [16, 'max'],
    ['max', 16],
    ['paused', 'paused'],
  ])(
    'continue a run saved after running at %s exactly, run on at %s: same print and history rows',
    { timeout: 60_000 },
    (before, after) => {
      const original = newRun();
      runTo(original, before, 700);
      const snapshot = snapshotRun(original.run);
      const continued = restored(snapshot);
      runTo(continued, after, 1500);
      // The count really reached, which may be above 1500, is where the saved run and the
      // reference are brought before comparing.
      const steps = continued.run.loop.stepCount;
      // The saved run itself goes on unchanged by having been saved.
      runTo(original, 'paused', steps);
      const expected = stateOf(referenceAt(steps));
      expect(stateOf(continued.run)).toEqual(expected);
      expect(stateOf(original.run)).toEqual(expected);
      // Two empty histories would be equal as well, so this makes sure that there were rows to
      // compare.
      expect(continued.run.history.length).toBeGreaterThan(20);
    },
  );

  it('restores the saved state itself: the same print, generator state, step, schedules and rows', () => {
    const original = newRun();
    runTo(original, 8, 400);
    const snapshot = snapshotRun(original.run, { camera: { x: 3, y: 4, k: 2 }, selectedAgentId: 7 });
    const run = restored(snapshot).run;
    expect(stateOf(run)).toEqual(stateOf(original.run));
    // restoreRun takes nothing from the view, so the saved one is handed back in here to let the
    // two snapshots match in full.
    expect(snapshotRun(run, snapshot.view)).toEqual(snapshot);
  });

  it('branches with the generator kept: nothing changed gives the same future; a new seed another', () => {
    const original = newRun();
    runTo(original, 'max', 300);
    const snapshot = snapshotRun(original.run);
    // An equal copy of the values still goes through the branch checks, and with the periods
    // unchanged each timer keeps its saved next time.
    const kept = restored(snapshot, { values: { ...VALUES } });
    const drawn = restored(snapshot, { newSeed: 7 });
    runTo(kept, 'paused', 900);
    runTo(drawn, 'paused', 900);
    const expected = stateOf(referenceAt(900));
    expect(stateOf(kept.run)).toEqual(expected);
    expect(stateOf(drawn.run).fingerprint).not.toBe(expected.fingerprint);
    expect(drawn.run.seed).toBe(7);
  });

  it('branches with new values: agents take the new settings, a new interval counts from the last firing', () => {
    const original = newRun();
    runTo(original, 'paused', 300);
    const snapshot = snapshotRun(original.run);
    const values = { ...VALUES, boidTickDamage: 9, boidReplicateInterval: 3, worldFoodDecayRate: 0.3 };
    const branch = restored(snapshot, { values }).run;
    expect(branch.simulation.boids.every((b) => b.tickDamage === 9)).toBe(true);
    expect(branch.simulation.foods.every((f) => f.decayRate === 0.3)).toBe(true);
    const [, replication] = snapshot.schedules;
    // The last firing is the saved next time less the old period. With a next time of 12000 and a
    // period of 2000 it was at 10000, so an interval of 3 seconds makes the branch fire at 13000.
    expect(branch.schedules[1].nextDueMs).toBe(replication.nextDueMs - replication.periodMs + 3000);
    // The branch is started but not stepped, so its health values must still be those at the save,
    // even under the new tick damage.
    expect(branch.simulation.boids.map((b) => b.health)).toEqual(
      original.run.simulation.boids.map((b) => b.health),
    );
  });

  it.each(BRANCH_FIXED_KEYS)('refuses a branch that changes %s', (key) => {
    const original = newRun();
    runTo(original, 'paused', 10);
    const snapshot = snapshotRun(original.run);
    // A difference of 1 is enough: restoreRun throws before it builds a run, and its message names
    // the key.
    expect(() => restored(snapshot, { values: { ...VALUES, [key]: VALUES[key] + 1 } })).toThrow(key);
  });

  it('refuses to save an unseeded run', () => {
    const run = new EcosystemRun({ values: VALUES, seed: null, tickerHost: new ManualTickerHost() });
    run.start();
    expect(() => snapshotRun(run)).toThrow('seeded');
  });
});
