// The parameter form's field table: one text field per number of a run, in screen order, with its label,
// keyboard, filter and rule. Each field starts with its default from `DEFAULT_ECOSYSTEM_PARAMETERS`.
import { formatDouble } from './format_double';
import {
  DEFAULT_ECOSYSTEM_PARAMETERS,
  type EcosystemParameters,
  type NumberParameter,
} from '../worlds/parameters';
import {
  countRule,
  decimalFilter,
  decimalRule,
  digitsOnlyFilter,
  MAX_BOID_START_COUNT,
  MAX_INTERVAL_SECONDS,
  MAX_PREDATOR_START_COUNT,
  MAX_WORLD_ITEM_START_COUNT,
  MAX_WORLD_SIDE,
  nonNegativeDecimalRule,
  parseDouble,
  parseInt64,
  worldCountRule,
  type Filter,
  type Rule,
} from './rules';

/** The form's texts by key. */
export type FormTexts = Record<FieldKey, string>;

/**
 * The keys of the form's texts and of `FIELD_BY_KEY`. Each needs a row in `FIELDS`: the casts on
 * `Object.fromEntries` below hide a missing row from the compiler, and its lookup would then give
 * undefined at run time.
 */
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

/**
 * One row of the form. `inputMode` and `kind` are independent: the world counts show the decimal
 * keyboard but are read as integers.
 */
export interface FieldSpec {
  /**
   * Must be unique in `FIELDS`, because the objects built from the table keep only the last row of
   * a repeated key.
   */
  key: FieldKey;
  label: string;
  /**
   * Has to pass this row's own `filter` and `rule`, or the untouched form would not be valid.
   */
  initialText: string;
  inputMode: 'numeric' | 'decimal';
  filter: Filter;
  /**
   * Gives the message to show for a text, or undefined when the text is acceptable.
   */
  rule: Rule;
  /**
   * Names both the default that fills `initialText` and the property that `parseFieldValues`
   * writes, so a wrong name shifts both at once.
   */
  parameter: NumberParameter;
  /**
   * Chooses the parser: `parseInt64` for 'integer', `parseDouble` for 'double'.
   */
  kind: 'integer' | 'double';
  placeholder?: string;
  description?: string;
}

// ---- The field table, in screen order -----------------------------------------------------------------

function count(key: FieldKey, label: string, parameter: NumberParameter, max: number): FieldSpec {
  // The default is written with `String`, not `formatDouble`, because the digits-only filter drops
  // the point: '200.0' would become '2000'.
  return {
    key,
    label,
    initialText: String(DEFAULT_ECOSYSTEM_PARAMETERS[parameter]),
    inputMode: 'numeric',
    filter: digitsOnlyFilter,
    rule: countRule(max),
    parameter,
    kind: 'integer',
  };
}

/**
 * Differs from `count` in its keyboard and in its rule, which takes the same upper limit for food
 * and poison.
 */
function worldCount(key: FieldKey, label: string, parameter: NumberParameter): FieldSpec {
  // The world counts keep the decimal keyboard, though only digits pass their filter.
  return {
    key,
    label,
    initialText: String(DEFAULT_ECOSYSTEM_PARAMETERS[parameter]),
    inputMode: 'decimal',
    filter: digitsOnlyFilter,
    rule: worldCountRule(MAX_WORLD_ITEM_START_COUNT),
    parameter,
    kind: 'integer',
  };
}

function decimal(key: FieldKey, label: string, parameter: NumberParameter, rule: Rule): FieldSpec {
  // The rule comes from the caller since bounds differ between rows: some refuse negative numbers,
  // some also have an upper limit. A whole default keeps its fraction, so 5 starts as '5.0'.
  return {
    key,
    label,
    initialText: formatDouble(DEFAULT_ECOSYSTEM_PARAMETERS[parameter]),
    inputMode: 'decimal',
    filter: decimalFilter,
    rule,
    parameter,
    kind: 'double',
  };
}

/**
 * Shared by the rows that have no upper limit; rows with a limit build a rule of their own.
 */
const nonNegative = nonNegativeDecimalRule();
/**
 * Returns a copy and leaves `field` alone. Without a third argument the copy still has a
 * `description` property, holding undefined.
 */
const withDetails = (field: FieldSpec, placeholder: string, description?: string): FieldSpec => ({
  ...field,
  placeholder,
  description,
});

/**
 * The order of the rows is the screen order, and also the order of the saved-values line. Initial
 * texts are computed once, when the module loads, so a later change to the defaults object would
 * not reach them.
 */
