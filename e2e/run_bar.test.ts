/*
 * Drives the ecosystem page in a browser and checks that a run can be controlled by touch, mouse
 * and keyboard, that a seeded run repeats itself, and that speed and page visibility affect time
 * as expected. Tests that need a world go through startEcosystem, which returns with the run
 * already playing, so those that compare steps or times pause it first. The locator helpers find
 * the bar and its buttons afresh on every use. The help card must be open before fingerprintText
 * is called, and closed again before further run keys are pressed.
 */
import { expect, test, type Page } from '@playwright/test';

const CONTROLS = ['Pause', 'Step', 'Slower', 'Faster', 'Restart', 'Help'];

/**
 * Keys of `fields` are exact form labels, as in { Seed: '42' }; a field left out keeps what the
 * form already holds. Each call loads the page anew, so nothing of an earlier run in the same page
 * is carried over.
 */
async function startEcosystem(page: Page, fields: Record<string, string> = {}): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Start Ecosystem Simulation' }).click();
  for (const [label, text] of Object.entries(fields))
    await page.getByLabel(label, { exact: true }).fill(text);
  await page.getByRole('button', { name: 'Start Simulaton' }).first().click();
  await expect(page.getByRole('toolbar', { name: 'Run controls' })).toBeVisible();
}

const bar = (page: Page) => page.getByRole('toolbar', { name: 'Run controls' });
/**
 * The toggle is named after what it will do next: finding 'Play' means the run is paused, finding
 * 'Pause' means it is playing.
 */
const control = (page: Page, name: string) => bar(page).getByRole('button', { name, exact: true });
const fingerprint = (page: Page) => page.getByTestId('run-fingerprint');
/** The help card's step and fingerprint, once the world has answered (it may live in a worker). */
async function fingerprintText(page: Page): Promise<string | null> {
  // This assertion retries until the text has its full form; textContent below reads just once and
  // could otherwise catch a card that is not filled in yet.
  await expect(fingerprint(page)).toHaveText(/^step \d+ · [0-9a-f]{8}$/);
  return fingerprint(page).textContent();
}

for (const size of [
  { width: 390, height: 844, touch: true },
  { width: 1440, height: 900, touch: false },
]) {
  test.describe(`the run bar at ${size.width}x${size.height}`, () => {
    // Playwright's tap() throws in a context without hasTouch, so the flag has to match the branch
    // taken in `activate`.
    test.use({ viewport: { width: size.width, height: size.height }, hasTouch: size.touch });

    test('shows every control inside the screen, 44 px or more, clear of the menu button', async ({
      page,
    }, info) => {
      await startEcosystem(page);
      const menu = await page.getByTestId('menu-button-area').boundingBox();
      const barBox = (await bar(page).boundingBox())!;
      expect(barBox.x).toBeGreaterThanOrEqual(0);
      expect(barBox.x + barBox.width).toBeLessThanOrEqual(size.width);
      expect(barBox.y + barBox.height).toBeLessThanOrEqual(size.height);
      // Centred at the bottom, never over the menu button at the top start.
      expect(Math.abs(barBox.x + barBox.width / 2 - size.width / 2)).toBeLessThan(2);
      // y grows downwards, so the bar's top edge has to lie below the menu button's bottom edge.
      expect(barBox.y).toBeGreaterThan(menu!.y + menu!.height);
      for (const name of CONTROLS) {
        const box = (await control(page, name).boundingBox())!;
        expect(box.width, name).toBeGreaterThanOrEqual(44);
        expect(box.height, name).toBeGreaterThanOrEqual(44);
      }
      await expect(bar(page).getByRole('group', { name: 'Speed' })).toContainText('1x');
      // Accepts 0:00:00 to 0:00:09, so the layout checks above have to finish within the run's
      // first ten seconds.
      await expect(page.getByTestId('run-time')).toHaveText(/^0:00:0\d$/);
      await page.screenshot({ path: info.outputPath(`run-bar-${size.width}.png`) });
    });

    test('is operable by touch or mouse: pause, step, speed, help', async ({ page }) => {
      await startEcosystem(page);
      const activate = async (name: string) => {
        if (size.touch) await control(page, name).tap();
        else await control(page, name).click();
      };
      await activate('Pause');
      await expect(control(page, 'Play')).toBeVisible();
      const time = await page.getByTestId('run-time').textContent();
      // Longer than one second of the clock, so a run still playing at 1x would show a different
      // text by now.
      await page.waitForTimeout(1200);
      await expect(page.getByTestId('run-time')).toHaveText(time!);
      await activate('Help');
      const before = await fingerprintText(page);
      await page.getByRole('button', { name: 'Close' }).click();
      await activate('Step');
      await activate('Help');
      const stepOf = (text: string | null) => Number(/step (\d+)/.exec(text ?? '')![1]);
      // The pause lands on an unpredictable step, so only the difference is checked: paused at 37,
      // the card must read 38.
      expect(stepOf(await fingerprintText(page))).toBe(stepOf(before) + 1);
      await page.getByRole('button', { name: 'Close' }).click();
      await activate('Faster');
      await activate('Faster');
      await expect(bar(page).getByRole('group', { name: 'Speed' })).toContainText('4x');
      await activate('Play');
      await expect(control(page, 'Pause')).toBeVisible();
    });
  });
}

