/*
 * Exercises the parameter form: the run it starts and the lines it logs, the refusal and filtering
 * of input, the life of a chosen colour, and the layout at several widths. The helpers open the
 * form from the menu, gather console lines and read the colour a card's glyph is drawn in. Log
 * collection has to start before the action of interest, as it hears nothing from earlier.
 */
import { expect, test, type Page } from '@playwright/test';

async function openForm(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Start Ecosystem Simulation' }).click();
  await expect(page.getByRole('heading', { name: 'Simulation Parameters' })).toBeVisible();
}

/**
 * The returned array goes on growing after the call, which is why tests poll it. Only plain `log`
 * messages are kept, so warnings and errors can't shift the positions a test counts from.
 */
function collectLog(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'log') lines.push(message.text());
  });
  return lines;
}

const section = (page: Page, title: string) => page.getByRole('region', { name: title });
/**
 * The title must match exactly, so a card whose longer title contains this one isn't picked up
 * too. The stroke is the computed one, in rgb() form.
 */
const glyphColour = (page: Page, sectionTitle: string, cardTitle: string) =>
  section(page, sectionTitle)
    .getByRole('group', { name: cardTitle, exact: true })
    .locator('svg')
    .evaluate((svg) => getComputedStyle(svg).stroke);

test.describe('parameter screen', () => {
  test('the untouched form starts a run and logs its texts', async ({ page }) => {
    const log = collectLog(page);
    await openForm(page);
    await page.getByRole('button', { name: 'Start Simulaton' }).first().click();
    await expect(page.locator('[data-route-index="2"]')).toHaveCount(1);
    await expect.poll(() => log.includes('Validation Succeeded :)')).toBe(true);
    // An empty Seed field draws a seed, logged on its own line as a typed one is.
    expect(log[log.indexOf('Validation Succeeded :)') - 1]).toMatch(/^Seed: \d+$/);
    // Counted back from the success line: with that at index 5, the seed is at 4 and the
    // parameters at 3. Lines logged earlier don't matter, but one logged between these three would
    // break the test.
    const saved = log[log.indexOf('Validation Succeeded :)') - 2];
    expect(saved).toBe(
      '{boid_start_count: 200, world_food_nutrition: 5.0, world_poison_damage: 30.0, boid_max_health: 100.0, ' +
        'boid_tick_damage: 4.0, boid_replicate_interval: 5.0, boid_replicate_probability: 0.2, ' +
        'boid_mutation_threshold: 0.8, boid_collision_radius: 8.0, predator_start_count: 20, ' +
        'predator_boid_nutrition: 30.0, predator_collision_radius: 10.0, world_replication_radius_food: 40.0, ' +
        'world_replication_radius_poison: 5.0, world_replication_radius_cooldown: 2.0, ' +
        'world_food_decay_rate: 0.1, world_poison_decay_rate: 0.5, world_width: 1300.0, world_height: 730.0, ' +
        'world_food_start_count: 1200, world_poison_start_count: 300}',
    );
  });

  test('an emptied field is refused, shows why and takes the focus', async ({ page }) => {
    const log = collectLog(page);
    // At this width the cards stand in one column, which makes the page long, so the refused field
    // has to be scrolled into view.
    await page.setViewportSize({ width: 390, height: 844 });
    await openForm(page);
    const width = page.getByLabel('World Width');
    await width.fill('');
    await page.getByRole('button', { name: 'Start Simulaton' }).first().click();
    await expect(width).toBeFocused();
    // The message has to end the description; the leading space in the pattern leaves room for
    // other text before it.
    await expect(width).toHaveAccessibleDescription(/ Cannot be empty!$/);
    await expect(page.getByRole('alert')).toHaveText('Cannot be empty!');
    await expect(page.locator('[data-route-index="2"]')).toHaveCount(0);
    await expect.poll(() => log).toContain('Validation Failed :(');
    // The focused field is scrolled clear of the bar.
    const [fieldTop, barBottom] = await Promise.all([
      width.evaluate((input) => input.getBoundingClientRect().top),
      page.locator('.flex-app-bar').evaluate((bar) => bar.getBoundingClientRect().bottom),
    ]);
    expect(fieldTop).toBeGreaterThanOrEqual(barBottom);
  });

  test('typing and pasting are filtered in place', async ({ page }) => {
    await openForm(page);
    const nutrition = page.getByLabel('Food Nutrition');
    await nutrition.fill('');
    // Sent key by key, so the filter sees every step. The 5 would be a third decimal and is
    // refused, leaving 12.34.
    await nutrition.pressSequentially('12.345');
    await expect(nutrition).toHaveValue('12.34');
    const count = page.getByLabel('Food Start Count');
    await count.fill('');
    await count.focus();
    // Arrives as one piece of input without key presses, as a paste does. The letters are dropped
    // and the digits keep their order.
    await page.keyboard.insertText('1a2b3');
    await expect(count).toHaveValue('123');
    // The caret goes between the 1 and the 2 of 123. The x is refused and the 9 goes in there,
    // giving 1923.
    await count.evaluate((input: HTMLInputElement) => input.setSelectionRange(1, 1));
    await page.keyboard.type('x9');
    await expect(count).toHaveValue('1923');
    // The caret must stay right behind the 9, at 2. Setting a field's value from script can throw
    // it to the end, which would be 4 here.
    expect(await count.evaluate((input: HTMLInputElement) => input.selectionStart)).toBe(2);
  });

  test('a colour chosen in the dialog shows on its card, and is white again on the next visit', async ({
    page,
  }) => {
    await openForm(page);
    expect(await glyphColour(page, 'Boids Configuration 1', 'Healthy Color')).toBe('rgb(255, 255, 255)');
    await section(page, 'Boids Configuration 1')
      .getByRole('group', { name: 'Healthy Color', exact: true })
      .getByRole('button', { name: 'Edit' })
      .click();
    const dialog = page.getByRole('dialog', { name: 'Edit Boid Healthy Color' });
    const slider = dialog.getByRole('slider');
    const box = (await slider.boundingBox())!;
    // A tap half-way along the track selects the colour between cyan and azure.
    await slider.click({ position: { x: box.width / 2, y: box.height / 2 } });
    // Read before the colour is set, since the slider goes away with the dialog.
    const chosen = await slider.getAttribute('data-selected-color');
    // Between cyan and azure red stays at 00 and blue at FF; only green changes.
    expect(chosen).toMatch(/^#00[0-9A-F]{2}FF$/);
    // Screen readers hear the hue: between cyan (180) and azure (210).
    const hue = Number(/^hue (\d+) degrees$/.exec((await slider.getAttribute('aria-valuetext')) ?? '')?.[1]);
    // For such a colour the hue is 240 - 60 * green / 255. Green BF is 191, which gives about 195,
    // half-way between the two limits.
    expect(hue).toBeGreaterThan(180);
    expect(hue).toBeLessThan(210);
    await dialog.getByRole('button', { name: 'Set Color' }).click();
    await expect(dialog).toBeHidden();
    const shown = await glyphColour(page, 'Boids Configuration 1', 'Healthy Color');
    // The pairs of hex digits start at 1, 3 and 5, behind the #. #00BFFF becomes 0, 191 and 255,
    // written the way computed styles write it.
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(chosen!.slice(i, i + 2), 16));
    expect(shown).toBe(`rgb(${r}, ${g}, ${b})`);

    // Start a run, come back: the form kept its colour under the run.
    await page.getByRole('button', { name: 'Start Simulaton' }).first().click();
    await expect(page.locator('[data-route-index="2"]')).toHaveCount(1);
    // Back asks first once the world shows (during its loading frame there is nothing to lose yet).
    await expect(page.getByTestId('viewport')).toBeVisible();
    await page.goBack();
    await page.getByRole('button', { name: 'Exit Simulation' }).click();
    await expect(page.locator('[data-route-index="2"]')).toHaveCount(0);
    expect(await glyphColour(page, 'Boids Configuration 1', 'Healthy Color')).toBe(shown);

    // Back to the menu and in again: the defaults return.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('button', { name: 'Start Ecosystem Simulation' })).toBeVisible();
    await page.getByRole('button', { name: 'Start Ecosystem Simulation' }).click();
    expect(await glyphColour(page, 'Boids Configuration 1', 'Healthy Color')).toBe('rgb(255, 255, 255)');
  });

  test('the layout follows the window width', async ({ page }) => {
    await openForm(page);
    // Each row holds the window width, the number of columns, the content's greatest width and the
    // cards' width divided by height. 1017 and 1016, like 431 and 430, lie on either side of a
    // width where the layout changes.
    for (const [width, columns, maxWidth, ratio] of [
      [1440, 2, 1000, 0.78],
      [1017, 2, 1000, 0.78],
      [1016, 1, 500, 0.7],
      [431, 1, 500, 0.7],
      [430, 1, 500, 0.65],
      [390, 1, 500, 0.5],
    ]) {
      // The open page is resized without a reload, so the layout has to follow by itself.
      await page.setViewportSize({ width, height: 900 });
      await expect(page.locator('.params-screen')).toHaveAttribute('data-columns', String(columns));
      const measure = () =>
        page.locator('.params-section').evaluateAll((nodes) =>
          nodes.map((node) => {
            const box = node.getBoundingClientRect();
            // Whole pixels keep tiny differences from making one column look like two. The ratio
            // is cut to two decimals by rounding: 488 by 626 gives 0.78.
            return { left: Math.round(box.left), ratio: Math.round((box.width / box.height) * 100) / 100 };
          }),
        );
      // Polled until the cards have settled after the resize; the positions are measured again
      // only then.
      await expect
        .poll(async () => (await measure()).map((card) => card.ratio), `ratio at ${width}`)
        // The five configuration cards and the Run card.
        .toEqual(Array(6).fill(ratio));
      const cards = await measure();
      // Cards in one column share a left edge, so the number of different edges is the number of
      // columns.
      expect(new Set(cards.map((card) => card.left)).size, `columns at ${width}`).toBe(columns);
      const content = await page.locator('.params-screen__content').evaluate((node) => node.clientWidth);
      // The content leaves 24 pixels of the window free until it meets its limit: 390 gives 366,
      // 1017 gives 993 and 1440 gives 1000.
      expect(content, `content at ${width}`).toBe(Math.min(maxWidth, width - 24));
    }
  });

  test('the bar is a translucent blur 56 high with a white bottom line', async ({ page }) => {
    await openForm(page);
    // The blur sits on the outer element, while height, fill and bottom line belong to its first
    // child, so two sets of computed styles are read.
    const bar = await page.locator('.flex-app-bar__blur').evaluate((node) => {
      const box = node.firstElementChild as HTMLElement;
      const style = getComputedStyle(box);
      return {
        blur: getComputedStyle(node).backdropFilter,
        height: box.getBoundingClientRect().height,
        fill: style.backgroundColor,
        line: `${style.borderBottomWidth} ${style.borderBottomStyle} ${style.borderBottomColor}`,
      };
    });
    expect(bar).toEqual({
      blur: 'blur(10px)',
      height: 56,
      fill: 'rgba(0, 0, 0, 0.5)',
      line: '1px solid rgb(255, 255, 255)',
    });
    const back = page.getByRole('button', { name: 'Back' });
    // An icon that isn't rendered has no box; the width is then undefined and the check fails.
    expect((await back.locator('svg').boundingBox())?.width).toBe(38);
  });
});
