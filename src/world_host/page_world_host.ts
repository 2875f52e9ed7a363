// A world on the page's own thread, behind the same host as a worker's: the session runs here and its
// reports reach the mirror without a message queue.
import type { TickerHost } from '../engine/time/ticker';
import { debugPrint } from '../platform/debug_log';
import type { WorldInit } from './host_protocol';
import { HostMirror } from './host_mirror';
import { createSession } from './sessions';
import type { WorldSession } from './world_session';

export class PageWorldHost extends HostMirror {
  private readonly _session: WorldSession;

  /** `monotonicNow`: the frame budget's clock, for tests; default `performance.now`. */
  constructor(init: WorldInit, tickerHost: TickerHost, monotonicNow?: () => number) {
    super('page');
    this._session = createSession(
      init,
      (message) => this.receive(message),
      tickerHost,
      debugPrint,
      undefined,
      monotonicNow,
    );
    const session = this._session;
    this._channel = { send: (message) => session.command(message), dispose: () => session.dispose() };
  }

  /** The session itself, for tests on the page's path. */
  get session(): WorldSession {
    return this._session;
  }
}
