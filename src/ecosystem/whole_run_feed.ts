// Where the whole-run charts read their rows: one run's history, or two runs' side by side (a comparison),
// straight from the histories' columns.
import { ChangeNotifier } from '../engine/time/change_notifier';
import { HISTORY_HEADERS, type RunHistory } from '../engine/run/run_history';
import type { HistoryColumns, HistoryFeed } from '../platform/widgets/history_chart';

/**
 * The history as the charts read it: straight from its columns (a span is copied only when a chart reads
 * it) and their block summaries. It notifies when rows arrived.
 */
export class RunHistoryFeed extends ChangeNotifier implements HistoryFeed {
  private _length: number;
  private _cursor: number;

  constructor(private readonly _history: RunHistory) {
    super();
    this._length = _history.length;
    this._cursor = _history.cursor;
  }

  /** Notifies when rows arrived since the last look, or the timeline moved to another moment. */
  refresh(): void {
    const history = this._history;
    if (history.length === this._length && history.cursor === this._cursor) return;
    this._length = history.length;
    this._cursor = history.cursor;
    this.notifyListeners();
  }

  get columns(): HistoryColumns {
    const history = this._history;
    const length = this._length;
    return {
      length,
      value: (column, row) => history.value(row, column),
      slice: (column, from, to) => history.column(column, from, to),
      summary: (column) => history.summary(column),
      // Rows come one a second: the moment shown lies at the cursor's second.
      markSeconds: this._cursor < length ? this._cursor : null,
    };
  }
}

/** Where world B's columns start in a paired feed: B's column c is column `B_COLUMNS + c`. */
export const B_COLUMNS = HISTORY_HEADERS.length;

/**
 * A's history and B's as one set of columns: A's first, then B's (`B_COLUMNS` on), row by row. Both worlds
 * record a row at every simulation second from their step 0 (a branch keeps A's rows up to the branch), so
 * row r is the same second in both. The rows run as far as the longer run: rows a run does not have (B a
 * frame behind A, or a kept future that runs on ahead of A) are gaps, and the time comes from the run that
 * has the row.
 */
export class PairedHistoryFeed extends ChangeNotifier implements HistoryFeed {
  private _lengthA: number;
  private _cursor: number;
  private _lengthB: number;

  constructor(
    private readonly _a: RunHistory,
    private readonly _b: RunHistory,
  ) {
    super();
    this._lengthA = _a.length;
    this._cursor = _a.cursor;
    this._lengthB = _b.length;
  }

  /** Notifies when either run brought rows, or the timeline moved to another moment. */
  refresh(): void {
    const a = this._a;
    const b = this._b;
    if (a.length === this._lengthA && a.cursor === this._cursor && b.length === this._lengthB) return;
    this._lengthA = a.length;
    this._cursor = a.cursor;
    this._lengthB = b.length;
    this.notifyListeners();
  }

  get columns(): HistoryColumns {
    const a = this._a;
    const b = this._b;
    const lengthA = Math.min(this._lengthA, a.length);
    const lengthB = Math.min(this._lengthB, b.length);
    const length = Math.max(lengthA, lengthB);
    // Which run a column reads, and its column there; the time (column 0) from A, then from B past A's end.
    const value = (column: number, row: number): number => {
      if (column >= B_COLUMNS) return row < lengthB ? b.value(row, column - B_COLUMNS) : NaN;
      if (row < lengthA) return a.value(row, column);
      return column === 0 && row < lengthB ? b.value(row, 0) : NaN;
    };
    const slice = (column: number, from: number, to: number): ArrayLike<number> => {
      const own = column >= B_COLUMNS ? b : a;
      const ownLength = column >= B_COLUMNS ? lengthB : lengthA;
      const ownColumn = column >= B_COLUMNS ? column - B_COLUMNS : column;
      if (to <= ownLength) return own.column(ownColumn, from, to);
      const out = new Float64Array(Math.max(0, to - from)).fill(NaN);
      if (from < ownLength) out.set(own.column(ownColumn, from, ownLength));
      if (column === 0)
        for (let row = Math.max(from, lengthA); row < Math.min(to, lengthB); row++)
          out[row - from] = b.value(row, 0);
      return out;
    };
    return {
      length,
      value,
      slice,
      summary: (column) => (column < B_COLUMNS ? a.summary(column) : b.summary(column - B_COLUMNS)),
      markSeconds: this._cursor < lengthA ? this._cursor : null,
    };
  }
}
