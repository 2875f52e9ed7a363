// World files: a snapshot as a small JSON header and its numbers as little-endian doubles, gzip-compressed
// by the platform's own streams (the page's and Node's alike), after a plain 8-byte mark that tells a world
// file at a glance. Reading never throws and applies nothing: it gives a snapshot, or one message naming
// the problem. It decompresses as a stream and stops at the size the header's checked counts allow, so a
// small file that unpacks without end cannot exhaust memory.
import * as v from 'valibot';
import { FIELD_BY_KEY } from '../settings/fields';
import { FIELD_KEYS, numberToFieldText, refusalOf } from '../settings/setting_texts';
import { intervalMs, WORLD_TICK_MS } from '../run/ecosystem_timers';
import { HISTORY_HEADERS } from '../run/run_history';
import { RECENT_SAMPLE_LIMIT, RECENT_SAMPLE_PERIOD_MS } from '../run/recent_samples';
import { stepTimeMs } from '../time/run_clock';
import type { EcosystemParameters } from '../worlds/parameters';
import {
  ITEM_STRIDE,
  PREDATOR_STRIDE,
  PREY_STRIDE,
  SAMPLE_STRIDE,
  snapshotCounts,
  type EcosystemSnapshot,
} from './ecosystem_snapshot';
import { checkRecords } from './world_file_checks';
import { ChunkReader } from './chunk_reader';
import {
  COLOR_KEYS,
  MAX_HISTORY_ROWS,
  MAX_ITEMS,
  MAX_PREDATORS,
  MAX_PREY,
  WORLD_FILE_KIND,
  WORLD_FORMAT_VERSION,
  worldHeaderSchema,
  type WorldHeader,
} from './world_file_schema';

/** The first bytes of every world file, before the compressed part. */
export const WORLD_FILE_MARK = new TextEncoder().encode('ECOWORLD');
/** Files above this size are refused before they are read. */
export const MAX_WORLD_FILE_BYTES = 256 * 1024 * 1024;
/** A header above this size is refused before it is parsed. */
export const MAX_HEADER_BYTES = 64 * 1024;
const STREAM_CHUNK_BYTES = 1 << 20;
/** The file name's extension. */
export const WORLD_FILE_EXTENSION = '.world';

export type WorldFileResult = { ok: true; snapshot: EcosystemSnapshot } | { ok: false; message: string };

