/*
 * Drives the new-run parameter form as a user would, through its labels, buttons and colour
 * dialog, and checks what comes out of it. Two records show the outcome: `runs` takes the props of
 * each render of the mocked run screen, and `log` takes the debug lines written on Start. Both are
 * emptied before a test, and `openForm` then mounts the app with a fresh store and opens the form
 * from a home screen. A refused start shows as an empty `runs` with messages under the fields.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider } from 'jotai';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { observeDebugLog } from '../platform/debug_log';
import { NavigationHost, useNavigator } from '../platform/navigation';
import type { EcosystemSimulationScreenProps } from './ecosystem_screen';
import { defaultBoidHealthyColorProvider } from './form/colors';
import { FIELD_HELP } from './form/field_help';
import { FIELDS } from '../engine/settings/fields';
import { ParameterScreen } from './params_screen';

const runs: EcosystemSimulationScreenProps[] = [];

vi.mock('./ecosystem_screen', async () => {
  // The mock is hoisted above the imports, so its factory fetches `useNavigator` itself instead of
  // relying on the import at the top.
  const { useNavigator } = await import('../platform/navigation');
  return {
    EcosystemSimulationScreen: (props: EcosystemSimulationScreenProps) => {
      // Recorded while rendering, and StrictMode renders twice in development, so one start can
      // leave more than one entry. The tests therefore read the last entry or check that there is
      // none, and don't count runs.
      runs.push(props);
      const navigator = useNavigator();
      return (
        <button type="button" onClick={() => navigator.pop()}>
          Running
        </button>
      );
    },
  };
});

function Home() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.push(<ParameterScreen />)}>
      Open Parameters
    </button>
  );
}

let log: string[] = [];
let stopLog = () => {};

beforeEach(() => {
  // jsdom lays nothing out; give the hue track the width of a phone dialog.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 416, 24));
  runs.length = 0;
  log = [];
  // The callback looks up `log` at each line, so it writes to the array assigned just above.
  stopLog = observeDebugLog((line) => log.push(line));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // An observer left in place would add each line of the next test a second time and break the
  // checks on the log's length.
  stopLog();
  vi.restoreAllMocks();
});

async function openForm() {
  // The store is returned so that a test can read a colour from it after the form is gone.
  const store = createStore();
  const user = userEvent.setup();
  render(
    <StrictMode>
      <Provider store={store}>
        <NavigationHost home={<Home />} history={null} />
      </Provider>
    </StrictMode>,
  );
  await user.click(screen.getByRole('button', { name: 'Open Parameters' }));
  return { store, user };
}

/**
 * Some labels occur in two sections, as Collision Radius does, and `getByLabelText` throws on
 * several matches. The section name then picks one.
 */
const field = (label: string, section?: string) =>
  (section ? within(screen.getByRole('region', { name: section })) : screen).getByLabelText(
    label,
  ) as HTMLInputElement;
/**
 * The form has two of these buttons. This is the first; the scenario test presses the other, in
 * the bar.
 */
const start = () => screen.getAllByRole('button', { name: 'Start Simulaton' })[0];

