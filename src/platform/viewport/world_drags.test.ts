/*
 * Drives WorldDrags with hand-made pointer events on a canvas and checks when a gesture counts as
 * a tap, a moved drag or neither. Each case gets its own canvas and host, sends its steps in
 * order, then looks at the calls the host's spies recorded. Press durations come from the
 * timestamps in the steps, so no clock has to be faked.
 */
import { describe, expect, it, vi } from 'vitest';
import type { WorldView } from '../world_view';
import { WorldDrags, type WorldDragHost } from './world_drags';

type PointerStep = [
  type: 'pointerdown' | 'pointermove' | 'pointerup',
  id: number,
  x: number,
  y: number,
  ms: number,
];

/** Sends pointer events with the fields the drags read (jsdom has no PointerEvent constructor). */
function send(
  canvas: HTMLCanvasElement,
  [type, pointerId, clientX, clientY, timeStamp]: PointerStep,
  pointerType: string,
) {
  const event = new MouseEvent(type, { clientX, clientY, button: 0, bubbles: true });
  // MouseEvent carries no pointer id or type, and its timeStamp is read-only, so own properties on
  // the instance shadow it.
  Object.defineProperties(event, {
    pointerId: { value: pointerId },
    pointerType: { value: pointerType },
    timeStamp: { value: timeStamp },
  });
  canvas.dispatchEvent(event);
}

function drags(onWorld = true) {
  const canvas = document.createElement('canvas');
  canvas.setPointerCapture = () => {};
  const host: WorldDragHost = {
    startsOnWorld: () => onWorld,
    toWorld: (x, y) => ({ x, y }),
    onWorldTouch: () => {},
    onPinch: vi.fn(),
    onTap: vi.fn(),
    onDragMoved: vi.fn(),
  };
  // With no onPointer here, the optional calls in WorldDrags do nothing and the host spies alone
  // record the outcome.
  const view = { model: { addListener() {}, removeListener() {} }, label: '', paint() {} } as WorldView;
  new WorldDrags(canvas, view, host);
  return { canvas, host };
}

describe('WorldDrags taps', () => {
  it.each([
    {
      why: 'a short press that barely moves is a tap',
      steps: [
        ['pointerdown', 1, 100, 100, 0],
        ['pointermove', 1, 104, 103, 50],
        ['pointerup', 1, 104, 103, 120],
      ],
      taps: 1,
      dragMoved: 0,
    },
    {
      why: 'a drag never selects, and is reported once',
      steps: [
        ['pointerdown', 1, 100, 100, 0],
        ['pointermove', 1, 115, 100, 50],
        ['pointermove', 1, 130, 100, 80],
        ['pointerup', 1, 100, 100, 120],
      ],
      taps: 0,
      dragMoved: 1,
    },
    {
      why: 'a press held as long as a long press never selects',
      steps: [
        ['pointerdown', 1, 100, 100, 0],
        ['pointerup', 1, 100, 100, 600],
      ],
      taps: 0,
      dragMoved: 0,
    },
    {
      why: 'a second finger (a pinch) never selects',
      steps: [
        ['pointerdown', 1, 100, 100, 0],
        ['pointerdown', 2, 200, 200, 20],
        ['pointerup', 1, 100, 100, 60],
        ['pointerup', 2, 200, 200, 70],
      ],
      taps: 0,
      dragMoved: 0,
    },
  ] as { why: string; steps: PointerStep[]; taps: number; dragMoved: number }[])(
    '$why',
    ({ steps, taps, dragMoved }) => {
      // A second touch is caught by the set of touch pointers, a second mouse press by the drag
      // already running. The drag case releases where it began, so what stops a tap is that the 15
      // px move already dropped the candidate. The first case moves hypot(4, 3) = 5 px, which must
      // stay within the slop.
      for (const pointerType of ['touch', 'mouse']) {
        const { canvas, host } = drags();
        for (const step of steps) send(canvas, step, pointerType);
        expect(host.onTap).toHaveBeenCalledTimes(taps);
        expect(host.onDragMoved).toHaveBeenCalledTimes(dragMoved);
      }
    },
  );

  it('a tap on the space around the world is a tap too (it clears the selection)', () => {
    const { canvas, host } = drags(false);
    // The tap candidate is stored before startsOnWorld is asked, so the release reports a tap
    // although no drag began.
    send(canvas, ['pointerdown', 1, 5, 5, 0], 'mouse');
    send(canvas, ['pointerup', 1, 5, 5, 90], 'mouse');
    expect(host.onTap).toHaveBeenCalledWith(5, 5);
  });
});
