/*
 * Exercises touch behaviour in emulated phone contexts, with one mouse-only context for contrast.
 * The screen openers imported from a11y_screens bring the page to a state, and a test then reads
 * back an effect: the page's zoom, the view's data-scale, the size of a box or whether the drawer
 * still shows. Gestures are raw CDP touch events sent to coordinates, not to elements, so a target
 * must be on screen and at rest when its box is measured. Two tables of names and openers generate
 * one test per row, so a new surface or screen needs only a new row.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  dockPanel,
  openBenchmark,
  openBenchmarkDialog,
  openColorDialog,
  openDrawer,
  openExitDialog,
  openForm,
  openSeeking,
  startRun,
} from './a11y_screens';

/** Two fingers that go down 20 px apart around the centre of `target` and spread to 220 px apart. */
async function pinchOn(page: Page, target: Locator): Promise<void> {
  // boundingBox gives null for an element that is not visible, so the target must be showing
  // before the pinch starts.
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const session = await page.context().newCDPSession(page);
  // The spread is the whole distance between the fingers: around x = 195 a spread of 20 puts them
  // at 185 and 205, one of 220 at 85 and 305. The ids stay the same through the gesture, which
  // makes successive events the movement of the same two fingers.
  const fingers = (spread: number) => [
    { x: x - spread / 2, y, id: 1 },
    { x: x + spread / 2, y, id: 2 },
  ];
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(20) });
  // Ten moves, from 40 to 220 px, so the page sees a gradual gesture and not a single jump.
  for (let spread = 40; spread <= 220; spread += 20) {
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(spread) });
  }
  // An empty list of points means that both fingers have lifted.
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
  // The zoom is read right after this helper returns, so the page gets a moment to apply the
  // gesture first.
  await page.waitForTimeout(100);
}

/**
 * The visual viewport's scale is the pinch zoom of the page itself, apart from any zoom the app
 * applies to its world. The fallback of 1 reads as "not zoomed".
 */
const pageScale = (page: Page) => page.evaluate(() => window.visualViewport?.scale ?? 1);

test.describe('pinches on a running screen', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  // The positive control for the tests below: if the synthetic pinch did nothing, each of them
  // would find scale 1 and pass without proving anything.
  test('a pinch on the parameter form still zooms the page, so the probe can see a page zoom', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Start Ecosystem Simulation' }).click();
    await pinchOn(page, page.getByRole('button', { name: 'Start Simulaton' }).first());
    expect(await pageScale(page)).toBeGreaterThan(1.5);
  });

  // Each opener brings the page to the state and returns the element to pinch. The comma
  // expressions await the set-up first and then yield the locator, so their order matters.
  const surfaces: ReadonlyArray<readonly [string, (page: Page) => Promise<Locator>]> = [
    ['the world', async (page) => (await startRun(page), page.getByTestId('viewport'))],
    [
      'the exit button',
      async (page) => (await startRun(page), page.getByRole('button', { name: 'Exit', exact: true })),
    ],
    [
      'the statistics button',
      async (page) => (await startRun(page), page.getByRole('button', { name: 'Statistics' })),
    ],
    [
      'the docked panel',
      async (page) => (await dockPanel(page), page.getByRole('complementary', { name: 'Statistics panel' })),
    ],
    [
      'the drawer',
      async (page) => (await openDrawer(page), page.getByRole('dialog', { name: 'Statistics' })),
    ],
    [
      'the exit dialog',
      async (page) => (
        await openExitDialog(page),
        page.getByRole('dialog', { name: 'Exit this Simulation' })
      ),
    ],
    [
      'the run bar',
      async (page) => (await startRun(page), page.getByRole('toolbar', { name: 'Run controls' })),
    ],
    [
      'the help card',
      async (page) => {
        await startRun(page);
        await page.getByRole('button', { name: 'Help' }).click();
        return page.getByRole('dialog', { name: 'Help' });
      },
    ],
    ['the seeking world', async (page) => (await openSeeking(page), page.getByTestId('viewport'))],
    ['the benchmark world', async (page) => (await openBenchmark(page), page.getByTestId('viewport'))],
  ];

  for (const [name, open] of surfaces) {
    test(`a pinch that starts on ${name} leaves the page at scale 1`, async ({ page }) => {
      const target = await open(page);
      await pinchOn(page, target);
      // Exactly 1, with no tolerance: even a slight page zoom counts as a failure.
      expect(await pageScale(page)).toBe(1);
    });
  }

  test('a pinch on the world zooms the view instead', async ({ page }) => {
    await startRun(page);
    await pinchOn(page, page.getByTestId('viewport'));
    // A missing attribute would turn into 0 here and fail, so the check cannot pass without a real
    // scale.
    expect(Number(await page.getByTestId('viewport').getAttribute('data-scale'))).toBeGreaterThan(1);
  });
});

