import type { AxisRange } from './genome_points';
import { abgrOf, type PointRaster } from './point_raster';

/** Colours of the population charts: prey green, predators purple; the selection as in the world. */
export const PREY_POINT_COLOR = '#4caf50';
export const PREDATOR_POINT_COLOR = '#ba68c8';
const SELECTED_COLOR = '#ffeb3b';
const GRID_COLOR = 'rgba(255, 255, 255, 0.25)';
/** Side of one point's square, in CSS pixels. */
export const POINT_SIZE_CSS_PX = 3;
/** Room between the plot and the canvas edge, in CSS pixels, so edge points show whole. */
export const PLOT_INSET_CSS_PX = 6;

/** The points a map paints: x and y of every prey, then every predator. */
export interface MapPoints {
  readonly xs: Float64Array;
  readonly ys: Float64Array;
  readonly count: number;
  readonly preyCount: number;
}

/** Where the points land: the canvas's CSS size and each axis's range. */
export interface GenomeMapFrame {
  width: number;
  height: number;
  x: AxisRange;
  y: AxisRange;
}

export function screenXOf(value: number, frame: GenomeMapFrame): number {
  const span = frame.width - 2 * PLOT_INSET_CSS_PX;
  return PLOT_INSET_CSS_PX + ((value - frame.x.min) / (frame.x.max - frame.x.min)) * span;
}

/** Larger values are higher up. */
export function screenYOf(value: number, frame: GenomeMapFrame): number {
  const span = frame.height - 2 * PLOT_INSET_CSS_PX;
  return frame.height - PLOT_INSET_CSS_PX - ((value - frame.y.min) / (frame.y.max - frame.y.min)) * span;
}

const PREY_PIXEL = abgrOf(PREY_POINT_COLOR);
const PREDATOR_PIXEL = abgrOf(PREDATOR_POINT_COLOR);

/**
 * The scatter plot, on a context scaled from CSS to device pixels: every prey, then every predator over
 * them, as pixels of `raster`, then the frame and zero lines and the selected agent's mark over those.
 */
export function paintGenomeMap(
  ctx: CanvasRenderingContext2D,
  points: MapPoints,
  frame: GenomeMapFrame,
  /** The selected agent's point, or −1. */
  selectedIndex: number,
  raster: PointRaster,
): void {
  const dpr = ctx.getTransform().a || 1;
  raster.begin(ctx);
  paintPoints(raster, points, 0, points.preyCount, frame, dpr, PREY_PIXEL);
  paintPoints(raster, points, points.preyCount, points.count, frame, dpr, PREDATOR_PIXEL);
  raster.end(ctx);
  paintGrid(ctx, frame);
  const index = selectedIndex;
  if (index >= 0 && index < points.count)
    paintMark(ctx, screenXOf(points.xs[index], frame), screenYOf(points.ys[index], frame));
}

function paintGrid(ctx: CanvasRenderingContext2D, frame: GenomeMapFrame): void {
  ctx.strokeStyle = GRID_COLOR;
  ctx.lineWidth = 1;
  ctx.beginPath();
  ctx.rect(0.5, 0.5, frame.width - 1, frame.height - 1);
  if (frame.x.min < 0 && frame.x.max > 0) {
    const x = Math.round(screenXOf(0, frame)) + 0.5;
    ctx.moveTo(x, 0);
    ctx.lineTo(x, frame.height);
  }
  if (frame.y.min < 0 && frame.y.max > 0) {
    const y = Math.round(screenYOf(0, frame)) + 0.5;
    ctx.moveTo(0, y);
    ctx.lineTo(frame.width, y);
  }
  ctx.stroke();
}

function paintPoints(
  raster: PointRaster,
  points: MapPoints,
  from: number,
  to: number,
  frame: GenomeMapFrame,
  dpr: number,
  abgr: number,
): void {
  const size = Math.max(1, Math.round(POINT_SIZE_CSS_PX * dpr));
  for (let i = from; i < to; i++) {
    raster.square(screenXOf(points.xs[i], frame) * dpr, screenYOf(points.ys[i], frame) * dpr, size, abgr);
  }
}

function paintMark(ctx: CanvasRenderingContext2D, x: number, y: number): void {
  ctx.beginPath();
  ctx.arc(x, y, 6, 0, 2 * Math.PI);
  ctx.lineWidth = 2;
  ctx.strokeStyle = SELECTED_COLOR;
  ctx.stroke();
}

/** The index of the point nearest (sx, sy) within `radius` CSS pixels, or −1; predators are drawn on top, so they win ties. */
export function pickPoint(
  points: MapPoints,
  frame: GenomeMapFrame,
  sx: number,
  sy: number,
  radius: number,
): number {
  let best = -1;
  let bestSq = radius * radius;
  for (let i = 0; i < points.count; i++) {
    const dx = screenXOf(points.xs[i], frame) - sx;
    const dy = screenYOf(points.ys[i], frame) - sy;
    const sq = dx * dx + dy * dy;
    if (sq <= bestSq) {
      best = i;
      bestSq = sq;
    }
  }
  return best;
}
