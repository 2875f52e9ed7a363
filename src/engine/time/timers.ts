/** A repeating timer that its creator cancels; cancelling twice is harmless. */
export interface PeriodicTimer {
  cancel(): void;
  readonly isActive: boolean;
}

let activeTimers = 0;

/** Timers started through `startPeriodicTimer` and not yet cancelled (lifecycle checks read this). */
export function activePeriodicTimerCount(): number {
  return activeTimers;
}

/**
 * Calls `onFire` every `periodMs` milliseconds until cancelled. A period of 0 fires as soon as the event
 * loop allows, between frames.
 */
export function startPeriodicTimer(periodMs: number, onFire: () => void): PeriodicTimer {
  let active = true;
  // Dropped on cancel: whoever keeps the cancelled timer does not keep what it fired on.
  let fire: (() => void) | null = onFire;
  activeTimers++;
  const handle = setInterval(() => {
    if (active) fire?.();
  }, periodMs);
  return {
    cancel() {
      if (!active) return;
      active = false;
      fire = null;
      activeTimers--;
      clearInterval(handle);
    },
    get isActive() {
      return active;
    },
  };
}
