import { startPeriodicTimer, type PeriodicTimer } from '../../engine/time/timers';

/** Where a chart gets its sampling beat: the wall clock by default, a run's simulation clock in a run. */
export interface SampleClock {
  every(periodMs: number, onFire: () => void): PeriodicTimer;
  /**
   * Where samples come in batches (all those due in one displayed frame), calls `onBatchDone` after each
   * batch, so a chart draws once per frame however many samples it took; returns the end of listening.
   */
  afterEachBatch?(onBatchDone: () => void): () => void;
  /**
   * Where the samples can start again (the world moved to another moment and sends that moment's
   * samples), calls `onRestart` before the first of them, so a chart drops what it holds; returns the end
   * of listening.
   */
  onRestart?(onRestart: () => void): () => void;
}

export const WALL_SAMPLE_CLOCK: SampleClock = { every: startPeriodicTimer };

/**
 * One beat of `source` per period shared by many charts: `prepare` runs once per beat (for example to take
 * one snapshot of the statistics), then every chart samples, in the order they subscribed.
 */
export class SharedSampleClock implements SampleClock {
  private readonly _beats = new Map<number, { timer: PeriodicTimer; listeners: Set<() => void> }>();

  readonly afterEachBatch?: (onBatchDone: () => void) => () => void;
  readonly onRestart?: (onRestart: () => void) => () => void;

  constructor(
    private readonly _source: SampleClock,
    private readonly _prepare: () => void,
  ) {
    if (_source.afterEachBatch) this.afterEachBatch = (onBatchDone) => _source.afterEachBatch!(onBatchDone);
    if (_source.onRestart) this.onRestart = (onRestart) => _source.onRestart!(onRestart);
  }

  every(periodMs: number, onFire: () => void): PeriodicTimer {
    let beat = this._beats.get(periodMs);
    if (beat === undefined) {
      const listeners = new Set<() => void>();
      const timer = this._source.every(periodMs, () => {
        this._prepare();
        for (const listener of [...listeners]) listener();
      });
      beat = { timer, listeners };
      this._beats.set(periodMs, beat);
    }
    const { listeners } = beat;
    // A fresh function per subscription, so one chart subscribing twice counts twice.
    const listener = () => onFire();
    listeners.add(listener);
    let active = true;
    return {
      cancel: () => {
        if (!active) return;
        active = false;
        listeners.delete(listener);
        if (listeners.size === 0) {
          this._beats.get(periodMs)?.timer.cancel();
          this._beats.delete(periodMs);
        }
      },
      get isActive() {
        return active;
      },
    };
  }
}
