// Sweeps that start from a saved world (`"from": "saved.world"`, or `{"file": "pair.world", "world": "B"}`
// for world B of a saved comparison): the world file is read and checked once when the sweep loads, as the
// app checks a file it opens, then every run continues from it (each worker reads it once for its runs).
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
import type { PairWorld, SweepWorld } from './sweep';
import { quoted } from './strict_json';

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

/** The `from` of a sweep file as the schema passed it: a path, or a file and a world of a saved comparison. */
export type SweepFrom = string | { file: string; world?: PairWorld };

/** The `from` of a sweep file: its world, or a problem added to `problems` and null. */
export function readSweepWorld(
  from: SweepFrom,
  sweepDir: string,
  problems: string[],
): { world: Omit<SweepWorld, 'keepGenerator'>; snapshot: EcosystemSnapshot } | null {
  const given = typeof from === 'string' ? { file: from } : from;
  const file = path.resolve(sweepDir, given.file);
  const result = readWorldFileSync(file);
  const key = typeof from === 'string' ? 'from' : 'from.file';
  if (!result.ok) {
    problems.push(`${key} (${JSON.stringify(given.file)}): ${result.message}`);
    return null;
  }
  const pair = result.pair !== undefined;
  if (given.world === 'B' && !pair) {
    problems.push(
      `from.world: ${JSON.stringify(given.file)} holds one world, not a saved comparison of worlds A and B; leave "world" out`,
    );
    return null;
  }
  const world = { path: file, pair, ...(given.world ? { world: given.world } : {}) };
  return { world, snapshot: worldOf(result, given.world) };
}

function worldOf(
  result: Extract<WorldFileResult, { ok: true }>,
  world: PairWorld | undefined,
): EcosystemSnapshot {
  return world === 'B' && result.pair !== undefined ? result.pair.b : result.snapshot;
}

/**
 * The line the runner starts with when its world comes from a saved comparison, so that a sweep never
 * takes world A of a pair without saying so; null for a file of one world.
 */
export function sweepWorldLine(from: SweepWorld | undefined): string | null {
  if (from === undefined || !from.pair) return null;
  const shown = shownWorldPath(from.path);
  // A name with control characters is shown escaped, so that a terminal prints it as text.
  const name = /^[\x20-\x7e]*$/.test(shown) ? shown : quoted(shown);
  const world = from.world ?? 'A';
  const choice =
    from.world === undefined ? '; "from": {"file": ..., "world": "B"} starts it from world B' : '';
  return `${name} holds worlds A and B (a saved comparison): the sweep starts from world ${world}${choice}`;
}

/** A world file's path as the runner shows it: relative to the working directory when inside it. */
export function shownWorldPath(file: string): string {
  const shown = path.relative(process.cwd(), file);
  return shown.startsWith('..') || path.isAbsolute(shown) ? file : shown;
}

const worlds = new Map<string, EcosystemSnapshot>();

/** The world a run continues, read once per process (the sweep checked it when it loaded). */
export function sweepWorldAt(from: Pick<SweepWorld, 'path' | 'world'>): EcosystemSnapshot {
  const key = `${from.world ?? 'A'} ${from.path}`;
  let snapshot = worlds.get(key);
  if (snapshot === undefined) {
    const result = readWorldFileSync(from.path);
    if (!result.ok) throw new Error(`${from.path}: ${result.message}`);
    snapshot = worldOf(result, from.world);
    worlds.set(key, snapshot);
  }
  return snapshot;
}
