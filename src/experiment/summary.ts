import { formatDuration } from './progress';
import { quoted } from './strict_json';
import type { PlannedRun, StopCondition, Sweep, SweepWorld } from './sweep';
import { textTable } from './text_table';
import { shownWorldPath } from './world_start';

/** Where the final counts and the time sit in a results row. */
export interface CountColumns {
  time: number;
  prey: number;
  predators: number;
  food: number;
  poison: number;
}

/** What the summary needs of a run: not its settings, so that a million outcomes stay small. */
export type RunKey = Pick<PlannedRun, 'runId' | 'variedValues' | 'seed' | 'stopWhen'>;

/** The last row of a finished run, read as numbers. */
export interface RunOutcome {
  run: RunKey;
  endSeconds: number;
  prey: number;
  predators: number;
  food: number;
  poison: number;
  stoppedBy: StopCondition | null;
}

const COUNTS = ['prey', 'predators', 'food', 'poison'] as const;

/** Runs listed one by one in the summary; a larger sweep is read from its file. */
const MAX_LISTED_RUNS = 1000;

export function runOutcome(run: RunKey, lastRow: readonly string[], columns: CountColumns): RunOutcome {
  const outcome = {
    run,
    endSeconds: Number(lastRow[columns.time]),
    prey: Number(lastRow[columns.prey]),
    predators: Number(lastRow[columns.predators]),
    food: Number(lastRow[columns.food]),
    poison: Number(lastRow[columns.poison]),
  };
  return { ...outcome, stoppedBy: stopConditionMet(run.stopWhen, outcome) };
}

/** The first of the run's stop conditions that the counts meet, if any. */
export function stopConditionMet(
  stopWhen: readonly StopCondition[],
  counts: { prey: number; predators: number },
): StopCondition | null {
  for (const condition of stopWhen) {
    if (condition === 'prey_extinct' && counts.prey === 0) return condition;
    if (condition === 'predators_extinct' && counts.predators === 0) return condition;
  }
  return null;
}

/**
 * The summary on stdout: per setting the mean and spread (sample standard deviation) of the final counts
 * across its seeds, then every run with its end and the link that opens it in the app.
 */
export function summaryText(
  sweep: Sweep,
  outcomes: readonly RunOutcome[],
  shareLink: (run: RunKey) => string,
): string {
  const keys = sweep.varied.map((v) => v.key);
  const bySetting = new Map<string, RunOutcome[]>();
  for (const outcome of outcomes) {
    const setting = outcome.run.variedValues.join(',');
    let group = bySetting.get(setting);
    if (group === undefined) bySetting.set(setting, (group = []));
    group.push(outcome);
  }
  const settingRows = [...bySetting.values()].map((group) => [
    ...group[0].run.variedValues.map(String),
    String(group.length),
    ...COUNTS.map((count) => meanAndSpread(group.map((o) => o[count]))),
  ]);
  const runRows = outcomes
    .slice(0, MAX_LISTED_RUNS)
    .map((o) => [
      String(o.run.runId),
      ...o.run.variedValues.map(String),
      String(o.run.seed),
      formatDuration(o.endSeconds) + (o.stoppedBy === null ? '' : ` (${o.stoppedBy.replace('_', ' ')})`),
      ...COUNTS.map((count) => String(o[count])),
      ...(sweep.from === undefined ? [shareLink(o.run)] : []),
    ]);
  return [
    'Final counts per setting (mean ± standard deviation over its seeds):',
    textTable(
      [...(keys.length > 0 ? keys : ['setting']), 'runs', ...COUNTS],
      keys.length > 0 ? settingRows : settingRows.map((r) => ['base', ...r]),
    ),
    '',
    sweep.from === undefined
      ? 'Runs (open a link in the app to watch that run step for step):'
      : savedWorldRunsLine(sweep.from, sweep.varied.length > 0),
    textTable(
      ['run', ...keys, 'seed', 'end', ...COUNTS, ...(sweep.from === undefined ? ['link'] : [])],
      runRows,
    ),
    ...(outcomes.length > MAX_LISTED_RUNS
      ? [`… and ${outcomes.length - MAX_LISTED_RUNS} more runs, each in the results file.`]
      : []),
  ].join('\n');
}

/**
 * The heading of the runs of a sweep from a saved world, in place of their links: a share link opens a new
 * world with the values and seed, never a saved one, so it would show another run than the results'.
 */
export function savedWorldRunsLine(from: SweepWorld, varied: boolean): string {
  const file = quoted(shownWorldPath(from.path));
  const open = `open that file in the app with "Open a saved world"`;
  let how: string;
  if (from.keepGenerator && !varied) {
    // Nothing changed and the generator kept: each run is the saved world's own future.
    how = `to watch it, ${open} and press Play`;
  } else if (from.world === 'B') {
    how = `the app opens that file with world B beside world A, but "Branch from here" branches world A, so these runs cannot be replayed there`;
  } else if (from.keepGenerator) {
    how = `to watch one, ${open}, then "Branch from here" with the run's values and "Keep the generator's state"`;
  } else {
    how = `${open}, then "Branch from here" with the run's values: the app draws its own seed there ("Draw a new seed from here"), not the run's, so it shows another future of those values`;
  }
  const world = from.pair ? `world ${from.world ?? 'A'} of ${file}` : file;
  const runs = from.keepGenerator && !varied ? 'the run continues' : 'each continues';
  return `Runs (no links: ${runs} ${world}, which a link cannot open; ${how}):`;
}

/** "187.5 ± 3.5"; a single value has no spread. */
export function meanAndSpread(values: readonly number[]): string {
  const n = values.length;
  const mean = values.reduce((sum, v) => sum + v, 0) / n;
  if (n < 2) return `${round1(mean)} ± 0`;
  const variance = values.reduce((sum, v) => sum + (v - mean) ** 2, 0) / (n - 1);
  return `${round1(mean)} ± ${round1(Math.sqrt(variance))}`;
}

function round1(value: number): string {
  return Number.isFinite(value) ? value.toFixed(1) : 'NaN';
}
