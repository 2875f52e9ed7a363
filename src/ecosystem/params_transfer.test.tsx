// The parameter form's links and settings files, end to end inside the page: what goes out comes back
// into the same fields, and what is refused leaves a message and the form as it was. Nothing runs here:
// the ecosystem screen is a stand-in that records what it was given.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider } from 'jotai';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MainScreen } from '../main_screen';
import { NavigationHost } from '../platform/navigation';
import type { EcosystemSimulationScreenProps } from './ecosystem_screen';
import { FIELDS, initialTexts, parseFieldValues, type FormTexts } from '../engine/settings/fields';
import { LINK_NOT_ACCEPTED, prefillFor, type FormPrefill } from './form/link_prefill';
import { settingsFileText } from '../engine/settings/settings_file';
import { seedRule } from './form/seed';
import { parseShareFragment } from './form/share_link';
import { EcosystemRun } from '../engine/run/ecosystem_run';
import { snapshotRun } from '../engine/snapshot/ecosystem_snapshot';
import { worldFileBytes } from '../engine/snapshot/world_file';
import { ManualTickerHost } from '../engine/time/ticker';
import { DEFAULT_ECOSYSTEM_PARAMETERS } from '../engine/worlds/parameters';

/**
 * Filled by the mocked screen below. vi.mock is hoisted above the imports, yet this works because
 * the array is touched only when the mocked component renders, long after it was created.
 */
const runs: EcosystemSimulationScreenProps[] = [];

vi.mock('./ecosystem_screen', () => ({
  EcosystemSimulationScreen: (props: EcosystemSimulationScreenProps) => {
    // StrictMode renders components twice, so one start can leave more than one entry. The tests
    // therefore look at the last entry or check that there are none, and do not count starts.
    runs.push(props);
    return <p>Running</p>;
  },
}));

const downloads: { name: string; blob: Blob }[] = [];

beforeEach(() => {
  // Emptied in place, because the mock and the tests hold on to this same array.
  runs.length = 0;
  downloads.length = 0;
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Remembers which blob each made-up URL stands for, so the click below can find the file again.
  // The first URL of a test is blob:test/0, the next blob:test/1.
  const blobs = new Map<string, Blob>();
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    const url = `blob:test/${blobs.size}`;
    blobs.set(url, blob as Blob);
    return url;
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  // A download is a click on a link, caught here before the browser acts on it. It has to be a
  // function and not an arrow, since "this" is the clicked anchor with its name and URL.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    downloads.push({ name: this.download, blob: blobs.get(this.href)! });
  });
});

// Takes the spies off again, so the next test wraps the real functions and gets its own blob map.
afterEach(() => vi.restoreAllMocks());

/**
 * Each call gets a new store, so colours and other atoms do not carry over from an earlier app.
 * With a link prefill the form is open at once; without one the main screen comes first.
 */
function openApp(linkPrefill?: FormPrefill) {
  render(
    <StrictMode>
      <Provider store={createStore()}>
        <NavigationHost home={<MainScreen linkPrefill={linkPrefill} />} history={null} />
      </Provider>
    </StrictMode>,
  );
  return userEvent.setup();
}

async function openForm() {
  const user = openApp();
  await user.click(screen.getByRole('button', { name: 'Start Ecosystem Simulation' }));
  return user;
}

/** The 21 inputs in screen order (labels repeat across sections, so go by order). */
const inputs = () => screen.getAllByRole('textbox').slice(0, FIELDS.length) as HTMLInputElement[];
/**
 * Pairs inputs with keys by position alone, so the order of FIELDS has to match the order on
 * screen. The seed is not among the keys and is checked separately.
 */
const formTexts = () =>
  Object.fromEntries(inputs().map((input, i) => [FIELDS[i].key, input.value])) as FormTexts;

/**
 * A mix of whole numbers, fractions and a zero. The zero matters: a link carries it as the text
 * "0", while a settings file turns it into a number and back.
 */
const EDITS: Partial<FormTexts> = {
  boid_start_count: '321',
  world_poison_damage: '7.25',
  predator_collision_radius: '0',
  world_width: '640.5',
  world_poison_start_count: '12',
};

/** Enters texts as a paste would (one change each; typing key by key is covered by the form's own tests). */
function enter(input: HTMLInputElement, text: string) {
  // The change event goes through the field's own handler, so its filter runs on the text as it
  // would for a user.
  fireEvent.change(input, { target: { value: text } });
}

const seedField = () => screen.getByLabelText('Seed') as HTMLInputElement;

/**
 * The seed is a parameter because it shows up again outside the form, in the copied link and in
 * the name of the exported file.
 */
function enterEdits(seed = '4242') {
  for (const [key, text] of Object.entries(EDITS)) {
    enter(inputs()[FIELDS.findIndex((field) => field.key === key)], text);
  }
  enter(seedField(), seed);
}

function jsonFile(text: string, name = 'settings.json') {
  return new File([text], name, { type: 'application/json' });
}

