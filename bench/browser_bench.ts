// Main-thread cost per frame of the benchmark demo in headless Chromium: the step and the paint, the
// batched painter against the per-object one in the same run, and a pixel comparison of the two.
// Run with `npm run bench:browser`. Builds the app into a private folder when the sources are newer,
// serves it with `vite preview`, and drives the demo through its count dialog.
import { chromium, type Browser } from '@playwright/test';
import type { ChildProcess } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { cpus } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../e2e/browser';
import { findFreePort } from '../e2e/free_port';
import { startPreview as startAppPreview, stopPreview } from './browser/preview';
import { BENCH_BUILD_MODE } from '../src/benchmark/benchmark_bench_hook';
import { comparePixelScenes } from './browser/pixel_bundle';
import type { PixelComparison } from './browser/pixel_scenes';
import { timeRasterSplit } from './browser/raster_split';

/**
 * Resolved from this module's own location, so the paths below hold whatever folder the script is
 * started from.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT_DIR = join(ROOT, 'node_modules', '.cache', 'bench-browser', 'dist');
const HOOK_SCRIPT = join(ROOT, 'bench', 'browser', 'page_hook.js');

/** CSS pixels; big enough for the whole 1200 × 1200 framed world at zoom 1. */
const VIEWPORT = { width: 1280, height: 1280 };
const WARMUP_FRAMES = 60;
const MEASURED_FRAMES = Number(process.env.BENCH_FRAMES ?? 400);
/** A channel difference up to this is anti-aliasing noise, not a different drawing. */
const PIXEL_TOLERANCE = 8;
/** The raster painter's own anti-aliasing and its quantised headings and offsets differ more. */
const RASTER_TOLERANCE = 48;

interface Case {
  agents: number;
  /** Food list filled up to this many pieces before the first measured frame (0: as the demo grows it). */
  food: number;
}

/** `BENCH_SPLIT_ONLY=1` runs the raster split's own comparison alone. */
const SPLIT_ONLY = process.env.BENCH_SPLIT_ONLY === '1';
const SPLIT_ROUNDS = Number(process.env.BENCH_SPLIT_ROUNDS ?? 60);

/** `BENCH_AGENTS=20000` runs that case alone. */
const ONLY_AGENTS = Number(process.env.BENCH_AGENTS ?? 0);

const CASES: Case[] = [
  { agents: 500, food: 0 },
  { agents: 5000, food: 0 },
  { agents: 20000, food: 20000 },
];

/**
 * Where the raster painter runs: not at all (canvas fill), on the page's thread, or in workers.
 * The page gets this as a request and reports what it used in `PageResult.thread`.
 */
type Raster = 'none' | 'main' | 'worker';
/** The split's own count, as the app derives it from the machine's cores (its page sees the same). */
const BAND_WORKERS = Math.max(1, Math.min(4, cpus().length - 2));
/**
 * The canvas fill must stay first, because main takes its paint median as the reference for the
 * rows after it. With 8 logical CPUs BAND_WORKERS is min(4, 6) = 4; with 2 it is max(1, 0) = 1,
 * and the last two entries then ask for the same single worker.
 */
const PAINTERS: { raster: Raster; workers?: number; name: string }[] = [
  { raster: 'none', name: 'canvas fill (reference)' },
  { raster: 'main', name: 'raster, on the page' },
  { raster: 'worker', workers: 1, name: 'raster, in one worker' },
  { raster: 'worker', workers: BAND_WORKERS, name: `raster, ${BAND_WORKERS} workers' bands` },
];

/**
 * What the page hook leaves for runCase to fetch. It crosses from the page by `page.evaluate`, so
 * it has to stay plain serialisable data. The sample arrays hold milliseconds.
 */
interface PageResult {
  samples: { step: number[]; mainPaint: number[]; rasterPaint: number[] };
  thread: Raster;
  workers: number;
  agents: number;
  food: number;
  canvas: { width: number; height: number };
  framesPerSecond: number;
}

/**
 * Sorts a copy, so the caller's samples keep their frame order. An even count averages the two
 * middle values: 4, 1, 3, 2 sorts to 1, 2, 3, 4 and gives (2 + 3) / 2 = 2.5. An empty array gives
 * NaN, which is what the table would then print.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Walks the tree recursively and compares files only; a directory's own time is not used. An empty
 * tree gives 0, older than any real file.
 */
function newestMtime(dir: string): number {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestMtime(path) : statSync(path).mtimeMs);
  }
  return newest;
}

