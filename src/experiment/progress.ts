/** Where progress goes: stderr, or a fake in tests. */
export interface ProgressStream {
  isTTY?: boolean;
  columns?: number;
  write(text: string): unknown;
}

export interface ProgressOptions {
  stream: ProgressStream;
  /** Runs this invocation will run (resumed runs excluded). */
  runs: number;
  /** Simulation minutes of each run (the longest it can take). */
  runMinutes: number;
  /** Wall clock in ms; `Date.now` outside tests. */
  now?: () => number;
}

/** Plain lines come at most this often, besides the last one. */
const LINE_INTERVAL_MS = 2000;
const BAR_WIDTH = 24;

/**
 * Progress on stderr: a bar redrawn in place on a terminal, plain lines otherwise (batch logs). Shows runs
 * done, simulated minutes per wall second and the time left at that rate.
 */
export class Progress {
  private readonly _startMs: number;
  private readonly _now: () => number;
  private _done = 0;
  private _simulatedMinutes = 0;
  private _lastLineMs = -Infinity;
  private _barShown = false;

  constructor(private readonly _options: ProgressOptions) {
    this._now = _options.now ?? Date.now;
    this._startMs = this._now();
  }

  /** Counts a finished run of `simulatedMs` of simulation time and shows the new state. */
  runFinished(simulatedMs: number): void {
    this._done++;
    this._simulatedMinutes += simulatedMs / 60_000;
    this.show();
  }

  show(): void {
    const { stream, runs } = this._options;
    if (stream.isTTY) {
      stream.write(`\r\x1b[K${this._bar()} ${this.statusText()}`);
      this._barShown = true;
      return;
    }
    const nowMs = this._now();
    if (this._done < runs && nowMs - this._lastLineMs < LINE_INTERVAL_MS) return;
    this._lastLineMs = nowMs;
    stream.write(`experiment: ${this.statusText()}\n`);
  }

  /** Ends the bar's line, so what follows starts on a line of its own. */
  close(): void {
    if (this._barShown) this._options.stream.write('\n');
    this._barShown = false;
  }

  /** "3/8 runs · 41.2 simulated min/s · ETA 0:07". */
  statusText(): string {
    const { runs, runMinutes } = this._options;
    const elapsedSeconds = (this._now() - this._startMs) / 1000;
    const rate = elapsedSeconds > 0 ? this._simulatedMinutes / elapsedSeconds : 0;
    const left = (runs - this._done) * runMinutes;
    const eta = this._done === runs ? '0:00' : rate > 0 ? formatDuration(left / rate) : '?';
    return `${this._done}/${runs} runs · ${rate.toFixed(1)} simulated min/s · ETA ${eta}`;
  }

  private _bar(): string {
    const runs = this._options.runs;
    const filled = runs === 0 ? BAR_WIDTH : Math.round((this._done / runs) * BAR_WIDTH);
    return `[${'#'.repeat(filled)}${'-'.repeat(BAR_WIDTH - filled)}]`;
  }
}

/** Seconds as m:ss, or h:mm:ss from an hour on. */
export function formatDuration(totalSeconds: number): string {
  const seconds = Math.max(0, Math.round(totalSeconds));
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  const s = String(seconds % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`;
}
