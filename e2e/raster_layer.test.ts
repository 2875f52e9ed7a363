import { chromium, expect, test, type Page } from '@playwright/test';
import { comparePixelScenes } from '../bench/browser/pixel_bundle';
import { CHROMIUM_ARGS, findChromium } from './browser';
import { captureWorldPixels } from './screen_pixels';

/** A channel difference beyond this is a pixel that looks different, not anti-aliasing noise. */
const CHANNEL_TOLERANCE = 48;
/** Share of lit pixels allowed beyond the tolerance (quantised headings and offsets move some edges). */
const DIFFERING_SHARE = 0.02;

test('the raster painter paints seeded worlds like the canvas-fill painter, at 1x and at DPR 2 zoomed', async () => {
  test.setTimeout(120_000);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const scenes = await comparePixelScenes(browser, CHANNEL_TOLERANCE, ['raster', 'paint']);
    // The debug layer lies over every body on the raster path, not between them: compared elsewhere.
    const plain = scenes.filter((scene) => !scene.scene.includes('debug'));
    expect(plain.length).toBe(6);
    for (const scene of plain) {
      expect(scene.lit, scene.scene).toBeGreaterThan(1000);
      expect(scene.beyondTolerance / scene.lit, scene.scene).toBeLessThan(DIFFERING_SHARE);
    }
  } finally {
    await browser.close();
  }
});

/** White and green pixels within the benchmark's world, from a screenshot. */
async function benchmarkColours(page: Page): Promise<{ white: number; green: number }> {
  await captureWorldPixels(page);
  return page.evaluate(() => {
    const { width, height, data } = (window as unknown as { __screenPixels: ImageData }).__screenPixels;
    const counts = { white: 0, green: 0 };
    // The middle half of the view lies inside the world at every size used here, clear of the frame.
    for (let y = Math.round(height / 4); y < Math.round((3 * height) / 4); y++) {
      for (let x = Math.round(width / 4); x < Math.round((3 * width) / 4); x++) {
        const i = (y * width + x) * 4;
        if (data[i] > 200 && data[i + 1] > 200 && data[i + 2] > 200) counts.white++;
        if (data[i + 1] > 120 && data[i] < 90 && data[i + 2] < 90) counts.green++;
      }
    }
    return counts;
  });
}

test.describe('raster layer in the app', () => {
  test.use({ viewport: { width: 1000, height: 800 } });

  test('a worker of the app’s own origin paints bodies and dots through resizes, a DPR change and zoom, and ends with the screen', async ({
    page,
    baseURL,
  }) => {
    const refused: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') refused.push(message.text());
    });
    await page.goto('/');
    await page.getByRole('button', { name: 'Benchmark', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Set Benchmark Boid Count' });
    await dialog.getByLabel('Boid Count').fill('3000');
    await dialog.getByRole('button', { name: 'Start Benchmark' }).click();

    // One raster worker, or several painting bands where the machine has cores to spare, beside the
    // world's own worker.
    const rasterWorkers = () => page.workers().filter((worker) => /raster_worker/.test(worker.url()));
    await expect.poll(() => rasterWorkers().length).toBeGreaterThan(0);
    for (const worker of page.workers()) {
      const workerUrl = new URL(worker.url());
      expect(workerUrl.origin).toBe(new URL(baseURL!).origin);
      expect(workerUrl.pathname).toMatch(/raster_worker|world_worker/);
    }

    const shows = async () => {
      const { white, green } = await benchmarkColours(page);
      return white > 200 && green > 5;
    };
    await expect.poll(shows).toBe(true);
    await page.setViewportSize({ width: 600, height: 900 });
    await expect.poll(shows).toBe(true);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setDeviceMetricsOverride', {
      width: 600,
      height: 900,
      deviceScaleFactor: 2,
      mobile: false,
    });
    await expect.poll(shows).toBe(true);
    const viewport = page.getByTestId('viewport');
    await page.mouse.move(300, 450);
    for (let i = 0; i < 4; i++) await page.mouse.wheel(0, -300);
    await expect.poll(async () => Number(await viewport.getAttribute('data-scale'))).toBeGreaterThan(1.5);
    await expect.poll(shows).toBe(true);

    await page.getByRole('button', { name: 'Exit' }).click();
    await page.getByRole('button', { name: 'Exit Simulation' }).click();
    await expect(page.locator('canvas.viewport__canvas')).toHaveCount(0);
    await expect.poll(() => page.workers().length).toBe(0);
    expect(refused).toEqual([]);
  });
});
