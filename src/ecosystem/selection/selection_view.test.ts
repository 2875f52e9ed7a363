/*
 * Drives the ecosystem's world view as the page would, through taps, painting and follow requests,
 * against a host with one prey and one predator. A tap goes through the view to the world's
 * selection and comes back to the page's copy, so the tests look at both ends. Painting goes to a
 * recording canvas whose calls are then searched for the ring.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordingCanvas, type DrawCall } from '../../testing/recording_canvas';
import { emptyPageHost } from '../../testing/page_host';
import { makeBoid, makePredator, worldOf } from '../../testing/test_support';
import { ecosystemWorldView } from '../ecosystem_visualizer';

// Vitest hoists this above the imports, so modules that import uPlot get an empty class.
vi.mock('uplot', () => ({ default: class {} }));

afterEach(() => {
  // Takes back the devicePixelRatio that the ring test sets, so that it does not leak into the
  // next case.
  vi.unstubAllGlobals();
});

/** The view of a world on the page's thread, through its host, with a prey and a predator. */
function viewWithSelection(debug = false) {
  const { host, session, sim, ticker } = emptyPageHost();
  const prey = makeBoid(100, 100, worldOf(sim));
  const hunter = makePredator(300, 200, worldOf(sim));
  sim.boids.push(prey);
  sim.predators.push(hunter);
  host.start();
  host.setDebug(debug);
  const view = ecosystemWorldView(host, sim.worldSize, debug);
  // What the world selected, and what the page was told.
  const selected = () => session.selection.agent;
  return { sim, prey, hunter, host, selected, ticker, view };
}

/** The ring's strokes: the yellow one and its dark edge, as the recorder saw them in device pixels. */
function ringStrokes(canvas: RecordingCanvas) {
  // Narrowing to calls that carry a path lets the filter read call.path. The filter keeps drawing
  // order, on which the ring test relies when it takes the dark edge first and the yellow ring
  // second.
  type PathCall = Extract<DrawCall, { path: unknown }>;
  const isRing = (call: DrawCall): call is PathCall =>
    call.op === 'stroke' &&
    call.path.some((part) => part.kind === 'arc') &&
    /ffeb3b|0, 0, 0, 0.75/.test(call.style);
  return canvas.calls.filter(isRing);
}

describe('The ecosystem view with a selection', () => {
  it('a tap selects the nearest agent within 16 CSS px at the current zoom, and empty space clears', () => {
    const { prey, hunter, host, selected, view } = viewWithSelection();
    view.onTap!(110, 100, 1);
    expect(selected()).toBe(prey);
    expect(host.selection.agent).toMatchObject({ isPredator: false, position: { x: 100, y: 100 } });
    // At zoom 2 the 16 CSS px are 8 world units: x 306 is 6 from the predator and hits, x 310 is
    // 10 away and clears. At zoom 0.5 they are 32 units, so x 330, 30 away, hits again.
    view.onTap!(306, 200, 2);
    expect(selected()).toBe(hunter);
    expect(host.selection.agent).toMatchObject({ isPredator: true, position: { x: 300, y: 200 } });
    view.onTap!(310, 200, 2);
    expect(selected()).toBeNull();
    expect(host.selection.agent).toBeNull();
    view.onTap!(330, 200, 0.5);
    expect(selected()).toBe(hunter);
    view.onTap!(100, 100 + 17, 1);
    expect(selected()).toBeNull();
  });

  it.each([
    { zoom: 1, dpr: 1, debug: false },
    { zoom: 2.5, dpr: 2, debug: true },
    { zoom: 0.5, dpr: 3, debug: false },
  ])(
    'rings a living selection 2 CSS px wide at zoom $zoom, dpr $dpr, debug $debug',
    ({ zoom, dpr, debug }) => {
      vi.stubGlobal('devicePixelRatio', dpr);
      const { view } = viewWithSelection(debug);
      const empty = new RecordingCanvas(dpr * zoom);
      view.paint(empty.ctx);
      // With nothing selected there must be no match, which shows that the strokes found after the
      // tap belong to the selection.
      expect(ringStrokes(empty)).toHaveLength(0);
      view.onTap!(100, 100, zoom);
      const canvas = new RecordingCanvas(dpr * zoom);
      view.paint(canvas.ctx);
      const [edge, ring] = ringStrokes(canvas);
      // Line width times scale gives device pixels. At zoom 2.5 and dpr 2 the canvas starts at
      // scale 5, and the ring must come out 4 device pixels wide and its edge 8, whatever the
      // zoom.
      expect(ring.lineWidth * ring.scale).toBeCloseTo(2 * dpr);
      expect(edge.lineWidth * edge.scale).toBeCloseTo(4 * dpr);
      expect(canvas.depth).toBe(0);
    },
  );

  it('follows the living selection until the user moves the view, and never a dead one', () => {
    const { sim, prey, host, ticker, view } = viewWithSelection();
    expect(view.followTarget!()).toBeNull();
    view.onTap!(100, 100, 1);
    host.selection.setFollowing(true);
    expect(view.followTarget!()).toEqual({ x: prey.position.x, y: prey.position.y });
    // Moving the view ends the following but keeps the selection, so setFollowing(true) is enough
    // to resume without another tap.
    view.onUserMovedView!();
    expect(view.followTarget!()).toBeNull();
    host.selection.setFollowing(true);
    expect(view.followTarget!()).not.toBeNull();
    // Emptying the list takes the prey out of the world, and the tick lets the selection notice.
    // Following was switched on again just before, so the null target below comes from the death
    // and not from the switch.
    sim.boids.length = 0;
    ticker.tick();
    expect(host.selection.death).not.toBeNull();
    expect(view.followTarget!()).toBeNull();
    const canvas = new RecordingCanvas();
    view.paint(canvas.ctx);
    expect(ringStrokes(canvas)).toHaveLength(0);
  });
});
