import { useAtomValue } from 'jotai';
import { useMemo } from 'react';
import { showDebugInfosProvider } from '../common/debug_infos';
import type { SampleClock } from '../common/widgets/sample_clock';
import { SimulationOverlay } from '../common/widgets/simulation_overlay';
import type { PeriodicTimer } from '../platform/timers';
import type { WorldView } from '../platform/world_view';
import { EcosystemSimulationPainter } from './ecosystem_painter';
import type { EcosystemSimulation } from './ecosystem_sim';
import { GraphWidgets } from './graph_widgets';

export interface EcosystemSimulationVisualizerProps {
  simulation: EcosystemSimulation;
  /** Handed to the overlay, whose exit flow cancels it before leaving. */
  worldTickTimer?: PeriodicTimer;
  /** The beat of the charts: the run's simulation clock. */
  sampleClock?: SampleClock;
}

/** The world view of an ecosystem: every notification paints a fresh painter with this debug flag. */
export function ecosystemWorldView(simulation: EcosystemSimulation, debug: boolean): WorldView {
  return {
    model: simulation,
    label: 'The ecosystem world: prey, predators, food and poison',
    paint(ctx, shapes) {
      const painter = new EcosystemSimulationPainter(
        simulation.boids,
        simulation.predators,
        simulation.foods,
        simulation.poisons,
        simulation.worldSize,
        debug,
      );
      if (!shapes) {
        painter.paint(ctx);
        return;
      }
      painter.paintShapes(shapes);
      painter.paintOverlay(ctx);
    },
    // Drags that start on the world belong to the world, which does nothing with them.
    onPointer() {},
  };
}

/**
 * A running ecosystem in the simulation overlay, with a statistics panel docked or in the drawer. A change
 * of the debug switch makes a new world view, which rebuilds the overlay's page afresh.
 */
export function EcosystemSimulationVisualizer({
  simulation,
  worldTickTimer,
  sampleClock,
}: EcosystemSimulationVisualizerProps) {
  const debug = useAtomValue(showDebugInfosProvider);
  const content = useMemo(() => ecosystemWorldView(simulation, debug), [simulation, debug]);
  return (
    <SimulationOverlay
      content={content}
      drawer={<GraphWidgets simulation={simulation} sampleClock={sampleClock} />}
      statisticsPanel={<GraphWidgets simulation={simulation} sampleClock={sampleClock} />}
      timer={worldTickTimer}
      askOnBack
      worldSize={simulation.worldSize}
    />
  );
}
