// The long soak: two hours of simulated frames of the default ecosystem and of the seeking demo, and half
// an hour of the benchmark, each checked step by step (see soak_driver.ts). Run with `npm run soak`;
// `npm run soak -- 10` shortens every run to 10 simulated minutes; `npm run soak -- 0 seeking` runs one
// world at its full length (ecosystem, seeking or benchmark; largest, the largest accepted world for a
// minute, runs only when asked for).
//
// The heap is read after a full garbage collection at fixed simulated minutes; it should stay flat once
// the populations have settled (the lists are bounded, nothing else accumulates).
import v8 from 'node:v8';
import vm from 'node:vm';
import {
  SoakViolation,
  soakBenchmark,
  soakEcosystem,
  soakSeeking,
  type HeapSample,
  type Range,
} from './soak_driver';
import {
  MAX_BOID_START_COUNT,
  MAX_PREDATOR_START_COUNT,
  MAX_WORLD_ITEM_START_COUNT,
  MAX_WORLD_SIDE,
} from '../src/engine/settings/rules';

// tsx does not pass --expose-gc by default; the flag can still be set at run time.
v8.setFlagsFromString('--expose-gc');
const collectGarbage = vm.runInNewContext('gc') as () => void;

function heapUsedAfterGc(): number {
  collectGarbage();
  collectGarbage();
  return process.memoryUsage().heapUsed;
}

const override = Number(process.argv[2]);
const only = process.argv[3];
const selected = (world: string) => only === undefined || only === world;
const scale = (minutes: number) =>
  Number.isFinite(override) && override > 0 ? Math.min(override, minutes) : minutes;

/** Minutes at which the heap is read; the settled level is the one at 5 minutes. */
function heapMinutes(total: number): number[] {
  const marks = [0, 1, 5, 10, 15, 30, 45, 60, 90, 120].filter((m) => m <= total);
  if (!marks.includes(total)) marks.push(total);
  return marks;
}

const MB = 1024 * 1024;
const mb = (bytes: number) => `${(bytes / MB).toFixed(2)} MB`;
const range = (r: Range) => `${r.min}–${r.max}`;

/** Allowed growth of the heap from its settled level (5 min, or the first sample) to the end. */
const HEAP_GROWTH_TOLERANCE_BYTES = 4 * MB;

function heapVerdict(heap: HeapSample[]): { line: string; flat: boolean } {
  const settled = heap.find((s) => s.minute === 5) ?? heap[Math.min(1, heap.length - 1)];
  const end = heap[heap.length - 1];
  const peak = Math.max(...heap.filter((s) => s.minute >= settled.minute).map((s) => s.heapUsedBytes));
  const growth = end.heapUsedBytes - settled.heapUsedBytes;
  const flat = peak - settled.heapUsedBytes <= HEAP_GROWTH_TOLERANCE_BYTES;
  const samples = heap.map((s) => `${s.minute}m ${mb(s.heapUsedBytes)}`).join(', ');
  return {
    flat,
    line:
      `heap at ${settled.minute} min ${mb(settled.heapUsedBytes)}, at ${end.minute} min ${mb(end.heapUsedBytes)} ` +
      `(${growth >= 0 ? '+' : ''}${mb(growth)}, peak after settling ${mb(peak)})\n    samples: ${samples}`,
  };
}

function timed<T>(name: string, minutes: number, run: (onMinute: (m: number) => void) => T): T {
  const started = performance.now();
  process.stdout.write(`${name}: ${minutes} simulated minutes `);
  const result = run((minute) => {
    if (minute % 10 === 0) process.stdout.write('.');
  });
  process.stdout.write(` ${((performance.now() - started) / 1000).toFixed(1)} s\n`);
  return result;
}

function main(): void {
  try {
    runAll();
  } catch (error) {
    // A broken rule names its frame; the stack adds nothing to that.
    console.log(`\nSOAK FAILED: ${error instanceof SoakViolation ? error.message : String(error)}`);
    if (!(error instanceof SoakViolation)) console.log(error);
    process.exitCode = 1;
  }
}

