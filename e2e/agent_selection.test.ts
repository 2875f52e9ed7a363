import { expect, test, type Page } from '@playwright/test';
import { openForm } from './a11y_screens';
import { above, below, captureWorld, countCaptured, waitForFrames } from './pixels';

const RING = { r: above(200), g: above(200), b: below(100) };

/**
 * Where a followed agent is kept, in the view's CSS pixels: its centre, or the centre of the part above
 * the agent card where the card lies across the view as a sheet (a phone).
 */
async function followPoint(page: Page): Promise<{ x: number; y: number }> {
  const box = (await page.getByTestId('viewport').boundingBox())!;
  const card = await page.getByTestId('agent-card').boundingBox();
  const sheetTop = card && card.width >= 0.6 * box.width ? card.y : box.y + box.height;
  return { x: box.width / 2, y: (sheetTop - box.y) / 2 };
}

/** Ring-coloured pixels where a followed agent is kept, and the most in any box 60 px away from it. */
async function ringPixels(page: Page): Promise<{ centre: number; around: number }> {
  const { x, y } = await followPoint(page);
  await captureWorld(page);
  const counts = await countCaptured(
    page,
    { ring: RING },
    [
      [0, 0],
      [60, 0],
      [-60, 0],
      [0, 60],
      [0, -60],
    ].map(([dx, dy]) => ({
      css: { x: x + dx, y: y + dy, half: 16 },
    })),
  );
  return { centre: counts[0].ring, around: Math.max(...counts.slice(1).map((c) => c.ring)) };
}

const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1440, height: 900 },
] as const;

/** A small world where nothing dies (no predators, harmless poison, no health lost per tick). */
async function startCalmRun(page: Page): Promise<void> {
  await openForm(page);
  await page.getByLabel('World Width', { exact: true }).fill('600');
  await page.getByLabel('World Height', { exact: true }).fill('400');
  await page.getByLabel('Predator Start Count', { exact: true }).fill('0');
  await page.getByLabel('Poison Damage', { exact: true }).fill('0');
  await page.getByLabel('Tick Damage', { exact: true }).fill('0');
  await page.getByRole('button', { name: 'Start Simulaton' }).first().click();
  await expect(page.getByTestId('viewport')).toBeVisible();
}

/** Whether two boxes overlap. */
function overlaps(
  a: { x: number; y: number; width: number; height: number },
  b: { x: number; y: number; width: number; height: number },
): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** A page point over a prey point of the genome map, read from its canvas, or null. */
async function preyPointOnMap(page: Page): Promise<{ x: number; y: number } | null> {
  return page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('[role="dialog"] .genome-map__canvas');
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return null;
    const { data, width, height } = ctx.getImageData(0, 0, canvas.width, canvas.height);
    const rect = canvas.getBoundingClientRect();
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const i = (y * width + x) * 4;
        if (data[i + 1] > 150 && data[i] < 120 && data[i + 2] < 120) {
          return { x: rect.left + (x / width) * rect.width, y: rect.top + (y / height) * rect.height };
        }
      }
    }
    return null;
  });
}

