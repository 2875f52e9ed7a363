/*
 * Checks the grid search against the plain linear scan, which serves as the model answer. Random
 * and hand-picked lists are searched, eaten from and appended to through the grid, while a second,
 * plain list takes the same changes at once; item and distance must agree after each search, and
 * the lists must agree once the grid has compacted its own. Later groups check when a pass uses,
 * keeps or re-sorts a grid, and that the first list of a kind is found while items are only marked
 * as eaten. The last group compares the boid's steering, written in scalars, with the vector
 * operations.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PVector } from '../math/pvector';
import { getSteeringForce } from '../worlds/utils';
import { makeBoid, TEST_WORLD } from '../../testing/test_support';
import { firstListOf } from '../agents/boid';
import { Food } from '../agents/food';
import { Poison } from '../agents/poison';
import type { WorldObject, WorldSize } from '../agents/world_object';
import { ClosestGrid } from './closest_grid';
import { ClosestGridPass } from './closest_pass';
import { removeItem, scanAnywhere, scanInsideWorld } from './closest_scan';
import { ClosestQuery, type ScanRule } from './closest_search';
import { GridCells } from './grid_cells';

/** The world of every object of these tests. */
const store = TEST_WORLD.vectorStore;

/**
 * Squaring 1e200 overflows a double to Infinity, and -0 differs from 0 only under `Object.is`, so
 * these values reach cases that ordinary coordinates never do.
 */
const SPECIAL = [NaN, Infinity, -Infinity, 1e200, -1e200, -0, 1e-300, 1e149, 1e151];

/** Mostly small grid coordinates (many exact ties, many on an edge of a 10 × 10 world), some extremes. */
const coordinate = fc.oneof(
  { weight: 8, arbitrary: fc.integer({ min: -2, max: 12 }).map((n) => n) },
  { weight: 3, arbitrary: fc.integer({ min: -4, max: 24 }).map((n) => n / 2) },
  { weight: 2, arbitrary: fc.double({ min: -50, max: 60, noNaN: true }) },
  { weight: 1, arbitrary: fc.constantFrom(...SPECIAL) },
);
/**
 * A negative or NaN radius accepts nothing, 0 leaves only an item at the very point of the query,
 * and Infinity accepts even an item at infinite distance.
 */
const radius = fc.oneof(
  fc.constantFrom(-1, 0, NaN, 2, 3.5, 1e9, Infinity, -Infinity, 1e300, 1),
  fc.double({ min: 0, max: 30, noNaN: true }),
);
/**
 * Under the prey rule a world of size 0 puts any item with a non-NaN coordinate on or beyond an
 * edge, so the search stops there. A NaN width has no right edge, since `x >= NaN` is false, and
 * the grid must still recognise that world as its own, which it does with `Object.is`.
 */
const world = fc.constantFrom<WorldSize>(
  { width: 10, height: 10 },
  { width: 5, height: 5 },
  { width: 0, height: 0 },
  { width: 1, height: 1 },
  { width: NaN, height: 10 },
  { width: Infinity, height: Infinity },
  { width: 1e300, height: 40 },
);
const point = fc.tuple(coordinate, coordinate);

/**
 * One step within a pass: a search that may eat what it finds, or a new food put at the end of the
 * list.
 */
type Operation =
  | { kind: 'query'; from: [number, number]; radius: number; eat: boolean }
  | { kind: 'append'; at: [number, number] };

const operation: fc.Arbitrary<Operation> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record({ kind: fc.constant('query' as const), from: point, radius, eat: fc.boolean() }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('append' as const), at: point }) },
);

/** A list drawn from a pool of foods, so the same object may appear more than once. */
const scenario = fc.record({
  pool: fc.array(point, { minLength: 1, maxLength: 60 }),
  picks: fc.array(fc.nat(), { maxLength: 120 }),
  world,
  rule: fc.constantFrom<ScanRule>('insideWorld', 'anywhere'),
  operations: fc.array(operation, { maxLength: 40 }),
});

/**
 * An item infinitely far away can be a hit under an infinite radius, so `item` being null, and not
 * the distance, tells a miss from a hit.
 */
interface Hit {
  item: WorldObject | null;
  distance: number;
}

/**
 * Makes a new object at each call, so that two results held side by side never overwrite each
 * other.
 */
