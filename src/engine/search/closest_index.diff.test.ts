// Differential test of the closest-item index: every world runs twice from the same seeded stream and the
// same clock, once with the plain scans (and the vector steering and moving formulas of the rules as
// first written), once with the index, and the two must agree on every agent, item and list after every
// frame.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PVector } from '../math/pvector';
import { mulberry32 } from '../math/mulberry32';
import { ManualTickerHost } from '../time/ticker';
import { BenchmarkSimulation } from '../worlds/benchmark_sim';
import { SeekingSimulation } from '../worlds/seeking_sim';
import { EcosystemSimulation } from '../worlds/ecosystem_sim';
import { Boid } from '../agents/boid';
import type { ClosestSearchMode } from './closest_search';
import { Food } from '../agents/food';
import { Poison } from '../agents/poison';
import { PredatorBoid } from '../agents/predator';
import type { WorldObject, WorldSize } from '../agents/world_object';
import type { EcosystemEngineValues } from '../worlds/parameters';
import { EMPTY_WORLD_VALUES, fakeClock, type FakeClock } from '../../testing/test_support';
import { getSteeringForce } from '../worlds/utils';

/**
 * Draws are taken to lie in [0, 1), as with Math.random; pick relies on the value staying below 1
 * to keep its index inside the list.
 */
type Stream = () => number;

// The steering of the rules in vector form, as the plain side runs it.
function vectorSteer(this: Boid, target: PVector, strength: number, affinity: number): void {
  // The two factors are applied one after the other, not multiplied together first. Floating-point
  // products round at every step, so another grouping could change the last bit, and the
  // comparison allows no tolerance.
  this.acceleration.add(
    getSteeringForce(target, this.position, this.velocity).times(strength).times(affinity),
  );
}

function vectorBoundary(this: Boid, worldSize: WorldSize): void {
  const { x, y } = this.position;
  // Standing exactly on an edge counts as outside. In a 0 × 0 world every ordinary position
  // therefore passes this test, while a NaN coordinate fails both of its own comparisons and
  // leaves the decision to the other axis.
  if (x <= 0 || x >= worldSize.width || y <= 0 || y >= worldSize.height) {
    // The old vector is zeroed in place before the field is assigned. A food may hold this same
    // vector as its position, as one scenario arranges, and then it sees the zero as well.
    this.acceleration.mult(0);
    const centre = new PVector(worldSize.width / 2, worldSize.height / 2);
    this.acceleration = this.acceleration.plus(
      getSteeringForce(centre, this.position, this.velocity).times(0.001),
    );
  }
}

// The move of the rules in vector form (the engine moves in scalars on the vector store).
function vectorTransform(this: Boid): void {
  // Acceleration only turns the agent: after normalising, the length of the step comes from
  // dna.speed alone. A summed velocity of (3, 4) becomes (0.6, 0.8), and with speed 3 the agent
  // moves by (1.8, 2.4).
  this.velocity = this.velocity.plus(this.acceleration);
  this.velocity.normalize();
  this.acceleration = new PVector(0, 0);
  const speed = this.dna.speed;
  // The position is written in place, so a food or predator that shares the vector moves along
  // with the agent. Assigning a new vector here would break that link on the plain side.
  this.position.set(this.position.x + this.velocity.x * speed, this.position.y + this.velocity.y * speed);
}

/**
 * Set by Twins around each side's turn and read by the patched Boid methods at call time. It is
 * false between turns, so a call made then reaches the engine's own methods.
 */
let plainSideRunning = false;
/**
 * The random source of the side now running. Until a Twins selects a side, any draw throws, so a
 * world built outside of one fails loudly rather than using unseeded numbers.
 */
let currentStream: Stream = () => {
  throw new Error('no stream');
};

interface Patchable {
  _steerTowards(this: Boid, target: PVector, strength: number, affinity: number): void;
  boundaryBoidsDirectionUpdate(this: Boid, worldSize: WorldSize): void;
  updateBoidTransform(this: Boid): void;
}
/**
 * Patching the prototype reaches every agent that inherits these methods, including those born
 * during a run, with no need to touch single instances.
 */
