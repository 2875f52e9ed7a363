import { describe, expect, it } from 'vitest';
import { parseSeed, seedFilter, seedRule } from './seed';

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
    if (message === undefined) expect(parseSeed(text)).toBe(seed);
  });

  it('lets only digits through while typing', () => {
    expect(seedFilter('-4.2e1 x')).toBe('421');
  });
});
