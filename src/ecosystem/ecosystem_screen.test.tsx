/*
 * Mounts the ecosystem screen on fake timers and watches its run from outside. Spies on the
 * simulation, the ticker host and the run loop still call the real methods but note what happens
 * in shared arrays, which are reset before each case. The spies sit on prototypes and must be in
 * place before a screen is rendered. The world exists only after a first frame, so a case renders,
 * calls `nextFrame`, often empties `events`, and then moves the clock on. The cases cover timer
 * periods, the debug switch, the hidden page and the release of everything on unmount.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showDebugInfosProvider } from '../platform/debug_infos';
import type { SimulationOverlayProps } from '../platform/widgets/simulation_overlay';
import { observeDebugLog } from '../platform/debug_log';
import { LONG_PRESS_MS } from '../platform/long_press';
import { NavigationHost } from '../platform/navigation';
import { RafTickerHost } from '../platform/raf_ticker_host';
import type { PeriodicTimer } from '../engine/time/timers';
import { RunLoop } from '../engine/run/run_loop';
import { EcosystemSimulationScreen, type EcosystemSimulationScreenProps } from './ecosystem_screen';
import { EcosystemSimulation } from '../engine/worlds/ecosystem_sim';
import { intervalMs } from '../engine/run/ecosystem_timers';
import { isDebugToggleKey } from './run_keys';

// The overlay (viewport, canvas, menu button) has its own tests; here it only shows what it was given.
const overlays: SimulationOverlayProps[] = [];
// Vitest moves this call above the imports. That works because the factory touches `overlays` only
// once the component renders, when the array has long been set up.
vi.mock('../platform/widgets/simulation_overlay', () => ({
  SimulationOverlay(props: SimulationOverlayProps) {
    // One entry per render, so the newest props are at `overlays.at(-1)`.
    overlays.push(props);
    return <div data-testid="overlay" />;
  },
}));

// uPlot reads the screen's pixel ratio when it loads; the charts have their own tests.
vi.mock('uplot', () => ({ default: class {} }));

/**
 * The replication intervals are in seconds: 5 and 2.5 become periods of 5000 and 2500 ms. Both
 * timers therefore fall due together at 5 s, which the order check of the log relies on.
 */
const VALUES: EcosystemSimulationScreenProps = {
  boidStartCount: 3,
  boidHealthyColor: 0xffffffff,
  boidUnHealthyColor: 0xfff44336,
  boidTickDamage: 4,
  boidReplicateInterval: 5,
  boidReplicateProbability: 0.2,
  boidMutationThreshold: 0.8,
  boidCollisionRadius: 8,
  boidMaxHealth: 100,
  predatorStartCount: 1,
  predatorBoidNutrition: 30,
  predatorCollisionRadius: 10,
  predatorHealthyColor: 0xff9c27b0,
  predatorUnHealthyColor: 0xff2196f3,
  worldFoodNutrition: 5,
  worldPoisonDamage: 30,
  worldReplicationRadiusFood: 40,
  worldReplicationRadiusPoison: 5,
  worldReplicationRadiusCooldown: 2.5,
  worldFoodDecayRate: 0.1,
  worldPoisonDecayRate: 0.5,
  worldWidth: 300,
  worldHeight: 200,
  worldFoodStartCount: 5,
  worldPoisonStartCount: 2,
};

/** Every call into the simulation and the disposal steps, in order. */
let events: string[];
/**
 * A host is listed when it first creates a ticker; one that never does stays out.
 */
let hosts: RafTickerHost[];
let log: string[];
/** Every schedule the run loop was asked for. */
let schedules: PeriodicTimer[];

/**
 * Has to run before the screen is rendered, so that the simulation, host and run loop it makes
 * already use the wrapped methods.
 */
