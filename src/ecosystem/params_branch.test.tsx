/*
 * Opens the parameter form on a saved world and checks which fields it lets the user change and
 * what it hands to the run screen. A real run, stepped by hand, supplies one snapshot that the
 * cases share, and a button on a small home screen pushes the form for it. The run screen is
 * mocked to record its props in `runs`, so a case that starts a run reads the last entry there
 * instead of watching a world.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { NavigationHost, useNavigator } from '../platform/navigation';
import { ManualTickerHost } from '../engine/time/ticker';
import { EcosystemRun } from '../engine/run/ecosystem_run';
import { snapshotRun, type EcosystemSnapshot } from '../engine/snapshot/ecosystem_snapshot';
import { DEFAULT_ECOSYSTEM_PARAMETERS } from '../engine/worlds/parameters';
import type { EcosystemSimulationScreenProps } from './ecosystem_screen';
import { ParameterScreen } from './params_screen';

const runs: EcosystemSimulationScreenProps[] = [];

// Vitest hoists this call above the imports. That works because `runs` is touched only when the
// component renders, after the constant is set.
vi.mock('./ecosystem_screen', () => ({
  EcosystemSimulationScreen: (props: EcosystemSimulationScreenProps) => {
    runs.push(props);
    return <p>Running</p>;
  },
}));

/** A small seeded world 43 simulated seconds in, with a non-default colour and tick damage. */
function savedWorld(): EcosystemSnapshot {
  const values = {
    ...DEFAULT_ECOSYSTEM_PARAMETERS,
    boidStartCount: 30,
    predatorStartCount: 3,
    worldFoodStartCount: 100,
    worldPoisonStartCount: 20,
    boidTickDamage: 3,
    boidHealthyColor: 0xff00ff00,
  };
  const run = new EcosystemRun({ values, seed: 42, tickerHost: new ManualTickerHost() });
  run.start();
  run.loop.setPaused(true);
  // 2580 steps at 60 a second are the 43 s that the form's heading shows as 0:00:43.
  while (run.loop.stepCount < 2580) run.loop.stepOnce();
  return snapshotRun(run);
}

function Home({ snapshot }: { snapshot: EcosystemSnapshot }) {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.push(<ParameterScreen branch={snapshot} />)}>
      Branch
    </button>
  );
}

async function openBranch(snapshot: EcosystemSnapshot) {
  const user = userEvent.setup();
  render(
    <Provider store={createStore()}>
      <NavigationHost home={<Home snapshot={snapshot} />} history={null} />
    </Provider>,
  );
  await user.click(screen.getByRole('button', { name: 'Branch' }));
  return user;
}

const field = (label: string, section: string) =>
  within(screen.getByRole('region', { name: section })).getByLabelText(label) as HTMLInputElement;
const start = () => screen.getAllByRole('button', { name: 'Start Simulaton' })[0];

beforeEach(() => {
  // Emptied in place, since the mock pushes into this same array.
  runs.length = 0;
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

// Whole-form renders take seconds on a loaded machine.
describe('the branch form', { timeout: 30_000 }, () => {
  // Built once while the tests are collected, before `beforeEach` runs. The cases share it, so
  // none may change it.
  const snapshot = savedWorld();

  test('shows where it branches, the run values, and keeps start counts and world size fixed', async () => {
    await openBranch(snapshot);
    expect(screen.getByRole('heading', { name: 'Branch from 0:00:43 (step 2580)' })).toBeInTheDocument();
    expect(field('Tick Damage', 'Boids Configuration 2').value).toBe('3.0');
    expect(field('Tick Damage', 'Boids Configuration 2').readOnly).toBe(false);
    for (const [label, section] of [
      ['Boids Start Count', 'Boids Configuration 1'],
      ['World Width', 'World Configuration 2'],
    ]) {
      expect(field(label, section).readOnly).toBe(true);
    }
    expect(screen.queryByRole('button', { name: 'Import settings' })).toBeNull();
    expect(screen.queryByLabelText('Seed')).toBeNull();
  });

  // The second entry only marks the case: 'drawn' is never used as a seed.
  test.each([
    ['Keep the generator', undefined],
    ['Draw a new seed', 'drawn'],
  ] as const)('"%s" continues the world from its step with the edited values', async (choice, seed) => {
    const user = await openBranch(snapshot);
    await user.click(screen.getByRole('radio', { name: new RegExp(choice) }));
    const tickDamage = field('Tick Damage', 'Boids Configuration 2');
    // Without the clear, the 7 would be typed after the 3.0 already in the field.
    await user.clear(tickDamage);
    await user.type(tickDamage, '7');
    await user.click(start());
    const props = runs.at(-1)!;
    expect(props.from).toMatchObject({ snapshot, mode: 'branch' });
    expect(props.boidTickDamage).toBe(7);
    // Neither value was edited: the start count is fixed in this form and the colour comes over
    // from the snapshot. Both differ from the defaults, so a form that fell back to those would
    // fail here.
    expect(props.boidStartCount).toBe(30);
    expect(props.boidHealthyColor).toBe(0xff00ff00);
    if (seed === undefined) {
      expect(props.from!.newSeed).toBeUndefined();
      expect(props.seed).toBe(42);
    } else {
      // A drawn seed can't be known ahead, so the test checks its kind and that both props carry
      // the same one.
      expect(Number.isSafeInteger(props.from!.newSeed)).toBe(true);
      expect(props.seed).toBe(props.from!.newSeed);
    }
  });
});
