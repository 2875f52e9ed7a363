/*
 * Changes the address fragment while the app is already loaded and checks what that does to the
 * screens stacked on the page. Accepted values arrive in the form, a refused value opens the form
 * with its field marked, and an unrelated fragment leaves the menu as it was. The first two tests
 * then go Back once and expect the screen that was showing before the link.
 */
import { expect, test } from '@playwright/test';
import { startRun } from './a11y_screens';

test.describe('a share link pasted into a tab that shows the app', () => {
  test('opens the pre-filled form over the menu, and Back leaves it', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Start Ecosystem Simulation' })).toBeVisible();
    // Same page, new fragment: the browser does not load the page again.
    await page.goto('/#boid_start_count=77&world_width=500.0&seed=12');
    await expect(page.getByLabel('Boids Start Count')).toHaveValue('77');
    await expect(page.getByLabel('World Width')).toHaveValue('500.0');
    await expect(page.getByLabel('Seed')).toHaveValue('12');
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Simulation Parameters' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Start Ecosystem Simulation' })).toBeVisible();
  });

  test('over a running world opens the form, refusals marked, and Back returns to the world', async ({
    page,
  }) => {
    await startRun(page);
    await page.goto('/#boid_start_count=-5');
    await expect(page.getByText('Some values from the link were not accepted')).toBeVisible();
    // The menu, the form the run came from, the run, and on top the link's own form.
    const linkedForm = page.locator('[data-route-index="3"]');
    // The leading space and the closing $ pin the refusal to the end of the description, behind
    // some other text.
    await expect(linkedForm.getByLabel('Boids Start Count')).toHaveAccessibleDescription(
      / Must be larger than 0 or 0\.$/,
    );
    await page.goBack();
    await expect(page.getByTestId('viewport')).toBeVisible();
    // The locator is looked up again here, so it proves the fourth route is gone.
    await expect(linkedForm).toHaveCount(0);
  });

  test('a fragment that is no share link changes nothing', async ({ page }) => {
    await page.goto('/');
    await page.goto('/#about');
    await expect(page.getByRole('button', { name: 'Start Ecosystem Simulation' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Simulation Parameters' })).toHaveCount(0);
  });
});
