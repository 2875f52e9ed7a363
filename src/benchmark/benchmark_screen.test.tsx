import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SimulationOverlayProps } from '../platform/widgets/simulation_overlay';
import { fakeAnimationFrames, type FakeAnimationFrames } from '../testing/fake_animation_frames';
import { RafTickerHost } from '../platform/raf_ticker_host';
import { shapesOf } from '../testing/painter_shapes';
import { RecordingCanvas } from '../testing/recording_canvas';
import { BenchmarkSimulationScreen } from './benchmark_screen';
import type { BenchmarkSimulation } from '../engine/worlds/benchmark_sim';
import { BenchmarkSimulationPainter } from './benchmark_sim_painter';
import { HEALTH_CAP } from '../engine/agents/boid';
import { seedRandom } from '../testing/test_support';
import { PageWorldHost } from '../world_host/page_world_host';
import type { BenchmarkSession } from '../world_host/demo_sessions';

/** A world in which an agent eats on the first frame, so it starts the next one above the health cap. */
const SEED_WITH_EARLY_BITES = 15;

/**
 * `vi.mock` is moved above the imports, so the list its factory writes to has to be created by
 * `vi.hoisted` to exist by then.
 */
const overlay = vi.hoisted(() => ({ props: [] as SimulationOverlayProps[] }));
vi.mock('../platform/widgets/simulation_overlay', () => ({
  SimulationOverlay: (props: SimulationOverlayProps) => {
    overlay.props.push(props);
    return <div data-testid="overlay" />;
  },
}));

/** The world the screen shows: without workers (jsdom) it lives on the page, behind its host. */
function shownSimulation(): BenchmarkSimulation {
  const props = overlay.props.at(-1);
  if (!props) throw new Error('the overlay was never shown');
  const host = props.content.model;
  // A world in a worker has no simulation object the test could read, so this fails with a clear
  // message instead of at a later property access.
  if (!(host instanceof PageWorldHost)) throw new Error('the world is not on the page');
  return (host.session as BenchmarkSession).simulation!;
}

