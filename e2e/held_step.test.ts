import { expect, test } from '@playwright/test';

// Holding the Step key in the heaviest world the form accepts: the key's repeats are budgeted like a
// frame (a repeat that comes while a step still waits is dropped), so the page answers at once when the
// key is let go instead of working off a queue of steps. The time is taken in the page, from the moment
// the key was let go to the next frame the page paints after the release.

/** A threshold of the app's promise, not a benchmark: generous against a loaded machine. */
const ANSWER_MS = 250;
/** A second of repeats at 100 a second: input that piles up behind a busy frame arrives bunched. */
const REPEATS = 100;
const REPEAT_MS = 10;

const HEAVIEST = {
  boid_start_count: '20000',
  predator_start_count: '5000',
  world_food_start_count: '100000',
  world_poison_start_count: '100000',
};

const INSTALL_MARKS = `
  window.__held = { answeredAt: null, longestTaskMs: 0, since: Infinity };
  new PerformanceObserver((list) => {
    for (const task of list.getEntries())
      if (task.startTime >= window.__held.since)
        window.__held.longestTaskMs = Math.max(window.__held.longestTaskMs, task.duration);
  }).observe({ type: 'longtask' });
  window.addEventListener('keyup', (event) => {
    if (event.key !== '.') return;
    requestAnimationFrame(() => { window.__held.answeredAt = performance.now(); });
  }, true);
`;

interface Held {
  answeredAt: number | null;
  /** The page's longest task while the key was held: on the page's thread, a frame with a step in it. */
  longestTaskMs: number;
  since: number;
}

test.use({ viewport: { width: 1440, height: 900 } });

// The world in its worker, and on the page's thread (`?world=page`). There a step of this world runs on
// the page's own thread (100 to 200 ms on a quiet machine), and nothing answers before it ends: the step
// under way at the release, and one a repeat asked for just before it, may be left, and the frame that
// paints it. On a machine so loaded that one step alone takes longer than the promise, the page is
// allowed three of its longest tasks: a queue of the second's hundred repeats would take dozens.
for (const where of ['worker', 'page'] as const) {
  test(`a held Step key in the heaviest world (world on the ${where}) is answered within 250 ms of its release`, async ({
    page,
  }) => {
    test.setTimeout(180_000);
    page.on('console', () => {});
    await page.addInitScript(INSTALL_MARKS);
    await page.goto(where === 'page' ? '/?world=page' : '/');
    await page.getByRole('button', { name: 'Start Ecosystem Simulation' }).click();
    for (const [name, value] of Object.entries(HEAVIEST))
      await page.locator(`input[name="${name}"]`).fill(value);
    await page.getByRole('button', { name: 'Start Simulaton' }).first().click();
    await expect(page.getByRole('toolbar', { name: 'Run controls' })).toBeVisible({ timeout: 60_000 });
    await page.keyboard.press(' ');
    await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeVisible();

    // A held key, as a keyboard repeating sends it: each repeat is due at its time and
    // waits behind whatever the page is doing, as input does; the release is due after the last. The answer is
    // timed from when the key was let go, so repeats still being worked off then count against it.
    const releaseDueAt = await page.evaluate(
      ({ repeats, everyMs }) => {
        const press = (type: string, repeat: boolean) =>
          window.dispatchEvent(
            new KeyboardEvent(type, { key: '.', repeat, bubbles: true, cancelable: true }),
          );
        const start = performance.now();
        (window as unknown as { __held: Held }).__held.since = start;
        for (let i = 0; i < repeats; i++) setTimeout(() => press('keydown', i > 0), i * everyMs);
        setTimeout(() => press('keyup', false), repeats * everyMs);
        return start + repeats * everyMs;
      },
      { repeats: REPEATS, everyMs: REPEAT_MS },
    );
    const handle = await page.waitForFunction(
      (dueAt) => {
        const held = (window as unknown as { __held: Held }).__held;
        return held.answeredAt !== null ? held.answeredAt - dueAt : false;
      },
      releaseDueAt,
      { timeout: 60_000, polling: 50 },
    );
    const answerMs = (await handle.jsonValue()) as number;
    const stepMs = await page.evaluate(() => (window as unknown as { __held: Held }).__held.longestTaskMs);
    console.log(
      `held Step key, world on the ${where}: the page answered ${Math.round(answerMs)} ms after the release ` +
        `(longest task ${Math.round(stepMs)} ms)`,
    );
    // A queue of steps worked off after the release fails on the page's thread too.
    const stepsLeftMs = where === 'page' && stepMs > ANSWER_MS ? 3 * stepMs : 0;
    expect(answerMs).toBeLessThan(Math.max(ANSWER_MS, stepsLeftMs));
  });
}
