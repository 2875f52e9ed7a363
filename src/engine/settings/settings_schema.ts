// The one schema of settings that come from outside the form (settings files, sweep files): the 21
// numbers of the form under the snake_case keys of its log line, the optional seed, and a format version.
// The schema checks shape and types only; what a value may be is the form's business (`setting_texts.ts`).
import * as v from 'valibot';
import { MAX_SEED } from '../math/seeded_random';
import type { FieldKey } from './fields';
import { FIELD_KEYS } from './setting_texts';

/** The version written into every settings file; a file of another version is refused. */
export const SETTINGS_FORMAT_VERSION = 1;
/** The largest seed of a seeded run, as the seed field allows. */
export const MAX_SETTINGS_SEED = MAX_SEED;

const numberOf = (key: string) =>
  v.pipe(v.number(`"${key}" must be a number.`), v.finite(`"${key}" must be a finite number.`));

/** One entry per field: a finite JSON number. */
export const parameterEntries = Object.fromEntries(FIELD_KEYS.map((key) => [key, numberOf(key)])) as Record<
  FieldKey,
  ReturnType<typeof numberOf>
>;

/** The seed: absent or null for an unseeded run, else a whole number from 0 to 2^53. */
export const seedEntry = v.nullish(
  v.pipe(
    v.number('"seed" must be a whole number or null.'),
    v.integer('"seed" must be a whole number or null.'),
    v.minValue(0, '"seed" must be 0 or more.'),
    v.maxValue(MAX_SETTINGS_SEED, `"seed" must be at most ${MAX_SETTINGS_SEED}.`),
  ),
);

export const formatVersionEntry = v.literal(SETTINGS_FORMAT_VERSION, (issue) =>
  issue.input === undefined
    ? 'It has no "format_version", so it is not a settings file of this app.'
    : `It is of format version ${JSON.stringify(issue.input)}; this app reads version ${SETTINGS_FORMAT_VERSION}.`,
);

/** The message of an object-level issue: not an object, a missing key, or a key the format lacks. */
function objectMessage(issue: v.StrictObjectIssue): string {
  const key = String(issue.path?.[0]?.key ?? '');
  if (issue.expected === 'Object') return 'It does not hold a settings object.';
  if (issue.expected === 'never') return `It has the unknown key ${JSON.stringify(key)}.`;
  return key === 'format_version'
    ? 'It has no "format_version", so it is not a settings file of this app.'
    : `"${key}" is missing.`;
}

/** A whole settings file: every field, the optional seed and the version, and no other key. */
export const settingsFileSchema = v.strictObject(
  { format_version: formatVersionEntry, ...parameterEntries, seed: seedEntry },
  objectMessage,
);

export type SettingsFile = v.InferOutput<typeof settingsFileSchema>;

/** The 21 numbers alone, every one present and no other key: the settings of a run a script starts. */
export const settingsSchema = v.strictObject(parameterEntries, objectMessage);

/** The settings of one run under the settings file's keys, e.g. `{ boid_start_count: 200, … }`. */
export type Settings = v.InferOutput<typeof settingsSchema>;

/** The first problem of a refused value, in words (the version's problem before any other). */
export function firstProblem(issues: readonly v.BaseIssue<unknown>[]): string {
  const versionIssue = issues.find((issue) => issue.path?.[0]?.key === 'format_version');
  return (versionIssue ?? issues[0])?.message ?? 'It is not valid.';
}
