// Where a world lives, the half that holds it: the run, and the frame reports it hands to the page. The
// same session runs in a worker or on the page's own thread; only the port differs.
import { ShapeBuffer } from '../raster/shape_buffer';
import { ShapeWriter, type WorldRect } from '../raster/shape_sink';
import type { FrameReport, FromWorld, RunStatus, ToWorld, WorldCounts, WorldPong } from './host_protocol';

/** Where a session's messages go: `postMessage` of the worker, or straight to the page's host. */
export type SessionPort = (message: FromWorld, transfer: Transferable[]) => void;

/**
 * Time a world with a thread to itself (a worker) may use between displayed frames: runs `work` once the
 * thread is free. The page's thread has none to give.
 */
export type SpareTime = (work: () => void) => void;

/**
 * Shape buffers of a session: one being filled, one on its way to or at the raster layer, one the page
 * keeps to repaint its last frame (a pan while paused).
 */
const SHAPE_BUFFERS = 3;
const INITIAL_SHAPES = 1024;
/** Shapes are kept this far (in view sizes) around the view, so that a pan shows no gap before the next frame. */
const VIEW_MARGIN = 0.5;
const EVERYWHERE: WorldRect = { minX: -Infinity, minY: -Infinity, maxX: Infinity, maxY: Infinity };

/** The fields of a report that a kind of world fills in beyond its shapes. */
export type ReportExtras = Omit<FrameReport, 'type' | 'frame' | 'shapes' | 'shapeCount'>;

/**
 * What every world session shares: the pool of shape buffers that travel to the page and back, the view
 * the shapes are culled to, and the rule that a frame is reported only when a buffer is free (otherwise
 * the report is owed and made as soon as one comes back).
 */
export abstract class WorldSession {
  private readonly _freeShapes: ShapeBuffer[] = [];
  private readonly _writer = new ShapeWriter();
  private _cull: WorldRect = EVERYWHERE;
  private _frame = 0;
  private _owed = false;
  /** Shapes went to the page and the view has not moved since (see `shapesUnchanged`). */
  private _shapesSent = false;
  /** Something the page shows changed outside a frame (a command while paused): report it. */
  private _changed = false;
  protected _disposed = false;
  protected readonly _freeDebug: ArrayBuffer[] = [];

  constructor(protected readonly _port: SessionPort) {
    for (let i = 0; i < SHAPE_BUFFERS; i++) this._freeShapes.push(ShapeBuffer.withCapacity(INITIAL_SHAPES));
  }

  /** Starts the world's frames. */
  abstract start(): void;

  /** Handles one message of the page; the common ones here, the rest in `onCommand`. */
  command(message: ToWorld): void {
    if (this._disposed) return;
    switch (message.type) {
      case 'start':
        this.start();
        return;
      case 'return':
        if (message.shapes) this._freeShapes.push(new ShapeBuffer(message.shapes));
        if (message.debug) this._freeDebug.push(message.debug);
        if (this._owed) this.report();
        return;
      case 'view':
        this._cull = withMargin(message.rect);
        this._shapesSent = false;
        this.changed();
        break;
      case 'ping':
        this._port({ type: 'pong', id: message.id, ...this.progress() }, []);
        return;
      default:
        this.onCommand(message);
    }
    this.reportChanges();
  }

  /** Notes a change the page shows: reported once the command that made it is done, running or not. */
  protected changed(): void {
    this._changed = true;
  }

  /** Reports what changed since the last report, if anything did. */
  protected reportChanges(): void {
    if (this._changed) this.report();
  }

  dispose(): void {
    this._disposed = true;
  }

  protected abstract onCommand(message: ToWorld): void;

  /** How far the world's frames and steps have come, for the watchdog's ping; a world without frames says nothing. */
  protected progress(): Pick<WorldPong, 'frames' | 'steps'> {
    return {};
  }

  /** True while the world reports frames by itself; otherwise a change is reported at once. */
  protected abstract framesFlow(): boolean;

  protected abstract writeShapes(writer: ShapeWriter): void;

  protected abstract extras(): ReportExtras;

  /**
   * True when the shapes sent last still show the world (nothing moved since: a command changed only what
   * the page shows over it, such as the selection); the report then goes without shapes, and the page
   * keeps drawing the ones it has. By default every report brings its shapes.
   */
  protected shapesUnchanged(): boolean {
    return false;
  }

  /** Reports the world as it is now, or owes the report until a shape buffer is free. */
  protected report(): void {
    if (this._disposed) return;
    if (this._shapesSent && this.shapesUnchanged()) return this._reportWithoutShapes();
    const buffer = this._freeShapes.pop();
    if (!buffer) {
      this._owed = true;
      return;
    }
    this._owed = false;
    this._changed = false;
    this._writer.begin(buffer, this._cull);
    this.writeShapes(this._writer);
    const shapes = this._writer.buffer;
    const extras = this.extras();
    const report: FrameReport = {
      type: 'frame',
      frame: ++this._frame,
      shapes: shapes.buffer,
      shapeCount: shapes.count,
      ...extras,
    };
    this._shapesSent = true;
    this._port(report, [shapes.buffer, ...extrasTransfer(extras)]);
  }

  private _reportWithoutShapes(): void {
    this._owed = false;
    this._changed = false;
    const extras = this.extras();
    const report: FrameReport = {
      type: 'frame',
      frame: ++this._frame,
      shapes: null,
      shapeCount: 0,
      ...extras,
    };
    this._port(report, extrasTransfer(extras));
  }
}

export const STILL_STATUS: RunStatus = {
  paused: false,
  speed: 1,
  stepCount: 0,
  elapsedMs: 0,
  reachedSpeed: 0,
  behind: false,
};

export const NO_COUNTS: WorldCounts = { boids: 0, predators: 0, foods: 0, poisons: 0, highestGeneration: 0 };

function extrasTransfer(extras: ReportExtras): Transferable[] {
  const transfer: Transferable[] = [];
  if (extras.debug) transfer.push(extras.debug);
  if (extras.genome) transfer.push(extras.genome.xs.buffer, extras.genome.ys.buffer);
  if (extras.panel) transfer.push(extras.panel.buffer);
  if (extras.samples) transfer.push(extras.samples.buffer);
  return transfer;
}

function withMargin(rect: WorldRect): WorldRect {
  const dx = (rect.maxX - rect.minX) * VIEW_MARGIN;
  const dy = (rect.maxY - rect.minY) * VIEW_MARGIN;
  return { minX: rect.minX - dx, minY: rect.minY - dy, maxX: rect.maxX + dx, maxY: rect.maxY + dy };
}
