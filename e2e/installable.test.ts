/*
 * Checks in Chromium that the app can be installed and afterwards runs without a network. Both
 * tests load the page and wait for its service worker to be ready, because the browser's verdict
 * and an offline reload both depend on it. The first then reads installability and the manifest
 * through a DevTools session; the second cuts the network and goes from the menu into a run.
 */
import { expect, test } from '@playwright/test';
import { CONTENT_SECURITY_POLICY } from '../vite.config';

test.describe('installable and offline', () => {
  test('Chromium finds the app installable: manifest, icons and a service worker', async ({ page }) => {
    const violations: string[] = [];
    // Must be attached before the page loads, so that errors from the first load are caught as
    // well.
    page.on('console', (message) => {
      if (message.type() === 'error') violations.push(message.text());
    });
    await page.goto('/');
    // Resolving to undefined keeps the live registration object from having to travel back to the
    // test.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const cdp = await page.context().newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: Array<{ errorId: string }>;
    };
    // A test context is an incognito one, where Chromium never installs; that is its only objection.
    expect(installabilityErrors.map((error) => error.errorId)).toEqual(['in-incognito']);
    const { url, data } = (await cdp.send('Page.getAppManifest')) as { url: string; data: string };
    expect(url).toMatch(/\/manifest\.webmanifest$/);
    const manifest = JSON.parse(data) as { icons: Array<{ sizes: string; purpose?: string }> };
    expect(manifest).toMatchObject({
      name: 'Ecosystem Simulation',
      short_name: 'Ecosystem',
      display: 'standalone',
    });
    // An icon with no purpose counts as `any`, the manifest's default.
    expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    await expect(page.locator('link[rel="apple-touch-icon"]')).toHaveAttribute(
      'href',
      '/icons/apple-touch-icon.png',
    );
    // The page's policy is the strict one, and nothing broke it.
    await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveAttribute(
      'content',
      CONTENT_SECURITY_POLICY,
    );
    expect(violations).toEqual([]);
  });

  test('once installed, the service worker serves the app with the network off', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await context.setOffline(true);
    // The first load may run without a controlling worker; this reload, made offline, has to be
    // answered by it.
    await page.reload();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await page.getByRole('button', { name: 'Start Ecosystem Simulation' }).click();
    await page.getByRole('button', { name: /^Pocket world/ }).click();
    await page.getByRole('button', { name: 'Start Simulaton' }).last().click();
    await expect(page.getByTestId('viewport')).toBeVisible();
    await expect(page.getByTestId('run-time')).not.toHaveText('0:00:00', { timeout: 5000 });
    // A share link opens offline too: the worker answers navigations with the app's page.
    await page.goto('/other-path#boid_start_count=33');
    await expect(page.getByLabel('Boids Start Count')).toHaveValue('33');
  });
});
