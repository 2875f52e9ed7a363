/*
 * Paints small hand-built worlds on a recording canvas and checks the draw calls this leaves, so
 * colours, geometry and stacking are compared as data and not as pixels. `paint` builds a painter
 * from the lists a case supplies and returns the canvas. From its calls, `tag` makes short strings
 * for checks of paint order, while `pathOf`, `points` and `close` take out and compare
 * coordinates. The colour, fade and label arithmetic is called directly with worked numbers,
 * without a canvas.
 */
import { describe, expect, it } from 'vitest';
import { PVector } from '../engine/math/pvector';
import { EcosystemSimulationPainter } from './ecosystem_painter';
import { healthLabel } from './drawing/agent_debug';
import { healthColour, lerpArgb } from './drawing/agent_body';
import { fadeAlpha } from './drawing/consumable_dots';
import { Food } from '../engine/agents/food';
import { Poison } from '../engine/agents/poison';
import { PredatorDna } from '../engine/agents/predator_dna';
import { shapesOf } from '../testing/painter_shapes';
import { RecordingCanvas, type DrawCall, type PathPart } from '../testing/recording_canvas';
import { makeBoid, makeDna, makePredator, TEST_WORLD } from '../testing/test_support';

/**
 * With the margin of 100 on both sides the frame measures 300 + 200 = 500 by 200 + 200 = 400, the
 * numbers the frame checks expect.
 */
const WORLD = { width: 300, height: 200 };
const GREEN = 'rgba(0,255,0,1)';
const RED = 'rgba(255,0,0,1)';
const PURPLE = 'rgba(212,0,255,1)';
const WHITE = 'rgba(255,255,255,1)';

/**
 * Lists left out count as empty, so a case names just the objects it is about. The canvas is new
 * on each call and no calls carry over.
 */
function paint(
  lists: Partial<Pick<EcosystemSimulationPainter, 'boids' | 'predators' | 'foods' | 'poisons'>>,
  debug: boolean,
  scale = 1,
): RecordingCanvas {
  const canvas = new RecordingCanvas(scale);
  new EcosystemSimulationPainter(
    lists.boids ?? [],
    lists.predators ?? [],
    lists.foods ?? [],
    lists.poisons ?? [],
    WORLD,
    debug,
  ).paint(canvas.ctx);
  // Checked here so that each case painting through this helper covers it too: the painter has to
  // leave the canvas at depth 0.
  expect(canvas.depth).toBe(0);
  return canvas;
}

/**
 * Keeps the corner points in drawing order and drops other path parts, such as arcs. A body gives
 * three points, an affinity line two.
 */
function points(path: PathPart[]): [number, number][] {
  return path.flatMap((p) =>
    p.kind === 'move' || p.kind === 'line' ? [[p.x, p.y] as [number, number]] : [],
  );
}

/**
 * Rotated corners come from a sine and cosine and carry rounding errors, hence nine decimals and
 * not equality. The length is compared first: a path with missing points would otherwise pass, as
 * the loop runs over the actual points alone.
 */
function close(actual: [number, number][], expected: [number, number][]): void {
  expect(actual).toHaveLength(expected.length);
  actual.forEach(([x, y], i) => {
    expect(x).toBeCloseTo(expected[i][0], 9);
    expect(y).toBeCloseTo(expected[i][1], 9);
  });
}

/**
 * Narrows the call to the two kinds that carry a path. A text or frame call in that place means
 * the paint order is not what the case assumed, so it throws with the name of the operation.
 */
function pathOf(call: DrawCall): PathPart[] {
  if (call.op !== 'fill' && call.op !== 'stroke') throw new Error(`${call.op} has no path`);
  return call.path;
}

/** A short tag per call, to compare paint orders. */
function tag(call: DrawCall): string {
  // Text and frame calls have to return first, because the path lookup below works just on the
  // calls left after them.
  if (call.op === 'fillText') return `text ${call.text}`;
  if (call.op === 'strokeRect') return 'frame';
  // An arc in the path is what tells a dot from a body among fills, and a circle from a line among
  // strokes.
  const arc = call.path.find((p) => p.kind === 'arc');
  if (call.op === 'fill') return arc ? `dot ${call.style}` : `body ${call.style}`;
  return arc ? `circle ${call.style}` : `line ${call.style}`;
}

