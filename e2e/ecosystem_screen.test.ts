import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  captureCanvas,
  captureWorld,
  CHART_GREEN,
  countCaptured,
  ECOSYSTEM_COLOURS,
  findWorldFrame,
  waitForFrames,
  type DeviceRect,
} from './pixels';

interface PixelCounts {
  /** The world frame's box on the canvas, in device pixels, or null when it is not all on screen. */
  frame: DeviceRect | null;
  food: number;
  /** Food-coloured pixels outside the frame. */
  foodOutside: number;
  poison: number;
  prey: number;
  predatorBody: number;
  preyRadius: number;
}

/**
 * Captures the world, finds its frame (or takes the one found before: debug circles blend into its
 * antialiased edges) and counts the pixels inside it by the colours the world is drawn in, and the food
 * anywhere outside it.
 */
async function countWorldPixels(page: Page, knownFrame?: DeviceRect): Promise<PixelCounts> {
  await captureWorld(page);
  const frame = knownFrame ?? (await findWorldFrame(page));
  if (!frame) return { frame, food: 0, foodOutside: 0, poison: 0, prey: 0, predatorBody: 0, preyRadius: 0 };
  // Inside: clear of the frame's line and its antialiased edge.
  const inside = {
    left: frame.left + 2,
    top: frame.top + 2,
    right: frame.right - 2,
    bottom: frame.bottom - 2,
  };
  const [within, anywhere] = await countCaptured(page, ECOSYSTEM_COLOURS, [{ device: inside }, null]);
  return {
    frame,
    food: within.food,
    foodOutside: anywhere.food - within.food,
    poison: within.poison,
    prey: within.prey,
    predatorBody: within.predatorBody,
    preyRadius: within.preyRadius,
  };
}

/** Starts a run from the parameter form, in a world small enough that its frame is all on screen. */
async function startEcosystem(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Start Ecosystem Simulation' }).click();
  await page.getByLabel('World Width', { exact: true }).fill('600');
  await page.getByLabel('World Height', { exact: true }).fill('400');
  await page.getByRole('button', { name: 'Start Simulaton' }).first().click();
  await expect(page.getByTestId('viewport')).toBeVisible();
  // The first world's tip lies over the frame's top edge, which the pixel checks read.
  await page.getByTestId('run-tip').getByRole('button', { name: 'Got it' }).click();
  // A few frames, so that every agent has a heading and the canvas is painted.
  await waitForFrames(page, 24);
}

/** Holds the mouse down at a point until the long press has shown its effect, then lets go. */
async function longPress(page: Page, x: number, y: number, effect: () => Promise<void>): Promise<void> {
  await page.mouse.move(x, y);
  await page.mouse.down();
  await effect();
  await page.mouse.up();
}

async function greenChartPixels(chartCanvas: Locator): Promise<number> {
  await captureCanvas(chartCanvas);
  const [counts] = await countCaptured(chartCanvas.page(), { green: CHART_GREEN });
  return counts.green;
}

/** Longer than the 2 s regrowth period of the default run, so a timer left running would have logged. */
const LONGER_THAN_REGROWTH_MS = 2500;

