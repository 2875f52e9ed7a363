// @vitest-environment node
// The current engine against the frozen engines before it (the object engine, and the rebuild engine with
// one vector store per process and grids rebuilt at every pass): the same seeded worlds, stepped in lockstep
// with their timers on one simulated clock, must agree on every agent, item and list after every frame, and
// on the fingerprint of the whole world at step 3000.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mulberry32 } from '../src/engine/math/mulberry32';
import { ManualTickerHost } from '../src/engine/time/ticker';
import {
  DEFAULT_ECOSYSTEM_PARAMETERS,
  engineValuesOf,
  type EcosystemEngineValues,
} from '../src/engine/worlds/parameters';
import {
  CURRENT_ENGINE,
  OBJECT_ENGINE,
  REBUILD_ENGINE,
  fingerprint,
  type AgentState,
  type BenchmarkWorld,
  type EcosystemWorld,
  type Engine,
  type ItemState,
} from './engines';

// Takes the mocked Date.now of runEcosystems off again, so that the next test starts on the real
// clock.
afterEach(() => {
  vi.restoreAllMocks();
});

/** One world per engine, each with its own copy of the seeded stream, swapped in while it runs. */
class Lockstep<W> {
  /**
   * In the order object, rebuild, current; index i here belongs to index i of the streams, and
   * index 0 is the reference the tests compare the others with.
   */
  readonly worlds: W[];
  private readonly _streams: (() => number)[];

  constructor(seed: number, make: (engine: Engine) => W) {
    const engines = [OBJECT_ENGINE, REBUILD_ENGINE, CURRENT_ENGINE];
    // The streams come before the worlds because building a world already draws from its own
    // stream. Equal seeds in separate generators mean that an extra draw by one engine shifts only
    // that engine's world, which then shows as a difference.
    this._streams = engines.map(() => mulberry32(seed));
    this.worlds = [];
    engines.forEach((engine, i) => this.worlds.push(this._on(i, () => make(engine))));
  }

  run(action: (world: W) => void): void {
    this.worlds.forEach((world, i) => this._on(i, () => action(world)));
  }

  /**
   * Math.random is global, so the swap holds only while the body runs synchronously; draws made
   * after an await would come from the outer generator. The finally block puts the outer one back
   * even when the body throws.
   */
  private _on<T>(side: number, body: () => T): T {
    const outer = Math.random;
    Math.random = this._streams[side];
    try {
      return body();
    } finally {
      Math.random = outer;
    }
  }
}

/**
 * diffItem reads these by name through Loose, as AgentState declares only some of them. A name
 * absent on both sides compares undefined with undefined and passes, so a field renamed in the
 * engines must be renamed here too or it goes unchecked.
 */
const AGENT_NUMBERS = ['health', 'maxHealth', 'birthTime', 'lastReplicationTime'] as const;
const DNA_NUMBERS = [
  'steeringForce',
  'speed',
  'foodAffinity',
  'poisonAffinity',
  'predatorAversion',
  'foodPerceptionRadius',
  'poisonPerceptionRadius',
  'predatorPerceptionRadius',
] as const;

type Loose = Record<string, unknown>;

function sameVector(a: { x: number; y: number }, b: { x: number; y: number }): boolean {
  // Object.is asks for the very same number: NaN matches NaN, while 0 and -0 differ, which ===
  // would let pass.
  return Object.is(a.x, b.x) && Object.is(a.y, b.y);
}

/** The first difference between two items or agents, or null. */
function diffItem(a: AgentState | ItemState, b: AgentState | ItemState): string | null {
  // Each engine brings its own classes, so kinds can only be matched by class name, not by
  // identity or instanceof.
  if (a.constructor.name !== b.constructor.name) return `kind ${a.constructor.name} vs ${b.constructor.name}`;
  if (!sameVector(a.position, b.position)) return 'position';
  // An item that lacks one of these fields reads as undefined, so the same loop serves every kind,
  // and a field present on one side only counts as a difference.
  for (const field of ['nutrition', 'damage'] as const) {
    if (!Object.is((a as unknown as Loose)[field], (b as unknown as Loose)[field])) return field;
  }
  if (!('velocity' in a) || !('velocity' in b)) return null;
  if (!sameVector(a.velocity, b.velocity)) return 'velocity';
  if (!sameVector(a.acceleration, b.acceleration)) return 'acceleration';
  const agentA = a as unknown as Loose;
  const agentB = b as unknown as Loose;
  for (const field of AGENT_NUMBERS) if (!Object.is(agentA[field], agentB[field])) return field;
  const dnaA = a.dna as unknown as Loose;
  const dnaB = b.dna as unknown as Loose;
  for (const field of DNA_NUMBERS) if (!Object.is(dnaA[field], dnaB[field])) return `dna.${field}`;
  const huntA = agentA.predatorDna as Loose | undefined;
  const huntB = agentB.predatorDna as Loose | undefined;
  if (huntA !== undefined && huntB !== undefined) {
    for (const field of ['boidPerceptionRadius', 'boidAffinity']) {
      if (!Object.is(huntA[field], huntB[field])) return `predatorDna.${field}`;
    }
  }
  return null;
}

