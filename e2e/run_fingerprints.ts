// A seeded run's fingerprints, in Node and as the page's help card shows them, for tests that the world
// the page shows is exactly the one Node steps.
import { expect, type Page } from '@playwright/test';
import { ManualTickerHost } from '../src/engine/time/ticker';
import { DEFAULT_ECOSYSTEM_PARAMETERS } from '../src/engine/worlds/parameters';
import { ecosystemFingerprint } from '../src/engine/run/ecosystem_fingerprint';
import { EcosystemRun } from '../src/engine/run/ecosystem_run';

/** The default run of `seed` in this Node process: "step N · print" after every step up to `steps`. */
export function fingerprintsInNode(seed: number, steps: number): string[] {
  const run = new EcosystemRun({
    values: DEFAULT_ECOSYSTEM_PARAMETERS,
    seed,
    tickerHost: new ManualTickerHost(),
  });
  run.start();
  run.loop.setPaused(true);
  const prints = [`step 0 · ${ecosystemFingerprint(run.simulation)}`];
  while (run.loop.stepCount < steps) {
    run.loop.stepOnce();
    prints.push(`step ${run.loop.stepCount} · ${ecosystemFingerprint(run.simulation)}`);
  }
  run.dispose();
  return prints;
}

/** The help card's "step N · print", once the world has answered. */
export async function readFingerprint(page: Page): Promise<string> {
  await page.keyboard.press('?');
  const text = page.getByTestId('run-fingerprint');
  await expect(text).toHaveText(/^step \d+ · [0-9a-f]{8}$/);
  const print = (await text.textContent())!;
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: 'Help' })).toHaveCount(0);
  return print;
}

export const stepOf = (print: string) => Number(/step (\d+)/.exec(print)![1]);
