/*
 * Follows a comparison of two runs from the data up to the page. PairedHistoryFeed lays the
 * columns of B after those of A, comparedChart points a second set of series at them, and
 * GraphWidgets draws the result with its legends and newest values. The histories are built by
 * hand with simple numbers, so that each expected value can be traced to its row.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { HISTORY_HEADERS, historyColumnIndex, RunHistory } from '../engine/run/run_history';
import { decimate } from '../platform/widgets/decimate';
import { tooltipLines } from '../platform/widgets/history_series';
import { emptyPageHost } from '../testing/page_host';
import { GraphWidgets } from './graph_widgets';
import { comparedChart, WHOLE_RUN_CHARTS } from './whole_run_charts';
import { B_COLUMNS, PairedHistoryFeed } from './whole_run_feed';

// The plots made, with what they were given: uPlot itself draws nothing in jsdom.
const plots: { options: { series: { label?: string; dash?: number[] }[] }; data: unknown[][] }[] = [];
// The factory is hoisted above the imports, but it touches `plots` only inside the constructor,
// which runs once a chart is rendered and `plots` exists.
vi.mock('uplot', () => ({
  default: class {
    static pxRatio = 1;
    static rangeNum = () => [0, 1];
    over = document.createElement('div');
    constructor(options: never, data: never) {
      // setData does nothing here, so an entry holds the data its plot was constructed with.
      plots.push({ options, data });
    }
    setData() {}
    setSize() {}
    setScale() {}
    destroy() {}
  },
}));

// The phase plot's canvas: jsdom has no drawing, and says so unless asked.
vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);

/**
 * Looked up by name, so the tests keep working if the order of the history's columns changes.
 */
const PREY = historyColumnIndex('prey');
const PREDATORS = historyColumnIndex('predators');

/** A history of `rows` rows, one a second, with `prey(r)` prey and 3 predators. */
function historyOf(rows: number, prey: (row: number) => number): RunHistory {
  // Column 0 is the time in seconds and starts at 1, so row index r has time r + 1. Columns not
  // set below hold 1.
  const history = new RunHistory();
  for (let r = 0; r < rows; r++) {
    const row = HISTORY_HEADERS.map(() => 1);
    row[0] = r + 1;
    row[PREY] = prey(r);
    row[PREDATORS] = 3;
    history.record(row);
  }
  return history;
}

