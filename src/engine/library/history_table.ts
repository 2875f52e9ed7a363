import { historyColumnIndex, historyCsv, HISTORY_HEADERS, type RunHistory } from '../run/run_history';

/** One row of the history by column name, e.g. `{ time_s: 1, prey: 200, … }`; NaN where there is no prey. */
export type HistoryRecord = Record<string, number>;

/**
 * A run's history read-only: a row per simulation second from the start, the columns of the page's
 * "Export CSV" and of the sweep runner's output. Every read returns fresh arrays.
 */
export class HistoryTable {
  /** The column names in order, from `time_s` to the trait percentiles. */
  readonly headers: readonly string[] = HISTORY_HEADERS;

  constructor(private readonly _history: RunHistory) {}

  /** Rows recorded so far: one per whole simulated second. */
  get length(): number {
    return this._history.length;
  }

  /** Row `index` (0: the first second) as numbers in `headers` order. */
  row(index: number): number[] {
    if (!Number.isInteger(index) || index < 0 || index >= this.length) {
      throw new RangeError(`The history has rows 0 to ${this.length - 1}, not ${index}`);
    }
    return this._history.row(index);
  }

  rows(): number[][] {
    return this._history.toRows();
  }

  /** Every row as an object by column name (for `console.table` or a data-frame library). */
  records(): HistoryRecord[] {
    return this._history.toRows().map((row) => Object.fromEntries(this.headers.map((h, c) => [h, row[c]])));
  }

  /** Every value of one column, oldest first. */
  column(header: string): Float64Array {
    return this._history.column(historyColumnIndex(header));
  }

  /** The history as the page's CSV file: header row, CRLF line ends, NaN as an empty cell. */
  csv(): string {
    return historyCsv(this._history.toRows());
  }
}
