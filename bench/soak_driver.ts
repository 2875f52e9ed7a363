// Long-run drivers for the three worlds: a seeded stream, a clock that moves 1000/60 ms per frame, the
// ecosystem's timers fired at their periods, and after every step a check of what the rules allow.
// `bench/soak.ts` runs them for hours of simulated time; `bench/soak.test.ts` for a couple of minutes.
import { BenchmarkSimulation } from '../src/engine/worlds/benchmark_sim';
import { mulberry32 } from '../src/engine/math/mulberry32';
import { ManualTickerHost } from '../src/engine/time/ticker';
import type { PeriodicTimer } from '../src/engine/time/timers';
import { EcosystemSimulation } from '../src/engine/worlds/ecosystem_sim';
import { startEcosystemTimers } from '../src/engine/run/ecosystem_timers';
import { SILENT_LOG } from '../src/engine/run/run_log';
import type { Boid } from '../src/engine/agents/boid';
import type { WorldObject } from '../src/engine/agents/world_object';
import {
  DEFAULT_ECOSYSTEM_PARAMETERS,
  engineValuesOf,
  type EcosystemParameters,
} from '../src/engine/worlds/parameters';
import { SeekingSimulation } from '../src/engine/worlds/seeking_sim';

export const FRAMES_PER_SECOND = 60;
export const FRAME_MS = 1000 / FRAMES_PER_SECOND;
const FRAMES_PER_MINUTE = 60 * FRAMES_PER_SECOND;

/** The values the parameter form starts with. */
export const DEFAULT_PARAMETERS: EcosystemParameters = DEFAULT_ECOSYSTEM_PARAMETERS;

/** Thrown at the first step that breaks a rule; says which frame and what. */
export class SoakViolation extends Error {
  override name = 'SoakViolation';
}

// ---- Seeded stream and hand-moved clock ----------------------------------------------------------------

export interface SoakClock {
  /** Wall-clock ms the engine reads through `Date.now`; fractional, as frames are 1000/60 ms. */
  now: number;
}

/**
 * Runs `body` with `Math.random` seeded and `Date.now` reading `clock.now` (whole ms, as the real one),
 * and puts both back afterwards, also when `body` throws.
 */
export function withSeededWorld<T>(seed: number, body: (clock: SoakClock) => T): T {
  const realRandom = Math.random;
  const realNow = Date.now;
  const clock: SoakClock = { now: 1_700_000_000_000 };
  Math.random = mulberry32(seed);
  Date.now = () => Math.floor(clock.now);
  try {
    return body(clock);
  } finally {
    Math.random = realRandom;
    Date.now = realNow;
  }
}

// ---- Timers fired by the simulated clock --------------------------------------------------------------

interface SimulatedTimer extends PeriodicTimer {
  periodMs: number;
  dueMs: number;
  fire(): void;
}

/**
 * Stand-in for the screen's periodic timers: they fire when the simulated clock passes their due time,
 * catching up if a frame spans several periods. A period of 0 (which a browser fires as often as the event
 * loop allows) fires once per frame.
 */
export class SimulatedTimers {
  private readonly _timers: SimulatedTimer[] = [];

  constructor(private readonly _clock: SoakClock) {}

  readonly start = (periodMs: number, onFire: () => void): PeriodicTimer => {
    let active = true;
    const timer: SimulatedTimer = {
      periodMs,
      dueMs: this._clock.now + periodMs,
      fire: onFire,
      cancel: () => {
        active = false;
      },
      get isActive() {
        return active;
      },
    };
    this._timers.push(timer);
    return timer;
  };

  get activeCount(): number {
    return this._timers.filter((t) => t.isActive).length;
  }

  /** Fires every due timer, in creation order (as timers due at the same moment fire in a browser). */
  runDue(): void {
    const now = this._clock.now;
    for (const timer of this._timers) {
      if (!timer.isActive) continue;
      if (timer.periodMs <= 0) {
        timer.fire();
        continue;
      }
      while (timer.isActive && timer.dueMs <= now) {
        timer.dueMs += timer.periodMs;
        timer.fire();
      }
    }
  }
}

