/*
 * Checks that seeking through a run's timeline gives the same state as playing a fresh run
 * straight to that step. One run is stepped with a timeline attached, which collects keyframes
 * through the loop's step observer, and is then sought back and forth. A second run from the same
 * start, without a timeline, supplies the expected moments. The timeline has to be attached before
 * the stepping, since it begins at the step where the run stands. Other cases cover branching,
 * continuing from the past, seeks spread over frames and the keyframe budget.
 */
import { describe, expect, it } from 'vitest';
import { ManualTickerHost } from '../time/ticker';
import { DEFAULT_ECOSYSTEM_PARAMETERS, type EcosystemParameters } from '../worlds/parameters';
import { ecosystemFingerprint } from '../run/ecosystem_fingerprint';
import { EcosystemRun } from '../run/ecosystem_run';
import { snapshotRun } from '../snapshot/ecosystem_snapshot';
import { restoreRun } from '../snapshot/restore_snapshot';
import { RunTimeline } from './run_timeline';

/** A small world that replicates and regrows often enough to matter within a few thousand steps. */
const VALUES: EcosystemParameters = {
  ...DEFAULT_ECOSYSTEM_PARAMETERS,
  boidStartCount: 40,
  predatorStartCount: 4,
  worldFoodStartCount: 300,
  worldPoisonStartCount: 80,
  worldWidth: 500,
  worldHeight: 350,
  boidReplicateInterval: 2,
  worldReplicationRadiusCooldown: 1.5,
};
/** Prey that starve within seconds and are seeded afresh at each replication tick. */
const DYING: EcosystemParameters = { ...VALUES, boidTickDamage: 60, worldFoodStartCount: 0 };
/** Small keyframes apart, and a budget of a few of them, so that thinning and absorbed samples show. */
const INTERVAL = 120;
const SMALL_BUDGET = 200_000;

function startedRun(values = VALUES, seed = 42) {
  const host = new ManualTickerHost();
  const run = new EcosystemRun({ values, seed, tickerHost: host, monotonicNow: () => 0 });
  run.start();
  run.loop.setPaused(true);
  return { run, host };
}

function withTimeline(run: EcosystemRun, host: ManualTickerHost, budgetBytes = SMALL_BUDGET) {
  return new RunTimeline(run, {
    tickerHost: host,
    intervalSteps: INTERVAL,
    budgetBytes,
    // With a clock that stands still no time is ever spent, so the frame budget cannot cut a
    // replay short.
    monotonicNow: () => 0,
  });
}

/**
 * Only goes forward: a run already at or past `step` is left as it is. Each step also reaches the
 * timeline's observer, if one is attached, and so takes the keyframes.
 */
function stepTo(run: EcosystemRun, step: number) {
  while (run.loop.stepCount < step) run.loop.stepOnce();
}

/** Everything the moment shown is made of, as a saved world holds it, and the print of the world. */
function momentOf(run: EcosystemRun) {
  const { historyColumns, chartSamples, ...rest } = snapshotRun(run);
  return {
    fingerprint: ecosystemFingerprint(run.simulation),
    ...rest,
    historyColumns: Array.from(historyColumns),
    chartSamples: Array.from(chartSamples),
  };
}

/** The moments of a run played straight to each of `steps`. */
function straightMoments(steps: number[], start = () => startedRun()) {
  const { run } = start();
  const moments = new Map<number, ReturnType<typeof momentOf>>();
  // The steps must ascend because `stepTo` cannot go back: with 900 before 300, the moment of step
  // 900 would be stored under 300 too.
  for (const step of [...new Set(steps)].sort((a, b) => a - b)) {
    stepTo(run, step);
    moments.set(step, momentOf(run));
  }
  return moments;
}

/** 20 moments back and forth over `lastStep` steps, from a fixed list so that the table stays put. */
function backAndForth(lastStep: number): number[] {
  const out: number[] = [];
  let seed = 7;
  for (let i = 0; i < 20; i++) {
    // The product stays below 2^53, so the sequence is exact and the same on each run.
    seed = (seed * 48271) % 2147483647;
    const share = (seed % 1000) / 1000;
    // Even turns land in the first half and odd turns in the second, so successive seeks cross the
    // middle. For a last step of 2400 the first seed is 337897, its share 0.897, and the target
    // 1076.
    out.push(Math.round(i % 2 === 0 ? share * lastStep * 0.5 : lastStep * (0.5 + share * 0.5)));
  }
  return out;
}

