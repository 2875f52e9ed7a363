/*
 * Runs two worlds as a pair and checks, by fingerprint, that each stays exactly what it would be
 * alone. World A runs on its own manual ticker, B follows the step A reports, and a third kind of
 * run, stepped directly without any host, supplies the expected fingerprint for a given step.
 * Nothing moves unless a test ticks a ticker, so a world stands still between ticks, also across
 * an `await`. The cases cover B started afresh, branched from a snapshot, read from a file and
 * kept from a dropped future.
 */
import { describe, expect, it } from 'vitest';
import { ecosystemFingerprint } from '../engine/run/ecosystem_fingerprint';
import { EcosystemRun } from '../engine/run/ecosystem_run';
import type { EcosystemSnapshot } from '../engine/snapshot/ecosystem_snapshot';
import { restoreRun } from '../engine/snapshot/restore_snapshot';
import { ManualTickerHost } from '../engine/time/ticker';
import { DEFAULT_ECOSYSTEM_PARAMETERS, type EcosystemParameters } from '../engine/worlds/parameters';
import type { EcosystemSession } from './ecosystem_session';
import { PageWorldHost } from './page_world_host';
import { readWorldFile, worldPairFileBytes } from '../engine/snapshot/world_file';
import { changesBetween, comparisonInit, pairStartOfPlan, RunPair, type ComparisonPlan } from './run_pair';

const VALUES: EcosystemParameters = {
  ...DEFAULT_ECOSYSTEM_PARAMETERS,
  boidStartCount: 40,
  predatorStartCount: 4,
  worldFoodStartCount: 200,
  worldPoisonStartCount: 60,
  worldWidth: 500,
  worldHeight: 400,
  boidReplicateInterval: 2,
};
const SEED = 11;
const SECOND = 60;

/**
 * Without a snapshot this is a new world; with one it opens paused at the snapshot's step, so the
 * caller has to unpause it.
 */
function hostA(from?: EcosystemSnapshot) {
  const ticker = new ManualTickerHost();
  const opened = from && { snapshot: from, mode: 'open' as const };
  const host = new PageWorldHost(
    { kind: 'ecosystem', values: VALUES, seed: SEED, speed: 1, from: opened },
    ticker,
  );
  host.start();
  return { host, ticker };
}

/**
 * A pair on manual frames. A loaded machine may leave a frame's painting to the next frame, so the tests
 * go by steps: `untilA` runs frames until A has reported a step, `catchUp` until B stands there.
 */
function pairWith(a: { host: PageWorldHost; ticker: ManualTickerHost }, plan: ComparisonPlan) {
  // B has a ticker of its own, so `catchUp` can give it frames while A stands still.
  const ticker = new ManualTickerHost();
  const b = new PageWorldHost(comparisonInit(plan, 1), ticker);
  const pair = new RunPair(a.host, b, plan);
  pair.start();
  // A ticks first, so that B can go to a newly reported step within the same round.
  const frame = () => {
    a.ticker.tick(16);
    ticker.tick(16);
  };
  const catchUp = () => {
    // Worked out anew on each pass from A's last report plus B's lead. The frame limit turns a B
    // that never arrives into a failed expectation instead of an endless loop.
    const target = () => a.host.run.stepCount + pair.aheadSteps;
    for (let f = 0; f < 200 && printOf(b).step !== target(); f++) ticker.tick(16);
  };
  const untilA = (step: number) => {
    // B goes to the step A reported, which a frame that left its painting to the next one has not yet.
    for (let f = 0; f < 4 * step && a.host.run.stepCount < step; f++) frame();
    catchUp();
  };
  return { pair, b, frame, catchUp, untilA };
}

/**
 * Reads the session itself and not the mirror, so it shows where the world really stands, even
 * when a frame has not been reported yet.
 */
const printOf = (host: PageWorldHost) => {
  const session = host.session as EcosystemSession;
  return { step: session.run.loop.stepCount, print: ecosystemFingerprint(session.run.simulation) };
};

