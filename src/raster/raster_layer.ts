// The page's side of the raster layer: a canvas under the viewport's own canvas that shows the bodies
// and dots. Where the browser can hand a canvas to a worker, a worker paints it and the page only
// writes each frame's shapes into a transferred buffer (split into bands over more workers where the
// machine has cores to spare); elsewhere the same painter runs on the page.
import type { FromWorker, ToWorker } from './raster_protocol';
import type { RasterCamera } from './raster_painter';
import { RasterFramePainter } from './raster_worker_host';
import { RasterWorkers, rasterWorkerCount } from './raster_workers';
import { ShapeBuffer } from './shape_buffer';
import { ShapeWriter, type RasterShapes, type RasterStats, type WorldRect } from './shape_sink';

/** Shapes made elsewhere (a world host's frame), lent for one paint and handed back after it. */
export interface LentShapes {
  readonly shapes: ShapeBuffer;
  /** The buffer as it came back (a transfer makes a new object; a lost one is replaced by an empty one). */
  giveBack(shapes: ShapeBuffer): void;
}

export type RasterThread = 'worker' | 'main';

export interface RasterFrame {
  /** Backing-store size in device pixels. */
  width: number;
  height: number;
  camera: RasterCamera;
  /** The world rectangle on screen; shapes outside it are dropped. */
  view: WorldRect;
}

/** How long the raster worker may take to answer a frame before the page paints instead. */
export const RASTER_ANSWER_MS = 1000;
/** The first answer also waits for the worker to load and start, which a slow or busy device takes time for. */
export const RASTER_START_MS = 5000;
/** The event a raster layer's host hears when the layer left its worker for the page. */
export const RASTER_FALLBACK_EVENT = 'rasterfallback';

/** Two buffers: the page fills one while the worker paints the other. */
const BUFFERS = 2;

/** The layer puts its pixels as an ImageData; without one (a DOM emulation) the view paints it all. */
export function rasterSupported(): boolean {
  return typeof ImageData !== 'undefined' && typeof document !== 'undefined';
}

export function workerRasterSupported(): boolean {
  return (
    typeof Worker !== 'undefined' &&
    typeof OffscreenCanvas !== 'undefined' &&
    typeof HTMLCanvasElement !== 'undefined' &&
    'transferControlToOffscreen' in HTMLCanvasElement.prototype
  );
}

export class RasterLayer {
  private _canvas: HTMLCanvasElement;
  private _thread: RasterThread;
  private _worker: RasterWorkers | null = null;
  private readonly _writer = new ShapeWriter();
  private readonly _free: ShapeBuffer[] = [];
  private _frame: RasterFrame | null = null;
  private _frameNumber = 0;
  private _skipped = false;
  /** Set while a frame is out at the worker: fires when the worker has not answered within a second. */
  private _watchdog: ReturnType<typeof setTimeout> | null = null;
  private _answered = false;
  private _disposed = false;
  private _mainPainter: RasterFramePainter | null = null;
  private _snapshotId = 0;
  private readonly _snapshots = new Map<number, (image: CanvasImageSource | null) => void>();
  /** Lent shapes at the worker, by frame number. */
  private readonly _lent = new Map<number, LentShapes>();

  /**
   * Puts a raster canvas into `host` before `above` (the canvas drawn over it). `onReady` is called
   * when a frame skipped because the worker was busy can be painted now. Until the worker shows its
   * first frame, `above` carries `data-raster-pending`, so that the page can keep it from showing a
   * world without its bodies. `workers` paint the frame in bands (one paints it whole).
   */
  constructor(
    private readonly _host: HTMLElement,
    private readonly _above: HTMLElement,
    private readonly _onReady: () => void,
    thread: RasterThread = workerRasterSupported() ? 'worker' : 'main',
    private readonly _workers = rasterWorkerCount(),
  ) {
    this._thread = thread;
    this._canvas = this._makeCanvas();
    if (thread === 'worker') this._startWorker();
    else this._startMainThread();
  }

  private get _stats(): RasterStats {
    return this._writer.stats;
  }

  get thread(): RasterThread {
    return this._thread;
  }

  get canvas(): HTMLCanvasElement {
    return this._canvas;
  }

  /** The sink for this frame's shapes, or null when the worker still holds every buffer. */
  beginFrame(frame: RasterFrame): RasterShapes | null {
    if (this._disposed) return null;
    const buffer = this._free.pop();
    if (!buffer) {
      this._skipped = true;
      return null;
    }
    this._frame = frame;
    this._writer.begin(buffer, frame.view);
    return this._writer;
  }

  /** Paints (or sends for painting) the frame begun last. */
  endFrame(): void {
    const frame = this._frame;
    if (!frame) return;
    this._frame = null;
    const shapes = this._writer.buffer;
    if (this._sendToWorker(frame, shapes)) return;
    this._paintHere(frame, shapes);
    this._free.push(shapes);
  }

  /** Paints shapes made elsewhere, and hands them back when done (at once on the page). */
  paintLent(frame: RasterFrame, lent: LentShapes): void {
    if (this._disposed) return lent.giveBack(lent.shapes);
    const shapes = lent.shapes;
    if (this._sendToWorker(frame, shapes, lent)) return;
    this._paintHere(frame, shapes);
    lent.giveBack(shapes);
  }

