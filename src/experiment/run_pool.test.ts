// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { RunPool } from './run_pool';
import type { PlannedRun } from './sweep';

const WORKER = new URL('../testing/timed_sweep_worker.mjs', import.meta.url);

/** Runs that each take `ms` of a worker's time (the stand-in worker reads it from the seed). */
function runsOf(ms: readonly number[]): PlannedRun[] {
  return ms.map((seed, i) => ({
    runId: i + 1,
    variedValues: [],
    seed,
    parameters: {} as PlannedRun['parameters'],
    runMinutes: 1,
    sampleSeconds: 60,
    stopWhen: [],
  }));
}

describe('RunPool', { timeout: 30_000 }, () => {
  it('hands a worker its next run before writing its last result, and splits its wall time', async () => {
    const runs = runsOf([30, 30, 30]);
    const events: string[] = [];
    let next = 0;
    const stats = await RunPool.start(1, WORKER).run({
      next: () => {
        const run = next < runs.length ? runs[next++] : null;
        events.push(run === null ? 'none left' : `hand out ${run.runId}`);
        return run;
      },
      total: runs.length,
      onResult: (run) => events.push(`write ${run.runId}`),
      onFailure: (run, error) => events.push(`fail ${run.runId}: ${String(error)}`),
      signal: new AbortController().signal,
    });
    // One run ahead while more runs are left than workers, then none: the worker would wait for the
    // write of run 2 if run 3 came after it.
    expect(events).toEqual([
      'hand out 1',
      'hand out 2',
      'write 1',
      'hand out 3',
      'write 2',
      'none left',
      'write 3',
    ]);
    expect(stats.busyMs[0]).toBeGreaterThanOrEqual(90);
    expect(stats.startMs[0]).toBeGreaterThan(0);
    expect(stats.busyMs[0] + stats.startMs[0] + stats.tailMs[0]).toBeLessThanOrEqual(stats.wallMs);
  });
});
