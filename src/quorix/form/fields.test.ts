/*
 * Checks the parameter form's field table and the functions around it: the filters that trim a
 * text while it is edited, the rules that judge it, the parsers that turn it into run values, and
 * the page layout thresholds. Filters and rules are tested apart first, then tied together by
 * loops over the field table, which require each field's initial text to pass both. The expected
 * messages, key order and default numbers are written out literally, so changing one in the table
 * means changing it here too.
 */
import { describe, expect, test } from 'vitest';
import {
  atMostMessage,
  decimalFilter,
  digitsOnlyFilter,
  FIELD_BY_KEY,
  FIELDS,
  filterWithCaret,
  initialTexts,
  MAX_BOID_START_COUNT,
  MAX_INTERVAL_SECONDS,
  MAX_PREDATOR_START_COUNT,
  MAX_WORLD_ITEM_START_COUNT,
  MAX_WORLD_SIDE,
  pageLayout,
  parseFieldValues,
  parseInt64,
  savedValuesLine,
  type FieldKey,
} from './fields';

describe('input filters', () => {
  // The decimal filter is anchored at the start and stops at the first character that does not
  // fit, rather than skipping it. In "1.2.3" the second point ends the match, which leaves "1.2",
  // and "a12" keeps nothing because its first character already fails. The digits before the point
  // are not limited in number; those after it stop at two.
  test.each([
    ['12.345', '12.34'],
    ['1.2.3', '1.2'],
    ['7a', '7'],
    ['1234567', '1234567'],
    ['a12', ''],
    ['.5', '.5'],
    ['12.', '12.'],
    ['.', '.'],
    ['-3', ''],
    ['1e5', '1'],
  ])('the decimal filter leaves %j as %j', (text, expected) => {
    expect(decimalFilter(text)).toBe(expected);
  });

  // Unlike the decimal filter, this one drops unwanted characters wherever they stand and joins
  // the rest, so "1.5" turns into "15". Only ASCII 0 to 9 count as digits, which is why the two
  // Arabic-Indic digits disappear.
  test.each([
    ['1a2b3', '123'],
    ['-42', '42'],
    ['1.5', '15'],
    ['١٢3', '3'],
    ['', ''],
  ])('the digits-only filter leaves %j as %j', (text, expected) => {
    expect(digitsOnlyFilter(text)).toBe(expected);
  });

  // The new caret is the length of the filtered text before the old caret, capped at the filtered
  // whole. For "12ab34" with the caret at 4, the part before it is "12ab", which filters to "12",
  // so the caret lands at 2 in "1234".
  test.each([
    // text after the edit, caret after the edit, expected text, expected caret
    [decimalFilter, '12.345', 6, '12.34', 5],
    [decimalFilter, '1x23', 2, '1', 1],
    [decimalFilter, '1.2.3', 2, '1.2', 2],
    [decimalFilter, 'a12', 1, '', 0],
    [digitsOnlyFilter, '1a23', 2, '123', 1],
    [digitsOnlyFilter, '12ab34', 4, '1234', 2],
    [digitsOnlyFilter, '1a2b3', 5, '123', 3],
  ])(
    'filtering keeps the caret after what was kept before it (%#)',
    (filter, text, caret, expectedText, expectedCaret) => {
      expect(filterWithCaret(filter, text, caret)).toEqual({ text: expectedText, caret: expectedCaret });
    },
  );
});