test.describe('ecosystem screen', () => {
  test.use({ viewport: { width: 1440, height: 900 } });

  test('draws agents, food and poison in their colours inside the frame, and the debug layer on Tab', async ({
    page,
  }) => {
    const log: string[] = [];
    page.on('console', (message) => log.push(message.text()));
    await startEcosystem(page);
    expect(log).toContain('Boid Replication Interval: 5000');
    expect(log).toContain('Consumables Replication Interval: 2000');

    const plain = await countWorldPixels(page);
    expect(plain.frame).not.toBeNull();
    // The frame is 200 units wider and higher than the world.
    const { top, bottom, left, right } = plain.frame!;
    expect((right - left) / (bottom - top)).toBeCloseTo(800 / 600, 1);
    expect(plain.food).toBeGreaterThan(300);
    expect(plain.foodOutside).toBe(0);
    expect(plain.poison).toBeGreaterThan(50);
    expect(plain.prey).toBeGreaterThan(200);
    expect(plain.predatorBody).toBeGreaterThan(20);
    expect(plain.preyRadius).toBe(0);

    await page.keyboard.press('Tab');
    await expect
      .poll(async () => (await countWorldPixels(page, plain.frame!)).preyRadius)
      .toBeGreaterThan(5000);
    const debug = await countWorldPixels(page, plain.frame!);
    // Green perception circles, white hunting circles and health labels add far more than the bodies.
    expect(debug.food).toBeGreaterThan(plain.food * 5);
    expect(debug.prey).toBeGreaterThan(plain.prey * 5);

    await page.keyboard.press('Tab');
    await expect.poll(async () => (await countWorldPixels(page, plain.frame!)).preyRadius).toBe(0);
  });

  test('long-pressing the menu button shows the panel, whose charts fill; the chart button opens the drawer', async ({
    page,
  }) => {
    await startEcosystem(page);
    const panel = page.getByRole('complementary', { name: 'Statistics panel' });
    await expect(panel).toHaveCount(0);
    const menu = (await page.getByTestId('menu-button-area').boundingBox())!;
    await longPress(page, menu.x + menu.width / 2, menu.y + menu.height / 2, () =>
      expect(panel).toBeVisible(),
    );
    // A long press on the button is not the world's long press: no debug layer.
    expect((await countWorldPixels(page)).preyRadius).toBe(0);

    await expect(panel.getByRole('heading', { name: 'Graphs' })).toBeVisible();
    await expect(panel.getByText(/^Boids: \d+\.0$/)).toBeVisible();
    await expect(panel.getByText('Predators: 20.0')).toBeVisible();
    await expect(panel.locator('.linechart__box canvas')).toHaveCount(7);
    // The number-of-boids chart draws its green line.
    await expect
      .poll(() => greenChartPixels(panel.locator('.linechart__box canvas').first()))
      .toBeGreaterThan(100);

    await page.getByRole('button', { name: 'Statistics' }).click();
    const drawer = page.getByRole('dialog', { name: 'Statistics' });
    await expect(drawer).toBeVisible();
    await expect(drawer.getByRole('heading', { name: 'Graphs' })).toBeVisible();
    await expect(drawer.locator('.linechart__box canvas')).toHaveCount(7);
    await page.keyboard.press('Escape');
    await expect(drawer).toBeHidden();

    await longPress(page, menu.x + menu.width / 2, menu.y + menu.height / 2, () =>
      expect(panel).toHaveCount(0),
    );
  });

  test('a long press on the world switches the debug layer', async ({ page }) => {
    await startEcosystem(page);
    const { frame } = await countWorldPixels(page);
    expect(frame).not.toBeNull();
    // One capture of the world takes seconds on a loaded machine, and the first may come before the
    // press has lasted long enough.
    await longPress(page, 720, 450, () =>
      expect
        .poll(async () => (await countWorldPixels(page, frame!)).preyRadius, { timeout: 20_000 })
        .toBeGreaterThan(5000),
    );
  });

  test('zooms with the wheel and leaves through the exit confirmation, stopping the world', async ({
    page,
  }) => {
    const log: string[] = [];
    page.on('console', (message) => log.push(message.text()));
    await startEcosystem(page);
    const viewport = page.getByTestId('viewport');
    await page.mouse.move(720, 450);
    for (let i = 0; i < 10; i++) await page.mouse.wheel(0, -300);
    await expect.poll(async () => Number(await viewport.getAttribute('data-scale'))).toBeGreaterThan(1.5);
    expect(Number(await viewport.getAttribute('data-scale'))).toBeLessThanOrEqual(2.5);

    await page.getByRole('button', { name: 'Exit' }).click();
    const dialog = page.getByRole('dialog', { name: 'Exit this Simulation' });
    await dialog.getByRole('button', { name: 'Exit Simulation' }).click();
    await expect(page.getByRole('heading', { name: 'Simulation Parameters' })).toBeVisible();
    await expect(page.getByTestId('viewport')).toHaveCount(0);

    // Nothing of the world runs on: no more replication ticks, and Tab is just Tab again.
    const linesAtExit = log.length;
    await page.keyboard.press('Tab');
    await page.waitForTimeout(LONGER_THAN_REGROWTH_MS);
    expect(log.slice(linesAtExit).filter((line) => line.endsWith('REPLICATION TICK'))).toEqual([]);
  });
});
