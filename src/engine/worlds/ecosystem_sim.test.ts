// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PVector } from '../math/pvector';
import { CONSUMABLE_LIST_CEILING, type EcosystemSimulation } from './ecosystem_sim';
import { MAX_WORLD_ITEM_START_COUNT } from '../settings/rules';
import { Boid } from '../agents/boid';
import { Poison } from '../agents/poison';
import { PredatorBoid } from '../agents/predator';
import { PredatorDna } from '../agents/predator_dna';
import {
  fakeClock,
  makeBoid,
  makeDna,
  makeFood,
  makePoison,
  makePredator,
  makeWorld,
  scriptRandom,
  seedRandom,
} from '../../testing/test_support';

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Draw number i has the value i / 100, so an expected value names the draw it came from: 0.22 *
 * 1300 is an x taken from draw 22. All values stay below 1 for up to 100 draws.
 */
const draws = (n: number) => Array.from({ length: n }, (_, i) => i / 100);
const food = makeFood;

describe('EcosystemSimulation construction', () => {
  // The 26 draws divide into 10 for the prey (8 genes, then x and y), 12 for the predator (2
  // hunting genes, 8 prey genes, x and y), 2 for the food and 2 for the poison. Changing the order
  // of seeding, or the number of draws of one kind, shifts every value expected after it.
  it('starts one ticker and seeds prey, predators, food, then poison in draw order', () => {
    const clock = fakeClock(5000);
    const script = scriptRandom(...draws(26));
    const { sim, host } = makeWorld({
      boidStartCount: 1,
      predatorStartCount: 1,
      worldFoodStartCount: 1,
      worldPoisonStartCount: 1,
    });
    expect(script.remaining()).toBe(0);
    expect(host.tickers).toHaveLength(1);
    expect(host.tickers[0].running).toBe(true);

    const [prey] = sim.boids;
    // The first gene takes draw 0, which gives the bottom of its range, and the eighth takes draw
    // 7: 0.07 * 70 + 50 = 54.9.
    expect(prey.dna.steeringForce).toBe(0.0005);
    expect(prey.dna.predatorPerceptionRadius).toBe(0.07 * 70 + 50);
    expect([prey.position.x, prey.position.y]).toEqual([0.08 * 1300, 0.09 * 730]);
    expect(prey).toMatchObject({ birthTime: clock.now, health: 100, maxHealth: 100, mutationThreshold: 0.8 });
    expect(prey).toMatchObject({ tickDamage: 4, replicateProbability: 0.2, r: 2, healthyColor: 0xffffffff });
    expect([prey.velocity.x, prey.velocity.y]).toEqual([0, -2]);

    // The hunting genome comes first at construction.
    const [predator] = sim.predators;
    expect(predator).toBeInstanceOf(PredatorBoid);
    // Draws 10 and 11 are the hunting genes, 37 and -0.78, and draw 12 starts the prey genes.
    // Repopulation uses the opposite order, as the populateBoidsTick test shows.
    expect(predator.predatorDna.boidPerceptionRadius).toBe(0.1 * 70 + 30);
    expect(predator.predatorDna.boidAffinity).toBe(0.11 * 2 - 1);
    expect(predator.dna.steeringForce).toBe(0.12 * 0.0045000000000000005 + 0.0005);
    expect([predator.position.x, predator.position.y]).toEqual([0.2 * 1300, 0.21 * 730]);
    expect(predator).toMatchObject({
      boidNutrition: 30,
      healthyColor: 0xff9c27b0,
      unHealthyColor: 0xff2196f3,
    });

    expect([sim.foods[0].position.x, sim.foods[0].position.y]).toEqual([0.22 * 1300, 0.23 * 730]);
    expect(sim.foods[0]).toMatchObject({ nutrition: 5, maxNutrition: 5, decayRate: 0.1 });
    expect([sim.poisons[0].position.x, sim.poisons[0].position.y]).toEqual([0.24 * 1300, 0.25 * 730]);
    expect(sim.poisons[0]).toMatchObject({ damage: 30, maxDamage: 30, decayRate: 0.5 });
  });

  it('with no start counts has empty lists until repopulated', () => {
    const { sim, host } = makeWorld();
    host.tick();
    expect([sim.boids, sim.predators, sim.foods, sim.poisons].map((l) => l.length)).toEqual([0, 0, 0, 0]);
  });

  it('dispose stops and releases the ticker, drops the listeners and empties the lists', () => {
    const { sim, host } = makeWorld({
      boidStartCount: 3,
      predatorStartCount: 2,
      worldFoodStartCount: 4,
      worldPoisonStartCount: 5,
    });
    const listener = vi.fn();
    sim.addListener(listener);
    host.tick();
    sim.dispose();
    // Neither this tick nor the direct notification below may reach the listener, so its single
    // call is the one from the frame before dispose.
    host.tick();
    sim.notifyListeners();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(host.tickers[0].disposed).toBe(true);
    expect([sim.boids, sim.predators, sim.foods, sim.poisons].map((l) => l.length)).toEqual([0, 0, 0, 0]);
  });
});

