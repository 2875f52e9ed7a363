// World files: a snapshot as a small JSON header and its numbers as little-endian doubles, gzip-compressed
// by the platform's own streams (the page's and Node's alike), after a plain 8-byte mark that tells a world
// file at a glance. Reading never throws and applies nothing: it gives a snapshot, or one message naming
// the problem. It decompresses as a stream and stops at the size the header's checked counts allow, so a
// small file that unpacks without end cannot exhaust memory.
import * as v from 'valibot';
import { HISTORY_HEADERS } from '../run/run_history';
import { RECENT_SAMPLE_LIMIT } from '../run/recent_samples';
import {
  ITEM_STRIDE,
  PREDATOR_STRIDE,
  PREY_STRIDE,
  SAMPLE_STRIDE,
  type EcosystemSnapshot,
} from './ecosystem_snapshot';
import { checkRecords } from './world_file_checks';
import { ChunkReader } from './chunk_reader';
import {
  MAX_HISTORY_ROWS,
  MAX_ITEMS,
  MAX_PREDATORS,
  MAX_PREY,
  WORLD_FORMAT_VERSION,
} from './world_file_schema';
import { blockLengths, blocksOf, checkWorldHeader, headerOf, snapshotOf } from './world_file_header';
import {
  pairHeaderSchema,
  pairStartEntry,
  pairStartOf,
  aheadStepsOf,
  WORLD_PAIR_FILE_KIND,
  WORLD_PAIR_FORMAT_VERSION,
  type PairStart,
} from './world_pair_schema';
import type { WorldHeader } from './world_file_schema';

/** The first bytes of every world file, before the compressed part. */
export const WORLD_FILE_MARK = new TextEncoder().encode('ECOWORLD');
/** Files above this size are refused before they are read. */
export const MAX_WORLD_FILE_BYTES = 256 * 1024 * 1024;
/** A header above this size is refused before it is parsed. */
export const MAX_HEADER_BYTES = 64 * 1024;
const STREAM_CHUNK_BYTES = 1 << 20;
/** The file name's extension. */
export const WORLD_FILE_EXTENSION = '.world';

/** World B of a saved comparison and how it began beside world A. */
export interface WorldPairPart {
  b: EcosystemSnapshot;
  start: PairStart;
}

/** A file's world (world A of a pair file), with world B where the file holds a comparison. */
export type WorldFileResult =
  { ok: true; snapshot: EcosystemSnapshot; pair?: WorldPairPart } | { ok: false; message: string };

/** The world file of a snapshot. */
export function worldFileBytes(snapshot: EcosystemSnapshot, savedAt = new Date()): Promise<Uint8Array> {
  return packed(headerOf(snapshot, savedAt), blocksOf(snapshot));
}

/** The pair file of a comparison: world A, then world B and how it began. */
export function worldPairFileBytes(
  a: EcosystemSnapshot,
  pair: WorldPairPart,
  savedAt = new Date(),
): Promise<Uint8Array> {
  const header = {
    format_version: WORLD_PAIR_FORMAT_VERSION,
    kind: WORLD_PAIR_FILE_KIND,
    saved_at: savedAt.toISOString(),
    b_start: pairStartEntry(pair.start),
    worlds: [headerOf(a, savedAt), headerOf(pair.b, savedAt)],
  };
  return packed(header, [...blocksOf(a), ...blocksOf(pair.b)]);
}

/** The mark, then the gzip of: the header's length, the header, padding to a whole double, the numbers. */
async function packed(headerJson: object, blocks: Float64Array[]): Promise<Uint8Array> {
  const header = new TextEncoder().encode(JSON.stringify(headerJson));
  const dataOffset = align8(4 + header.length);
  let total = dataOffset;
  for (const block of blocks) total += block.byteLength;
  const payload = new Uint8Array(total);
  new DataView(payload.buffer).setUint32(0, header.length, true);
  payload.set(header, 4);
  let offset = dataOffset;
  for (const block of blocks) {
    payload.set(new Uint8Array(block.buffer, block.byteOffset, block.byteLength), offset);
    offset += block.byteLength;
  }
  const compressed = await collect(streamOf(payload).pipeThrough(gzipPair(new CompressionStream('gzip'))));
  const file = new Uint8Array(WORLD_FILE_MARK.length + compressed.length);
  file.set(WORLD_FILE_MARK);
  file.set(compressed, WORLD_FILE_MARK.length);
  return file;
}

function refused(problem: string): WorldFileResult {
  return { ok: false, message: `This world was not opened. ${problem}` };
}