// ---- Bookkeeping shared by the worlds -----------------------------------------------------------------

export interface Range {
  min: number;
  max: number;
}

function newRange(): Range {
  return { min: Infinity, max: -Infinity };
}

function widen(range: Range, value: number): void {
  if (value < range.min) range.min = value;
  if (value > range.max) range.max = value;
}

export interface HeapSample {
  minute: number;
  heapUsedBytes: number;
}

export interface SoakRunOptions {
  minutes: number;
  seed?: number;
  /** Called every simulated minute with the frame count so far; the script prints progress here. */
  onMinute?: (minute: number) => void;
  /** When given, called at these simulated minutes (after a garbage collection the caller does). */
  heapSampleMinutes?: readonly number[];
  measureHeap?: () => number;
}

function checkFinite(items: readonly WorldObject[], what: string, frame: number): void {
  for (let i = 0; i < items.length; i++) {
    const p = items[i].position;
    if (!Number.isFinite(p.x) || !Number.isFinite(p.y)) {
      throw new SoakViolation(`frame ${frame}: ${what}[${i}] at (${p.x}, ${p.y})`);
    }
  }
}

function checkAgentsFinite(agents: readonly Boid[], what: string, frame: number): void {
  checkFinite(agents, what, frame);
  for (let i = 0; i < agents.length; i++) {
    const { velocity, health } = agents[i];
    if (!Number.isFinite(velocity.x) || !Number.isFinite(velocity.y) || Number.isNaN(health)) {
      throw new SoakViolation(
        `frame ${frame}: ${what}[${i}] velocity (${velocity.x}, ${velocity.y}), health ${health}`,
      );
    }
  }
}

function expectRule(ok: boolean, frame: number, message: () => string): void {
  if (!ok) throw new SoakViolation(`frame ${frame}: ${message()}`);
}

function sampleHeapAt(minute: number, options: SoakRunOptions, heap: HeapSample[]): void {
  if (options.measureHeap && options.heapSampleMinutes?.includes(minute)) {
    heap.push({ minute, heapUsedBytes: options.measureHeap() });
  }
}

// ---- Ecosystem ------------------------------------------------------------------------------------------

export interface EcosystemSoakReport {
  frames: number;
  boids: Range;
  predators: Range;
  foods: Range;
  poisons: Range;
  /** Agents that died (and left food), prey eaten by predators, foods eaten by prey. */
  deaths: number;
  preyEaten: number;
  foodsEaten: number;
  repopulations: number;
  heap: HeapSample[];
  /** After dispose: the ticker is disposed and the model holds no listener. */
  disposedCleanly: boolean;
}

/** Upper bound on the prey after a replication call that started with `before` agents. */
function preyAfterReplicationBound(before: number, startCount: number): number {
  // Each agent yields at most one offspring per call: a successful clone starts its 10 s cooldown, and
  // offspring are too young to clone. Passes stop once the count reaches the start count.
  return before >= startCount ? before : 2 * before;
}

/**
 * Runs an ecosystem with the screen's timer wiring for `minutes` of simulated time and checks, after every
 * frame and every timer firing, what the rules allow:
 * - frames: no agent appears; foods change by exactly (deaths − foods eaten), each new food at the place
 *   of a dead agent; poison only disappears;
 * - world tick: nothing appears, every remaining item has a value of 0 or more;
 * - repopulation: an empty population comes back at its start count, others are untouched;
 * - replication: prey at most double, predators at most reach their start count, both never shrink;
 * - regrowth: a count below its start count (and above 0) stays or becomes exactly the start count;
 * - always: every position and heading finite.
 */
