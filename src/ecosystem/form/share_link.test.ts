/*
 * Follows form texts into a link fragment and back into a prefilled form. A parsed fragment has
 * one of three outcomes: none when it names no form value, refused when its shape is broken, and
 * texts otherwise. Bad values are not a broken shape: they pass the parser as texts, and
 * prefillFor then gives them their field messages.
 */
import { describe, expect, it } from 'vitest';
import { initialTexts, type FormTexts } from '../../engine/settings/fields';
import { LINK_NOT_ACCEPTED, prefillFor } from './link_prefill';
import { parseShareFragment, shareFragment, shareUrl } from './share_link';

/** A stand-in for the seed field's rule: digits only. */
const digitsSeedRule = (text: string) => (/^\d*$/.test(text) ? undefined : 'Must be a whole number!');

/**
 * Includes texts that a trip through numbers would change: "12." would come back as "12". The
 * round trip below therefore shows that the link carries the text as typed.
 */
const EDITED: FormTexts = {
  ...initialTexts(),
  boid_start_count: '350',
  world_food_nutrition: '2.75',
  world_height: '12.',
  world_poison_start_count: '0',
};

describe('share links', () => {
  it('carry every value and the seed as readable pairs in screen order', () => {
    const fragment = shareFragment(initialTexts(), '42');
    // The defaults keep their written form, so 5.0 does not shrink to 5.
    expect(fragment).toMatch(/^boid_start_count=200&world_food_nutrition=5\.0&world_poison_damage=30\.0&/);
    expect(fragment).toMatch(/&world_food_start_count=1200&world_poison_start_count=300&seed=42$/);
    // 21 fields and the seed.
    expect(fragment.split('&')).toHaveLength(22);
    // An empty seed leaves out the whole pair instead of writing "seed=".
    expect(shareFragment(initialTexts(), '')).not.toContain('seed');
  });

  it('replace the fragment of the page address', () => {
    // The query stays; only the part from "#" on is replaced.
    expect(shareUrl('http://127.0.0.1:4173/app/?x=1#old=1', 'a=1')).toBe(
      'http://127.0.0.1:4173/app/?x=1#a=1',
    );
    expect(shareUrl('http://127.0.0.1:4173/', 'a=1')).toBe('http://127.0.0.1:4173/#a=1');
  });

  it('round-trip form -> link -> form with every value and the seed', () => {
    const result = parseShareFragment(`#${shareFragment(EDITED, '9007199254740992')}`);
    expect(result.kind).toBe('texts');
    // Narrows the type for the compiler: prefillFor does not take the none outcome. The expect
    // above has already failed the test for any other kind.
    if (result.kind !== 'texts') return;
    expect(prefillFor(result, digitsSeedRule)).toEqual({
      texts: EDITED,
      seedText: '9007199254740992',
      fieldErrors: [],
      banner: undefined,
    });
  });

  it('leave the values a link does not carry at their defaults, and ignore unknown keys', () => {
    const result = parseShareFragment('#predator_start_count=7&color=red&x&&world_width=640.5');
    // A pair without "=" under an unknown key still breaks the link's form.
    expect(result.kind).toBe('refused');
    // Empty pieces, from "&&" or a closing "&", are skipped, and color=red is dropped because the
    // form has no such key.
    const partial = parseShareFragment('#predator_start_count=7&color=red&&world_width=640.5&');
    expect(partial.kind).toBe('texts');
    if (partial.kind !== 'texts') return;
    const prefill = prefillFor(partial, digitsSeedRule);
    expect(prefill.texts).toEqual({ ...initialTexts(), predator_start_count: '7', world_width: '640.5' });
    expect(prefill.seedText).toBe('');
    expect(prefill.banner).toBeUndefined();
  });

  // The same faults that refuse a link elsewhere do not count here: "x" has no "=" and "%E0%A4%A"
  // is a broken escape, but no piece names a form value. Names are case-sensitive, so
  // Boid_Start_Count is unknown too.
  it.each(['', '#', '#about', '#color=red&size=2&x', '#Boid_Start_Count=5', '#%E0%A4%A=1'])(
    'treat %j, which names no value of the form, as no share link',
    (hash) => {
      expect(parseShareFragment(hash)).toEqual({ kind: 'none' });
    },
  );

  // Each row names a form value, so it counts as a share link and its fault is reported. A
  // repeated key is refused even when both values agree, as in seed=1 twice.
  it.each([
    [
      'a fragment of 100 KB',
      `#boid_start_count=${'9'.repeat(100 * 1024)}`,
      'it is longer than 4,000 characters.',
    ],
    ['a 1 MB string', `#world_width=${'x'.repeat(1024 * 1024)}`, 'it is longer than 4,000 characters.'],
    [
      'a duplicated key',
      '#boid_start_count=5&world_width=3&boid_start_count=6',
      'it gives "boid_start_count" more than once.',
    ],
    ['a duplicated seed', '#seed=1&seed=1', 'it gives "seed" more than once.'],
    ['a pair without a value', '#boid_start_count', '"boid_start_count" is not a name=value pair.'],
    ['a broken escape', '#boid_start_count=%E0%A4%A', '"boid_start_count=%E0%A4%A" has a broken %-escape.'],
  ])('refuse %s as a whole, leaving the form at its defaults', (_case, hash, problem) => {
    const result = parseShareFragment(hash);
    expect(result).toEqual({ kind: 'refused', message: `This link could not be read: ${problem}` });
    if (result.kind !== 'refused') return;
    // Nothing is taken over in part: the world_width=3 of the duplicate row does not reach the
    // form either.
    expect(prefillFor(result, digitsSeedRule)).toEqual({
      texts: initialTexts(),
      seedText: '',
      fieldErrors: [],
      banner: result.message,
    });
  });

  // Errors are expected in screen order, not link order: the row of huge numbers gives world_width
  // before boid_max_health, yet its message comes last. A seed error follows those of the fields.
  it.each([
    [
      'wrong types',
      'boid_start_count=abc&world_food_nutrition=true',
      [
        ['boid_start_count', 'Must be a valid int value!'],
        ['world_food_nutrition', 'Must be a valid double value!'],
      ],
    ],
    [
      'huge numbers',
      `boid_start_count=${'9'.repeat(400)}&world_width=1e999&boid_max_health=${'9'.repeat(400)}.0`,
      [
        ['boid_start_count', 'Must be a valid int value!'],
        ['boid_max_health', 'Too large: must be a finite number!'],
        ['world_width', 'Must be a valid double value!'],
      ],
    ],
    [
      'negative counts and values',
      'predator_start_count=-3&world_poison_damage=-1.0&boid_tick_damage=-2',
      [
        ['world_poison_damage', 'Must be digits with at most one point and two decimals.'],
        ['boid_tick_damage', 'Must be larger than 0.'],
        ['predator_start_count', 'Must be larger than 0 or 0.'],
      ],
    ],
    [
      'values over the limits',
      'boid_start_count=20001&world_height=100000.01',
      [
        ['boid_start_count', 'Must be at most 20,000.'],
        ['world_height', 'Must be at most 100,000.'],
      ],
    ],
    [
      'script text',
      `boid_start_count=${encodeURIComponent('<script>alert(1)</script>')}&seed=${encodeURIComponent('"><img src=x onerror=alert(1)>')}`,
      [
        ['boid_start_count', 'Must be a valid int value!'],
        ['seed', 'Must be a whole number!'],
      ],
    ],
    [
      'empty values and signs',
      'world_width=&boid_start_count=%2B5&world_food_start_count=%205',
      [
        ['boid_start_count', 'Must contain digits only.'],
        ['world_width', 'Cannot be empty!'],
        ['world_food_start_count', 'Must be a valid int value!'],
      ],
    ],
  ])('show %s in their fields with the field messages and the banner', (_case, fragment, errors) => {
    // These fragments have no leading "#", so the parser has to take both forms.
    const result = parseShareFragment(fragment);
    expect(result.kind).toBe('texts');
    if (result.kind !== 'texts') return;
    const prefill = prefillFor(result, digitsSeedRule);
    expect(prefill.banner).toBe(LINK_NOT_ACCEPTED);
    // Comparing the whole list also shows that no other field got a message.
    expect(prefill.fieldErrors.map(({ key, message }) => [key, message])).toEqual(errors);
    for (const [key] of errors) {
      // A refused text stays in its field for the user to correct, even an empty world_width,
      // which does not fall back to the default. The seed is skipped because its text is kept in
      // seedText, not in texts.
      if (key !== 'seed')
        expect(prefill.texts[key as keyof FormTexts]).toBe(result.link.texts[key as keyof FormTexts]);
    }
  });
});
