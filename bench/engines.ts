// The engines the benchmark and the cross-engine test run side by side: the current one, the frozen
// rebuild engine (one vector store per process, grids rebuilt at every pass) and the frozen object engine
// before it. All are driven through the same small surface.
import { BenchmarkSimulation } from '../src/engine/worlds/benchmark_sim';
import { PVector } from '../src/engine/math/pvector';
import type { TickerHost } from '../src/engine/time/ticker';
import { EcosystemSimulation } from '../src/engine/worlds/ecosystem_sim';
import { Food } from '../src/engine/agents/food';
import type { EcosystemEngineValues } from '../src/engine/worlds/parameters';
import { BenchmarkSimulation as ObjectBenchmarkSimulation } from './object_engine/benchmark_sim';
import { EcosystemSimulation as ObjectEcosystemSimulation } from './object_engine/ecosystem_sim';
import { Food as ObjectFood } from './object_engine/food';
import { PVector as ObjectPVector } from './object_engine/pvector';
import { BenchmarkSimulation as RebuildBenchmarkSimulation } from './rebuild_engine/benchmark_sim';
import { EcosystemSimulation as RebuildEcosystemSimulation } from './rebuild_engine/ecosystem_sim';
import { Food as RebuildFood } from './rebuild_engine/food';
import { PVector as RebuildPVector } from './rebuild_engine/pvector';

interface Vector {
  x: number;
  y: number;
}

/** What the comparisons read of an agent. */
export interface AgentState {
  position: Vector;
  velocity: Vector;
  acceleration: Vector;
  health: number;
  dna: { speed: number; steeringForce: number; foodPerceptionRadius: number };
}

export interface ItemState {
  position: Vector;
}

/** What the comparisons drive of an ecosystem world. */
export interface EcosystemWorld {
  boids: AgentState[];
  predators: AgentState[];
  foods: ItemState[];
  poisons: ItemState[];
  _onEachTick(elapsedMs: number): void;
  worldTick(): void;
  populateBoidsTick(): void;
  replicateBoidsTick(): void;
  replicateConsumablesTick(): void;
}

export interface BenchmarkWorld {
  boids: AgentState[];
  foods: ItemState[];
  _onEachTick(elapsedMs: number): void;
}

export interface Engine {
  name: string;
  ecosystem(options: EcosystemEngineValues & { tickerHost: TickerHost }): EcosystemWorld;
  benchmark(tickerHost: TickerHost, agents: number): BenchmarkWorld;
  /** A benchmark food (nutrition 1, no decay) at (x, y) for `world`, of this engine's kind. */
  benchmarkFood(world: BenchmarkWorld, x: number, y: number): ItemState;
}

export const CURRENT_ENGINE: Engine = {
  name: 'current engine',
  ecosystem: (options) => new EcosystemSimulation(options),
  benchmark: (tickerHost, agents) => new BenchmarkSimulation(tickerHost, agents),
  benchmarkFood: (world, x, y) =>
    new Food(new PVector(x, y), 1, 0, (world as BenchmarkSimulation).vectorStore),
};

export const OBJECT_ENGINE: Engine = {
  name: 'object engine',
  ecosystem: (options) => new ObjectEcosystemSimulation(options),
  benchmark: (tickerHost, agents) => new ObjectBenchmarkSimulation(tickerHost, agents),
  benchmarkFood: (_world, x, y) => new ObjectFood(new ObjectPVector(x, y), 1, 0),
};

export const REBUILD_ENGINE: Engine = {
  name: 'rebuild engine',
  ecosystem: (options) => new RebuildEcosystemSimulation(options),
  benchmark: (tickerHost, agents) => new RebuildBenchmarkSimulation(tickerHost, agents),
  benchmarkFood: (_world, x, y) => new RebuildFood(new RebuildPVector(x, y), 1, 0),
};

/** Every agent's position, velocity and health, and every list's length, as exact text. */
export function fingerprint(lists: readonly (readonly (AgentState | ItemState)[])[]): string {
  let text = '';
  for (const list of lists) {
    text += `|${list.length}`;
    for (let i = 0; i < list.length; i++) {
      const item = list[i];
      text += `;${item.position.x},${item.position.y}`;
      if ('velocity' in item) text += `,${item.velocity.x},${item.velocity.y},${item.health}`;
    }
  }
  return text;
}
