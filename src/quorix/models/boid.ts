import { PVector } from '../../common/models/pvector';
import { createRandom } from '../../common/random';
import type { BoidBaseBehavior } from './boid_base';
import { linearSearch, removeItem } from '../search/closest_scan';
import { emptyHit, type ClosestSearch } from '../search/closest_search';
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
  /** Wall-clock ms since the epoch. */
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
}

const scratchHit = emptyHit();

/** The prey agent, and the base of every agent: looks for food, poison and predators, steers, moves, eats. */
export class Boid extends WorldObject implements BoidBaseBehavior {
  acceleration: PVector;
  velocity: PVector;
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

  constructor(options: BoidOptions) {
    super(options.position);
    this.acceleration = new PVector(0, 0);
    this.velocity = options.velocity;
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
    const p = this.position;
    const dna = this.dna;
    const foodTarget = this.getClosestItem(
      p,
      firstListOf(lists, isFood, search),
      worldSize,
      dna.foodPerceptionRadius,
      search,
    );
    const poisonTarget = this.getClosestItem(
      p,
      firstListOf(lists, isPoison, search),
      worldSize,
      dna.poisonPerceptionRadius,
      search,
    );
    const predatorTarget = this.getClosestItem(
      p,
      firstListOf(lists, isPredatorAgent, search),
      worldSize,
      dna.predatorPerceptionRadius,
      search,
    );
    const strength = Math.abs(dna.steeringForce);
    if (foodTarget !== null) this._steerTowards(foodTarget, strength, dna.foodAffinity);
    if (poisonTarget !== null) this._steerTowards(poisonTarget, strength, dna.poisonAffinity);
    if (predatorTarget !== null) this._steerTowards(predatorTarget, strength, dna.predatorAversion);
  }

  /**
   * Adds (target − position − velocity) × strength × affinity; a negative affinity repels. Written out in
   * scalars, in the operation order of `getSteeringForce(…).times(strength).times(affinity)`, so the doubles
   * are the same without the throwaway vectors.
   */
  protected _steerTowards(target: PVector, strength: number, affinity: number): void {
    const position = this.position;
    const velocity = this.velocity;
    const forceX = (target.x - position.x - velocity.x) * strength * affinity;
    const forceY = (target.y - position.y - velocity.y) * strength * affinity;
    const acceleration = this.acceleration;
    acceleration.x += forceX;
    acceleration.y += forceY;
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
    if (items == null) return null;
    const hit = search.closest(items, 'insideWorld', worldSize, from, radius, scratchHit);
    const best = hit.item;
    if (best === null) return null;
    if (hit.distance <= EATING_DISTANCE && this._feedOn(best)) search.eat(items, best);
    return best.position;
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
    const { x, y } = this.position;
    if (x <= 0 || x >= worldSize.width || y <= 0 || y >= worldSize.height) {
      const cleared = this.acceleration;
      cleared.mult(0);
      // acceleration + getSteeringForce(centre, position, velocity) × 0.001 as a new vector, in scalars.
      const velocity = this.velocity;
      const centreX = worldSize.width / 2;
      const centreY = worldSize.height / 2;
      this.acceleration = new PVector(
        cleared.x + (centreX - x - velocity.x) * BOUNDARY_STEERING_SCALE,
        cleared.y + (centreY - y - velocity.y) * BOUNDARY_STEERING_SCALE,
      );
    }
  }

  /** Steering only turns the agent: the heading is renormalized and the agent moves exactly `speed`. */
  updateBoidTransform(): void {
    this.velocity = this.velocity.plus(this.acceleration);
    this.velocity.normalize();
    this.acceleration = new PVector(0, 0);
    // In place: whoever holds the position object sees the move.
    const speed = this.dna.speed;
    this.position.set(this.position.x + this.velocity.x * speed, this.position.y + this.velocity.y * speed);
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
    if (createRandom().nextDouble() > 1 - this.replicateProbability) return false;
    return this.health > this.maxHealth / 2;
  }

  /**
   * A replica carrying a mutated copy of the genome, or null. Only its genome is used by the world; the
   * cooldown starts even when the offspring cannot be placed. Cloning costs no health.
   */
  clone(): Boid | null {
    if (!this._mayReplicate(Date.now())) return null;
    const dna = this.dna.copyWithThreshold(this.mutationThreshold);
    dna.mutate();
    const now = Date.now();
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
    };
  }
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
  for (let i = 0; i < lists.length; i++) {
    const list = lists[i];
    const first = search.firstItem(list);
    if (first !== undefined && test(first)) return list;
  }
  return null;
}
