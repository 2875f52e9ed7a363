/*
 * Checks that a periodic timer follows page visibility: it runs while visible, is suspended while
 * hidden and is gone after cancel. A fake page holds the state and the listeners, and fake time
 * makes each period exact. The global count of active timers shows whether an interval was left
 * behind, which the fire callback alone could not.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { activePeriodicTimerCount } from './timers';
import { startVisiblePeriodicTimer, type PageVisibility } from './visibility_timers';

class FakePage implements PageVisibility {
  visibilityState: DocumentVisibilityState = 'visible';
  readonly listeners = new Set<() => void>();

  addEventListener(_type: 'visibilitychange', listener: () => void): void {
    this.listeners.add(listener);
  }

  removeEventListener(_type: 'visibilitychange', listener: () => void): void {
    this.listeners.delete(listener);
  }

  /**
   * The state is set before the listeners run because they read it back from the page. They are
   * called even when the state is unchanged, and from a copy, so a listener may remove itself
   * meanwhile.
   */
  show(state: DocumentVisibilityState): void {
    this.visibilityState = state;
    for (const listener of [...this.listeners]) listener();
  }
}

describe('startVisiblePeriodicTimer', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('fires every period while the page is visible', () => {
    const page = new FakePage();
    const fire = vi.fn();
    const timer = startVisiblePeriodicTimer(1000, fire, page);
    vi.advanceTimersByTime(3000);
    expect(fire).toHaveBeenCalledTimes(3);
    timer.cancel();
  });

  it('stays silent while hidden and starts a fresh period when shown again', () => {
    const page = new FakePage();
    const fire = vi.fn();
    const timer = startVisiblePeriodicTimer(1000, fire, page);
    // Hiding at 900 ms discards the partial period. After showing again a full 1000 ms must pass,
    // not the 100 ms that were left: silent at 999, one call at 1000.
    vi.advanceTimersByTime(900);
    page.show('hidden');
    vi.advanceTimersByTime(10_000);
    expect(fire).not.toHaveBeenCalled();
    expect(timer.isActive).toBe(true);
    page.show('visible');
    vi.advanceTimersByTime(999);
    expect(fire).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fire).toHaveBeenCalledTimes(1);
    timer.cancel();
  });

  it('does not start while the page is hidden at creation', () => {
    const page = new FakePage();
    page.visibilityState = 'hidden';
    const fire = vi.fn();
    const timer = startVisiblePeriodicTimer(10, fire, page);
    vi.advanceTimersByTime(100);
    expect(fire).not.toHaveBeenCalled();
    page.show('visible');
    vi.advanceTimersByTime(10);
    expect(fire).toHaveBeenCalledTimes(1);
    timer.cancel();
  });

  it('leaves no interval and no listener after cancel, even when cancelled twice or while hidden', () => {
    // The count is shared by all timers, so the checks compare with its value at the start instead
    // of with zero.
    const before = activePeriodicTimerCount();
    const page = new FakePage();
    const fire = vi.fn();
    const a = startVisiblePeriodicTimer(10, fire, page);
    const b = startVisiblePeriodicTimer(10, fire, page);
    expect(activePeriodicTimerCount()).toBe(before + 2);
    page.show('hidden');
    expect(activePeriodicTimerCount()).toBe(before);
    // Cancelled while suspended, a has no interval to stop but must still drop its listener;
    // otherwise the next show would restart it. Only b resumes there, and its second cancel
    // returns early.
    a.cancel();
    page.show('visible');
    b.cancel();
    b.cancel();
    expect(a.isActive || b.isActive).toBe(false);
    expect(page.listeners.size).toBe(0);
    expect(activePeriodicTimerCount()).toBe(before);
    page.show('visible');
    vi.advanceTimersByTime(100);
    expect(fire).not.toHaveBeenCalled();
  });

  it('ignores repeated notifications of the same state', () => {
    const page = new FakePage();
    const fire = vi.fn();
    const timer = startVisiblePeriodicTimer(100, fire, page);
    // Taken after the start, so this count already includes the timer. A second interval started
    // by a repeated "visible" would raise it and fire twice at 100 ms.
    const before = activePeriodicTimerCount();
    page.show('visible');
    page.show('visible');
    expect(activePeriodicTimerCount()).toBe(before);
    vi.advanceTimersByTime(100);
    expect(fire).toHaveBeenCalledTimes(1);
    timer.cancel();
  });
});
