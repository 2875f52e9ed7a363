import { wallClock, type Clock } from '../time/clock';
import { PVector } from '../math/pvector';
import { createRandom, type RandomGenerator } from '../math/random';
import { VectorStore } from '../math/vector_store';
import { ChangeNotifier } from '../time/change_notifier';
import type { Ticker, TickerHost } from '../time/ticker';
import { Boid, recordOffspring } from '../agents/boid';
import { BoidBaseDna } from '../agents/dna';
import { Food } from '../agents/food';
import { Poison } from '../agents/poison';
import { PredatorBoid } from '../agents/predator';
import { PredatorDna } from '../agents/predator_dna';
import { randomPositionIn, releaseWorld, type WorldState } from '../agents/world_lifecycle';
import type { WorldObject, WorldSize } from '../agents/world_object';
import { decayFoods, decayPoisons, offsetPosition } from './consumables';
import { copyEngineValues, type EcosystemEngineValues } from './parameters';
import { ClosestGridPass } from '../search/closest_pass';
import {
  DEFAULT_CLOSEST_SEARCH,
  type ClosestSearch,
  type ClosestSearchMode,
  type ScanRule,
} from '../search/closest_search';

export interface EcosystemSimulationOptions extends EcosystemEngineValues {
  tickerHost: TickerHost;
  /** Closest-item searches through a spatial index (default) or the plain scans; the results are identical. */
  closestSearch?: ClosestSearchMode;
  /** Every time stamp of the world (births, replication cooldowns); default the wall clock. */
  clock?: Clock;
  /** Every random draw of the world, in the same order as with the default `createRandom()`. */
  random?: RandomGenerator;
  // No store option: a world always makes its own vector store.
  /** False: the lists start empty and draw nothing (a restored world fills them itself). Default true. */
  populate?: boolean;
}

/** Heading of every new agent: up the screen. */
const START_VELOCITY_Y = -2;
/** Agents replicate only with more than this absolute health (besides the half-of-max test of `clone`). */
const REPLICATION_MIN_HEALTH = 0.8;
/** Offspring land at a signed distance in [−5, 5) from the parent. */
const OFFSPRING_OFFSET = 5;
/** Share of `replicateWorldObject` calls that grow nothing. */
const REGROWTH_SKIP_PROBABILITY = 0.2;
/** Regrowth rejects a position with probability (distance to the centre) / this. */
const REGROWTH_CENTRE_REJECTION_SCALE = 1000000;
/**
 * Bounds of one `replicateWorldObject` call, never reached in a world that can place items: a call gives
 * up after this many failed placements in a row (no parent can yield a position inside the world, or the
 * radius is so large that almost none lands inside)...
 */
const REGROWTH_MAX_FAILURES_IN_A_ROW = 10000;
/** ...or after base + per missing item attempts in all, so one call never stalls the page. */
const REGROWTH_BASE_ATTEMPTS = 10000;
const REGROWTH_ATTEMPTS_PER_ITEM = 50;

/**
 * Hard ceiling on the length of the food and of the poison list: twice the form's largest start count,
 * far above anything a run reaches by its rules, so it changes nothing below it. Without it, agents that
 * die in their first frame and are re-seeded at every replication leave food without end.
 */
export const CONSUMABLE_LIST_CEILING = 200_000;

/**
 * The world of one ecosystem run: owns the agents, predators, food and poison, steps every agent once per
 * frame, and offers the slow processes (world tick, repopulation, replication) to the screen's timers.
 * The lists and fields are public and read live; the engine keeps no copies of them.
 */
