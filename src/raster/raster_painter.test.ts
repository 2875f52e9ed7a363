/*
 * Checks the painter's pixels by measurable facts rather than stored pictures: painted area per
 * channel, single pixels, and equality between two paintings. Shapes are written through a
 * `ShapeWriter`, painted into a plain byte array and read back from it. The second half sends one
 * seeded scene both through the painter directly and through the worker's handler behind a message
 * channel, then compares the pixels. Small fakes take the place of the canvas and `ImageData`, so
 * neither is needed here.
 */
import { mulberry32 } from '../engine/math/mulberry32';
import { BAND_ROWS, RasterPainter, type RasterCamera } from './raster_painter';
import type { PaintedMessage, ToWorker } from './raster_protocol';
import { RasterFramePainter, rasterWorkerHandler, type PixelTarget } from './raster_worker_host';
import type { ShapeBuffer } from './shape_buffer';
import { ShapeWriter } from './shape_sink';

/**
 * One world unit is one device pixel, so positions and sizes in the tests can be read as pixels.
 */
const IDENTITY: RasterCamera = { scale: 1, offsetX: 0, offsetY: 0 };
const EVERYWHERE = { minX: -1e9, minY: -1e9, maxX: 1e9, maxY: 1e9 };
const WHITE = 0xffffffff;

function shapesOf(fill: (writer: ShapeWriter) => void, view = EVERYWHERE): ShapeBuffer {
  const writer = new ShapeWriter();
  writer.begin(null, view);
  fill(writer);
  return writer.buffer;
}

/** Sum of one channel over the frame, in units of full pixels. */
function channelSum(pixels: Uint8ClampedArray, channel: number): number {
  // Edge pixels count by their brightness, so the sum approximates a shape's area: values of 255
  // and 51 give 1.2 pixels.
  let sum = 0;
  for (let i = channel; i < pixels.length; i += 4) sum += pixels[i];
  return sum / 255;
}

function pixelAt(painter: RasterPainter, width: number, x: number, y: number): number[] {
  const at = (y * width + x) * 4;
  return [...painter.pixels.subarray(at, at + 4)];
}

describe('raster painter', () => {
  it('paints bodies and dots with their area of colour over opaque black', () => {
    const painter = new RasterPainter();
    const shapes = shapesOf((w) => {
      // Each shape has a channel to itself (colours are ARGB, the pixels RGBA), so one frame
      // yields both areas separately.
      w.body(20.3, 30.6, 0.7, 3, 0xff00ff00);
      w.dot(60.1, 20.9, 2, 0xffff0000);
    });
    painter.paint(shapes, IDENTITY, 100, 80);
    expect(channelSum(painter.pixels, 1)).toBeCloseTo(27, 0); // body: 3r²
    expect(channelSum(painter.pixels, 0)).toBeCloseTo(4 * Math.PI, 0);
    expect(channelSum(painter.pixels, 3)).toBe(100 * 80);
  });

  it('follows the camera: scale and offset move and grow the shapes', () => {
    const painter = new RasterPainter();
    const shapes = shapesOf((w) => w.dot(10, 10, 1, WHITE));
    // The centre lands at 10 × 2.5 + 40 = 65 across and 10 × 2.5 − 5 = 20 down; the radius becomes
    // 2.5, hence an area of 6.25π.
    painter.paint(shapes, { scale: 2.5, offsetX: 40, offsetY: -5 }, 100, 100);
    expect(channelSum(painter.pixels, 0)).toBeCloseTo(Math.PI * 6.25, 0);
    expect(pixelAt(painter, 100, 65, 20)).toEqual([255, 255, 255, 255]);
  });

  it('blends translucent colours, later shapes over earlier ones', () => {
    const painter = new RasterPainter();
    const shapes = shapesOf((w) => {
      w.dot(10.5, 10.5, 4, 0xffff0000);
      w.dot(10.5, 10.5, 4, 0x8000ff00);
    });
    painter.paint(shapes, IDENTITY, 30, 30);
    // Under full coverage a = 128, so red keeps 255 × 127 / 255 = 127 and green gains 128. A
    // precision of −0.5 allows a difference of about 1.58.
    const [r, g, b] = pixelAt(painter, 30, 10, 10);
    expect(r).toBeCloseTo(127, -0.5);
    expect(g).toBeCloseTo(128, -0.5);
    expect(b).toBe(0);
  });

  it('draws a shape across band edges as it draws it within a band', () => {
    const painter = new RasterPainter();
    const width = 40;
    // With bands of 32 rows, this centre at 31.6 straddles the edge at row 32, while the next one
    // at 47.6 stays inside rows 32 to 63. The shift is a whole 16 rows, so both use the same
    // subpixel step and mask.
    const across = shapesOf((w) => w.body(20.2, BAND_ROWS - 0.4, 1.1, 4, WHITE));
    const within = shapesOf((w) => w.body(20.2, BAND_ROWS - 0.4 + BAND_ROWS / 2, 1.1, 4, WHITE));
    painter.paint(across, IDENTITY, width, 3 * BAND_ROWS);
    // A copy is needed because the next paint, being the same size, reuses the pixel array.
    const first = painter.pixels.slice();
    painter.paint(within, IDENTITY, width, 3 * BAND_ROWS);
    const shift = (BAND_ROWS / 2) * width * 4;
    expect([...painter.pixels.subarray(shift)]).toEqual([...first.subarray(0, first.length - shift)]);
  });

  it('spends nothing on shapes outside the view or the frame', () => {
    const view = { minX: 0, minY: 0, maxX: 100, maxY: 100 };
    const shapes = shapesOf((w) => {
      w.body(-20, 50, 0, 2, WHITE);
      w.dot(50, 150, 1, WHITE);
      w.dot(50, 50, 1, 0x00ffffff); // fully transparent
    }, view);
    expect(shapes.count).toBe(0);
    // Shapes the view lets through that still miss the frame make no mask.
    const painter = new RasterPainter();
    // The row test drops this dot before its mask is looked up: 500 less a reach of 4.25 is still
    // below the frame's 100 rows. A dot off to the side only would pass that test and reach the
    // library.
    const offFrame = shapesOf((w) => w.dot(500, 500, 1, WHITE));
    expect(painter.paint(offFrame, IDENTITY, 100, 100)).toBe(0);
    expect(painter.library.made).toBe(0);
    expect(channelSum(painter.pixels, 0)).toBe(0);
  });

  it('draws broken agents where a canvas would: a non-finite position at the origin, heading up', () => {
    const shapes = shapesOf((w) => {
      // One bad coordinate resets both, so the valid 5 is lost too; a finite angle, as in the next
      // body, is kept.
      w.body(NaN, 5, NaN, 2, WHITE);
      w.body(Infinity, 3, 1, 2, WHITE);
    });
    expect([shapes.x(0), shapes.y(0), shapes.angle(0)]).toEqual([0, 0, 0]);
    expect([shapes.x(1), shapes.y(1), shapes.angle(1)]).toEqual([0, 0, 1]);
  });

  it('grows its buffer and keeps every shape in order', () => {
    const shapes = shapesOf((w) => {
      // Since y is always x + 1, swapped or shifted entries would show.
      for (let i = 0; i < 3000; i++) w.dot(i, i + 1, 1, WHITE);
    });
    expect(shapes.count).toBe(3000);
    expect([shapes.x(0), shapes.y(2999), shapes.capacity >= 3000]).toEqual([0, 3000, true]);
  });
});

