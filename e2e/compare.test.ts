import AxeBuilder from '@axe-core/playwright';
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';

async function startSmallSeededRun(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Start Ecosystem Simulation' }).click();
  await page.getByLabel('Seed', { exact: true }).fill('42');
  await page.getByLabel('World Width', { exact: true }).fill('600');
  await page.getByLabel('World Height', { exact: true }).fill('400');
  await page.getByRole('button', { name: 'Start Simulaton' }).first().click();
  await expect(page.getByRole('toolbar', { name: 'Run controls' })).toBeVisible();
  await page.getByTestId('run-tip').getByRole('button', { name: 'Got it' }).click();
}

async function openComparison(page: Page) {
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('button', { name: 'Compare...' }).click();
  const form = page.getByRole('dialog', { name: 'Compare with another run' });
  await expect(form).toBeVisible();
  await form.getByLabel('Value to change').selectOption({ value: 'boid_start_count' });
  await form.getByLabel("B's Boids Start Count").fill('20');
  await form.getByRole('button', { name: 'Compare' }).click();
  await expect(form).toHaveCount(0);
}

/** The pixels of a world's canvas, as a data URL. */
const canvasPicture = (page: Page, index: number) =>
  page
    .getByTestId('viewport')
    .nth(index)
    .locator('canvas')
    .first()
    .evaluate((canvas: HTMLCanvasElement) => canvas.toDataURL());

for (const size of [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1440, height: 900 },
]) {
  test.describe(`comparison on a ${size.name}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    test('B runs beside A, both move, Close B leaves A alone; axe finds nothing', async ({ page }) => {
      await startSmallSeededRun(page);
      await openComparison(page);
      const worlds = page.getByTestId('viewport');
      await expect(worlds).toHaveCount(2);
      const pane = page.getByRole('region', { name: 'World B' });
      await expect(pane).toContainText('B: Boids Start Count 20');
      if (size.width > 900)
        await expect(page.getByTestId('world-counts')).toContainText(/^A: Prey .* \| B: Prey /);
      const boxA = (await worlds.nth(0).boundingBox())!;
      const boxB = (await worlds.nth(1).boundingBox())!;
      // Side by side on a wide screen, stacked on a phone.
      if (size.width > size.height) expect(boxB.x).toBeGreaterThanOrEqual(boxA.x + boxA.width - 1);
      else expect(boxB.y).toBeGreaterThanOrEqual(boxA.y + boxA.height - 1);
      for (const index of [0, 1]) {
        const before = await canvasPicture(page, index);
        await expect.poll(() => canvasPicture(page, index), { timeout: 10_000 }).not.toBe(before);
      }
      await page.screenshot({ path: `test-results/compare-${size.width}.png` });
      const results = await new AxeBuilder({ page }).analyze();
      expect(results.violations.map((violation) => [violation.id, violation.impact])).toEqual([]);

      // Export CSV writes both runs, a `run` column saying which.
      await expect(page.getByTestId('run-time')).not.toHaveText('0:00:00');
      await page.getByRole('button', { name: 'More' }).click();
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        page.getByRole('button', { name: 'Export CSV' }).first().click(),
      ]);
      const lines = readFileSync(await download.path(), 'utf8').split('\r\n');
      expect(lines[0]).toMatch(/^run,/);
      expect(lines.some((line) => line.startsWith('A,'))).toBe(true);
      expect(lines.some((line) => line.startsWith('B,'))).toBe(true);

      // Link views: a zoom of A's view zooms B's alike.
      await pane.getByRole('switch', { name: 'Link views' }).check();
      const boxAView = (await worlds.nth(0).boundingBox())!;
      await page.mouse.move(boxAView.x + boxAView.width / 2, boxAView.y + boxAView.height / 2);
      await page.mouse.wheel(0, -400);
      await expect.poll(() => worlds.nth(0).getAttribute('data-scale')).not.toBe('1');
      await expect
        .poll(() => worlds.nth(1).getAttribute('data-scale'))
        .toBe(await worlds.nth(0).getAttribute('data-scale'));

      // The statistics drawer draws B's lines dashed beside A's, named by B's change.
      const drawer = page.getByRole('dialog', { name: 'Statistics' });
      await page.getByRole('button', { name: 'Statistics' }).click();
      await expect(drawer.getByLabel('Solid lines: A. Dashed lines: B: Boids Start Count 20')).toBeVisible();
      await expect(drawer.getByText(/^Boids \(A\): \d/)).toBeVisible();
      await expect(drawer.getByText(/^Boids \(B\): \d/)).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(drawer).toHaveCount(0);

      await pane.getByRole('button', { name: 'Close B' }).click();
      await expect(worlds).toHaveCount(1);
      await page.getByRole('button', { name: 'Statistics' }).click();
      await expect(drawer.getByText(/^Boids: \d/)).toBeVisible();
      await expect(drawer.getByText(/\(B\)/)).toHaveCount(0);
      await page.keyboard.press('Escape');
      await expect(drawer).toHaveCount(0);
      await expect(page.getByRole('region', { name: 'World B' })).toHaveCount(0);
      if (size.width > 900) await expect(page.getByTestId('world-counts')).toContainText(/^Prey /);
      const alone = await canvasPicture(page, 0);
      await expect.poll(() => canvasPicture(page, 0), { timeout: 10_000 }).not.toBe(alone);
    });
  });
}
