import type { TickerHost } from '../time/ticker';
import { EcosystemSimulation } from '../worlds/ecosystem_sim';
import { startEcosystemTimers, type EcosystemTimers } from './ecosystem_timers';
import { engineValuesOf, type EcosystemParameters } from '../worlds/parameters';
import { FixedStepClock, RealTimeClock, type RunClock } from '../time/run_clock';
import { recordHistory, RunHistory } from './run_history';
import { recordRecentSamples, RecentSamples } from './recent_samples';
import { RunLoop } from './run_loop';
import type { ScheduleHandle } from '../time/schedules';
import { seededRandom, type SeededRandom } from '../math/seeded_random';
import { SILENT_LOG, type RunLog } from './run_log';

/** The world's own ticker stays idle: the run loop steps it. */
const STEPPED_BY_THE_RUN_LOOP: TickerHost = {
  createTicker: () => ({ start() {}, stop() {}, dispose() {} }),
};

export interface EcosystemRunOptions {
  values: EcosystemParameters;
  /** A whole number from 0 to 2^53 for a reproducible run; null for real time and `Math.random`. */
  seed: number | null;
  /** Displayed frames: rAF in the page, a manual host in tests and sweeps. */
  tickerHost: TickerHost;
  /** Wall clock of a real-time run; default `Date.now`. */
  wallNow?: () => number;
  /** Monotonic ms for the Max budget; default `performance.now`. */
  monotonicNow?: () => number;
  /** Keep the live charts' last 40 s (`recentSamples`); default true. A headless sweep has no charts. */
  keepRecentSamples?: boolean;
  /** Where the timers' debug lines go (the page: its debug log); default nowhere. */
  log?: RunLog;
  /** Picks up a saved run where it stood instead of seeding a new world (seeded runs only). */
  continuation?: RunContinuation;
}

/** Where a continued run picks up: restoring a snapshot hands this to the run it builds. */
export interface RunContinuation {
  /** The generator as it stood (the run's seed names where it began). */
  random: SeededRandom;
  stepCount: number;
  /**
   * When the schedule at `index` of `EcosystemRun.schedules`, of period `periodMs`, fires next; undefined:
   * one period from now (a schedule the saved run did not have).
   */
  firstDueMs(index: number, periodMs: number): number | undefined;
  /** Fills the empty world with the saved agents and items; draws nothing. */
  fill(simulation: EcosystemSimulation): void;
  /** Fills the empty history and chart samples with the saved ones. */
  fillHistory(history: RunHistory, recentSamples: RecentSamples): void;
}

/**
 * One ecosystem run: the world, its clock and random source, and the run loop with the world's three
 * timers. The world exists at once; `start` starts the timers and the frames.
 */
export class EcosystemRun {
  readonly seed: number | null;
  /** The generator of a seeded run, whose state a snapshot keeps; null for an unseeded run. */
  readonly seededRandom: SeededRandom | null;
  readonly simulation: EcosystemSimulation;
  readonly loop: RunLoop;
  /** A row per simulation second from the start, for the whole run. */
  readonly history = new RunHistory();
  /** The live charts' samples of the last 40 simulated seconds, kept while no chart is open too. */
  readonly recentSamples = new RecentSamples();
  private _timers: EcosystemTimers | null = null;
  private _historyBeat: ScheduleHandle | null = null;
  private _samplesBeat: ScheduleHandle | null = null;
  private readonly _keepRecentSamples: boolean;
  private readonly _log: RunLog;
  private readonly _schedules: ScheduleHandle[] = [];
  private readonly _continuation: RunContinuation | null;
  /** The run's values (read only: a branch is a new run). */
  readonly values: EcosystemParameters;

  constructor(options: EcosystemRunOptions) {
    this.seed = options.seed;
    this.values = options.values;
    this._keepRecentSamples = options.keepRecentSamples ?? true;
    this._log = options.log ?? SILENT_LOG;
    const continuation = options.continuation ?? null;
    this._continuation = continuation;
    if (continuation !== null && options.seed === null) {
      throw new RangeError('Only a seeded run can be continued');
    }
    const clock: RunClock = options.seed === null ? new RealTimeClock(options.wallNow) : new FixedStepClock();
    if (continuation !== null) (clock as FixedStepClock).steps = continuation.stepCount;
    this.seededRandom = continuation?.random ?? (options.seed === null ? null : seededRandom(options.seed));
    // Unseeded, the world falls back to the platform's random source itself.
    const random = this.seededRandom ?? undefined;
    this.simulation = new EcosystemSimulation({
      tickerHost: STEPPED_BY_THE_RUN_LOOP,
      ...engineValuesOf(options.values),
      clock,
      random,
      populate: continuation === null,
    });
    if (continuation !== null) {
      continuation.fill(this.simulation);
      continuation.fillHistory(this.history, this.recentSamples);
    }
    this.loop = new RunLoop({
      world: this.simulation,
      clock,
      tickerHost: options.tickerHost,
      monotonicNow: options.monotonicNow ?? (() => performance.now()),
    });
    if (continuation !== null) this.loop.stepCount = continuation.stepCount;
  }

  /** The three timers (their interval lines are logged now), then the frames. */
  start(): EcosystemTimers {
    if (this._timers === null) {
      const loop = this.loop;
      const schedules = this._schedules;
      const continuation = this._continuation;
      const every = (periodMs: number, onFire: () => void): ScheduleHandle => {
        const firstDueMs = continuation?.firstDueMs(schedules.length, periodMs);
        const handle = loop.every(periodMs, onFire, firstDueMs);
        schedules.push(handle);
        return handle;
      };
      this._timers = startEcosystemTimers(this.simulation, this.values, every, this._log);
      // After the world's timers, so a second's row sees what they did at that second.
      const beat = {
        every,
        get elapsedMs() {
          return loop.elapsedMs;
        },
      };
      this._historyBeat = recordHistory(beat, this.simulation, this.history);
      if (this._keepRecentSamples) {
        this._samplesBeat = recordRecentSamples(beat, this.simulation, this.recentSamples);
      }
      loop.start();
    }
    return this._timers;
  }

  /**
   * The run's schedules once started, in their order of creation: world tick, agent replication,
   * consumable regrowth, history row, and the charts' samples when the run keeps them.
   */
  get schedules(): readonly ScheduleHandle[] {
    return this._schedules;
  }

  get timers(): EcosystemTimers | null {
    return this._timers;
  }

  /** Timers, then the loop and its frames, then the world. */
  dispose(): void {
    this._timers?.cancel();
    this._historyBeat?.cancel();
    this._samplesBeat?.cancel();
    this.recentSamples.dispose();
    this.loop.dispose();
    this.simulation.dispose();
  }
}
