/*
 * Paints a few hand-made agents, a target and the world frame onto a recording canvas, then checks
 * the recorded calls. One test covers paint order, colours and device coordinates at a scale of 2,
 * the other the size of an agent's triangle in world units.
 */
import { describe, expect, it } from 'vitest';
import { PVector } from '../engine/math/pvector';
import { RecordingCanvas } from '../testing/recording_canvas';
import { makeBoid, TEST_WORLD } from '../testing/test_support';
import { PointerIndicator } from '../engine/agents/pointer_indicator';
import { SeekingSimulationPainter } from './seeking_sim_painter';

describe('SeekingSimulationPainter', () => {
  it('paints the agents, then the target moved to the pointer, then the frame 100 outside the canvas', () => {
    const indicator = new PointerIndicator(new PVector(0, 0), TEST_WORLD.vectorStore);
    const boids = [makeBoid(10, 20, { r: 8 }), makeBoid(30, 40, { r: 8, healthyColor: 0xfff44336 })];
    const canvas = new RecordingCanvas(2);
    // The indicator starts at (0, 0) while the pointer is (120, 80), so the position checked below
    // can only come from the painter moving it.
    new SeekingSimulationPainter(indicator, 120, 80, boids).paint(canvas.ctx, { width: 390, height: 844 });

    expect([indicator.position.x, indicator.position.y]).toEqual([120, 80]);
    // Order is stacking order: the disc covers the agents. Its alpha byte 0x78 is 120, so the
    // opacity is 120 / 255, about 0.47.
    expect(canvas.calls.map((call) => `${call.op} ${call.style}`)).toEqual([
      'fill rgba(255,255,255,1)',
      'fill rgba(244,67,54,1)',
      `fill rgba(246,255,0,${0x78 / 255})`,
      'strokeRect rgba(255,255,255,1)',
    ]);
    // Device coordinates at a scale of 2: the disc has radius 20 around (120, 80).
    const disc = canvas.calls[2];
    expect(disc.op === 'fill' && disc.path).toEqual([{ kind: 'arc', x: 240, y: 160, radius: 40 }]);
    // A hairline: one device pixel.
    expect(canvas.calls[3]).toMatchObject({ x: -200, y: -200, w: 2 * 590, h: 2 * 1044, lineWidth: 0.5 });
    expect(canvas.depth).toBe(0);
  });

  it('draws each agent as a triangle 24 long and 16 wide', () => {
    const canvas = new RecordingCanvas();
    // Heading straight up lines the triangle up with the axes, so its extents are its true width,
    // 2r = 16, and length, 3r = 24.
    const boid = makeBoid(100, 100, { r: 8, velocity: new PVector(0, -2) });
    new SeekingSimulationPainter(new PointerIndicator(new PVector(0, 0), TEST_WORLD.vectorStore), 0, 0, [
      boid,
    ]).paint(canvas.ctx, {
      width: 10,
      height: 10,
    });
    const body = canvas.calls[0];
    if (body.op !== 'fill') throw new Error('expected the body first');
    // Close steps carry no coordinates and would turn the extents into NaN.
    const points = body.path.filter((part) => part.kind !== 'close') as { x: number; y: number }[];
    const xs = points.map((p) => p.x);
    const ys = points.map((p) => p.y);
    expect(Math.max(...xs) - Math.min(...xs)).toBeCloseTo(16);
    expect(Math.max(...ys) - Math.min(...ys)).toBeCloseTo(24);
  });
});