/** A plain run, paused, that `at(step)` steps to and fingerprints. */
function plainRun(run: EcosystemRun) {
  run.start();
  // Paused, so that only `replaySteps` moves it. Each call runs the difference, such as 60 steps
  // from 60 to 120, so one plain run must be asked for steps in rising order.
  run.loop.setPaused(true);
  return (step: number) => {
    run.loop.replaySteps(step - run.loop.stepCount);
    return ecosystemFingerprint(run.simulation);
  };
}

const plain = (values: EcosystemParameters, seed: number) =>
  plainRun(new EcosystemRun({ values, seed, tickerHost: new ManualTickerHost() }));

describe('Two runs on one clock', () => {
  it('keeps A as it runs alone and B as a plain run of its values and seed, at every second', () => {
    const table: [string, Partial<EcosystemParameters>, number][] = [
      ['another value', { boidStartCount: 25 }, SEED],
      ['another seed', {}, 12],
    ];
    for (const [, change, seed] of table) {
      const a = hostA();
      const bValues = { ...VALUES, ...change };
      const { b, untilA } = pairWith(a, {
        values: bValues,
        seed,
        changes: changesBetween(VALUES, SEED, bValues, seed),
      });
      const aloneA = plain(VALUES, SEED);
      const aloneB = plain(bValues, seed);
      for (let second = 1; second <= 5; second++) {
        untilA(second * SECOND);
        const printA = printOf(a.host);
        const printB = printOf(b);
        expect(printA.step).toBe(second * SECOND);
        expect(printB.step).toBe(printA.step);
        expect(printA.print).toBe(aloneA(printA.step));
        expect(printB.print).toBe(aloneB(printB.step));
      }
      // The worlds must also differ, or a B that merely copied A's values and seed could go
      // unnoticed.
      expect(printOf(a.host).print).not.toBe(printOf(b).print);
      a.host.dispose();
      b.dispose();
    }
  });

  it('follows A while paused, stepping, back on the timeline and on again; closing B leaves A running', () => {
    const a = hostA();
    const { pair, b, frame, catchUp, untilA } = pairWith(a, {
      values: VALUES,
      seed: 12,
      changes: ['seed 12'],
    });
    untilA(400);
    a.host.run.setPaused(true);
    const paused = printOf(a.host).step;
    a.host.run.stepOnce();
    catchUp();
    expect(printOf(b).step).toBe(paused + 1);
    a.host.timeline.seek(120);
    // Right after the seek, `seeking` still holds the last reported value, so B's step is checked
    // too; otherwise the loop could end before the first frame.
    for (let f = 0; f < 100 && (a.host.timeline.seeking || printOf(b).step !== 120); f++) frame();
    expect(printOf(a.host).step).toBe(120);
    expect(printOf(b).step).toBe(120);
    expect(printOf(b).print).toBe(plain(VALUES, 12)(120));
    a.host.timeline.continueFromHere();
    untilA(150);
    expect(printOf(b).step).toBe(150);
    expect(printOf(b).print).toBe(plain(VALUES, 12)(150));
    pair.dispose();
    // Only A's ticker runs from here: A has to reach step 151 with B closed.
    for (let f = 0; f < 60 && printOf(a.host).step < 151; f++) a.ticker.tick(16);
    expect(printOf(a.host).step).toBe(151);
    expect(printOf(a.host).print).toBe(plain(VALUES, SEED)(151));
    a.host.dispose();
  });

  it('starts B "from now" as the branch of A\'s snapshot with the new values', async () => {
    const a = hostA();
    for (let f = 0; f < 600 && printOf(a.host).step < 150; f++) a.ticker.tick(16);
    const snapshot = (await a.host.ask('snapshot')) as EcosystemSnapshot;
    const bValues = { ...VALUES, worldFoodNutrition: VALUES.worldFoodNutrition * 2 };
    const { b, untilA } = pairWith(a, {
      values: bValues,
      seed: SEED,
      fromNow: snapshot,
      changes: changesBetween(VALUES, SEED, bValues, SEED),
    });
    // The reference is the same snapshot restored outside a pair. A plain run from step 0 with the
    // doubled nutrition would not do, as the steps before the snapshot ran with the old value.
    const branch = plainRun(restoreRun(snapshot, { values: bValues, tickerHost: new ManualTickerHost() }));
    untilA(270);
    expect(printOf(b).step).toBe(270);
    expect(printOf(b).print).toBe(branch(270));
    expect(printOf(a.host).print).toBe(plain(VALUES, SEED)(270));
    a.host.dispose();
    b.dispose();
  });

  it('saves as one file that opens both worlds where they stood, and the pair goes on exactly', async () => {
    const a = hostA();
    const plan = { values: VALUES, seed: 12, changes: ['seed 12'] };
    const saved = pairWith(a, plan);
    saved.untilA(200);
    a.host.run.setPaused(true);
    // One more frame lets A report the step it paused at, and B then catches up, so both snapshots
    // are of the same step.
    saved.frame();
    saved.catchUp();
    const [aSnapshot, bSnapshot] = await Promise.all([a.host.ask('snapshot'), saved.b.ask('snapshot')]);
    expect(bSnapshot.stepCount).toBe(aSnapshot.stepCount);
    const file = await worldPairFileBytes(aSnapshot, { b: bSnapshot, start: pairStartOfPlan(plan) });
    saved.pair.dispose();
    a.host.dispose();

    const read = await readWorldFile(file);
    if (!read.ok || !read.pair) throw new Error('the pair file was not read');
    expect(read.pair.start).toEqual({ from: 'start' });
    const opened = hostA(read.snapshot);
    const { b, untilA } = pairWith(opened, {
      values: read.pair.b.values,
      seed: read.pair.b.seed,
      opened: read.pair.b,
      start: read.pair.start,
      changes: [],
    });
    // No frame has run since opening, so these steps come from the file alone.
    expect(printOf(opened.host).step).toBe(aSnapshot.stepCount);
    expect(printOf(b).step).toBe(aSnapshot.stepCount);
    opened.host.run.setPaused(false);
    const [aloneA, aloneB] = [plain(VALUES, SEED), plain(VALUES, 12)];
    // Second 4 is step 240, the first whole second after the save at about step 200. The plain
    // runs start from 0 and pass through the saved step without a break.
    for (let second = 4; second <= 7; second++) {
      untilA(second * SECOND);
      expect(printOf(opened.host).print).toBe(aloneA(second * SECOND));
      expect(printOf(b)).toEqual({ step: second * SECOND, print: aloneB(second * SECOND) });
    }
    opened.host.dispose();
    b.dispose();
  });

  it('keeps the future A drops on "Keep both" as B, which runs on from it ahead of A, step for step', async () => {
    const a = hostA();
    for (let f = 0; f < 900 && printOf(a.host).step < 600; f++) a.ticker.tick(16);
    a.host.run.setPaused(true);
    a.ticker.tick(16);
    const latest = printOf(a.host);
    a.host.timeline.seek(300);
    for (let f = 0; f < 100 && (a.host.timeline.seeking || printOf(a.host).step !== 300); f++)
      a.ticker.tick(16);
    // Taking the future moves A to its latest step and back, so the checks below look at both the
    // snapshot's step and where A ends.
    const kept = await a.host.ask('keptFuture');
    expect(kept.shownStep).toBe(300);
    expect(kept.snapshot.stepCount).toBe(latest.step);
    expect(printOf(a.host).step).toBe(300);
    a.host.timeline.continueFromHere();
    // B's constant lead: had A reached 600, it would be 300, and with A at 360 B must stand at
    // 660.
    const ahead = latest.step - 300;
    const { b, catchUp, untilA } = pairWith(a, {
      values: VALUES,
      seed: SEED,
      opened: kept.snapshot,
      start: { from: 'kept', step: 300, aheadSteps: ahead },
      changes: [],
    });
    // B starts as the world A had reached, and goes on as that run would have gone on.
    expect(printOf(b)).toEqual(latest);
    catchUp();
    // Two runs although values and seed are equal: B's is asked for steps far ahead of A's, and a
    // plain run cannot step back.
    const [aloneA, aloneB] = [plain(VALUES, SEED), plain(VALUES, SEED)];
    for (let second = 6; second <= 9; second++) {
      untilA(second * SECOND);
      expect(printOf(a.host).print).toBe(aloneA(second * SECOND));
      expect(printOf(b)).toEqual({ step: second * SECOND + ahead, print: aloneB(second * SECOND + ahead) });
    }
    a.host.dispose();
    b.dispose();
  });
});
