import { useAtomValue } from 'jotai';
import { useMemo, type ReactNode, type RefObject } from 'react';
import { showDebugInfosProvider } from '../platform/debug_infos';
import type { SampleClock } from '../platform/widgets/sample_clock';
import { SimulationOverlay } from '../platform/widgets/simulation_overlay';
import type { PeriodicTimer } from '../engine/time/timers';
import type { ViewCapture } from '../platform/viewport/viewport';
import type { WorldView } from '../platform/world_view';
import { EcosystemSimulationPainter } from './ecosystem_painter';
import type { EcosystemSimulation } from '../engine/worlds/ecosystem_sim';
import { GraphWidgets } from './graph_widgets';
import { paintSelectionRing } from './drawing/selection_ring';
import type { AgentSelection } from './selection/agent_selection';
import { pickAgent, pickRadiusAt } from './selection/hit_test';
import type { RecentSamples } from '../engine/run/recent_samples';
import type { RunHistory } from '../engine/run/run_history';

export interface EcosystemSimulationVisualizerProps {
  simulation: EcosystemSimulation;
  /** Handed to the overlay, whose exit flow cancels it before leaving. */
  worldTickTimer?: PeriodicTimer;
  /** The beat of the charts: the run's simulation clock. */
  sampleClock?: SampleClock;
  /** The agent the user picked; without one, taps select nothing. */
  selection?: AgentSelection;
  /** Set to the view's picture maker while the world shows. */
  captureRef?: RefObject<ViewCapture | null>;
  /** Buttons at the top of the statistics drawer. */
  drawerActions?: ReactNode;
  /** The run's last 40 s of chart samples, which the charts open with. */
  recentSamples?: RecentSamples;
  /** The run's history, for the charts of the whole run. */
  history?: RunHistory;
}

/**
 * The world view of an ecosystem: every notification paints a fresh painter with this debug flag, and the
 * selected agent's ring over it. Taps pick the nearest agent; a new selection is brought clear of its card,
 * and the camera follows the selection when asked.
 */
export function ecosystemWorldView(
  simulation: EcosystemSimulation,
  debug: boolean,
  selection?: AgentSelection,
): WorldView {
  const paintRing = (ctx: CanvasRenderingContext2D) => {
    const agent = selection?.agent;
    if (!agent || selection.death) return;
    // The context maps world units to device pixels; the ring is sized in CSS pixels.
    const cssPxPerUnit = ctx.getTransform().a / (window.devicePixelRatio || 1);
    paintSelectionRing(ctx, agent, cssPxPerUnit);
  };
  // The agent whose place was last brought into sight; a new selection is revealed once.
  let revealed = selection?.agent ?? null;
  return {
    model: simulation,
    // The ring appears and goes at once when the selection changes, also while the world is paused.
    alsoShows: selection ? [selection] : [],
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
      } else {
        painter.paintShapes(shapes);
        painter.paintOverlay(ctx);
      }
      paintRing(ctx);
    },
    // Drags that start on the world belong to the world, which does nothing with them.
    onPointer() {},
    onTap(worldX, worldY, scale) {
      selection?.select(
        pickAgent([simulation.boids, simulation.predators], worldX, worldY, pickRadiusAt(scale)),
      );
    },
    takeRevealTarget() {
      const agent = selection?.agent ?? null;
      if (agent === revealed) return null;
      revealed = agent;
      return agent && !selection?.following ? agent.position : null;
    },
    followTarget() {
      return selection?.following && selection.agent ? selection.agent.position : null;
    },
    onUserMovedView() {
      selection?.setFollowing(false);
    },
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
  selection,
  captureRef,
  drawerActions,
  recentSamples,
  history,
}: EcosystemSimulationVisualizerProps) {
  const debug = useAtomValue(showDebugInfosProvider);
  const content = useMemo(
    () => ecosystemWorldView(simulation, debug, selection),
    [simulation, debug, selection],
  );
  return (
    <SimulationOverlay
      content={content}
      drawer={
        <>
          {drawerActions ? <div className="run-data-drawer-actions">{drawerActions}</div> : null}
          <GraphWidgets
            simulation={simulation}
            sampleClock={sampleClock}
            selection={selection}
            recentSamples={recentSamples}
            history={history}
          />
        </>
      }
      statisticsPanel={
        <GraphWidgets
          simulation={simulation}
          sampleClock={sampleClock}
          selection={selection}
          recentSamples={recentSamples}
          history={history}
        />
      }
      timer={worldTickTimer}
      askOnBack
      worldSize={simulation.worldSize}
      captureRef={captureRef}
    />
  );
}
