/** A schedule as its owner holds it (the shape of the platform's periodic timers). */
export interface ScheduleHandle {
  cancel(): void;
  readonly isActive: boolean;
  /** What a snapshot of the run keeps of the schedule: its period and when it fires next (simulation ms). */
  readonly periodMs: number;
  readonly nextDueMs: number;
  /** Sets when the schedule fires next (the timeline putting a run back to an earlier moment). */
  reschedule(nextDueMs: number): void;
}

/** Firings of one schedule between two steps at most; the rest of its backlog is dropped. */
export const MAX_FIRINGS_PER_STEP = 1000;

interface Schedule {
  readonly periodMs: number;
  /** Dropped on cancel: whoever keeps the cancelled handle does not keep what it fired on. */
  onFire: (() => void) | null;
  nextDueMs: number;
  firedThisStep: number;
  active: boolean;
}

/**
 * Periodic work on a simulation clock. Before each step the run loop fires every schedule once for each
 * whole period that has passed, in time order across schedules (ties in the order they were added). A
 * period of 0 fires once per step.
 */
export class Schedules {
  private readonly _list: Schedule[] = [];

  /**
   * First firing one period after `nowMs`, as with a timer started then, or at `firstDueMs` when given (a
   * restored run's schedule picks up where it stood).
   */
  add(periodMs: number, onFire: () => void, nowMs: number, firstDueMs?: number): ScheduleHandle {
    const schedule: Schedule = {
      periodMs,
      onFire,
      nextDueMs: firstDueMs ?? nowMs + periodMs,
      firedThisStep: 0,
      active: true,
    };
    this._list.push(schedule);
    const list = this._list;
    return {
      cancel() {
        if (!schedule.active) return;
        schedule.active = false;
        schedule.onFire = null;
        const index = list.indexOf(schedule);
        if (index >= 0) list.splice(index, 1);
      },
      get isActive() {
        return schedule.active;
      },
      periodMs,
      get nextDueMs() {
        return schedule.nextDueMs;
      },
      reschedule(nextDueMs: number) {
        schedule.nextDueMs = nextDueMs;
      },
    };
  }

  get count(): number {
    return this._list.length;
  }

  /** Fires, in time order, everything due at or before `untilMs`. */
  fireDue(untilMs: number): void {
    const list = this._list;
    for (let i = 0; i < list.length; i++) list[i].firedThisStep = 0;
    for (;;) {
      const next = this._earliestDue(untilMs);
      if (next === null) return;
      next.firedThisStep++;
      if (next.periodMs > 0) {
        next.nextDueMs += next.periodMs;
        if (next.firedThisStep >= MAX_FIRINGS_PER_STEP && next.nextDueMs <= untilMs) {
          next.nextDueMs = untilMs + next.periodMs;
        }
      }
      next.onFire?.();
    }
  }

  cancelAll(): void {
    for (const schedule of this._list) {
      schedule.active = false;
      schedule.onFire = null;
    }
    this._list.length = 0;
  }

  private _earliestDue(untilMs: number): Schedule | null {
    const list = this._list;
    let best: Schedule | null = null;
    let bestDueMs = Infinity;
    for (let i = 0; i < list.length; i++) {
      const schedule = list[i];
      if (schedule.firedThisStep >= MAX_FIRINGS_PER_STEP) continue;
      const dueMs =
        schedule.periodMs > 0 ? schedule.nextDueMs : schedule.firedThisStep === 0 ? untilMs : Infinity;
      if (dueMs <= untilMs && dueMs < bestDueMs) {
        best = schedule;
        bestDueMs = dueMs;
      }
    }
    return best;
  }
}
