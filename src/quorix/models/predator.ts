import type { PVector } from '../../common/models/pvector';
import { Boid, EATING_DISTANCE, firstListOf, type BoidOptions } from './boid';
import { linearSearch } from '../search/closest_scan';
import { emptyHit, type ClosestSearch } from '../search/closest_search';
import type { PredatorDna } from './predator_dna';
import type { WorldObject, WorldSize } from './world_object';

export interface PredatorBoidOptions extends BoidOptions {
  predatorDna: PredatorDna;
  /** Health gained per prey eaten. */
  boidNutrition: number;
}

const scratchHit = emptyHit();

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
    const p = this.position;
    const prey = firstListOf(lists, isAgent, search);
    const radius = this.predatorDna.boidPerceptionRadius;
    const target = this.getClosestItem(p, prey, worldSize, radius, search);
    if (target !== null) {
      this._steerTowards(target, Math.abs(this.dna.steeringForce), this.predatorDna.boidAffinity);
    }
  }

  /**
   * No edge test: prey outside the world can be hunted. Eats at strictly less than 2 (prey eat at 2 or
   * less); the eaten prey leaves no food and is still this frame's target.
   */
  override getClosestItem(
    from: PVector,
    items: WorldObject[] | null | undefined,
    worldSize: WorldSize,
    radius: number,
    search: ClosestSearch = linearSearch,
  ): PVector | null {
    if (items == null) return null;
    const hit = search.closest(items, 'anywhere', worldSize, from, radius, scratchHit);
    const best = hit.item;
    if (best === null) return null;
    if (hit.distance < EATING_DISTANCE) {
      if (best instanceof Boid) this.health += this.boidNutrition;
      search.eat(items, best);
    }
    return best.position;
  }

  /** Both genomes are copied and mutated; the hunting genome with its fixed threshold. */
  override clone(): PredatorBoid | null {
    const now = Date.now();
    if (!this._mayReplicate(now)) return null;
    const dna = this.dna.copyWithThreshold(this.mutationThreshold);
    dna.mutate();
    const predatorDna = this.predatorDna.copy();
    predatorDna.mutate();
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
