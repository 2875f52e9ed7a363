/*
 * Opens two worlds side by side at each of four viewport sizes, two of them with touch, and
 * follows which world the keys act on. The `data-keys` attribute and the frame are expected on A
 * first, on B once B has been used, and on neither after B is closed. The steps share one page and
 * depend on their order: A is checked before B is touched, and the press and axe checks need B
 * still open and framed.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator } from '@playwright/test';
import { openComparison, startSeededRun } from './comparison';

const frameOf = (world: Locator) => world.locator('.viewport__keys-frame');

/** Whether the control at the centre of `target` is what a press there reaches (nothing lies over it). */
async function reachable(target: Locator): Promise<boolean> {
  // Both calls work in viewport coordinates, so the box needs no correction for scrolling. A
  // centre outside the viewport gives null, which counts as not reachable.
  return target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    // `contains` is also true for the element itself and for its descendants, so a hit on an icon
    // inside a button counts as the button.
    return top !== null && element.contains(top);
  });
}

for (const size of [
  { width: 390, height: 844, touch: true },
  { width: 844, height: 390, touch: true },
  { width: 768, height: 1024, touch: false },
  { width: 1440, height: 900, touch: false },
]) {
  test.describe(`the world with the keys at ${size.width}x${size.height}`, () => {
    test.use({ viewport: { width: size.width, height: size.height }, hasTouch: size.touch });

    test('is framed, follows the world last used, covers nothing; axe finds nothing', async ({ page }) => {
      await startSeededRun(page, { small: false });
      await openComparison(page);
      const [a, b] = [page.getByTestId('viewport').nth(0), page.getByTestId('viewport').nth(1)];
      await expect(a).toHaveAttribute('data-keys', 'here');
      await expect(a.getByRole('img')).toHaveAttribute('aria-current', 'true');
      await expect(b).not.toHaveAttribute('data-keys', /./);
      // A screen used by touch alone shows no frame until a key is pressed.
      const fine = await page.evaluate(() => matchMedia('(any-pointer: fine)').matches);
      if (fine) await expect(frameOf(a)).toBeVisible();
      else await expect(frameOf(a)).toBeHidden();
      await page.screenshot({ path: `test-results/keys-cue-${size.width}x${size.height}-a.png` });

      const name = page.getByRole('region', { name: 'World B' }).locator('.compare-pane__name');
      // Playwright's `tap` throws in a context without `hasTouch`, so the other sizes have to
      // click.
      if (size.touch) await name.tap();
      else await name.click();
      await page.keyboard.press('0');
      await expect(b).toHaveAttribute('data-keys', 'here');
      // A key has been pressed by now, so B's frame is expected at every size, while A's above
      // depended on the pointer.
      await expect(frameOf(b)).toBeVisible();
      await expect(frameOf(a)).toBeHidden();
      await expect(page.getByText('Keys act on world B', { exact: true })).toBeAttached();
      await page.screenshot({ path: `test-results/keys-cue-${size.width}x${size.height}-b.png` });

      // The frame takes no press: B's bar, the run bar and A's world still get theirs.
      for (const control of [
        page.getByRole('region', { name: 'World B' }).getByRole('button', { name: 'Close B' }),
        page.getByRole('region', { name: 'World B' }).getByRole('switch', { name: 'Link views' }),
        page.getByRole('toolbar', { name: 'Run controls' }).getByRole('button', { name: 'Pause' }),
        page.getByRole('button', { name: 'More' }),
      ])
        expect(await reachable(control)).toBe(true);
      // One pixel in from the left edge at half height lies on the frame's own border area, so
      // getting the canvas there shows that the hit passes through the frame.
      const box = (await frameOf(b).boundingBox())!;
      const top = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.tagName, {
        x: box.x + 1,
        y: box.y + box.height / 2,
      });
      expect(top).toBe('CANVAS');

      const results = await new AxeBuilder({ page }).analyze();
      expect(results.violations.map((violation) => [violation.id, violation.impact])).toEqual([]);

      // Closing B takes the frame away; A alone is not framed.
      await page.getByRole('region', { name: 'World B' }).getByRole('button', { name: 'Close B' }).click();
      await expect(page.getByTestId('viewport')).toHaveCount(1);
      await expect(a).not.toHaveAttribute('data-keys', /./);
      await expect(frameOf(a)).toBeHidden();
    });
  });
}
