import { useEffect, useLayoutEffect, useRef } from 'react';
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import { legibleTint } from '../utils/contrast';
import { argbToCss } from '../canvas';
import { claimPressFromLongPress } from '../long_press';
import { formatDouble } from '../../engine/settings/format_double';
import { ChartHistory, SAMPLE_PERIOD_MS } from './chart_history';
import type { ChartValues } from './chart_values';
import { WALL_SAMPLE_CLOCK, type SampleClock } from './sample_clock';
import './line_chart.css';

/** One line of a chart: its legend label and colour (0xAARRGGBB). */
export interface ChartSeries {
  label: string;
  color: number;
  /** Drawn dashed (a compared world's line beside the solid one of the same colour). */
  dashed?: boolean;
}

export interface LineChartProps {
  /** One to three series (twice that in a comparison), in legend order. */
  series: readonly ChartSeries[];
  /** The series' current values, in the same order. */
  values: ChartValues;
  /** Fixes the lower end of the y axis; otherwise the chart chooses it from the data. */
  minY?: number;
  /** The beat of the 40 ms samples, read at mount; default the wall clock. */
  sampleClock?: SampleClock;
  /** The values of a sample, read when it is taken; default the latest `values`. */
  sampleValues?: () => readonly number[];
  /** Samples taken before the chart mounted, oldest first: drawn at once, then the chart samples on. */
  initialSamples?: () => readonly (readonly number[])[];
}

const BOX_MAX_WIDTH = 400;
const BOX_HEIGHT = 200;
const BOX_BORDER = 1;
const GRID_COLOUR = 'rgba(255,255,255,0.14)';
/** How long a touch tooltip stays after the finger lifts. */
const TOUCH_TOOLTIP_LINGER_MS = 1500;

/**
 * The lightest surface legend and tooltip text sits on (the tooltip's; the drawer and the docked panel
 * are darker), so a tint that reads here reads everywhere.
 */
const TEXT_BACKGROUND = 0xff141414;

/** Legend text is a tint of its series colour light enough to read (4.5 : 1); the line keeps the colour. */
function legendColour(seriesColour: number): string {
  return argbToCss(legibleTint(seriesColour, TEXT_BACKGROUND));
}

/** One legend line: the label, ": ", and the value in its shortest round-trip form. */
export function legendLine(label: string, value: number): string {
  return `${label}: ${formatDouble(value)}`;
}

/**
 * A live line chart of up to three values. Every 40 ms of its sample clock (started on mount) it samples
 * the latest values, or `sampleValues`, into a sliding history of at most 1001 points, which uPlot draws.
 * The history starts from `initialSamples` (drawn at mount) or empty, and lives as long as the chart stays
 * mounted. The legend above the box shows the current values: it is written directly on
 * every change of `values`, so the chart renders in React only when it mounts.
 */
