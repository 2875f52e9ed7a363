/*
 * Checks the two stages a typed text goes through: filters, which cut it down while keeping the
 * caret in place, and rules, which give a message or undefined. The rules are reached through the
 * field table, so these tests also cover which rule and limit each field was given. Limits are
 * mostly tried at the constant and one above it, and the 64-bit parse at both ends of its range.
 */
import { describe, expect, test } from 'vitest';
import { FIELD_BY_KEY, FIELDS, type FieldKey } from './fields';
import {
  atMostMessage,
  decimalFilter,
  digitsOnlyFilter,
  filterWithCaret,
  MAX_BOID_START_COUNT,
  MAX_INTERVAL_SECONDS,
  MAX_PREDATOR_START_COUNT,
  MAX_WORLD_ITEM_START_COUNT,
  MAX_WORLD_SIDE,
  parseInt64,
} from './rules';

describe('input filters', () => {
  // The decimal filter keeps the longest valid start and cuts the rest, so '1e5' leaves '1' and
  // 'a12' leaves nothing. It allows two decimals at most.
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

  // This filter instead drops each unwanted character and joins what remains: '1.5' becomes '15'.
  // Only the digits 0 to 9 count, so Arabic-Indic digits go too.
  test.each([
    ['1a2b3', '123'],
    ['-42', '42'],
    ['1.5', '15'],
    ['١٢3', '3'],
    ['', ''],
  ])('the digits-only filter leaves %j as %j', (text, expected) => {
    expect(digitsOnlyFilter(text)).toBe(expected);
  });

  // The new caret equals the length of the filtered text before the old one. For '12ab34' with the
  // caret at 4, '12ab' filters to '12', so the caret lands at 2 in '1234'.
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
  // All digits, yet above the signed 64-bit maximum, so it fails as an int before any limit is
  // looked at.
  const twentyDigits = '12345678901234567890';
  // Calls the rule on the raw text, without the filter, so signs that the filters would remove can
  // be tried.
  const check = (key: FieldKey, text: string) => FIELD_BY_KEY[key].rule(text);

  // The expected messages also fix the order of the checks: 9223372036854775807 still parses and
  // so fails on the limit, while twenty digits fail on parsing. 400 nines overflow a double to
  // Infinity.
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
    for (const field of FIELDS) {
      // The second argument of `expect` puts the field's key in the failure message, since one
      // test covers the whole table.
      expect(field.rule('0'), field.key).toBeUndefined();
      expect(field.rule(''), field.key).toBe('Cannot be empty!');
    }
  });

  test('every initial text passes its own rule and filter', () => {
    for (const field of FIELDS) {
      expect(field.rule(field.initialText), field.key).toBeUndefined();
      // The filter must leave the default unchanged; otherwise filtering an untouched field would
      // alter its value.
      expect(field.filter(field.initialText), field.key).toBe(field.initialText);
    }
  });

  test('the 64-bit integer parse takes exactly the signed 64-bit range', () => {
    // The largest count reads as the nearest double, 2^63.
    expect(parseInt64('9223372036854775807')).toBe(2 ** 63);
    // This text and the one above round to the same double, 2^63, so the range has to be decided
    // before the conversion to a number.
    expect(parseInt64('9223372036854775808')).toBeUndefined();
    expect(parseInt64('-9223372036854775808')).toBe(-(2 ** 63));
    // The negative end is the same: this text would also round to -(2^63), which is itself in
    // range.
    expect(parseInt64('-9223372036854775809')).toBeUndefined();
  });

  test('the limit message names the limit with grouping', () => {
    expect(atMostMessage(100000)).toBe('Must be at most 100,000.');
  });
});
