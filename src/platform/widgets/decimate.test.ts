import { describe, expect, it } from 'vitest';
import { decimate, lowerBound } from './decimate';
import { formatHms, formatTick, ticksOf, TIME_STEPS_S, VALUE_STEPS } from './history_axes';

const XS = Array.from({ length: 1000 }, (_, i) => i + 1);

describe('decimate', () => {
  it('keeps the rows as they are when there are no more than two per bucket, gaps for NaN', () => {
    const ys = [[1, NaN, 3, 4]];
    expect(decimate([1, 2, 3, 4], ys, -Infinity, Infinity, 2)).toEqual([
      [1, 2, 3, 4],
      [1, null, 3, 4],
    ]);
  });

  it('keeps each bucket’s lowest and highest value in the order they occur', () => {
    // A spike up in the first half, a dip in the second: both survive.
    const ys = [XS.map((x) => (x === 300 ? 99 : x === 800 ? -99 : 0))];
    const [outX, outY] = decimate(XS, ys, -Infinity, Infinity, 2);
    expect(outX).toEqual([1, 500, 501, 1000]);
    expect(outY).toEqual([0, 99, 0, -99]);
    const many = decimate(XS, [XS], -Infinity, Infinity, 100);
    expect(many[0]).toHaveLength(200);
    expect(Math.max(...(many[1] as number[]))).toBe(1000);
  });

  it('draws a zoomed span with a row either side, at the detail of the span', () => {
    const [outX] = decimate(XS, [XS], 100, 110, 50);
    expect(outX).toEqual(Array.from({ length: 13 }, (_, i) => 99 + i));
    expect(lowerBound(XS, 100.5)).toBe(100);
  });
});

describe('whole-run axes', () => {
  it.each([
    [0, '0:00:00'],
    [59, '0:00:59'],
    [3600 + 61, '1:01:01'],
    [86400, '24:00:00'],
  ])('writes %s s as %s', (seconds, text) => {
    expect(formatHms(seconds)).toBe(text);
  });

  it('picks the smallest time step that leaves room between labels', () => {
    // A day over 400 px with labels at least 70 px apart: 6 labels at most, so 6-hour steps.
    const { ticks, step } = ticksOf(1, 86400, 400, 70, TIME_STEPS_S);
    expect(step).toBe(21600);
    expect(ticks.map(formatHms)).toEqual(['6:00:00', '12:00:00', '18:00:00', '24:00:00']);
  });

  it('writes value ticks with the decimals their step needs', () => {
    const { ticks, step } = ticksOf(-0.37, 0.52, 200, 36, VALUE_STEPS);
    expect(step).toBe(0.2);
    expect(ticks.map((t) => formatTick(t, step))).toEqual(['-0.2', '0.0', '0.2', '0.4']);
  });
});
