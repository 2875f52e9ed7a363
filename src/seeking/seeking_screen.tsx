import { useMemo, useState } from 'react';
import { DemoHint } from '../platform/widgets/demo_hint';
import { SimulationOverlay } from '../platform/widgets/simulation_overlay';
import { useSimulationAfterFirstFrame } from '../platform/use_simulation_after_first_frame';
import { readWindowSize, useWindowSize } from '../platform/use_window_size';
import type { WorldPointerKind, WorldView } from '../platform/world_view';
import { SeekingSimulation } from '../engine/worlds/seeking_sim';
import { SeekingSimulationPainter } from './seeking_sim_painter';

/** Where the target sits until the user first touches the world. */
export const START_POINTER = { x: 200, y: 200 } as const;

interface PointerPosition {
  x: number;
  y: number;
}

/**
 * "Seeking a Target": one white agent chases the touched point, five hundred red ones flee it. The world
 * is the screen and follows window resizes at the next tick.
 */
export function SeekingScreen() {
  const screenSize = useWindowSize();
  const simulation = useSimulationAfterFirstFrame(
    (tickerHost) => new SeekingSimulation(tickerHost, readWindowSize),
  );
  // Changed in place by input, without a re-render; the next repaint picks it up.
  const [pointer] = useState<PointerPosition>(() => ({ ...START_POINTER }));

  const view = useMemo<WorldView | null>(
    () => (simulation ? seekingWorldView(simulation, pointer) : null),
    [simulation, pointer],
  );

  if (!view) return null;
  return (
    <>
      <SimulationOverlay content={view} worldSize={screenSize} />
      <DemoHint>Touch or drag anywhere: the white agent chases the target, the red ones flee it.</DemoHint>
    </>
  );
}

function seekingWorldView(simulation: SeekingSimulation, pointer: PointerPosition): WorldView {
  return {
    model: simulation,
    label: 'The seeking demo: a white agent chases the yellow target while the red agents flee from it',
    paint(ctx, shapes) {
      const painter = new SeekingSimulationPainter(
        simulation.pointerIndicator,
        pointer.x,
        pointer.y,
        simulation.boids,
      );
      if (!shapes) {
        painter.paint(ctx, readWindowSize());
        return;
      }
      painter.paintShapes(shapes);
      painter.paintOverlay(ctx, readWindowSize());
    },
    onPointer(_kind: WorldPointerKind, worldX: number, worldY: number) {
      pointerUpdate(pointer, worldX, worldY);
    },
  };
}

/** Tap down, tap up and drags all move the target; the viewport has already taken out zoom and pan. */
export function pointerUpdate(pointer: PointerPosition, worldX: number, worldY: number): void {
  pointer.x = worldX;
  pointer.y = worldY;
}
