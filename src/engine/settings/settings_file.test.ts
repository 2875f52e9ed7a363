/*
 * Pins down the settings file format from both sides: what the writer puts out, and which single
 * message the reader gives for each kind of bad file. Most bad files start as the real writer's
 * output for the initial texts and are then altered, as an object or as raw text. Some rows of the
 * refusal table hold two problems at once, so they also fix the order of the reader's checks. The
 * last table runs the duplicate-key scan on its own.
 */
import { describe, expect, it } from 'vitest';
import { initialTexts, type FormTexts } from './fields';
import { firstDuplicateTopLevelKey, readSettingsFile, settingsFileText } from './settings_file';

/**
 * The damage is 2^80, which a double holds exactly. Being above 10^21 it would print in exponent
 * form, so it only survives the round trip through the BigInt branch that writes the digits and
 * adds ".0".
 */
const EDITED: FormTexts = {
  ...initialTexts(),
  boid_start_count: '350',
  world_poison_damage: '1208925819614629174706176.0',
  boid_tick_damage: '12.25',
  boid_replicate_probability: '0.05',
  world_width: '100000.0',
  world_food_start_count: '0',
};

/**
 * Keys are dropped before the changes are spread in. The result is compact JSON, and the rows that
 * replace text such as `"world_width":1300` depend on there being no space after the colon.
 */
function fileWith(changes: Record<string, unknown>, drop: string[] = []): string {
  const file = JSON.parse(settingsFileText(initialTexts(), 42)) as Record<string, unknown>;
  for (const key of drop) delete file[key];
  return JSON.stringify({ ...file, ...changes });
}

