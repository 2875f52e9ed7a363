import fs from 'node:fs';
import path from 'node:path';
import type { ExperimentCommand } from './cli_args';
import { COUNT_COLUMNS, formatResultCell, HISTORY_HEADERS, TIME_COLUMN } from './history_columns';
import { InputFileError } from './input_file';
import { readLastRows } from './last_rows';
import { OutputLock } from './output_lock';
import { Progress, type ProgressStream } from './progress';
import { ResultsFile, type RunRules } from './results_file';
import { exportResults, importResults } from './results_formats';
import { ResultsFormatError } from './results_table';
import { resultsLayout, runKeyCells, type ResultsLayout } from './results_table';
import { RunPool, type PoolStats } from './run_pool';
import { runsInOrder } from './run_order';
import { shardSize } from './shard';
import { shareLinkOf } from './share_link_of';
import { runOutcome, stopConditionMet, summaryText, type CountColumns, type RunOutcome } from './summary';
import { runAt, runCount, type PlannedRun, type Sweep } from './sweep';
import { loadSweepFile } from './sweep_file';
import { identityOf } from './sweep_identity';
import { UsageError } from './usage_error';
import { sweepWorldAt, sweepWorldLine } from './world_start';
import type { EcosystemSnapshot } from '../engine/snapshot/ecosystem_snapshot';

export type RunCommand = Extract<ExperimentCommand, { kind: 'run' }>;

export interface ExperimentIo {
  stdout: { write(text: string): unknown };
  stderr: ProgressStream;
  /** Aborted by Ctrl-C (or SIGTERM from a batch system): the workers stop, finished runs stay. */
  signal: AbortSignal;
  /** The worker module; the real runner outside tests. */
  workerUrl?: URL;
  /** How the workers spent the run (for the benchmark). */
  onPoolStats?: (stats: PoolStats) => void;
  /** The command that resumes, as the user starts this tool. */
  commandName?: string;
}

/** Exit codes: 0 all runs done, 1 some run failed, 2 nothing ran (bad input), 130 interrupted. */
export const EXIT = { ok: 0, failed: 1, usage: 2, interrupted: 130 } as const;

/** Runs the (shard of the) sweep into its CSV, then prints the summary; returns the exit code. */
export async function runExperiment(command: RunCommand, io: ExperimentIo): Promise<number> {
  const sweep = loadSweepFile(command.sweepPath);
  const total = runCount(sweep);
  const size = shardSize(total, command.shard);
  if (size === 0) {
    throw new UsageError(
      `shard ${command.shard?.index}/${command.shard?.count} of this sweep has no runs: the sweep has ${total} runs, so split it into at most ${total} shards.`,
    );
  }
  prepareOutPath(command.outPath);
  // The threads load the engine while this thread locks and reads the output.
  const pool = RunPool.start(Math.min(command.workers, size), io.workerUrl);
  let lock: OutputLock | null = null;
  try {
    lock = OutputLock.acquire(command.outPath, (note) => io.stderr.write(`experiment: ${note}\n`));
    return await runSweep(command, sweep, io, pool);
  } finally {
    lock?.release();
    await pool.destroy();
  }
}

async function runSweep(command: RunCommand, sweep: Sweep, io: ExperimentIo, pool: RunPool): Promise<number> {
  const total = runCount(sweep);
  const layout = resultsLayout(sweep, HISTORY_HEADERS, TIME_COLUMN);
  const columns = countColumns(layout);
  const workPath = await workFile(command);
  const file = ResultsFile.open({
    path: workPath,
    identity: identityOf(sweep, command.shard, total),
    header: layout.header,
    resume: command.resume,
    rules: runRules(sweep, command, layout, columns),
  });
  const todo = runsInOrder(sweep, command.shard).filter((position) => !file.keptRunIds.has(position + 1));
  if (file.keptRunIds.size > 0) {
    io.stderr.write(
      `experiment: ${file.keptRunIds.size} runs already in ${workPath}, ${todo.length} to run\n`,
    );
  }
  const worldLine = sweepWorldLine(sweep.from);
  if (worldLine !== null) io.stderr.write(`experiment: ${worldLine}\n`);
  const progress = new Progress({ stream: io.stderr, runs: todo.length, runMinutes: sweep.runMinutes });
  progress.show();
  const failures: string[] = [];
  let nextTodo = 0;
  const stats = await pool.run({
    next: () => (nextTodo < todo.length ? runAt(sweep, todo[nextTodo++]) : null),
    total: todo.length,
    signal: io.signal,
    onResult: (run, result) => {
      const key = runKeyCells(run, formatResultCell);
      file.appendRun(result.rows.map((row) => [...key, ...row.map(formatResultCell)]));
      progress.runFinished(result.simulatedMs);
    },
    onFailure: (run, error) =>
      failures.push(`run ${run.runId} (seed ${run.seed}) failed: ${describe(error)}`),
  });
  io.onPoolStats?.(stats);
  progress.close();
  const finished = file.finish();

  if (io.signal.aborted) {
    io.stderr.write(
      interruptedText(command, workPath, io.commandName, finished.length, shardSize(total, command.shard)),
    );
    return EXIT.interrupted;
  }
  const outcomes: RunOutcome[] = [];
  readLastRows(workPath, (runId, lastRow) => {
    const run = runAt(sweep, runId - 1);
    const key = {
      runId,
      variedValues: run.variedValues,
      seed: run.seed,
      stopWhen: sweep.stopWhen as PlannedRun['stopWhen'],
    };
    outcomes.push(runOutcome(key, lastRow, columns));
  });
  if (workPath !== command.outPath) {
    await exportResults(workPath, command.format, command.outPath);
    fs.rmSync(workPath);
  }
  io.stdout.write(
    summaryText(sweep, outcomes, (run) => shareLinkOf(command.appUrl, runAt(sweep, run.runId - 1))) + '\n',
  );
  io.stderr.write(`experiment: ${outcomes.length} runs in ${command.outPath}\n`);
  if (failures.length > 0) {
    io.stderr.write(failures.join('\n') + `\nRun the same command with --resume to retry them.\n`);
    return EXIT.failed;
  }
  return EXIT.ok;
}

