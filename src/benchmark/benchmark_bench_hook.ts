import type { RasterShapes } from '../raster/shape_sink';
import type { RasterChoice } from '../platform/world_view';
import type { BenchmarkSimulation } from '../engine/worlds/benchmark_sim';
import type { BenchmarkSimulationPainter } from './benchmark_sim_painter';

/**
 * An opt-in seam for the browser benchmark (`npm run bench:browser`), which builds the app in the
 * `bench` mode and installs the hook as `window.__ecosystemBench` before the app loads. When present,
 * the benchmark screen hands it every frame's painter instead of painting, so it can time the paint,
 * and `raster` picks the painter: 'none' for the canvas-fill painter (the reference), 'main' or
 * 'worker' for the raster layer on the page or in workers (`shapes` is then the frame's raster
 * sink), with `rasterWorkers` painting bands. Nothing in the app installs it.
 */
export interface BenchmarkPaintHook {
  readonly raster: RasterChoice;
  /** Workers painting in bands (the machine's share when absent). */
  readonly rasterWorkers?: number;
  paintFrame(
    ctx: CanvasRenderingContext2D,
    painter: BenchmarkSimulationPainter,
    simulation: BenchmarkSimulation,
    shapes: RasterShapes | undefined,
  ): void;
}

/** Vite's mode of the browser benchmark's build. */
export const BENCH_BUILD_MODE = 'bench';

export function benchmarkPaintHook(): BenchmarkPaintHook | undefined {
  // A constant in a production build: the production bundle never looks for the hook.
  if (import.meta.env.PROD && import.meta.env.MODE !== BENCH_BUILD_MODE) return undefined;
  return (globalThis as { __ecosystemBench?: BenchmarkPaintHook }).__ecosystemBench;
}
