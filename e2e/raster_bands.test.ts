/*
 * Paints one generated frame twice with the app's built raster worker, first with a single worker
 * and then with four, and compares the two pictures byte by byte. The frame is written here in the
 * test process, sent into the page as plain numbers, and handed to freshly started workers there.
 * Opening the benchmark serves only to make the app load its worker script, whose address the test
 * then reuses.
 */
import { expect, test } from '@playwright/test';
import { mulberry32 } from '../src/engine/math/mulberry32';
import type { FrameMessage } from '../src/raster/raster_protocol';
import { ShapeWriter } from '../src/raster/shape_sink';

/** A crowded frame of bodies and dots, translucent and opaque, many across any band's edge. */
function crowdedFrame(): { bytes: number[]; count: number } {
  // A fixed seed gives the same shapes on each run, so a difference can be reproduced.
  const random = mulberry32(32);
  const writer = new ShapeWriter();
  writer.begin(null, { minX: -1e9, minY: -1e9, maxX: 1e9, maxY: 1e9 });
  for (let i = 0; i < 6000; i++) {
    // Alpha fills the top byte with 64 to 255, so nothing is fully transparent. From 128 up the
    // shift turns negative: 200 << 24 is -939524096, and >>> 0 makes it 3355443200 again.
    const colour = ((((64 + random() * 192) | 0) << 24) | ((random() * 0xffffff) | 0)) >>> 0;
    if (i % 2) writer.dot(random() * 620, random() * 470, 0.5 + random() * 4, colour);
    else writer.body(random() * 620, random() * 470, random() * 7, 1 + random() * 5, colour);
  }
  const buffer = writer.buffer;
  return { bytes: Array.from(new Uint8Array(buffer.buffer)), count: buffer.count };
}

test('the raster split into bands over several workers shows exactly the pixels of one worker', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await page.goto('/');
  await page.getByRole('button', { name: 'Benchmark', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Set Benchmark Boid Count' });
  await dialog.getByLabel('Boid Count').fill('50');
  await dialog.getByRole('button', { name: 'Start Benchmark' }).click();
  // The app's own raster worker script, as built.
  await expect.poll(() => page.workers().some((worker) => /raster_worker/.test(worker.url()))).toBe(true);
  const url = page
    .workers()
    .find((worker) => /raster_worker/.test(worker.url()))!
    .url();

  const frame = crowdedFrame();
  const result = await page.evaluate(
    async ({ url, frame }) => {
      // Neither 601 nor 457 divides evenly by four, and the fractional camera puts edges between
      // pixels.
      const width = 601;
      const height = 457;
      const camera = { scale: 1.13, offsetX: -17.6, offsetY: -31.3 };
      async function paint(workers: number): Promise<Uint8ClampedArray> {
        const started = Array.from({ length: workers }, () => new Worker(url, { type: 'module' }));
        // The first worker gets the canvas and one port to each of the others. With one worker,
        // bands is empty and no ports are sent.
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
        // Posting transfers the buffer and detaches it, so each paint builds its own from
        // frame.bytes.
        const buffer = new Uint8Array(frame.bytes).buffer;
        const message: FrameMessage = {
          type: 'frame',
          frame: 1,
          width,
          height,
          camera,
          count: frame.count,
          buffer,
        };
        // The listener is set up before the message goes out, so the reply cannot be missed.
        const painted = answer('painted');
        first.postMessage(message, [buffer]);
        await painted;
        const snapshot = answer('snapshot');
        first.postMessage({ type: 'snapshot', id: 1 });
        const bitmap = (await snapshot).data.bitmap as ImageBitmap;
        const copy = new OffscreenCanvas(width, height).getContext('2d')!;
        copy.drawImage(bitmap, 0, 0);
        for (const worker of started) worker.terminate();
        return copy.getImageData(0, 0, width, height).data;
      }
      const one = await paint(1);
      const split = await paint(4);
      let differing = 0;
      let lit = 0;
      for (let i = 0; i < one.length; i += 4) {
        if (one[i] || one[i + 1] || one[i + 2]) lit++;
        for (let c = 0; c < 4; c++) if (one[i + c] !== split[i + c]) differing++;
      }
      return { lit, differing, pixels: one.length / 4 };
    },
    { url, frame },
  );
  expect(result.pixels).toBe(601 * 457);
  // Two blank pictures would also be equal; this asks for over 50,000 lit pixels out of 274,657.
  expect(result.lit).toBeGreaterThan(50_000);
  expect(result.differing).toBe(0);
});
