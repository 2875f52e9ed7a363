import type { PVector } from '../math/pvector';
import { createRandom, type RandomGenerator } from '../math/random';
import { VectorStore } from '../math/vector_store';
import { wallClock, type Clock } from '../time/clock';
import { ChangeNotifier } from '../time/change_notifier';
import type { Ticker, TickerHost } from '../time/ticker';
import { Boid } from '../agents/boid';
import { BoidBaseDna } from '../agents/dna';
import { Food } from '../agents/food';
import type { Poison } from '../agents/poison';
import { demoAgentOptions, randomPositionIn, releaseWorld, type WorldState } from '../agents/world_lifecycle';
import type { WorldObject, WorldSize } from '../agents/world_object';
import { ClosestGridPass } from '../search/closest_pass';
import { DEFAULT_CLOSEST_SEARCH, type ClosestSearchMode } from '../search/closest_search';

/** Fixed world, independent of the screen. */
export const BENCHMARK_WORLD_SIZE: Readonly<WorldSize> = { width: 1000, height: 1000 };
export const BENCHMARK_START_FOOD = 100;
const WHITE = 0xffffffff;
const RED = 0xfff44336;

/**
 * The benchmark demo: many prey agents with random genomes eating ever-growing food. Agents never lose
 * health, die or replicate; one piece of food is added per frame with no upper bound.
 */
export class BenchmarkSimulation extends ChangeNotifier implements WorldState {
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
  /** The platform's random source: positions and genomes. */
  readonly random: RandomGenerator = createRandom();
  /** Unread by the rules (agents never replicate); the agents hold it as every agent does. */
  readonly clock: Clock = wallClock;
  /** This world's memory: every agent's and food's vectors. */
  readonly vectorStore = new VectorStore();
  private _search = new ClosestGridPass(this.vectorStore);

  constructor(tickerHost: TickerHost, benchmarkBoidCount: number) {
    super();
    this.tickerHost = tickerHost;
    this.benchmarkBoidCount = benchmarkBoidCount;
    this._ticker = tickerHost.createTicker((elapsedMs) => this._onEachTick(elapsedMs));
    this._ticker.start();

    const random = this.random;
    for (let i = 0; i < benchmarkBoidCount; i++) {
      // Position first, then the genome.
      const position = this._randomPosition(random);
      this.boids.push(this._newBoid(position, BoidBaseDna.rand(1, random)));
    }
    for (let i = 0; i < BENCHMARK_START_FOOD; i++) {
      this.foods.push(this._newFood(this._randomPosition(random)));
    }
  }

  /** One new piece of food, then one step of every agent (last to first) against the food; then notify. */
  _onEachTick(_elapsedMs: number): void {
    this.foods.push(this._newFood(this._randomPosition(this.random)));
    const lists: WorldObject[][] = [this.foods];
    const worldSize = this.worldSize;
    const boids = this.boids;
    this._search.run(this.closestSearch, lists, 'insideWorld', worldSize, boids, (search) => {
      for (let i = boids.length - 1; i >= 0; i--) boids[i].frameStep(lists, worldSize, search);
    });
    this.notifyListeners();
  }

  override dispose(): void {
    this._search.forget();
    releaseWorld(this._ticker, [this.boids, this.foods, this.poisons]);
    super.dispose();
  }

  /** Nutrition 1, no decay. */
  private _newFood(position: PVector): Food {
    return new Food(position, 1, 0, this.vectorStore);
  }

  private _randomPosition(random: RandomGenerator): PVector {
    return randomPositionIn(random, this.worldSize);
  }

  private _newBoid(position: PVector, dna: BoidBaseDna): Boid {
    return new Boid(demoAgentOptions(this, position, dna, WHITE, RED));
  }
}
