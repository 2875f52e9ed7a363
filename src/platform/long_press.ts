import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';

/** How long a pointer must be held, in milliseconds. */
export const LONG_PRESS_MS = 500;
/** How far, in CSS pixels, the pointer may wander before the press no longer counts. */
export const LONG_PRESS_SLOP_PX = 10;

export interface LongPressProps {
  onPointerDown(event: PointerEvent<Element>): void;
  onPointerMove(event: PointerEvent<Element>): void;
  onPointerUp(event: PointerEvent<Element>): void;
  onPointerCancel(event: PointerEvent<Element>): void;
  onPointerLeave(event: PointerEvent<Element>): void;
  onContextMenu(event: MouseEvent<Element>): void;
  onClickCapture(event: MouseEvent<Element>): void;
}

// Set on the native event by the innermost long-press area that takes a press.
const claimedPresses = new WeakSet<Event>();

/**
 * Takes a press away from every long-press area around its target without stopping it, for a widget
 * that gives presses a meaning of its own (a chart reading values) while gestures around it, such as
 * the drawer's swipe, still see the press.
 */
export function claimPressFromLongPress(event: Event): void {
  claimedPresses.add(event);
}

/**
 * Long-press detection for touch, pen and the left mouse button: the pointer held for `LONG_PRESS_MS`
 * without moving more than `LONG_PRESS_SLOP_PX`. Spread the returned props on the element.
 *
 * Nesting: the innermost area under the pointer claims the press and stops its propagation, so an
 * outer area (the ecosystem screen's debug toggle around a menu button with its own long press) never
 * starts a press of its own. Outer areas also skip presses an inner one has claimed, in case something
 * between them lets the event through.
 *
 * After a long press, the click the release would produce is swallowed, so holding a button does not
 * also press it. On touch the context menu the browser would show is suppressed.
 */
export function useLongPress(onLongPress: () => void): LongPressProps {
  const callback = useRef(onLongPress);
  const press = useRef<{
    pointerId: number;
    x: number;
    y: number;
    timer: ReturnType<typeof setTimeout>;
  } | null>(null);
  const fired = useRef(false);
  const touchActive = useRef(false);
  // Every pointer down in the area: a press starts only when it is the only one.
  const pointersDown = useRef(new Set<number>());

  useEffect(() => {
    callback.current = onLongPress;
  }, [onLongPress]);

  useEffect(
    () => () => {
      if (press.current) clearTimeout(press.current.timer);
      press.current = null;
    },
    [],
  );

  const cancel = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };

  const endFor = (event: PointerEvent<Element>) => {
    pointersDown.current.delete(event.pointerId);
    if (event.pointerType === 'touch') touchActive.current = pointersDown.current.size > 0;
    if (press.current?.pointerId === event.pointerId) cancel();
    // The click of this release, if any, comes soon; a later one (from the keyboard) is a real click.
    if (fired.current) setTimeout(() => (fired.current = false), 400);
  };

  return {
    onPointerDown(event) {
      if (claimedPresses.has(event.nativeEvent)) return;
      claimedPresses.add(event.nativeEvent);
      event.stopPropagation();
      fired.current = false;
      // The first finger of a touch starts afresh, in case an earlier lift never reached the area.
      if (event.pointerType === 'touch' && event.isPrimary) pointersDown.current.clear();
      pointersDown.current.add(event.pointerId);
      if (event.pointerType === 'touch') touchActive.current = true;
      // While more than one pointer is down (a pinch, a third finger held during one) there is no long
      // press, nor for another mouse button.
      if (pointersDown.current.size > 1 || (event.pointerType === 'mouse' && event.button !== 0)) {
        cancel();
        return;
      }
      const { pointerId, clientX: x, clientY: y } = event;
      const timer = setTimeout(() => {
        press.current = null;
        fired.current = true;
        callback.current();
      }, LONG_PRESS_MS);
      press.current = { pointerId, x, y, timer };
    },
    onPointerMove(event) {
      const current = press.current;
      if (!current || current.pointerId !== event.pointerId) return;
      if (Math.hypot(event.clientX - current.x, event.clientY - current.y) > LONG_PRESS_SLOP_PX) cancel();
    },
    onPointerUp: endFor,
    onPointerCancel: endFor,
    onPointerLeave(event) {
      // Touch pointers leave when they lift; only a mouse leaving the area ends the press early.
      if (event.pointerType === 'mouse') endFor(event);
    },
    onContextMenu(event) {
      if (touchActive.current || press.current || fired.current) {
        event.preventDefault();
        event.stopPropagation();
      }
    },
    onClickCapture(event) {
      if (!fired.current) return;
      fired.current = false;
      event.preventDefault();
      event.stopPropagation();
    },
  };
}
