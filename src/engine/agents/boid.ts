import type { Clock } from '../time/clock';
import { PVector, storeVector } from '../math/pvector';
import { normalizeByAngle } from '../math/portable_atan';
import type { VectorStore } from '../math/vector_store';
import type { RandomGenerator } from '../math/random';
import type { BoidBaseBehavior } from './boid_base';
import { linearSearch, removeItem } from '../search/closest_scan';
import { closestUnderRule, type ClosestSearch } from '../search/closest_search';
import type { BoidBaseDna } from './dna';
import { Food } from './food';
import { Poison } from './poison';
import { WorldObject, type WorldSize } from './world_object';

/** Minimum age before the first replication and minimum time between two, in ms. */
export const REPLICATION_COOLDOWN_MS = 10000;
/** Health is cut to this at the start of every frame step, whatever `maxHealth` is. */
export const HEALTH_CAP = 100;
/** Items this close (or closer) are eaten; independent of the body size `r`. */
export const EATING_DISTANCE = 2;
/** Scale of the pull back towards the centre when an agent is on or beyond an edge. */
export const BOUNDARY_STEERING_SCALE = 0.001;
export const DEFAULT_BOID_R = 2;

export interface BoidOptions {
  position: PVector;
  velocity: PVector;
  dna: BoidBaseDna;
  /** Ms on the run's clock (the wall clock unless a run hands its own). */
  birthTime: number;
  health: number;
  maxHealth: number;
  replicateProbability: number;
  tickDamage: number;
  mutationThreshold: number;
  /** 0xAARRGGBB */
  healthyColor: number;
  /** 0xAARRGGBB */
  unHealthyColor: number;
  /** Body size for drawing only; default 2. */
  r?: number;
  /** The world's clock: time of replication and of the offspring's birth. Offspring inherit it. */
  clock: Clock;
  /** The world's random source: the replication chance and mutation draws. Offspring inherit it. */
  random: RandomGenerator;
  /** The world's vector store, which holds the agent's position, velocity and acceleration. */
  vectorStore: VectorStore;
}

/** The prey agent, and the base of every agent: looks for food, poison and predators, steers, moves, eats. */
export class Boid extends WorldObject implements BoidBaseBehavior {
  /** Offsets of the velocity's and the acceleration's x in `vectorStore.xy` (the world's store). */
  _velocityOffset: number;
  _accelerationOffset: number;
  private _velocity: PVector;
  private _acceleration: PVector;
  r: number;
  health: number;
  maxHealth: number;
  replicateProbability: number;
  tickDamage: number;
  birthTime: number;
  lastReplicationTime: number;
  replicationCooldown: number;
  mutationThreshold: number;
  dna: BoidBaseDna;
  healthyColor: number;
  unHealthyColor: number;
  readonly clock: Clock;
  readonly random: RandomGenerator;
  /** 0 for agents seeded by the world, parent's + 1 for offspring. Bookkeeping only: nothing reads it. */
  generation = 0;
  /** Offspring placed in the world so far. */
  offspringCount = 0;
  /** The world's number for this agent, unique within its run and kept by a saved world; −1 outside a world. */
  id = -1;

  constructor(options: BoidOptions) {
    super(options.position, options.vectorStore);
    const store = options.vectorStore;
    const acceleration = new PVector(0, 0);
    this._accelerationOffset = storeVector(acceleration, store);
    this._acceleration = acceleration;
    // The vector handed in becomes the agent's own (shared with the giver, as a plain field would be).
    this._velocityOffset = storeVector(options.velocity, store);
    this._velocity = options.velocity;
    this.r = options.r ?? DEFAULT_BOID_R;
    this.health = options.health;
    this.maxHealth = options.maxHealth;
    this.replicateProbability = options.replicateProbability;
    this.tickDamage = options.tickDamage;
    this.birthTime = options.birthTime;
    this.lastReplicationTime = 0;
    this.replicationCooldown = REPLICATION_COOLDOWN_MS;
    this.mutationThreshold = options.mutationThreshold;
    this.dna = options.dna;
    this.healthyColor = options.healthyColor;
    this.unHealthyColor = options.unHealthyColor;
    this.clock = options.clock;
    this.random = options.random;
  }

