import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showDebugInfosProvider } from '../platform/debug_infos';
import { observeDebugLog } from '../platform/debug_log';
import type { SimulationOverlayProps } from '../platform/widgets/simulation_overlay';
import { NavigationHost } from '../platform/navigation';
import { ecosystemFingerprint } from '../engine/run/ecosystem_fingerprint';
import { EcosystemSimulationScreen, type EcosystemSimulationScreenProps } from './ecosystem_screen';
import { EcosystemSimulation } from '../engine/worlds/ecosystem_sim';
import { DEFAULT_ECOSYSTEM_PARAMETERS } from '../engine/worlds/parameters';
import type { EcosystemSession } from '../world_host/ecosystem_session';
import type { PageWorldHost } from '../world_host/page_world_host';

// The overlay (viewport, canvas, charts) has its own tests; here the run bar and its keys are under test.
// It only records the world it was given (which lives on the page's thread here: jsdom has no workers).
let shownWorlds: EcosystemSimulation[] = [];
// Vitest hoists this call above the imports, yet the factory may use `shownWorlds`, because the
// variable is read only when the component renders, long after it was initialised. Reading it
// directly in the factory body would fail.
vi.mock('../platform/widgets/simulation_overlay', () => ({
  SimulationOverlay(props: SimulationOverlayProps) {
    const host = props.content.model as PageWorldHost;
    const world = (host.session as EcosystemSession).run.simulation;
    // The overlay renders again for the same world, so a world is added only when it differs from
    // the last one. The last entry is therefore the world now on screen, which the restart test
    // relies on.
    if (shownWorlds.at(-1) !== world) shownWorlds.push(world);
    return <div data-testid="overlay" />;
  },
}));

// uPlot reads the screen's pixel ratio when it loads; the charts have their own tests.
vi.mock('uplot', () => ({ default: class {} }));

/**
 * Few agents keep a frame cheap, and the short intervals let timers fire within seconds of fake
 * time. The expected counts below are worked out from the 5 s replication and the 2.5 s regrowth,
 * so changing either value changes those numbers.
 */
const VALUES: EcosystemSimulationScreenProps = {
  ...DEFAULT_ECOSYSTEM_PARAMETERS,
  boidStartCount: 3,
  predatorStartCount: 1,
  worldFoodStartCount: 5,
  worldPoisonStartCount: 2,
  worldWidth: 300,
  worldHeight: 200,
  boidReplicateInterval: 5,
  worldReplicationRadiusCooldown: 2.5,
};

/**
 * The keys double as the list of simulation methods the setup wraps, so a new field must carry the
 * name of such a method.
 */
let calls: { step: number; worldTick: number; replicateBoidsTick: number; replicateConsumablesTick: number };

beforeEach(() => {
  // Fake timers have to be in place before the screen renders, since it requests its first
  // animation frame as soon as its effect runs.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  calls = { step: 0, worldTick: 0, replicateBoidsTick: 0, replicateConsumablesTick: 0 };
  shownWorlds = [];
  for (const name of Object.keys(calls) as (keyof typeof calls)[]) {
    // Taken before the spy replaces it; looking the method up inside the mock would find the mock
    // itself and recurse without end.
    const original = EcosystemSimulation.prototype[name];
    // The wrapper sits on the prototype, so it also counts for the world a restart makes. It has
    // to be a plain function, because an arrow function would not receive the simulation as
    // `this`, and it calls the original so that the world really evolves.
    vi.spyOn(EcosystemSimulation.prototype, name).mockImplementation(function (this: EcosystemSimulation) {
      calls[name]++;
      original.call(this);
    });
  }
  // Vitest runs a function returned from beforeEach as cleanup after the test, so the result is
  // handed on rather than dropped.
  return observeDebugLog(() => {});
});

