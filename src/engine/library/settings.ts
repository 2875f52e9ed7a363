// The settings a script hands the engine: the 21 numbers of the parameter form under the keys of a
// settings file ("Export settings"), checked with the same schema and the same field rules as the form and
// the sweep runner, so a script runs exactly what the page and the command line would run.
import * as v from 'valibot';
import { FIELDS, parseFieldValues } from '../settings/fields';
import { fieldTextToNumber, numberToFieldText, refusalOf } from '../settings/setting_texts';
import { readSettingsFile } from '../settings/settings_file';
import { settingsSchema, type Settings } from '../settings/settings_schema';
import { DEFAULT_ECOSYSTEM_PARAMETERS, type EcosystemParameters } from '../worlds/parameters';

/** Settings the engine refuses, with every problem in words (one per line of `problems`). */
export class SettingsError extends Error {
  override name = 'SettingsError';

  constructor(readonly problems: readonly string[]) {
    super(`These settings were not accepted:\n${problems.map((problem) => `  ${problem}`).join('\n')}`);
  }
}

/** The default run's settings, as a new parameter form shows them. */
export const DEFAULT_SETTINGS: Readonly<Settings> = Object.freeze(settingsOf(DEFAULT_ECOSYSTEM_PARAMETERS));

/**
 * `settings` laid over `base` (default: the defaults) and checked as the form checks its fields: every key one of the 21,
 * every value a finite number its field would take (counts whole, decimals with at most two places, the
 * limits of the form). Returns the full settings; throws a `SettingsError` naming every problem.
 */
export function checkSettings(
  settings: Partial<Settings> = {},
  base: Readonly<Settings> = DEFAULT_SETTINGS,
): Settings {
  if (typeof settings !== 'object' || settings === null || Array.isArray(settings)) {
    throw new SettingsError(['The settings must be an object of numbers by key.']);
  }
  if (Object.hasOwn(settings, 'format_version') || Object.hasOwn(settings, 'seed')) {
    throw new SettingsError([
      'These are the settings of a file: read its text with parseSettingsFile, and pass its seed as the seed.',
    ]);
  }
  const parsed = v.safeParse(settingsSchema, { ...base, ...settings });
  if (!parsed.success) throw new SettingsError(parsed.issues.map((issue) => issue.message));
  const problems: string[] = [];
  for (const field of FIELDS) {
    const text = numberToFieldText(field, parsed.output[field.key]);
    const message = refusalOf(field, text);
    if (message !== undefined) problems.push(`${field.key} (${field.label}) ${text}: ${message}`);
  }
  if (problems.length > 0) throw new SettingsError(problems);
  return parsed.output;
}

/**
 * The values of a run with checked settings: each number read back from the text its field would show, as
 * the form reads it on start, and the colours of `base` (default: the form's).
 */
export function parametersOf(
  settings: Settings,
  base: EcosystemParameters = DEFAULT_ECOSYSTEM_PARAMETERS,
): EcosystemParameters {
  const values: EcosystemParameters = { ...base };
  for (const field of FIELDS) {
    values[field.parameter] = fieldTextToNumber(field, numberToFieldText(field, settings[field.key]));
  }
  return values;
}

/** The settings of a run's values, under the settings file's keys. */
export function settingsOf(values: EcosystemParameters): Settings {
  return Object.fromEntries(FIELDS.map((field) => [field.key, values[field.parameter]])) as Settings;
}

/**
 * The settings and the seed of a settings file's text (the page's "Export settings"), read exactly as the
 * page's "Import settings" reads it; throws a `SettingsError` with the page's message when it refuses it.
 */
export function parseSettingsFile(text: string): { settings: Settings; seed: number | null } {
  const result = readSettingsFile(text);
  if (!result.ok) throw new SettingsError([result.message]);
  const values = { ...DEFAULT_ECOSYSTEM_PARAMETERS, ...parseFieldValues(result.settings.texts) };
  return { settings: settingsOf(values), seed: result.settings.seed };
}
