// Temporary stand-in: the real overlay (viewport, panel, drawer, menu button) replaces this file.
import type { ReactNode } from 'react';
import type { PeriodicTimer } from '../../platform/timers';
import type { WorldView } from '../../platform/world_view';

export interface SimulationOverlayProps {
  /** The world drawn in the viewport. */
  content: WorldView;
  /** Contents of the start-side slide-in drawer; the menu button's chart button opens it. */
  drawer?: ReactNode;
  /** Contents of the docked side panel, shown when the user long-presses the menu button. */
  statisticsPanel?: ReactNode;
  /** A timer of the running simulation that the exit flow cancels before leaving. */
  timer?: PeriodicTimer;
  worldSize: { width: number; height: number };
}

export function SimulationOverlay(props: SimulationOverlayProps) {
  return <div data-world-width={props.worldSize.width} />;
}
