// The worker's side of the raster layer, apart from the worker global so that tests can run it.
import type { FrameMessage, FromWorker, ToWorker } from './raster_protocol';
import { RasterPainter } from './raster_painter';
import { ShapeBuffer } from './shape_buffer';

/** The part of a 2D context the raster layer uses. */
export interface PixelTarget {
  canvas: { width: number; height: number };
  putImageData(image: ImageData, dx: number, dy: number): void;
}

export type MakeImageData = (
  pixels: Uint8ClampedArray<ArrayBuffer>,
  width: number,
  height: number,
) => ImageData;

/**
 * Paints frames into a pixel target: blends the shapes, then puts the whole image with one
 * putImageData in the same task, so the canvas never shows part of a frame. A resize happens in that
 * task too (it clears the canvas, which the put then fills).
 */
export class RasterFramePainter {
  private readonly _painter = new RasterPainter();
  private _image: ImageData | null = null;

  constructor(private readonly _makeImageData: MakeImageData) {}

  get painter(): RasterPainter {
    return this._painter;
  }

  /** Paints the first `shapes.count` shapes. */
  paint(target: PixelTarget, frame: FrameSize, shapes: ShapeBuffer): void {
    const width = Math.max(1, frame.width);
    const height = Math.max(1, frame.height);
    this._painter.paint(shapes, frame.camera, width, height);
    const pixels = this._painter.pixels as Uint8ClampedArray<ArrayBuffer>;
    if (!this._image || this._image.data !== pixels) this._image = this._makeImageData(pixels, width, height);
    if (target.canvas.width !== width) target.canvas.width = width;
    if (target.canvas.height !== height) target.canvas.height = height;
    target.putImageData(this._image, 0, 0);
  }
}

type FrameSize = Pick<FrameMessage, 'width' | 'height' | 'camera'>;

type Post = (message: FromWorker, transfer: Transferable[]) => void;

/** Copies the canvas's pixels; absent where the worker cannot (tests). */
type Snapshot = (canvas: PixelTarget['canvas']) => Promise<ImageBitmap>;

/** Handles the page's messages: the canvas first, then frames, each answered with its buffer. */
export function rasterWorkerHandler(
  post: Post,
  makeImageData: MakeImageData,
  now: () => number,
  snapshot?: Snapshot,
): (message: ToWorker) => void {
  const framePainter = new RasterFramePainter(makeImageData);
  let target: PixelTarget | null = null;
  return (message) => {
    if (message.type === 'canvas') {
      target = message.canvas.getContext('2d') as PixelTarget | null;
      return;
    }
    if (message.type === 'snapshot') {
      const canvas = target?.canvas;
      const answer = (bitmap: ImageBitmap | null) =>
        post({ type: 'snapshot', id: message.id, bitmap }, bitmap ? [bitmap] : []);
      if (!canvas || !snapshot) return answer(null);
      snapshot(canvas).then(answer, () => answer(null));
      return;
    }
    const startedAt = now();
    if (target) {
      const shapes = new ShapeBuffer(message.buffer);
      shapes.count = message.count;
      framePainter.paint(target, message, shapes);
    }
    post({ type: 'painted', frame: message.frame, buffer: message.buffer, paintMs: now() - startedAt }, [
      message.buffer,
    ]);
  };
}
