// Arbitrary text, pasted and typed, into every field of the parameter form: each attempt to start either
// hands the ecosystem screen finite values within the form's limits, or shows a clear message under the
// field and starts nothing. The ecosystem screen is replaced by a stand-in, so no world runs here.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import fc from 'fast-check';
import { createStore, Provider } from 'jotai';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { NavigationHost, useNavigator } from '../platform/navigation';
import type { EcosystemSimulationScreenProps } from './ecosystem_screen';
import { FIELDS, type FieldSpec } from '../engine/settings/fields';
import { SECTIONS } from './form/layout';
import {
  MAX_BOID_START_COUNT,
  MAX_INTERVAL_SECONDS,
  MAX_PREDATOR_START_COUNT,
  MAX_WORLD_ITEM_START_COUNT,
  MAX_WORLD_SIDE,
} from '../engine/settings/rules';
import { ParameterScreen } from './params_screen';

const runs: EcosystemSimulationScreenProps[] = [];

vi.mock('./ecosystem_screen', async () => {
  const { useNavigator } = await import('../platform/navigation');
  return {
    EcosystemSimulationScreen: (props: EcosystemSimulationScreenProps) => {
      runs.push(props);
      const navigator = useNavigator();
      return (
        <button type="button" onClick={() => navigator.pop()}>
          Leave Run
        </button>
      );
    },
  };
});

/** What a running world can take, by parameter: counts are whole, everything is finite and not negative. */
const LIMITS: Partial<Record<keyof EcosystemSimulationScreenProps, number>> = {
  boidStartCount: MAX_BOID_START_COUNT,
  predatorStartCount: MAX_PREDATOR_START_COUNT,
  worldFoodStartCount: MAX_WORLD_ITEM_START_COUNT,
  worldPoisonStartCount: MAX_WORLD_ITEM_START_COUNT,
  worldWidth: MAX_WORLD_SIDE,
  worldHeight: MAX_WORLD_SIDE,
  boidReplicateInterval: MAX_INTERVAL_SECONDS,
  worldReplicationRadiusCooldown: MAX_INTERVAL_SECONDS,
};

const CLEAR_MESSAGES = [
  /^Cannot be empty!$/,
  /^Must be a valid int value!$/,
  /^Must be a valid double value!$/,
  /^Must be larger than 0( or 0)?\.$/,
  /^Too large: must be a finite number!$/,
  /^Must be at most [\d,]+(\.\d+)?\.$/,
];

function expectRunnable(props: EcosystemSimulationScreenProps): void {
  for (const field of FIELDS) {
    const value = props[field.parameter];
    expect(Number.isFinite(value), `${field.key} = ${value}`).toBe(true);
    expect(value, field.key).toBeGreaterThanOrEqual(field.key === 'world_poison_damage' ? -Infinity : 0);
    if (field.kind === 'integer') expect(Number.isInteger(value), field.key).toBe(true);
    const limit = LIMITS[field.parameter];
    if (limit !== undefined) expect(value, field.key).toBeLessThanOrEqual(limit);
  }
}

/** Text a person might paste or type: digits, points, signs, exponents, spaces, and anything at all. */
const hostileText = fc.oneof(
  fc.string({ unit: fc.constantFrom(...'0123456789.+-eE ,_'.split('')), maxLength: 30 }),
  fc.string({ unit: 'grapheme', maxLength: 20 }),
  fc.stringMatching(/^\d{300,320}(\.\d{0,3})?$/),
  fc.bigInt({ min: 0n, max: 10n ** 25n }).map(String),
  fc.double().map(String),
  fc.constantFrom('', '.', '..', '-0', '1e309', 'Infinity', 'NaN', '0x1F', '٣', '１２', '\u200b5', '5\n'),
);

function Home() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.push(<ParameterScreen />)}>
      Open Parameters
    </button>
  );
}

// The form stays mounted under a run, so its inputs and button are found once per rendered form: role
// queries over the whole form cost more than the checks themselves.
let found = new Map<string, HTMLElement>();

