// The history of one run: a row per simulation second with the head counts and every average the seven
// charts show, kept in memory for the whole run (the charts keep only their last 40 seconds). The CSV of
// the history is written here too, so the page and the command line write the same file.
import { stringify } from 'csv-stringify/browser/esm/sync';
import type { EcosystemSimulation } from '../worlds/ecosystem_sim';
import { getStats, type PopulationStats } from '../worlds/utils';
import type { ScheduleHandle } from '../time/schedules';

/** The columns of a row, in file order: its CSV header and where its number comes from. */
export const HISTORY_COLUMNS = [
  { header: 'time_s', of: (s: RowSource) => s.timeSeconds },
  { header: 'prey', of: (s: RowSource) => s.stats.numBoids },
  { header: 'predators', of: (s: RowSource) => s.stats.numPredators },
  { header: 'food', of: (s: RowSource) => s.foodCount },
  { header: 'poison', of: (s: RowSource) => s.poisonCount },
  { header: 'avg_lifespan_s', of: (s: RowSource) => s.stats.avgLifespan },
  { header: 'avg_food_perception_radius', of: (s: RowSource) => s.stats.foodPerceptionRadius },
  { header: 'avg_poison_perception_radius', of: (s: RowSource) => s.stats.poisonPerceptionRadius },
  { header: 'avg_predator_perception_radius', of: (s: RowSource) => s.stats.predatorPerceptionRadius },
  { header: 'avg_food_affinity', of: (s: RowSource) => s.stats.foodAffinity },
  { header: 'avg_poison_affinity', of: (s: RowSource) => s.stats.poisonAffinity },
  { header: 'avg_predator_affinity', of: (s: RowSource) => s.stats.predatorAversion },
  { header: 'avg_steering_force', of: (s: RowSource) => s.stats.steeringForce },
  { header: 'avg_speed', of: (s: RowSource) => s.stats.speed },
] as const;

export const HISTORY_HEADERS: readonly string[] = HISTORY_COLUMNS.map((column) => column.header);

/** What one row is read from: the run's time in seconds and the charts' figures at that moment. */
export interface RowSource {
  timeSeconds: number;
  stats: PopulationStats;
  foodCount: number;
  poisonCount: number;
}

/** One row: the numbers of `HISTORY_COLUMNS` in order (averages are NaN while there is no prey). */
export type HistoryRow = readonly number[];

export function historyRowOf(source: RowSource): HistoryRow {
  return HISTORY_COLUMNS.map((column) => column.of(source));
}

/** The rows of one run, oldest first. */
export class RunHistory {
  private readonly _rows: HistoryRow[] = [];

  get rows(): readonly HistoryRow[] {
    return this._rows;
  }

  get length(): number {
    return this._rows.length;
  }

  record(row: HistoryRow): void {
    this._rows.push(row);
  }
}

/** Where a history gets its beat: a run loop's schedules on the simulation clock. */
export interface HistoryBeat {
  every(periodMs: number, onFire: () => void): ScheduleHandle;
  readonly elapsedMs: number;
}

/**
 * Records a row into `history` at every simulation second of `beat`, first one second from now. The row
 * is read between steps, when the second fell due, so a seeded run gives the same rows at any speed.
 */
export function recordHistory(
  beat: HistoryBeat,
  simulation: EcosystemSimulation,
  history: RunHistory,
): ScheduleHandle {
  return beat.every(1000, () => {
    history.record(
      historyRowOf({
        timeSeconds: beat.elapsedMs / 1000,
        stats: getStats(simulation.boids, simulation.predators, simulation.clock),
        foodCount: simulation.foods.length,
        poisonCount: simulation.poisons.length,
      }),
    );
  });
}

/**
 * A number as a CSV cell: shortest round-trip decimal with "." (never a locale's comma), NaN empty. The
 * sweep runner writes its cells with it too.
 */
export function historyCell(value: number): string {
  return Number.isNaN(value) ? '' : String(value);
}

/** The CSV of `rows` with a header row, RFC 4180 quoting and CRLF line ends. */
export function historyCsv(rows: readonly HistoryRow[]): string {
  return stringify([HISTORY_HEADERS, ...rows.map((row) => row.map(historyCell))], {
    record_delimiter: 'windows',
    quoted_match: /["\r\n,]/,
  });
}
