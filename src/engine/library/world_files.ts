// World files from a script: the page's "Save world" format, so a world saved by a script opens in the
// page ("Open a saved world") and a world saved by the page continues in a script.
import type { EcosystemSnapshot } from '../snapshot/ecosystem_snapshot';
import { readWorldFile as readWorldFileResult, worldFileBytes } from '../snapshot/world_file';

/** A world file the engine refuses, with the page's message. */
export class WorldFileError extends Error {
  override name = 'WorldFileError';
}

/** The bytes of a `.world` file of `snapshot`, as the page's "Save world" writes them. */
export function worldFile(snapshot: EcosystemSnapshot): Promise<Uint8Array> {
  return worldFileBytes(snapshot);
}

/**
 * The snapshot in a world file's bytes, read and checked as the page opens one (every value through the
 * form's rules, every count and number against what a world can hold); throws a `WorldFileError` with
 * the page's message when it refuses the file. `restoreRun` continues it.
 */
export async function readWorldFile(bytes: Uint8Array): Promise<EcosystemSnapshot> {
  const result = await readWorldFileResult(bytes);
  if (!result.ok) throw new WorldFileError(result.message);
  return result.snapshot;
}
