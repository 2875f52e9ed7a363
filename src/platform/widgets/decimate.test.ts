import { describe, expect, it } from 'vitest';
import { ColumnSummary } from '../../engine/run/run_history';
import { decimate, type HistoryColumns } from './decimate';
import { formatHms, formatTick, pinchedSpan, ticksOf, TIME_STEPS_S, VALUE_STEPS } from './history_axes';

/** Columns over plain lists: the time first. */
function columnsOf(lists: readonly (readonly number[])[]): HistoryColumns {
  const summaries = lists.map((list) => {
    const summary = new ColumnSummary();
    for (const value of list) summary.add(value);
    return summary;
  });
  return {
    length: lists[0].length,
    value: (column, row) => lists[column][row],
    slice: (column, from, to) => lists[column].slice(from, to),
    summary: (column) => summaries[column],
  };
}

const XS = Array.from({ length: 1000 }, (_, i) => i + 1);

describe('decimate', () => {
  it('keeps the rows as they are when there are no more than two per bucket, gaps for NaN', () => {
    const columns = columnsOf([
      [1, 2, 3, 4],
      [1, NaN, 3, 4],
    ]);
    expect(decimate(columns, [1], -Infinity, Infinity, 2)).toEqual([
      [1, 2, 3, 4],
      [1, null, 3, 4],
    ]);
  });

  it('keeps each bucket’s lowest and highest value in the order they occur', () => {
    // A spike up in the first half, a dip in the second: both survive.
    const xs = XS.slice(0, 200);
    const columns = columnsOf([xs, xs.map((x) => (x === 30 ? 99 : x === 180 ? -99 : 0))]);
    const [outX, outY] = decimate(columns, [1], -Infinity, Infinity, 2);
    expect(outX).toEqual([1, 100, 101, 200]);
    expect(outY).toEqual([0, 99, 0, -99]);
  });

  it('draws a zoomed span with a row either side, at the detail of the span', () => {
    const [outX] = decimate(columnsOf([XS, XS]), [1], 100, 110, 50);
    expect(outX).toEqual(Array.from({ length: 13 }, (_, i) => 99 + i));
  });

  it('over a day of rows reads block summaries, and each pair is the extremes of the rows it spans', () => {
    const n = 86_400 + 37; // not a whole number of blocks
    const xs = Array.from({ length: n }, (_, i) => i + 1);
    let seed = 3;
    const ys = xs.map(() => {
      seed = (seed * 1103515245 + 12345) >>> 0;
      return seed % 1000;
    });
    ys[5000] = NaN;
    ys[40_000] = 5000;
    const [outX, outY] = decimate(columnsOf([xs, ys]), [1], -Infinity, Infinity, 350);
    expect(outX.length).toBeLessThanOrEqual(2 * 351);
    expect(outX[0]).toBe(1);
    expect(outX.at(-1)).toBe(n);
    expect(Math.max(...(outY as number[]))).toBe(5000);
    for (let k = 0; k < outX.length; k += 2) {
      const rows = ys.slice(outX[k] - 1, outX[k + 1]).filter((v) => !Number.isNaN(v));
      expect([...outY.slice(k, k + 2)].sort((a, b) => a! - b!)).toEqual([
        Math.min(...rows),
        Math.max(...rows),
      ]);
    }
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

  it('takes a finer step rather than leave one label on the axis', () => {
    // 230 s over 270 px at 64 px apart wants 55 s: 1-minute steps give 0:01:00 … 0:03:00.
    expect(ticksOf(1, 230, 270, 64, TIME_STEPS_S).ticks.map(formatHms)).toEqual([
      '0:01:00',
      '0:02:00',
      '0:03:00',
    ]);
    // 100 s over 200 px at 150 px apart would take 2-minute steps and show none: 1 minute, one tick, is kept.
    expect(ticksOf(1, 100, 200, 150, TIME_STEPS_S).step).toBe(60);
  });

  it('writes value ticks with the decimals their step needs', () => {
    const { ticks, step } = ticksOf(-0.37, 0.52, 200, 36, VALUE_STEPS);
    expect(step).toBe(0.2);
    expect(ticks.map((t) => formatTick(t, step))).toEqual(['-0.2', '0.0', '0.2', '0.4']);
  });
});

describe('pinch on a whole-run chart', () => {
  it.each([
    // Times 100 and 200 under fingers at 100 and 200 px of 400: spread to 0 and 400 → 100 … 200.
    { values: [100, 200], xs: [0, 400], expected: [100, 200] },
    // Pinched in past the whole run: the whole run.
    { values: [100, 200], xs: [190, 210], expected: null },
    // A span that would start before the run slides to its start.
    { values: [10, 20], xs: [200, 400], expected: [1, 21] },
  ] as const)('puts the times under the fingers: $values at $xs px', ({ values, xs, expected }) => {
    expect(pinchedSpan(values, xs, 400, 1, 1000)).toEqual(expected);
  });
});
