import { useEffect } from 'react';
import type { TickerHost } from '../engine/time/ticker';
import { useSimulationAfterFirstFrame } from '../platform/use_simulation_after_first_frame';
import { createWorldHost } from './choose_host';
import type { WorldInit } from './host_protocol';
import type { WorldHost } from './world_host';

/**
 * A demo's world host, made and started right after the screen's first frame (in a worker where the
 * browser has one, else on the page), told while the page is hidden, and disposed when the screen goes.
 * `make` picks another host (the browser bench's page-only one); by default the page's choice.
 */
export function useDemoHost(
  init: () => WorldInit,
  make: (init: WorldInit, tickerHost: TickerHost) => WorldHost = createWorldHost,
): WorldHost | null {
  const host = useSimulationAfterFirstFrame((tickerHost) => {
    const created = make(init(), tickerHost);
    created.start();
    return created;
  });
  useEffect(() => {
    if (!host) return;
    const followVisibility = () => host.setHidden(document.visibilityState === 'hidden');
    followVisibility();
    document.addEventListener('visibilitychange', followVisibility);
    return () => document.removeEventListener('visibilitychange', followVisibility);
  }, [host]);
  return host;
}
