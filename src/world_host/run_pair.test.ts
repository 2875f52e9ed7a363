import { describe, expect, it } from 'vitest';
import { ecosystemFingerprint } from '../engine/run/ecosystem_fingerprint';
import { EcosystemRun } from '../engine/run/ecosystem_run';
import type { EcosystemSnapshot } from '../engine/snapshot/ecosystem_snapshot';
import { restoreRun } from '../engine/snapshot/restore_snapshot';
import { ManualTickerHost } from '../engine/time/ticker';
import { DEFAULT_ECOSYSTEM_PARAMETERS, type EcosystemParameters } from '../engine/worlds/parameters';
import type { EcosystemSession } from './ecosystem_session';
import { PageWorldHost } from './page_world_host';
import { changesBetween, comparisonInit, RunPair, type ComparisonSpec } from './run_pair';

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

function hostA() {
  const ticker = new ManualTickerHost();
  const host = new PageWorldHost({ kind: 'ecosystem', values: VALUES, seed: SEED, speed: 1 }, ticker);
  host.start();
  return { host, ticker };
}

function pairWith(a: PageWorldHost, spec: ComparisonSpec) {
  const ticker = new ManualTickerHost();
  const b = new PageWorldHost(comparisonInit(spec, 1), ticker);
  const pair = new RunPair(a, b, spec);
  pair.start();
  return { pair, b, ticker };
}

const printOf = (host: PageWorldHost) => {
  const session = host.session as EcosystemSession;
  return { step: session.run.loop.stepCount, print: ecosystemFingerprint(session.run.simulation) };
};

/** A plain run, paused, that `at(step)` steps to and fingerprints. */
function plainRun(run: EcosystemRun) {
  run.start();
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
      const { b, ticker } = pairWith(a.host, {
        values: bValues,
        seed,
        changes: changesBetween(VALUES, SEED, bValues, seed),
      });
      const aloneA = plain(VALUES, SEED);
      const aloneB = plain(bValues, seed);
      for (let second = 1; second <= 5; second++) {
        for (let f = 0; f < SECOND; f++) {
          a.ticker.tick(16);
          ticker.tick(16);
        }
        const printA = printOf(a.host);
        const printB = printOf(b);
        expect(printA.step).toBe(second * SECOND);
        expect(printB.step).toBe(printA.step);
        expect(printA.print).toBe(aloneA(printA.step));
        expect(printB.print).toBe(aloneB(printB.step));
      }
      expect(printOf(a.host).print).not.toBe(printOf(b).print);
      a.host.dispose();
      b.dispose();
    }
  });

  it('follows A while paused, stepping, back on the timeline and on again; closing B leaves A running', () => {
    const a = hostA();
    const { pair, b, ticker } = pairWith(a.host, { values: VALUES, seed: 12, changes: ['seed 12'] });
    const frame = () => {
      a.ticker.tick(16);
      ticker.tick(16);
    };
    for (let f = 0; f < 400; f++) frame();
    a.host.run.setPaused(true);
    a.host.run.stepOnce();
    frame();
    expect(printOf(b).step).toBe(401);
    a.host.timeline.seek(120);
    for (let f = 0; f < 50; f++) frame();
    expect(printOf(a.host).step).toBe(120);
    expect(printOf(b).step).toBe(120);
    expect(printOf(b).print).toBe(plain(VALUES, 12)(120));
    a.host.timeline.continueFromHere();
    for (let f = 0; f < 30; f++) frame();
    expect(printOf(b).step).toBe(150);
    expect(printOf(b).print).toBe(plain(VALUES, 12)(150));
    pair.dispose();
    frame();
    expect(printOf(a.host).step).toBe(151);
    expect(printOf(a.host).print).toBe(plain(VALUES, SEED)(151));
    a.host.dispose();
  });

  it('starts B "from now" as the branch of A\'s snapshot with the new values', async () => {
    const a = hostA();
    for (let f = 0; f < 150; f++) a.ticker.tick(16);
    const snapshot = (await a.host.ask('snapshot')) as EcosystemSnapshot;
    const bValues = { ...VALUES, worldFoodNutrition: VALUES.worldFoodNutrition * 2 };
    const { b, ticker } = pairWith(a.host, {
      values: bValues,
      seed: SEED,
      fromNow: snapshot,
      changes: changesBetween(VALUES, SEED, bValues, SEED),
    });
    const branch = plainRun(restoreRun(snapshot, { values: bValues, tickerHost: new ManualTickerHost() }));
    for (let f = 0; f < 120; f++) {
      a.ticker.tick(16);
      ticker.tick(16);
    }
    expect(printOf(b).step).toBe(270);
    expect(printOf(b).print).toBe(branch(270));
    expect(printOf(a.host).print).toBe(plain(VALUES, SEED)(270));
    a.host.dispose();
    b.dispose();
  });
});
