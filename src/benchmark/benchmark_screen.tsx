import { useMemo } from 'react';
import { DemoHint } from '../platform/widgets/demo_hint';
import { SimulationOverlay } from '../platform/widgets/simulation_overlay';
import { FpsOverlay } from '../platform/fps_overlay';
import { useSimulationAfterFirstFrame } from '../platform/use_simulation_after_first_frame';
import type { WorldView } from '../platform/world_view';
import { benchmarkPaintHook } from './benchmark_bench_hook';
import { BENCHMARK_WORLD_SIZE, BenchmarkSimulation } from '../engine/worlds/benchmark_sim';
import { BenchmarkSimulationPainter } from './benchmark_sim_painter';

/**
 * The benchmark: `benchmarkBoidCount` agents eating ever-growing food in a fixed 1000 × 1000 world, with
 * the frame rate in the top-right corner.
 */
export function BenchmarkSimulationScreen({ benchmarkBoidCount }: { benchmarkBoidCount: number }) {
  const simulation = useSimulationAfterFirstFrame(
    (tickerHost) => new BenchmarkSimulation(tickerHost, benchmarkBoidCount),
  );
  const view = useMemo<WorldView | null>(
    () => (simulation ? benchmarkWorldView(simulation) : null),
    [simulation],
  );

  if (!view) return null;
  return (
    <FpsOverlay>
      <SimulationOverlay content={view} worldSize={BENCHMARK_WORLD_SIZE} />
      <DemoHint>Watch the frame rate at the top right; leave and try another count to compare.</DemoHint>
    </FpsOverlay>
  );
}

function benchmarkWorldView(simulation: BenchmarkSimulation): WorldView {
  // Looked up once per run, not per frame.
  const bench = benchmarkPaintHook();
  return {
    model: simulation,
    label: `The benchmark world: ${simulation.boids.length} agents eating ever-growing food`,
    raster: bench?.raster ?? 'auto',
    rasterWorkers: bench?.rasterWorkers,
    paint(ctx, shapes) {
      const painter = new BenchmarkSimulationPainter(simulation.boids, simulation.foods, simulation.poisons);
      if (bench) bench.paintFrame(ctx, painter, simulation, shapes);
      else if (shapes) {
        painter.paintShapes(shapes);
        painter.paintOverlay(ctx);
      } else painter.paint(ctx);
    },
    // Taps and drags on the world are claimed, so they do not pan the view, and change nothing.
    onPointer() {},
  };
}
