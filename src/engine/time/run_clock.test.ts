/*
 * Pins how the two run clocks turn wall time and steps into simulation time. The real-time cases
 * drive a hand-moved wall clock, so each expected reading is exact and no test waits. The
 * fixed-step cases need no wall clock, as only the step count moves that one.
 */
import { describe, expect, it } from 'vitest';
import { FixedStepClock, RealTimeClock, stepTimeMs } from './run_clock';

/**
 * `now` reads `w` and not `this`, so it can be handed over as a bare function.
 */
function wall(startMs = 1_700_000_000_123) {
  const w = { ms: startMs, now: () => w.ms };
  return w;
}

describe('RealTimeClock', () => {
  it('reads exactly the wall clock at 1x while never stopped', () => {
    const w = wall();
    const clock = new RealTimeClock(w.now);
    for (const step of [0, 16, 17, 1, 5000, 3]) {
      w.ms += step;
      expect(clock.now()).toBe(w.ms);
    }
    expect(clock.startMs).toBe(1_700_000_000_123);
  });

  it('stands still while stopped and resumes where it stopped', () => {
    const w = wall();
    const clock = new RealTimeClock(w.now);
    w.ms += 100;
    clock.setRunning(false);
    w.ms += 60_000;
    expect(clock.now()).toBe(clock.startMs + 100);
    clock.setRunning(true);
    w.ms += 40;
    expect(clock.now()).toBe(clock.startMs + 140);
  });

  // Fractions are floored: 7 wall ms at 0.25 make 1.75, read as 1.
  it.each([
    [4, 1000, 4000],
    [0.25, 1000, 250],
    [0.25, 7, 1],
    [16, 17, 272],
  ])('runs %d times as fast as the wall clock (%d wall ms give %d)', (speed, wallMs, simMs) => {
    const w = wall();
    const clock = new RealTimeClock(w.now);
    clock.setSpeed(speed);
    w.ms += wallMs;
    expect(clock.now() - clock.startMs).toBe(simMs);
  });

  it('moves only by whole steps while stopped or at Max, and never backwards', () => {
    const w = wall(0);
    const clock = new RealTimeClock(w.now);
    clock.setSpeed('max');
    const reads: number[] = [];
    for (let i = 0; i < 6; i++) {
      w.ms += 3;
      clock.advanceStep();
      reads.push(clock.now());
    }
    // The base keeps its fraction and only the reading is floored: 16.67, 33.33, 50. Adding
    // floored steps would give 48 at the third.
    expect(reads).toEqual([16, 33, 50, 66, 83, 100]);
    clock.setSpeed(1);
    w.ms += 10;
    expect(clock.now()).toBe(110);
  });
});

describe('FixedStepClock', () => {
  // Rounded, not floored: one step of 16.67 ms reads 17 here but 16 on the real-time clock.
  it.each([
    [0, 0],
    [1, 17],
    [2, 33],
    [3, 50],
    [60, 1000],
    [3000, 50000],
    [2 ** 40, Math.round((2 ** 40 * 1000) / 60)],
  ])('after %d steps reads start + %d ms', (steps, ms) => {
    const clock = new FixedStepClock(5);
    clock.steps = steps;
    expect(clock.now()).toBe(5 + ms);
    expect(stepTimeMs(steps)).toBe(ms);
  });

  it('ignores speed and stopping: only steps move it', () => {
    const clock = new FixedStepClock();
    clock.setSpeed(16);
    clock.setRunning(false);
    clock.advanceStep();
    expect(clock.now()).toBe(17);
  });
});
