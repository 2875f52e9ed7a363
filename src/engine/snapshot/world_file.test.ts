// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { ManualTickerHost } from '../time/ticker';
import { DEFAULT_ECOSYSTEM_PARAMETERS, type EcosystemParameters } from '../worlds/parameters';
import { ecosystemFingerprint } from '../run/ecosystem_fingerprint';
import { EcosystemRun } from '../run/ecosystem_run';
import { snapshotRun, type EcosystemSnapshot } from './ecosystem_snapshot';
import { restoreRun } from './restore_snapshot';
import { MAX_PREY } from './world_file_schema';
import { readWorldFile, WORLD_FILE_MARK, worldFileBytes, worldPairFileBytes } from './world_file';

/**
 * Together with the fixed seed in newRun these make each new run repeat the same worlds, so a
 * reference can be stepped afresh instead of being kept.
 */
const VALUES: EcosystemParameters = {
  ...DEFAULT_ECOSYSTEM_PARAMETERS,
  boidStartCount: 60,
  predatorStartCount: 6,
  worldFoodStartCount: 400,
  worldPoisonStartCount: 100,
  worldWidth: 600,
  worldHeight: 400,
  boidReplicateInterval: 2,
};

function runTo(run: EcosystemRun, steps: number) {
  // The run stays paused and is stepped by hand, so it stops exactly at `steps` and the ticker
  // host needs no ticks.
  run.loop.setPaused(true);
  while (run.loop.stepCount < steps) run.loop.stepOnce();
}

function newRun() {
  const run = new EcosystemRun({ values: VALUES, seed: 9, tickerHost: new ManualTickerHost() });
  run.start();
  return run;
}

/**
 * The saved snapshots and files are made once in beforeAll and shared by the tests, which must not
 * write to them; edits go through `changed`, which works on an unpacked copy.
 */
let snapshot: EcosystemSnapshot;
let file: Uint8Array;
/** A comparison saved whole: A as above, and B branched from it at step 300 with more food. */
let bSnapshot: EcosystemSnapshot;
let pairFile: Uint8Array;

beforeAll(async () => {
  const run = newRun();
  runTo(run, 600);
  snapshot = snapshotRun(run, {
    camera: { x: -20, y: 5.5, k: 1.5 },
    selectedAgentId: run.simulation.boids[3].id,
  });
  file = await worldFileBytes(snapshot);
  const b = newRun();
  runTo(b, 300);
  // Food nutrition is not among the values fixed in a branch, so restoreRun accepts the doubled
  // one.
  const branched = restoreRun(snapshotRun(b), {
    tickerHost: new ManualTickerHost(),
    values: { ...VALUES, worldFoodNutrition: 2 * VALUES.worldFoodNutrition },
  });
  branched.start();
  // B goes on to step 600, where A was saved too. A pair is refused if B stands before the step it
  // began at, here 300.
  runTo(branched, 600);
  // A was saved with a camera and a selected agent, B with neither, so the pair file covers both
  // forms of the view.
  bSnapshot = snapshotRun(branched, { camera: null, selectedAgentId: null });
  pairFile = await worldPairFileBytes(snapshot, { b: bSnapshot, start: { from: 'branch', step: 300 } });
}, 30_000);

