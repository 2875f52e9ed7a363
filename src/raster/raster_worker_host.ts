// The worker's side of the raster layer, apart from the worker global so that tests can run it.
import type { MakeImageData, PixelTarget } from './pixel_target';
import type { BandFrame, FrameMessage, FromWorker, ToWorker } from './raster_protocol';
import { RasterPainter } from './raster_painter';
import { BandedFramePainter, bandWorkerHandler } from './raster_bands';
import { ShapeBuffer } from './shape_buffer';

export type { MakeImageData, PixelTarget };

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

/**
 * Handles the page's messages: the canvas first (with ports to band workers where the frame is split),
 * then frames, each answered with its buffer once on the canvas. A band worker is told its port instead.
 */
export function rasterWorkerHandler(
  post: Post,
  makeImageData: MakeImageData,
  now: () => number,
  snapshot?: Snapshot,
): (message: ToWorker) => void {
  const framePainter = new RasterFramePainter(makeImageData);
  let target: PixelTarget | null = null;
  let banded: BandedFramePainter | null = null;
  const painted = (message: FrameMessage, paintMs: number) =>
    post({ type: 'painted', frame: message.frame, buffer: message.buffer, paintMs }, [message.buffer]);
  return (message) => {
    if (message.type === 'canvas') {
      target = message.canvas.getContext('2d') as PixelTarget | null;
      if (message.bands?.length)
        banded = new BandedFramePainter(message.bands, makeImageData, now, () => target, painted);
      return;
    }
    if (message.type === 'band-port') {
      const port = message.port;
      const handle = bandWorkerHandler((answer, transfer) => port.postMessage(answer, transfer));
      port.onmessage = (event: MessageEvent<BandFrame>) => handle(event.data);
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
    if (banded) return banded.frame(message);
    const startedAt = now();
    if (target) {
      const shapes = new ShapeBuffer(message.buffer);
      shapes.count = message.count;
      framePainter.paint(target, message, shapes);
    }
    painted(message, now() - startedAt);
  };
}
