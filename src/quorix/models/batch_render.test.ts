/*
 * Compares two ways of painting the same scene: paint, which puts many bodies or dots into one
 * fill, and paintPerObject, which serves as the reference. Each scene is painted onto recording
 * canvases, the recorded calls are reduced to shapes, and both lists must match in content and
 * order. The scenes come from seeded simulations and from hand-made agents with broken values. A
 * second group looks at the fills themselves and pins down when neighbours may share one and when
 * they may not.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PVector } from '../../common/models/pvector';
import { ManualTickerHost } from '../../platform/ticker';
import { BenchmarkSimulation } from '../../benchmark/benchmark_sim';
import { BenchmarkSimulationPainter } from '../../benchmark/benchmark_sim_painter';
import { SeekingSimulation } from '../../seeking/seeking_sim';
import { SeekingSimulationPainter } from '../../seeking/seeking_sim_painter';
import { EcosystemSimulationPainter } from '../ecosystem_painter';
import { FiniteRecordingCanvas, firstShapeDifference, shapesOf } from '../painter_shapes';
import type { DrawCall } from '../recording_canvas';
import { fakeClock, makeBoid, makePredator, makeWorld, seedRandom } from '../test_support';
import type { Boid } from './boid';
import { Food } from './food';
import { Poison } from './poison';

// Undoes the spies a test has installed through vi, so they do not carry over into the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The painters of all three simulations fit this shape, which lets one comparison serve them all.
 */
interface Painter {
  paint(ctx: CanvasRenderingContext2D, size: { width: number; height: number }): void;
  paintPerObject(ctx: CanvasRenderingContext2D, size: { width: number; height: number }): void;
}

/** The viewport's pan and the world's place in it; the recording canvas's scale stands for DPR × zoom. */
type Camera = (canvas: FiniteRecordingCanvas) => void;
/**
 * The second camera adds up to a shift of (-321.05, 63.2), so shapes are also compared at
 * fractional and negative offsets. With two scales per camera, each scene is compared four times.
 */
const CAMERAS: Camera[] = [
  () => {},
  (canvas) => {
    canvas.translate(-333.3, 71.7);
    canvas.translate(12.25, -8.5);
  },
];

/**
 * Uses a fresh canvas for each painting and moves the camera before the painter runs, so the
 * painter works under a transform that is already in place. A painter that leaves the canvas at a
 * depth other than 0 fails here, before any shapes are compared.
 */
function record(painter: Painter, which: 'paint' | 'paintPerObject', camera: Camera, scale: number) {
  const canvas = new FiniteRecordingCanvas(scale);
  camera(canvas);
  painter[which](canvas.ctx, { width: 800, height: 600 });
  expect(canvas.depth).toBe(0);
  return canvas.calls;
}

/** Paints with both painters and expects the same shapes in the same stacking order. */
function expectSameShapes(painter: Painter): { batched: DrawCall[]; perObject: DrawCall[] } {
  let result = { batched: [] as DrawCall[], perObject: [] as DrawCall[] };
  for (const camera of CAMERAS) {
    for (const scale of [1, 2.5 * 2]) {
      const batched = record(painter, 'paint', camera, scale);
      const perObject = record(painter, 'paintPerObject', camera, scale);
      expect(firstShapeDifference(shapesOf(batched), shapesOf(perObject))).toBeNull();
      // Overwritten for each camera, so the calls handed back are those of the last camera at
      // scale 1. Callers use them to count fills and to check the order of operations.
      if (scale === 1) result = { batched, perObject };
    }
  }
  return result;
}

function fills(calls: DrawCall[]): number {
  return calls.filter((call) => call.op === 'fill').length;
}

