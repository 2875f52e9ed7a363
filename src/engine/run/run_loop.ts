import { ChangeNotifier } from '../time/change_notifier';
import type { Ticker, TickerHost } from '../time/ticker';
import { FixedStepClock, STEP_MS, type RunClock, type Speed } from '../time/run_clock';
import { Schedules, type ScheduleHandle } from '../time/schedules';

/** The speeds of the run bar, slowest first. */
export const SPEEDS: readonly Speed[] = [0.25, 0.5, 1, 2, 4, 8, 16, 'max'];
/**
 * Stepping time per displayed frame at any speed, measured on `monotonicNow`: the steps of a frame stop
 * once it is spent (after at least one whole step), so a heavy world paints and takes input between
 * frames and runs slower than the chosen speed instead of freezing the page.
 */
export const FRAME_BUDGET_MS = 12;
/** Steps in one frame at Max at most, for worlds so small that the budget would allow thousands. */
export const MAX_STEPS_PER_FRAME = 1000;
/**
 * A frame whose steps took longer than one display frame leaves its painting to the next frame, as a task
 * of its own, so input and the page's own work wait for the longer of the two, not for both.
 */
const PAINT_APART_AFTER_MS = 1000 / 60;
/** The reached speed is measured over windows of at least this much wall time. */
const REACHED_SPEED_WINDOW_MS = 500;
/** Below this share of the chosen speed (real time at Max) the run counts as falling behind. */
const BEHIND_SHARE = 0.9;

/** What a run loop steps: one step of the world, and one notification per displayed frame. */
export interface SteppedWorld {
  step(): void;
  notifyListeners(): void;
}

export interface RunLoopOptions {
  world: SteppedWorld;
  clock: RunClock;
  /** Source of displayed frames: rAF in the page, a manual host in tests and sweeps. */
  tickerHost: TickerHost;
  /** Monotonic ms for the Max budget and the reached speed only, never read by the world; default `Date.now`. */
  monotonicNow?: () => number;
}

/**
 * The loop of one run: owns the clock, the schedules, the speed state and the ticker. Each displayed frame
 * it decides how many steps to run; before each step it advances the clock and fires what fell due; after
 * the last step it notifies the world's listeners once (on the next frame, instead of stepping, when the
 * steps took longer than a display frame). Notifies its own listeners when the controls change.
 */
export class RunLoop extends ChangeNotifier {
  readonly clock: RunClock;
  /** Steps run since the start. */
  stepCount = 0;
  /**
   * Stepped time (steps x 1000/60 ms) per wall ms over the last measuring window; 0 while paused. A heavy
   * world reaches less than the chosen speed even where the clock itself keeps pace with the wall.
   */
  reachedSpeed = 0;
  /**
   * True when the last measuring window reached less than the chosen speed (at Max: than real time) because
   * of the world's own cost: at Max, or with frames whose steps the budget cut short or whose painting had
   * to wait. A display that merely shows fewer frames does not count.
   */
  behind = false;
  private readonly _world: SteppedWorld;
  private readonly _ticker: Ticker;
  private readonly _schedules = new Schedules();
  private readonly _monotonicNow: () => number;
  private _speed: Speed = 1;
  private _paused = false;
  private _hidden = false;
  /** Fractional steps carried to the next frame at speeds below 1. */
  private _stepCredit = 0;
  /** Simulation time up to which schedules have fired. */
  private _firedUntilMs: number;
  private _windowWallMs: number;
  private _windowSteps = 0;
  /** Frames of the window whose steps were cut short by the budget or painted on the next frame. */
  private _windowStrainedFrames = 0;
  /** The last frame's steps are not painted yet: the next frame paints them and steps nothing. */
  private _paintOwed = false;
  /** Steps run between the last displayed frame and the next (`stepBetweenFrames`); they count against its cap. */
  private _stepsBetweenFrames = 0;
  /** Hears the step count after every step, between steps (the timeline takes its keyframes there). */
  private _stepObserver: ((stepCount: number) => void) | null = null;

