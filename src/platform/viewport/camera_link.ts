import type { Camera } from './viewport_math';

/**
 * Views whose cameras move together while the link is on: a pan or zoom the user makes in one is given to
 * the others (views of the same size show the same part of their worlds).
 */
export class CameraLink {
  private _enabled = false;
  private readonly _views = new Set<(camera: Camera) => void>();

  get enabled(): boolean {
    return this._enabled;
  }

  setEnabled(enabled: boolean): void {
    this._enabled = enabled;
  }

  /** A view joins with how it takes a camera; returns its leaving. */
  join(take: (camera: Camera) => void): () => void {
    this._views.add(take);
    return () => this._views.delete(take);
  }

  /** The user moved the view `from` to `camera`. */
  moved(from: (camera: Camera) => void, camera: Camera): void {
    if (!this._enabled) return;
    for (const take of this._views) if (take !== from) take(camera);
  }
}
