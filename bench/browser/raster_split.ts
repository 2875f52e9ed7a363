// The raster alone, one worker against the split into bands, in one page of the browser bench: the same
// crowded frame sent again and again to the app's own worker script, timed from the page, interleaved,
// and the pixels of the last frame compared byte for byte.
import type { Browser } from '@playwright/test';
import { mulberry32 } from '../../src/engine/math/mulberry32';
import type { FrameMessage } from '../../src/raster/raster_protocol';
import { ShapeWriter } from '../../src/raster/shape_sink';

export interface SplitTiming {
  workers: number;
  /** Median time from sending a frame to its answer, one frame in flight. */
  frameMs: number;
  /** Median of the worker's own paint time (blend, copies and puts). */
  paintMs: number;
}

export interface SplitResult {
  timings: SplitTiming[];
  /** Bytes of the split's picture that differ from one worker's (0: the same pixels). */
  differingBytes: number;
  litPixels: number;
}

/** The benchmark demo's crowd at 20000 agents with 20000 food, in a 1280 × 1280 view. */
function crowd(): { bytes: number[]; count: number } {
  const random = mulberry32(20000);
  const writer = new ShapeWriter();
  writer.begin(null, { minX: -1e9, minY: -1e9, maxX: 1e9, maxY: 1e9 });
  for (let i = 0; i < 20000; i++) writer.dot(random() * 1000, random() * 1000, 2, 0xff4caf50);
  for (let i = 0; i < 20000; i++) writer.body(random() * 1000, random() * 1000, random() * 7, 3, 0xffffffff);
  const buffer = writer.buffer;
  return { bytes: Array.from(new Uint8Array(buffer.buffer)), count: buffer.count };
}

/** `workerUrl` is the raster worker's script as the app loads it. */
export async function timeRasterSplit(
  browser: Browser,
  appUrl: string,
  workerUrl: string,
  counts: number[],
  rounds: number,
): Promise<SplitResult> {
  const page = await browser.newPage();
  try {
    await page.goto(appUrl);
    // tsx keeps function names with a helper the page lacks.
    await page.evaluate('window.__name = (f) => f');
    return await page.evaluate(
      async ({ url, frame, counts, rounds }) => {
        const size = 1280;
        const camera = { scale: 1.25, offsetX: 15, offsetY: 15 };
        interface Painter {
          paint(): Promise<{ frameMs: number; paintMs: number }>;
          pixels(): Promise<Uint8ClampedArray>;
          end(): void;
        }
        function start(workers: number): Painter {
          const started = Array.from({ length: workers }, () => new Worker(url, { type: 'module' }));
          const [first, ...bands] = started;
          const ports = bands.map((band) => {
            const channel = new MessageChannel();
            band.postMessage({ type: 'band-port', port: channel.port2 }, [channel.port2]);
            return channel.port1;
          });
          const canvas = new OffscreenCanvas(1, 1);
          first.postMessage({ type: 'canvas', canvas, bands: ports }, [canvas, ...ports]);
          const answer = (type: string) =>
            new Promise<MessageEvent>((resolve) => {
              const listen = (event: MessageEvent) => {
                if (event.data.type !== type) return;
                first.removeEventListener('message', listen);
                resolve(event);
              };
              first.addEventListener('message', listen);
            });
          let buffer = new Uint8Array(frame.bytes).buffer;
          let number = 0;
          return {
            async paint() {
              const message: FrameMessage = {
                type: 'frame',
                frame: ++number,
                width: size,
                height: size,
                camera,
                count: frame.count,
                buffer,
              };
              const painted = answer('painted');
              const sentAt = performance.now();
              first.postMessage(message, [buffer]);
              const event = await painted;
              buffer = event.data.buffer;
              return { frameMs: performance.now() - sentAt, paintMs: event.data.paintMs };
            },
            async pixels() {
              const snapshot = answer('snapshot');
              first.postMessage({ type: 'snapshot', id: 1 });
              const bitmap = (await snapshot).data.bitmap as ImageBitmap;
              const copy = new OffscreenCanvas(size, size).getContext('2d')!;
              copy.drawImage(bitmap, 0, 0);
              return copy.getImageData(0, 0, size, size).data;
            },
            end() {
              for (const worker of started) worker.terminate();
            },
          };
        }
        const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
        const painters = counts.map(start);
        const samples = counts.map(() => ({ frame: [] as number[], paint: [] as number[] }));
        for (const painter of painters) for (let i = 0; i < 5; i++) await painter.paint();
        // Interleaved, so the machine's load falls on every count alike.
        for (let round = 0; round < rounds; round++) {
          for (const [index, painter] of painters.entries()) {
            const { frameMs, paintMs } = await painter.paint();
            samples[index].frame.push(frameMs);
            samples[index].paint.push(paintMs);
          }
        }
        const pictures = await Promise.all(painters.map((painter) => painter.pixels()));
        for (const painter of painters) painter.end();
        let differingBytes = 0;
        let litPixels = 0;
        const one = pictures[0];
        for (let i = 0; i < one.length; i += 4) if (one[i] || one[i + 1] || one[i + 2]) litPixels++;
        for (const picture of pictures.slice(1))
          for (let i = 0; i < one.length; i++) if (picture[i] !== one[i]) differingBytes++;
        return {
          timings: counts.map((workers, index) => ({
            workers,
            frameMs: median(samples[index].frame),
            paintMs: median(samples[index].paint),
          })),
          differingBytes,
          litPixels,
        };
      },
      { url: workerUrl, frame: crowd(), counts, rounds },
    );
  } finally {
    await page.close();
  }
}