export class EcosystemSimulation extends ChangeNotifier implements WorldState {
  tickerHost: TickerHost;
  _ticker: Ticker;
  boids: Boid[] = [];
  predators: PredatorBoid[] = [];
  foods: Food[] = [];
  poisons: Poison[] = [];
  // The run's engine values, copied in by the constructor.
  declare boidStartCount: number;
  declare boidHealthyColor: number;
  declare boidUnHealthyColor: number;
  declare boidTickDamage: number;
  declare boidReplicateProbability: number;
  declare boidMutationThreshold: number;
  declare boidMaxHealth: number;
  declare predatorStartCount: number;
  declare predatorBoidNutrition: number;
  declare predatorHealthyColor: number;
  declare predatorUnHealthyColor: number;
  declare worldFoodNutrition: number;
  declare worldPoisonDamage: number;
  declare worldFoodStartCount: number;
  declare worldPoisonStartCount: number;
  declare worldReplicationRadiusFood: number;
  declare worldReplicationRadiusPoison: number;
  declare worldFoodDecayRate: number;
  declare worldPoisonDecayRate: number;
  declare worldSize: WorldSize;
  /** May be switched between frames. */
  closestSearch: ClosestSearchMode;
  readonly clock: Clock;
  readonly random: RandomGenerator;
  /** This world's memory: every agent's and item's vectors, shared with no other world. */
  readonly vectorStore = new VectorStore();
  /** The id the next agent placed in the world gets: ids count up from 0 and are never reused. */
  nextAgentId = 0;
  private _search = new ClosestGridPass(this.vectorStore);

  /** Stores the values, starts the ticker (its first frame comes after construction), then seeds the world. */
  constructor(options: EcosystemSimulationOptions) {
    super();
    this.tickerHost = options.tickerHost;
    Object.assign(this, copyEngineValues(options));
    this.closestSearch = options.closestSearch ?? DEFAULT_CLOSEST_SEARCH;
    this.clock = options.clock ?? wallClock;
    this.random = options.random ?? createRandom();

    this._ticker = this.tickerHost.createTicker((elapsedMs) => this._onEachTick(elapsedMs));
    this._ticker.start();
    if (options.populate === false) return;

    const random = this.random;
    for (let i = 0; i < this.boidStartCount; i++) {
      const dna = BoidBaseDna.rand(this.boidMutationThreshold, random);
      this.boids.push(this._newPrey(this._randomPosition(random), dna));
    }
    for (let i = 0; i < this.predatorStartCount; i++) {
      // Hunting genome first here; repopulation draws them the other way round.
      const predatorDna = PredatorDna.rand(random);
      const dna = BoidBaseDna.rand(this.boidMutationThreshold, random);
      this.predators.push(this._newPredator(this._randomPosition(random), dna, predatorDna));
    }
    for (let i = 0; i < this.worldFoodStartCount; i++) {
      this.foods.push(this._newFood(this._randomPosition(random)));
    }
    for (let i = 0; i < this.worldPoisonStartCount; i++) {
      this.poisons.push(this._newPoison(this._randomPosition(random)));
    }
  }

  /** One frame: a step, then notify. */
  _onEachTick(_elapsedMs: number): void {
    this.step();
    this.notifyListeners();
  }

  /**
   * One step of every agent without notifying: the prey, then the predators against the prey as they have
   * just moved. A run loop runs several of these per displayed frame and notifies once.
   */
  step(): void {
    this._stepAgents(this.boids, [this.foods, this.poisons, this.predators], 'insideWorld');
    this._stepAgents(this.predators, [this.boids], 'anywhere');
  }

  /**
   * The frame step of every agent of one list, last to first; an agent whose health is gone leaves a food
   * at its position and is removed. With the indexed search the lists it searches are indexed as they are
   * when the phase starts.
   */
  private _stepAgents(agents: Boid[], lists: WorldObject[][], rule: ScanRule): void {
    const worldSize = this.worldSize;
    this._search.run(this.closestSearch, lists, rule, worldSize, agents, (search: ClosestSearch) => {
      for (let i = agents.length - 1; i >= 0; i--) {
        const agent = agents[i];
        agent.frameStep(lists, worldSize, search);
        if (agent.health <= 0) {
          // Drawing nothing, the check keeps every run below the ceiling exactly as it was.
          if (this.foods.length < CONSUMABLE_LIST_CEILING) {
            this.foods.push(this._newFood(agent.position.copy()));
          }
          agents.splice(i, 1);
        }
      }
    });
  }

  /** Once per second: consumables fade and go below 0, then every agent loses health. No notification. */
  worldTick(): void {
    decayFoods(this.foods);
    decayPoisons(this.poisons);
    for (let i = 0; i < this.boids.length; i++) this.boids[i].healthTick();
    for (let i = 0; i < this.predators.length; i++) this.predators[i].healthTick();
  }

