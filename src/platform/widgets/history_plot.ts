// The imperative half of a whole-run chart: uPlot with a time axis in h:mm:ss, a value axis with its
// unit, gridlines both ways, bands between two series, a tooltip of the time and values under the
// pointer, drag to zoom into a time span and a double click or double tap to show the whole run again.
// Tick labels are page text over the plot; uPlot draws the grid and ticks at the same places.
import uPlot from 'uplot';
import { argbToCss } from '../canvas';
import { legibleTint } from '../utils/contrast';
import { formatDouble } from '../../engine/settings/format_double';
import { decimate, type HistoryColumns, type PlotColumns } from './decimate';
import {
  bandFill,
  fromMinimum,
  seriesOptions,
  tooltipLines,
  type HistoryBand,
  type HistorySeries,
} from './history_series';
import {
  AxisLabels,
  pinchedSpan,
  formatHms,
  formatTick,
  ticksOf,
  TIME_STEPS_S,
  VALUE_STEPS,
} from './history_axes';

export type { HistoryBand, HistorySeries } from './history_series';
export type { HistoryColumns };

const HEIGHT = 220;
const Y_AXIS_PX = 48;
const X_AXIS_PX = 26;
const GRID = 'rgba(255,255,255,0.14)';
const TICK_GAP_X_PX = 64;
const TICK_GAP_Y_PX = 36;
const DOUBLE_TAP_MS = 350;
const TOUCH_DRAG_PX = 10;

/** The timeline's moment on a chart: the slider's blue. */
const MARK_COLOR = '#60a5fa';

export class HistoryPlot {
  private _plot: uPlot | null = null;
  private _columns: HistoryColumns | null = null;
  /** The zoomed time span, or null for the whole run. */
  private _zoom: [number, number] | null = null;
  private _settingData = false;
  private _xTicks: { ticks: number[]; step: number } = { ticks: [], step: 1 };
  private _yTicks: { ticks: number[]; step: number } = { ticks: [], step: 1 };
  private readonly _xLabels: AxisLabels;
  private readonly _yLabels: AxisLabels;
  private _resize: ResizeObserver | null = null;
  private _lastTap = 0;
  private readonly _seriesColumns: number[];
  /** Draws finished so far (uPlot draws in a microtask after a change). */
  drawCount = 0;

  constructor(
    private readonly _box: HTMLElement,
    private readonly _labelLayer: HTMLElement,
    private readonly _tooltip: HTMLElement,
    private readonly _series: readonly HistorySeries[],
    private readonly _bands: readonly HistoryBand[],
    private readonly _minY: number | undefined,
  ) {
    this._seriesColumns = _series.map((s) => s.column);
    this._xLabels = new AxisLabels(_labelLayer, 'history-chart__tick history-chart__tick--x');
    this._yLabels = new AxisLabels(_labelLayer, 'history-chart__tick history-chart__tick--y');
    if (typeof ResizeObserver !== 'undefined') {
      this._resize = new ResizeObserver(() => {
        if (!this._plot) return;
        this._plot.setSize(this._size());
        this._redecimate();
      });
      this._resize.observe(this._box);
    }
  }

  /** Draws the newest columns, keeping a zoomed span. */
  show(columns: HistoryColumns): void {
    this._columns = columns;
    if (columns.length === 0) return;
    const data = this._decimated();
    if (this._plot === null) {
      this._plot = new uPlot(this._options(), data, this._box);
      this._listenToTouch(this._plot);
    } else {
      this._setData(data, this._zoom === null);
    }
  }

  dispose(): void {
    this._resize?.disconnect();
    this._plot?.destroy();
    this._plot = null;
  }

  /** The whole run again. */
  resetZoom(): void {
    this._zoom = null;
    if (this._plot && this._columns) this._setData(this._decimated(), true);
  }

  private _size(): { width: number; height: number } {
    return { width: Math.max(120, this._box.clientWidth || 400), height: HEIGHT };
  }

  private _decimated(): PlotColumns {
    const from = this._zoom ? this._zoom[0] : -Infinity;
    const to = this._zoom ? this._zoom[1] : Infinity;
    const buckets = Math.max(1, Math.round(this._size().width - Y_AXIS_PX));
    return decimate(this._columns!, this._seriesColumns, from, to, buckets);
  }

  private _setData(data: PlotColumns, resetScales: boolean): void {
    const plot = this._plot!;
    this._settingData = true;
    plot.setData(data, resetScales);
    if (!resetScales && this._zoom) plot.setScale('x', { min: this._zoom[0], max: this._zoom[1] });
    this._settingData = false;
  }

  private _redecimate(): void {
    if (this._plot && this._columns && this._columns.length > 0)
      this._setData(this._decimated(), !this._zoom);
  }

