// The statistics drawer over the whole run: opened while paused it draws the stored samples at once.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { captureCanvas, CHART_GREEN, countCaptured } from './pixels';

/** Starts a run from the parameter form in a small world. */
async function startEcosystem(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Start Ecosystem Simulation' }).click();
  await page.getByLabel('World Width', { exact: true }).fill('600');
  await page.getByLabel('World Height', { exact: true }).fill('400');
  await page.getByRole('button', { name: 'Start Simulaton' }).click();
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
});
