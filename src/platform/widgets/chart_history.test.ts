/*
 * Checks the sliding window of a chart's history: how x advances, when old points are dropped and
 * what the chart view receives. A helper fills the history with predictable values, so a point's
 * value tells which sample and series it came from.
 */
import { describe, expect, it } from 'vitest';
import { ChartHistory, HISTORY_LIMIT } from './chart_history';

/**
 * Sample i of series s has the value i * 10 + s, so sample 1 of series 1 is 11.
 */
function sampled(times: number, seriesCount = 1): ChartHistory {
  const history = new ChartHistory(seriesCount);
  for (let i = 0; i < times; i++) history.sample(Array.from({ length: seriesCount }, (_, s) => i * 10 + s));
  return history;
}

describe('ChartHistory', () => {
  it('takes the first point at x 0 and the second at 0.05', () => {
    const history = sampled(2);
    expect(history.xs).toEqual([0, 0.05]);
    expect(history.ys).toEqual([[0, 10]]);
  });

  it('holds 1001 points after 1001 samples, x running to just under 50 by repeated addition', () => {
    const history = sampled(1001, 3);
    expect(history.length).toBe(HISTORY_LIMIT + 1);
    expect(history.ys.map((column) => column.length)).toEqual([1001, 1001, 1001]);
    expect(history.xs[0]).toBe(0);
    // The exact value pins repeated addition; computing 1000 * 0.05 instead would give 50.
    expect(history.xs[1000]).toBe(49.9999999999993);
  });

  it('drops the oldest point of every series before appending the next', () => {
    const history = sampled(1001, 2);
    const newestX = history.x;
    // Sample 1002 finds 1001 points, drops one and appends one. Sample 0 is gone, so the columns
    // now begin with sample 1: x 0.05, values 10 and 11.
    history.sample([-1, -2]);
    expect(history.length).toBe(1001);
    expect(history.xs[0]).toBe(0.05);
    expect(history.xs[1000]).toBe(newestX);
    expect(history.ys[0][0]).toBe(10);
    expect(history.ys[1][0]).toBe(11);
    expect(history.ys.map((column) => column[1000])).toEqual([-1, -2]);
  });

  it('keeps no columns for series the chart does not have', () => {
    const history = sampled(3, 1);
    expect(history.ys).toHaveLength(1);
    expect(history.plotData()).toHaveLength(2);
  });

  it('turns values that are not numbers into gaps for the chart view, keeping them in the history', () => {
    const history = new ChartHistory(2);
    history.sample([NaN, 3]);
    history.sample([4, Infinity]);
    // Gaps are made in the copy for the view, so the stored NaN survives.
    expect(history.ys[0][0]).toBeNaN();
    expect(history.plotData()).toEqual([
      [0, 0.05],
      [null, 4],
      [3, null],
    ]);
  });
});
