import fs from 'node:fs';
import os from 'node:os';

/** Another process writes this output; nothing was written. */
export class OutputLockedError extends Error {
  override name = 'OutputLockedError';
}

/** How often a holder touches its lock (its modification time), so that other hosts can tell it runs. */
const REFRESH_EVERY_MS = 5_000;
/**
 * A lock of another host not refreshed for this long counts as abandoned; a younger one is watched until
 * it is this old, and counts as held only if it is refreshed meanwhile. Several refresh periods, so a
 * live writer whose main thread is busy a while (sorting a large file) still shows one; a killed pod's
 * retry takes its lock over within this time instead of failing as a second writer.
 */
const WATCH_MS = 6 * REFRESH_EVERY_MS;

interface LockOwner {
  pid: number;
  host: string;
  since: string;
}

/**
 * One writer per output: a lock file beside it (`results.csv.lock`), created exclusively (which holds on
 * network file systems too) with the writer's process id and host. A lock whose process is gone (same
 * host), or that is not refreshed for 30 s (another host; a younger one is watched until then), is taken
 * over with a note.
 */
export class OutputLock {
  private _timer: NodeJS.Timeout | undefined;

  private constructor(
    readonly lockPath: string,
    private readonly _owner: string,
  ) {
    this._timer = setInterval(() => this._refresh(), REFRESH_EVERY_MS);
    this._timer.unref();
  }

  static acquire(outPath: string, note: (text: string) => void): OutputLock {
    const lockPath = `${outPath}.lock`;
    const owner = JSON.stringify({ pid: process.pid, host: os.hostname(), since: new Date().toISOString() });
    for (let attempt = 0; attempt < 2; attempt++) {
      try {
        const fd = fs.openSync(lockPath, 'wx');
        fs.writeSync(fd, owner + '\n');
        fs.closeSync(fd);
        return new OutputLock(lockPath, owner);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      }
      const held = heldBy(lockPath);
      if (held.alive) {
        const who =
          held.owner === null
            ? 'another process'
            : `process ${held.owner.pid} on ${held.owner.host} (since ${held.owner.since})`;
        throw new OutputLockedError(
          `${outPath} is being written by ${who}; wait until it ends, or choose another --out (remove ${lockPath} only if no such process runs).`,
        );
      }
      note(
        `taking over the lock ${lockPath} of ${held.owner === null ? 'an unknown writer' : `process ${held.owner.pid} on ${held.owner.host}`}, which no longer runs`,
      );
      // A rename, not an unlink: of two processes taking over at once, only one moves the old lock.
      const aside = `${lockPath}.stale-${process.pid}`;
      try {
        fs.renameSync(lockPath, aside);
        fs.rmSync(aside, { force: true });
      } catch {
        // The other one took it over first; the next attempt finds its fresh lock.
      }
    }
    throw new OutputLockedError(`${outPath} is being written by another process; choose another --out.`);
  }

  release(): void {
    clearInterval(this._timer);
    try {
      if (fs.readFileSync(this.lockPath, 'utf8').trim() === this._owner) fs.rmSync(this.lockPath);
    } catch {
      // Already gone.
    }
  }

  private _refresh(): void {
    const now = new Date();
    try {
      fs.utimesSync(this.lockPath, now, now);
    } catch {
      // Removed by hand; the run goes on, as it would without a lock.
    }
  }
}

function heldBy(lockPath: string): { alive: boolean; owner: LockOwner | null } {
  let text: string;
  let ageMs: number;
  try {
    text = fs.readFileSync(lockPath, 'utf8');
    ageMs = Date.now() - fs.statSync(lockPath).mtimeMs;
  } catch {
    return { alive: false, owner: null };
  }
  let owner: LockOwner | null = null;
  try {
    const parsed = JSON.parse(text) as Partial<LockOwner>;
    if (typeof parsed.pid === 'number' && typeof parsed.host === 'string') {
      owner = { pid: parsed.pid, host: parsed.host, since: String(parsed.since) };
    }
  } catch {
    // Being written this very moment, or not ours: judged by its age.
  }
  if (owner !== null && owner.host === os.hostname()) return { alive: processRuns(owner.pid), owner };
  if (ageMs > WATCH_MS) return { alive: false, owner };
  return { alive: refreshedWithin(lockPath, WATCH_MS - ageMs), owner };
}

/** Waits (blocking: nothing else runs before the lock is held) until the lock's time moves, or `ms` pass. */
function refreshedWithin(lockPath: string, ms: number): boolean {
  const sleeper = new Int32Array(new SharedArrayBuffer(4));
  const before = mtimeOf(lockPath);
  for (const end = Date.now() + ms; Date.now() < end;) {
    Atomics.wait(sleeper, 0, 0, 200);
    const now = mtimeOf(lockPath);
    // Gone (released) counts as not held: the next attempt creates it.
    if (now !== before) return now !== null;
  }
  return false;
}

function mtimeOf(lockPath: string): number | null {
  try {
    return fs.statSync(lockPath).mtimeMs;
  } catch {
    return null;
  }
}

function processRuns(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}
