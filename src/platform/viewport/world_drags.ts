import { LONG_PRESS_MS, LONG_PRESS_SLOP_PX } from '../long_press';
import type { WorldView } from '../world_view';
import type { Point } from './viewport_math';

/** What the world drags ask of the viewport. */
export interface WorldDragHost {
  /** Whether a press at this client point lands on the world rectangle. */
  startsOnWorld(clientX: number, clientY: number): boolean;
  toWorld(clientX: number, clientY: number): Point;
  /** A touch went down on the world and started a drag (the viewport looks for double taps there). */
  onWorldTouch(event: PointerEvent): void;
  /** A second finger came down: the gesture is now a pinch, which d3-zoom takes over. */
  onPinch(): void;
  /** A press went up near where it went down, sooner than a long press: a tap or click. */
  onTap(clientX: number, clientY: number): void;
  /** A drag on the world moved past the tap slop (once per drag). */
  onDragMoved(): void;
}

/** A press that is still a tap: one pointer, not yet moved beyond the slop. */
interface TapCandidate {
  pointerId: number;
  clientX: number;
  clientY: number;
  timeStamp: number;
}

interface WorldDrag {
  pointerId: number;
  last: Point;
}

/**
 * One-finger and mouse drags that start on the world: they belong to the world, not to panning, and
 * reach `content.onPointer` as down, move and up in world coordinates. Under a mouse without buttons the
 * canvas says through `data-over-world` whether the pointer is over the world (only the space around it
 * pans, so the cursor changes there).
 */
export class WorldDrags {
  private _drag: WorldDrag | null = null;
  private _tap: TapCandidate | null = null;
  private readonly _touchPointers = new Set<number>();

  constructor(
    private readonly _canvas: HTMLCanvasElement,
    private readonly _content: WorldView,
    private readonly _host: WorldDragHost,
  ) {
    _canvas.addEventListener('pointerdown', this._onPointerDown);
    _canvas.addEventListener('pointermove', this._onPointerMove);
    _canvas.addEventListener('pointerup', this._onPointerUp);
    _canvas.addEventListener('pointercancel', this._onPointerCancel);
  }

  dispose(): void {
    this._canvas.removeEventListener('pointerdown', this._onPointerDown);
    this._canvas.removeEventListener('pointermove', this._onPointerMove);
    this._canvas.removeEventListener('pointerup', this._onPointerUp);
    this._canvas.removeEventListener('pointercancel', this._onPointerCancel);
  }

  private readonly _onPointerDown = (event: PointerEvent): void => {
    if (event.pointerType === 'touch') {
      this._touchPointers.add(event.pointerId);
      if (this._touchPointers.size > 1) {
        this._tap = null;
        this._end();
        this._host.onPinch();
        return;
      }
    }
    if (event.button !== 0) return;
    // Every press starts as a tap, on the world or around it; a second pointer, a move or time ends that.
    this._tap = this._drag
      ? null
      : {
          pointerId: event.pointerId,
          clientX: event.clientX,
          clientY: event.clientY,
          timeStamp: event.timeStamp,
        };
    if (this._drag) return;
    if (!this._host.startsOnWorld(event.clientX, event.clientY)) return;
    const worldPoint = this._host.toWorld(event.clientX, event.clientY);
    this._drag = { pointerId: event.pointerId, last: worldPoint };
    try {
      this._canvas.setPointerCapture(event.pointerId);
    } catch {
      // The pointer may already be gone; the drag then ends with its up or cancel event.
    }
    this._content.onPointer?.('down', worldPoint.x, worldPoint.y);
    if (event.pointerType === 'touch') this._host.onWorldTouch(event);
  };

  private readonly _onPointerMove = (event: PointerEvent): void => {
    const drag = this._drag;
    if (!drag && event.pointerType === 'mouse' && event.buttons === 0) {
      this._canvas.dataset.overWorld = String(this._host.startsOnWorld(event.clientX, event.clientY));
    }
    const tap = this._tap;
    if (tap?.pointerId === event.pointerId && slopExceeded(tap, event)) {
      this._tap = null;
      if (drag?.pointerId === event.pointerId) this._host.onDragMoved();
    }
    if (!drag || drag.pointerId !== event.pointerId) return;
    drag.last = this._host.toWorld(event.clientX, event.clientY);
    this._content.onPointer?.('move', drag.last.x, drag.last.y);
  };

  private readonly _onPointerUp = (event: PointerEvent): void => {
    this._touchPointers.delete(event.pointerId);
    const tap = this._tap;
    if (tap?.pointerId === event.pointerId) {
      this._tap = null;
      if (!slopExceeded(tap, event) && event.timeStamp - tap.timeStamp < LONG_PRESS_MS) {
        this._host.onTap(event.clientX, event.clientY);
      }
    }
    const drag = this._drag;
    if (!drag || drag.pointerId !== event.pointerId) return;
    drag.last = this._host.toWorld(event.clientX, event.clientY);
    this._end();
  };

  private readonly _onPointerCancel = (event: PointerEvent): void => {
    this._touchPointers.delete(event.pointerId);
    if (this._tap?.pointerId === event.pointerId) this._tap = null;
    if (this._drag?.pointerId === event.pointerId) this._end();
  };

  private _end(): void {
    const drag = this._drag;
    if (!drag) return;
    this._drag = null;
    if (this._canvas.hasPointerCapture?.(drag.pointerId)) this._canvas.releasePointerCapture(drag.pointerId);
    this._content.onPointer?.('up', drag.last.x, drag.last.y);
  }
}

function slopExceeded(tap: TapCandidate, event: PointerEvent): boolean {
  return Math.hypot(event.clientX - tap.clientX, event.clientY - tap.clientY) > LONG_PRESS_SLOP_PX;
}
