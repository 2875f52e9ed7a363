import { expect, test, type Page } from '@playwright/test';
import {
  above,
  below,
  captureWorld,
  countCaptured,
  DEMO_COLOURS,
  waitForFrames,
  type CssBox,
} from './pixels';

/** The fleeing agents' red (0xF44336), away from the target disc. */
const COLOURS = { ...DEMO_COLOURS, red: { r: above(200), g: below(110), b: below(100) } };

/** Each demo's world steps in a worker by default, and on the page's thread with `?world=page`. */
const PLACES = [
  { where: 'worker', path: '/' },
  { where: 'page', path: '/?world=page' },
] as const;

/** The world's worker of the page, if its world lives in one (the raster layer has workers of its own). */
const worldWorkers = (page: Page) => page.workers().filter((worker) => /world_worker/.test(worker.url()));

/** Counts the demo's colours in a box of the world as the screen shows it (CSS pixels from its corner). */
async function countPixels(page: Page, box: CssBox) {
  await captureWorld(page);
  const [counts] = await countCaptured(page, COLOURS, [{ css: box }]);
  return counts;
}

/** Share of the pixels within `radius` of a point that show the target disc. */
async function discShare(page: Page, x: number, y: number, radius: number): Promise<number> {
  const counts = await countPixels(page, { x, y, half: radius + 1, radius });
  return counts.disc / counts.total;
}

async function openSeeking(page: Page, path: string) {
  await page.goto(path);
  await page.getByRole('button', { name: 'Seeking a Target' }).click();
  await expect(page.locator('.nav-page canvas.viewport__canvas')).toBeVisible();
}