  /**
   * The velocity and the acceleration are changed in place by every step, so each agent keeps one object of
   * each for life; assigning one copies its components in.
   */
  get velocity(): PVector {
    return this._velocity;
  }

  set velocity(v: PVector) {
    this._velocity.set(v.x, v.y);
  }

  get acceleration(): PVector {
    return this._acceleration;
  }

  set acceleration(a: PVector) {
    this._acceleration.set(a.x, a.y);
  }

  override get isAgent(): boolean {
    return true;
  }

  /** True for hunting agents; lets prey recognise a predator list without importing the predator module. */
  get isPredator(): boolean {
    return false;
  }

  /** One frame of this agent, in the order every owner of agents uses. */
  frameStep(lists: WorldObject[][], worldSize: WorldSize, search: ClosestSearch = linearSearch): void {
    search.beforeAgentStep(this);
    if (this.health > HEALTH_CAP) this.health = HEALTH_CAP;
    this.updateBoidDirection(lists, worldSize, search);
    this.boundaryBoidsDirectionUpdate(worldSize);
    this.updateBoidTransform();
    this.boundaryBoidsDirectionUpdate(worldSize);
  }

  /** Look for all three targets first, then steer: food, poison, predator. */
  updateBoidDirection(
    lists: WorldObject[][],
    worldSize: WorldSize,
    search: ClosestSearch = linearSearch,
  ): void {
    const dna = this.dna;
    const query = search.query;
    // The query's numbers are written here rather than passed down: a double argument would be boxed.
    const xy = this.vectorStore.xy;
    const p = this._positionOffset;
    const foods = firstListOf(lists, isFood, search);
    query.x = xy[p];
    query.y = xy[p + 1];
    query.radius = dna.foodPerceptionRadius;
    const food = this._closestItem(foods, worldSize, search);
    // Where the search hands back a target's coordinates, the target object is not read at all.
    const foodHasXY = query.hasItemXY;
    let foodX = query.itemX;
    let foodY = query.itemY;
    const poisons = firstListOf(lists, isPoison, search);
    query.x = xy[p];
    query.y = xy[p + 1];
    query.radius = dna.poisonPerceptionRadius;
    const poison = this._closestItem(poisons, worldSize, search);
    const poisonHasXY = query.hasItemXY;
    let poisonX = query.itemX;
    let poisonY = query.itemY;
    const predators = firstListOf(lists, isPredatorAgent, search);
    query.x = xy[p];
    query.y = xy[p + 1];
    query.radius = dna.predatorPerceptionRadius;
    const predator = this._closestItem(predators, worldSize, search);
    const strength = Math.abs(dna.steeringForce);
    // `_steerTowards(target.position, strength, affinity)` written out on the store for each target: a call
    // taking the doubles would box them. A target read live is read just before its own steering, as the
    // vector form reads it (its position may be one of this agent's vectors).
    const v = this._velocityOffset;
    const a = this._accelerationOffset;
    if (food !== null) {
      if (!foodHasXY) foodX = xy[food._positionOffset];
      xy[a] += (foodX - xy[p] - xy[v]) * strength * dna.foodAffinity;
      if (!foodHasXY) foodY = xy[food._positionOffset + 1];
      xy[a + 1] += (foodY - xy[p + 1] - xy[v + 1]) * strength * dna.foodAffinity;
    }
    if (poison !== null) {
      if (!poisonHasXY) poisonX = xy[poison._positionOffset];
      xy[a] += (poisonX - xy[p] - xy[v]) * strength * dna.poisonAffinity;
      if (!poisonHasXY) poisonY = xy[poison._positionOffset + 1];
      xy[a + 1] += (poisonY - xy[p + 1] - xy[v + 1]) * strength * dna.poisonAffinity;
    }
    if (predator !== null) {
      let predatorX = query.itemX;
      let predatorY = query.itemY;
      const predatorHasXY = query.hasItemXY;
      if (!predatorHasXY) predatorX = xy[predator._positionOffset];
      xy[a] += (predatorX - xy[p] - xy[v]) * strength * dna.predatorAversion;
      if (!predatorHasXY) predatorY = xy[predator._positionOffset + 1];
      xy[a + 1] += (predatorY - xy[p + 1] - xy[v + 1]) * strength * dna.predatorAversion;
    }
  }