describe('PairedHistoryFeed', () => {
  it("reads B's columns after A's on A's rows, B's rows not yet reported as gaps", () => {
    // A has 4 rows and B 3. A column of B is found at its index in A plus B_COLUMNS, and row 3,
    // which B has not reached, must read NaN and not 0.
    const feed = new PairedHistoryFeed(
      historyOf(4, (r) => 10 + r),
      historyOf(3, (r) => 20 + r),
    );
    const columns = feed.columns;
    expect(columns.length).toBe(4);
    expect(Array.from(columns.slice(PREY, 0, 4))).toEqual([10, 11, 12, 13]);
    expect(Array.from(columns.slice(PREY + B_COLUMNS, 1, 4))).toEqual([21, 22, NaN]);
    expect(columns.value(PREY + B_COLUMNS, 2)).toBe(22);
    expect(columns.value(PREY + B_COLUMNS, 3)).toBeNaN();
  });

  it('runs on as far as a B kept ahead of A, with the time from B and gaps for A', () => {
    // Now B is the longer one, 4 rows to 2, and the length follows it. Times 3 and 4 can come only
    // from B, since A ends at time 2.
    const columns = new PairedHistoryFeed(
      historyOf(2, (r) => 10 + r),
      historyOf(4, (r) => 20 + r),
    ).columns;
    expect(columns.length).toBe(4);
    expect(Array.from(columns.slice(0, 1, 4))).toEqual([2, 3, 4]);
    expect(columns.value(0, 3)).toBe(4);
    expect(Array.from(columns.slice(PREY, 0, 4))).toEqual([10, 11, NaN, NaN]);
    expect(Array.from(columns.slice(PREY + B_COLUMNS, 0, 4))).toEqual([20, 21, 22, 23]);
  });

  it('notifies when either run brought rows', () => {
    const a = historyOf(2, () => 1);
    const b = historyOf(2, () => 1);
    const feed = new PairedHistoryFeed(a, b);
    const heard = vi.fn();
    feed.addListener(heard);
    // Neither history has grown since the feed was made, so this refresh must stay silent. After
    // B's third row the next one notifies once, although A still has 2 rows.
    feed.refresh();
    expect(heard).not.toHaveBeenCalled();
    b.record(HISTORY_HEADERS.map(() => 2));
    feed.refresh();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(feed.columns.value(PREY + B_COLUMNS, 2)).toBe(2);
  });

  it("draws a long span from block summaries, B's missing last block a gap and not a drop to 0", () => {
    // 10 full blocks of A, 9 and a part of B: buckets of 5 blocks each.
    const feed = new PairedHistoryFeed(
      historyOf(640, () => 50),
      historyOf(600, () => 70),
    );
    // Two buckets over 640 rows take 320 rows each, and each gives its first and last time: 1 and
    // 320, then 321 and 640. B stops at row 600, inside the second bucket, whose value must stay
    // 70 and not be pulled down by the 40 missing rows.
    const [xs, a, b] = decimate(feed.columns, [PREY, PREY + B_COLUMNS], -Infinity, Infinity, 2);
    expect(xs).toEqual([1, 320, 321, 640]);
    expect(a).toEqual([50, 50, 50, 50]);
    expect(b).toEqual([70, 70, 70, 70]);
    const [, , lagging] = decimate(
      new PairedHistoryFeed(
        historyOf(640, () => 50),
        historyOf(100, () => 70),
      ).columns,
      [PREY, PREY + B_COLUMNS],
      -Infinity,
      Infinity,
      2,
    );
    // The 100 rows of B all fall in the first bucket, so the second has nothing of B and both its
    // points are null.
    expect(lagging).toEqual([70, 70, null, null]);
  });
});

describe('comparedChart', () => {
  it("draws B's lines dashed beside A's, B's bands as dotted edges, and leaves out the averages", () => {
    const [boids, , perception] = WHOLE_RUN_CHARTS;
    const counts = comparedChart(boids);
    // A series without a look counts as a plain line. The series of A come first and those of B
    // repeat them in the same order, B_COLUMNS further on.
    expect(counts.series.map((s) => [s.label, s.of, s.look ?? 'line', s.column])).toEqual([
      ['Boids', 'A', 'line', PREY],
      ['Predators', 'A', 'line', PREDATORS],
      ['Boids', 'B', 'dashed', PREY + B_COLUMNS],
      ['Predators', 'B', 'dashed', PREDATORS + B_COLUMNS],
    ]);

    const traits = comparedChart(perception);
    expect(traits.series.some((s) => s.label.endsWith('average'))).toBe(false);
    const food = traits.bands!.filter((band) => band.label.startsWith('Food'));
    // A missing fill counts as filled, so only B's band has to say false.
    expect(food.map((band) => [band.of, band.fill ?? true])).toEqual([
      ['A', true],
      ['B', false],
    ]);
    // Each band spans its own run's 90th and 10th percentile.
    for (const band of traits.bands!) {
      // upper and lower are indexes into the chart's series. An index not shifted for B would pair
      // its band with an edge of A, which the check on `of` catches.
      const [upper, lower] = [traits.series[band.upper], traits.series[band.lower]];
      expect([upper.of, lower.of]).toEqual([band.of, band.of]);
      expect([upper.label, lower.label]).toEqual([
        `${band.label.split(' ')[0]} p90`,
        `${band.label.split(' ')[0]} p10`,
      ]);
      expect(upper.look).toBe(band.of === 'A' ? 'edge' : 'dotted');
    }
    expect(traits.unit).toContain("B's edges dotted");
  });

  it("puts each label's values of both runs on one line of the tooltip", () => {
    const chart = comparedChart(WHOLE_RUN_CHARTS[5]);
    // Each value spells its own origin: the p10 series of B gives "Bp10". The expected text thus
    // shows which series landed in which place.
    const values = chart.series.map((s) => `${s.of}${s.label.split(' ')[1]}`);
    expect(tooltipLines(chart.series, chart.bands!, (s) => values[s]).map((line) => line.text)).toEqual([
      'Speed 10th–90th: Ap10 to Ap90 (A) · Bp10 to Bp90 (B)',
      'Speed median: Amedian (A) · Bmedian (B)',
    ]);
    // The chart of a single run has no `of`, so series indexes serve as values. "1 to 0" means
    // that the lower edge, series 1, is printed before the upper edge, series 0.
    const alone = WHOLE_RUN_CHARTS[5];
    expect(tooltipLines(alone.series, alone.bands!, (s) => String(s)).map((line) => line.text)).toEqual([
      'Speed 10th–90th: 1 to 0',
      'Speed median: 2',
      'Speed average: 3',
    ]);
  });
});