function spyOnSimulation(): void {
  for (const name of [
    'worldTick',
    'populateBoidsTick',
    'replicateBoidsTick',
    'replicateConsumablesTick',
    'dispose',
  ] as const) {
    // Read before the spy replaces it; looked up later, this would be the spy and call itself
    // without end.
    const original = EcosystemSimulation.prototype[name];
    // A `function` and not an arrow, because the original needs the instance as its `this`.
    vi.spyOn(EcosystemSimulation.prototype, name).mockImplementation(function (this: EcosystemSimulation) {
      events.push(name);
      original.call(this);
    });
  }
  const createTicker = RafTickerHost.prototype.createTicker;
  vi.spyOn(RafTickerHost.prototype, 'createTicker').mockImplementation(function (
    this: RafTickerHost,
    onTick,
  ) {
    if (!hosts.includes(this)) hosts.push(this);
    return createTicker.call(this, onTick);
  });
  const disposeAll = RafTickerHost.prototype.disposeAll;
  vi.spyOn(RafTickerHost.prototype, 'disposeAll').mockImplementation(function (this: RafTickerHost) {
    events.push('disposeAll');
    disposeAll.call(this);
  });
  const every = RunLoop.prototype.every;
  vi.spyOn(RunLoop.prototype, 'every').mockImplementation(function (this: RunLoop, periodMs, onFire) {
    // The real schedule is kept, so a case can later ask whether it is still active.
    const schedule = every.call(this, periodMs, onFire);
    schedules.push(schedule);
    return schedule;
  });
  // Bound to the window because it is called as a plain function below. Every removal is passed
  // on, but just the `keydown` ones are noted.
  const remove = window.removeEventListener.bind(window);
  vi.spyOn(window, 'removeEventListener').mockImplementation((type, listener, options) => {
    if (type === 'keydown') events.push('remove keydown');
    remove(type, listener, options);
  });
}

/**
 * A case can pass its own store to read the debug switch or to carry it from one render to the
 * next.
 */
function renderScreen(store = createStore(), values = VALUES, strict = false) {
  const tree = (
    <Provider store={store}>
      <NavigationHost home={<EcosystemSimulationScreen {...values} />} history={null} />
    </Provider>
  );
  return { store, ...render(strict ? <StrictMode>{tree}</StrictMode> : tree) };
}

/** Timers fire between steps, so a firing due at t shows after the first frame at or after t. */
const ONE_FRAME_MS = 16;

function activeSchedules(): number {
  // Cancelled schedules stay in the list, so they have to be filtered out before counting.
  return schedules.filter((schedule) => schedule.isActive).length;
}

/** Lets the frame run on which the world becomes available. */
function nextFrame(): void {
  // 17 ms is just past one 16 ms frame. `act` applies the state change that the frame brings
  // before the case goes on.
  act(() => vi.advanceTimersByTime(17));
}

function setVisibility(state: DocumentVisibilityState): void {
  // The own property hides the read-only getter of the document, and `configurable` lets the next
  // call define it again. Changing it fires nothing, so the event is dispatched by hand.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  act(() => {
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  events = [];
  hosts = [];
  log = [];
  schedules = [];
  // The mocked overlay holds this constant array, so it is emptied in place; the arrays above are
  // variables that the spies read on each call and can be replaced.
  overlays.length = 0;
  spyOnSimulation();
  const stop = observeDebugLog((line) => log.push(line));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Vitest runs a function returned from `beforeEach` after the test, which ends the log
  // observation.
  return stop;
});

afterEach(() => {
  // The property set on the document outlives a test, so without this the case after the
  // hidden-page one would start hidden.
  setVisibility('visible');
  vi.useRealTimers();
  // Puts the real prototype methods back. Otherwise the next `spyOnSimulation` would take a spy
  // for the original.
  vi.restoreAllMocks();
});

