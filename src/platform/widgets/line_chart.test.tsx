import { act, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { activePeriodicTimerCount } from '../../engine/time/timers';
import { ChartValues } from './chart_values';
import { LineChart, legendLine } from './line_chart';

interface FakePlotInstance {
  options: { series: { label?: string; stroke?: string }[]; scales: { y: { range?: unknown } } };
  data: unknown[][];
  destroyed: boolean;
}

const plots: FakePlotInstance[] = [];

// Vitest hoists this call above the imports, so the factory may run before `plots` is initialised.
// That works because `plots` is touched only in the constructor, which runs once a test has
// rendered a chart.
vi.mock('uplot', () => {
  class FakePlot {
    options: FakePlotInstance['options'];
    data: unknown[][];
    destroyed = false;
    over = document.createElement('div');
    cursor = { idx: null, left: -1 };
    constructor(options: FakePlotInstance['options'], data: unknown[][]) {
      this.options = options;
      this.data = data;
      plots.push(this);
    }
    setData(data: unknown[][]) {
      this.data = data;
    }
    setSize() {}
    setCursor() {}
    destroy() {
      this.destroyed = true;
    }
    /**
     * Returns the range without padding, so no test here can rely on uPlot's own rounding of the y
     * axis.
     */
    static rangeNum(min: number, max: number) {
      return [min, max];
    }
  }
  return { default: FakePlot };
});

const BOIDS_SERIES = [
  { label: 'Boids', color: 0xff4caf50 },
  { label: 'Predators', color: 0xff9c27b0 },
];

/**
 * Pass `values` to keep a handle for later `set` calls; the two numbers then have no effect, as
 * they only feed the default.
 */
function boidsChart(boids: number, predators: number, values = new ChartValues([boids, predators])) {
  return <LineChart series={BOIDS_SERIES} values={values} minY={0} />;
}

function singleChart(label: string, value: number) {
  return <LineChart series={[{ label, color: 0xffffffff }]} values={new ChartValues([value])} />;
}

describe('LineChart', () => {
  beforeEach(() => {
    // Emptied in place because the mocked class pushes into this same array; the tests index it
    // from 0.
    plots.length = 0;
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows one legend line per series in its colour, values with ".0" on whole numbers', () => {
    render(boidsChart(25, 3));
    expect(screen.getByText('Boids: 25.0')).toHaveStyle({ color: 'rgba(76, 175, 80, 1)' });
    // The purple of the line is too dark for text on the panels; its legend takes a lighter tint.
    expect(screen.getByText('Predators: 3.0')).toHaveStyle({ color: 'rgba(194, 72, 214, 1)' });
  });

  it('rewrites the legend on every change of the values, without rendering the chart again', () => {
    const values = new ChartValues([25, 3]);
    let renders = 0;
    render(
      <Profiler id="chart" onRender={() => renders++}>
        {boidsChart(25, 3, values)}
      </Profiler>,
    );
    // Taken after mounting so that only commits caused by `set` count, however many the mount
    // itself needed.
    const rendersAtMount = renders;
    values.set([26, 3]);
    expect(screen.getByText('Boids: 26.0')).toBeInTheDocument();
    values.set([26, 2]);
    expect(screen.getByText('Predators: 2.0')).toBeInTheDocument();
    expect(screen.getByText('Boids: 26.0')).toHaveStyle({ color: 'rgba(76, 175, 80, 1)' });
    expect(renders).toBe(rendersAtMount);
  });

  it.each([
    [1.167, 'Speed: 1.167'],
    [NaN, 'Speed: NaN'],
    [0.30000000000000004, 'Speed: 0.30000000000000004'],
    [1e21, 'Speed: 1e+21'],
  ])('formats %d in the legend as %s', (value, text) => {
    expect(legendLine('Speed', value)).toBe(text);
  });

  it('keeps the box empty until the first sample, 40 ms after mounting, at x 0', () => {
    render(boidsChart(25, 3));
    // One millisecond short of the period, which pins the first sample to 40 ms exactly.
    act(() => vi.advanceTimersByTime(39));
    expect(plots).toHaveLength(0);
    act(() => vi.advanceTimersByTime(1));
    expect(plots).toHaveLength(1);
    expect(plots[0].data).toEqual([[0], [25], [3]]);
    expect(plots[0].options.series.map((s) => s.label)).toEqual([undefined, 'Boids', 'Predators']);
  });

  it('draws the samples taken before it mounted at once, then samples on after them', () => {
    const earlier = [
      [20, 1],
      [22, 2],
    ];
    const values = new ChartValues([25, 3]);
    render(<LineChart series={BOIDS_SERIES} values={values} minY={0} initialSamples={() => earlier} />);
    expect(plots).toHaveLength(1);
    expect(plots[0].data).toEqual([
      [0, 0.05],
      [20, 22],
      [1, 2],
    ]);
    // The live sample continues the index of the two earlier ones: third sample, index 2, x = 2 ×
    // 0.05 = 0.1.
    act(() => vi.advanceTimersByTime(40));
    expect(plots[0].data).toEqual([
      [0, 0.05, 0.1],
      [20, 22, 25],
      [1, 2, 3],
    ]);
  });

  it('samples the latest values, at x stepping by 0.05', () => {
    const values = new ChartValues([25, 3]);
    render(boidsChart(25, 3, values));
    act(() => vi.advanceTimersByTime(40));
    values.set([24, 4]);
    act(() => vi.advanceTimersByTime(40));
    expect(plots[0].data).toEqual([
      [0, 0.05],
      [25, 24],
      [3, 4],
    ]);
  });

  // uPlot leaves a gap at null, so the plotted column must hold null while the legend keeps the
  // number's own text.
  it('draws a NaN value as a gap and still shows it as NaN in the legend', () => {
    render(singleChart('Speed', NaN));
    act(() => vi.advanceTimersByTime(80));
    expect(plots[0].data).toEqual([
      [0, 0.05],
      [null, null],
    ]);
    expect(screen.getByText('Speed: NaN')).toBeInTheDocument();
  });

  it('shows at most the newest 1001 samples', () => {
    render(singleChart('Lifespan in seconds', 1));
    // Fills the window exactly: 1001 samples at x 0 to 50. One more pushes out x 0, leaving 0.05
    // to 1001 × 0.05 = 50.05, compared loosely because of floating point.
    act(() => vi.advanceTimersByTime(40 * 1001));
    const [xs] = plots[0].data as number[][];
    expect(xs).toHaveLength(1001);
    expect(xs[0]).toBe(0);
    act(() => vi.advanceTimersByTime(40));
    const [after] = plots[0].data as number[][];
    expect(after).toHaveLength(1001);
    expect(after[0]).toBe(0.05);
    expect(after[1000]).toBeCloseTo(50.05, 9);
  });

  it('drops its samples when its clock starts them again, then draws the new ones from x 0', () => {
    let fire = () => {};
    let restart = () => {};
    let batchDone = () => {};
    const clock = {
      // Ignores the period and keeps the callback, so a sample is taken only when the test calls
      // `fire`.
      every: (_period: number, onFire: () => void) => {
        fire = onFire;
        return { cancel() {}, isActive: true };
      },
      afterEachBatch: (onBatchDone: () => void) => {
        batchDone = onBatchDone;
        return () => {};
      },
      onRestart: (onRestart: () => void) => {
        restart = onRestart;
        return () => {};
      },
    };
    const values = new ChartValues([7]);
    render(<LineChart series={[{ label: 'Boids', color: 0xffffffff }]} values={values} sampleClock={clock} />);
    // Five samples, then one end of batch, after which the plot must hold all five.
    for (let i = 0; i < 5; i++) act(() => fire());
    act(() => batchDone());
    expect(plots[0].data[1]).toEqual([7, 7, 7, 7, 7]);
    act(() => restart());
    values.set([3]);
    act(() => fire());
    act(() => fire());
    act(() => batchDone());
    expect(plots[0].data).toEqual([
      [0, 0.05],
      [3, 3],
    ]);
  });

  it('fixes the lower y bound only when a minimum is given', () => {
    render(boidsChart(1, 1));
    render(singleChart('Speed', 1));
    act(() => vi.advanceTimersByTime(40));
    // Both charts take their first sample at the same 40 ms, so the plots are listed in the order
    // the charts were rendered.
    const [withMin, without] = plots;
    expect(typeof withMin.options.scales.y.range).toBe('function');
    expect(without.options.scales.y.range).toBeUndefined();
  });

  it('cancels its timer and destroys the plot on unmount, and starts afresh when mounted again', () => {
    // Compared as a difference, so timers already running elsewhere do not matter.
    const before = activePeriodicTimerCount();
    const { unmount } = render(boidsChart(5, 1));
    expect(activePeriodicTimerCount()).toBe(before + 1);
    act(() => vi.advanceTimersByTime(400));
    unmount();
    expect(activePeriodicTimerCount()).toBe(before);
    expect(plots[0].destroyed).toBe(true);
    render(boidsChart(5, 1));
    act(() => vi.advanceTimersByTime(40));
    // A single x of 0 shows that the ten samples from before the unmount were not carried over.
    expect(plots[1].data[0]).toEqual([0]);
  });
});