function emptyHit(): Hit {
  return { item: null, distance: Infinity };
}

/** A search of `grid` from a vector, into `out`. */
function gridClosest(grid: ClosestGrid, from: PVector, r: number, out: Hit): Hit {
  const query = new ClosestQuery();
  // Only the point and the radius matter here: the grid searches the list, rule and world it was
  // built with. Items appended since then count only after `prepare`, which the caller must call
  // first.
  Object.assign(query, { vectorStore: store, x: from.x, y: from.y, radius: r });
  grid.closestTo(query);
  out.item = query.item;
  out.distance = query.distance;
  return out;
}

/** The plain scan of a rule from a vector, into `out`. */
function scan(
  rule: ScanRule,
  from: PVector,
  items: WorldObject[],
  size: WorldSize,
  r: number,
  out: Hit,
): Hit {
  const query = new ClosestQuery();
  Object.assign(query, { items, vectorStore: store, rule, worldSize: size, x: from.x, y: from.y, radius: r });
  // The two rules differ at the edges: the prey rule stops at the first item on or beyond an edge,
  // so items behind it in the list never count.
  if (rule === 'insideWorld') scanInsideWorld(query);
  else scanAnywhere(query);
  out.item = query.item;
  out.distance = query.distance;
  return out;
}

/**
 * The expected answer, in a fresh hit, so it stays apart from the hit that the tests reuse for the
 * grid.
 */
function reference(
  rule: ScanRule,
  from: PVector,
  items: WorldObject[],
  worldSize: WorldSize,
  r: number,
): { item: WorldObject | null; distance: number } {
  return scan(rule, from, items, worldSize, r, emptyHit());
}

