// The predator-prey phase plot: one count against the other over the whole run, a line whose colour runs
// from the start of the run (dark blue) to now (yellow), with the newest point marked. In a comparison
// world B's path is drawn dashed over A's on the same axes, its newest point a ring. Drawn on a canvas at
// the device's resolution; the tick labels are page text.
import { AxisLabels, formatTick, ticksOf, VALUE_STEPS } from './history_axes';
import type { HistoryColumns } from './decimate';

const HEIGHT = 260;
const MARGIN = { left: 44, right: 12, top: 10, bottom: 24 };
/** Segments per colour: the path is stroked once per colour. */
const COLOUR_GROUPS = 32;
/** At most this many points are drawn; longer runs take every k-th row (the newest always). */
const MAX_POINTS = 4000;
const GRID = 'rgba(255,255,255,0.14)';
const WHOLE_STEPS = VALUE_STEPS.filter((step) => step >= 1);

/** The colour at `t` (0: the start of the run, 1: now), from dark blue through teal to yellow. */
export function timeColour(t: number): string {
  const stops = [
    [68, 1, 84],
    [59, 82, 139],
    [33, 145, 140],
    [94, 201, 98],
    [253, 231, 37],
  ];
  const at = Math.max(0, Math.min(1, t)) * (stops.length - 1);
  const i = Math.min(stops.length - 2, Math.floor(at));
  const f = at - i;
  const mix = (k: number) => Math.round(stops[i][k] + f * (stops[i + 1][k] - stops[i][k]));
  return `rgb(${mix(0)},${mix(1)},${mix(2)})`;
}

/** The newest point of each run drawn (B's only in a comparison). */
export interface PhaseNow {
  a: PhasePoint | null;
  b: PhasePoint | null;
}

/** A run's newest point and its time in seconds. */
export interface PhasePoint {
  x: number;
  y: number;
  time: number;
}

/** Where a compared run's two counts are in the columns. */
export interface PhaseColumns {
  xColumn: number;
  yColumn: number;
}

const B_DASH = [5, 4];

export class PhasePlot {
  private readonly _canvas: HTMLCanvasElement;
  private readonly _xLabels: AxisLabels;
  private readonly _yLabels: AxisLabels;

  constructor(
    private readonly _box: HTMLElement,
    labelLayer: HTMLElement,
    private readonly _xColumn: number,
    private readonly _yColumn: number,
    private readonly _compared: PhaseColumns | null = null,
  ) {
    this._canvas = document.createElement('canvas');
    this._canvas.className = 'phase-plot__canvas';
    this._box.prepend(this._canvas);
    this._xLabels = new AxisLabels(labelLayer, 'history-chart__tick phase-plot__tick--x');
    this._yLabels = new AxisLabels(labelLayer, 'history-chart__tick phase-plot__tick--y');
  }

