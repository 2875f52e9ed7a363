import AxeBuilder from '@axe-core/playwright';
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { longPressMenu } from './a11y_screens';
import { openComparison, pausedComparison, startSeededRun } from './comparison';

/** The pixels of a world's canvas, as a data URL. */
const canvasPicture = (page: Page, index: number) =>
  page
    .getByTestId('viewport')
    .nth(index)
    .locator('canvas')
    .first()
    .evaluate((canvas: HTMLCanvasElement) => canvas.toDataURL());

/** The world point at the centre of a world's view, in world units, as the view reports it. */
async function centreOf(page: Page, index: number): Promise<number[]> {
  const centre = await page.getByTestId('viewport').nth(index).getAttribute('data-centre');
  return (centre ?? 'NaN,NaN').split(',').map(Number);
}

/** How far apart, in world units, the points at the centres of A's and B's views are. */
async function centresApart(page: Page): Promise<number> {
  const [a, b] = [await centreOf(page, 0), await centreOf(page, 1)];
  return Math.max(Math.abs(a[0] - b[0]), Math.abs(a[1] - b[1]));
}

/**
 * A point of B's view (page CSS pixels) where a prey is drawn: a white pixel well inside the world's frame
 * (which is white too), with B's bar, cards and scroll indicators masked out of the screenshot.
 */
async function preyInB(page: Page): Promise<{ x: number; y: number }> {
  const view = page.getByTestId('viewport').nth(1);
  const box = (await view.boundingBox())!;
  const [centreX, centreY] = await centreOf(page, 1);
  const k = Number(await view.getAttribute('data-scale'));
  // The world (600 x 400) on screen, 12 units in from its frame.
  const toScreen = (x: number, y: number) => ({
    x: box.width / 2 + (x - centreX) * k,
    y: box.height / 2 + (y - centreY) * k,
  });
  const [from, to] = [toScreen(12, 12), toScreen(588, 388)];
  const png = await view.screenshot({
    mask: [page.locator('.compare-pane__bar, .agent-card, .viewport__indicator, .run-bar, .run-tip')],
    maskColor: '#000',
  });
  const found = await page.evaluate(
    async ({ base64, from, to }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${base64}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(image, 0, 0);
      const ratio = image.naturalWidth / image.width || 1;
      const { data, width } = ctx.getImageData(0, 0, canvas.width, canvas.height);
      for (let y = Math.ceil(from.y * ratio); y < to.y * ratio; y++)
        for (let x = Math.ceil(from.x * ratio); x < to.x * ratio; x++) {
          const i = (y * width + x) * 4;
          if (data[i] > 230 && data[i + 1] > 230 && data[i + 2] > 230) return { x: x / ratio, y: y / ratio };
        }
      return null;
    },
    { base64: png.toString('base64'), from, to },
  );
  expect(found, 'a prey drawn in world B').not.toBeNull();
  return { x: box.x + found!.x, y: box.y + found!.y };
}

/** Whether box `inner` lies within box `outer` (a pixel of slack). */
function within(
  inner: { x: number; y: number; width: number; height: number },
  outer: { x: number; y: number; width: number; height: number },
): boolean {
  return (
    inner.x >= outer.x - 1 &&
    inner.y >= outer.y - 1 &&
    inner.x + inner.width <= outer.x + outer.width + 1 &&
    inner.y + inner.height <= outer.y + outer.height + 1
  );
}

