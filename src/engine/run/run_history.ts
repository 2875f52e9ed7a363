// The history of one run: a row per simulation second with the head counts, every average the seven
// charts show and the spread (10th, 50th, 90th percentile) of each trait, kept in memory for the whole run
// (the live charts keep only their last 40 seconds). The rows live in typed columns, one array per column
// grown in chunks, so a day of rows stays small and a chart reads a column without walking objects. The
// CSV of the history is written here too, so the page and the command line write the same file.
import { stringify } from 'csv-stringify/browser/esm/sync';
import type { Boid } from '../agents/boid';
import type { EcosystemSimulation } from '../worlds/ecosystem_sim';
import { getStats, type PopulationStats } from '../worlds/utils';
import type { ScheduleHandle } from '../time/schedules';
import { PERCENTILES, TRAITS, traitPercentiles } from './trait_percentiles';

/** One column: its CSV header and where its number comes from. */
interface HistoryColumn {
  header: string;
  of: (s: RowSource) => number;
}

const AVERAGE_COLUMNS: readonly HistoryColumn[] = [
  { header: 'time_s', of: (s) => s.timeSeconds },
  { header: 'prey', of: (s) => s.stats.numBoids },
  { header: 'predators', of: (s) => s.stats.numPredators },
  { header: 'food', of: (s) => s.foodCount },
  { header: 'poison', of: (s) => s.poisonCount },
  { header: 'avg_lifespan_s', of: (s) => s.stats.avgLifespan },
  { header: 'avg_food_perception_radius', of: (s) => s.stats.foodPerceptionRadius },
  { header: 'avg_poison_perception_radius', of: (s) => s.stats.poisonPerceptionRadius },
  { header: 'avg_predator_perception_radius', of: (s) => s.stats.predatorPerceptionRadius },
  { header: 'avg_food_affinity', of: (s) => s.stats.foodAffinity },
  { header: 'avg_poison_affinity', of: (s) => s.stats.poisonAffinity },
  { header: 'avg_predator_affinity', of: (s) => s.stats.predatorAversion },
  { header: 'avg_steering_force', of: (s) => s.stats.steeringForce },
  { header: 'avg_speed', of: (s) => s.stats.speed },
];

/** `food_perception_radius_p10`, `_p50`, `_p90`, then the next trait: the order of `traitPercentiles`. */
const PERCENTILE_COLUMNS: readonly HistoryColumn[] = TRAITS.flatMap((trait, t) =>
  PERCENTILES.map((p, k) => {
    const index = t * PERCENTILES.length + k;
    return { header: `${trait.stem}_p${Math.round(p * 100)}`, of: (s: RowSource) => s.percentiles[index] };
  }),
);

/** The columns of a row, in file order: the averages first, then the percentiles appended after them. */
export const HISTORY_COLUMNS: readonly HistoryColumn[] = [...AVERAGE_COLUMNS, ...PERCENTILE_COLUMNS];

export const HISTORY_HEADERS: readonly string[] = HISTORY_COLUMNS.map((column) => column.header);

/** Where each column sits in a row. */
export function historyColumnIndex(header: string): number {
  const index = HISTORY_HEADERS.indexOf(header);
  if (index < 0) throw new Error(`No history column ${header}`);
  return index;
}

/** What one row is read from: the run's time in seconds and the charts' figures at that moment. */
export interface RowSource {
  timeSeconds: number;
  stats: PopulationStats;
  foodCount: number;
  poisonCount: number;
  /** The 24 trait percentiles in `traitPercentiles` order. */
  percentiles: readonly number[];
}

/** One row: the numbers of `HISTORY_COLUMNS` in order (averages are NaN while there is no prey). */
export type HistoryRow = readonly number[];

export function historyRowOf(source: RowSource): HistoryRow {
  return HISTORY_COLUMNS.map((column) => column.of(source));
}

/** The row source of `simulation` now. */
export function rowSourceOf(
  simulation: EcosystemSimulation,
  timeSeconds: number,
  scratch?: Float64Array,
): RowSource {
  const boids: readonly Boid[] = simulation.boids;
  return {
    timeSeconds,
    stats: getStats(boids, simulation.predators, simulation.clock),
    foodCount: simulation.foods.length,
    poisonCount: simulation.poisons.length,
    percentiles: traitPercentiles(boids, scratch),
  };
}

