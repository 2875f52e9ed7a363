// The statistics drawer over the whole run: opened while paused it draws the stored samples at once.
import { expect, test, type CDPSession, type Locator, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { captureCanvas, CHART_GREEN, countCaptured } from './pixels';

/** Starts a run from the parameter form in a small world. */
async function startEcosystem(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Start Ecosystem Simulation' }).click();
  await page.getByLabel('World Width', { exact: true }).fill('600');
  await page.getByLabel('World Height', { exact: true }).fill('400');
  await page.getByRole('button', { name: 'Start Simulaton' }).first().click();
  await expect(page.getByTestId('viewport')).toBeVisible();
}

async function greenChartPixels(chartCanvas: Locator): Promise<number> {
  await captureCanvas(chartCanvas);
  const [counts] = await countCaptured(chartCanvas.page(), { green: CHART_GREEN });
  return counts.green;
}

const seconds = (text: string) => text.split(':').reduce((sum, part) => sum * 60 + Number(part), 0);

/** The seconds between a chart's first two time labels. */
async function tickStep(xTicks: Locator): Promise<number> {
  const texts = await xTicks.allTextContents();
  return seconds(texts[1]) - seconds(texts[0]);
}

/**
 * The run goes on while a test looks: the whole run widens and its tick step with it (5 s turns into 10 s
 * near 0:00:30), so a step read before a zoom is no measure of the whole run after it. A chart that was never
 * zoomed shows the whole run as it is now.
 */
async function expectWholeRun(xTicks: Locator, wholeRunTicks: Locator): Promise<void> {
  await expect
    .poll(async () => {
      const [shown, whole] = [await xTicks.allTextContents(), await wholeRunTicks.allTextContents()];
      return { same: shown.length > 1 && shown.join() === whole.join(), shown, whole };
    })
    .toMatchObject({ same: true });
}

/** Polls until `xTicks` step in fewer seconds than the whole run's: a zoom into a span. */
async function expectZoomedIn(xTicks: Locator, wholeRunTicks: Locator): Promise<void> {
  await expect
    .poll(async () => {
      const [zoomed, whole] = [await tickStep(xTicks), await tickStep(wholeRunTicks)];
      return { zoomedIn: zoomed < whole, zoomed, whole };
    })
    .toMatchObject({ zoomedIn: true });
}

/** The time labels of the `n`th whole-run chart in the drawer. */
function xTicksOf(drawer: Locator, n: number): Locator {
  return drawer.locator('.history-chart').nth(n).locator('.history-chart__tick--x:visible');
}

/**
 * Two taps 150 ms apart by their time stamps, which the chart reads as a phone stamps a finger's touches.
 * Two taps sent one after the other land seconds apart on a loaded machine: two single taps.
 */
async function doubleTap(cdp: CDPSession, x: number, y: number): Promise<void> {
  const start = Date.now() / 1000;
  for (const at of [0, 0.15]) {
    const touchPoints = [{ x, y, id: 9 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints, timestamp: start + at });
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchEnd',
      touchPoints: [],
      timestamp: start + at + 0.05,
    });
  }
}

test.describe('the statistics drawer', () => {
  test.use({ viewport: { width: 1440, height: 900 } });

  test('opened while paused draws the samples taken before at once', async ({ page }) => {
    await startEcosystem(page);
    // Two simulated seconds of samples, then a pause: no sample comes while the drawer is open.
    await expect(page.getByTestId('run-time')).not.toHaveText(/^0:00:0[01]$/, { timeout: 10_000 });
    await page.getByRole('button', { name: 'Pause' }).click();
    await page.getByRole('button', { name: 'Statistics' }).click();
    const drawer = page.getByRole('dialog', { name: 'Statistics' });
    await expect(drawer.locator('.linechart__box canvas')).toHaveCount(7);
    const time = await page.getByTestId('run-time').textContent();
    expect(await greenChartPixels(drawer.locator('.linechart__box canvas').first())).toBeGreaterThan(100);
    await expect(page.getByTestId('run-time')).toHaveText(time!);
  });

  test('"Whole run" draws axes whose tick labels are text: h:mm:ss and values; a drag zooms, a double click resets', async ({
    page,
  }) => {
    await startEcosystem(page);
    for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'Faster' }).click();
    await expect(page.getByTestId('run-time')).toHaveText(/^0:00:[2-5]\d$/, { timeout: 20_000 });
    await page.getByRole('button', { name: 'Statistics' }).click();
    const drawer = page.getByRole('dialog', { name: 'Statistics' });
    await drawer.getByRole('button', { name: 'Whole run' }).click();
    await expect(drawer.getByRole('button', { name: 'Whole run' })).toHaveAttribute('aria-pressed', 'true');
    const first = drawer.locator('.history-chart').first();
    const xTicks = xTicksOf(drawer, 0);
    // The second chart is never zoomed: it shows the whole run as it is now.
    const wholeRunTicks = xTicksOf(drawer, 1);
    const yTicks = first.locator('.history-chart__tick--y:visible');
    await expect.poll(() => xTicks.count()).toBeGreaterThan(1);
    for (const text of await xTicks.allTextContents()) expect(text).toMatch(/^0:0\d:[0-5]\d$/);
    const values = (await yTicks.allTextContents()).map(Number);
    expect(values.length).toBeGreaterThan(2);
    expect(values.every(Number.isFinite)).toBe(true);
    expect(values[0]).toBe(0); // the count chart starts at 0
    await expect(drawer.locator('.phase-plot__now')).toHaveText(
      /^Now \(0:0\d:\d\d\): prey \d+, predators \d+$/,
    );

    // Drag across the middle fifth of the plot: the labels step in fewer seconds than the whole run's.
    const over = first.locator('.u-over');
    const box = (await over.boundingBox())!;
    await page.mouse.move(box.x + box.width * 0.4, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.6, box.y + box.height / 2, { steps: 5 });
    await page.mouse.up();
    await expectZoomedIn(xTicks, wholeRunTicks);
    await over.dblclick();
    await expectWholeRun(xTicks, wholeRunTicks);
  });
});