/** A seeded ecosystem, run long enough for health colours to spread and food to fade. */
function runEcosystem(seed: number) {
  // Seeding comes before the world is built, so that random draws made during its construction
  // follow the seed too.
  seedRandom(seed);
  const clock = fakeClock();
  const { sim, host } = makeWorld({
    boidStartCount: 120,
    predatorStartCount: 8,
    worldFoodStartCount: 150,
    worldPoisonStartCount: 40,
    worldSize: { width: 600, height: 400 },
  });
  // Runs 240 frames of 16 ms, 3.84 seconds on the fake clock. The world tick is called by hand
  // after frames 59, 119, 179 and 239, four times in all. At least 30 boids must be left at the
  // end, because the loop below writes to indices 10 to 29.
  for (let frame = 0; frame < 240; frame++) {
    host.tick();
    clock.advance(16);
    if (frame % 60 === 59) sim.worldTick();
  }
  // Agents beyond full health share the healthy colour: a run of bodies in one fill.
  for (let i = 10; i < 30; i++) sim.boids[i].health = 150;
  return sim;
}

describe('batched painters draw what the per-object painters draw', () => {
  it.each([1, 2, 3])('in a seeded ecosystem (seed %d), debug off and on', (seed) => {
    const sim = runEcosystem(seed);
    // Guards the scene itself: without some partly faded food, the comparison would pass without
    // ever reaching translucent dots.
    expect(sim.foods.some((food) => food.nutrition < food.maxNutrition)).toBe(true);
    for (const debug of [false, true]) {
      const painter = new EcosystemSimulationPainter(
        sim.boids,
        sim.predators,
        sim.foods,
        sim.poisons,
        sim.worldSize,
        debug,
      );
      const { batched, perObject } = expectSameShapes(painter);
      // Matching shapes alone would also hold if nothing were batched, so this checks that
      // batching really saves fills. It is asserted only with debug off.
      if (!debug) expect(fills(batched)).toBeLessThan(fills(perObject));
    }
    sim.dispose();
  });

  it('in a seeded benchmark run: one fill for all agents and one for all food', () => {
    seedRandom(7);
    const host = new ManualTickerHost();
    const sim = new BenchmarkSimulation(host, 400);
    for (let frame = 0; frame < 120; frame++) host.tick();
    const painter = new BenchmarkSimulationPainter(sim.boids, sim.foods, sim.poisons);
    const { batched } = expectSameShapes(painter);
    // The whole list of operations is compared, so one extra fill or a different order fails,
    // however many agents and dots the run holds.
    expect(batched.map((call) => call.op)).toEqual(['fill', 'fill', 'strokeRect']);
    sim.dispose();
  });

  it('in a seeded seeking run: the white leader, then one fill for the red followers', () => {
    seedRandom(11);
    const host = new ManualTickerHost();
    const sim = new SeekingSimulation(host, () => ({ width: 800, height: 600 }));
    for (let frame = 0; frame < 60; frame++) host.tick();
    const painter = new SeekingSimulationPainter(sim.pointerIndicator, 300, 200, sim.boids);
    const { batched } = expectSameShapes(painter);
    // Exactly three fills and a closing strokeRect are allowed; followers filled one by one would
    // lengthen the list.
    expect(batched.map((call) => call.op)).toEqual(['fill', 'fill', 'fill', 'strokeRect']);
    sim.dispose();
  });

  // No particular picture is expected here, only that both ways agree. A canvas ignores path calls
  // with NaN or infinite arguments, and in a shared path a dropped moveTo could join the next
  // points to the previous body, a mistake that separate paths would not show. The velocity of
  // -1e-300 is not zero, yet its square underflows to 0.
  it('for agents and dots a browser draws in odd places: broken positions and headings, any health', () => {
    const odd: Boid[] = [
      makeBoid(Number.NaN, 5),
      makeBoid(5, Number.POSITIVE_INFINITY),
      makeBoid(40, 40, { velocity: new PVector(Number.NaN, 1) }),
      makeBoid(50, 50, { velocity: new PVector(0, 0) }),
      makeBoid(60, 60, { health: 250 }),
      makeBoid(70, 70, { health: -40 }),
      makeBoid(80, 80, { health: Number.NaN }),
      makeBoid(90, 90, { velocity: new PVector(-1e-300, -0) }),
    ];
    // One food dot has a broken position; the other is placed normally but gets a nutrition below
    // zero, which tests the alpha outside its usual range.
    const foods = [new Food(new PVector(Number.NaN, 1), 5, 0), new Food(new PVector(3, 3), 5, 0)];
    foods[1].nutrition = -1;
    const poisons = [new Poison(new PVector(1, Number.NaN), 30, 0)];
    const painter = new EcosystemSimulationPainter(
      odd,
      [makePredator(1, 1, { velocity: new PVector(3, -4) })],
      foods,
      poisons,
      { width: 100, height: 100 },
      false,
    );
    expectSameShapes(painter);
  });
});