const boidMethods = Boid.prototype as unknown as Patchable;
const realRandom = Math.random;
/**
 * The originals are read once, when the module loads and before any patch. A wrapper that looked
 * its method up on the prototype at call time would find itself there and recurse without end.
 */
const realSteer = boidMethods._steerTowards;
const realBoundary = boidMethods.boundaryBoidsDirectionUpdate;
const realTransform = boidMethods.updateBoidTransform;

// Patched by hand rather than spied on: a spy would record millions of calls.
beforeEach(() => {
  // The arrow reads currentStream on every draw, so Twins can switch sides by assigning the
  // variable, without patching again.
  Math.random = () => currentStream();
  // A plain function rather than an arrow, because the agent arrives as `this` and has to be
  // handed on through call.
  boidMethods._steerTowards = function (target, strength, affinity) {
    const steer = plainSideRunning ? vectorSteer : realSteer;
    steer.call(this, target, strength, affinity);
  };
  boidMethods.boundaryBoidsDirectionUpdate = function (worldSize) {
    const boundary = plainSideRunning ? vectorBoundary : realBoundary;
    boundary.call(this, worldSize);
  };
  boidMethods.updateBoidTransform = function () {
    const transform = plainSideRunning ? vectorTransform : realTransform;
    transform.call(this);
  };
});

afterEach(() => {
  // These are plain assignments that vi.restoreAllMocks knows nothing about, so each one is put
  // back by hand.
  Math.random = realRandom;
  boidMethods._steerTowards = realSteer;
  boidMethods.boundaryBoidsDirectionUpdate = realBoundary;
  boidMethods.updateBoidTransform = realTransform;
  vi.restoreAllMocks();
});

/**
 * Two copies of a world, stepped in lockstep. Each side has its own copy of the seeded stream and of the
 * test's own decision stream (for mutations), so as long as the worlds agree they draw the same numbers.
 */
class Twins<W> {
  /**
   * Index 0 is the plain world and index 1 the indexed one, the same numbering _on uses for its
   * streams.
   */
  readonly worlds: [W, W];
  /**
   * Each side needs its own generator object. With a shared one the second side would carry on
   * where the first stopped and draw different numbers.
   */
  private readonly _streams: [Stream, Stream];
  private readonly _decisions: [Stream, Stream];

  constructor(seed: number, make: (search: ClosestSearchMode) => W) {
    this._streams = [mulberry32(seed), mulberry32(seed)];
    // The changed seed sets the decisions apart from the world's own numbers, and drawing from
    // separate generators means a mutation's draws do not shift what the simulation draws next.
    this._decisions = [mulberry32(seed ^ 0x5bd1e995), mulberry32(seed ^ 0x5bd1e995)];
    // Construction goes through _on as well, since building a world may already draw numbers. The
    // stream fields must be filled before this call, and `worlds` is not yet set while `make`
    // runs.
    const plain = this._on(0, () => make('linear'));
    const indexed = this._on(1, () => make('indexed'));
    this.worlds = [plain, indexed];
  }

  /** Runs `action` on the plain world, then on the indexed one. */
  run(action: (world: W, decide: Stream) => void): void {
    this._on(0, () => action(this.worlds[0], this._decisions[0]));
    this._on(1, () => action(this.worlds[1], this._decisions[1]));
  }

  private _on<T>(side: 0 | 1, body: () => T): T {
    currentStream = this._streams[side];
    plainSideRunning = side === 0;
    try {
      // The finally block clears the flag even if the body throws, so a failure on the plain side
      // does not leave the vector formulas switched on.
      return body();
    } finally {
      plainSideRunning = false;
    }
  }
}

/** Pairs the objects of the two worlds by where they first appear, and insists on the pairing afterwards. */
class Pairing {
  /**
   * Both directions are kept because one map would miss a merge: with a1 paired to b1, checking a2
   * against b1 finds no entry for a2, and only the reverse map shows that b1 is taken. Entries are
   * not removed, so an object that leaves a list and comes back must still meet its old partner.
   */
  private _ab = new Map<object, object>();
  private _ba = new Map<object, object>();

