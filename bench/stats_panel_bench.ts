// Main-thread cost of the statistics panel in headless Chromium: a default ecosystem run at 1440 × 900,
// timed in alternating windows with the panel docked and without it. The difference is what the open
// panel costs per frame (statistics, legends, the seven charts' sampling and drawing).
// Run with `npm run bench:panel`. Builds the app into a private folder when the sources are newer;
// `BENCH_DIST=path` times an existing build instead (to compare two versions of the app).
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { cpus } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../e2e/browser';
import { findFreePort } from '../e2e/free_port';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const OWN_DIST = join(ROOT, 'node_modules', '.cache', 'bench-stats-panel', 'dist');
const DIST = process.env.BENCH_DIST ?? OWN_DIST;
const VIEWPORT = { width: 1440, height: 900 };
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 8);
const WINDOW_MS = 4000;
/** Time for the panel to mount and its charts to take their first samples before a window starts. */
const SETTLE_MS = 1500;
/** Longer than the app's long press. */
const LONG_PRESS_MS = 800;

// mulberry32, so that every run grows the same world.
const SEED_SCRIPT = `(() => {
  let seed = 20241220 >>> 0;
  Math.random = () => {
    seed = (seed + 0x6d2b79f5) >>> 0;
    let t = seed;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  window.__frames = 0;
  const count = () => { window.__frames++; requestAnimationFrame(count); };
  requestAnimationFrame(count);
})();`;

function newestMtime(dir: string): number {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestMtime(path) : statSync(path).mtimeMs);
  }
  return newest;
}

async function buildAppIfNeeded(): Promise<void> {
  if (DIST !== OWN_DIST) return;
  const built = join(OWN_DIST, 'index.html');
  if (existsSync(built) && statSync(built).mtimeMs > newestMtime(join(ROOT, 'src'))) return;
  console.log('Building the app …');
  await build({ root: ROOT, logLevel: 'warn', build: { outDir: OWN_DIST, emptyOutDir: true } });
}

async function startPreview(port: number): Promise<ChildProcess> {
  const args = [
    'vite',
    'preview',
    '--host',
    '127.0.0.1',
    '--strictPort',
    '--bypass-lock',
    '--port',
    String(port),
  ];
  const server = spawn('npx', [...args, '--outDir', DIST], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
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

interface Window {
  taskMsPerFrame: number;
  scriptMsPerFrame: number;
  frames: number;
}

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

/** Main-thread task and script time per displayed frame over one window. */
async function timeWindow(page: Page, cdp: CDPSession): Promise<Window> {
  const frames = () => page.evaluate(() => (window as unknown as { __frames: number }).__frames);
  const before = await metrics(cdp);
  const framesBefore = await frames();
  await page.waitForTimeout(WINDOW_MS);
  const after = await metrics(cdp);
  const count = (await frames()) - framesBefore;
  return {
    taskMsPerFrame: ((after.TaskDuration - before.TaskDuration) * 1000) / count,
    scriptMsPerFrame: ((after.ScriptDuration - before.ScriptDuration) * 1000) / count,
    frames: count,
  };
}

async function toggleDockedPanel(page: Page): Promise<void> {
  const menu = (await page.getByTestId('menu-button-area').boundingBox())!;
  await page.mouse.move(menu.x + menu.width / 2, menu.y + menu.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(LONG_PRESS_MS);
  await page.mouse.up();
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function main(): Promise<void> {
  await buildAppIfNeeded();
  const port = findFreePort();
  const server = await startPreview(port);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
    await context.addInitScript({ content: SEED_SCRIPT });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Thread time, not wall time: what the main thread itself spent, less swayed by a busy machine.
    await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.getByRole('button', { name: 'Start Ecosystem Simulation' }).click();
    await page.getByRole('button', { name: 'Start Simulaton' }).first().click();
    await page.getByTestId('viewport').waitFor();
    await page.waitForTimeout(SETTLE_MS);

    const panel = page.getByRole('complementary', { name: 'Statistics panel' });
    const closed: Window[] = [];
    const docked: Window[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      closed.push(await timeWindow(page, cdp));
      await toggleDockedPanel(page);
      await panel.waitFor();
      await page.waitForTimeout(SETTLE_MS);
      docked.push(await timeWindow(page, cdp));
      await toggleDockedPanel(page);
      await panel.waitFor({ state: 'detached' });
      await page.waitForTimeout(SETTLE_MS);
    }

    const cpu = cpus()[0]?.model ?? 'unknown CPU';
    console.log(`Machine: ${cpu}, ${cpus().length} logical CPUs; ${browser.version()} headless`);
    console.log(`Build: ${DIST}`);
    console.log(
      `Default ecosystem at ${VIEWPORT.width}×${VIEWPORT.height}, DPR 1; medians of ${ROUNDS} windows ` +
        `of ${WINDOW_MS / 1000} s each way, alternating.`,
    );
    const row = (name: string, windows: Window[]) =>
      `${name.padEnd(14)} task ms/frame ${median(windows.map((w) => w.taskMsPerFrame)).toFixed(2)}` +
      `  script ms/frame ${median(windows.map((w) => w.scriptMsPerFrame)).toFixed(2)}` +
      `  frames/window ${median(windows.map((w) => w.frames))}`;
    console.log(row('panel closed', closed));
    console.log(row('panel docked', docked));
    const cost = (pick: (w: Window) => number) =>
      (median(docked.map(pick)) - median(closed.map(pick))).toFixed(2);
    console.log(
      `The docked panel costs ${cost((w) => w.taskMsPerFrame)} ms of main-thread time per frame ` +
        `(${cost((w) => w.scriptMsPerFrame)} ms of it script).`,
    );
  } finally {
    await browser.close();
    stopPreview(server);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
