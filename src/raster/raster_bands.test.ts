/*
 * Checks that splitting a frame into bands never changes its pixels. The first tests stitch bands
 * from one painter and compare them with a whole-frame paint. The last one runs the real handlers
 * over message channels: the canvas worker sends out band frames, gathers the answers and puts all
 * bands on a fake canvas, which is compared with a single painter's result after each frame.
 */
import { mulberry32 } from '../engine/math/mulberry32';
import { bandEdges, bandWorkerHandler } from './raster_bands';
import { BAND_ROWS, RasterPainter } from './raster_painter';
import type { BandFrame, PaintedMessage, ToWorker } from './raster_protocol';
import { rasterWorkerHandler, type PixelTarget } from './raster_worker_host';
import type { ShapeBuffer } from './shape_buffer';
import { ShapeWriter } from './shape_sink';

const EVERYWHERE = { minX: -1e9, minY: -1e9, maxX: 1e9, maxY: 1e9 };

/** Bodies and dots of every size and alpha, many lying across any band edge. */
function scene(count: number, seed: number): ShapeBuffer {
  // Seeded, so a given seed gives the same scene on every run.
  const random = mulberry32(seed);
  const writer = new ShapeWriter();
  writer.begin(null, EVERYWHERE);
  for (let i = 0; i < count; i++) {
    // The low part stays below 2^24 and leaves the random top byte alone; the unsigned shift keeps
    // colours with a top byte of 128 or more from turning negative.
    const colour = ((((random() * 256) | 0) << 24) | ((random() * 0xffffff) | 0)) >>> 0;
    if (i % 3) writer.dot(random() * 220 - 10, random() * 170 - 10, 0.5 + random() * 9, colour);
    else writer.body(random() * 220 - 10, random() * 170 - 10, random() * 7, 1 + random() * 6, colour);
  }
  return writer.buffer;
}

const CAMERAS = [
  { scale: 1, offsetX: 0, offsetY: 0 },
  { scale: 1.37, offsetX: 3.3, offsetY: -7.91 },
  { scale: 0.61, offsetX: -2.2, offsetY: 11.05 },
];

describe('raster bands', () => {
  it('splits a frame into whole rows, lower frames into fewer bands', () => {
    // The inner edges 37.5 and 112.5 round up, so band heights may differ by a row.
    expect(bandEdges(150, 4)).toEqual([0, 38, 75, 113, 150]);
    expect(bandEdges(150, 1)).toEqual([0, 150]);
    // Two rows can fill only two bands, so the count drops from 4 to 2.
    expect(bandEdges(2, 4)).toEqual([0, 1, 2]);
  });

  it.each([2, 3, 4, 7])(
    'paints, in %i bands stitched together, exactly the whole frame’s pixels',
    (bands) => {
      const width = 203;
      const height = 3 * BAND_ROWS + 61;
      const shapes = scene(1500, bands);
      const whole = new RasterPainter();
      const band = new RasterPainter();
      for (const camera of CAMERAS) {
        whole.paint(shapes, camera, width, height);
        const stitched = new Uint8ClampedArray(width * height * 4);
        const edges = bandEdges(height, bands);
        for (let i = 0; i + 1 < edges.length; i++) {
          // One painter serves every band and camera in turn, so this also shows that nothing from
          // an earlier band leaks into the next.
          band.paint(shapes, camera, width, height, edges[i], edges[i + 1]);
          expect(band.pixels.length).toBe(width * (edges[i + 1] - edges[i]) * 4);
          // Four bytes per pixel, so a band starts at its first row times the row's byte length.
          stitched.set(band.pixels, edges[i] * width * 4);
        }
        expect(Buffer.from(stitched).equals(Buffer.from(whole.pixels))).toBe(true);
      }
    },
  );
});

