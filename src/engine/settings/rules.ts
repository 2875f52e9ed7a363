// The form's text rules: parsing, input filters, limits and the messages a refused field shows.

/** Cuts a text being typed down to what a field accepts. */
export type Filter = (text: string) => string;
/** The message a refused text shows under its field, or undefined when the text passes. */
export type Rule = (text: string) => string | undefined;

// ---- Limits beyond the form's own rules -------------------------------------------------------------
//
// Each frame every prey agent looks for its closest food, poison and predator, and each predator for its
// closest prey. The spatial index keeps that far below prey × (food + poison + predators) distance checks
// when the items are spread out, but a crowded world costs close to it.
// These caps keep that within what a run can survive while leaving far more room than a watchable run
// needs; the population grows only back to its start count, so the caps also bound the memory in use.

/** Prey agents at the start (and the population replication refills). */
export const MAX_BOID_START_COUNT = 20_000;
/** Predators at the start; each looks for its closest prey each frame. */
export const MAX_PREDATOR_START_COUNT = 5_000;
/** Food or poison items at the start (the count regrowth refills). */
export const MAX_WORLD_ITEM_START_COUNT = 100_000;
/** World width or height in logical pixels; the canvas, the frame and agent placement scale with it. */
export const MAX_WORLD_SIDE = 100_000;
/**
 * Timer periods in seconds. Browsers fire a timer whose delay exceeds 2^31 − 1 ms at once, so a longer
 * period would replicate continuously instead of almost never. A period of 0 is allowed: the timer then
 * fires as often as the event loop lets it, between frames.
 */
export const MAX_INTERVAL_SECONDS = 2_147_483;

const EMPTY = 'Cannot be empty!';
const NOT_INT = 'Must be a valid int value!';
const NOT_DOUBLE = 'Must be a valid double value!';
const COUNT_BELOW_ZERO = 'Must be larger than 0 or 0.';
const DOUBLE_BELOW_ZERO = 'Must be larger than 0.';
const NOT_FINITE = 'Too large: must be a finite number!';

export function atMostMessage(max: number): string {
  return `Must be at most ${max.toLocaleString('en-US')}.`;
}

// ---- Parsing ------------------------------------------------------------------------------------------

const INT_64_MIN = -(2n ** 63n);
const INT_64_MAX = 2n ** 63n - 1n;

/** The text read as a 64-bit signed decimal integer, or undefined when it is not one. */
export function parseInt64(text: string): number | undefined {
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const value = BigInt(text);
  if (value < INT_64_MIN || value > INT_64_MAX) return undefined;
  return Number(value);
}

/** Digits with at most one point and at least one digit (so "12." and ".5" read, "." does not). */
export function parseDouble(text: string): number | undefined {
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(text)) return undefined;
  return Number(text);
}

// ---- Filters ------------------------------------------------------------------------------------------

export const digitsOnlyFilter: Filter = (text) => text.replace(/[^0-9]/g, '');

/** Keeps the longest start of the text of the form digits, one point, two digits. */
export const decimalFilter: Filter = (text) => /^(\d+)?\.?\d{0,2}/.exec(text)?.[0] ?? '';

/**
 * Filters a text being edited and says where the caret goes: after what the filter keeps of the text
 * before it, so typing in the middle does not throw the caret to the end.
 */
export function filterWithCaret(
  filter: Filter,
  text: string,
  caret: number,
): { text: string; caret: number } {
  const filtered = filter(text);
  return { text: filtered, caret: Math.min(filter(text.slice(0, caret)).length, filtered.length) };
}

// ---- Rules --------------------------------------------------------------------------------------------

function atMost(max: number | undefined, value: number): string | undefined {
  return max !== undefined && value > max ? atMostMessage(max) : undefined;
}

export function worldCountRule(max?: number): Rule {
  return (text) => {
    if (text === '') return EMPTY;
    const value = parseInt64(text);
    if (value === undefined) return NOT_INT;
    if (value < 0) return COUNT_BELOW_ZERO;
    return atMost(max, value);
  };
}

/**
 * The boid and predator counts. The only case where it could differ from the world count rule, a count
 * too long for 64 bits, is reported the same way.
 */
export const countRule = worldCountRule;

export function nonNegativeDecimalRule(max?: number): Rule {
  return (text) => {
    if (text === '') return EMPTY;
    const value = parseDouble(text);
    if (value === undefined) return NOT_DOUBLE;
    if (value < 0) return DOUBLE_BELOW_ZERO;
    if (!Number.isFinite(value)) return NOT_FINITE;
    return atMost(max, value);
  };
}

export function decimalRule(): Rule {
  return (text) => {
    if (text === '') return EMPTY;
    const value = parseDouble(text);
    if (value === undefined) return NOT_DOUBLE;
    if (!Number.isFinite(value)) return NOT_FINITE;
    return undefined;
  };
}