function runAll(): void {
  let failed = false;
  const fail = (why: string) => {
    failed = true;
    console.log(`  FAILED: ${why}`);
  };

  if (selected('ecosystem')) {
    const ecoMinutes = scale(120);
    const eco = timed('ecosystem (defaults)', ecoMinutes, (onMinute) =>
      soakEcosystem({
        minutes: ecoMinutes,
        onMinute,
        heapSampleMinutes: heapMinutes(ecoMinutes),
        measureHeap: heapUsedAfterGc,
      }),
    );
    const ecoHeap = heapVerdict(eco.heap);
    console.log(
      `  ${eco.frames} frames; prey ${range(eco.boids)}, predators ${range(eco.predators)}, ` +
        `food ${range(eco.foods)}, poison ${range(eco.poisons)}\n` +
        `  deaths ${eco.deaths}, prey eaten ${eco.preyEaten}, foods eaten ${eco.foodsEaten}, repopulations ${eco.repopulations}\n` +
        `  ${ecoHeap.line}`,
    );
    if (!ecoHeap.flat) fail('ecosystem heap grew');
    if (!eco.disposedCleanly) fail('ecosystem left a ticker, timer or listener behind');
  }

  if (selected('seeking')) {
    const seekMinutes = scale(120);
    const seek = timed('seeking demo', seekMinutes, (onMinute) =>
      soakSeeking({
        minutes: seekMinutes,
        onMinute,
        heapSampleMinutes: heapMinutes(seekMinutes),
        measureHeap: heapUsedAfterGc,
      }),
    );
    const seekHeap = heapVerdict(seek.heap);
    console.log(
      `  ${seek.frames} frames; ${seek.agents} agents, farthest outside the world ${seek.maxOutside.toFixed(1)}\n  ${seekHeap.line}`,
    );
    if (!seekHeap.flat) fail('seeking heap grew');
    if (!seek.disposedCleanly) fail('seeking demo left its ticker or a listener behind');
  }

  if (selected('benchmark')) {
    const benchMinutes = scale(30);
    const bench = timed('benchmark (500 agents)', benchMinutes, (onMinute) =>
      soakBenchmark({
        minutes: benchMinutes,
        onMinute,
        heapSampleMinutes: heapMinutes(benchMinutes),
        measureHeap: heapUsedAfterGc,
      }),
    );
    // Food grows by design, so the heap does too; report it, with the food count it carries.
    console.log(
      `  ${bench.frames} frames; ${bench.agents} agents, food ${range(bench.foods)}, eaten ${bench.foodsEaten} ` +
        `(added ${bench.frames}, start 100, end ${100 + bench.frames - bench.foodsEaten})\n` +
        `  heap ${bench.heap.map((s) => `${s.minute}m ${mb(s.heapUsedBytes)}`).join(', ')}`,
    );
    if (!bench.disposedCleanly) fail('benchmark left its ticker or a listener behind');
  }

  // About a quarter of an hour on its own, so only on request: `npm run soak -- 0 largest`.
  if (only === 'largest') {
    // The largest counts and world the parameter form accepts, timers firing every frame: one minute.
    const largest = timed('ecosystem (largest accepted counts and world)', 1, (onMinute) =>
      soakEcosystem({
        minutes: 1,
        onMinute,
        parameters: {
          boidStartCount: MAX_BOID_START_COUNT,
          predatorStartCount: MAX_PREDATOR_START_COUNT,
          worldFoodStartCount: MAX_WORLD_ITEM_START_COUNT,
          worldPoisonStartCount: MAX_WORLD_ITEM_START_COUNT,
          worldWidth: MAX_WORLD_SIDE,
          worldHeight: MAX_WORLD_SIDE,
          boidReplicateInterval: 0,
          worldReplicationRadiusCooldown: 0,
        },
      }),
    );
    console.log(
      `  ${largest.frames} frames; prey ${range(largest.boids)}, predators ${range(largest.predators)}, ` +
        `food ${range(largest.foods)}, poison ${range(largest.poisons)}`,
    );
    if (!largest.disposedCleanly) fail('largest world left a ticker, timer or listener behind');
  }

  console.log(failed ? 'SOAK FAILED' : 'soak passed: every step within the rules');
  process.exitCode = failed ? 1 : 0;
}

main();
