// Two worlds side by side in the page (a comparison: B a plain run of another seed beside A, on A's one
// clock, each world in its own worker): frames the page shows, frames each world reports and the
// simulated seconds per wall second each reaches, at 1x (and one pair at Max). Each world's frame reports are counted where
// they arrive (a wrapped `Worker`), so B is measured as A is.
import type { Browser, Page } from '@playwright/test';

export interface PairScene {
  name: string;
  width: number;
  height: number;
  /** Prey at the start (null: the form's default). */
  boids: number | null;
  /** At Max rather than 1x: how far the pair goes beyond the display's rate. */
  max?: boolean;
}

export interface PairSample {
  pageFps: number;
  mainMsPerFrame: number;
  /** Frame reports per wall second, A then B. */
  worldFps: [number, number];
  /** Simulated seconds per wall second, A then B. */
  simRate: [number, number];
  /** The counts line at the end, where the screen shows it ("A: Prey 4980 · … | B: Prey …"). */
  counts: string;
}

/** Counts each world worker's frame reports and its last step; a string, so no bundler helper leaks in. */
const COUNT_WORLD_FRAMES = `
(() => {
  const Native = window.Worker;
  window.__worlds = [];
  window.Worker = class extends Native {
    constructor(...args) {
      super(...args);
      const world = { frames: 0, step: 0 };
      let known = false;
      this.addEventListener('message', (event) => {
        const data = event.data;
        if (!data || data.type !== 'frame' || !data.status) return;
        if (!known) { known = true; window.__worlds.push(world); }
        world.frames++;
        world.step = data.status.stepCount;
      });
    }
  };
  window.__pageFrames = 0;
  (function count() { window.__pageFrames++; requestAnimationFrame(count); })();
})();
`;

type Counts = { page: number; worlds: { frames: number; step: number }[] };
const countsOf = (page: Page) =>
  page.evaluate(
    '({ page: window.__pageFrames, worlds: window.__worlds.map((w) => ({ frames: w.frames, step: w.step })) })',
  ) as Promise<Counts>;

async function openPair(page: Page, url: string, scene: PairScene): Promise<void> {
  await page.goto(url);
  await page.getByRole('button', { name: 'Start Ecosystem Simulation' }).click();
  await page.getByLabel('Seed', { exact: true }).fill('42');
  if (scene.boids !== null)
    await page.getByLabel('Boids Start Count', { exact: true }).fill(String(scene.boids));
  await page.getByRole('button', { name: 'Start Simulaton' }).first().click();
  await page.getByRole('toolbar', { name: 'Run controls' }).waitFor();
  await page.getByTestId('run-tip').getByRole('button', { name: 'Got it' }).click();
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('button', { name: 'Compare...' }).click();
  const form = page.getByRole('dialog', { name: 'Compare with another run' });
  await form.getByLabel(/^B's seed/).fill('43');
  await form.getByRole('button', { name: 'Compare' }).click();
  await page.getByRole('region', { name: 'World B' }).waitFor();
  if (scene.max) for (let i = 0; i < 8; i++) await page.keyboard.press(']');
}

export async function measurePair(
  browser: Browser,
  url: string,
  scene: PairScene,
  warmupMs: number,
  measureMs: number,
): Promise<PairSample> {
  const context = await browser.newContext({ viewport: { width: scene.width, height: scene.height } });
  try {
    const page = await context.newPage();
    page.on('console', () => {});
    await page.addInitScript(COUNT_WORLD_FRAMES);
    await openPair(page, url, scene);
    await page.waitForTimeout(warmupMs);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const taskSeconds = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
    };
    const task0 = await taskSeconds();
    const before = await countsOf(page);
    const wall0 = Date.now();
    await page.waitForTimeout(measureMs);
    const after = await countsOf(page);
    const task1 = await taskSeconds();
    const countsLine = page.getByTestId('world-counts');
    const counts = (await countsLine.count()) > 0 ? ((await countsLine.textContent()) ?? '') : '';
    const seconds = (Date.now() - wall0) / 1000;
    if (after.worlds.length < 2)
      throw new Error(`only ${after.worlds.length} world worker(s) reported frames`);
    const rate = (i: number, key: 'frames' | 'step') =>
      (after.worlds[i][key] - before.worlds[i][key]) / seconds / (key === 'step' ? 60 : 1);
    const frames = after.page - before.page;
    return {
      pageFps: frames / seconds,
      mainMsPerFrame: ((task1 - task0) * 1000) / Math.max(1, frames),
      worldFps: [rate(0, 'frames'), rate(1, 'frames')],
      simRate: [rate(0, 'step'), rate(1, 'step')],
      counts,
    };
  } finally {
    await context.close();
  }
}

export const PAIR_SCENES: PairScene[] = [
  { name: 'default, phone 390x844', width: 390, height: 844, boids: null },
  { name: 'default, desktop 1440x900', width: 1440, height: 900, boids: null },
  { name: '5000 prey, phone 390x844', width: 390, height: 844, boids: 5000 },
  { name: '5000 prey, desktop 1440x900', width: 1440, height: 900, boids: 5000 },
  { name: '5000 prey, desktop, at Max', width: 1440, height: 900, boids: 5000, max: true },
];

export function pairRow(scene: PairScene, s: PairSample): string {
  const pair = (values: [number, number], digits: number) =>
    `${values[0].toFixed(digits)} / ${values[1].toFixed(digits)}`;
  return (
    `${scene.name.padEnd(28)} | ${s.pageFps.toFixed(1).padStart(8)} | ${pair(s.worldFps, 1).padStart(13)} | ` +
    `${pair(s.simRate, 2).padStart(13)} | ${s.mainMsPerFrame.toFixed(2).padStart(13)}` +
    (s.counts ? ` | ${s.counts.replace(/\s+/g, ' ').slice(0, 60)}` : '')
  );
}
