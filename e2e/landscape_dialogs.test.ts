// On a phone held sideways a long dialog scrolls, and its buttons stay where a thumb can press them.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openHelp } from './a11y_screens';

/** The button lies wholly inside the viewport and is what a tap at its centre reaches. */
async function expectTappable(page: Page, button: Locator): Promise<void> {
  // Measured once the dialog has popped in (it grows from 96 %).
  await button.evaluate((element) => {
    const layer = element.closest('.kit-dialog-layer') ?? element;
    return Promise.all(layer.getAnimations({ subtree: true }).map((animation) => animation.finished));
  });
  const box = (await button.boundingBox())!;
  const viewport = page.viewportSize()!;
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
  expect(box.height).toBeGreaterThanOrEqual(44);
  const reached = await button.evaluate(
    (element, point) => {
      const top = document.elementFromPoint(point.x, point.y);
      return top !== null && element.contains(top);
    },
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
  expect(reached).toBe(true);
}

test.describe('dialogs on a phone in landscape (844x390)', () => {
  test.use({ viewport: { width: 844, height: 390 }, hasTouch: true, isMobile: true });

  test('the help card and the compare form keep their buttons in sight while their text scrolls', async ({
    page,
  }) => {
    await openHelp(page);
    const help = page.getByRole('dialog', { name: 'Help' });
    expect(await help.evaluate((dialog) => dialog.scrollHeight > dialog.clientHeight)).toBe(true);
    await expectTappable(page, help.getByRole('button', { name: 'Close' }));
    await help.getByRole('button', { name: 'Close' }).click();
    await expect(help).toHaveCount(0);

    await page.getByRole('button', { name: 'More' }).click();
    await page.getByRole('button', { name: 'Compare...' }).click();
    const form = page.getByRole('dialog', { name: 'Compare with another run' });
    await form.getByLabel('Value to change').selectOption({ value: 'boid_start_count' });
    await form.getByLabel("B's Boids Start Count").fill('20');
    await expectTappable(page, form.getByRole('button', { name: 'Compare' }));
    await expectTappable(page, form.getByRole('button', { name: 'Cancel' }));
  });
});
