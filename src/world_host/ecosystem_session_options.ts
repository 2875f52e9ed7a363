// What an ecosystem session is made of: its options, and the run they start (a new one, or a saved world).
import { EcosystemRun } from '../engine/run/ecosystem_run';
import type { RunLog } from '../engine/run/run_log';
import { restoreRun } from '../engine/snapshot/restore_snapshot';
import type { Speed } from '../engine/time/run_clock';
import type { TickerHost } from '../engine/time/ticker';
import type { EcosystemParameters } from '../engine/worlds/parameters';
import type { WorldInit } from './host_protocol';
import type { SpareTime } from './world_session';

/** A saved world to open or branch from. */
export type EcosystemSessionStart = NonNullable<Extract<WorldInit, { kind: 'ecosystem' }>['from']>;

export interface EcosystemSessionOptions {
  values: EcosystemParameters;
  seed: number | null;
  speed: Speed;
  from?: EcosystemSessionStart;
  /** World B of a comparison, stepped to world A's step (see `follow`). */
  follower?: boolean;
  /** Frames of the run: the display's, where the world lives. */
  tickerHost: TickerHost;
  /** Where the run's debug lines go: the page's debug log, or the message to the page. */
  log: RunLog;
  /** A thread of its own (a worker): at Max the world steps on between frames too. */
  spareTime?: SpareTime;
  monotonicNow?: () => number;
}

/** A new run of the values, or the saved or branched world it starts from. */
export function makeRun(options: EcosystemSessionOptions, monotonicNow: () => number): EcosystemRun {
  const { from, tickerHost, log } = options;
  if (from === undefined) {
    return new EcosystemRun({ values: options.values, seed: options.seed, tickerHost, monotonicNow, log });
  }
  const run = restoreRun(from.snapshot, {
    tickerHost,
    monotonicNow,
    log,
    values: options.values,
    newSeed: from.newSeed,
  });
  // An opened world waits at its step until the user plays it.
  if (from.mode === 'open') run.loop.setPaused(true);
  return run;
}
