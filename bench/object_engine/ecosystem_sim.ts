import { portableCos, portableSin } from '../../src/engine/math/portable_trig';
import { PVector } from './pvector';
import { createRandom, type RandomGenerator } from './random';
import { ChangeNotifier } from '../../src/engine/time/change_notifier';
import type { Ticker, TickerHost } from '../../src/engine/time/ticker';
import { Boid } from './boid';
import type { ScanRule } from './closest_grid';
import { ClosestSearchPass, DEFAULT_CLOSEST_SEARCH, type ClosestSearch } from './closest_index';
import { BoidBaseDna } from './dna';
import { Food } from './food';
import { Poison } from './poison';
import { PredatorBoid } from './predator';
import { PredatorDna } from './predator_dna';
import type { WorldObject, WorldSize } from './world_object';
import type { EcosystemEngineValues } from '../../src/engine/worlds/parameters';

export interface EcosystemSimulationOptions extends EcosystemEngineValues {
  tickerHost: TickerHost;
  /** Closest-item searches through a spatial index (default) or the plain scans; the results are identical. */
  closestSearch?: ClosestSearch;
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
 * The world of one ecosystem run: owns the agents, predators, food and poison, steps every agent once per
 * frame, and offers the slow processes (world tick, repopulation, replication) to the screen's timers.
 * The lists and fields are public and read live; the engine keeps no copies of them.
 */
export class EcosystemSimulation extends ChangeNotifier {
  tickerHost: TickerHost;
  _ticker: Ticker;
  boids: Boid[] = [];
  predators: PredatorBoid[] = [];
  foods: Food[] = [];
  poisons: Poison[] = [];
  boidStartCount: number;
  boidHealthyColor: number;
  boidUnHealthyColor: number;
  boidTickDamage: number;
  boidReplicateProbability: number;
  boidMutationThreshold: number;
  boidMaxHealth: number;
  predatorStartCount: number;
  predatorBoidNutrition: number;
  predatorHealthyColor: number;
  predatorUnHealthyColor: number;
  worldFoodNutrition: number;
  worldPoisonDamage: number;
  worldFoodStartCount: number;
  worldPoisonStartCount: number;
  worldReplicationRadiusFood: number;
  worldReplicationRadiusPoison: number;
  worldFoodDecayRate: number;
  worldPoisonDecayRate: number;
  worldSize: WorldSize;
  /** May be switched between frames. */
  closestSearch: ClosestSearch;
  private _search = new ClosestSearchPass();

  /** Stores the values, starts the ticker (its first frame comes after construction), then seeds the world. */
  constructor(options: EcosystemSimulationOptions) {
    super();
    this.tickerHost = options.tickerHost;
    this.boidStartCount = options.boidStartCount;
    this.boidHealthyColor = options.boidHealthyColor;
    this.boidUnHealthyColor = options.boidUnHealthyColor;
    this.boidTickDamage = options.boidTickDamage;
    this.boidReplicateProbability = options.boidReplicateProbability;
    this.boidMutationThreshold = options.boidMutationThreshold;
    this.boidMaxHealth = options.boidMaxHealth;
    this.predatorStartCount = options.predatorStartCount;
    this.predatorBoidNutrition = options.predatorBoidNutrition;
    this.predatorHealthyColor = options.predatorHealthyColor;
    this.predatorUnHealthyColor = options.predatorUnHealthyColor;
    this.worldFoodNutrition = options.worldFoodNutrition;
    this.worldPoisonDamage = options.worldPoisonDamage;
    this.worldFoodStartCount = options.worldFoodStartCount;
    this.worldPoisonStartCount = options.worldPoisonStartCount;
    this.worldReplicationRadiusFood = options.worldReplicationRadiusFood;
    this.worldReplicationRadiusPoison = options.worldReplicationRadiusPoison;
    this.worldFoodDecayRate = options.worldFoodDecayRate;
    this.worldPoisonDecayRate = options.worldPoisonDecayRate;
    this.worldSize = { width: options.worldSize.width, height: options.worldSize.height };
    this.closestSearch = options.closestSearch ?? DEFAULT_CLOSEST_SEARCH;

    this._ticker = this.tickerHost.createTicker((elapsedMs) => this._onEachTick(elapsedMs));
    this._ticker.start();

    const random = createRandom();
    for (let i = 0; i < this.boidStartCount; i++) {
      const dna = BoidBaseDna.rand(this.boidMutationThreshold);
      this.boids.push(this._newPrey(this._randomPosition(random), dna));
    }
    for (let i = 0; i < this.predatorStartCount; i++) {
      // Hunting genome first here; repopulation draws them the other way round.
      const predatorDna = PredatorDna.rand();
      const dna = BoidBaseDna.rand(this.boidMutationThreshold);
      this.predators.push(this._newPredator(this._randomPosition(random), dna, predatorDna));
    }
    for (let i = 0; i < this.worldFoodStartCount; i++) {
      this.foods.push(this._newFood(this._randomPosition(random)));
    }
    for (let i = 0; i < this.worldPoisonStartCount; i++) {
      this.poisons.push(this._newPoison(this._randomPosition(random)));
    }
  }

  /** One frame: the prey, then the predators against the prey as they have just moved, then notify. */
  _onEachTick(_elapsedMs: number): void {
    this._stepAgents(this.boids, [this.foods, this.poisons, this.predators], 'insideWorld');
    this._stepAgents(this.predators, [this.boids], 'anywhere');
    this.notifyListeners();
  }

