/*
 * Drives the run loop by hand with fake time and checks how many steps, notifications and timer
 * firings come out. A displayed frame is a tick of a manual host, and the monotonic clock is a
 * plain number that each frame and each world step moves on, so a heavy world is simulated without
 * waiting. The loop reads that number for its frame budget and its measuring windows, while
 * simulation time comes from the run clock passed in. Tests of real-time pausing and timer pace
 * therefore move a second wall number alongside the frames, and the budget test puts both clocks
 * on one number.
 */
import { describe, expect, it } from 'vitest';
import { ManualTickerHost } from '../time/ticker';
import { FixedStepClock, RealTimeClock, type RunClock } from '../time/run_clock';
import { FRAME_BUDGET_MS, MAX_STEPS_PER_FRAME, RunLoop, SPEEDS } from './run_loop';

/** A world that counts its steps and notifications; `stepCostMs` moves the monotonic clock per step. */
function harness(clock: RunClock = new FixedStepClock(), stepCostMs = 0) {
  const host = new ManualTickerHost();
  // An object rather than a bare number, so the world, the loop's `monotonicNow` and the test
  // itself all read and move the same time.
  const t = { monotonicMs: 0 };
  const world = {
    steps: 0,
    notifications: 0,
    step() {
      world.steps++;
      // The cost is added inside the step, so the loop sees its budget shrink between two steps of
      // the same frame, as with a slow world.
      t.monotonicMs += stepCostMs;
    },
    notifyListeners() {
      world.notifications++;
    },
  };
  const loop = new RunLoop({ world, clock, tickerHost: host, monotonicNow: () => t.monotonicMs });
  loop.start();
  /** One displayed frame `frameMs` after the previous one. */
  const frame = (frameMs = 1000 / 60) => {
    // Time moves before the tick, so the gap between frames counts towards the reached speed but
    // not towards the stepping budget, which starts inside the frame.
    t.monotonicMs += frameMs;
    host.tick(frameMs);
  };
  return { host, loop, world, frame, t };
}

