// A running ecosystem as one value: everything its future depends on (values, generator state, step,
// schedules, every agent and item) and what the user sees of its past (history rows, camera, selection).
// Numbers sit in flat typed arrays, one record after another, so a file can carry them as they are.
import type { EcosystemParameters } from '../worlds/parameters';
import type { EcosystemRun } from '../run/ecosystem_run';
import type { Boid } from '../agents/boid';
import type { PredatorBoid } from '../agents/predator';
import type { Food } from '../agents/food';
import type { Poison } from '../agents/poison';
import { HISTORY_HEADERS } from '../run/run_history';
import type { PanelSnapshot } from '../run/recent_samples';

/** The numbers of one agent in a snapshot, in record order; a predator's record adds `PREDATOR_FIELDS`. */
export const AGENT_FIELDS = [
  'id',
  'generation',
  'offspringCount',
  'x',
  'y',
  'velocityX',
  'velocityY',
  'accelerationX',
  'accelerationY',
  'health',
  'birthTime',
  'lastReplicationTime',
  'steeringForce',
  'speed',
  'foodAffinity',
  'poisonAffinity',
  'predatorAversion',
  'foodPerceptionRadius',
  'poisonPerceptionRadius',
  'predatorPerceptionRadius',
] as const;
export const PREDATOR_FIELDS = ['boidPerceptionRadius', 'boidAffinity'] as const;
/** A food's or poison's record: position, its value now (nutrition or damage) and at creation. */
export const ITEM_FIELDS = ['x', 'y', 'value', 'maxValue'] as const;

/** A chart sample's record: the population's figures (in `PopulationStats` order), then the two counts. */
export const SAMPLE_FIELDS = [
  'avgLifespan',
  'foodAffinity',
  'foodPerceptionRadius',
  'numBoids',
  'numPredators',
  'poisonAffinity',
  'poisonPerceptionRadius',
  'predatorAversion',
  'predatorPerceptionRadius',
  'speed',
  'steeringForce',
  'foodCount',
  'poisonCount',
] as const;

export const PREY_STRIDE = AGENT_FIELDS.length;
export const PREDATOR_STRIDE = AGENT_FIELDS.length + PREDATOR_FIELDS.length;
export const ITEM_STRIDE = ITEM_FIELDS.length;
export const SAMPLE_STRIDE = SAMPLE_FIELDS.length;

/** A schedule as it stood: its period and the simulation ms of its next firing. */
export interface ScheduleState {
  periodMs: number;
  nextDueMs: number;
}

/** What the user was looking at; restored as a courtesy, never read by the world. */
export interface ViewState {
  /** The view's pan (screen px) and zoom. */
  camera: { x: number; y: number; k: number } | null;
  /** The id of the selected agent, if one was selected and still alive. */
  selectedAgentId: number | null;
}

export interface EcosystemSnapshot {
  /** The 25 values of the run, colours included. */
  values: EcosystemParameters;
  /** The seed the run began from. */
  seed: number;
  /** The generator's four words at the moment of the snapshot. */
  randomState: number[];
  stepCount: number;
  /** World tick, agent replication, consumable regrowth, history row: in this order. */
  schedules: ScheduleState[];
  nextAgentId: number;
  prey: Float64Array;
  predators: Float64Array;
  foods: Float64Array;
  poisons: Float64Array;
  /** The history's column headers and its columns, one after another (each as long as there are rows). */
  historyHeaders: string[];
  historyColumns: Float64Array;
  /** The live charts' recent samples, oldest first. */
  chartSamples: Float64Array;
  view: ViewState;
}

/** Record counts of a snapshot's lists. */
export function snapshotCounts(snapshot: EcosystemSnapshot) {
  return {
    prey: snapshot.prey.length / PREY_STRIDE,
    predators: snapshot.predators.length / PREDATOR_STRIDE,
    foods: snapshot.foods.length / ITEM_STRIDE,
    poisons: snapshot.poisons.length / ITEM_STRIDE,
    historyRows: snapshot.historyColumns.length / Math.max(1, snapshot.historyHeaders.length),
    chartSamples: snapshot.chartSamples.length / SAMPLE_STRIDE,
  };
}

/** What a snapshot may leave out: the timeline's keyframes keep the history and chart samples apart. */
export interface SnapshotParts {
  /** The history rows; default true. */
  history?: boolean;
  /** The live charts' recent samples; default true. */
  chartSamples?: boolean;
}

/**
 * The snapshot of a started seeded run, between two steps (the run loop runs its steps inside a frame, so
 * any moment the page or a test can reach is between steps). Copies everything; the run goes on untouched.
 * The history is that of the moment the run stands at: a run the timeline took back to a past moment gives
 * the rows up to that moment.
 */
