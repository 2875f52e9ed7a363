import { PVector } from './pvector';
import { createRandom, type RandomGenerator } from './random';
import { ChangeNotifier } from '../../src/engine/time/change_notifier';
import type { Ticker, TickerHost } from '../../src/engine/time/ticker';
import { Boid } from './boid';
import { ClosestSearchPass, DEFAULT_CLOSEST_SEARCH, type ClosestSearch } from './closest_index';
import { BoidBaseDna } from './dna';
import { Food } from './food';
import type { Poison } from './poison';
import type { WorldObject, WorldSize } from './world_object';

/** Fixed world, independent of the screen. */
export const BENCHMARK_WORLD_SIZE: Readonly<WorldSize> = { width: 1000, height: 1000 };
export const BENCHMARK_START_FOOD = 100;
const WHITE = 0xffffffff;
const RED = 0xfff44336;

/**
 * The benchmark demo: many prey agents with random genomes eating ever-growing food. Agents never lose
 * health, die or replicate; one piece of food is added per frame with no upper bound.
 */
export class BenchmarkSimulation extends ChangeNotifier {
  boids: Boid[] = [];
  foods: Food[] = [];
  /** Always empty; handed to the painter. */
  poisons: Poison[] = [];
  tickerHost: TickerHost;
  benchmarkBoidCount: number;
  worldSize: WorldSize = { ...BENCHMARK_WORLD_SIZE };
  /** Closest-food search through a spatial index (default) or the plain scan; the results are identical. */
  closestSearch: ClosestSearch = DEFAULT_CLOSEST_SEARCH;
  _ticker: Ticker;
  private _search = new ClosestSearchPass();

  constructor(tickerHost: TickerHost, benchmarkBoidCount: number) {
    super();
    this.tickerHost = tickerHost;
    this.benchmarkBoidCount = benchmarkBoidCount;
    this._ticker = tickerHost.createTicker((elapsedMs) => this._onEachTick(elapsedMs));
    this._ticker.start();

    const random = createRandom();
    for (let i = 0; i < benchmarkBoidCount; i++) {
      // Position first, then the genome.
      const position = this._randomPosition(random);
      this.boids.push(benchmarkBoid(position, BoidBaseDna.rand(1)));
    }
    for (let i = 0; i < BENCHMARK_START_FOOD; i++) {
      this.foods.push(benchmarkFood(this._randomPosition(random)));
    }
  }

  /** One new piece of food, then one step of every agent (last to first) against the food; then notify. */
  _onEachTick(_elapsedMs: number): void {
    this.foods.push(benchmarkFood(this._randomPosition(createRandom())));
    const lists: WorldObject[][] = [this.foods];
    const worldSize = this.worldSize;
    const boids = this.boids;
    const indexed = this.closestSearch === 'indexed';
    if (indexed) this._search.begin(lists, 'insideWorld', worldSize, boids);
    try {
      for (let i = boids.length - 1; i >= 0; i--) {
        boids[i].frameStep(lists, worldSize);
      }
    } finally {
      if (indexed) this._search.end();
    }
    this.notifyListeners();
  }

  override dispose(): void {
    this._ticker.dispose();
    super.dispose();
  }

  private _randomPosition(random: RandomGenerator): PVector {
    const x = random.nextDouble() * this.worldSize.width;
    const y = random.nextDouble() * this.worldSize.height;
    return new PVector(x, y);
  }
}

function benchmarkBoid(position: PVector, dna: BoidBaseDna): Boid {
  return new Boid({
    position,
    velocity: new PVector(0, -2),
    dna,
    birthTime: 0,
    health: 100,
    maxHealth: 100,
    replicateProbability: 0,
    tickDamage: 0,
    mutationThreshold: 1,
    healthyColor: WHITE,
    unHealthyColor: RED,
  });
}

/** Nutrition 1, no decay. */
function benchmarkFood(position: PVector): Food {
  return new Food(position, 1, 0);
}
