/*
 * Checks that the batching painters draw the same shapes as painters that draw each object in its
 * own transformed frame, and that batching saves canvas calls. Worlds are built from a fixed seed
 * or by hand, then each painter paints them through both routes onto recording canvases, and the
 * recordings are compared shape by shape under several cameras and scales. A last test counts
 * style and state changes on one small scene, since equal shapes alone would not show that
 * anything was saved.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PVector } from '../../engine/math/pvector';
import { ManualTickerHost } from '../../engine/time/ticker';
import { BenchmarkSimulation } from '../../engine/worlds/benchmark_sim';
import { BenchmarkSimulationPainter } from '../../benchmark/benchmark_sim_painter';
import { SeekingSimulation } from '../../engine/worlds/seeking_sim';
import { SeekingSimulationPainter } from '../../seeking/seeking_sim_painter';
import { EcosystemSimulationPainter } from '../ecosystem_painter';
import { FiniteRecordingCanvas, firstShapeDifference, shapesOf } from '../../testing/painter_shapes';
import {
  fakeClock,
  makeBoid,
  makePredator,
  makeWorld,
  seedRandom,
  TEST_WORLD,
} from '../../testing/test_support';
import { withPerObject } from '../../testing/per_object_painters';
import type { Boid } from '../../engine/agents/boid';
import { Food } from '../../engine/agents/food';
import { Poison } from '../../engine/agents/poison';

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Taken from the helper's own signature, so the accepted painters change with it.
 */
type Painter = Parameters<typeof withPerObject>[0];

/** The viewport's pan and the world's place in it; the recording canvas's scale stands for DPR × zoom. */
type Camera = (canvas: FiniteRecordingCanvas) => void;
/**
 * The second camera pans by fractions in two steps, adding up to (−321.05, 63.2), so vertices that
 * the painter places itself must also agree off the whole-pixel grid.
 */
const CAMERAS: Camera[] = [
  () => {},
  (canvas) => {
    canvas.translate(-333.3, 71.7);
    canvas.translate(12.25, -8.5);
  },
];

/**
 * Each call records on a fresh canvas, so nothing one route leaves behind can reach the other.
 */
function record(painter: Painter, which: 'paint' | 'paintPerObject', camera: Camera, scale: number) {
  const canvas = new FiniteRecordingCanvas(scale);
  camera(canvas);
  withPerObject(painter)[which](canvas.ctx, { width: 800, height: 600 });
  expect(canvas.depth).toBe(0);
  return canvas.calls;
}

/**
 * Paints with both painters and expects the same shapes in the same stacking order, each shape in a fill
 * of its own (a path of several shapes is anti-aliased differently).
 */
function expectSameShapes(painter: Painter): void {
  for (const camera of CAMERAS) {
    // Two cameras at scales 1 and 5 make four comparisons for each painter.
    for (const scale of [1, 2.5 * 2]) {
      const batched = record(painter, 'paint', camera, scale);
      const perObject = record(painter, 'paintPerObject', camera, scale);
      expect(firstShapeDifference(shapesOf(batched), shapesOf(perObject))).toBeNull();
      // One shape per recorded call: two bodies merged into one path would give fewer calls than
      // shapes and fail here, even if their outlines matched.
      expect(shapesOf(batched)).toHaveLength(batched.length);
    }
  }
}

