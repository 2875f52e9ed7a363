import { MAX_SEED } from '../../engine/math/seeded_random';
import { atMostMessage, digitsOnlyFilter } from '../../engine/settings/rules';

/** The form key of the optional seed; its text sits beside the 21 fields' texts. */
export const SEED_KEY = 'seed';
export type SeedTexts = { [SEED_KEY]: string };

export const SEED_LABEL = 'Seed';
export const SEED_DESCRIPTION = 'Optional. The same settings and seed give the same world, step for step.';
export const SEED_HELP = `Whole number, 0 to ${MAX_SEED.toLocaleString('en-US')}; empty: a seed is drawn and shown in the help card.`;
export const SEED_PLACEHOLDER = 'Empty: a new world each time';
/** Only digits pass, as in the count fields. */
export const seedFilter = digitsOnlyFilter;

/** Empty is fine (an unseeded run); otherwise a whole number up to 2^53. */
export function seedRule(text: string): string | undefined {
  if (text === '') return undefined;
  if (!/^\d+$/.test(text)) return 'Must be a whole number!';
  return BigInt(text) > BigInt(MAX_SEED) ? atMostMessage(MAX_SEED) : undefined;
}

/** The seed of a text that passed `seedRule`, or null for none. */
export function parseSeed(text: string): number | null {
  return text === '' ? null : Number(text);
}

/** The seed's own log line, printed after the values line of a seeded start. */
export function seedLogLine(seed: number): string {
  return `Seed: ${seed}`;
}

/**
 * A seed for a run started with an empty Seed field, from the platform's cryptographic generator: 53
 * random bits, a whole number from 0 to 2^53 − 1, so every run has a seed and can be repeated.
 */
export function drawSeed(
  fill: (words: Uint32Array<ArrayBuffer>) => void = (words) => crypto.getRandomValues(words),
): number {
  const words = new Uint32Array(2);
  fill(words);
  return (words[0] & 0x1fffff) * 2 ** 32 + words[1];
}
