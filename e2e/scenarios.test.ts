/*
 * Checks, at each screen size in SIZES, that a new user can get from the form to a running world
 * with the bottom bar's start button. One test takes the scenarios in turn through filling,
 * starting and leaving, all in one page, so each round has to end back on the form. The other
 * makes a field invalid and checks that the same button refuses to start.
 */
import { expect, test, type Page } from '@playwright/test';
import { SIZES } from './a11y_screens';

/**
 * The gallery's item count is compared with this list's length, so a scenario added to the page
 * has to be added here too.
 */
const SCENARIO_NAMES = [
  'The defaults',
  'No predators',
  'Arms race',
  'Poisoned world',
  'Lean times',
  'Fast evolution',
  'A crowd of thousands',
  'Pocket world',
];

async function openForm(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Start Ecosystem Simulation' }).click();
  await expect(page.getByRole('heading', { name: 'Simulation Parameters' })).toBeVisible();
}

/** The start button of the bar fixed to the bottom of the form (the second of the two). */
const barStart = (page: Page) => page.getByRole('button', { name: 'Start Simulaton' }).last();

for (const size of SIZES) {
  test.describe(`the first minutes at ${size.width}x${size.height}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    test('every scenario fills the form and starts a world from the bottom bar', async ({ page }) => {
      await openForm(page);
      const gallery = page.getByRole('region', { name: 'Scenarios' });
      await expect(gallery.getByRole('listitem')).toHaveCount(SCENARIO_NAMES.length);
      for (const name of SCENARIO_NAMES) {
        // Anchored only at the start, since the button's accessible name may go on after the
        // title.
        await gallery.getByRole('button', { name: new RegExp(`^${name}`) }).click();
        await expect(gallery.getByRole('status')).toHaveText(
          `"${name}" is in the form. Change anything, then start.`,
        );
        // The bar's button is on screen without any scrolling, and starts.
        await expect(barStart(page)).toBeInViewport({ ratio: 1 });
        await barStart(page).click();
        await expect(page.getByTestId('viewport')).toBeVisible();
        // The clock leaving zero shows that the world is running and not merely drawn.
        await expect(page.getByTestId('run-time')).not.toHaveText('0:00:00', { timeout: 5000 });
        // Going back asks first; confirming the exit returns to the form for the next name.
        await page.goBack();
        await expect(page.getByRole('dialog', { name: 'Exit this Simulation' })).toBeVisible();
        await page.getByRole('button', { name: 'Exit Simulation' }).click();
        await expect(page.getByTestId('viewport')).toHaveCount(0);
      }
    });

    test("the bottom bar stays on screen while the form scrolls, and its start is the form's", async ({
      page,
    }) => {
      await openForm(page);
      // An empty width is what makes the form refuse to start further down.
      await page.getByLabel('World Width').fill('');
      await page.mouse.wheel(0, 600);
      await expect(barStart(page)).toBeInViewport({ ratio: 1 });
      await barStart(page).click();
      // Refused as from the last button: the first failing field takes the focus, no run starts.
      await expect(page.getByLabel('World Width')).toBeFocused();
      await expect(page.getByText('Cannot be empty!')).toBeVisible();
      await expect(page.getByTestId('viewport')).toHaveCount(0);
      await page.getByRole('button', { name: 'Reset to defaults' }).click();
      await expect(page.getByLabel('World Width')).toHaveValue('1300.0');
    });
  });
}
