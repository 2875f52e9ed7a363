// One worker thread of the sweep runner's pool: runs the planned runs it is sent, one after another, and
// hands back each one's rows and the time it computed.
import { parentPort } from 'node:worker_threads';
import type { WorkerReply } from './run_pool';
import { simulateRun } from './simulate_run';
import type { PlannedRun } from './sweep';

parentPort?.on('message', (run: PlannedRun) => {
  const startMs = performance.now();
  let reply: WorkerReply;
  try {
    reply = { result: simulateRun(run), busyMs: 0 };
  } catch (error) {
    reply = { runId: run.runId, error: error instanceof Error ? error.message : String(error), busyMs: 0 };
  }
  reply.busyMs = performance.now() - startMs;
  parentPort?.postMessage(reply);
});
