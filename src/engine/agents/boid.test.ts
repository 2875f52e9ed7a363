// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PVector } from '../math/pvector';
import {
  fakeClock,
  makeBoid,
  makeDna,
  makeFood,
  makePoison,
  makePredator,
  scriptRandom,
} from '../../testing/test_support';
import { Food } from './food';
import type { WorldObject } from './world_object';

// Undoes the spies a test installed, so that the next one starts from the original functions.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Width and height differ so that swapped axes would show: x = 100 is mid-world, while y = 100 is
 * already the bottom edge. The centre is (100, 50).
 */
const WORLD = { width: 200, height: 100 };
const food = (x: number, y: number, nutrition = 5) => makeFood(x, y, nutrition, 0.1);
const poison = (x: number, y: number, damage = 30) => makePoison(x, y, damage, 0.5);

describe('Boid.getClosestItem', () => {
  it('returns nothing for a missing or empty list', () => {
    const boid = makeBoid(50, 50);
    expect(boid.getClosestItem(boid.position, null, WORLD, 100)).toBeNull();
    expect(boid.getClosestItem(boid.position, [], WORLD, 100)).toBeNull();
  });

  // The result is the item's live vector, not a copy. The three items are 40, 10 and about 57
  // away, all out of eating reach, so the list keeps its length.
  it("returns the closest item's own position object", () => {
    const boid = makeBoid(50, 50);
    const near = food(60, 50);
    const items = [food(90, 50), near, food(10, 10)];
    expect(boid.getClosestItem(boid.position, items, WORLD, 100)).toBe(near.position);
    expect(items).toHaveLength(3);
  });

  // Order in the list matters here: `before` is 40 away and the last food only 1 away, yet
  // `before` wins because the edge item between them ends the scan. Lying exactly on an edge (x =
  // 0 or 200, y = 0 or 100) already counts.
  it.each([
    { name: 'on the left edge', edge: [0, 50] },
    { name: 'on the right edge', edge: [200, 50] },
    { name: 'on the top edge', edge: [50, 0] },
    { name: 'on the bottom edge', edge: [50, 100] },
    { name: 'beyond an edge', edge: [-3, 50] },
  ])('stops the scan at the first item $name, ignoring it and all items after it', ({ edge }) => {
    const boid = makeBoid(50, 50);
    const before = food(90, 50);
    const items = [before, food(edge[0], edge[1]), food(51, 50)];
    expect(boid.getClosestItem(boid.position, items, WORLD, 100)).toBe(before.position);
  });

  // Both foods are 10 away, on opposite sides, so only their order in the list decides: an equal
  // distance replaces the target found so far.
  it('lets the later of two items at the same distance win', () => {
    const boid = makeBoid(50, 50);
    const later = food(40, 50);
    expect(boid.getClosestItem(boid.position, [food(60, 50), later], WORLD, 100)).toBe(later.position);
  });

  // The radius is inclusive: 10 is seen at radius 10, a millionth more is not. With a negative
  // radius the item 5 away stays unseen.
  it.each([
    { distance: 10, radius: 10, found: true },
    { distance: 10.000001, radius: 10, found: false },
    { distance: 5, radius: -1, found: false },
  ])('perceives an item at $distance with radius $radius: $found', ({ distance, radius, found }) => {
    const boid = makeBoid(50, 50);
    const target = food(50 + distance, 50);
    const result = boid.getClosestItem(boid.position, [target], WORLD, radius);
    expect(result).toBe(found ? target.position : null);
  });

  // Eating reach is 2 units, inclusive, whatever the perception radius. Food adds its nutrition
  // (60 + 2.5 = 62.5) and poison takes its damage (60 − 30 = 30); at 2.01 both health and list
  // stay as they were.
  it.each([
    { kind: 'food', distance: 2, make: (d: number) => food(50 + d, 50, 2.5), eaten: true, health: 62.5 },
    { kind: 'food', distance: 2.01, make: (d: number) => food(50 + d, 50, 2.5), eaten: false, health: 60 },
    { kind: 'poison', distance: 1, make: (d: number) => poison(50, 50 + d, 30), eaten: true, health: 30 },
    { kind: 'poison', distance: 2.01, make: (d: number) => poison(50, 50 + d), eaten: false, health: 60 },
  ])('a $kind at $distance is eaten: $eaten', ({ distance, make, eaten, health }) => {
    const boid = makeBoid(50, 50, { health: 60 });
    const item = make(distance);
    // The far food is perceived first, exactly at the radius of 100, and then gives way to the
    // nearer item. With it in front, the eaten item sits at index 1, so the removal has to hit the
    // right place.
    const items: WorldObject[] = [food(150, 50), item];
    // An eaten item is still the target of this frame.
    expect(boid.getClosestItem(boid.position, items, WORLD, 100)).toBe(item.position);
    expect(items.includes(item)).toBe(!eaten);
    expect(boid.health).toBe(health);
  });

  // The food was made with 10 and now holds 5, so 50 becomes 55 and not 60.
  it('eating a half-decayed food adds its current nutrition', () => {
    const boid = makeBoid(50, 50, { health: 50 });
    const halfDecayed = food(51, 50, 10);
    halfDecayed.nutrition = 5;
    boid.getClosestItem(boid.position, [halfDecayed], WORLD, 100);
    expect(boid.health).toBe(55);
  });

  // At distance 1 the predator is within eating reach, so its kind alone keeps it in the list. It
  // is still returned as the closest item.
  it('touching an agent does nothing: prey never eat predators', () => {
    const boid = makeBoid(50, 50);
    const predator = makePredator(51, 50);
    const predators = [predator];
    expect(boid.getClosestItem(boid.position, predators, WORLD, 100)).toBe(predator.position);
    expect(predators).toHaveLength(1);
    expect(boid.health).toBe(100);
  });
});