/** A 2D context stand-in that keeps the pixels put into it, where they were put. */
class FakeCanvas implements PixelTarget {
  canvas = { width: 300, height: 150 };
  pixels = new Uint8ClampedArray(0);
  puts = 0;
  putImageData(image: ImageData, dx: number, dy: number): void {
    if (this.pixels.length !== this.canvas.width * this.canvas.height * 4)
      this.pixels = new Uint8ClampedArray(this.canvas.width * this.canvas.height * 4);
    // Copies the data as one run, which is right only for images as wide as the canvas put at dx
    // 0, as bands are. In the 200-wide frame the second band starts at row 24, byte 19200.
    this.pixels.set(image.data, (dy * this.canvas.width + dx) * 4);
    this.puts++;
  }
  /**
   * Canvas and context are one object, so the test can read back what was put.
   */
  getContext(): FakeCanvas {
    return this;
  }
}

const fakeImageData = (data: Uint8ClampedArray<ArrayBuffer>, width: number, height: number) =>
  ({ data, width, height }) as ImageData;

describe('raster worker with band workers', () => {
  it('puts every band of each frame once all are painted: the pixels of one worker, buffers handed back and kept', async () => {
    const frames = [
      { width: 321, height: 163, camera: CAMERAS[1] },
      { width: 200, height: 97, camera: CAMERAS[2] },
    ];
    const shapes = scene(2000, 11);
    // Three band workers behind real channels, so every buffer is transferred both ways.
    const ports: MessagePort[] = [];
    const bandFrames: BandFrame[] = [];
    const channels: MessageChannel[] = [];
    for (let i = 0; i < 3; i++) {
      const channel = new MessageChannel();
      const handle = bandWorkerHandler((m, t) => channel.port2.postMessage(m, t));
      channel.port2.onmessage = (event) => {
        // Kept before handling, because the handler transfers the shapes buffer away.
        bandFrames.push(event.data as BandFrame);
        handle(event.data as BandFrame);
      };
      ports.push(channel.port1);
      channels.push(channel);
    }
    const canvas = new FakeCanvas();
    const answers: PaintedMessage[] = [];
    let answered = () => {};
    const handle = rasterWorkerHandler(
      (m) => {
        answers.push(m as PaintedMessage);
        answered();
      },
      fakeImageData,
      () => 0,
    );
    handle({ type: 'canvas', canvas: canvas as unknown as OffscreenCanvas, bands: ports });

    const one = new RasterPainter();
    // Two rounds of two sizes make four frames, so every frame after the first meets buffers left
    // from another size.
    for (const repeat of [0, 1]) {
      for (const [index, frame] of frames.entries()) {
        const copy = shapes.grownTo(shapes.capacity);
        const message: ToWorker = {
          type: 'frame',
          frame: 1 + index + 2 * repeat,
          ...frame,
          count: copy.count,
          buffer: copy.buffer,
        };
        // Set before the frame is handed over, since an answer calls whatever function is held at
        // that moment.
        const done = new Promise<void>((resolve) => (answered = resolve));
        const putsBefore = canvas.puts;
        handle(message);
        expect(canvas.puts).toBe(putsBefore); // nothing shown until every band is back
        await done;
        // The canvas worker's own band plus three others: 163 rows split at 41, 82 and 122.
        expect(canvas.puts - putsBefore).toBe(4);
        expect(canvas.canvas).toEqual({ width: frame.width, height: frame.height });
        one.paint(shapes, frame.camera, frame.width, frame.height);
        expect(Buffer.from(canvas.pixels).equals(Buffer.from(one.pixels))).toBe(true);
        expect(answers.at(-1)).toMatchObject({ frame: message.frame, buffer: copy.buffer });
      }
    }
    // From the second frame on, each band worker paints into its own pixels and shapes, handed back.
    expect(bandFrames.slice(0, 3).every((f) => f.pixels === null)).toBe(true);
    // A buffer that had been transferred onward would read as length 0 here. These stay readable
    // because the frame size changes each time, so the painter needs a buffer of another length.
    expect(bandFrames.slice(3).every((f) => f.pixels !== null && f.pixels.byteLength > 0)).toBe(true);
    // Open ports with listeners would keep the Node process alive.
    for (const channel of channels) {
      channel.port1.close();
      channel.port2.close();
    }
  }, 30_000);
});
