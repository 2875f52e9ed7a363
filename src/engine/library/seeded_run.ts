import * as v from 'valibot';
import { createRandom } from '../math/random';
import { ecosystemFingerprint } from '../run/ecosystem_fingerprint';
import { EcosystemRun } from '../run/ecosystem_run';
import type { RunLog } from '../run/run_log';
import { seedEntry, type Settings } from '../settings/settings_schema';
import { ManualTickerHost } from '../time/ticker';
import { getStats, type PopulationStats } from '../worlds/utils';
import { snapshotRun, type EcosystemSnapshot } from '../snapshot/ecosystem_snapshot';
import { restoreRun as restoreEcosystemRun } from '../snapshot/restore_snapshot';
import { HistoryTable } from './history_table';
import { checkSettings, parametersOf, SettingsError, settingsOf } from './settings';
import { agentViews, itemViews, type AgentView, type ItemView } from './world_views';

export interface CreateRunOptions {
  /**
   * Any of the 21 settings under the keys of a settings file (`boid_start_count`, …); the others keep
   * their defaults. Checked as the parameter form checks its fields.
   */
  settings?: Partial<Settings>;
  /** A whole number from 0 to 2^53. Omitted or null: a random one, readable as `run.seed`. */
  seed?: number | null;
  /** Where the run's debug lines go ("BOID REPLICATION TICK", …), one line per call; default nowhere. */
  log?: RunLog;
}

export interface RestoreRunOptions {
  /**
   * A branch with other settings (over the snapshot's): agents and items take them from the saved step
   * on. The start counts and the world's size stay those of the snapshot.
   */
  settings?: Partial<Settings>;
  /** A branch that draws another future: the generator starts afresh from this seed at the saved step. */
  seed?: number;
  /** Where the restored run's debug lines go; default nowhere. */
  log?: RunLog;
}

/** Head counts between two steps. */
export interface Counts {
  prey: number;
  predators: number;
  food: number;
  poison: number;
}

/** Largest seed `createRun` picks when given none: small enough to type back. */
const RANDOM_SEED_BOUND = 2 ** 32;

/**
 * A run of the ecosystem that the caller steps: the app's seeded run (the same world, fixed-step clock,
 * seeded generator, timers and history as the page and the sweep runner), so the same settings and seed
 * reach the same world at the same step everywhere. One step is 1/60 of a simulated second.
 */
export class SeededRun {
  readonly seed: number;
  readonly settings: Readonly<Settings>;
  /** A row per simulated second from the start. */
  readonly history: HistoryTable;
  private readonly _run: EcosystemRun;
  private _disposed = false;

  /** Use `createRun`. */
  constructor(run: EcosystemRun, settings: Settings) {
    if (run.seed === null) throw new RangeError('A scripted run needs a seed');
    this.seed = run.seed;
    this.settings = Object.freeze({ ...settings });
    this._run = run;
    this.history = new HistoryTable(run.history);
    run.start();
    // Frames never come: the loop stays paused and is stepped one step at a time.
    run.loop.setPaused(true);
  }

  /** Steps run since the start. */
  get steps(): number {
    return this._run.loop.stepCount;
  }

  /** Simulated ms since the start: the step count × 1000/60, rounded to whole ms. */
  get timeMs(): number {
    return this._run.loop.elapsedMs;
  }

  /** Runs `count` steps, with the world's timers and the history's beat falling due between them. */
  step(count = 1): this {
    this._checkLive();
    if (!Number.isInteger(count) || count < 0) {
      throw new RangeError(`A step count is a whole number of 0 or more, not ${count}`);
    }
    const loop = this._run.loop;
    for (let i = 0; i < count; i++) loop.stepOnce();
    return this;
  }

  /** Steps until `seconds` more of simulated time have passed (60 steps a second). */
  stepFor(seconds: number): this {
    this._checkLive();
    if (!Number.isFinite(seconds) || seconds < 0) {
      throw new RangeError(`A simulated time is a finite number of seconds, 0 or more, not ${seconds}`);
    }
    const loop = this._run.loop;
    const untilMs = loop.elapsedMs + seconds * 1000;
    while (loop.elapsedMs < untilMs) loop.stepOnce();
    return this;
  }

  counts(): Counts {
    const world = this._run.simulation;
    return {
      prey: world.boids.length,
      predators: world.predators.length,
      food: world.foods.length,
      poison: world.poisons.length,
    };
  }

  /** The figures of the statistics panel now: head counts, mean prey age and mean prey traits. */
  statistics(): PopulationStats {
    const world = this._run.simulation;
    return getStats(world.boids, world.predators, world.clock);
  }

  /** Eight hex digits over the exact state of every agent and item: the print the page's help card shows. */
  fingerprint(): string {
    return ecosystemFingerprint(this._run.simulation);
  }

  /** The prey, then the predators, as copies; read them between steps (stepping meanwhile throws). */
  *agents(): Generator<AgentView, void, undefined> {
    yield* this._whileStill(agentViews(this._run.simulation));
  }

  /** The food, then the poison, as copies; read them between steps. */
  *items(): Generator<ItemView, void, undefined> {
    yield* this._whileStill(itemViews(this._run.simulation));
  }

  /**
   * The run as one value, between two steps: settings, seed and generator state, step, the timers' next
   * firings, every agent and item, and the history. Plain numbers, strings and typed arrays, so
   * `structuredClone`, `postMessage` and Node's `v8.serialize` keep it; `restoreRun` continues it.
   */
  snapshot(): EcosystemSnapshot {
    this._checkLive();
    return snapshotRun(this._run);
  }

  /** Lets go of the world; the run cannot step afterwards. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._run.dispose();
  }

  private *_whileStill<T>(views: Iterable<T>): Generator<T, void, undefined> {
    const steps = this.steps;
    for (const view of views) {
      if (this.steps !== steps) throw new Error('The run stepped while its agents or items were being read');
      yield view;
    }
  }

  private _checkLive(): void {
    if (this._disposed) throw new Error('This run was disposed');
  }
}

/**
 * A new seeded run of `settings` (over the defaults) and `seed`, at step 0. Throws a `SettingsError` for
 * settings or a seed the page would refuse.
 */
export function createRun(options: CreateRunOptions = {}): SeededRun {
  const settings = checkSettings(options.settings);
  const seed = options.seed ?? createRandom().nextInt(RANDOM_SEED_BOUND);
  checkSeed(seed);
  const run = new EcosystemRun({
    values: parametersOf(settings),
    seed,
    tickerHost: new ManualTickerHost(),
    keepRecentSamples: false,
    log: options.log,
  });
  return new SeededRun(run, settings);
}

/**
 * A run that continues `snapshot`: with no options, stepping it gives exactly the worlds and history the
 * run it was taken from would have reached. With `settings` or `seed`, a branch from that moment.
 */
export function restoreRun(snapshot: EcosystemSnapshot, options: RestoreRunOptions = {}): SeededRun {
  const settings = checkSettings(options.settings, settingsOf(snapshot.values));
  if (options.seed !== undefined) checkSeed(options.seed);
  const run = restoreEcosystemRun(snapshot, {
    tickerHost: new ManualTickerHost(),
    values: options.settings === undefined ? undefined : parametersOf(settings, snapshot.values),
    newSeed: options.seed,
    keepRecentSamples: false,
    log: options.log,
  });
  return new SeededRun(run, settings);
}

function checkSeed(seed: number): void {
  const checked = v.safeParse(seedEntry, seed);
  if (!checked.success) throw new SettingsError(checked.issues.map((issue) => issue.message));
}
