// Fewer points than pixels: a long history drawn into a narrow chart keeps, per pixel-wide bucket of rows,
// the lowest and the highest value of each series, so every peak and trough still shows as it would
// with every row drawn, and the cost of a draw follows the chart's width, not the history's length.
// Long spans read per-block summaries (the lowest and highest of every 64 rows, which the run history
// keeps as rows arrive) instead of every row.

/** Aligned columns for the chart view: x first, then one column per series (null: a gap). */
export type PlotColumns = [number[], ...(number | null)[][]];

/** Rows per block of a column summary. */
export const BLOCK_ROWS = 64;

/** The full columns a chart draws from: column 0 is the time in seconds, ascending. */
export interface HistoryColumns {
  readonly length: number;
  value(column: number, row: number): number;
  /** Rows [from, to) of a column. */
  slice(column: number, from: number, to: number): ArrayLike<number>;
  /** The block summary of a column; blocks past `length`, or past its own `blocks`, are not read. */
  summary(column: number): ColumnSummary;
  /** The moment shown, in seconds, when the run shows a past moment (the timeline): a line marks it. */
  readonly markSeconds?: number | null;
}

/** The lowest and highest value of each full block of 64 rows of one column. */
export interface ColumnSummary {
  readonly min: ArrayLike<number>;
  readonly max: ArrayLike<number>;
  /** 1 when the block's lowest value comes before its highest. */
  readonly minFirst: ArrayLike<number>;
  /** Full blocks. */
  readonly blocks: number;
}

/** The first row whose time is at least `x`. */
function firstRowAt(columns: HistoryColumns, x: number): number {
  let low = 0;
  let high = columns.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (columns.value(0, middle) < x) low = middle + 1;
    else high = middle;
  }
  return low;
}

function finiteOrNull(value: number): number | null {
  return Number.isFinite(value) ? value : null;
}

/** Appends a bucket's two values, in the order they occur; a gap when the bucket has no number. */
function pushPair(out: (number | null)[], min: number, max: number, minFirst: boolean): void {
  if (!(min <= max)) out.push(null, null);
  else if (minFirst) out.push(min, max);
  else out.push(max, min);
}

/**
 * The rows of `series` (column indices) with time in [fromX, toX], and one row either side so lines run
 * to the edges, in at most about 2 × `buckets` points: rows as they are when there are few enough,
 * otherwise per bucket two points at its first and last time carrying each series' lowest and highest
 * value in the order they occur. Values that are not finite numbers become gaps.
 */
export function decimate(
  columns: HistoryColumns,
  series: readonly number[],
  fromX: number,
  toX: number,
  buckets: number,
): PlotColumns {
  const n = columns.length;
  const first = Math.max(0, firstRowAt(columns, fromX) - 1);
  const end = Math.min(n, firstRowAt(columns, toX + 1e-9) + 1);
  const outX: number[] = [];
  const outYs: (number | null)[][] = series.map(() => []);
  const count = end - first;
  if (count <= 0) return [outX, ...outYs];
  if (count <= 2 * buckets) {
    const xs = columns.slice(0, first, end);
    for (let i = 0; i < count; i++) outX.push(xs[i]);
    series.forEach((c, s) => {
      const ys = columns.slice(c, first, end);
      for (let i = 0; i < count; i++) outYs[s].push(finiteOrNull(ys[i]));
    });
    return [outX, ...outYs];
  }
  const perBucket = Math.ceil(count / buckets);
  if (perBucket < 2 * BLOCK_ROWS) {
    bucketsOfRows(columns, series, first, end, perBucket, outX, outYs);
    return [outX, ...outYs];
  }
  // Buckets of whole blocks, from the block the span starts in; the rows after the last full block last.
  const blocksPerBucket = Math.ceil(perBucket / BLOCK_ROWS);
  const summaries = series.map((c) => columns.summary(c));
  const firstBlock = Math.floor(first / BLOCK_ROWS);
  const lastBlock = Math.min(Math.floor(end / BLOCK_ROWS), summaries[0]?.blocks ?? 0);
  for (let b = firstBlock; b < lastBlock; b += blocksPerBucket) {
    const stop = Math.min(lastBlock, b + blocksPerBucket);
    outX.push(columns.value(0, b * BLOCK_ROWS), columns.value(0, stop * BLOCK_ROWS - 1));
    for (let s = 0; s < series.length; s++) {
      const summary = summaries[s];
      let min = Infinity;
      let max = -Infinity;
      let minAt = -1;
      let maxAt = -1;
      // A series whose run has fewer full blocks (a compared run a row behind) has a gap there.
      const stopOf = Math.min(stop, summary.blocks);
      for (let k = b; k < stopOf; k++) {
        if (summary.min[k] < min) {
          min = summary.min[k];
          minAt = summary.minFirst[k] ? 2 * k : 2 * k + 1;
        }
        if (summary.max[k] > max) {
          max = summary.max[k];
          maxAt = summary.minFirst[k] ? 2 * k + 1 : 2 * k;
        }
      }
      pushPair(outYs[s], min, max, minAt <= maxAt);
    }
  }
  const tail = Math.max(first, lastBlock * BLOCK_ROWS);
  if (tail < end) bucketsOfRows(columns, series, tail, end, perBucket, outX, outYs);
  return [outX, ...outYs];
}

/** Buckets of `perBucket` rows read row by row, from `first` to `end`. */
function bucketsOfRows(
  columns: HistoryColumns,
  series: readonly number[],
  first: number,
  end: number,
  perBucket: number,
  outX: number[],
  outYs: (number | null)[][],
): void {
  const xs = columns.slice(0, first, end);
  const ys = series.map((c) => columns.slice(c, first, end));
  const count = end - first;
  for (let start = 0; start < count; start += perBucket) {
    const stop = Math.min(count, start + perBucket);
    outX.push(xs[start], xs[stop - 1]);
    for (let s = 0; s < series.length; s++) {
      const column = ys[s];
      let min = Infinity;
      let max = -Infinity;
      let minAt = -1;
      let maxAt = -1;
      for (let i = start; i < stop; i++) {
        const value = column[i];
        if (value < min) {
          min = value;
          minAt = i;
        }
        if (value > max) {
          max = value;
          maxAt = i;
        }
      }
      pushPair(outYs[s], min, max, minAt <= maxAt);
    }
  }
}
