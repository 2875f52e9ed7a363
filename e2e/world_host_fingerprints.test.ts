import { expect, test, type Page } from '@playwright/test';
import { ManualTickerHost } from '../src/engine/time/ticker';
import { DEFAULT_ECOSYSTEM_PARAMETERS } from '../src/engine/worlds/parameters';
import { ecosystemFingerprint } from '../src/engine/run/ecosystem_fingerprint';
import { EcosystemRun } from '../src/engine/run/ecosystem_run';

const SEED = 42;
/** Steps compared one by one, then the run goes on to `STEPS`. */
const EACH_STEP_UP_TO = 20;
const STEPS = 600;

/** The same run as the page's, in this Node process: "step N · print" after every step up to `STEPS`. */
function fingerprintsInNode(): string[] {
  const run = new EcosystemRun({
    values: DEFAULT_ECOSYSTEM_PARAMETERS,
    seed: SEED,
    tickerHost: new ManualTickerHost(),
  });
  run.start();
  run.loop.setPaused(true);
  const prints = [`step 0 · ${ecosystemFingerprint(run.simulation)}`];
  while (run.loop.stepCount < STEPS) {
    run.loop.stepOnce();
    prints.push(`step ${run.loop.stepCount} · ${ecosystemFingerprint(run.simulation)}`);
  }
  run.dispose();
  return prints;
}

/** The help card's "step N · print", once the world has answered. */
async function readFingerprint(page: Page): Promise<string> {
  await page.keyboard.press('?');
  const text = page.getByTestId('run-fingerprint');
  await expect(text).toHaveText(/^step \d+ · [0-9a-f]{8}$/);
  const print = (await text.textContent())!;
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: 'Help' })).toHaveCount(0);
  return print;
}

const stepOf = (print: string) => Number(/step (\d+)/.exec(print)![1]);

test.use({ viewport: { width: 1440, height: 900 } });

const node = fingerprintsInNode();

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