/** A seeded ecosystem, run long enough for health colours to spread and food to fade. */
function runEcosystem(seed: number) {
  // Seeding comes before makeWorld so that the draws made while building the world are covered
  // too.
  seedRandom(seed);
  const clock = fakeClock();
  const { sim, host } = makeWorld({
    boidStartCount: 120,
    predatorStartCount: 8,
    worldFoodStartCount: 150,
    worldPoisonStartCount: 40,
    worldSize: { width: 600, height: 400 },
  });
  // Four world ticks fall in the 240 frames, after frames 59, 119, 179 and 239, each once the
  // clock has moved on by 16 for that frame.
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
    // Guards the test's own premise: with all food at full nutrition, the change of style between
    // dots of different alpha would go untested.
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
      expectSameShapes(painter);
    }
    sim.dispose();
  });

  it('in a seeded benchmark run', () => {
    seedRandom(7);
    const host = new ManualTickerHost();
    const sim = new BenchmarkSimulation(host, 400);
    for (let frame = 0; frame < 120; frame++) host.tick();
    const painter = new BenchmarkSimulationPainter(sim.boids, sim.foods, sim.poisons);
    expectSameShapes(painter);
    sim.dispose();
  });

  it('in a seeded seeking run', () => {
    seedRandom(11);
    const host = new ManualTickerHost();
    const sim = new SeekingSimulation(host, () => ({ width: 800, height: 600 }));
    for (let frame = 0; frame < 60; frame++) host.tick();
    const painter = new SeekingSimulationPainter(sim.pointerIndicator, 300, 200, sim.boids);
    expectSameShapes(painter);
    sim.dispose();
  });

  it('for agents and dots a browser draws in odd places: broken positions and headings, any health', () => {
    // A broken coordinate discards its finite partner as well, so (5, ∞) is drawn at (0, 0). A NaN
    // heading means no rotation, while a zero velocity still gives the finite angle π/2. Health
    // 250 and −40 extrapolate the colour with t = 2.5 and −0.4, and NaN health makes every channel
    // 0.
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
    const foods = [
      new Food(new PVector(Number.NaN, 1), 5, 0, TEST_WORLD.vectorStore),
      new Food(new PVector(3, 3), 5, 0, TEST_WORLD.vectorStore),
    ];
    foods[1].nutrition = -1;
    // The NaN y sends the poison to the origin before the dot offset is added, so its dot is
    // centred on (10, 10), not (11, 10).
    const poisons = [new Poison(new PVector(1, Number.NaN), 30, 0, TEST_WORLD.vectorStore)];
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

describe('batched bodies and dots', () => {
  /** Counts what the painter asks of the canvas beyond the recorded drawing. */
  class CountingCanvas extends FiniteRecordingCanvas {
    /**
     * restore() is not counted, so a balanced save and restore adds 1 to stateChanges.
     */
    stateChanges = 0;
    styleSets = 0;
    override save(): void {
      this.stateChanges++;
      super.save();
    }
    override translate(x: number, y: number): void {
      this.stateChanges++;
      super.translate(x, y);
    }
    override rotate(angle: number): void {
      this.stateChanges++;
      super.rotate(angle);
    }
    override set fillStyle(v: string) {
      this.styleSets++;
      super.fillStyle = v;
    }
    /**
     * An accessor with only a setter would hide the inherited getter, and reading fillStyle would
     * then give undefined.
     */
    override get fillStyle(): string {
      return super.fillStyle;
    }
  }

  it('fill every shape on its own, set the style once per run of one colour, and leave the transform alone', () => {
    // White returns at the end, after other colours, so a painter that grouped all equal colours
    // instead of consecutive ones would break the expected order.
    const colours = [0xffffffff, 0xffffffff, 0xff808080, 0x80ffffff, 0x80ffffff, 0xffffffff];
    // With both end colours equal, the blend gives that colour at any finite health.
    const boids = colours.map((colour, i) =>
      makeBoid(10 + i, 10, { healthyColor: colour, unHealthyColor: colour }),
    );
    const foods = [0, 1, 2, 3].map((i) => new Food(new PVector(i, i), 4, 0, TEST_WORLD.vectorStore));
    // Half of the nutrition of 4 is left, which the expected list shows as alpha 127/255, next to
    // the bodies' 128/255.
    foods[2].nutrition = 2;
    foods[3].nutrition = 2;
    const canvas = new CountingCanvas();
    new EcosystemSimulationPainter(boids, [], foods, [], { width: 50, height: 50 }, false).paint(canvas.ctx);
    expect(canvas.calls.map((call) => `${call.op} ${call.style}`)).toEqual([
      'fill rgba(255,255,255,1)',
      'fill rgba(255,255,255,1)',
      'fill rgba(128,128,128,1)',
      `fill rgba(255,255,255,${0x80 / 255})`,
      `fill rgba(255,255,255,${0x80 / 255})`,
      'fill rgba(255,255,255,1)',
      'fill rgba(0,255,0,1)',
      'fill rgba(0,255,0,1)',
      `fill rgba(0,255,0,${127 / 255})`,
      `fill rgba(0,255,0,${127 / 255})`,
      'strokeRect rgba(255,255,255,1)',
    ]);
    // Bodies: white, grey, glass, white; food: opaque, faded.
    expect(canvas.styleSets).toBe(4 + 2);
    // Only the frame saves its state.
    expect(canvas.stateChanges).toBe(1);
  });
});
