import { useEffect, useMemo, useState } from 'react';
import { SAMPLE_PERIOD_MS } from '../platform/widgets/chart_history';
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
  private _latestB: PanelSnapshot | null = null;

  constructor(source: PanelSource) {
    this._latest = source.sampled;
    this.clock = new SharedSampleClock(source.sampleClock, () => {
      this._latest = source.sampled;
    });
  }

  /**
   * B's figures at A's beat are B's latest sample: B steps to A's step after every frame of A, so the two
   * stand within a frame of each other. The 40 s each world sends when the charts open are not paired
   * (they arrive in frames of their own), so B's line starts after both worlds' first frames.
   */
  followB(source: PanelSource, compared: PanelSource): () => void {
    this._latestB = null;
    // Ready after each world's first frame that brought samples (a frame may bring none).
    let aSamples = 0;
    let bSamples = 0;
    let aReady = false;
    let bReady = false;
    const countA = source.sampleClock.every(SAMPLE_PERIOD_MS, () => aSamples++);
    const stopA = source.sampleClock.afterEachBatch?.(() => {
      if (aSamples > 0) aReady = true;
    });
    const stopB = compared.sampleClock.afterEachBatch?.(() => {
      if (bReady) this._latestB = compared.sampled;
      if (bSamples > 0) bReady = true;
    });
    const timer = compared.sampleClock.every(SAMPLE_PERIOD_MS, () => {
      bSamples++;
      if (bReady && aReady) this._latestB = compared.sampled;
    });
    // After a move in time each world sends its moment's 40 s again: B's line starts afresh, as at opening.
    const restartA = source.sampleClock.onRestart?.(() => {
      aSamples = 0;
      aReady = false;
      this._latestB = null;
    });
    const restartB = compared.sampleClock.onRestart?.(() => {
      bSamples = 0;
      bReady = false;
      this._latestB = null;
    });
    return () => {
      countA.cancel();
      stopA?.();
      stopB?.();
      timer.cancel();
      restartA?.();
      restartB?.();
    };
  }

  valuesOf(chart: ChartSpec, compared: boolean): () => number[] {
    if (!compared) return () => chart.valuesOf(this._latest);
    return () => [
      ...chart.valuesOf(this._latest),
      ...(this._latestB ? chart.valuesOf(this._latestB) : chart.series.map(() => NaN)),
    ];
  }
}

/** A chart's lines in a comparison: A's solid, then B's dashed in the same colours. */
function comparedSeries(series: readonly ChartSeries[]): ChartSeries[] {
  return [
    ...series.map((s) => ({ ...s, label: `${s.label} (A)` })),
    ...series.map((s) => ({ ...s, label: `${s.label} (B)`, dashed: true })),
  ];
}

/** World B of an open comparison, drawn dashed beside A on the live charts. */
export interface ComparedPanel {
  source: PanelSource;
  /** B's legend name, "B: " and its changed values. */
  name: string;
  /** B's run history, for the whole-run charts. */
  history?: RunHistory;
}

export interface GraphWidgetsProps {
  /** The world's figures, wherever it lives: the latest each frame, and the samples on its clock. */
  source: PanelSource;
  /** The run's history: with it, a switch shows the whole run instead of the last 40 seconds. */
  history?: RunHistory;
  /** World B of an open comparison; absent or null: A alone. */
  compared?: ComparedPanel | null;
}

/**
 * The statistics panel of a running ecosystem: seven live charts of the population, then the genome map.
 * While mounted it asks the world for its figures: the latest ones with every frame, handed to the
 * charts' legends directly (nothing re-renders in React per frame), and the samples that fell due on
 * the simulation clock (between steps at high speeds), which the charts take in once per frame.
 */
export function GraphWidgets({ source, history, compared = null }: GraphWidgetsProps) {
  const [span, setSpan] = useState<'recent' | 'whole'>('recent');
  const bSource = compared?.source ?? null;
  const beat = useMemo(() => new ChartBeat(source), [source]);
  useEffect(() => (bSource ? beat.followB(source, bSource) : undefined), [beat, source, bSource]);
  // Filled from the worlds' figures as soon as the effect below watches them.
  const chartValues = useMemo(
    () =>
      CHARTS.map((chart) => new ChartValues(chart.series.map(() => (bSource ? [NaN, NaN] : [NaN])).flat())),
    [bSource],
  );

  useEffect(() => {
    const update = () => {
      for (let c = 0; c < CHARTS.length; c++)
        chartValues[c].set(valuesOf(CHARTS[c], source.current, bSource?.current));
    };
    update();
    source.addListener(update);
    bSource?.addListener(update);
    return () => {
      source.removeListener(update);
      bSource?.removeListener(update);
    };
  }, [source, bSource, chartValues]);
  // Each world is watched on its own, so B opening or closing does not make A send its 40 s again.
  useEffect(() => source.watch(), [source]);
  useEffect(() => bSource?.watch(), [bSource]);

  const recent = span === 'recent' || !history;
  return (
    <div className="graph-widgets" aria-label="Statistics">
      <h2 className="h3 graph-widgets__heading">Graphs</h2>
      {history ? <SpanSwitch span={span} onChange={setSpan} /> : null}
      {compared ? <CompareKey name={compared.name} /> : null}
      {!recent ? (
        <WholeRunCharts history={history} comparedHistory={compared?.history ?? null} />
      ) : (
        CHARTS.map((chart, c) => (
          // A new key when B opens or closes: a chart takes its lines at mount.
          <ChartWithTitle
            key={`${chart.title}${compared ? ' compared' : ''}`}
            chart={chart}
            values={chartValues[c]}
            beat={beat}
            compared={compared !== null}
          />
        ))
      )}
      <GenomeMap source={source.genome} />
    </div>
  );
}

function valuesOf(chart: ChartSpec, a: PanelSnapshot, b: PanelSnapshot | undefined): number[] {
  return b ? [...chart.valuesOf(a), ...chart.valuesOf(b)] : chart.valuesOf(a);
}

/** Which line is which world: "A" solid, "B: <changed values>" dashed. */
function CompareKey({ name }: { name: string }) {
  return (
    <p className="graph-widgets__key" aria-label={`Solid lines: A. Dashed lines: ${name}`}>
      <span className="graph-widgets__key-a">A</span>
      <span className="graph-widgets__key-b">{name}</span>
    </p>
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

function ChartWithTitle({
  chart,
  values,
  beat,
  compared,
}: {
  chart: ChartSpec;
  values: ChartValues;
  beat: ChartBeat;
  compared: boolean;
}) {
  return (
    <>
      <p className="graph-widgets__title">{chart.title}</p>
      <LineChart
        series={compared ? comparedSeries(chart.series) : chart.series}
        values={values}
        minY={chart.minY}
        sampleClock={beat.clock}
        sampleValues={beat.valuesOf(chart, compared)}
      />
    </>
  );
}
