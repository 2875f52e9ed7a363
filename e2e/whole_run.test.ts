// The statistics drawer over the whole run: opened while paused it draws the stored samples at once.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { captureCanvas, CHART_GREEN, countCaptured } from './pixels';

/** Starts a run from the parameter form in a small world. */
async function startEcosystem(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Start Ecosystem Simulation' }).click();
  await page.getByLabel('World Width', { exact: true }).fill('600');
  await page.getByLabel('World Height', { exact: true }).fill('400');
  await page.getByRole('button', { name: 'Start Simulaton' }).first().click();
  await expect(page.getByTestId('viewport')).toBeVisible();
}

async function greenChartPixels(chartCanvas: Locator): Promise<number> {
  await captureCanvas(chartCanvas);
  const [counts] = await countCaptured(chartCanvas.page(), { green: CHART_GREEN });
  return counts.green;
}

test.describe('the statistics drawer', () => {
  test.use({ viewport: { width: 1440, height: 900 } });

  test('opened while paused draws the samples taken before at once', async ({ page }) => {
    await startEcosystem(page);
    // Two simulated seconds of samples, then a pause: no sample comes while the drawer is open.
    await expect(page.getByTestId('run-time')).not.toHaveText(/^0:00:0[01]$/, { timeout: 10_000 });
    await page.getByRole('button', { name: 'Pause' }).click();
    await page.getByRole('button', { name: 'Statistics' }).click();
    const drawer = page.getByRole('dialog', { name: 'Statistics' });
    await expect(drawer.locator('.linechart__box canvas')).toHaveCount(7);
    const time = await page.getByTestId('run-time').textContent();
    expect(await greenChartPixels(drawer.locator('.linechart__box canvas').first())).toBeGreaterThan(100);
    await expect(page.getByTestId('run-time')).toHaveText(time!);
  });

  test('"Whole run" draws axes whose tick labels are text: h:mm:ss and values; a drag zooms, a double click resets', async ({
    page,
  }) => {
    await startEcosystem(page);
    for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'Faster' }).click();
    await expect(page.getByTestId('run-time')).toHaveText(/^0:00:[2-5]\d$/, { timeout: 20_000 });
    await page.getByRole('button', { name: 'Statistics' }).click();
    const drawer = page.getByRole('dialog', { name: 'Statistics' });
    await drawer.getByRole('button', { name: 'Whole run' }).click();
    await expect(drawer.getByRole('button', { name: 'Whole run' })).toHaveAttribute('aria-pressed', 'true');
    const first = drawer.locator('.history-chart').first();
    const xTicks = first.locator('.history-chart__tick--x:visible');
    const yTicks = first.locator('.history-chart__tick--y:visible');
    await expect.poll(() => xTicks.count()).toBeGreaterThan(1);
    const times = await xTicks.allTextContents();
    for (const text of times) expect(text).toMatch(/^0:00:[0-5]\d$/);
    const values = (await yTicks.allTextContents()).map(Number);
    expect(values.length).toBeGreaterThan(2);
    expect(values.every(Number.isFinite)).toBe(true);
    expect(values[0]).toBe(0); // the count chart starts at 0
    await expect(drawer.locator('.phase-plot__now')).toHaveText(
      /^Now \(0:00:\d\d\): prey \d+, predators \d+$/,
    );

    // Drag across the middle fifth of the plot: the labels step in fewer seconds.
    const over = first.locator('.u-over');
    const box = (await over.boundingBox())!;
    await page.mouse.move(box.x + box.width * 0.4, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.6, box.y + box.height / 2, { steps: 5 });
    await page.mouse.up();
    const seconds = (text: string) => text.split(':').reduce((sum, part) => sum * 60 + Number(part), 0);
    const stepOf = (texts: string[]) => seconds(texts[1]) - seconds(texts[0]);
    await expect.poll(async () => stepOf(await xTicks.allTextContents())).toBeLessThan(stepOf(times));
    await over.dblclick();
    await expect.poll(async () => stepOf(await xTicks.allTextContents())).toBe(stepOf(times));
  });
});