for (const size of [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1440, height: 900 },
]) {
  test.describe(`comparison on a ${size.name}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    test('B runs beside A, both move, Close B leaves A alone; axe finds nothing', async ({ page }) => {
      await startSeededRun(page);
      await openComparison(page);
      const worlds = page.getByTestId('viewport');
      await expect(worlds).toHaveCount(2);
      const pane = page.getByRole('region', { name: 'World B' });
      await expect(pane).toContainText('B: Boids Start Count 20');
      if (size.width > 900)
        await expect(page.getByTestId('world-counts')).toContainText(/^A: Prey .* \| B: Prey /);
      const boxA = (await worlds.nth(0).boundingBox())!;
      const boxB = (await worlds.nth(1).boundingBox())!;
      // Side by side on a wide screen, stacked on a phone.
      if (size.width > size.height) expect(boxB.x).toBeGreaterThanOrEqual(boxA.x + boxA.width - 1);
      else expect(boxB.y).toBeGreaterThanOrEqual(boxA.y + boxA.height - 1);
      for (const index of [0, 1]) {
        const before = await canvasPicture(page, index);
        await expect.poll(() => canvasPicture(page, index), { timeout: 10_000 }).not.toBe(before);
      }
      await page.screenshot({ path: `test-results/compare-${size.width}.png` });
      const results = await new AxeBuilder({ page }).analyze();
      expect(results.violations.map((violation) => [violation.id, violation.impact])).toEqual([]);

      // Export CSV writes both runs, a `run` column saying which.
      await expect(page.getByTestId('run-time')).not.toHaveText('0:00:00');
      await page.getByRole('button', { name: 'More' }).click();
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        page.getByRole('button', { name: 'Export CSV' }).first().click(),
      ]);
      const lines = readFileSync(await download.path(), 'utf8').split('\r\n');
      expect(lines[0]).toMatch(/^run,/);
      expect(lines.some((line) => line.startsWith('A,'))).toBe(true);
      expect(lines.some((line) => line.startsWith('B,'))).toBe(true);

      // Link views: a zoom of A's view zooms B's alike.
      await pane.getByRole('switch', { name: 'Link views' }).check();
      const boxAView = (await worlds.nth(0).boundingBox())!;
      await page.mouse.move(boxAView.x + boxAView.width / 2, boxAView.y + boxAView.height / 2);
      await page.mouse.wheel(0, -400);
      await expect.poll(() => worlds.nth(0).getAttribute('data-scale')).not.toBe('1');
      await expect
        .poll(() => worlds.nth(1).getAttribute('data-scale'))
        .toBe(await worlds.nth(0).getAttribute('data-scale'));

      // The statistics drawer draws B's lines dashed beside A's, named by B's change.
      const drawer = page.getByRole('dialog', { name: 'Statistics' });
      await page.getByRole('button', { name: 'Statistics' }).click();
      await expect(drawer.getByLabel('Solid lines: A. Dashed lines: B: Boids Start Count 20')).toBeVisible();
      await expect(drawer.getByText(/^Boids \(A\): \d/)).toBeVisible();
      await expect(drawer.getByText(/^Boids \(B\): \d/)).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(drawer).toHaveCount(0);

      await pane.getByRole('button', { name: 'Close B' }).click();
      await expect(worlds).toHaveCount(1);
      await page.getByRole('button', { name: 'Statistics' }).click();
      await expect(drawer.getByText(/^Boids: \d/)).toBeVisible();
      await expect(drawer.getByText(/\(B\)/)).toHaveCount(0);
      await page.keyboard.press('Escape');
      await expect(drawer).toHaveCount(0);
      await expect(page.getByRole('region', { name: 'World B' })).toHaveCount(0);
      if (size.width > 900) await expect(page.getByTestId('world-counts')).toContainText(/^Prey /);
      const alone = await canvasPicture(page, 0);
      await expect.poll(() => canvasPicture(page, 0), { timeout: 10_000 }).not.toBe(alone);
    });
    test('each world has its own agent card; linked views keep one centre; the whole run draws B too', async ({
      page,
    }) => {
      await pausedComparison(page, /^0:00:0[4-9]|^0:00:[1-5]\d/);
      const worlds = page.getByTestId('viewport');

      // A tap on a prey in B selects it in B: B's card, labelled B, in B's view; A selects nothing.
      const prey = await preyInB(page);
      await page.mouse.click(prey.x, prey.y);
      const cardB = page.getByRole('region', { name: /^Selected (prey|predator) in world B$/ });
      await expect(cardB).toBeVisible();
      await expect(cardB).toContainText('World B');
      await expect(page.getByRole('region', { name: /in world A$/ })).toHaveCount(0);
      // N then acts on B, the world last tapped: B's next agent, and still nothing in A.
      const valuesB = await cardB.locator('.agent-card__genome').textContent();
      await page.keyboard.press('n');
      await expect(cardB.locator('.agent-card__genome')).not.toHaveText(valuesB!);
      const cardA = page.getByRole('region', { name: /^Selected (prey|predator) in world A$/ });
      await expect(cardA).toHaveCount(0);
      // A press in A's view gives the keys back to A: N selects in A, and B keeps its selection.
      const viewA = (await worlds.nth(0).boundingBox())!;
      await page.mouse.click(viewA.x + 4, viewA.y + viewA.height / 2);
      await page.keyboard.press('n');
      await expect(cardA).toBeVisible();
      await expect(cardB).toBeVisible();
      const [boxA, boxB] = [(await worlds.nth(0).boundingBox())!, (await worlds.nth(1).boundingBox())!];
      expect(within((await cardA.boundingBox())!, boxA)).toBe(true);
      expect(within((await cardB.boundingBox())!, boxB)).toBe(true);
      await page.screenshot({ path: `test-results/compare-cards-${size.width}.png` });
      const barB = (await page.locator('.compare-pane__bar').boundingBox())!;
      const cardBBox = (await cardB.boundingBox())!;
      expect(cardBBox.y >= barB.y + barB.height || cardBBox.y + cardBBox.height <= barB.y).toBe(true);
      const results = await new AxeBuilder({ page }).analyze();
      expect(results.violations.map((violation) => [violation.id, violation.impact])).toEqual([]);
      await cardB.getByRole('button', { name: 'Close' }).click();
      await expect(cardB).toHaveCount(0);
      await expect(cardA).toBeVisible();
      // B was used last, but A's card is the one open: Escape closes it.
      await page.keyboard.press('Escape');
      await expect(cardA).toHaveCount(0);

      // Linked, a zoom about a point off A's centre puts the same world point at both centres.
      await page.getByRole('region', { name: 'World B' }).getByRole('switch', { name: 'Link views' }).check();
      await page.mouse.move(boxA.x + boxA.width / 2 + 40, boxA.y + boxA.height / 2 + 30);
      await page.mouse.wheel(0, -300);
      await expect.poll(() => worlds.nth(0).getAttribute('data-scale')).not.toBe('1');
      await expect.poll(() => centresApart(page)).toBeLessThanOrEqual(1);
      expect(await worlds.nth(1).getAttribute('data-scale')).toBe(
        await worlds.nth(0).getAttribute('data-scale'),
      );
      // Turned (stacked becomes side by side, and back), both views keep that point at their centres.
      const before = await centreOf(page, 0);
      await page.setViewportSize({ width: size.height, height: size.width });
      await expect.poll(async () => (await worlds.nth(1).boundingBox())?.width).not.toBe(boxB.width);
      await expect.poll(() => centresApart(page)).toBeLessThanOrEqual(1);
      const turned = await centreOf(page, 0);
      expect(Math.abs(turned[0] - before[0]) + Math.abs(turned[1] - before[1])).toBeLessThanOrEqual(2);
      await page.setViewportSize({ width: size.width, height: size.height });
      await expect.poll(() => centresApart(page)).toBeLessThanOrEqual(1);

      // The whole-run charts draw B's lines beside A's under the same key; the phase plot names both.
      await page.getByRole('button', { name: 'Statistics' }).click();
      const drawer = page.getByRole('dialog', { name: 'Statistics' });
      await drawer.getByRole('button', { name: 'Whole run' }).click();
      await expect(drawer.getByLabel('Solid lines: A. Dashed lines: B: Boids Start Count 20')).toBeVisible();
      await expect(drawer.getByText('Boids (A)', { exact: true })).toBeVisible();
      await expect(drawer.getByText('Boids (B)', { exact: true })).toBeVisible();
      await expect(drawer.locator('.phase-plot__now')).toHaveText(
        /^Now \(\d:\d\d:\d\d\): A prey \d+, predators \d+ · B prey \d+, predators \d+$/,
      );
      // The tooltip names both runs' values on one line.
      const plot = drawer.locator('.history-chart__box').first();
      await plot.scrollIntoViewIfNeeded();
      const plotBox = (await plot.boundingBox())!;
      await page.mouse.move(plotBox.x + plotBox.width * 0.7, plotBox.y + plotBox.height / 2);
      await expect(drawer.locator('.history-chart__tooltip').first()).toContainText(
        /Boids: [\d.]+ \(A\) · [\d.]+ \(B\)/,
      );
      await page.screenshot({ path: `test-results/compare-whole-run-${size.width}.png` });
      const drawerResults = await new AxeBuilder({ page }).include('[role="dialog"]').analyze();
      expect(drawerResults.violations.map((violation) => [violation.id, violation.impact])).toEqual([]);
      await page.keyboard.press('Escape');
      await expect(drawer).toHaveCount(0);

      // Closed, B leaves the whole-run charts to A alone.
      await page.getByRole('region', { name: 'World B' }).getByRole('button', { name: 'Close B' }).click();
      await expect(worlds).toHaveCount(1);
      await page.getByRole('button', { name: 'Statistics' }).click();
      await drawer.getByRole('button', { name: 'Whole run' }).click();
      await expect(drawer.getByText('Boids', { exact: true })).toBeVisible();
      await expect(drawer.getByText(/\(B\)/)).toHaveCount(0);
      await expect(drawer.locator('.phase-plot__now')).toHaveText(
        /^Now \(\d:\d\d:\d\d\): prey \d+, predators \d+$/,
      );
    });
  });
}

for (const size of [
  { name: 'touch phone', width: 390, height: 844, touch: true },
  { name: 'desktop', width: 1440, height: 900, touch: false },
]) {
  test.describe(`the keys of a comparison on a ${size.name}`, () => {
    test.use({ viewport: { width: size.width, height: size.height }, hasTouch: size.touch });

    test('act on the world last used; linked views keep their camera when the page is rebuilt', async ({
      page,
    }) => {
      await pausedComparison(page, /^0:00:0[3-9]|^0:00:[1-5]\d/);
      const worlds = page.getByTestId('viewport');

      // A tap in B, then N: B's selection moves on; A has none. Escape then closes B's card.
      const prey = await preyInB(page);
      if (size.touch) await page.touchscreen.tap(prey.x, prey.y);
      else await page.mouse.click(prey.x, prey.y);
      const cardB = page.getByRole('region', { name: /^Selected (prey|predator) in world B$/ });
      const cardA = page.getByRole('region', { name: /^Selected (prey|predator) in world A$/ });
      await expect(cardB).toBeVisible();
      const valuesB = await cardB.locator('.agent-card__genome').textContent();
      await page.keyboard.press('n');
      await expect(cardB.locator('.agent-card__genome')).not.toHaveText(valuesB!);
      await expect(cardA).toHaveCount(0);
      await page.keyboard.press('Escape');
      await expect(cardB).toHaveCount(0);
      await expect(cardA).toHaveCount(0);

      // The view keys move B's camera alone (the views are not linked).
      const scaleOf = async (index: number) => Number(await worlds.nth(index).getAttribute('data-scale'));
      const [startA, startB] = [await scaleOf(0), await scaleOf(1)];
      await page.keyboard.press('+');
      await expect.poll(() => scaleOf(1)).toBeCloseTo(startB * 1.25, 6);
      expect(await scaleOf(0)).toBe(startA);
      await page.keyboard.press('0');
      await expect.poll(() => scaleOf(1)).toBe(startB);

      // Closed and opened again, B starts with the keys back on A.
      await page.getByRole('region', { name: 'World B' }).getByRole('button', { name: 'Close B' }).click();
      await expect(worlds).toHaveCount(1);
      await openComparison(page);
      await expect(worlds).toHaveCount(2);
      await page.keyboard.press('+');
      await expect.poll(() => scaleOf(0)).toBeCloseTo(startA * 1.25, 6);
      expect(await scaleOf(1)).toBe(startB);

      // Linked and moved, the views keep that camera through the rebuilds of the debug switch and the
      // docked panel (the panel docks beside A on a wide screen only).
      await page.getByRole('region', { name: 'World B' }).getByRole('switch', { name: 'Link views' }).check();
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('ArrowDown');
      await expect.poll(() => centresApart(page)).toBeLessThanOrEqual(1);
      const linked = [await scaleOf(0), await scaleOf(1)];
      expect(linked[1]).toBe(linked[0]);
      const centre = await centreOf(page, 0);
      const rebuilds = [() => page.keyboard.press('Tab'), () => page.keyboard.press('Tab')];
      if (!size.touch)
        rebuilds.push(
          () => longPressMenu(page),
          () => longPressMenu(page),
        );
      for (const rebuild of rebuilds) {
        const pageKey = await page.locator('.simulation-overlay__page').getAttribute('data-page-key');
        await rebuild();
        await expect(page.locator('.simulation-overlay__page')).not.toHaveAttribute(
          'data-page-key',
          pageKey!,
        );
        for (const index of [0, 1]) {
          await expect.poll(() => scaleOf(index)).toBe(linked[0]);
          await expect
            .poll(async () =>
              Math.max(...(await centreOf(page, index)).map((v, i) => Math.abs(v - centre[i]))),
            )
            .toBeLessThanOrEqual(1);
        }
      }
    });
  });
}
