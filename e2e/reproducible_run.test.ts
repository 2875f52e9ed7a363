import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import { build, type Rollup } from 'vite';
import { createRun } from '../src/engine/index';

const SEED = 42;
const STEPS = 600;
const LIBRARY_URL = '/library-under-test.js';

/** The same run as the page's through the engine's library entry, in this Node process. */
function fingerprintInNode(): string {
  const run = createRun({ seed: SEED }).step(STEPS);
  return `step ${run.steps} · ${run.fingerprint()}`;
}

/** The library entry as one ES module, bundled the way a web project's bundler would take it. */
async function libraryBundle(): Promise<string> {
  const output = (await build({
    configFile: false,
    logLevel: 'silent',
    root: path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..'),
    build: {
      write: false,
      minify: false,
      lib: { entry: 'src/engine/index.ts', formats: ['es'], fileName: 'engine' },
    },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  return (Array.isArray(output) ? output[0] : output).output[0].code;
}

test.use({ viewport: { width: 1440, height: 900 } });

test('a seeded run reaches the same world in the browser as in Node, and as the engine library in both', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Start Ecosystem Simulation' }).click();
  await page.getByLabel('Seed', { exact: true }).fill(String(SEED));
  await page.getByRole('button', { name: 'Start Simulaton' }).first().click();
  await expect(page.getByRole('toolbar', { name: 'Run controls' })).toBeVisible();
  await page.keyboard.press(' ');
  await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeVisible();

  // Step by the step key up to STEPS, in one go inside the page (a key press per step would be slow).
  // The world may live in a worker: the help card shows its step and print once the world has answered.
  const printText = page.getByTestId('run-fingerprint');
  await page.keyboard.press('?');
  await expect(printText).toHaveText(/^step \d+ · [0-9a-f]{8}$/);
  const pausedAt = Number(/step (\d+)/.exec((await printText.textContent())!)![1]);
  await page.keyboard.press('Escape');
  expect(pausedAt).toBeLessThan(STEPS);
  await page.evaluate((count) => {
    for (let i = 0; i < count; i++)
      window.dispatchEvent(new KeyboardEvent('keydown', { key: '.', bubbles: true }));
  }, STEPS - pausedAt);
  await page.keyboard.press('?');
  await expect(printText).toHaveText(new RegExp(`^step ${STEPS} · `), { timeout: 30_000 });
  const inBrowser = await printText.textContent();

  expect(inBrowser).toMatch(new RegExp(`^step ${STEPS} · [0-9a-f]{8}$`));
  expect(inBrowser).toBe(fingerprintInNode());

  // The library in the same page, served from the page's own origin as its policy requires.
  const bundle = await libraryBundle();
  await page.route(`**${LIBRARY_URL}`, (route) =>
    route.fulfill({ contentType: 'text/javascript', body: bundle }),
  );
  const libraryInBrowser = await page.evaluate(
    async ({ url, seed, steps }) => {
      const { createRun: createRunHere } = await import(url);
      const run = createRunHere({ seed }).step(steps);
      return `step ${run.steps} · ${run.fingerprint()}`;
    },
    { url: LIBRARY_URL, seed: SEED, steps: STEPS },
  );
  expect(libraryInBrowser).toBe(inBrowser);
});
