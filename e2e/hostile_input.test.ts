/*
 * Sends the app input that comes faster or with more fingers than ordinary use, and checks that
 * each gesture has one effect. Bursts of Enter and double clicks go through the menu, the form and
 * the dialogs, with route and dialog counts showing whether an extra press got through. The touch
 * test drives three fingers over the DevTools protocol and reads the outcome from the viewport's
 * scale attribute and from the canvas pixels.
 */
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { captureCanvas, countCaptured, ECOSYSTEM_COLOURS, waitForFrames } from './pixels';

/** Presses Enter `times` times through the browser's raw input, all sent before any of them lands. */
async function enterBurst(page: Page, times: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  // The text makes each key down also type a carriage return, which is what lets Enter press a
  // focused button or submit a form.
  const key = { key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 13, text: '\r' };
  const presses: Promise<unknown>[] = [];
  for (let i = 0; i < times; i++) {
    // Not awaited here: waiting for each reply would let the page handle one press before the next
    // was sent, and the burst would be gone. The session still sends them in call order, down
    // before up.
    presses.push(session.send('Input.dispatchKeyEvent', { type: 'keyDown', ...key }));
    presses.push(session.send('Input.dispatchKeyEvent', { type: 'keyUp', ...key }));
  }
  // The replies must be in before the session is detached, or commands still pending would fail.
  await Promise.all(presses);
  await session.detach();
}

/**
 * The screens stacked in the page, counted to tell one push from several: 1 for the menu, 2 with
 * the form, 3 with a running world.
 */
const routes = (page: Page) => page.locator('[data-route-index]');

test.describe('bursts of input', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('three Enters within a frame open one form from the menu and start one world from the form', async ({
    page,
  }) => {
    page.on('console', () => {});
    await page.goto('/');
    await page.getByRole('button', { name: 'Start Ecosystem Simulation' }).focus();
    await enterBurst(page, 3);
    await expect(page.getByRole('heading', { name: 'Simulation Parameters' })).toBeVisible();
    // Long enough for any extra Enter to have pushed a second form.
    await waitForFrames(page, 20);
    await expect(routes(page)).toHaveCount(2);

    // From a text field rather than the start button, so the burst takes the form's keyboard path.
    await page.getByLabel('Boids Start Count', { exact: true }).focus();
    await enterBurst(page, 3);
    await expect(page.getByTestId('viewport')).toBeVisible();
    await waitForFrames(page, 30);
    await expect(routes(page)).toHaveCount(3);
    await expect(page.getByTestId('viewport')).toHaveCount(1);
    // One Exit leaves the one world.
    await page.getByRole('button', { name: 'Exit', exact: true }).click();
    await page.getByRole('button', { name: 'Exit Simulation' }).click();
    await expect(page.getByRole('heading', { name: 'Simulation Parameters' })).toBeVisible();
    await expect(routes(page)).toHaveCount(2);
  });

  test('a double click that opens a dialog leaves it open', async ({ page }) => {
    page.on('console', () => {});
    await page.goto('/');
    await page.getByRole('button', { name: 'Benchmark', exact: true }).dblclick();
    // Long enough for the second click to have closed the dialog, had it reached the backdrop.
    await waitForFrames(page, 20);
    await expect(page.getByRole('dialog', { name: 'Set Benchmark Boid Count' })).toBeVisible();
    await page.keyboard.press('Escape');

    await page.getByRole('button', { name: 'Start Ecosystem Simulation' }).click();
    await page.getByRole('button', { name: 'Edit' }).first().dblclick();
    await waitForFrames(page, 20);
    await expect(page.getByRole('dialog')).toBeVisible();
    await page.keyboard.press('Escape');

    await page.getByRole('button', { name: 'Start Simulaton' }).first().click();
    await expect(page.getByTestId('viewport')).toBeVisible();
    // Names match by substring unless exact, so plain "Exit" could also find the dialog's "Exit
    // Simulation" button.
    await page.getByRole('button', { name: 'Exit', exact: true }).dblclick();
    await waitForFrames(page, 20);
    const exitDialog = page.getByRole('dialog', { name: 'Exit this Simulation' });
    await expect(exitDialog).toBeVisible();
    // A single press on the backdrop still closes it.
    await page.mouse.click(20, 780);
    await expect(exitDialog).toHaveCount(0);
  });
});

