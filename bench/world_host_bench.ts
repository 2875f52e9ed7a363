// Where the world lives, side by side: the default ecosystem world at Max with its world in a worker and
// on the page's thread (`?world=page`), in headless Chromium. Reports the page's main-thread time per
// displayed frame (the renderer's task time, from the DevTools protocol) and the simulated seconds per
// wall second the run reaches. Run with `npm run bench:world`; builds the app into a private folder.
import { chromium, type Page } from '@playwright/test';
import { cpus } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../e2e/browser';
import { findFreePort } from '../e2e/free_port';
import { startPreview, stopPreview } from './browser/preview';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT_DIR = join(ROOT, 'node_modules', '.cache', 'bench-world', 'dist');
const WARMUP_MS = 3000;
const MEASURE_MS = Number(process.env.BENCH_MS ?? 8000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 2);

interface Sample {
  mainMsPerFrame: number;
  simSecondsPerSecond: number;
  framesPerSecond: number;
}

/** Simulated seconds from the run bar's readout ("h:mm:ss"). */
async function simSeconds(page: Page): Promise<number> {
  const text = (await page.getByTestId('run-time').textContent()) ?? '0:00:00';
  const [h, m, s] = text.split(':').map(Number);
  return h * 3600 + m * 60 + s;
}

async function measure(page: Page, path: string): Promise<Sample> {
  await page.goto(path);
  await page.getByRole('button', { name: 'Start Ecosystem Simulation' }).click();
  await page.getByLabel('Seed', { exact: true }).fill('42');
  await page.getByRole('button', { name: 'Start Simulaton' }).first().click();
  await page.getByRole('toolbar', { name: 'Run controls' }).waitFor();
  for (let i = 0; i < 5; i++) await page.keyboard.press(']');
  await page.waitForTimeout(WARMUP_MS);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const taskSeconds = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
  };
  // A string, so that the bundler's helpers for named functions stay out of the page.
  await page.evaluate(
    'window.__frames = 0; (function count() { window.__frames++; requestAnimationFrame(count); })();',
  );
  const task0 = await taskSeconds();
  const sim0 = await simSeconds(page);
  const wall0 = Date.now();
  await page.waitForTimeout(MEASURE_MS);
  const task1 = await taskSeconds();
  const sim1 = await simSeconds(page);
  const wallSeconds = (Date.now() - wall0) / 1000;
  const frames = (await page.evaluate('window.__frames')) as number;
  await cdp.detach();
  return {
    mainMsPerFrame: ((task1 - task0) * 1000) / Math.max(1, frames),
    simSecondsPerSecond: (sim1 - sim0) / wallSeconds,
    framesPerSecond: frames / wallSeconds,
  };
}

async function main(): Promise<void> {
  console.log('Building the app …');
  await build({ root: ROOT, logLevel: 'warn', build: { outDir: OUT_DIR, emptyOutDir: true } });
  const port = findFreePort();
  const server = await startPreview(ROOT, OUT_DIR, port);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    console.log(
      `Machine: ${cpus()[0]?.model ?? 'unknown CPU'}, ${cpus().length} logical CPUs; ${browser.version()}`,
    );
    console.log(
      `Default world, seed 42, at Max; ${MEASURE_MS / 1000} s after ${WARMUP_MS / 1000} s, ${ROUNDS} rounds.\n`,
    );
    console.log('world on  | main-thread ms per frame | simulated s per s | frames per s');
    for (let round = 0; round < ROUNDS; round++) {
      for (const [name, path] of [
        ['worker', '/'],
        ['page', '/?world=page'],
      ] as const) {
        const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
        const page = await context.newPage();
        page.on('console', () => {});
        const sample = await measure(page, `http://127.0.0.1:${port}${path}`);
        await context.close();
        console.log(
          `${name.padEnd(9)} | ${sample.mainMsPerFrame.toFixed(2).padStart(24)} | ` +
            `${sample.simSecondsPerSecond.toFixed(1).padStart(17)} | ${sample.framesPerSecond.toFixed(1).padStart(12)}`,
        );
      }
    }
  } finally {
    await browser.close();
    stopPreview(server);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
