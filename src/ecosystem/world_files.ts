// A running world to a file and back: "Save world" downloads its snapshot as a world file; a picked or
// dropped world file is read (checked whole before anything is applied) into a snapshot to open.
import { downloadBlob, fileTimeStamp } from '../platform/download';
import type { EcosystemSnapshot } from '../engine/snapshot/ecosystem_snapshot';
import {
  readWorldFile,
  WORLD_FILE_EXTENSION,
  worldFileBytes,
  type WorldFileResult,
  type WorldPairPart,
} from '../engine/snapshot/world_file';

/** `ecosystem-2026-12-21T10-31-05-seed-42-step-43200.world`: named like the CSV, with the step. */
export function worldFileName(epochMs: number, seed: number, step: number): string {
  return `ecosystem-${fileTimeStamp(epochMs)}-seed-${seed}-step-${step}${WORLD_FILE_EXTENSION}`;
}

/** True for a file named as a world file is. */
export function isWorldFileName(name: string): boolean {
  return name.toLowerCase().endsWith(WORLD_FILE_EXTENSION);
}

/** Downloads a snapshot of the run's world (as it stood when taken); resolves to the file's name and the step it holds. */
export async function saveWorldFile(snapshot: EcosystemSnapshot): Promise<{ name: string; step: number }> {
  const bytes = await worldFileBytes(snapshot);
  const name = worldFileName(Date.now(), snapshot.seed, snapshot.stepCount);
  downloadBlob(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/octet-stream' }), name);
  return { name, step: snapshot.stepCount };
}

/** Reads a picked or dropped file as a stream, so a huge or hostile one costs no more than its checks allow. */
export async function readWorldFromFile(file: File): Promise<WorldFileResult> {
  try {
    const source =
      typeof file.stream === 'function' ? file.stream() : new Uint8Array(await file.arrayBuffer());
    return await readWorldFile(source, file.size);
  } catch {
    return { ok: false, message: 'This world was not opened. It could not be read.' };
  }
}

/** How an ecosystem screen starts from a snapshot: opened (paused at its step) or branched (running). */
export interface WorldStart {
  snapshot: EcosystemSnapshot;
  mode: 'open' | 'branch';
  /** A branch that draws a new future from here. */
  newSeed?: number;
  /** World B of an opened pair file, opened beside it. */
  pair?: WorldPairPart;
}
