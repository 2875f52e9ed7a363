import { Worker } from 'node:worker_threads';
import type { PlannedRun } from './sweep';

/** What a worker hands back for one run: its sampled run-history rows, as numbers. */
export interface RunResult {
  runId: number;
  rows: number[][];
  /** Simulation time the run covered, for the progress figures. */
  simulatedMs: number;
}

/**
 * When a worker ran a run: milliseconds since 1970 with fractions (`performance.timeOrigin` plus
 * `performance.now()`), a clock every thread of the process reads alike.
 */
export interface RunSpan {
  startedAtMs: number;
  endedAtMs: number;
}

/** A worker's answer to one run. */
export type WorkerReply = ({ result: RunResult } | { runId: number; error: string }) & RunSpan;

export interface PoolOptions {
  /** The next run to hand out, or null when there are no more; asked only as workers need work. */
  next: () => PlannedRun | null;
  /** How many runs `next` gives in all. */
  total: number;
  /** Called on the main thread as each run finishes, in the order they finish. */
  onResult: (run: PlannedRun, result: RunResult) => void;
  /** Called when a run throws; the other runs go on. */
  onFailure: (run: PlannedRun, error: unknown) => void;
  /** Aborting stops the workers at once; runs not finished by then report nothing. */
  signal: AbortSignal;
}

/**
 * How the workers spent the pool's wall time, from the pool's start (threads spawned) to its last result
 * received, per worker: in runs (`busyMs`), waiting for the first run (`startMs`: the thread loading the
 * engine, the main thread reading the sweep and the output), idle after its last run while others still
 * ran (`tailMs`), and the rest, between runs (waiting for the main thread).
 */
export interface PoolStats {
  wallMs: number;
  busyMs: number[];
  startMs: number[];
  tailMs: number[];
  /** Main-thread time spent on the workers' results (writing them) and on handing out runs. */
  coordinatorMs: number;
}

/**
 * Runs handed to a worker ahead of the one it is running, so that it starts the next run the moment
 * one ends instead of waiting for the main thread to hear of it. Few, so that memory does not grow with
 * the sweep and a stop loses little; and none once the runs left are fewer than the workers, since a
 * run waiting behind another in one worker is a run an idle worker could have taken (the last runs go
 * to whichever worker is free, so the workers end together).
 */
const RUNS_AHEAD_PER_WORKER = 1;

/** The worker module: the compiled one beside the compiled CLI, else a loader for the TypeScript one. */
const DEFAULT_WORKER_URL = import.meta.url.endsWith('.ts')
  ? new URL('./worker_entry.mjs', import.meta.url)
  : new URL('./worker.js', import.meta.url);

interface PoolWorker {
  thread: Worker;
  inFlight: PlannedRun[];
  busyMs: number;
  /** On the shared clock of `RunSpan`; NaN before the first run. */
  firstStartedAtMs: number;
  lastEndedAtMs: number;
}

/** Now on the shared clock of `RunSpan`. */
export function clockMs(): number {
  return performance.timeOrigin + performance.now();
}

/**
 * A fixed set of worker threads, started as soon as the pool is made (they load the engine while the
 * main thread reads the sweep and the output), fed continuously from a lazy list of runs.
 */
export class RunPool {
  private readonly _workers: PoolWorker[] = [];
  private readonly _startMs = clockMs();
  private _coordinatorMs = 0;

  private constructor(
    private readonly _size: number,
    private readonly _workerUrl: URL,
  ) {
    for (let i = 0; i < _size; i++) this._workers.push(this._spawn());
  }

  static start(workers: number, workerUrl: URL = DEFAULT_WORKER_URL): RunPool {
    return new RunPool(Math.max(1, workers), workerUrl);
  }

  /** Resolves once every run has finished, or at once when the signal aborts. */
  run(options: PoolOptions): Promise<PoolStats> {
    return new Promise((resolve) => {
      let exhausted = false;
      let handedOut = 0;
      const finish = () => {
        const stats = this._stats(clockMs());
        options.signal.removeEventListener('abort', finish);
        void this.destroy().then(() => resolve(stats));
      };
      const done = () => exhausted && this._workers.every((w) => w.inFlight.length === 0);
      const feed = (worker: PoolWorker) => {
        while (!exhausted && worker.inFlight.length <= this._ahead(handedOut, options.total)) {
          const run = options.next();
          if (run === null) exhausted = true;
          else {
            handedOut++;
            worker.inFlight.push(run);
            worker.thread.postMessage(run);
          }
        }
      };
      const listen = (worker: PoolWorker) => {
        worker.thread.on('message', (reply: WorkerReply) => {
          const startMs = performance.now();
          const run = worker.inFlight.shift();
          worker.busyMs += reply.endedAtMs - reply.startedAtMs;
          if (Number.isNaN(worker.firstStartedAtMs)) worker.firstStartedAtMs = reply.startedAtMs;
          worker.lastEndedAtMs = reply.endedAtMs;
          if (options.signal.aborted || run === undefined) return;
          // The next run before this one's rows are written: near the end a worker holds none ahead.
          feed(worker);
          if ('result' in reply) options.onResult(run, reply.result);
          else options.onFailure(run, new Error(reply.error));
          this._coordinatorMs += performance.now() - startMs;
          if (done()) finish();
        });
        // A worker that dies (out of memory, say) fails its runs; a new one takes its place.
        worker.thread.on('error', (error) => {
          if (options.signal.aborted) return;
          for (const run of worker.inFlight.splice(0)) options.onFailure(run, error);
          const replacement = this._spawn();
          this._workers[this._workers.indexOf(worker)] = replacement;
          listen(replacement);
          feed(replacement);
          if (done()) finish();
        });
      };
      if (options.signal.aborted) return finish();
      options.signal.addEventListener('abort', finish, { once: true });
      for (const worker of this._workers) listen(worker);
      for (const worker of [...this._workers]) feed(worker);
      if (done()) finish();
    });
  }

  /** Runs a worker may hold beyond the one it runs, with `handedOut` of `total` runs given out. */
  private _ahead(handedOut: number, total: number): number {
    return total - handedOut > this._size ? RUNS_AHEAD_PER_WORKER : 0;
  }

  private _stats(endMs: number): PoolStats {
    const workers = this._workers;
    const lastEnd = Math.max(...workers.map((w) => w.lastEndedAtMs));
    return {
      wallMs: endMs - this._startMs,
      busyMs: workers.map((w) => w.busyMs),
      startMs: workers.map((w) =>
        Number.isNaN(w.firstStartedAtMs) ? 0 : w.firstStartedAtMs - this._startMs,
      ),
      tailMs: workers.map((w) => (Number.isNaN(w.firstStartedAtMs) ? 0 : lastEnd - w.lastEndedAtMs)),
      coordinatorMs: this._coordinatorMs,
    };
  }

  /** Stops every thread at once. */
  async destroy(): Promise<void> {
    await Promise.all(this._workers.map((w) => w.thread.terminate()));
  }

  get size(): number {
    return this._size;
  }

  private _spawn(): PoolWorker {
    return {
      thread: new Worker(this._workerUrl),
      inFlight: [],
      busyMs: 0,
      firstStartedAtMs: NaN,
      lastEndedAtMs: NaN,
    };
  }
}
