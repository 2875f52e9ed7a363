/*
 * Drives the app with the keyboard and the browser's Back button, and checks where focus lands,
 * which dialogs open and how the camera moves. The helpers read the focused element out of the
 * page and assert on it, and a page key that changes with the debug drawing tells whether a Tab
 * got through to the world. Within a test the steps build on each other: a key press acts on the
 * focus left by the step before, so taking one out shifts those after it.
 */
import { expect, test, type Page } from '@playwright/test';
import { startRun } from './a11y_screens';

/** Where focus is: its accessible name or text, and whether it is visible inside the newest route. */
function focusNow(page: Page): Promise<{ name: string; inTop: boolean; visible: boolean }> {
  // The function runs in the browser and can hand back only plain data, so the focused element is
  // reduced to a name and two flags.
  return page.evaluate(() => {
    const focused = document.activeElement as HTMLElement | null;
    const layers = document.querySelectorAll('[data-route-index]');
    // The last layer in document order counts as the newest route. At least one layer must exist,
    // or `contains` has nothing to be called on.
    const top = layers[layers.length - 1];
    const box = focused?.getBoundingClientRect();
    return {
      name: (focused?.getAttribute('aria-label') ?? focused?.textContent ?? '').trim().slice(0, 40),
      inTop: focused !== null && top.contains(focused),
      visible:
        box !== undefined &&
        box.width > 0 &&
        box.height > 0 &&
        box.bottom > 0 &&
        box.right > 0 &&
        box.top < innerHeight &&
        box.left < innerWidth,
    };
  });
}

/**
 * Reads focus once, without retrying, so a caller has to wait for a screen change itself where one
 * takes time. A string name matches as a part of the text, a RegExp by its pattern.
 */
async function expectFocusOn(page: Page, name: string | RegExp): Promise<void> {
  const focus = await focusNow(page);
  expect(focus.inTop && focus.visible).toBe(true);
  expect(focus.name).toMatch(name);
}

/** The overlay builds its page afresh whenever the debug switch changes. */
const pageKey = (page: Page) => page.locator('[data-page-key]').getAttribute('data-page-key');

