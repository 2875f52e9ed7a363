// One plain line of help under each field of the form: what the number does, its unit and the range
// the field accepts. The ranges come from the same limits the rules check, so help and rules agree.
import type { FieldKey } from '../../engine/settings/fields';
import {
  MAX_BOID_START_COUNT,
  MAX_INTERVAL_SECONDS,
  MAX_PREDATOR_START_COUNT,
  MAX_WORLD_ITEM_START_COUNT,
  MAX_WORLD_SIDE,
} from '../../engine/settings/rules';

/**
 * The locale is fixed, so the help reads the same in every browser: 20000 becomes "20,000"
 * whatever the user's language.
 */
const n = (value: number) => value.toLocaleString('en-US');
/**
 * The limit itself is still accepted, so a max of 20000 gives "Whole number, 0 to 20,000." The
 * text ends in a full stop because it closes the help line.
 */
const wholeUpTo = (max: number) => `Whole number, 0 to ${n(max)}.`;
/** The decimal filter lets no minus sign in, so every decimal field takes 0 or more. */
const DECIMAL = '0 or more, up to two decimals.';
/**
 * For decimal fields that also have an upper limit: 100000 gives "0 to 100,000, up to two
 * decimals."
 */
const decimalUpTo = (max: number) => `0 to ${n(max)}, up to two decimals.`;
/**
 * Names 1 as the point where the effect stops growing, not as a limit that gets a text refused.
 */
const FRACTION = '0 to 1, up to two decimals (above 1 acts as 1).';

/**
 * The Record type needs an entry for each FieldKey, so adding a field without its help does not
 * compile. Entries keep one order: effect, unit, range. Some effects are easy to misread from the
 * key: a boid_replicate_probability of 0.25 refuses a quarter of the attempts, a
 * boid_mutation_threshold of 0.9 leaves one copied trait in ten open to change, and a
 * boid_tick_damage of 3 costs 1.5 health a second.
 */
export const FIELD_HELP: Readonly<Record<FieldKey, string>> = {
  boid_start_count: `Prey at the start; the population grows back to this count. Agents. ${wholeUpTo(MAX_BOID_START_COUNT)}`,
  world_food_nutrition: `Health a fresh food gives the agent that eats it. Health points. ${DECIMAL}`,
  world_poison_damage: `Health a fresh poison takes from the agent that eats it. Health points. ${DECIMAL}`,
  boid_max_health: `Health of every new agent, prey and predators (held to 100 at most). Health points. ${DECIMAL}`,
  boid_tick_damage: `Every agent loses half this each second (slow agents less). Health points. ${DECIMAL}`,
  boid_replicate_interval: `How often agents try to replicate. Seconds. ${decimalUpTo(MAX_INTERVAL_SECONDS)}`,
  boid_replicate_probability: `Chance that a replication attempt is refused (0: all pass). Fraction. ${FRACTION}`,
  boid_mutation_threshold: `Chance that a trait is copied unchanged to offspring (1: no mutation). Fraction. ${FRACTION}`,
  boid_collision_radius: `Kept with the settings; prey eat within 2 pixels whatever it says. Pixels. ${DECIMAL}`,
  predator_start_count: `Predators at the start; they grow back to this count. Agents. ${wholeUpTo(MAX_PREDATOR_START_COUNT)}`,
  predator_boid_nutrition: `Health a predator gains for each prey it eats. Health points. ${DECIMAL}`,
  predator_collision_radius: `Kept with the settings; predators eat within 2 pixels whatever it says. Pixels. ${DECIMAL}`,
  world_replication_radius_food: `How far from a food a new food can grow. Pixels. ${DECIMAL}`,
  world_replication_radius_poison: `How far from a poison a new poison can grow. Pixels. ${DECIMAL}`,
  world_replication_radius_cooldown: `How often food and poison regrow. Seconds. ${decimalUpTo(MAX_INTERVAL_SECONDS)}`,
  world_food_decay_rate: `Nutrition every food loses each second (0: it lasts until eaten). Health points. ${DECIMAL}`,
  world_poison_decay_rate: `Damage every poison loses each second (0: it lasts until eaten). Health points. ${DECIMAL}`,
  world_width: `Width of the world. Pixels. ${decimalUpTo(MAX_WORLD_SIDE)}`,
  world_height: `Height of the world. Pixels. ${decimalUpTo(MAX_WORLD_SIDE)}`,
  world_food_start_count: `Food at the start; food regrows up to this count. Items. ${wholeUpTo(MAX_WORLD_ITEM_START_COUNT)}`,
  world_poison_start_count: `Poison at the start; poison regrows up to this count. Items. ${wholeUpTo(MAX_WORLD_ITEM_START_COUNT)}`,
};
