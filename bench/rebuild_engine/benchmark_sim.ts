import type { PVector } from './pvector';
import { createRandom, type RandomGenerator } from './random';
import { ChangeNotifier } from '../../src/engine/time/change_notifier';
import type { Ticker, TickerHost } from '../../src/engine/time/ticker';
import { Boid } from './boid';
import { BoidBaseDna } from './dna';
import { Food } from './food';
import type { Poison } from './poison';
import { demoAgentOptions, randomPositionIn, releaseWorld } from './world_lifecycle';
import type { WorldObject, WorldSize } from './world_object';
import { ClosestGridPass } from './closest_pass';
import { DEFAULT_CLOSEST_SEARCH, type ClosestSearchMode } from './closest_search';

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
  closestSearch: ClosestSearchMode = DEFAULT_CLOSEST_SEARCH;
  _ticker: Ticker;
  private _search = new ClosestGridPass();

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
    this._search.run(this.closestSearch, lists, 'insideWorld', worldSize, boids, (search) => {
      for (let i = boids.length - 1; i >= 0; i--) boids[i].frameStep(lists, worldSize, search);
    });
    this.notifyListeners();
  }

  override dispose(): void {
    releaseWorld(this._ticker, [this.boids, this.foods, this.poisons]);
    super.dispose();
  }

  private _randomPosition(random: RandomGenerator): PVector {
    return randomPositionIn(random, this.worldSize);
  }
}

function benchmarkBoid(position: PVector, dna: BoidBaseDna): Boid {
  return new Boid(demoAgentOptions(position, dna, WHITE, RED));
}

/** Nutrition 1, no decay. */
function benchmarkFood(position: PVector): Food {
  return new Food(position, 1, 0);
}
