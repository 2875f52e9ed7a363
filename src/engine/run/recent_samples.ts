// The live charts' last 40 seconds, kept by the run: a snapshot of the panel's figures every 40 ms of the
// simulation clock whether or not a chart is open, so a chart opened later (while paused too) draws them at
// once instead of starting blank. The page's charts sample on this beat; a worker can keep it as well.
import { ChangeNotifier } from '../time/change_notifier';
import type { ScheduleHandle } from '../time/schedules';
import type { EcosystemSimulation } from '../worlds/ecosystem_sim';
import { getStats, type PopulationStats } from '../worlds/utils';
import type { HistoryBeat } from './run_history';

/** The live charts' sampling period, in simulation ms. */
export const RECENT_SAMPLE_PERIOD_MS = 40;
/** Samples kept: the 1001 a live chart shows (40 seconds at 25 a second, both ends included). */
export const RECENT_SAMPLE_LIMIT = 1001;

/** What the seven charts read at one moment: the population's figures and the two consumable counts. */
export interface PanelSnapshot {
  stats: PopulationStats;
  foodCount: number;
  poisonCount: number;
}

export function panelSnapshotOf(simulation: EcosystemSimulation): PanelSnapshot {
  return {
    stats: getStats(simulation.boids, simulation.predators, simulation.clock),
    foodCount: simulation.foods.length,
    poisonCount: simulation.poisons.length,
  };
}

/** A ring of the newest snapshots; listeners hear of each new one. */
export class RecentSamples extends ChangeNotifier {
  private readonly _ring: PanelSnapshot[] = [];
  /** Index of the oldest snapshot in the ring once it is full. */
  private _oldest = 0;

  get length(): number {
    return this._ring.length;
  }

  /** The newest snapshot, or null before the first. */
  get latest(): PanelSnapshot | null {
    const n = this._ring.length;
    if (n === 0) return null;
    return this._ring[(this._oldest + n - 1) % n];
  }

  /** The snapshots, oldest first (a fresh list). */
  snapshots(): PanelSnapshot[] {
    return [...this._ring.slice(this._oldest), ...this._ring.slice(0, this._oldest)];
  }

  /** Holds exactly `snapshots` (oldest first, the last 1001 kept), telling no one: the timeline's rewind. */
  reset(snapshots: readonly PanelSnapshot[]): void {
    this._ring.length = 0;
    this._oldest = 0;
    const from = Math.max(0, snapshots.length - RECENT_SAMPLE_LIMIT);
    for (let i = from; i < snapshots.length; i++) this._ring.push(snapshots[i]);
  }

  record(snapshot: PanelSnapshot): void {
    if (this._ring.length < RECENT_SAMPLE_LIMIT) {
      this._ring.push(snapshot);
    } else {
      this._ring[this._oldest] = snapshot;
      this._oldest = (this._oldest + 1) % RECENT_SAMPLE_LIMIT;
    }
    this.notifyListeners();
  }
}

/** Records a snapshot of `simulation` into `samples` every 40 ms of `beat`, first 40 ms from now. */
export function recordRecentSamples(
  beat: HistoryBeat,
  simulation: EcosystemSimulation,
  samples: RecentSamples,
): ScheduleHandle {
  return beat.every(RECENT_SAMPLE_PERIOD_MS, () => samples.record(panelSnapshotOf(simulation)));
}