/** Rows per chunk of every column: about 17 simulated minutes, 8 KB a column. */
export const HISTORY_CHUNK_ROWS = 1024;
const CHUNK_SHIFT = 10;
const CHUNK_MASK = HISTORY_CHUNK_ROWS - 1;

/** Rows per block of a column's summary. */
export const SUMMARY_BLOCK_ROWS = 64;

/**
 * The lowest and highest number of each full block of 64 rows of one column (NaN for a block without a
 * number) and whether the lowest comes first: what a chart needs to draw a long span at one point per
 * pixel without reading every row.
 */
export class ColumnSummary {
  min = new Float64Array(16);
  max = new Float64Array(16);
  /** 1 when the block's lowest number comes before its highest. */
  minFirst = new Uint8Array(16);
  /** Full blocks so far. */
  blocks = 0;
  private _min = Infinity;
  private _max = -Infinity;
  private _minAt = -1;
  private _maxAt = -1;
  private _rows = 0;

  get byteLength(): number {
    return this.min.byteLength + this.max.byteLength + this.minFirst.byteLength;
  }

  add(value: number): void {
    if (value < this._min) {
      this._min = value;
      this._minAt = this._rows;
    }
    if (value > this._max) {
      this._max = value;
      this._maxAt = this._rows;
    }
    if (++this._rows < SUMMARY_BLOCK_ROWS) return;
    if (this.blocks === this.min.length) this._grow();
    const b = this.blocks++;
    this.min[b] = this._minAt < 0 ? NaN : this._min;
    this.max[b] = this._maxAt < 0 ? NaN : this._max;
    this.minFirst[b] = this._minAt <= this._maxAt ? 1 : 0;
    this._min = Infinity;
    this._max = -Infinity;
    this._minAt = -1;
    this._maxAt = -1;
    this._rows = 0;
  }

  /** Summarises the first `rows` rows only, reading the last unfinished block's rows again from `valueAt`. */
  truncate(rows: number, valueAt: (row: number) => number): void {
    this.blocks = Math.min(this.blocks, Math.floor(rows / SUMMARY_BLOCK_ROWS));
    this._min = Infinity;
    this._max = -Infinity;
    this._minAt = -1;
    this._maxAt = -1;
    this._rows = 0;
    for (let row = this.blocks * SUMMARY_BLOCK_ROWS; row < rows; row++) this.add(valueAt(row));
  }

  private _grow(): void {
    const size = this.min.length * 2;
    const min = new Float64Array(size);
    const max = new Float64Array(size);
    const minFirst = new Uint8Array(size);
    min.set(this.min);
    max.set(this.max);
    minFirst.set(this.minFirst);
    this.min = min;
    this.max = max;
    this.minFirst = minFirst;
  }
}

/**
 * The rows of one run, oldest first, as columns of doubles. Each column is a list of fixed chunks: a new
 * chunk is added when the last one is full and nothing is ever copied, so the memory held is the rows
 * plus at most one chunk, and each column's block summary (about 3 % more).
 *
 * While the timeline shows a past moment the history keeps the rows of the whole run (`length`) and
 * knows how many of them lie up to the moment shown (`cursor`); the run replaying towards a moment
 * records its rows again at the cursor, the same numbers as before.
 */
export class RunHistory {
  readonly columnCount = HISTORY_COLUMNS.length;
  /** `_chunks[k][c]`: rows k × 1024 … of column c. */
  private readonly _chunks: Float64Array[][] = [];
  private readonly _summaries: ColumnSummary[] = HISTORY_COLUMNS.map(() => new ColumnSummary());
  private _length = 0;
  private _cursor = 0;

  /** Rows kept: up to the latest moment the run has reached. */
  get length(): number {
    return this._length;
  }

  /** Rows up to the moment the run stands at: `length`, except while the timeline shows a past moment. */
  get cursor(): number {
    return this._cursor;
  }

  /** Bytes held by the columns and their summaries. */
  get byteLength(): number {
    let summaries = 0;
    for (const summary of this._summaries) summaries += summary.byteLength;
    return (
      this._chunks.length * this.columnCount * HISTORY_CHUNK_ROWS * Float64Array.BYTES_PER_ELEMENT + summaries
    );
  }

