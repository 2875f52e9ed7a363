// The cost of stepping a world through the run loop (its clock, schedules and speed state) instead of
// calling the frame step directly. Two copies of the same world step in alternation, so the shared
// machine's load falls on both alike. Printed by `npm run bench` after the table of frame steps.
import { ManualTickerHost } from '../src/engine/time/ticker';
import { EcosystemSimulation } from '../src/engine/worlds/ecosystem_sim';
import {
  DEFAULT_ECOSYSTEM_PARAMETERS,
  engineValuesOf,
  type EcosystemParameters,
} from '../src/engine/worlds/parameters';
import { EcosystemRun } from '../src/engine/run/ecosystem_run';
import { FixedStepClock } from '../src/engine/time/run_clock';
import { seededRandom } from '../src/engine/math/seeded_random';

const WARMUP_FRAMES = 10;
const FRAMES = 300;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

function timeOne(frame: () => void): number {
  const t0 = performance.now();
  frame();
  return performance.now() - t0;
}

/**
 * Median ms per frame of the direct step and of the run loop, and whether both worlds stayed equal. Both
 * are seeded with the same seed; the direct one gets its world tick by hand at the steps where the loop
 * fires it (every 60 steps of 1000/60 ms), and replication is set too far off to fire in either.
 */
function compareOnce(
  values: EcosystemParameters,
  loopFirst: boolean,
): { directMs: number; loopMs: number; same: boolean } {
  const seed = 12345;
  const host = new ManualTickerHost();
  const makeDirect = () =>
    new EcosystemSimulation({
      tickerHost: new ManualTickerHost(),
      ...engineValuesOf(values),
      clock: new FixedStepClock(),
      random: seededRandom(seed),
    });
  // The loop's budget reads a clock that stands still, so that a slow frame (a cold start) never drops
  // owed steps and the loop takes exactly the direct world's steps.
  const makeRun = () => new EcosystemRun({ values, seed, tickerHost: host, monotonicNow: () => 0 });
  // Each world has its own vector store; only where their objects lie in the heap depends on the order.
  const run = loopFirst ? makeRun() : undefined;
  const direct = makeDirect();
  const loop = run ?? makeRun();
  return race(direct, loop, host);
}

/**
 * Both creation orders, averaged: while the worlds shared one vector store, the order alone moved a large
 * world's frame by several per cent either way; averaging both keeps the comparison fair whatever is left
 * of that.
 */
function compare(values: EcosystemParameters): { directMs: number; loopMs: number; same: boolean } {
  const a = compareOnce(values, false);
  const b = compareOnce(values, true);
  return {
    directMs: (a.directMs + b.directMs) / 2,
    loopMs: (a.loopMs + b.loopMs) / 2,
    same: a.same && b.same,
  };
}

function race(
  direct: EcosystemSimulation,
  run: EcosystemRun,
  host: ManualTickerHost,
): { directMs: number; loopMs: number; same: boolean } {
  run.start();
  const directTimes: number[] = [];
  const loopTimes: number[] = [];
  for (let step = 1; step <= WARMUP_FRAMES + FRAMES; step++) {
    const d = timeOne(() => {
      if (step % 60 === 0) direct.worldTick();
      direct._onEachTick(16);
    });
    const l = timeOne(() => host.tick(16));
    if (step > WARMUP_FRAMES) {
      directTimes.push(d);
      loopTimes.push(l);
    }
  }
  const other = run.simulation.boids;
  const same =
    direct.boids.length === other.length &&
    direct.boids.every((b, i) => b.position.equals(other[i].position) && b.health === other[i].health);
  run.dispose();
  direct.dispose();
  return { directMs: median(directTimes), loopMs: median(loopTimes), same };
}

/** Nanoseconds the loop adds per step around a world that does nothing. */
function emptyStepCostNs(): number {
  const host = new ManualTickerHost();
  const run = new EcosystemRun({
    values: {
      ...DEFAULT_ECOSYSTEM_PARAMETERS,
      boidStartCount: 0,
      predatorStartCount: 0,
      worldFoodStartCount: 0,
      worldPoisonStartCount: 0,
    },
    seed: 1,
    tickerHost: host,
  });
  run.start();
  run.loop.setSpeed(16);
  const frames = 20000;
  const t0 = performance.now();
  for (let i = 0; i < frames; i++) host.tick(16);
  const ns = ((performance.now() - t0) * 1e6) / (frames * 16);
  run.dispose();
  return ns;
}

export function printRunLoopCost(): void {
  const log = console.log;
  const never = { boidReplicateInterval: 1e6, worldReplicationRadiusCooldown: 1e6 };
  const worlds: [string, Partial<EcosystemParameters>][] = [
    ['ecosystem default', never],
    [
      'ecosystem large',
      {
        ...never,
        boidStartCount: 2000,
        predatorStartCount: 100,
        worldFoodStartCount: 6000,
        worldPoisonStartCount: 1500,
      },
    ],
  ];
  const rows: string[] = [];
  // The timers' log lines would flood the table.
  console.log = () => {};
  try {
    for (const [name, values] of worlds) {
      const { directMs, loopMs, same } = compare({ ...DEFAULT_ECOSYSTEM_PARAMETERS, ...values });
      rows.push(
        `${name.padEnd(18)} | ${directMs.toFixed(3).padStart(9)} | ${loopMs.toFixed(3).padStart(9)} | ${same ? 'yes' : 'NO'}`,
      );
    }
    rows.push(`run loop around an empty world: ${emptyStepCostNs().toFixed(0)} ns per step`);
  } finally {
    console.log = log;
  }
  console.log(
    '\nmedian ms per frame, the same world stepped directly and through the run loop, alternating (both creation orders)',
  );
  console.log('world              | direct ms |   loop ms | same world');
  for (const row of rows) console.log(row);
}
