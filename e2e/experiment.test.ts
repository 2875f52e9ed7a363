// A run of a sweep, opened in the app from the share link the runner prints: the page, stepping it in
// Chromium at the speeds a person picks, records the same run-history rows as the command line.
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { parse } from 'csv-parse/sync';
import { formatResultCell } from '../src/experiment/history_columns';
import { shareLinkOf } from '../src/experiment/share_link_of';
import { simulateRun } from '../src/experiment/simulate_run';
import { planRuns } from '../src/experiment/sweep';
import { DEFAULT_ECOSYSTEM_PARAMETERS } from '../src/engine/worlds/parameters';
import { HISTORY_HEADERS } from '../src/engine/run/run_history';

const SECONDS = 40;

const [run] = planRuns({
  base: {
    ...DEFAULT_ECOSYSTEM_PARAMETERS,
    boidStartCount: 60,
    predatorStartCount: 6,
    worldFoodStartCount: 300,
    worldPoisonStartCount: 80,
    worldWidth: 600,
    worldHeight: 400,
  },
  varied: [{ key: 'boid_tick_damage', parameter: 'boidTickDamage', values: [6] }],
  seeds: [42],
  runMinutes: 1,
  sampleSeconds: 1,
  stopWhen: [],
});

test('a sweep run opened from its share link gives the rows of the command line', async ({
  page,
  baseURL,
}) => {
  test.setTimeout(90_000);
  const simulated = simulateRun(run);
  const headless = simulated.rows.slice(0, SECONDS).map((row) => row.map(formatResultCell));
  page.on('console', () => {});

  const link = new URL(shareLinkOf(`${baseURL}/`, run));
  await page.goto(`/${link.hash}`);
  await page.getByRole('button', { name: 'Start Simulaton' }).first().click();
  await expect(page.getByTestId('run-time')).toHaveText(/^0:00:0[1-9]$/, { timeout: 30_000 });
  // Faster up to 16x, then Max, as a person would.
  for (let i = 0; i < 5; i++) await page.getByRole('button', { name: 'Faster' }).click();
  await expect(page.getByTestId('run-time')).toHaveText(/^0:00:(4\d|5\d)|^0:0[1-9]:/, { timeout: 60_000 });
  await page.getByRole('button', { name: 'Pause' }).click();
  await page.getByRole('button', { name: 'More' }).click();
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Export CSV' }).click(),
  ]);
  const rows = parse(readFileSync(await download.path(), 'utf8')) as string[][];
  expect(rows[0]).toEqual(HISTORY_HEADERS);
  expect(rows.slice(1, 1 + SECONDS)).toEqual(headless);
});
