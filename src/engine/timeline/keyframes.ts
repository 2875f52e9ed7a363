/**
 * The timeline's memory of a run: snapshots taken every K steps while the run goes on, kept within a byte
 * budget. When a new keyframe would pass the budget, the store thins the oldest stretch first: it drops
 * the oldest keyframe off the coarsest grid (step / K odd first, then not a multiple of 4, ...), so the
 * start of a long run ends up at every 2K, then 4K, ... steps while the recent past stays dense. The
 * first keyframe (the run's start) and the latest are never dropped, so every moment stays reachable by
 * replay from a keyframe at most a few spacings before it.
 */

/** One kept state: the step it was taken at, its size, and the snapshot itself. */
export interface Keyframe<T> {
  readonly step: number;
  readonly bytes: number;
  readonly state: T;
}

/** 64 MB: the default budget of a run's keyframes. */
export const DEFAULT_KEYFRAME_BUDGET_BYTES = 64 * 1024 * 1024;

/**
 * What a keyframe becomes when the one before it is thinned away: keyframes that each keep only what is new
 * since the one before (the timeline's chart samples) fold the dropped one's share into the next.
 */
export type AbsorbKeyframe<T> = (dropped: Keyframe<T>, next: Keyframe<T>) => Keyframe<T>;

export class Keyframes<T> {
  private readonly _frames: Keyframe<T>[] = [];
  private _bytes = 0;

  constructor(
    /** K: the steps between two keyframes as they are taken. */
    readonly intervalSteps: number,
    readonly budgetBytes: number = DEFAULT_KEYFRAME_BUDGET_BYTES,
    private readonly _absorb: AbsorbKeyframe<T> | null = null,
  ) {
    if (!(intervalSteps >= 1))
      throw new RangeError(`A keyframe interval is at least one step, not ${intervalSteps}`);
  }

  get totalBytes(): number {
    return this._bytes;
  }

  get count(): number {
    return this._frames.length;
  }

  /** The steps kept, oldest first (for tests and the docs' figures). */
  steps(): number[] {
    return this._frames.map((frame) => frame.step);
  }

  get latestStep(): number {
    const last = this._frames[this._frames.length - 1];
    return last ? last.step : -1;
  }

  /** Keeps `state` as taken at `step`, later than every kept one, then thins to the budget. */
  add(step: number, state: T, bytes: number): void {
    if (step <= this.latestStep)
      throw new RangeError(`Keyframe at step ${step} is not after ${this.latestStep}`);
    this._frames.push({ step, bytes, state });
    this._bytes += bytes;
    while (this._bytes > this.budgetBytes && this._frames.length > 2) this._thinOnce();
  }

  /** The latest keyframe at or before `step`, or null when none is (before the first). */
  atOrBefore(step: number): Keyframe<T> | null {
    const index = this.indexAtOrBefore(step);
    return index < 0 ? null : this._frames[index];
  }

  /** Where the latest keyframe at or before `step` sits, oldest first; −1 before the first. */
  indexAtOrBefore(step: number): number {
    const frames = this._frames;
    let low = 0;
    let high = frames.length - 1;
    let found = -1;
    while (low <= high) {
      const mid = (low + high) >> 1;
      if (frames[mid].step <= step) {
        found = mid;
        low = mid + 1;
      } else {
        high = mid - 1;
      }
    }
    return found;
  }

  /** The keyframe at `index`, oldest first. */
  at(index: number): Keyframe<T> {
    return this._frames[index];
  }

  /** Forgets every keyframe after `step` (the future dropped by "Continue" from a past moment). */
  dropAfter(step: number): void {
    while (this._frames.length > 0 && this._frames[this._frames.length - 1].step > step) {
      this._bytes -= this._frames.pop()!.bytes;
    }
  }

  clear(): void {
    this._frames.length = 0;
    this._bytes = 0;
  }

  /** Drops the oldest inner keyframe of the finest grid: never the first nor the latest. */
  private _thinOnce(): void {
    const frames = this._frames;
    let drop = 1;
    let dropLevel = Infinity;
    for (let i = 1; i < frames.length - 1; i++) {
      const level = gridLevel(Math.floor(frames[i].step / this.intervalSteps));
      if (level < dropLevel) {
        dropLevel = level;
        drop = i;
        if (level === 0) break;
      }
    }
    const dropped = frames[drop];
    if (this._absorb !== null) {
      const next = frames[drop + 1];
      const merged = this._absorb(dropped, next);
      this._bytes += merged.bytes - next.bytes;
      frames[drop + 1] = merged;
    }
    this._bytes -= dropped.bytes;
    frames.splice(drop, 1);
  }
}

/** How many times 2 divides `n` (n > 0): 0 for odd multiples of K, 1 for 2K, 6K, ... */
function gridLevel(n: number): number {
  if (n === 0) return Infinity;
  let level = 0;
  while (n % 2 === 0) {
    n /= 2;
    level++;
  }
  return level;
}
