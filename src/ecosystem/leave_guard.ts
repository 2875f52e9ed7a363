// Leaving the page while a run has gone on unsaved asks the browser's own "Leave site?" question. Nothing
// is stored: the question is all there is.
import { useEffect, type RefObject } from 'react';

/** Simulated time a run may go on past its last save before leaving asks first. */
export const UNSAVED_MS_BEFORE_ASKING = 60_000;

/** True when leaving should ask: more than a minute of simulated time since the last save (or the start). */
export function leaveShouldAsk(elapsedMs: number, savedAtElapsedMs: number): boolean {
  return elapsedMs - savedAtElapsedMs > UNSAVED_MS_BEFORE_ASKING;
}

/** While mounted, `beforeunload` asks when `elapsedMs()` is over a minute past `savedAtElapsedMs`. */
export function useLeaveGuard(elapsedMs: () => number, savedAtElapsedMs: RefObject<number>): void {
  useEffect(() => {
    const onBeforeUnload = (event: BeforeUnloadEvent) => {
      if (!leaveShouldAsk(elapsedMs(), savedAtElapsedMs.current)) return;
      event.preventDefault();
      // Older browsers ask only when a return value is set.
      event.returnValue = '';
    };
    window.addEventListener('beforeunload', onBeforeUnload);
    return () => window.removeEventListener('beforeunload', onBeforeUnload);
  }, [elapsedMs, savedAtElapsedMs]);
}
