// Median cost of one frame step (`_onEachTick`) of the engine's worlds, the current engine against the
// frozen engines before it (`bench/object_engine/`, `bench/rebuild_engine/`), and the bytes a steady-state
// frame allocates.
// Run with `npm run bench`. Each scenario builds a fresh world from a seeded stream for each engine, warms
// up, then times frames one by one; both engines must have built the same world.
import { mulberry32 } from '../src/engine/math/mulberry32';
import { ManualTickerHost } from '../src/engine/time/ticker';
import {
  DEFAULT_ECOSYSTEM_PARAMETERS,
  engineValuesOf,
  type EcosystemEngineValues,
} from '../src/engine/worlds/parameters';
import { measureAllocation } from './allocation';
import { CURRENT_ENGINE, OBJECT_ENGINE, REBUILD_ENGINE, fingerprint, type Engine } from './engines';
import { printRunLoopCost } from './run_loop_cost';
import { printWorldFileCost } from './world_file_cost';

/** A world ready to step; `beforeFrame` runs outside the timed region (e.g. to hold a food count). */
interface World {
  frame(): void;
  beforeFrame?(): void;
  /** A digest of every agent and list, to check that both engines ran the same world. */
  fingerprint(): string;
}

interface Scenario {
  name: string;
  build(engine: Engine): World;
}

const WARMUP_FRAMES = 10;
const MIN_SAMPLES = 7;
const MAX_SAMPLES = 60;
/** Time budget per scenario and engine, after warm-up. */
const BUDGET_MS = 2000;
/** Frames profiled for allocation, after the timed ones. */
const ALLOCATION_FRAMES = 20;

const DEFAULT_ECOSYSTEM: EcosystemEngineValues = engineValuesOf(DEFAULT_ECOSYSTEM_PARAMETERS);

function ecosystem(name: string, values: Partial<EcosystemEngineValues>): Scenario {
  return {
    name,
    build(engine) {
      const sim = engine.ecosystem({ tickerHost: new ManualTickerHost(), ...DEFAULT_ECOSYSTEM, ...values });
      return {
        frame: () => sim._onEachTick(16),
        fingerprint: () => fingerprint([sim.boids, sim.predators, sim.foods, sim.poisons]),
      };
    },
  };
}

/** The benchmark world with its food held near `foodCount` (the tick adds one, agents eat some). */
function benchmarkWorld(agents: number, foodCount: number): Scenario {
  return {
    name: `benchmark ${agents} agents, ${foodCount} food`,
    build(engine) {
      const sim = engine.benchmark(new ManualTickerHost(), agents);
      const holdFood = () => {
        const foods = sim.foods;
        while (foods.length > foodCount) foods.pop();
        while (foods.length < foodCount)
          foods.push(engine.benchmarkFood(sim, Math.random() * 1000, Math.random() * 1000));
      };
      holdFood();
      return {
        frame: () => sim._onEachTick(16),
        beforeFrame: holdFood,
        fingerprint: () => fingerprint([sim.boids, sim.foods]),
      };
    },
  };
}

const SCENARIOS: Scenario[] = [
  ecosystem('ecosystem default (200 prey, 20 pred, 1200 food, 300 poison)', {}),
  ecosystem('ecosystem large (2000 prey, 100 pred, 6000 food, 1500 poison)', {
    boidStartCount: 2000,
    predatorStartCount: 100,
    worldFoodStartCount: 6000,
    worldPoisonStartCount: 1500,
  }),
  ...[500, 5000].flatMap((agents) => [1000, 5000, 20000].map((food) => benchmarkWorld(agents, food))),
  // The largest world of the browser benchmark.
  benchmarkWorld(20000, 20000),
];

const ENGINES: Engine[] = [OBJECT_ENGINE, REBUILD_ENGINE, CURRENT_ENGINE];
/** The engine timed against each of the others: the last one. */
const CURRENT = ENGINES.length - 1;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

interface Measurement {
  medianMs: number;
  samples: number;
  /** The world after a fixed number of frames, the same for every engine. */
  fingerprint: string;
  bytesPerFrame: number;
  topSites: string;
}

/** Frames after which the worlds of the engines are compared (every engine runs at least this many). */
const COMPARED_FRAMES = WARMUP_FRAMES + MIN_SAMPLES;

/** A world of one engine with its own seeded stream, swapped in while it runs. */
class Contestant {
  readonly samples: number[] = [];
  fingerprint = '';
  private readonly _random = mulberry32(12345);
  private readonly _world: World;

  constructor(scenario: Scenario, engine: Engine) {
    this._world = this._with(() => scenario.build(engine));
  }

