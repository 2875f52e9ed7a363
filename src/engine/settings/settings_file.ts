// Settings files: the form's 21 values and the seed as JSON with a format version, written by
// "Export settings" and read back by "Import settings". Reading never throws: a file is either taken
// whole (every value one the form accepts) or refused with one message, and the form stays as it was.
import * as v from 'valibot';
import { FIELD_BY_KEY, type FormTexts } from './fields';
import { FIELD_KEYS, fieldTextToNumber, numberToFieldText, refusalOf } from './setting_texts';
import { firstProblem, SETTINGS_FORMAT_VERSION, settingsFileSchema } from './settings_schema';

/** Files above this size are refused before they are read. */
export const MAX_SETTINGS_FILE_BYTES = 64 * 1024;

/** What a settings file restores: the texts of the 21 fields and the seed (null: unseeded). */
export interface ImportedSettings {
  texts: FormTexts;
  seed: number | null;
}

export type SettingsFileResult = { ok: true; settings: ImportedSettings } | { ok: false; message: string };

/** The file for the form's texts (which passed the form's rules) and seed. */
export function settingsFileText(texts: FormTexts, seed: number | null): string {
  const file: Record<string, number | null> = { format_version: SETTINGS_FORMAT_VERSION };
  for (const key of FIELD_KEYS) file[key] = fieldTextToNumber(FIELD_BY_KEY[key], texts[key]);
  file.seed = seed;
  return `${JSON.stringify(file, null, 2)}\n`;
}

function refused(problem: string): SettingsFileResult {
  return { ok: false, message: `This file was not imported. ${problem}` };
}

/** Reads a settings file's text; `byteLength` is the file's size where the caller knows it. */
export function readSettingsFile(text: string, byteLength = utf8Length(text)): SettingsFileResult {
  if (byteLength > MAX_SETTINGS_FILE_BYTES) {
    return refused(`It is larger than ${MAX_SETTINGS_FILE_BYTES / 1024} KB.`);
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return refused('It is not JSON.');
  }
  const duplicate = firstDuplicateTopLevelKey(text);
  if (duplicate !== undefined) return refused(`It gives "${duplicate}" more than once.`);
  // The schema takes an array for an object with missing keys; say what it is instead.
  if (Array.isArray(json)) return refused('It does not hold a settings object.');
  const parsed = v.safeParse(settingsFileSchema, json);
  if (!parsed.success) return refused(firstProblem(parsed.issues));

  const texts = {} as FormTexts;
  for (const key of FIELD_KEYS) {
    const field = FIELD_BY_KEY[key];
    const fieldText = numberToFieldText(field, parsed.output[key]);
    const message = refusalOf(field, fieldText);
    if (message !== undefined) return refused(`${field.label} (${key}) ${fieldText}: ${message}`);
    texts[key] = fieldText;
  }
  return { ok: true, settings: { texts, seed: parsed.output.seed ?? null } };
}

function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

/**
 * The first key the top-level object of a valid JSON text names twice (JSON.parse quietly keeps the
 * last one, which would hide a mistake in a hand-edited file), or undefined.
 */
export function firstDuplicateTopLevelKey(json: string): string | undefined {
  const seen = new Set<string>();
  let depth = 0;
  for (let i = 0; i < json.length; i++) {
    const char = json[i];
    if (char === '{' || char === '[') depth++;
    else if (char === '}' || char === ']') depth--;
    else if (char === '"') {
      const start = i;
      for (i++; json[i] !== '"'; i++) if (json[i] === '\\') i++;
      let next = i + 1;
      while (/\s/.test(json[next] ?? '')) next++;
      if (depth !== 1 || json[next] !== ':') continue;
      const key = JSON.parse(json.slice(start, i + 1)) as string;
      if (seen.has(key)) return key;
      seen.add(key);
    }
  }
  return undefined;
}