describe('Boid.updateBoidDirection', () => {
  // The lists come in no fixed order, and the empty one has no first element to tell its kind. Of
  // the two food lists the first counts: its food 10 away gives 10 on x, where the one at (51, 50)
  // would give 1.
  it('picks lists by the kind of their first element and applies food, poison, predator forces', () => {
    const dna = makeDna({ steeringForce: -0.5, foodAffinity: 2, poisonAffinity: -1, predatorAversion: 3 });
    const boid = makeBoid(50, 50, { dna, velocity: new PVector(0, 0) });
    const foods = [food(60, 50)];
    const poisons = [poison(50, 40)];
    const predators = [makePredator(45, 50)];
    boid.updateBoidDirection([[], predators, poisons, foods, [food(51, 50)]], WORLD);
    // |steeringForce| = 0.5: food (10, 0)·0.5·2, poison (0, −10)·0.5·−1, predator (−5, 0)·0.5·3.
    expect(boid.acceleration.x).toBe(10 + -7.5);
    expect(boid.acceleration.y).toBe(5);
  });

  // The food lies just inside the edges and about 157 units away, so it is left out by the
  // perception radius and not by the stop at an edge.
  it('adds nothing when no list has a target', () => {
    const boid = makeBoid(50, 50);
    boid.updateBoidDirection([[], [food(199, 99)]], { width: 200, height: 100 });
    expect([boid.acceleration.x, boid.acceleration.y]).toEqual([0, 0]);
  });
});