/** The world file of a snapshot. */
export async function worldFileBytes(snapshot: EcosystemSnapshot, savedAt = new Date()): Promise<Uint8Array> {
  const header = new TextEncoder().encode(JSON.stringify(headerOf(snapshot, savedAt)));
  const blocks = blocksOf(snapshot);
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

function headerOf(snapshot: EcosystemSnapshot, savedAt: Date): WorldHeader {
  const values: Record<string, number> = {};
  for (const key of FIELD_KEYS) values[key] = snapshot.values[FIELD_BY_KEY[key].parameter];
  for (const [key, parameter] of Object.entries(COLOR_KEYS)) values[key] = snapshot.values[parameter];
  const counts = snapshotCounts(snapshot);
  return {
    format_version: WORLD_FORMAT_VERSION,
    kind: WORLD_FILE_KIND,
    saved_at: savedAt.toISOString(),
    values: values as WorldHeader['values'],
    seed: snapshot.seed,
    random_state: snapshot.randomState,
    step: snapshot.stepCount,
    schedules: snapshot.schedules.map((s) => ({ period_ms: s.periodMs, next_due_ms: s.nextDueMs })),
    next_agent_id: snapshot.nextAgentId,
    counts: {
      prey: counts.prey,
      predators: counts.predators,
      foods: counts.foods,
      poisons: counts.poisons,
      history_rows: counts.historyRows,
      chart_samples: counts.chartSamples,
    },
    history_headers: snapshot.historyHeaders,
    view: { camera: snapshot.view.camera, selected_agent_id: snapshot.view.selectedAgentId },
  };
}

/** The numbers in file order. */
function blocksOf(s: EcosystemSnapshot): Float64Array[] {
  return [s.prey, s.predators, s.foods, s.poisons, s.historyColumns, s.chartSamples];
}

/** Doubles of each block for a header's counts, in file order. */
function blockLengths(header: WorldHeader): number[] {
  const c = header.counts;
  return [
    c.prey * PREY_STRIDE,
    c.predators * PREDATOR_STRIDE,
    c.foods * ITEM_STRIDE,
    c.poisons * ITEM_STRIDE,
    c.history_rows * header.history_headers.length,
    c.chart_samples * SAMPLE_STRIDE,
  ];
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
  const header = checked.header;

  const data = await unpacked.take(dataBytes(header, headerLength));
  if (data === null) return refused('It is truncated: it holds fewer numbers than its header counts.');
  if (!(await unpacked.atEnd())) return refused('It holds more numbers than its header counts.');
  return worldOf(header, headerLength, data);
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
  const expected = dataBytes(checked.header, headerLength);
  const data = payload.subarray(4 + headerLength);
  if (data.length < expected)
    return refused('It is truncated: it holds fewer numbers than its header counts.');
  if (data.length > expected) return refused('It holds more numbers than its header counts.');
  return worldOf(checked.header, headerLength, data);
}

/** The largest unpacked world file the limits allow: the cap for a reader that unpacks at once. */
export const MAX_PAYLOAD_BYTES =
  4 +
  MAX_HEADER_BYTES +
  8 +
  8 *
    (MAX_PREY * PREY_STRIDE +
      MAX_PREDATORS * PREDATOR_STRIDE +
      2 * MAX_ITEMS * ITEM_STRIDE +
      MAX_HISTORY_ROWS * HISTORY_HEADERS.length +
      RECENT_SAMPLE_LIMIT * SAMPLE_STRIDE);

/** Bytes after the header: padding to a whole double, then the numbers the checked counts call for. */
function dataBytes(header: WorldHeader, headerLength: number): number {
  const padding = align8(4 + headerLength) - (4 + headerLength);
  return padding + 8 * blockLengths(header).reduce((sum, n) => sum + n, 0);
}

/** The snapshot of a checked header and its padding and numbers, once the numbers pass their checks. */
function worldOf(header: WorldHeader, headerLength: number, data: Uint8Array): WorldFileResult {
  const lengths = blockLengths(header);
  const padding = align8(4 + headerLength) - (4 + headerLength);
  const doubles = new Float64Array(lengths.reduce((sum, n) => sum + n, 0));
  new Uint8Array(doubles.buffer).set(data.subarray(padding));
  const blocks: Float64Array[] = [];
  let at = 0;
  for (const n of lengths) {
    blocks.push(doubles.subarray(at, at + n));
    at += n;
  }
  const problem = checkRecords(header, blocks);
  if (problem !== undefined) return refused(problem);
  return { ok: true, snapshot: snapshotOf(header, blocks) };
}

function checkHeader(bytes: Uint8Array): { ok: true; header: WorldHeader } | { ok: false; message: string } {
  let json: unknown;
  try {
    json = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    return refused('Its header is not readable.') as { ok: false; message: string };
  }
  const version = (json as { format_version?: unknown } | null)?.format_version;
  if (typeof json !== 'object' || json === null || version === undefined) {
    return refused('It is not a world file.') as { ok: false; message: string };
  }
  if (version !== WORLD_FORMAT_VERSION) {
    const message = `It is of format version ${JSON.stringify(version)}; this app opens version ${WORLD_FORMAT_VERSION}.`;
    return refused(message) as { ok: false; message: string };
  }
  const parsed = v.safeParse(worldHeaderSchema, json);
  if (!parsed.success) return refused(parsed.issues[0].message) as { ok: false; message: string };
  const header = parsed.output;
  const problem = checkValues(header) ?? checkConsistency(header);
  if (problem !== undefined) return refused(problem) as { ok: false; message: string };
  return { ok: true, header };
}

/** The 21 numbers by the form's own rules, as a settings file's are. */
function checkValues(header: WorldHeader): string | undefined {
  for (const key of FIELD_KEYS) {
    const field = FIELD_BY_KEY[key];
    const text = numberToFieldText(field, header.values[key]);
    const message = refusalOf(field, text);
    if (message !== undefined) return `${field.label} (${key}) ${text}: ${message}`;
  }
  return undefined;
}

/** The history's columns are this app's, and the timers are the run's: their periods and next times. */
function checkConsistency(header: WorldHeader): string | undefined {
  const headers = header.history_headers;
  if (headers.length !== HISTORY_HEADERS.length || headers.some((h, i) => h !== HISTORY_HEADERS[i])) {
    return 'Its history has other columns than this app keeps.';
  }
  const values = valuesOf(header);
  const periods = [
    WORLD_TICK_MS,
    intervalMs(values.boidReplicateInterval),
    intervalMs(values.worldReplicationRadiusCooldown),
    1000,
    RECENT_SAMPLE_PERIOD_MS,
  ];
  const nowMs = stepTimeMs(header.step);
  for (let i = 0; i < header.schedules.length; i++) {
    const { period_ms: periodMs, next_due_ms: nextDueMs } = header.schedules[i];
    const due = periodMs === 0 || (nextDueMs > nowMs && nextDueMs <= nowMs + periodMs);
    if (periodMs !== periods[i] || !due) return 'Its timers do not agree with its values and step.';
  }
  if (header.view.selected_agent_id !== null && header.view.selected_agent_id >= header.next_agent_id) {
    return 'Its selection names an agent the world never had.';
  }
  return undefined;
}

function valuesOf(header: WorldHeader): EcosystemParameters {
  const values = {} as EcosystemParameters;
  for (const key of FIELD_KEYS) values[FIELD_BY_KEY[key].parameter] = header.values[key];
  for (const [key, parameter] of Object.entries(COLOR_KEYS)) {
    values[parameter] = header.values[key as keyof typeof COLOR_KEYS];
  }
  return values;
}

function snapshotOf(header: WorldHeader, blocks: Float64Array[]): EcosystemSnapshot {
  const [prey, predators, foods, poisons, historyColumns, chartSamples] = blocks;
  return {
    values: valuesOf(header),
    seed: header.seed,
    randomState: [...header.random_state],
    stepCount: header.step,
    schedules: header.schedules.map((s) => ({ periodMs: s.period_ms, nextDueMs: s.next_due_ms })),
    nextAgentId: header.next_agent_id,
    prey,
    predators,
    foods,
    poisons,
    historyHeaders: [...header.history_headers],
    historyColumns,
    chartSamples,
    view: {
      camera: header.view.camera && { ...header.view.camera },
      selectedAgentId: header.view.selected_agent_id,
    },
  };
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