  /** After a zoom by drag: draw the span at full detail. */
  private _onScale(u: uPlot, key: string): void {
    if (key !== 'x' || this._settingData) return;
    const { min, max } = u.scales.x;
    const columns = this._columns;
    if (min == null || max == null || !columns || columns.length === 0) return;
    // uPlot ranges x over the data on its own too: only a narrower span is a zoom.
    const whole = min <= columns.value(0, 0) && max >= columns.value(0, columns.length - 1);
    const zoom: [number, number] | null = whole ? null : [min, max];
    if (zoom?.[0] === this._zoom?.[0] && zoom?.[1] === this._zoom?.[1]) return;
    this._zoom = zoom;
    if (zoom) queueMicrotask(() => this._redecimate());
  }

  private _options(): uPlot.Options {
    const minY = this._minY;
    return {
      ...this._size(),
      legend: { show: false },
      cursor: {
        drag: { x: true, y: false, setScale: true },
        points: { size: 6 },
        bind: {
          dblclick: () => () => {
            this.resetZoom();
            return null;
          },
        },
      },
      padding: [8, 8, 0, 0],
      scales: {
        x: { time: false },
        y: minY === undefined ? {} : { range: (_u, _min, max) => fromMinimum(minY, max) },
      },
      axes: [
        {
          size: X_AXIS_PX,
          stroke: 'transparent',
          grid: { stroke: GRID, width: 1 },
          ticks: { stroke: GRID, width: 1, size: 4 },
          splits: (u, _axis, min, max) => {
            this._xTicks = ticksOf(min, max, u.bbox.width / uPlot.pxRatio, TICK_GAP_X_PX, TIME_STEPS_S);
            return this._xTicks.ticks;
          },
          values: (_u, splits) => splits.map(() => ''),
        },
        {
          size: Y_AXIS_PX,
          stroke: 'transparent',
          grid: { stroke: GRID, width: 1 },
          ticks: { stroke: GRID, width: 1, size: 4 },
          splits: (u, _axis, min, max) => {
            this._yTicks = ticksOf(min, max, u.bbox.height / uPlot.pxRatio, TICK_GAP_Y_PX, VALUE_STEPS);
            return this._yTicks.ticks;
          },
          values: (_u, splits) => splits.map(() => ''),
        },
      ],
      series: [{}, ...this._series.map(seriesOptions)],
      bands: this._bands
        .filter((band) => band.fill !== false)
        .map((band) => ({
          series: [band.upper + 1, band.lower + 1] as [number, number],
          fill: bandFill(band.color),
        })),
      hooks: {
        draw: [(u: uPlot) => this._placeLabels(u), (u: uPlot) => this._drawMark(u)],
        setCursor: [(u: uPlot) => this._showTooltip(u)],
        setScale: [(u: uPlot, key: string) => this._onScale(u, key)],
      },
    };
  }

  /** The timeline's moment: a vertical line across the plot at its time. */
  private _drawMark(u: uPlot): void {
    const seconds = this._columns?.markSeconds;
    if (seconds == null) return;
    const x = Math.round(u.valToPos(seconds, 'x', true));
    const { left, top, width, height } = u.bbox;
    if (x < left || x > left + width) return;
    const ctx = u.ctx;
    ctx.save();
    ctx.strokeStyle = MARK_COLOR;
    ctx.lineWidth = Math.max(1, uPlot.pxRatio * 1.5);
    ctx.beginPath();
    ctx.moveTo(x, top);
    ctx.lineTo(x, top + height);
    ctx.stroke();
    ctx.restore();
  }

  private _placeLabels(u: uPlot): void {
    this.drawCount++;
    const left = u.bbox.left / uPlot.pxRatio;
    const top = u.bbox.top / uPlot.pxRatio;
    const x = this._xTicks.ticks;
    this._xLabels.place(
      x.map(formatHms),
      x.map((value) => left + u.valToPos(value, 'x')),
      'x',
    );
    const y = this._yTicks.ticks;
    this._yLabels.place(
      y.map((value) => formatTick(value, this._yTicks.step)),
      y.map((value) => top + u.valToPos(value, 'y')),
      'y',
    );
    this._labelLayer.style.setProperty('--plot-left', `${left}px`);
    this._labelLayer.style.setProperty('--plot-bottom', `${top + u.bbox.height / uPlot.pxRatio}px`);
  }