export function LineChart({
  series,
  values,
  minY,
  sampleClock,
  sampleValues,
  initialSamples,
}: LineChartProps) {
  const legendRef = useRef<HTMLDivElement>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  const tooltipRef = useRef<HTMLDivElement>(null);
  const setup = useRef({
    series,
    minY,
    sampleClock: sampleClock ?? WALL_SAMPLE_CLOCK,
    sampleValues,
    initialSamples,
  });

  useLayoutEffect(() => {
    const legend = legendRef.current;
    if (!legend) return;
    const lines = [...legend.children] as HTMLElement[];
    const texts: string[] = [];
    const write = () => {
      const current = values.values;
      for (let s = 0; s < lines.length; s++) {
        const text = legendLine(setup.current.series[s].label, current[s] ?? NaN);
        // An unchanged line is left alone, so a steady value costs no layout.
        if (texts[s] === text) continue;
        texts[s] = text;
        lines[s].textContent = text;
      }
    };
    write();
    values.addListener(write);
    return () => values.removeListener(write);
  }, [values]);

  useEffect(() => {
    const box = boxRef.current;
    const tooltip = tooltipRef.current;
    if (!box || !tooltip) return;
    const chart = new LiveChart(box, tooltip, setup.current.series, setup.current.minY);
    const earlier = setup.current.initialSamples?.();
    if (earlier) chart.load(earlier);
    const read = setup.current.sampleValues;
    const clock = setup.current.sampleClock;
    // Samples that come in batches are drawn once per batch (a displayed frame), not once each.
    const batched = clock.afterEachBatch !== undefined;
    const timer = clock.every(SAMPLE_PERIOD_MS, () => chart.sample(read ? read() : values.values, !batched));
    const stopBatches = clock.afterEachBatch?.(() => chart.draw());
    const stopRestarts = clock.onRestart?.(() => chart.restart());
    return () => {
      timer.cancel();
      stopBatches?.();
      stopRestarts?.();
      chart.dispose();
    };
  }, [values]);

  return (
    <div className="linechart">
      <div ref={legendRef} className="linechart__legend">
        {series.map((s) => (
          <div
            key={s.label}
            className={s.dashed ? 'linechart__legend-line linechart__legend-line--dashed' : undefined}
            style={{ color: legendColour(s.color) }}
          />
        ))}
      </div>
      <div
        ref={boxRef}
        className="linechart__box"
        // A press on the plot reads values; it is not the screen's long press. It still reaches the
        // drawer around the chart, so a horizontal swipe that starts here closes the drawer.
        onPointerDown={(event) => claimPressFromLongPress(event.nativeEvent)}
      >
        <div ref={tooltipRef} className="linechart__tooltip" role="status" hidden />
      </div>
    </div>
  );
}

/** The imperative half: history, the uPlot instance (made at the first sample), tooltip and resizing. */
class LiveChart {
  private readonly _history: ChartHistory;
  private readonly _labels: string[];
  private readonly _colours: string[];
  private readonly _textColours: string[];
  private readonly _dashed: boolean[];
  private _plot: uPlot | null = null;
  private _resize: ResizeObserver | null = null;
  private _touchTimeout: ReturnType<typeof setTimeout> | null = null;
  private _disposed = false;
  private _undrawn = false;

  constructor(
    private readonly _box: HTMLDivElement,
    private readonly _tooltip: HTMLDivElement,
    series: readonly ChartSeries[],
    private readonly _minY: number | undefined,
  ) {
    this._history = new ChartHistory(series.length);
    this._labels = series.map((s) => s.label);
    this._colours = series.map((s) => argbToCss(s.color));
    this._textColours = series.map((s) => legendColour(s.color));
    this._dashed = series.map((s) => s.dashed === true);
    if (typeof ResizeObserver !== 'undefined') {
      this._resize = new ResizeObserver(() => this._plot?.setSize(this._innerSize()));
      this._resize.observe(this._box);
    }
  }

  get history(): ChartHistory {
    return this._history;
  }

  /** Takes a sample into the history, and draws it unless a batch of samples is drawn as one. */
  sample(current: readonly number[], draw = true): void {
    if (this._disposed) return;
    this._append(current);
    if (draw) this.draw();
  }

  /** Drops every sample: the ones that follow start the chart again from x = 0. */
  restart(): void {
    if (this._disposed) return;
    this._history.clear();
    this._undrawn = true;
  }

  /** Appends earlier samples as if taken one by one, and draws them once. */
  load(samples: readonly (readonly number[])[]): void {
    if (this._disposed || samples.length === 0) return;
    for (let i = 0; i < samples.length; i++) this._append(samples[i]);
    this.draw();
  }

  private _append(current: readonly number[]): void {
    const values = new Array<number>(this._history.seriesCount);
    for (let s = 0; s < values.length; s++) values[s] = current[s] ?? NaN;
    this._history.sample(values);
    this._undrawn = true;
  }

  /** Hands uPlot the history, once, if samples came since the last draw. */
  draw(): void {
    if (this._disposed || !this._undrawn) return;
    this._undrawn = false;
    const data = this._history.plotData();
    if (this._plot === null) this._plot = this._createPlot(data);
    else this._plot.setData(data);
  }

  dispose(): void {
    this._disposed = true;
    this._resize?.disconnect();
    if (this._touchTimeout !== null) clearTimeout(this._touchTimeout);
    this._plot?.destroy();
    this._plot = null;
  }

