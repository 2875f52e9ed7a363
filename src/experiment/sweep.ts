import type { FieldKey } from '../engine/settings/fields';
import type { EcosystemParameters, NumberParameter } from '../engine/worlds/parameters';

/** Conditions that end a run before its length. */
export const STOP_CONDITIONS = ['prey_extinct', 'predators_extinct'] as const;
export type StopCondition = (typeof STOP_CONDITIONS)[number];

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
}

/**
 * Every run of a sweep: the full factorial over the varied values (the first varied parameter changes
 * slowest), and within each setting every seed in the listed order. The order, and so each run's id,
 * depends only on the sweep, never on the machine or on timing.
 */
export function planRuns(sweep: Sweep): PlannedRun[] {
  const runs: PlannedRun[] = [];
  for (const combination of combinations(sweep.varied.map((v) => v.values))) {
    const parameters = { ...sweep.base };
    sweep.varied.forEach((v, i) => (parameters[v.parameter] = combination[i]));
    for (const seed of sweep.seeds) {
      runs.push({
        runId: runs.length + 1,
        variedValues: combination,
        seed,
        parameters,
        runMinutes: sweep.runMinutes,
        sampleSeconds: sweep.sampleSeconds,
        stopWhen: [...sweep.stopWhen],
      });
    }
  }
  return runs;
}

/** The cartesian product in odometer order; one empty combination when nothing varies. */
function combinations(lists: readonly (readonly number[])[]): number[][] {
  let result: number[][] = [[]];
  for (const list of lists) {
    const next: number[][] = [];
    for (const prefix of result) for (const value of list) next.push([...prefix, value]);
    result = next;
  }
  return result;
}

/** The simulation seconds at which a run that no stop condition ends writes its rows. */
export function sampleTimesOf(run: Pick<PlannedRun, 'runMinutes' | 'sampleSeconds'>): number[] {
  const runSeconds = Math.round(run.runMinutes * 60);
  const times: number[] = [];
  for (let t = run.sampleSeconds; t <= runSeconds; t += run.sampleSeconds) times.push(t);
  return times;
}
