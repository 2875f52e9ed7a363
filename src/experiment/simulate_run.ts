import { ManualTickerHost } from '../platform/ticker';
import { EcosystemRun } from '../run/ecosystem_run';
import type { RunResult } from './run_pool';
import { historyRecorder } from './run_history';
import { stopConditionMet } from './summary';
import type { PlannedRun } from './sweep';

/**
 * One run of a sweep, headless: the app's seeded run (world, fixed-step clock, seeded generator, the three
 * timers on the run loop) stepped one step at a time as fast as it goes, with the app's run history
 * recording one row per simulation second. Keeps every `sampleSeconds`-th row, and ends at the run's length
 * or at the first second at which a stop condition holds (that row is kept too).
 */
export function simulateRun(run: PlannedRun): RunResult {
  const ecosystemRun = new EcosystemRun({
    values: run.parameters,
    seed: run.seed,
    tickerHost: new ManualTickerHost(),
  });
  const runSeconds = Math.round(run.runMinutes * 60);
  const rows: number[][] = [];
  let lastSecond = 0;
  let stopped = false;
  const recorder = historyRecorder(ecosystemRun, (second, row, counts) => {
    lastSecond = second;
    stopped = stopConditionMet(run.stopWhen, counts) !== null;
    if (stopped || second % run.sampleSeconds === 0) rows.push(row);
  });
  try {
    ecosystemRun.start();
    ecosystemRun.loop.setPaused(true);
    while (lastSecond < runSeconds && !stopped) ecosystemRun.loop.stepOnce();
  } finally {
    recorder.stop();
    ecosystemRun.dispose();
  }
  return { runId: run.runId, rows, simulatedMs: lastSecond * 1000 };
}
