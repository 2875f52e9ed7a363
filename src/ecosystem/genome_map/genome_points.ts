import type { Boid } from '../../engine/agents/boid';
import type { GenomeTrait } from './genome_traits';

/** Simulation ms between two refreshes of the points. */
export const GENOME_MAP_REFRESH_MS = 1000;

/**
 * One snapshot of the population in trait space: x and y of every prey, then every predator, in
 * parallel arrays reused from one refresh to the next, and the agents themselves for picking.
 */
export class GenomePoints {
  xs = new Float64Array(1024);
  ys = new Float64Array(1024);
  agents: Boid[] = [];
  preyCount = 0;
  count = 0;

  /** Reads the two traits of every agent now (prey first, then predators); keeps no agent beyond the next fill. */
  fill(boids: readonly Boid[], predators: readonly Boid[], xTrait: GenomeTrait, yTrait: GenomeTrait): void {
    const total = boids.length + predators.length;
    if (total > this.xs.length) {
      const size = Math.max(total, this.xs.length * 2);
      this.xs = new Float64Array(size);
      this.ys = new Float64Array(size);
    }
    const agents = this.agents;
    agents.length = total;
    let n = 0;
    for (let i = 0; i < boids.length; i++, n++) {
      const dna = boids[i].dna;
      this.xs[n] = dna[xTrait];
      this.ys[n] = dna[yTrait];
      agents[n] = boids[i];
    }
    for (let i = 0; i < predators.length; i++, n++) {
      const dna = predators[i].dna;
      this.xs[n] = dna[xTrait];
      this.ys[n] = dna[yTrait];
      agents[n] = predators[i];
    }
    this.preyCount = boids.length;
    this.count = n;
  }
}

/** A closed range of one axis; a single value gets a unit of room either side. */
export interface AxisRange {
  min: number;
  max: number;
}

/** The range of `values[0..count)` with 5 % room at both ends, ignoring values that are not finite. */
export function axisRange(values: Float64Array, count: number): AxisRange {
  let min = Infinity;
  let max = -Infinity;
  for (let i = 0; i < count; i++) {
    const v = values[i];
    if (!Number.isFinite(v)) continue;
    if (v < min) min = v;
    if (v > max) max = v;
  }
  if (min > max) return { min: 0, max: 1 };
  if (min === max) {
    const room = Math.abs(min) * 0.1 || 1;
    return { min: min - room, max: max + room };
  }
  const pad = (max - min) * 0.05;
  return { min: min - pad, max: max + pad };
}