function diffLists(named: [string, (AgentState | ItemState)[], (AgentState | ItemState)[]][]): string | null {
  for (const [name, a, b] of named) {
    // Lengths are compared first, so the index loop below stays in range for both lists.
    if (a.length !== b.length) return `${name}: length ${a.length} vs ${b.length}`;
    for (let i = 0; i < a.length; i++) {
      const difference = diffItem(a[i], b[i]);
      if (difference !== null) return `${name}[${i}]: ${difference}`;
    }
  }
  return null;
}

function ecosystemLists(a: EcosystemWorld, b: EcosystemWorld) {
  return [
    ['boids', a.boids, b.boids],
    ['predators', a.predators, b.predators],
    ['foods', a.foods, b.foods],
    ['poisons', a.poisons, b.poisons],
  ] as [string, (AgentState | ItemState)[], (AgentState | ItemState)[]][];
}

interface EcosystemRun {
  values: Partial<EcosystemEngineValues>;
  steps: number;
  /** Periods, in steps, of the world tick, the agent replication and the consumable regrowth. */
  timers: [number, number, number];
}

/** Steps both engines' worlds on a fixed-step clock (1000/60 ms a step, rounded), failing at the first difference. */
function runEcosystems(seed: number, run: EcosystemRun): string[] {
  // The clock below reads this variable, so raising it in the loop is what moves time on: the
  // worlds are built at 1,000,000 ms, and steps 1, 2 and 3 read 17, 33 and 50 ms later.
  let step = 0;
  const startMs = 1_000_000;
  vi.spyOn(Date, 'now').mockImplementation(() => startMs + Math.round((step * 1000) / 60));
  const values = { ...engineValuesOf(DEFAULT_ECOSYSTEM_PARAMETERS), ...run.values };
  const lockstep = new Lockstep(seed, (engine) =>
    engine.ecosystem({ tickerHost: new ManualTickerHost(), ...values }),
  );
  const [worldTickEvery, replicateEvery, regrowEvery] = run.timers;
  for (step = 1; step <= run.steps; step++) {
    // Every world finishes the step before the counter moves, so all see the same time and the
    // same timers. With periods 60, 300 and 120, step 300 fires the world tick and the replication
    // but not the regrowth; step 600 fires all three, in this order.
    lockstep.run((world) => {
      world._onEachTick(16);
      if (step % worldTickEvery === 0) world.worldTick();
      if (step % replicateEvery === 0) {
        world.populateBoidsTick();
        world.replicateBoidsTick();
      }
      if (step % regrowEvery === 0) world.replicateConsumablesTick();
    });
    const [first, ...others] = lockstep.worlds;
    for (const other of others) {
      const difference = diffLists(ecosystemLists(first, other));
      if (difference !== null) expect.fail(`seed ${seed}, step ${step}: ${difference}`);
    }
  }
  return lockstep.worlds.map((w) => fingerprint([w.boids, w.predators, w.foods, w.poisons]));
}

describe('the current engine against the frozen engines', () => {
  it(
    'builds the same default ecosystem, frame by frame, to the same fingerprint at step 3000',
    { timeout: 120_000 },
    () => {
      const [before, ...after] = runEcosystems(42, { values: {}, steps: 3000, timers: [60, 300, 120] });
      for (const print of after) expect(print).toBe(before);
      // Something happened: agents died, were born and ate.
      expect(before.length).toBeGreaterThan(1000);
    },
  );

  it('agrees in a harsh world of mass deaths, repopulation and regrowth', { timeout: 120_000 }, () => {
    // The returned fingerprints are not needed here, since runEcosystems itself fails at the first
    // difference.
    runEcosystems(7, {
      values: {
        boidStartCount: 150,
        predatorStartCount: 15,
        worldFoodStartCount: 400,
        worldPoisonStartCount: 100,
        boidTickDamage: 40,
        worldFoodDecayRate: 1.5,
        worldSize: { width: 600, height: 400 },
      },
      steps: 1500,
      timers: [20, 45, 30],
    });
  });

  it('agrees in the benchmark world over a thousand frames', { timeout: 120_000 }, () => {
    const lockstep = new Lockstep<BenchmarkWorld>(3, (engine) =>
      engine.benchmark(new ManualTickerHost(), 400),
    );
    for (let frame = 1; frame <= 1000; frame++) {
      lockstep.run((world) => world._onEachTick(16));
      const [first, ...others] = lockstep.worlds;
      for (const other of others) {
        // Only these two lists exist in a benchmark world, and it has no timer methods to call
        // between frames.
        const difference = diffLists([
          ['boids', first.boids, other.boids],
          ['foods', first.foods, other.foods],
        ]);
        if (difference !== null) expect.fail(`frame ${frame}: ${difference}`);
      }
    }
  });
});