  private _innerSize(): { width: number; height: number } {
    const width = Math.min(BOX_MAX_WIDTH, this._box.clientWidth || BOX_MAX_WIDTH) - 2 * BOX_BORDER;
    return { width: Math.max(0, width), height: BOX_HEIGHT - 2 * BOX_BORDER };
  }

  private _createPlot(data: uPlot.AlignedData): uPlot {
    const minY = this._minY;
    const options: uPlot.Options = {
      ...this._innerSize(),
      legend: { show: false },
      select: { show: false, left: 0, top: 0, width: 0, height: 0 },
      cursor: {
        drag: { x: false, y: false, setScale: false },
        points: { size: 7 },
        bind: {
          // A lifted finger is followed by the browser's compatibility mouse events, which end in a
          // mouseleave that would hide the tooltip at once; while a touch tooltip lingers, its own
          // timer hides it.
          mouseleave: (_u, _target, handler) => (event) =>
            this._touchTimeout === null ? handler(event) : null,
        },
      },
      padding: [6, 2, 2, 2],
      scales: {
        x: { time: false },
        y: minY === undefined ? {} : { range: (_u, _min, max) => fromMinimum(minY, max) },
      },
      axes: [
        { show: false },
        {
          size: 0,
          gap: 0,
          ticks: { show: false },
          values: (_u, splits) => splits.map(() => ''),
          grid: { stroke: GRID_COLOUR, width: 1 },
        },
      ],
      series: [
        {},
        ...this._labels.map((label, s) => ({
          label,
          stroke: this._colours[s],
          width: 2,
          ...(this._dashed[s] ? { dash: [6, 4] } : {}),
          points: { show: false },
        })),
      ],
      hooks: { setCursor: [(u: uPlot) => this._showTooltip(u)] },
    };
    const plot = new uPlot(options, data, this._box);
    this._listenToTouch(plot);
    return plot;
  }

  /** uPlot follows the mouse by itself; a finger on the plot moves its cursor too. */
  private _listenToTouch(plot: uPlot): void {
    const over = plot.over;
    const follow = (event: PointerEvent) => {
      if (event.pointerType !== 'touch') return;
      if (this._touchTimeout !== null) clearTimeout(this._touchTimeout);
      this._touchTimeout = null;
      const rect = over.getBoundingClientRect();
      plot.setCursor({ left: event.clientX - rect.left, top: event.clientY - rect.top });
    };
    const lift = (event: PointerEvent) => {
      if (event.pointerType !== 'touch') return;
      if (this._touchTimeout !== null) clearTimeout(this._touchTimeout);
      this._touchTimeout = setTimeout(() => {
        this._touchTimeout = null;
        plot.setCursor({ left: -10, top: -10 });
      }, TOUCH_TOOLTIP_LINGER_MS);
    };
    over.addEventListener('pointerdown', follow);
    over.addEventListener('pointermove', follow);
    over.addEventListener('pointerup', lift);
    over.addEventListener('pointercancel', lift);
  }

  private _showTooltip(u: uPlot): void {
    const idx = u.cursor.idx;
    const left = u.cursor.left ?? -1;
    const tooltip = this._tooltip;
    if (idx == null || left < 0) {
      tooltip.hidden = true;
      return;
    }
    tooltip.replaceChildren(
      ...this._labels.map((label, s) => {
        const line = document.createElement('div');
        line.style.color = this._textColours[s];
        line.textContent = legendLine(label, this._history.ys[s][idx]);
        return line;
      }),
    );
    tooltip.hidden = false;
    // Keep the tooltip on the side of the plot away from the pointer.
    const onRight = left < u.over.clientWidth / 2;
    tooltip.style.left = onRight ? '' : '6px';
    tooltip.style.right = onRight ? '6px' : '';
  }
}

/** A y range from `minY` up to a rounded maximum above the data (one unit when there is no data). */
function fromMinimum(minY: number, dataMax: number | null): uPlot.Range.MinMax {
  if (dataMax == null || !Number.isFinite(dataMax) || dataMax <= minY) return [minY, minY + 1];
  const [, max] = uPlot.rangeNum(minY, dataMax, 0.1, true);
  return [minY, max ?? dataMax];
}
