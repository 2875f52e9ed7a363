import type { TickerHost } from '../time/ticker';
import { EcosystemSimulation } from '../worlds/ecosystem_sim';
import { startEcosystemTimers, type EcosystemTimers } from './ecosystem_timers';
import { engineValuesOf, type EcosystemParameters } from '../worlds/parameters';
import { FixedStepClock, RealTimeClock, type RunClock } from '../time/run_clock';
import { recordHistory, RunHistory } from './run_history';
import { recordRecentSamples, RecentSamples } from './recent_samples';
import { RunLoop } from './run_loop';
import type { ScheduleHandle } from '../time/schedules';
import { seededRandom } from '../math/seeded_random';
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
}

/**
 * One ecosystem run: the world, its clock and random source, and the run loop with the world's three
 * timers. The world exists at once; `start` starts the timers and the frames.
 */
export class EcosystemRun {
  readonly seed: number | null;
  readonly simulation: EcosystemSimulation;
  readonly loop: RunLoop;
  /** A row per simulation second from the start, for the whole run. */
  readonly history = new RunHistory();
  /** The live charts' samples of the last 40 simulated seconds, kept while no chart is open too. */
  readonly recentSamples = new RecentSamples();
  private _timers: EcosystemTimers | null = null;
  private _historyBeat: ScheduleHandle | null = null;
  private _samplesBeat: ScheduleHandle | null = null;
  private readonly _values: EcosystemParameters;
  private readonly _keepRecentSamples: boolean;
  private readonly _log: RunLog;

  constructor(options: EcosystemRunOptions) {
    this.seed = options.seed;
    this._values = options.values;
    this._keepRecentSamples = options.keepRecentSamples ?? true;
    this._log = options.log ?? SILENT_LOG;
    const clock: RunClock = options.seed === null ? new RealTimeClock(options.wallNow) : new FixedStepClock();
    // Unseeded, the world falls back to the platform's random source itself.
    const random = options.seed === null ? undefined : seededRandom(options.seed);
    this.simulation = new EcosystemSimulation({
      tickerHost: STEPPED_BY_THE_RUN_LOOP,
      ...engineValuesOf(options.values),
      clock,
      random,
    });
    this.loop = new RunLoop({
      world: this.simulation,
      clock,
      tickerHost: options.tickerHost,
      monotonicNow: options.monotonicNow ?? (() => performance.now()),
    });
  }

  /** The three timers (their interval lines are logged now), then the frames. */
  start(): EcosystemTimers {
    if (this._timers === null) {
      const loop = this.loop;
      this._timers = startEcosystemTimers(
        this.simulation,
        this._values,
        (periodMs, onFire) => loop.every(periodMs, onFire),
        this._log,
      );
      // After the world's timers, so a second's row sees what they did at that second.
      this._historyBeat = recordHistory(loop, this.simulation, this.history);
      if (this._keepRecentSamples) {
        this._samplesBeat = recordRecentSamples(loop, this.simulation, this.recentSamples);
      }
      loop.start();
    }
    return this._timers;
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
