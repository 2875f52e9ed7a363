import { clampScale, zoomAbout, type Camera, type Point } from './viewport_math';

/** Two taps closer than this in time and space make a double tap. */
const DOUBLE_TAP_MS = 350;
const DOUBLE_TAP_SLOP_PX = 24;
/** Length of the zoom a double tap starts. */
const DOUBLE_TAP_ANIMATION_MS = 250;

/** Tells a second tap near the first, soon after it, from two separate taps. */
export class DoubleTapDetector {
  private _lastTap: { timeStamp: number; screen: Point } | null = null;

  /** Notes a tap at a screen point; true when it completes a double tap (which then starts afresh). */
  tap(timeStamp: number, screen: Point): boolean {
    const previous = this._lastTap;
    if (
      previous &&
      timeStamp - previous.timeStamp < DOUBLE_TAP_MS &&
      Math.hypot(screen.x - previous.screen.x, screen.y - previous.screen.y) < DOUBLE_TAP_SLOP_PX
    ) {
      this._lastTap = null;
      return true;
    }
    this._lastTap = { timeStamp, screen };
    return false;
  }

  /** Forgets the last tap (a pinch began, so the next tap starts a new pair). */
  reset(): void {
    this._lastTap = null;
  }
}

/** Quadratic ease-out: fast start, gentle landing. */
function easeOut(t: number): number {
  return t * (2 - t);
}

/**
 * Eases the camera's scale to a target about a screen point, which stays put, as d3's double click does.
 * Each step hands the camera to `apply`; a new run cancels the one in progress.
 */
export class ZoomAnimation {
  private _frame = 0;
  private _disposed = false;

  constructor(private readonly _apply: (camera: Camera) => void) {}

  run(start: Camera, screen: Point, targetK: number, limits: [number, number]): void {
    const endK = clampScale(targetK, limits[0], limits[1]);
    if (this._frame) cancelAnimationFrame(this._frame);
    const startedAt = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - startedAt) / DOUBLE_TAP_ANIMATION_MS);
      // Geometric easing of the scale feels even at every zoom level.
      this._apply(zoomAbout(start, screen, start.k * Math.pow(endK / start.k, easeOut(t))));
      this._frame = t < 1 && !this._disposed ? requestAnimationFrame(step) : 0;
    };
    this._frame = requestAnimationFrame(step);
  }

  dispose(): void {
    this._disposed = true;
    if (this._frame) cancelAnimationFrame(this._frame);
  }
}
