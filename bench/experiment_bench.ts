// Throughput of the sweep runner, and how much of the machine it uses: sweeps of the default world on
// 1, 2, 4, 8 and all workers (the runner's default, cores - 1), each between two runs of a CPU-bound loop
// as the same number of threads, so that what the machine itself loses at a count (shared cores, turbo,
// other load) is told apart from what the runner loses. The counts are taken in turn, and the whole
// round is repeated, so that a change of the machine's load falls on the loop and the sweep alike.
// Run with `npm run bench:experiment`; `-- 5 4` makes each run 5 simulated minutes (default 2) and
// takes 4 rounds (default 3).
//
// Busy share: the time the workers spent in runs (each run timed in its worker) over workers x the
// pool's wall time, from the pool's start (threads spawned) to its last result written. What is not
// busy is split into the wait for the first run (threads loading the engine, the main thread reading the
// sweep and the output), the tail (a worker done while others still run) and the rest (between runs).
// CPU per thread: the process's CPU time over threads x wall time; under 100 % the machine's other load
// took the rest (a busy worker that is not given a core still counts as busy). Main ms/run: the main
// thread's time per result (writing its rows, handing out the next run). Per CPU s: the sweep / loop
// ratio of scalings per second of CPU time given (runs or loops per CPU second against one thread's),
// which the machine's other load moves less than the wall-time ratio: what is left is what the runner
// and the shared cores (hyper-threads, memory) lose.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { defaultWorkerCount } from '../src/experiment/cli_args';
import { runExperiment } from '../src/experiment/experiment';
import type { PoolStats } from '../src/experiment/run_pool';

const runMinutes = Number(process.argv[2] ?? 2);
const rounds = Number(process.argv[3] ?? 3);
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
  busy: number;
  start: number;
  tail: number;
  between: number;
  cpuPerThread: number;
  /** Runs per second of CPU time the process was given. */
  runsPerCpuSecond: number;
  coordinatorMs: number;
}

/** Process CPU time (every thread) over `threads` x the wall time. */
function cpuShare(before: NodeJS.CpuUsage, wallMs: number, threads: number): number {
  const used = process.cpuUsage(before);
  return (used.user + used.system) / 1000 / (wallMs * threads);
}

async function sweep(workers: number): Promise<SweepFigures> {
  const runs = RUNS_PER_WORKER * workers;
  const sweepPath = path.join(directory, `w${workers}.json`);
  fs.writeFileSync(
    sweepPath,
    JSON.stringify({ seeds: runs, run_minutes: runMinutes, sample_seconds: Math.min(60, runMinutes * 60) }),
  );
  const outPath = path.join(directory, `w${workers}.csv`);
  fs.rmSync(outPath, { force: true });
  let stats: PoolStats | undefined;
  const cpuBefore = process.cpuUsage();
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
  const cpuPerThread = cpuShare(cpuBefore, stats.wallMs, workers);
  const wallSeconds = stats.wallMs / 1000;
  const share = (ms: number[]) => ms.reduce((sum, m) => sum + m, 0) / (workers * stats!.wallMs);
  const busy = share(stats.busyMs);
  const start = share(stats.startMs);
  const tail = share(stats.tailMs);
  return {
    runsPerMinute: (runs / wallSeconds) * 60,
    simulatedMinutesPerSecond: (runs * runMinutes) / wallSeconds,
    busy,
    start,
    tail,
    between: 1 - busy - start - tail,
    cpuPerThread,
    runsPerCpuSecond: runs / (cpuPerThread * workers * wallSeconds),
    coordinatorMs: stats.coordinatorMs,
  };
}

const LOOP = `
const { parentPort, workerData } = require('node:worker_threads');
let x = 0;
for (let i = 0; i < workerData; i++) x = (x * 1.000001 + i) % 1e9;
parentPort.postMessage(x);`;

/** The loop's throughput (loops per second) as `threads` threads, each doing the same work. */
async function loop(threads: number): Promise<{ rate: number; cpuPerThread: number; perCpuSecond: number }> {
  const cpuBefore = process.cpuUsage();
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
  const wallMs = performance.now() - start;
  const cpuPerThread = cpuShare(cpuBefore, wallMs, threads);
  return {
    rate: threads / (wallMs / 1000),
    cpuPerThread,
    perCpuSecond: 1 / ((cpuPerThread * wallMs) / 1000),
  };
}