function inputOf(field: FieldSpec): HTMLInputElement {
  const known = found.get(field.key);
  if (known) return known as HTMLInputElement;
  const section = SECTIONS.find((s) => s.items.some((item) => 'field' in item && item.field === field.key));
  const region = screen.getByRole('region', { name: section?.title });
  const input = within(region).getByLabelText(field.label) as HTMLInputElement;
  found.set(field.key, input);
  return input;
}

function startButton(): HTMLElement {
  const known = found.get('start') ?? screen.getAllByRole('button', { name: 'Start Simulaton' })[0];
  found.set('start', known);
  return known;
}

/** Presses start and reports what happened to `field`: a run with its values, or the field's message. */
async function startWith(
  field: FieldSpec,
): Promise<{ run?: EcosystemSimulationScreenProps; message?: string }> {
  const before = runs.length;
  await act(async () => {
    fireEvent.click(startButton());
  });
  const input = inputOf(field);
  // Validation finishes on a later turn of the event loop; whichever outcome comes, it comes.
  await waitFor(() =>
    expect(runs.length > before || input.getAttribute('aria-invalid') === 'true').toBe(true),
  );
  if (runs.length > before) {
    const run = runs[runs.length - 1];
    fireEvent.click(screen.getByRole('button', { name: 'Leave Run' }));
    return { run };
  }
  expect(input).toHaveAttribute('aria-invalid', 'true');
  const messageId = input.getAttribute('aria-describedby')?.split(' ').pop() ?? '';
  return { message: document.getElementById(messageId)?.textContent ?? '' };
}

async function restore(field: FieldSpec): Promise<void> {
  fireEvent.change(inputOf(field), { target: { value: field.initialText } });
}

beforeAll(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterAll(() => {
  vi.restoreAllMocks();
});

async function openForm() {
  found = new Map();
  const user = userEvent.setup();
  render(
    <Provider store={createStore()}>
      <NavigationHost home={<Home />} history={null} />
    </Provider>,
  );
  await user.click(screen.getByRole('button', { name: 'Open Parameters' }));
  return user;
}

describe('parameter form under hostile input', () => {
  it('starts a runnable world or shows a clear message for any pasted text in any field', async () => {
    await openForm();
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...FIELDS), hostileText, async (field, text) => {
        fireEvent.change(inputOf(field), { target: { value: text } });
        const shown = inputOf(field).value;
        expect(shown).toBe(field.filter(text));
        const outcome = await startWith(field);
        if (outcome.run) {
          expectRunnable(outcome.run);
          expect(field.rule(shown)).toBeUndefined();
        } else {
          expect(
            CLEAR_MESSAGES.some((pattern) => pattern.test(outcome.message ?? '')),
            outcome.message,
          ).toBe(true);
          expect(outcome.message).toBe(field.rule(shown));
        }
        await restore(field);
      }),
      { numRuns: 200 },
    );
  }, 60_000);

  it('starts a runnable world or shows a clear message for short texts typed into any field', async () => {
    const user = await openForm();
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...FIELDS),
        fc.oneof(
          fc.string({ unit: fc.constantFrom(...'0123456789.-e '.split('')), maxLength: 8 }),
          fc.string({ unit: 'grapheme-ascii', maxLength: 6 }),
        ),
        async (field, text) => {
          const input = inputOf(field);
          fireEvent.change(input, { target: { value: '' } });
          // Braces and brackets are key names to user-event; doubled, they type themselves.
          if (text !== '')
            await user.type(
              input,
              text.replace(/[{[]/g, (c) => c + c),
            );
          // Whatever is left has passed the filter. (The exact text is not asserted here: in jsdom,
          // user-event keeps its own copy of the text and can bring back characters the filter removed,
          // which a browser does not.)
          expect(field.filter(input.value)).toBe(input.value);
          const outcome = await startWith(field);
          if (outcome.run) expectRunnable(outcome.run);
          else
            expect(
              CLEAR_MESSAGES.some((pattern) => pattern.test(outcome.message ?? '')),
              outcome.message,
            ).toBe(true);
          await restore(field);
        },
      ),
      { numRuns: 50 },
    );
  }, 60_000);
});
