import type { TickerHost } from '../engine/time/ticker';
import type { WorldInit } from './host_protocol';
import { PageWorldHost } from './page_world_host';
import { WorkerWorldHost } from './worker_world_host';
import type { HostThread, WorldHost } from './world_host';

/** Workers that can be started from a module; without them (or in a DOM emulation) the page runs the world. */
export function workerHostSupported(): boolean {
  return typeof Worker !== 'undefined';
}

/**
 * Where worlds live for this page: in a worker where the browser has one, unless the address asks for
 * the page's thread with `?world=page` (for comparing the two, in tests and benchmarks).
 */
export function hostThreadFor(search = typeof location === 'undefined' ? '' : location.search): HostThread {
  if (new URLSearchParams(search).get('world') === 'page') return 'page';
  return workerHostSupported() ? 'worker' : 'page';
}

/** A host for `init` where this page keeps its worlds; `tickerHost` gives the frames on the page's thread. */
export function createWorldHost(init: WorldInit, tickerHost: TickerHost): WorldHost {
  return hostThreadFor() === 'worker'
    ? new WorkerWorldHost(init, tickerHost)
    : new PageWorldHost(init, tickerHost);
}
