import { expect, test } from '@playwright/test';

// A raster worker that stops answering (it hangs; it does not throw) is noticed within a second: the page
// draws the bodies and dots itself from then on, says so above the run bar, and the run goes on.

test.use({ viewport: { width: 1440, height: 900 } });

test('a raster worker that hangs gives way to the page, which says so and keeps drawing the running world', async ({
  page,
  context,
}) => {
  page.on('console', () => {});
  // The app's own raster worker, made to hang two seconds after it starts.
  let hung = 0;
  await context.route(/raster_worker-[^/]*\.js$/, async (route) => {
    const response = await route.fetch();
    const body = `${await response.text()}\nsetTimeout(() => { for (;;) {} }, 2000);\n`;
    hung++;
    await route.fulfill({ response, body });
  });
  await page.goto('/');
  await page.getByRole('button', { name: 'Start Ecosystem Simulation' }).click();
  await page.getByRole('button', { name: 'Start Simulaton' }).first().click();
  await expect(page.getByRole('toolbar', { name: 'Run controls' })).toBeVisible();
  // Each painting worker may fetch the script (band workers too), or the browser may share one fetch.
  await expect.poll(() => hung).toBeGreaterThan(0);
  const notice = page.getByTestId('host-notice');
  await expect(notice).toHaveText('The drawing worker stopped answering: the page draws the world now.', {
    timeout: 6000,
  });
  // The run goes on, and its bodies are drawn on the page: the raster canvas still changes.
  const raster = page.locator('canvas.viewport__raster');
  const picture = () => raster.screenshot();
  const before = await picture();
  const time = await page.getByTestId('run-time').textContent();
  await expect.poll(() => page.getByTestId('run-time').textContent()).not.toBe(time);
  await expect.poll(async () => (await picture()).equals(before)).toBe(false);
});