/** A 2D context stand-in that keeps the last pixels put into it. */
class FakeTarget implements PixelTarget {
  /**
   * Starts at a canvas's default size, so the worker test can see that painting resized it.
   */
  canvas = { width: 300, height: 150 };
  puts = 0;
  last: Uint8ClampedArray = new Uint8ClampedArray(0);
  putImageData(image: ImageData): void {
    this.puts++;
    // Copied because `fakeImageData` wraps the array it is given, and a painter reuses its array
    // between frames.
    this.last = image.data.slice();
  }
  /**
   * Returning itself lets one object serve as both the canvas and its context.
   */
  getContext(): FakeTarget {
    return this;
  }
}

const fakeImageData = (data: Uint8ClampedArray<ArrayBuffer>, width: number, height: number) =>
  ({ data, width, height }) as ImageData;

function seededWorld(count: number, fill: ShapeWriter): void {
  const random = mulberry32(7);
  for (let i = 0; i < count; i++) {
    // Shifting into the top byte can make the number negative; `>>> 0` turns it back into an
    // unsigned colour, such as 0x8000ff00 for a draw of 0.5.
    if (i % 2) fill.dot(random() * 200, random() * 150, 1, (((random() * 256) << 24) | 0x00ff00) >>> 0);
    else fill.body(random() * 200, random() * 150, random() * 7, 2, 0xfff44336);
  }
}

describe('raster worker', () => {
  it('paints the same pixels as the page, with one put per frame, and hands every buffer back', async () => {
    // 163 rows make five full bands and a last one of 3, so a partial band is covered as well.
    const frame = { width: 321, height: 163, camera: { scale: 1.5, offsetX: 3.3, offsetY: -7.9 } };
    const onPage = new FakeTarget();
    const pagePainter = new RasterFramePainter(fakeImageData);
    const writer = new ShapeWriter();
    writer.begin(null, EVERYWHERE);
    seededWorld(2000, writer);
    pagePainter.paint(onPage, frame, writer.buffer);

    // The worker's handler behind a real message channel, so the buffer is transferred both ways.
    const channel = new MessageChannel();
    const inWorker = new FakeTarget();
    const handle = rasterWorkerHandler(
      (m, t) => channel.port2.postMessage(m, t),
      fakeImageData,
      () => 0,
    );
    channel.port2.onmessage = (event) => handle(event.data as ToWorker);
    const answers: PaintedMessage[] = [];
    const answered = new Promise<void>((resolve) => {
      channel.port1.onmessage = (event) => {
        answers.push(event.data as PaintedMessage);
        if (answers.length === 2) resolve();
      };
    });
    // Handed over by a direct call: posting would clone the fake into a plain object without its
    // methods.
    handle({ type: 'canvas', canvas: inWorker as unknown as OffscreenCanvas });
    const buffer = writer.buffer;
    for (const number of [1, 2]) {
      // Each round sends its own copy, since a transfer empties the buffer sent and the original
      // is still needed for the next round and the length check.
      const copy = buffer.grownTo(buffer.capacity);
      const message: ToWorker = {
        type: 'frame',
        frame: number,
        ...frame,
        count: copy.count,
        buffer: copy.buffer,
      };
      channel.port1.postMessage(message, [copy.buffer]);
      expect(copy.buffer.byteLength).toBe(0); // transferred away
    }
    await answered;
    // An open port can keep a Node process from ending.
    channel.port1.close();
    channel.port2.close();

    expect(answers.map((a) => a.frame)).toEqual([1, 2]);
    expect(answers[0].buffer.byteLength).toBe(buffer.buffer.byteLength);
    expect(inWorker.puts).toBe(2);
    expect(inWorker.canvas).toEqual({ width: 321, height: 163 });
    expect(inWorker.last).toEqual(onPage.last);
    // Guards against two equally black frames passing as a match.
    expect(channelSum(onPage.last, 1)).toBeGreaterThan(100);
    // Messages between threads take their time on a loaded machine.
  }, 30_000);
});
