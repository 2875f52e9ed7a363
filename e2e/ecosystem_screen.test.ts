import { expect, test, type Page } from '@playwright/test';
import { captureWorldPixels } from './screen_pixels';

interface PixelCounts {
  /** The world frame's box on the canvas, in device pixels, or null when it is not all on screen. */
  frame: { top: number; bottom: number; left: number; right: number } | null;
  food: number;
  /** Food-coloured pixels outside the frame. */
  foodOutside: number;
  poison: number;
  prey: number;
  predatorBody: number;
  preyRadius: number;
}

type Frame = NonNullable<PixelCounts['frame']>;

/**
 * Finds the world frame (or takes the one found before: debug circles blend into its antialiased edges)
 * and classifies the pixels inside it by the colours the world is drawn in.
 */
async function countWorldPixels(page: Page, knownFrame?: Frame): Promise<PixelCounts> {
  await captureWorldPixels(page);
  return page.evaluate((knownFrame) => {
    const { width, height, data } = (window as unknown as { __screenPixels: ImageData }).__screenPixels;
    // The hairline frame may fall between two pixel rows, which then show it grey.
    const isFrameGrey = (x: number, y: number) => {
      const i = (y * width + x) * 4;
      return data[i] > 60 && Math.abs(data[i] - data[i + 1]) < 16 && Math.abs(data[i] - data[i + 2]) < 16;
    };
    const longestRun = (length: number, at: (k: number) => boolean) => {
      let best = 0;
      let run = 0;
      for (let k = 0; k < length; k++) {
        run = at(k) ? run + 1 : 0;
        best = Math.max(best, run);
      }
      return best;
    };
    const rows: number[] = knownFrame ? [knownFrame.top, knownFrame.bottom] : [];
    if (!knownFrame)
      for (let y = 0; y < height; y++) if (longestRun(width, (x) => isFrameGrey(x, y)) > 300) rows.push(y);
    const columns: number[] = knownFrame ? [knownFrame.left, knownFrame.right] : [];
    if (!knownFrame)
      for (let x = 0; x < width; x++) if (longestRun(height, (y) => isFrameGrey(x, y)) > 200) columns.push(x);
    const frame =
      rows.length >= 2 && columns.length >= 2
        ? {
            top: rows[0],
            bottom: rows[rows.length - 1],
            left: columns[0],
            right: columns[columns.length - 1],
          }
        : null;
    const counts = { frame, food: 0, foodOutside: 0, poison: 0, prey: 0, predatorBody: 0, preyRadius: 0 };
    if (!frame) return counts;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const i = (y * width + x) * 4;
        const [r, g, b] = [data[i], data[i + 1], data[i + 2]];
        const inside = y > frame.top + 1 && y < frame.bottom - 1 && x > frame.left + 1 && x < frame.right - 1;
        if (g > 120 && r < 60 && b < 60) {
          if (inside) counts.food++;
          else counts.foodOutside++;
        }
        if (!inside) continue;
        if (r > 120 && g < 50 && b < 50) counts.poison++;
        else if (r > 230 && g > 230 && b > 230) counts.prey++;
        else if (r > 110 && r < 190 && g < 70 && b > 130 && b < 210) counts.predatorBody++;
        else if (r > 150 && g < 40 && b > 220) counts.preyRadius++;
      }
    }
    return counts;
  }, knownFrame);
}

/** Starts a run from the parameter form, in a world small enough that its frame is all on screen. */
async function startEcosystem(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Start Ecosystem Simulation' }).click();
  await page.getByLabel('World Width', { exact: true }).fill('600');
  await page.getByLabel('World Height', { exact: true }).fill('400');
  await page.getByRole('button', { name: 'Start Simulaton' }).click();
  await expect(page.getByTestId('viewport')).toBeVisible();
  // A few frames, so that every agent has a heading and the canvas is painted.
  await page.waitForTimeout(400);
}

async function longPress(page: Page, x: number, y: number): Promise<void> {
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}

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
    await longPress(page, menu.x + menu.width / 2, menu.y + menu.height / 2);
    await expect(panel).toBeVisible();
    // A long press on the button is not the world's long press: no debug layer.
    expect((await countWorldPixels(page)).preyRadius).toBe(0);

    await expect(panel.getByRole('heading', { name: 'Graphs' })).toBeVisible();
    await expect(panel.getByText(/^Boids: \d+\.0$/)).toBeVisible();
    await expect(panel.getByText('Predators: 20.0')).toBeVisible();
    await expect(panel.locator('.linechart__box canvas')).toHaveCount(7);
    // The number-of-boids chart draws its green line.
    await expect
      .poll(() =>
        panel
          .locator('.linechart__box canvas')
          .first()
          .evaluate((canvas: HTMLCanvasElement) => {
            const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
            let green = 0;
            for (let i = 0; i < data.length; i += 4)
              if (data[i + 1] > 120 && data[i] < 120 && data[i + 2] < 120) green++;
            return green;
          }),
      )
      .toBeGreaterThan(100);

    await page.getByRole('button', { name: 'Statistics' }).click();
    const drawer = page.getByRole('dialog', { name: 'Statistics' });
    await expect(drawer).toBeVisible();
    await expect(drawer.getByRole('heading', { name: 'Graphs' })).toBeVisible();
    await expect(drawer.locator('.linechart__box canvas')).toHaveCount(7);
    await page.keyboard.press('Escape');
    await expect(drawer).toBeHidden();

    await longPress(page, menu.x + menu.width / 2, menu.y + menu.height / 2);
    await expect(panel).toHaveCount(0);
  });

  test('a long press on the world switches the debug layer', async ({ page }) => {
    await startEcosystem(page);
    const { frame } = await countWorldPixels(page);
    expect(frame).not.toBeNull();
    await longPress(page, 720, 450);
    await expect.poll(async () => (await countWorldPixels(page, frame!)).preyRadius).toBeGreaterThan(5000);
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
    await page.waitForTimeout(2500);
    expect(log.slice(linesAtExit).filter((line) => line.endsWith('REPLICATION TICK'))).toEqual([]);
  });
});
