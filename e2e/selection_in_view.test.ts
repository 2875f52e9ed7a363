import { expect, test, type Page } from '@playwright/test';
import { openForm } from './a11y_screens';
import { above, below, captureWorld, countCaptured, ECOSYSTEM_COLOURS, waitForFrames } from './pixels';

const RING = { r: above(200), g: above(200), b: below(100) };

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A small world where nothing dies, paused, so every agent stays where it is drawn. */
async function startPausedCalmRun(page: Page): Promise<void> {
  await openForm(page);
  await page.getByLabel('World Width', { exact: true }).fill('600');
  await page.getByLabel('World Height', { exact: true }).fill('400');
  await page.getByLabel('Predator Start Count', { exact: true }).fill('0');
  await page.getByLabel('Tick Damage', { exact: true }).fill('0');
  await page.getByLabel('Poison Damage', { exact: true }).fill('0');
  await page.getByRole('button', { name: 'Start Simulaton' }).first().click();
  await expect(page.getByTestId('viewport')).toBeVisible();
  await page.keyboard.press('Space');
  await expect(page.getByRole('button', { name: 'Play' })).toBeVisible();
  await waitForFrames(page, 3);
}

/** Ring-coloured pixels on screen (the card drawn over the world hides what lies under it). */
async function ringOnScreen(page: Page): Promise<number> {
  await captureWorld(page);
  return (await countCaptured(page, { ring: RING }))[0].ring;
}

/** A page point over a prey body inside `area` (page CSS px) of the world as the screen shows it. */
async function preyInside(page: Page, area: Box): Promise<{ x: number; y: number } | null> {
  await captureWorld(page);
  const view = (await page.getByTestId('viewport').boundingBox())!;
  return page.evaluate(
    ({ area, view, prey }) => {
      const { width, data } = (window as unknown as { __screenPixels: ImageData }).__screenPixels;
      const ratio = width / view.width;
      const inside = (value: number, [min, max]: readonly [number, number]) => value > min && value < max;
      // The inner part of the area, so the agent is well under the panel, not at its edge.
      for (let y = area.y + 24; y < area.y + area.height - 24; y++) {
        for (let x = area.x + 24; x < area.x + area.width - 24; x++) {
          const i = (Math.round((y - view.y) * ratio) * width + Math.round((x - view.x) * ratio)) * 4;
          if (inside(data[i], prey.r) && inside(data[i + 1], prey.g) && inside(data[i + 2], prey.b)) {
            return { x, y };
          }
        }
      }
      return null;
    },
    { area, view, prey: ECOSYSTEM_COLOURS.prey },
  );
}

const SIZES = [
  { width: 390, height: 844 },
  { width: 1440, height: 900 },
] as const;

for (const size of SIZES) {
  test.describe(`the selection in view at ${size.width}x${size.height}`, () => {
    test.use({ viewport: size });

    test('while paused, the ring appears with N and goes with Escape at once', async ({ page }) => {
      await startPausedCalmRun(page);
      expect(await ringOnScreen(page)).toBe(0);
      await page.keyboard.press('n');
      await expect(page.getByTestId('agent-card')).toBeVisible();
      await expect.poll(() => ringOnScreen(page)).toBeGreaterThan(10);
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('agent-card')).toHaveCount(0);
      await expect.poll(() => ringOnScreen(page)).toBe(0);
    });

    test('an agent tapped where its card opens is moved clear of the card', async ({ page }) => {
      await startPausedCalmRun(page);
      // Learn where the card opens, then tap a prey drawn in that place.
      await page.keyboard.press('n');
      const card = page.getByTestId('agent-card');
      const cardBox = (await card.boundingBox())!;
      await page.keyboard.press('Escape');
      await expect(card).toHaveCount(0);
      // Make the world as large as the view allows, so it reaches under the card.
      await page.getByTestId('viewport').hover();
      for (let i = 0; i < 4; i++) await page.keyboard.press('+');
      await waitForFrames(page, 3);
      const prey = await preyInside(page, cardBox);
      test.skip(prey === null, 'no prey drawn where the card opens');
      const pan = await page.getByTestId('viewport').getAttribute('data-pan');
      await page.mouse.click(prey!.x, prey!.y);
      await expect(card).toBeVisible();
      await expect.poll(() => page.getByTestId('viewport').getAttribute('data-pan')).not.toBe(pan);
      // The ring shows in full beside the card.
      await expect.poll(() => ringOnScreen(page)).toBeGreaterThan(10);
    });
  });
}

test.describe('the agent card on a phone in landscape (844x390)', () => {
  test.use({ viewport: { width: 844, height: 390 }, hasTouch: true, isMobile: true });

  test('Follow, Previous, Next and Close are all on screen, clear of the run bar', async ({ page }) => {
    await startPausedCalmRun(page);
    await page.keyboard.press('n');
    const card = page.getByTestId('agent-card');
    await expect(card).toBeVisible();
    const runBar = (await page.getByRole('toolbar', { name: 'Run controls' }).boundingBox())!;
    for (const name of ['Follow', 'Previous', 'Next', 'Close']) {
      const button = card.getByRole('button', { name, exact: true });
      await expect(button).toBeInViewport({ ratio: 1 });
      const box = (await button.boundingBox())!;
      expect(box.y + box.height, name).toBeLessThanOrEqual(runBar.y);
    }
    await card.getByRole('button', { name: 'Next', exact: true }).tap();
    await card.getByRole('button', { name: 'Follow', exact: true }).tap();
    await expect(card.getByRole('button', { name: 'Follow', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });
});