describe('ParameterScreen', () => {
  test('the untouched form logs its texts and starts the default run', async () => {
    const { user } = await openForm();
    await user.click(start());
    expect(log).toHaveLength(3);
    // The line holds the fields' texts, not parsed numbers: 5.0 keeps its decimal.
    expect(log[0]).toMatch(
      /^\{boid_start_count: 200, world_food_nutrition: 5\.0, world_poison_damage: 30\.0, /,
    );
    expect(log[1]).toMatch(/^Seed: \d+$/);
    expect(log[2]).toBe('Validation Succeeded :)');
    expect(screen.getByText('Running')).toBeInTheDocument();
    expect(runs.at(-1)).toMatchObject({
      boidStartCount: 200,
      worldFoodStartCount: 1200,
      worldWidth: 1300,
      boidHealthyColor: 0xffffffff,
      boidUnHealthyColor: 0xfff44336,
      predatorHealthyColor: 0xff9c27b0,
      predatorUnHealthyColor: 0xff2196f3,
    });
    // Seed and `branchForm` are set aside so that the count below covers just the world's
    // parameters. It changes when a parameter is added or removed.
    const { seed, branchForm, ...values } = runs.at(-1)!;
    expect(branchForm).toBeTypeOf('function');
    // An empty Seed field draws one: every run has a seed, logged as a typed one is.
    expect(log[1]).toBe(`Seed: ${seed}`);
    expect(Number.isSafeInteger(seed) && seed! >= 0).toBe(true);
    expect(Object.keys(values)).toHaveLength(25);
  });

  test('a seed in the Run card starts a seeded run and is logged on its own line', async () => {
    const { user } = await openForm();
    // The field's filter drops the x, which leaves 42.
    await user.type(field('Seed', 'Run'), '4x2');
    expect(field('Seed').value).toBe('42');
    await user.click(start());
    expect(log).toHaveLength(3);
    expect(log[0]).toMatch(/^\{boid_start_count: 200, /);
    // The seed must stay out of the logged settings; as their last entry it would end the line
    // with `42}`.
    expect(log[0]).not.toContain('42}');
    expect(log.slice(1)).toEqual(['Seed: 42', 'Validation Succeeded :)']);
    expect(runs.at(-1)!.seed).toBe(42);
  });

  test('a seed above 2^53 is refused under the field, which takes the focus', async () => {
    const { user } = await openForm();
    // This is 2^53 + 1. As a number it rounds to 9007199254740992, the limit itself, so a check
    // made after conversion would let it through.
    await user.type(field('Seed'), '9007199254740993');
    await user.click(start());
    expect(runs).toHaveLength(0);
    expect(screen.getByRole('alert')).toHaveTextContent('Must be at most 9,007,199,254,740,992.');
    expect(field('Seed')).toHaveFocus();
  });

  test('failing fields show their messages, the first in screen order takes the focus', async () => {
    const { user } = await openForm();
    // Cleared first although it stands below Tick Damage on the screen: the focus must follow
    // screen order, not the order of editing.
    await user.clear(field('Poison Start Count'));
    await user.clear(field('Tick Damage'));
    await user.clear(field('Replicate Probability'));
    // A lone point passes the filter but is no number, so it reaches the validation on Start.
    await user.type(field('Replicate Probability'), '.');
    await user.click(start());

    // A failed start logs this line alone, with neither the settings nor a seed.
    expect(log).toEqual(['Validation Failed :(']);
    expect(runs).toHaveLength(0);
    expect(field('Tick Damage')).toHaveFocus();
    // The pattern's leading space is the join between the help line and the message, which comes
    // last in the description.
    expect(field('Tick Damage')).toHaveAccessibleDescription(expect.stringMatching(/ Cannot be empty!$/));
    expect(field('Replicate Probability')).toHaveAccessibleDescription(
      expect.stringMatching(/ Must be a valid double value!$/),
    );
    expect(field('Poison Start Count')).toHaveAccessibleDescription(
      expect.stringMatching(/ Cannot be empty!$/),
    );
  });

  test('messages appear only on start and stay until the next start', async () => {
    const { user } = await openForm();
    await user.clear(field('Boids Start Count'));
    expect(screen.queryByRole('alert')).toBeNull();
    await user.click(start());
    expect(screen.getByRole('alert')).toHaveTextContent('Cannot be empty!');
    await user.type(field('Boids Start Count'), '50');
    // The text is valid again, but the message goes only when Start validates once more.
    expect(screen.getByRole('alert')).toHaveTextContent('Cannot be empty!');
    await user.click(start());
    expect(screen.queryByRole('alert')).toBeNull();
    expect(runs.at(-1)?.boidStartCount).toBe(50);
  });

  test('the limits refuse runs that would stall', async () => {
    const { user } = await openForm();
    await user.clear(field('Boids Start Count'));
    await user.type(field('Boids Start Count'), '1000000');
    await user.click(start());
    expect(field('Boids Start Count')).toHaveAccessibleDescription(
      expect.stringMatching(/ Must be at most 20,000\.$/),
    );
    expect(runs).toHaveLength(0);
  });

  test('filters act while typing and pasting, keeping the caret in place', async () => {
    const { user } = await openForm();
    const nutrition = field('Food Nutrition');
    await user.clear(nutrition);
    // Two decimals are kept, so the final 5 is dropped.
    await user.type(nutrition, '12.345');
    expect(nutrition).toHaveValue('12.34');

    const count = field('Food Start Count');
    await user.clear(count);
    // Paste goes to the focused element, which `clear` has just made this field.
    await user.paste('1a2b3');
    expect(count).toHaveValue('123');
    // Typing a letter in the middle leaves the text and the caret where they were.
    count.setSelectionRange(1, 1);
    await user.keyboard('x');
    expect(count).toHaveValue('123');
    expect(count.selectionStart).toBe(1);
    // The 9 lands at position 1 and gives 1923; a caret thrown to the end would give 1239.
    await user.keyboard('9');
    expect(count).toHaveValue('1923');
  });

  test('fields carry their keyboards, placeholders and descriptions', async () => {
    await openForm();
    expect(field('Boids Start Count')).toHaveAttribute('inputmode', 'numeric');
    expect(field('Food Start Count')).toHaveAttribute('inputmode', 'decimal');
    expect(field('Boid Nutrition')).toHaveAccessibleDescription(expect.stringMatching(/^desc /));
    expect(field('Boid Nutrition')).toHaveAttribute('placeholder', 'data');
    expect(field('World Width')).toHaveAttribute('placeholder', 'data');
    expect(field('Max Health')).not.toHaveAttribute('placeholder');
    expect(field('Collision Radius', 'Boids Configuration 2')).toHaveValue('8.0');
    expect(field('Collision Radius', 'Predators Configuration')).toHaveValue('10.0');
  });

  test('every field shows its help line, which is part of its accessible description', async () => {
    await openForm();
    // The fields in screen order, each read once (role and label queries over the whole form are slow).
    const inputs = [...document.querySelectorAll<HTMLInputElement>('.params-section input.kit-field__input')];
    // This order is what lets the loop below pair input and field by index. Seed comes last and
    // has no entry in `FIELDS`.
    expect(inputs.map((input) => document.querySelector(`label[for="${input.id}"]`)?.textContent)).toEqual([
      ...FIELDS.map((field) => field.label),
      'Seed',
    ]);
    FIELDS.forEach((field, index) => {
      const help = (input: HTMLInputElement) =>
        (input.getAttribute('aria-describedby') ?? '')
          .split(' ')
          .map((id) => document.getElementById(id)?.textContent);
      // One of the described-by elements must equal the help text exactly, whatever others the
      // input refers to.
      expect(help(inputs[index])).toContain(FIELD_HELP[field.key]);
    });
  });

  test('a scenario fills the form and still waits for Start; Reset to defaults puts the defaults back', async () => {
    const { user } = await openForm();
    // Typed so that the empty Seed further down shows the scenario cleared it.
    await user.type(field('Seed'), '7');
    await user.click(screen.getByRole('button', { name: /^Pocket world/ }));
    expect(
      screen.getByText('"Pocket world" is in the form. Change anything, then start.'),
    ).toBeInTheDocument();
    expect(field('World Width')).toHaveValue('360.0');
    expect(field('Boids Start Count')).toHaveValue('60');
    expect(field('Seed')).toHaveValue('');
    expect(runs).toHaveLength(0);

    // The bar's own button starts the run the same way.
    const [, barStart] = screen.getAllByRole('button', { name: 'Start Simulaton' });
    await user.click(barStart);
    expect(runs.at(-1)).toMatchObject({ worldWidth: 360, worldHeight: 640, boidStartCount: 60 });

    // Leaves the run for the form, where Reset has the scenario's values to replace.
    await user.click(screen.getByRole('button', { name: 'Running' }));
    await user.click(screen.getByRole('button', { name: 'Reset to defaults' }));
    expect(field('World Width')).toHaveValue('1300.0');
    expect(field('Boids Start Count')).toHaveValue('200');
  });

  test('a colour chosen in the dialog reaches the run and is discarded when the screen is left', async () => {
    const { store, user } = await openForm();
    const healthy = within(screen.getByRole('region', { name: 'Boids Configuration 1' })).getByRole('group', {
      name: 'Healthy Color',
    });
    await user.click(within(healthy).getByRole('button', { name: 'Edit' }));
    const dialog = screen.getByRole('dialog', { name: 'Edit Boid Healthy Color' });
    const slider = within(dialog).getByRole('slider');
    // 208 is halfway along the mocked 416-wide track.
    await user.pointer({ keys: '[MouseLeft]', target: slider, coords: { clientX: 208 } });
    await user.click(within(dialog).getByRole('button', { name: 'Set Color' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(healthy.querySelector('svg')).toHaveAttribute('stroke', 'rgba(0,192,255,1)');

    await user.click(start());
    // Alpha leads in this form: ff, then 00, c0, ff are the 0, 192, 255 of the stroke above. The
    // other colour keeps its default.
    expect(runs.at(-1)).toMatchObject({ boidHealthyColor: 0xff00c0ff, boidUnHealthyColor: 0xfff44336 });

    // Leave the run, then the form; the next visit starts from white.
    await user.click(screen.getByRole('button', { name: 'Running' }));
    expect(field('Food Nutrition')).toHaveValue('5.0');
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.queryByRole('button', { name: 'Start Simulaton' })).toBeNull();
    // The store outlives the form, so the colour has to be put back on leaving. Reading it before
    // the form reopens proves that.
    expect(store.get(defaultBoidHealthyColorProvider)).toBe(0xffffffff);
    await user.click(screen.getByRole('button', { name: 'Open Parameters' }));
    // Looked up afresh, because the earlier group belonged to the form that was closed.
    const again = within(screen.getByRole('region', { name: 'Boids Configuration 1' })).getByRole('group', {
      name: 'Healthy Color',
    });
    expect(again.querySelector('svg')).toHaveAttribute('stroke', 'rgba(255,255,255,1)');
  });
});
