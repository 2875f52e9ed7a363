// Main-thread cost per frame of the benchmark demo in headless Chromium: the step and the paint, the
// batched painter against the per-object one in the same run, and a pixel comparison of the two.
// Run with `npm run bench:browser`. Builds the app into a private folder when the sources are newer,
// serves it with `vite preview`, and drives the demo through its count dialog.
import { chromium, type Browser } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { cpus } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../e2e/browser';
import { findFreePort } from '../e2e/free_port';
import { BENCH_BUILD_MODE } from '../src/benchmark/benchmark_bench_hook';
import type { PixelComparison } from './browser/pixel_scenes';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT_DIR = join(ROOT, 'node_modules', '.cache', 'bench-browser', 'dist');
const HOOK_SCRIPT = join(ROOT, 'bench', 'browser', 'page_hook.js');
const PIXEL_SCENES = join(ROOT, 'bench', 'browser', 'pixel_scenes.ts');
const PER_OBJECT_ENTRY = join(ROOT, 'bench', 'browser', 'per_object_entry.ts');

/** CSS pixels; big enough for the whole 1200 × 1200 framed world at zoom 1. */
const VIEWPORT = { width: 1280, height: 1280 };
const WARMUP_FRAMES = 60;
const MEASURED_FRAMES = Number(process.env.BENCH_FRAMES ?? 400);
/** A channel difference up to this is anti-aliasing noise, not a different drawing. */
const PIXEL_TOLERANCE = 8;

interface Case {
  agents: number;
  /** Food list filled up to this many pieces before the first measured frame (0: as the demo grows it). */
  food: number;
}

const CASES: Case[] = [
  { agents: 500, food: 0 },
  { agents: 5000, food: 0 },
  { agents: 20000, food: 20000 },
];

