import { expect, type Page } from '@playwright/test';

/** Ways to bring each screen of the app on top, as a person would, for the accessibility checks. */

export async function openForm(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Start Ecosystem Simulation' }).click();
  await expect(page.getByRole('button', { name: 'Start Simulaton' }).first()).toBeVisible();
}

export async function openColorDialog(page: Page): Promise<void> {
  await openForm(page);
  await page.getByRole('button', { name: 'Edit' }).first().click();
  await expect(page.getByRole('dialog', { name: 'Edit Boid Healthy Color' })).toBeVisible();
}

/** The first run of the page load, of a small world (so that a phone shows the frame too), with its tip. */
export async function openTip(page: Page): Promise<void> {
  await openForm(page);
  await page.getByLabel('World Width', { exact: true }).fill('600');
  await page.getByLabel('World Height', { exact: true }).fill('400');
  await page.getByRole('button', { name: 'Start Simulaton' }).first().click();
  await expect(page.getByTestId('viewport')).toBeVisible();
  await expect(page.getByTestId('run-tip')).toBeVisible();
}

/** A run of a small world, its tip closed. */
export async function startRun(page: Page): Promise<void> {
  await openTip(page);
  await page.getByTestId('run-tip').getByRole('button', { name: 'Got it' }).click();
  await expect(page.getByTestId('run-tip')).toHaveCount(0);
}

export async function openDrawer(page: Page): Promise<void> {
  await startRun(page);
  await page.getByRole('button', { name: 'Statistics' }).click();
  await expect(page.getByRole('dialog', { name: 'Statistics' })).toBeVisible();
  await page.waitForTimeout(300); // the slide-in, so boxes are read where they settle
}

export async function dockPanel(page: Page): Promise<void> {
  await startRun(page);
  await longPressMenu(page);
  await expect(page.getByRole('complementary', { name: 'Statistics panel' })).toBeVisible();
}

/** A long press on the menu button with the mouse, which docks the statistics panel (or undocks it). */
export async function longPressMenu(page: Page): Promise<void> {
  const menu = (await page.getByTestId('menu-button-area').boundingBox())!;
  await page.mouse.move(menu.x + menu.width / 2, menu.y + menu.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}

export async function openExitDialog(page: Page): Promise<void> {
  await startRun(page);
  await page.getByRole('button', { name: 'Exit', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Exit this Simulation' })).toBeVisible();
}

export async function openHelp(page: Page): Promise<void> {
  await startRun(page);
  await page.getByRole('button', { name: 'Help' }).click();
  await expect(page.getByRole('dialog', { name: 'Help' })).toBeVisible();
}

export async function openSeeking(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Seeking a Target' }).click();
  await expect(page.getByTestId('viewport')).toBeVisible();
}

export async function openBenchmarkDialog(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Benchmark', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Set Benchmark Boid Count' })).toBeVisible();
}

export async function openBenchmark(page: Page): Promise<void> {
  await openBenchmarkDialog(page);
  await page.getByRole('button', { name: 'Start Benchmark' }).click();
  await expect(page.getByTestId('viewport')).toBeVisible();
}

/** A run with the oldest prey selected: its card over the world. */
export async function openAgentCard(page: Page): Promise<void> {
  await startRun(page);
  await page.keyboard.press('n');
  await expect(page.getByTestId('agent-card')).toBeVisible();
}

export const SCREENS: ReadonlyArray<readonly [string, (page: Page) => Promise<void>]> = [
  ['menu', (page) => page.goto('/').then(() => undefined)],
  ['form', openForm],
  ['colour dialog', openColorDialog],
  ['tip card', openTip],
  ['running world', startRun],
  ['drawer', openDrawer],
  ['docked panel', dockPanel],
  ['exit dialog', openExitDialog],
  ['help card', openHelp],
  ['agent card', openAgentCard],
  ['seeking demo', openSeeking],
  ['benchmark count dialog', openBenchmarkDialog],
  ['benchmark demo', openBenchmark],
];

export const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1440, height: 900 },
] as const;
