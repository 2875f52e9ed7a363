import Tinypool from 'tinypool';
import type { PlannedRun } from './sweep';

/** What a worker hands back for one run: its sampled run-history rows, as numbers. */
export interface RunResult {
  runId: number;
  rows: number[][];
  /** Simulation time the run covered, for the progress figures. */
  simulatedMs: number;
}

export interface PoolOptions {
  workers: number;
  /** Called on the main thread as each run finishes, in the order they finish. */
  onResult: (run: PlannedRun, result: RunResult) => void;
  /** Called when a run throws; the other runs go on. */
  onFailure: (run: PlannedRun, error: unknown) => void;
  /** Aborting stops the workers at once; runs not finished by then report nothing. */
  signal: AbortSignal;
  /** The worker module (a default export taking a `PlannedRun`); the real runner outside tests. */
  workerUrl?: URL;
}

/** The worker entry: a plain module that teaches the worker thread TypeScript, then loads the runner. */
const DEFAULT_WORKER_URL = new URL('./worker_entry.mjs', import.meta.url);

/** Runs every run on a pool of worker threads; resolves once all have finished or the signal aborted. */
export async function runInPool(runs: readonly PlannedRun[], options: PoolOptions): Promise<void> {
  if (runs.length === 0 || options.signal.aborted) return;
  const threads = Math.min(options.workers, runs.length);
  const pool = new Tinypool({
    filename: (options.workerUrl ?? DEFAULT_WORKER_URL).href,
    minThreads: threads,
    maxThreads: threads,
    // A run is one long task; recycling a thread between runs would only cost a start-up.
    idleTimeout: 60_000,
  });
  const stop = () => void pool.destroy();
  options.signal.addEventListener('abort', stop, { once: true });
  try {
    await Promise.all(
      runs.map(async (run) => {
        let result: RunResult;
        try {
          result = (await pool.run(run)) as RunResult;
        } catch (error) {
          if (!options.signal.aborted) options.onFailure(run, error);
          return;
        }
        if (!options.signal.aborted) options.onResult(run, result);
      }),
    );
  } finally {
    options.signal.removeEventListener('abort', stop);
    await pool.destroy();
  }
}