/**
 * Reads a world file from its bytes or a stream of them; `byteLength` is the file's size where the caller
 * knows it (a picked or dropped file), so an oversized file is refused unread.
 */
export async function readWorldFile(
  source: Uint8Array | ReadableStream<Uint8Array>,
  byteLength?: number,
): Promise<WorldFileResult> {
  const size = byteLength ?? (source instanceof Uint8Array ? source.length : undefined);
  if (size !== undefined && size > MAX_WORLD_FILE_BYTES) {
    return refused(`It is larger than ${MAX_WORLD_FILE_BYTES / (1024 * 1024)} MB.`);
  }
  const stream = source instanceof Uint8Array ? streamOf(source) : source;
  const reader = stream.getReader();
  try {
    return await readFrom(reader);
  } catch {
    return refused('It is truncated or damaged: its compressed part does not unpack.');
  } finally {
    reader.cancel().catch(() => {});
  }
}

async function readFrom(reader: ReadableStreamDefaultReader<Uint8Array>): Promise<WorldFileResult> {
  // The mark, read from the raw bytes before anything is unpacked.
  const raw = new ChunkReader(reader);
  const mark = await raw.take(WORLD_FILE_MARK.length);
  if (mark === null || !mark.every((byte, i) => byte === WORLD_FILE_MARK[i])) {
    return refused('It is not a world file.');
  }
  const unpacked = new ChunkReader(
    raw
      .rest()
      .pipeThrough(gzipPair(new DecompressionStream('gzip')))
      .getReader(),
  );
  const lengthBytes = await unpacked.take(4);
  if (lengthBytes === null) return refused('It is truncated: it ends before its header.');
  const headerLength = new DataView(lengthBytes.buffer, lengthBytes.byteOffset, 4).getUint32(0, true);
  if (headerLength > MAX_HEADER_BYTES) return refused('Its header is larger than a world file allows.');
  const headerBytes = await unpacked.take(headerLength);
  if (headerBytes === null) return refused('It is truncated: it ends inside its header.');
  const checked = checkHeader(headerBytes);
  if (!checked.ok) return checked;
  const file = checked.file;

  const data = await unpacked.take(dataBytes(file, headerLength));
  if (data === null) return refused('It is truncated: it holds fewer numbers than its header counts.');
  if (!(await unpacked.atEnd())) return refused('It holds more numbers than its header counts.');
  return worldsOf(file, headerLength, data);
}

/**
 * Reads an unpacked world file (what follows the mark, already decompressed) at once: for a caller that
 * unpacks it itself with a cap of `MAX_PAYLOAD_BYTES`, such as the sweep runner.
 */
export function readWorldPayload(payload: Uint8Array): WorldFileResult {
  if (payload.length < 4) return refused('It is truncated: it ends before its header.');
  const headerLength = new DataView(payload.buffer, payload.byteOffset, 4).getUint32(0, true);
  if (headerLength > MAX_HEADER_BYTES) return refused('Its header is larger than a world file allows.');
  if (payload.length < 4 + headerLength) return refused('It is truncated: it ends inside its header.');
  const checked = checkHeader(payload.subarray(4, 4 + headerLength));
  if (!checked.ok) return checked;
  const expected = dataBytes(checked.file, headerLength);
  const data = payload.subarray(4 + headerLength);
  if (data.length < expected)
    return refused('It is truncated: it holds fewer numbers than its header counts.');
  if (data.length > expected) return refused('It holds more numbers than its header counts.');
  return worldsOf(checked.file, headerLength, data);
}

/** The largest numbers part of one world the limits allow, in bytes. */
const MAX_WORLD_NUMBER_BYTES =
  8 *
  (MAX_PREY * PREY_STRIDE +
    MAX_PREDATORS * PREDATOR_STRIDE +
    2 * MAX_ITEMS * ITEM_STRIDE +
    MAX_HISTORY_ROWS * HISTORY_HEADERS.length +
    RECENT_SAMPLE_LIMIT * SAMPLE_STRIDE);

/** The largest unpacked world file the limits allow (a pair's two worlds): the cap for a reader that unpacks at once. */
export const MAX_PAYLOAD_BYTES = 4 + MAX_HEADER_BYTES + 8 + 2 * MAX_WORLD_NUMBER_BYTES;

/** A checked file header: one world, or a pair's A and B and how B began. */
interface CheckedFile {
  worlds: WorldHeader[];
  start?: PairStart;
}

