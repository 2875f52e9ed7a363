// A world host on the page's thread around an empty seeded ecosystem, for tests of what the screens see
// through the host: fill the world, then let it report.
import { ManualTickerHost } from '../engine/time/ticker';
import { DEFAULT_ECOSYSTEM_PARAMETERS, type EcosystemParameters } from '../engine/worlds/parameters';
import type { EcosystemSession } from '../world_host/ecosystem_session';
import { PageWorldHost } from '../world_host/page_world_host';

const EMPTY: Partial<EcosystemParameters> = {
  boidStartCount: 0,
  predatorStartCount: 0,
  worldFoodStartCount: 0,
  worldPoisonStartCount: 0,
  worldWidth: 600,
  worldHeight: 400,
};

export function emptyPageHost(values: Partial<EcosystemParameters> = {}) {
  const ticker = new ManualTickerHost();
  let monotonicMs = 0;
  const host = new PageWorldHost(
    {
      kind: 'ecosystem',
      values: { ...DEFAULT_ECOSYSTEM_PARAMETERS, ...EMPTY, ...values },
      seed: 1,
      speed: 1,
    },
    ticker,
    // A millisecond per reading: no frame looks long, so every tick steps, however loaded the machine.
    () => monotonicMs++,
  );
  const session = host.session as EcosystemSession;
  const sim = session.run.simulation;
  return {
    host,
    session,
    sim,
    ticker,
    /** The world reports as it is now (as after any command). */
    reportNow: () =>
      session.command({ type: 'view', rect: { minX: -1e9, minY: -1e9, maxX: 1e9, maxY: 1e9 } }),
  };
}