test.describe('over the world', () => {
  test.use({ viewport: { width: 1440, height: 900 } });

  test('the counts line shows prey, predators, food and generation, clear of the bar and the menu, and the menu hides it', async ({
    page,
  }) => {
    await startEcosystem(page);
    const counts = page.getByTestId('world-counts');
    await expect(counts).toHaveText(/^Prey \d+ · Predators \d+ · Food \d+ · Generation \d+$/);
    await expect(counts).toHaveAttribute('aria-live', 'off');
    const line = (await counts.boundingBox())!;
    for (const other of [
      page.getByRole('toolbar', { name: 'Run controls' }),
      page.getByTestId('menu-button-area'),
    ]) {
      const box = (await other.boundingBox())!;
      const apart =
        line.x + line.width <= box.x ||
        box.x + box.width <= line.x ||
        line.y + line.height <= box.y ||
        box.y + box.height <= line.y;
      expect(apart).toBe(true);
    }
    await page.getByRole('button', { name: 'More' }).click();
    await page.getByRole('button', { name: 'Hide counts' }).click();
    await expect(counts).toHaveCount(0);
    await page.getByRole('button', { name: 'More' }).click();
    await page.getByRole('button', { name: 'Show counts' }).click();
    await expect(counts).toBeVisible();
  });

  test('"Record clip" records the view for 3 seconds into a WebM file with frames', async ({ page }) => {
    await startEcosystem(page);
    await page.getByRole('button', { name: 'More' }).click();
    await page.getByRole('button', { name: 'Record clip' }).click();
    const mark = page.getByRole('button', { name: /^Stop recording/ });
    await expect(mark).toBeVisible();
    await expect(mark).toContainText('REC 0:0');
    await page.waitForTimeout(3000);
    const [download] = await Promise.all([page.waitForEvent('download'), mark.click()]);
    expect(download.suggestedFilename()).toMatch(/^ecosystem-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d-seed-\d+\.webm$/);
    const bytes = readFileSync((await download.path())!);
    expect([...bytes.subarray(0, 4)]).toEqual([0x1a, 0x45, 0xdf, 0xa3]); // EBML header
    // A Cluster (1F 43 B6 75) holding SimpleBlocks (A3): the frames.
    const cluster = bytes.indexOf(Buffer.from([0x1f, 0x43, 0xb6, 0x75]));
    expect(cluster).toBeGreaterThan(0);
    let blocks = 0;
    for (let i = cluster; i < bytes.length - 1; i++) if (bytes[i] === 0xa3 && bytes[i + 1] & 0x80) blocks++;
    expect(blocks).toBeGreaterThan(10);
    expect(bytes.length).toBeGreaterThan(10_000);
    await expect(page.getByText(/^Saved a \d+ s clip as ecosystem-.*\.webm\.$/)).toBeVisible();
    await expect(mark).toHaveCount(0);
  });
});

test.describe('whole-run charts on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('a pinch and a one-finger drag zoom into a span, a double tap shows the whole run, the drawer stays', async ({
    page,
  }) => {
    await startEcosystem(page);
    for (let i = 0; i < 4; i++) await page.getByRole('button', { name: 'Faster' }).click();
    await expect(page.getByTestId('run-time')).toHaveText(/^0:0[1-9]:\d\d$/, { timeout: 30_000 });
    await page.getByRole('button', { name: 'Statistics' }).click();
    const drawer = page.getByRole('dialog', { name: 'Statistics' });
    await drawer.getByRole('button', { name: 'Whole run' }).click();
    const ticks = xTicksOf(drawer, 0);
    const wholeRunTicks = xTicksOf(drawer, 1);
    await expect.poll(() => ticks.count()).toBeGreaterThan(1);
    const box = (await drawer.locator('.history-chart .u-over').first().boundingBox())!;
    const y = box.y + box.height / 2;
    const cx = box.x + box.width / 2;
    const cdp = await page.context().newCDPSession(page);
    const fingers = (d: number) => [
      { x: cx - d, y, id: 1 },
      { x: cx + d, y, id: 2 },
    ];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(20) });
    for (let d = 25; d <= 120; d += 5) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(d) });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expectZoomedIn(ticks, wholeRunTicks);

    await doubleTap(cdp, cx, y);
    await expectWholeRun(ticks, wholeRunTicks);

    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: cx - 60, y, id: 3 }],
    });
    for (let x = cx - 50; x <= cx; x += 10) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y, id: 3 }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expectZoomedIn(ticks, wholeRunTicks);
    // A sideways drag on a chart is the chart's, not the drawer's swipe.
    await expect(drawer).toBeVisible();
  });
});
