import fs from 'node:fs';
import { copyBuffer, copyRange, readLines, writeAll } from './line_reader';
import { ResultsFormatError } from './results_table';
import { describeIdentity, identityLine, parseIdentityLine, type ResultsIdentity } from './sweep_identity';

/** One run's rows in a results file: consecutive lines with its run id. */
export interface RunBlock {
  runId: number;
  offset: number;
  length: number;
}

/** What resume checks in every row it keeps. */
export interface RunRules {
  /** The cells every row of the run starts with (id, varied values, seed), or null: not a run of this file. */
  keyCells(runId: number): readonly string[] | null;
  /** Problem with a row's other cells (its time must be the row's sample time), or null. */
  rowProblem(cells: readonly string[], rowIndex: number): string | null;
  /** True when `rowCount` rows ending in `lastRow` are the whole run. */
  isComplete(runId: number, rowCount: number, lastRow: readonly string[]): boolean;
}

export interface ScannedResults {
  identity: ResultsIdentity;
  header: string[];
  /** The whole runs, in the order the file holds them. */
  blocks: RunBlock[];
  /** Runs left out: cut off by a stop, or (with rules) incomplete. */
  dropped: number;
}

/**
 * Reads a results file line by line (never as one string): its identity line, its header, then the
 * runs. A last line without its line end was cut off mid-write and is dropped with its run. With
 * `rules`, every cell of every run kept is checked; without, only the layout.
 */
export function scanResults(filePath: string, rules?: RunRules): ScannedResults {
  const fd = fs.openSync(filePath, 'r');
  try {
    return scanOpenResults(fd, filePath, rules);
  } finally {
    fs.closeSync(fd);
  }
}

function scanOpenResults(fd: number, source: string, rules: RunRules | undefined): ScannedResults {
  const lines = readLines(fd);
  const first = lines.next();
  const identity = first.done ? null : parseIdentityLine(first.value.text);
  if (identity === null) {
    throw new ResultsFormatError(
      `${source} was not written by this runner: its first line is not "# ecosystem-sweep format=… sweep=…".`,
    );
  }
  const headerLine = lines.next();
  if (headerLine.done || !headerLine.value.complete) {
    return { identity, header: [], blocks: [], dropped: 0 };
  }
  const header = headerLine.value.text.split(',');
  const blocks: RunBlock[] = [];
  const seen = new Set<number>();
  let dropped = 0;
  let block: (RunBlock & { rows: number; lastRow: string[]; key: readonly string[] | null }) | null = null;
  const close = () => {
    if (block === null) return;
    if (rules === undefined || rules.isComplete(block.runId, block.rows, block.lastRow)) blocks.push(block);
    else dropped++;
    block = null;
  };
  let lineNumber = 2;
  for (const line of lines) {
    lineNumber++;
    if (!line.complete) {
      // Runs are appended whole, so a cut-off line of the run being read means that run is cut off too.
      const prefix = block === null ? '' : `${block.runId},`;
      if (line.text.startsWith(prefix) || prefix.startsWith(line.text)) block = null;
      dropped++;
      break;
    }
    const cells = line.text.split(',');
    if (cells.length !== header.length || !/^[1-9]\d*$/.test(cells[0])) {
      throw new ResultsFormatError(
        `${source}, line ${lineNumber}: expected ${header.length} cells starting with a run id.`,
      );
    }
    const runId = Number(cells[0]);
    if (block === null || block.runId !== runId) {
      close();
      if (seen.has(runId))
        throw new ResultsFormatError(`${source} holds run ${runId} twice (line ${lineNumber}).`);
      seen.add(runId);
      const key: readonly string[] | null = rules?.keyCells(runId) ?? null;
      if (rules !== undefined && key === null) {
        throw new ResultsFormatError(
          `${source} holds run ${runId}, which is not a run of this sweep or shard.`,
        );
      }
      block = { runId, offset: line.offset, length: 0, rows: 0, lastRow: cells, key };
    }
    if (rules !== undefined && block.key !== null) {
      for (let c = 0; c < block.key.length; c++) {
        if (cells[c] !== block.key[c]) {
          throw new ResultsFormatError(
            `${source} holds run ${runId} with values that are not those of run ${runId} in this sweep (line ${lineNumber}).`,
          );
        }
      }
      const problem = rules.rowProblem(cells, block.rows);
      if (problem !== null) throw new ResultsFormatError(`${source}, line ${lineNumber}: ${problem}.`);
    }
    block.length += line.length;
    block.rows++;
    block.lastRow = cells;
  }
  close();
  return { identity, header, blocks, dropped };
}

