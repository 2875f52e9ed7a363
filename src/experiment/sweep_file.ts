import path from 'node:path';
import * as v from 'valibot';
import { FIELD_BY_KEY, FIELDS, type FieldKey } from '../engine/settings/fields';
import { checkSettingValue, readBaseSettings, settingValue } from './base_settings';
import { runCount, type Sweep, type VariedParameter } from './sweep';
import { InputFileError, readBoundedFile } from './input_file';
import { parseStrictJson, pathPart, quoted } from './strict_json';
import { issueMessages, MAX_RUNS, SweepFileSchema, type SweepFileInput } from './sweep_schema';
import { readSweepWorld } from './world_start';
import { isFixedInBranch } from '../engine/snapshot/restore_snapshot';

/** Larger than any sweep a person writes by hand, small enough to read at once. */
export const MAX_SWEEP_FILE_BYTES = 1024 * 1024;

/** A sweep file that cannot run, with every problem found; nothing has run. */
export class SweepFileError extends Error {
  override name = 'SweepFileError';
  constructor(
    readonly source: string,
    readonly problems: readonly string[],
  ) {
    super(`${source} cannot run:\n  ${problems.join('\n  ')}`);
  }
}

/** Reads and checks a sweep file; throws a `SweepFileError` naming each problem. */
export function loadSweepFile(sweepPath: string): Sweep {
  let text: string;
  try {
    text = readBoundedFile(sweepPath, MAX_SWEEP_FILE_BYTES, 'the sweep file');
  } catch (error) {
    if (error instanceof InputFileError) throw new SweepFileError(sweepPath, [error.message]);
    throw error;
  }
  const parsed = parseStrictJson(text);
  if (!parsed.ok) throw new SweepFileError(sweepPath, parsed.problems);
  return parseSweep(parsed.value, sweepPath);
}

/** Checks parsed JSON as a sweep: its shape, its settings, every varied value and the sweep's size. */
export function parseSweep(json: unknown, sweepPath: string): Sweep {
  // The schema would read a list as an object with keys 0, 1, …
  if (Array.isArray(json)) throw new SweepFileError(sweepPath, ['the sweep file: must be a JSON object']);
  const parsed = v.safeParse(SweepFileSchema, json);
  if (!parsed.success) throw new SweepFileError(sweepPath, issueMessages(parsed.issues));
  const input = parsed.output;
  const problems: string[] = [];
  const world =
    input.from === undefined ? null : readSweepWorld(input.from, path.dirname(sweepPath), problems);
  if (input.from !== undefined && input.settings !== undefined) {
    problems.push(
      'settings: a sweep from a saved world takes its settings from the world; leave settings out',
    );
  }
  const base =
    input.from === undefined
      ? readBaseSettings(input.settings, path.dirname(sweepPath), problems)
      : world && { parameters: { ...world.snapshot.values }, seed: world.snapshot.seed };
  const varied = variedParameters(input, problems);
  if (input.from !== undefined) refuseFixedInBranch(varied, problems);
  // From a world without seeds, every run keeps the world's generator: the same future where nothing varies.
  const keepGenerator = input.from !== undefined && input.seeds === undefined;
  const seeds = seedsOf(input.seeds, base?.seed ?? null, problems);
  const runSeconds = Math.round(input.run_minutes * 60);
  if (input.sample_seconds > runSeconds) {
    problems.push(`sample_seconds: must be at most the run length, ${runSeconds} seconds`);
  }
  const runs = runCount({ varied, seeds: seeds.length > 0 ? seeds : [0] });
  if (runs > MAX_RUNS) problems.push(`the sweep has ${runs} runs, over the limit of ${MAX_RUNS}`);
  if (problems.length > 0 || base === null) throw new SweepFileError(sweepPath, problems);
  return {
    base: base.parameters,
    varied,
    seeds,
    runMinutes: input.run_minutes,
    sampleSeconds: input.sample_seconds,
    stopWhen: input.stop_when,
    ...(world ? { from: { ...world.world, keepGenerator } } : {}),
  };
}

/** A run from a saved world may change what a branch may change: not its start counts nor its size. */
function refuseFixedInBranch(varied: readonly VariedParameter[], problems: string[]): void {
  for (const { key, parameter } of varied) {
    if (isFixedInBranch(parameter)) {
      problems.push(
        `vary.${key}: a sweep from a saved world keeps its start counts and world size; ${key} cannot vary`,
      );
    }
  }
}

/** The varied parameters in the settings' own key order, each value checked as the settings import checks it. */
function variedParameters(input: SweepFileInput, problems: string[]): VariedParameter[] {
  for (const key of Object.keys(input.vary)) {
    if (!(key in FIELD_BY_KEY)) {
      problems.push(
        `vary${pathPart(key)}: ${quoted(key)} is not a setting (settings are ${FIELDS.map((f) => f.key).join(', ')})`,
      );
    }
  }
  const varied: VariedParameter[] = [];
  for (const field of FIELDS) {
    const values = input.vary[field.key];
    if (values === undefined) continue;
    values.forEach((value, i) => {
      const problem = checkSettingValue(field.key as FieldKey, value);
      if (problem !== null) problems.push(`vary.${field.key}[${i}]: ${problem}`);
    });
    varied.push({
      key: field.key,
      parameter: field.parameter,
      values: values.map((x) => settingValue(field.key, x)),
    });
  }
  return varied;
}

/** A list as it stands, a count as 1..n, and nothing given as the seed of the settings, if they have one. */
function seedsOf(seeds: SweepFileInput['seeds'], settingsSeed: number | null, problems: string[]): number[] {
  if (Array.isArray(seeds)) return seeds;
  if (typeof seeds === 'number') return Array.from({ length: seeds }, (_, i) => i + 1);
  if (settingsSeed !== null) return [settingsSeed];
  problems.push(
    'seeds: is required, a list of seeds such as [1, 2, 3] or a count such as 3 (the settings carry no seed)',
  );
  return [];
}