// Whole-form renders under StrictMode take seconds on a loaded machine.
describe('links and settings files on the parameter form', { timeout: 30_000 }, () => {
  it('form -> link -> form restores every value', async () => {
    const user = await openForm();
    enterEdits();
    await user.click(screen.getByRole('button', { name: 'Copy link' }));
    await screen.findByText('Link copied.');
    // user-event puts its own clipboard in place of the page's.
    const clipboard = await navigator.clipboard.readText();
    // The first field leads the link and the seed closes it.
    expect(clipboard).toMatch(/^http:\/\/localhost(:\d+)?\/#boid_start_count=321&.*&seed=4242$/);

    const link = parseShareFragment(new URL(clipboard).hash);
    // Narrows the type for prefillFor, and fails with a clear reason if the link was not
    // recognised.
    if (link.kind === 'none') throw new Error('no link');
    // Clears the first app off the page. Otherwise the queries below would find its inputs first
    // and compare the edited form with itself.
    document.body.innerHTML = '';
    openApp(prefillFor(link, seedRule));
    await waitFor(() => expect(formTexts()).toEqual({ ...initialTexts(), ...EDITS }));
    expect(seedField().value).toBe('4242');
    expect(screen.queryByText(LINK_NOT_ACCEPTED)).toBeNull();
    expect(runs).toHaveLength(0);
  });

  it('form -> file -> form restores every value', async () => {
    const user = await openForm();
    enterEdits();
    await user.click(screen.getByRole('button', { name: 'Export settings' }));
    expect(downloads).toHaveLength(1);
    expect(downloads[0].name).toMatch(/^ecosystem-settings-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d-seed-4242\.json$/);
    const file = await downloads[0].blob.text();

    // Overwrites all fields and empties the seed, so the values checked below can only have come
    // from the file.
    for (const input of inputs()) enter(input, '1');
    enter(seedField(), '');
    await user.upload(screen.getByLabelText('Settings file'), jsonFile(file));
    await screen.findByText('Settings imported from settings.json. Check them, then start.');
    // The file holds numbers, so "0" comes back as the form writes zero: "0.0".
    expect(parseFieldValues(formTexts())).toEqual(parseFieldValues({ ...initialTexts(), ...EDITS }));
    expect(formTexts().predator_collision_radius).toBe('0.0');
    expect(seedField().value).toBe('4242');
    expect(runs).toHaveLength(0);
  });

  it('imports a file dropped anywhere on the form', async () => {
    await openForm();
    const file = jsonFile(
      settingsFileText({ ...initialTexts(), boid_start_count: '77' }, null),
      'dropped.json',
    );
    // Two buttons carry this name, one in the form and one in the start bar. The drop lands on a
    // button on purpose: the event bubbles up to the screen's root, which handles it.
    const target = screen.getAllByRole('button', { name: 'Start Simulaton' })[0];
    fireEvent.dragOver(target, { dataTransfer: { types: ['Files'], files: [file] } });
    fireEvent.drop(target, { dataTransfer: { types: ['Files'], files: [file] } });
    await screen.findByText('Settings imported from dropped.json. Check them, then start.');
    expect(formTexts().boid_start_count).toBe('77');
  });

  // The size case holds 70 * 1024 = 71,680 letters, above the 65,536 bytes of 64 KB. The last two
  // cases change a single value in an otherwise valid file, so nothing else can be the cause of
  // the refusal.
  it.each([
    ['not JSON', jsonFile('<script>alert(1)</script>'), 'This file was not imported. It is not JSON.'],
    [
      'too large',
      jsonFile(`{"a": "${'x'.repeat(70 * 1024)}"}`),
      'This file was not imported. It is larger than 64 KB.',
    ],
    [
      'another version',
      jsonFile(settingsFileText(initialTexts(), 1).replace('"format_version": 1', '"format_version": 3')),
      'This file was not imported. It is of format version 3; this app reads version 1.',
    ],
    [
      'a negative count',
      jsonFile(
        settingsFileText(initialTexts(), 1).replace('"boid_start_count": 200', '"boid_start_count": -200'),
      ),
      'This file was not imported. Boids Start Count (boid_start_count) -200: Must be larger than 0 or 0.',
    ],
  ])('refuses a file that is %s and keeps the form as it was', async (_case, file, message) => {
    const user = await openForm();
    enterEdits();
    // Taken after the edits, so both a partial import and a reset to the defaults would show up as
    // a difference.
    const before = formTexts();
    await user.upload(screen.getByLabelText('Settings file'), file);
    // This query fails if there is more than one alert, so it also checks that the refusal is the
    // only one shown.
    expect((await screen.findByRole('alert')).textContent).toBe(message);
    expect(formTexts()).toEqual(before);
  });

  it('exports nothing and says so while a field is refused', async () => {
    const user = await openForm();
    // An empty first field breaks its rule, so the form check gives undefined and the export stops
    // before a file is made.
    enter(inputs()[0], '');
    await user.click(screen.getByRole('button', { name: 'Export settings' }));
    expect(await screen.findByText('Fix the marked fields first.')).toBeTruthy();
    expect(screen.getByText('Cannot be empty!')).toBeTruthy();
    expect(downloads).toHaveLength(0);
  });

  it('shows refused link values in their fields with their messages and the banner, and runs nothing', async () => {
    // Mixes refused and good values: a negative count, markup in place of a number, a valid
    // height, a name that matches no field, and a seed one above the allowed maximum of
    // 9,007,199,254,740,992.
    const link = parseShareFragment(
      '#boid_start_count=-5&world_width=%3Cb%3Ex%3C%2Fb%3E&world_height=200.0&size=3&seed=9007199254740993',
    );
    if (link.kind === 'none') throw new Error('no link');
    const user = openApp(prefillFor(link, seedRule));
    expect(await screen.findByText(LINK_NOT_ACCEPTED)).toBeTruthy();
    const texts = formTexts();
    // Refused texts are kept as they came, so the user can see and correct them. The unmatched
    // "size" changes no field.
    expect(texts).toEqual({
      ...initialTexts(),
      boid_start_count: '-5',
      world_width: '<b>x</b>',
      world_height: '200.0',
    });
    expect(screen.getByText('Must be larger than 0 or 0.')).toBeTruthy();
    expect(screen.getByText('Must be a valid double value!')).toBeTruthy();
    expect(seedField().value).toBe('9007199254740993');
    expect(screen.getByText('Must be at most 9,007,199,254,740,992.')).toBeTruthy();
    // The markup from the link stays text in an input and does not become an element.
    expect(document.querySelector('b')).toBeNull();
    await user.click(screen.getAllByRole('button', { name: 'Start Simulaton' })[0]);
    expect(runs).toHaveLength(0);
    // Fixed by hand, the values start.
    enter(inputs()[0], '5');
    // Position 17 is the world width, as the worldWidth of 300 expected below shows.
    enter(inputs()[17], '300');
    enter(seedField(), '11');
    // The check before a start is asynchronous. The async act waits for it and for the render it
    // causes, so the run is recorded before the next line reads it.
    await act(async () => user.click(screen.getAllByRole('button', { name: 'Start Simulaton' })[0]));
    // The height was not touched by hand: 200 is the link's "200.0", parsed at the start.
    expect(runs.at(-1)).toMatchObject({ boidStartCount: 5, worldWidth: 300, worldHeight: 200, seed: 11 });
  });

  it('opens the form at its defaults with the reason when a link is refused whole', async () => {
    // 102,400 digits, far over the limit of 4,000 characters, so the link is turned down by its
    // length and none of its values reach the form.
    const link = parseShareFragment(`#boid_start_count=${'9'.repeat(100 * 1024)}`);
    if (link.kind === 'none') throw new Error('no link');
    openApp(prefillFor(link, seedRule));
    expect(
      await screen.findByText('This link could not be read: it is longer than 4,000 characters.'),
    ).toBeTruthy();
    expect(formTexts()).toEqual(initialTexts());
  });
});

describe('world files dropped on the parameter form', { timeout: 30_000 }, () => {
  // Fires dragOver before drop, the order a browser uses.
  function drop(file: File) {
    const target = screen.getAllByRole('button', { name: 'Start Simulaton' })[0];
    fireEvent.dragOver(target, { dataTransfer: { types: ['Files'], files: [file] } });
    fireEvent.drop(target, { dataTransfer: { types: ['Files'], files: [file] } });
  }

  it('opens a saved world paused at its step', async () => {
    await openForm();
    const run = new EcosystemRun({
      values: { ...DEFAULT_ECOSYSTEM_PARAMETERS, boidStartCount: 10, worldFoodStartCount: 20 },
      seed: 3,
      tickerHost: new ManualTickerHost(),
    });
    run.start();
    // Paused before stepping, so stepOnce alone moves the world. Together with the manual ticker
    // this makes the count exactly 120, which is checked after opening.
    run.loop.setPaused(true);
    for (let i = 0; i < 120; i++) run.loop.stepOnce();
    const bytes = await worldFileBytes(snapshotRun(run));
    drop(new File([bytes as Uint8Array<ArrayBuffer>], 'saved.world'));
    // Opening a world file is asynchronous, so the test waits for the screen to be recorded
    // instead of reading it at once.
    await waitFor(() => expect(runs.length).toBeGreaterThan(0));
    // The mode is "open" here, where a start from a branch form passes "branch".
    expect(runs.at(-1)!.from).toMatchObject({ mode: 'open', snapshot: { stepCount: 120, seed: 3 } });
    // The 10 comes from the saved run; the form's own default is 200. This shows that the world
    // opens with its own values and not the form's.
    expect(runs.at(-1)!.boidStartCount).toBe(10);
  });

  it('refuses a file that is not a world, and the form stays as it was', async () => {
    await openForm();
    // JSON text under a .world name. The message is the one for worlds, not the one for settings,
    // so the file was not treated as a settings file despite its content.
    drop(new File(['{"format_version": 1}'], 'notes.world'));
    await screen.findByText('This world was not opened. It is not a world file.');
    expect(formTexts()).toEqual(initialTexts());
    expect(runs).toHaveLength(0);
  });
});