  /**
   * Adds (target − position − velocity) × strength × affinity; a negative affinity repels. Written out in
   * scalars, in the operation order of `getSteeringForce(…).times(strength).times(affinity)`, so the doubles
   * are the same without the throwaway vectors.
   */
  protected _steerTowards(target: PVector, strength: number, affinity: number): void {
    const xy = this.vectorStore.xy;
    const p = this._positionOffset;
    const v = this._velocityOffset;
    const a = this._accelerationOffset;
    const forceX = (target.x - xy[p] - xy[v]) * strength * affinity;
    const forceY = (target.y - xy[p + 1] - xy[v + 1]) * strength * affinity;
    xy[a] += forceX;
    xy[a + 1] += forceY;
  }

  /**
   * The target's own position object (not a copy), or null. Searches under the prey rule (the scan stops
   * at the first item on or beyond an edge). An item at the eating distance or closer (`<=`) is eaten here
   * and still returned, so it is steered to in this frame.
   */
  getClosestItem(
    from: PVector,
    items: WorldObject[] | null | undefined,
    worldSize: WorldSize,
    radius: number,
    search: ClosestSearch = linearSearch,
  ): PVector | null {
    const query = search.query;
    query.x = from.x;
    query.y = from.y;
    query.radius = radius;
    const best = this._closestItem(items, worldSize, search);
    return best === null ? null : best.position;
  }

  /**
   * `getClosestItem` from the point and radius already in the search's query, returning the item itself.
   * Each kind of agent eats by its own rule here.
   */
  protected _closestItem(
    items: WorldObject[] | null | undefined,
    worldSize: WorldSize,
    search: ClosestSearch,
  ): WorldObject | null {
    if (items == null) return null;
    const best = closestUnderRule(search, items, 'insideWorld', worldSize, this.vectorStore);
    const distance = search.query.distance;
    if (best === null) return null;
    if (distance <= EATING_DISTANCE && this._feedOn(best)) search.eat(items, best);
    return best;
  }

  /** Food heals and poison harms by its current value, and the item leaves its list; agents are not eaten here. */
  handleBoidCollision(items: WorldObject[], item: WorldObject): void {
    if (this._feedOn(item)) removeItem(items, item);
  }

  /** The health effect of touching `item`; true when the item is used up (food and poison). */
  protected _feedOn(item: WorldObject): boolean {
    if (item instanceof Food) {
      this.health += item.nutrition;
      return true;
    }
    if (item instanceof Poison) {
      this.health -= item.damage;
      return true;
    }
    return false;
  }

  /** On or beyond an edge, this frame's steering is dropped and replaced by a weak pull to the centre. */
  boundaryBoidsDirectionUpdate(worldSize: WorldSize): void {
    const xy = this.vectorStore.xy;
    const p = this._positionOffset;
    const x = xy[p];
    const y = xy[p + 1];
    if (x <= 0 || x >= worldSize.width || y <= 0 || y >= worldSize.height) {
      const a = this._accelerationOffset;
      const v = this._velocityOffset;
      // acceleration × 0 (NaN and infinities stay NaN), then + getSteeringForce(centre, position,
      // velocity) × 0.001, in scalars and in the order of the vector formulas.
      xy[a] *= 0;
      xy[a + 1] *= 0;
      const centreX = worldSize.width / 2;
      const centreY = worldSize.height / 2;
      const ax = xy[a] + (centreX - x - xy[v]) * BOUNDARY_STEERING_SCALE;
      const ay = xy[a + 1] + (centreY - y - xy[v + 1]) * BOUNDARY_STEERING_SCALE;
      xy[a] = ax;
      xy[a + 1] = ay;
    }
  }

