/*
 * Feeds a keyframe store with numbered steps and made-up sizes, then reads back which steps
 * survive. With one byte per keyframe a budget is simply a number of keyframes, so thinning can be
 * followed by hand.
 */
import { describe, expect, it } from 'vitest';
import { Keyframes } from './keyframes';

/** A store fed a keyframe of `bytes` every `every` steps up to `lastStep`. */
function fed(budgetBytes: number, lastStep: number, every = 10, bytes = 1) {
  const keyframes = new Keyframes<number>(every, budgetBytes);
  for (let step = 0; step <= lastStep; step += every) keyframes.add(step, step, bytes);
  return keyframes;
}

describe('Keyframes', () => {
  it('keeps every keyframe while the budget allows', () => {
    expect(fed(100, 50).steps()).toEqual([0, 10, 20, 30, 40, 50]);
  });

  it('thins the oldest stretch first and keeps the start and the present', () => {
    // Eleven keyframes go into room for six. Adding 60 drops 10, then 70 drops 30, 80 drops 50, 90
    // drops 70 and 100 drops 90, leaving 0, 20, 40, 60, 80, 100.
    const keyframes = fed(6, 100);
    expect(keyframes.totalBytes).toBeLessThanOrEqual(6);
    const steps = keyframes.steps();
    expect(steps[0]).toBe(0);
    expect(steps[steps.length - 1]).toBe(100);
    const gaps = steps.slice(1).map((step, i) => step - steps[i]);
    // Older gaps are never finer than newer ones.
    for (let i = 1; i < gaps.length; i++) expect(gaps[i]).toBeLessThanOrEqual(gaps[i - 1]);
  });

  it('stays within its budget over a long run, spacing growing by doubling', () => {
    const keyframes = fed(64, 100_000, 10);
    expect(keyframes.count).toBe(64);
    const steps = keyframes.steps();
    const gaps = new Set(steps.slice(1).map((step, i) => step - steps[i]));
    // The logarithm is whole only when a gap is 10 times a power of two, such as 10, 20 or 40.
    for (const gap of gaps) expect(Math.log2(gap / 10) % 1).toBe(0);
  });

  it.each([
    [0, 0],
    [9, 0],
    [10, 10],
    [35, 30],
    [1000, 50],
  ])('finds the keyframe at or before step %i: %i', (step, expected) => {
    expect(fed(100, 50).atOrBefore(step)?.step).toBe(expected);
  });

  it('finds none before the first, and forgets the dropped future', () => {
    const keyframes = new Keyframes<string>(5, 100);
    keyframes.add(5, 'a', 3);
    expect(keyframes.atOrBefore(4)).toBeNull();
    keyframes.add(10, 'b', 3);
    keyframes.add(15, 'c', 3);
    keyframes.dropAfter(10);
    expect(keyframes.steps()).toEqual([5, 10]);
    expect(keyframes.totalBytes).toBe(6);
    // After the drop the latest step is 10, and a step equal to the latest is refused, not
    // replaced.
    expect(() => keyframes.add(10, 'again', 1)).toThrow(RangeError);
  });
});
