/*
 * Tests the genome map's data path without a DOM: agents become parallel arrays of points, the
 * arrays give axis ranges, and a frame built from ranges turns trait values into canvas positions
 * that a click is matched against. The agents are shared by the tests, so indexes 0 and 1 are prey
 * and 2 is the predator.
 */
import { describe, expect, it } from 'vitest';
import { makeBoid, makeDna, makePredator } from '../../testing/test_support';
import { pickPoint, screenXOf, screenYOf, type GenomeMapFrame } from './genome_map_painter';
import { GenomePoints, axisRange } from './genome_points';
import { abgrOf } from './point_raster';

describe('genome map data', () => {
  const prey = [
    makeBoid(0, 0, { dna: makeDna({ foodAffinity: -1, speed: 0.5 }) }),
    makeBoid(0, 0, { dna: makeDna({ foodAffinity: 1, speed: 1.5 }) }),
  ];
  const hunters = [makePredator(0, 0, { dna: makeDna({ foodAffinity: 0, speed: 1 }) })];

  it('takes one point per agent, prey first, in the chosen traits, and grows its arrays', () => {
    const points = new GenomePoints();
    points.fill(prey, hunters, 'foodAffinity', 'speed');
    expect([points.count, points.preyCount]).toEqual([3, 2]);
    expect([...points.xs.slice(0, 3)]).toEqual([-1, 1, 0]);
    expect([...points.ys.slice(0, 3)]).toEqual([0.5, 1.5, 1]);
    expect(points.agents).toEqual([...prey, ...hunters]);
    // 3000 points exceed the initial 1024 slots, and doubling gives only 2048, so the arrays must
    // grow to the total itself.
    const many = Array.from({ length: 3000 }, () => prey[0]);
    points.fill(many, [], 'speed', 'speed');
    expect([points.count, points.agents.length, points.xs.length >= 3000]).toEqual([3000, 3000, true]);
  });

  // The cases cover 5 % padding (a span of 2 adds 0.1 at each end), a single value (10 % of 2 is
  // 0.2), zero with its fallback of 1, skipped non-finite values and no values.
  it.each([
    { values: [-1, 1], expected: { min: -1.1, max: 1.1 } },
    { values: [2, 2], expected: { min: 1.8, max: 2.2 } },
    { values: [0, 0], expected: { min: -1, max: 1 } },
    { values: [NaN, 3, Infinity, 1], expected: { min: 0.9, max: 3.1 } },
    { values: [], expected: { min: 0, max: 1 } },
  ])('axis range of $values', ({ values, expected }) => {
    const range = axisRange(Float64Array.from(values), values.length);
    expect(range.min).toBeCloseTo(expected.min);
    expect(range.max).toBeCloseTo(expected.max);
  });

  it('maps larger values up and right, and a click picks the nearest point within reach', () => {
    const points = new GenomePoints();
    points.fill(prey, hunters, 'foodAffinity', 'speed');
    // With an inset of 6, the plot spans 194 by 94 pixels, so x runs from 6 to 200 and y from 100
    // up to 6.
    const frame: GenomeMapFrame = {
      width: 206,
      height: 106,
      x: { min: -1, max: 1 },
      y: { min: 0.5, max: 1.5 },
    };
    expect([screenXOf(-1, frame), screenXOf(1, frame)]).toEqual([6, 200]);
    expect([screenYOf(0.5, frame), screenYOf(1.5, frame)]).toEqual([100, 6]);
    // Prey 1 lies at (200, 6), a squared distance of 8 from the click; the predator lies at (103,
    // 53), exactly under the next one. At (60, 60) the nearest point is over 43 pixels away,
    // beyond the radius of 10.
    expect(pickPoint(points, frame, 198, 8, 10)).toBe(1);
    expect(pickPoint(points, frame, 103, 53, 10)).toBe(2);
    expect(pickPoint(points, frame, 60, 60, 10)).toBe(-1);
  });

  it('stores colours as little-endian pixels', () => {
    expect(abgrOf('#4caf50').toString(16)).toBe('ff50af4c');
  });
});