test.describe('keyboard only', () => {
  test.use({ viewport: { width: 1440, height: 900 } });

  test('a whole session: form, run, drawer, exit question, back to the menu; focus follows and returns', async ({
    page,
  }) => {
    await page.goto('/');
    await page.keyboard.press('Tab');
    await expectFocusOn(page, 'Start Ecosystem Simulation');
    await page.keyboard.press('Enter');
    // The form takes focus itself, so that Tab goes on to the scenarios, then to its first field.
    await expect(page.getByRole('button', { name: 'Start Simulaton' }).first()).toBeVisible();
    expect((await focusNow(page)).inTop).toBe(true);
    await page.keyboard.press('Tab');
    await expectFocusOn(page, 'Reset to defaults');
    // Counted from the page, so the loop still fits when scenarios are added or removed: one Tab
    // for each list item, then one more to leave the list.
    const scenarios = await page.getByRole('region', { name: 'Scenarios' }).getByRole('listitem').count();
    for (let i = 0; i < scenarios; i++) await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await expectFocusOn(page, '');
    await expect(page.getByLabel('Boids Start Count')).toBeFocused();

    // Enter in a field submits the form; the run's first control takes focus when it shows.
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('viewport')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Exit', exact: true })).toBeFocused();
    await expectFocusOn(page, 'Exit');

    // Tab on the world moves focus and switches the debug drawing.
    const plain = await pageKey(page);
    await page.keyboard.press('Tab');
    await expectFocusOn(page, 'Statistics');
    // Polled, because the overlay may be rebuilt a moment after the key press returns.
    await expect.poll(() => pageKey(page)).not.toBe(plain);

    await page.keyboard.press('Enter');
    const drawer = page.getByRole('dialog', { name: 'Statistics' });
    await expect(drawer).toBeFocused();
    // Taken anew with the drawer open, since the Tab above has already changed the key. If it is
    // the same after two more Tabs, neither reached the world.
    const underDrawer = await pageKey(page);
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    expect(await pageKey(page)).toBe(underDrawer);
    await page.keyboard.press('Escape');
    await expect(drawer).toBeHidden();
    await expectFocusOn(page, 'Statistics');

    await page.keyboard.press('Shift+Tab');
    await expectFocusOn(page, 'Exit');
    await page.keyboard.press('Enter');
    const question = page.getByRole('dialog', { name: 'Exit this Simulation' });
    await expect(question).toBeVisible();
    await expectFocusOn(page, 'Cancel');
    // A fresh reference again, so that switches made on the way to this dialog don't count.
    const underQuestion = await pageKey(page);
    await page.keyboard.press('Tab');
    await expectFocusOn(page, 'Exit Simulation');
    // Tab wraps around inside the dialog, both ways, and never reaches the world.
    await page.keyboard.press('Tab');
    await expectFocusOn(page, 'Cancel');
    await page.keyboard.press('Shift+Tab');
    await expectFocusOn(page, 'Exit Simulation');
    await page.keyboard.press('Shift+Tab');
    await expectFocusOn(page, 'Cancel');
    expect(await pageKey(page)).toBe(underQuestion);
    await page.keyboard.press('Enter');
    await expect(question).toBeHidden();
    await expectFocusOn(page, 'Exit');

    await page.keyboard.press('Enter');
    // Focus starts on Cancel at this second opening too, so one Tab reaches Exit Simulation and
    // Enter confirms it.
    await expectFocusOn(page, 'Cancel');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('viewport')).toHaveCount(0);
    // Back on the form, on the field the run was started from.
    await expect(page.getByLabel('Boids Start Count')).toBeFocused();

    // The limit of 60 ends the search if Back can't be reached, and the check after the loop then
    // fails. Focus is looked at before each press, so nothing is pressed once Back has it.
    for (let presses = 0; presses < 60; presses++) {
      if ((await focusNow(page)).name === 'Back') break;
      await page.keyboard.press('Shift+Tab');
    }
    await expectFocusOn(page, 'Back');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: 'Start Simulaton' })).toHaveCount(0);
    await expectFocusOn(page, 'Start Ecosystem Simulation');
  });

  test('the colour dialog and the benchmark dialog take focus on their first control and give it back', async ({
    page,
  }) => {
    await page.goto('/');
    // Focused and opened with Enter instead of clicked, so this button is the place that focus has
    // to return to.
    await page.getByRole('button', { name: 'Benchmark', exact: true }).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog').getByLabel('Boid Count')).toBeFocused();
    await page.keyboard.press('Escape');
    await expectFocusOn(page, 'Benchmark');

    await page.getByRole('button', { name: 'Start Ecosystem Simulation' }).click();
    await page.getByRole('button', { name: 'Edit' }).first().focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('slider', { name: 'Hue' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expectFocusOn(page, 'Edit');
  });
});

test.describe('Back on a running world', () => {
  test.use({ viewport: { width: 1440, height: 900 } });

  test('asks first; Cancel keeps the world running and the history entry', async ({ page }) => {
    await startRun(page);
    await page.goBack();
    const question = page.getByRole('dialog', { name: 'Exit this Simulation' });
    await expect(question).toBeVisible();
    await question.getByRole('button', { name: 'Cancel' }).click();
    await expect(question).toBeHidden();

    // Still running: the world moves on.
    const frame = async () => (await page.getByTestId('viewport').screenshot()).toString('base64');
    // Each frame is a screenshot as base64 text, so two pictures compare as strings. The poll ends
    // at the first one that differs from this.
    const before = await frame();
    await expect.poll(frame).not.toBe(before);

    // The history entry is still there: Back asks again, and Exit Simulation leaves for the form.
    await page.goBack();
    await expect(question).toBeVisible();
    await question.getByRole('button', { name: 'Exit Simulation' }).click();
    await expect(page.getByTestId('viewport')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Start Simulaton' }).first()).toBeVisible();
    // And Back from the form goes on to the menu as before.
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Start Ecosystem Simulation' })).toBeVisible();
  });

  test('with the statistics drawer open, Back closes the drawer and keeps the run', async ({ page }) => {
    await startRun(page);
    await page.getByRole('button', { name: 'Statistics' }).click();
    const drawer = page.getByRole('dialog', { name: 'Statistics' });
    await expect(drawer).toBeVisible();
    await page.goBack();
    await expect(drawer).toBeHidden();
    // Back was used up by the drawer: the question must not have opened along with it.
    await expect(page.getByRole('dialog', { name: 'Exit this Simulation' })).toHaveCount(0);
    await expect(page.getByTestId('viewport')).toBeVisible();
    // The next Back asks about leaving, as it does without the drawer.
    await page.goBack();
    await expect(page.getByRole('dialog', { name: 'Exit this Simulation' })).toBeVisible();
  });

  test('the demos still leave at once', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Seeking a Target' }).click();
    await expect(page.getByTestId('viewport')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('viewport')).toHaveCount(0);
  });
});