interface PageResult {
  samples: {
    step: number[];
    batched: number[];
    perObject: number[];
    batchedRecord: number[];
    perObjectRecord: number[];
  };
  agents: number;
  food: number;
  canvas: { width: number; height: number };
  pixels: Omit<PixelComparison, 'scene'>;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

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
  const sources = Math.max(newestMtime(join(ROOT, 'src')), statSync(join(ROOT, 'index.html')).mtimeMs);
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

async function startPreview(port: number): Promise<ChildProcess> {
  const server = spawn(
    'npx',
    [
      'vite',
      'preview',
      '--host',
      '127.0.0.1',
      '--strictPort',
      '--bypass-lock',
      '--port',
      String(port),
      '--outDir',
      OUT_DIR,
    ],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'], detached: true },
  );
  const url = `http://127.0.0.1:${port}/`;
  for (let attempt = 0; attempt < 100; attempt++) {
    try {
      if ((await fetch(url)).ok) return server;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  stopPreview(server);
  throw new Error(`vite preview did not answer on ${url}`);
}

function stopPreview(server: ChildProcess): void {
  // The preview was started in its own process group: end that group only.
  if (server.pid !== undefined) {
    try {
      process.kill(-server.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}

async function runCase(
  browser: Browser,
  baseUrl: string,
  benchCase: Case,
  perObjectScript: string,
): Promise<PageResult> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
  const config = {
    seed: 20240601 + benchCase.agents,
    food: benchCase.food,
    warmupFrames: WARMUP_FRAMES,
    measuredFrames: MEASURED_FRAMES,
    pixelTolerance: PIXEL_TOLERANCE,
  };
  await context.addInitScript({
    content:
      `${perObjectScript}\nconst BENCH_CONFIG = ${JSON.stringify(config)};\n` +
      readFileSync(HOOK_SCRIPT, 'utf8'),
  });
  const page = await context.newPage();
  try {
    await page.goto(baseUrl);
    await page.getByRole('button', { name: 'Benchmark', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Set Benchmark Boid Count' });
    await dialog.getByLabel('Boid Count').fill(String(benchCase.agents));
    await dialog.getByRole('button', { name: 'Start Benchmark' }).click();
    await page.waitForFunction(
      () => (window as unknown as { __ecosystemBench: { done: boolean } }).__ecosystemBench.done,
      undefined,
      { timeout: 600_000, polling: 500 },
    );
    return await page.evaluate(
      () => (window as unknown as { __ecosystemBench: { result: PageResult } }).__ecosystemBench.result,
    );
  } finally {
    await context.close();
  }
}

/** Bundles `entry` into one classic script that defines the global `name`. */
async function bundleForPage(entry: string, name: string): Promise<string> {
  const output = await build({
    configFile: false,
    root: ROOT,
    logLevel: 'warn',
    build: { write: false, minify: false, lib: { entry, formats: ['iife'], name, fileName: name } },
  });
  const outputs = Array.isArray(output) ? output : [output];
  const chunk = outputs
    .flatMap((result) => ('output' in result ? result.output : []))
    .find((item) => item.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error(`${entry} did not bundle`);
  return chunk.code;
}

/** Bundles the pixel scenes for a blank page and compares the painters' pixels there. */
async function comparePixelScenes(browser: Browser): Promise<PixelComparison[]> {
  const code = await bundleForPage(PIXEL_SCENES, 'pixelScenes');
  const page = await browser.newPage();
  try {
    await page.addScriptTag({ content: code });
    return await page.evaluate(
      (tolerance) =>
        (window as unknown as { comparePixelScenes: (t: number) => PixelComparison[] }).comparePixelScenes(
          tolerance,
        ),
      PIXEL_TOLERANCE,
    );
  } finally {
    await page.close();
  }
}

function ms(value: number): string {
  return value.toFixed(2).padStart(8);
}

function pixelLine(name: string, p: Omit<PixelComparison, 'scene'>): string {
  return (
    `${name.padEnd(28)} ${String(p.lit).padStart(8)} ${String(p.differing).padStart(9)} ` +
    `${String(p.beyondTolerance).padStart(9)} ${String(p.maxChannelDifference).padStart(8)}`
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
        `(painters alternate frame by frame) after ${WARMUP_FRAMES} warm-up frames.`,
    );
    console.log(
      'Paint = the painter’s calls plus the rasterisation they cause (forced by a 1-pixel read).\n',
    );
    console.log(
      'agents   food | step ms | paint ms batched  per-object  speed-up | calls only: batched  per-object | step+paint',
    );
    const pixelRows: string[] = [];
    const perObjectScript = await bundleForPage(PER_OBJECT_ENTRY, 'perObjectPainters');
    for (const benchCase of CASES) {
      const result = await runCase(browser, `http://127.0.0.1:${port}/`, benchCase, perObjectScript);
      const s = result.samples;
      const step = median(s.step);
      const batched = median(s.batched);
      const perObject = median(s.perObject);
      console.log(
        `${String(result.agents).padStart(6)} ${String(result.food).padStart(6)} |${ms(step)} |` +
          `        ${ms(batched)}  ${ms(perObject)}  ${(perObject / batched).toFixed(1).padStart(7)}× |` +
          `         ${ms(median(s.batchedRecord))}  ${ms(median(s.perObjectRecord))} | ${ms(step + batched)}`,
      );
      pixelRows.push(pixelLine(`demo ${result.agents} agents, ${result.food} food`, result.pixels));
    }
    for (const scene of await comparePixelScenes(browser)) pixelRows.push(pixelLine(scene.scene, scene));
    console.log(`\nPixels, batched against per-object (tolerance ${PIXEL_TOLERANCE} per channel):`);
    console.log(
      `${'scene'.padEnd(28)} ${'lit'.padStart(8)} ${'differing'.padStart(9)} ${'> tol.'.padStart(9)} ${'max diff'.padStart(8)}`,
    );
    for (const row of pixelRows) console.log(row);
  } finally {
    await browser.close();
    stopPreview(server);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
