import { expect, test } from '@playwright/test';
import { ManualTickerHost } from '../src/engine/time/ticker';
import { DEFAULT_ECOSYSTEM_PARAMETERS } from '../src/engine/worlds/parameters';
import { ecosystemFingerprint } from '../src/engine/run/ecosystem_fingerprint';
import { EcosystemRun } from '../src/engine/run/ecosystem_run';

const SEED = 42;
const STEPS = 600;

/** The same run as the page's, in this Node process: default settings, the seed, `STEPS` steps. */
function fingerprintInNode(): string {
  const log = console.log;
  console.log = () => {}; // the timers log every firing
  try {
    const run = new EcosystemRun({
      values: DEFAULT_ECOSYSTEM_PARAMETERS,
      seed: SEED,
      tickerHost: new ManualTickerHost(),
    });
    run.start();
    run.loop.setPaused(true);
    while (run.loop.stepCount < STEPS) run.loop.stepOnce();
    const print = `step ${run.loop.stepCount} · ${ecosystemFingerprint(run.simulation)}`;
    run.dispose();
    return print;
  } finally {
    console.log = log;
  }
}

test.use({ viewport: { width: 1440, height: 900 } });

test('a seeded run reaches the same world in the browser as in Node', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Start Ecosystem Simulation' }).click();
  await page.getByLabel('Seed', { exact: true }).fill(String(SEED));
  await page.getByRole('button', { name: 'Start Simulaton' }).first().click();
  await expect(page.getByRole('toolbar', { name: 'Run controls' })).toBeVisible();
  await page.keyboard.press(' ');
  await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeVisible();

  // Step by the step key up to STEPS, in one go inside the page (a key press per step would be slow).
  await page.keyboard.press('?');
  const pausedAt = Number(/step (\d+)/.exec((await page.getByTestId('run-fingerprint').textContent())!)![1]);
  await page.keyboard.press('Escape');
  expect(pausedAt).toBeLessThan(STEPS);
  await page.evaluate((count) => {
    for (let i = 0; i < count; i++)
      window.dispatchEvent(new KeyboardEvent('keydown', { key: '.', bubbles: true }));
  }, STEPS - pausedAt);
  await page.keyboard.press('?');
  const inBrowser = await page.getByTestId('run-fingerprint').textContent();

  expect(inBrowser).toMatch(new RegExp(`^step ${STEPS} · [0-9a-f]{8}$`));
  expect(inBrowser).toBe(fingerprintInNode());
});
