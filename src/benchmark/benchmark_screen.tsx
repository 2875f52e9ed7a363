import { HostNotice } from '../ecosystem/host_notice';
import { useMemo, useState } from 'react';
import { DemoHint } from '../platform/widgets/demo_hint';
import { SimulationOverlay } from '../platform/widgets/simulation_overlay';
import { FpsOverlay } from '../platform/fps_overlay';
import type { WorldView } from '../platform/world_view';
import { paintWorldFrame } from '../ecosystem/drawing/world_frame';
import type { TickerHost } from '../engine/time/ticker';
import { BENCHMARK_WORLD_SIZE } from '../engine/worlds/benchmark_sim';
import type { WorldInit } from '../world_host/host_protocol';
import { hostShapesView } from '../world_host/host_world_view';
import { PageWorldHost } from '../world_host/page_world_host';
import { useDemoHost } from '../world_host/use_demo_host';
import type { WorldHost } from '../world_host/world_host';
import type { BenchmarkSession } from '../world_host/demo_sessions';
import { benchmarkPaintHook, type BenchmarkPaintHook } from './benchmark_bench_hook';
import { BenchmarkSimulationPainter } from './benchmark_sim_painter';

/** Nothing of the world is on screen: a world painted from its own lists writes no shapes for the page. */
const NOWHERE = { minX: 0, minY: 0, maxX: -1, maxY: -1 };

/**
 * The benchmark: `benchmarkBoidCount` agents eating ever-growing food in a fixed 1000 × 1000 world, with
 * the frame rate in the top-right corner. The world steps where the page keeps its worlds (a worker, or
 * the page's thread); the page only paints what each frame brings.
 */
export function BenchmarkSimulationScreen({ benchmarkBoidCount }: { benchmarkBoidCount: number }) {
  // Looked up once per run, not per frame.
  const [bench] = useState(benchmarkPaintHook);
  const host = useDemoHost(
    (): WorldInit => ({ kind: 'benchmark', count: benchmarkBoidCount, holdFood: bench?.holdFood }),
    bench?.paintFrame ? pageHost : undefined,
  );
  const view = useMemo<WorldView | null>(
    () => (host ? benchmarkWorldView(host, benchmarkBoidCount, bench) : null),
    [host, benchmarkBoidCount, bench],
  );

  if (!view || !host) return null;
  return (
    <FpsOverlay frames={host}>
      <SimulationOverlay content={view} worldSize={BENCHMARK_WORLD_SIZE} />
      <HostNotice host={host} />
      <DemoHint>Watch the frame rate at the top right; leave and try another count to compare.</DemoHint>
    </FpsOverlay>
  );
}

function pageHost(init: WorldInit, tickerHost: TickerHost): WorldHost {
  return new PageWorldHost(init, tickerHost);
}

function benchmarkWorldView(
  host: WorldHost,
  count: number,
  bench: BenchmarkPaintHook | undefined,
): WorldView {
  const paintFrame = bench?.paintFrame;
  const base = {
    model: host,
    label: `The benchmark world: ${Math.max(0, count)} agents eating ever-growing food`,
    raster: bench?.raster ?? 'auto',
    rasterWorkers: bench?.rasterWorkers,
    // Taps and drags on the world are claimed, so they do not pan the view, and change nothing.
    onPointer() {},
  } satisfies Partial<WorldView>;
  if (paintFrame && host instanceof PageWorldHost) {
    // The painter comparison of the browser bench paints the world's own lists on the page.
    host.setView(NOWHERE);
    const session = host.session as BenchmarkSession;
    return {
      ...base,
      paint(ctx, shapes) {
        const simulation = session.simulation;
        if (!simulation) return;
        const painter = new BenchmarkSimulationPainter(
          simulation.boids,
          simulation.foods,
          simulation.poisons,
        );
        paintFrame.call(bench, ctx, painter, simulation, shapes);
      },
    };
  }
  const shapesView = hostShapesView(host, (ctx) =>
    paintWorldFrame(ctx, BENCHMARK_WORLD_SIZE.width, BENCHMARK_WORLD_SIZE.height),
  );
  const frameShown = bench?.frameShown;
  let painted = -1;
  return {
    ...base,
    ...shapesView,
    // Over the raster layer only the frame, which never changes: the canvas keeps it.
    overlayKey: () => 'frame',
    lendShapes() {
      const lent = shapesView.lendShapes!();
      if (lent && frameShown && host.run.stepCount !== painted) {
        painted = host.run.stepCount;
        frameShown.call(bench);
      }
      return lent;
    },
  };
}
