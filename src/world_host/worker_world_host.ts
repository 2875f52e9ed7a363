// A world in a dedicated worker behind the world host: commands go as messages, frame reports come back
// with their buffers transferred. A watchdog pings the worker; if it stops answering (it hangs, not only
// throws), or answers while its frames (or, playing, its steps) stand still, the page takes the world over
// from the worker's last snapshot, stepped on to the last step shown, and asks it what the worker left
// unanswered. A demo's world (which keeps no snapshot) starts again on the page.
import type { EcosystemSnapshot } from '../engine/snapshot/ecosystem_snapshot';
import type { TickerHost } from '../engine/time/ticker';
import { debugPrint } from '../platform/debug_log';
import type { FromWorld, ToWorld, WorldInit, WorldPong } from './host_protocol';
import { HostMirror } from './host_mirror';
import { createSession } from './sessions';

/** What the line says once the world's worker stopped answering and the page took its world over. */
export const WORLD_FALLBACK_NOTICE =
  'The world’s worker stopped answering: the world runs on the page now, from where it was.';

/** The same for a demo, whose world starts again: it is no run of the user's. */
export const DEMO_FALLBACK_NOTICE =
  'The world’s worker stopped answering: the demo starts again on the page.';

/** How long a ping may go unanswered before the worker counts as silent. */
const SILENT_MS = 1000;
const PING_EVERY_MS = 250;

/** Commands whose last one says how the page wants the world shown; a world taken over gets them again. */
const STANDING: ReadonlySet<ToWorld['type']> = new Set<ToWorld['type']>([
  'view',
  'debug',
  'hidden',
  'charts',
  'genome',
  'genomeOff',
  'follow',
  'cancelWorldTick',
  'pointer',
  'screen',
]);

export class WorkerWorldHost extends HostMirror {
  private readonly _worker: Worker;
  private _snapshot: EcosystemSnapshot | null = null;
  private _lastStep = 0;
  private _nextPing = 0;
  /** When the oldest unanswered ping went; null while none waits. */
  private _pingSentAt: number | null = null;
  private _lastCheck = 0;
  /** When an answer last showed the worker's frames (and, while playing, its steps) moving on. */
  private _movedAt = 0;
  private _moved: { frames: number; steps: number } | null = null;
  /** Questions (and restores) sent and not answered yet: a world taken over is asked them again. */
  private readonly _pending = new Map<number, ToWorld>();
  private _watch: ReturnType<typeof setInterval> | null = null;
  private readonly _standing = new Map<string, ToWorld>();
  /**
   * The step the world reaches once the separate Step presses sent while paused have run (0: none owed):
   * a world taken over runs the ones the worker had not shown yet.
   */
  private _stepTarget = 0;

  constructor(
    private readonly _init: WorldInit,
    private readonly _tickerHost: TickerHost,
  ) {
    super('worker');
    const worker = new Worker(new URL('./world_worker.ts', import.meta.url), { type: 'module' });
    this._worker = worker;
    worker.onmessage = (event) => this._hear(event.data);
    this._channel = {
      send: (message, transfer = []) => worker.postMessage(message, transfer),
      dispose: () => worker.terminate(),
    };
    this.send({ type: 'init', init: _init });
    if (_init.kind === 'ecosystem') this.send({ type: 'keepSnapshots' });
  }

  override send(message: ToWorld, transfer?: Transferable[]): void {
    if (this.thread === 'worker' && (message.type === 'ask' || message.type === 'restore'))
      this._pending.set(message.id, message);
    if (message.type === 'step' && !message.repeat)
      this._stepTarget = Math.max(this._stepTarget, this._lastStep) + 1;
    if (message.type === 'paused' && !message.paused) this._stepTarget = 0;
    if (STANDING.has(message.type))
      this._standing.set(message.type === 'genomeOff' ? 'genome' : message.type, message);
    super.send(message, transfer);
  }

  override dispose(): void {
    this._stopWatching();
    super.dispose();
  }

  protected override onOtherMessage(message: FromWorld): void {
    if (message.type === 'snapshot') this._snapshot = message.snapshot;
  }

