/*
 * Checks what the benchmark painter draws and in which order, by recording canvas calls instead of
 * comparing pixels. Each test runs twice, once for the batched `paint` and once for
 * `paintPerObject`, which `withPerObject` supplies, so both ways of drawing are held to the same
 * expectations.
 */
import { describe, expect, it } from 'vitest';
import { PVector } from '../engine/math/pvector';
import { Food } from '../engine/agents/food';
import { Poison } from '../engine/agents/poison';
import { shapesOf } from '../testing/painter_shapes';
import { RecordingCanvas } from '../testing/recording_canvas';
import { withPerObject } from '../testing/per_object_painters';
import { makeBoid, TEST_WORLD } from '../testing/test_support';
import { BenchmarkSimulationPainter } from './benchmark_sim_painter';

describe.each(['paint', 'paintPerObject'] as const)('BenchmarkSimulationPainter.%s', (which) => {
  it('paints agents, then food, then poison, then the frame around the 1000 × 1000 world', () => {
    const boids = [makeBoid(1, 1), makeBoid(2, 2)];
    const foods = [
      new Food(new PVector(5, 5), 1, 0, TEST_WORLD.vectorStore),
      new Food(new PVector(6, 6), 1, 0, TEST_WORLD.vectorStore),
    ];
    const poisons = [new Poison(new PVector(7, 7), 30, 0, TEST_WORLD.vectorStore)];
    const canvas = new RecordingCanvas();
    // The canvas size handed in does not matter: the world is fixed.
    withPerObject(new BenchmarkSimulationPainter(boids, foods, poisons))[which](canvas.ctx, {
      width: 390,
      height: 844,
    });

    // Reduces the calls to one entry per drawn shape, so batched and per-object drawing can be
    // compared with one list. The colours tell the kinds apart: white agents, green food, red
    // poison.
    const shapes = shapesOf(canvas.calls);
    expect(shapes.map((shape) => `${shape.op} ${shape.style}`)).toEqual([
      'fill rgba(255,255,255,1)',
      'fill rgba(255,255,255,1)',
      'fill rgba(0,255,0,1)',
      'fill rgba(0,255,0,1)',
      'fill rgba(255,0,0,1)',
      'strokeRect rgba(255,255,255,1)',
    ]);
    // The frame lies 100 outside the world on each side: it starts at -100 and is 100 + 1000 + 100
    // = 1200 long.
    expect(shapes[5]).toMatchObject({ x: -100, y: -100, w: 1200, h: 1200 });
    expect(canvas.depth).toBe(0);
  });

  it('shows only the frame for an empty world', () => {
    const canvas = new RecordingCanvas();
    withPerObject(new BenchmarkSimulationPainter([], [], []))[which](canvas.ctx, { width: 1, height: 1 });
    // Looks at the raw calls, not the shapes, so empty lists may not leave even a style change or
    // a path behind.
    expect(canvas.calls.map((call) => call.op)).toEqual(['strokeRect']);
  });
});
