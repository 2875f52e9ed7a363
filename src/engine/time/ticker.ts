/**
 * A per-frame callback source. Simulations take one from their host and never ask the browser for frames;
 * the browser's host is `RafTickerHost` (`raf_ticker_host.ts`).
 */
export interface Ticker {
  start(): void;
  stop(): void;
  /** Stops the ticker for good; a disposed ticker never calls back again. */
  dispose(): void;
}

export interface TickerHost {
  createTicker(onTick: (elapsedMs: number) => void): Ticker;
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