  private _showTooltip(u: uPlot): void {
    const idx = u.cursor.idx;
    const left = u.cursor.left ?? -1;
    const tooltip = this._tooltip;
    if (idx == null || left < 0) {
      tooltip.hidden = true;
      return;
    }
    const time = u.data[0][idx];
    const text = (value: number | null | undefined) => (value == null ? '–' : formatDouble(value));
    const lines = [
      { text: formatHms(time), color: null },
      ...tooltipLines(this._series, this._bands, (s) => text(u.data[s + 1][idx])),
    ];
    tooltip.replaceChildren(
      ...lines.map(({ text: content, color }) => {
        const line = document.createElement('div');
        // A tint of the series colour that reads on the tooltip's dark ground (4.5 : 1).
        if (color !== null) line.style.color = argbToCss(legibleTint(color, 0xff141414));
        line.textContent = content;
        return line;
      }),
    );
    tooltip.hidden = false;
    const onRight = left < u.over.clientWidth / 2;
    tooltip.style.left = onRight ? '' : `${Y_AXIS_PX + 6}px`;
    tooltip.style.right = onRight ? '14px' : '';
  }

  private _pinchTo(plot: uPlot, values: [number, number], xs: [number, number]): void {
    const columns = this._columns;
    if (!columns || columns.length < 2) return;
    const span = pinchedSpan(
      values,
      xs,
      plot.over.clientWidth,
      columns.value(0, 0),
      columns.value(0, columns.length - 1),
    );
    if (span === null) this.resetZoom();
    else plot.setScale('x', { min: span[0], max: span[1] });
  }

  /**
   * A finger: a tap shows the values under it, a sideways drag selects a time span and zooms into it on
   * lift, a double tap shows the whole run, two fingers pinch the time span. Vertical drags scroll the
   * drawer (touch-action: pan-y).
   */
  private _listenToTouch(plot: uPlot): void {
    const over = plot.over;
    over.style.touchAction = 'pan-y';
    let start: { id: number; x: number; y: number; dragging: boolean } | null = null;
    // Fingers down (x in CSS px) and, with two, the pinch: the times under them when it began.
    const fingers = new Map<number, number>();
    let pinch: { ids: [number, number]; values: [number, number] } | null = null;
    const at = (event: PointerEvent) => {
      const rect = over.getBoundingClientRect();
      return { x: event.clientX - rect.left, y: event.clientY - rect.top };
    };
    over.addEventListener('pointerdown', (event) => {
      if (event.pointerType !== 'touch') return;
      const p = at(event);
      fingers.set(event.pointerId, p.x);
      over.setPointerCapture?.(event.pointerId);
      if (fingers.size === 2) {
        // A second finger: a pinch, never a drag or a tap.
        start = null;
        plot.setSelect({ left: 0, top: 0, width: 0, height: 0 }, false);
        const ids = [...fingers.keys()] as [number, number];
        pinch = {
          ids,
          values: [plot.posToVal(fingers.get(ids[0])!, 'x'), plot.posToVal(fingers.get(ids[1])!, 'x')],
        };
        return;
      }
      start = { id: event.pointerId, ...p, dragging: false };
      plot.setCursor({ left: p.x, top: p.y });
    });
    over.addEventListener('pointermove', (event) => {
      if (fingers.has(event.pointerId)) fingers.set(event.pointerId, at(event).x);
      if (pinch) {
        this._pinchTo(plot, pinch.values, [fingers.get(pinch.ids[0])!, fingers.get(pinch.ids[1])!]);
        return;
      }
      if (!start || event.pointerId !== start.id) return;
      const p = at(event);
      if (!start.dragging && Math.abs(p.x - start.x) > TOUCH_DRAG_PX) {
        start.dragging = true;
        over.setPointerCapture?.(event.pointerId);
      }
      if (start.dragging) {
        const left = Math.max(0, Math.min(start.x, p.x));
        const right = Math.min(over.clientWidth, Math.max(start.x, p.x));
        plot.setSelect({ left, top: 0, width: right - left, height: over.clientHeight }, false);
      }
      plot.setCursor({ left: p.x, top: p.y });
    });
    const lift = (event: PointerEvent) => {
      fingers.delete(event.pointerId);
      if (pinch) {
        if (fingers.size < 2) pinch = null;
        return;
      }
      if (!start || event.pointerId !== start.id) return;
      const began = start;
      start = null;
      if (began.dragging) {
        const p = at(event);
        const from = plot.posToVal(Math.min(began.x, p.x), 'x');
        const to = plot.posToVal(Math.max(began.x, p.x), 'x');
        plot.setSelect({ left: 0, top: 0, width: 0, height: 0 }, false);
        if (event.type === 'pointerup' && to > from) plot.setScale('x', { min: from, max: to });
        return;
      }
      const now = event.timeStamp;
      if (now - this._lastTap < DOUBLE_TAP_MS) {
        this._lastTap = 0;
        this.resetZoom();
      } else {
        this._lastTap = now;
      }
    };
    over.addEventListener('pointerup', lift);
    over.addEventListener('pointercancel', lift);
  }
}
