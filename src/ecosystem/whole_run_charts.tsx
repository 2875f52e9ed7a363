// "Whole run": the seven charts drawn from the run history with axes, the trait charts as bands of the
// 10th to 90th percentile around the median (the average dashed), and the predator-prey phase plot.
import { useEffect, useMemo } from 'react';
import { historyColumnIndex, type RunHistory } from '../engine/run/run_history';
import { HistoryChart, type HistoryBand, type HistorySeries } from '../platform/widgets/history_chart';
import { PhasePlotView } from '../platform/widgets/phase_plot_view';
import { B_COLUMNS, PairedHistoryFeed, RunHistoryFeed } from './whole_run_feed';

const GREEN = 0xff4caf50;
const PURPLE = 0xff9c27b0;
const RED = 0xfff44336;
const WHITE = 0xffffffff;

/** How often the charts look for new rows or a moment the timeline moved to, in wall ms. */
export const WHOLE_RUN_REFRESH_MS = 1000;

export { RunHistoryFeed } from './whole_run_feed';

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

const COMPARED_BAND_NOTE = "medians, band: 10th to 90th percentile (B's edges dotted)";

/**
 * A chart of two runs: A's lines as they are, B's dashed in the same colours beside them, and B's bands as
 * dotted edges over A's filled ones. The averages beside the medians are left out, so that two runs'
 * lines stay readable in one chart.
 */
export function comparedChart(chart: WholeRunChartSpec): WholeRunChartSpec {
  const kept = chart.series.map((s, i) => ({ s, i })).filter(({ s }) => s.look !== 'thin');
  const at = new Map(kept.map(({ i }, k) => [i, k]));
  const series: HistorySeries[] = [
    ...kept.map(({ s }) => ({ ...s, of: 'A' })),
    ...kept.map(({ s }) => ({
      ...s,
      of: 'B',
      column: s.column + B_COLUMNS,
      look: s.look === 'edge' ? ('dotted' as const) : ('dashed' as const),
    })),
  ];
  const bandOf = (band: HistoryBand, offset: number, of: string): HistoryBand => ({
    ...band,
    upper: at.get(band.upper)! + offset,
    lower: at.get(band.lower)! + offset,
    of,
  });
  const bands = chart.bands?.flatMap((band) => [
    bandOf(band, 0, 'A'),
    { ...bandOf(band, kept.length, 'B'), fill: false },
  ]);
  return { ...chart, unit: chart.unit.replace(BAND_NOTE, COMPARED_BAND_NOTE), series, bands };
}

const COMPARED_CHARTS = WHOLE_RUN_CHARTS.map(comparedChart);

export interface WholeRunChartsProps {
  history: RunHistory;
  /** World B's history in a comparison: its lines are drawn dashed beside A's. */
  comparedHistory?: RunHistory | null;
}

/** The whole-run charts of `history` (and B's), redrawn when rows arrived (looked for every second). */
export function WholeRunCharts({ history, comparedHistory = null }: WholeRunChartsProps) {
  const feed = useMemo(
    () => (comparedHistory ? new PairedHistoryFeed(history, comparedHistory) : new RunHistoryFeed(history)),
    [history, comparedHistory],
  );
  useEffect(() => {
    const timer = setInterval(() => feed.refresh(), WHOLE_RUN_REFRESH_MS);
    return () => clearInterval(timer);
  }, [feed]);
  const compared = comparedHistory !== null;
  // A chart takes its lines when it mounts: a comparison opening or closing mounts the charts afresh.
  const build = compared ? 'compared' : 'alone';
  return (
    <>
      <p className="graph-widgets__hint">
        Drag across a chart to zoom into a span; double-tap to see it all.
      </p>
      {(compared ? COMPARED_CHARTS : WHOLE_RUN_CHARTS).map((chart) => (
        <div key={`${chart.title} ${build}`} className="graph-widgets__whole">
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
        key={build}
        feed={feed}
        xColumn={column('prey')}
        yColumn={column('predators')}
        compared={
          compared ? { xColumn: column('prey') + B_COLUMNS, yColumn: column('predators') + B_COLUMNS } : null
        }
        xLabel="prey"
        yLabel="predators"
      />
    </>
  );
}