// Each case plays a few thousand steps twice; room for a loaded machine.
describe('RunTimeline', { timeout: 60_000 }, () => {
  it('shows at every step sought the world, generator, schedules, rows and samples of the run played straight there', () => {
    const last = 2400;
    const { run, host } = startedRun();
    const timeline = withTimeline(run, host);
    stepTo(run, last);
    expect(timeline.keyframes.totalBytes).toBeLessThanOrEqual(SMALL_BUDGET);
    const cases: [string, number][] = [
      ...backAndForth(last).map((step, i): [string, number] => [`back and forth ${i + 1}`, step]),
      ['to 0', 0],
      ['to the end', last],
      ['on a keyframe', 6 * INTERVAL],
      ['one step after a keyframe', 6 * INTERVAL + 1],
      ['one step before the end', last - 1],
    ];
    // Computed up front on a separate run, so that nothing the seeks do can leak into the expected
    // moments.
    const expected = straightMoments(cases.map(([, step]) => step));
    for (const [name, step] of cases) {
      timeline.seekNow(step);
      // The name is part of the compared object so that a failure tells which case it was.
      expect({ name, step: run.loop.stepCount }).toEqual({ name, step });
      expect(momentOf(run), name).toEqual(expected.get(step));
      // The history keeps the whole run meanwhile.
      expect(run.history.length).toBe(40);
    }
  });

  it('goes back across an agent replication and a re-seeding of prey that died out', () => {
    const { run, host } = startedRun(DYING);
    const timeline = withTimeline(run, host);
    // −1 means not seen yet. The loop ends at the first step with prey after a step without any,
    // so `reseeded - 1` is the last empty step.
    let emptied = -1;
    let reseeded = -1;
    while (reseeded < 0) {
      run.loop.stepOnce();
      const prey = run.simulation.boids.length;
      if (prey === 0 && emptied < 0) emptied = run.loop.stepCount;
      if (prey > 0 && emptied >= 0) reseeded = run.loop.stepCount;
    }
    const last = reseeded + 2 * INTERVAL;
    stepTo(run, last);
    const targets = [reseeded, reseeded - 1, emptied + 1, last, 0, reseeded + 5];
    const expected = straightMoments(targets, () => startedRun(DYING));
    for (const step of targets) {
      timeline.seekNow(step);
      expect(momentOf(run), `step ${step}`).toEqual(expected.get(step));
    }
  });

  it('seeks within a branch that draws a new seed: its timeline begins where it branched', () => {
    const { run: original } = startedRun();
    stepTo(original, 700);
    const snapshot = snapshotRun(original);
    const branchRun = () => {
      const host = new ManualTickerHost();
      const run = restoreRun(snapshot, { tickerHost: host, newSeed: 9, monotonicNow: () => 0 });
      run.start();
      run.loop.setPaused(true);
      return { run, host };
    };
    // Called once here and again for the expected moments: both runs must draw the same new seed
    // from the same snapshot to be comparable.
    const { run, host } = branchRun();
    const timeline = withTimeline(run, host);
    // 700 is no multiple of the interval, yet it has a keyframe, because the timeline takes one on
    // creation. The next comes at 720.
    expect(timeline.firstStep).toBe(700);
    stepTo(run, 1900);
    const targets = [1500, 800, 1900, 700, 1234];
    const expected = straightMoments(targets, branchRun);
    for (const step of targets) {
      timeline.seekNow(step);
      expect(momentOf(run), `step ${step}`).toEqual(expected.get(step));
    }
    // A target before the start is held to the first step instead of failing.
    timeline.seekNow(100);
    expect(run.loop.stepCount).toBe(700);
  });

  it('continues from a past moment: the future is dropped and the rows then equal those of a run played straight', () => {
    const { run, host } = startedRun();
    const timeline = withTimeline(run, host);
    stepTo(run, 2000);
    timeline.seekNow(900);
    expect(timeline.inPast).toBe(true);
    timeline.continueFromHere();
    expect(run.loop.paused).toBe(false);
    // Continuing makes the shown step the latest one, and 900 steps at 60 per row leave 15 rows.
    expect({ latest: timeline.latestStep, rows: run.history.length }).toEqual({ latest: 900, rows: 15 });
    expect(Math.max(...timeline.keyframes.steps())).toBeLessThanOrEqual(900);
    // Played on at any speed, as the run bar would.
    run.loop.setSpeed('max');
    while (run.loop.stepCount < 2600) host.tick(16);
    run.loop.setPaused(true);
    const { run: straight } = startedRun();
    // A frame may carry the run past 2600, so the straight run goes to the step actually reached.
    stepTo(straight, run.loop.stepCount);
    expect(run.history.toRows()).toEqual(straight.history.toRows());
    expect(momentOf(run)).toEqual(momentOf(straight));
    expect(timeline.latestStep).toBe(run.loop.stepCount);
  });

  it('spreads a seek over frames, paints once on arrival, follows a new target and plays on when asked', () => {
    const { run, host } = startedRun();
    let monotonicMs = 0;
    const timeline = new RunTimeline(run, {
      tickerHost: host,
      intervalSteps: INTERVAL,
      // Each reading moves the clock on by 1 ms. With a budget of 20 ms a frame replays 19 steps
      // before the reading that ends it, which makes the number of frames predictable.
      monotonicNow: () => (monotonicMs += 1),
      seekBudgetMs: 20,
    });
    stepTo(run, 1500);
    let paints = 0;
    run.simulation.addListener(() => paints++);
    run.loop.setPaused(false);
    timeline.seek(200);
    expect(run.loop.paused).toBe(true);
    // Restores the keyframe at 120 and replays to 139, short of 200, so the seek is still open and
    // nothing is painted.
    host.tick(16);
    expect(timeline.seeking).toBe(true);
    expect(paints).toBe(0);
    // The new target starts from the keyframe at 960, which is nearer than step 139. The remaining
    // 119 steps take seven frames: six of 19, then the last 5.
    timeline.seek(1079);
    const progress: number[] = [];
    while (timeline.seeking) {
      host.tick(16);
      progress.push(timeline.progress);
    }
    expect(progress.length).toBeGreaterThan(3);
    // The last entry is left out because progress reads 1 once the seek has arrived.
    expect(progress.slice(0, -1).every((p, i) => p > 0 && p < 1 && p >= (progress[i - 1] ?? 0))).toBe(true);
    expect({ step: run.loop.stepCount, paints }).toEqual({ step: 1079, paints: 1 });
    expect(ecosystemFingerprint(run.simulation)).toBe(straightMoments([1079]).get(1079)!.fingerprint);
    timeline.seek(400);
    // Has to follow the seek, since `seek` clears the request to play on. During a seek this only
    // notes the request; the future is dropped and the run resumed on arrival.
    timeline.continueFromHere();
    expect(timeline.playsOnArrival).toBe(true);
    while (timeline.seeking) host.tick(16);
    expect({ paused: run.loop.paused, latest: timeline.latestStep }).toEqual({ paused: false, latest: 400 });
  });

  it('keeps its keyframes within the budget, thinning the oldest stretch first', () => {
    const { run, host } = startedRun();
    const timeline = withTimeline(run, host, 400_000);
    stepTo(run, 6000);
    const steps = timeline.keyframes.steps();
    expect(timeline.keyframes.totalBytes).toBeLessThanOrEqual(400_000);
    expect(steps[0]).toBe(0);
    // 6000 is 50 intervals, so the last step took a keyframe itself, and thinning never drops the
    // latest.
    expect(steps[steps.length - 1]).toBe(6000);
    // The first gap is wider than the last because thinning starts at the old end.
    expect(steps[1] - steps[0]).toBeGreaterThan(steps[steps.length - 1] - steps[steps.length - 2]);
  });
});
