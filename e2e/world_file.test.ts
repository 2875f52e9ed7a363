// Saving a running world through the real download, opening it through the real file input, and going on:
// the same world and history as the run that was never interrupted, in the page and in Node alike.
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { readWorldFile } from '../src/engine/snapshot/world_file';
import { restoreRun } from '../src/engine/snapshot/restore_snapshot';
import { ecosystemFingerprint } from '../src/engine/run/ecosystem_fingerprint';
import { ManualTickerHost } from '../src/engine/time/ticker';
import { historyCsv } from '../src/engine/run/run_history';
import { createRun } from '../src/engine/index';
import { loadSweepFile } from '../src/experiment/sweep_file';
import { planRuns } from '../src/experiment/sweep';
import { simulateRun } from '../src/experiment/simulate_run';
import { writeFileSync } from 'node:fs';
import path from 'node:path';

/**
 * Shared by the form, the expected file name and the reference run in Node, which must all agree
 * for the fingerprints to match.
 */
const SEED = 42;
/** The step both runs are compared at. */
const COMPARED_AT = 900;

test.use({ viewport: { width: 1440, height: 900 } });

/**
 * Fills in nothing but the seed. The reference run of the branch test is also given only a seed,
 * so another field changed here would make the two differ.
 */
async function startSeededRun(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Start Ecosystem Simulation' }).click();
  await page.getByLabel('Seed', { exact: true }).fill(String(SEED));
  await page.getByRole('button', { name: 'Start Simulaton' }).first().click();
  await expect(page.getByRole('toolbar', { name: 'Run controls' })).toBeVisible();
}

/** The help card's "step N · print", once the world (which may live in a worker) has answered. */
async function stepAndPrint(page: Page): Promise<string> {
  await page.keyboard.press('?');
  const print = page.getByTestId('run-fingerprint');
  // Retries until the whole pattern is there, so a card still waiting for its fingerprint is not
  // read half filled.
  await expect(print).toHaveText(/^step \d+ · [0-9a-f]{8}$/);
  const text = (await print.textContent())!;
  await page.keyboard.press('Escape');
  // The card must be gone before returning, because callers go on to send keys meant for the run.
  await expect(page.getByRole('dialog', { name: 'Help' })).toHaveCount(0);
  return text;
}

/**
 * Takes the number out of the card's text: "step 900 · 0a1b2c3d" gives 900. Text without a step
 * throws.
 */
const stepOf = (print: string) => Number(/step (\d+)/.exec(print)![1]);

/** Steps on by separate presses in one go; they run within the frame budget, over as many frames as it takes. */
async function stepTo(page: Page, step: number) {
  // The run must be paused and not yet past the wanted step. From step 42 to 900 this sends 858
  // presses; from a later step it sends none, and the poll below runs into its timeout.
  const at = stepOf(await stepAndPrint(page));
  await page.evaluate((count) => {
    for (let i = 0; i < count; i++)
      window.dispatchEvent(new KeyboardEvent('keydown', { key: '.', bubbles: true }));
  }, step - at);
  // Each poll opens and closes the help card again, so no other dialog may be open meanwhile.
  await expect.poll(async () => stepOf(await stepAndPrint(page)), { timeout: 60_000 }).toBe(step);
}

async function download(page: Page, button: string) {
  await page.getByRole('button', { name: 'More' }).click();
  // The wait for the download is set up before the click, as a download that started earlier would
  // be missed.
  const [file] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: button }).click(),
  ]);
  return { name: file.suggestedFilename(), path: await file.path() };
}

const worldInput = (page: Page) => page.locator('input[type=file][aria-label="World file"]');

