import { useEffect, useState } from 'react';
import { RafTickerHost } from './raf_ticker_host';
import type { TickerHost } from '../engine/time/ticker';

/**
 * Makes a screen's simulation right after its first frame has been drawn, with a ticker host of the
 * screen's own, and disposes of both when the screen goes: nothing of the simulation runs afterwards.
 * Until then it returns null. The effect owns everything it starts, so StrictMode's extra mount and
 * unmount leaves nothing behind.
 */
export function useSimulationAfterFirstFrame<T extends { dispose(): void }>(
  create: (tickerHost: TickerHost) => T,
): T | null {
  const [simulation, setSimulation] = useState<T | null>(null);
  // Read once: a screen makes one simulation for its whole life.
  const [createOnce] = useState(() => create);
  useEffect(() => {
    const tickerHost = new RafTickerHost();
    let created: T | null = null;
    const frame = requestAnimationFrame(() => {
      created = createOnce(tickerHost);
      setSimulation(created);
    });
    return () => {
      cancelAnimationFrame(frame);
      created?.dispose();
      // Also catches a ticker the simulation failed to release.
      tickerHost.disposeAll();
      // No setSimulation(null): an update queued on a component that is going away stays in React's
      // queue, holding the simulation as its last state, until the app next renders.
    };
  }, [createOnce]);
  return simulation;
}
