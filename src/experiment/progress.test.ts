// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { formatDuration, Progress } from './progress';

function harness(isTTY: boolean) {
  // The clock is an object, so a test can move the time after Progress has captured `now`.
  // Progress reads its start time on construction, here 0.
  const clock = { ms: 0 };
  const written: string[] = [];
  const progress = new Progress({
    stream: { isTTY, write: (text: string) => written.push(text) },
    runs: 4,
    runMinutes: 2,
    now: () => clock.ms,
  });
  return { clock, written, progress };
}

describe('Progress', () => {
  it('redraws one bar in place on a terminal, with runs, simulated minutes per second and the time left', () => {
    const { clock, written, progress } = harness(true);
    // One 2-minute run in 4 s gives 0.5 simulated min/s. The 6 minutes left then take 12 s, and a
    // quarter of the 24-cell bar is 6 marks.
    clock.ms = 4000;
    progress.runFinished(120_000);
    expect(written.at(-1)).toBe(
      '\r\x1b[K[######------------------] 1/4 runs · 0.5 simulated min/s · ETA 0:12',
    );
    progress.close();
    expect(written.at(-1)).toBe('\n');
  });

  it('writes plain lines elsewhere, at most one every two seconds and always the last', () => {
    const { clock, written, progress } = harness(false);
    // The call at 1500 ms comes 500 ms after the first line and is dropped. The one at 3200 ms is
    // only 100 ms after its predecessor, yet is written because all 4 runs are done.
    for (const ms of [1000, 1500, 3100, 3200]) {
      clock.ms = ms;
      progress.runFinished(120_000);
    }
    expect(written).toEqual([
      'experiment: 1/4 runs · 2.0 simulated min/s · ETA 0:03\n',
      'experiment: 3/4 runs · 1.9 simulated min/s · ETA 0:01\n',
      'experiment: 4/4 runs · 2.5 simulated min/s · ETA 0:00\n',
    ]);
  });

  // 59.6 is rounded before it is split into minutes and seconds, which gives 1:00 and not 0:60.
  it.each([
    [0, '0:00'],
    [59.6, '1:00'],
    [61, '1:01'],
    [3600 + 62, '1:01:02'],
  ])('writes %d s as %s', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });
});
