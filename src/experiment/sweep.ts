import type { FieldKey } from '../engine/settings/fields';
import type { EcosystemParameters, NumberParameter } from '../engine/worlds/parameters';

/** Conditions that end a run before its length. */
export const STOP_CONDITIONS = ['prey_extinct', 'predators_extinct'] as const;
export type StopCondition = (typeof STOP_CONDITIONS)[number];

/** The worlds of a saved comparison that a sweep may start from. */
export const PAIR_WORLDS = ['A', 'B'] as const;
export type PairWorld = (typeof PAIR_WORLDS)[number];

/** One value of a sweep that takes several values; each run takes one of them. */
export interface VariedParameter {
  /** The snake_case name of the settings file and of the CSV column. */
  key: FieldKey;
  parameter: NumberParameter;
  values: readonly number[];
}

/** A sweep file after validation: everything needed to lay out and run its runs. */
export interface Sweep {
  /** The settings every run starts from. */
  base: EcosystemParameters;
  /** In the settings' key order, the first varying slowest. */
  varied: readonly VariedParameter[];
  seeds: readonly number[];
  /** Simulation minutes per run. */
  runMinutes: number;
  /** Simulation seconds between two rows of a run. */
  sampleSeconds: number;
  stopWhen: readonly StopCondition[];
  /**
   * The saved world every run continues (absolute path), and whether the runs keep its generator (no seeds
   * given: each setting once) or draw a new future from each seed.
   */
  from?: SweepWorld;
}

/** The saved world a sweep continues. Plain data: it crosses to a worker thread. */
export interface SweepWorld {
  path: string;
  keepGenerator: boolean;
  /** The file holds a saved comparison, worlds A and B. */
  pair: boolean;
  /** The world of a saved comparison the sweep file names; absent: world A (or a file's one world). */
  world?: PairWorld;
}

/** One run of a sweep, as a worker needs it. Plain data: it crosses to a worker thread. */
export interface PlannedRun {
  /** 1-based position in the full sweep, the same in every shard. */
  runId: number;
  /** The run's value of each varied parameter, in the sweep's order. */
  variedValues: number[];
  seed: number;
  parameters: EcosystemParameters;
  runMinutes: number;
  sampleSeconds: number;
  stopWhen: StopCondition[];
  /** As the sweep's `from`. */
  from?: SweepWorld;
}

/**
 * Every run of a sweep: the full factorial over the varied values (the first varied parameter changes
 * slowest), and within each setting every seed in the listed order. The order, and so each run's id,
 * depends only on the sweep, never on the machine or on timing.
 */
export function planRuns(sweep: Sweep): PlannedRun[] {
  return Array.from({ length: runCount(sweep) }, (_, position) => runAt(sweep, position));
}

/** The number of runs of a sweep: every combination of the varied values times every seed. */
export function runCount(sweep: Pick<Sweep, 'varied' | 'seeds'>): number {
  return sweep.varied.reduce((product, v) => product * v.values.length, sweep.seeds.length);
}

/**
 * The run at a 0-based position of `planRuns`, made on its own, so that a sweep of a million runs is
 * never held in memory: the position is read as a mixed-radix number (seed fastest, then the varied
 * values from the last to the first).
 */
export function runAt(sweep: Sweep, position: number): PlannedRun {
  let rest = Math.floor(position / sweep.seeds.length);
  const seed = sweep.seeds[position % sweep.seeds.length];
  const variedValues = new Array<number>(sweep.varied.length);
  for (let i = sweep.varied.length - 1; i >= 0; i--) {
    const values = sweep.varied[i].values;
    variedValues[i] = values[rest % values.length];
    rest = Math.floor(rest / values.length);
  }
  const parameters = { ...sweep.base };
  sweep.varied.forEach((v, i) => (parameters[v.parameter] = variedValues[i]));
  return {
    runId: position + 1,
    variedValues,
    seed,
    parameters,
    runMinutes: sweep.runMinutes,
    sampleSeconds: sweep.sampleSeconds,
    stopWhen: [...sweep.stopWhen],
    ...(sweep.from ? { from: { ...sweep.from } } : {}),
  };
}

/** The simulation seconds at which a run that no stop condition ends writes its rows. */
export function sampleTimesOf(run: Pick<PlannedRun, 'runMinutes' | 'sampleSeconds'>): number[] {
  const runSeconds = Math.round(run.runMinutes * 60);
  const times: number[] = [];
  for (let t = run.sampleSeconds; t <= runSeconds; t += run.sampleSeconds) times.push(t);
  return times;
}
