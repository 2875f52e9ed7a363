/*
 * Checks how a shared clock fans one source beat out to several charts, driving it with a
 * hand-fired source clock instead of real time. The manual clock keeps a record of the beats asked
 * of it, so the tests can count how many the shared clock started and see which still run.
 */
import { describe, expect, it } from 'vitest';
import type { PeriodicTimer } from '../../engine/time/timers';
import { SharedSampleClock, type SampleClock } from './sample_clock';

/** A sample clock that fires only when the test says so. */
function manualClock() {
  const beats: { periodMs: number; onFire: () => void; active: boolean }[] = [];
  const clock: SampleClock = {
    every(periodMs, onFire): PeriodicTimer {
      const beat = { periodMs, onFire, active: true };
      beats.push(beat);
      return {
        cancel: () => {
          beat.active = false;
        },
        get isActive() {
          return beat.active;
        },
      };
    },
  };
  const fire = () => beats.filter((b) => b.active).forEach((b) => b.onFire());
  return { clock, beats, fire };
}

describe('SharedSampleClock', () => {
  it('prepares once per beat, then lets every chart sample in the order they came', () => {
    const source = manualClock();
    const order: string[] = [];
    const shared = new SharedSampleClock(source.clock, () => order.push('snapshot'));
    shared.every(40, () => order.push('a'));
    const b = shared.every(40, () => order.push('b'));
    source.fire();
    // Once b has left, the beat stays for a: the second round adds one snapshot and one a.
    b.cancel();
    source.fire();
    expect(order).toEqual(['snapshot', 'a', 'b', 'snapshot', 'a']);
    expect(source.beats).toHaveLength(1);
  });

  it('stops its beat when the last chart leaves, and starts a fresh one for the next', () => {
    const source = manualClock();
    const shared = new SharedSampleClock(source.clock, () => {});
    const a = shared.every(40, () => {});
    a.cancel();
    // The repeated cancel must change nothing: the handle's own flag makes it return before it
    // touches the beat map.
    a.cancel();
    expect(a.isActive).toBe(false);
    expect(source.beats[0].active).toBe(false);
    shared.every(40, () => {});
    expect(source.beats).toHaveLength(2);
    expect(source.beats[1].active).toBe(true);
  });
});
