// Rounds of the engine benchmark's worlds, fresh each round, the rebuild engine and the current one in
// turns frame by frame (each first every other frame); prints each round's median frame time of both. Round 1 includes the JIT's warm-up.
//   npx tsx bench/compare_rounds.ts large 5
import { mulberry32 } from '../src/engine/math/mulberry32';
import { ManualTickerHost } from '../src/engine/time/ticker';
import { DEFAULT_ECOSYSTEM_PARAMETERS, engineValuesOf } from '../src/engine/worlds/parameters';
import { CURRENT_ENGINE, REBUILD_ENGINE, type Engine } from './engines';

/**
 * The kind is `large`, `benchmark` with optional counts, or any other word for the default world.
 */
const [kind = 'large', roundsText = '5', framesText = '70'] = process.argv.slice(2);
const rounds = Number(roundsText);
const frames = Number(framesText);

/**
 * Builds one world and returns a function that steps it by 16 ms and gives back the milliseconds
 * the step took; the caller casts the declared void to a number.
 */
function build(engine: Engine): () => void {
  if (kind.startsWith('benchmark')) {
    // `benchmark:500:20000` means 500 agents and 20000 pieces of food.
    const [, agents = '5000', food = '20000'] = kind.split(':');
    const sim = engine.benchmark(new ManualTickerHost(), Number(agents));
    const foodCount = Number(food);
    return () => {
      const foods = sim.foods as unknown[];
      // Food is brought back to the exact count before the clock starts, so refilling is not
      // timed.
      while (foods.length > foodCount) foods.pop();
      while (foods.length < foodCount)
        foods.push(engine.benchmarkFood(sim, Math.random() * 1000, Math.random() * 1000));
      const t0 = performance.now();
      sim._onEachTick(16);
      return performance.now() - t0;
    };
  }
  const large =
    kind === 'large'
      ? {
          boidStartCount: 2000,
          predatorStartCount: 100,
          worldFoodStartCount: 6000,
          worldPoisonStartCount: 1500,
        }
      : {};
  const sim = engine.ecosystem({
    tickerHost: new ManualTickerHost(),
    ...engineValuesOf(DEFAULT_ECOSYSTEM_PARAMETERS),
    ...large,
  });
  return () => {
    const t0 = performance.now();
    sim._onEachTick(16);
    return performance.now() - t0;
  };
}

/**
 * For an even count this takes the upper middle value, not the mean of the two.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

const engines = [REBUILD_ENGINE, CURRENT_ENGINE];
const ratios: number[] = [];
const quiet = process.env.QUIET !== undefined;
for (let round = 1; round <= rounds; round++) {
  const worlds = engines.map((engine) => {
    // Each engine gets its own generator with the same seed, so both worlds start from the same
    // random sequence.
    const random = mulberry32(12345);
    const outer = Math.random;
    Math.random = random;
    const frame = build(engine);
    Math.random = outer;
    return { random, frame: frame as unknown as () => number, samples: [] as number[] };
  });
  for (let f = 0; f < frames; f++) {
    // Each engine goes first every other frame (see `measure` in engine_bench.ts).
    for (const w of f % 2 === 0 ? worlds : [...worlds].reverse()) {
      const outer = Math.random;
      // Swapped in for this frame only, so one engine's draws never advance the other's sequence.
      Math.random = w.random;
      const t = w.frame();
      Math.random = outer;
      // The first 10 frames are not sampled, so `frames` must be above 10; the default 70 leaves
      // 60 samples.
      if (f >= 10) w.samples.push(t);
    }
  }
  const [a, b] = worlds.map((w) => median(w.samples));
  // Above 1 means the current engine is faster: 6 ms against 4 ms gives 1.50. Round 1 is left out,
  // so the summary needs at least two rounds.
  if (round > 1) ratios.push(a / b);
  if (!quiet)
    console.log(
      `round ${round}: rebuild ${a.toFixed(3)} ms, current ${b.toFixed(3)} ms, ${(a / b).toFixed(2)}x`,
    );
}
/**
 * Five rounds leave four ratios, and the quartiles are those at index 1 and 3.
 */
const sorted = [...ratios].sort((x, y) => x - y);
console.log(
  `${kind}: median ${median(ratios).toFixed(2)}x over rounds 2-${rounds} (quartiles ${sorted[sorted.length >> 2].toFixed(2)}x-${sorted[(3 * sorted.length) >> 2].toFixed(2)}x)`,
);
