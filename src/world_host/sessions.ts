import type { RunLog } from '../engine/run/run_log';
import type { TickerHost } from '../engine/time/ticker';
import { BenchmarkSession, SeekingSession } from './demo_sessions';
import { EcosystemSession } from './ecosystem_session';
import type { WorldInit } from './host_protocol';
import type { SessionPort, SpareTime, WorldSession } from './world_session';

/** The session of a kind of world. */
export function createSession(
  init: WorldInit,
  port: SessionPort,
  tickerHost: TickerHost,
  log: RunLog,
  /** The thread's time between frames, where the world has a thread to itself (a worker). */
  spareTime?: SpareTime,
  /** Monotonic ms for the frame budget; default `performance.now` (tests pass their own). */
  monotonicNow?: () => number,
): WorldSession {
  switch (init.kind) {
    case 'ecosystem':
      return new EcosystemSession(port, { ...init, tickerHost, log, spareTime, monotonicNow });
    case 'seeking':
      return new SeekingSession(port, tickerHost, init.screen);
    case 'benchmark':
      return new BenchmarkSession(port, tickerHost, init);
  }
}
