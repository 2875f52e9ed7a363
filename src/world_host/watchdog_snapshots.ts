import type { EcosystemRun } from '../engine/run/ecosystem_run';
import { snapshotRun } from '../engine/snapshot/ecosystem_snapshot';
import type { SessionPort } from './world_session';

/** About five simulated seconds between two snapshots. */
const SNAPSHOT_EVERY_STEPS = 300;

/**
 * The run as it stands, sent to the page's watchdog every few simulated seconds (and after a move back
 * in time), its records transferred: from it the page can take the world over if the worker falls silent.
 */
export class WatchdogSnapshots {
  private _step = -Infinity;

  constructor(private readonly _port: SessionPort) {}

  offer(run: EcosystemRun): void {
    const step = run.loop.stepCount;
    if (run.seed === null || (step >= this._step && step - this._step < SNAPSHOT_EVERY_STEPS)) return;
    this._step = step;
    const snapshot = snapshotRun(run);
    const { prey, predators, foods, poisons, historyColumns, chartSamples } = snapshot;
    const arrays = [prey, predators, foods, poisons, historyColumns, chartSamples];
    this._port(
      { type: 'snapshot', snapshot },
      arrays.map((array) => array.buffer),
    );
  }
}
