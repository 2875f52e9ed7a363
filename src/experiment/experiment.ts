import type { ExperimentCommand } from './cli_args';
import { Progress, type ProgressStream } from './progress';
import { ResultsFile } from './results_file';
import { resultsLayout, rowsByRun, runKeyCells, type ResultsLayout } from './results_table';
import { runInPool } from './run_pool';
import { runsOfShard } from './shard';
import { runOutcome, stopConditionMet, summaryText, type CountColumns } from './summary';
import { planRuns, sampleTimesOf, type PlannedRun } from './sweep';
import { loadSweepFile } from './sweep_file';
import { COUNT_COLUMNS, formatResultCell, HISTORY_HEADERS, TIME_COLUMN } from './history_columns';
import { shareLinkOf } from './share_link_of';
import { UsageError } from './usage_error';

export type RunCommand = Extract<ExperimentCommand, { kind: 'run' }>;

export interface ExperimentIo {
  stdout: { write(text: string): unknown };
  stderr: ProgressStream;
  /** Aborted by Ctrl-C (or SIGTERM from a batch system): the workers stop, finished runs stay. */
  signal: AbortSignal;
  /** The worker module; the real runner outside tests. */
  workerUrl?: URL;
}

/** Exit codes: 0 all runs done, 1 some run failed, 2 nothing ran (bad input), 130 interrupted. */
export const EXIT = { ok: 0, failed: 1, usage: 2, interrupted: 130 } as const;

/** Runs the (shard of the) sweep into its CSV, then prints the summary; returns the exit code. */
export async function runExperiment(command: RunCommand, io: ExperimentIo): Promise<number> {
  const sweep = loadSweepFile(command.sweepPath);
  const runs = runsOfShard(planRuns(sweep), command.shard);
  const layout = resultsLayout(sweep, HISTORY_HEADERS, TIME_COLUMN);
  const columns = countColumns(layout);
  const runById = new Map(runs.map((run) => [run.runId, run]));
  const file = ResultsFile.open({
    path: command.outPath,
    layout,
    resume: command.resume,
    isComplete: (runId, rows) => isCompleteRun(runById.get(runId), rows, layout, columns),
  });
  checkKeptRuns(file, runById, layout, command);

  const todo = runs.filter((run) => !file.keptRuns.has(run.runId));
  if (file.keptRuns.size > 0) {
    io.stderr.write(
      `experiment: ${file.keptRuns.size} runs already in ${command.outPath}, ${todo.length} to run\n`,
    );
  }
  const progress = new Progress({ stream: io.stderr, runs: todo.length, runMinutes: sweep.runMinutes });
  progress.show();
  const failures: string[] = [];
  await runInPool(todo, {
    workers: command.workers,
    signal: io.signal,
    workerUrl: io.workerUrl,
    onResult: (run, result) => {
      const key = runKeyCells(run, formatResultCell);
      file.appendRun(result.rows.map((row) => [...key, ...row.map(formatResultCell)]));
      progress.runFinished(result.simulatedMs);
    },
    onFailure: (run, error) =>
      failures.push(`run ${run.runId} (seed ${run.seed}) failed: ${describe(error)}`),
  });
  progress.close();
  const finished = rowsByRun(file.finish());

  if (io.signal.aborted) {
    io.stderr.write(interruptedText(command, finished.size, runs.length));
    return EXIT.interrupted;
  }
  const outcomes = runs.flatMap((run) => {
    const rows = finished.get(run.runId);
    return rows === undefined ? [] : [runOutcome(run, rows[rows.length - 1], columns)];
  });
  io.stdout.write(summaryText(sweep, outcomes, (run) => shareLinkOf(command.appUrl, run)) + '\n');
  io.stderr.write(`experiment: ${outcomes.length} runs in ${command.outPath}\n`);
  if (failures.length > 0) {
    io.stderr.write(failures.join('\n') + `\nRun the same command with --resume to retry them.\n`);
    return EXIT.failed;
  }
  return EXIT.ok;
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

/** A run's rows are whole when they reach every sample time, or end where a stop condition held. */
function isCompleteRun(
  run: PlannedRun | undefined,
  rows: string[][],
  layout: ResultsLayout,
  columns: CountColumns,
): boolean {
  if (run === undefined) return true; // refused with a clear message by checkKeptRuns
  const expected = sampleTimesOf(run);
  if (rows.length === expected.length) {
    return rows.every((row, i) => Number(row[layout.timeColumn]) === expected[i]);
  }
  const last = rows[rows.length - 1];
  const counts = { prey: Number(last[columns.prey]), predators: Number(last[columns.predators]) };
  return rows.length < expected.length && stopConditionMet(run.stopWhen, counts) !== null;
}

/** Refuses to resume a file whose runs do not belong to this sweep (or shard) with these values. */
function checkKeptRuns(
  file: ResultsFile,
  runById: ReadonlyMap<number, PlannedRun>,
  layout: ResultsLayout,
  command: RunCommand,
): void {
  const where =
    command.shard === null
      ? 'this sweep'
      : `shard ${command.shard.index}/${command.shard.count} of this sweep`;
  for (const [runId, rows] of file.keptRuns) {
    const run = runById.get(runId);
    const expectedKey = run === undefined ? null : runKeyCells(run, formatResultCell).join(',');
    if (expectedKey === null || rows[0].slice(0, layout.historyStart).join(',') !== expectedKey) {
      throw new UsageError(
        `${command.outPath} holds run ${runId} with values that are not those of run ${runId} in ${where}; ` +
          'resume only with the sweep file and --shard that wrote it, or choose another --out.',
      );
    }
  }
}

function interruptedText(command: RunCommand, done: number, total: number): string {
  const shard = command.shard === null ? '' : ` --shard ${command.shard.index}/${command.shard.count}`;
  return (
    `\nStopped: ${done} of ${total} runs are complete in ${command.outPath} (unfinished runs were dropped).\n` +
    `To go on: npm run experiment -- ${command.sweepPath} --out ${command.outPath}${shard} --resume\n`
  );
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