describe('ClosestGrid', () => {
  it('answers every search as the linear scan does, through eating and appending, and compacts alike', () => {
    fc.assert(
      fc.property(scenario, ({ pool, picks, world: worldSize, rule, operations }) => {
        const foods = pool.map(([x, y]) => new Food(new PVector(x, y), 1, 0, store));
        // The modulo turns any natural number into a pool index: with 3 foods, picks 0, 4 and 3
        // give foods 0, 1 and 0, so one object stands twice in the list. The pool has at least one
        // food, so the divisor is never 0, while the list itself may be empty.
        const indexed: WorldObject[] = picks.map((p) => foods[p % foods.length]);
        // The model list loses an eaten item at once, whereas `indexed` keeps it, marked, until
        // the grid compacts the list.
        const plain = [...indexed];
        const index = new ClosestGrid(store);
        index.build(indexed, rule, worldSize);
        const hit = emptyHit();
        const query = new ClosestQuery();
        for (const op of operations) {
          if (op.kind === 'append') {
            const food = new Food(new PVector(op.at[0], op.at[1]), 1, 0, store);
            // Both lists get the same object, since answers are compared by identity. The grid is
            // not told of it: `prepare` notices that the list has grown.
            indexed.push(food);
            plain.push(food);
            continue;
          }
          const from = new PVector(op.from[0], op.from[1]);
          // Has to come before the search, as it takes in the items appended since the last one.
          // It must succeed here: rule and world are unchanged and the list has not become shorter
          // behind the grid's back.
          expect(index.prepare(rule, worldSize)).toBe(true);
          gridClosest(index, from, op.radius, hit);
          const expected = reference(rule, from, plain, worldSize, op.radius);
          expect(hit.item).toBe(expected.item);
          expect(Object.is(hit.distance, expected.distance)).toBe(true);
          // The coordinates handed back with a hit are the item's own, to the bit.
          Object.assign(query, { items: indexed, rule, worldSize, x: from.x, y: from.y, radius: op.radius });
          // The query is reused, and `closestTo` sets this flag on a hit but does not clear it on
          // a miss, so a hit from an earlier operation would otherwise show through.
          query.hasItemXY = false;
          index.closestTo(query);
          expect(query.item).toBe(expected.item);
          expect(query.hasItemXY).toBe(expected.item !== null);
          if (expected.item !== null) {
            expect(Object.is(query.itemX, expected.item.position.x)).toBe(true);
            expect(Object.is(query.itemY, expected.item.position.y)).toBe(true);
          }
          if (op.eat && expected.item !== null) {
            // Both sides remove the first occurrence of the item, not the one that won. In [a, b,
            // a] a search that finds `a` wins at index 2, the later of two equal distances, yet
            // eating takes index 0 and leaves [b, a].
            removeItem(plain, expected.item);
            index.eatLastHit();
          }
          // With everything eaten, both sides are undefined.
          expect(index.firstLiveItem()).toBe(plain[0]);
        }
        // Eaten items leave `indexed` only here, so the lists can be compared only afterwards.
        index.flush();
        expect(indexed).toEqual(plain);
        // `toEqual` would accept two different foods with equal contents; this asks for the very
        // same objects in the same order.
        indexed.forEach((item, i) => expect(item).toBe(plain[i]));
      }),
      { numRuns: 1500 },
    );
  });

  it('kept from pass to pass, answers as the scan through eating in a pass and changes between passes', () => {
    // What happens to the list between passes. `appendPooled` adds a food from the pool that the
    // list may already hold, or may have lost earlier, so matching by reference meets duplicates
    // and returning items.
    type Change = { remove: number } | { append: [number, number] } | { appendPooled: number };
    const change: fc.Arbitrary<Change> = fc.oneof(
      fc.record({ remove: fc.nat() }),
      fc.record({ append: point }),
      fc.record({ appendPooled: fc.nat() }),
    );
    // At least two passes, because the first build has nothing kept to start from.
    const passes = fc.array(
      fc.record({
        operations: fc.array(operation, { maxLength: 12 }),
        changes: fc.array(change, { maxLength: 8 }),
      }),
      { minLength: 2, maxLength: 6 },
    );
    fc.assert(
      fc.property(scenario, passes, ({ pool, picks, world: worldSize, rule }, runs) => {
        const foods = pool.map(([x, y]) => new Food(new PVector(x, y), 1, 0, store));
        const list: WorldObject[] = picks.map((p) => foods[p % foods.length]);
        const index = new ClosestGrid(store);
        const hit = emptyHit();
        for (const { operations, changes } of runs) {
          // The same index is built again on the same list, so it may take in the changes instead
          // of reading every item afresh.
          index.build(list, rule, worldSize);
          // Copied anew for each pass, since the changes between passes are made to `list` alone.
          const plain = [...list];
          for (const op of operations) {
            if (op.kind === 'append') {
              const food = new Food(new PVector(op.at[0], op.at[1]), 1, 0, store);
              list.push(food);
              plain.push(food);
              continue;
            }
            const from = new PVector(op.from[0], op.from[1]);
            expect(index.prepare(rule, worldSize)).toBe(true);
            gridClosest(index, from, op.radius, hit);
            const expected = reference(rule, from, plain, worldSize, op.radius);
            expect(hit.item).toBe(expected.item);
            expect(Object.is(hit.distance, expected.distance)).toBe(true);
            if (op.eat && expected.item !== null) {
              removeItem(plain, expected.item);
              index.eatLastHit();
            }
            expect(index.firstLiveItem()).toBe(plain[0]);
          }
          // Must come before the changes below: they work by list index, and marked items would
          // still take up places in the list.
          index.flush();
          list.forEach((item, i) => expect(item).toBe(plain[i]));
          for (const c of changes) {
            if ('remove' in c) {
              // An empty list has no index to remove, and the remainder by 0 would be NaN.
              if (list.length > 0) list.splice(c.remove % list.length, 1);
            } else if ('append' in c) {
              list.push(new Food(new PVector(c.append[0], c.append[1]), 1, 0, store));
            } else {
              list.push(foods[c.appendPooled % foods.length]);
            }
          }
        }
      }),
      { numRuns: 400 },
    );
    // Generous: the machine running the suite may be loaded.
  }, 30_000);

  // The columns are the title, the item positions, the query's point, the radius, the rule and the
  // world. The radius is infinite throughout, so that infinite distances count, and items at
  // infinity are compared one by one, outside the cells.
  it.each<[string, [number, number][], [number, number], number, ScanRule, WorldSize]>([
    [
      'an item at infinity, infinite radius',
      [[Infinity, 3]],
      [1, 1],
      Infinity,
      'anywhere',
      { width: 10, height: 10 },
    ],
    [
      'two items at infinite distance: the later',
      [
        [1e200, 1],
        [-1e200, 1],
      ],
      [1, 1],
      Infinity,
      'anywhere',
      { width: 10, height: 10 },
    ],
    [
      'a finite item beats an infinite one',
      [
        [4, 4],
        [Infinity, 1],
      ],
      [1, 1],
      Infinity,
      'anywhere',
      { width: 10, height: 10 },
    ],
    [
      'an unbounded world keeps infinite items in the prey scan',
      [
        [Infinity, 2],
        [1e300, 1],
      ],
      [1, 1],
      Infinity,
      'insideWorld',
      { width: Infinity, height: Infinity },
    ],
    [
      'a query from infinity',
      [
        [4, 4],
        [5, 5],
      ],
      [-Infinity, 1],
      Infinity,
      'anywhere',
      { width: 10, height: 10 },
    ],
    [
      'a query from far away',
      [
        [4, 4],
        [5, 5],
      ],
      [1e140, 1e140],
      Infinity,
      'anywhere',
      { width: 10, height: 10 },
    ],
  ])('agrees with the scan for %s', (_, points, [fromX, fromY], r, rule, worldSize) => {
    const items = points.map(([x, y]) => new Food(new PVector(x, y), 1, 0, store));
    const index = new ClosestGrid(store);
    index.build(items, rule, worldSize);
    const from = new PVector(fromX, fromY);
    const hit = gridClosest(index, from, r, emptyHit());
    const expected = reference(rule, from, items, worldSize, r);
    expect(hit.item).toBe(expected.item);
    expect(Object.is(hit.distance, expected.distance)).toBe(true);
  });

  it('returns the winning item itself, whose position is the shared object', () => {
    const a = new Food(new PVector(3, 4), 1, 0, store);
    const b = new Food(new PVector(-3, -4), 1, 0, store);
    const index = new ClosestGrid(store);
    index.build([a, b], 'anywhere', { width: 10, height: 10 });
    const hit = gridClosest(index, new PVector(0, 0), 5, emptyHit());
    // Equal distances: the later item wins.
    expect(hit.item).toBe(b);
    expect(hit.item?.position).toBe(b.position);
    // 3² + 4² = 25, so both foods lie exactly 5 away, and a distance equal to the radius is still
    // accepted.
    expect(hit.distance).toBe(5);
  });

  it('keeps to the linear scan for a list whose items share a vector with an agent that moves in the pass', () => {
    const prey = makeBoid(5, 5);
    const plainFood = new Food(new PVector(7, 7), 1, 0, store);
    // This food has no position of its own: when the prey moves, the food moves too, and
    // coordinates copied by the grid at build time would no longer be true.
    const riding = new Food(prey.position, 1, 0, store);
    const onAcceleration = new Food(prey.acceleration, 1, 0, store);
    const agents = [prey];
    // The last column tells whether the list still has a grid once the prey has started its step.
    const cases: [string, WorldObject[], boolean][] = [
      ['plain items', [plainFood], true],
      ['an item on the agent position', [plainFood, riding], false],
      ['an item on the agent acceleration', [onAcceleration, plainFood], false],
      ['the agent list itself', agents, false],
      ['an empty list', [], false],
    ];
    // One pass object goes through all the cases, so what it learned about one list must not
    // affect the next.
    const pass = new ClosestGridPass(store);
    for (const [, list, indexedExpected] of cases) {
      pass.begin([list], 'insideWorld', { width: 100, height: 100 }, agents);
      // The check falls on the agent's step, before it moves anything.
      pass.beforeAgentStep(prey);
      expect(pass.gridFor(list) !== null).toBe(indexedExpected);
      pass.end();
      // Even a list that had a grid during the pass has none to offer after it.
      expect(pass.gridFor(list)).toBeNull();
    }
  });
});

