import type { LinkedView } from './viewport_math';

/** A view as the link knows it: how it takes a shared view. */
export type LinkedTake = (view: LinkedView) => void;

/**
 * Views whose cameras move together while the link is on: a pan or zoom the user makes in one is given to
 * the others as the world point at its centre and its scale, so views of different sizes (side by side,
 * stacked, a phone turned) centre the same point at the same zoom.
 */
export class CameraLink {
  private _enabled = false;
  private readonly _views = new Set<LinkedTake>();
  /**
   * The view the user last moved, and by whom: what the others take when the link is switched on, and what
   * a view joining a switched-on link starts with. `from` is null once that view left a switched-on link
   * (rebuilt, say): every view there showed it, so it stays the shared view.
   */
  private _last: { view: LinkedView; from: LinkedTake | null } | null = null;

  get enabled(): boolean {
    return this._enabled;
  }

  /** The shared view while the link is on and a view was moved (what a joining view starts at); else null. */
  get shared(): LinkedView | null {
    return this._enabled && this._last ? { ...this._last.view } : null;
  }

  /** Switched on, the other views take the view the user last moved (if it is still shown). */
  setEnabled(enabled: boolean): void {
    this._enabled = enabled;
    const last = this._last;
    if (!last) return;
    // Switched off, a view nobody shows any more is not worth keeping: the views may each move on now.
    if (!enabled && last.from === null) this._last = null;
    if (!enabled || last.from === null || !this._views.has(last.from)) return;
    for (const take of this._views) if (take !== last.from) take(last.view);
  }

  /** A view joins with how it takes a shared view; returns its leaving. */
  join(take: LinkedTake): () => void {
    this._views.add(take);
    return () => {
      this._views.delete(take);
      if (this._last?.from !== take) return;
      if (this._enabled) this._last.from = null;
      else this._last = null;
    };
  }

  /** The user moved the view `from` to `view`. */
  moved(from: LinkedTake, view: LinkedView): void {
    this._last = { view: { ...view }, from };
    if (!this._enabled) return;
    for (const take of this._views) if (take !== from) take(view);
  }
}
