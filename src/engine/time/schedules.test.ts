/*
 * Drives the periodic scheduler by hand: simulated time is just the number passed to `fireDue`, so
 * no real clock is involved. The callbacks log names or count calls, and the assertions check
 * order, the per-step cap and cancellation.
 */
import { describe, expect, it } from 'vitest';
import { MAX_FIRINGS_PER_STEP, Schedules } from './schedules';

function recorder() {
  const fired: string[] = [];
  return { fired, fire: (name: string) => () => fired.push(name) };
}

describe('Schedules', () => {
  it('fires each schedule once per whole period, in time order, ties in the order added', () => {
    const schedules = new Schedules();
    const { fired, fire } = recorder();
    schedules.add(1000, fire('tick'), 0);
    schedules.add(5000, fire('boids'), 0);
    schedules.add(2500, fire('consumables'), 0);
    schedules.fireDue(999);
    expect(fired).toEqual([]);
    schedules.fireDue(5000);
    // At 5000 the fifth tick, boids and the second consumables all fall due together, and they
    // fire in the order they were added. The 2500 firing comes between the ticks at 2000 and 3000.
    expect(fired).toEqual(['tick', 'tick', 'consumables', 'tick', 'tick', 'tick', 'boids', 'consumables']);
  });

  it('fires a period of 0 exactly once per step', () => {
    const schedules = new Schedules();
    const { fired, fire } = recorder();
    schedules.add(0, fire('zero'), 0);
    schedules.add(10, fire('ten'), 0);
    schedules.fireDue(17);
    // The repeated time finds 'ten' already moved on to 20, so only the period of 0 fires again.
    schedules.fireDue(17);
    expect(fired).toEqual(['ten', 'zero', 'zero']);
  });

  it('fires at most the cap between two steps and drops the rest of the backlog', () => {
    const schedules = new Schedules();
    let count = 0;
    schedules.add(1, () => count++, 0);
    schedules.fireDue(5000);
    expect(count).toBe(MAX_FIRINGS_PER_STEP);
    // The capped step set the next firing to 5000 + 1, so 5001 to 5017 gives 17 more.
    schedules.fireDue(5017);
    expect(count).toBe(MAX_FIRINGS_PER_STEP + 17);
  });

  it('stops a cancelled schedule at once, also one cancelled by another firing', () => {
    const schedules = new Schedules();
    const { fired, fire } = recorder();
    const tick = schedules.add(1000, fire('tick'), 0);
    schedules.add(
      500,
      () => {
        fired.push('exit');
        tick.cancel();
      },
      0,
    );
    schedules.fireDue(3000);
    expect(fired).toEqual(['exit', 'exit', 'exit', 'exit', 'exit', 'exit']);
    expect(tick.isActive).toBe(false);
    expect(schedules.count).toBe(1);
    tick.cancel();
    expect(schedules.count).toBe(1);
  });
});
