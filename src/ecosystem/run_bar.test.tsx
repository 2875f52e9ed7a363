/*
 * Drives a real run loop and its bar through hand-made frames, with no real time passing. The
 * helper builds a loop around a stub world whose steps move a shared counter, renders the bar on
 * it and hands back a function that plays frames and then fires the bar's refresh. The tests
 * change speed or pause on the loop itself and read the notice and readout from the DOM.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualTickerHost } from '../engine/time/ticker';
import { FixedStepClock } from '../engine/time/run_clock';
import { RunLoop } from '../engine/run/run_loop';
import { READOUT_REFRESH_MS, RunBar } from './run_bar';

/** A loop around a world whose every step costs `stepCostMs` of the loop's monotonic clock. */
function slowRun(stepCostMs: number) {
  const host = new ManualTickerHost();
  // The monotonic clock, kept in an object so that the world's steps, the frames and the loop's
  // reads share one value.
  const t = { ms: 0 };
  const world = { step: () => void (t.ms += stepCostMs), notifyListeners() {} };
  const loop = new RunLoop({
    world,
    clock: new FixedStepClock(),
    tickerHost: host,
    monotonicNow: () => t.ms,
  });
  loop.start();
  render(<RunBar loop={loop} onRestart={() => {}} onHelp={() => {}} />);
  const runFrames = (count: number) =>
    act(() => {
      for (let i = 0; i < count; i++) {
        t.ms += 1000 / 60;
        host.tick(1000 / 60);
      }
      // The bar re-reads the loop on an interval, so one full period must pass before the readout
      // is sure to show what the frames did.
      vi.advanceTimersByTime(READOUT_REFRESH_MS);
    });
  return { loop, runFrames };
}

describe('the run bar’s notice of a world that cannot keep up', () => {
  // Fake timers go in before the render, as the bar starts its interval when it mounts.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('stays empty while the world keeps the chosen speed', () => {
    const { runFrames } = slowRun(0);
    runFrames(60);
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
    expect(screen.getByTestId('run-reached')).toHaveTextContent('1x');
  });

  it('says how far behind a heavy world is, at 1x, at a faster speed and at Max, and not while paused', () => {
    const { loop, runFrames } = slowRun(40);
    runFrames(30);
    expect(screen.getByRole('status')).toHaveTextContent('Slower than real time');
    // One 40 ms step per frame, each followed by a frame that only paints: 1000/60 ms of world per 73.3 ms.
    expect(screen.getByTestId('run-reached')).toHaveTextContent('0.23x');
    // No frame or refresh follows, so the notice has to clear through the loop's listener alone.
    act(() => loop.setSpeed(4));
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
    runFrames(30);
    expect(screen.getByRole('status')).toHaveTextContent('Slower than 4x');
    act(() => loop.setSpeed('max'));
    runFrames(30);
    expect(screen.getByRole('status')).toHaveTextContent('Slower than real time');
    act(() => loop.setPaused(true));
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
  });
});

describe('the run bar’s readout', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('names the chosen and the reached speed, and while paused the step count that Step moves on', () => {
    const { loop, runFrames } = slowRun(0);
    runFrames(60);
    const readout = screen.getByLabelText('Simulation time, chosen speed and speed reached');
    expect(readout).toHaveTextContent('0:00:01');
    expect(readout).toHaveTextContent(/1x set · 1x reached$/);
    expect(screen.queryByTestId('run-steps')).toBeNull();

    act(() => loop.setPaused(true));
    // Read after the pause so the count holds still. The bar groups thousands, so this plain
    // number matches only below 1,000 steps.
    const steps = loop.stepCount;
    expect(screen.getByTestId('run-steps')).toHaveTextContent(`step ${steps}`);
    act(() => screen.getByRole('button', { name: 'Step' }).click());
    expect(screen.getByTestId('run-steps')).toHaveTextContent(`step ${steps + 1}`);
  });
});