async function buildAppIfNeeded(): Promise<void> {
  const built = join(OUT_DIR, 'index.html');
  // Only `src` and `index.html` count as sources. After a change elsewhere, such as in the Vite
  // config, deleting OUT_DIR forces a build.
  const sources = Math.max(newestMtime(join(ROOT, 'src')), statSync(join(ROOT, 'index.html')).mtimeMs);
  // The build must be strictly newer; equal times build again.
  if (existsSync(built) && statSync(built).mtimeMs > sources) return;
  console.log('Building the app …');
  // The bench mode keeps the screen's paint hook, which the production build leaves out.
  await build({
    root: ROOT,
    mode: BENCH_BUILD_MODE,
    logLevel: 'warn',
    build: { outDir: OUT_DIR, emptyOutDir: true },
  });
}

function startPreview(port: number): Promise<ChildProcess> {
  return startAppPreview(ROOT, OUT_DIR, port);
}

/**
 * Runs one case with one painter in a browser context of its own, so the config script and page
 * storage of one run cannot reach the next. The hook does the measuring inside the page; this side
 * only starts the demo, waits for the `done` flag and fetches the result.
 */
async function runCase(
  browser: Browser,
  baseUrl: string,
  benchCase: Case,
  raster: Raster,
  workers?: number,
): Promise<PageResult> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
  // The seed depends on the agent count alone, so every painter of a case gets the same one: 5000
  // agents give 20245601 four times.
  const config = {
    seed: 20240601 + benchCase.agents,
    food: benchCase.food,
    warmupFrames: WARMUP_FRAMES,
    measuredFrames: MEASURED_FRAMES,
    raster,
    rasterWorkers: workers,
  };
  // Config and hook are joined into one script so that the hook can read BENCH_CONFIG. It must be
  // registered before `goto`, as init scripts run ahead of the page's own. An undefined
  // `rasterWorkers` is dropped by JSON.stringify, so the hook sees no such key.
  await context.addInitScript({
    content: `const BENCH_CONFIG = ${JSON.stringify(config)};\n${readFileSync(HOOK_SCRIPT, 'utf8')}`,
  });
  const page = await context.newPage();
  try {
    await page.goto(baseUrl);
    await page.getByRole('button', { name: 'Benchmark', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Set Benchmark Boid Count' });
    await dialog.getByLabel('Boid Count').fill(String(benchCase.agents));
    await dialog.getByRole('button', { name: 'Start Benchmark' }).click();
    // Checking every 500 ms, not on each animation frame as Playwright does by default, keeps the
    // check out of most measured frames. A run that takes over ten minutes rejects.
    await page.waitForFunction(
      () => (window as unknown as { __ecosystemBench: { done: boolean } }).__ecosystemBench.done,
      undefined,
      { timeout: 600_000, polling: 500 },
    );
    return await page.evaluate(
      () => (window as unknown as { __ecosystemBench: { result: PageResult } }).__ecosystemBench.result,
    );
  } finally {
    // Also reached after a timeout, so a stuck demo does not go on using the CPU during later
    // work.
    await context.close();
  }
}

function ms(value: number): string {
  return value.toFixed(2).padStart(8);
}

/**
 * Share and mean difference are relative to the lit pixels, not the whole canvas: 30 pixels beyond
 * tolerance of 2000 lit print as 1.50 %. The floor of 1 avoids dividing by zero for a scene with
 * nothing lit.
 */
function pixelLine(p: PixelComparison): string {
  const share = (100 * p.beyondTolerance) / Math.max(1, p.lit);
  return (
    `${p.scene.padEnd(24)} ${String(p.lit).padStart(8)} ${String(p.differing).padStart(9)} ` +
    `${String(p.beyondTolerance).padStart(8)} ${share.toFixed(2).padStart(7)} % ` +
    `${(p.differenceSum / Math.max(1, p.lit)).toFixed(1).padStart(9)} ${String(p.maxChannelDifference).padStart(8)}`
  );
}

/**
 * The tolerance here only labels the table; the rows must have been compared with the same value.
 * The header's widths mirror those in pixelLine, so change both together.
 */
function printPixels(title: string, rows: PixelComparison[], tolerance: number): void {
  console.log(`\n${title} (beyond ${tolerance} per channel):`);
  console.log(
    `${'scene'.padEnd(24)} ${'lit'.padStart(8)} ${'differing'.padStart(9)} ${'beyond'.padStart(8)} ${'of lit'.padStart(9)} ` +
      `${'mean diff'.padStart(9)} ${'max diff'.padStart(8)}`,
  );
  for (const row of rows) console.log(pixelLine(row));
}

/** The raster worker's script in the built app, as the page loads it. */
function rasterWorkerPath(): string {
  // The build may put a suffix between the name and `.js`, so the file is looked up by its prefix.
  const name = readdirSync(join(OUT_DIR, 'assets')).find((file) => /^raster_worker.*\.js$/.test(file));
  if (!name) throw new Error('no raster worker in the build');
  return `/assets/${name}`;
}

async function printRasterSplit(browser: Browser, baseUrl: string): Promise<void> {
  // The Set drops a repeated count: 4 band workers give 1, 2, 4, while 1 or 2 give just 1, 2.
  const counts = [...new Set([1, 2, BAND_WORKERS])];
  const split = await timeRasterSplit(browser, baseUrl, baseUrl + rasterWorkerPath(), counts, SPLIT_ROUNDS);
  console.log(
    `\nRaster alone: one 1280×1280 frame of 20000 bodies and 20000 dots, sent ${SPLIT_ROUNDS} times to each ` +
      'count of workers, interleaved (medians):',
  );
  console.log('workers | frame ms (sent to answered) | worker paint ms | fps bound');
  // The one-worker time is the base of the speed-ups, which relies on 1 being first in `counts`
  // and on the timings keeping that order. From 12 ms to 6 ms prints 2.00× and a bound of 166.7
  // fps.
  const one = split.timings[0].frameMs;
  for (const t of split.timings)
    console.log(
      `${String(t.workers).padStart(7)} | ${ms(t.frameMs)} (${(one / t.frameMs).toFixed(2)}×)`.padEnd(38) +
        ` | ${ms(t.paintMs)}        | ${(1000 / t.frameMs).toFixed(1).padStart(5)}`,
    );
  console.log(
    `Pixels of the split against one worker: ${split.differingBytes} bytes differ (${split.litPixels} lit pixels).`,
  );
}

async function main(): Promise<void> {
  await buildAppIfNeeded();
  const port = findFreePort();
  const server = await startPreview(port);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const cpu = cpus()[0]?.model ?? 'unknown CPU';
    console.log(
      `Machine: ${cpu}, ${cpus().length} logical CPUs; ${browser.version()} headless, software canvas`,
    );
    console.log(
      `Viewport ${VIEWPORT.width}×${VIEWPORT.height} CSS px at DPR 1; medians of ${MEASURED_FRAMES} frames ` +
        `after ${WARMUP_FRAMES} warm-up frames.`,
    );
    console.log(
      'Main-thread paint = the painter’s calls plus the rasterisation they cause (forced by a 1-pixel read);\n' +
        'for the raster painter also the shape packing and, on the page, the blend and putImageData.\n' +
        'Worker paint = blend and putImageData in the worker. fps = frames shown per second.\n',
    );
    console.log(
      'agents   food | painter                   | step ms | main-thread paint ms | worker paint ms |   fps',
    );
    // An ONLY_AGENTS of 0 keeps every case. A count that matches no case leaves the table empty,
    // and the run goes on to the raster split.
    const cases = SPLIT_ONLY ? [] : CASES.filter((c) => !ONLY_AGENTS || c.agents === ONLY_AGENTS);
    for (const benchCase of cases) {
      let referencePaint = 0;
      for (const { raster, workers, name } of PAINTERS) {
        const result = await runCase(browser, `http://127.0.0.1:${port}/`, benchCase, raster, workers);
        // Stops the run when the page used another painter than requested, since its times would
        // otherwise be printed under the wrong name.
        if (raster !== 'none' && result.thread !== raster)
          throw new Error(`asked for ${raster}, got ${result.thread}`);
        if (workers && result.workers !== workers)
          throw new Error(`asked for ${workers} workers, got ${result.workers}`);
        const s = result.samples;
        const mainPaint = median(s.mainPaint);
        if (raster === 'none') referencePaint = mainPaint;
        // A reference of 12 ms against 1.5 ms prints as 8×, rounded to a whole number.
        const speedUp = raster === 'none' ? '' : ` (${(referencePaint / mainPaint).toFixed(0)}×)`;
        console.log(
          `${String(result.agents).padStart(6)} ${String(result.food).padStart(6)} | ${name.padEnd(25)} |` +
            `${ms(median(s.step))} | ${(ms(mainPaint) + speedUp).padEnd(20)} | ` +
            `${(raster === 'worker' ? ms(median(s.rasterPaint)) : '       –').padEnd(15)} | ${result.framesPerSecond.toFixed(1).padStart(5)}`,
        );
      }
    }
    // No trailing slash here, unlike the URL given to runCase, because the worker's path is
    // appended and starts with one.
    await printRasterSplit(browser, `http://127.0.0.1:${port}`);
    if (SPLIT_ONLY) return;
    printPixels(
      'Pixels, raster painter against canvas fill',
      await comparePixelScenes(browser, RASTER_TOLERANCE, ['raster', 'paint']),
      RASTER_TOLERANCE,
    );
    printPixels(
      'Pixels, batched canvas fill against per-object fills',
      await comparePixelScenes(browser, PIXEL_TOLERANCE, ['paint', 'paintPerObject']),
      PIXEL_TOLERANCE,
    );
  } finally {
    await browser.close();
    stopPreview(server);
  }
}

// Setting the exit code instead of calling `process.exit` lets pending output finish.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
