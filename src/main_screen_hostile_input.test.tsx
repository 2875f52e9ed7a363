// Arbitrary text, pasted and typed, into the benchmark count: "Start Benchmark" either opens the benchmark
// with a finite whole count it can run, or shows a clear message under the field. The benchmark screen is
// replaced by a stand-in, so nothing runs here.
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import fc from 'fast-check';
import { createStore, Provider } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { MAX_BENCHMARK_BOID_COUNT } from './engine/worlds/benchmark_count';
import { MainScreen } from './main_screen';
import { NavigationHost } from './platform/navigation';

/**
 * Counts the replaced benchmark screen was rendered with, oldest first. Both tests share the list
 * and it is not cleared, so a new opening shows as growth in length.
 */
const counts: number[] = [];

// Vitest hoists this call above the imports, so the factory loads the navigation module itself.
// Using `counts` inside is fine because it is touched when the component renders, after the module
// has set it up.
vi.mock('./benchmark/benchmark_screen', async () => {
  const { useNavigator } = await import('./platform/navigation');
  return {
    BenchmarkSimulationScreen: ({ benchmarkBoidCount }: { benchmarkBoidCount: number }) => {
      // Runs on every render, so one opening may add the same count more than once; `start` relies
      // on growth and the last entry, not on an exact number of entries.
      counts.push(benchmarkBoidCount);
      const navigator = useNavigator();
      return (
        <button type="button" onClick={() => navigator.pop()}>
          Leave Benchmark
        </button>
      );
    },
  };
});
vi.mock('./ecosystem/ecosystem_screen', () => ({ EcosystemSimulationScreen: () => null }));
vi.mock('./seeking/seeking_screen', () => ({ SeekingScreen: () => null }));

/**
 * Written out here and not taken from the parser, so a reworded message fails these tests until
 * the list is changed too.
 */
const CLEAR_MESSAGES = [
  'Enter a number of boids.',
  'Must be a whole number, like 500.',
  `Must be at most ${MAX_BENCHMARK_BOID_COUNT}.`,
];

/**
 * The first source draws on number-like characters, so nearly valid texts come up often. The 300
 * to 400 digit source straddles the largest double, about 1.8e308: a 310-digit text with no
 * leading zero converts to Infinity, a 300-digit one stays finite.
 */
const hostileText = fc.oneof(
  fc.string({ unit: fc.constantFrom(...'0123456789+- .e'.split('')), maxLength: 30 }),
  fc.string({ unit: 'grapheme', maxLength: 20 }),
  fc.stringMatching(/^[-+]?\d{300,400}$/),
  fc.bigInt({ min: -(10n ** 30n), max: 10n ** 30n }).map(String),
  fc.constantFrom('', ' ', '-0', '+0', '1e3', 'Infinity', '-Infinity', 'NaN', '٣', '１２', '\t7\t'),
);

async function openCountDialog() {
  const user = userEvent.setup();
  render(
    <Provider store={createStore()}>
      <NavigationHost home={<MainScreen />} history={null} />
    </Provider>,
  );
  await user.click(screen.getByRole('button', { name: 'Benchmark' }));
  return { user, input: screen.getByLabelText('Boid Count') as HTMLInputElement };
}

/** Presses start: the count the benchmark was opened with, or the message under the field. */
async function start(input: HTMLInputElement): Promise<{ count?: number; message?: string }> {
  const before = counts.length;
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Start Benchmark' }));
  });
  // Leaving the benchmark brings the dialog back with the same field, so the next run can go on
  // using `input`.
  if (counts.length > before) {
    fireEvent.click(screen.getByRole('button', { name: 'Leave Benchmark' }));
    return { count: counts[counts.length - 1] };
  }
  // The message is found through the field's aria-describedby, so text that is shown but not tied
  // to the field does not count.
  const messageId = input.getAttribute('aria-describedby') ?? '';
  return { message: document.getElementById(messageId)?.textContent ?? '' };
}

function expectRunnableOrExplained(outcome: { count?: number; message?: string }): void {
  if (outcome.count !== undefined) {
    expect(Number.isFinite(outcome.count), `count ${outcome.count}`).toBe(true);
    expect(Number.isInteger(outcome.count)).toBe(true);
    expect(outcome.count).toBeLessThanOrEqual(MAX_BENCHMARK_BOID_COUNT);
  } else {
    expect(CLEAR_MESSAGES).toContain(outcome.message);
  }
}

describe('benchmark count under hostile input', () => {
  it('opens a runnable benchmark or shows a clear message for any pasted text', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { input } = await openCountDialog();
    await fc.assert(
      fc.asyncProperty(hostileText, async (text) => {
        // Replaces the whole value in one event, as a paste does, which keeps 200 runs quick.
        fireEvent.change(input, { target: { value: text } });
        expectRunnableOrExplained(await start(input));
      }),
      { numRuns: 200 },
    );
  }, 60_000);

  it('opens a runnable benchmark or shows a clear message for short typed texts', async () => {
    const { user, input } = await openCountDialog();
    await fc.assert(
      fc.asyncProperty(fc.string({ unit: 'grapheme-ascii', maxLength: 8 }), async (text) => {
        await user.clear(input);
        // user-event reads { and [ as the start of a key name and a doubled one as the plain
        // character, so "a[1" is sent as "a[[1". Empty text needs no typing after the clear above.
        if (text !== '')
          await user.type(
            input,
            text.replace(/[{[]/g, (c) => c + c),
          );
        expectRunnableOrExplained(await start(input));
      }),
      { numRuns: 50 },
    );
  }, 60_000);
});