/** Bytes after the header: padding to a whole double, then the numbers the checked counts call for. */
function dataBytes(file: CheckedFile, headerLength: number): number {
  const padding = align8(4 + headerLength) - (4 + headerLength);
  let doubles = 0;
  for (const header of file.worlds) doubles += blockLengths(header).reduce((sum, n) => sum + n, 0);
  return padding + 8 * doubles;
}

/** The snapshots of a checked header and its padding and numbers, once the numbers pass their checks. */
function worldsOf(file: CheckedFile, headerLength: number, data: Uint8Array): WorldFileResult {
  const padding = align8(4 + headerLength) - (4 + headerLength);
  const doubles = new Float64Array((data.length - padding) / 8);
  new Uint8Array(doubles.buffer).set(data.subarray(padding));
  const snapshots: EcosystemSnapshot[] = [];
  let at = 0;
  for (let w = 0; w < file.worlds.length; w++) {
    const header = file.worlds[w];
    const blocks: Float64Array[] = [];
    for (const n of blockLengths(header)) {
      blocks.push(doubles.subarray(at, at + n));
      at += n;
    }
    const problem = checkRecords(header, blocks);
    if (problem !== undefined) return refused(`${worldName(file, w)}${problem}`);
    snapshots.push(snapshotOf(header, blocks));
  }
  const [a, b] = snapshots;
  return file.start === undefined
    ? { ok: true, snapshot: a }
    : { ok: true, snapshot: a, pair: { b, start: file.start } };
}

/** "World B: " before a problem of a pair's world; nothing for a file of one world. */
function worldName(file: CheckedFile, index: number): string {
  return file.start === undefined ? '' : `World ${index === 0 ? 'A' : 'B'}: `;
}

type HeaderResult = { ok: true; file: CheckedFile } | { ok: false; message: string };

function checkHeader(bytes: Uint8Array): HeaderResult {
  let json: unknown;
  try {
    json = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    return refused('Its header is not readable.') as HeaderResult;
  }
  const version = (json as { format_version?: unknown } | null)?.format_version;
  if (version === WORLD_PAIR_FORMAT_VERSION) return checkPairHeader(json);
  if (version !== undefined && version !== WORLD_FORMAT_VERSION) {
    const message = `It is of format version ${JSON.stringify(version)}; this app opens versions ${WORLD_FORMAT_VERSION} and ${WORLD_PAIR_FORMAT_VERSION}.`;
    return refused(message) as HeaderResult;
  }
  const checked = checkWorldHeader(json);
  if (!checked.ok) return refused(checked.problem) as HeaderResult;
  return { ok: true, file: { worlds: [checked.header] } };
}

/** A pair's header, then each of its worlds' as a file of one world's, then how B began against A. */
function checkPairHeader(json: unknown): HeaderResult {
  const parsed = v.safeParse(pairHeaderSchema, json);
  if (!parsed.success) return refused(parsed.issues[0].message) as HeaderResult;
  const worlds: WorldHeader[] = [];
  for (let w = 0; w < 2; w++) {
    const checked = checkWorldHeader(parsed.output.worlds[w]);
    if (!checked.ok) return refused(`World ${w === 0 ? 'A' : 'B'}: ${checked.problem}`) as HeaderResult;
    worlds.push(checked.header);
  }
  const start = pairStartOf(parsed.output);
  // B never stands before where it began: the step it branched at, or the end of the future A dropped.
  if (start.from !== 'start' && worlds[1].step < start.step + aheadStepsOf(start)) {
    return refused('Its world B began after the step it stands at.') as HeaderResult;
  }
  return { ok: true, file: { worlds, start } };
}

/** The platform's (de)compression streams, typed as the byte streams they are. */
function gzipPair(
  pair: CompressionStream | DecompressionStream,
): ReadableWritablePair<Uint8Array, Uint8Array> {
  return pair as unknown as ReadableWritablePair<Uint8Array, Uint8Array>;
}

function align8(n: number): number {
  return Math.ceil(n / 8) * 8;
}

/** Bytes as a stream of chunks of at most 1 MB (views, not copies). */
function streamOf(bytes: Uint8Array): ReadableStream<Uint8Array> {
  let at = 0;
  return new ReadableStream<Uint8Array>({
    pull(controller) {
      if (at >= bytes.length) {
        controller.close();
        return;
      }
      const end = Math.min(bytes.length, at + STREAM_CHUNK_BYTES);
      controller.enqueue(bytes.subarray(at, end));
      at = end;
    },
  });
}

async function collect(stream: ReadableStream<Uint8Array>): Promise<Uint8Array> {
  const reader = new ChunkReader(stream.getReader());
  return reader.all();
}