export function soakEcosystem(
  options: SoakRunOptions & {
    parameters?: Partial<EcosystemParameters>;
    /** Runs inside every checked frame, after the step; lets the tests show that the checks bite. */
    tamper?: (sim: EcosystemSimulation, frame: number) => void;
  },
): EcosystemSoakReport {
  const parameters = { ...DEFAULT_PARAMETERS, ...options.parameters };
  return withSeededWorld(options.seed ?? 1, (clock) => {
    const host = new ManualTickerHost();
    const sim = new EcosystemSimulation({ tickerHost: host, ...engineValuesOf(parameters) });
    const timers = new SimulatedTimers(clock);
    let frame = 0;
    let repopulations = 0;

    const report: EcosystemSoakReport = {
      frames: 0,
      boids: newRange(),
      predators: newRange(),
      foods: newRange(),
      poisons: newRange(),
      deaths: 0,
      preyEaten: 0,
      foodsEaten: 0,
      repopulations: 0,
      heap: [],
      disposedCleanly: false,
    };

    // The real wiring of the screen, fed with simulated timers and wrapped with checks.
    const checked = new EcosystemSimulationChecks(sim, () => frame);
    sim.worldTick = checked.wrapWorldTick(sim.worldTick.bind(sim));
    sim.populateBoidsTick = checked.wrapPopulate(sim.populateBoidsTick.bind(sim), () => repopulations++);
    sim.replicateBoidsTick = checked.wrapReplicateBoids(sim.replicateBoidsTick.bind(sim));
    sim.replicateConsumablesTick = checked.wrapRegrowth(sim.replicateConsumablesTick.bind(sim));
    // No log: thousands of replication lines would drown the soak's output.
    const screenTimers = startEcosystemTimers(sim, parameters, timers.start, SILENT_LOG);

    const listener = () => {};
    sim.addListener(listener);
    const totalFrames = Math.round(options.minutes * FRAMES_PER_MINUTE);
    sampleHeapAt(0, options, report.heap);
    for (frame = 1; frame <= totalFrames; frame++) {
      clock.now += FRAME_MS;
      timers.runDue();
      const counts = checked.frame(() => {
        host.tick(FRAME_MS);
        options.tamper?.(sim, frame);
      });
      report.deaths += counts.deaths;
      report.preyEaten += counts.preyEaten;
      report.foodsEaten += counts.foodsEaten;
      checkAgentsFinite(sim.boids, 'boids', frame);
      checkAgentsFinite(sim.predators, 'predators', frame);
      checkFinite(sim.foods, 'foods', frame);
      checkFinite(sim.poisons, 'poisons', frame);
      widen(report.boids, sim.boids.length);
      widen(report.predators, sim.predators.length);
      widen(report.foods, sim.foods.length);
      widen(report.poisons, sim.poisons.length);
      if (frame % FRAMES_PER_MINUTE === 0) {
        const minute = frame / FRAMES_PER_MINUTE;
        options.onMinute?.(minute);
        sampleHeapAt(minute, options, report.heap);
      }
    }
    report.frames = totalFrames;
    report.repopulations = repopulations;

    // Leaving, in the screen's order: timers, then the model.
    screenTimers.cancel();
    sim.dispose();
    const ticker = host.tickers[0];
    report.disposedCleanly =
      ticker.disposed && !ticker.running && !sim.hasListeners && timers.activeCount === 0;
    return report;
  });
}

/** The per-step rules of an ecosystem, checked around each call. */
class EcosystemSimulationChecks {
  constructor(
    private readonly _sim: EcosystemSimulation,
    private readonly _frame: () => number,
  ) {}

