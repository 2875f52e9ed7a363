// "Whole run": the seven charts drawn from the run history with axes, the trait charts as bands of the
// 10th to 90th percentile around the median (the average dashed), and the predator-prey phase plot.
import { useEffect, useMemo } from 'react';
import { ChangeNotifier } from '../engine/time/change_notifier';
import { historyColumnIndex, type RunHistory } from '../engine/run/run_history';
import {
  HistoryChart,
  type HistoryBand,
  type HistoryColumns,
  type HistoryFeed,
  type HistorySeries,
} from '../platform/widgets/history_chart';
import { PhasePlotView } from '../platform/widgets/phase_plot_view';

const GREEN = 0xff4caf50;
const PURPLE = 0xff9c27b0;
const RED = 0xfff44336;
const WHITE = 0xffffffff;

/** How often the charts look for new rows or a moment the timeline moved to, in wall ms. */
export const WHOLE_RUN_REFRESH_MS = 1000;

/**
 * The history as the charts read it: straight from its columns (a span is copied only when a chart reads
 * it) and their block summaries. It notifies when rows arrived.
 */
export class RunHistoryFeed extends ChangeNotifier implements HistoryFeed {
  private _length: number;
  private _cursor: number;

  constructor(private readonly _history: RunHistory) {
    super();
    this._length = _history.length;
    this._cursor = _history.cursor;
  }

  /** Notifies when rows arrived since the last look, or the timeline moved to another moment. */
  refresh(): void {
    const history = this._history;
    if (history.length === this._length && history.cursor === this._cursor) return;
    this._length = history.length;
    this._cursor = history.cursor;
    this.notifyListeners();
  }

  get columns(): HistoryColumns {
    const history = this._history;
    const length = this._length;
    return {
      length,
      value: (column, row) => history.value(row, column),
      slice: (column, from, to) => history.column(column, from, to),
      summary: (column) => history.summary(column),
      // Rows come one a second: the moment shown lies at the cursor's second.
      markSeconds: this._cursor < length ? this._cursor : null,
    };
  }
}

export interface WholeRunChartSpec {
  title: string;
  unit: string;
  series: HistorySeries[];
  bands?: HistoryBand[];
  minY?: number;
}

const column = historyColumnIndex;

function line(label: string, color: number, header: string): HistorySeries {
  return { label, color, column: column(header) };
}

/** A trait's band (10th to 90th percentile), median and average, in that order of drawing. */
function traitSeries(
  traits: readonly { name: string; color: number; stem: string; average: string }[],
): Pick<WholeRunChartSpec, 'series' | 'bands'> {
  const series: HistorySeries[] = [];
  const bands: HistoryBand[] = [];
  for (const trait of traits) {
    const upper = series.length;
    series.push({
      label: `${trait.name} p90`,
      color: trait.color,
      column: column(`${trait.stem}_p90`),
      look: 'edge',
    });
    series.push({
      label: `${trait.name} p10`,
      color: trait.color,
      column: column(`${trait.stem}_p10`),
      look: 'edge',
    });
    bands.push({ upper, lower: upper + 1, color: trait.color, label: `${trait.name} 10th–90th` });
    series.push({ label: `${trait.name} median`, color: trait.color, column: column(`${trait.stem}_p50`) });
    series.push({
      label: `${trait.name} average`,
      color: trait.color,
      column: column(trait.average),
      look: 'thin',
    });
  }
  return { series, bands };
}

const BAND_NOTE = 'band: 10th to 90th percentile';

export const WHOLE_RUN_CHARTS: readonly WholeRunChartSpec[] = [
  {
    title: 'Number of Boids',
    unit: 'agents',
    series: [line('Boids', GREEN, 'prey'), line('Predators', PURPLE, 'predators')],
    minY: 0,
  },
  {
    title: 'Average Lifespan',
    unit: 'seconds',
    series: [line('Lifespan in seconds', WHITE, 'avg_lifespan_s')],
  },
  {
    title: 'Average Perception Radius',
    unit: `world units · ${BAND_NOTE}`,
    ...traitSeries([
      { name: 'Food', color: GREEN, stem: 'food_perception_radius', average: 'avg_food_perception_radius' },
      {
        name: 'Poison',
        color: RED,
        stem: 'poison_perception_radius',
        average: 'avg_poison_perception_radius',
      },
      {
        name: 'Predator',
        color: PURPLE,
        stem: 'predator_perception_radius',
        average: 'avg_predator_perception_radius',
      },
    ]),
  },
  {
    title: 'Affinity',
    unit: `weight, no unit · ${BAND_NOTE}`,
    ...traitSeries([
      { name: 'Food', color: GREEN, stem: 'food_affinity', average: 'avg_food_affinity' },
      { name: 'Poison', color: RED, stem: 'poison_affinity', average: 'avg_poison_affinity' },
      { name: 'Predator', color: PURPLE, stem: 'predator_affinity', average: 'avg_predator_affinity' },
    ]),
  },
  {
    title: 'Average Steering Force',
    unit: `strength, no unit · ${BAND_NOTE}`,
    ...traitSeries([
      { name: 'Steering Force', color: WHITE, stem: 'steering_force', average: 'avg_steering_force' },
    ]),
  },
  {
    title: 'Average Speed',
    unit: `world units per step · ${BAND_NOTE}`,
    ...traitSeries([{ name: 'Speed', color: WHITE, stem: 'speed', average: 'avg_speed' }]),
  },
  {
    title: 'Consumables',
    unit: 'items',
    series: [line('Food', GREEN, 'food'), line('Poison', RED, 'poison')],
    minY: 0,
  },
];

/** The whole-run charts of `history`, redrawn when rows arrived (looked for every second). */
export function WholeRunCharts({ history }: { history: RunHistory }) {
  const feed = useMemo(() => new RunHistoryFeed(history), [history]);
  useEffect(() => {
    const timer = setInterval(() => feed.refresh(), WHOLE_RUN_REFRESH_MS);
    return () => clearInterval(timer);
  }, [feed]);
  return (
    <>
      <p className="graph-widgets__hint">
        Drag across a chart to zoom into a span; double-tap to see it all.
      </p>
      {WHOLE_RUN_CHARTS.map((chart) => (
        <div key={chart.title} className="graph-widgets__whole">
          <p className="graph-widgets__title">{chart.title}</p>
          <HistoryChart
            series={chart.series}
            bands={chart.bands}
            unit={chart.unit}
            minY={chart.minY}
            feed={feed}
          />
        </div>
      ))}
      <p className="graph-widgets__title">Predators and Prey</p>
      <PhasePlotView
        feed={feed}
        xColumn={column('prey')}
        yColumn={column('predators')}
        xLabel="prey"
        yLabel="predators"
      />
    </>
  );
}
