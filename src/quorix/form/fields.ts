import type { EcosystemSimulationScreenProps } from '../ecosystem_screen';

/** The form's texts by key. */
export type FormTexts = Record<FieldKey, string>;

export type FieldKey =
  | 'boid_start_count'
  | 'world_food_nutrition'
  | 'world_poison_damage'
  | 'boid_max_health'
  | 'boid_tick_damage'
  | 'boid_replicate_interval'
  | 'boid_replicate_probability'
  | 'boid_mutation_threshold'
  | 'boid_collision_radius'
  | 'predator_start_count'
  | 'predator_boid_nutrition'
  | 'predator_collision_radius'
  | 'world_replication_radius_food'
  | 'world_replication_radius_poison'
  | 'world_replication_radius_cooldown'
  | 'world_food_decay_rate'
  | 'world_poison_decay_rate'
  | 'world_width'
  | 'world_height'
  | 'world_food_start_count'
  | 'world_poison_start_count';

export type ColorParameter =
  'boidHealthyColor' | 'boidUnHealthyColor' | 'predatorHealthyColor' | 'predatorUnHealthyColor';
type NumberParameter = Exclude<keyof EcosystemSimulationScreenProps, ColorParameter>;

type Filter = (text: string) => string;
type Rule = (text: string) => string | undefined;

export interface FieldSpec {
  key: FieldKey;
  label: string;
  initialText: string;
  inputMode: 'numeric' | 'decimal';
  filter: Filter;
  rule: Rule;
  parameter: NumberParameter;
  kind: 'integer' | 'double';
  placeholder?: string;
  description?: string;
}

// ---- Limits beyond the form's own rules -------------------------------------------------------------
//
// Each frame every prey agent looks for its closest food, poison and predator with a plain scan, so a
// frame costs about prey × (food + poison + predators) distance checks, and each predator scans the prey.
// These caps keep that within what a run can survive while leaving far more room than a watchable run
// needs; the population grows only back to its start count, so the caps also bound the memory in use.

/** Prey agents at the start (and the population replication refills). */
export const MAX_BOID_START_COUNT = 20_000;
/** Predators at the start; each scans every prey agent each frame. */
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

// ---- The field table, in screen order -----------------------------------------------------------------

function count(
  key: FieldKey,
  label: string,
  initialText: string,
  parameter: NumberParameter,
  max: number,
): FieldSpec {
  return {
    key,
    label,
    initialText,
    inputMode: 'numeric',
    filter: digitsOnlyFilter,
    rule: countRule(max),
    parameter,
    kind: 'integer',
  };
}

function worldCount(
  key: FieldKey,
  label: string,
  initialText: string,
  parameter: NumberParameter,
): FieldSpec {
  // The world counts keep the decimal keyboard, though only digits pass their filter.
  return {
    key,
    label,
    initialText,
    inputMode: 'decimal',
    filter: digitsOnlyFilter,
    rule: worldCountRule(MAX_WORLD_ITEM_START_COUNT),
    parameter,
    kind: 'integer',
  };
}

function decimal(
  key: FieldKey,
  label: string,
  initialText: string,
  parameter: NumberParameter,
  rule: Rule,
): FieldSpec {
  return {
    key,
    label,
    initialText,
    inputMode: 'decimal',
    filter: decimalFilter,
    rule,
    parameter,
    kind: 'double',
  };
}

const nonNegative = nonNegativeDecimalRule();
const withDetails = (field: FieldSpec, placeholder: string, description?: string): FieldSpec => ({
  ...field,
  placeholder,
  description,
});

export const FIELDS: readonly FieldSpec[] = [
  // Boids Configuration 1
  count('boid_start_count', 'Boids Start Count', '200', 'boidStartCount', MAX_BOID_START_COUNT),
  decimal('world_food_nutrition', 'Food Nutrition', '5.0', 'worldFoodNutrition', nonNegative),
  decimal('world_poison_damage', 'Poison Damage', '30.0', 'worldPoisonDamage', decimalRule()),
  decimal('boid_max_health', 'Max Health', '100.0', 'boidMaxHealth', decimalRule()),
  // Boids Configuration 2
  decimal('boid_tick_damage', 'Tick Damage', '4.0', 'boidTickDamage', nonNegative),
  decimal(
    'boid_replicate_interval',
    'Replicate Interval',
    '5.0',
    'boidReplicateInterval',
    nonNegativeDecimalRule(MAX_INTERVAL_SECONDS),
  ),
  decimal(
    'boid_replicate_probability',
    'Replicate Probability',
    '0.2',
    'boidReplicateProbability',
    nonNegative,
  ),
  decimal('boid_mutation_threshold', 'Mutation Threshold', '0.8', 'boidMutationThreshold', nonNegative),
  decimal('boid_collision_radius', 'Collision Radius', '8.0', 'boidCollisionRadius', nonNegative),
  // Predators Configuration
  withDetails(
    count(
      'predator_start_count',
      'Predator Start Count',
      '20',
      'predatorStartCount',
      MAX_PREDATOR_START_COUNT,
    ),
    'data',
    'desc',
  ),
  withDetails(
    decimal('predator_boid_nutrition', 'Boid Nutrition', '30.0', 'predatorBoidNutrition', nonNegative),
    'data',
    'desc',
  ),
  withDetails(
    decimal('predator_collision_radius', 'Collision Radius', '10.0', 'predatorCollisionRadius', nonNegative),
    'data',
    'desc',
  ),
  // World Configuration 1
  withDetails(
    decimal(
      'world_replication_radius_food',
      'Replication Radius Food',
      '40.0',
      'worldReplicationRadiusFood',
      nonNegative,
    ),
    'data',
  ),
  withDetails(
    decimal(
      'world_replication_radius_poison',
      'Replication Radius Poison',
      '5.0',
      'worldReplicationRadiusPoison',
      nonNegative,
    ),
    'data',
  ),
  withDetails(
    decimal(
      'world_replication_radius_cooldown',
      'Replication Radius Cooldown',
      '2.0',
      'worldReplicationRadiusCooldown',
      nonNegativeDecimalRule(MAX_INTERVAL_SECONDS),
    ),
    'data',
  ),
  withDetails(
    decimal('world_food_decay_rate', 'Food Decay Rate', '0.1', 'worldFoodDecayRate', nonNegative),
    'data',
  ),
  withDetails(
    decimal('world_poison_decay_rate', 'Poison Decay Rate', '0.5', 'worldPoisonDecayRate', nonNegative),
    'data',
  ),
  // World Configuration 2
  withDetails(
    decimal('world_width', 'World Width', '1300.0', 'worldWidth', nonNegativeDecimalRule(MAX_WORLD_SIDE)),
    'data',
  ),
  withDetails(
    decimal('world_height', 'World Height', '730.0', 'worldHeight', nonNegativeDecimalRule(MAX_WORLD_SIDE)),
    'data',
  ),
  withDetails(
    worldCount('world_food_start_count', 'Food Start Count', '1200', 'worldFoodStartCount'),
    'data',
  ),
  withDetails(
    worldCount('world_poison_start_count', 'Poison Start Count', '300', 'worldPoisonStartCount'),
    'data',
  ),
];

