// Where the world lives, side by side: the default ecosystem world at Max, and the 20000-agent benchmark
// demo (as its food grows, and held at 20000 food), each with its world in a worker and on the page's
// thread (`?world=page`), in headless Chromium. Reports the page's main-thread time per displayed frame
// (the renderer's task time, from the DevTools protocol), the simulated seconds per wall second the run
// reaches, and for the demo the world's frames shown per second. Then two ecosystem worlds side by side (a
// comparison) at 1x, the default world and 5000 prey, at phone and desktop size (`compare_pair.ts`).
// Run with `npm run bench:world`; builds the app (in the browser bench's mode, for the demo's hook) into
// a private folder.
import { chromium, type Page } from '@playwright/test';
import { cpus, loadavg } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../e2e/browser';
import { findFreePort } from '../e2e/free_port';
import { startPreview, stopPreview } from './browser/preview';
import { measurePair, PAIR_SCENES, pairRow } from './browser/compare_pair';
import { BENCH_BUILD_MODE } from '../src/benchmark/benchmark_bench_hook';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT_DIR = join(ROOT, 'node_modules', '.cache', 'bench-world', 'dist');
const WARMUP_MS = 3000;
const MEASURE_MS = Number(process.env.BENCH_MS ?? 8000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 2);
/** `BENCH_ONLY=ecosystem`, `BENCH_ONLY=benchmark` or `BENCH_ONLY=pair` runs that table alone. */
const ONLY = process.env.BENCH_ONLY ?? '';
const runs = (table: string) => ONLY === '' || ONLY === table;
const DEMO_AGENTS = 20000;
/** The demo's food: as it grows (one piece a frame, less what is eaten), or held at this many. */
const DEMO_FOOD = [0, 20000];

interface Sample {
  mainMsPerFrame: number;
  simSecondsPerSecond: number;
  framesPerSecond: number;
  /** The demo's world frames painted per second. */
  shownPerSecond: number;
}

/** Simulated seconds from the run bar's readout ("h:mm:ss"). */
async function simSeconds(page: Page): Promise<number> {
  const text = (await page.getByTestId('run-time').textContent()) ?? '0:00:00';
  const [h, m, s] = text.split(':').map(Number);
  return h * 3600 + m * 60 + s;
}

async function startEcosystem(page: Page, path: string): Promise<void> {
  await page.goto(path);
  await page.getByRole('button', { name: 'Start Ecosystem Simulation' }).click();
  await page.getByLabel('Seed', { exact: true }).fill('42');
  await page.getByRole('button', { name: 'Start Simulaton' }).first().click();
  await page.getByRole('toolbar', { name: 'Run controls' }).waitFor();
  for (let i = 0; i < 5; i++) await page.keyboard.press(']');
}