async function gzip(bytes: Uint8Array): Promise<Uint8Array> {
  const stream = new Blob([bytes as Uint8Array<ArrayBuffer>])
    .stream()
    .pipeThrough(new CompressionStream('gzip'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

async function gunzip(bytes: Uint8Array): Promise<Uint8Array> {
  const stream = new Blob([bytes as Uint8Array<ArrayBuffer>])
    .stream()
    .pipeThrough(new DecompressionStream('gzip'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

/** The file's header and numbers, unpacked, to be changed and packed again. */
async function unpack(bytes: Uint8Array) {
  // The mark lies uncompressed before the gzip data and has to be skipped, or the unpacking would
  // fail on it.
  const payload = await gunzip(bytes.subarray(WORLD_FILE_MARK.length));
  const headerLength = new DataView(payload.buffer).getUint32(0, true);
  const header = JSON.parse(new TextDecoder().decode(payload.subarray(4, 4 + headerLength)));
  // The numbers start at the next multiple of 8 after the length and the header: a header of 1001
  // bytes ends at 1005, so they start at 1008.
  const dataOffset = Math.ceil((4 + headerLength) / 8) * 8;
  // slice copies, so the new buffer holds the numbers alone from offset 0. With subarray,
  // `.buffer` would be the whole payload, header included.
  const numbers = new Float64Array(payload.slice(dataOffset).buffer);
  return { header, numbers };
}

async function pack(header: unknown, numbers: Float64Array, extra = new Uint8Array(0)): Promise<Uint8Array> {
  const headerBytes = new TextEncoder().encode(JSON.stringify(header));
  // The offset is worked out again from the new header, since an edit may have changed its length
  // and with it the padding.
  const dataOffset = Math.ceil((4 + headerBytes.length) / 8) * 8;
  const payload = new Uint8Array(dataOffset + numbers.byteLength + extra.length);
  new DataView(payload.buffer).setUint32(0, headerBytes.length, true);
  payload.set(headerBytes, 4);
  // The view keeps the array's own offset and length, because an edit may return a subarray;
  // taking the whole buffer would bring back the numbers that it cut off.
  payload.set(new Uint8Array(numbers.buffer, numbers.byteOffset, numbers.byteLength), dataOffset);
  payload.set(extra, dataOffset + numbers.byteLength);
  const compressed = await gzip(payload);
  const out = new Uint8Array(WORLD_FILE_MARK.length + compressed.length);
  out.set(WORLD_FILE_MARK);
  out.set(compressed, WORLD_FILE_MARK.length);
  return out;
}

/** A copy of the saved file with its header or its numbers changed. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a hostile header is any shape
type AnyHeader = any;

/**
 * An edit either changes its arguments in place and returns nothing, or returns the numbers to
 * pack instead. That is why the in-place edits below are wrapped in `void`: the value of an
 * assignment such as 3 would otherwise be taken for the numbers.
 */
async function changed(edit: (header: AnyHeader, numbers: Float64Array) => Float64Array | void, from = file) {
  const { header, numbers } = await unpack(from);
  const edited = edit(header, numbers) ?? numbers;
  return pack(header, edited);
}

describe('world files', { timeout: 30_000 }, () => {
  it('give back the snapshot they were written from, and the world continues exactly', async () => {
    const read = await readWorldFile(file);
    expect(read).toEqual({ ok: true, snapshot });
    // The expectation above has already failed for a refused file; this return narrows the type so
    // that `snapshot` can be read.
    if (!read.ok) return;
    const continued = restoreRun(read.snapshot, { tickerHost: new ManualTickerHost() });
    continued.start();
    runTo(continued, 1200);
    // The reference runs from step 0 to 1200 without a stop, while the other run went through the
    // file at step 600.
    const reference = newRun();
    runTo(reference, 1200);
    expect(ecosystemFingerprint(continued.simulation)).toBe(ecosystemFingerprint(reference.simulation));
    expect(continued.history.toRows()).toEqual(reference.history.toRows());
  });

  it('read as a stream of small chunks as well', async () => {
    let at = 0;
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (at >= file.length) return controller.close();
        // Chunks of 7 bytes are shorter than the 8-byte mark, so even the mark has to be put
        // together from two of them.
        controller.enqueue(file.slice(at, at + 7));
        at += 7;
      },
    });
    // A stream does not tell its size, so the length is passed for the size check made before
    // reading.
    expect(await readWorldFile(stream, file.length)).toEqual({ ok: true, snapshot });
  });

  // Each case makes its bytes in a function, because this table is built before beforeAll has
  // filled `file`. The edits index the numbers by record: prey take 20 doubles and predators 22,
  // so n[3] is the x of the first prey and n[20] the id of the second. Foods follow both: with 60
  // prey and 6 predators they would start at 1332, and the y of the first would be at 1333.
  const HOSTILE: [string, () => Promise<Uint8Array>, string][] = [
    ['a text file', async () => new TextEncoder().encode('{"format_version": 1}'), 'It is not a world file.'],
    ['an empty file', async () => new Uint8Array(0), 'It is not a world file.'],
    ['a file cut in half', async () => file.slice(0, file.length >> 1), 'truncated'],
    [
      'a file cut inside its numbers',
      async () => changed((_h, n) => n.subarray(0, n.length - 3)),
      'truncated',
    ],
    [
      'numbers beyond the counts',
      async () => changed((_h, n) => new Float64Array([...n, 1, 2])),
      'more numbers',
    ],
    ['another version', async () => changed((h) => void (h.format_version = 3)), 'format version 3'],
    ['no version', async () => changed((h) => void delete h.format_version), 'It is not a world file.'],
    [
      'prey beyond the limit',
      async () => changed((h) => void (h.counts.prey = MAX_PREY + 1)),
      `beyond the limit of ${MAX_PREY}`,
    ],
    [
      'a value the form refuses',
      async () => changed((h) => void (h.values.boid_start_count = 20_001)),
      '(boid_start_count) 20001: ',
    ],
    [
      'a NaN position',
      async () => changed((_h, n) => void (n[3] = Number.NaN)),
      'Prey 1: its x is not a finite number.',
    ],
    [
      'an infinite food position',
      async () => changed((h, n) => void (n[h.counts.prey * 20 + h.counts.predators * 22 + 1] = Infinity)),
      'Food 1: its y is not a finite number.',
    ],
    ['a generator state of 3 words', async () => changed((h) => void h.random_state.pop()), '4 words'],
    ['a history column missing', async () => changed((h) => void h.history_headers.pop()), 'other columns'],
    ['a timer behind its step', async () => changed((h) => void (h.schedules[0].next_due_ms = 0)), 'timers'],
    ['an id given twice', async () => changed((_h, n) => void (n[20] = n[0])), 'Prey 2: its id is taken'],
    [
      'an unknown key',
      async () => changed((h) => void (h.extra = 1)),
      'Its header has the unknown key "extra".',
    ],
  ];

  it.each(HOSTILE)('refuse %s with one message, without throwing', async (_name, make, message) => {
    // A throw from readWorldFile would fail the test here, so reaching the next line shows that
    // the problem came back as a result.
    const result = await readWorldFile(await make());
    expect(result.ok).toBe(false);
    if (result.ok) return;
    // The fixed opening is the one that `refused` puts before each problem, so a user reads the
    // same start whatever was wrong.
    expect(result.message).toMatch(/^This world was not opened\. /);
    expect(result.message).toContain(message);
  });

  it('refuse a file that unpacks far beyond its counts, reading no more than the counts allow', async () => {
    const { header, numbers } = await unpack(file);
    // 256 MB of zeros after the numbers: a small file that unpacks without end.
    const zeros = new Uint8Array(1 << 20);
    const chunks = 256;
    // Counts the pulls: 0 sends the real payload, 1 to 256 send the zeros and 257 closes the
    // stream. The one array of 1 MB is sent again and again, so the test need not hold 256 MB
    // itself.
    let sent = 0;
    const headerBytes = new TextEncoder().encode(JSON.stringify(header));
    const dataOffset = Math.ceil((4 + headerBytes.length) / 8) * 8;
    // The start is a complete payload with a true header and its numbers, so the header checks
    // pass and just the surplus after the numbers is left to refuse.
    const start = new Uint8Array(dataOffset + numbers.byteLength);
    new DataView(start.buffer).setUint32(0, headerBytes.length, true);
    start.set(headerBytes, 4);
    // The whole buffer can be used here, since unpack gave these numbers a buffer of their own.
    start.set(new Uint8Array(numbers.buffer), dataOffset);
    const payload = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (sent === 0) controller.enqueue(start);
        else if (sent <= chunks) controller.enqueue(zeros);
        else controller.close();
        sent++;
      },
    });
    const compressed = new Uint8Array(
      await new Response(
        payload.pipeThrough(
          new CompressionStream('gzip') as unknown as ReadableWritablePair<Uint8Array, Uint8Array>,
        ),
      ).arrayBuffer(),
    );
    // Long runs of zeros compress to about a thousandth, so the file stays far below
    // MAX_WORLD_FILE_BYTES and is not refused for its own size.
    expect(compressed.length).toBeLessThan(2 * 1024 * 1024);
    const bomb = new Uint8Array(WORLD_FILE_MARK.length + compressed.length);
    bomb.set(WORLD_FILE_MARK);
    bomb.set(compressed, WORLD_FILE_MARK.length);
    const result = await readWorldFile(bomb);
    // This message comes from the check for the end that follows the counted bytes, not from the
    // catch for data that does not unpack.
    expect(result).toEqual({
      ok: false,
      message: expect.stringContaining('more numbers than its header counts'),
    });
  });

  it('of a comparison give back both worlds and how B began, and B continues exactly', async () => {
    const read = await readWorldFile(pairFile);
    expect(read).toEqual({
      ok: true,
      snapshot,
      pair: { b: bSnapshot, start: { from: 'branch', step: 300 } },
    });
    if (!read.ok || !read.pair) return;
    // The B from the file is compared with one restored from the snapshot in memory. A fresh
    // newRun could not serve as the reference, as B changed its values at step 300.
    const [b, again] = [read.pair.b, bSnapshot].map((s) =>
      restoreRun(s, { tickerHost: new ManualTickerHost() }),
    );
    for (const run of [b, again]) {
      run.start();
      // Both go 300 steps past the save, so a difference in the generator or the timers has room
      // to show in the worlds.
      runTo(run, 900);
    }
    expect(ecosystemFingerprint(b.simulation)).toBe(ecosystemFingerprint(again.simulation));
  });

  /** Doubles of world A in the pair file, where world B's numbers begin. */
  const aDoubles = (h: AnyHeader) =>
    h.worlds[0].counts.prey * 20 +
    h.worlds[0].counts.predators * 22 +
    (h.worlds[0].counts.foods + h.worlds[0].counts.poisons) * 4 +
    h.worlds[0].counts.history_rows * h.worlds[0].history_headers.length +
    h.worlds[0].counts.chart_samples * 13;
  // These edits work on the header of the pair, where both worlds stood at step 600. A start at
  // step 601 is therefore too late by one, and so is a kept B with 900 steps ahead of step 0. The
  // pair put inside itself is a JSON copy, because a header holding itself could not be turned
  // into JSON by pack. The NaN goes to B's first prey, 3 doubles after the end of A's numbers.
  const HOSTILE_PAIRS: [string, (h: AnyHeader, n: Float64Array) => Float64Array | void, string][] = [
    ['one world only', (h) => void h.worlds.pop(), 'It must hold two worlds, A and B.'],
    ['an unknown start', (h) => void (h.b_start = { from: 'later' }), 'how world B began'],
    ['a start without its step', (h) => void delete h.b_start.step, 'how world B began'],
    ['a B before where it began', (h) => void (h.b_start.step = 601), 'began after the step'],
    [
      'a kept B short of its lead',
      (h) => void (h.b_start = { from: 'kept', step: 0, ahead_steps: 900 }),
      'began after',
    ],
    [
      'a value of B the form refuses',
      (h) => void (h.worlds[1].values.boid_start_count = 20_001),
      'World B: Boids',
    ],
    ['prey of B beyond the limit', (h) => void (h.worlds[1].counts.prey = MAX_PREY + 1), 'World B: It holds'],
    ['a pair inside a pair', (h) => void (h.worlds[0] = JSON.parse(JSON.stringify(h))), 'World A: It is of format version 2'],
    ['a NaN position of B', (h, n) => void (n[aDoubles(h) + 3] = Number.NaN), 'World B: Prey 1: its x'],
    ['B cut short', (_h, n) => n.subarray(0, n.length - 1), 'truncated'],
    ['an unknown key', (h) => void (h.extra = 1), 'Its header has the unknown key "extra".'],
  ];

  it.each(HOSTILE_PAIRS)('of a comparison refuse %s with one message', async (_name, edit, message) => {
    // The edit is applied inside the test, once beforeAll has made the pair file, and starts from
    // a new copy for each case.
    const result = await readWorldFile(await changed(edit, pairFile));
    expect(result.ok).toBe(false);
    if (result.ok) return;
    expect(result.message).toMatch(/^This world was not opened\. /);
    // Where the problem lies in one world, the expected text includes the name of that world, so a
    // fault of B reported for A would fail.
    expect(result.message).toContain(message);
  });
});
