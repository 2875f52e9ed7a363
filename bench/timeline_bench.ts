// The timeline: what its keyframes cost while a run goes on, how long a seek takes to show a moment, and
// the memory its keyframes hold over a long run. Run with `npm run bench:timeline`; `-- 6` runs the
// default world for 6 simulated hours instead of 1 (about 7 minutes), `-- 1 20000` a world of 20000 prey.
//
// The run is stepped as at Max, as fast as the machine allows. Seeks go to fixed moments spread over the
// whole run and to the moment just before each of the widest gaps between keyframes (the slowest to
// reach); each is timed from the request to the world standing at the step, restore and replay included.
import v8 from 'node:v8';
import vm from 'node:vm';
import { EcosystemRun } from '../src/engine/run/ecosystem_run';
import { ManualTickerHost } from '../src/engine/time/ticker';
import { DEFAULT_ECOSYSTEM_PARAMETERS } from '../src/engine/worlds/parameters';
import { RunTimeline } from '../src/engine/timeline/run_timeline';
import { stepTimeMs } from '../src/engine/time/run_clock';

v8.setFlagsFromString('--expose-gc');
const collectGarbage = vm.runInNewContext('gc') as () => void;

const hours = Number(process.argv[2] ?? 1) || 1;
const prey = Number(process.argv[3] ?? DEFAULT_ECOSYSTEM_PARAMETERS.boidStartCount);
const STEPS_PER_HOUR = 3600 * 60;
const SEEKS = 40;
const MB = 1024 * 1024;

/** The heap and the typed arrays' buffers (kept outside the heap), after a full collection. */
function heapUsedAfterGc(): number {
  collectGarbage();
  collectGarbage();
  const memory = process.memoryUsage();
  return memory.heapUsed + memory.arrayBuffers;
}

function clock(step: number): string {
  const s = Math.floor(stepTimeMs(step) / 1000);
  const hh = Math.floor(s / 3600);
  const mm = String(Math.floor((s % 3600) / 60)).padStart(2, '0');
  const ss = String(s % 60).padStart(2, '0');
  return `${hh}:${mm}:${ss}`;
}

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

const values = { ...DEFAULT_ECOSYSTEM_PARAMETERS, boidStartCount: prey };
const heapBefore = heapUsedAfterGc();
const run = new EcosystemRun({ values, seed: 42, tickerHost: new ManualTickerHost() });
run.start();
run.loop.setPaused(true);
const timeline = new RunTimeline(run, { tickerHost: new ManualTickerHost() });

// Stepping, with the time spent on keyframes measured apart.
const totalSteps = Math.round(hours * STEPS_PER_HOUR);
const reportEvery = Math.max(STEPS_PER_HOUR / 2, Math.round(totalSteps / 12));
const startedMs = performance.now();
let peakKeyframeBytes = 0;
console.log(`Stepping ${clock(totalSteps)} of a world of ${prey} prey at Max (seed 42)`);
console.log('| time | keyframes | keyframe MB | widest gap (s) | heap and buffers MB | history MB | prey |');
console.log('|---|---|---|---|---|---|---|');
for (let step = 0; step < totalSteps;) {
  const chunk = Math.min(reportEvery, totalSteps - step);
  run.loop.replaySteps(chunk);
  step += chunk;
  peakKeyframeBytes = Math.max(peakKeyframeBytes, timeline.keyframes.totalBytes);
  const steps = timeline.keyframes.steps();
  let widest = 0;
  for (let i = 1; i < steps.length; i++) widest = Math.max(widest, steps[i] - steps[i - 1]);
  console.log(
    `| ${clock(step)} | ${timeline.keyframes.count} | ${(timeline.keyframes.totalBytes / MB).toFixed(1)} | ` +
      `${(widest / 60).toFixed(0)} | ${((heapUsedAfterGc() - heapBefore) / MB).toFixed(1)} | ` +
      `${(run.history.byteLength / MB).toFixed(2)} | ${run.simulation.boids.length} |`,
  );
}
const steppingMs = performance.now() - startedMs;
console.log(
  `\n${totalSteps} steps in ${(steppingMs / 1000).toFixed(1)} s (${(steppingMs / totalSteps).toFixed(3)} ms a step, ` +
    `keyframes included); peak keyframe bytes ${(peakKeyframeBytes / MB).toFixed(1)} MB of ${(timeline.keyframes.budgetBytes / MB).toFixed(0)} MB`,
);

// Seeks: spread over the run, then to just before the widest gaps.
const steps = timeline.keyframes.steps();
const gaps = steps.slice(1).map((s, i) => ({ from: steps[i], to: s }));
gaps.sort((a, b) => b.to - b.from - (a.to - a.from));
const targets: number[] = [];
let lcg = 12345;
for (let i = 0; i < SEEKS; i++) {
  lcg = (lcg * 48271) % 2147483647;
  targets.push(Math.floor((lcg / 2147483647) * totalSteps));
}
for (const gap of gaps.slice(0, 10)) targets.push(gap.to - 1);
const timesMs: number[] = [];
const replayed: number[] = [];
for (const target of targets) {
  const from = timeline.keyframes.atOrBefore(target)!.step;
  const t0 = performance.now();
  timeline.seekNow(target);
  timesMs.push(performance.now() - t0);
  replayed.push(target - from);
}
const sorted = [...timesMs].sort((a, b) => a - b);
const worstAt = timesMs.indexOf(sorted[sorted.length - 1]);
console.log(
  `\nSeeks (${targets.length}, restore and replay): median ${quantile(sorted, 0.5).toFixed(0)} ms, ` +
    `90th percentile ${quantile(sorted, 0.9).toFixed(0)} ms, slowest ${sorted[sorted.length - 1].toFixed(0)} ms ` +
    `(to ${clock(targets[worstAt])}, ${replayed[worstAt]} steps replayed); longest replay ${Math.max(...replayed)} steps`,
);