  /**
   * The frame step of every agent of one list, last to first; an agent whose health is gone leaves a food
   * at its position and is removed. With the indexed search the lists it searches are indexed as they are
   * when the phase starts.
   */
  private _stepAgents(agents: Boid[], lists: WorldObject[][], rule: ScanRule): void {
    const worldSize = this.worldSize;
    const indexed = this.closestSearch === 'indexed';
    if (indexed) this._search.begin(lists, rule, worldSize, agents);
    try {
      for (let i = agents.length - 1; i >= 0; i--) {
        const agent = agents[i];
        agent.frameStep(lists, worldSize);
        if (agent.health <= 0) {
          this.foods.push(this._newFood(agent.position.copy()));
          agents.splice(i, 1);
        }
      }
    } finally {
      if (indexed) this._search.end();
    }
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
    if (this.boids.length === 0) {
      const random = createRandom();
      for (let i = 0; i < this.boidStartCount; i++) {
        const dna = BoidBaseDna.rand(this.boidMutationThreshold);
        this.boids.push(this._newPrey(this._randomPosition(random), dna));
      }
    }
    if (this.predators.length === 0) {
      const random = createRandom();
      for (let i = 0; i < this.predatorStartCount; i++) {
        const dna = BoidBaseDna.rand(this.boidMutationThreshold);
        const predatorDna = PredatorDna.rand();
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
        const random = createRandom();
        for (let j = 0; j < boids.length - 1; j++) {
          const parent = boids[j];
          const replica = parent.clone();
          if (replica !== null && parent.health > REPLICATION_MIN_HEALTH) {
            const position = this._offspringPosition(random, parent.position);
            if (!this._isInside(position)) continue;
            boids.push(this._newPrey(position, replica.dna));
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
        const random = createRandom();
        const parent = predators[random.nextInt(predators.length - 1)];
        const replica = parent.clone();
        if (replica !== null && parent.health > REPLICATION_MIN_HEALTH) {
          const position = this._offspringPosition(random, parent.position);
          if (!this._isInside(position)) continue;
          predators.push(this._newPredator(position, replica.dna, replica.predatorDna));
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
   * attempts, for lists whose items cannot yield a position inside the world.
   */
  replicateWorldObject(items: Food[] | Poison[], target: number): void {
    const list = items as WorldObject[];
    const random = createRandom();
    if (random.nextDouble() < REGROWTH_SKIP_PROBABILITY) return;
    let missing = target - list.length;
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
    this._ticker.dispose();
    super.dispose();
  }

  /** (u₁ · width, u₂ · height), x first: in [0, width) × [0, height). */
  private _randomPosition(random: RandomGenerator): PVector {
    const x = random.nextDouble() * this.worldSize.width;
    const y = random.nextDouble() * this.worldSize.height;
    return new PVector(x, y);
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

  private _newPrey(position: PVector, dna: BoidBaseDna): Boid {
    return new Boid({
      position,
      velocity: new PVector(0, START_VELOCITY_Y),
      dna,
      birthTime: Date.now(),
      health: this.boidMaxHealth,
      maxHealth: this.boidMaxHealth,
      replicateProbability: this.boidReplicateProbability,
      tickDamage: this.boidTickDamage,
      mutationThreshold: this.boidMutationThreshold,
      healthyColor: this.boidHealthyColor,
      unHealthyColor: this.boidUnHealthyColor,
    });
  }

  /** Predators take every agent setting but colours and nutrition from the prey parameters. */
  private _newPredator(position: PVector, dna: BoidBaseDna, predatorDna: PredatorDna): PredatorBoid {
    return new PredatorBoid({
      position,
      velocity: new PVector(0, START_VELOCITY_Y),
      dna,
      predatorDna,
      boidNutrition: this.predatorBoidNutrition,
      birthTime: Date.now(),
      health: this.boidMaxHealth,
      maxHealth: this.boidMaxHealth,
      replicateProbability: this.boidReplicateProbability,
      tickDamage: this.boidTickDamage,
      mutationThreshold: this.boidMutationThreshold,
      healthyColor: this.predatorHealthyColor,
      unHealthyColor: this.predatorUnHealthyColor,
    });
  }

  private _newFood(position: PVector): Food {
    return new Food(position, this.worldFoodNutrition, this.worldFoodDecayRate);
  }

  private _newPoison(position: PVector): Poison {
    return new Poison(position, this.worldPoisonDamage, this.worldPoisonDecayRate);
  }
}

/** parent + d · (cos θ, sin θ), as a new vector. */
function offsetPosition(parent: PVector, theta: number, d: number): PVector {
  return parent.plus(new PVector(portableCos(theta), portableSin(theta)).times(d));
}

/** In place, keeping order: every food loses its decay rate and those now below 0 go. */
function decayFoods(foods: Food[]): void {
  let kept = 0;
  for (let i = 0; i < foods.length; i++) {
    const food = foods[i];
    food.nutrition -= food.decayRate;
    if (!(food.nutrition < 0)) foods[kept++] = food;
  }
  foods.length = kept;
}

function decayPoisons(poisons: Poison[]): void {
  let kept = 0;
  for (let i = 0; i < poisons.length; i++) {
    const poison = poisons[i];
    poison.damage -= poison.decayRate;
    if (!(poison.damage < 0)) poisons[kept++] = poison;
  }
  poisons.length = kept;
}
