/*
 * Covers the path of a seed: the typing filter, the rule with its messages, the parse to a number,
 * and the draw for an empty field. The draw takes its random words through a callback, so fixed
 * words give a known seed.
 */
import { describe, expect, it } from 'vitest';
import { drawSeed, parseSeed, seedFilter, seedRule } from './seed';

describe('the seed field', () => {
  it.each([
    ['', undefined, null],
    ['0', undefined, 0],
    ['42', undefined, 42],
    ['007', undefined, 7],
    ['9007199254740992', undefined, 2 ** 53],
    ['9007199254740993', 'Must be at most 9,007,199,254,740,992.', null],
    ['123456789012345678901234567890', 'Must be at most 9,007,199,254,740,992.', null],
    ['4 2', 'Must be a whole number!', null],
  ])('reads %j as message %j, seed %j', (text, message, seed) => {
    expect(seedRule(text)).toBe(message);
    // Refused texts are never parsed, so the null in their rows is not checked.
    if (message === undefined) expect(parseSeed(text)).toBe(seed);
  });

  it('lets only digits through while typing', () => {
    expect(seedFilter('-4.2e1 x')).toBe('421');
  });

  it.each([
    [[0, 0], 0],
    [[0xffffffff, 0xffffffff], 2 ** 53 - 1],
    [[0x00200001, 5], 2 ** 32 + 5],
  ])('draws a seed of 53 bits from the words %j', (words, seed) => {
    // Only the low 21 bits of the first word count: 0x00200001 leaves 1, giving 1 * 2^32 + 5.
    expect(drawSeed((out) => out.set(words))).toBe(seed);
  });

  it('draws a different whole number each time from the platform generator', () => {
    const seeds = new Set(Array.from({ length: 20 }, () => drawSeed()));
    expect(seeds.size).toBe(20);
    for (const seed of seeds) expect(Number.isSafeInteger(seed) && seed >= 0).toBe(true);
  });
});