  check(a: object, b: object): boolean {
    const knownB = this._ab.get(a);
    const knownA = this._ba.get(b);
    // A new pair is recorded only if neither object has been seen. If just one is known, the final
    // comparison returns false.
    if (knownB === undefined && knownA === undefined) {
      this._ab.set(a, b);
      this._ba.set(b, a);
      return true;
    }
    return knownB === b && knownA === a;
  }
}

const AGENT_FIELDS = ['health', 'maxHealth', 'birthTime', 'lastReplicationTime', 'r'] as const;
const DNA_FIELDS = [
  'steeringForce',
  'speed',
  'foodAffinity',
  'poisonAffinity',
  'predatorAversion',
  'foodPerceptionRadius',
  'poisonPerceptionRadius',
  'predatorPerceptionRadius',
  'mutationThreshold',
] as const;

function sameNumber(a: number, b: number): boolean {
  // Object.is treats NaN as equal to NaN, which the scenarios with non-finite positions and radii
  // need. It also tells 0 from -0, so it is stricter than === there.
  return Object.is(a, b);
}

function sameVector(pairing: Pairing, a: PVector, b: PVector): boolean {
  // Identity is checked as well as the coordinates. If one side shares a vector between two
  // objects and the other has made a copy, the pairing fails even while the numbers still match.
  return pairing.check(a, b) && sameNumber(a.x, b.x) && sameNumber(a.y, b.y);
}

/** The first difference between two objects of the worlds, or null. */
function diffObject(pairing: Pairing, a: WorldObject, b: WorldObject): string | null {
  // The kind is compared first because the fields checked below depend on it. The later instanceof
  // tests on both objects then serve to narrow the types.
  if (a.constructor !== b.constructor) return `kind ${a.constructor.name} vs ${b.constructor.name}`;
  if (!pairing.check(a, b)) return 'a different object at this place';
  if (!sameVector(pairing, a.position, b.position))
    return `position ${show(a.position)} vs ${show(b.position)}`;
  if (a instanceof Boid && b instanceof Boid) {
    if (!sameVector(pairing, a.velocity, b.velocity))
      return `velocity ${show(a.velocity)} vs ${show(b.velocity)}`;
    if (!sameVector(pairing, a.acceleration, b.acceleration)) {
      return `acceleration ${show(a.acceleration)} vs ${show(b.acceleration)}`;
    }
    for (const field of AGENT_FIELDS)
      if (!sameNumber(a[field], b[field])) return `${field} ${a[field]} vs ${b[field]}`;
    for (const field of DNA_FIELDS) {
      if (!sameNumber(a.dna[field], b.dna[field])) return `dna.${field} ${a.dna[field]} vs ${b.dna[field]}`;
    }
    if (a instanceof PredatorBoid && b instanceof PredatorBoid) {
      if (!sameNumber(a.predatorDna.boidPerceptionRadius, b.predatorDna.boidPerceptionRadius))
        return 'hunting radius';
      if (!sameNumber(a.predatorDna.boidAffinity, b.predatorDna.boidAffinity)) return 'hunting affinity';
      if (!sameNumber(a.boidNutrition, b.boidNutrition)) return 'boidNutrition';
    }
  }
  if (a instanceof Food && b instanceof Food && !sameNumber(a.nutrition, b.nutrition)) return 'nutrition';
  if (a instanceof Poison && b instanceof Poison && !sameNumber(a.damage, b.damage)) return 'damage';
  return null;
}

function show(v: PVector): string {
  return `(${v.x}, ${v.y})`;
}

function diffLists(pairing: Pairing, lists: [string, WorldObject[], WorldObject[]][]): string | null {
  for (const [name, a, b] of lists) {
    // The array itself is paired too, so a list replaced on one side but edited in place on the
    // other is reported even when the contents are equal.
    if (!pairing.check(a, b)) return `${name}: the list object differs`;
    if (a.length !== b.length) return `${name}: length ${a.length} vs ${b.length}`;
    for (let i = 0; i < a.length; i++) {
      const difference = diffObject(pairing, a[i], b[i]);
      if (difference !== null) return `${name}[${i}]: ${difference}`;
    }
  }
  return null;
}

// ---------------------------------------------------------------------------------------------------------
// Ecosystem

