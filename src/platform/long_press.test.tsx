/*
 * Checks the `useLongPress` hook by mounting two nested areas that each use it and sending them
 * synthetic pointer events. Fake timers stand in for real waiting, so a hold lasts exactly as long
 * as a test advances the clock. Mock callbacks for the outer area, the inner area and the button's
 * click show who got the press. The cases run from the time threshold through the ways a press is
 * cancelled and the several-finger rules to nesting and the click and context menu that follow a
 * hold.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { LONG_PRESS_MS, useLongPress } from './long_press';

/**
 * The paragraph lies in the outer area alone, so a press on it reaches just the outer hook. A
 * press on the button bubbles through the inner area first, which is what the nesting test relies
 * on.
 */
function Nested({
  onOuter,
  onInner,
  onInnerClick,
}: {
  onOuter(): void;
  onInner(): void;
  onInnerClick(): void;
}) {
  const outer = useLongPress(onOuter);
  const inner = useLongPress(onInner);
  return (
    <div data-testid="outer" {...outer}>
      <p>world</p>
      <div data-testid="inner" {...inner}>
        <button onClick={onInnerClick}>menu</button>
      </div>
    </div>
  );
}

function setup() {
  const handlers = { onOuter: vi.fn(), onInner: vi.fn(), onInnerClick: vi.fn() };
  render(<Nested {...handlers} />);
  return handlers;
}

/**
 * Shared base for the events, spread and overridden per case. It leaves out `isPrimary`, so a
 * press with it does not clear the pointers the hook remembers; the pinch test sets the flag where
 * that reset matters.
 */
const touch = { pointerId: 7, pointerType: 'touch', clientX: 100, clientY: 100, button: 0 };

describe('useLongPress', () => {
  // The fake clock has to be in place before a press, because the hook schedules its timer on
  // pointer down.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('fires after the hold time for touch and the left mouse button', () => {
    const { onOuter } = setup();
    const world = screen.getByText('world');
    fireEvent.pointerDown(world, touch);
    // At 499 ms the timer is still pending; the single millisecond below completes the 500 and
    // must fire it.
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS - 1));
    expect(onOuter).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onOuter).toHaveBeenCalledTimes(1);
    // This lift takes pointer 7 out of the hook's set. Without it the mouse press below, with id
    // 1, would count as a second pointer and be cancelled.
    fireEvent.pointerUp(world, touch);

    fireEvent.pointerDown(world, { ...touch, pointerType: 'mouse', pointerId: 1 });
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    expect(onOuter).toHaveBeenCalledTimes(2);
  });

  const mouse = { ...touch, pointerType: 'mouse' };
  // Each row gives the pointer that starts the press and the event that must end it. The move goes
  // from x 100 to 111, which is 11 px against a slop of 10. Leaving uses a mouse because the hook
  // ignores that event for touch.
  it.each([
    ['lifting early', touch, (el: Element) => fireEvent.pointerUp(el, touch)],
    ['a cancelled pointer', touch, (el: Element) => fireEvent.pointerCancel(el, touch)],
    ['moving beyond the slop', touch, (el: Element) => fireEvent.pointerMove(el, { ...touch, clientX: 111 })],
    ['a second finger', touch, (el: Element) => fireEvent.pointerDown(el, { ...touch, pointerId: 8 })],
    ['the mouse leaving', mouse, (el: Element) => fireEvent.pointerLeave(el, mouse)],
  ])('is cancelled by %s', (_name, pointer, interrupt) => {
    const { onOuter } = setup();
    const world = screen.getByText('world');
    fireEvent.pointerDown(world, pointer);
    act(() => vi.advanceTimersByTime(200));
    interrupt(world);
    // With the 200 ms before the interruption this makes 700 ms, so a timer that had survived
    // would have fired at 500.
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    expect(onOuter).not.toHaveBeenCalled();
  });

  it('never fires while more than one finger is down: a third finger held still during a pinch', () => {
    const { onOuter } = setup();
    const world = screen.getByText('world');
    fireEvent.pointerDown(world, { ...touch, isPrimary: true });
    fireEvent.pointerDown(world, { ...touch, pointerId: 8 });
    // The set now holds 7, 8 and 9; lifting 8 below still leaves two, and a lift never starts a
    // press.
    fireEvent.pointerDown(world, { ...touch, pointerId: 9, clientX: 300 });
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS * 2));
    // One pinching finger lifts; two are still down.
    fireEvent.pointerUp(world, { ...touch, pointerId: 8 });
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS * 2));
    expect(onOuter).not.toHaveBeenCalled();

    // A new touch after every finger has lifted (or whose lifts never arrived) is a press again.
    fireEvent.pointerDown(world, { ...touch, pointerId: 20, isPrimary: true });
    // Fingers 7 and 9 never lifted, so the hold counts only because the primary touch emptied the
    // set before adding 20.
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    expect(onOuter).toHaveBeenCalledTimes(1);
  });

  it('tolerates a small wobble', () => {
    const { onOuter } = setup();
    const world = screen.getByText('world');
    fireEvent.pointerDown(world, touch);
    // Six pixels on both axes is a distance of about 8.5, within the slop of 10, though the two
    // offsets add up to 12.
    fireEvent.pointerMove(world, { ...touch, clientX: 106, clientY: 106 });
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    expect(onOuter).toHaveBeenCalledTimes(1);
  });

  it('ignores the right mouse button', () => {
    const { onOuter } = setup();
    fireEvent.pointerDown(screen.getByText('world'), { ...touch, pointerType: 'mouse', button: 2 });
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    expect(onOuter).not.toHaveBeenCalled();
  });

  it('lets the inner area claim a press, so the outer one does not fire', () => {
    const { onOuter, onInner } = setup();
    const button = screen.getByRole('button', { name: 'menu' });
    fireEvent.pointerDown(button, touch);
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS * 2));
    expect(onInner).toHaveBeenCalledTimes(1);
    expect(onOuter).not.toHaveBeenCalled();
  });

  it('swallows the click of the release after a long press, but not later clicks', () => {
    const { onInnerClick } = setup();
    const button = screen.getByRole('button', { name: 'menu' });
    fireEvent.pointerDown(button, touch);
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    fireEvent.pointerUp(button, touch);
    // The click follows at once, with the hook's 400 ms reset still pending, so the capture
    // handler stops it before the button's own handler runs.
    fireEvent.click(button);
    expect(onInnerClick).not.toHaveBeenCalled();

    // No time passes between this press and its lift, so it is an ordinary tap; pointer down also
    // clears the mark left by a long press.
    fireEvent.pointerDown(button, touch);
    fireEvent.pointerUp(button, touch);
    fireEvent.click(button);
    expect(onInnerClick).toHaveBeenCalledTimes(1);
  });

  it('suppresses the context menu of a long touch', () => {
    setup();
    const world = screen.getByText('world');
    fireEvent.pointerDown(world, touch);
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    // `fireEvent` returns false when a handler called `preventDefault`, so false means the menu
    // was suppressed.
    const notCancelled = fireEvent.contextMenu(world);
    expect(notCancelled).toBe(false);
  });
});
