/*
 * Renders the seeking screen on fake animation frames, with the overlay replaced by a stub that
 * records its props. The tests take the latest props to paint the content onto a recording canvas,
 * send it pointer input and reach the simulation behind its host. A first frame has to run before
 * there are any props to read. The recorded props and the ticker spy are shared by the helpers and
 * set up anew for each test.
 */
import { act, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SimulationOverlayProps } from '../platform/widgets/simulation_overlay';
import { fakeAnimationFrames, type FakeAnimationFrames } from '../testing/fake_animation_frames';
import { RafTickerHost } from '../platform/raf_ticker_host';
import { RecordingCanvas } from '../testing/recording_canvas';
import { SeekingScreen } from './seeking_screen';
import { SeekingSimulation } from '../engine/worlds/seeking_sim';
import { PageWorldHost } from '../world_host/page_world_host';
import type { SeekingSession } from '../world_host/demo_sessions';

/**
 * Hoisted because vi.mock is moved above the imports, where an ordinary constant would not yet be
 * initialised when the factory uses it.
 */
const overlay = vi.hoisted(() => ({ props: [] as SimulationOverlayProps[] }));
vi.mock('../platform/widgets/simulation_overlay', () => ({
  SimulationOverlay: (props: SimulationOverlayProps) => {
    overlay.props.push(props);
    return <div data-testid="overlay" />;
  },
}));

/** The world the screen shows: without workers (jsdom) it lives on the page, behind its host. */
function shownSimulation(): SeekingSimulation {
  const host = lastOverlay().content.model;
  // Narrows the type as well as checking it: only a host on the page has a session the tests can
  // look into.
  if (!(host instanceof PageWorldHost)) throw new Error('the world is not on the page');
  return (host.session as SeekingSession).simulation!;
}

function lastOverlay(): SimulationOverlayProps {
  const props = overlay.props.at(-1);
  if (!props) throw new Error('the overlay was never shown');
  return props;
}

/** The ticker hosts the screen has made, found through the tickers they created. */
function tickerHosts(): RafTickerHost[] {
  // Holds the `this` of each createTicker call, so a host that created two tickers would be listed
  // twice. It relies on the spy set in beforeEach.
  return vi.mocked(RafTickerHost.prototype.createTicker).mock.contexts as RafTickerHost[];
}

/** The pointer indicator's disc in a painted frame. */
function paintedDisc(canvas: RecordingCanvas) {
  // Agents are filled too, so the disc is told apart by a path that begins with an arc.
  const disc = canvas.calls.find((call) => call.op === 'fill' && call.path[0]?.kind === 'arc');
  if (!disc || disc.op !== 'fill') throw new Error('no disc painted');
  return disc.path[0];
}

describe('SeekingScreen', () => {
  let frames: FakeAnimationFrames;
  beforeEach(() => {
    overlay.props = [];
    frames = fakeAnimationFrames();
    vi.spyOn(RafTickerHost.prototype, 'createTicker');
    // Set for each test because the resize test leaves 1440 by 900 behind, which restoring mocks
    // does not undo.
    window.innerWidth = 390;
    window.innerHeight = 844;
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('draws nothing until the first frame, then shows the screen-sized world in the overlay', () => {
    const { container } = render(<SeekingScreen />);
    expect(container).toBeEmptyDOMElement();
    act(() => frames.runFrame(16));
    const props = lastOverlay();
    expect(shownSimulation()).toBeInstanceOf(SeekingSimulation);
    // One chasing agent and five hundred fleeing ones.
    expect(shownSimulation().boids).toHaveLength(501);
    expect(props.worldSize).toEqual({ width: 390, height: 844 });
    expect([props.drawer, props.statisticsPanel, props.timer]).toEqual([undefined, undefined, undefined]);
  });

  it('puts the target at (200, 200) until touched, then under the pointer on down, move and up, where the world steers to', () => {
    render(<SeekingScreen />);
    act(() => frames.runFrame(16));
    // Taken once and kept: the view holds the pointer itself, so this same content must paint each
    // new point without another render.
    const { content } = lastOverlay();
    const rendersBefore = overlay.props.length;

    const paint = () => {
      // A fresh canvas for each paint, otherwise the search would find the first disc again.
      const canvas = new RecordingCanvas();
      content.paint(canvas.ctx);
      return paintedDisc(canvas);
    };
    expect(paint()).toMatchObject({ x: 200, y: 200, radius: 20 });
    for (const [kind, x, y] of [
      ['down', 50, 60],
      ['move', 70.5, 80.25],
      ['up', 300, 10],
    ] as const) {
      content.onPointer?.(kind, x, y);
      expect(paint()).toMatchObject({ x, y });
    }
    const simulation = shownSimulation();
    // The painted disc comes from the view's own pointer, so this checks separately that the last
    // point also reached the world.
    expect([simulation.pointerIndicator.position.x, simulation.pointerIndicator.position.y]).toEqual([
      300, 10,
    ]);
    // Input does not re-render the screen.
    expect(overlay.props.length).toBe(rendersBefore);
  });

  it('follows a window resize in the overlay world size and in the painted frame', () => {
    render(<SeekingScreen />);
    act(() => frames.runFrame(16));
    // Wrapped in act so that the state update and effects caused by the resize are done before the
    // props are read.
    act(() => {
      window.innerWidth = 1440;
      window.innerHeight = 900;
      window.dispatchEvent(new Event('resize'));
    });
    expect(lastOverlay().worldSize).toEqual({ width: 1440, height: 900 });
    const canvas = new RecordingCanvas();
    lastOverlay().content.paint(canvas.ctx);
    // The frame is painted last and lies 100 outside each edge: 1440 + 200 = 1640 wide and 900 +
    // 200 = 1100 high.
    expect(canvas.calls.at(-1)).toMatchObject({ op: 'strokeRect', x: -100, y: -100, w: 1640, h: 1100 });
  });

  it.each([
    ['before the first frame', false, 0],
    ['while running', true, 3],
    ['in StrictMode while running', true, 3],
  ])('leaves nothing running when left %s', (name, start, runFrames) => {
    const tree = <SeekingScreen />;
    const { unmount } = render(name.startsWith('in StrictMode') ? <StrictMode>{tree}</StrictMode> : tree);
    if (start) act(() => frames.runFrame(16));
    // Continues after the first frame at 16 with 32, 48 and 64.
    for (let i = 0; i < runFrames; i++) act(() => frames.runFrame(32 + 16 * i));
    // StrictMode runs effects a second time in development, so more than one host may have been
    // made, but just one may still be ticking.
    if (start) expect(tickerHosts().filter((host) => host.activeCount > 0)).toHaveLength(1);

    unmount();
    // Covers the case left before the first frame too, where a request may be waiting though no
    // world was ever shown.
    expect(frames.pendingCount()).toBe(0);
    for (const host of tickerHosts()) expect(host.activeCount).toBe(0);
  });
});