  /** Re-seeds a population that has died out, in full and with fresh random genomes. */
  populateBoidsTick(): void {
    const random = this.random;
    if (this.boids.length === 0) {
      for (let i = 0; i < this.boidStartCount; i++) {
        const dna = BoidBaseDna.rand(this.boidMutationThreshold, random);
        this.boids.push(this._newPrey(this._randomPosition(random), dna));
      }
    }
    if (this.predators.length === 0) {
      for (let i = 0; i < this.predatorStartCount; i++) {
        const dna = BoidBaseDna.rand(this.boidMutationThreshold, random);
        const predatorDna = PredatorDna.rand(random);
        this.predators.push(this._newPredator(this._randomPosition(random), dna, predatorDna));
      }
    }
  }

  /** Offspring of prey, then of predators, while each population is below its start count. */
  replicateBoidsTick(): void {
    this._replicatePrey();
    this._replicatePredators();
  }

  /**
   * Passes over the prey while below the start count. The last agent of the list is never visited (the
   * bound is re-read, so offspring appended in a pass are visited too); a failed placement does not
   * advance the counter. The count is checked only between passes, so a pass may overshoot.
   */
  private _replicatePrey(): void {
    const boids = this.boids;
    if (boids.length >= this.boidStartCount) return;
    let i = boids.length;
    while (i < this.boidStartCount) {
      if (boids.length < this.boidStartCount) {
        const random = this.random;
        for (let j = 0; j < boids.length - 1; j++) {
          const parent = boids[j];
          const replica = parent.clone();
          if (replica !== null && parent.health > REPLICATION_MIN_HEALTH) {
            const position = this._offspringPosition(random, parent.position);
            if (!this._isInside(position)) continue;
            const child = this._newPrey(position, replica.dna);
            recordOffspring(parent, child);
            boids.push(child);
          }
          i += 1;
        }
      }
      i += 1;
    }
  }

  /**
   * One randomly chosen parent per iteration; the last predator is chosen only when it is alone. A failed
   * placement repeats the iteration; the parent is then on cooldown, so the loop ends.
   */
  private _replicatePredators(): void {
    const predators = this.predators;
    // With no parent there is nothing to clone (repopulation normally runs first).
    if (predators.length === 0) return;
    let i = predators.length;
    while (i < this.predatorStartCount) {
      if (predators.length < this.predatorStartCount) {
        const random = this.random;
        const parent = predators[random.nextInt(predators.length - 1)];
        const replica = parent.clone();
        if (replica !== null && parent.health > REPLICATION_MIN_HEALTH) {
          const position = this._offspringPosition(random, parent.position);
          if (!this._isInside(position)) continue;
          const child = this._newPredator(position, replica.dna, replica.predatorDna);
          recordOffspring(parent, child);
          predators.push(child);
        }
      }
      i += 1;
    }
  }

  /** Regrowth of food and poison towards their start counts; a kind with no item left never comes back. */
  replicateConsumablesTick(): void {
    if (this.foods.length < this.worldFoodStartCount && this.foods.length > 0) {
      this.replicateWorldObject(this.foods, this.worldFoodStartCount);
    }
    if (this.poisons.length < this.worldPoisonStartCount && this.poisons.length > 0) {
      this.replicateWorldObject(this.poisons, this.worldPoisonStartCount);
    }
  }