interface EcosystemScenario {
  name: string;
  values: Partial<EcosystemEngineValues>;
  frames: number;
  /** Clock step per frame, in ms. */
  stepMs?: number;
  /** Frame periods of the world tick, the agent replication timer and the consumables timer. */
  timers?: [number, number, number];
  /**
   * Runs once, after both worlds are built and before the first comparison.
   */
  setup?(sim: EcosystemSimulation, decide: Stream): void;
  /** Runs before every frame, on both worlds alike. */
  beforeFrame?(sim: EcosystemSimulation, frame: number, decide: Stream): void;
}

function pick<T>(list: readonly T[], decide: Stream): T | undefined {
  // With five items a draw of 0.99 gives 4.95 and so index 4, the last. An empty list returns
  // undefined without drawing, which keeps the two sides aligned as long as their lists have equal
  // lengths.
  return list.length === 0 ? undefined : list[Math.floor(decide() * list.length)];
}

/** Positions that end or escape the prey scan: on each edge, beyond it, non-finite and far away. */
function awkwardPosition(size: WorldSize, decide: Stream): PVector {
  const { width: w, height: h } = size;
  // The whole array is built before one entry is picked, so the random entries at the end cost
  // four draws on every call and the pick a fifth, whichever position is chosen. Two of the
  // thirteen choices are ordinary points inside the world.
  const choices: [number, number][] = [
    [0, h / 2],
    [w, h / 2],
    [w / 2, 0],
    [w / 2, h],
    [-3, h / 3],
    [w + 7, h / 3],
    [w / 3, -1e-9],
    [NaN, h / 2],
    [Infinity, h / 2],
    [1e200, -1e200],
    [-0, 5],
    [decide() * w, decide() * h],
    [decide() * w, decide() * h],
  ];
  const [x, y] = pick(choices, decide) ?? [0, 0];
  return new PVector(x, y);
}

/**
 * The values probe arithmetic limits as well as ranges: 1e300 is finite but its square overflows
 * to Infinity, -1 squares to 1, and every ordering comparison with NaN is false.
 */
const RADII = [Infinity, 1e9, -1, 0, NaN, 2, -Infinity, 5000, 1e300, 0.5];
const SPEEDS = [40, 1e6, 0, -1, 3, 1e-9];

/** Gives some agents perception radii and speeds outside every normal range. */
function extremeGenomes(sim: EcosystemSimulation, decide: Stream): void {
  for (const boid of sim.boids) {
    // The chance is drawn for every agent, but the radius only on a hit. The number of draws thus
    // depends on the earlier results, and the sides stay in step because they hold the same agents
    // in the same order.
    if (decide() < 0.3) boid.dna.foodPerceptionRadius = pick(RADII, decide) ?? 0;
    if (decide() < 0.3) boid.dna.poisonPerceptionRadius = pick(RADII, decide) ?? 0;
    if (decide() < 0.3) boid.dna.predatorPerceptionRadius = pick(RADII, decide) ?? 0;
    if (decide() < 0.1) boid.dna.speed = pick(SPEEDS, decide) ?? 1;
    if (decide() < 0.1) boid.dna.steeringForce = 5;
  }
  for (const predator of sim.predators) {
    if (decide() < 0.4) predator.predatorDna.boidPerceptionRadius = pick(RADII, decide) ?? 0;
    // Spans -20 up to 80, so some hunters get a negative affinity; a draw of 0.5 gives 30.
    if (decide() < 0.2) predator.predatorDna.boidAffinity = decide() * 100 - 20;
    if (decide() < 0.1) predator.dna.speed = pick(SPEEDS, decide) ?? 1;
  }
}

type Mutation = (sim: EcosystemSimulation, decide: Stream) => void;

