// A comparison to one world file and back: "Save world" with B open saves the pair (A, B and how B
// began); opening such a file, or keeping the future a continue would drop, makes B's plan.
import { downloadBlob, fileTimeStamp } from '../../platform/download';
import type { ViewState } from '../../engine/snapshot/ecosystem_snapshot';
import {
  WORLD_FILE_EXTENSION,
  worldPairFileBytes,
  type WorldPairPart,
} from '../../engine/snapshot/world_file';
import type { EcosystemParameters } from '../../engine/worlds/parameters';
import type { Answers } from '../../world_host/host_protocol';
import {
  changesBetween,
  pairStartOfPlan,
  type ComparisonPlan,
  type RunPair,
} from '../../world_host/run_pair';

/** How long a save waits for B to reach A's step, in wall ms; a B still behind is saved where it is. */
const CATCH_UP_MS = 5000;

/** `ecosystem-pair-2026-12-21T10-31-05-seed-42-step-43200.world`: a world file's name, marked as a pair. */
export function pairFileName(epochMs: number, seed: number, step: number): string {
  return `ecosystem-pair-${fileTimeStamp(epochMs)}-seed-${seed}-step-${step}${WORLD_FILE_EXTENSION}`;
}

/**
 * Downloads both worlds as they stand at one moment of the pair's clock: A pauses for the snapshot (a
 * seeded run's future does not depend on when it pauses), B is given time to reach A's step, and A plays
 * on if it was playing. Resolves to the file's name and A's step.
 */
export async function savePairFile(
  pair: RunPair,
  viewA: ViewState,
  viewB: ViewState,
): Promise<{ name: string; step: number }> {
  const { a, b } = pair;
  const wasPaused = a.run.paused;
  a.run.setPaused(true);
  try {
    const aSnapshot = await a.ask('snapshot', viewA);
    await pair.bReached(aSnapshot.stepCount + pair.aheadSteps, CATCH_UP_MS);
    const bSnapshot = await b.ask('snapshot', viewB);
    const bytes = await worldPairFileBytes(aSnapshot, { b: bSnapshot, start: pairStartOfPlan(pair.plan) });
    const name = pairFileName(Date.now(), aSnapshot.seed, aSnapshot.stepCount);
    downloadBlob(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/octet-stream' }), name);
    return { name, step: aSnapshot.stepCount };
  } finally {
    if (!wasPaused) a.run.setPaused(false);
  }
}

/** B of an opened pair file: taken up where it stood, named by what it changes against A. */
export function savedPairPlan(
  aValues: EcosystemParameters,
  aSeed: number,
  saved: WorldPairPart,
): ComparisonPlan {
  const b = saved.b;
  return {
    values: b.values,
    seed: b.seed,
    opened: b,
    start: saved.start,
    changes: changesBetween(aValues, aSeed, b.values, b.seed),
  };
}

/** B kept from the future A drops: A's own values and seed, at A's latest step, ahead of A by the span dropped. */
export function keptFuturePlan(
  values: EcosystemParameters,
  seed: number,
  kept: Answers['keptFuture'],
): ComparisonPlan {
  const aheadSteps = kept.snapshot.stepCount - kept.shownStep;
  return {
    values,
    seed,
    opened: kept.snapshot,
    start: { from: 'kept', step: kept.shownStep, aheadSteps },
    changes: [],
  };
}
