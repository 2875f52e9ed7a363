// Repaint time of the genome map at 20000 points in headless Chromium: the map's own painter, bundled
// as it is, on a canvas of the drawer's size at device pixel ratio 2. Run with `npm run bench:genome-map`.
import { chromium } from '@playwright/test';
import { build } from 'esbuild';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CHROMIUM_ARGS, findChromium } from '../e2e/browser';

/**
 * Parent of this script's folder, handed to esbuild as `resolveDir` so that the `./src/...`
 * imports in the entry text resolve whatever the working directory is.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The total includes 40 predators: 20000 gives 19960 prey. Keep it at 46 or more, since the
 * painter is handed `prey[5]`.
 */
const POINTS = Number(process.env.BENCH_POINTS ?? 20000);
/**
 * With 200 sorted times the median is element 100 and p95 element 190; the first, cold repaints
 * count too.
 */
const REPAINTS = 200;

/**
 * Runs in the page, not in Node, so `window.benchGenomeMap` is its only link to `main`. The fixed
 * seed yields the same genomes on every run, and the products stay below 2^53, hence exact. Each
 * time covers filling the points and both axis ranges as well as painting.
 */
const entry = `
import { paintGenomeMap } from './src/quorix/genome_map/genome_map_painter';
import { GenomePoints, axisRange } from './src/quorix/genome_map/genome_points';
import { PointRaster } from './src/quorix/genome_map/point_raster';
window.benchGenomeMap = (count, repaints) => {
  let seed = 7;
  const random = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
  const dna = () => ({ foodAffinity: random() * 3 - 1.5, poisonAffinity: random() * 3 - 1.5 });
  const prey = Array.from({ length: count - 40 }, () => ({ dna: dna() }));
  const predators = Array.from({ length: 40 }, () => ({ dna: dna() }));
  const points = new GenomePoints();
  const raster = new PointRaster();
  const canvas = document.createElement('canvas');
  canvas.width = 800;
  canvas.height = 480;
  document.body.append(canvas);
  const ctx = canvas.getContext('2d');
  ctx.setTransform(2, 0, 0, 2, 0, 0);
  const times = [];
  for (let i = 0; i < repaints; i++) {
    const start = performance.now();
    points.fill(prey, predators, 'foodAffinity', 'poisonAffinity');
    const frame = { width: 400, height: 240, x: axisRange(points.xs, points.count), y: axisRange(points.ys, points.count) };
    paintGenomeMap(ctx, points, frame, prey[5], raster);
    ctx.getImageData(0, 0, 1, 1); // waits for the drawing to be done
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return { median: times[times.length >> 1], p95: times[Math.floor(times.length * 0.95)] };
};
`;

async function main(): Promise<void> {
  // Kept in memory for `outputFiles`; `iife` lets a plain script tag run it.
  const bundle = await build({
    stdin: { contents: entry, resolveDir: ROOT, loader: 'ts' },
    bundle: true,
    write: false,
    format: 'iife',
  });
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><body></body>');
    await page.addScriptTag({ content: bundle.outputFiles[0].text });
    const result = await page.evaluate(
      ([count, repaints]) =>
        (
          window as unknown as { benchGenomeMap(c: number, r: number): { median: number; p95: number } }
        ).benchGenomeMap(count, repaints),
      [POINTS, REPAINTS] as const,
    );
    console.log(
      `genome map, ${POINTS} points, ${REPAINTS} repaints: median ${result.median.toFixed(2)} ms, p95 ${result.p95.toFixed(2)} ms`,
    );
  } finally {
    // Also reached when the page throws, so no browser process is left running.
    await browser.close();
  }
}

void main();
