import { ManualTickerHost } from '../engine/time/ticker';
import { EcosystemRun } from '../engine/run/ecosystem_run';
import { restoreRun } from '../engine/snapshot/restore_snapshot';
import { sweepWorldAt } from './world_start';
import { HISTORY_HEADERS } from '../engine/run/run_history';
import type { RunResult } from './run_pool';
import { stopConditionMet } from './summary';
import type { PlannedRun } from './sweep';

const PREY = HISTORY_HEADERS.indexOf('prey');
const PREDATORS = HISTORY_HEADERS.indexOf('predators');

/**
 * One run of a sweep, headless: the app's seeded run (world, fixed-step clock, seeded generator, the three
 * timers and the run history on the run loop) stepped one step at a time, as fast as it goes. Keeps every
 * `sampleSeconds`-th row of the history, and ends at the run's length or at the first second at which a
 * stop condition holds (that row is kept too).
 */
export function simulateRun(run: PlannedRun): RunResult {
  // Frames never come: the loop stays paused and is stepped directly.
  const ecosystemRun = newRun(run);
  const { loop, history } = ecosystemRun;
  // A run from a saved world goes on for its length past the world's own rows.
  const rowsBefore = history.length;
  const runSeconds = rowsBefore + Math.round(run.runMinutes * 60);
  const rows: number[][] = [];
  try {
    ecosystemRun.start();
    loop.setPaused(true);
    while (history.length < runSeconds) {
      const seconds = history.length;
      loop.stepOnce();
      if (history.length === seconds) continue;
      const row = history.row(history.length - 1);
      const stopped = stopConditionMet(run.stopWhen, { prey: row[PREY], predators: row[PREDATORS] }) !== null;
      if (stopped || history.length % run.sampleSeconds === 0) rows.push([...row]);
      if (stopped) break;
    }
  } finally {
    ecosystemRun.dispose();
  }
  return { runId: run.runId, rows, simulatedMs: (history.length - rowsBefore) * 1000 };
}

/** A new seeded run, or the saved world continued with the run's values (and a new seed unless kept). */
function newRun(run: PlannedRun): EcosystemRun {
  const tickerHost = new ManualTickerHost();
  if (run.from === undefined) {
    return new EcosystemRun({ values: run.parameters, seed: run.seed, tickerHost, keepRecentSamples: false });
  }
  return restoreRun(sweepWorldAt(run.from), {
    tickerHost,
    values: run.parameters,
    newSeed: run.from.keepGenerator ? undefined : run.seed,
    keepRecentSamples: false,
  });
}
