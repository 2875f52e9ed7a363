// One worker thread of the sweep runner's pool: runs one planned run per task and hands back its rows.
import type { RunResult } from './run_pool';
import { simulateRun } from './simulate_run';
import type { PlannedRun } from './sweep';

// The world's timers write a debug line at every firing; from a worker it would land in the summary on stdout.
console.log = () => {};

export default function runOne(run: PlannedRun): RunResult {
  return simulateRun(run);
}