async function startDemo(page: Page, path: string, food: number): Promise<void> {
  // The demo's hook: the food held, and a count of the world's frames the page paints.
  await page.addInitScript(
    `window.__shown = 0; window.__ecosystemBench = { holdFood: ${food}, frameShown() { window.__shown++; } };`,
  );
  await page.goto(path);
  await page.getByRole('button', { name: 'Benchmark', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Set Benchmark Boid Count' });
  await dialog.getByLabel('Boid Count').fill(String(DEMO_AGENTS));
  await dialog.getByRole('button', { name: 'Start Benchmark' }).click();
  await page.getByText(/^FPS: \d+$/).waitFor();
}

async function measure(page: Page, demo: boolean): Promise<Sample> {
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
  const shown = async () => (demo ? ((await page.evaluate('window.__shown')) as number) : 0);
  const task0 = await taskSeconds();
  const sim0 = demo ? 0 : await simSeconds(page);
  const shown0 = await shown();
  const wall0 = Date.now();
  await page.waitForTimeout(MEASURE_MS);
  const task1 = await taskSeconds();
  const sim1 = demo ? 0 : await simSeconds(page);
  const shown1 = await shown();
  const wallSeconds = (Date.now() - wall0) / 1000;
  const frames = (await page.evaluate('window.__frames')) as number;
  await cdp.detach();
  return {
    mainMsPerFrame: ((task1 - task0) * 1000) / Math.max(1, frames),
    simSecondsPerSecond: (sim1 - sim0) / wallSeconds,
    framesPerSecond: frames / wallSeconds,
    shownPerSecond: (shown1 - shown0) / wallSeconds,
  };
}

const PLACES = [
  ['worker', '/'],
  ['page', '/?world=page'],
] as const;

async function main(): Promise<void> {
  console.log('Building the app …');
  await build({
    root: ROOT,
    mode: BENCH_BUILD_MODE,
    logLevel: 'warn',
    build: { outDir: OUT_DIR, emptyOutDir: true },
  });
  const port = findFreePort();
  const server = await startPreview(ROOT, OUT_DIR, port);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const open = async (path: string, start: (page: Page, url: string) => Promise<void>, demo: boolean) => {
    const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
    const page = await context.newPage();
    page.on('console', () => {});
    try {
      await start(page, `http://127.0.0.1:${port}${path}`);
      return await measure(page, demo);
    } finally {
      await context.close();
    }
  };
  try {
    console.log(
      `Machine: ${cpus()[0]?.model ?? 'unknown CPU'}, ${cpus().length} logical CPUs; ${browser.version()}; ` +
        `load average ${loadavg()
          .map((load) => load.toFixed(1))
          .join(' ')}`,
    );
    console.log(`${MEASURE_MS / 1000} s measured after ${WARMUP_MS / 1000} s, ${ROUNDS} rounds.`);
    if (runs('ecosystem')) {
      console.log('\nDefault world, seed 42, at Max:');
      console.log('world on  | main-thread ms per frame | simulated s per s | frames per s');
      for (let round = 0; round < ROUNDS; round++) {
        for (const [name, path] of PLACES) {
          const sample = await open(path, startEcosystem, false);
          console.log(
            `${name.padEnd(9)} | ${sample.mainMsPerFrame.toFixed(2).padStart(24)} | ` +
              `${sample.simSecondsPerSecond.toFixed(1).padStart(17)} | ${sample.framesPerSecond.toFixed(1).padStart(12)}`,
          );
        }
      }
    }
    if (runs('benchmark')) {
      console.log(
        `\nBenchmark demo, ${DEMO_AGENTS} agents, the raster layer as the app picks it (bands in workers):`,
      );
      console.log(
        'food          | world on | main-thread ms per frame | per world frame shown | world frames shown per s | page frames per s',
      );
      for (let round = 0; round < ROUNDS; round++) {
        for (const food of DEMO_FOOD) {
          for (const [name, path] of PLACES) {
            const sample = await open(path, (page, url) => startDemo(page, url, food), true);
            const perShown =
              (sample.mainMsPerFrame * sample.framesPerSecond) / Math.max(1e-9, sample.shownPerSecond);
            console.log(
              `${(food ? `held at ${food}` : 'growing').padEnd(13)} | ${name.padEnd(8)} | ` +
                `${sample.mainMsPerFrame.toFixed(2).padStart(24)} | ${perShown.toFixed(2).padStart(21)} | ` +
                `${sample.shownPerSecond.toFixed(1).padStart(24)} | ${sample.framesPerSecond.toFixed(1).padStart(17)}`,
            );
          }
        }
      }
    }
    if (runs('pair')) {
      console.log('\nTwo worlds side by side (A seed 42, B seed 43), each in its own worker:');
      console.log('pair                         | page fps | world fps A/B |   sim s/s A/B | main ms/frame');
      for (let round = 0; round < ROUNDS; round++) {
        for (const scene of PAIR_SCENES) {
          const url = `http://127.0.0.1:${port}/`;
          console.log(pairRow(scene, await measurePair(browser, url, scene, WARMUP_MS, MEASURE_MS)));
        }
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