describe('BenchmarkSimulationScreen', () => {
  let frames: FakeAnimationFrames;
  beforeEach(() => {
    overlay.props = [];
    frames = fakeAnimationFrames();
    // The spy still calls the real method; it records which hosts created a ticker, which the last
    // test reads from `mock.contexts`. Restoring it after each test keeps those records to one
    // test.
    vi.spyOn(RafTickerHost.prototype, 'createTicker');
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  });
  afterEach(() => {
    // Takes away the stubbed `__ecosystemBench`, which would otherwise make the next screen hand
    // its frames to the hook.
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('after the first frame shows the fixed world with its count, one more food per frame, and the rate', () => {
    seedRandom(SEED_WITH_EARLY_BITES);
    const { container } = render(<BenchmarkSimulationScreen benchmarkBoidCount={25} />);
    // The screen renders nothing until it has a host and a view, so the overlay is first looked
    // for after a frame has run.
    expect(container).toBeEmptyDOMElement();
    act(() => frames.runFrame(1000));
    const props = overlay.props.at(-1)!;
    expect(props.worldSize).toEqual({ width: 1000, height: 1000 });
    expect([props.drawer, props.statisticsPanel, props.timer]).toEqual([undefined, undefined, undefined]);
    const simulation = shownSimulation();
    expect(simulation.boids).toHaveLength(25);

    // Taken after the overlay has appeared, so that the check at the end counts just the renders
    // caused by the two later frames.
    const rendersBefore = overlay.props.length;
    // Each frame adds one food, and each bite (nutrition 1) turns one food into one point of health. An
    // agent above the health cap is cut back to it before it steps, so its gain counts from the cap.
    let stepsFromAboveCap = 0;
    for (const timestampMs of [1016, 1032]) {
      const foodsBefore = simulation.foods.length;
      stepsFromAboveCap += simulation.boids.filter((b) => b.health > HEALTH_CAP).length;
      const healthBefore = simulation.boids.map((b) => Math.min(b.health, HEALTH_CAP));
      act(() => frames.runFrame(timestampMs));
      // The sum of all health gains equals the number of pieces eaten. With 100 foods before and 2
      // eaten, the frame must end with 100 + 1 - 2 = 99.
      const eaten = simulation.boids.reduce((n, b, i) => n + b.health - healthBefore[i], 0);
      expect(simulation.foods.length).toBe(foodsBefore + 1 - eaten);
    }
    // Makes sure the seed still produces an agent above the cap; without one, the loop would pass
    // and leave the cut back to the cap untested.
    expect(stepsFromAboveCap).toBeGreaterThan(0);
    // The frames are 16 ms apart, and 1000 / 16 = 62.5 is shown as 63.
    expect(screen.getByText('FPS: 63')).toBeInTheDocument();
    // Frames repaint the canvas, they do not re-render the screen.
    expect(overlay.props.length).toBe(rendersBefore);
  });

  it('ignores pointer input and paints the bodies and dots its world reports, then the frame', () => {
    render(<BenchmarkSimulationScreen benchmarkBoidCount={3} />);
    act(() => frames.runFrame(0));
    const { content } = overlay.props.at(-1)!;
    const simulation = shownSimulation();
    const positions = () => simulation.boids.map((b) => [b.position.x, b.position.y]);
    const before = positions();
    expect(content.onPointer).toBeTypeOf('function');
    content.onPointer?.('down', 10, 10);
    content.onPointer?.('move', 20, 20);
    content.onPointer?.('up', 20, 20);
    // No frame runs between the pointer events and this check, so any movement could come only
    // from the input.
    expect(positions()).toEqual(before);
    expect(simulation.foods).toHaveLength(100);

    act(() => frames.runFrame(16));
    const canvas = new RecordingCanvas();
    content.paint(canvas.ctx);
    // Three agents, one dot for each piece of food, and the frame. The food is counted from the
    // live list, so a bite during the last step does not upset the sum.
    expect(shapesOf(canvas.calls)).toHaveLength(3 + simulation.foods.length + 1);
    expect(canvas.calls.at(-1)).toMatchObject({ op: 'strokeRect', w: 1200, h: 1200 });
  });

  it('hands each frame to the browser benchmark’s paint hook only when one is installed', () => {
    const paintFrame = vi.fn();
    // Has to be set before the render, because the screen looks the hook up once, when its state
    // is first created.
    vi.stubGlobal('__ecosystemBench', { paintFrame });
    render(<BenchmarkSimulationScreen benchmarkBoidCount={2} />);
    act(() => frames.runFrame(0));
    const canvas = new RecordingCanvas();
    overlay.props.at(-1)!.content.paint(canvas.ctx);
    // With `paintFrame` installed, painting is left to the hook, so the canvas it was handed stays
    // untouched.
    expect(canvas.calls).toEqual([]);
    const [ctx, painter, simulation] = paintFrame.mock.calls[0];
    expect(ctx).toBe(canvas.ctx);
    expect(painter).toBeInstanceOf(BenchmarkSimulationPainter);
    expect(simulation).toBe(shownSimulation());
    // The same array, not an equal one: the painter reads the world's live lists.
    expect(painter.boids).toBe(simulation.boids);
  });

  it('leaves nothing running when left', () => {
    const { unmount } = render(<BenchmarkSimulationScreen benchmarkBoidCount={10} />);
    act(() => frames.runFrame(0));
    act(() => frames.runFrame(16));
    // The `this` of each `createTicker` call. Expecting `[1]` below checks two things at once: one
    // ticker was created, and it is running.
    const hosts = vi.mocked(RafTickerHost.prototype.createTicker).mock.contexts as RafTickerHost[];
    expect(hosts.map((host) => host.activeCount)).toEqual([1]);
    const simulation = shownSimulation();
    unmount();
    expect(frames.pendingCount()).toBe(0);
    expect(hosts[0].activeCount).toBe(0);
    expect(simulation.hasListeners).toBe(false);
  });
});