/** Changes that whoever holds a world may make between frames. */
const MUTATIONS: Mutation[] = [
  (sim, d) => sim.foods.push(new Food(awkwardPosition(sim.worldSize, d), 5, 0.1, sim.vectorStore)),
  (sim, d) =>
    sim.poisons.splice(
      Math.floor(d() * sim.poisons.length),
      0,
      new Poison(awkwardPosition(sim.worldSize, d), 30, 0.5, sim.vectorStore),
    ),
  (sim, d) => sim.foods.splice(Math.floor(d() * sim.foods.length), 1),
  (sim, d) => pick(sim.foods, d)?.position.set(d() * sim.worldSize.width, d() * sim.worldSize.height),
  (sim, d) => pick(sim.poisons, d)?.position.set(0, d() * sim.worldSize.height),
  (sim, d) => (sim.foods = sim.foods.filter(() => d() < 0.7)),
  (sim) => (sim.poisons = [...sim.poisons].reverse()),
  (sim, d) => {
    const boid = pick(sim.boids, d);
    // Health is pushed either below zero or far up, leaving the next steps and timers to deal with
    // it.
    if (boid !== undefined) boid.health = d() < 0.5 ? -5 : 500;
  },
  (sim, d) => {
    // The same object twice in one list.
    const food = pick(sim.foods, d);
    // The pairing accepts the repeat, since the second occurrence meets the same partner as the
    // first.
    if (food !== undefined) sim.foods.push(food);
  },
  (sim, d) => {
    // A food riding on an agent: its position object is the agent's.
    const food = pick(sim.foods, d);
    const boid = pick(sim.boids, d);
    if (food !== undefined && boid !== undefined) food.position = boid.position;
  },
  (sim, d) => {
    const predator = pick(sim.predators, d);
    const boid = pick(sim.boids, d);
    if (predator !== undefined && boid !== undefined) predator.position = boid.position;
  },
  (sim, d) =>
    sim.foods.unshift(
      new Poison(awkwardPosition(sim.worldSize, d), 30, 0.5, sim.vectorStore) as unknown as Food,
    ),
  (sim, d) => {
    // A predator that is also in the prey list: it steps in both phases.
    const predator = pick(sim.predators, d);
    if (predator !== undefined) sim.boids.push(predator);
  },
  (sim, d) => pick(sim.boids, d)?.position.set(-50, d() * sim.worldSize.height),
  (sim, d) => {
    const size = sim.worldSize;
    // About one time in five the world collapses to 0 × 0; otherwise the width is scaled by 0.5 to
    // 1.5. After a collapse the width stays 0, because scaling zero gives zero.
    sim.worldSize =
      d() < 0.2 ? { width: 0, height: 0 } : { width: size.width * (0.5 + d()), height: size.height };
  },
  (sim) => (sim.predators = []),
  (sim) => sim.boids.reverse(),
  (sim) => sim.worldTick(),
];

const DEFAULT_VALUES: Partial<EcosystemEngineValues> = {
  boidStartCount: 200,
  predatorStartCount: 20,
  worldFoodStartCount: 1200,
  worldPoisonStartCount: 300,
};

