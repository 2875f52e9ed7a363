import fs from 'node:fs';
import { csvText, parseResults, rowsByRun, sortRows, type ResultsLayout } from './results_table';
import { TIME_COLUMN } from './history_columns';
import { UsageError } from './usage_error';

export interface OpenResultsOptions {
  path: string;
  layout: ResultsLayout;
  resume: boolean;
  /** True when the rows a file holds for a run are that whole run (resume keeps only those). */
  isComplete: (runId: number, rows: string[][]) => boolean;
}

/**
 * The output CSV of a sweep. Rows are appended one whole run at a time as runs finish, so a stop at any
 * moment leaves only complete runs behind; `finish` rewrites the file in its one sorted order.
 */
export class ResultsFile {
  private constructor(
    readonly path: string,
    private readonly _layout: ResultsLayout,
    /** The runs already in the file (resumed), by id. */
    readonly keptRuns: ReadonlyMap<number, string[][]>,
  ) {}

  /**
   * Starts a fresh file, or with `resume` keeps the complete runs of an existing one (and drops a run that
   * was cut off). An existing file is never overwritten without `resume`.
   */
  static open(options: OpenResultsOptions): ResultsFile {
    const { path, layout } = options;
    const exists = fs.existsSync(path);
    if (exists && !options.resume && fs.statSync(path).size > 0) {
      throw new UsageError(
        `${path} already exists. Add --resume to run only the runs it is missing, or choose another --out.`,
      );
    }
    const kept = new Map<number, string[][]>();
    if (exists && options.resume) {
      const rows = parseResults(fs.readFileSync(path, 'utf8'), layout.header, path);
      for (const [runId, runRows] of rowsByRun(rows)) {
        if (options.isComplete(runId, runRows)) kept.set(runId, runRows);
      }
    }
    const file = new ResultsFile(path, layout, kept);
    file._rewrite([...kept.values()].flat());
    return file;
  }

  /** Appends the rows of one finished run in a single write. */
  appendRun(rows: readonly (readonly string[])[]): void {
    let text = '';
    for (const row of rows) text += row.join(',') + '\n';
    fs.appendFileSync(this.path, text);
  }

  /** Reads back what the file holds, writes it again in the sorted order and returns those rows. */
  finish(): string[][] {
    const rows = parseResults(fs.readFileSync(this.path, 'utf8'), this._layout.header, this.path);
    return this._rewrite(rows);
  }

  /** Replaces the file in one rename, so a stop during the rewrite leaves the old file or the new one. */
  private _rewrite(rows: string[][]): string[][] {
    const sorted = sortRows(rows, this._layout);
    const temporary = `${this.path}.${process.pid}.tmp`;
    fs.writeFileSync(temporary, csvText(this._layout.header, sorted));
    fs.renameSync(temporary, this.path);
    return sorted;
  }
}

/** Concatenates results files of one sweep (its shards) and sorts them as one run of the sweep would. */
export function mergeResultsFiles(inputPaths: readonly string[], outPath: string): number {
  const texts = inputPaths.map((p) => fs.readFileSync(p, 'utf8'));
  const header = texts[0].slice(0, texts[0].indexOf('\n')).replace(/\r$/, '').split(',');
  const layout = { header, timeColumn: header.indexOf(TIME_COLUMN) };
  const rows = texts.flatMap((text, i) => parseResults(text, header, inputPaths[i]));
  const seen = new Set<string>();
  for (const row of rows) {
    const key = `${row[0]},${row[layout.timeColumn]}`;
    if (seen.has(key)) throw new UsageError(`Run ${row[0]} appears in more than one of the files to merge.`);
    seen.add(key);
  }
  fs.writeFileSync(outPath, csvText(header, sortRows(rows, layout)));
  return rows.length;
}