  step(): void {
    this._with(() => {
      this._world.beforeFrame?.();
      this._world.frame();
    });
  }

  /** The frame alone, without what the bench does before it. */
  frameOnly(): void {
    this._with(() => this._world.frame());
  }

  timedStep(): void {
    this._with(() => {
      this._world.beforeFrame?.();
      const t0 = performance.now();
      this._world.frame();
      this.samples.push(performance.now() - t0);
      if (WARMUP_FRAMES + this.samples.length === COMPARED_FRAMES)
        this.fingerprint = this._world.fingerprint();
    });
  }

  private _with<T>(body: () => T): T {
    const outer = Math.random;
    Math.random = this._random;
    try {
      return body();
    } finally {
      Math.random = outer;
    }
  }
}

/**
 * The engines' worlds step in turns, one frame each, so that a shared machine's changing load falls on
 * all of them alike. The turn starts with another engine at each frame: a frame that follows another
 * engine's runs on caches that engine has filled, and in a fixed order the same engine would always pay
 * for it (measured: about a seventh of the step for the last of two).
 */
async function measure(scenario: Scenario): Promise<Measurement[]> {
  const contestants = ENGINES.map((engine) => new Contestant(scenario, engine));
  const count = contestants.length;
  for (let i = 0; i < WARMUP_FRAMES; i++) for (const c of contestants) c.step();
  const started = performance.now();
  for (let n = 1; n <= MAX_SAMPLES; n++) {
    for (let t = 0; t < count; t++) contestants[(n + t) % count].timedStep();
    if (n >= MIN_SAMPLES && performance.now() - started > BUDGET_MS * contestants.length) break;
  }
  const results: Measurement[] = [];
  for (const c of contestants) {
    // The frames alone: the bench's own food top-up allocates food of its own.
    const allocation = await measureAllocation(() => c.frameOnly(), ALLOCATION_FRAMES);
    results.push({
      medianMs: median(c.samples),
      samples: c.samples.length,
      fingerprint: c.fingerprint,
      bytesPerFrame: allocation.bytesPerFrame,
      topSites: allocation.topSites.map((s) => `${s.site} ${Math.round(s.bytesPerFrame)} B`).join('; '),
    });
  }
  return results;
}

function kilobytes(bytes: number): string {
  return bytes < 1024 ? `${Math.round(bytes)} B` : `${(bytes / 1024).toFixed(1)} kB`;
}

async function main(): Promise<void> {
  const nameWidth = Math.max(...SCENARIOS.map((s) => s.name.length));
  const header = [
    'scenario'.padEnd(nameWidth),
    ...ENGINES.map((e) => `${e.name} (ms)`.padStart(20)),
    ...ENGINES.slice(0, CURRENT).map((e) => `vs ${e.name.split(' ')[0]}`.padStart(10)),
    'same world',
    ...ENGINES.map((e) => `${e.name} alloc/frame`.padStart(26)),
  ];
  console.log('median ms per frame (_onEachTick); vs X = X engine / current engine (above 1: faster)');
  console.log(header.join(' | '));
  console.log(header.map((h) => '-'.repeat(h.length)).join('-|-'));
  let allSame = true;
  const sites: string[] = [];
  // `BENCH_ONLY=large` times only the scenarios whose name contains that text.
  const only = process.env.BENCH_ONLY;
  for (const scenario of SCENARIOS.filter((s) => only === undefined || s.name.includes(only))) {
    const results = await measure(scenario);
    const current = results[CURRENT];
    const same = results.every((r) => r.fingerprint === results[0].fingerprint);
    allSame &&= same;
    console.log(
      [
        scenario.name.padEnd(nameWidth),
        ...results.map((r) => `${r.medianMs.toFixed(3)} (n=${r.samples})`.padStart(20)),
        ...results
          .slice(0, CURRENT)
          .map((r) => `${(r.medianMs / current.medianMs).toFixed(2)}x`.padStart(10)),
        (same ? 'yes' : 'NO').padEnd(10),
        ...results.map((r) => kilobytes(r.bytesPerFrame).padStart(26)),
      ].join(' | '),
    );
    if (current.topSites !== '') sites.push(`${scenario.name}: ${current.topSites}`);
  }
  if (sites.length > 0) {
    console.log('\nlargest allocation sites of the current engine, per frame:');
    for (const line of sites) console.log(`  ${line}`);
  }
  if (only === undefined) {
    printRunLoopCost();
    await printWorldFileCost();
  }
  if (!allSame) {
    console.error(
      `The engines disagreed after ${COMPARED_FRAMES} frames: the current engine changed the world.`,
    );
    process.exitCode = 1;
  }
}

void main();
