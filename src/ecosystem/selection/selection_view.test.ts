import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordingCanvas, type DrawCall } from '../../testing/recording_canvas';
import { makeBoid, makePredator, makeWorld } from '../../testing/test_support';
import { ecosystemWorldView } from '../ecosystem_visualizer';
import { AgentSelection } from './agent_selection';

vi.mock('uplot', () => ({ default: class {} }));

afterEach(() => {
  vi.unstubAllGlobals();
});

function viewWithSelection(debug = false) {
  const { sim } = makeWorld();
  const prey = makeBoid(100, 100);
  const hunter = makePredator(300, 200);
  sim.boids.push(prey);
  sim.predators.push(hunter);
  const selection = new AgentSelection(sim, () => 0);
  return { sim, prey, hunter, selection, view: ecosystemWorldView(sim, debug, selection) };
}

/** The ring's strokes: the yellow one and its dark edge, as the recorder saw them in device pixels. */
function ringStrokes(canvas: RecordingCanvas) {
  type PathCall = Extract<DrawCall, { path: unknown }>;
  const isRing = (call: DrawCall): call is PathCall =>
    call.op === 'stroke' &&
    call.path.some((part) => part.kind === 'arc') &&
    /ffeb3b|0, 0, 0, 0.75/.test(call.style);
  return canvas.calls.filter(isRing);
}

describe('The ecosystem view with a selection', () => {
  it('a tap selects the nearest agent within 16 CSS px at the current zoom, and empty space clears', () => {
    const { prey, hunter, selection, view } = viewWithSelection();
    view.onTap!(110, 100, 1);
    expect(selection.agent).toBe(prey);
    view.onTap!(306, 200, 2);
    expect(selection.agent).toBe(hunter);
    view.onTap!(310, 200, 2);
    expect(selection.agent).toBeNull();
    view.onTap!(330, 200, 0.5);
    expect(selection.agent).toBe(hunter);
    view.onTap!(100, 100 + 17, 1);
    expect(selection.agent).toBeNull();
  });

  it.each([
    { zoom: 1, dpr: 1, debug: false },
    { zoom: 2.5, dpr: 2, debug: true },
    { zoom: 0.5, dpr: 3, debug: false },
  ])(
    'rings a living selection 2 CSS px wide at zoom $zoom, dpr $dpr, debug $debug',
    ({ zoom, dpr, debug }) => {
      vi.stubGlobal('devicePixelRatio', dpr);
      const { prey, selection, view } = viewWithSelection(debug);
      const empty = new RecordingCanvas(dpr * zoom);
      view.paint(empty.ctx);
      expect(ringStrokes(empty)).toHaveLength(0);
      selection.select(prey);
      const canvas = new RecordingCanvas(dpr * zoom);
      view.paint(canvas.ctx);
      const [edge, ring] = ringStrokes(canvas);
      expect(ring.lineWidth * ring.scale).toBeCloseTo(2 * dpr);
      expect(edge.lineWidth * edge.scale).toBeCloseTo(4 * dpr);
      expect(canvas.depth).toBe(0);
    },
  );

  it('follows the living selection until the user moves the view, and never a dead one', () => {
    const { sim, prey, selection, view } = viewWithSelection();
    expect(view.followTarget!()).toBeNull();
    selection.select(prey);
    selection.setFollowing(true);
    expect(view.followTarget!()).toBe(prey.position);
    view.onUserMovedView!();
    expect(view.followTarget!()).toBeNull();
    selection.setFollowing(true);
    sim.boids.length = 0;
    selection.observe();
    expect(view.followTarget!()).toBeNull();
    const canvas = new RecordingCanvas();
    view.paint(canvas.ctx);
    expect(ringStrokes(canvas)).toHaveLength(0);
  });
});
