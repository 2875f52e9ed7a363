// A stand-in for the sweep pool's worker thread: each run takes `seed` milliseconds of busy waiting and
// hands back no rows, so that a test sees the pool's order and accounting without the engine.
import { performance } from 'node:perf_hooks';
import { parentPort } from 'node:worker_threads';

const clockMs = () => performance.timeOrigin + performance.now();

parentPort?.on('message', (run) => {
  const startedAtMs = clockMs();
  while (clockMs() - startedAtMs < run.seed);
  const result = { runId: run.runId, rows: [], simulatedMs: 0 };
  parentPort?.postMessage({ result, startedAtMs, endedAtMs: clockMs() });
});