const ECOSYSTEM_SCENARIOS: EcosystemScenario[] = [
  { name: 'the default world', values: DEFAULT_VALUES, frames: 120 },
  {
    name: 'a sparse world',
    values: {
      boidStartCount: 25,
      predatorStartCount: 3,
      worldFoodStartCount: 40,
      worldPoisonStartCount: 10,
      worldSize: { width: 4000, height: 3000 },
    },
    frames: 150,
  },
  {
    name: 'a crowded hunting ground',
    values: {
      boidStartCount: 400,
      predatorStartCount: 80,
      worldFoodStartCount: 300,
      worldPoisonStartCount: 100,
      worldSize: { width: 250, height: 250 },
    },
    frames: 150,
  },
  {
    name: 'a 5 × 5 world',
    values: {
      boidStartCount: 40,
      predatorStartCount: 6,
      worldFoodStartCount: 60,
      worldPoisonStartCount: 30,
      worldSize: { width: 5, height: 5 },
    },
    frames: 100,
  },
  {
    name: 'a 0 × 0 world',
    values: {
      boidStartCount: 20,
      predatorStartCount: 4,
      worldFoodStartCount: 30,
      worldPoisonStartCount: 10,
      worldSize: { width: 0, height: 0 },
    },
    frames: 60,
  },
  {
    name: 'mass deaths and regrowth',
    values: {
      boidStartCount: 150,
      predatorStartCount: 15,
      worldFoodStartCount: 400,
      worldPoisonStartCount: 100,
      boidTickDamage: 60,
      worldFoodDecayRate: 1.5,
      worldPoisonDecayRate: 8,
      worldSize: { width: 600, height: 400 },
    },
    frames: 240,
    stepMs: 1000,
    timers: [5, 8, 6],
  },
  {
    name: 'huge, zero, negative and NaN radii and speeds',
    values: {
      ...DEFAULT_VALUES,
      boidStartCount: 120,
      worldFoodStartCount: 500,
      worldSize: { width: 800, height: 600 },
    },
    frames: 150,
    setup: extremeGenomes,
    beforeFrame: (sim, frame, d) => {
      // Repeating this every tenth frame also reaches agents born since the setup.
      if (frame % 10 === 0) extremeGenomes(sim, d);
    },
  },
  {
    name: 'items on and beyond the edges',
    values: { ...DEFAULT_VALUES, boidStartCount: 100, worldSize: { width: 500, height: 300 } },
    frames: 120,
    setup: (sim, d) => {
      // The foods go in at random places and the poisons at the end, so awkward items are met in
      // the middle of a scan as well as after the ordinary ones.
      for (let i = 0; i < 30; i++) {
        sim.foods.splice(
          Math.floor(d() * sim.foods.length),
          0,
          new Food(awkwardPosition(sim.worldSize, d), 5, 0, sim.vectorStore),
        );
        sim.poisons.push(new Poison(awkwardPosition(sim.worldSize, d), 30, 0, sim.vectorStore));
      }
    },
    beforeFrame: (sim, frame, d) => {
      if (frame % 7 === 0) sim.foods.push(new Food(awkwardPosition(sim.worldSize, d), 5, 0, sim.vectorStore));
      if (frame % 11 === 0) pick(sim.predators, d)?.position.set(-2, 10);
    },
  },
  {
    name: 'items that share a vector with an agent that moves',
    values: {
      boidStartCount: 120,
      predatorStartCount: 60,
      worldFoodStartCount: 300,
      worldPoisonStartCount: 60,
      worldSize: { width: 160, height: 120 },
    },
    frames: 80,
    setup: (sim) => {
      // Hunters riding on prey, and food riding on prey that do not eat (a negative radius).
      for (let i = 0; i < 30; i++) sim.predators[i].position = sim.boids[i].position;
      // The indices run to 59, so the start counts must supply at least 60 prey and 60 foods, and
      // 30 predators for the loop above. Lowering the counts below that would make the setup
      // throw.
      for (let i = 30; i < 60; i++) {
        sim.boids[i].dna.foodPerceptionRadius = -1;
        sim.foods[i].position = sim.boids[i].position;
      }
    },
    beforeFrame: (sim, frame) => {
      // Food lying on an agent's acceleration: (0, 0) stops the prey scan until steering moves it inside.
      if (frame % 3 === 0 && sim.boids.length > 70) {
        // Agents 60 to 69 lend their acceleration to foods inserted at places 5 to 14, behind a
        // few ordinary foods. The guard on the population keeps index 69 valid once agents have
        // died.
        for (let i = 60; i < 70; i++)
          sim.foods.splice(i - 55, 0, new Food(sim.boids[i].acceleration, 5, 0, sim.vectorStore));
      }
    },
  },
  {
    name: 'lists whose first item changes kind when it is eaten',
    values: { ...DEFAULT_VALUES, boidStartCount: 60, worldSize: { width: 400, height: 300 } },
    frames: 60,
    beforeFrame: (sim, _frame, d) => {
      // The last prey steps first and eats the food on it; the food list then starts with a poison.
      const last = sim.boids[sim.boids.length - 1];
      // The prey may have died out by now. Returning before any draw is harmless, because both
      // sides take the same branch.
      if (last === undefined) return;
      last.dna.foodPerceptionRadius = 100;
      // Each unshift goes in front of the one before, so the poison is added first and the food
      // second: the list then reads food, poison, and the rest.
      sim.foods.unshift(
        new Poison(new PVector(d() * 400, d() * 300), 30, 0, sim.vectorStore) as unknown as Food,
      );
      // The position is copied so that the food stays where it is put, instead of moving with the
      // agent.
      sim.foods.unshift(new Food(last.position.copy(), 5, 0, sim.vectorStore));
      sim.poisons.unshift(
        new Food(new PVector(d() * 400, d() * 300), 5, 0, sim.vectorStore) as unknown as Poison,
      );
    },
  },
  {
    name: 'changes made between frames by whoever holds the world',
    values: {
      ...DEFAULT_VALUES,
      boidStartCount: 150,
      worldFoodStartCount: 600,
      worldSize: { width: 700, height: 500 },
    },
    frames: 200,
    stepMs: 300,
    timers: [20, 30, 25],
    beforeFrame: (sim, _frame, d) => {
      // Zero, one or two changes per frame, so some frames run undisturbed. A mutation may use any
      // number of draws, as both sides pick the same one.
      const count = Math.floor(d() * 3);
      for (let i = 0; i < count; i++) pick(MUTATIONS, d)?.(sim, d);
    },
  },
];

