/*
 * Tests the overlay around a world view through what a user sees and does: the menu button, the
 * docked statistics panel, the drawer, and a second view beside the first. Canvas contexts and
 * element sizes are replaced before each test, so painting and pointer positions work without a
 * real layout. Camera state is read back from the viewport element's data attributes, not from
 * component internals. The suites that long-press the menu button fake the timeout functions,
 * while the drawer suite runs on real time and waits for the drawer to leave.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect, useState, type ReactNode } from 'react';
import { ChangeNotifier } from '../../engine/time/change_notifier';
import { LONG_PRESS_MS } from '../long_press';
import { NavigationHost, useNavigator } from '../navigation';
import type { WorldView } from '../world_view';
import { CameraLink } from '../viewport/camera_link';
import { LastUsedView } from '../viewport/last_used_view';
import { Viewport } from '../viewport/viewport';
import { SimulationOverlay, type SimulationOverlayProps } from './simulation_overlay';

const VIEWPORT = { width: 1440, height: 900 };

class FakeWorld extends ChangeNotifier {}

/**
 * Makes a new model and a new paint spy on every call, so two calls give two different contents,
 * which the tests about replaced content and paired views depend on. Using satisfies instead of a
 * type annotation keeps the spy's own type, so a test can read paint.mock.calls.
 */
function worldView() {
  return {
    model: new FakeWorld(),
    label: 'A test world',
    paint: vi.fn<(ctx: CanvasRenderingContext2D) => void>(),
  } satisfies WorldView;
}

function fakeContext() {
  const calls: string[] = [];
  const record = (name: string) => () => calls.push(name);
  return {
    calls,
    fillRect: record('fillRect'),
    setTransform: record('setTransform'),
    translate: record('translate'),
    scale: record('scale'),
    save: record('save'),
    restore: record('restore'),
    // The identity matrix: code that reads the current transform sees scale 1 and no offset,
    // whatever the recorded scale and translate calls were given.
    getTransform: () => ({ a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 }),
    fillStyle: '',
  };
}

beforeEach(() => {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () => fakeContext() as unknown as CanvasRenderingContext2D,
  );
  // Every element claims the same 1440 by 900 box at the origin, so client coordinates in the
  // tests are also coordinates within the canvas.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(
    DOMRect.fromRect({ x: 0, y: 0, ...VIEWPORT }),
  );
});
afterEach(() => vi.restoreAllMocks());

/**
 * Puts the page on top of a home route, which gives the stack a second entry and the overlay its
 * menu button. The effect depends on the page element, so handing over a new element would run the
 * push again; a test that changes content does so inside the page.
 */
function Launcher({ page }: { page: ReactNode }) {
  const navigator = useNavigator();
  useEffect(() => navigator.push(page), [navigator, page]);
  return <p>home page</p>;
}

/** Renders the overlay as a pushed simulation page (so the menu button shows), or as the home route. */
function renderOverlay(props: SimulationOverlayProps, { asHome = false } = {}) {
  const overlay = <SimulationOverlay {...props} />;
  return render(<NavigationHost home={asHome ? overlay : <Launcher page={overlay} />} history={null} />);
}

/**
 * The lookup throws when more than one viewport is on screen, so this helper suits single-view
 * tests; the paired tests read the camera by index.
 */
function scale(): number {
  return Number(screen.getByTestId('viewport').dataset.scale);
}

/**
 * The default of twenty steps is enough to run from scale 1 into the upper limit, so the result
 * shows where zooming stops, not the size of a step.
 */
function zoomInWithWheel(times = 20) {
  const canvas = screen.getByTestId('viewport').querySelector('canvas')!;
  for (let i = 0; i < times; i++) fireEvent.wheel(canvas, { deltaY: -400, clientX: 700, clientY: 400 });
}

/**
 * Needs faked timeouts, as it holds the press by moving the fake clock on by the long-press time.
 * Finding the Exit button throws if it is absent, so a second call also shows that the first one
 * did not leave the page.
 */
