import { ChangeNotifier } from '../time/change_notifier';
import type { Ticker, TickerHost } from '../time/ticker';
import type { EcosystemRun } from '../run/ecosystem_run';
import { FRAME_BUDGET_MS } from '../run/run_loop';
import { DEFAULT_KEYFRAME_BUDGET_BYTES, Keyframes } from './keyframes';
import {
  absorbKeyframe,
  putRunBack,
  samplesAt,
  takeKeyframe,
  type TimelineKeyframe,
} from './timeline_keyframe';

/**
 * K, the steps between two keyframes: 5 simulation seconds. The default world's keyframe is about 95 KB
 * (its agents and items, 2.6 KB of chart samples a second), so 64 MB hold an hour at 5 to 10 s apart, and
 * the replay to any moment of it is at most 600 steps (under 200 ms at 0.3 ms a step). Taking one costs
 * 1 to 2 ms, under 2 % of a run at Max.
 */
export const KEYFRAME_INTERVAL_STEPS = 300;

export interface RunTimelineOptions {
  /** The frames a seek's replay is spread over: the display's, where the world lives. */
  tickerHost: TickerHost;
  /** Monotonic ms for the replay's budget per frame; default `performance.now`. */
  monotonicNow?: () => number;
  budgetBytes?: number;
  intervalSteps?: number;
  /**
   * Replay per displayed frame while seeking; default the run loop's frame budget, so the page answers
   * between frames. A world in a worker can afford longer slices.
   */
  seekBudgetMs?: number;
}

/**
 * The timeline of one seeded run: keyframes taken while the run goes on, and seeks to any step between its
 * first and the latest one reached. A seek pauses the run, puts it back in place to the nearest earlier
 * keyframe and replays the steps to the exact one without notifying the world's listeners, spread over
 * frames within a budget; the world is painted once when it arrives. The history keeps the whole run's
 * rows meanwhile; continuing from a past moment drops what followed it.
 */
export class RunTimeline extends ChangeNotifier {
  readonly keyframes: Keyframes<TimelineKeyframe>;
  /** The step the timeline begins at: 0, or where a saved or branched run was picked up. */
  readonly firstStep: number;
  private readonly _run: EcosystemRun;
  private readonly _interval: number;
  private readonly _ticker: Ticker;
  private readonly _now: () => number;
  private readonly _seekBudgetMs: number;
  private _latestStep: number;
  /** The step a seek is heading for, or −1 when none is under way. */
  private _target = -1;
  /** The keyframe the seek starts from, or −1 when it replays on from the moment shown. */
  private _restoreIndex = -1;
  private _seekFromStep = 0;
  private _playOnArrival = false;
  private _arrivals = 0;
  /** Chart samples since the keyframe at or before the step shown. */
  private _newSamples = 0;
  private readonly _onSample = () => this._newSamples++;

  /** Begins at the moment `run` stands at; the run is seeded and started. */
  constructor(run: EcosystemRun, options: RunTimelineOptions) {
    super();
    if (run.seed === null) throw new RangeError('Only a seeded run has a timeline');
    this._run = run;
    this._interval = options.intervalSteps ?? KEYFRAME_INTERVAL_STEPS;
    this._now = options.monotonicNow ?? (() => performance.now());
    this._seekBudgetMs = options.seekBudgetMs ?? FRAME_BUDGET_MS;
    this.keyframes = new Keyframes(
      this._interval,
      options.budgetBytes ?? DEFAULT_KEYFRAME_BUDGET_BYTES,
      absorbKeyframe,
    );
    this.firstStep = this._latestStep = run.loop.stepCount;
    const first = takeKeyframe(run, Infinity);
    this.keyframes.add(first.step, first.state, first.bytes);
    run.loop.setStepObserver((step) => this._onStep(step));
    run.recentSamples.addListener(this._onSample);
    this._ticker = options.tickerHost.createTicker(() => this._onFrame());
  }

  /** The latest step the run has reached (since it last continued from a past moment). */
  get latestStep(): number {
    return this._latestStep;
  }

  /** The step of the world shown. */
  get shownStep(): number {
    return this._run.loop.stepCount;
  }

  /** True while the world shown is before the latest step reached. */
  get inPast(): boolean {
    return this.shownStep < this._latestStep;
  }

  get seeking(): boolean {
    return this._target >= 0;
  }

  /** Where the world is going: the seek's target while one is under way, else the step shown. */
  get targetStep(): number {
    return this._target >= 0 ? this._target : this.shownStep;
  }