  /**
   * Appends regrown items near random existing ones (new ones can be parents too) until `items` has
   * `target` elements; 20 % of calls grow nothing. Gives up the rest of the call after a bounded number of
   * attempts, for lists whose items cannot yield a position inside the world. A target above
   * `CONSUMABLE_LIST_CEILING` grows up to the ceiling only; below it, the draws are as they always were.
   */
  replicateWorldObject(items: Food[] | Poison[], target: number): void {
    const list = items as WorldObject[];
    const random = this.random;
    if (random.nextDouble() < REGROWTH_SKIP_PROBABILITY) return;
    let missing = Math.min(target, CONSUMABLE_LIST_CEILING) - list.length;
    if (list.length === 0 || missing < 1) return;
    const isFood = list[0] instanceof Food;
    const radius = isFood ? this.worldReplicationRadiusFood : this.worldReplicationRadiusPoison;
    const centre = new PVector(this.worldSize.width / 2, this.worldSize.height / 2);
    const maxAttempts = REGROWTH_BASE_ATTEMPTS + REGROWTH_ATTEMPTS_PER_ITEM * missing;
    let failuresInARow = 0;
    for (let attempt = 0; missing >= 1 && attempt < maxAttempts; attempt++) {
      if (failuresInARow >= REGROWTH_MAX_FAILURES_IN_A_ROW) return;
      failuresInARow++;
      const parent = list[random.nextInt(list.length)];
      const theta = random.nextDouble() * 2 * Math.PI;
      const d = random.nextDouble() * (radius + radius) - radius;
      const position = offsetPosition(parent.position, theta, d);
      if (!this._isInside(position)) continue;
      const dx = position.x - centre.x;
      const dy = position.y - centre.y;
      const distanceToCentre = Math.sqrt(dx * dx + dy * dy);
      if (random.nextDouble() < distanceToCentre / REGROWTH_CENTRE_REJECTION_SCALE) continue;
      list.push(isFood ? this._newFood(position) : this._newPoison(position));
      missing -= 1;
      failuresInARow = 0;
    }
  }

  /** Stops and releases the ticker, then drops the listeners. The screen cancels its timers first. */
  override dispose(): void {
    this._search.forget();
    releaseWorld(this._ticker, [this.boids, this.predators, this.foods, this.poisons]);
    super.dispose();
  }

  private _randomPosition(random: RandomGenerator): PVector {
    return randomPositionIn(random, this.worldSize);
  }

  /** An angle, then a signed distance in [−5, 5), both from the pass's generator. */
  private _offspringPosition(random: RandomGenerator, parent: PVector): PVector {
    const theta = random.nextDouble() * 2 * Math.PI;
    const d = random.nextDouble() * (OFFSPRING_OFFSET + OFFSPRING_OFFSET) - OFFSPRING_OFFSET;
    return offsetPosition(parent, theta, d);
  }

  /** Strictly inside: 0 < x < width and 0 < y < height. */
  private _isInside(p: PVector): boolean {
    return p.x > 0 && p.x < this.worldSize.width && p.y > 0 && p.y < this.worldSize.height;
  }

  /** A new prey with the run's values, born now (a restored world then sets what it carried). */
  _newPrey(position: PVector, dna: BoidBaseDna): Boid {
    const prey = new Boid({
      position,
      velocity: new PVector(0, START_VELOCITY_Y),
      dna,
      birthTime: this.clock.now(),
      health: this.boidMaxHealth,
      maxHealth: this.boidMaxHealth,
      replicateProbability: this.boidReplicateProbability,
      tickDamage: this.boidTickDamage,
      mutationThreshold: this.boidMutationThreshold,
      healthyColor: this.boidHealthyColor,
      unHealthyColor: this.boidUnHealthyColor,
      clock: this.clock,
      random: this.random,
      vectorStore: this.vectorStore,
    });
    prey.id = this.nextAgentId++;
    return prey;
  }

  /** Predators take every agent setting but colours and nutrition from the prey parameters. */
  _newPredator(position: PVector, dna: BoidBaseDna, predatorDna: PredatorDna): PredatorBoid {
    const predator = new PredatorBoid({
      position,
      velocity: new PVector(0, START_VELOCITY_Y),
      dna,
      predatorDna,
      boidNutrition: this.predatorBoidNutrition,
      birthTime: this.clock.now(),
      health: this.boidMaxHealth,
      maxHealth: this.boidMaxHealth,
      replicateProbability: this.boidReplicateProbability,
      tickDamage: this.boidTickDamage,
      mutationThreshold: this.boidMutationThreshold,
      healthyColor: this.predatorHealthyColor,
      unHealthyColor: this.predatorUnHealthyColor,
      clock: this.clock,
      random: this.random,
      vectorStore: this.vectorStore,
    });
    predator.id = this.nextAgentId++;
    return predator;
  }

  _newFood(position: PVector): Food {
    return new Food(position, this.worldFoodNutrition, this.worldFoodDecayRate, this.vectorStore);
  }

  _newPoison(position: PVector): Poison {
    return new Poison(position, this.worldPoisonDamage, this.worldPoisonDecayRate, this.vectorStore);
  }
}