for (const size of SIZES) {
  test.describe(`Agent selection at ${size.width}x${size.height}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    test('select by tap, read the card, follow, next and Escape', async ({ page }) => {
      await startCalmRun(page);
      const card = page.getByTestId('agent-card');
      await expect(card).toHaveCount(0);

      // N picks the oldest prey; Follow brings it to the centre of the view.
      await page.keyboard.press('n');
      await expect(card).toBeVisible();
      await expect(card.getByRole('heading', { name: 'Prey' })).toBeVisible();
      await expect(card.getByTestId('agent-health')).toHaveText(/^-?\d+\.\d \/ 100$/);
      await expect(card.getByTestId('agent-generation')).toHaveText('0');
      await expect(card.getByText('Food attraction')).toBeVisible();
      const firstAge = Number.parseFloat((await card.getByTestId('agent-age').textContent()) ?? '');
      await expect
        .poll(async () => Number.parseFloat((await card.getByTestId('agent-age').textContent()) ?? ''))
        .toBeGreaterThan(firstAge);

      await card.getByRole('button', { name: 'Follow' }).click();
      await expect(card.getByRole('button', { name: 'Follow' })).toHaveAttribute('aria-pressed', 'true');
      const panBefore = await page.getByTestId('viewport').getAttribute('data-pan');
      await expect.poll(() => page.getByTestId('viewport').getAttribute('data-pan')).not.toBe(panBefore);

      // The followed agent's ring sits at the centre (above the card's sheet on a phone), in the normal
      // and in the debug drawing.
      await waitForFrames(page, 3);
      for (const drawing of ['normal', 'debug']) {
        const ring = await ringPixels(page);
        expect(ring.centre, drawing).toBeGreaterThan(10);
        expect(ring.around, drawing).toBeLessThan(ring.centre / 4);
        if (drawing === 'normal') await page.keyboard.press('Tab');
      }
      await page.keyboard.press('Tab');

      // The card stays clear of the menu button and the run bar.
      const cardBox = (await card.boundingBox())!;
      const menuBox = (await page.getByTestId('menu-button-area').boundingBox())!;
      const runBarBox = (await page.getByRole('toolbar', { name: 'Run controls' }).boundingBox())!;
      expect(overlaps(cardBox, menuBox)).toBe(false);
      expect(overlaps(cardBox, runBarBox)).toBe(false);
      await page.screenshot({ path: `test-results/agent-card-${size.name}.png` });

      // A drag on the world ends following.
      const view = (await page.getByTestId('viewport').boundingBox())!;
      const focus = await followPoint(page);
      const start = { x: view.x + focus.x, y: view.y + focus.y };
      await page.mouse.move(start.x, start.y);
      await page.mouse.down();
      await page.mouse.move(start.x + 20, start.y + 10, { steps: 4 });
      await page.mouse.move(start.x + 40, start.y + 20, { steps: 4 });
      await page.mouse.up();
      await expect(card.getByRole('button', { name: 'Follow' })).toHaveAttribute('aria-pressed', 'false');
      await card.getByRole('button', { name: 'Follow' }).click();

      // Escape clears; a tap where the followed agent was a moment ago selects again.
      const kept = await followPoint(page);
      await page.keyboard.press('Escape');
      await expect(card).toHaveCount(0);
      await page.mouse.click(view.x + kept.x, view.y + kept.y);
      await expect(card).toBeVisible();

      // Next moves to another agent of the same kind.
      const before = await card.getByRole('table').textContent();
      await page.keyboard.press('n');
      await expect.poll(() => card.getByRole('table').textContent()).not.toBe(before);
      await page.keyboard.press('Escape');
      await expect(card).toHaveCount(0);
    });

    test('the genome map shows one point per prey and selects in the world', async ({ page }) => {
      await startCalmRun(page);
      await page.getByRole('button', { name: 'Statistics' }).click();
      const drawer = page.getByRole('dialog', { name: 'Statistics' });
      const map = drawer.locator('.genome-map__canvas');
      await map.scrollIntoViewIfNeeded();
      await expect(map).toBeVisible();
      const legend = drawer.getByText(/^Boids: /);
      await expect
        .poll(async () => {
          const prey = Number.parseFloat(((await legend.textContent()) ?? '').replace('Boids: ', ''));
          return Number(await map.getAttribute('data-prey-points')) === prey && prey > 0;
        })
        .toBe(true);
      await page.screenshot({ path: `test-results/genome-map-${size.name}.png` });

      const point = await preyPointOnMap(page);
      expect(point).not.toBeNull();
      await page.mouse.click(point!.x, point!.y);
      await page.keyboard.press('Escape'); // closes the drawer
      await expect(drawer).toHaveCount(0);
      await expect(page.getByTestId('agent-card')).toBeVisible();
      await expect(page.getByTestId('agent-card').getByRole('heading', { name: 'Prey' })).toBeVisible();
    });
  });
}