describe('a grid kept from pass to pass', () => {
  // The spy sits on the prototype that all grids' cells share, so it has to come off before the
  // next case counts its own sorts.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  const size: WorldSize = { width: 100, height: 100 };
  const food = (x: number, y: number): Food => new Food(new PVector(x, y), 1, 0, store);

  // Returns the list for the second pass: the same array changed in place, or another array.
  type Change = (foods: Food[], mover: ReturnType<typeof makeBoid>) => Food[];
  // The last column tells whether the second pass has to sort the cells again, or can go on with
  // the kept ones.
  it.each<[string, Change, boolean]>([
    ['nothing', (foods) => foods, false],
    ['a food moved through its vector', (foods) => (foods[3].position.set(61, 40), foods), true],
    [
      'a food given another position object',
      (foods) => ((foods[2].position = new PVector(9, 9)), foods),
      true,
    ],
    // The order match loses the items after a replaced one: most of this small list is read afresh.
    ['a food replaced at its place', (foods) => ((foods[1] = food(62, 41)), foods), true],
    ['two foods swapped', (foods) => (([foods[0], foods[4]] = [foods[4], foods[0]]), foods), true],
    // Taken in as the cells stand: only the new item is read.
    ['a food removed, one appended', (foods) => (foods.splice(2, 1), foods.push(food(5, 5)), foods), false],
    ['another list of the same foods', (foods) => [...foods], true],
    [
      'a food riding on the agent',
      (foods, mover) => (foods.push(new Food(mover.position, 1, 0, store)), foods),
      true,
    ],
  ])('sorts again after %s, and answers as the scan', (_, change, sortsAgain) => {
    const mover = makeBoid(50, 50);
    let foods = [food(10, 10), food(40, 45), food(70, 20), food(55, 52), food(90, 90)];
    const pass = new ClosestGridPass(store);
    pass.begin([foods], 'insideWorld', size, [mover]);
    pass.end();
    foods = change(foods, mover);
    // Set only after the first pass, so that its sort is not counted. The spy still calls the real
    // method, so the grid is sorted properly.
    const sort = vi.spyOn(GridCells.prototype, 'sort');
    pass.begin([foods], 'insideWorld', size, [mover]);
    expect(sort).toHaveBeenCalledTimes(sortsAgain ? 1 : 0);
    const grid = pass.gridFor(foods);
    // The food riding on the mover does not cost the list its grid here, because no agent starts a
    // step in this pass.
    expect(grid).not.toBeNull();
    // The points lie near the places that the changes touch. From (60, 41) the moved food is √2 ≈
    // 1.41 away at (61, 40), but would be √146 ≈ 12.08 away at its old place (55, 52), so a stale
    // copy shows in the distance.
    for (const [x, y] of [
      [50, 50],
      [60, 41],
      [9, 9],
      [5, 6],
      [95, 95],
    ]) {
      const from = new PVector(x, y);
      const expected = reference('insideWorld', from, foods, size, 30);
      const hit = gridClosest(grid as ClosestGrid, from, 30, emptyHit());
      expect(hit.item).toBe(expected.item);
      expect(Object.is(hit.distance, expected.distance)).toBe(true);
    }
    pass.end();
  });
});

