// A comparison saved as one world file through the real download and opened through the real file input:
// both worlds where they stood, going on exactly; and "Keep both" from a past moment of the timeline.
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { readWorldFile } from '../src/engine/snapshot/world_file';
import { restoreRun } from '../src/engine/snapshot/restore_snapshot';
import { ecosystemFingerprint } from '../src/engine/run/ecosystem_fingerprint';
import type { EcosystemSnapshot } from '../src/engine/snapshot/ecosystem_snapshot';
import { ManualTickerHost } from '../src/engine/time/ticker';
import { openComparison, startSeededRun } from './comparison';

test.use({ viewport: { width: 1440, height: 900 } });

/**
 * Opens the "More" menu first, because the export buttons are pressed from there. `path()`
 * resolves once the download has finished, so callers can read the file at once.
 */
async function download(page: Page, button: string) {
  await page.getByRole('button', { name: 'More' }).click();
  // The wait is set up before the click; the other way round, a quick download could fire its
  // event with nobody listening.
  const [file] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: button }).click(),
  ]);
  return { name: file.suggestedFilename(), path: await file.path() };
}

/**
 * Flattens the result to `a`, `b` and `start`: the file's main snapshot is world A and the pair
 * part brings the rest. A file that cannot be read and a file with one world both throw, each with
 * its own reason.
 */
async function readPair(filePath: string) {
  const read = await readWorldFile(new Uint8Array(readFileSync(filePath)));
  if (!read.ok || !read.pair) throw new Error(`not a pair file: ${read.ok ? 'one world' : read.message}`);
  return { a: read.snapshot, ...read.pair };
}

/** A saved world stepped on in Node to `step`, fingerprinted. */
function printAt(snapshot: EcosystemSnapshot, step: number): string {
  const run = restoreRun(snapshot, { tickerHost: new ManualTickerHost(), keepRecentSamples: false });
  run.start();
  // Paused, the run moves on only through the `stepOnce` calls below, so it stops exactly at
  // `step`. A `step` at or below the snapshot's own count runs none of them, which is how
  // `printOf` gets the print of the world as saved.
  run.loop.setPaused(true);
  while (run.loop.stepCount < step) run.loop.stepOnce();
  return ecosystemFingerprint(run.simulation);
}

const printOf = (snapshot: EcosystemSnapshot) => printAt(snapshot, snapshot.stepCount);
const worlds = (page: Page) => page.getByTestId('viewport');

test('Save world with B open saves the pair; the file opens both worlds where they stood, going on exactly', async ({
  page,
}) => {
  await startSeededRun(page);
  await openComparison(page);
  // The save must come after the start, or the file would hold a world that has not moved yet.
  await expect(page.getByTestId('run-time')).not.toHaveText('0:00:00');

  // Saved while both run: the pair is taken at one step of the one clock, and A plays on.
  const first = await download(page, 'Save world');
  expect(first.name).toMatch(/^ecosystem-pair-.*-seed-42-step-\d+\.world$/);
  await expect(
    page.getByRole('status').filter({ hasText: /^Saved worlds A and B at step \d+/ }),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  const saved = await readPair(first.path);
  expect(saved.start).toEqual({ from: 'start' });
  expect(saved.b.stepCount).toBe(saved.a.stepCount);
  // 20 is the count that `openComparison` gives B, so this shows that B's own settings were saved
  // and not A's.
  expect(saved.b.values.boidStartCount).toBe(20);

  await page.goto('/');
  await page.locator('input[type=file][aria-label="World file"]').setInputFiles(first.path);
  await expect(page.getByRole('toolbar', { name: 'Run controls' })).toBeVisible();
  await expect(worlds(page)).toHaveCount(2);
  await expect(page.getByRole('region', { name: 'World B' })).toContainText('B: Boids Start Count 20');
  // Opened paused, both at the saved step.
  await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  await page.keyboard.press('?');
  // The page's print of the opened world A must equal the one worked out in Node from the same
  // file, so a difference in restoring would show here.
  await expect(page.getByTestId('run-fingerprint')).toHaveText(
    `step ${saved.a.stepCount} · ${printOf(saved.a)}`,
  );
  await page.keyboard.press('Escape');

  // Played on and saved again: both worlds are the saved ones stepped on, to the last bit.
  await page.keyboard.press(' ');
  // Waits for a shown time beyond two seconds, so that the second save has steps to compare.
  await expect(page.getByTestId('run-time')).not.toHaveText(/^0:00:0[0-2]$/);
  const second = await readPair((await download(page, 'Save world')).path);
  expect(second.a.stepCount).toBeGreaterThan(saved.a.stepCount);
  expect(second.b.stepCount).toBe(second.a.stepCount);
  // The first save is stepped on in Node to the second save's step. Saved at step 100 and again at
  // 400, for example, it takes 300 steps before the prints are compared.
  expect(printOf(second.a)).toBe(printAt(saved.a, second.a.stepCount));
  expect(printOf(second.b)).toBe(printAt(saved.b, second.b.stepCount));
});

test('"Keep both" from a past moment: A goes on from it and the dropped future runs on beside it as B', async ({
  page,
}) => {
  await startSeededRun(page);
  for (let i = 0; i < 8; i++) await page.keyboard.press(']');
  await expect(page.getByTestId('run-speed')).toHaveText('Max');
  // Matches 0:00:15 to 0:00:59 and any time from 0:01:00 to 0:09:59. The run has to be well past
  // ten seconds, since the test goes back to 0:00:10 and needs a future there to drop.
  await expect(page.getByTestId('run-time')).toHaveText(/^0:00:(1[5-9]|[2-5]\d)$|^0:0[1-9]/, {
    timeout: 45_000,
  });
  await page.keyboard.press(' ');
  await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  await page.keyboard.press('Home');
  await expect(page.getByTestId('run-time')).toHaveText('0:00:00');
  await page.keyboard.press('Shift+ArrowRight');
  await expect(page.getByTestId('run-time')).toHaveText('0:00:10');
  // Away from the newest moment, the space key asks how to continue instead of simply playing on.
  await page.keyboard.press(' ');
  const dialog = page.getByRole('dialog', { name: 'Continue from 0:00:10?' });
  await expect(dialog).toContainText(/Keep both: .* world B, going on from \d:\d\d:\d\d as A goes on/);
  await dialog.getByRole('button', { name: 'Keep both' }).click();
  await expect(worlds(page)).toHaveCount(2);
  await expect(page.getByRole('region', { name: 'World B' })).toContainText(
    /B: the dropped future, \d:\d\d:\d\d ahead/,
  );
  await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();

  const pair = await readPair((await download(page, 'Save world')).path);
  // Besides reporting a wrong origin, the throw narrows the type, so that `step` and `aheadSteps`
  // can be read below.
  if (pair.start.from !== 'kept') throw new Error(`B began ${pair.start.from}`);
  // 0:00:10 is step 600, which is 60 steps to a second of run time.
  expect(pair.start.step).toBe(600);
  // Both worlds advance together after the split, so the gap stays what it was then: with B 900
  // steps ahead, A at 650 means B at 1550.
  expect(pair.b.stepCount - pair.a.stepCount).toBe(pair.start.aheadSteps);
  // A seeded run's future is its own: B, ahead, is where A will be.
  expect(printOf(pair.b)).toBe(printAt(pair.a, pair.b.stepCount));
});