/** The controls on top whose box is under 44 x 44 CSS px; the slider counts its hit area above and below. */
function smallTargets(page: Page): Promise<string[]> {
  // The callback runs inside the page, so it can use only DOM globals and its own variables, and
  // it hands back plain strings.
  return page.evaluate(() => {
    // The last routed element in document order is taken as the one on top, so controls of screens
    // beneath it are not measured. With no such element the next query throws, and the test fails
    // instead of reporting an empty list.
    const top = [...document.querySelectorAll('[data-route-index]')].at(-1)!;
    const small: string[] = [];
    for (const control of top.querySelectorAll<HTMLElement>('button, input, a[href], [role="slider"]')) {
      const box = control.getBoundingClientRect();
      // A control that is not rendered has a box of 0 x 0 and cannot be tapped. One with a single
      // zero side is still measured.
      if (box.width === 0 && box.height === 0) continue;
      // Layout sizes: a dialog's entry animation scales its box for a moment.
      const width = control.offsetWidth;
      // Starts as the layout height and is raised only for a slider whose hit area proves taller
      // than its box.
      let height = control.offsetHeight;
      if (control.getAttribute('role') === 'slider') {
        const x = box.left + box.width / 2;
        const middle = box.top + box.height / 2;
        const hits = (y: number) => control.contains(document.elementFromPoint(x, y));
        // The two probes lie 43.5 px apart, because the lower edge of a 44 px area no longer
        // belongs to it: around a middle of 100 they test 78 and 121.5. A point outside the
        // viewport hits nothing and counts as a miss.
        height = hits(middle - 22) && hits(middle + 21.5) ? 44 : height;
      }
      if (width < 44 || height < 44) {
        // A control without a label gives its text, and one whose text is blank falls back to its
        // tag name below, so each entry can be traced, for example "Edit 60x32".
        const name = control.getAttribute('aria-label') ?? control.textContent ?? control.tagName;
        small.push(`${name.trim() || control.tagName} ${width}x${height}`);
      }
    }
    return small;
  });
}

test.describe('touch targets', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  const screens: ReadonlyArray<readonly [string, (page: Page) => Promise<void>]> = [
    ['the menu', (page) => page.goto('/').then(() => undefined)],
    ['the form', openForm],
    ['the colour dialog', openColorDialog],
    ['the benchmark count dialog', openBenchmarkDialog],
    ['a running world', startRun],
    ['the exit dialog', openExitDialog],
  ];
  for (const [name, open] of screens) {
    test(`every control of ${name} is at least 44 x 44 on a touch screen`, async ({ page }) => {
      await open(page);
      await page.waitForTimeout(300);
      // Comparing with an empty list makes a failure print the offending controls and their sizes.
      expect(await smallTargets(page)).toEqual([]);
    });
  }
});