export function snapshotRun(
  run: EcosystemRun,
  view: ViewState = { camera: null, selectedAgentId: null },
  parts: SnapshotParts = {},
): EcosystemSnapshot {
  const seed = run.seed;
  const random = run.seededRandom;
  if (seed === null || random === null) throw new RangeError('Only a seeded run can be saved');
  if (run.schedules.length === 0) throw new RangeError('Only a started run can be saved');
  const sim = run.simulation;
  const history = run.history;
  const rowCount = parts.history === false ? 0 : history.cursor;
  // Column after column, as the history keeps them.
  const historyColumns = new Float64Array(rowCount * history.columnCount);
  for (let c = 0; c < history.columnCount; c++) {
    historyColumns.set(history.column(c, 0, rowCount), c * rowCount);
  }
  return {
    values: { ...run.values },
    seed,
    randomState: random.state(),
    stepCount: run.loop.stepCount,
    schedules: run.schedules.map((s) => ({ periodMs: s.periodMs, nextDueMs: s.nextDueMs })),
    nextAgentId: sim.nextAgentId,
    prey: agentRecords(sim.boids, PREY_STRIDE),
    predators: agentRecords(sim.predators, PREDATOR_STRIDE),
    foods: itemRecords(
      sim.foods,
      (f) => f.nutrition,
      (f) => f.maxNutrition,
    ),
    poisons: itemRecords(
      sim.poisons,
      (p) => p.damage,
      (p) => p.maxDamage,
    ),
    historyHeaders: [...HISTORY_HEADERS],
    historyColumns,
    chartSamples: sampleRecords(parts.chartSamples === false ? [] : run.recentSamples.snapshots()),
    view: { camera: view.camera && { ...view.camera }, selectedAgentId: view.selectedAgentId },
  };
}

function agentRecords(agents: readonly Boid[], stride: number): Float64Array {
  const out = new Float64Array(agents.length * stride);
  for (let i = 0; i < agents.length; i++) {
    const a = agents[i];
    const dna = a.dna;
    let o = i * stride;
    out[o++] = a.id;
    out[o++] = a.generation;
    out[o++] = a.offspringCount;
    out[o++] = a.position.x;
    out[o++] = a.position.y;
    out[o++] = a.velocity.x;
    out[o++] = a.velocity.y;
    out[o++] = a.acceleration.x;
    out[o++] = a.acceleration.y;
    out[o++] = a.health;
    out[o++] = a.birthTime;
    out[o++] = a.lastReplicationTime;
    out[o++] = dna.steeringForce;
    out[o++] = dna.speed;
    out[o++] = dna.foodAffinity;
    out[o++] = dna.poisonAffinity;
    out[o++] = dna.predatorAversion;
    out[o++] = dna.foodPerceptionRadius;
    out[o++] = dna.poisonPerceptionRadius;
    out[o++] = dna.predatorPerceptionRadius;
    if (stride === PREDATOR_STRIDE) {
      const hunting = (a as PredatorBoid).predatorDna;
      out[o] = hunting.boidPerceptionRadius;
      out[o + 1] = hunting.boidAffinity;
    }
  }
  return out;
}

function itemRecords<T extends Food | Poison>(
  items: readonly T[],
  value: (item: T) => number,
  maxValue: (item: T) => number,
): Float64Array {
  const out = new Float64Array(items.length * ITEM_STRIDE);
  for (let i = 0; i < items.length; i++) {
    const item = items[i];
    const o = i * ITEM_STRIDE;
    out[o] = item.position.x;
    out[o + 1] = item.position.y;
    out[o + 2] = value(item);
    out[o + 3] = maxValue(item);
  }
  return out;
}

/** Chart samples as records of `SAMPLE_FIELDS`, one after another. */
export function sampleRecords(samples: readonly PanelSnapshot[]): Float64Array {
  const out = new Float64Array(samples.length * SAMPLE_STRIDE);
  for (let i = 0; i < samples.length; i++) {
    const { stats, foodCount, poisonCount } = samples[i];
    let o = i * SAMPLE_STRIDE;
    for (let f = 0; f < SAMPLE_FIELDS.length - 2; f++) {
      out[o++] = stats[SAMPLE_FIELDS[f] as keyof PanelSnapshot['stats']];
    }
    out[o] = foodCount;
    out[o + 1] = poisonCount;
  }
  return out;
}

/** The chart sample of the record at `o`. */
export function sampleAt(records: Float64Array, o: number): PanelSnapshot {
  const stats = {} as Record<string, number>;
  for (let f = 0; f < SAMPLE_FIELDS.length - 2; f++) stats[SAMPLE_FIELDS[f]] = records[o + f];
  return {
    stats: stats as unknown as PanelSnapshot['stats'],
    foodCount: records[o + SAMPLE_STRIDE - 2],
    poisonCount: records[o + SAMPLE_STRIDE - 1],
  };
}