/**
 * A finger in viewport pixels; the id must stay the same from event to event for the browser to
 * follow it as one finger.
 */
type Point = { x: number; y: number; id: number };

/**
 * Sends one touch event. For a start or a move, the points are all fingers then on the screen,
 * including those that did not move.
 */
async function touch(
  session: CDPSession,
  type: 'touchStart' | 'touchMove' | 'touchEnd',
  points: Point[],
): Promise<void> {
  await session.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: points.map(({ x, y, id }) => ({ x, y, id, radiusX: 1, radiusY: 1, force: 1 })),
  });
}

/** Pixels in the colour of the prey's perception radii, which only the debug drawing shows. */
async function perceptionRadiusPixels(page: Page): Promise<number> {
  // The capture has to come first, since the count reads the pixels captured last.
  await captureCanvas(page.locator('canvas.viewport__canvas'));
  const [counts] = await countCaptured(page, { preyRadius: ECOSYSTEM_COLOURS.preyRadius });
  return counts.preyRadius;
}

/** Pace of the pinch's moves: 16 of them keep the fingers down well over a long press (500 ms). */
const PINCH_STEP_MS = 50;

test.describe('multi-touch on the world', () => {
  test.use({ viewport: { width: 1280, height: 800 }, hasTouch: true });

  test('a pinch with a third finger held still neither switches the debug drawing nor resets the zoom', async ({
    page,
  }) => {
    page.on('console', () => {});
    await page.goto('/');
    await page.getByRole('button', { name: 'Start Ecosystem Simulation' }).click();
    await page.getByRole('button', { name: 'Start Simulaton' }).first().click();
    const viewport = page.getByTestId('viewport');
    await expect(viewport).toBeVisible();
    await waitForFrames(page, 20);
    const scaleBefore = Number(await viewport.getAttribute('data-scale'));
    const session = await page.context().newCDPSession(page);

    // Two fingers spread apart while a third stays where it landed, for well over a long press.
    const still = { x: 900, y: 600, id: 3 };
    let left = { x: 560, y: 400, id: 1 };
    let right = { x: 640, y: 400, id: 2 };
    await touch(session, 'touchStart', [left, right]);
    // The third finger lands in an event of its own, when the pair is already down, so it joins a
    // gesture under way.
    await touch(session, 'touchStart', [left, right, still]);
    // The fingers start 80 px apart and end at x 400 and 800, 400 px apart: a fivefold spread, of
    // which the check below asks only a 1.5-fold zoom. The sixteen waits add up to at least 800
    // ms.
    for (let step = 1; step <= 16; step++) {
      left = { ...left, x: 560 - step * 10 };
      right = { ...right, x: 640 + step * 10 };
      await touch(session, 'touchMove', [left, right, still]);
      await page.waitForTimeout(PINCH_STEP_MS);
    }
    // Read while the fingers are still down, so that a reset caused by the release shows up as a
    // difference afterwards.
    const scaleInPinch = Number(await viewport.getAttribute('data-scale'));
    // An empty list lifts all three fingers at once.
    await touch(session, 'touchEnd', []);
    await session.detach();
    await waitForFrames(page, 12);

    expect(scaleInPinch).toBeGreaterThan(scaleBefore * 1.5);
    expect(Number(await viewport.getAttribute('data-scale'))).toBeCloseTo(scaleInPinch, 5);
    expect(await perceptionRadiusPixels(page)).toBe(0);
  });
});