describe('RunLoop', () => {
  it.each([
    [0.25, 8, 2],
    [0.5, 8, 4],
    [1, 8, 8],
    [2, 8, 16],
    [16, 8, 128],
  ])(
    'at %dx runs the right steps: %d frames give %d steps, one notification per frame with steps',
    (speed, frames, steps) => {
      const { loop, world, frame } = harness();
      loop.setSpeed(speed);
      for (let i = 0; i < frames; i++) frame();
      expect(world.steps).toBe(steps);
      expect(loop.stepCount).toBe(steps);
      // Below 1x the loop carries fractions over: at 0.25x the credit reaches a whole step every
      // fourth frame, so 8 frames give 2 steps and 2 notifications. At 16x the 128 steps still
      // give only 8.
      expect(world.notifications).toBe(Math.min(frames, steps));
    },
  );

  it('runs as many steps as fit in the frame budget at Max, and at least one', () => {
    const slow = harness(new FixedStepClock(), 5);
    slow.loop.setSpeed('max');
    slow.frame();
    // The budget is checked after each step: 5 and 10 ms are under 12, 15 is not, so 3 steps run.
    // At 50 ms a step the first one already overspends, yet it still runs.
    expect(slow.world.steps).toBe(Math.ceil(FRAME_BUDGET_MS / 5));
    const tooSlow = harness(new FixedStepClock(), 50);
    tooSlow.loop.setSpeed('max');
    tooSlow.frame();
    expect(tooSlow.world.steps).toBe(1);
    const free = harness(new FixedStepClock(), 0);
    free.loop.setSpeed('max');
    free.frame();
    expect(free.world.steps).toBe(MAX_STEPS_PER_FRAME);
    expect(free.world.notifications).toBe(1);
  });

  it('steps between frames at Max only, without notifying, and keeps a frame’s cap with its own steps', () => {
    const slow = harness(new FixedStepClock(), 1);
    slow.loop.setSpeed(16);
    expect(slow.loop.stepBetweenFrames(4)).toBe(false);
    slow.loop.setSpeed('max');
    expect(slow.loop.stepBetweenFrames(4)).toBe(true);
    expect([slow.world.steps, slow.world.notifications]).toEqual([4, 0]);
    slow.frame();
    // The 4 steps run between frames count against the cap of 1000 but not against the time
    // budget, so the frame still gets its full 12 steps of 1 ms, 16 in all.
    expect(slow.world.steps).toBe(4 + FRAME_BUDGET_MS);
    expect(slow.world.notifications).toBe(1);
    slow.loop.setPaused(true);
    expect(slow.loop.stepBetweenFrames(4)).toBe(false);
    expect(slow.world.steps).toBe(4 + FRAME_BUDGET_MS);

    // A world too small for the budget to matter: slices stop at the cap, the frame runs what is left.
    const free = harness(new FixedStepClock(), 0);
    free.loop.setSpeed('max');
    // With free steps, time never reaches the 4 ms, so the first call runs up to 999 steps and
    // returns false. One place under the cap stays open because a frame runs at least one step.
    while (free.loop.stepBetweenFrames(4));
    free.frame();
    expect(free.world.steps).toBe(MAX_STEPS_PER_FRAME);
    expect(free.world.notifications).toBe(1);
  });

  it('stops a frame’s steps at any speed once the budget is spent, holds the clock to the steps run, and loses no firing', () => {
    // Real time on the harness's own monotonic clock: a frame costs 1000/60 ms besides its steps.
    const t = { monotonicMs: 0 };
    // The run clock and the budget share one number here, so the cost of the steps also ages the
    // simulation until the loop holds the clock to its steps.
    const clock = new RealTimeClock(() => t.monotonicMs);
    const host = new ManualTickerHost();
    const world = { steps: 0, stepCostMs: 5 };
    const stepped = {
      step() {
        world.steps++;
        t.monotonicMs += world.stepCostMs;
      },
      notifyListeners() {},
    };
    const loop = new RunLoop({ world: stepped, clock, tickerHost: host, monotonicNow: () => t.monotonicMs });
    const firedAtMs: number[] = [];
    loop.every(1000, () => firedAtMs.push(clock.now()));
    loop.setSpeed(16);
    loop.start();
    const frames = (count: number) => {
      for (let i = 0; i < count; i++) {
        t.monotonicMs += 1000 / 60;
        host.tick(1000 / 60);
      }
    };
    frames(120);
    // Three steps take 15 ms, over the 12 ms budget but under a display frame of 16.7 ms. Painting
    // is therefore not put off, and each of the 120 frames steps.
    expect(world.steps).toBe(120 * Math.ceil(FRAME_BUDGET_MS / 5));
    // The first frame flowed at 16x; after it, time moved by the steps alone (3 per frame), not 16x the wall.
    const heldMs = clock.now() - clock.startMs;
    // The allowance for the first frame is 16 x 31.7, about 507 ms, on top of 6000 ms for the 360
    // steps.
    expect(heldMs).toBeLessThan(16 * (1000 / 60 + 15) + world.steps * (1000 / 60) + 1);
    expect(heldMs).toBeGreaterThan(world.steps * (1000 / 60));
    // Every second of it fired once, in order.
    expect(firedAtMs).toHaveLength(Math.floor(heldMs / 1000));
    expect(firedAtMs).toEqual([...firedAtMs].sort((a, b) => a - b));
    // The world moved 3 steps per 31.7 ms of wall time: about 1.6x, far behind 16x.
    expect(loop.reachedSpeed).toBeCloseTo((3 * 1000) / 60 / (1000 / 60 + 15), 1);
    expect(loop.behind).toBe(true);

    // Once the world is light again, a window later the clock flows at 16x the wall once more.
    world.stepCostMs = 0;
    // The window still open holds 8 heavy frames (253 ms) and closes as strained after about 15
    // light ones. The next, about 30 frames long, has no strained frame and releases the clock, so
    // 60 frames are enough.
    frames(60);
    expect(loop.behind).toBe(false);
    const before = { clockMs: clock.now(), wallMs: t.monotonicMs, firings: firedAtMs.length };
    frames(60);
    expect(clock.now() - before.clockMs).toBe(Math.floor(16 * (t.monotonicMs - before.wallMs)));
    expect(firedAtMs.length - before.firings).toBe(16);
  });

  it.each<{ speed: 1 | 16 | 'max'; stepCostMs: number; frameMs?: number; behind: boolean }>([
    { speed: 1, stepCostMs: 0, behind: false },
    // 40 steps a second for want of frames, not for the world's cost: the display is slow, not the world.
    { speed: 1, stepCostMs: 0, frameMs: 25, behind: false },
    { speed: 1, stepCostMs: 30, behind: true },
    { speed: 16, stepCostMs: 0.05, behind: false },
    { speed: 'max', stepCostMs: 4, behind: false },
    { speed: 'max', stepCostMs: 40, behind: true },
  ])(
    'at $speed with steps of $stepCostMs ms counts as behind: $behind',
    ({ speed, stepCostMs, frameMs, behind }) => {
      // An undefined `frameMs` falls back to the default of `frame`. Sixty frames last at least a
      // second, enough to close a window of 500 ms, before which `behind` stays false.
      const { loop, frame } = harness(new FixedStepClock(), stepCostMs);
      loop.setSpeed(speed);
      expect(loop.behind).toBe(false);
      for (let i = 0; i < 60; i++) frame(frameMs);
      expect(loop.behind).toBe(behind);
      loop.setPaused(true);
      // Pausing restarts the window, which clears the verdict at once instead of at the next
      // measurement.
      expect(loop.behind).toBe(false);
    },
  );

  it('paints a frame whose steps took longer than a display frame on the next frame, which steps nothing', () => {
    const { loop, world, frame } = harness(new FixedStepClock(), 30);
    const seen: string[] = [];
    for (let i = 0; i < 4; i++) {
      const before = { steps: world.steps, notifications: world.notifications };
      frame();
      seen.push(`${world.steps - before.steps}/${world.notifications - before.notifications}`);
    }
    // A 30 ms step exceeds 16.7 ms, so stepping and painting take turns.
    expect(seen).toEqual(['1/0', '0/1', '1/0', '0/1']);
    // Pausing shows the last steps on the next frame all the same.
    frame();
    loop.setPaused(true);
    frame();
    // The fifth frame stepped and left its painting owed. The loop settles that debt before it
    // looks at the pause, which brings the third notification.
    expect(world.notifications).toBe(3);
  });

  it('walks the speeds one at a time and stops at both ends', () => {
    const { loop } = harness();
    const seen = [loop.speed];
    for (let i = 0; i < 9; i++) {
      loop.shiftSpeed(1);
      seen.push(loop.speed);
    }
    // Five moves lead from 1 to Max, and the other four stay there.
    expect(seen).toEqual([1, 2, 4, 8, 16, 'max', 'max', 'max', 'max', 'max']);
    for (let i = 0; i < 9; i++) loop.shiftSpeed(-1);
    expect(loop.speed).toBe(SPEEDS[0]);
  });

  it('while paused runs no step and fires nothing; Step runs exactly one with what falls due in it', () => {
    const { loop, world, frame } = harness();
    const fired: number[] = [];
    loop.every(20, () => fired.push(loop.clock.now()));
    loop.setPaused(true);
    for (let i = 0; i < 600; i++) frame();
    expect(world.steps).toBe(0);
    expect(fired).toEqual([]);
    loop.stepOnce();
    expect(fired).toEqual([]);
    loop.stepOnce();
    // Step 1 puts the clock at 17 ms, short of 20. Step 2 puts it at 33, and the firing reads 33
    // because the clock advances before the schedules fire.
    expect(fired).toEqual([33]);
    expect(world.steps).toBe(2);
    expect(world.notifications).toBe(2);
    loop.setPaused(false);
    loop.stepOnce();
    expect(world.steps).toBe(2);
  });

  it('stops the real-time clock while paused or hidden, so nothing ages and no timer fires', () => {
    const wall = { ms: 1_000_000 };
    const clock = new RealTimeClock(() => wall.ms);
    const { loop, world, frame } = harness(clock);
    let firings = 0;
    loop.every(1000, () => firings++);
    const wallFrame = () => {
      wall.ms += 16;
      frame(16);
    };
    for (let i = 0; i < 125; i++) wallFrame();
    // 125 frames of 16 ms make exactly 2000 ms, so the second firing falls due in the last frame.
    expect(firings).toBe(2);
    const before = { now: clock.now(), steps: world.steps };
    loop.setPaused(true);
    wall.ms += 3_600_000;
    for (let i = 0; i < 10; i++) wallFrame();
    loop.setPaused(false);
    loop.setHidden(true);
    // The run is resumed and hidden with no frame in between, so this hour must be kept out by the
    // hidden state alone.
    wall.ms += 3_600_000;
    loop.setHidden(false);
    expect(clock.now()).toBe(before.now);
    expect(world.steps).toBe(before.steps);
    expect(firings).toBe(2);
    wallFrame();
    expect(clock.now()).toBe(before.now + 16);
  });

  it('at k x fires a timer k times as often in wall time', () => {
    const firingsIn = (speed: number) => {
      const wall = { ms: 0 };
      const { loop, frame } = harness(new RealTimeClock(() => wall.ms));
      loop.setSpeed(speed);
      let firings = 0;
      loop.every(2000, () => firings++);
      for (let i = 0; i < 600; i++) {
        wall.ms += 50;
        frame(50);
      }
      return firings;
    };
    expect(firingsIn(1)).toBe(15);
    expect(firingsIn(4)).toBe(60);
    // 30 000 ms of wall time at 0.5x is 15 000 ms of simulation, or 7.5 periods of 2000 ms, and
    // the half period does not fire.
    expect(firingsIn(0.5)).toBe(7);
  });

  it('fires the timers due in a frame between its steps, in time order, at 16x', () => {
    const { loop, world, frame } = harness();
    loop.setSpeed(16);
    const stepsAtFiring: number[] = [];
    loop.every(100, () => stepsAtFiring.push(world.steps));
    // The 16 steps of this one frame end at 267 ms, so the firing due at 300 ms stays out.
    frame();
    // Step n runs at round(n * 1000/60) ms: the 100 ms firing comes before step 6, the 200 ms before 12.
    expect(stepsAtFiring).toEqual([5, 11]);
  });

  it('measures the speed it reaches and shows 0 while paused', () => {
    const slow = harness(new FixedStepClock(), 4);
    slow.loop.setSpeed('max');
    // A frame takes 28 ms with its steps, so a window closes after 18 frames (504 ms), and 60
    // frames close three.
    for (let i = 0; i < 60; i++) slow.frame(16);
    // 3 steps of 1000/60 ms per 16 + 12 ms of wall time.
    expect(slow.loop.reachedSpeed).toBeCloseTo(50 / 28, 1);
    slow.loop.setPaused(true);
    expect(slow.loop.reachedSpeed).toBe(0);
  });

  it('stops its frames and schedules for good when disposed', () => {
    const { loop, world, frame, host } = harness();
    const timer = loop.every(10, () => {});
    loop.dispose();
    // The host is ticked once more after disposal to show that a late frame no longer reaches the
    // world.
    frame();
    expect(world.steps).toBe(0);
    expect(timer.isActive).toBe(false);
    expect(host.tickers.every((t) => t.disposed)).toBe(true);
  });
});