/** Refuses a file written for another sweep, shard or engine, naming both. */
export function checkIdentity(source: string, found: ResultsIdentity, expected: ResultsIdentity): void {
  const same =
    found.sweep === expected.sweep &&
    found.shard.index === expected.shard.index &&
    found.shard.count === expected.shard.count &&
    found.engine === expected.engine &&
    found.format === expected.format;
  if (!same) {
    throw new ResultsFormatError(
      `${source} holds ${describeIdentity(found)}, not ${describeIdentity(expected)} as asked; ` +
        'resume only with the sweep file and --shard that wrote it, or choose another --out.',
    );
  }
}

/** A source file and the runs to take from it. */
export interface BlockSource {
  path: string;
  blocks: readonly RunBlock[];
}

/**
 * Writes identity, header and the given runs (copied a chunk at a time) to a temporary file beside
 * `outPath`, then renames it into place: a stop at any moment leaves the old file or the new one.
 * Runs are written in run id order when `sorted`, else in the order given.
 */
export function writeResults(
  outPath: string,
  identity: ResultsIdentity,
  header: readonly string[],
  sources: readonly BlockSource[],
  options: { sorted: boolean; replace: boolean },
): number {
  const entries: { source: number; block: RunBlock }[] = [];
  sources.forEach((s, source) => s.blocks.forEach((block) => entries.push({ source, block })));
  if (options.sorted) entries.sort((a, b) => a.block.runId - b.block.runId);
  const temporary = `${outPath}.${process.pid}.tmp`;
  const out = fs.openSync(temporary, 'w');
  const fds = sources.map((s) => fs.openSync(s.path, 'r'));
  try {
    writeAll(out, Buffer.from(`${identityLine(identity)}\n${header.join(',')}\n`));
    const buffer = copyBuffer();
    for (const { source, block } of entries) copyRange(fds[source], block.offset, block.length, out, buffer);
    fs.fsyncSync(out);
  } catch (error) {
    fs.closeSync(out);
    fs.rmSync(temporary, { force: true });
    throw error;
  } finally {
    fds.forEach((fd) => fs.closeSync(fd));
  }
  fs.closeSync(out);
  if (!options.replace && fs.existsSync(outPath)) {
    fs.rmSync(temporary, { force: true });
    throw new ResultsFormatError(`${outPath} already exists; the merge writes only a new file.`);
  }
  fs.renameSync(temporary, outPath);
  return entries.length;
}

/** The output of a run of the sweep, open for appending whole runs as they finish. */
export class ResultsFile {
  private constructor(
    readonly path: string,
    private readonly _identity: ResultsIdentity,
    /** The runs already in the file (resumed). */
    readonly keptRunIds: ReadonlySet<number>,
  ) {}

  /**
   * Starts a fresh file, or with `resume` keeps the whole, checked runs of an existing one of the same
   * sweep and shard (a run that was cut off is dropped). An existing file is never overwritten without
   * `resume`.
   */
  static open(options: {
    path: string;
    identity: ResultsIdentity;
    header: readonly string[];
    resume: boolean;
    rules: RunRules;
  }): ResultsFile {
    const { path: filePath, identity, header } = options;
    const exists = fs.existsSync(filePath) && fs.statSync(filePath).size > 0;
    if (exists && !options.resume) {
      throw new ResultsFormatError(
        `${filePath} already exists. Add --resume to run only the runs it is missing, or choose another --out.`,
      );
    }
    let kept: RunBlock[] = [];
    if (exists) {
      const scanned = scanResults(filePath, options.rules);
      checkIdentity(filePath, scanned.identity, identity);
      if (scanned.header.length > 0 && scanned.header.join(',') !== header.join(',')) {
        throw new ResultsFormatError(
          `${filePath} was written for another sweep: its columns are\n  ${scanned.header.join(',')}\nbut this sweep writes\n  ${header.join(',')}`,
        );
      }
      kept = scanned.blocks;
    }
    const sources = exists ? [{ path: filePath, blocks: kept }] : [];
    writeResults(filePath, identity, header, sources, { sorted: true, replace: true });
    return new ResultsFile(filePath, identity, new Set(kept.map((b) => b.runId)));
  }

  /** Appends the rows of one finished run in a single write. */
  appendRun(rows: readonly (readonly string[])[]): void {
    let text = '';
    for (const row of rows) text += row.join(',') + '\n';
    fs.appendFileSync(this.path, text);
  }

  /** Rewrites the file with its runs in run id order; returns their ids in that order. */
  finish(): number[] {
    const scanned = scanResults(this.path);
    writeResults(this.path, this._identity, scanned.header, [{ path: this.path, blocks: scanned.blocks }], {
      sorted: true,
      replace: true,
    });
    return scanned.blocks.map((b) => b.runId).sort((a, b) => a - b);
  }
}
