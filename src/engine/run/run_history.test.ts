import { parse } from 'csv-parse/sync';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualTickerHost } from '../time/ticker';
import { DEFAULT_ECOSYSTEM_PARAMETERS, type EcosystemParameters } from '../worlds/parameters';
import { EcosystemRun } from './ecosystem_run';
import {
  HISTORY_CHUNK_ROWS,
  HISTORY_HEADERS,
  historyCsv,
  historyRowOf,
  RunHistory,
  rowSourceOf,
  type HistoryRow,
} from './run_history';

/** A small world whose population moves within a few simulated seconds. */
const VALUES: EcosystemParameters = {
  ...DEFAULT_ECOSYSTEM_PARAMETERS,
  boidStartCount: 40,
  predatorStartCount: 4,
  worldFoodStartCount: 200,
  worldPoisonStartCount: 60,
  worldWidth: 500,
  worldHeight: 300,
  boidReplicateInterval: 1.5,
  worldReplicationRadiusCooldown: 1,
};

beforeEach(() => {
  // The world's timers log every firing.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/** A seeded run at `speed`, stepped frame by frame until it has run `steps` steps. */
function runSteps(seed: number, speed: 1 | 8, steps: number, values = VALUES) {
  const host = new ManualTickerHost();
  let monotonicMs = 0;
  const run = new EcosystemRun({ values, seed, tickerHost: host, monotonicNow: () => monotonicMs++ });
  run.start();
  run.loop.setSpeed(speed);
  while (run.loop.stepCount < steps) host.tick(16);
  const rows = run.history.toRows();
  run.dispose();
  return rows;
}

/** The history as it was kept before its columns: a list of row objects, one pushed per second. */
class RowHistory {
  readonly rows: HistoryRow[] = [];
  record(row: HistoryRow): void {
    this.rows.push(row);
  }
}

describe('run history', () => {
  it('has one row per simulation second, the same at 8x as at 1x', { timeout: 60_000 }, () => {
    const seconds = 12;
    const atOne = runSteps(7, 1, seconds * 60);
    const atEight = runSteps(7, 8, seconds * 60);
    expect(atOne).toHaveLength(seconds);
    expect(atOne.map((row) => row[0])).toEqual(Array.from({ length: seconds }, (_, i) => i + 1));
    expect(atEight).toEqual(atOne);
    // The world did change over the run, so equal rows are not a matter of a still world.
    expect(new Set(atOne.map((row) => row.slice(1).join())).size).toBeGreaterThan(1);
  });

  it('keeps in its columns exactly the rows a list of row objects keeps, for a seeded run', () => {
    const host = new ManualTickerHost();
    const run = new EcosystemRun({ values: VALUES, seed: 11, tickerHost: host, monotonicNow: () => 0 });
    run.start();
    // The same rows as the run's own beat, read at the same moments (after it, before the next step).
    const reference = new RowHistory();
    run.loop.every(1000, () =>
      reference.record(historyRowOf(rowSourceOf(run.simulation, run.loop.elapsedMs / 1000))),
    );
    run.loop.setSpeed(8);
    while (run.loop.stepCount < 20 * 60) host.tick(16);
    expect(run.history.length).toBe(20);
    expect(run.history.toRows()).toEqual(reference.rows);
    for (let c = 0; c < HISTORY_HEADERS.length; c++) {
      expect([...run.history.column(c, 3, 15)]).toEqual(reference.rows.slice(3, 15).map((row) => row[c]));
    }
    run.dispose();
  });

  it('holds at most 1.5 MB per simulated hour, and a chunk more at any length', () => {
    const history = new RunHistory();
    const row = HISTORY_HEADERS.map((_, c) => c);
    const rowBytes = HISTORY_HEADERS.length * 8;
    for (let seconds = 1; seconds <= 2 * 3600; seconds++) {
      history.record(row);
      // The block summaries add 17 bytes per 64 rows of a column, in arrays that double: under 7 %.
      expect(history.byteLength).toBeLessThanOrEqual((seconds + HISTORY_CHUNK_ROWS) * rowBytes * 1.07);
      if (seconds % 3600 === 0) expect(history.byteLength).toBeLessThanOrEqual((seconds / 3600) * 1.5e6);
    }
    expect(history.row(5000)).toEqual(row);
    expect(history.value(7199, 3)).toBe(3);
  });

  it('keeps the whole run while rewound, records again at the cursor, and forgets what lies ahead on request', () => {
    const rowOf = (n: number) => HISTORY_HEADERS.map((_, c) => n * (c + 1) + (n % 7));
    const history = new RunHistory();
    for (let r = 0; r < 2100; r++) history.record(rowOf(r));
    history.rewindTo(HISTORY_CHUNK_ROWS - 2);
    // The replay towards a moment records the same rows again.
    for (let r = HISTORY_CHUNK_ROWS - 2; r < HISTORY_CHUNK_ROWS + 3; r++) history.record(rowOf(r));
    expect({ length: history.length, cursor: history.cursor }).toEqual({ length: 2100, cursor: 1027 });
    history.dropAhead();
    expect(history.byteLength).toBeLessThan(2.1 * HISTORY_CHUNK_ROWS * HISTORY_HEADERS.length * 8);
    for (let r = 1027; r < 1100; r++) history.record(rowOf(r + 5000));
    expect(() => history.rewindTo(1101)).toThrow(RangeError);
    // The same as a history that only ever had these rows, summaries included.
    const straight = new RunHistory();
    for (let r = 0; r < 1100; r++) straight.record(rowOf(r < 1027 ? r : r + 5000));
    expect(history.toRows()).toEqual(straight.toRows());
    for (const c of [0, 5]) {
      const [kept, fresh] = [history.summary(c), straight.summary(c)];
      expect(kept.blocks).toBe(fresh.blocks);
      expect(kept.min.subarray(0, kept.blocks)).toEqual(fresh.min.subarray(0, fresh.blocks));
      expect(kept.max.subarray(0, kept.blocks)).toEqual(fresh.max.subarray(0, fresh.blocks));
    }
  });

  it('writes a CSV that a standard parser reads back to the same numbers, with NaN as an empty cell', () => {
    const rows = runSteps(3, 8, 5 * 60);
    const noPrey = runSteps(3, 8, 2 * 60, { ...VALUES, boidStartCount: 0 });
    const all = [...rows, ...noPrey];
    const csv = historyCsv(all);
    expect(csv.split('\r\n')[0]).toBe(HISTORY_HEADERS.join(','));
    const parsed = parse(csv, { columns: true }) as Record<string, string>[];
    expect(parsed).toHaveLength(all.length);
    parsed.forEach((record, r) => {
      expect(Object.keys(record)).toEqual([...HISTORY_HEADERS]);
      const numbers = HISTORY_HEADERS.map((header) =>
        record[header] === '' ? Number.NaN : Number(record[header]),
      );
      expect(numbers).toEqual(all[r]);
    });
    // With no prey the averages are NaN: empty cells, never "NaN".
    expect(csv).not.toContain('NaN');
    expect(parsed.at(-1)!.avg_speed).toBe('');
    expect(parsed.at(-1)!.prey).toBe('0');
  });
});