  frame(step: () => void): { deaths: number; preyEaten: number; foodsEaten: number } {
    const sim = this._sim;
    const frame = this._frame();
    const preyBefore = sim.boids.slice();
    const predatorsBefore = sim.predators.slice();
    const foodsBefore = new Set(sim.foods);
    const poisonsBefore = new Set(sim.poisons);
    step();

    const preyAfter = new Set(sim.boids);
    const predatorsAfter = new Set(sim.predators);
    expectRule(sim.boids.length <= preyBefore.length, frame, () => 'prey appeared during a frame');
    expectRule(
      sim.predators.length <= predatorsBefore.length,
      frame,
      () => 'predators appeared during a frame',
    );
    for (const agent of sim.boids)
      expectRule(agent.health > 0, frame, () => 'a prey agent at 0 health survived its step');

    // Every agent that left was either dead (health 0 or less: leaves food) or a prey eaten (leaves none).
    const deadPositions: { x: number; y: number }[] = [];
    let preyEaten = 0;
    for (const agent of preyBefore) {
      if (preyAfter.has(agent)) continue;
      if (agent.health <= 0) deadPositions.push(agent.position);
      else preyEaten++;
    }
    for (const agent of predatorsBefore) {
      if (predatorsAfter.has(agent)) continue;
      expectRule(agent.health <= 0, frame, () => 'a living predator left the world');
      deadPositions.push(agent.position);
    }

    // Food left by the dead is appended after every existing food, one per death, at its place. A prey
    // agent stepping later in the same frame may eat it at once, so some deaths leave no food behind.
    const foodsAfter = new Set(sim.foods);
    let eatenOld = 0;
    for (const food of foodsBefore) if (!foodsAfter.has(food)) eatenOld++;
    const newFoods = sim.foods.filter((food) => !foodsBefore.has(food));
    expectRule(
      newFoods.length <= deadPositions.length,
      frame,
      () => `${newFoods.length} new foods for ${deadPositions.length} deaths`,
    );
    expectRule(
      sim.foods.length === foodsBefore.size - eatenOld + newFoods.length,
      frame,
      () => 'food count is not before − eaten + left by the dead',
    );
    const tail = sim.foods.slice(sim.foods.length - newFoods.length);
    expectRule(
      tail.every((food, i) => food === newFoods[i]) &&
        newFoods.every((food) =>
          deadPositions.some((p) => p.x === food.position.x && p.y === food.position.y),
        ),
      frame,
      () => 'food of the dead is not appended at their positions',
    );
    const foodsEaten = eatenOld + (deadPositions.length - newFoods.length);
    expectRule(foodsEaten <= preyBefore.length, frame, () => 'more foods eaten than prey agents');
    expectRule(
      sim.poisons.length <= poisonsBefore.size && sim.poisons.every((p) => poisonsBefore.has(p)),
      frame,
      () => 'poison appeared during a frame',
    );
    expectRule(
      poisonsBefore.size - sim.poisons.length <= preyBefore.length,
      frame,
      () => 'more poison eaten than prey',
    );
    return { deaths: deadPositions.length, preyEaten, foodsEaten };
  }

  wrapWorldTick(worldTick: () => void): () => void {
    return () => {
      const sim = this._sim;
      const before = this._counts();
      worldTick();
      const after = this._counts();
      const frame = this._frame();
      expectRule(
        after.boids === before.boids &&
          after.predators === before.predators &&
          after.foods <= before.foods &&
          after.poisons <= before.poisons,
        frame,
        () => `world tick changed counts ${JSON.stringify(before)} → ${JSON.stringify(after)}`,
      );
      expectRule(
        sim.foods.every((f) => f.nutrition >= 0) && sim.poisons.every((p) => p.damage >= 0),
        frame,
        () => 'a consumable below 0 survived the world tick',
      );
    };
  }

  wrapPopulate(populate: () => void, onRepopulated: () => void): () => void {
    return () => {
      const sim = this._sim;
      const before = this._counts();
      populate();
      const frame = this._frame();
      const expectedBoids = before.boids === 0 ? sim.boidStartCount : before.boids;
      const expectedPredators = before.predators === 0 ? sim.predatorStartCount : before.predators;
      expectRule(
        sim.boids.length === expectedBoids && sim.predators.length === expectedPredators,
        frame,
        () =>
          `repopulation gave ${sim.boids.length}/${sim.predators.length} from ${before.boids}/${before.predators}`,
      );
      if (before.boids === 0 || before.predators === 0) onRepopulated();
    };
  }

