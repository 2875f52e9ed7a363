import { BODY, DOT, ShapeBuffer } from './shape_buffer';

/** Where painters put bodies and dots instead of filling them on a canvas. */
export interface ShapeSink {
  /** A body triangle of size `r` at (x, y), its tip turned by `angle` from straight up. */
  body(x: number, y: number, angle: number, r: number, colour: number): void;
  /** A dot of `radius` centred on (x, y). */
  dot(x: number, y: number, radius: number, colour: number): void;
}

/** What the raster layer reports of its frames, for the browser benchmark. */
export interface RasterStats {
  thread: 'worker' | 'main';
  /** Workers painting the frame in bands (0 on the page). */
  workers: number;
  /** Raster time of the last frame painted, where it was painted (the worker's own clock there). */
  lastPaintMs: number;
  /** Frames that reached the screen. */
  paintedFrames: number;
}

/** A frame's shape sink with the statistics of the layer behind it. */
export interface RasterShapes extends ShapeSink {
  readonly stats: RasterStats;
}

/** The world rectangle a frame shows; shapes wholly outside it are dropped. */
export interface WorldRect {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

/** The body's farthest vertex, (±r, 2r), lies √5·r from its centre. */
const BODY_REACH = Math.sqrt(5);
const INITIAL_CAPACITY = 1024;

/**
 * Writes a frame's shapes into a shape buffer in stacking order, dropping shapes outside the view and
 * fully transparent ones, so they cost no more than this test. Like a canvas, which ignores a
 * translate() or rotate() with a non-finite argument, a non-finite position draws at the origin and a
 * non-finite angle points up. The buffer grows (rarely: it keeps its size from frame to frame).
 */
export class ShapeWriter implements RasterShapes {
  readonly stats: RasterStats = { thread: 'main', workers: 0, lastPaintMs: 0, paintedFrames: 0 };
  private _buffer: ShapeBuffer = ShapeBuffer.withCapacity(INITIAL_CAPACITY);
  private _view: WorldRect = { minX: 0, minY: 0, maxX: 0, maxY: 0 };

  /** Starts a frame into `buffer` (a fresh one when null). */
  begin(buffer: ShapeBuffer | null, view: WorldRect): void {
    this._buffer = buffer ?? ShapeBuffer.withCapacity(INITIAL_CAPACITY);
    this._buffer.count = 0;
    this._view = view;
  }

  /** The buffer holding the frame: the one begun with, or a larger one if it ran out of room. */
  get buffer(): ShapeBuffer {
    return this._buffer;
  }

  body(x: number, y: number, angle: number, r: number, colour: number): void {
    if (!Number.isFinite(x) || !Number.isFinite(y)) x = y = 0;
    if (!this._visible(x, y, BODY_REACH * Math.abs(r), colour)) return;
    this._room().push(BODY, x, y, Number.isFinite(angle) ? angle : 0, r, colour);
  }

  dot(x: number, y: number, radius: number, colour: number): void {
    if (!Number.isFinite(x) || !Number.isFinite(y)) x = y = 0;
    if (!this._visible(x, y, Math.abs(radius), colour)) return;
    this._room().push(DOT, x, y, 0, radius, colour);
  }

  private _visible(x: number, y: number, reach: number, colour: number): boolean {
    const view = this._view;
    return (
      colour >>> 24 !== 0 &&
      reach > 0 &&
      reach < Infinity &&
      x + reach > view.minX &&
      x - reach < view.maxX &&
      y + reach > view.minY &&
      y - reach < view.maxY
    );
  }

  private _room(): ShapeBuffer {
    const buffer = this._buffer;
    if (buffer.count < buffer.capacity) return buffer;
    this._buffer = buffer.grownTo(buffer.capacity * 2);
    return this._buffer;
  }
}

export { BODY, DOT };