describe('firstListOf during a pass', () => {
  const size: WorldSize = { width: 100, height: 100 };
  const isFood = (item: WorldObject): boolean => item instanceof Food;
  const isPoison = (item: WorldObject): boolean => item instanceof Poison;
  const food = (x: number): Food => new Food(new PVector(x, 50), 1, 0, store);
  const poison = (x: number): Poison => new Poison(new PVector(x, 50), 1, 0, store);

  /** Plain lists and the first list per kind as the rules find it, without any pass. */
  function plainFirstListOf(lists: WorldObject[][], test: (item: WorldObject) => boolean): number {
    // Only the first item decides the kind of a list. Empty lists are passed over, and -1 means
    // that no list fits.
    return lists.findIndex((list) => list.length > 0 && test(list[0]));
  }

  // `eatNear` is an x coordinate, as all items here lie at y = 50, and `in`, `to` and
  // `searchOtherWorld` are indexes into the lists.
  type Step =
    { eatNear: number; in: number } | { append: WorldObject; to: number } | { searchOtherWorld: number };

  // In the first case the first food list is 0 and the first poison list is 1. Once the food at 10
  // is eaten, the poison at 11 leads list 0, giving -1 for food and 0 for poison; eating that too
  // brings back 0 and 1.
  it.each<[string, () => WorldObject[][], Step[]]>([
    [
      'eating the first item uncovers another kind',
      () => [[food(10), poison(11), food(12)], [poison(30)]],
      [
        { eatNear: 10, in: 0 },
        { eatNear: 11, in: 0 },
        { eatNear: 30, in: 1 },
      ],
    ],
    [
      'a list eaten empty, then given an item',
      () => [[food(10)], [food(20)]],
      [
        { eatNear: 10, in: 0 },
        { append: poison(40), to: 0 },
        { eatNear: 40, in: 0 },
        { append: food(5), to: 0 },
      ],
    ],
    [
      'a list left to the linear scan in the middle of the pass',
      () => [[food(10), poison(60)], [poison(30)]],
      [{ searchOtherWorld: 0 }, { eatNear: 10, in: 0 }, { append: food(70), to: 1 }, { eatNear: 30, in: 1 }],
    ],
  ])('follows the live lists: %s', (_, makeLists, steps) => {
    const lists = makeLists();
    const plain = lists.map((list) => [...list]);
    const mover = makeBoid(99, 99);
    const pass = new ClosestGridPass(store);
    pass.begin(lists, 'insideWorld', size, [mover]);
    const expectSameAnswers = (): void => {
      // Food is asked for again after poison, so a question about one kind must not disturb the
      // answer for the other.
      for (const test of [isFood, isPoison, isFood]) {
        const found = firstListOf(lists, test, pass);
        // Null becomes -1, the value `findIndex` gives when nothing fits.
        expect(found === null ? -1 : lists.indexOf(found)).toBe(plainFirstListOf(plain, test));
      }
    };
    expectSameAnswers();
    for (const step of steps) {
      if ('eatNear' in step) {
        const list = lists[step.in];
        const index = pass.gridForSearch(list, 'insideWorld', size);
        const hit = emptyHit();
        const from = new PVector(step.eatNear, 50);
        // With a grid the eaten item is only marked and stays in the list until the pass ends;
        // without one it is taken out of the list right away. `firstListOf` has to give the right
        // answer in both states.
        if (index !== null) {
          gridClosest(index, from, 0.5, hit);
          index.eatLastHit();
        } else {
          scan('insideWorld', from, list, size, 0.5, hit);
          if (hit.item !== null) removeItem(list, hit.item);
        }
        // A step that found nothing would eat nothing, and the checks after it would prove
        // nothing.
        expect(hit.item).not.toBeNull();
        if (hit.item !== null) removeItem(plain[step.in], hit.item);
      } else if ('append' in step) {
        lists[step.to].push(step.append);
        plain[step.to].push(step.append);
      } else {
        // The pass was begun for a world of 100 × 100, so its grid must refuse a search in one of
        // 1 × 1, whose edges lie elsewhere.
        expect(
          pass.gridForSearch(lists[step.searchOtherWorld], 'insideWorld', { width: 1, height: 1 }),
        ).toBeNull();
      }
      expectSameAnswers();
    }
    // Ending the pass removes the marked items, and only then do the live lists match the plain
    // ones.
    pass.end();
    expect(lists).toEqual(plain);
  });
});