function longPressMenuButton() {
  const exit = screen.getByRole('button', { name: 'Exit' });
  const pointer = { pointerId: 3, pointerType: 'touch', clientX: 20, clientY: 30 };
  fireEvent.pointerDown(exit, pointer);
  act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
  fireEvent.pointerUp(exit, pointer);
  // Let the window in which the release's click is swallowed pass.
  act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
}

const world = { width: 1000, height: 800 };

describe('SimulationOverlay', () => {
  it('shows no menu button on the bottom route of the stack', () => {
    renderOverlay({ content: worldView(), worldSize: world }, { asHome: true });
    expect(screen.getByTestId('viewport')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Exit' })).not.toBeInTheDocument();
  });

  it('paints the world on every notification of its model, and stops after unmount', () => {
    const content = worldView();
    const { unmount } = renderOverlay({ content, worldSize: world });
    // Mounting may paint some number of times, so the test compares with the count so far: one
    // notification must add exactly one paint.
    const before = content.paint.mock.calls.length;
    act(() => (content.model as FakeWorld).notifyListeners());
    expect(content.paint.mock.calls.length).toBe(before + 1);
    unmount();
    (content.model as FakeWorld).notifyListeners();
    expect(content.paint.mock.calls.length).toBe(before + 1);
  });

  it('zooms in with the wheel up to exactly 2.5', () => {
    renderOverlay({ content: worldView(), worldSize: world });
    expect(scale()).toBe(1);
    zoomInWithWheel();
    expect(scale()).toBe(2.5);
  });

  describe('with a statistics panel', () => {
    // Just the two timeout functions are faked; other time sources stay real. They are in place
    // before a test renders, so timeouts the components start fall under the test's control.
    beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
    afterEach(() => vi.useRealTimers());

    it('toggles the docked panel with a long press on the menu button, without exiting', () => {
      renderOverlay({ content: worldView(), worldSize: world, statisticsPanel: <p>panel charts</p> });
      expect(screen.queryByText('panel charts')).not.toBeInTheDocument();
      longPressMenuButton();
      expect(screen.getByText('panel charts')).toBeInTheDocument();
      // The drawer is a dialog, so this tells the docked panel apart from it.
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
      longPressMenuButton();
      expect(screen.queryByText('panel charts')).not.toBeInTheDocument();
    });

    it('rebuilds the page on a toggle: the view returns to its initial zoom', () => {
      renderOverlay({ content: worldView(), worldSize: world, statisticsPanel: <p>panel charts</p> });
      zoomInWithWheel();
      expect(scale()).toBe(2.5);
      longPressMenuButton();
      expect(scale()).toBe(1);
    });

    it('rebuilds the page for a new content: view reset, drawer closed, panel flag kept', () => {
      // Stands for the ecosystem host, which makes a new world view when the debug switch changes.
      function Host() {
        // The function itself is passed, so React calls it once for the first content; later
        // contents come from the button, which leaves the pushed page element as it is.
        const [content, setContent] = useState<WorldView>(worldView);
        return (
          <>
            <SimulationOverlay
              content={content}
              worldSize={world}
              drawer={<p>drawer charts</p>}
              statisticsPanel={<p>panel charts</p>}
            />
            <button onClick={() => setContent(worldView())}>new description</button>
          </>
        );
      }
      render(<NavigationHost home={<Launcher page={<Host />} />} history={null} />);
      longPressMenuButton();
      zoomInWithWheel();
      fireEvent.click(screen.getByRole('button', { name: 'Statistics' }));
      expect(screen.getByText('drawer charts')).toBeInTheDocument();

      fireEvent.click(screen.getByRole('button', { name: 'new description' }));
      expect(scale()).toBe(1);
      // Gives a drawer that leaves after a delay one second of fake time to go before its absence
      // is checked.
      act(() => vi.advanceTimersByTime(1000));
      expect(screen.queryByText('drawer charts')).not.toBeInTheDocument();
      expect(screen.getByText('panel charts')).toBeInTheDocument();
    });

    it('changes nothing visible on a long press when there is no panel', () => {
      renderOverlay({ content: worldView(), worldSize: world });
      longPressMenuButton();
      // No panel was passed, so there is no panel text to search for; the check goes by landmark
      // role instead.
      expect(screen.queryByRole('complementary')).not.toBeInTheDocument();
    });
  });

  describe('beside a second world', () => {
    beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
    afterEach(() => vi.useRealTimers());

    /** A's overlay with B's view beside it, as a comparison shows them. */
    function renderPair({ linked = false } = {}) {
      const link = new CameraLink();
      link.setEnabled(linked);
      // A is the starting view, so the first key press goes to it before either view has been
      // touched.
      const lastUsed = new LastUsedView<'A' | 'B'>('A');
      renderOverlay({
        content: worldView(),
        worldSize: world,
        statisticsPanel: <p>panel charts</p>,
        link,
        viewUse: lastUsed.of('A'),
        beside: <Viewport content={worldView()} worldSize={world} link={link} use={lastUsed.of('B')} />,
      });
      // Queries the page on every call, because a rebuild can replace the viewport elements and a
      // kept reference would go stale. Index 0 is A and index 1 is B.
      const views = () => screen.getAllByTestId('viewport');
      const cameraOf = (index: number) => {
        const view = views()[index];
        // Copies the two attributes as strings, so a camera saved before a rebuild can be compared
        // with one read after it.
        return { scale: view.dataset.scale, centre: view.dataset.centre };
      };
      return { lastUsed, views, cameraOf };
    }

    it('gives the view keys to the view last pressed, scrolled or focused, A first', () => {
      const { lastUsed, views, cameraOf } = renderPair();
      fireEvent.keyDown(window, { key: '+' });
      expect([cameraOf(0).scale, cameraOf(1).scale]).toEqual(['1.25', '1']);

      fireEvent.pointerDown(views()[1].querySelector('canvas')!);
      expect(lastUsed.view).toBe('B');
      fireEvent.keyDown(window, { key: '+' });
      // Two presses on B multiply its scale by 1.25 twice: 1 to 1.25 to 1.5625, while A stays at
      // 1.25.
      fireEvent.keyDown(window, { key: '+' });
      expect([cameraOf(0).scale, cameraOf(1).scale]).toEqual(['1.25', '1.5625']);

      fireEvent.focusIn(views()[0].querySelector('canvas')!);
      fireEvent.keyDown(window, { key: '0' });
      expect([cameraOf(0).scale, cameraOf(1).scale]).toEqual(['1', '1.5625']);
      // The focus step had handed the keys back to A, so B being last used here can come from the
      // wheel alone.
      fireEvent.wheel(views()[1].querySelector('canvas')!, { deltaY: -400, clientX: 700, clientY: 400 });
      expect(lastUsed.view).toBe('B');
    });

    it('marks the view with the keys while both are open, and follows the one last used', () => {
      const { lastUsed, views } = renderPair();
      const marked = () =>
        views().map((view) => [
          view.dataset.keys ?? '',
          view.querySelector('canvas')!.getAttribute('aria-current') ?? '',
        ]);
      // One world alone: nothing to tell apart.
      expect(marked()).toEqual([
        ['', ''],
        ['', ''],
      ]);
      // Called directly on the object, outside any React event, so act is needed to flush the
      // marks before they are read.
      act(() => lastUsed.opened());
      expect(marked()).toEqual([
        ['here', 'true'],
        ['', ''],
      ]);
      fireEvent.pointerDown(views()[1].querySelector('canvas')!);
      expect(marked()).toEqual([
        ['', ''],
        ['here', 'true'],
      ]);
      fireEvent.focusIn(views()[0].querySelector('canvas')!);
      expect(marked()[0]).toEqual(['here', 'true']);
      fireEvent.wheel(views()[1].querySelector('canvas')!, { deltaY: -400, clientX: 700, clientY: 400 });
      expect(marked()[1]).toEqual(['here', 'true']);
      act(() => lastUsed.reset());
      // Joins the four attribute values of both views; an empty result means neither one carries a
      // mark.
      expect(marked().flat().join('')).toBe('');
    });

    it.each([
      ['docking the statistics panel', () => longPressMenuButton()],
      ['undocking it', () => (longPressMenuButton(), longPressMenuButton())],
    ])('keeps linked views on the shared point and zoom when %s rebuilds them', (_name, rebuild) => {
      const { views, cameraOf } = renderPair({ linked: true });
      const canvasA = views()[0].querySelector('canvas')!;
      // The wheel acts at (900, 600), away from the viewport's middle at (720, 450), so the centre
      // is put to the test along with the scale.
      for (let i = 0; i < 3; i++) fireEvent.wheel(canvasA, { deltaY: -400, clientX: 900, clientY: 600 });
      const shared = cameraOf(0);
      // Guards the comparisons below: had the wheel done nothing, two views at their initial
      // camera would be equal as well.
      expect(shared.scale).not.toBe('1');
      expect(cameraOf(1)).toEqual(shared);

      rebuild();
      expect(cameraOf(0)).toEqual(shared);
      expect(cameraOf(1)).toEqual(shared);
    });

    it('rebuilds unlinked views at their initial camera, as a single view', () => {
      const { views, cameraOf } = renderPair();
      fireEvent.wheel(views()[0].querySelector('canvas')!, { deltaY: -400, clientX: 900, clientY: 600 });
      expect(cameraOf(0).scale).not.toBe('1');
      longPressMenuButton();
      // A returns from its zoomed scale to 1, whereas B was at 1 all along; without an enabled
      // link nothing carries A's zoom over the rebuild.
      expect([cameraOf(0).scale, cameraOf(1).scale]).toEqual(['1', '1']);
    });
  });

  describe('drawer', () => {
    // Checks that the content is absent before the click, so its later presence is due to the
    // button.
    function openDrawer() {
      renderOverlay({ content: worldView(), worldSize: world, drawer: <p>drawer charts</p> });
      expect(screen.queryByText('drawer charts')).not.toBeInTheDocument();
      fireEvent.click(screen.getByRole('button', { name: 'Statistics' }));
      expect(screen.getByRole('dialog', { name: 'Statistics' })).toHaveTextContent('drawer charts');
    }

    it.each([
      [
        'a tap on the scrim',
        () => {
          fireEvent.pointerDown(screen.getByTestId('drawer-scrim'));
          fireEvent.click(screen.getByTestId('drawer-scrim'));
        },
      ],
      ['Escape', () => fireEvent.keyDown(window, { key: 'Escape' })],
      ['its close button', () => fireEvent.click(screen.getByRole('button', { name: 'Close Statistics' }))],
      [
        'a swipe back',
        () => {
          const panel = screen.getByRole('dialog', { name: 'Statistics' });
          const finger = { pointerId: 5, pointerType: 'touch', clientY: 300 };
          fireEvent.pointerDown(panel, { ...finger, clientX: 300 });
          fireEvent.pointerMove(panel, { ...finger, clientX: 250 });
          // The mocked layout makes the drawer 1440 wide, so the swipe has to travel far.
          fireEvent.pointerMove(panel, { ...finger, clientX: -300 });
          // Lifts the finger where it stopped, 600 px left of where it began: about two fifths of
          // the mocked 1440 px width.
          fireEvent.pointerUp(panel, { ...finger, clientX: -300 });
        },
      ],
    ])('opens with the chart button and closes on %s', async (_name, close) => {
      openDrawer();
      close();
      // The drawer leaves after its slide-out; a loaded machine can take longer than waitFor's default second.
      await waitFor(() => expect(screen.queryByText('drawer charts')).not.toBeInTheDocument(), {
        timeout: 5000,
      });
    });

    it('stays open after a short or vertical drag', () => {
      openDrawer();
      const panel = screen.getByRole('dialog', { name: 'Statistics' });
      const finger = { pointerId: 5, pointerType: 'touch', clientX: 300 };
      fireEvent.pointerDown(panel, { ...finger, clientY: 300 });
      // Moves 20 px left but 200 px down, so the drag is short across and mainly vertical.
      fireEvent.pointerMove(panel, { ...finger, clientX: 280, clientY: 500 });
      fireEvent.pointerUp(panel, { ...finger, clientX: 280, clientY: 500 });
      expect(screen.getByText('drawer charts')).toBeInTheDocument();
    });
  });
});
