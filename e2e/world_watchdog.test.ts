import { expect, test, type BrowserContext } from '@playwright/test';
import { fingerprintsInNode, readFingerprint, stepOf } from './run_fingerprints';

// A world's worker that stops answering (it hangs; it does not throw) is noticed within about a second:
// the page takes the world over from the worker's last snapshot, stepped on to the step it showed, says
// so above the run bar, and the run goes on as the same seeded run.

const SEED = 42;
const STEPS = 2400;

/** The app's own world worker, made to hang `afterMs` after it starts; counts the workers served. */
async function hangWorldWorkers(context: BrowserContext, afterMs: number): Promise<{ count: number }> {
  const hung = { count: 0 };
  await context.route(/world_worker-[^/]*\.js$/, async (route) => {
    const response = await route.fetch();
    const body = `${await response.text()}\nsetTimeout(() => { for (;;) {} }, ${afterMs});\n`;
    hung.count++;
    await route.fulfill({ response, body });
  });
  return hung;
}

test.use({ viewport: { width: 1440, height: 900 } });

const node = fingerprintsInNode(SEED, STEPS);

test('a world worker that hangs gives way to the page, which runs on the same seeded world and says so', async ({
  page,
  context,
}) => {
  page.on('console', () => {});
  // Past its first snapshots.
  const hung = await hangWorldWorkers(context, 7000);
  await page.goto('/');
  await page.getByRole('button', { name: 'Start Ecosystem Simulation' }).click();
  await page.getByLabel('Seed', { exact: true }).fill(String(SEED));
  await page.getByRole('button', { name: 'Start Simulaton' }).first().click();
  await expect(page.getByRole('toolbar', { name: 'Run controls' })).toBeVisible();
  await expect.poll(() => hung.count).toBeGreaterThan(0);
  const notice = page.getByTestId('host-notice');
  await expect(notice).toHaveText(/The world’s worker stopped answering/, { timeout: 12_000 });
  // Still playing, and its clock goes on.
  await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  const time = await page.getByTestId('run-time').textContent();
  await expect.poll(() => page.getByTestId('run-time').textContent()).not.toBe(time);

  await page.keyboard.press(' ');
  await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  let print = await readFingerprint(page);
  expect(stepOf(print)).toBeGreaterThan(420);
  expect(print).toBe(node[stepOf(print)]);
  for (let i = 0; i < 3; i++) {
    await page.keyboard.press('.');
    const next = await readFingerprint(page);
    expect(stepOf(next)).toBe(stepOf(print) + 1);
    expect(next).toBe(node[stepOf(next)]);
    print = next;
  }
});

test('a demo whose world worker hangs starts its world again on the page and says so', async ({
  page,
  context,
}) => {
  page.on('console', () => {});
  const hung = await hangWorldWorkers(context, 3000);
  await page.goto('/');
  await page.getByRole('button', { name: 'Benchmark', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Set Benchmark Boid Count' });
  await dialog.getByLabel('Boid Count').fill('500');
  await dialog.getByRole('button', { name: 'Start Benchmark' }).click();
  await expect.poll(() => hung.count).toBeGreaterThan(0);
  await expect(page.getByTestId('host-notice')).toHaveText(
    'The world’s worker stopped answering: the demo starts again on the page.',
    { timeout: 12_000 },
  );
  // The world goes on, stepped on the page: its frames are counted again.
  await expect(page.getByText(/^FPS: [1-9]\d*$/)).toBeVisible({ timeout: 10_000 });
});
