import { expect, test, type Page } from '@playwright/test';

// The heaviest world the form accepts stays usable: a tap on the menu button is answered at once and the
// statistics drawer opens, at the chosen speed of 16x too (where each frame used to run all sixteen steps
// whatever they cost), and the run bar says that the world runs slower than asked; a tap on the world
// opens the agent card of the agent under the finger. Times are taken in the page from the time stamp of
// the finger's release, which ends the tap (input waiting behind a busy frame counts; the test's own
// round trips do not).

/** Thresholds of the app's promise, not benchmarks: generous against a loaded machine. */
const TAP_ANSWER_MS = 250;
const DRAWER_OPEN_MS = 1000;
/** The exit dialog. */
const DIALOG_MS = 150;
/**
 * The card of an agent tapped on the world: the world's worker picks it once the step under way is done,
 * and one step of this world takes 80 to 240 ms.
 */
const CARD_MS = TAP_ANSWER_MS;
const ROUNDS = 5;

const HEAVIEST = {
  boid_start_count: '20000',
  predator_start_count: '5000',
  world_food_start_count: '100000',
  world_poison_start_count: '100000',
};

/** Marks, in page time, of the last tap's release and of what it opened. */
const INSTALL_MARKS = `
  window.__marks = { pressedAt: null, dialogAt: null, drawerOpenAt: null, cardAt: null };
  window.addEventListener('pointerup', (event) => { window.__marks.pressedAt = event.timeStamp; }, true);
  document.addEventListener('animationend', (event) => {
    if (event.target.classList && event.target.classList.contains('slide-in-drawer__panel'))
      window.__marks.drawerOpenAt = performance.now();
  }, true);
  new MutationObserver(() => {
    if (window.__marks.dialogAt === null && document.querySelector('[role="dialog"][aria-modal="true"]'))
      window.__marks.dialogAt = performance.now();
    if (window.__marks.cardAt === null && document.querySelector('[data-testid="agent-card"]'))
      window.__marks.cardAt = performance.now();
  }).observe(document, { childList: true, subtree: true });
`;

interface Marks {
  pressedAt: number | null;
  dialogAt: number | null;
  drawerOpenAt: number | null;
  cardAt: number | null;
}

async function resetMarks(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.assign((window as unknown as { __marks: Marks }).__marks, {
      pressedAt: null,
      dialogAt: null,
      drawerOpenAt: null,
      cardAt: null,
    });
  });
}

/** Taps the centre of a button found in the page (no locator waits: those need frames of their own). */
async function tapButton(page: Page, name: string): Promise<void> {
  const centre = await page.evaluate((label) => {
    const box = document.querySelector(`button[aria-label="${label}"]`)!.getBoundingClientRect();
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }, name);
  await page.touchscreen.tap(centre.x, centre.y);
}

/** Points of the world to tap, as shares of the view: where prey crowd, clear of the bar and the menu. */
const WORLD_POINTS = [
  [0.5, 0.45],
  [0.4, 0.4],
  [0.6, 0.5],
  [0.45, 0.6],
  [0.55, 0.35],
] as const;

/** Taps the world at a share of the view and tells whether an agent's card opened. */
async function tapWorld(page: Page, [sx, sy]: readonly [number, number]): Promise<boolean> {
  const size = page.viewportSize()!;
  await resetMarks(page);
  await page.touchscreen.tap(size.width * sx, size.height * sy);
  const card = page.getByTestId('agent-card');
  try {
    await expect(card).toBeVisible({ timeout: 5_000 });
  } catch {
    return false;
  }
  return true;
}

async function waitForMark(page: Page, mark: keyof Marks): Promise<number> {
  const handle = await page.waitForFunction(
    (key) => {
      const m = (window as unknown as { __marks: Marks }).__marks;
      return m[key] !== null && m.pressedAt !== null ? m[key]! - m.pressedAt : false;
    },
    mark,
    { timeout: 30_000, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

test.use({ viewport: { width: 1440, height: 900 }, hasTouch: true });

test('the heaviest accepted world opens the exit dialog within 150 ms of a tap, an agent’s card within 250 ms and the drawer within 1 s, at 16x, and says it runs slower', async ({
  page,
}) => {
  test.setTimeout(180_000);
  page.on('console', () => {});
  await page.addInitScript(INSTALL_MARKS);
  await page.goto('/');
  await page.getByRole('button', { name: 'Start Ecosystem Simulation' }).click();
  for (const [name, value] of Object.entries(HEAVIEST))
    await page.locator(`input[name="${name}"]`).fill(value);
  await page.getByRole('button', { name: 'Start Simulaton' }).first().click();
  await expect(page.getByRole('toolbar', { name: 'Run controls' })).toBeVisible({ timeout: 60_000 });
  for (let i = 0; i < 4; i++) await page.keyboard.press(']');
  await expect(page.getByTestId('run-speed')).toHaveText('16x');
  const bar = page.getByRole('toolbar', { name: 'Run controls' });
  // The bar's other status (the timeline's replay progress) stays empty here.
  await expect(bar.getByRole('status').filter({ hasText: 'Slower' })).toHaveText('Slower than 16x', {
    timeout: 10_000,
  });

  const answers: number[] = [];
  const drawers: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    await resetMarks(page);
    await tapButton(page, 'Exit');
    answers.push(await waitForMark(page, 'dialogAt'));
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByRole('dialog', { name: 'Exit this Simulation' })).toHaveCount(0);

    await resetMarks(page);
    await tapButton(page, 'Statistics');
    drawers.push(await waitForMark(page, 'drawerOpenAt'));
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name: 'Statistics' })).toHaveCount(0);
  }
  const cards: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    let opened = false;
    for (const point of WORLD_POINTS) {
      opened = await tapWorld(page, point);
      if (opened) break;
    }
    expect(opened, 'a tap on the crowded world picks an agent').toBe(true);
    cards.push(await waitForMark(page, 'cardAt'));
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('agent-card')).toHaveCount(0);
  }
  console.log(
    `heaviest world at 16x: exit dialog after ${answers.map(Math.round).join(', ')} ms, ` +
      `drawer open after ${drawers.map(Math.round).join(', ')} ms, ` +
      `agent card after ${cards.map(Math.round).join(', ')} ms`,
  );
  // The median of a few rounds: one tap that lands on the machine's worst moment does not decide it.
  expect(median(answers)).toBeLessThan(Math.min(TAP_ANSWER_MS, DIALOG_MS));
  expect(median(drawers)).toBeLessThan(DRAWER_OPEN_MS);
  expect(median(cards)).toBeLessThan(CARD_MS);
});