describe('WholeRunCharts in a comparison', () => {
  it("names both runs in every legend, draws B dashed, shows B's newest point, and goes back to A alone", async () => {
    const a = emptyPageHost();
    const b = emptyPageHost();
    // A rises 30, 31, 32 while B falls 20, 19, 18, so no prey value is shared and a mix-up of the
    // runs would show. The newest are 32 and 18.
    const historyA = historyOf(3, (r) => 30 + r);
    const historyB = historyOf(3, (r) => 20 - r);
    const compared = { source: b.host.panel, name: 'B: Boids Start Count 20', history: historyB };
    const { rerender } = render(
      <GraphWidgets source={a.host.panel} history={historyA} compared={compared} />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Whole run' }));
    expect(
      screen.getByLabelText('Solid lines: A. Dashed lines: B: Boids Start Count 20'),
    ).toBeInTheDocument();
    // The parent of one key is the legend of the counts chart, which keeps the keys of other
    // charts out of the list.
    const counts = screen.getByText('Boids (B)').parentElement!;
    expect([...counts.querySelectorAll('.history-chart__key')].map((key) => key.textContent)).toEqual([
      'Boids (A)',
      'Predators (A)',
      'Boids (B)',
      'Predators (B)',
    ]);
    expect(screen.getByText('Boids (B)').firstElementChild).toHaveClass('history-chart__swatch--dashed');
    expect(screen.getByText('Boids (A)').firstElementChild).not.toHaveClass('history-chart__swatch--dashed');
    expect(
      screen.getByText('Now (0:00:03): A prey 32, predators 3 · B prey 18, predators 3'),
    ).toBeInTheDocument();
    // The counts chart's plot got B's rows beside A's, its lines dashed.
    const countsPlot = plots.find(
      (plot) => plot.options.series[3]?.label === 'Boids' && plot.data.length === 5,
    )!;
    // In uPlot index 0 is the time, so the five arrays are the time and four series: 1 is A's prey
    // and 3 is B's prey. The options' series are offset in the same way.
    expect(countsPlot.data[1]).toEqual([30, 31, 32]);
    expect(countsPlot.data[3]).toEqual([20, 19, 18]);
    expect(countsPlot.options.series[3].dash).toEqual([6, 4]);
    expect(countsPlot.options.series[1].dash).toBeUndefined();

    // Rendering the same tree again with null tests the change on a live chart: the run names must
    // leave the legend and the newest values must lose B's part.
    rerender(<GraphWidgets source={a.host.panel} history={historyA} compared={null} />);
    expect(screen.queryByText(/\(B\)/)).toBeNull();
    expect(screen.getByText('Boids')).toBeInTheDocument();
    expect(screen.getByText('Now (0:00:03): prey 32, predators 3')).toBeInTheDocument();
  });
});