test.describe('the run bar by keyboard', () => {
  test.use({ viewport: { width: 1440, height: 900 } });

  test('Space, period, brackets, R and ? work; a focused button is not pressed twice by Space', async ({
    page,
  }) => {
    await startEcosystem(page);
    await page.keyboard.press(' ');
    await expect(control(page, 'Play')).toBeVisible();
    await page.keyboard.press(']');
    await page.keyboard.press(']');
    await expect(bar(page).getByRole('group', { name: 'Speed' })).toContainText('4x');
    await page.keyboard.press('[');
    await expect(bar(page).getByRole('group', { name: 'Speed' })).toContainText('2x');
    // Focus a button of the bar, then Space: one toggle, not the key's and the button's.
    await control(page, 'Play').focus();
    await page.keyboard.press(' ');
    await expect(control(page, 'Pause')).toBeVisible();
    // A second toggle could arrive just after the first check has passed; the pause gives it time
    // to show before looking again.
    await page.waitForTimeout(200);
    await expect(control(page, 'Pause')).toBeVisible();
    // Enter on a focused button presses it, as on any button.
    await control(page, 'Pause').press('Enter');
    await expect(control(page, 'Play')).toBeVisible();
    await page.keyboard.press('Shift+?');
    await expect(page.getByRole('dialog', { name: 'Help' })).toBeVisible();
    // Under a dialog the run keys rest; Escape closes it.
    await page.keyboard.press(' ');
    await expect(control(page, 'Play')).toBeVisible();
    await page.keyboard.press('Escape');
    await page.keyboard.press('r');
    await expect(page.getByRole('dialog', { name: 'Restart this Simulation' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('the keys do not reach the form: typing a seed with spaces, dots and brackets', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Start Ecosystem Simulation' }).click();
    const seed = page.getByLabel('Seed', { exact: true });
    await seed.click();
    // Typed key by key, so the page's key handlers get their chance at each one, which fill()
    // would not give them. The field keeps 4 and 2 and drops the rest, and neither r nor ? may
    // open a dialog.
    await page.keyboard.type('4 2.[r]?');
    await expect(seed).toHaveValue('42');
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});

test.describe('a seeded run', () => {
  test.use({ viewport: { width: 1440, height: 900 } });

  test('shows the same fingerprint at the same step after a restart and on a fresh page', async ({
    page,
  }) => {
    await startEcosystem(page, { Seed: '42' });
    const stepOf = (text: string | null) => Number(/step (\d+)/.exec(text ?? '')![1]);
    /** Pauses, then steps by hand up to step 120, and reads the help card. */
    const pauseAtStep120 = async () => {
      // Space toggles, so the run has to be playing on entry. The help card is left open on
      // return, and the caller closes it before pressing other keys.
      await page.keyboard.press(' ');
      await page.keyboard.press('?');
      const pausedAt = stepOf(await fingerprintText(page));
      await page.keyboard.press('Escape');
      // Steps only go forward, so the pause has to land before 120; paused at 45, the loop below
      // presses the key 75 times.
      expect(pausedAt).toBeLessThan(120);
      for (let i = pausedAt; i < 120; i++) await page.keyboard.press('.');
      await page.keyboard.press('?');
      return fingerprintText(page);
    };
    const first = await pauseAtStep120();
    expect(first).toMatch(/^step 120 · [0-9a-f]{8}$/);
    await page.keyboard.press('Escape');
    await page.keyboard.press('r');
    await page.getByRole('button', { name: 'Restart Simulation' }).click();
    expect(await pauseAtStep120()).toBe(first);

    // A fresh page with the same settings and seed reaches the same world too.
    await startEcosystem(page, { Seed: '42' });
    expect(await pauseAtStep120()).toBe(first);
  });
});

test.describe('at Max', () => {
  test.use({ viewport: { width: 1440, height: 900 } });

  test('runs many steps per frame in a small world and still answers a click at once', async ({ page }) => {
    await startEcosystem(page, { 'Boids Start Count': '20', 'Food Start Count': '100' });
    for (let i = 0; i < 7; i++) await page.keyboard.press(']');
    await expect(bar(page).getByRole('group', { name: 'Speed' })).toContainText('Max');
    await page.waitForTimeout(1500);
    // parseFloat takes the leading number and ignores any unit after it; text without a number
    // gives NaN, which fails the comparison.
    const reached = Number.parseFloat((await page.getByTestId('run-reached').textContent())!);
    expect(reached).toBeGreaterThan(4);
    // The click lands between two frames of at most ~12 ms of stepping.
    const answeredMs = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const button = document.querySelector<HTMLButtonElement>('button[aria-label="Pause"]')!;
          // Timed inside the page, so the round trip between the test and the browser is not
          // counted. The check repeats once per frame until the button has turned into Play.
          const started = performance.now();
          button.click();
          const check = () => {
            if (document.querySelector('button[aria-label="Play"]')) resolve(performance.now() - started);
            else requestAnimationFrame(check);
          };
          check();
        }),
    );
    expect(answeredMs).toBeLessThan(250);
  });
});

test.describe('a hidden page', () => {
  test.use({ viewport: { width: 1440, height: 900 } });

  /** Tells the page it is hidden or shown, as a tab switch does. */
  async function setHidden(page: Page, hidden: boolean): Promise<void> {
    await page.evaluate((hidden) => {
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        // An own property on document hides the built-in getter. It must stay configurable, or the
        // next call's defineProperty would throw.
        get: () => (hidden ? 'hidden' : 'visible'),
      });
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);
  }

  test('switched every 0.8 s for 30 s still regrows food and replicates, and nothing ages while hidden', async ({
    page,
  }) => {
    // The loop alone waits 38 × 0.8 = 30.4 s, more than Playwright's default limit of 30 s for a
    // test.
    test.setTimeout(90_000);
    const ticks = { consumables: 0, boids: 0 };
    // Attached before the run starts so that no tick is missed. The texts are compared whole, so
    // rewording either log message would leave its count at 0.
    page.on('console', (message) => {
      if (message.text() === 'CONSUMABLES REPLICATION TICK') ticks.consumables++;
      if (message.text() === 'BOID REPLICATION TICK') ticks.boids++;
    });
    await startEcosystem(page);
    for (let i = 0; i < 38; i++) {
      // Even rounds are visible and odd ones hidden, 19 of each or 15.2 s. A visible spell of 0.8
      // s is shorter than either interval, so ticks come only if the time already counted survives
      // the hidden spells.
      await setHidden(page, i % 2 === 1);
      await page.waitForTimeout(800);
    }
    await setHidden(page, false);
    // About 15 s visible: regrowth every 2 s, replication every 5 s.
    expect(ticks.consumables).toBeGreaterThanOrEqual(4);
    expect(ticks.boids).toBeGreaterThanOrEqual(1);

    const time = await page.getByTestId('run-time').textContent();
    await setHidden(page, true);
    await page.waitForTimeout(3000);
    await setHidden(page, false);
    // Turns h:mm:ss into seconds, so 0:01:05 gives (0 × 60 + 1) × 60 + 5 = 65.
    const [before, after] = [time!, (await page.getByTestId('run-time').textContent())!].map((t) =>
      t.split(':').reduce((sum, part) => sum * 60 + Number(part), 0),
    );
    // The 3 s hidden must not count; one second is allowed for the visible moments around them and
    // the clock's whole-second display.
    expect(after - before).toBeLessThanOrEqual(1);
  });
});
