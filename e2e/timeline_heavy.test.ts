import { expect, test, type Page } from '@playwright/test';

// In a world of 20000 prey a replay to a moment takes many frames: it is spread over them with a progress
// mark over the run bar, and a tap meanwhile is answered at once. Times are taken in the page from the
// time stamp of the finger's release to the dialog showing (input waiting behind a busy frame counts).

/**
 * Not a benchmark: twice the app's 250 ms promise, which quiet runs keep (medians 160 to 245 ms) but a
 * machine loaded by the whole browser suite does not (325 to 650 ms measured).
 */
const TAP_ANSWER_MS = 500;
const ROUNDS = 3;

const INSTALL_MARKS = `
  window.__marks = { pressedAt: null, dialogAt: null };
  window.addEventListener('pointerup', (event) => { window.__marks.pressedAt = event.timeStamp; }, true);
  new MutationObserver(() => {
    if (window.__marks.dialogAt === null && document.querySelector('[role="dialog"][aria-modal="true"]'))
      window.__marks.dialogAt = performance.now();
  }).observe(document, { childList: true, subtree: true });
`;

interface Marks {
  pressedAt: number | null;
  dialogAt: number | null;
}

async function tapHelp(page: Page): Promise<number> {
  const centre = await page.evaluate(() => {
    Object.assign((window as unknown as { __marks: Marks }).__marks, { pressedAt: null, dialogAt: null });
    const box = document.querySelector('button[aria-label="Help"]')!.getBoundingClientRect();
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  });
  await page.touchscreen.tap(centre.x, centre.y);
  const handle = await page.waitForFunction(
    () => {
      const m = (window as unknown as { __marks: Marks }).__marks;
      return m.dialogAt !== null && m.pressedAt !== null ? m.dialogAt - m.pressedAt : false;
    },
    undefined,
    { timeout: 30_000, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

test.use({ viewport: { width: 1440, height: 900 }, hasTouch: true });

test('a replay in a 20000-prey world shows its progress and the page answers a tap meanwhile', async ({
  page,
}) => {
  test.setTimeout(240_000);
  await page.addInitScript(INSTALL_MARKS);
  await page.goto('/');
  await page.getByRole('button', { name: 'Start Ecosystem Simulation' }).click();
  await page.locator('input[name="boid_start_count"]').fill('20000');
  await page.getByLabel('Seed', { exact: true }).fill('42');
  await page.getByRole('button', { name: 'Start Simulaton' }).first().click();
  await expect(page.getByRole('toolbar', { name: 'Run controls' })).toBeVisible({ timeout: 60_000 });
  for (let i = 0; i < 8; i++) await page.keyboard.press(']');
  // Past the first keyframe after the start (5 s), and some way beyond it.
  await expect(page.getByTestId('run-time')).toHaveText(/^0:00:(0[7-9]|[1-5]\d)$/, { timeout: 180_000 });

  const progress = page.getByTestId('timeline-progress');
  const answers: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    await page.keyboard.press('Home');
    await expect(page.getByTestId('run-time')).toHaveText('0:00:00');
    await page.keyboard.press('End');
    await expect(progress).toHaveText(/^Going to 0:00:\d\d: \d+ %$/);
    answers.push(await tapHelp(page));
    await expect(page.getByRole('dialog')).toBeVisible();
    if (round === 0) await page.screenshot({ path: 'test-results/timeline-heavy-1440.png' });
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
  }
  await expect(progress).toHaveText('', { timeout: 60_000 });
  console.log(`replay in a 20000-prey world: help card after ${answers.map(Math.round).join(', ')} ms`);
  expect(median(answers)).toBeLessThan(TAP_ANSWER_MS);
});
