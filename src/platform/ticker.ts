/** A per-frame callback source. Simulations take one from their host and never ask the browser for frames. */
export interface Ticker {
  start(): void;
  stop(): void;
  /** Stops the ticker for good; a disposed ticker never calls back again. */
  dispose(): void;
}

export interface TickerHost {
  createTicker(onTick: (elapsedMs: number) => void): Ticker;
}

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

/** A ticker host for tests and benchmarks: frames run only when `tick` is called. */
export class ManualTickerHost implements TickerHost {
  readonly tickers: ManualTicker[] = [];

  createTicker(onTick: (elapsedMs: number) => void): Ticker {
    const ticker = new ManualTicker(onTick);
    this.tickers.push(ticker);
    return ticker;
  }

  /** Runs one frame on every running ticker. */
  tick(elapsedMs = 16): void {
    for (const ticker of this.tickers) if (ticker.running) ticker.onTick(elapsedMs);
  }
}

export class ManualTicker implements Ticker {
  running = false;
  disposed = false;

  constructor(readonly onTick: (elapsedMs: number) => void) {}

  start(): void {
    if (!this.disposed) this.running = true;
  }

  stop(): void {
    this.running = false;
  }

  dispose(): void {
    this.running = false;
    this.disposed = true;
  }
}
