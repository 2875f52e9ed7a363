import { useStore } from 'jotai';
import { useCallback, useEffect, useState } from 'react';
import { showDebugInfosProvider } from '../common/debug_infos';
import { useLongPress } from '../platform/long_press';
import { RafTickerHost } from '../platform/raf_ticker_host';
import { keyReachesWorld } from '../platform/world_keys';
import type { PeriodicTimer } from '../platform/timers';
import { EcosystemRun } from '../run/ecosystem_run';
import type { EcosystemSimulation } from './ecosystem_sim';
import { isDebugToggleKey } from './ecosystem_timers';
import { EcosystemSimulationVisualizer } from './ecosystem_visualizer';
import type { EcosystemParameters } from './parameters';
import './ecosystem_screen.css';

/** The 25 values of one ecosystem run, as the parameter form hands them over, and the optional seed. */
export type EcosystemSimulationScreenProps = EcosystemParameters & { seed?: number | null };

interface Running {
  simulation: EcosystemSimulation;
  worldTickTimer: PeriodicTimer;
}

/**
 * The screen on which an ecosystem runs. It makes the world at once, shows a loading view for about one
 * frame, then starts the run (the world's three timers and its frames) and shows the world. The run stands
 * still while the page is hidden. Tab (while no dialog or drawer is open over it) and a long press on
 * the world switch the debug drawing. Leaving stops the timers, then the world, then the key handler, then
 * the screen's ticker host.
 */
export function EcosystemSimulationScreen(props: EcosystemSimulationScreenProps) {
  const store = useStore();
  // The values the screen was pushed with; a run never changes them.
  const [values] = useState(props);
  const [running, setRunning] = useState<Running | null>(null);

  const toggleDebug = useCallback(() => {
    store.set(showDebugInfosProvider, !store.get(showDebugInfosProvider));
  }, [store]);
  const longPress = useLongPress(toggleDebug);

  useEffect(() => {
    const tickerHost = new RafTickerHost();
    // Never consumes the event, so Tab moves focus as well; under a dialog or the drawer it only does that.
    const onKey = (event: KeyboardEvent) => {
      if (isDebugToggleKey(event) && keyReachesWorld(event)) toggleDebug();
    };
    window.addEventListener('keydown', onKey);

    const run = new EcosystemRun({ values, seed: values.seed ?? null, tickerHost });
    const followVisibility = () => run.loop.setHidden(document.visibilityState === 'hidden');
    followVisibility();
    document.addEventListener('visibilitychange', followVisibility);
    // The world becomes available on the next frame, so the loading view shows for about one frame.
    const frame = requestAnimationFrame(() => {
      const timers = run.start();
      setRunning({ simulation: run.simulation, worldTickTimer: timers.worldTickTimer });
    });

    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('visibilitychange', followVisibility);
      run.dispose();
      window.removeEventListener('keydown', onKey);
      tickerHost.disposeAll();
      // No setRunning(null): an update queued on a screen that is going away stays in React's queue,
      // holding the world as its last state, until the app next renders.
    };
  }, [values, toggleDebug]);

  if (running === null) return <LoadingView />;
  return (
    <div className="ecosystem-screen" {...longPress}>
      <EcosystemSimulationVisualizer
        simulation={running.simulation}
        worldTickTimer={running.worldTickTimer}
      />
    </div>
  );
}

function LoadingView() {
  return (
    <div className="ecosystem-screen ecosystem-screen--loading">
      <svg className="ecosystem-screen__spinner" viewBox="0 0 48 48" role="progressbar" aria-label="Loading">
        <circle cx="24" cy="24" r="20" fill="none" strokeWidth="4" />
      </svg>
    </div>
  );
}