  wrapReplicateBoids(replicate: () => void): () => void {
    return () => {
      const sim = this._sim;
      const before = this._counts();
      replicate();
      const frame = this._frame();
      const preyBound = preyAfterReplicationBound(before.boids, sim.boidStartCount);
      expectRule(
        sim.boids.length >= before.boids && sim.boids.length <= preyBound,
        frame,
        () => `prey replication went from ${before.boids} to ${sim.boids.length} (bound ${preyBound})`,
      );
      const predatorBound = Math.max(before.predators, sim.predatorStartCount);
      expectRule(
        sim.predators.length >= before.predators && sim.predators.length <= predatorBound,
        frame,
        () => `predator replication went from ${before.predators} to ${sim.predators.length}`,
      );
      this._expectInside(sim.boids.slice(before.boids), 'prey offspring');
      this._expectInside(sim.predators.slice(before.predators), 'predator offspring');
    };
  }

  wrapRegrowth(regrow: () => void): () => void {
    return () => {
      const sim = this._sim;
      const before = this._counts();
      regrow();
      const frame = this._frame();
      const allowed = (count: number, start: number): number[] =>
        count > 0 && count < start ? [count, start] : [count];
      expectRule(
        allowed(before.foods, sim.worldFoodStartCount).includes(sim.foods.length) &&
          allowed(before.poisons, sim.worldPoisonStartCount).includes(sim.poisons.length),
        frame,
        () =>
          `regrowth went from ${before.foods}/${before.poisons} to ${sim.foods.length}/${sim.poisons.length}`,
      );
      this._expectInside(sim.foods.slice(before.foods), 'regrown food');
      this._expectInside(sim.poisons.slice(before.poisons), 'regrown poison');
    };
  }

  private _expectInside(items: readonly WorldObject[], what: string): void {
    const { width, height } = this._sim.worldSize;
    for (const item of items) {
      const { x, y } = item.position;
      expectRule(
        x > 0 && x < width && y > 0 && y < height,
        this._frame(),
        () => `${what} placed at (${x}, ${y})`,
      );
    }
  }

  private _counts() {
    const sim = this._sim;
    return {
      boids: sim.boids.length,
      predators: sim.predators.length,
      foods: sim.foods.length,
      poisons: sim.poisons.length,
    };
  }
}

// ---- Seeking demo ---------------------------------------------------------------------------------------

export interface SeekingSoakReport {
  frames: number;
  agents: number;
  /** Farthest any agent got from the world, in world units (the boundary rule turns them back). */
  maxOutside: number;
  heap: HeapSample[];
  disposedCleanly: boolean;
}

/**
 * Runs the seeking demo on a fixed screen; the target hops every 5 s to a seeded point, sometimes onto or
 * beyond an edge (where agents ignore it), as a user tapping around would move it.
 */
export function soakSeeking(
  options: SoakRunOptions & { screen?: { width: number; height: number } },
): SeekingSoakReport {
  const screen = options.screen ?? { width: 1280, height: 720 };
  return withSeededWorld(options.seed ?? 2, (clock) => {
    const host = new ManualTickerHost();
    const sim = new SeekingSimulation(host, () => screen);
    sim.addListener(() => {});
    const report: SeekingSoakReport = {
      frames: 0,
      agents: sim.boids.length,
      maxOutside: 0,
      heap: [],
      disposedCleanly: false,
    };
    const totalFrames = Math.round(options.minutes * FRAMES_PER_MINUTE);
    const hopEveryFrames = 5 * FRAMES_PER_SECOND;
    sim.pointerIndicator.input(200, 200);
    sampleHeapAt(0, options, report.heap);
    for (let frame = 1; frame <= totalFrames; frame++) {
      clock.now += FRAME_MS;
      if (frame % hopEveryFrames === 0) {
        // A tenth beyond each side, so some targets lie outside the world.
        const x = (Math.random() * 1.2 - 0.1) * screen.width;
        const y = (Math.random() * 1.2 - 0.1) * screen.height;
        sim.pointerIndicator.input(x, y);
      }
      host.tick(FRAME_MS);
      expectRule(sim.boids.length === report.agents, frame, () => 'the seeking demo gained or lost agents');
      checkAgentsFinite(sim.boids, 'seeking boids', frame);
      for (const boid of sim.boids) {
        const { x, y } = boid.position;
        const outside = Math.max(-x, -y, x - screen.width, y - screen.height, 0);
        if (outside > report.maxOutside) report.maxOutside = outside;
        expectRule(boid.health === 100, frame, () => 'a seeking agent changed health');
      }
      if (frame % FRAMES_PER_MINUTE === 0) {
        const minute = frame / FRAMES_PER_MINUTE;
        options.onMinute?.(minute);
        sampleHeapAt(minute, options, report.heap);
      }
    }
    report.frames = totalFrames;
    sim.dispose();
    report.disposedCleanly = host.tickers[0].disposed && !sim.hasListeners;
    return report;
  });
}