describe('the frame step', () => {
  // The velocity is a heading of length 1, and speed scales only the move: y goes from 50 to 50 −
  // 1.5 = 48.5. The cosine of −π/2 is not exactly 0 in floating point, so the expected values
  // compute it too. The acceleration is back at zero for the next frame.
  it('moves a new agent straight up by its speed when nothing steers it', () => {
    const boid = makeBoid(50, 50, { dna: makeDna({ speed: 1.5 }) });
    const position = boid.position;
    boid.frameStep([], WORLD);
    expect(boid.position).toBe(position);
    expect([boid.position.x, boid.position.y]).toEqual([50 + Math.cos(-Math.PI / 2) * 1.5, 48.5]);
    expect([boid.velocity.x, boid.velocity.y]).toEqual([Math.cos(-Math.PI / 2), -1]);
    expect([boid.acceleration.x, boid.acceleration.y]).toEqual([0, 0]);
  });

  // The frame step caps health at a fixed 100 even with a maxHealth of 300. Health 40 stays 40, so
  // the loss that `healthTick` takes is not part of this step.
  it.each([
    { health: 150, after: 100 },
    { health: 100, after: 100 },
    { health: 40, after: 40 },
  ])('cuts health $health to $after, whatever maxHealth is', ({ health, after }) => {
    const boid = makeBoid(50, 50, { health, maxHealth: 300 });
    boid.frameStep([], WORLD);
    expect(boid.health).toBe(after);
  });

  it('changes the agent’s own vector objects in place, which whoever holds them sees', () => {
    const boid = makeBoid(50, 50, { dna: makeDna({ speed: 2 }) });
    const [position, velocity, acceleration] = [boid.position, boid.velocity, boid.acceleration];
    // This food is built on the boid's own position vector, so it travels along only as long as
    // each step writes into that vector instead of replacing it.
    const rider = new Food(position, 5, 0, boid.vectorStore);
    for (let i = 0; i < 3; i++) boid.frameStep([[food(80, 20)]], WORLD);
    expect(boid.position).toBe(position);
    expect(boid.velocity).toBe(velocity);
    expect(boid.acceleration).toBe(acceleration);
    expect(rider.position).toBe(position);
    expect(boid.position.x).toBeGreaterThan(50);
  });

  // The setters differ. A velocity or acceleration is copied into the vector the boid already has,
  // so changing `given` to (7, 7) later leaves 3. A position is adopted as the object itself, so
  // the next transform moves the caller's vector off x = 11.
  it('copies an assigned velocity or acceleration, and shares an assigned position', () => {
    const boid = makeBoid(50, 50);
    const velocity = boid.velocity;
    const given = new PVector(3, 4);
    boid.velocity = given;
    boid.acceleration = new PVector(-1, 0.5);
    expect(boid.velocity).toBe(velocity);
    expect([boid.velocity.x, boid.velocity.y, boid.acceleration.x, boid.acceleration.y]).toEqual([
      3, 4, -1, 0.5,
    ]);
    given.set(7, 7);
    expect(boid.velocity.x).toBe(3);
    const position = new PVector(10, 20);
    boid.position = position;
    position.set(11, 21);
    expect(boid.position).toBe(position);
    boid.updateBoidTransform();
    expect(position.x).not.toBe(11);
  });

  // Velocity and acceleration are both zero, so there is no direction to normalize, and dividing
  // by the length would give NaN. The fallback heading points right and moves the boid from x = 50
  // to 51.
  it('renormalizes the heading: a zero sum becomes (1, 0)', () => {
    const boid = makeBoid(50, 50, { velocity: new PVector(0, 0) });
    boid.updateBoidTransform();
    expect([boid.velocity.x, boid.velocity.y]).toEqual([1, 0]);
    expect([boid.position.x, boid.position.y]).toEqual([51, 50]);
  });
});

describe('Boid.boundaryBoidsDirectionUpdate', () => {
  // The pull is the way to the centre less the velocity, times 0.001: x gives (100 + 3 − 0.6) ·
  // 0.001 = 0.1024 and y (50 − 20 + 0.8) · 0.001 = 0.0308. It replaces the steering of (7, 7) and
  // is not added to it.
  it('on or beyond an edge drops the steering and pulls towards the centre by 0.001', () => {
    const boid = makeBoid(-3, 20, { velocity: new PVector(0.6, -0.8) });
    boid.acceleration.set(7, 7);
    boid.boundaryBoidsDirectionUpdate(WORLD);
    expect(boid.acceleration.x).toBe((100 - -3 - 0.6) * 0.001);
    expect(boid.acceleration.y).toBe((50 - 20 - -0.8) * 0.001);
  });

  // The 7 serves as a marker: if it survives, the method did nothing. Each edge itself counts as
  // outside, while a thousandth of a unit inside leaves the steering alone.
  it.each([
    [0, 50, true],
    [200, 50, true],
    [50, 0, true],
    [50, 100, true],
    [0.001, 99.999, false],
  ])('at (%s, %s) acts: %s', (x, y, acts) => {
    const boid = makeBoid(x, y);
    boid.acceleration.set(7, 7);
    boid.boundaryBoidsDirectionUpdate(WORLD);
    expect(boid.acceleration.x === 7).toBe(!acts);
  });
});

