import { useEffect, useMemo, useState } from 'react';
import type { RunHistory } from '../engine/run/run_history';
import { WholeRunCharts } from './whole_run_charts';
import { ChartValues } from '../platform/widgets/chart_values';
import { LineChart, type ChartSeries } from '../platform/widgets/line_chart';
import { SharedSampleClock, WALL_SAMPLE_CLOCK, type SampleClock } from '../platform/widgets/sample_clock';
import type { EcosystemSimulation } from '../engine/worlds/ecosystem_sim';
import { GenomeMap } from './genome_map/genome_map';
import type { AgentSelection } from './selection/agent_selection';
import { panelSnapshotOf, type PanelSnapshot, type RecentSamples } from '../engine/run/recent_samples';
import './graph_widgets.css';

const GREEN = 0xff4caf50;
const PURPLE = 0xff9c27b0;
const RED = 0xfff44336;
const WHITE = 0xffffffff;

const snapshotOf = panelSnapshotOf;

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

/**
 * One snapshot of the statistics per beat of the charts' samples, shared by all seven. With the run's
 * recent samples the beat is theirs: the charts start from the stored samples and take each new one.
 */
class ChartBeat {
  readonly clock: SampleClock;
  private _latest: PanelSnapshot;

  constructor(
    simulation: EcosystemSimulation,
    source: SampleClock,
    private readonly _recent: RecentSamples | undefined,
  ) {
    const recent = _recent;
    this._latest = recent?.latest ?? snapshotOf(simulation);
    if (recent === undefined) {
      this.clock = new SharedSampleClock(source, () => {
        this._latest = snapshotOf(simulation);
      });
      return;
    }
    this.clock = {
      every: (_periodMs, onFire) => {
        const listener = () => {
          this._latest = recent.latest ?? this._latest;
          onFire();
        };
        recent.addListener(listener);
        let active = true;
        return {
          cancel: () => {
            active = false;
            recent.removeListener(listener);
          },
          get isActive() {
            return active;
          },
        };
      },
    };
  }

  valuesOf(chart: ChartSpec): () => number[] {
    return () => chart.valuesOf(this._latest);
  }

  /** The stored samples of one chart, oldest first; none without the run's recent samples. */
  earlierOf(chart: ChartSpec): () => number[][] {
    return () => this._recent?.snapshots().map(chart.valuesOf) ?? [];
  }
}

export interface GraphWidgetsProps {
  simulation: EcosystemSimulation;
  /** The beat of the charts' samples: the run's simulation clock, so they freeze while it is paused. */
  sampleClock?: SampleClock;
  /** The agent the user picked, which the genome map shows and sets. */
  selection?: AgentSelection;
  /** The run's last 40 s of samples: the charts open with them and sample on their beat. */
  recentSamples?: RecentSamples;
  /** The run's history: with it, a switch shows the whole run instead of the last 40 seconds. */
  history?: RunHistory;
}

/**
 * The statistics panel of a running ecosystem: seven live charts of the population, then the genome map
 * (which selects through `selection` when given). It recomputes the
 * statistics on every notification of the simulation (every frame) and hands them to the charts, which
 * update their legends directly: nothing re-renders in React per frame. The charts sample on
 * `sampleClock`, from one snapshot per beat taken when the beat falls due (between steps at high speeds),
 * or, given the run's `recentSamples`, open with the stored 40 seconds and take each new sample.
 */
export function GraphWidgets({
  simulation,
  sampleClock = WALL_SAMPLE_CLOCK,
  selection,
  recentSamples,
  history,
}: GraphWidgetsProps) {
  const [span, setSpan] = useState<'recent' | 'whole'>('recent');
  const beat = useMemo(
    () => new ChartBeat(simulation, sampleClock, recentSamples),
    [simulation, sampleClock, recentSamples],
  );
  const [chartValues] = useState(() => {
    const snapshot = snapshotOf(simulation);
    return CHARTS.map((chart) => new ChartValues(chart.valuesOf(snapshot)));
  });

  useEffect(() => {
    const update = () => {
      const snapshot = snapshotOf(simulation);
      for (let c = 0; c < CHARTS.length; c++) chartValues[c].set(CHARTS[c].valuesOf(snapshot));
    };
    update();
    simulation.addListener(update);
    return () => simulation.removeListener(update);
  }, [simulation, chartValues]);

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
      <GenomeMap simulation={simulation} selection={selection} />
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
        initialSamples={beat.earlierOf(chart)}
      />
    </>
  );
}