// ---- Benchmark demo -----------------------------------------------------------------------------------

export interface BenchmarkSoakReport {
  frames: number;
  agents: number;
  foods: Range;
  foodsEaten: number;
  heap: HeapSample[];
  disposedCleanly: boolean;
}

/**
 * Runs the benchmark and checks that every frame adds exactly one food (appended last) and removes exactly
 * the foods the agents ate: counted by identity, and again by the agents' health gains (each bite of
 * nutrition 1 lifts an agent from 100 to 101; the next step cuts it back).
 */
export function soakBenchmark(options: SoakRunOptions & { agents?: number }): BenchmarkSoakReport {
  return withSeededWorld(options.seed ?? 3, (clock) => {
    const host = new ManualTickerHost();
    const sim = new BenchmarkSimulation(host, options.agents ?? 500);
    sim.addListener(() => {});
    const report: BenchmarkSoakReport = {
      frames: 0,
      agents: sim.boids.length,
      foods: newRange(),
      foodsEaten: 0,
      heap: [],
      disposedCleanly: false,
    };
    const totalFrames = Math.round(options.minutes * FRAMES_PER_MINUTE);
    sampleHeapAt(0, options, report.heap);
    for (let frame = 1; frame <= totalFrames; frame++) {
      clock.now += FRAME_MS;
      const before = new Set(sim.foods);
      const healthBefore = sim.boids.map((b) => Math.min(b.health, 100));
      host.tick(FRAME_MS);

      const added = sim.foods.filter((food) => !before.has(food));
      expectRule(added.length <= 1, frame, () => `${added.length} foods added in one frame`);
      const after = new Set(sim.foods);
      let eatenOld = 0;
      for (const food of before) if (!after.has(food)) eatenOld++;
      // The new piece may itself be eaten in the frame it appears.
      const eaten = eatenOld + (1 - added.length);
      let gained = 0;
      for (let i = 0; i < sim.boids.length; i++) gained += sim.boids[i].health - healthBefore[i];
      expectRule(
        sim.foods.length === before.size + 1 - eaten,
        frame,
        () => `food went from ${before.size} to ${sim.foods.length} with ${eaten} eaten`,
      );
      expectRule(gained === eaten, frame, () => `agents gained ${gained} health for ${eaten} foods eaten`);
      expectRule(
        added.length === 0 || sim.foods[sim.foods.length - 1] === added[0],
        frame,
        () => 'new food not last',
      );
      expectRule(sim.boids.length === report.agents, frame, () => 'the benchmark gained or lost agents');
      checkAgentsFinite(sim.boids, 'benchmark boids', frame);
      checkFinite(sim.foods, 'benchmark foods', frame);
      report.foodsEaten += eaten;
      widen(report.foods, sim.foods.length);
      if (frame % FRAMES_PER_MINUTE === 0) {
        const minute = frame / FRAMES_PER_MINUTE;
        options.onMinute?.(minute);
        sampleHeapAt(minute, options, report.heap);
      }
    }
    report.frames = totalFrames;
    sim.dispose();
    report.disposedCleanly = host.tickers[0].disposed && !sim.hasListeners;
    return report;
  });
}
