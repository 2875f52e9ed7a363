// Max with a thread of its own: a world in a worker steps on between displayed frames, not only within the
// frame budget that keeps a page responsive.
import type { RunLoop } from '../engine/run/run_loop';
import type { SpareTime } from './world_session';

/** Stepping time of one slice between frames; the longest a frame or a command of the page waits for one. */
const SLICE_MS = 4;

/**
 * Fills the time between two frames of a run at Max with short slices of steps (the next frame's report
 * shows them with its own), so that Max takes the worker's whole thread.
 */
export class SpareSteps {
  private _asked = false;

  constructor(
    private readonly _spareTime: SpareTime,
    private readonly _loop: RunLoop,
    /** False while the world must not step on by itself (paused, hidden, seeking, gone). */
    private readonly _mayStep: () => boolean,
  ) {}

  /** After a frame: asks for the thread's spare time, if the run is at Max. */
  offer(): void {
    if (this._asked || this._loop.speed !== 'max' || !this._mayStep()) return;
    this._asked = true;
    this._spareTime(this._slice);
  }

  private readonly _slice = (): void => {
    this._asked = false;
    if (!this._mayStep()) return;
    if (this._loop.stepBetweenFrames(SLICE_MS)) this.offer();
  };
}
