import { Boid, EATING_DISTANCE, firstListOf, type BoidOptions } from './boid';
import { linearSearch } from '../search/closest_scan';
import { closestUnderRule, type ClosestSearch } from '../search/closest_search';
import type { PredatorDna } from './predator_dna';
import type { WorldObject, WorldSize } from './world_object';

export interface PredatorBoidOptions extends BoidOptions {
  predatorDna: PredatorDna;
  /** Health gained per prey eaten. */
  boidNutrition: number;
}

/**
 * The hunting agent: moves like prey but perceives only agents, steers by its hunting genome and eats the
 * prey it comes strictly closer than 2 to. Food and poison do not concern it.
 */
export class PredatorBoid extends Boid {
  predatorDna: PredatorDna;
  boidNutrition: number;

  constructor(options: PredatorBoidOptions) {
    super(options);
    this.predatorDna = options.predatorDna;
    this.boidNutrition = options.boidNutrition;
  }

  override get isPredator(): boolean {
    return true;
  }

  /** Of the prey genome only `steeringForce` (and, in moving, `speed`) is read. */
  override updateBoidDirection(
    lists: WorldObject[][],
    worldSize: WorldSize,
    search: ClosestSearch = linearSearch,
  ): void {
    const prey = firstListOf(lists, isAgent, search);
    const xy = this.vectorStore.xy;
    const p = this._positionOffset;
    const query = search.query;
    query.x = xy[p];
    query.y = xy[p + 1];
    query.radius = this.predatorDna.boidPerceptionRadius;
    const target = this._closestItem(prey, worldSize, search);
    if (target !== null) {
      // `_steerTowards(target.position, strength, affinity)` on the store, as for prey.
      const strength = Math.abs(this.dna.steeringForce);
      const affinity = this.predatorDna.boidAffinity;
      const v = this._velocityOffset;
      const a = this._accelerationOffset;
      // The search's copy of the prey's coordinates when it has one, else the prey read live.
      const hasXY = query.hasItemXY;
      const tx = hasXY ? query.itemX : xy[target._positionOffset];
      xy[a] += (tx - xy[p] - xy[v]) * strength * affinity;
      const ty = hasXY ? query.itemY : xy[target._positionOffset + 1];
      xy[a + 1] += (ty - xy[p + 1] - xy[v + 1]) * strength * affinity;
    }
  }

  /**
   * No edge test: prey outside the world can be hunted. Eats at strictly less than 2 (prey eat at 2 or
   * less); the eaten prey leaves no food and is still this frame's target.
   */
  protected override _closestItem(
    items: WorldObject[] | null | undefined,
    worldSize: WorldSize,
    search: ClosestSearch,
  ): WorldObject | null {
    if (items == null) return null;
    const best = closestUnderRule(search, items, 'anywhere', worldSize, this.vectorStore);
    const distance = search.query.distance;
    if (best === null) return null;
    if (distance < EATING_DISTANCE) {
      if (best instanceof Boid) this.health += this.boidNutrition;
      search.eat(items, best);
    }
    return best;
  }

  /** Both genomes are copied and mutated; the hunting genome with its fixed threshold. */
  override clone(): PredatorBoid | null {
    const now = this.clock.now();
    if (!this._mayReplicate(now)) return null;
    const dna = this.dna.copyWithThreshold(this.mutationThreshold);
    dna.mutate(this.random);
    const predatorDna = this.predatorDna.copy();
    predatorDna.mutate(this.random);
    this.lastReplicationTime = now;
    return new PredatorBoid({
      ...this._offspringOptions(dna, now),
      predatorDna,
      boidNutrition: this.boidNutrition,
    });
  }
}

function isAgent(item: WorldObject): boolean {
  return item instanceof Boid;
}