  constructor(options: RunLoopOptions) {
    super();
    this._world = options.world;
    this.clock = options.clock;
    this._monotonicNow = options.monotonicNow ?? Date.now;
    this._ticker = options.tickerHost.createTicker(() => this._onFrame());
    this._firedUntilMs = this.clock.now();
    this._windowWallMs = this._monotonicNow();
  }

  /** Starts the frames; schedules added before count from when they were added. */
  start(): void {
    this._ticker.start();
  }

  /**
   * Calls `onFire` every `periodMs` ms of simulation time (0: once per step), first one period from now, or
   * at `firstDueMs` when given (a restored run).
   */
  every(periodMs: number, onFire: () => void, firstDueMs?: number): ScheduleHandle {
    return this._schedules.add(periodMs, onFire, this.clock.now(), firstDueMs);
  }

  get paused(): boolean {
    return this._paused;
  }

  get hidden(): boolean {
    return this._hidden;
  }

  get speed(): Speed {
    return this._speed;
  }

  /** Simulation ms since the run began. */
  get elapsedMs(): number {
    return this.clock.now() - this.clock.startMs;
  }

  setPaused(paused: boolean): void {
    if (paused === this._paused) return;
    this._paused = paused;
    this._followRunning();
    this.notifyListeners();
  }

  /** A hidden page runs no frames; the clock stops with it, so nothing ages while nobody watches. */
  setHidden(hidden: boolean): void {
    if (hidden === this._hidden) return;
    this._hidden = hidden;
    this._followRunning();
  }

  setSpeed(speed: Speed): void {
    if (speed === this._speed) return;
    this._speed = speed;
    this._stepCredit = 0;
    this._stepsBetweenFrames = 0;
    this.clock.setSpeed(speed);
    this.clock.setHeldToSteps(false);
    this._restartWindow();
    this.notifyListeners();
  }

  /** One step further along `SPEEDS` (+1 faster, −1 slower), stopping at the ends. */
  shiftSpeed(direction: 1 | -1): void {
    const index = SPEEDS.indexOf(this._speed);
    const next = Math.min(SPEEDS.length - 1, Math.max(0, index + direction));
    this.setSpeed(SPEEDS[next]);
  }

  /** Exactly one step with the schedules that fall due in it; only while paused. */
  stepOnce(): void {
    if (!this._paused) return;
    this._step(null);
    this._world.notifyListeners();
    this.notifyListeners();
  }

  /** Sets the one observer told the step count after every step, between two steps; null: none. */
  setStepObserver(observer: ((stepCount: number) => void) | null): void {
    this._stepObserver = observer;
  }

  /**
   * Puts a fixed-step run's loop at `stepCount`, its clock at that step's time and its schedules counted as
   * fired up to it (the timeline, once it has put the world back as it stood at that step).
   */
  jumpTo(stepCount: number): void {
    if (!(this.clock instanceof FixedStepClock))
      throw new RangeError('Only a seeded run can go back in time');
    this.clock.steps = stepCount;
    this.stepCount = stepCount;
    this._firedUntilMs = this.clock.now();
    this._paintOwed = false;
  }

  /**
   * `count` steps with the schedules that fall due in them, notifying nobody: the timeline's replay to a
   * moment, painted once when it arrives. Paused or not.
   */
  replaySteps(count: number): void {
    for (let i = 0; i < count; i++) this._step(null);
  }

  /**
   * At Max, between two displayed frames, for a loop that has a thread to itself (a world's worker, where no
   * page waits for it): steps for `budgetMs` without notifying anyone; the next frame's notification shows
   * them. Together with the frame's own steps they stay within `MAX_STEPS_PER_FRAME`. False (nothing run)
   * unless the loop is running at Max.
   */
  stepBetweenFrames(budgetMs: number): boolean {
    if (this._speed !== 'max' || this._paused || this._hidden || this._paintOwed) return false;
    const startedMs = this._monotonicNow();
    while (
      this._stepsBetweenFrames < MAX_STEPS_PER_FRAME - 1 &&
      this._monotonicNow() - startedMs < budgetMs
    ) {
      this._step(null);
      this._stepsBetweenFrames++;
    }
    return this._stepsBetweenFrames < MAX_STEPS_PER_FRAME - 1;
  }

