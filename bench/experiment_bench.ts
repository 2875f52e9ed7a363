// Throughput of the sweep runner: a sweep of the default world run with one worker and with every worker
// the runner uses by default (cores - 1), in simulated minutes per wall second, and the scaling ratio
// (with 2, 4 and 8 workers between). Wall time includes starting the workers.
// Run with `npm run bench:experiment`; `npm run bench:experiment -- 5` makes each run 5 simulated minutes
// (default 2). The parallel sweep has two runs per worker, so no worker idles while others finish.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { defaultWorkerCount } from '../src/experiment/cli_args';
import { runExperiment } from '../src/experiment/experiment';

const runMinutes = Number(process.argv[2] ?? 2);
const allWorkers = defaultWorkerCount();
const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'experiment-bench-'));

/** Runs `runs` seeds of the default world on `workers` threads; returns simulated minutes per wall second. */
async function throughput(workers: number, runs: number): Promise<number> {
  const sweepPath = path.join(directory, `w${workers}.json`);
  fs.writeFileSync(sweepPath, JSON.stringify({ seeds: runs, run_minutes: runMinutes, sample_seconds: 60 }));
  const outPath = path.join(directory, `w${workers}.csv`);
  const startMs = performance.now();
  const code = await runExperiment(
    {
      kind: 'run',
      sweepPath,
      outPath,
      workers,
      shard: null,
      resume: false,
      appUrl: 'http://127.0.0.1:4173/',
    },
    { stdout: { write: () => true }, stderr: { write: () => true }, signal: new AbortController().signal },
  );
  if (code !== 0) throw new Error(`the sweep with ${workers} workers ended with exit code ${code}`);
  const wallSeconds = (performance.now() - startMs) / 1000;
  return (runs * runMinutes) / wallSeconds;
}

console.log(
  `Default world, ${runMinutes} simulated minute(s) per run, ${os.availableParallelism()} logical CPUs`,
);
const single = await throughput(1, 4);
console.log(`1 worker: ${single.toFixed(1)} simulated min/s (4 runs)`);
// The steps between show where a loaded machine stops scaling.
for (const workers of [2, 4, 8].filter((w) => w < allWorkers)) {
  const rate = await throughput(workers, 2 * workers);
  console.log(
    `${workers} workers: ${rate.toFixed(1)} simulated min/s, ${(rate / single / workers).toFixed(2)} x the worker count`,
  );
}
const parallel = await throughput(allWorkers, 2 * allWorkers);
console.log(`${allWorkers} workers (all): ${parallel.toFixed(1)} simulated min/s (${2 * allWorkers} runs)`);
const ratio = parallel / single;
console.log(
  `scaling: ${ratio.toFixed(1)}x with ${allWorkers} workers, ${(ratio / allWorkers).toFixed(2)} x the worker count (goal: at least 0.8)`,
);
console.log(
  `load average at the end: ${os
    .loadavg()
    .map((l) => l.toFixed(1))
    .join(', ')} (other work on the machine lowers the scaling)`,
);
fs.rmSync(directory, { recursive: true, force: true });
