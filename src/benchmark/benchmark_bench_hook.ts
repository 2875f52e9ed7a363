import type { BenchmarkSimulation } from './benchmark_sim';
import type { BenchmarkSimulationPainter } from './benchmark_sim_painter';

/**
 * An opt-in seam for the browser benchmark (`npm run bench:browser`), which installs it as
 * `window.__ecosystemBench` before the app loads. When present, the benchmark screen hands it every
 * frame's painter instead of painting, so it can time the paint and pick the batched or the per-object
 * painter. Nothing in the app installs it.
 */
export interface BenchmarkPaintHook {
  paintFrame(
    ctx: CanvasRenderingContext2D,
    painter: BenchmarkSimulationPainter,
    simulation: BenchmarkSimulation,
  ): void;
}

export function benchmarkPaintHook(): BenchmarkPaintHook | undefined {
  return (globalThis as { __ecosystemBench?: BenchmarkPaintHook }).__ecosystemBench;
}
