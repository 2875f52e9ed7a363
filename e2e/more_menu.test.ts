/*
 * Checks at three window sizes that the open More menu lies over no other control. The boxes of
 * the top route's controls are collected in the page and compared one by one with the menu's own
 * box, all in viewport coordinates. Each size has its own group, because viewport and touch are
 * set for a whole group.
 */
import { expect, test, type Page } from '@playwright/test';
import { startRun } from './a11y_screens';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The boxes of every control a person could press now, outside `outside`, by their names. */
async function visibleControls(page: Page, outside: string): Promise<Array<{ name: string; box: Box }>> {
  // The selector is passed as an argument because the function runs in the browser and can't see
  // the test's variables.
  return page.evaluate((outsideSelector) => {
    const menu = document.querySelector(outsideSelector);
    const layer = [...document.querySelectorAll('[data-route-index]')].at(-1)!;
    // Controls hidden by `visibility` are dropped as well as those not rendered, and boxes without
    // area go last.
    return [...layer.querySelectorAll<HTMLElement>('button, input, [role="slider"], a[href]')]
      .filter((element) => !menu?.contains(element) && element.checkVisibility({ visibilityProperty: true }))
      .map((element) => {
        const rect = element.getBoundingClientRect();
        const name = element.getAttribute('aria-label') ?? element.textContent ?? '';
        return { name, box: { x: rect.x, y: rect.y, width: rect.width, height: rect.height } };
      })
      .filter(({ box }) => box.width > 0 && box.height > 0);
  }, outside);
}

/**
 * Boxes that only touch don't overlap: one ending at x 10 and one starting at 10 fail the strict
 * comparison.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

const SIZES = [
  { width: 390, height: 844, touch: true },
  { width: 844, height: 390, touch: true },
  { width: 1440, height: 900, touch: false },
] as const;

for (const size of SIZES) {
  test.describe(`the run bar's More menu at ${size.width}x${size.height}`, () => {
    test.use({
      viewport: { width: size.width, height: size.height },
      hasTouch: size.touch,
      isMobile: size.touch,
    });

    test('opens where it covers no other control, the agent card open or not', async ({ page }) => {
      await startRun(page);
      await page.keyboard.press('n');
      await expect(page.getByTestId('agent-card')).toBeVisible();
      // The open card comes first because `n` has just shown it; the second pass closes it and
      // repeats the check.
      for (const withCard of [true, false]) {
        if (!withCard) {
          await page.getByTestId('agent-card').getByRole('button', { name: 'Close' }).click();
          await expect(page.getByTestId('agent-card')).toHaveCount(0);
        }
        await page.getByRole('button', { name: 'More' }).click();
        const items = page.getByRole('group', { name: 'Run data' });
        await expect(items).toBeVisible();
        const menuBox = (await items.boundingBox())!;
        expect(menuBox.y).toBeGreaterThanOrEqual(0);
        const covered = (await visibleControls(page, '.run-data-menu__items')).filter(({ box }) =>
          overlaps(box, menuBox),
        );
        expect(covered.map(({ name }) => name)).toEqual([]);
        await page.getByRole('button', { name: 'More' }).click();
        await expect(items).toHaveCount(0);
        // The card stepped aside only while the menu was open.
        if (withCard)
          await expect(page.getByTestId('agent-card').getByRole('button', { name: 'Follow' })).toBeVisible();
      }
    });
  });
}
