// Steps worlds of the current engine, fresh ones in rounds of 70 frames as `npm run bench` times them,
// for a CPU profile of the step alone:
//   node --cpu-prof --cpu-prof-dir=/tmp/prof --import tsx bench/profile_step.ts large 20
// The world is `large` (2000 prey, 100 predators, 6000 food, 1500 poison), `default`, or
// `benchmark` (5000 agents, food held at 20000; `benchmark:A:F` for A agents and F food).
import { mulberry32 } from '../src/engine/math/mulberry32';
import { ManualTickerHost } from '../src/engine/time/ticker';
import { Food } from '../src/engine/agents/food';
import { PVector } from '../src/engine/math/pvector';
import { BenchmarkSimulation } from '../src/engine/worlds/benchmark_sim';
import { EcosystemSimulation } from '../src/engine/worlds/ecosystem_sim';
import { DEFAULT_ECOSYSTEM_PARAMETERS, engineValuesOf } from '../src/engine/worlds/parameters';

const [kind = 'large', roundsText = '20'] = process.argv.slice(2);
const rounds = Number(roundsText);
const FRAMES = 70;
Math.random = mulberry32(12345);

function world(): { frame(): void } {
  if (kind.startsWith('benchmark')) {
    const [, agents = '5000', food = '20000'] = kind.split(':');
    const sim = new BenchmarkSimulation(new ManualTickerHost(), Number(agents));
    const foodCount = Number(food);
    return {
      frame() {
        const foods = sim.foods;
        while (foods.length > foodCount) foods.pop();
        while (foods.length < foodCount)
          foods.push(
            new Food(new PVector(Math.random() * 1000, Math.random() * 1000), 1, 0, sim.vectorStore),
          );
        sim._onEachTick(16);
      },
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
  const sim = new EcosystemSimulation({
    tickerHost: new ManualTickerHost(),
    ...engineValuesOf(DEFAULT_ECOSYSTEM_PARAMETERS),
    ...large,
  });
  return { frame: () => sim._onEachTick(16) };
}

// Wall and CPU time of the frames only (the CPU time is less disturbed by other work on the machine).
let wall = 0;
let cpu = 0;
for (let r = 0; r < rounds; r++) {
  const w = world();
  const t0 = performance.now();
  const c0 = process.cpuUsage();
  for (let i = 0; i < FRAMES; i++) w.frame();
  const c = process.cpuUsage(c0);
  cpu += (c.user + c.system) / 1000;
  wall += performance.now() - t0;
}
const per = (ms: number): string => (ms / rounds / FRAMES).toFixed(3);
console.log(`${kind}: ${per(wall)} ms wall, ${per(cpu)} ms CPU per frame over ${rounds} rounds of ${FRAMES}`);