export const FIELD_BY_KEY = Object.fromEntries(FIELDS.map((field) => [field.key, field])) as Record<
  FieldKey,
  FieldSpec
>;

export type SectionItem =
  { field: FieldKey } | { color: ColorParameter; title: 'Healthy Color' | 'Unhealthy Color' };

export interface SectionSpec {
  title: string;
  description: string;
  items: readonly SectionItem[];
}

export const SECTIONS: readonly SectionSpec[] = [
  {
    title: 'Boids Configuration 1',
    description: 'Configure the boids.',
    items: [
      { field: 'boid_start_count' },
      { field: 'world_food_nutrition' },
      { field: 'world_poison_damage' },
      { field: 'boid_max_health' },
      { color: 'boidHealthyColor', title: 'Healthy Color' },
      { color: 'boidUnHealthyColor', title: 'Unhealthy Color' },
    ],
  },
  {
    title: 'Boids Configuration 2',
    description: 'Configure the boids.',
    items: [
      { field: 'boid_tick_damage' },
      { field: 'boid_replicate_interval' },
      { field: 'boid_replicate_probability' },
      { field: 'boid_mutation_threshold' },
      { field: 'boid_collision_radius' },
    ],
  },
  {
    title: 'Predators Configuration',
    description: 'Configure the predators.',
    items: [
      { field: 'predator_start_count' },
      { field: 'predator_boid_nutrition' },
      { field: 'predator_collision_radius' },
      { color: 'predatorHealthyColor', title: 'Healthy Color' },
      { color: 'predatorUnHealthyColor', title: 'Unhealthy Color' },
    ],
  },
  {
    title: 'World Configuration 1',
    description: 'Configure the world.',
    items: [
      { field: 'world_replication_radius_food' },
      { field: 'world_replication_radius_poison' },
      { field: 'world_replication_radius_cooldown' },
      { field: 'world_food_decay_rate' },
      { field: 'world_poison_decay_rate' },
    ],
  },
  {
    title: 'World Configuration 2',
    description: 'Configure the world.',
    items: [
      { field: 'world_width' },
      { field: 'world_height' },
      { field: 'world_food_start_count' },
      { field: 'world_poison_start_count' },
    ],
  },
];

export function initialTexts(): FormTexts {
  return Object.fromEntries(FIELDS.map((field) => [field.key, field.initialText])) as FormTexts;
}

/** The saved-values debug line: every key with its text, in screen order. */
export function savedValuesLine(texts: FormTexts): string {
  return `{${FIELDS.map((field) => `${field.key}: ${texts[field.key]}`).join(', ')}}`;
}

/** The 21 numbers of a run read from texts that passed validation. */
export function parseFieldValues(texts: FormTexts): Pick<EcosystemSimulationScreenProps, NumberParameter> {
  const values = {} as Record<NumberParameter, number>;
  for (const field of FIELDS) {
    const text = texts[field.key];
    values[field.parameter] = (field.kind === 'integer' ? parseInt64(text) : parseDouble(text)) ?? Number.NaN;
  }
  return values;
}

/** Window-width thresholds of the page layout, in logical pixels. */
export interface PageLayout {
  columns: 1 | 2;
  maxContentWidth: number;
  cardAspectRatio: number;
}

export function pageLayout(windowWidth: number): PageLayout {
  const wide = windowWidth > 1016;
  let cardAspectRatio = 0.5;
  if (wide) cardAspectRatio = 0.78;
  else if (windowWidth > 430) cardAspectRatio = 0.7;
  else if (windowWidth > 390) cardAspectRatio = 0.65;
  return { columns: wide ? 2 : 1, maxContentWidth: wide ? 1000 : 500, cardAspectRatio };
}
