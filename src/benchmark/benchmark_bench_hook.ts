import type { RasterShapes } from '../raster/shape_sink';
import type { RasterChoice } from '../platform/world_view';
import type { BenchmarkSimulation } from '../engine/worlds/benchmark_sim';
import type { BenchmarkSimulationPainter } from './benchmark_sim_painter';

/**
 * An opt-in seam for the browser benchmarks (`npm run bench:browser`, `npm run bench:world`), which build
 * the app in the `bench` mode and install the hook as `window.__ecosystemBench` before the app loads.
 * Nothing in the app installs it. With `paintFrame`, the benchmark screen keeps its world on the page's
 * thread and hands the hook every frame's painter instead of painting, so it can time the paint, and
 * `raster` picks the painter: 'none' for the canvas-fill painter (the reference), 'main' or 'worker' for
 * the raster layer on the page or in workers (`shapes` is then the frame's raster sink), with
 * `rasterWorkers` painting bands. Without it, the screen runs as in the app (its world in a worker unless
 * the address says `?world=page`) and `frameShown` hears each world frame it paints.
 */
export interface BenchmarkPaintHook {
  readonly raster?: RasterChoice;
  /** Workers painting in bands (the machine's share when absent). */
  readonly rasterWorkers?: number;
  /** Food put back after each step up to this many pieces, wherever the world lives. */
  readonly holdFood?: number;
  paintFrame?(
    ctx: CanvasRenderingContext2D,
    painter: BenchmarkSimulationPainter,
    simulation: BenchmarkSimulation,
    shapes: RasterShapes | undefined,
  ): void;
  frameShown?(): void;
}

/** Vite's mode of the browser benchmark's build. */
export const BENCH_BUILD_MODE = 'bench';

export function benchmarkPaintHook(): BenchmarkPaintHook | undefined {
  // A constant in a production build: the production bundle never looks for the hook.
  if (import.meta.env.PROD && import.meta.env.MODE !== BENCH_BUILD_MODE) return undefined;
  return (globalThis as { __ecosystemBench?: BenchmarkPaintHook }).__ecosystemBench;
}
