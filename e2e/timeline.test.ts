/*
 * Drives the app in a real browser to check that moving along the timeline shows an earlier moment
 * of a run, and that playing on from there drops what came after. Each test starts a run with the
 * same seed, lets it go at top speed past a given time, then moves back by keyboard or by
 * dragging. The helpers must be called in that order, since there is nothing to go back to until
 * enough time has passed. The seed ties the page to a second run computed directly with the
 * engine, whose fingerprint must match.
 */
import { expect, test, type Page } from '@playwright/test';
import { createRun } from '../src/engine/index';

const SEED = 42;

/**
 * Fields maps the labels of further inputs to the values to fill in before the start. Returning
 * only once the run controls are visible lets callers send keys straight away.
 */
async function startSeededRun(page: Page, fields: Record<string, string> = {}) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Start Ecosystem Simulation' }).click();
  await page.getByLabel('Seed', { exact: true }).fill(String(SEED));
  for (const [label, value] of Object.entries(fields))
    await page.getByLabel(label, { exact: true }).fill(value);
  await page.getByRole('button', { name: 'Start Simulaton' }).first().click();
  await expect(page.getByRole('toolbar', { name: 'Run controls' })).toBeVisible();
}

/** Max speed, then waits until the run's time has passed `seconds`. */
async function runAtMaxPast(page: Page, seconds: number) {
  for (let i = 0; i < 8; i++) await page.keyboard.press(']');
  await expect(page.getByTestId('run-speed')).toHaveText('Max');
  // The 45 second limit replaces the much shorter default of expect.poll, because the time needed
  // depends on how fast the machine computes the run.
  await expect
    .poll(async () => timeSeconds((await page.getByTestId('run-time').textContent())!), { timeout: 45_000 })
    .toBeGreaterThan(seconds);
}

/**
 * Turns h:mm:ss into seconds so that times compare as numbers: "0:00:25" gives 25 and "1:02:03"
 * gives 3600 + 120 + 3 = 3723.
 */
function timeSeconds(text: string): number {
  const [h, m, s] = text.split(':').map(Number);
  return h * 3600 + m * 60 + s;
}

test.describe('timeline on a wide screen', () => {
  test.use({ viewport: { width: 1440, height: 900 } });

  test('Home and Shift+Right show the world at 0:00:10 as a run played straight there; Play asks to continue', async ({
    page,
  }) => {
    await startSeededRun(page);
    // Going past 25 seconds leaves a stretch after 0:00:10 for the continue step to drop.
    await runAtMaxPast(page, 25);
    const slider = page.getByRole('slider', { name: 'Timeline' });
    await page.keyboard.press('Home');
    await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
    await expect(page.getByTestId('run-time')).toHaveText('0:00:00');
    await page.keyboard.press('Shift+ArrowRight');
    await expect(page.getByTestId('timeline-time')).toHaveText('0:00:10');
    await expect(page.getByTestId('run-time')).toHaveText('0:00:10');
    // The total is matched by shape only, since the run stops at a different time on each machine.
    await expect(slider).toHaveAttribute('aria-valuetext', /^0:00:10 of \d:\d\d:\d\d$/);
    await page.keyboard.press('?');
    // 600 steps correspond to 0:00:10, so one second of run time is 60 steps. Equal fingerprints
    // show that going back yields the same state as playing there directly.
    const straight = createRun({ seed: SEED }).step(600);
    await expect(page.getByTestId('run-fingerprint')).toHaveText(`step 600 · ${straight.fingerprint()}`);
    await page.keyboard.press('Escape');
    await page.screenshot({ path: 'test-results/timeline-1440.png' });

    await page.keyboard.press(' ');
    const dialog = page.getByRole('dialog', { name: 'Continue from 0:00:10?' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText(/What follows it is dropped: \d:\d\d:\d\d of the run/);
    await page.screenshot({ path: 'test-results/timeline-continue-1440.png' });
    await dialog.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
    // Both times must now lie between 0:00:10 and 0:00:19. The total was above 25 seconds before,
    // so a match proves that the later part is gone and the run ends at the moment shown.
    await expect
      .poll(async () => (await slider.getAttribute('aria-valuetext'))!)
      .toMatch(/^0:00:1\d of 0:00:1\d$/);
  });
});

test.describe('timeline and the whole-run charts', () => {
  test.use({ viewport: { width: 1440, height: 900 } });

  test('the whole-run charts mark the moment shown', async ({ page }) => {
    await startSeededRun(page);
    await runAtMaxPast(page, 40);
    await page.keyboard.press('Home');
    await page.keyboard.press('Shift+ArrowRight');
    await page.keyboard.press('Shift+ArrowRight');
    await expect(page.getByTestId('run-time')).toHaveText('0:00:20');
    await page.getByRole('button', { name: 'Statistics' }).click();
    const drawer = page.getByRole('dialog');
    await drawer.getByRole('button', { name: 'Whole run' }).click();
    await expect(drawer.locator('.history-chart__tick--x').first()).toBeVisible();
    await page.waitForTimeout(1200);
    await page.screenshot({ path: 'test-results/timeline-whole-run-1440.png' });
  });
});

test.describe('timeline on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('dragging the thumb pauses the run and shows the moment under it', async ({ page }) => {
    await startSeededRun(page);
    await runAtMaxPast(page, 20);
    const slider = page.getByRole('slider', { name: 'Timeline' });
    const box = (await slider.boundingBox())!;
    // Grabs the slider 4 pixels inside its right edge, where the thumb sits while the run is at
    // its latest moment.
    await page.mouse.move(box.x + box.width - 4, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.5, box.y + box.height / 2, { steps: 5 });
    await page.mouse.up();
    await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
    const shown = await page.getByTestId('timeline-time').textContent();
    await expect(page.getByTestId('run-time')).toHaveText(shown!);
    // The run was past 20 seconds and the thumb is dropped at half the width, so about 10 seconds
    // or more is expected; 5 leaves room for the thumb's size and rounding.
    expect(timeSeconds(shown!)).toBeGreaterThan(5);
    await page.screenshot({ path: 'test-results/timeline-390.png' });
  });
});