describe('settings files', () => {
  it('round-trips every value and the seed', () => {
    // 0 must come back as 0 and not as null, and 2^53 is the largest seed the schema takes.
    for (const seed of [42, 0, 2 ** 53, null]) {
      const result = readSettingsFile(settingsFileText(EDITED, seed));
      expect(result).toEqual({ ok: true, settings: { texts: EDITED, seed } });
    }
  });

  it('writes readable JSON with the version first, numbers as numbers and the seed last', () => {
    const text = settingsFileText(initialTexts(), 7);
    expect(text).toMatch(
      /^\{\n {2}"format_version": 1,\n {2}"boid_start_count": 200,\n {2}"world_food_nutrition": 5,/,
    );
    expect(text).toMatch(/"world_poison_start_count": 300,\n {2}"seed": 7\n\}\n$/);
  });

  it('reads a file without a seed as an unseeded run', () => {
    expect(readSettingsFile(fileWith({}, ['seed']))).toMatchObject({ ok: true, settings: { seed: null } });
  });

  // The size check runs before the schema, so this row gets the size message although `note` is
  // also an unknown key.
  const megabyte = 'x'.repeat(1024 * 1024);
  // Three faults are spliced in as text because an object cannot carry them: JSON.stringify writes
  // Infinity as null, a `__proto__` entry in a literal sets the prototype instead of a key, and an
  // object cannot hold a key twice.
  it.each([
    ['text that is not JSON', 'boid_start_count=200', 'It is not JSON.'],
    ['an empty file', '', 'It is not JSON.'],
    ['JSON that is not an object', '[1, 2, 3]', 'It does not hold a settings object.'],
    ['null', 'null', 'It does not hold a settings object.'],
    ['a file over 64 KB', fileWith({ note: megabyte }), 'It is larger than 64 KB.'],
    [
      'no format version',
      fileWith({}, ['format_version']),
      'It has no "format_version", so it is not a settings file of this app.',
    ],
    [
      'another format version',
      fileWith({ format_version: 2 }),
      'It is of format version 2; this app reads version 1.',
    ],
    [
      'a version as text',
      fileWith({ format_version: '1', boid_start_count: 'x' }),
      'It is of format version "1"; this app reads version 1.',
    ],
    ['a count as text', fileWith({ boid_start_count: '200' }), '"boid_start_count" must be a number.'],
    ['a missing value', fileWith({}, ['world_height']), '"world_height" is missing.'],
    ['a value as an object', fileWith({ world_width: { valueOf: 1 } }), '"world_width" must be a number.'],
    [
      'an overflowing number',
      fileWith({}).replace('"world_width":1300', '"world_width":1e999'),
      '"world_width" must be a finite number.',
    ],
    [
      'a negative count',
      fileWith({ predator_start_count: -5 }),
      'Predator Start Count (predator_start_count) -5: Must be larger than 0 or 0.',
    ],
    [
      'a huge count',
      fileWith({ boid_start_count: 1e300 }),
      /^Boids Start Count \(boid_start_count\) 1\d{300}: Must be a valid int value!$/,
    ],
    [
      'a count over its limit',
      fileWith({ boid_start_count: 20001 }),
      'Boids Start Count (boid_start_count) 20001: Must be at most 20,000.',
    ],
    [
      'a fractional count',
      fileWith({ world_food_start_count: 2.5 }),
      'Food Start Count (world_food_start_count) 2.5: Must be a valid int value!',
    ],
    [
      'a negative damage the field cannot take',
      fileWith({ world_poison_damage: -3 }),
      'Poison Damage (world_poison_damage) -3.0: Must be digits with at most one point and two decimals.',
    ],
    [
      'three decimals',
      fileWith({ boid_tick_damage: 1.125 }),
      'Tick Damage (boid_tick_damage) 1.125: Must be digits with at most one point and two decimals.',
    ],
    ['a seed below 0', fileWith({ seed: -1 }), '"seed" must be 0 or more.'],
    ['a fractional seed', fileWith({ seed: 1.5 }), '"seed" must be a whole number or null.'],
    ['a seed over 2^53', fileWith({ seed: 2 ** 53 + 2 }), '"seed" must be at most 9007199254740992.'],
    ['a seed as text', fileWith({ seed: '42' }), '"seed" must be a whole number or null.'],
    [
      'script text',
      fileWith({ boid_start_count: '<script>alert(1)</script>' }),
      '"boid_start_count" must be a number.',
    ],
    ['an unknown key', fileWith({ boid_speed: 3 }), 'It has the unknown key "boid_speed".'],
    [
      'a prototype key',
      fileWith({}).replace('{', '{"__proto__": {"polluted": 1},'),
      'It has the unknown key "__proto__".',
    ],
    [
      'a key given twice',
      fileWith({}).replace('"seed"', '"boid_start_count": 5, "seed"'),
      'It gives "boid_start_count" more than once.',
    ],
  ])('refuses %s with a message naming the problem', (_case, text, problem) => {
    const result = readSettingsFile(text);
    expect(result.ok).toBe(false);
    if (result.ok) return;
    expect(result.message.startsWith('This file was not imported. ')).toBe(true);
    const detail = result.message.slice('This file was not imported. '.length);
    // A string is compared whole, since toMatch would accept it as a mere part of the message. The
    // pattern spares writing out the 301 digits of 1e300.
    if (typeof problem === 'string') expect(detail).toBe(problem);
    else expect(detail).toMatch(problem);
  });

  // The text is 2 bytes long, so only the size passed in, one byte over the limit, can cause the
  // refusal.
  it('goes by the size it is told, so a large file is refused before it is read', () => {
    expect(readSettingsFile('{}', 64 * 1024 + 1)).toEqual({
      ok: false,
      message: 'This file was not imported. It is larger than 64 KB.',
    });
  });

  it.each([
    ['{"a": 1, "b": {"a": 2}, "c": ["a", "a"]}', undefined],
    ['{"a": 1, "a" : 2}', 'a'],
    ['{"\\"a": 1, "\\u0022a": 2}', '"a'],
    ['{"k": "a\\\\", "k2": 1, "k" \n : 3}', 'k'],
  ])('finds the first top-level key of %s given twice', (json, key) => {
    expect(firstDuplicateTopLevelKey(json)).toBe(key);
  });
});
