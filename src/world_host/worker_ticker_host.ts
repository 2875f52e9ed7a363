import type { TickerHost } from '../engine/time/ticker';
import type { SpareTime } from './world_session';
import { RafTickerHost } from '../platform/raf_ticker_host';

/** A display frame's length where the worker has no animation frames of its own. */
const FALLBACK_FRAME_MS = 1000 / 60;

/**
 * The frames of a world in a worker: the display's animation frames where the worker has them (Chromium
 * gives dedicated workers `requestAnimationFrame`), else a timer at the display's usual rate.
 */
export function workerTickerHost(): TickerHost {
  if (typeof requestAnimationFrame === 'function') return new RafTickerHost();
  return {
    createTicker(onTick) {
      let handle: ReturnType<typeof setTimeout> | null = null;
      let startedAt = 0;
      let disposed = false;
      const loop = () => {
        handle = setTimeout(loop, FALLBACK_FRAME_MS);
        onTick(performance.now() - startedAt);
      };
      return {
        start() {
          if (disposed || handle !== null) return;
          startedAt = performance.now();
          handle = setTimeout(loop, FALLBACK_FRAME_MS);
        },
        stop() {
          if (handle !== null) clearTimeout(handle);
          handle = null;
        },
        dispose() {
          this.stop();
          disposed = true;
        },
      };
    },
  };
}

/**
 * The worker's spare time: `work` runs as soon as the worker's queue is free (after the messages and the
 * animation frame already waiting). A message to itself, because a chain of zero timers is held to 4 ms.
 */
export function workerSpareTime(): SpareTime {
  const channel = new MessageChannel();
  let queued: (() => void) | null = null;
  channel.port1.onmessage = () => {
    const work = queued;
    queued = null;
    work?.();
  };
  return (work) => {
    const posted = queued !== null;
    queued = work;
    if (!posted) channel.port2.postMessage(null);
  };
}
