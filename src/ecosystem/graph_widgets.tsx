import { useEffect, useMemo, useState } from 'react';
import type { RunHistory } from '../engine/run/run_history';
import { WholeRunCharts } from './whole_run_charts';
import { ChartValues } from '../platform/widgets/chart_values';
import { LineChart, type ChartSeries } from '../platform/widgets/line_chart';
import { SharedSampleClock, type SampleClock } from '../platform/widgets/sample_clock';
import type { PanelSource } from '../world_host/world_host';
import { GenomeMap } from './genome_map/genome_map';
import type { PanelSnapshot } from './panel_snapshot';
import './graph_widgets.css';

const GREEN = 0xff4caf50;
const PURPLE = 0xff9c27b0;
const RED = 0xfff44336;
const WHITE = 0xffffffff;

interface ChartSpec {
  title: string;
  series: readonly ChartSeries[];
  valuesOf: (snapshot: PanelSnapshot) => number[];
  minY?: number;
}

/** The seven charts of the panel, in screen order. */
const CHARTS: readonly ChartSpec[] = [
  {
    title: 'Number of Boids',
    series: [
      { label: 'Boids', color: GREEN },
      { label: 'Predators', color: PURPLE },
    ],
    valuesOf: ({ stats }) => [stats.numBoids, stats.numPredators],
    minY: 0,
  },
  {
    title: 'Average Lifespan',
    series: [{ label: 'Lifespan in seconds', color: WHITE }],
    valuesOf: ({ stats }) => [stats.avgLifespan],
  },
  {
    title: 'Average Perception Radius',
    series: [
      { label: 'Food', color: GREEN },
      { label: 'Poison', color: RED },
      { label: 'Predator', color: PURPLE },
    ],
    valuesOf: ({ stats }) => [
      stats.foodPerceptionRadius,
      stats.poisonPerceptionRadius,
      stats.predatorPerceptionRadius,
    ],
  },
  {
    title: 'Affinity',
    series: [
      { label: 'Food Affinity', color: GREEN },
      { label: 'Poison Affinity', color: RED },
      { label: 'Predator Affinity', color: PURPLE },
    ],
    valuesOf: ({ stats }) => [stats.foodAffinity, stats.poisonAffinity, stats.predatorAversion],
  },
  {
    title: 'Average Steering Force',
    series: [{ label: 'Steering Force', color: WHITE }],
    valuesOf: ({ stats }) => [stats.steeringForce],
  },
  {
    title: 'Average Speed',
    series: [{ label: 'Speed', color: WHITE }],
    valuesOf: ({ stats }) => [stats.speed],
  },
  {
    title: 'Consumables',
    series: [
      { label: 'Food', color: GREEN },
      { label: 'Poison', color: RED },
    ],
    valuesOf: ({ foodCount, poisonCount }) => [foodCount, poisonCount],
  },
];

/** One snapshot of the statistics per beat of the charts' samples, shared by all seven. */
class ChartBeat {
  readonly clock: SampleClock;
  private _latest: PanelSnapshot;

  constructor(source: PanelSource) {
    this._latest = source.sampled;
    this.clock = new SharedSampleClock(source.sampleClock, () => {
      this._latest = source.sampled;
    });
  }

  valuesOf(chart: ChartSpec): () => number[] {
    return () => chart.valuesOf(this._latest);
  }
}

export interface GraphWidgetsProps {
  /** The world's figures, wherever it lives: the latest each frame, and the samples on its clock. */
  source: PanelSource;
  /** The run's history: with it, a switch shows the whole run instead of the last 40 seconds. */
  history?: RunHistory;
}

/**
 * The statistics panel of a running ecosystem: seven live charts of the population, then the genome map.
 * While mounted it asks the world for its figures: the latest ones with every frame, handed to the
 * charts' legends directly (nothing re-renders in React per frame), and the samples that fell due on
 * the simulation clock (between steps at high speeds), which the charts take in once per frame.
 */
export function GraphWidgets({ source, history }: GraphWidgetsProps) {
  const [span, setSpan] = useState<'recent' | 'whole'>('recent');
  const beat = useMemo(() => new ChartBeat(source), [source]);
  const [chartValues] = useState(() =>
    CHARTS.map((chart) => new ChartValues(chart.valuesOf(source.current))),
  );

  useEffect(() => {
    const update = () => {
      const snapshot = source.current;
      for (let c = 0; c < CHARTS.length; c++) chartValues[c].set(CHARTS[c].valuesOf(snapshot));
    };
    const unwatch = source.watch();
    update();
    source.addListener(update);
    return () => {
      source.removeListener(update);
      unwatch();
    };
  }, [source, chartValues]);

  return (
    <div className="graph-widgets" aria-label="Statistics">
      <h2 className="h3 graph-widgets__heading">Graphs</h2>
      {history ? <SpanSwitch span={span} onChange={setSpan} /> : null}
      {history && span === 'whole' ? (
        <WholeRunCharts history={history} />
      ) : (
        CHARTS.map((chart, c) => (
          <ChartWithTitle key={chart.title} chart={chart} values={chartValues[c]} beat={beat} />
        ))
      )}
      <GenomeMap source={source.genome} />
    </div>
  );
}

/** "Last 40 s" or "Whole run": two buttons of which one is pressed. */
function SpanSwitch({
  span,
  onChange,
}: {
  span: 'recent' | 'whole';
  onChange: (span: 'recent' | 'whole') => void;
}) {
  return (
    <div className="graph-widgets__switch" role="group" aria-label="Charts show">
      <button type="button" aria-pressed={span === 'recent'} onClick={() => onChange('recent')}>
        Last 40 s
      </button>
      <button type="button" aria-pressed={span === 'whole'} onClick={() => onChange('whole')}>
        Whole run
      </button>
    </div>
  );
}

function ChartWithTitle({ chart, values, beat }: { chart: ChartSpec; values: ChartValues; beat: ChartBeat }) {
  return (
    <>
      <p className="graph-widgets__title">{chart.title}</p>
      <LineChart
        series={chart.series}
        values={values}
        minY={chart.minY}
        sampleClock={beat.clock}
        sampleValues={beat.valuesOf(chart)}
      />
    </>
  );
}
