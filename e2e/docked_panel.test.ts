/*
 * Checks where the docked statistics panel leaves room, in a real browser at two screen sizes. On
 * the desktop a running world must shrink to fit the space beside the panel, and the 0 key must
 * lead to that same scale. On the phone the panel must end where the run bar begins.
 */
import { expect, test, type Page } from '@playwright/test';
import { dockPanel, longPressMenu, openForm } from './a11y_screens';

/** Docks the statistics panel with a long press on the menu button. */
async function dockByLongPress(page: Page): Promise<void> {
  await longPressMenu(page);
  await expect(page.getByRole('complementary', { name: 'Statistics panel' })).toBeVisible();
}

test.describe('the docked panel on a desktop (1440x900)', () => {
  test.use({ viewport: { width: 1440, height: 900 } });

  test('docking re-fits the default world beside the panel, its frame clear of both sides', async ({
    page,
  }) => {
    await openForm(page);
    await page.getByRole('button', { name: 'Start Simulaton' }).first().click();
    await expect(page.getByTestId('viewport')).toBeVisible();
    await dockByLongPress(page);
    const viewport = page.locator('[data-testid="viewport"]').last();
    // Polled because the new scale may reach the attribute some frames after the panel shows. The
    // box and scale read below belong together only once the re-fit is done. With a view 1000 px
    // wide, for example, the scale may be at most 960 / 1300, about 0.738.
    await expect.poll(async () => Number(await viewport.getAttribute('data-scale'))).toBeLessThan(1);
    const view = (await viewport.boundingBox())!;
    const scale = Number(await viewport.getAttribute('data-scale'));
    // The 1300 px world, shrunk, with room on both sides of its frame.
    expect(1300 * scale).toBeLessThanOrEqual(view.width - 2 * 20);
    // And 0 brings back the same whole-world view.
    await page.keyboard.press('0');
    await expect.poll(async () => Number(await viewport.getAttribute('data-scale'))).toBeCloseTo(scale, 6);
  });
});

test.describe('the docked panel on a phone (390x844)', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('ends above the run bar, which never lies over it', async ({ page }) => {
    await dockPanel(page);
    const panel = (await page.getByRole('complementary', { name: 'Statistics panel' }).boundingBox())!;
    const bar = (await page.getByRole('toolbar', { name: 'Run controls' }).boundingBox())!;
    // Page y grows downwards, so this compares the panel's bottom edge with the bar's top edge;
    // edges that just touch pass.
    expect(panel.y + panel.height).toBeLessThanOrEqual(bar.y);
  });
});
