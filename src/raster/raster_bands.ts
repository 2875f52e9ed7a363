// A frame split into horizontal bands painted at once by several workers. The worker holding the
// canvas paints the top band itself and hands every other band to a band worker, each with its own copy
// of the shapes (a band worker skips those outside its rows). When every band is back it puts them all
// in one task, so the canvas never shows bands of different frames. Shape and pixel buffers travel back
// and forth by transfer and are kept from frame to frame.
import type { BandFrame, BandPainted, FrameMessage } from './raster_protocol';
import { RasterPainter } from './raster_painter';
import { ShapeBuffer } from './shape_buffer';
import type { MakeImageData, PixelTarget } from './pixel_target';

/** The first row of each of `count` bands of a frame `height` rows high, then `height`. */
export function bandEdges(height: number, count: number): number[] {
  const bands = Math.max(1, Math.min(count, height));
  const edges: number[] = [];
  for (let band = 0; band <= bands; band++) edges.push(Math.round((band * height) / bands));
  return edges;
}

interface BandWorker {
  readonly port: MessagePort;
  /** This worker's copy of the shapes and its band's pixels, while they are here. */
  shapes: ShapeBuffer | null;
  pixels: ArrayBuffer | null;
  rowStart: number;
  rowEnd: number;
}

/** Answers a frame when it is on the canvas: its buffer back, and the time from its arrival. */
type Done = (frame: FrameMessage, paintMs: number) => void;

/** The worker holding the canvas, with its band workers: frames are painted one at a time, in order. */
export class BandedFramePainter {
  private readonly _painter = new RasterPainter();
  private readonly _bands: BandWorker[];
  private readonly _queue: FrameMessage[] = [];
  private _current: FrameMessage | null = null;
  private _startedAt = 0;
  private _ownRows = 1;
  private _waiting = 0;
  private _ownImage: ImageData | null = null;

  constructor(
    ports: readonly MessagePort[],
    private readonly _makeImageData: MakeImageData,
    private readonly _now: () => number,
    private readonly _target: () => PixelTarget | null,
    private readonly _done: Done,
  ) {
    this._bands = ports.map((port) => {
      const band: BandWorker = { port, shapes: null, pixels: null, rowStart: 0, rowEnd: 0 };
      port.onmessage = (event: MessageEvent<BandPainted>) => this._bandPainted(band, event.data);
      return band;
    });
  }

  get bandWorkers(): number {
    return this._bands.length;
  }

  frame(message: FrameMessage): void {
    this._queue.push(message);
    if (!this._current) this._next();
  }

  private _next(): void {
    const message = this._queue.shift();
    if (!message) return;
    this._current = message;
    this._startedAt = this._now();
    const width = Math.max(1, message.width);
    const height = Math.max(1, message.height);
    const edges = bandEdges(height, this._bands.length + 1);
    const shapes = new ShapeBuffer(message.buffer);
    shapes.count = message.count;
    // A frame lower than the workers are many leaves the last ones out.
    const used = edges.length - 2;
    this._waiting = used;
    for (let i = 0; i < used; i++) {
      const band = this._bands[i];
      const copy = shapes.copyInto(band.shapes);
      const bandFrame: BandFrame = {
        type: 'band',
        frame: message.frame,
        width,
        height,
        rowStart: edges[i + 1],
        rowEnd: edges[i + 2],
        camera: message.camera,
        count: copy.count,
        shapes: copy.buffer,
        pixels: band.pixels,
      };
      band.port.postMessage(bandFrame, band.pixels ? [copy.buffer, band.pixels] : [copy.buffer]);
      band.shapes = null;
      band.pixels = null;
    }
    this._ownRows = edges[1];
    this._painter.paint(shapes, message.camera, width, height, 0, edges[1]);
    if (used === 0) this._finish();
  }

  private _bandPainted(band: BandWorker, answer: BandPainted): void {
    band.shapes = new ShapeBuffer(answer.shapes);
    band.pixels = answer.pixels;
    band.rowStart = answer.rowStart;
    band.rowEnd = answer.rowEnd;
    if (--this._waiting === 0) this._finish();
  }

  /** Every band of the frame is here: resize if need be and put them, all in this one task. */
  private _finish(): void {
    const message = this._current!;
    const target = this._target();
    if (target) {
      const width = Math.max(1, message.width);
      const height = Math.max(1, message.height);
      if (target.canvas.width !== width) target.canvas.width = width;
      if (target.canvas.height !== height) target.canvas.height = height;
      const pixels = this._painter.pixels as Uint8ClampedArray<ArrayBuffer>;
      if (!this._ownImage || this._ownImage.data !== pixels)
        this._ownImage = this._makeImageData(pixels, width, this._ownRows);
      target.putImageData(this._ownImage, 0, 0);
      for (const band of this._bands) {
        if (!band.pixels || band.rowEnd <= band.rowStart || band.rowEnd > height) continue;
        const rows = band.rowEnd - band.rowStart;
        if (band.pixels.byteLength !== width * rows * 4) continue;
        target.putImageData(
          this._makeImageData(new Uint8ClampedArray(band.pixels), width, rows),
          0,
          band.rowStart,
        );
      }
    }
    this._current = null;
    this._done(message, this._now() - this._startedAt);
    this._next();
  }
}

type PostBand = (message: BandPainted, transfer: Transferable[]) => void;

/** A band worker: paints the rows it is asked for into its pixel buffer and hands both buffers back. */
export function bandWorkerHandler(post: PostBand): (message: BandFrame) => void {
  const painter = new RasterPainter();
  return (message) => {
    if (message.pixels) painter.adopt(new Uint8ClampedArray(message.pixels));
    const shapes = new ShapeBuffer(message.shapes);
    shapes.count = message.count;
    painter.paint(shapes, message.camera, message.width, message.height, message.rowStart, message.rowEnd);
    const pixels = painter.pixels.buffer as ArrayBuffer;
    post(
      {
        type: 'band-painted',
        frame: message.frame,
        rowStart: message.rowStart,
        rowEnd: message.rowEnd,
        shapes: message.shapes,
        pixels,
      },
      [message.shapes, pixels],
    );
  };
}
