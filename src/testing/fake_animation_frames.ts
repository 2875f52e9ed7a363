// Test helper: a hand-driven requestAnimationFrame, so tests can run frames one by one and see what is
// still pending after a screen has gone.
import { vi } from 'vitest';

export interface FakeAnimationFrames {
  /** Callbacks requested and neither run nor cancelled. */
  pendingCount(): number;
  /** Runs the callbacks pending now (not those they request) with this time stamp. */
  runFrame(timestampMs: number): void;
}

export function fakeAnimationFrames(): FakeAnimationFrames {
  const pending = new Map<number, FrameRequestCallback>();
  let nextId = 1;
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
    const id = nextId++;
    pending.set(id, callback);
    return id;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => {
    pending.delete(id);
  });
  return {
    pendingCount: () => pending.size,
    runFrame(timestampMs) {
      const due = [...pending];
      pending.clear();
      for (const [, callback] of due) callback(timestampMs);
    },
  };
}
