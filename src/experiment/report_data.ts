import { openResults } from './results_rows';
import { ResultsFormatError } from './results_table';
import type { ResultsIdentity } from './sweep_identity';

/** The counts plotted over time. */
export const PLOTTED_COUNTS = ['prey', 'predators', 'food'] as const;
/** The counts of the final-count table. */
export const FINAL_COUNTS = ['prey', 'predators', 'food', 'poison'] as const;
/** Settings drawn in the plots (each a line); a larger sweep has every setting in the table. */
export const MAX_PLOTTED_SETTINGS = 12;

/** Count, sum and sum of squares: enough for a mean and a sample standard deviation, in constant memory. */
export class Moments {
  n = 0;
  sum = 0;
  sumOfSquares = 0;
  add(value: number): void {
    this.n++;
    this.sum += value;
    this.sumOfSquares += value * value;
  }
  get mean(): number {
    return this.sum / this.n;
  }
  get sd(): number {
    if (this.n < 2) return 0;
    return Math.sqrt(Math.max(0, (this.sumOfSquares - (this.sum * this.sum) / this.n) / (this.n - 1)));
  }
}

/** One setting of the sweep: its varied values, its runs' series over time and their final counts. */
export interface SettingSummary {
  /** "boid_tick_damage=4, world_width=600", or "base settings" when nothing varies. */
  label: string;
  runs: number;
  /** Per plotted count, the moments at each sample time (seconds), over the runs that reached it. */
  series: Record<(typeof PLOTTED_COUNTS)[number], Map<number, Moments>> | null;
  final: Record<(typeof FINAL_COUNTS)[number], Moments>;
  preyDiedOut: number;
  predatorsDiedOut: number;
  /** The last row of each run of a plotted setting: its time and plotted counts. */
  ends: number[][];
}

export interface ReportData {
  identity: ResultsIdentity;
  variedKeys: string[];
  settings: SettingSummary[];
  runs: number;
}

/** Reads a results file once, row by row, into per-setting summaries. */
export function reportData(resultsPath: string): ReportData {
  const reader = openResults(resultsPath);
  try {
    const column = (name: string) => {
      const at = reader.header.indexOf(name);
      if (at < 0) throw new ResultsFormatError(`${resultsPath} has no column ${name}.`);
      return at;
    };
    const seedColumn = column('seed');
    const time = column('time_s');
    const countColumns = Object.fromEntries(FINAL_COUNTS.map((c) => [c, column(c)])) as Record<
      (typeof FINAL_COUNTS)[number],
      number
    >;
    const variedKeys = reader.header.slice(1, seedColumn);
    const settings = new Map<string, SettingSummary>();
    let runs = 0;
    let last: string[] | null = null;
    let lastSetting: SettingSummary | null = null;
    const endRun = () => {
      if (last === null || lastSetting === null) return;
      if (lastSetting.series !== null) {
        lastSetting.ends.push([
          Number(last[time]),
          ...PLOTTED_COUNTS.map((c) => Number(last![countColumns[c]])),
        ]);
      }
      for (const count of FINAL_COUNTS) lastSetting.final[count].add(Number(last[countColumns[count]]));
      if (Number(last[countColumns.prey]) === 0) lastSetting.preyDiedOut++;
      if (Number(last[countColumns.predators]) === 0) lastSetting.predatorsDiedOut++;
    };
    for (const row of reader.rows) {
      if (last === null || last[0] !== row[0]) {
        endRun();
        runs++;
        const key = row.slice(1, seedColumn).join(',');
        let setting = settings.get(key);
        if (setting === undefined) {
          setting = newSetting(variedKeys, row.slice(1, seedColumn), settings.size < MAX_PLOTTED_SETTINGS);
          settings.set(key, setting);
        }
        setting.runs++;
        lastSetting = setting;
      }
      // A run's last row is held back: it counts from its time to the end (see holdEnds).
      const series = lastSetting?.series;
      if (series && last !== null && last[0] === row[0]) {
        const t = Number(last[time]);
        for (const count of PLOTTED_COUNTS)
          momentsAt(series[count], t).add(Number(last[countColumns[count]]));
      }
      last = row;
    }
    endRun();
    for (const setting of settings.values()) holdEnds(setting);
    return { identity: reader.identity, variedKeys, settings: [...settings.values()], runs };
  } finally {
    reader.close();
  }
}

function newSetting(keys: readonly string[], values: readonly string[], plotted: boolean): SettingSummary {
  const moments = () =>
    Object.fromEntries(FINAL_COUNTS.map((c) => [c, new Moments()])) as SettingSummary['final'];
  return {
    label: keys.length === 0 ? 'base settings' : keys.map((k, i) => `${k}=${values[i]}`).join(', '),
    runs: 0,
    series: plotted ? { prey: new Map(), predators: new Map(), food: new Map() } : null,
    final: moments(),
    preyDiedOut: 0,
    predatorsDiedOut: 0,
    ends: [],
  };
}

function momentsAt(series: Map<number, Moments>, time: number): Moments {
  let moments = series.get(time);
  if (moments === undefined) series.set(time, (moments = new Moments()));
  return moments;
}

/**
 * Each run's last row counts at every sample time from its own on: a run that ran its length adds it at
 * the last sample; one a stop condition ended keeps its final counts (the population that died out
 * stays at 0), so the mean does not jump when such a run leaves it.
 */
function holdEnds(setting: SettingSummary): void {
  if (setting.series === null) return;
  const last = Math.max(...setting.ends.map((end) => end[0]));
  const times = [...new Set([...setting.series.prey.keys(), last])].sort((a, b) => a - b);
  for (const [endTime, ...counts] of setting.ends) {
    for (const t of times) {
      if (t < endTime) continue;
      PLOTTED_COUNTS.forEach((count, i) => momentsAt(setting.series![count], t).add(counts[i]));
    }
  }
  setting.ends = [];
}