// Saves at some step N, lets the original go on to the compared step and keeps its fingerprint and
// CSV. The saved file is then continued three ways, in the page, by a restored run in Node and by
// the sweep runner, and each result is held against that original.
test('a world saved at 1x and opened from the file input goes on exactly as the uninterrupted run, in Node too', async ({
  page,
}) => {
  await startSeededRun(page);
  // Some steps at 1x, then paused.
  await page.waitForTimeout(700);
  // Space toggles the pause; the Play button appearing confirms that the run has stopped before
  // its step is read.
  await page.keyboard.press(' ');
  await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  const savedAt = Number(/step (\d+)/.exec(await stepAndPrint(page))![1]);
  expect(savedAt).toBeGreaterThan(0);
  // A zoomed view, which the file keeps as a courtesy.
  const viewport = page.getByTestId('viewport');
  const box = (await viewport.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, -300);
  await expect.poll(async () => Number(await viewport.getAttribute('data-scale'))).toBeGreaterThan(1.3);
  // Kept as the attribute's own text, so the reopened view is compared without any rounding.
  const savedScale = await viewport.getAttribute('data-scale');

  const world = await download(page, 'Save world');
  expect(world.name).toMatch(
    new RegExp(`^ecosystem-\\d{4}-\\d\\d-\\d\\dT\\d\\d-\\d\\d-\\d\\d-seed-${SEED}-step-${savedAt}\\.world$`),
  );
  await expect(
    page.getByRole('status').filter({ hasText: `Saved the world at step ${savedAt}` }),
  ).toBeVisible();

  await stepTo(page, COMPARED_AT);
  const uninterrupted = await stepAndPrint(page);
  expect(uninterrupted).toMatch(new RegExp(`^step ${COMPARED_AT} · [0-9a-f]{8}$`));
  const uninterruptedCsv = readFileSync((await download(page, 'Export CSV')).path, 'utf8');

  await page.goto('/');
  await worldInput(page).setInputFiles(world.path);
  await expect(page.getByRole('toolbar', { name: 'Run controls' })).toBeVisible();
  // Opened paused at its step.
  await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  expect(await stepAndPrint(page)).toMatch(new RegExp(`^step ${savedAt} · `));
  await expect(page.getByTestId('viewport')).toHaveAttribute('data-scale', savedScale!);
  await stepTo(page, COMPARED_AT);
  expect(await stepAndPrint(page)).toBe(uninterrupted);
  // The whole CSV is compared, so the rows from before the save must have come back out of the
  // file too.
  expect(readFileSync((await download(page, 'Export CSV')).path, 'utf8')).toBe(uninterruptedCsv);

  // The browser's file, continued in Node.
  const read = await readWorldFile(new Uint8Array(readFileSync(world.path)));
  expect(read.ok).toBe(true);
  // The check above has already failed the test in this case; the return only lets TypeScript
  // narrow the result to the one with a snapshot.
  if (!read.ok) return;
  const run = restoreRun(read.snapshot, { tickerHost: new ManualTickerHost(), keepRecentSamples: false });
  run.start();
  // Paused so that the step count moves only through the stepOnce calls below and stops exactly at
  // the compared step.
  run.loop.setPaused(true);
  while (run.loop.stepCount < COMPARED_AT) run.loop.stepOnce();
  // Built in the same form as the help card's text, so that both can be compared as strings.
  expect(`step ${run.loop.stepCount} · ${ecosystemFingerprint(run.simulation)}`).toBe(uninterrupted);

  // The browser's file, continued by the sweep runner: the browser's rows after the saved second.
  const rowsBefore = read.snapshot.historyColumns.length / read.snapshot.historyHeaders.length;
  // Sixty steps make a second and each second a row: step 900 is second 15, and with 1 row stored
  // 14 seconds remain, passed on as 14 / 60 minutes.
  const seconds = COMPARED_AT / 60 - rowsBefore;
  // Written beside the world file, which it names by its base name alone.
  const sweepPath = path.join(path.dirname(world.path), 'from-browser.json');
  writeFileSync(sweepPath, JSON.stringify({ from: path.basename(world.path), run_minutes: seconds / 60 }));
  const [planned] = planRuns(loadSweepFile(sweepPath));
  const sweepCsv = historyCsv(simulateRun(planned).rows).split('\r\n');
  const browserCsv = uninterruptedCsv.split('\r\n');
  // Guards the comparison below, which two empty lists would also pass.
  expect(sweepCsv.length).toBeGreaterThan(10);
  // Both header lines are dropped, and from the browser's side also the rows before the save: with
  // 1 row stored its list starts at index 2.
  expect(sweepCsv.slice(1)).toEqual([...browserCsv.slice(1 + rowsBefore)]);
});

test('a file that is not a world is refused on the menu with one message, and the menu stays', async ({
  page,
}) => {
  await page.goto('/');
  await worldInput(page).setInputFiles({
    name: 'notes.world',
    mimeType: 'text/plain',
    buffer: Buffer.from('hello'),
  });
  await expect(page.getByRole('alert')).toHaveText('This world was not opened. It is not a world file.');
  await expect(page.getByRole('button', { name: 'Start Ecosystem Simulation' })).toBeVisible();
});

test('leaving a run that went on over a minute unsaved asks "Leave site?"; after saving it does not', async ({
  page,
}) => {
  await startSeededRun(page);
  await page.keyboard.press(' ');
  // 3670 steps, which is 61 simulated seconds and 10 steps, just past the minute.
  await stepTo(page, 61 * 60 + 10);
  const dialogs: string[] = [];
  // Once a listener is set, Playwright leaves dialogs to it, and the navigation would hang on one
  // left open. Dismissing means staying on the page.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.type());
    void dialog.dismiss();
  });
  // The refused navigation rejects, which is expected here; the list of dialogs and the run bar
  // still showing are the real checks.
  await page.goto('/').catch(() => {});
  await expect.poll(() => dialogs).toEqual(['beforeunload']);
  await expect(page.getByRole('toolbar', { name: 'Run controls' })).toBeVisible();
  await download(page, 'Save world');
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Start Ecosystem Simulation' })).toBeVisible();
  // Still a single entry, so the second navigation asked nothing.
  expect(dialogs).toEqual(['beforeunload']);
});

test('a branch from the run bar that changes nothing and keeps the generator goes on as the run would have', async ({
  page,
}) => {
  await startSeededRun(page);
  await page.keyboard.press(' ');
  await stepTo(page, 300);
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('button', { name: 'Branch from here' }).click();
  // 300 steps at 60 a second are the 5 seconds in the heading.
  await expect(page.getByRole('heading', { name: 'Branch from 0:00:05 (step 300)' })).toBeVisible();
  await expect(page.getByLabel('Boids Start Count', { exact: true }).last()).not.toBeEditable();
  await page.getByRole('button', { name: 'Start Simulaton' }).last().click();
  // The branch runs at once; paused here to step it to the compared step.
  await expect(page.getByRole('button', { name: 'Pause', exact: true }).last()).toBeVisible();
  await page.keyboard.press(' ');
  // The branch starts at step 300 and is already running, so it has to be paused before it passes
  // step 900.
  await stepTo(page, COMPARED_AT);
  // An unbranched run from step 0 in Node: equal fingerprints show that branching left no trace in
  // the world.
  const reference = createRun({ seed: SEED }).step(COMPARED_AT);
  expect(await stepAndPrint(page)).toBe(`step ${reference.steps} · ${reference.fingerprint()}`);
});