describe('runs of one colour', () => {
  const WHITE = 0xffffffff;
  const GREY = 0xff808080;
  const GLASS = 0x80ffffff;

  // Healthy and unhealthy colour are the same, so a body has the given colour whatever its health.
  // The bodies stand one pixel apart, in list order.
  function bodies(colours: number[]): Boid[] {
    return colours.map((colour, i) => makeBoid(10 + i, 10, { healthyColor: colour, unHealthyColor: colour }));
  }

  // Reduces a painting to its fills, each with its style and the number of shapes it covers; other
  // operations are dropped. Two bodies sharing a fill give one entry with 2 triangles.
  function bodyFills(agents: Boid[]): { style: string; triangles: number }[] {
    const calls = record(
      new EcosystemSimulationPainter(agents, [], [], [], { width: 50, height: 50 }, false),
      'paint',
      () => {},
      1,
    );
    return calls.flatMap((call) =>
      call.op === 'fill' ? [{ style: call.style, triangles: shapesOf([call]).length }] : [],
    );
  }

  it('share a fill only while consecutive, so a later colour stays on top where bodies overlap', () => {
    // The last white body must not join the first fill: it would then be painted before the grey
    // one and end up beneath it.
    expect(bodyFills(bodies([WHITE, WHITE, GREY, WHITE]))).toEqual([
      { style: 'rgba(255,255,255,1)', triangles: 2 },
      { style: 'rgba(128,128,128,1)', triangles: 1 },
      { style: 'rgba(255,255,255,1)', triangles: 1 },
    ]);
  });

  it('give every translucent body its own fill, so overlaps blend as often as they do one by one', () => {
    // A single fill colours an overlap once, at alpha 128/255 or about 0.50. Three separate fills
    // blend there three times and reach about 0.88, so merging them would visibly lighten the
    // overlap.
    expect(bodyFills(bodies([GLASS, GLASS, GLASS]))).toEqual([
      { style: `rgba(255,255,255,${0x80 / 255})`, triangles: 1 },
      { style: `rgba(255,255,255,${0x80 / 255})`, triangles: 1 },
      { style: `rgba(255,255,255,${0x80 / 255})`, triangles: 1 },
    ]);
  });

  it('of food dots follow their alpha: fresh food shares a fill, fading food is filled dot by dot', () => {
    const foods = [0, 1, 2, 3].map((i) => new Food(new PVector(i, i), 4, 0));
    // Nutrition 2 out of 4 is half, or 127.5 on the scale of 255, and the expected alpha of 127
    // shows that the fraction is cut off. The last two dots have equal alpha but still get a fill
    // each, because they are translucent.
    foods[2].nutrition = 2;
    foods[3].nutrition = 2;
    const calls = record(
      new EcosystemSimulationPainter([], [], foods, [], { width: 50, height: 50 }, false),
      'paint',
      () => {},
      1,
    );
    expect(
      calls.flatMap((call) => (call.op === 'fill' ? [[call.style, shapesOf([call]).length]] : [])),
    ).toEqual([
      ['rgba(0,255,0,1)', 2],
      [`rgba(0,255,0,${127 / 255})`, 1],
      [`rgba(0,255,0,${127 / 255})`, 1],
    ]);
  });
});
