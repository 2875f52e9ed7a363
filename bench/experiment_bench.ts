// Throughput of the sweep runner, and how much of the machine it uses: sweeps of the default world on
// 1, 2, 4, 8 and all workers (the runner's default, cores - 1), each beside a CPU-bound loop run as the
// same number of threads on the same machine, so that what the machine itself loses at a count (shared
// cores, turbo, other load) is told apart from what the runner loses.
// Run with `npm run bench:experiment`; `-- 5` makes each run 5 simulated minutes (default 2).
// Per count: runs per wall minute and simulated minutes per second; the workers' busy share (time in
// runs over workers x the pool's wall time, from its start, threads' start-up included, to its last
// result); the sweep's scaling against 1 worker beside the loop's, and their ratio.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { defaultWorkerCount } from '../src/experiment/cli_args';
import { runExperiment } from '../src/experiment/experiment';
import type { PoolStats } from '../src/experiment/run_pool';

const runMinutes = Number(process.argv[2] ?? 2);
/** Runs per worker: enough that the last wave's uneven endings are a small part of the wall time. */
const RUNS_PER_WORKER = 8;
/** The loop's work per thread: about a second on one core here. */
const LOOP_ITERATIONS = 400_000_000;
const allWorkers = defaultWorkerCount();
const counts = [...new Set([1, 2, 4, 8, allWorkers].filter((n) => n <= allWorkers))];
const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'experiment-bench-'));

// The compiled worker, as the cluster runs it (no TypeScript loader to start in each thread).
execFileSync(process.execPath, ['scripts/build_cli.mjs'], { stdio: 'inherit' });
const workerUrl = new URL(`file://${path.resolve('dist-cli/worker.js')}`);

interface SweepFigures {
  runsPerMinute: number;
  simulatedMinutesPerSecond: number;
  busyShare: number;
}

async function sweep(workers: number): Promise<SweepFigures> {
  const runs = RUNS_PER_WORKER * workers;
  const sweepPath = path.join(directory, `w${workers}.json`);
  fs.writeFileSync(sweepPath, JSON.stringify({ seeds: runs, run_minutes: runMinutes, sample_seconds: 60 }));
  const outPath = path.join(directory, `w${workers}.csv`);
  fs.rmSync(outPath, { force: true });
  let stats: PoolStats | undefined;
  const code = await runExperiment(
    {
      kind: 'run',
      sweepPath,
      outPath,
      workers,
      shard: null,
      resume: false,
      appUrl: 'http://127.0.0.1:4173/',
      format: 'csv',
    },
    {
      stdout: { write: () => true },
      stderr: { write: () => true },
      signal: new AbortController().signal,
      workerUrl,
      onPoolStats: (s) => (stats = s),
    },
  );
  if (code !== 0 || stats === undefined)
    throw new Error(`the sweep with ${workers} workers ended with exit code ${code}`);
  const wallSeconds = stats.wallMs / 1000;
  const busy = stats.busyMs.reduce((sum, ms) => sum + ms, 0);
  return {
    runsPerMinute: (runs / wallSeconds) * 60,
    simulatedMinutesPerSecond: (runs * runMinutes) / wallSeconds,
    busyShare: busy / (workers * stats.wallMs),
  };
}

const LOOP = `
const { parentPort, workerData } = require('node:worker_threads');
let x = 0;
for (let i = 0; i < workerData; i++) x = (x * 1.000001 + i) % 1e9;
parentPort.postMessage(x);`;

/** The loop's throughput (loops per second) as `threads` threads, each doing the same work. */
async function loop(threads: number): Promise<number> {
  const start = performance.now();
  await Promise.all(
    Array.from(
      { length: threads },
      () =>
        new Promise((resolve, reject) => {
          const worker = new Worker(LOOP, { eval: true, workerData: LOOP_ITERATIONS });
          worker.once('message', resolve);
          worker.once('error', reject);
        }),
    ),
  );
  return threads / ((performance.now() - start) / 1000);
}

console.log(
  `Default world, ${runMinutes} simulated minute(s) per run, ${RUNS_PER_WORKER} runs per worker, ` +
    `${os.availableParallelism()} logical CPUs, load average ${os.loadavg()[0].toFixed(1)} at the start`,
);
console.log('workers  runs/min  sim min/s  busy   sweep scaling  loop scaling  sweep / loop');
let sweepOne = 0;
let loopOne = 0;
for (const n of counts) {
  // The loop before and after the sweep, so that a change of load during the sweep shows in both.
  const loopBefore = await loop(n);
  const figures = await sweep(n);
  const loopRate = (loopBefore + (await loop(n))) / 2;
  if (n === 1) {
    sweepOne = figures.runsPerMinute;
    loopOne = loopRate;
  }
  const sweepScaling = figures.runsPerMinute / sweepOne;
  const loopScaling = loopRate / loopOne;
  console.log(
    [
      String(n).padStart(7),
      figures.runsPerMinute.toFixed(1).padStart(8),
      figures.simulatedMinutesPerSecond.toFixed(2).padStart(9),
      `${(figures.busyShare * 100).toFixed(1)} %`.padStart(7),
      `${sweepScaling.toFixed(2)}x`.padStart(13),
      `${loopScaling.toFixed(2)}x`.padStart(12),
      (sweepScaling / loopScaling).toFixed(2).padStart(12),
    ].join('  '),
  );
}
console.log(
  `goals: busy at least 95 % at every count, sweep / loop at least 0.9; load average at the end ${os
    .loadavg()
    .map((l) => l.toFixed(1))
    .join(', ')} (other work on the machine lowers both scalings)`,
);
fs.rmSync(directory, { recursive: true, force: true });
