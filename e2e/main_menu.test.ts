/*
 * Covers the start page: its colours and texts, the dialog that asks for the benchmark's count,
 * and the browser's Back button. Each test loads the page itself, so none depends on what another
 * left behind. Whether a screen has opened or closed is read from the route index on its layer.
 */
import { expect, test } from '@playwright/test';

test.describe('main menu', () => {
  test('opens dark with white text, also when the system prefers light', async ({ page }) => {
    // Set before the page loads, so the light preference is in force from the first style
    // calculation.
    await page.emulateMedia({ colorScheme: 'light' });
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Ecosystem Simulation' })).toBeVisible();
    // Computed colours come back in rgb() form however the stylesheet writes them, which lets them
    // be compared as text.
    const colours = await page.evaluate(() => {
      const body = getComputedStyle(document.body);
      const heading = getComputedStyle(document.querySelector('h1')!);
      return { background: body.backgroundColor, text: heading.color, lang: document.documentElement.lang };
    });
    expect(colours).toEqual({ background: 'rgb(0, 0, 0)', text: 'rgb(255, 255, 255)', lang: 'en-US' });
    expect(await page.title()).toBe('Ecosystem Simulation');
    await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /ecosystem/);
    for (const name of ['Start Ecosystem Simulation', 'Seeking a Target', 'Benchmark']) {
      await expect(page.getByRole('button', { name, exact: true })).toBeEnabled();
    }
    await expect(page.getByText('Other Simulation Demos')).toBeVisible();
  });

  test('the count dialog starts from 500 on every opening', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Benchmark', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Set Benchmark Boid Count' });
    const field = dialog.getByLabel('Boid Count');
    await expect(field).toHaveValue('500');
    // This value is never submitted. The reopened dialog has to show 500 again, so a dismissed
    // entry must not be kept.
    await field.fill('1234');
    // A tap outside the dialog closes it.
    await page.mouse.click(5, 5);
    await expect(dialog).toBeHidden();
    await page.getByRole('button', { name: 'Benchmark', exact: true }).click();
    await expect(page.getByRole('dialog').getByLabel('Boid Count')).toHaveValue('500');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toBeHidden();
  });

  test('an invalid count shows an error and starts nothing', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Benchmark', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Set Benchmark Boid Count' });
    // 12.5 is a number but not a whole one. The error is expected after the submit, with the
    // dialog still open and focus back on the field.
    await dialog.getByLabel('Boid Count').fill('12.5');
    await dialog.getByRole('button', { name: 'Start Benchmark' }).click();
    await expect(dialog.getByRole('alert')).toHaveText('Must be a whole number, like 500.');
    await expect(dialog).toBeVisible();
    await expect(dialog.getByLabel('Boid Count')).toBeFocused();
    await expect(page.locator('[data-route-index="2"]')).toHaveCount(0);
  });

  test('the browser Back button pops the top route', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Seeking a Target' }).click();
    await expect(page.locator('[data-route-index="1"]')).toHaveCount(1);
    // The route is an entry in the browser's history, so Back removes the layer and the menu is
    // there again.
    await page.goBack();
    await expect(page.locator('[data-route-index="1"]')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Seeking a Target' })).toBeVisible();
  });
});