describe('EcosystemSimulationScreen', () => {
  it('shows the loading view for one frame, then the world with its size and the world-tick timer', () => {
    renderScreen();
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    expect(overlays).toHaveLength(0);
    nextFrame();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(screen.getByTestId('overlay')).toBeInTheDocument();
    expect(overlays.at(-1)!.worldSize).toEqual({ width: 300, height: 200 });
  });

  it('logs the two intervals once and fires the three timers at their periods', () => {
    renderScreen();
    nextFrame();
    expect(log).toEqual(['Boid Replication Interval: 5000', 'Consumables Replication Interval: 2500']);
    events.length = 0;
    log.length = 0;
    // The extra frame lets the firings due at exactly 5000 ms show: five world ticks, one per
    // second, and consumables at 2.5 s and 5 s.
    act(() => vi.advanceTimersByTime(5000 + ONE_FRAME_MS));
    expect(events.filter((e) => e === 'worldTick')).toHaveLength(5);
    expect(events.filter((e) => e === 'replicateConsumablesTick')).toHaveLength(2);
    // One firing of the boid timer makes both calls, populating before replicating.
    expect(events.filter((e) => e !== 'worldTick' && e !== 'replicateConsumablesTick')).toEqual([
      'populateBoidsTick',
      'replicateBoidsTick',
    ]);
    expect(log).toEqual([
      'CONSUMABLES REPLICATION TICK',
      // At 5 s both fire; the boid timer was started first.
      'BOID REPLICATION TICK',
      'CONSUMABLES REPLICATION TICK',
    ]);
  });

  // The product is cut, not rounded: 2.01 × 1000 is 2009.9999999999998 in floating point and gives
  // 2009.
  it.each([
    [5, 5000],
    [2.5, 2500],
    [2.01, 2009],
    [0.01, 10],
    [0, 0],
  ])('turns %d seconds into a %d ms period', (seconds, ms) => {
    expect(intervalMs(seconds)).toBe(ms);
  });

  it('hands the world-tick timer to the overlay, whose exit flow cancels it', () => {
    renderScreen();
    nextFrame();
    // Cancels the world tick alone. Boid replication has its own timer and still fires at 5 s.
    overlays.at(-1)!.timer!.cancel();
    events.length = 0;
    act(() => vi.advanceTimersByTime(5000 + ONE_FRAME_MS));
    expect(events).not.toContain('worldTick');
    expect(events).toContain('replicateBoidsTick');
  });

  it('toggles the debug switch on a fresh Tab press only, and never consumes the key', () => {
    const { store } = renderScreen();
    nextFrame();
    // Dispatched on the body and bubbling, as a real key press would reach a listener on the
    // window.
    const press = (init: KeyboardEventInit, type = 'keydown') => {
      const event = new KeyboardEvent(type, { cancelable: true, bubbles: true, ...init });
      act(() => {
        document.body.dispatchEvent(event);
      });
      return event;
    };
    // The default stays allowed, so Tab still moves the focus.
    expect(press({ key: 'Tab' }).defaultPrevented).toBe(false);
    expect(store.get(showDebugInfosProvider)).toBe(true);
    // The switch is on by now; the release, the repeat and the other keys must all leave it on.
    press({ key: 'Tab' }, 'keyup');
    press({ key: 'Tab', repeat: true });
    press({ key: 'a' });
    press({ key: 'Enter' });
    expect(store.get(showDebugInfosProvider)).toBe(true);
    // Shift is not looked at, so Shift+Tab is a fresh press too and switches back off.
    press({ key: 'Tab', shiftKey: true });
    expect(store.get(showDebugInfosProvider)).toBe(false);
  });

  it('tells a Tab press from the rest', () => {
    expect(isDebugToggleKey({ type: 'keydown', repeat: false, key: 'Tab' })).toBe(true);
    expect(isDebugToggleKey({ type: 'keyup', repeat: false, key: 'Tab' })).toBe(false);
    expect(isDebugToggleKey({ type: 'keydown', repeat: true, key: 'Tab' })).toBe(false);
    expect(isDebugToggleKey({ type: 'keydown', repeat: false, key: 'tab' })).toBe(false);
  });

  it('toggles the debug switch on a long press on the running screen', () => {
    const { store, container } = renderScreen();
    nextFrame();
    const area = container.querySelector('.ecosystem-screen')!;
    fireEvent.pointerDown(area, { pointerId: 1, pointerType: 'touch', clientX: 50, clientY: 50 });
    // The press must last the full `LONG_PRESS_MS` before the finger lifts. The release afterwards
    // does not toggle a second time.
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    fireEvent.pointerUp(area, { pointerId: 1, pointerType: 'touch' });
    expect(store.get(showDebugInfosProvider)).toBe(true);
  });

  it('keeps the debug switch as it was for the next run', () => {
    const store = createStore();
    store.set(showDebugInfosProvider, true);
    const first = renderScreen(store);
    nextFrame();
    // The switch lives in the store and not in the screen, so unmounting does not reset it.
    first.unmount();
    renderScreen(store);
    nextFrame();
    expect(store.get(showDebugInfosProvider)).toBe(true);
  });

  it('stands the world and its timers still while the page is hidden', () => {
    renderScreen();
    nextFrame();
    setVisibility('hidden');
    events.length = 0;
    act(() => vi.advanceTimersByTime(10_000));
    expect(events).toEqual([]);
    setVisibility('visible');
    // Ten hidden seconds are not made up for: one visible second brings exactly one world tick.
    act(() => vi.advanceTimersByTime(1000 + ONE_FRAME_MS));
    expect(events).toEqual(['worldTick']);
  });

  it('disposes timers, then the world, then the key handler, then the ticker host, and leaves nothing running', () => {
    // Set before rendering, so that the listeners added while mounting are caught as well.
    const added = vi.spyOn(window, 'addEventListener');
    const removed = vi.mocked(window.removeEventListener);
    const { store, unmount } = renderScreen();
    nextFrame();
    // The world's three timers, the run history's beat and the live charts' samples.
    expect(activeSchedules()).toBe(5);
    expect(hosts).toHaveLength(1);
    // The run's frames, and the frames that run the steps asked for while paused.
    expect(hosts[0].activeCount).toBe(2);
    events.length = 0;
    unmount();
    // The navigation host around the screen drops its own Escape handler first.
    expect(events.slice(events.indexOf('dispose'))).toEqual(['dispose', 'remove keydown', 'disposeAll']);
    expect(activeSchedules()).toBe(0);
    expect(hosts[0].activeCount).toBe(0);
    // A listener is removed only by passing the same function again, so each added `keydown`
    // listener is looked up by identity among the removals.
    const keyListeners = added.mock.calls.filter(([type]) => type === 'keydown').map(([, l]) => l);
    for (const listener of keyListeners) {
      expect(removed.mock.calls.some(([type, l]) => type === 'keydown' && l === listener)).toBe(true);
    }
    // Nothing more happens: no frames, no timers, no key handling, no log lines.
    events.length = 0;
    log.length = 0;
    act(() => vi.advanceTimersByTime(10_000));
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true }));
    expect(store.get(showDebugInfosProvider)).toBe(false);
    expect(events).toEqual([]);
    expect(log).toEqual([]);
    // Counts whatever is still pending on the fake clock, including timers that none of the spies
    // would have noticed.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('leaves nothing running when it goes while still loading', () => {
    const { unmount } = renderScreen();
    // Unmounted before the first frame, so no world was made: no schedule was asked for and the
    // interval lines were not logged.
    unmount();
    expect(schedules).toEqual([]);
    expect(hosts.every((host) => host.activeCount === 0)).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    expect(log).toEqual([]);
  });

  it('runs one world under StrictMode and releases every one it made', () => {
    // In development StrictMode runs effects, cleans them up and runs them again, so more than one
    // host may have been made. Just one may remain active, with the five schedules of a single
    // run.
    const { unmount } = renderScreen(createStore(), VALUES, true);
    nextFrame();
    expect(hosts.filter((host) => host.activeCount > 0)).toHaveLength(1);
    expect(activeSchedules()).toBe(5);
    unmount();
    expect(hosts.every((host) => host.activeCount === 0)).toBe(true);
    expect(activeSchedules()).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
