/*
 * Runs the worker-backed host against a real session living in the same thread, so that a stalled
 * or silent worker can be staged step by step. Commands go from the host through the fake worker
 * into the session, and replies come back through `onmessage`. Time moves only when a test
 * advances it: the fake clock, the worker's frames and the page's frames are separate, which lets
 * one stop while the others go on. Each test first lets the world run normally, then breaks the
 * worker or leaves it alone, and checks which thread holds the world.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualTickerHost } from '../engine/time/ticker';
import { DEFAULT_ECOSYSTEM_PARAMETERS, type EcosystemParameters } from '../engine/worlds/parameters';
import type { FromWorld, ToWorld } from './host_protocol';
import { createSession } from './sessions';
import { WORLD_FALLBACK_NOTICE, WorkerWorldHost } from './worker_world_host';
import type { WorldSession } from './world_session';

const VALUES: EcosystemParameters = {
  ...DEFAULT_ECOSYSTEM_PARAMETERS,
  boidStartCount: 30,
  predatorStartCount: 3,
  worldFoodStartCount: 100,
  worldPoisonStartCount: 30,
  worldWidth: 400,
  worldHeight: 300,
};

/**
 * The world's worker, in this thread: a real session whose frames the test runs (`frame`), with the
 * failures a worker can have: it hangs (answers nothing), or its frames stop while it still answers.
 */
class FakeWorldWorker {
  static last: FakeWorldWorker;
  onmessage: ((event: { data: FromWorld }) => void) | null = null;
  readonly frames = new ManualTickerHost();
  hung = false;
  terminated = false;
  private _session: WorldSession | null = null;

  constructor() {
    FakeWorldWorker.last = this;
  }

  postMessage(message: ToWorld): void {
    // A message dropped here is not queued, so a command sent while hung never reaches this
    // session later; only the host can carry it over.
    if (this.hung || this.terminated) return;
    if (message.type === 'init') {
      this._session = createSession(
        message.init,
        (reply) => !this.terminated && this.onmessage?.({ data: reply }),
        this.frames,
        () => {},
      );
      return;
    }
    this._session?.command(message);
  }

  terminate(): void {
    // Set before disposing, so anything the session posts while closing is held back by the reply
    // guard.
    this.terminated = true;
    this._session?.dispose();
  }
}

const FRAME_MS = 16;

function startHost() {
  const pageFrames = new ManualTickerHost();
  const host = new WorkerWorldHost({ kind: 'ecosystem', values: VALUES, seed: 5, speed: 1 }, pageFrames);
  const worker = FakeWorldWorker.last;
  host.start();
  /** `ms` of wall time; the worker's frames run unless `workerFrames` is false. */
  const pass = (ms: number, workerFrames = true) => {
    // Time advances in whole frames: 200 ms becomes 13 frames, or 208 ms, while 1600 ms is exactly
    // 100.
    for (let t = 0; t < ms; t += FRAME_MS) {
      vi.advanceTimersByTime(FRAME_MS);
      // The takeover can happen in the middle of this loop, after which the disposed session must
      // get no more ticks.
      if (workerFrames && !worker.terminated) worker.frames.tick(FRAME_MS);
      pageFrames.tick(FRAME_MS);
    }
  };
  // The first frames bring the first snapshot and start the watch.
  pass(200);
  return { host, worker, pass };
}

describe('WorkerWorldHost watchdog', () => {
  beforeEach(() => {
    vi.useFakeTimers({
      toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'performance'],
    });
    vi.stubGlobal('Worker', FakeWorldWorker);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('leaves a worker whose frames run, playing or paused, where it is', () => {
    const { host, pass } = startHost();
    pass(2000);
    host.run.setPaused(true);
    pass(2000);
    expect(host.thread).toBe('worker');
    expect(host.notice).toBeNull();
    host.dispose();
  });

  it('takes over from a worker whose frames stopped while it still answers pings', () => {
    const { host, worker, pass } = startHost();
    const shown = host.run.stepCount;
    expect(shown).toBeGreaterThan(0);
    pass(1600, false);
    expect(worker.terminated).toBe(true);
    expect(host.thread).toBe('page');
    expect(host.notice).toBe(WORLD_FALLBACK_NOTICE);
    // The page's world goes on from the step shown.
    pass(200);
    expect(host.run.stepCount).toBeGreaterThan(shown);
    host.dispose();
  });

  it('asks the page’s world what a hung worker left unanswered', async () => {
    const { host, worker, pass } = startHost();
    host.run.setPaused(true);
    pass(100);
    const shown = host.run.stepCount;
    worker.hung = true;
    let answered: { step: number; print: string } | null = null;
    void host.ask('fingerprint').then((answer) => (answered = answer));
    let restored: boolean | null = null;
    void host.restore({}).then((answer) => (restored = answer));
    pass(1600);
    // Promise callbacks are not faked, so they need this turn of the microtask queue before the
    // answers can be read.
    await Promise.resolve();
    expect(host.thread).toBe('page');
    expect(answered).toEqual({ step: shown, print: expect.stringMatching(/^[0-9a-f]{8}$/) });
    expect(restored).toBe(false);
    host.dispose();
  });

  it('runs on the page the Step presses a hung worker had not run yet', () => {
    const { host, worker, pass } = startHost();
    host.run.setPaused(true);
    pass(100);
    const shown = host.run.stepCount;
    worker.hung = true;
    for (let i = 0; i < 5; i++) host.run.stepOnce();
    pass(1600);
    expect(host.thread).toBe('page');
    // The world is paused, so only the presses move it: losing them would leave `shown`, and
    // running them twice would give `shown + 10`.
    expect(host.run.stepCount).toBe(shown + 5);
    host.dispose();
  });
});
