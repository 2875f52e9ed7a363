/*
 * Checks the meter as plain arithmetic on time stamps, then the mounted overlay with animation
 * frames run by hand. The shown rate follows from the gaps between the stamps passed to runFrame.
 * The fake frames must be in place before the overlay renders, because its mount effect requests
 * the first one.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeAnimationFrames, type FakeAnimationFrames } from '../testing/fake_animation_frames';
import { FpsOverlay } from './fps_overlay';
import { FrameRateMeter } from './frame_rate_meter';
import { ChangeNotifier } from '../engine/time/change_notifier';

describe('FrameRateMeter', () => {
  // Only the last gap counts: 116 - 16 = 100 ms gives 10. The repeated stamp has a gap of 0, which
  // is not recorded, so the earlier 20 ms still gives 50.
  it.each([
    ['60 Hz frames', [0, 16.7, 33.4], 60],
    ['a slow last frame', [0, 16, 116], 10],
    ['a 144 Hz display', [0, 6.94, 13.88], 144],
    ['a rate that rounds up', [0, 1000 / 29.6], 30],
    ['a repeated time stamp after a frame', [0, 20, 20], 50],
  ])('gives the last frame as a whole rate: %s', (_name, stamps, rate) => {
    const meter = new FrameRateMeter(10);
    let last: number | null = null;
    for (const stamp of stamps) last = meter.record(stamp);
    expect(last).toBe(rate);
  });

  it('has no rate for the first frame and keeps only the most recent durations', () => {
    const meter = new FrameRateMeter(3);
    expect(meter.record(100)).toBeNull();
    // With the first stamp at 100 the gaps are 10, 20, 30 and 40; a capacity of 3 drops the 10.
    for (const stamp of [110, 130, 160, 200]) meter.record(stamp);
    expect(meter.durationsMs).toEqual([20, 30, 40]);
  });
});

describe('FpsOverlay', () => {
  let frames: FakeAnimationFrames;
  beforeEach(() => {
    frames = fakeAnimationFrames();
    // With no 2D context the overlay skips its chart and still writes the text.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('shows its content and writes the last frame rate as page text without re-rendering', () => {
    const renders = vi.fn();
    function Content() {
      renders();
      return <p>world</p>;
    }
    const { unmount } = render(
      <FpsOverlay>
        <Content />
      </FpsOverlay>,
    );
    expect(screen.getByText('world')).toBeInTheDocument();
    const rendersBefore = renders.mock.calls.length;
    act(() => {
      frames.runFrame(1000);
      frames.runFrame(1016.7);
    });
    expect(screen.getByText('FPS: 60')).toBeInTheDocument();
    // 1066.7 - 1016.7 = 50 ms, hence 20.
    act(() => frames.runFrame(1066.7));
    expect(screen.getByText('FPS: 20')).toBeInTheDocument();
    expect(renders.mock.calls.length).toBe(rendersBefore);

    unmount();
    // The loop requests its next frame on every run, so a missing cancel would leave one pending
    // here.
    expect(frames.pendingCount()).toBe(0);
  });

  it('with a world that steps elsewhere, counts only the display frames that bring a new world frame', () => {
    const world = new ChangeNotifier();
    const { unmount } = render(
      <FpsOverlay frames={world}>
        <p>world</p>
      </FpsOverlay>,
    );
    // The world's frames come every other display frame (30 a second) while the page runs at 60.
    act(() => {
      // Frames 0, 2 and 4 are measured, at 1000, 1033.4 and 1066.8; the gap of 33.4 ms rounds to
      // 30. The odd frames return before reaching the meter.
      for (let frame = 0; frame < 6; frame++) {
        if (frame % 2 === 0) world.notifyListeners();
        frames.runFrame(1000 + frame * 16.7);
      }
    });
    expect(screen.getByText('FPS: 30')).toBeInTheDocument();
    unmount();
    expect(world.hasListeners).toBe(false);
  });
});