afterEach(() => {
  // The visibility is an own property defined on the document, not a spy, so restoreAllMocks would
  // leave a hidden page to the next test.
  setVisibility('visible');
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function setVisibility(state: DocumentVisibilityState): void {
  // The own property shadows jsdom's getter, and `configurable` lets the next call define it
  // again. The event must follow, because the screen reads the state only when told that it
  // changed.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  act(() => {
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

function renderRunning(values: EcosystemSimulationScreenProps = VALUES) {
  const store = createStore();
  render(
    <Provider store={store}>
      <NavigationHost home={<EcosystemSimulationScreen {...values} />} history={null} />
    </Provider>,
  );
  // The screen starts its world in an animation frame callback. Fake frames come every 16 ms, so
  // 17 ms passes exactly one; without it only the loading view would be there.
  act(() => vi.advanceTimersByTime(17));
  return store;
}

/** Each test renders the whole screen and runs seconds of frames in jsdom; a loaded machine needs room. */
const SCREEN_TEST_TIMEOUT_MS = 30_000;

const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/**
 * The toolbar is looked up on every call, so no test holds an element from before a rerender or a
 * restart.
 */
const bar = () => within(screen.getByRole('toolbar', { name: 'Run controls' }));
const button = (name: string) => bar().getByRole('button', { name });

function press(key: string, target: EventTarget = document.body, init: KeyboardEventInit = {}) {
  // The event must bubble to reach the screen's listener on the window, and must be cancelable or
  // `defaultPrevented` would stay false even for a key that was taken.
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  act(() => {
    target.dispatchEvent(event);
  });
  return event;
}

describe('the run bar of the ecosystem screen', () => {
  it('names every control, and offers Step only while paused', { timeout: SCREEN_TEST_TIMEOUT_MS }, () => {
    renderRunning();
    for (const name of ['Pause', 'Slower', 'Faster', 'Restart', 'Help']) expect(button(name)).toBeEnabled();
    expect(button('Step')).toBeDisabled();
    expect(bar().getByRole('group', { name: 'Speed' })).toHaveTextContent('1x');
    fireEvent.click(button('Pause'));
    expect(button('Play')).toBeInTheDocument();
    expect(button('Step')).toBeEnabled();
  });

  it(
    'while paused runs no step, fires no timer and keeps the time; Step runs exactly one',
    { timeout: SCREEN_TEST_TIMEOUT_MS },
    () => {
      renderRunning();
      wait(1000);
      fireEvent.click(button('Pause'));
      // A copy, because the counters are raised in place and `calls` would otherwise be compared
      // with itself.
      const before = { ...calls };
      const time = screen.getByTestId('run-time').textContent;
      // A minute is many times the 5 s and 2.5 s intervals, so a timer that ignored the pause
      // would show in the counters.
      wait(60_000);
      expect(calls).toEqual(before);
      expect(screen.getByTestId('run-time').textContent).toBe(time);
      fireEvent.click(button('Step'));
      expect(calls.step).toBe(before.step + 1);
      wait(1000);
      expect(calls.step).toBe(before.step + 1);
      fireEvent.click(button('Play'));
      wait(1000);
      expect(calls.step).toBeGreaterThan(before.step + 30);
    },
  );

  it(
    'at 4x fires the replication timer four times as often in wall time',
    { timeout: SCREEN_TEST_TIMEOUT_MS },
    () => {
      renderRunning();
      for (let i = 0; i < 2; i++) fireEvent.click(button('Faster'));
      expect(bar().getByRole('group', { name: 'Speed' })).toHaveTextContent('4x');
      calls.replicateBoidsTick = 0;
      // At 4x, 5 s of wall time is 20 s of world time, and 20 / 5 gives four replications. The
      // extra 16 ms is one more frame, for the one due right at the end.
      wait(5000 + 16);
      expect(calls.replicateBoidsTick).toBe(4);
      // The readout shows the time of the last frame the world reported: 20 s, or a frame short of it.
      expect(screen.getByTestId('run-time')).toHaveTextContent(/^0:00:(19|20)$/);
      expect(screen.getByTestId('run-reached')).toHaveTextContent(/^4(\.\d)?x$/);
    },
  );

  it('walks the speeds from 1/4x to Max and says so', { timeout: SCREEN_TEST_TIMEOUT_MS }, () => {
    renderRunning();
    const label = () => bar().getByRole('group', { name: 'Speed' }).textContent;
    fireEvent.click(button('Slower'));
    fireEvent.click(button('Slower'));
    expect(label()).toContain('1/4x');
    expect(button('Slower')).toBeDisabled();
    for (let i = 0; i < 7; i++) fireEvent.click(button('Faster'));
    expect(label()).toContain('Max');
    expect(button('Faster')).toBeDisabled();
  });

  it(
    'keeps replication going while the tab is switched every 0.8 s for 30 s',
    { timeout: SCREEN_TEST_TIMEOUT_MS },
    () => {
      renderRunning();
      calls.replicateConsumablesTick = 0;
      calls.replicateBoidsTick = 0;
      // The loop makes 38 spans of 0.8 s, 19 of them visible: 15.2 s, room for 6 regrowths and 3
      // replications, and the bounds below allow one fewer of each. A span is shorter than either
      // interval, so timers that began anew at each return would never fire.
      for (let t = 0; t < 30_000; t += 800) {
        setVisibility(Math.floor(t / 800) % 2 === 1 ? 'hidden' : 'visible');
        wait(800);
      }
      // About 15 s of the 30 were visible: regrowth every 2.5 s, replication every 5 s.
      expect(calls.replicateConsumablesTick).toBeGreaterThanOrEqual(5);
      expect(calls.replicateBoidsTick).toBeGreaterThanOrEqual(2);
    },
  );
});

describe('the run keys of the ecosystem screen', () => {
  it(
    'Space pauses and plays, the period steps, the brackets change the speed, and each is taken',
    { timeout: SCREEN_TEST_TIMEOUT_MS },
    () => {
      renderRunning();
      expect(press(' ').defaultPrevented).toBe(true);
      expect(button('Play')).toBeInTheDocument();
      const steps = calls.step;
      press('.');
      expect(calls.step).toBe(steps + 1);
      // A held period's repeat steps with the next frame; let go before it, that step is dropped.
      press('.', document.body, { repeat: true });
      wait(17);
      expect(calls.step).toBe(steps + 2);
      press('.', document.body, { repeat: true });
      // The key is released before any frame has passed, so the pending repeat must be dropped;
      // the 50 ms after it hold about three frames in which it could still have stepped.
      act(() => {
        document.body.dispatchEvent(new KeyboardEvent('keyup', { key: '.', bubbles: true }));
      });
      wait(50);
      expect(calls.step).toBe(steps + 2);
      press(']');
      // Only the first press counts: a repeat that also acted would give 4x instead of 2x. The two
      // separate presses of the other bracket then go from 2x over 1x to 1/2x.
      press(']', document.body, { repeat: true });
      expect(bar().getByRole('group', { name: 'Speed' })).toHaveTextContent('2x');
      press('[');
      press('[');
      expect(bar().getByRole('group', { name: 'Speed' })).toHaveTextContent('1/2x');
      press(' ');
      expect(button('Pause')).toBeInTheDocument();
    },
  );

  it(
    'leave text fields, shortcuts with Ctrl or Cmd and Tab alone',
    { timeout: SCREEN_TEST_TIMEOUT_MS },
    () => {
      const store = renderRunning();
      const input = document.createElement('input');
      // The field has to be in the document, or its key events would never bubble to the window
      // and the test would pass without checking anything.
      document.body.append(input);
      expect(press(' ', input).defaultPrevented).toBe(false);
      press('r', input);
      press(']', document.body, { ctrlKey: true });
      press('r', document.body, { metaKey: true });
      expect(button('Pause')).toBeInTheDocument();
      expect(bar().getByRole('group', { name: 'Speed' })).toHaveTextContent('1x');
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
      input.remove();
      press(' ');
      expect(press('Tab').defaultPrevented).toBe(false);
      expect(store.get(showDebugInfosProvider)).toBe(true);
    },
  );

  it(
    'do nothing while a dialog is on top, where Space belongs to its buttons',
    { timeout: SCREEN_TEST_TIMEOUT_MS },
    () => {
      renderRunning();
      press('?');
      expect(screen.getByRole('dialog', { name: 'Help' })).toBeInTheDocument();
      expect(press(' ').defaultPrevented).toBe(false);
      // Were this key to reach the world, the restart confirmation would open as a second dialog
      // on top of the help card.
      press('r');
      expect(screen.getAllByRole('dialog')).toHaveLength(1);
      fireEvent.click(screen.getByRole('button', { name: 'Close' }));
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
      expect(button('Pause')).toBeInTheDocument();
    },
  );
});

describe('restart and help', () => {
  it(
    'restarts, after a confirmation naming what is lost, into the same seeded world at the same speed',
    { timeout: SCREEN_TEST_TIMEOUT_MS },
    () => {
      renderRunning({ ...VALUES, seed: 42 });
      const first = shownWorlds.at(-1)!;
      // The print is taken at once, since this same object changes with every later step.
      const startPrint = ecosystemFingerprint(first);
      fireEvent.click(button('Faster'));
      // At 2x these 3 s are about 6 s of evolution, which keeps the time in the dialog to the
      // single digit its pattern expects.
      wait(3000);
      press('r');
      const dialog = screen.getByRole('dialog', { name: 'Restart this Simulation' });
      expect(dialog).toHaveTextContent(/same settings and seed 42/);
      expect(dialog).toHaveTextContent(/0:00:0\d of evolution, its \d+ prey and \d+ predators/);
      fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
      expect(shownWorlds.at(-1)).toBe(first);
      fireEvent.click(button('Restart'));
      fireEvent.click(screen.getByRole('button', { name: 'Restart Simulation' }));
      // The new world also starts in an animation frame; until then the overlay still shows the
      // old one.
      act(() => vi.advanceTimersByTime(17));
      const second = shownWorlds.at(-1)!;
      expect(second).not.toBe(first);
      expect(bar().getByRole('group', { name: 'Speed' })).toHaveTextContent('2x');
      expect(screen.getByTestId('run-time')).toHaveTextContent('0:00:00');
      // A fresh world from the same seed: as the first one was at its start.
      expect(ecosystemFingerprint(second)).toBe(startPrint);
    },
  );

  it(
    'opens a help card with the colours, gestures, keys, the seed and the step with its fingerprint',
    { timeout: SCREEN_TEST_TIMEOUT_MS },
    async () => {
      renderRunning({ ...VALUES, seed: 7 });
      fireEvent.click(button('Pause'));
      // None of these presses is a repeat, so each steps at once, and the world stands at step 5
      // when the card asks for its fingerprint.
      for (let i = 0; i < 5; i++) press('.');
      fireEvent.click(button('Help'));
      const card = within(screen.getByRole('dialog', { name: 'Help' }));
      for (const name of ['Colours', 'Gestures', 'Keys', 'This run'])
        expect(card.getByRole('region', { name })).toBeVisible();
      expect(card.getByText('Prey, from healthy to unhealthy')).toBeInTheDocument();
      const keys = within(card.getByRole('region', { name: 'Keys' }));
      // The text of the key and of its description are joined without a space, as in "0back to the
      // initial view", hence the template below.
      for (const [key, what] of [
        ['N and P', 'next, previous agent of the kind'],
        ['← ↑ → ↓', 'pan the view'],
        ['+ and -', 'zoom in, out'],
        ['0', 'back to the initial view'],
      ])
        expect(keys.getByText(key, { selector: 'kbd' }).closest('div')).toHaveTextContent(`${key}${what}`);
      expect(
        keys.getByText(/^Comparing two worlds: N, P, Esc and the view keys act on the world last/),
      ).toBeVisible();
      expect(card.getByText(/^Seed 7: the same settings and seed give the same world/)).toBeInTheDocument();
      // The world answers the question for the print in a task of its own.
      await act(async () => {});
      expect(card.getByTestId('run-fingerprint').textContent).toMatch(/^step 5 · [0-9a-f]{8}$/);
    },
  );
});
