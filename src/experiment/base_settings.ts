import path from 'node:path';
import { FIELD_BY_KEY, parseFieldValues, type FieldKey } from '../engine/settings/fields';
import { fieldTextToNumber, numberToFieldText, refusalOf } from '../engine/settings/setting_texts';
import { MAX_SETTINGS_FILE_BYTES, readSettingsFile } from '../engine/settings/settings_file';
import { InputFileError, readBoundedFile } from './input_file';
import { parseStrictJson, quoted } from './strict_json';
import { DEFAULT_ECOSYSTEM_PARAMETERS, type EcosystemParameters } from '../engine/worlds/parameters';

/** The settings every run of a sweep starts from, and the seed they carry (null: none). */
export interface BaseSettings {
  parameters: EcosystemParameters;
  seed: number | null;
}

/**
 * The sweep's `settings`: an "Export settings" file inline, the path of one (relative to the sweep file), or
 * nothing for the defaults. Read by the settings import itself, so a sweep accepts exactly what the app's
 * import accepts. Problems are added to `problems`; the result is then null.
 */
export function readBaseSettings(
  settings: unknown,
  sweepDir: string,
  problems: string[],
): BaseSettings | null {
  if (settings === undefined) return { parameters: { ...DEFAULT_ECOSYSTEM_PARAMETERS }, seed: null };
  let text: string;
  let where = 'settings';
  if (typeof settings === 'string') {
    const file = path.resolve(sweepDir, settings);
    where = `settings (${quoted(settings)})`;
    try {
      text = readBoundedFile(file, MAX_SETTINGS_FILE_BYTES, 'the file');
    } catch (error) {
      if (!(error instanceof InputFileError)) throw error;
      problems.push(`${where}: ${error.message}`);
      return null;
    }
    const strict = parseStrictJson(text);
    if (!strict.ok) {
      problems.push(
        ...strict.problems.map((problem) => `${where}: ${problem.replace(/^the sweep file: /, '')}`),
      );
      return null;
    }
    text = text.replace(/^\uFEFF/, '');
  } else {
    text = JSON.stringify(settings);
  }
  const result = readSettingsFile(text);
  if (!result.ok) {
    problems.push(`${where}: ${result.message.replace(/^This file was not imported\. /, '')}`);
    return null;
  }
  const parameters = { ...DEFAULT_ECOSYSTEM_PARAMETERS, ...parseFieldValues(result.settings.texts) };
  return { parameters, seed: result.settings.seed };
}

/** What the form would say of `value` in the field `key` (null: the field takes it), as the import judges it. */
export function checkSettingValue(key: FieldKey, value: number): string | null {
  const field = FIELD_BY_KEY[key];
  return refusalOf(field, numberToFieldText(field, value)) ?? null;
}

/** The number the form runs for `value` in the field `key`: the value read back from the text it shows. */
export function settingValue(key: FieldKey, value: number): number {
  const field = FIELD_BY_KEY[key];
  return fieldTextToNumber(field, numberToFieldText(field, value));
}