function ecosystemLists(
  a: EcosystemSimulation,
  b: EcosystemSimulation,
): [string, WorldObject[], WorldObject[]][] {
  return [
    ['boids', a.boids, b.boids],
    ['predators', a.predators, b.predators],
    ['foods', a.foods, b.foods],
    ['poisons', a.poisons, b.poisons],
  ];
}

function runEcosystem(scenario: EcosystemScenario, seed: number, clock: FakeClock): void {
  const twins = new Twins(seed, (closestSearch) => {
    // Later keys win: the scenario overrides the empty-world values, and closestSearch comes last
    // so that no scenario can change which search a side uses.
    const sim = new EcosystemSimulation({
      tickerHost: new ManualTickerHost(),
      ...EMPTY_WORLD_VALUES,
      ...scenario.values,
      closestSearch,
    });
    // Without this check, a mode that was ignored would let the test compare one search with
    // itself and pass.
    expect(sim.closestSearch).toBe(closestSearch);
    return sim;
  });
  // One pairing serves the whole run, so objects must keep their partners from frame to frame and
  // not just match within a single comparison.
  const pairing = new Pairing();
  const [worldTickEvery, replicateEvery, consumablesEvery] = scenario.timers ?? [30, 45, 40];
  const compare = (moment: string): void => {
    const [a, b] = twins.worlds;
    const difference = diffLists(pairing, ecosystemLists(a, b));
    // The message names scenario, seed and moment, which is enough to replay the failing run, as
    // all the draws come from the seed.
    if (difference !== null) expect.fail(`${scenario.name}, seed ${seed}, ${moment}: ${difference}`);
  };
  if (scenario.setup) twins.run((sim, d) => scenario.setup?.(sim, d));
  compare('after construction');
  for (let frame = 1; frame <= scenario.frames; frame++) {
    twins.run((sim, d) => scenario.beforeFrame?.(sim, frame, d));
    twins.run((sim) => sim._onEachTick(16));
    compare(`frame ${frame}`);
    // The clock moves only after both sides have stepped, so they read the same time within a
    // frame. Advancing it inside a run would shift the second side.
    clock.advance(scenario.stepMs ?? 200);
    // The timers are called by hand at their frame periods. With periods 5, 8 and 6, frame 24 runs
    // the second and third but not the first. Comparing again afterwards tells a timer's
    // difference from one made by the frame itself.
    if (frame % worldTickEvery === 0) twins.run((sim) => sim.worldTick());
    if (frame % replicateEvery === 0) {
      twins.run((sim) => {
        sim.populateBoidsTick();
        sim.replicateBoidsTick();
      });
    }
    if (frame % consumablesEvery === 0) twins.run((sim) => sim.replicateConsumablesTick());
    compare(`the timers after frame ${frame}`);
  }
}

