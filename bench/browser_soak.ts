// The default ecosystem in headless Chromium for a long run with the statistics drawer open, sampled
// every minute: heap after a full collection, DOM elements and nodes, frame rate and the populations
// the drawer shows. Run with `npm run soak:browser` (20 minutes) or `npm run soak:browser -- N` for N
// minutes. Builds the production app into a private folder when the sources are newer.
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../e2e/browser';
import { findFreePort } from '../e2e/free_port';
import { startPreview, stopPreview } from './browser/preview';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT_DIR = join(ROOT, 'node_modules', '.cache', 'soak-browser', 'dist');
const DEFAULT_MINUTES = 20;
const VIEWPORT = { width: 1440, height: 900 };
const MB = 1024 * 1024;
/** Legend labels of the drawer's population charts, in the order of the columns. */
const POPULATION_LABELS = ['Boids', 'Predators', 'Food', 'Poison'];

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
  await build({ root: ROOT, logLevel: 'warn', build: { outDir: OUT_DIR, emptyOutDir: true } });
}

/**
 * Installed before the app: counts the frames the page shows, independently of the app's own loop. Text,
 * so that the page gets it without the bundler's helpers.
 */
const COUNT_FRAMES = `
  window.__soakFrames = { frames: 0 };
  requestAnimationFrame(function onFrame() {
    window.__soakFrames.frames++;
    requestAnimationFrame(onFrame);
  });
`;

interface Sample {
  minute: number;
  heapMb: number;
  elements: number;
  nodes: number;
  listeners: number;
  fps: number;
  boids: string;
  predators: string;
  food: string;
  poison: string;
}

async function heapAfterGc(session: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  return usedSize;
}

/** The last legend entry of the drawer for each label ("Boids: 187.0"; food and poison: the consumables chart). */
async function populations(page: Page): Promise<Record<'boids' | 'predators' | 'food' | 'poison', string>> {
  // No named helpers inside: the page runs this function as text, without the bundler's name helper.
  const found = await page.getByRole('dialog', { name: 'Statistics' }).evaluate((drawer, labels) => {
    const texts = [...drawer.querySelectorAll('*')]
      .filter((element) => element.children.length === 0)
      .map((element) => element.textContent ?? '');
    return labels.map(
      (label) => texts.findLast((text) => text.startsWith(`${label}: `))?.slice(label.length + 2) ?? '?',
    );
  }, POPULATION_LABELS);
  return { boids: found[0], predators: found[1], food: found[2], poison: found[3] };
}

async function sample(page: Page, session: CDPSession, minute: number, fps: number): Promise<Sample> {
  const heap = await heapAfterGc(session);
  const counters = await session.send('Memory.getDOMCounters');
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
  return {
    minute,
    heapMb: heap / MB,
    elements,
    nodes: counters.nodes,
    listeners: counters.jsEventListeners,
    fps,
    ...(await populations(page)),
  };
}

function line(s: Sample): string {
  return (
    `${String(s.minute).padStart(6)} | ${s.heapMb.toFixed(2).padStart(7)} | ${String(s.elements).padStart(8)} ` +
    `${String(s.nodes).padStart(6)} ${String(s.listeners).padStart(9)} | ${s.fps.toFixed(1).padStart(5)} | ` +
    `${s.boids.padStart(7)} ${s.predators.padStart(9)} ${s.food.padStart(7)} ${s.poison.padStart(7)}`
  );
}

async function main(): Promise<void> {
  const minutes = Number(process.argv[2] ?? DEFAULT_MINUTES);
  if (!Number.isFinite(minutes) || minutes < 1)
    throw new Error('give the minutes as a whole number, 1 or more');
  await buildAppIfNeeded();
  const port = findFreePort();
  const server = await startPreview(ROOT, OUT_DIR, port);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage({ viewport: VIEWPORT });
    await page.addInitScript({ content: COUNT_FRAMES });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.getByRole('button', { name: 'Start Ecosystem Simulation' }).click();
    await page.getByRole('button', { name: 'Start Simulaton' }).first().click();
    await page.getByTestId('viewport').waitFor();
    await page.getByRole('button', { name: 'Statistics' }).click();
    await page.getByRole('dialog', { name: 'Statistics' }).waitFor();
    const session = await page.context().newCDPSession(page);

    console.log(
      `Default world, drawer open, ${minutes} minutes; ${browser.version()} headless, ${VIEWPORT.width}×${VIEWPORT.height}`,
    );
    console.log('minute | heap MB | elements  nodes listeners |   fps |   boids predators    food  poison');
    const frames = () =>
      page.evaluate(() => (window as unknown as { __soakFrames: { frames: number } }).__soakFrames.frames);
    const samples: Sample[] = [];
    let lastFrames = await frames();
    let lastTime = Date.now();
    samples.push(await sample(page, session, 0, NaN));
    console.log(line(samples[0]));
    for (let minute = 1; minute <= minutes; minute++) {
      await page.waitForTimeout(Math.max(0, lastTime + 60_000 - Date.now()));
      const nowFrames = await frames();
      const now = Date.now();
      const fps = ((nowFrames - lastFrames) * 1000) / (now - lastTime);
      lastFrames = nowFrames;
      lastTime = now;
      samples.push(await sample(page, session, minute, fps));
      console.log(line(samples[samples.length - 1]));
    }
    const heaps = samples.slice(1).map((s) => s.heapMb);
    const fpsValues = samples.slice(1).map((s) => s.fps);
    const elements = samples.map((s) => s.elements);
    console.log(
      `\nheap ${Math.min(...heaps).toFixed(2)} to ${Math.max(...heaps).toFixed(2)} MB; ` +
        `${Math.min(...fpsValues).toFixed(1)} to ${Math.max(...fpsValues).toFixed(1)} fps; ` +
        `${Math.min(...elements)} to ${Math.max(...elements)} elements; page errors: ${errors.length}`,
    );
    if (errors.length > 0) {
      for (const error of errors) console.error(error);
      process.exitCode = 1;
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