/**
 * The CSV the runs are appended to: the output itself, or for JSON Lines and Parquet (which are written
 * whole) a `.partial.csv` beside it, converted when the sweep completes. Resuming a finished file of
 * those formats starts from its rows.
 */
async function workFile(command: RunCommand): Promise<string> {
  if (command.format === 'csv') return command.outPath;
  const workPath = `${command.outPath}.partial.csv`;
  if (fs.existsSync(command.outPath)) {
    if (!command.resume) {
      throw new ResultsFormatError(
        `${command.outPath} already exists. Add --resume to run only the runs it is missing, or choose another --out.`,
      );
    }
    if (!fs.existsSync(workPath)) await importResults(command.outPath, workPath);
  }
  return workPath;
}

/** The output's folder is made when missing; a folder is no output. */
function prepareOutPath(outPath: string): void {
  let stat: fs.Stats | null = null;
  try {
    stat = fs.statSync(outPath);
  } catch {
    // A new file.
  }
  if (stat !== null && !stat.isFile()) {
    throw new InputFileError(
      `--out ${outPath} is ${stat.isDirectory() ? 'a folder' : 'not a regular file'}; name the CSV to write.`,
    );
  }
  try {
    fs.mkdirSync(path.dirname(path.resolve(outPath)), { recursive: true });
  } catch (error) {
    throw new InputFileError(
      `the folder of --out ${outPath} cannot be made (${(error as NodeJS.ErrnoException).code}).`,
    );
  }
}

function countColumns(layout: ResultsLayout): CountColumns {
  const at = (name: string) => layout.header.indexOf(name);
  return {
    time: layout.timeColumn,
    prey: at(COUNT_COLUMNS.prey),
    predators: at(COUNT_COLUMNS.predators),
    food: at(COUNT_COLUMNS.food),
    poison: at(COUNT_COLUMNS.poison),
  };
}

const COUNT = /^(0|[1-9]\d*)$/;

/**
 * What a resumed file must hold to be kept: runs of this shard with this sweep's values, every cell as
 * the runner writes it (counts whole numbers, the time the row's sample time, every other cell a number
 * in its shortest form or empty), each run whole.
 */
function runRules(sweep: Sweep, command: RunCommand, layout: ResultsLayout, columns: CountColumns): RunRules {
  const total = runCount(sweep);
  const shard = command.shard ?? { index: 0, count: 1 };
  const counts = [columns.prey, columns.predators, columns.food, columns.poison];
  const s = sweep.sampleSeconds;
  // A run from a saved world goes on from the world's own last second, on the same grid of multiples.
  const startSeconds = sweep.from === undefined ? 0 : savedSeconds(sweepWorldAt(sweep.from));
  const endSeconds = startSeconds + Math.round(sweep.runMinutes * 60);
  const firstSample = (Math.floor(startSeconds / s) + 1) * s;
  const expectedRows = Math.floor(endSeconds / s) - Math.floor(startSeconds / s);
  return {
    keyCells: (runId) =>
      runId > total || (runId - 1) % shard.count !== shard.index
        ? null
        : runKeyCells(runAt(sweep, runId - 1), formatResultCell),
    rowProblem: (cells, rowIndex) => {
      // Rows fall on the sample grid, but for the second a stop condition held, which may lie between.
      const time = firstSample + rowIndex * s;
      const cell = cells[columns.time];
      const seconds = COUNT.test(cell) ? Number(cell) : NaN;
      if (!(seconds <= Math.min(time, endSeconds) && seconds > Math.max(time - s, startSeconds))) {
        return `time_s is ${JSON.stringify(cell)}, not the sample time ${time}`;
      }
      for (let c = layout.historyStart; c < cells.length; c++) {
        const cell = cells[c];
        const ok = counts.includes(c) ? COUNT.test(cell) : cell === '' || String(Number(cell)) === cell;
        if (!ok) return `${layout.header[c]} is ${JSON.stringify(cell)}, not a value this runner writes`;
      }
      return null;
    },
    isComplete: (_runId, rowCount, lastRow) => {
      const lastSample = firstSample + (rowCount - 1) * s;
      if (rowCount === expectedRows && Number(lastRow[columns.time]) === lastSample) return true;
      // A stop condition ends a run at the second it held, which is its last row, off the sample grid.
      const counts = { prey: Number(lastRow[columns.prey]), predators: Number(lastRow[columns.predators]) };
      return rowCount <= expectedRows && stopConditionMet(sweep.stopWhen, counts) !== null;
    },
  };
}

/** The seconds of run history a saved world already holds. */
function savedSeconds(snapshot: EcosystemSnapshot): number {
  return snapshot.historyColumns.length / Math.max(1, snapshot.historyHeaders.length);
}

function interruptedText(
  command: RunCommand,
  workPath: string,
  commandName: string | undefined,
  done: number,
  total: number,
): string {
  const shard = command.shard === null ? '' : ` --shard ${command.shard.index}/${command.shard.count}`;
  const format = command.format === 'csv' ? '' : ` --format ${command.format}`;
  return (
    `\nStopped: ${done} of ${total} runs are complete in ${workPath} (unfinished runs were dropped).\n` +
    `To go on: ${commandName ?? 'npm run experiment --'} ${command.sweepPath} --out ${command.outPath}${shard}${format} --resume\n`
  );
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