  /** Stops the frames and every schedule for good. */
  override dispose(): void {
    this._ticker.dispose();
    this._schedules.cancelAll();
    super.dispose();
  }

  private _followRunning(): void {
    this.clock.setRunning(!this._paused && !this._hidden);
    this._restartWindow();
  }

  private _onFrame(): void {
    if (this._paintOwed) {
      this._paintOwed = false;
      this._world.notifyListeners();
      return;
    }
    if (this._paused || this._hidden) return;
    const startedMs = this._monotonicNow();
    const stepped = this._speed === 'max' ? this._runForBudget() : this._runSteps(this._speed);
    if (stepped) {
      if (this._monotonicNow() - startedMs > PAINT_APART_AFTER_MS) {
        this._paintOwed = true;
        this._windowStrainedFrames++;
      } else this._world.notifyListeners();
    }
    this._measureReachedSpeed();
  }

  /**
   * The frame's share of steps at a chosen speed, within the frame budget. Steps the budget leaves out are
   * dropped, not owed: the firings due until now still come, right after the last step run, and from then
   * on the clock moves only with the steps, so the world's timers keep their pace against its steps
   * (and a heavy world's timers cannot flood the page) until a measuring window shows it keeping up.
   */
  private _runSteps(speed: number): boolean {
    this._stepCredit += speed;
    const steps = Math.floor(this._stepCredit);
    this._stepCredit -= steps;
    if (steps === 0) return false;
    // A flowing clock has moved on by itself since the last frame: spread the firings over the steps.
    const flows = this.clock.flows;
    const fromMs = this._firedUntilMs;
    const toMs = this.clock.now();
    const startedMs = this._monotonicNow();
    for (let j = 1; j <= steps; j++) {
      this._step(flows ? fromMs + Math.floor(((toMs - fromMs) * j) / steps) : null);
      if (j < steps && this._monotonicNow() - startedMs >= FRAME_BUDGET_MS) {
        if (flows) this._fireDue(toMs);
        this.clock.setHeldToSteps(true);
        this._windowStrainedFrames++;
        break;
      }
    }
    return true;
  }

  private _runForBudget(): boolean {
    const startedMs = this._monotonicNow();
    let steps = this._stepsBetweenFrames;
    this._stepsBetweenFrames = 0;
    do {
      this._step(null);
      steps++;
    } while (steps < MAX_STEPS_PER_FRAME && this._monotonicNow() - startedMs < FRAME_BUDGET_MS);
    return true;
  }

  /** Advances the clock, fires what fell due up to `dueMs` (default: the clock), then steps the world. */
  private _step(dueMs: number | null): void {
    this.clock.advanceStep();
    this._fireDue(dueMs ?? this.clock.now());
    this._world.step();
    this.stepCount++;
    this._windowSteps++;
    this._stepObserver?.(this.stepCount);
  }

  private _fireDue(untilMs: number): void {
    this._schedules.fireDue(untilMs);
    this._firedUntilMs = untilMs;
  }

  private _restartWindow(): void {
    this._windowWallMs = this._monotonicNow();
    this._windowSteps = 0;
    this._windowStrainedFrames = 0;
    if (this._paused || this._hidden) this.reachedSpeed = 0;
    // A new speed or a resumed run is judged afresh on its own first window.
    this.behind = false;
  }

  private _measureReachedSpeed(): void {
    const wallMs = this._monotonicNow() - this._windowWallMs;
    if (wallMs < REACHED_SPEED_WINDOW_MS) return;
    this.reachedSpeed = (this._windowSteps * STEP_MS) / wallMs;
    const chosen = this._speed === 'max' ? 1 : this._speed;
    const strained = this._speed === 'max' || this._windowStrainedFrames > 0;
    this._restartWindow();
    this.behind = strained && this.reachedSpeed < BEHIND_SHARE * chosen;
    if (!this.behind) this.clock.setHeldToSteps(false);
  }
}