  /** Records the row at the cursor: appended at the end, or written again over a row ahead of the cursor. */
  record(row: HistoryRow): void {
    const index = this._cursor;
    const at = index & CHUNK_MASK;
    if (index === this._length && at === 0) {
      this._chunks.push(Array.from({ length: this.columnCount }, () => new Float64Array(HISTORY_CHUNK_ROWS)));
    }
    const chunk = this._chunks[index >> CHUNK_SHIFT];
    // A row recorded again (the replay towards a moment) is already in the summaries.
    const appended = index === this._length;
    for (let c = 0; c < this.columnCount; c++) {
      chunk[c][at] = row[c];
      if (appended) this._summaries[c].add(row[c]);
    }
    this._cursor++;
    if (appended) this._length++;
  }

  /** Puts the cursor at `rows` (the run went back to the moment with that many rows), keeping every row. */
  rewindTo(rows: number): void {
    if (!(rows >= 0 && rows <= this._length)) throw new RangeError(`No moment with ${rows} history rows`);
    this._cursor = rows;
  }

  /** Forgets the rows after the cursor (the future dropped by continuing from a past moment). */
  dropAhead(): void {
    this._length = this._cursor;
    const chunks = Math.ceil(this._length / HISTORY_CHUNK_ROWS);
    this._chunks.length = chunks;
    for (let c = 0; c < this.columnCount; c++) {
      this._summaries[c].truncate(this._length, (row) => this.value(row, c));
    }
  }

  /** The block summary of one column (read-only; it grows as rows arrive). */
  summary(column: number): ColumnSummary {
    return this._summaries[column];
  }

  /** The number in row `row` of column `column`. */
  value(row: number, column: number): number {
    return this._chunks[row >> CHUNK_SHIFT][column][row & CHUNK_MASK];
  }

  /** Row `row` as a fresh list of numbers. */
  row(row: number): number[] {
    const chunk = this._chunks[row >> CHUNK_SHIFT];
    const at = row & CHUNK_MASK;
    const out = new Array<number>(this.columnCount);
    for (let c = 0; c < this.columnCount; c++) out[c] = chunk[c][at];
    return out;
  }

  /** Rows `from` (inclusive) to `to` (exclusive) of one column, as one fresh array. */
  column(column: number, from = 0, to = this._length): Float64Array {
    const out = new Float64Array(Math.max(0, to - from));
    let row = from;
    while (row < to) {
      const at = row & CHUNK_MASK;
      const count = Math.min(HISTORY_CHUNK_ROWS - at, to - row);
      out.set(this._chunks[row >> CHUNK_SHIFT][column].subarray(at, at + count), row - from);
      row += count;
    }
    return out;
  }

  /** Every row as a fresh list (for the CSV). */
  toRows(): number[][] {
    const rows = new Array<number[]>(this._length);
    for (let r = 0; r < this._length; r++) rows[r] = this.row(r);
    return rows;
  }
}

/** Where a history gets its beat: a run loop's schedules on the simulation clock. */
export interface HistoryBeat {
  every(periodMs: number, onFire: () => void): ScheduleHandle;
  readonly elapsedMs: number;
}

/**
 * Records a row into `history` at every simulation second of `beat`, first one second from now. The row
 * is read between steps, when the second fell due, so a seeded run gives the same rows at any speed.
 */
export function recordHistory(
  beat: HistoryBeat,
  simulation: EcosystemSimulation,
  history: RunHistory,
): ScheduleHandle {
  let scratch = new Float64Array(0);
  return beat.every(1000, () => {
    if (scratch.length < simulation.boids.length) scratch = new Float64Array(simulation.boids.length * 2);
    history.record(historyRowOf(rowSourceOf(simulation, beat.elapsedMs / 1000, scratch)));
  });
}

/**
 * A number as a CSV cell: shortest round-trip decimal with "." (never a locale's comma), NaN empty. The
 * sweep runner writes its cells with it too.
 */
export function historyCell(value: number): string {
  return Number.isNaN(value) ? '' : String(value);
}

/** The CSV of `rows` with a header row, RFC 4180 quoting and CRLF line ends. */
export function historyCsv(rows: readonly HistoryRow[]): string {
  return stringify([HISTORY_HEADERS, ...rows.map((row) => row.map(historyCell))], {
    record_delimiter: 'windows',
    quoted_match: /["\r\n,]/,
  });
}
