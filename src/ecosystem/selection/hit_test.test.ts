/*
 * Checks how a tap finds an agent, with the radius that pickRadiusAt derives from the camera scale
 * handed to pickAgent. The agents stand on a few fixed points, so each row of the table can be
 * worked out by hand from the pointer's x alone, apart from the tie and the empty space.
 */
import { describe, expect, it } from 'vitest';
import { makeBoid, makePredator } from '../../testing/test_support';
import { pickAgent, pickRadiusAt } from './hit_test';

describe('pickAgent', () => {
  const near = makeBoid(100, 100);
  const farther = makeBoid(110, 100);
  const hunter = makePredator(95, 100);
  const twinA = makeBoid(300, 300);
  const twinB = makePredator(300, 300);
  // The prey list comes first, and that decides the tie at (300, 300): twinB is at distance 0 too,
  // but not strictly closer than twinA.
  const lists = [
    [near, farther, twinA],
    [hunter, twinB],
  ];

  it.each([
    // pointer (world), camera scale, expected
    { x: 101, y: 100, k: 1, expected: near, why: 'nearest of three in reach' },
    { x: 97, y: 100, k: 1, expected: hunter, why: 'a predator nearer than any prey' },
    { x: 116, y: 100, k: 1, expected: farther, why: '16 CSS px at scale 1 is 16 world units' },
    { x: 126, y: 100, k: 1, expected: farther, why: 'exactly at the radius still counts' },
    { x: 127, y: 100, k: 1, expected: null, why: 'just beyond the radius' },
    { x: 116, y: 100, k: 2.5, expected: farther, why: 'at scale 2.5 the radius is 6.4 units' },
    { x: 117, y: 100, k: 2.5, expected: null, why: '7 units is beyond 6.4 at scale 2.5' },
    { x: 142, y: 100, k: 0.5, expected: farther, why: 'zoomed out the radius is 32 units' },
    { x: 300, y: 300, k: 1, expected: twinA, why: 'a tie goes to the earlier list entry' },
    { x: 600, y: 600, k: 1, expected: null, why: 'empty space' },
  ])('$why', ({ x, y, k, expected }) => {
    // toBe compares identity, which is what tells twinA from twinB at the same position.
    expect(pickAgent(lists, x, y, pickRadiusAt(k))).toBe(expected);
  });

  it('finds nothing in empty lists', () => {
    expect(pickAgent([[], []], 0, 0, 100)).toBeNull();
  });
});
