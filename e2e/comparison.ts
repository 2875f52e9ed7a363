// What the comparison's browser tests share: a seeded run to compare with, and world B opened beside it.
import { expect, type Page } from '@playwright/test';

/** A seeded run (seed 42) on the ecosystem screen, its first tip dismissed; `small`: a 600 × 400 world. */
export async function startSeededRun(page: Page, { small = true } = {}): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Start Ecosystem Simulation' }).click();
  await page.getByLabel('Seed', { exact: true }).fill('42');
  if (small) {
    await page.getByLabel('World Width', { exact: true }).fill('600');
    await page.getByLabel('World Height', { exact: true }).fill('400');
  }
  await page.getByRole('button', { name: 'Start Simulaton' }).first().click();
  await expect(page.getByRole('toolbar', { name: 'Run controls' })).toBeVisible();
  await page.getByTestId('run-tip').getByRole('button', { name: 'Got it' }).click();
}

/** World B beside the run through "Compare...": the same start with 20 boids; waits for both views. */
export async function openComparison(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('button', { name: 'Compare...' }).click();
  const form = page.getByRole('dialog', { name: 'Compare with another run' });
  await expect(form).toBeVisible();
  await form.getByLabel('Value to change').selectOption({ value: 'boid_start_count' });
  await form.getByLabel("B's Boids Start Count").fill('20');
  await form.getByRole('button', { name: 'Compare' }).click();
  await expect(form).toHaveCount(0);
  await expect(page.getByTestId('viewport')).toHaveCount(2);
}

/** A small seeded run and its comparison, paused once the run's time matches `reached`. */
export async function pausedComparison(page: Page, reached: RegExp): Promise<void> {
  await startSeededRun(page);
  await openComparison(page);
  await expect.poll(() => page.getByTestId('run-time').textContent(), { timeout: 15_000 }).toMatch(reached);
  await page.getByRole('button', { name: 'Pause' }).click();
}