  /**
   * Steering only turns the agent: the heading is renormalized (by the angle, as `PVector.normalize` does)
   * and the agent moves exactly `speed`. In place: whoever holds the agent's vectors sees the move.
   */
  updateBoidTransform(): void {
    const xy = this.vectorStore.xy;
    const p = this._positionOffset;
    const v = this._velocityOffset;
    const a = this._accelerationOffset;
    xy[v] += xy[a];
    xy[v + 1] += xy[a + 1];
    normalizeByAngle(xy, v);
    xy[a] = 0;
    xy[a + 1] = 0;
    const speed = this.dna.speed;
    const x = xy[p] + xy[v] * speed;
    const y = xy[p + 1] + xy[v + 1] * speed;
    xy[p] = x;
    xy[p + 1] = y;
  }

  /** Health lost per world tick: slower agents pay in proportion to their speed. */
  healthTick(): void {
    this.health -= this.tickDamage * Math.min(this.dna.speed, 1) * 0.5;
  }

  /**
   * The age, cooldown, chance and health tests of replication, in this order; the chance test draws only
   * when the two clock tests pass.
   */
  protected _mayReplicate(now: number): boolean {
    if (now - this.birthTime < this.replicationCooldown) return false;
    if (now - this.lastReplicationTime < this.replicationCooldown) return false;
    if (this.random.nextDouble() > 1 - this.replicateProbability) return false;
    return this.health > this.maxHealth / 2;
  }

  /**
   * A replica carrying a mutated copy of the genome, or null. Only its genome is used by the world; the
   * cooldown starts even when the offspring cannot be placed. Cloning costs no health.
   */
  clone(): Boid | null {
    if (!this._mayReplicate(this.clock.now())) return null;
    const dna = this.dna.copyWithThreshold(this.mutationThreshold);
    dna.mutate(this.random);
    const now = this.clock.now();
    this.lastReplicationTime = now;
    return new Boid(this._offspringOptions(dna, now));
  }

  /** A replica's options: this agent's place, heading and settings, the given genome, full health. */
  protected _offspringOptions(dna: BoidBaseDna, birthTime: number): BoidOptions {
    return {
      position: this.position,
      velocity: this.velocity,
      dna,
      birthTime,
      health: this.maxHealth,
      maxHealth: this.maxHealth,
      replicateProbability: this.replicateProbability,
      tickDamage: this.tickDamage,
      mutationThreshold: this.mutationThreshold,
      healthyColor: this.healthyColor,
      unHealthyColor: this.unHealthyColor,
      clock: this.clock,
      random: this.random,
      vectorStore: this.vectorStore,
    };
  }
}

/** Records that `child` entered the world as `parent`'s offspring. Draws nothing and steers nothing. */
export function recordOffspring(parent: Boid, child: Boid): void {
  child.generation = parent.generation + 1;
  parent.offspringCount += 1;
}

function isFood(item: WorldObject): boolean {
  return item instanceof Food;
}

function isPoison(item: WorldObject): boolean {
  return item instanceof Poison;
}

function isPredatorAgent(item: WorldObject): boolean {
  return item instanceof Boid && item.isPredator;
}

/**
 * The first list whose first element passes `test`; an empty list never qualifies. During a grid pass the
 * first element is the first one not eaten yet.
 */
export function firstListOf(
  lists: WorldObject[][],
  test: (item: WorldObject) => boolean,
  search: ClosestSearch = linearSearch,
): WorldObject[] | null {
  return search.firstListOf(lists, test);
}