describe('validation rules', () => {
  // Above the signed 64-bit maximum, so the integer parse refuses it and the rule reports an
  // invalid int. The 19-digit 9223372036854775807 still parses, and therefore gets the limit
  // message instead.
  const twentyDigits = '12345678901234567890';
  // Calls the rule without the filter, so texts that the filter would have stripped, such as "-1",
  // still reach the rule and its negative branch.
  const check = (key: FieldKey, text: string) => FIELD_BY_KEY[key].rule(text);

  // Rows sit on both sides of each limit, because a cap is inclusive: 20,000 boids pass and 20,001
  // do not. Four hundred nines match the decimal pattern but convert to Infinity, which has its
  // own message. Poison damage accepts -3 because its rule has no lower bound, and the food
  // replication radius accepts 99999999999 because its rule has no cap.
  test.each<[FieldKey, string, string | undefined]>([
    ['boid_start_count', '', 'Cannot be empty!'],
    ['boid_start_count', '0', undefined],
    ['boid_start_count', '-1', 'Must be larger than 0 or 0.'],
    ['boid_start_count', twentyDigits, 'Must be a valid int value!'],
    ['boid_start_count', String(MAX_BOID_START_COUNT), undefined],
    ['boid_start_count', String(MAX_BOID_START_COUNT + 1), 'Must be at most 20,000.'],
    ['predator_start_count', String(MAX_PREDATOR_START_COUNT + 1), 'Must be at most 5,000.'],
    ['world_food_start_count', '', 'Cannot be empty!'],
    ['world_food_start_count', twentyDigits, 'Must be a valid int value!'],
    ['world_food_start_count', '9223372036854775807', 'Must be at most 100,000.'],
    ['world_poison_start_count', '0', undefined],
    ['world_poison_start_count', '-5', 'Must be larger than 0 or 0.'],
    ['world_poison_start_count', String(MAX_WORLD_ITEM_START_COUNT + 1), 'Must be at most 100,000.'],
    ['world_food_nutrition', '', 'Cannot be empty!'],
    ['world_food_nutrition', '.', 'Must be a valid double value!'],
    ['world_food_nutrition', '12.', undefined],
    ['world_food_nutrition', '.5', undefined],
    ['world_food_nutrition', '0', undefined],
    ['world_food_nutrition', '-0.5', 'Must be larger than 0.'],
    ['world_food_nutrition', '9'.repeat(400), 'Too large: must be a finite number!'],
    ['world_poison_damage', '.', 'Must be a valid double value!'],
    ['world_poison_damage', '-3', undefined],
    ['boid_max_health', '9'.repeat(400), 'Too large: must be a finite number!'],
    ['world_width', String(MAX_WORLD_SIDE), undefined],
    ['world_width', '100000.01', 'Must be at most 100,000.'],
    ['world_height', '0.0', undefined],
    ['world_height', '250000', 'Must be at most 100,000.'],
    ['boid_replicate_interval', '0', undefined],
    ['boid_replicate_interval', String(MAX_INTERVAL_SECONDS + 1), 'Must be at most 2,147,483.'],
    ['world_replication_radius_cooldown', '3000000', 'Must be at most 2,147,483.'],
    ['world_replication_radius_food', '99999999999', undefined],
  ])('%s with %j gives %j', (key, text, message) => {
    expect(check(key, text)).toBe(message);
  });

  test('every field accepts zero and rejects an empty text', () => {
    // The key is passed as the assertion message, so a failure inside the loop names the field it
    // came from.
    for (const field of FIELDS) {
      expect(field.rule('0'), field.key).toBeUndefined();
      expect(field.rule(''), field.key).toBe('Cannot be empty!');
    }
  });

  // An initial text has to be a fixed point of its filter; otherwise the first edit of the field
  // could change characters the user did not touch.
  test('every initial text passes its own rule and filter', () => {
    for (const field of FIELDS) {
      expect(field.rule(field.initialText), field.key).toBeUndefined();
      expect(field.filter(field.initialText), field.key).toBe(field.initialText);
    }
  });

  test('the 64-bit integer parse takes exactly the signed 64-bit range', () => {
    // The largest count reads as the nearest double, 2^63.
    expect(parseInt64('9223372036854775807')).toBe(2 ** 63);
    // One above the maximum must be refused, although as doubles both values are 2^63. The range
    // check therefore has to run on the BigInt, before the conversion to a number.
    expect(parseInt64('9223372036854775808')).toBeUndefined();
    expect(parseInt64('-9223372036854775808')).toBe(-(2 ** 63));
    expect(parseInt64('-9223372036854775809')).toBeUndefined();
  });

  test('the limit message names the limit with grouping', () => {
    expect(atMostMessage(100000)).toBe('Must be at most 100,000.');
  });
});

describe('the field table', () => {
  // The order matters beyond the screen, since the saved-values line follows it as well. The two
  // world start counts are expected with the decimal keyboard even though their filter passes
  // digits only.
  test('lists the 21 keys in screen order with their keyboards', () => {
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

  // Covers the mapping from each key to its run parameter as well as the parsing: a field wired to
  // the wrong parameter leaves another one missing, and a text that does not parse shows up as
  // NaN.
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

  test('trailing and leading points read as numbers', () => {
    const values = parseFieldValues({ ...initialTexts(), world_width: '12.', world_height: '.5' });
    expect([values.worldWidth, values.worldHeight]).toEqual([12, 0.5]);
  });

  // Texts appear as typed, not as parsed numbers, hence "5.0" and not "5". Splitting on the comma
  // and space counts the fields correctly because no initial text contains a comma.
  test('the saved-values line lists every key with its text in screen order', () => {
    const line = savedValuesLine(initialTexts());
    expect(
      line.startsWith('{boid_start_count: 200, world_food_nutrition: 5.0, world_poison_damage: 30.0, '),
    ).toBe(true);
    expect(line.endsWith('world_food_start_count: 1200, world_poison_start_count: 300}')).toBe(true);
    expect(line.split(', ')).toHaveLength(21);
  });
});

describe('page layout', () => {
  // Each threshold is tested at its value and one pixel above, because the comparisons are strict:
  // 1016 still gets one column and 1017 gets two.
  test.each([
    [1440, 2, 1000, 0.78],
    [1017, 2, 1000, 0.78],
    [1016, 1, 500, 0.7],
    [431, 1, 500, 0.7],
    [430, 1, 500, 0.65],
    [391, 1, 500, 0.65],
    [390, 1, 500, 0.5],
    [320, 1, 500, 0.5],
  ])(
    'a window %i wide gets %i column(s), width %i and ratio %f',
    (width, columns, maxContentWidth, cardAspectRatio) => {
      expect(pageLayout(width)).toEqual({ columns, maxContentWidth, cardAspectRatio });
    },
  );
});
