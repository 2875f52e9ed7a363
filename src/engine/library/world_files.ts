// World files from a script: the page's "Save world" format, so a world saved by a script opens in the
// page ("Open a saved world") and a world saved by the page continues in a script.
import type { EcosystemSnapshot } from '../snapshot/ecosystem_snapshot';
import { readWorldFile as readWorldFileResult, worldFileBytes } from '../snapshot/world_file';
import type { PairStart } from '../snapshot/world_pair_schema';

/** A world file the engine refuses, with the page's message. */
export class WorldFileError extends Error {
  override name = 'WorldFileError';
}

/** The worlds of a world file: one, or a saved comparison's A and B. */
export interface SavedWorlds {
  /** The file's world; of a saved comparison, world A. */
  a: EcosystemSnapshot;
  /** World B of a saved comparison; absent in a file of one world. */
  b?: EcosystemSnapshot;
  /**
   * How B began beside A: `{ from: 'start' }` at A's start with its own settings and seed,
   * `{ from: 'branch', step }` from A's state at that step, `{ from: 'kept', step, aheadSteps }` the
   * future A dropped when it continued from that step, `aheadSteps` ahead of A. Absent without B.
   */
  bStart?: PairStart;
}

/** The bytes of a `.world` file of `snapshot`, as the page's "Save world" writes them. */
export function worldFile(snapshot: EcosystemSnapshot): Promise<Uint8Array> {
  return worldFileBytes(snapshot);
}

/**
 * The snapshot in a world file's bytes (world A of a saved comparison; `readWorlds` gives both), read
 * and checked as the page opens one (every value through the form's rules, every count and number
 * against what a world can hold); throws a `WorldFileError` with the page's message when it refuses the
 * file. `restoreRun` continues it.
 */
export async function readWorldFile(bytes: Uint8Array): Promise<EcosystemSnapshot> {
  return (await readWorlds(bytes)).a;
}

/**
 * Every world in a world file's bytes, checked as `readWorldFile` checks them (a problem of a saved
 * comparison's world is named "World A: …" or "World B: …"); throws a `WorldFileError` when the page
 * would refuse the file.
 */
export async function readWorlds(bytes: Uint8Array): Promise<SavedWorlds> {
  const result = await readWorldFileResult(bytes);
  if (!result.ok) throw new WorldFileError(result.message);
  return result.pair === undefined
    ? { a: result.snapshot }
    : { a: result.snapshot, b: result.pair.b, bStart: result.pair.start };
}