  /** How far the seek under way has come, from 0 to 1 (1 when none is under way). */
  get progress(): number {
    if (this._target < 0) return 1;
    if (this._restoreIndex >= 0) return 0;
    const span = this._target - this._seekFromStep;
    return span <= 0 ? 1 : (this.shownStep - this._seekFromStep) / span;
  }

  /** Seeks that have arrived so far: a listener that sees it change knows the world was put elsewhere. */
  get arrivals(): number {
    return this._arrivals;
  }

  /** True when "Continue" was asked during a seek: the run plays on once the seek arrives. */
  get playsOnArrival(): boolean {
    return this._playOnArrival;
  }

  /**
   * Pauses the run and heads for `step` (rounded and held to the timeline): the replay runs over the next
   * frames. A new seek replaces the one under way, starting from wherever that one has got to when closer.
   */
  seek(step: number): void {
    const target = Math.min(this._latestStep, Math.max(this.firstStep, Math.round(step)));
    this._run.loop.setPaused(true);
    this._playOnArrival = false;
    this._plan(target);
    if (this._restoreIndex < 0 && this.shownStep === target) {
      this._arrive();
      return;
    }
    this._ticker.start();
    this.notifyListeners();
  }

  /** A seek done at once, without frames (tests, benches, the command line). */
  seekNow(step: number): void {
    this.seek(step);
    if (this.seeking) this._work(Infinity);
  }

  /**
   * Drops what follows the moment shown (its keyframes and history rows) and plays the run on from there.
   * While a seek is under way the run continues once the seek arrives.
   */
  continueFromHere(): void {
    if (this.seeking) {
      this._playOnArrival = true;
      this.notifyListeners();
      return;
    }
    this._dropAhead();
    this._run.loop.setPaused(false);
    this.notifyListeners();
  }

  override dispose(): void {
    this._ticker.dispose();
    this._run.loop.setStepObserver(null);
    this._run.recentSamples.removeListener(this._onSample);
    this.keyframes.clear();
    super.dispose();
  }

  private _plan(target: number): void {
    const index = this.keyframes.indexAtOrBefore(target);
    const shown = this.shownStep;
    // Replaying on from the moment shown is shorter when it lies between the keyframe and the target.
    const fromShown = shown <= target && shown >= this.keyframes.at(index).step;
    this._restoreIndex = fromShown ? -1 : index;
    this._seekFromStep = fromShown ? shown : this.keyframes.at(index).step;
    this._target = target;
  }

  private _onFrame(): void {
    if (this.seeking) this._work(this._seekBudgetMs);
    else this._ticker.stop();
  }

  /** Restores the keyframe if the seek starts from one, then replays steps until the budget is spent. */
  private _work(budgetMs: number): void {
    const startedMs = this._now();
    const loop = this._run.loop;
    if (this._restoreIndex >= 0) {
      const index = this._restoreIndex;
      putRunBack(this._run, this.keyframes.at(index).state, samplesAt(this.keyframes, index));
      this._newSamples = 0;
      this._restoreIndex = -1;
    }
    while (loop.stepCount < this._target && this._now() - startedMs < budgetMs) loop.replaySteps(1);
    if (loop.stepCount >= this._target) this._arrive();
    else this.notifyListeners();
  }

  /**
   * The seek is there: play on if "Continue" was asked meanwhile, tell the timeline's listeners (before the
   * paint, so that a selection can find its agent at this moment first), then paint the world once.
   */
  private _arrive(): void {
    this._target = -1;
    this._arrivals++;
    this._ticker.stop();
    if (this._playOnArrival) {
      this._playOnArrival = false;
      this._dropAhead();
      this._run.loop.setPaused(false);
    }
    this.notifyListeners();
    this._run.simulation.notifyListeners();
  }

  private _dropAhead(): void {
    const shown = this.shownStep;
    this.keyframes.dropAfter(shown);
    this._run.history.dropAhead();
    this._latestStep = shown;
  }

  /** After every step: at the latest step a keyframe every K steps; in the past, passing a keyframe. */
  private _onStep(step: number): void {
    if (step > this._latestStep) {
      this._latestStep = step;
      if (step % this._interval === 0) {
        const keyframe = takeKeyframe(this._run, this._newSamples);
        this.keyframes.add(keyframe.step, keyframe.state, keyframe.bytes);
        this._newSamples = 0;
      }
    } else if (this.keyframes.atOrBefore(step)?.step === step) {
      this._newSamples = 0;
    }
  }
}
