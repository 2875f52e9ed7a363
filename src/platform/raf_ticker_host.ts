import type { Ticker, TickerHost } from '../engine/time/ticker';

/**
 * Browser ticker host: one requestAnimationFrame loop per ticker. `elapsedMs` is the time since the
 * ticker was started. `activeCount` lets tests and the lifecycle checks see that nothing is left running.
 */
export class RafTickerHost implements TickerHost {
  private readonly _tickers = new Set<RafTicker>();

  createTicker(onTick: (elapsedMs: number) => void): Ticker {
    const ticker = new RafTicker(onTick, () => this._tickers.delete(ticker));
    this._tickers.add(ticker);
    return ticker;
  }

  /** Tickers created by this host and not yet disposed. */
  get activeCount(): number {
    return this._tickers.size;
  }

  /** Disposes every ticker still alive (the screen leaving takes its tickers with it). */
  disposeAll(): void {
    for (const ticker of [...this._tickers]) ticker.dispose();
  }
}

class RafTicker implements Ticker {
  private _frame: number | null = null;
  private _startedAt = 0;
  private _disposed = false;

  constructor(
    private readonly _onTick: (elapsedMs: number) => void,
    private readonly _onDispose: () => void,
  ) {}

  start(): void {
    if (this._disposed || this._frame !== null) return;
    this._startedAt = performance.now();
    this._frame = requestAnimationFrame(this._loop);
  }

  stop(): void {
    if (this._frame !== null) cancelAnimationFrame(this._frame);
    this._frame = null;
  }

  dispose(): void {
    if (this._disposed) return;
    this.stop();
    this._disposed = true;
    this._onDispose();
  }

  private readonly _loop = (now: number): void => {
    // Ask for the next frame first so a throwing callback does not silently stop the world.
    this._frame = requestAnimationFrame(this._loop);
    this._onTick(now - this._startedAt);
  };
}