describe('Boid.healthTick', () => {
  // The loss is tickDamage · min(speed, 1) · 0.5, so speed 1.4 costs no more than speed 1. The cap
  // works only upwards: speed −0.5 gives 4 · −0.5 · 0.5 = −1, which raises health to 101.
  it.each([
    { tickDamage: 1, speed: 0.6, loss: 0.3 },
    { tickDamage: 1, speed: 1.4, loss: 0.5 },
    { tickDamage: 4, speed: 1, loss: 2 },
    { tickDamage: 4, speed: -0.5, loss: -1 },
  ])('with tickDamage $tickDamage and speed $speed loses $loss', ({ tickDamage, speed, loss }) => {
    const boid = makeBoid(1, 1, { tickDamage, dna: makeDna({ speed }) });
    boid.healthTick();
    expect(boid.health).toBe(100 - tickDamage * Math.min(speed, 1) * 0.5);
    expect(100 - boid.health).toBeCloseTo(loss, 12);
  });
});

describe('Boid.clone', () => {
  // Far above zero, so that a `lastReplicationTime` of 0 lies much longer ago than the 10 s
  // cooldown.
  const BIRTH = 1_000_000;

  // Each row fails one test and passes those before it. The first two miss 10 s by 1 ms and script
  // no draw. With p = 0.2 a draw passes up to 0.8, so 0.80001 fails; at p = 1 the limit is 0. The
  // half-health row uses up its draw, so chance is tested before health, which must be above 50.
  it.each([
    { name: 'younger than 10 s', age: 9999, last: 0, p: 0, u: null, health: 100 },
    { name: 'cloned less than 10 s ago', age: 50000, last: BIRTH + 40001, p: 0, u: null, health: 100 },
    { name: 'failing the chance test', age: 10000, last: 0, p: 0.2, u: 0.80001, health: 100 },
    { name: 'at exactly half health', age: 10000, last: 0, p: 0.2, u: 0.8, health: 50 },
    {
      name: 'with replicateProbability 1 and any positive draw',
      age: 10000,
      last: 0,
      p: 1,
      u: 0.001,
      health: 100,
    },
  ])('refuses an agent $name', ({ age, last, p, u, health }) => {
    const clock = fakeClock(BIRTH + age);
    const script = scriptRandom(...(u === null ? [] : [u]));
    const boid = makeBoid(10, 10, { birthTime: BIRTH, health, replicateProbability: p });
    boid.lastReplicationTime = last;
    expect(boid.clone()).toBeNull();
    expect(script.remaining()).toBe(0);
    // A refusal leaves the cooldown as it was; only a successful clone restarts it.
    expect(boid.lastReplicationTime).toBe(last);
    expect(clock.now).toBe(BIRTH + age);
  });

  it('returns a replica with a mutated copy of the genome and starts the cooldown', () => {
    const clock = fakeClock(BIRTH + 10000);
    // Chance test at exactly 1 − p passes; then seven mutation deltas (all up, threshold 0).
    scriptRandom(0.8, ...Array<number>(14).fill(0.9));
    const dna = makeDna({ speed: 1 }, 0.3);
    // Age 10000 ms, draw 0.8 and health 51 each sit at or just over their limit, so this is about
    // the weakest agent that may still replicate.
    const boid = makeBoid(10, 10, { birthTime: BIRTH, health: 51, replicateProbability: 0.2, dna });
    boid.mutationThreshold = 0;
    const replica = boid.clone();
    expect(replica).not.toBeNull();
    expect(replica!.dna).not.toBe(dna);
    expect(replica!.dna.speed).toBe(1.1);
    expect(replica!.dna.mutationThreshold).toBe(0);
    expect(dna.speed).toBe(1);
    // Parent and replica hold the same vector objects at this point, although the genome is a
    // copy. Steps write positions in place, so moving one would show in the other while they
    // share.
    expect(replica!.position).toBe(boid.position);
    expect(replica!.velocity).toBe(boid.velocity);
    // The replica starts at full health with its own birth time, so it must itself reach 10 s
    // before it can clone. The parent pays nothing and keeps its 51.
    expect([replica!.health, replica!.maxHealth, replica!.birthTime]).toEqual([100, 100, clock.now]);
    expect(boid.health).toBe(51);
    expect(boid.lastReplicationTime).toBe(clock.now);
    // A second request within 10 s is refused without a draw.
    clock.advance(9999);
    expect(boid.clone()).toBeNull();
  });
});