describe('the indexed search against the plain scans', () => {
  let clock: FakeClock;
  beforeEach(() => {
    clock = fakeClock();
  });

  describe('in the ecosystem', () => {
    it.each(ECOSYSTEM_SCENARIOS.map((s) => [s.name, s] as const))(
      'agrees in %s',
      { timeout: 30_000 },
      (_, scenario) => {
        // The three seeds share one clock, so later runs begin at a later time; both worlds of a
        // run still start together.
        for (const seed of [1, 2, 3]) runEcosystem(scenario, seed, clock);
      },
    );
  });

  describe('in the benchmark world', () => {
    function benchmarkTwins(seed: number, agents: number): Twins<BenchmarkSimulation> {
      return new Twins(seed, (closestSearch) => {
        const sim = new BenchmarkSimulation(new ManualTickerHost(), agents);
        // The search mode is set after construction here, because the constructor is given only
        // the host and the number of agents.
        sim.closestSearch = closestSearch;
        return sim;
      });
    }

    function compare(twins: Twins<BenchmarkSimulation>, pairing: Pairing, moment: string): void {
      const [a, b] = twins.worlds;
      const difference = diffLists(pairing, [
        ['boids', a.boids, b.boids],
        ['foods', a.foods, b.foods],
      ]);
      if (difference !== null) expect.fail(`${moment}: ${difference}`);
    }

    it('agrees over a long run of a few thousand frames', { timeout: 60_000 }, () => {
      const twins = benchmarkTwins(7, 150);
      const pairing = new Pairing();
      for (let frame = 1; frame <= 2500; frame++) {
        twins.run((sim) => sim._onEachTick(16));
        compare(twins, pairing, `frame ${frame}`);
      }
    });

    it('agrees with food on and beyond the edges, odd genomes and dense food', { timeout: 30_000 }, () => {
      const twins = benchmarkTwins(11, 400);
      const pairing = new Pairing();
      twins.run((sim, d) => {
        for (let i = 0; i < 3000; i++)
          sim.foods.push(new Food(new PVector(d() * 1000, d() * 1000), 1, 0, sim.vectorStore));
      });
      for (let frame = 1; frame <= 200; frame++) {
        twins.run((sim, d) => {
          if (frame % 9 === 0)
            sim.foods.splice(
              Math.floor(d() * sim.foods.length),
              0,
              new Food(awkwardPosition(sim.worldSize, d), 1, 0, sim.vectorStore),
            );
          if (frame % 13 === 0) sim.foods.splice(0, Math.floor(d() * 3));
          if (frame % 5 === 0) {
            const boid = pick(sim.boids, d);
            if (boid !== undefined) boid.dna.foodPerceptionRadius = pick(RADII, d) ?? 0;
          }
          // This both replaces the list object and drops foods at or beyond the left and right
          // limits. NaN fails both comparisons, so those foods go too; y is not looked at.
          if (frame % 50 === 0)
            sim.foods = sim.foods.filter((food) => food.position.x > 0 && food.position.x < 1000);
        });
        twins.run((sim) => sim._onEachTick(16));
        compare(twins, pairing, `frame ${frame}`);
      }
    });
  });

  describe('in the seeking demo', () => {
    it('steers in scalars exactly as the vector formulas do, with the target moved and the screen resized', () => {
      let size: WorldSize = { width: 640, height: 480 };
      // The search mode is not used here: the two sides differ only in the patched steering,
      // boundary and moving methods. The getter reads `size` on each call and returns a fresh
      // copy, so one assignment resizes both worlds.
      const twins = new Twins(5, () => new SeekingSimulation(new ManualTickerHost(), () => ({ ...size })));
      const pairing = new Pairing();
      for (let frame = 1; frame <= 300; frame++) {
        // Resizing happens outside the twins' turns, so neither side can step with the old size
        // while the other has the new one.
        if (frame === 100) size = { width: 300, height: 200 };
        if (frame === 200) size = { width: 0, height: 0 };
        twins.run((sim, d) => {
          // The target ranges up to 100 beyond each edge: at width 640 its x runs from -100 to
          // 740, and on the 0 × 0 screen from -100 to 100.
          if (frame % 10 === 0)
            sim.pointerIndicator.input(d() * (size.width + 200) - 100, d() * (size.height + 200) - 100);
        });
        twins.run((sim) => sim._onEachTick(16));
        const [a, b] = twins.worlds;
        // The one-item arrays around the pointer are new on every frame, so they pair trivially.
        // The indicator inside them is the same object throughout and is held to its partner.
        const difference = diffLists(pairing, [
          ['boids', a.boids, b.boids],
          ['target', [a.pointerIndicator], [b.pointerIndicator]],
        ]);
        if (difference !== null) expect.fail(`frame ${frame}: ${difference}`);
      }
    });
  });
});
