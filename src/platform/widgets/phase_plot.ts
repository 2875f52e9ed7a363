// The predator-prey phase plot: one count against the other over the whole run, a line whose colour runs
// from the start of the run (dark blue) to now (yellow), with the newest point marked. Drawn on a canvas
// at the device's resolution; the tick labels are page text.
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

export class PhasePlot {
  private readonly _canvas: HTMLCanvasElement;
  private readonly _xLabels: AxisLabels;
  private readonly _yLabels: AxisLabels;

  constructor(
    private readonly _box: HTMLElement,
    labelLayer: HTMLElement,
    private readonly _xColumn: number,
    private readonly _yColumn: number,
  ) {
    this._canvas = document.createElement('canvas');
    this._canvas.className = 'phase-plot__canvas';
    this._box.prepend(this._canvas);
    this._xLabels = new AxisLabels(labelLayer, 'history-chart__tick phase-plot__tick--x');
    this._yLabels = new AxisLabels(labelLayer, 'history-chart__tick phase-plot__tick--y');
  }

  /** Draws the run so far; returns the newest point (or null before the first row). */
  show(columns: HistoryColumns): { x: number; y: number } | null {
    const width = Math.max(120, this._box.clientWidth || 400);
    const ratio = window.devicePixelRatio || 1;
    const canvas = this._canvas;
    if (canvas.width !== Math.round(width * ratio)) canvas.width = Math.round(width * ratio);
    if (canvas.height !== Math.round(HEIGHT * ratio)) canvas.height = Math.round(HEIGHT * ratio);
    canvas.style.width = `${width}px`;
    canvas.style.height = `${HEIGHT}px`;
    const ctx = canvas.getContext('2d');
    const n = columns.length;
    if (!ctx) return null;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, width, HEIGHT);
    const xs = columns.slice(this._xColumn, 0, n);
    const ys = columns.slice(this._yColumn, 0, n);
    const [minX, maxX] = paddedRange(xs);
    const [minY, maxY] = paddedRange(ys);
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
    if (n === 0) return null;
    this._paintPath(ctx, xs, ys, toX, toY);
    const last = { x: xs[n - 1], y: ys[n - 1] };
    ctx.beginPath();
    ctx.arc(toX(last.x), toY(last.y), 5, 0, Math.PI * 2);
    ctx.fillStyle = '#ffffff';
    ctx.fill();
    ctx.lineWidth = 2;
    ctx.strokeStyle = '#000000';
    ctx.stroke();
    return last;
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
    toX: (value: number) => number,
    toY: (value: number) => number,
  ): void {
    const n = xs.length;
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

/** The span of the counts with a little room either side (at least 2 wide, never below 0). */
function paddedRange(values: ArrayLike<number>): [number, number] {
  let min = Infinity;
  let max = -Infinity;
  for (let i = 0; i < values.length; i++) {
    if (values[i] < min) min = values[i];
    if (values[i] > max) max = values[i];
  }
  if (!(max >= min)) return [0, 1];
  const pad = Math.max(1, (max - min) * 0.06);
  return [Math.max(0, Math.floor(min - pad)), Math.ceil(max + pad)];
}