  private _hear(message: FromWorld): void {
    if (this.thread !== 'worker') return;
    this._pingSentAt = null;
    if (message.type === 'frame') {
      this._lastStep = message.status.stepCount;
      // Watching starts with the first frame: making the world (a heavy saved one) may take a while.
      if (this._watch === null && (this._snapshot !== null || this._init.kind !== 'ecosystem')) {
        this._lastCheck = performance.now();
        this._movedAt = this._lastCheck;
        this._watch = setInterval(() => this._check(), PING_EVERY_MS);
      }
    }
    if (message.type === 'pong') this._noteProgress(message);
    if (message.type === 'answer') this._pending.delete(message.id);
    this.receive(message);
  }

  /** An answer proves the worker alive only if its frames ran on, and its steps too while the run plays. */
  private _noteProgress({ frames, steps }: WorldPong): void {
    if (frames === undefined || steps === undefined) {
      this._movedAt = performance.now();
      return;
    }
    const last = this._moved;
    if (last !== null && (frames <= last.frames || (!this.run.paused && steps <= last.steps))) return;
    this._moved = { frames, steps };
    this._movedAt = performance.now();
  }

  private _check(): void {
    if (typeof document !== 'undefined' && document.hidden) return;
    const now = performance.now();
    const late = now - this._lastCheck > SILENT_MS;
    this._lastCheck = now;
    // The page itself was busy (or throttled): the worker's answer may still wait in the queue.
    if (late) {
      this._pingSentAt = null;
      this._movedAt = now;
    }
    const silent = this._pingSentAt !== null && now - this._pingSentAt > SILENT_MS;
    if (silent || now - this._movedAt > SILENT_MS) {
      this._takeOver();
      return;
    }
    this._pingSentAt ??= now;
    this.send({ type: 'ping', id: ++this._nextPing });
  }

  private _stopWatching(): void {
    if (this._watch !== null) clearInterval(this._watch);
    this._watch = null;
  }

  /** The worker is silent: the page runs the world from its last snapshot, at the step last shown. */
  private _takeOver(): void {
    const snapshot = this._snapshot;
    const init = this._init;
    this._stopWatching();
    if (init.kind !== 'ecosystem') return this._restartDemoOnPage(init);
    if (snapshot === null) return;
    this._worker.terminate();
    const paused = this.run.paused;
    const selectedAgentId = this.selection.agent?.id ?? null;
    const session = createSession(
      {
        ...init,
        speed: this.run.speed,
        from: {
          snapshot: { ...snapshot, view: { camera: null, selectedAgentId } },
          mode: 'open',
          // A follower steps on to world A's step as A tells it.
          replayTo: init.follower ? undefined : this._lastStep,
        },
      },
      (message) => this.receive(message),
      this._tickerHost,
      debugPrint,
    );
    this._channel = { send: (message) => session.command(message), dispose: () => session.dispose() };
    this.setNotice(WORLD_FALLBACK_NOTICE, 'page');
    session.command({ type: 'start' });
    for (const message of this._standing.values()) session.command(message);
    if (!paused && !init.follower) session.command({ type: 'paused', paused: false });
    // Step presses the worker had not run yet, run by the page's world (a playing world drops them anyway).
    if (paused)
      for (let step = this._lastStep; step < this._stepTarget; step++)
        session.command({ type: 'step', repeat: false });
    // What the worker never answered, the page's world answers now (a restore says it restored nothing).
    const pending = [...this._pending.values()];
    this._pending.clear();
    for (const message of pending) session.command(message);
  }

  /** A silent demo's worker: the same demo starts afresh on the page, shown as the page last asked. */
  private _restartDemoOnPage(init: WorldInit): void {
    this._worker.terminate();
    const session = createSession(init, (message) => this.receive(message), this._tickerHost, debugPrint);
    this._channel = { send: (message) => session.command(message), dispose: () => session.dispose() };
    this.setNotice(DEMO_FALLBACK_NOTICE, 'page');
    session.command({ type: 'start' });
    for (const message of this._standing.values()) session.command(message);
    const pending = [...this._pending.values()];
    this._pending.clear();
    for (const message of pending) session.command(message);
  }
}
