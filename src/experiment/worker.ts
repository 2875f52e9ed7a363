// One worker thread of the sweep runner's pool: runs the planned runs it is sent, one after another, and
// hands back each one's rows and the time it computed.
import { parentPort } from 'node:worker_threads';
import { clockMs, type WorkerReply } from './run_pool';
import { simulateRun } from './simulate_run';
import type { PlannedRun } from './sweep';

parentPort?.on('message', (run: PlannedRun) => {
  const startedAtMs = clockMs();
  let reply: WorkerReply;
  try {
    reply = { result: simulateRun(run), startedAtMs, endedAtMs: 0 };
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    reply = { runId: run.runId, error: message, startedAtMs, endedAtMs: 0 };
  }
  reply.endedAtMs = clockMs();
  parentPort?.postMessage(reply);
});