test.describe('keys on the world', () => {
  test.use({ viewport: { width: 1440, height: 900 } });

  test('arrows pan, + and - zoom about the centre, 0 brings the initial view back', async ({ page }) => {
    await startRun(page);
    const viewport = page.getByTestId('viewport');
    const camera = async () => {
      // The pan attribute holds two numbers in one text: "12,-8" gives x 12 and y -8.
      const [x, y] = (await viewport.getAttribute('data-pan'))!.split(',').map(Number);
      return { x, y, k: Number(await viewport.getAttribute('data-scale')) };
    };
    const start = await camera();
    await page.keyboard.press('+');
    const zoomed = await camera();
    // One press multiplies the scale by 1.25, so 0.8 would become 1. Five decimals leave room for
    // rounding.
    expect(zoomed.k).toBeCloseTo(start.k * 1.25, 5);
    // About the centre: the content point under the middle of the view stays there.
    const middle = (c: { x: number; y: number; k: number }) => [(720 - c.x) / c.k, (450 - c.y) / c.k];
    // The view is 1440x900, so its centre is (720, 450), and (720 - x) / k is the content's x
    // there. With x 20 and k 1 that is 700; zoomed to 1.25 about the centre, x becomes -155 and
    // 875 / 1.25 is 700 again. Precision 0 accepts a difference below half a unit.
    expect(middle(zoomed)[0]).toBeCloseTo(middle(start)[0], 0);
    expect(middle(zoomed)[1]).toBeCloseTo(middle(start)[1], 0);

    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowDown');
    const panned = await camera();
    // The arrows move the view, so the content slides the other way: right lowers x and down
    // lowers y.
    expect(panned.x).toBeLessThan(zoomed.x);
    expect(panned.y).toBeLessThan(zoomed.y);
    expect(panned.k).toBe(zoomed.k);

    await page.keyboard.press('-');
    // One minus undoes one plus, apart from rounding.
    expect((await camera()).k).toBeCloseTo(start.k, 5);
    await page.keyboard.press('+');
    await page.keyboard.press('+');
    await page.keyboard.press('0');
    // Compared exactly, pan included: the arrow presses above had moved the view and nothing else
    // has put it back.
    expect(await camera()).toEqual(start);
  });

  test('under the exit question the world keys do nothing', async ({ page }) => {
    await startRun(page);
    const viewport = page.getByTestId('viewport');
    const scale = await viewport.getAttribute('data-scale');
    // Inside this test the name is the attribute's value and hides the helper function of the same
    // name.
    const pageKey = await page.locator('[data-page-key]').getAttribute('data-page-key');
    // Role names match on a part of the text by default; `exact` keeps this to the button called
    // just Exit.
    await page.getByRole('button', { name: 'Exit', exact: true }).click();
    for (const key of ['+', 'ArrowLeft', 'Tab', '0']) await page.keyboard.press(key);
    expect(await viewport.getAttribute('data-scale')).toBe(scale);
    expect(await page.locator('[data-page-key]').getAttribute('data-page-key')).toBe(pageKey);
  });
});