describe('the steering force in scalars', () => {
  it('gives the same doubles as the vector operations, for any inputs', () => {
    // `fc.double()` already yields NaN and the infinities; the constants make the extreme values
    // come up more often.
    const anyDouble = fc.oneof(fc.double(), fc.constantFrom(...SPECIAL));
    fc.assert(
      fc.property(
        fc.array(anyDouble, { minLength: 10, maxLength: 10 }),
        ([tx, ty, px, py, vx, vy, ax, ay, strength, affinity]) => {
          const boid = makeBoid(px, py, { velocity: new PVector(vx, vy) });
          boid.acceleration.set(ax, ay);
          const target = new PVector(tx, ty);
          const expected = new PVector(ax, ay);
          // The order of the factors matters, since rounding and overflow depend on it: 1e200 ·
          // 1e200 · 1e-200 is Infinity from left to right, but about 1e200 if the last two are
          // multiplied first.
          expected.add(
            getSteeringForce(target, boid.position, boid.velocity).times(strength).times(affinity),
          );
          // The cast reaches a method that the type does not expose. It adds to the boid's
          // acceleration in place, which is why `expected` starts from a separate vector with the
          // same values.
          (boid as unknown as { _steerTowards(t: PVector, s: number, a: number): void })._steerTowards(
            target,
            strength,
            affinity,
          );
          // Under `Object.is` a NaN equals a NaN, which `===` would deny, while 0 and -0 count as
          // different.
          expect(Object.is(boid.acceleration.x, expected.x)).toBe(true);
          expect(Object.is(boid.acceleration.y, expected.y)).toBe(true);
        },
      ),
      { numRuns: 3000 },
    );
  });
});
