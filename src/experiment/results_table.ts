import type { PlannedRun, Sweep } from './sweep';

/** The columns of a sweep's CSV: the run id, the varied values, the seed, then the run-history columns. */
export interface ResultsLayout {
  header: readonly string[];
  /** Where the run-history columns start. */
  historyStart: number;
  /** The column of the simulation time. */
  timeColumn: number;
}

export function resultsLayout(
  sweep: Sweep,
  historyColumns: readonly string[],
  timeColumnName: string,
): ResultsLayout {
  const header = ['run_id', ...sweep.varied.map((v) => v.key), 'seed', ...historyColumns];
  const historyStart = header.length - historyColumns.length;
  return { header, historyStart, timeColumn: historyStart + historyColumns.indexOf(timeColumnName) };
}

/** The first cells of every row of a run: its id, its varied values and its seed. */
export function runKeyCells(
  run: Pick<PlannedRun, 'runId' | 'variedValues' | 'seed'>,
  formatCell: (n: number) => string,
): string[] {
  return [String(run.runId), ...run.variedValues.map(formatCell), String(run.seed)];
}

export class ResultsFormatError extends Error {
  override name = 'ResultsFormatError';
}

/**
 * Reads a results CSV written by this runner. Cells are numbers and names, never quoted, so a line splits at
 * its commas. A last line without its line end was cut off mid-write and is dropped.
 */
export function parseResults(text: string, header: readonly string[], source: string): string[][] {
  const lines = text.split('\n');
  const cutOff = lines.pop();
  if (cutOff === undefined || lines.length === 0) {
    if (text.trim() === '') return [];
    throw new ResultsFormatError(`${source} has no header line.`);
  }
  const fileHeader = lines[0].replace(/\r$/, '');
  if (fileHeader !== header.join(',')) {
    throw new ResultsFormatError(
      `${source} was written for another sweep: its columns are\n  ${fileHeader}\nbut this sweep writes\n  ${header.join(',')}`,
    );
  }
  const rows: string[][] = [];
  for (let i = 1; i < lines.length; i++) {
    const line = lines[i].replace(/\r$/, '');
    if (line === '') continue;
    const cells = line.split(',');
    if (cells.length !== header.length || !/^\d+$/.test(cells[0])) {
      throw new ResultsFormatError(
        `${source}, line ${i + 1}: expected ${header.length} cells starting with a run id.`,
      );
    }
    rows.push(cells);
  }
  return rows;
}

/** Rows grouped by run id, in the order they appear. */
export function rowsByRun(rows: readonly string[][]): Map<number, string[][]> {
  const byRun = new Map<number, string[][]>();
  for (const row of rows) {
    const runId = Number(row[0]);
    let list = byRun.get(runId);
    if (list === undefined) byRun.set(runId, (list = []));
    list.push(row);
  }
  return byRun;
}

/**
 * The one order of a results file: by run id, then by simulation time (numbers, not text). It depends on
 * nothing but the rows, so any number of workers, and shards merged in any order, give the same bytes.
 */
export function sortRows(rows: string[][], layout: Pick<ResultsLayout, 'timeColumn'>): string[][] {
  const t = layout.timeColumn;
  return rows
    .map((row, position) => ({ row, position, runId: Number(row[0]), time: Number(row[t]) }))
    .sort((a, b) => a.runId - b.runId || a.time - b.time || a.position - b.position)
    .map((entry) => entry.row);
}

export function csvText(header: readonly string[], rows: readonly (readonly string[])[]): string {
  let text = header.join(',') + '\n';
  for (const row of rows) text += row.join(',') + '\n';
  return text;
}