export const FIELDS: readonly FieldSpec[] = [
  // Boids Configuration 1
  count('boid_start_count', 'Boids Start Count', 'boidStartCount', MAX_BOID_START_COUNT),
  decimal('world_food_nutrition', 'Food Nutrition', 'worldFoodNutrition', nonNegative),
  decimal('world_poison_damage', 'Poison Damage', 'worldPoisonDamage', decimalRule()),
  decimal('boid_max_health', 'Max Health', 'boidMaxHealth', decimalRule()),
  // Boids Configuration 2
  decimal('boid_tick_damage', 'Tick Damage', 'boidTickDamage', nonNegative),
  decimal(
    'boid_replicate_interval',
    'Replicate Interval',
    'boidReplicateInterval',
    nonNegativeDecimalRule(MAX_INTERVAL_SECONDS),
  ),
  decimal('boid_replicate_probability', 'Replicate Probability', 'boidReplicateProbability', nonNegative),
  decimal('boid_mutation_threshold', 'Mutation Threshold', 'boidMutationThreshold', nonNegative),
  decimal('boid_collision_radius', 'Collision Radius', 'boidCollisionRadius', nonNegative),
  // Predators Configuration
  withDetails(
    count('predator_start_count', 'Predator Start Count', 'predatorStartCount', MAX_PREDATOR_START_COUNT),
    'data',
    'desc',
  ),
  withDetails(
    decimal('predator_boid_nutrition', 'Boid Nutrition', 'predatorBoidNutrition', nonNegative),
    'data',
    'desc',
  ),
  withDetails(
    decimal('predator_collision_radius', 'Collision Radius', 'predatorCollisionRadius', nonNegative),
    'data',
    'desc',
  ),
  // World Configuration 1
  withDetails(
    decimal(
      'world_replication_radius_food',
      'Replication Radius Food',
      'worldReplicationRadiusFood',
      nonNegative,
    ),
    'data',
  ),
  withDetails(
    decimal(
      'world_replication_radius_poison',
      'Replication Radius Poison',
      'worldReplicationRadiusPoison',
      nonNegative,
    ),
    'data',
  ),
  withDetails(
    decimal(
      'world_replication_radius_cooldown',
      'Replication Radius Cooldown',
      'worldReplicationRadiusCooldown',
      nonNegativeDecimalRule(MAX_INTERVAL_SECONDS),
    ),
    'data',
  ),
  withDetails(decimal('world_food_decay_rate', 'Food Decay Rate', 'worldFoodDecayRate', nonNegative), 'data'),
  withDetails(
    decimal('world_poison_decay_rate', 'Poison Decay Rate', 'worldPoisonDecayRate', nonNegative),
    'data',
  ),
  // World Configuration 2
  withDetails(
    decimal('world_width', 'World Width', 'worldWidth', nonNegativeDecimalRule(MAX_WORLD_SIDE)),
    'data',
  ),
  withDetails(
    decimal('world_height', 'World Height', 'worldHeight', nonNegativeDecimalRule(MAX_WORLD_SIDE)),
    'data',
  ),
  withDetails(worldCount('world_food_start_count', 'Food Start Count', 'worldFoodStartCount'), 'data'),
  withDetails(worldCount('world_poison_start_count', 'Poison Start Count', 'worldPoisonStartCount'), 'data'),
];

/**
 * Finds a row by key without searching `FIELDS`.
 */
export const FIELD_BY_KEY = Object.fromEntries(FIELDS.map((field) => [field.key, field])) as Record<
  FieldKey,
  FieldSpec
>;

/**
 * Builds a new object at every call, so a caller may edit the texts it gets without changing
 * another caller's.
 */
export function initialTexts(): FormTexts {
  return Object.fromEntries(FIELDS.map((field) => [field.key, field.initialText])) as FormTexts;
}

/** The saved-values debug line: every key with its text, in screen order. */
export function savedValuesLine(texts: FormTexts): string {
  // Walks `FIELDS` rather than `texts`, so the order does not depend on how `texts` was built, and
  // the texts appear as typed, unparsed: `{boid_start_count: 200, world_food_nutrition: 5.0,
  // ...}`.
  return `{${FIELDS.map((field) => `${field.key}: ${texts[field.key]}`).join(', ')}}`;
}

/** The 21 numbers of a run read from texts that passed validation. */
export function parseFieldValues(texts: FormTexts): Pick<EcosystemParameters, NumberParameter> {
  // Typed as complete while still empty; it becomes so only because the loop writes one parameter
  // per row.
  const values = {} as Record<NumberParameter, number>;
  // A text its parser refuses becomes NaN instead of throwing, which is why validation has to come
  // first. `??` replaces only a missing result, so a field set to '0' stays 0; `||` would turn it
  // into NaN.
  for (const field of FIELDS) {
    const text = texts[field.key];
    values[field.parameter] = (field.kind === 'integer' ? parseInt64(text) : parseDouble(text)) ?? Number.NaN;
  }
  return values;
}
