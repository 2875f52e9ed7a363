import { expect, test } from '@playwright/test';
import { fingerprintsInNode, readFingerprint, stepOf } from './run_fingerprints';

const SEED = 42;
/** Steps compared one by one, then the run goes on to `STEPS`. */
const EACH_STEP_UP_TO = 20;
const STEPS = 600;

test.use({ viewport: { width: 1440, height: 900 } });

const node = fingerprintsInNode(SEED, STEPS);

for (const where of ['worker', 'page'] as const) {
  test(`a seeded run reaches the same world at every step with the world on the ${where} as in Node`, async ({
    page,
  }) => {
    await page.goto(where === 'page' ? '/?world=page' : '/');
    await page.getByRole('button', { name: 'Start Ecosystem Simulation' }).click();
    await page.getByLabel('Seed', { exact: true }).fill(String(SEED));
    await page.getByRole('button', { name: 'Start Simulaton' }).first().click();
    await expect(page.getByRole('toolbar', { name: 'Run controls' })).toBeVisible();
    await page.keyboard.press(' ');
    await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeVisible();

    // Where the pause caught it, then step by step.
    let print = await readFingerprint(page);
    expect(print).toBe(node[stepOf(print)]);
    const pausedAt = stepOf(print);
    expect(pausedAt).toBeLessThan(STEPS - EACH_STEP_UP_TO);
    for (let i = 0; i < EACH_STEP_UP_TO; i++) {
      await page.keyboard.press('.');
      print = await readFingerprint(page);
      expect(print).toBe(node[pausedAt + i + 1]);
    }

    // On to STEPS by separate presses in one go inside the page (a key press per step would be slow):
    // each press counts, within the frame budget.
    await page.evaluate(
      (count) => {
        for (let i = 0; i < count; i++)
          window.dispatchEvent(new KeyboardEvent('keydown', { key: '.', bubbles: true }));
      },
      STEPS - stepOf(print),
    );
    await expect.poll(async () => stepOf(await readFingerprint(page)), { timeout: 30_000 }).toBe(STEPS);
    expect(await readFingerprint(page)).toBe(node[STEPS]);
  });
}
