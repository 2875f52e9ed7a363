/*
 * Pins the parameter form's field table from both ends: the order and keyboards of its rows, and
 * the path from default texts through `parseFieldValues` back to numbers. Most expectations are
 * literals, so changing a default or reordering a row fails here; one test compares with
 * `DEFAULT_ECOSYSTEM_PARAMETERS` itself instead. The saved-values line is checked at its start,
 * its end and its number of parts.
 */
import { describe, expect, test } from 'vitest';
import { DEFAULT_ECOSYSTEM_PARAMETERS } from '../worlds/parameters';
import { FIELDS, initialTexts, parseFieldValues, savedValuesLine } from './fields';

describe('the field table', () => {
  test('lists the 21 keys in screen order with their keyboards', () => {
    // Comparing the whole array checks order and length together. The two world counts expect
    // `decimal` although they hold whole numbers, unlike the boid and predator counts.
    expect(FIELDS.map((field) => `${field.key}:${field.inputMode}`)).toEqual([
      'boid_start_count:numeric',
      'world_food_nutrition:decimal',
      'world_poison_damage:decimal',
      'boid_max_health:decimal',
      'boid_tick_damage:decimal',
      'boid_replicate_interval:decimal',
      'boid_replicate_probability:decimal',
      'boid_mutation_threshold:decimal',
      'boid_collision_radius:decimal',
      'predator_start_count:numeric',
      'predator_boid_nutrition:decimal',
      'predator_collision_radius:decimal',
      'world_replication_radius_food:decimal',
      'world_replication_radius_poison:decimal',
      'world_replication_radius_cooldown:decimal',
      'world_food_decay_rate:decimal',
      'world_poison_decay_rate:decimal',
      'world_width:decimal',
      'world_height:decimal',
      'world_food_start_count:decimal',
      'world_poison_start_count:decimal',
    ]);
  });

  test('the initial texts read as the default run', () => {
    expect(parseFieldValues(initialTexts())).toEqual({
      boidStartCount: 200,
      worldFoodNutrition: 5,
      worldPoisonDamage: 30,
      boidMaxHealth: 100,
      boidTickDamage: 4,
      boidReplicateInterval: 5,
      boidReplicateProbability: 0.2,
      boidMutationThreshold: 0.8,
      boidCollisionRadius: 8,
      predatorStartCount: 20,
      predatorBoidNutrition: 30,
      predatorCollisionRadius: 10,
      worldReplicationRadiusFood: 40,
      worldReplicationRadiusPoison: 5,
      worldReplicationRadiusCooldown: 2,
      worldFoodDecayRate: 0.1,
      worldPoisonDecayRate: 0.5,
      worldWidth: 1300,
      worldHeight: 730,
      worldFoodStartCount: 1200,
      worldPoisonStartCount: 300,
    });
  });

  test('the initial texts parse to exactly the default run, every number of it', () => {
    const parsed = parseFieldValues(initialTexts());
    const parameters = FIELDS.map((field) => field.parameter);
    // A set drops duplicates, so 21 here means no two fields write the same parameter; a shared
    // one would silently overwrite the other's number.
    expect(new Set(parameters).size).toBe(21);
    const defaults = Object.fromEntries(parameters.map((p) => [p, DEFAULT_ECOSYSTEM_PARAMETERS[p]]));
    // A text that failed to parse would come out as NaN and differ from its default here.
    expect(parsed).toStrictEqual(defaults);
  });

  test('the initial texts show counts as digits and decimals with a fractional part', () => {
    // Counts go through `String` (200 gives '200'), the others through `formatDouble` (5 gives
    // '5.0').
    expect(initialTexts()).toEqual({
      boid_start_count: '200',
      world_food_nutrition: '5.0',
      world_poison_damage: '30.0',
      boid_max_health: '100.0',
      boid_tick_damage: '4.0',
      boid_replicate_interval: '5.0',
      boid_replicate_probability: '0.2',
      boid_mutation_threshold: '0.8',
      boid_collision_radius: '8.0',
      predator_start_count: '20',
      predator_boid_nutrition: '30.0',
      predator_collision_radius: '10.0',
      world_replication_radius_food: '40.0',
      world_replication_radius_poison: '5.0',
      world_replication_radius_cooldown: '2.0',
      world_food_decay_rate: '0.1',
      world_poison_decay_rate: '0.5',
      world_width: '1300.0',
      world_height: '730.0',
      world_food_start_count: '1200',
      world_poison_start_count: '300',
    });
  });

  test('trailing and leading points read as numbers', () => {
    // Only two texts are replaced; the rest keep their defaults, so every field still has a text
    // to parse.
    const values = parseFieldValues({ ...initialTexts(), world_width: '12.', world_height: '.5' });
    expect([values.worldWidth, values.worldHeight]).toEqual([12, 0.5]);
  });

  test('the saved-values line lists every key with its text in screen order', () => {
    const line = savedValuesLine(initialTexts());
    expect(
      line.startsWith('{boid_start_count: 200, world_food_nutrition: 5.0, world_poison_damage: 30.0, '),
    ).toBe(true);
    expect(line.endsWith('world_food_start_count: 1200, world_poison_start_count: 300}')).toBe(true);
    // No default text contains a comma, so splitting at the separator gives one part per field.
    expect(line.split(', ')).toHaveLength(21);
  });
});
