import { useAtomValue } from 'jotai';
import { useEffect, useMemo, type ReactNode, type RefObject } from 'react';
import { showDebugInfosProvider } from '../platform/debug_infos';
import { SimulationOverlay } from '../platform/widgets/simulation_overlay';
import type { ViewCapture } from '../platform/viewport/viewport';
import type { Camera } from '../platform/viewport/viewport_math';
import type { WorldView } from '../platform/world_view';
import type { CameraLink } from '../platform/viewport/camera_link';
import type { ViewUse } from '../platform/viewport/last_used_view';
import type { WorldSize } from '../engine/agents/world_object';
import type { WorldHost } from '../world_host/world_host';
import { renderPredatorDebug, renderPreyDebug } from './drawing/agent_debug';
import { paintSelectionRing } from './drawing/selection_ring';
import { hostShapesView } from '../world_host/host_world_view';
import { paintWorldFrame } from './drawing/world_frame';
import { GraphWidgets, type ComparedPanel } from './graph_widgets';
import { pickRadiusAt } from './selection/hit_test';

export interface EcosystemSimulationVisualizerProps {
  host: WorldHost;
  worldSize: WorldSize;
  /** Set to the view's picture maker while the world shows. */
  captureRef?: RefObject<ViewCapture | null>;
  /** The camera the view opens with (an opened world's). */
  startCamera?: Camera | null;
  /** Buttons at the top of the statistics drawer. */
  drawerActions?: ReactNode;
  /** World B of a comparison, beside this world. */
  beside?: ReactNode;
  /** The cameras this world's view moves with. */
  link?: CameraLink;
  /** Beside world B: says when the user uses this world's view (its view keys act on it only then). */
  viewUse?: ViewUse;
  /** World B of an open comparison, drawn beside A on the live charts. */
  compared?: ComparedPanel | null;
}

/**
 * The world view of an ecosystem, wherever the world lives: every frame report paints the bodies and dots
 * it brought (through the raster layer), then over them the debug layer when on, the frame around the
 * world and the selected agent's ring. Taps pick the nearest agent; a new selection is brought clear of
 * its card, and the camera follows the selection when asked.
 */
export function ecosystemWorldView(host: WorldHost, worldSize: WorldSize, debug: boolean): WorldView {
  const selection = host.selection;
  const paintOverlay = (ctx: CanvasRenderingContext2D) => {
    const records = debug ? host.frame.debug() : null;
    if (records) {
      const { record, prey, predators } = records;
      for (let i = 0; i < prey; i++) renderPreyDebug(ctx, record.at(i));
      for (let i = 0; i < predators; i++) renderPredatorDebug(ctx, record.at(prey + i));
    }
    paintWorldFrame(ctx, worldSize.width, worldSize.height);
    const agent = selection.agent;
    if (!agent || selection.death) return;
    // The context maps world units to device pixels; the ring is sized in CSS pixels.
    const cssPxPerUnit = ctx.getTransform().a / (window.devicePixelRatio || 1);
    paintSelectionRing(ctx, agent, cssPxPerUnit);
  };
  // The agent whose place was last brought into sight; a new selection is revealed once.
  let revealed = selection.agent?.id ?? null;
  return {
    model: host,
    // The ring appears and goes at once when the selection changes, also while the world is paused.
    alsoShows: [selection],
    label: 'The ecosystem world: prey, predators, food and poison',
    ...hostShapesView(host, paintOverlay),
    // The debug layer moves with every frame; the frame around the world and a still ring do not.
    overlayKey() {
      if (debug && host.frame.debug()) return null;
      const agent = selection.agent;
      if (!agent || selection.death) return 'frame';
      return `ring ${agent.position.x},${agent.position.y},${agent.r}`;
    },
    // Drags that start on the world belong to the world, which does nothing with them.
    onPointer() {},
    onTap(worldX, worldY, scale) {
      selection.selectAt(worldX, worldY, pickRadiusAt(scale));
    },
    takeRevealTarget() {
      const agent = selection.agent;
      const id = agent?.id ?? null;
      if (id === revealed) return null;
      revealed = id;
      return agent && !selection.following ? agent.position : null;
    },
    followTarget() {
      return selection.following && selection.agent && !selection.death ? selection.agent.position : null;
    },
    onUserMovedView() {
      if (selection.following) selection.setFollowing(false);
    },
  };
}

/**
 * A running ecosystem in the simulation overlay, with a statistics panel docked or in the drawer. A change
 * of the debug switch makes a new world view, which rebuilds the overlay's page afresh.
 */
export function EcosystemSimulationVisualizer({
  host,
  worldSize,
  captureRef,
  startCamera,
  drawerActions,
  beside,
  link,
  viewUse,
  compared = null,
}: EcosystemSimulationVisualizerProps) {
  const debug = useAtomValue(showDebugInfosProvider);
  useEffect(() => host.setDebug(debug), [host, debug]);
  const content = useMemo(() => ecosystemWorldView(host, worldSize, debug), [host, worldSize, debug]);
  return (
    <SimulationOverlay
      content={content}
      drawer={
        <>
          {drawerActions ? <div className="run-data-drawer-actions">{drawerActions}</div> : null}
          <GraphWidgets source={host.panel} history={host.history} compared={compared} />
        </>
      }
      statisticsPanel={<GraphWidgets source={host.panel} history={host.history} compared={compared} />}
      timer={host.worldTickTimer}
      askOnBack
      worldSize={worldSize}
      captureRef={captureRef}
      startCamera={startCamera}
      beside={beside}
      link={link}
      viewUse={viewUse}
    />
  );
}
