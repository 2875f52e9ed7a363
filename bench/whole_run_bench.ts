// The whole-run charts of a 24-hour run history (86,400 rows): the seven charts and the phase plot drawn
// from scratch, and redrawn after one more row, in headless Chromium at 400 CSS px wide, DPR 1. Each
// figure runs from reading the history's columns to the last chart's draw (decimation, uPlot's paths and
// axes, the phase plot's canvas, the tick labels as page text). Then the same for a comparison: two runs'
// histories of a day each, both in every chart and the phase plot.
// Run with `npm run bench:whole-run` (`BENCH_ROUNDS=n`, default 12).
import { chromium } from '@playwright/test';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../e2e/browser';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const SCENE = join(ROOT, 'bench', 'browser', 'whole_run_scene.ts');
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 12);

async function bundle(): Promise<{ code: string; css: string }> {
  const output = await build({
    configFile: false,
    root: ROOT,
    logLevel: 'warn',
    define: { 'process.env.NODE_ENV': '"production"' },
    build: {
      write: false,
      minify: true,
      lib: { entry: SCENE, formats: ['iife'], name: 'wholeRunScene', fileName: 'whole_run_scene' },
    },
  });
  const outputs = (Array.isArray(output) ? output : [output]).flatMap((result) =>
    'output' in result ? result.output : [],
  );
  const chunk = outputs.find((item) => item.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error('the whole-run scene did not bundle');
  const css = outputs
    .filter((item) => item.type === 'asset' && item.fileName.endsWith('.css'))
    .map((item) => (item.type === 'asset' ? String(item.source) : ''))
    .join('\n');
  return { code: chunk.code, css };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const { code, css } = await bundle();
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  const page = await browser.newPage({ viewport: { width: 1440, height: 900 }, deviceScaleFactor: 1 });
  page.on('pageerror', (error) => console.error(`In the page: ${error.message}`));
  await page.setContent('<!doctype html><html><body style="background:#111;color:#eee"></body></html>');
  await page.addStyleTag({ content: css });
  await page.addScriptTag({ content: code });
  for (const compare of [false, true]) {
    const timings = await page.evaluate(
      ([rounds, both]) =>
        (
          window as unknown as {
            timeWholeRunCharts: (r: number, c: boolean) => Promise<{ firstMs: number; redrawMs: number }[]>;
          }
        ).timeWholeRunCharts(rounds, both),
      [ROUNDS, compare] as const,
    );
    // The first round warms the JIT; it is shown but not counted.
    const counted = timings.slice(1);
    const first = counted.map((t) => t.firstMs);
    const redraw = counted.map((t) => t.redrawMs);
    const what = compare ? 'two runs compared (A and B, 86,400 rows each)' : '86,400 rows';
    console.log(`Whole-run charts of ${what}, 7 charts + phase plot at 400 px, ${counted.length} rounds:`);
    console.log(`  cold round: first draw ${timings[0].firstMs.toFixed(1)} ms`);
    console.log(
      `  first draw: median ${median(first).toFixed(1)} ms, max ${Math.max(...first).toFixed(1)} ms`,
    );
    console.log(
      `  redraw after a row: median ${median(redraw).toFixed(1)} ms, max ${Math.max(...redraw).toFixed(1)} ms`,
    );
  }
} finally {
  await browser.close();
}
