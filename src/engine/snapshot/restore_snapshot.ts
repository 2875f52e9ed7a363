import { PVector } from '../math/pvector';
import { seededRandom, seededRandomFromState } from '../math/seeded_random';
import { BoidBaseDna } from '../agents/dna';
import { PredatorDna } from '../agents/predator_dna';
import type { Boid } from '../agents/boid';
import { EcosystemRun, type RunContinuation } from '../run/ecosystem_run';
import type { RunHistory } from '../run/run_history';
import type { RecentSamples } from '../run/recent_samples';
import type { RunLog } from '../run/run_log';
import type { TickerHost } from '../time/ticker';
import type { EcosystemSimulation } from '../worlds/ecosystem_sim';
import type { EcosystemParameters } from '../worlds/parameters';
import {
  ITEM_STRIDE,
  PREDATOR_STRIDE,
  PREY_STRIDE,
  SAMPLE_STRIDE,
  sampleAt,
  type EcosystemSnapshot,
} from './ecosystem_snapshot';

/**
 * The values a branch keeps from the run it branches from: the start counts (the targets of repopulation,
 * replication and regrowth) and the world's size are what the world was built for.
 */
export const BRANCH_FIXED_KEYS = [
  'boidStartCount',
  'predatorStartCount',
  'worldFoodStartCount',
  'worldPoisonStartCount',
  'worldWidth',
  'worldHeight',
] as const satisfies readonly (keyof EcosystemParameters)[];

/** True for the values a branch keeps as they were (start counts, world size). */
export function isFixedInBranch(parameter: keyof EcosystemParameters): boolean {
  return (BRANCH_FIXED_KEYS as readonly string[]).includes(parameter);
}

export interface RestoreOptions {
  tickerHost: TickerHost;
  monotonicNow?: () => number;
  /**
   * A branch: new values for the run (those of `BRANCH_FIXED_KEYS` must equal the snapshot's). Agents and
   * items take the new settings; what they are now (health, genome, nutrition left) stays.
   */
  values?: EcosystemParameters;
  /** A branch that draws a new future: the generator starts afresh from this seed at the saved step. */
  newSeed?: number;
  /** Where the restored run's debug lines go; default nowhere. */
  log?: RunLog;
  /** Keep the live charts' samples (the saved ones, then new ones); default true. */
  keepRecentSamples?: boolean;
}

/**
 * A run that continues `snapshot` exactly: with the same values and generator, stepping it on gives the
 * same worlds and history rows as the run it was taken from would have. Not started: `start()` starts its
 * timers (at their saved next times) and frames.
 */
export function restoreRun(snapshot: EcosystemSnapshot, options: RestoreOptions): EcosystemRun {
  const values = options.values ?? snapshot.values;
  for (const key of BRANCH_FIXED_KEYS) {
    if (values[key] !== snapshot.values[key]) {
      throw new RangeError(`A branch keeps ${key} of the world it branches from`);
    }
  }
  const seed = options.newSeed ?? snapshot.seed;
  const continuation: RunContinuation = {
    random: options.newSeed === undefined ? seededRandomFromState(snapshot.randomState) : seededRandom(seed),
    stepCount: snapshot.stepCount,
    firstDueMs(index, periodMs) {
      const saved = snapshot.schedules[index];
      if (saved === undefined) return undefined;
      // A branch with another interval fires one new interval after the last firing.
      return saved.periodMs === periodMs ? saved.nextDueMs : saved.nextDueMs - saved.periodMs + periodMs;
    },
    fill: (simulation) => fillWorld(simulation, snapshot),
    fillHistory: (history, samples) => fillHistory(history, samples, snapshot),
  };
  return new EcosystemRun({
    values: { ...values },
    seed,
    tickerHost: options.tickerHost,
    monotonicNow: options.monotonicNow,
    log: options.log,
    keepRecentSamples: options.keepRecentSamples,
    continuation,
  });
}

/** Fills the empty lists of `sim` with the snapshot's agents and items, and sets its next agent id. */
export function fillWorld(sim: EcosystemSimulation, snapshot: EcosystemSnapshot): void {
  const { prey, predators, foods, poisons } = snapshot;
  for (let o = 0; o < prey.length; o += PREY_STRIDE) {
    const agent = sim._newPrey(new PVector(prey[o + 3], prey[o + 4]), genomeAt(prey, o, sim));
    setAgent(agent, prey, o);
    sim.boids.push(agent);
  }
  for (let o = 0; o < predators.length; o += PREDATOR_STRIDE) {
    const hunting = new PredatorDna(predators[o + PREY_STRIDE], predators[o + PREY_STRIDE + 1]);
    const position = new PVector(predators[o + 3], predators[o + 4]);
    const agent = sim._newPredator(position, genomeAt(predators, o, sim), hunting);
    setAgent(agent, predators, o);
    sim.predators.push(agent);
  }
  for (let o = 0; o < foods.length; o += ITEM_STRIDE) {
    const food = sim._newFood(new PVector(foods[o], foods[o + 1]));
    food.nutrition = foods[o + 2];
    (food as { maxNutrition: number }).maxNutrition = foods[o + 3];
    sim.foods.push(food);
  }
  for (let o = 0; o < poisons.length; o += ITEM_STRIDE) {
    const poison = sim._newPoison(new PVector(poisons[o], poisons[o + 1]));
    poison.damage = poisons[o + 2];
    (poison as { maxDamage: number }).maxDamage = poisons[o + 3];
    sim.poisons.push(poison);
  }
  sim.nextAgentId = snapshot.nextAgentId;
}

/** The eight traits of the record at `o`, with the run's mutation threshold. */
function genomeAt(records: Float64Array, o: number, sim: EcosystemSimulation): BoidBaseDna {
  return new BoidBaseDna(
    {
      steeringForce: records[o + 12],
      speed: records[o + 13],
      foodAffinity: records[o + 14],
      poisonAffinity: records[o + 15],
      predatorAversion: records[o + 16],
      foodPerceptionRadius: records[o + 17],
      poisonPerceptionRadius: records[o + 18],
      predatorPerceptionRadius: records[o + 19],
    },
    sim.boidMutationThreshold,
  );
}

function setAgent(agent: Boid, records: Float64Array, o: number): void {
  agent.id = records[o];
  agent.generation = records[o + 1];
  agent.offspringCount = records[o + 2];
  agent.velocity.set(records[o + 5], records[o + 6]);
  agent.acceleration.set(records[o + 7], records[o + 8]);
  agent.health = records[o + 9];
  agent.birthTime = records[o + 10];
  agent.lastReplicationTime = records[o + 11];
}

function fillHistory(history: RunHistory, samples: RecentSamples, snapshot: EcosystemSnapshot): void {
  const width = snapshot.historyHeaders.length;
  const columns = snapshot.historyColumns;
  const rowCount = width === 0 ? 0 : columns.length / width;
  const row = new Array<number>(width);
  for (let r = 0; r < rowCount; r++) {
    for (let c = 0; c < width; c++) row[c] = columns[c * rowCount + r];
    history.record(row);
  }
  const records = snapshot.chartSamples;
  for (let o = 0; o < records.length; o += SAMPLE_STRIDE) samples.record(sampleAt(records, o));
}
