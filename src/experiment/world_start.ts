// Sweeps that start from a saved world (`"from": "saved.world"`): the world file is read and checked once
// when the sweep loads, as the app checks a file it opens, then every run continues from it (each worker
// reads it once for its runs).
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { EcosystemSnapshot } from '../engine/snapshot/ecosystem_snapshot';
import {
  MAX_PAYLOAD_BYTES,
  MAX_WORLD_FILE_BYTES,
  readWorldPayload,
  WORLD_FILE_MARK,
  type WorldFileResult,
} from '../engine/snapshot/world_file';

/** Reads a world file at once: bounded on disk and when unpacked, never following a device or a pipe. */
export function readWorldFileSync(filePath: string): WorldFileResult {
  const refused = (problem: string): WorldFileResult => ({ ok: false, message: problem });
  let bytes: Buffer;
  let fd: number;
  try {
    fd = fs.openSync(filePath, fs.constants.O_RDONLY | fs.constants.O_NONBLOCK);
  } catch {
    return refused('It cannot be opened.');
  }
  try {
    const stat = fs.fstatSync(fd);
    if (!stat.isFile()) return refused('It is not a regular file.');
    if (stat.size > MAX_WORLD_FILE_BYTES) return refused('It is larger than a world file may be.');
    bytes = fs.readFileSync(fd);
  } finally {
    fs.closeSync(fd);
  }
  const mark = bytes.subarray(0, WORLD_FILE_MARK.length);
  if (mark.length < WORLD_FILE_MARK.length || !mark.every((byte, i) => byte === WORLD_FILE_MARK[i])) {
    return refused('It is not a world file.');
  }
  let payload: Buffer;
  try {
    payload = zlib.gunzipSync(bytes.subarray(WORLD_FILE_MARK.length), { maxOutputLength: MAX_PAYLOAD_BYTES });
  } catch (error) {
    const tooLarge = (error as { code?: string }).code === 'ERR_BUFFER_TOO_LARGE';
    return refused(
      tooLarge ? 'It unpacks beyond what a world file may hold.' : 'It is truncated or damaged.',
    );
  }
  const result = readWorldPayload(new Uint8Array(payload.buffer, payload.byteOffset, payload.length));
  return result.ok ? result : refused(result.message.replace(/^This world was not opened\. /, ''));
}

/** The `from` of a sweep file: its world, or a problem added to `problems` and null. */
export function readSweepWorld(
  from: string,
  sweepDir: string,
  problems: string[],
): { path: string; snapshot: EcosystemSnapshot } | null {
  const file = path.resolve(sweepDir, from);
  const result = readWorldFileSync(file);
  if (!result.ok) {
    problems.push(`from (${JSON.stringify(from)}): ${result.message}`);
    return null;
  }
  return { path: file, snapshot: result.snapshot };
}

const worlds = new Map<string, EcosystemSnapshot>();

/** The world a run continues, read once per process (the sweep checked it when it loaded). */
export function sweepWorldAt(filePath: string): EcosystemSnapshot {
  let snapshot = worlds.get(filePath);
  if (snapshot === undefined) {
    const result = readWorldFileSync(filePath);
    if (!result.ok) throw new Error(`${filePath}: ${result.message}`);
    snapshot = result.snapshot;
    worlds.set(filePath, snapshot);
  }
  return snapshot;
}