  /** Hands the frame to the worker (false without one); lent shapes go back to their owner when painted. */
  private _sendToWorker(frame: RasterFrame, shapes: ShapeBuffer, lent?: LentShapes): boolean {
    if (!this._worker) return false;
    const number = ++this._frameNumber;
    if (lent) this._lent.set(number, lent);
    const message: ToWorker = {
      type: 'frame',
      frame: number,
      width: frame.width,
      height: frame.height,
      camera: frame.camera,
      count: shapes.count,
      buffer: shapes.buffer,
    };
    this._worker.postMessage(message, [shapes.buffer]);
    this._watch();
    return true;
  }

  private _paintHere(frame: RasterFrame, shapes: ShapeBuffer): void {
    const startedAt = performance.now();
    const ctx = this._canvas.getContext('2d');
    if (ctx && this._mainPainter) this._mainPainter.paint(ctx, frame, shapes);
    this._stats.lastPaintMs = performance.now() - startedAt;
    this._stats.paintedFrames++;
  }

  /** A frame was left out because its shapes were still out: `onReady` calls when they are back. */
  noteSkipped(): void {
    this._skipped = true;
  }

  /**
   * What the layer shows now, to draw into a saved picture: the canvas itself when the page paints it,
   * else a copy the worker makes of its canvas (null when there is nothing to show).
   */
  snapshot(): Promise<CanvasImageSource | null> {
    if (this._disposed) return Promise.resolve(null);
    if (!this._worker) return Promise.resolve(this._canvas);
    const id = ++this._snapshotId;
    const message: ToWorker = { type: 'snapshot', id };
    this._worker.postMessage(message);
    return new Promise((resolve) => this._snapshots.set(id, resolve));
  }

  dispose(): void {
    this._disposed = true;
    if (this._watchdog !== null) clearTimeout(this._watchdog);
    this._answerSnapshots();
    this._giveBackLost();
    delete this._above.dataset.rasterPending;
    this._worker?.terminate();
    this._worker = null;
    this._canvas.remove();
    this._free.length = 0;
  }

  private _makeCanvas(): HTMLCanvasElement {
    const canvas = document.createElement('canvas');
    canvas.className = 'viewport__raster';
    canvas.setAttribute('aria-hidden', 'true');
    this._host.insertBefore(canvas, this._above);
    return canvas;
  }

  private _startMainThread(): void {
    this._thread = 'main';
    this._stats.thread = 'main';
    this._stats.workers = 0;
    this._mainPainter = new RasterFramePainter(
      (pixels, width, height) => new ImageData(pixels, width, height),
    );
    this._free.push(ShapeBuffer.withCapacity(1024));
  }

  private _startWorker(): void {
    this._stats.thread = 'worker';
    this._above.dataset.rasterPending = 'true';
    const offscreen = this._canvas.transferControlToOffscreen();
    this._worker = new RasterWorkers(
      this._workers,
      offscreen,
      (message) => this._onPainted(message),
      () => this._fallBackToMainThread(),
    );
    this._stats.workers = this._worker.count;
    for (let i = 0; i < BUFFERS; i++) this._free.push(ShapeBuffer.withCapacity(1024));
  }

  /**
   * A worker that stops answering (a hang, not only an error) gives way to the page within a second; the
   * page hears of it as a `rasterfallback` event on the layer's host, which bubbles.
   */
  private _watch(): void {
    if (this._watchdog !== null) return;
    this._watchdog = setTimeout(() => {
      this._watchdog = null;
      if (this._disposed || !this._worker) return;
      this._fallBackToMainThread();
      this._host.dispatchEvent(new CustomEvent(RASTER_FALLBACK_EVENT, { bubbles: true }));
    }, this._answered ? RASTER_ANSWER_MS : RASTER_START_MS);
  }

  private _onPainted(message: FromWorker): void {
    if (this._watchdog !== null) {
      clearTimeout(this._watchdog);
      this._watchdog = null;
    }
    if (this._disposed) return;
    this._answered = true;
    if (message.type === 'snapshot') {
      this._snapshots.get(message.id)?.(message.bitmap);
      this._snapshots.delete(message.id);
      if (this._lent.size > 0 || this._free.length < BUFFERS) this._watch();
      return;
    }
    const lent = this._lent.get(message.frame);
    this._lent.delete(message.frame);
    if (lent) lent.giveBack(new ShapeBuffer(message.buffer));
    else this._free.push(new ShapeBuffer(message.buffer));
    this._stats.lastPaintMs = message.paintMs;
    this._stats.paintedFrames++;
    delete this._above.dataset.rasterPending;
    // Frames still out are watched afresh.
    if (this._lent.size > 0 || this._free.length < BUFFERS) this._watch();
    if (this._skipped) {
      this._skipped = false;
      this._onReady();
    }
  }

  /** A worker that cannot start (or fails) gives way to the page: a new canvas, painted here. */
  private _fallBackToMainThread(): void {
    if (this._disposed || !this._worker) return;
    this._worker.terminate();
    this._worker = null;
    this._answerSnapshots();
    this._giveBackLost();
    this._canvas.remove();
    this._canvas = this._makeCanvas();
    this._free.length = 0;
    this._startMainThread();
    delete this._above.dataset.rasterPending;
    this._skipped = false;
    this._onReady();
  }

  /** Lent shapes that went down with the worker come back as empty buffers, so their owner can go on. */
  private _giveBackLost(): void {
    const lost = [...this._lent.values()];
    this._lent.clear();
    for (const lent of lost) lent.giveBack(ShapeBuffer.withCapacity(1024));
  }

  /** Snapshots the worker will no longer answer resolve to nothing. */
  private _answerSnapshots(): void {
    for (const resolve of this._snapshots.values()) resolve(null);
    this._snapshots.clear();
  }
}