  /** Draws the run (or both) so far; returns the newest points (null before a run's first row). */
  show(columns: HistoryColumns): PhaseNow {
    const width = Math.max(120, this._box.clientWidth || 400);
    const ratio = window.devicePixelRatio || 1;
    const canvas = this._canvas;
    if (canvas.width !== Math.round(width * ratio)) canvas.width = Math.round(width * ratio);
    if (canvas.height !== Math.round(HEIGHT * ratio)) canvas.height = Math.round(HEIGHT * ratio);
    canvas.style.width = `${width}px`;
    canvas.style.height = `${HEIGHT}px`;
    const rows = columns.length;
    const xs = columns.slice(this._xColumn, 0, rows);
    const ys = columns.slice(this._yColumn, 0, rows);
    // A run's rows the other run has beyond its end (B behind A, or a future kept ahead of A) are NaN.
    const n = finiteRows(xs);
    const compared = this._compared;
    // B's rows it has not reported yet are NaN: its path ends at its last row.
    const bxs = compared ? columns.slice(compared.xColumn, 0, rows) : null;
    const bys = compared ? columns.slice(compared.yColumn, 0, rows) : null;
    const bn = bxs ? finiteRows(bxs) : 0;
    const now: PhaseNow = {
      a: n > 0 ? { x: xs[n - 1], y: ys[n - 1], time: columns.value(0, n - 1) } : null,
      b: bxs && bys && bn > 0 ? { x: bxs[bn - 1], y: bys[bn - 1], time: columns.value(0, bn - 1) } : null,
    };
    const ctx = canvas.getContext('2d');
    if (!ctx) return now;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, width, HEIGHT);
    const [minX, maxX] = paddedRange(xs, bxs);
    const [minY, maxY] = paddedRange(ys, bys);
    const plotW = width - MARGIN.left - MARGIN.right;
    const plotH = HEIGHT - MARGIN.top - MARGIN.bottom;
    const toX = (value: number) => MARGIN.left + ((value - minX) / (maxX - minX)) * plotW;
    const toY = (value: number) => MARGIN.top + plotH - ((value - minY) / (maxY - minY)) * plotH;
    const xTicks = ticksOf(minX, maxX, plotW, 64, WHOLE_STEPS);
    const yTicks = ticksOf(minY, maxY, plotH, 36, WHOLE_STEPS);
    this._paintGrid(ctx, xTicks.ticks.map(toX), yTicks.ticks.map(toY), plotW, plotH);
    this._xLabels.place(
      xTicks.ticks.map((v) => formatTick(v, xTicks.step)),
      xTicks.ticks.map(toX),
      'x',
    );
    this._yLabels.place(
      yTicks.ticks.map((v) => formatTick(v, yTicks.step)),
      yTicks.ticks.map(toY),
      'y',
    );
    if (now.a) this._paintPath(ctx, xs, ys, n, toX, toY);
    if (now.b) {
      ctx.setLineDash(B_DASH);
      this._paintPath(ctx, bxs!, bys!, bn, toX, toY);
      ctx.setLineDash([]);
    }
    if (now.a) paintNow(ctx, toX(now.a.x), toY(now.a.y), true);
    if (now.b) paintNow(ctx, toX(now.b.x), toY(now.b.y), false);
    return now;
  }

  private _paintGrid(
    ctx: CanvasRenderingContext2D,
    xs: number[],
    ys: number[],
    plotW: number,
    plotH: number,
  ): void {
    ctx.beginPath();
    for (const x of xs) {
      ctx.moveTo(Math.round(x) + 0.5, MARGIN.top);
      ctx.lineTo(Math.round(x) + 0.5, MARGIN.top + plotH);
    }
    for (const y of ys) {
      ctx.moveTo(MARGIN.left, Math.round(y) + 0.5);
      ctx.lineTo(MARGIN.left + plotW, Math.round(y) + 0.5);
    }
    ctx.lineWidth = 1;
    ctx.strokeStyle = GRID;
    ctx.stroke();
  }

  private _paintPath(
    ctx: CanvasRenderingContext2D,
    xs: ArrayLike<number>,
    ys: ArrayLike<number>,
    n: number,
    toX: (value: number) => number,
    toY: (value: number) => number,
  ): void {
    const stride = Math.max(1, Math.ceil(n / MAX_POINTS));
    const indices: number[] = [];
    for (let i = 0; i < n; i += stride) indices.push(i);
    if (indices[indices.length - 1] !== n - 1) indices.push(n - 1);
    const groups = Math.min(COLOUR_GROUPS, Math.max(1, indices.length - 1));
    ctx.lineWidth = 1.5;
    ctx.lineJoin = 'round';
    for (let g = 0; g < groups; g++) {
      const from = Math.floor((g * (indices.length - 1)) / groups);
      const to = Math.floor(((g + 1) * (indices.length - 1)) / groups);
      ctx.beginPath();
      ctx.moveTo(toX(xs[indices[from]]), toY(ys[indices[from]]));
      for (let k = from + 1; k <= to; k++) ctx.lineTo(toX(xs[indices[k]]), toY(ys[indices[k]]));
      ctx.strokeStyle = timeColour(groups === 1 ? 1 : (g + 0.5) / groups);
      ctx.stroke();
    }
  }
}

/** The newest point: a white dot (A), or a white ring (B), outlined in black. */
function paintNow(ctx: CanvasRenderingContext2D, x: number, y: number, filled: boolean): void {
  ctx.beginPath();
  ctx.arc(x, y, 5, 0, Math.PI * 2);
  if (filled) {
    ctx.fillStyle = '#ffffff';
    ctx.fill();
    ctx.lineWidth = 2;
    ctx.strokeStyle = '#000000';
    ctx.stroke();
    return;
  }
  ctx.lineWidth = 4;
  ctx.strokeStyle = '#000000';
  ctx.stroke();
  ctx.lineWidth = 2;
  ctx.strokeStyle = '#ffffff';
  ctx.stroke();
}

/** Rows up to the last one with a number (a compared run's unreported rows are NaN at the end). */
function finiteRows(values: ArrayLike<number>): number {
  let n = values.length;
  while (n > 0 && !Number.isFinite(values[n - 1])) n--;
  return n;
}

/** The span of the counts (of one run or two; NaN left out) with a little room either side, never below 0. */
function paddedRange(values: ArrayLike<number>, more: ArrayLike<number> | null = null): [number, number] {
  let min = Infinity;
  let max = -Infinity;
  for (const list of more ? [values, more] : [values]) {
    for (let i = 0; i < list.length; i++) {
      if (list[i] < min) min = list[i];
      if (list[i] > max) max = list[i];
    }
  }
  if (!(max >= min)) return [0, 1];
  const pad = Math.max(1, (max - min) * 0.06);
  return [Math.max(0, Math.floor(min - pad)), Math.ceil(max + pad)];
}
