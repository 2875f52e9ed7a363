import { startPeriodicTimer, type PeriodicTimer } from './timers';

/** The part of `document` the timers watch; tests pass a stand-in. */
export interface PageVisibility {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

/**
 * A periodic timer that runs only while the page is visible. While the page is hidden (a background tab,
 * a phone with its screen off) no frames run, so a world would decay without its agents moving or eating;
 * the timer is suspended then and starts a fresh period when the page shows again.
 *
 * `isActive` stays true while suspended: only `cancel` ends it. A suspended timer does not count in
 * `activePeriodicTimerCount`.
 */
export function startVisiblePeriodicTimer(
  periodMs: number,
  onFire: () => void,
  page: PageVisibility = document,
): PeriodicTimer {
  let active = true;
  let running: PeriodicTimer | null = null;
  // Dropped on cancel: whoever keeps the cancelled timer does not keep what it fired on.
  let fire: (() => void) | null = onFire;

  const follow = () => {
    if (!active) return;
    const visible = page.visibilityState !== 'hidden';
    if (visible && running === null) {
      running = startPeriodicTimer(periodMs, () => fire?.());
    } else if (!visible && running !== null) {
      running.cancel();
      running = null;
    }
  };

  page.addEventListener('visibilitychange', follow);
  follow();

  return {
    cancel() {
      if (!active) return;
      active = false;
      fire = null;
      page.removeEventListener('visibilitychange', follow);
      running?.cancel();
      running = null;
    },
    get isActive() {
      return active;
    },
  };
}