test.describe('touch targets with a mouse', () => {
  test.use({ viewport: { width: 1440, height: 900 } });

  // Both heights lie under 44 px, so this fails if the touch sizing ever spreads to a context
  // without touch.
  test('the desktop keeps its compact controls', async ({ page }) => {
    await openForm(page);
    expect((await page.getByRole('button', { name: 'Edit' }).first().boundingBox())!.height).toBe(32);
    expect((await page.getByLabel('World Width', { exact: true }).boundingBox())!.height).toBe(40);
  });
});

test.describe('the docked panel on a phone in portrait', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('docks along the bottom, above the run bar, and leaves the world the top half', async ({ page }) => {
    await dockPanel(page);
    const panel = (await page.getByRole('complementary', { name: 'Statistics panel' }).boundingBox())!;
    const world = (await page.getByTestId('viewport').boundingBox())!;
    const bar = (await page.getByRole('toolbar', { name: 'Run controls' }).boundingBox())!;
    expect(panel.width).toBe(390);
    // y grows downwards: the panel's lower edge may touch the bar's upper edge but not pass it.
    expect(panel.y + panel.height).toBeLessThanOrEqual(bar.y);
    // On this 844 px screen the panel must be between about 253 and 506 px high, and the world
    // below must keep more than about 338 px.
    expect(panel.height).toBeGreaterThan(844 * 0.3);
    expect(panel.height).toBeLessThan(844 * 0.6);
    expect(world.width).toBe(390);
    expect(world.height).toBeGreaterThan(844 * 0.4);
  });
});

/** One finger dragged from `from` by `dx` in ten steps (CDP touch events). */
async function swipe(page: Page, from: { x: number; y: number }, dx: number, holdMs = 0): Promise<void> {
  const session = await page.context().newCDPSession(page);
  const at = (x: number) => [{ x, y: from.y, id: 1 }];
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from.x) });
  if (holdMs) await page.waitForTimeout(holdMs);
  // With dx = -200 each step moves 20 px to the left, and the tenth lands exactly on the full
  // distance.
  for (let step = 1; step <= 10; step++) {
    await session.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(from.x + (dx * step) / 10),
    });
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}

test.describe('the statistics drawer on a touch screen', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('a swipe towards its edge that starts on a chart closes it, as one on a heading does', async ({
    page,
  }) => {
    await openDrawer(page);
    const drawer = page.getByRole('dialog', { name: 'Statistics' });
    const chart = (await drawer.locator('.linechart__box').first().boundingBox())!;
    // Starts at four fifths of the chart's width to leave room for 200 px to the left: on a chart
    // 300 px wide at x = 20 the finger goes from 260 to 60.
    await swipe(page, { x: chart.x + chart.width * 0.8, y: chart.y + chart.height / 2 }, -200);
    await expect(drawer).toBeHidden();

    await page.getByRole('button', { name: 'Statistics' }).click();
    await expect(drawer).toBeVisible();
    await page.waitForTimeout(400); // the slide-in
    // Measured only after the slide-in, since a box read during it would send the finger to a
    // place the heading has already left.
    const heading = (await drawer.getByRole('heading', { name: 'Graphs' }).boundingBox())!;
    await swipe(page, { x: heading.x + 150, y: heading.y + heading.height / 2 }, -200);
    await expect(drawer).toBeHidden();
  });

  test('a press on a chart that does not move shows its tooltip and keeps the drawer', async ({ page }) => {
    await openDrawer(page);
    await page.waitForTimeout(600); // a few samples on the charts
    const drawer = page.getByRole('dialog', { name: 'Statistics' });
    const chart = (await drawer.locator('.linechart__box').first().boundingBox())!;
    const finger = [{ x: chart.x + chart.width / 2, y: chart.y + chart.height / 2, id: 1 }];
    const session = await page.context().newCDPSession(page);
    await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: finger });
    // Checked while the finger is still down; the second check, after the lift, shows that the
    // tooltip outlasts the touch.
    await expect(drawer.locator('.linechart__tooltip').first()).toBeVisible();
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await session.detach();
    await expect(drawer.locator('.linechart__tooltip').first()).toBeVisible();
    await expect(drawer).toBeVisible();
  });
});