describe('EcosystemSimulation frame loop', () => {
  // The poison lies 1 away and does 30 damage to a health of 10, so the prey dies in the frame in
  // which it eats. With speed 0 it stays where it was put, and the poison is gone as well.
  it('removes a prey that dies in its step and appends food at a copy of its position', () => {
    const { sim, host } = makeWorld();
    const doomed = makeBoid(100, 100, { health: 10, dna: makeDna({ speed: 0 }) });
    const poison = makePoison(101, 100, 30, 0);
    const old = food(500, 500);
    sim.boids.push(makeBoid(300, 300), doomed);
    sim.poisons.push(poison);
    sim.foods.push(old);
    host.tick();
    expect(sim.boids).toHaveLength(1);
    expect(sim.poisons).toHaveLength(0);
    expect(sim.foods).toHaveLength(2);
    // The new food goes behind the existing one. It needs a position object of its own: sharing
    // the dead agent's vector would tie the food to whatever happens to that vector later.
    const left = sim.foods[1];
    expect(left.position).not.toBe(doomed.position);
    expect(left.position.equals(doomed.position)).toBe(true);
    expect(left).toMatchObject({ nutrition: 5, maxNutrition: 5, decayRate: 0.1 });
  });

  it('lets predators eat prey at the positions of the same frame and leaves no food for them', () => {
    const { sim, host } = makeWorld();
    // The prey moves up by 1 onto the predator, which then eats it.
    const prey = makeBoid(100, 101.5, { dna: makeDna({ foodPerceptionRadius: 0 }) });
    // The two start 2.5 apart, and the prey's step brings them to 1.5. The predator does not move,
    // so the meal depends on prey stepping before predators within a frame. Its health goes from
    // 50 to 80 by the 30 a prey is worth.
    const predator = makePredator(100, 99, { dna: makeDna({ speed: 0 }), health: 50 });
    sim.boids.push(prey);
    sim.predators.push(predator);
    host.tick();
    expect(sim.boids).toHaveLength(0);
    expect(sim.foods).toHaveLength(0);
    expect(predator.health).toBe(80);
  });

  // Health 0 already counts as dead. A predator that dies this way leaves one food, unlike a prey
  // that was eaten.
  it('removes a dead predator at the end of its step, leaving food', () => {
    const { sim, host } = makeWorld();
    sim.predators.push(makePredator(100, 100, { health: 0 }), makePredator(200, 200));
    host.tick();
    expect(sim.predators).toHaveLength(1);
    expect(sim.foods).toHaveLength(1);
    expect(sim.foods[0].position.x).toBeCloseTo(100, 10);
  });

  it('reads the public lists afresh each frame', () => {
    const { sim, host } = makeWorld();
    const boid = makeBoid(100, 100, { velocity: new PVector(1, 0) });
    sim.boids.push(boid);
    // This replaces the array itself rather than its contents, so a frame that kept a reference to
    // an earlier list would miss the change.
    sim.foods = [food(200, 100, 10)];
    host.tick();
    expect(boid.acceleration.x).toBe(0);
    expect(boid.velocity.x).toBeGreaterThan(0.99);
    sim.foods = [];
    host.tick();
    // Two steps of length 1 along x lead from 100 to 102, the second of them with the food list
    // empty again.
    expect(boid.position.x).toBeCloseTo(102, 6);
  });

  it('notifies listeners once per frame', () => {
    const { sim, host } = makeWorld();
    const listener = vi.fn();
    sim.addListener(listener);
    host.tick();
    host.tick();
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe('EcosystemSimulation.worldTick', () => {
  // Removal needs a value below 0, not 0 itself. The first food goes 0.6, 0.2, -0.2 and is gone at
  // the third tick; the second stands at exactly 0 after one tick and goes at the next. Without
  // decay a food stays through all five ticks, as each tick number is below Infinity.
  it.each([
    { nutrition: 1, decayRate: 0.4, survives: 2 },
    { nutrition: 0.5, decayRate: 0.5, survives: 1 },
    { nutrition: 3, decayRate: 0, survives: Infinity },
  ])(
    'a food of $nutrition decaying by $decayRate survives $survives ticks',
    ({ nutrition, decayRate, survives }) => {
      const { sim } = makeWorld();
      sim.foods.push(food(10, 10, nutrition, decayRate));
      for (let tick = 1; tick <= 5; tick++) {
        sim.worldTick();
        expect(sim.foods.length).toBe(tick <= survives ? 1 : 0);
      }
    },
  );

  it('removes neighbours that both go below 0 in one tick and keeps the order of the rest', () => {
    const { sim } = makeWorld();
    // b and c sit side by side and both fall to -0.1. A loop that removed b and then moved on by
    // one index would step over c, so this pair guards the compaction.
    const [a, b, c, d] = [food(1, 1, 1, 0), food(2, 2, 0.1, 0.2), food(3, 3, 0.1, 0.2), food(4, 4, 1, 0)];
    const foods = sim.foods;
    foods.push(a, b, c, d);
    sim.poisons.push(makePoison(1, 1, 1, 2), makePoison(1, 1, 1, 0.5));
    sim.worldTick();
    // The list has to remain the same array, shortened in place, so that code holding a reference
    // to it sees the result.
    expect(sim.foods).toBe(foods);
    expect(sim.foods).toEqual([a, d]);
    expect(sim.poisons.map((p) => p.damage)).toEqual([0.5]);
  });

  it('takes health from prey and predators without removing anyone; the next frame does', () => {
    const { sim, host } = makeWorld();
    const prey = makeBoid(100, 100, { health: 1, tickDamage: 4, dna: makeDna({ speed: 0.5 }) });
    const predator = makePredator(300, 300, { health: 10, tickDamage: 4 });
    sim.boids.push(prey);
    sim.predators.push(predator);
    sim.worldTick();
    // The world tick only lowers health, here from 1 to 0 and from 10 to 8. The prey at 0 stays in
    // its list until the next frame takes it out and puts food in its place.
    expect([prey.health, predator.health]).toEqual([0, 8]);
    expect(sim.boids).toHaveLength(1);
    host.tick();
    expect(sim.boids).toHaveLength(0);
    expect(sim.foods).toHaveLength(1);
  });
});

describe('EcosystemSimulation.populateBoidsTick', () => {
  // Construction uses the first 22 draws and repopulation the second 22. The new prey takes draws
  // 0 to 9 of the second batch; the predator then takes its prey genes from draw 10, its hunting
  // genes from 18 and 19 and its position from 20 and 21.
  it('re-seeds empty lists; a repopulated predator draws its prey genome first', () => {
    fakeClock();
    const script = scriptRandom(...draws(22));
    const { sim } = makeWorld({ boidStartCount: 1, predatorStartCount: 1 });
    sim.boids = [];
    sim.predators = [];
    script.push(...draws(22));
    sim.populateBoidsTick();
    expect(script.remaining()).toBe(0);
    expect(sim.boids).toHaveLength(1);
    const predator = sim.predators[0];
    expect(predator.dna.steeringForce).toBe(0.1 * 0.0045000000000000005 + 0.0005);
    expect(predator.predatorDna.boidPerceptionRadius).toBe(0.18 * 70 + 30);
    expect([predator.position.x, predator.position.y]).toEqual([0.2 * 1300, 0.21 * 730]);
  });

  // Only an empty list is seeded again. One survivor out of a start count of 5 is enough to
  // prevent it, and the empty script reflects that nothing should be drawn.
  it('leaves a population that still has members alone', () => {
    const { sim } = makeWorld({ boidStartCount: 5, predatorStartCount: 5 });
    sim.boids = [makeBoid(1, 1)];
    sim.predators = [makePredator(1, 1)];
    scriptRandom();
    sim.populateBoidsTick();
    expect([sim.boids.length, sim.predators.length]).toEqual([1, 1]);
  });
});

describe('EcosystemSimulation.replicateBoidsTick', () => {
  // With the clock at 50,000 a birth time of 0 makes an agent old enough to replicate, and with a
  // probability of 0 even a chance draw of 0 passes.
  const OLD = { birthTime: 0, replicateProbability: 0 };

  it('asks the first n − 1 prey in a pass; young prey produce nothing and draw nothing', () => {
    const clock = fakeClock();
    const { sim } = makeWorld({ boidStartCount: 50 });
    // Every prey is born at the current time, so each clone call is refused before any draw. The
    // calls are still made, which lets the spy count who was asked: indexes 0 to 38, but not the
    // last one.
    sim.boids = Array.from({ length: 40 }, (_, i) => makeBoid(100 + i, 100, { birthTime: clock.now }));
    const clone = vi.spyOn(Boid.prototype, 'clone');
    scriptRandom();
    sim.replicateBoidsTick();
    expect(clone).toHaveBeenCalledTimes(39);
    expect(clone.mock.contexts).not.toContain(sim.boids[39]);
    expect(sim.boids).toHaveLength(40);
  });

  it('visits offspring of the same pass and may overshoot the start count', () => {
    fakeClock(50_000);
    seedRandom(1);
    const { sim } = makeWorld({ boidStartCount: 4 });
    const parents = [0, 1, 2].map((i) => makeBoid(600 + i * 50, 300, OLD));
    sim.boids = [...parents];
    sim.replicateBoidsTick();
    // The end of the pass moves with the growing list. The third parent is last at first, but two
    // births later it no longer is, so it gets its turn too. The newborns visited after it are too
    // young. The list therefore goes from 3 to 6 although the start count is 4: births are not
    // checked against it one by one.
    expect(sim.boids).toHaveLength(6);
    sim.boids.slice(3).forEach((child, k) => {
      const parent = parents[k];
      const dx = child.position.x - parent.position.x;
      const dy = child.position.y - parent.position.y;
      // The distance is drawn as draw * 10 - 5, so it lies between -5 and 5, and a negative one
      // simply points the other way.
      expect(Math.sqrt(dx * dx + dy * dy)).toBeLessThanOrEqual(5);
      expect(child.birthTime).toBe(50_000);
      expect([child.velocity.x, child.velocity.y]).toEqual([0, -2]);
      expect(child.dna).not.toBe(parent.dna);
      expect(child).toMatchObject({
        health: 100,
        tickDamage: 4,
        replicateProbability: 0.2,
        mutationThreshold: 0.8,
      });
    });
  });

  it('offspring are one generation past their parent, and each parent counts its placed offspring', () => {
    fakeClock(50_000);
    seedRandom(1);
    const { sim } = makeWorld({ boidStartCount: 4, predatorStartCount: 2 });
    const parents = [0, 1, 2].map((i) => makeBoid(600 + i * 50, 300, OLD));
    parents[1].generation = 4;
    const hunter = makePredator(600, 300, OLD);
    hunter.generation = 2;
    sim.boids = [...parents];
    sim.predators = [hunter];
    sim.replicateBoidsTick();
    // Generations 0, 4 and 0 give children of 1, 5 and 1. The child's own offspring count starts
    // at 0 and is not copied from the parent.
    expect(sim.boids.slice(3).map((child) => child.generation)).toEqual([1, 5, 1]);
    expect(sim.boids.slice(3).map((child) => child.offspringCount)).toEqual([0, 0, 0]);
    expect(parents.map((parent) => parent.offspringCount)).toEqual([1, 1, 1]);
    expect(sim.predators.map((p) => [p.generation, p.offspringCount])).toEqual([
      [2, 1],
      [3, 0],
    ]);
  });

  it('an offspring placed outside the world is lost and the parent stays on cooldown', () => {
    const clock = fakeClock(50_000);
    const { sim } = makeWorld({ boidStartCount: 3 });
    const parent = makeBoid(0.5, 0.5, OLD);
    sim.boids = [parent, makeBoid(600, 300, OLD)];
    // Chance, seven deltas (threshold 1), θ = π, d = 4: x = 0.5 − 4.
    const script = scriptRandom(0, ...Array<number>(7).fill(0.5), 0.5, 0.9);
    sim.replicateBoidsTick();
    expect(script.remaining()).toBe(0);
    expect(sim.boids).toHaveLength(2);
    // Cloning itself starts the cooldown, whether or not the child finds a place, while the
    // offspring count rises only for a placed child. The second call below finds the script used
    // up and has to be refused without drawing.
    expect(parent.lastReplicationTime).toBe(clock.now);
    expect(parent.offspringCount).toBe(0);
    sim.replicateBoidsTick();
    expect(sim.boids).toHaveLength(2);
  });

  // The last prey in the list is not asked, so a list of one asks nobody. A lone predator is
  // treated differently and can be a parent.
  it('a single remaining prey never replicates', () => {
    fakeClock(50_000);
    const { sim } = makeWorld({ boidStartCount: 10 });
    sim.boids = [makeBoid(600, 300, OLD)];
    scriptRandom();
    sim.replicateBoidsTick();
    expect(sim.boids).toHaveLength(1);
  });

  it('tests the absolute health after clone, whose cooldown applies anyway', () => {
    const clock = fakeClock(50_000);
    const { sim } = makeWorld({ boidStartCount: 3 });
    // A health of 0.7 out of 1 is 70 % of the maximum but a very small absolute amount, and it is
    // the absolute amount that stops the birth. The script covers the chance and seven deltas but
    // no angle or distance, because placement is never reached.
    const weak = makeBoid(600, 300, { ...OLD, health: 0.7, maxHealth: 1 });
    sim.boids = [weak, makeBoid(600, 300, OLD)];
    scriptRandom(0, ...Array<number>(7).fill(0.5));
    sim.replicateBoidsTick();
    expect(sim.boids).toHaveLength(2);
    expect(weak.lastReplicationTime).toBe(clock.now);
  });

  it('a single predator is the parent each time; a refused parent ends the iteration', () => {
    fakeClock(50_000);
    const { sim } = makeWorld({ predatorStartCount: 3 });
    const parent = makePredator(600, 300, { ...OLD, predatorDna: new PredatorDna(50, 0.5) });
    sim.predators = [parent];
    // k, chance, seven prey deltas, two hunting deltas, θ, d; then k again and a refused clone.
    const script = scriptRandom(0.9, 0, ...Array<number>(9).fill(0.5), 0.25, 0.7, 0.3);
    sim.replicateBoidsTick();
    expect(script.remaining()).toBe(0);
    expect(sim.predators).toHaveLength(2);
    const child = sim.predators[1];
    // The angle is a quarter turn and the distance 0.7 * 10 - 5 = 2, so the child stands at about
    // (600, 302).
    expect(child.position.x).toBe(600 + Math.cos(0.25 * 2 * Math.PI) * (0.7 * 10 - 5));
    expect(child.position.y).toBe(300 + Math.sin(0.25 * 2 * Math.PI) * (0.7 * 10 - 5));
    expect(child.predatorDna).not.toBe(parent.predatorDna);
    expect(child).toMatchObject({ boidNutrition: 30, healthyColor: 0xff9c27b0, maxHealth: 100 });
  });

  it('never picks the last of several predators', () => {
    fakeClock(50_000);
    const { sim } = makeWorld({ predatorStartCount: 3 });
    // The second predator could replicate, but it is last in the list. Even a draw of 0.999 picks
    // the first, which is too young, and its refusal ends the pass after one clone call.
    sim.predators = [makePredator(600, 300, { birthTime: 50_000 }), makePredator(600, 300, OLD)];
    const clone = vi.spyOn(PredatorBoid.prototype, 'clone');
    scriptRandom(0.999);
    sim.replicateBoidsTick();
    expect(clone.mock.contexts).toEqual([sim.predators[0]]);
  });
});

describe('EcosystemSimulation consumable regrowth', () => {
  it('skips a call whose first draw is below 0.2', () => {
    const { sim } = makeWorld({ worldFoodStartCount: 10 });
    sim.foods = [food(600, 300)];
    // Only the gate value is supplied: a skipped call must not go on to draw a parent or a
    // position. The poison list is empty and takes no draw either.
    const script = scriptRandom(0.19);
    sim.replicateConsumablesTick();
    expect(script.remaining()).toBe(0);
    expect(sim.foods).toHaveLength(1);
  });

  it('places a poison in draw order: parent, angle, distance, centre test', () => {
    const { sim } = makeWorld({ worldPoisonStartCount: 2 });
    sim.poisons = [makePoison(650, 365, 1, 0)];
    // The gate lets exactly 0.2 through, since only lower draws skip the call. Then 0.5 picks the
    // only poison, 0.5 gives half a turn, 1 gives the full distance of 5 and 0.99 goes to the
    // centre test. The new poison lands at x = 645.
    const script = scriptRandom(0.2, 0.5, 0.5, 1, 0.99);
    sim.replicateConsumablesTick();
    expect(script.remaining()).toBe(0);
    const grown = sim.poisons[1];
    expect(grown).toBeInstanceOf(Poison);
    expect(grown).toMatchObject({ damage: 30, decayRate: 0.5 });
    expect(grown.position.x).toBe(650 + Math.cos(Math.PI) * (1 * 10 - 5));
  });

  it('regrows exactly the missing foods, each inside the world and within the radius of a food', () => {
    seedRandom(42);
    const { sim } = makeWorld({ worldFoodStartCount: 120 });
    sim.foods = [];
    // The parents lie 3 from the top or bottom edge, so many candidate positions fall outside and
    // have to be drawn again.
    for (let i = 0; i < 100; i++) sim.foods.push(food(5 + i * 12.9, i % 2 === 0 ? 3 : 727));
    let calls = 0;
    // A call may be skipped by its gate draw, so the loop repeats until one gets through. That
    // single call has to add all 20 missing foods, because the loop ends at the first change of
    // length.
    while (sim.foods.length === 100) {
      sim.replicateConsumablesTick();
      calls++;
    }
    expect(calls).toBeLessThan(20);
    expect(sim.foods).toHaveLength(120);
    for (let i = 100; i < 120; i++) {
      const p = sim.foods[i].position;
      expect(p.x > 0 && p.x < 1300 && p.y > 0 && p.y < 730).toBe(true);
      // The comparison includes foods regrown earlier, as a new food can itself become a parent
      // for the next one.
      const near = sim.foods.slice(0, i).some((f) => {
        const dx = f.position.x - p.x;
        const dy = f.position.y - p.y;
        return Math.sqrt(dx * dx + dy * dy) <= 40;
      });
      expect(near).toBe(true);
    }
  });

  it('never brings back a kind that has disappeared', () => {
    const { sim } = makeWorld({ worldFoodStartCount: 10, worldPoisonStartCount: 10 });
    sim.foods = [];
    sim.poisons = [];
    // The start counts ask for 10 of each kind, but regrowth needs an existing item as parent.
    // With both lists empty there is nothing to draw.
    scriptRandom();
    sim.replicateConsumablesTick();
    expect([sim.foods.length, sim.poisons.length]).toEqual([0, 0]);
  });

  it('gives up when no item can yield a position inside the world', () => {
    seedRandom(9);
    const { sim } = makeWorld({ worldReplicationRadiusFood: 0 });
    // With a radius of 0 each candidate falls exactly on its parent. One parent is outside at x =
    // -10 and the other on the edge at x = 1300, which does not count as inside, so no try can
    // succeed and the search has to end by itself.
    const outside = [food(-10, 50), food(1300, 20)];
    sim.foods = [...outside];
    for (let call = 0; call < 5; call++) sim.replicateWorldObject(sim.foods, 50);
    expect(sim.foods).toEqual(outside);
  });
});

describe('EcosystemSimulation consumable ceiling', () => {
  it('is twice the form’s largest start count', () => {
    expect(CONSUMABLE_LIST_CEILING).toBe(2 * MAX_WORLD_ITEM_START_COUNT);
  });

  const fillFoods = (sim: EcosystemSimulation, count: number) => {
    // One shared food object fills the whole list, which is enough because these tests only look
    // at the list's length. Its decay rate is 0.
    const piece = food(600, 300, 5, 0);
    sim.foods = Array.from({ length: count }, () => piece);
  };

  it('lets the dead leave food only while the list is below the ceiling; the dead are removed all the same', () => {
    const { sim, host } = makeWorld();
    // There is room for two more foods and six agents die in the frame. The first two deaths fill
    // the list; the other four agents are removed without leaving anything.
    fillFoods(sim, CONSUMABLE_LIST_CEILING - 2);
    for (let i = 0; i < 5; i++) sim.boids.push(makeBoid(100 + i * 50, 100, { health: 0 }));
    sim.predators.push(makePredator(400, 400, { health: 0 }));
    host.tick();
    expect(sim.boids).toHaveLength(0);
    expect(sim.predators).toHaveLength(0);
    expect(sim.foods).toHaveLength(CONSUMABLE_LIST_CEILING);
  });

  it('regrows up to the ceiling at most, whatever the target', () => {
    seedRandom(5);
    const { sim } = makeWorld();
    fillFoods(sim, CONSUMABLE_LIST_CEILING - 3);
    // The target lies 50 above the ceiling, so only the ceiling can stop the growth after 3 new
    // foods. Ten calls make up for those that a low gate draw skips.
    for (let call = 0; call < 10; call++) sim.replicateWorldObject(sim.foods, CONSUMABLE_LIST_CEILING + 50);
    expect(sim.foods).toHaveLength(CONSUMABLE_LIST_CEILING);
    sim.poisons = Array.from({ length: CONSUMABLE_LIST_CEILING }, () => makePoison(600, 300, 1, 0));
    // With the poison list already full, a single draw is all this call may take: nothing is drawn
    // for a parent, an angle or a distance.
    scriptRandom(0.5);
    sim.replicateWorldObject(sim.poisons, CONSUMABLE_LIST_CEILING * 2);
    expect(sim.poisons).toHaveLength(CONSUMABLE_LIST_CEILING);
  });
});

describe('EcosystemSimulation seeded run', () => {
  it('keeps a sane world sane through frames, world ticks and replication', () => {
    const clock = fakeClock(1_000_000);
    seedRandom(2024);
    const { sim, host } = makeWorld({
      boidStartCount: 40,
      predatorStartCount: 5,
      worldFoodStartCount: 200,
      worldPoisonStartCount: 50,
      worldSize: { width: 400, height: 300 },
    });
    for (let frame = 1; frame <= 1200; frame++) {
      host.tick();
      clock.advance(16);
      // A frame advances the clock by 16, so the world tick comes about once per 1000, population
      // and replication half as often and regrowth every fifth world tick. The whole run covers
      // 19,200.
      if (frame % 60 === 0) sim.worldTick();
      if (frame % 120 === 0) {
        sim.populateBoidsTick();
        sim.replicateBoidsTick();
      }
      if (frame % 300 === 0) sim.replicateConsumablesTick();
    }
    // One more frame so that every agent, offspring included, has taken a step.
    host.tick();
    for (const agent of [...sim.boids, ...sim.predators]) {
      expect(Number.isFinite(agent.position.x) && Number.isFinite(agent.position.y)).toBe(true);
      // Offspring start with velocity (0, -2) and reach length 1 in their first step. Frame 1200
      // is also a replication frame, so without the extra frame above a newborn could still have
      // length 2 here.
      expect(Math.sqrt(agent.velocity.x ** 2 + agent.velocity.y ** 2)).toBeCloseTo(1, 12);
      expect(agent.health).toBeGreaterThan(0);
    }
    // A predator is a Boid as well, so the type system would not notice one that ended up in the
    // prey list.
    expect(sim.boids.every((b) => !(b instanceof PredatorBoid))).toBe(true);
    // Predators and poisons stay within their start counts even with regrowth. Prey get no such
    // bound here because a pass may overshoot, and neither do foods, since the dead add to them.
    expect(sim.predators.length).toBeLessThanOrEqual(5);
    expect(sim.poisons.length).toBeLessThanOrEqual(50);
    for (const f of sim.foods) expect(f.nutrition >= 0 && f.nutrition <= f.maxNutrition).toBe(true);
  });
});
