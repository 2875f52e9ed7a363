// Median cost of one frame step (`_onEachTick`) of the engine's worlds. Run with `npm run bench`.
// Each scenario builds a fresh world from a seeded stream, warms up, then times frames one by one.
import { PVector } from '../src/common/models/pvector';
import { mulberry32 } from '../src/common/seeded_random';
import { BenchmarkSimulation } from '../src/benchmark/benchmark_sim';
import { ManualTickerHost } from '../src/platform/ticker';
import { EcosystemSimulation } from '../src/quorix/ecosystem_sim';
import type { ClosestSearchMode } from '../src/quorix/search/closest_search';
import { Food } from '../src/quorix/models/food';
import {
  DEFAULT_ECOSYSTEM_PARAMETERS,
  engineValuesOf,
  type EcosystemEngineValues,
} from '../src/quorix/parameters';

/** A world ready to step; `beforeFrame` runs outside the timed region (e.g. to hold a food count). */
interface World {
  frame(): void;
  beforeFrame?(): void;
  /** A digest of every agent's position and health, to check that both searches ran the same world. */
  fingerprint(): string;
}

interface Scenario {
  name: string;
  build(closestSearch: ClosestSearchMode): World;
  /** Too slow for the plain scans (seconds per frame): timed with the index only. */
  indexedOnly?: boolean;
}

/** A way of running a scenario: the plain linear scans, or the spatial index. */
interface Variant {
  name: string;
  closestSearch: ClosestSearchMode;
}

const WARMUP_FRAMES = 10;
const MIN_SAMPLES = 7;
const MAX_SAMPLES = 60;
/** Time budget per scenario and variant, after warm-up. */
const BUDGET_MS = 3000;

const DEFAULT_ECOSYSTEM: EcosystemEngineValues = engineValuesOf(DEFAULT_ECOSYSTEM_PARAMETERS);

/** Seeded stream so that every run times the same worlds. */
function seedMathRandom(seed: number): void {
  Math.random = mulberry32(seed);
}

function fingerprint(agents: readonly { position: PVector; health: number }[]): string {
  let text = `${agents.length}`;
  for (const agent of agents) text += `;${agent.position.x},${agent.position.y},${agent.health}`;
  return text;
}

function ecosystem(name: string, values: Partial<EcosystemEngineValues>): Scenario {
  return {
    name,
    build(closestSearch) {
      const sim = new EcosystemSimulation({
        tickerHost: new ManualTickerHost(),
        ...DEFAULT_ECOSYSTEM,
        ...values,
        closestSearch,
      });
      return {
        frame: () => sim._onEachTick(16),
        fingerprint: () => `${fingerprint(sim.boids)}|${fingerprint(sim.predators)}|${sim.foods.length}`,
      };
    },
  };
}

/** The benchmark world with its food held near `foodCount` (the tick adds one, agents eat some). */
function benchmarkWorld(agents: number, foodCount: number, indexedOnly = false): Scenario {
  return {
    name: `benchmark ${agents} agents, ${foodCount} food`,
    indexedOnly,
    build(closestSearch) {
      const sim = new BenchmarkSimulation(new ManualTickerHost(), agents);
      sim.closestSearch = closestSearch;
      const holdFood = () => {
        const foods = sim.foods;
        while (foods.length > foodCount) foods.pop();
        while (foods.length < foodCount) {
          foods.push(new Food(new PVector(Math.random() * 1000, Math.random() * 1000), 1, 0));
        }
      };
      holdFood();
      return {
        frame: () => sim._onEachTick(16),
        beforeFrame: holdFood,
        fingerprint: () => `${fingerprint(sim.boids)}|${sim.foods.length}`,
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
  benchmarkWorld(20000, 20000, true),
];

const VARIANTS: Variant[] = [
  { name: 'plain scan', closestSearch: 'linear' },
  { name: 'indexed', closestSearch: 'indexed' },
];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

interface Measurement {
  medianMs: number;
  samples: number;
  /** The world after a fixed number of frames, the same for every variant. */
  fingerprint: string;
}

/** Frames after which the worlds of all variants are compared (every variant runs at least this many). */
const COMPARED_FRAMES = WARMUP_FRAMES + MIN_SAMPLES;

function measure(scenario: Scenario, variant: Variant): Measurement {
  seedMathRandom(12345);
  const world = scenario.build(variant.closestSearch);
  let fingerprintAtCheck = '';
  for (let i = 0; i < WARMUP_FRAMES; i++) {
    world.beforeFrame?.();
    world.frame();
  }
  const samples: number[] = [];
  const started = performance.now();
  while (samples.length < MAX_SAMPLES) {
    world.beforeFrame?.();
    const t0 = performance.now();
    world.frame();
    samples.push(performance.now() - t0);
    if (WARMUP_FRAMES + samples.length === COMPARED_FRAMES) fingerprintAtCheck = world.fingerprint();
    if (samples.length >= MIN_SAMPLES && performance.now() - started > BUDGET_MS) break;
  }
  return { medianMs: median(samples), samples: samples.length, fingerprint: fingerprintAtCheck };
}

function main(): void {
  const realRandom = Math.random;
  const nameWidth = Math.max(...SCENARIOS.map((s) => s.name.length));
  const header = [
    'scenario'.padEnd(nameWidth),
    ...VARIANTS.map((v) => `${v.name} (ms)`.padStart(18)),
    'speed-up'.padStart(8),
    'same world',
  ];
  console.log('median ms per frame (_onEachTick); speed-up = plain / indexed');
  console.log(header.join(' | '));
  console.log(header.map((h) => '-'.repeat(h.length)).join('-|-'));
  let allSame = true;
  for (const scenario of SCENARIOS) {
    const results = VARIANTS.map((variant) =>
      scenario.indexedOnly === true && variant.closestSearch === 'linear' ? null : measure(scenario, variant),
    );
    const cells = results.map((r) =>
      (r === null ? 'not run' : `${r.medianMs.toFixed(3)} (n=${r.samples})`).padStart(18),
    );
    const [plain, indexed] = results;
    const speedUp = (
      plain === null || indexed === null ? '-' : `${(plain.medianMs / indexed.medianMs).toFixed(1)}x`
    ).padStart(8);
    const measured = results.filter((r) => r !== null);
    const same = measured.every((r) => r.fingerprint === measured[0].fingerprint);
    allSame &&= same;
    const sameCell = measured.length < 2 ? '-' : same ? 'yes' : 'NO';
    console.log([scenario.name.padEnd(nameWidth), ...cells, speedUp, sameCell].join(' | '));
  }
  Math.random = realRandom;
  if (!allSame) {
    console.error(`The searches disagreed after ${COMPARED_FRAMES} frames: the index has a bug.`);
    process.exitCode = 1;
  }
}

main();
