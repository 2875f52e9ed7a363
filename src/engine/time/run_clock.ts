import type { Clock } from './clock';

/** Simulation time of one step in a fixed-step run, and the step a real-time run takes at Max or paused. */
export const STEP_MS = 1000 / 60;
/** Steps of a fixed-step run per simulation second. */
export const STEPS_PER_SECOND = 60;

/** Simulation ms after `steps` fixed steps: rounded to whole ms the same way on every machine. */
export function stepTimeMs(steps: number): number {
  return Math.round((steps * 1000) / 60);
}

/** Speeds of a run: steps per displayed frame, or as many as fit in the frame budget. */
export type Speed = number | 'max';

/** The clock of one run, moved by its run loop. */
export interface RunClock extends Clock {
  /** `now()` when the run began. */
  readonly startMs: number;
  /** True when time advances only by steps (fixed-step runs); such a run can be repeated. */
  readonly fixedStep: boolean;
  /** Called by the run loop right before each step. */
  advanceStep(): void;
  /** Lets time flow between steps or stops it (paused, hidden page). */
  setRunning(running: boolean): void;
  setSpeed(speed: Speed): void;
  /**
   * Holds time to the steps actually run (true) or lets it flow again (false): the run loop holds it
   * while the world cannot keep the chosen speed, so time never runs ahead of the world's steps.
   */
  setHeldToSteps(held: boolean): void;
  /** True while `now()` moves by itself between steps (real time, running, not at Max, not held). */
  readonly flows: boolean;
}

/**
 * The clock of an unseeded run. At 1x and never stopped every read is exactly `Date.now()`. Stopping and
 * speed changes re-anchor it: at speed k it runs k times as fast as the wall clock (whole ms, floored), and
 * while stopped, at Max or held to the steps it moves only by `STEP_MS` per step.
 */
export class RealTimeClock implements RunClock {
  readonly startMs: number;
  readonly fixedStep = false;
  /** Simulation ms at the anchor; fractional only while time moves by steps. */
  private _baseMs: number;
  private _wallAnchorMs: number;
  private _rate = 1;
  private _running = true;
  private _byStepsOnly = false;
  private _held = false;

  constructor(private readonly _wallNow: () => number = () => Date.now()) {
    this.startMs = this._baseMs = this._wallAnchorMs = _wallNow();
  }

  get flows(): boolean {
    return this._running && !this._byStepsOnly && !this._held;
  }

  now(): number {
    if (!this.flows) return Math.floor(this._baseMs);
    const wallMs = this._wallNow() - this._wallAnchorMs;
    return this._baseMs + (this._rate === 1 ? wallMs : Math.floor(wallMs * this._rate));
  }

  advanceStep(): void {
    if (!this.flows) this._baseMs += STEP_MS;
  }

  setRunning(running: boolean): void {
    this._reanchor();
    this._running = running;
  }

  setSpeed(speed: Speed): void {
    this._reanchor();
    this._byStepsOnly = speed === 'max';
    if (speed !== 'max') this._rate = speed;
  }

  setHeldToSteps(held: boolean): void {
    if (held === this._held) return;
    this._reanchor();
    this._held = held;
  }

  private _reanchor(): void {
    this._baseMs = this.now();
    this._wallAnchorMs = this._wallNow();
  }
}

/**
 * The clock of a seeded run: `startMs` + the step count × 1000/60, rounded, whatever the display, the speed,
 * pauses or a hidden page do. The same seed thus gives the same times at the same step everywhere.
 */
export class FixedStepClock implements RunClock {
  readonly fixedStep = true;
  readonly flows = false;
  steps = 0;

  constructor(readonly startMs = 0) {}

  now(): number {
    return this.startMs + stepTimeMs(this.steps);
  }

  advanceStep(): void {
    this.steps++;
  }

  setRunning(_running: boolean): void {}

  setSpeed(_speed: Speed): void {}

  setHeldToSteps(_held: boolean): void {}
}