describe('health colour', () => {
  const unhealthy = 0xff_20_40_60;
  const healthy = 0x80_a0_c0_e0;
  // All four channels, alpha included, are interpolated on their own. At health 200 the factor is
  // 2: alpha is 0xff + (0x80 − 0xff) × 2 = 1, while red is 0x20 + 0x80 × 2 = 0x120, held at 0xff.
  it.each([
    ['full health is the healthy colour', 100, healthy],
    ['no health is the unhealthy colour', 0, unhealthy],
    // 0xff + (0x80 − 0xff) / 2 = 191.5 → 191; 0x20 + 0x40 = 0x60 …
    ['half health is the truncated midpoint', 50, 0xbf_60_80_a0],
    ['health above 100 goes past the healthy colour, held at 0..255', 200, 0x01_ff_ff_ff],
    ['negative health goes past the unhealthy colour', -100, 0xff_00_00_00],
  ])('%s', (_name, health, expected) => {
    expect(healthColour({ health, healthyColor: healthy, unHealthyColor: unhealthy })).toBe(expected);
  });

  it('truncates towards zero, not down, below zero', () => {
    // 10 + (0 − 10) × 1.05 = −0.5 → −0 → 0; 10 + (0 − 10) × 0.95 = 0.5 → 0
    expect(lerpArgb(0x0a, 0x00, 1.05)).toBe(0);
    expect(lerpArgb(0x0a, 0x00, 0.95)).toBe(0);
    // 10 − 8.5 = 1.5 → 1, where rounding would give 2.
    expect(lerpArgb(0x0a, 0x00, 0.85)).toBe(1);
  });

  it('divides by 100 whatever the maximum health', () => {
    const boid = makeBoid(0, 0, {
      health: 150,
      maxHealth: 300,
      healthyColor: 0xff000000,
      unHealthyColor: 0xff000064,
    });
    // Divided by 100 the factor is 1.5 and blue is 100 − 150 = −50, held at 0. Divided by the
    // maximum of 300 it would be 0.5 and leave blue at 50.
    expect(healthColour(boid)).toBe(0xff000000);
  });
});

describe('agent body', () => {
  // Seen from (10, 10), the tip lies 2 units ahead along the heading and the back corners 4 behind
  // and 2 to either side. The speeds 1, 3 and 2 give the same size, so only the direction of the
  // velocity counts.
  it.each([
    [
      '+x points right',
      new PVector(1, 0),
      [
        [12, 10],
        [6, 8],
        [6, 12],
      ],
    ],
    [
      '+y points down',
      new PVector(0, 3),
      [
        [10, 12],
        [12, 6],
        [8, 6],
      ],
    ],
    [
      '−y points up',
      new PVector(0, -2),
      [
        [10, 8],
        [8, 14],
        [12, 14],
      ],
    ],
    [
      'zero velocity points right',
      new PVector(0, 0),
      [
        [12, 10],
        [6, 8],
        [6, 12],
      ],
    ],
  ] as const)('is one solid triangle whose tip leads: %s', (_name, velocity, expected) => {
    const boid = makeBoid(10, 10, { velocity, healthyColor: 0xff4caf50 });
    const canvas = paint({ boids: [boid] }, false);
    const fills = canvas.calls.filter((c) => c.op === 'fill');
    expect(fills).toHaveLength(1);
    expect(fills[0].style).toBe('rgba(76,175,80,1)');
    close(
      points(pathOf(fills[0])),
      expected.map(([x, y]) => [x, y]),
    );
  });
});

