import { HostNotice } from '../ecosystem/host_notice';
import { useEffect, useMemo } from 'react';
import { DemoHint } from '../platform/widgets/demo_hint';
import { SimulationOverlay } from '../platform/widgets/simulation_overlay';
import { readWindowSize, useWindowSize } from '../platform/use_window_size';
import type { WorldPointerKind, WorldView } from '../platform/world_view';
import { paintWorldFrame } from '../ecosystem/drawing/world_frame';
import { START_POINTER } from '../world_host/demo_sessions';
import { hostShapesView } from '../world_host/host_world_view';
import { useDemoHost } from '../world_host/use_demo_host';
import type { WorldHost } from '../world_host/world_host';
import { paintPointerIndicator } from './seeking_sim_painter';

/**
 * "Seeking a Target": one white agent chases the touched point, five hundred red ones flee it. The world
 * is the screen and follows window resizes at the next tick. It steps where the page keeps its worlds (a
 * worker, or the page's thread); the page paints what each frame brings and sends the pointer.
 */
export function SeekingScreen() {
  const screenSize = useWindowSize();
  const host = useDemoHost(() => ({ kind: 'seeking', screen: readWindowSize() }));
  useEffect(() => host?.setScreen(screenSize.width, screenSize.height), [host, screenSize]);
  const view = useMemo<WorldView | null>(() => (host ? seekingWorldView(host) : null), [host]);

  if (!view || !host) return null;
  return (
    <>
      <SimulationOverlay content={view} worldSize={screenSize} />
      <HostNotice host={host} />
      <DemoHint>Touch or drag anywhere: the white agent chases the target, the red ones flee it.</DemoHint>
    </>
  );
}

function seekingWorldView(host: WorldHost): WorldView {
  // The last point touched: drawn at once, and the target the world steers to from its next step.
  const pointer: { x: number; y: number } = { ...START_POINTER };
  return {
    model: host,
    label: 'The seeking demo: a white agent chases the yellow target while the red agents flee from it',
    ...hostShapesView(host, (ctx) => {
      paintPointerIndicator(ctx, pointer);
      const size = readWindowSize();
      paintWorldFrame(ctx, size.width, size.height);
    }),
    // Over the raster layer: the target and the frame, which change with the pointer and the screen.
    overlayKey() {
      const size = readWindowSize();
      return `${pointer.x},${pointer.y} ${size.width}x${size.height}`;
    },
    // Tap down, tap up and drags all move the target; the viewport has already taken out zoom and pan.
    onPointer(_kind: WorldPointerKind, worldX: number, worldY: number) {
      pointer.x = worldX;
      pointer.y = worldY;
      host.setPointer(worldX, worldY);
    },
  };
}