const percent = (share: number, width = 6) => `${(share * 100).toFixed(1)}`.padStart(width);
const load = () => os.loadavg()[0].toFixed(1);
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

console.log(
  `Default world, ${runMinutes} simulated minute(s) per run, ${RUNS_PER_WORKER} runs per worker, ` +
    `${rounds} rounds, ${os.availableParallelism()} logical CPUs`,
);
const ratios = new Map<number, number[]>(counts.map((n) => [n, []]));
const cpuRatios = new Map<number, number[]>(counts.map((n) => [n, []]));
const busies = new Map<number, number[]>(counts.map((n) => [n, []]));
for (let round = 1; round <= rounds; round++) {
  console.log(
    `\nround ${round}, load average ${os
      .loadavg()
      .map((l) => l.toFixed(1))
      .join(', ')}`,
  );
  console.log(
    'workers  runs/min  sim min/s  busy %  start %  tail %  between %  cpu/thread %  loop cpu %' +
      '  main ms/run  sweep scaling  loop scaling  sweep / loop  per CPU s  load',
  );
  let sweepOne = 0;
  let loopOne = 0;
  let sweepCpuOne = 0;
  let loopCpuOne = 0;
  for (const n of counts) {
    // The loop before and after the sweep, so that a change of load during the sweep shows in both.
    const before = await loop(n);
    const figures = await sweep(n);
    const after = await loop(n);
    const loopRate = (before.rate + after.rate) / 2;
    const loopPerCpu = (before.perCpuSecond + after.perCpuSecond) / 2;
    if (n === 1) {
      sweepOne = figures.runsPerMinute;
      loopOne = loopRate;
      sweepCpuOne = figures.runsPerCpuSecond;
      loopCpuOne = loopPerCpu;
    }
    const cpuRatio = figures.runsPerCpuSecond / sweepCpuOne / (loopPerCpu / loopCpuOne);
    cpuRatios.get(n)!.push(cpuRatio);
    const sweepScaling = figures.runsPerMinute / sweepOne;
    const loopScaling = loopRate / loopOne;
    ratios.get(n)!.push(sweepScaling / loopScaling);
    busies.get(n)!.push(figures.busy);
    console.log(
      [
        String(n).padStart(7),
        figures.runsPerMinute.toFixed(1).padStart(8),
        figures.simulatedMinutesPerSecond.toFixed(2).padStart(9),
        percent(figures.busy),
        percent(figures.start, 7),
        percent(figures.tail),
        percent(figures.between, 9),
        percent(figures.cpuPerThread, 12),
        percent((before.cpuPerThread + after.cpuPerThread) / 2, 10),
        (figures.coordinatorMs / (RUNS_PER_WORKER * n)).toFixed(2).padStart(11),
        `${sweepScaling.toFixed(2)}x`.padStart(13),
        `${loopScaling.toFixed(2)}x`.padStart(12),
        (sweepScaling / loopScaling).toFixed(2).padStart(12),
        cpuRatio.toFixed(2).padStart(9),
        load().padStart(5),
      ].join('  '),
    );
  }
}
console.log(`\nover ${rounds} rounds (median, lowest):`);
console.log('workers  busy %          sweep / loop  per CPU s');
const pair = (values: number[], format: (v: number) => string) =>
  `${format(median(values))} ${format(Math.min(...values))}`;
const ratio = (v: number) => v.toFixed(2).padStart(5);
for (const n of counts) {
  const busy = pair(busies.get(n)!, (v) => percent(v));
  console.log(
    `${String(n).padStart(7)}  ${busy}    ${pair(ratios.get(n)!, ratio)}  ${pair(cpuRatios.get(n)!, ratio)}`,
  );
}
console.log(
  `goals: busy at least 95 % at every count, sweep / loop at least 0.9; load average at the end ${os
    .loadavg()
    .map((l) => l.toFixed(1))
    .join(', ')} (other work on the machine lowers both scalings)`,
);
fs.rmSync(directory, { recursive: true, force: true });
