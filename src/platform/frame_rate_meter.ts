/**
 * Keeps the durations of the most recent frames, from the time stamps of consecutive animation frames.
 * Plain numbers in, plain numbers out, so the overlay's arithmetic is testable without a browser.
 */
export class FrameRateMeter {
  /** Frame durations in ms, oldest first; at most `capacity` of them. */
  private readonly _durationsMs: number[] = [];
  private _lastTimestampMs: number | null = null;

  constructor(readonly capacity: number) {}

  /**
   * Records the frame that starts at `timestampMs` and returns the rate of the frame before it, in whole
   * frames per second, or null for the first frame, which has nothing to be measured against.
   */
  record(timestampMs: number): number | null {
    const last = this._lastTimestampMs;
    this._lastTimestampMs = timestampMs;
    if (last === null) return null;
    const durationMs = timestampMs - last;
    // Two callbacks with the same time stamp (a clock too coarse to tell them apart) say nothing.
    if (!(durationMs > 0)) return this.lastRate;
    this._durationsMs.push(durationMs);
    if (this._durationsMs.length > this.capacity) this._durationsMs.shift();
    return this.lastRate;
  }

  /** The rate of the last measured frame, rounded to a whole number; null before any. */
  get lastRate(): number | null {
    const n = this._durationsMs.length;
    return n === 0 ? null : Math.round(1000 / this._durationsMs[n - 1]);
  }

  get durationsMs(): readonly number[] {
    return this._durationsMs;
  }
}
