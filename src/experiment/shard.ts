import { UsageError } from './usage_error';

/** The i-th of n disjoint slices of a sweep (0 <= index < count). */
export interface Shard {
  index: number;
  count: number;
}

/**
 * Reads `i/n`. Batch systems hand out 0-based task indices (a Kubernetes Indexed Job's
 * JOB_COMPLETION_INDEX, a Slurm array's SLURM_ARRAY_TASK_ID with --array=0-(n-1)), so i runs from 0.
 */
export function parseShard(text: string): Shard {
  const match = /^(\d+)\/(\d+)$/.exec(text);
  const index = match === null ? NaN : Number(match[1]);
  const count = match === null ? NaN : Number(match[2]);
  if (!(count >= 1 && index < count && count <= 1_000_000)) {
    throw new UsageError(
      `--shard must be i/n with 0 <= i < n (for example 0/4), not ${JSON.stringify(text)}.`,
    );
  }
  return { index, count };
}

/**
 * The runs of one shard: every n-th run starting at the i-th. Dealt round-robin rather than in blocks,
 * since neighbouring runs share their settings, and heavy settings would otherwise pile onto one machine.
 */
export function runsOfShard<T>(runs: readonly T[], shard: Shard | null): T[] {
  if (shard === null) return runs.slice();
  return runs.filter((_, position) => position % shard.count === shard.index);
}

/** How many of `total` runs the shard holds. */
export function shardSize(total: number, shard: Shard | null): number {
  if (shard === null) return total;
  return Math.max(0, Math.ceil((total - shard.index) / shard.count));
}

/** The 0-based positions in the sweep of the shard's runs, in the sweep's order. */
export function positionsOfShard(total: number, shard: Shard | null): Uint32Array {
  const positions = new Uint32Array(shardSize(total, shard));
  const step = shard?.count ?? 1;
  for (let i = 0, position = shard?.index ?? 0; i < positions.length; i++, position += step)
    positions[i] = position;
  return positions;
}