async function startBenchmark(page: Page, count: string, path: string) {
  await page.goto(path);
  await page.getByRole('button', { name: 'Benchmark', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Set Benchmark Boid Count' });
  await dialog.getByLabel('Boid Count').fill(count);
  await dialog.getByRole('button', { name: 'Start Benchmark' }).click();
  await expect(page.getByText(/^FPS: \d+$/)).toBeVisible();
}

for (const { where, path } of PLACES) {
  test.describe(`seeking demo, its world on the ${where}`, () => {
    test.use({ viewport: { width: 1280, height: 720 } });

    test('the red agents flee from where the target is put, and the world lives where asked', async ({
      page,
    }) => {
      await openSeeking(page, path);
      await expect.poll(() => worldWorkers(page).length).toBe(where === 'worker' ? 1 : 0);
      const canvasBox = (await page.locator('.nav-page canvas.viewport__canvas').boundingBox())!;
      const spot = { x: 900, y: 420 };
      // Around the spot before the target comes: 500 agents spread over the screen leave some there.
      const around: CssBox = { x: spot.x, y: spot.y, half: 91, radius: 90 };
      await expect.poll(async () => (await countPixels(page, around)).red).toBeGreaterThan(0);
      await page.mouse.click(canvasBox.x + spot.x, canvasBox.y + spot.y);
      // They flee from within 150 at 2 a frame: a second or two clears the circle around it.
      await expect.poll(async () => (await countPixels(page, around)).red, { timeout: 10_000 }).toBe(0);
    });

    test('a tap moves the yellow disc under the pointer, also after zooming with the wheel', async ({
      page,
    }) => {
      await openSeeking(page, path);
      const canvasBox = (await page.locator('.nav-page canvas.viewport__canvas').boundingBox())!;
      const viewport = page.getByTestId('viewport');
      await expect(viewport).toHaveAttribute('data-scale', '1');

      // Untouched, the target sits at world (200, 200); the screen-sized world starts out filling the screen.
      await expect.poll(() => discShare(page, 200, 200, 15)).toBeGreaterThan(0.9);

      // Tap it elsewhere and it follows.
      const tap = { x: 600, y: 420 };
      await page.mouse.click(canvasBox.x + tap.x, canvasBox.y + tap.y);
      await expect.poll(() => discShare(page, tap.x, tap.y, 15)).toBeGreaterThan(0.9);

      await page.mouse.move(canvasBox.x + 640, canvasBox.y + 360);
      await page.mouse.wheel(0, -400);
      await expect.poll(async () => Number(await viewport.getAttribute('data-scale'))).toBeGreaterThan(1.5);
      const scale = Number(await viewport.getAttribute('data-scale'));

      const zoomedTap = { x: 900, y: 520 };
      await page.mouse.click(canvasBox.x + zoomedTap.x, canvasBox.y + zoomedTap.y);
      // The disc has a radius of 20 world units, so 20 × scale on the screen.
      await expect.poll(() => discShare(page, zoomedTap.x, zoomedTap.y, 18 * scale)).toBeGreaterThan(0.9);
      await expect.poll(() => discShare(page, tap.x, tap.y, 10)).toBeLessThan(0.2);
    });

    test('a drag carries the disc along', async ({ page }) => {
      await openSeeking(page, path);
      const canvasBox = (await page.locator('.nav-page canvas.viewport__canvas').boundingBox())!;
      await page.mouse.move(canvasBox.x + 300, canvasBox.y + 300);
      await page.mouse.down();
      await page.mouse.move(canvasBox.x + 800, canvasBox.y + 500, { steps: 10 });
      await expect.poll(() => discShare(page, 800, 500, 15)).toBeGreaterThan(0.9);
      await page.mouse.up();
      // The drag belongs to the world: the view did not pan.
      await expect(page.getByTestId('viewport')).toHaveAttribute('data-scale', '1');
      expect(await discShare(page, 300, 300, 10)).toBeLessThan(0.2);
    });
  });

  test.describe(`benchmark demo, its world on the ${where}`, () => {
    test.use({ viewport: { width: 1280, height: 720 } });

    // At 1280 × 720 the 1000 × 1000 world starts 140 from the left and 120 from the top; this box lies inside
    // the world and clear of the white frame 100 outside it.
    const insideWorld: CssBox = { x: 640, y: 400, half: 300 };

    test('the default count shows white agents, green food and the frame rate', async ({ page }) => {
      await startBenchmark(page, '500', path);
      await expect.poll(() => worldWorkers(page).length).toBe(where === 'worker' ? 1 : 0);
      await expect
        .poll(async () => {
          const { white, green } = await countPixels(page, insideWorld);
          return white > 40 && green > 20;
        })
        .toBe(true);
      const readout = page.getByText(/^FPS: \d+$/);
      const panel = await readout.boundingBox();
      // Top-right corner.
      expect(panel!.x).toBeGreaterThan(1000);
      expect(panel!.y).toBeLessThan(60);
    });

    for (const count of ['0', '-5']) {
      test(`the count ${count} shows only food`, async ({ page }) => {
        await startBenchmark(page, count, path);
        await expect.poll(async () => (await countPixels(page, insideWorld)).green).toBeGreaterThan(20);
        // A few more frames: still no agent anywhere inside the frame.
        await waitForFrames(page, 20);
        const wholeWorld = await countPixels(page, { x: 640, y: 370, half: 330 });
        expect(wholeWorld.white).toBe(0);
      });
    }

    test('exit through the menu button returns to the count dialog with its text', async ({ page }) => {
      await startBenchmark(page, '37', path);
      await page.getByRole('button', { name: 'Exit' }).click();
      await page.getByRole('button', { name: 'Exit Simulation' }).click();
      const dialog = page.getByRole('dialog', { name: 'Set Benchmark Boid Count' });
      await expect(dialog).toBeVisible();
      await expect(dialog.getByLabel('Boid Count')).toHaveValue('37');
      await expect(page.getByText(/^FPS: /)).toHaveCount(0);
      await expect(page.locator('canvas.viewport__canvas')).toHaveCount(0);

      // And it starts a fresh world from there.
      await dialog.getByRole('button', { name: 'Start Benchmark' }).click();
      await expect(page.getByText(/^FPS: \d+$/)).toBeVisible();
    });
  });
}
