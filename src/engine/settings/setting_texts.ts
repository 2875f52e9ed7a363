// Outside values (share links, settings files) on their way into the form: the text a number shows in its
// field, and the message a text gets when the field's filter or rule would not let it in.
import { formatDouble } from './format_double';
import { FIELD_BY_KEY, FIELDS, type FieldKey, type FieldSpec, type FormTexts } from './fields';
import { decimalFilter, digitsOnlyFilter, parseDouble, parseInt64 } from './rules';

/** A field's text and the message the field shows for it (undefined: the field takes it). */
export interface CheckedText {
  key: FieldKey;
  text: string;
  message: string | undefined;
}

const FILTER_MESSAGES = new Map([
  [digitsOnlyFilter, 'Must contain digits only.'],
  [decimalFilter, 'Must be digits with at most one point and two decimals.'],
]);

/**
 * The message the field shows for a text from outside: its rule's message first, then, for a text its
 * filter would change (which nobody could type into the field), what the filter allows.
 */
export function refusalOf(field: FieldSpec, text: string): string | undefined {
  const ruleMessage = field.rule(text);
  if (ruleMessage !== undefined) return ruleMessage;
  if (field.filter(text) === text) return undefined;
  return FILTER_MESSAGES.get(field.filter) ?? 'Cannot be typed into this field.';
}

export function checkText(key: FieldKey, text: string): CheckedText {
  return { key, text, message: refusalOf(FIELD_BY_KEY[key], text) };
}

/**
 * The text a field shows for a number: counts in digits, decimals as the form writes them ("5.0", "0.1").
 * Whole numbers of 10^21 and more stay in digits instead of exponent form, so a value the form accepted
 * comes back as a text the form accepts.
 */
export function numberToFieldText(field: FieldSpec, value: number): string {
  if (Number.isInteger(value) && Math.abs(value) >= 1e21) {
    const digits = BigInt(value).toString();
    return field.kind === 'integer' ? digits : `${digits}.0`;
  }
  return field.kind === 'integer' ? String(value) : formatDouble(value);
}

/** The number an accepted text of the field stands for, read as the form reads it on start. */
export function fieldTextToNumber(field: FieldSpec, text: string): number {
  return (field.kind === 'integer' ? parseInt64(text) : parseDouble(text)) ?? Number.NaN;
}

/** The keys of the 21 fields in screen order (also the order of links and files). */
export const FIELD_KEYS: readonly FieldKey[] = FIELDS.map((field) => field.key);

export function isFieldKey(key: string): key is FieldKey {
  return Object.hasOwn(FIELD_BY_KEY, key);
}

/** The fields among `texts` the form would refuse, in screen order. */
export function refusedTexts(texts: Partial<FormTexts>): CheckedText[] {
  const refused: CheckedText[] = [];
  for (const key of FIELD_KEYS) {
    const text = texts[key];
    if (text === undefined) continue;
    const checked = checkText(key, text);
    if (checked.message !== undefined) refused.push(checked);
  }
  return refused;
}