describe('food and poison', () => {
  // 2.5 of 5 is 127.5, cut to 127; 1 of 3 is exactly 85.
  it.each([
    [5, 5, 255],
    [0, 5, 0],
    [2.5, 5, 127],
    [1, 3, 85],
  ])('value %d of %d has alpha %d', (current, initial, alpha) => {
    expect(fadeAlpha(current, initial)).toBe(alpha);
  });

  it('draws food on its position and poison 10 right and 10 below, both radius 1', () => {
    const food = new Food(new PVector(40, 50), 5, 0.1, TEST_WORLD.vectorStore);
    const poison = new Poison(new PVector(40, 50), 30, 0.5, TEST_WORLD.vectorStore);
    // Half of the 30 is left, so the alpha is trunc(127.5) = 127, which the style below shows as
    // 127 / 255.
    poison.damage = 15;
    const [foodDot, poisonDot] = shapesOf(paint({ foods: [food], poisons: [poison] }, false).calls);
    expect(foodDot).toMatchObject({ op: 'fill', style: GREEN, circle: [40, 50, 1] });
    expect(poisonDot).toMatchObject({ op: 'fill', style: `rgba(255,0,0,${127 / 255})`, circle: [50, 60, 1] });
  });
});

describe('EcosystemSimulationPainter', () => {
  it('paints only the frame, 100 outside the world, in an empty world', () => {
    // Debug is on to show that empty lists bring no debug layer either.
    const calls = paint({}, true).calls;
    expect(calls).toEqual([
      { op: 'strokeRect', style: WHITE, lineWidth: 1, x: -100, y: -100, w: 500, h: 400 },
    ]);
  });

  it('keeps the frame one device pixel wide when zoomed', () => {
    const [frame] = paint({}, false, 2.5).calls;
    // The recorded rectangle is in device pixels, 500 × 2.5, but the line width stays in world
    // units: 1 / 2.5 units at scale 2.5 is one pixel.
    expect(frame).toMatchObject({ op: 'strokeRect', lineWidth: 1 / 2.5, w: 500 * 2.5 });
  });

  it('paints prey, predators, food, poison and the frame in that order, debug off', () => {
    // The bodies differ just in their blue value, 10 to 12, so the tags show which agent was
    // painted when.
    const calls = paint(
      {
        boids: [
          makeBoid(10, 10, { healthyColor: 0xff00000a }),
          makeBoid(20, 20, { healthyColor: 0xff00000b }),
        ],
        predators: [makePredator(30, 30, { healthyColor: 0xff00000c })],
        foods: [new Food(new PVector(1, 1), 5, 0, TEST_WORLD.vectorStore)],
        poisons: [new Poison(new PVector(2, 2), 5, 0, TEST_WORLD.vectorStore)],
      },
      false,
    ).calls;
    expect(calls.map(tag)).toEqual([
      'body rgba(0,0,10,1)',
      'body rgba(0,0,11,1)',
      'body rgba(0,0,12,1)',
      `dot ${GREEN}`,
      `dot ${RED}`,
      'frame',
    ]);
  });

  it('interleaves every agent’s debug layer right after its body when debug is on', () => {
    // Health below 100 would blend the two colours. Making them equal keeps the body's tag fixed
    // while the label still shows the health.
    const prey = makeBoid(10, 10, { healthyColor: 0xff00000a, unHealthyColor: 0xff00000a, health: 87.4 });
    const predator = makePredator(30, 30, {
      healthyColor: 0xff00000c,
      unHealthyColor: 0xff00000c,
      health: 99.5,
    });
    const calls = paint(
      { boids: [prey, makeBoid(20, 20, { healthyColor: 0xff00000b })], predators: [predator] },
      true,
    ).calls;
    // The first entry merely stands for the label, whose text differs per agent; `slice(1)` cuts
    // it off below and the real text is put in its place.
    const preyLayer = [
      'text',
      `circle ${GREEN}`,
      `circle ${RED}`,
      `circle ${PURPLE}`,
      `line ${GREEN}`,
      `line ${RED}`,
    ];
    expect(calls.map(tag)).toEqual([
      'body rgba(0,0,10,1)',
      'text 87.0',
      ...preyLayer.slice(1),
      'body rgba(0,0,11,1)',
      'text 100.0',
      ...preyLayer.slice(1),
      'body rgba(0,0,12,1)',
      'text 100.0',
      `circle ${WHITE}`,
      `line ${WHITE}`,
      'frame',
    ]);
  });

  it('draws the prey debug layer with hairlines, radii of its genome and affinity lines along the heading', () => {
    const dna = makeDna({
      foodPerceptionRadius: 60,
      poisonPerceptionRadius: 70,
      predatorPerceptionRadius: 80,
    });
    dna.foodAffinity = -0.5;
    dna.poisonAffinity = 1.5;
    // Heading +x: ahead is to the right.
    const boid = makeBoid(100, 100, { dna, velocity: new PVector(2, 0) });
    // The slice drops the body at the start and the frame at the end, which leaves the debug
    // layer's six calls.
    const calls = paint({ boids: [boid] }, true, 2).calls.slice(1, -1);
    const [label, food, poison, predator, foodLine, poisonLine] = calls;
    // The label sits 10 units right of and below the agent: (100 + 10) × 2 = 220. Its `maxWidth`
    // is not scaled.
    expect(label).toMatchObject({
      op: 'fillText',
      text: '100.0',
      style: WHITE,
      font: '12px sans-serif',
      x: 220,
      y: 220,
      maxWidth: 100,
      rotation: 0,
      baseline: 'top',
      align: 'left',
    });
    for (const [call, radius] of [
      [food, 60],
      [poison, 70],
      [predator, 80],
    ] as const) {
      // Half a world unit at scale 2 is one device pixel.
      expect(call).toMatchObject({ op: 'stroke', lineWidth: 0.5 });
      expect(pathOf(call)[0]).toMatchObject({
        kind: 'arc',
        x: 200,
        y: 200,
        radius: radius * 2,
      });
    }
    // −0.5 × 20 = 10 units behind (left), 1.5 × 20 = 30 units ahead (right); at scale 2.
    close(points(pathOf(foodLine)), [
      [200, 200],
      [180, 200],
    ]);
    close(points(pathOf(poisonLine)), [
      [200, 200],
      [260, 200],
    ]);
  });

  it('draws the predator layer thick and white from its hunting genome only', () => {
    const predator = makePredator(50, 50, {
      predatorDna: new PredatorDna(40, -0.25),
      velocity: new PVector(0, 1),
    });
    // The gap at the start skips the body.
    const [, label, circle, line] = paint({ predators: [predator] }, true).calls;
    expect(label).toMatchObject({ op: 'fillText', x: 60, y: 60, rotation: 0 });
    expect(circle).toMatchObject({
      op: 'stroke',
      style: WHITE,
      lineWidth: 3,
      path: [{ kind: 'arc', x: 50, y: 50, radius: 40 }],
    });
    // Heading +y, affinity −0.25: 5 units behind, that is up.
    expect(line).toMatchObject({ op: 'stroke', style: WHITE, lineWidth: 3 });
    close(points(pathOf(line)), [
      [50, 50],
      [50, 45],
    ]);
  });

  it('skips a circle whose radius mutated below zero instead of failing the frame', () => {
    // A canvas `arc()` throws on a negative radius, which would end the frame halfway. The
    // affinity line and the world frame must still come after the skipped circle.
    const predator = makePredator(0, 0, { predatorDna: new PredatorDna(-5, 1) });
    const tags = paint({ predators: [predator] }, true).calls.map(tag);
    expect(tags).toEqual(['body rgba(156,39,176,1)', 'text 100.0', `line ${WHITE}`, 'frame']);
  });

  it('reads the live lists and leaves them unchanged', () => {
    const boids = [makeBoid(1, 1)];
    const painter = new EcosystemSimulationPainter(boids, [], [], [], WORLD, false);
    // Added after the painter was made: it shows up just because the painter holds the list itself
    // and not a copy.
    boids.push(makeBoid(2, 2));
    const canvas = new RecordingCanvas();
    painter.paint(canvas.ctx);
    expect(shapesOf(canvas.calls).filter((c) => c.op === 'fill')).toHaveLength(2);
    expect(boids).toHaveLength(2);
  });
});

describe('health label', () => {
  // Halves go away from zero, so −2.5 reads −3.0, where `Math.round` would give −2. A small
  // negative health reads 0.0 without a minus sign.
  it.each([
    [87.4, '87.0'],
    [100, '100.0'],
    [99.5, '100.0'],
    [12.49, '12.0'],
    [0.5, '1.0'],
    [-0.4, '0.0'],
    [-2.5, '-3.0'],
  ])('health %d reads %s', (health, text) => {
    expect(healthLabel(health)).toBe(text);
  });
});
