// The live charts' samples on their way to the page: gathered from the run while a panel watches, sent
// with the next frame, and the run's stored 40 s first whenever a panel opens or the world moves in time.
import type { RecentSamples } from '../engine/run/recent_samples';
import { writePanelValues } from '../ecosystem/panel_snapshot';

export class SampleFeed {
  private _watchers = 0;
  private readonly _samples: number[] = [];
  private _restart = false;

  constructor(private readonly _recent: RecentSamples) {}

  get watched(): boolean {
    return this._watchers > 0;
  }

  /** The sample the run just took goes with the next frame, while a panel watches. */
  takeLatest(): void {
    const latest = this._recent.latest;
    if (this._watchers > 0 && latest) writePanelValues(latest, this._samples, this._samples.length);
  }

  /** A panel that starts watching gets the run's stored samples first, so its charts open with them. */
  watch(watching: boolean): void {
    const before = this._watchers;
    this._watchers = Math.max(0, before + (watching ? 1 : -1));
    if (before === 0 && this._watchers > 0) this._writeStored();
    else if (this._watchers === 0) this._samples.length = 0;
  }

  /** The live charts take the stored 40 s again (the world moved to another moment), replacing theirs. */
  resendStored(): void {
    if (this._watchers === 0) return;
    this._samples.length = 0;
    this._restart = true;
    this._writeStored();
  }

  /** Whether the samples drained next replace what the charts hold; asking clears it. */
  takeRestart(): boolean {
    const restart = this._restart;
    this._restart = false;
    return restart;
  }

  /** The samples gathered since the last frame; the feed starts again empty. */
  drain(): Float64Array {
    const samples = Float64Array.from(this._samples);
    this._samples.length = 0;
    return samples;
  }

  private _writeStored(): void {
    const stored = this._recent.snapshots();
    for (let i = 0; i < stored.length; i++) writePanelValues(stored[i], this._samples, this._samples.length);
  }
}
