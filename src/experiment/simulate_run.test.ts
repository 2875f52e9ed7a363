import { afterEach, describe, expect, it, vi } from 'vitest';
import { RafTickerHost } from '../platform/raf_ticker_host';
import { parseFieldValues } from '../engine/settings/fields';
import { prefillFromLink } from '../ecosystem/form/link_prefill';
import { parseSeed, seedRule } from '../ecosystem/form/seed';
import { parseShareFragment } from '../ecosystem/form/share_link';
import { DEFAULT_ECOSYSTEM_PARAMETERS } from '../engine/worlds/parameters';
import { EcosystemRun } from '../engine/run/ecosystem_run';
import { fakeAnimationFrames } from '../testing/fake_animation_frames';
import { shareLinkOf } from './share_link_of';
import { simulateRun } from './simulate_run';
import { planRuns } from './sweep';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** Three simulated minutes of a small world with a varied value, sampled every second. */
const [run] = planRuns({
  base: {
    ...DEFAULT_ECOSYSTEM_PARAMETERS,
    boidStartCount: 40,
    predatorStartCount: 5,
    worldFoodStartCount: 200,
    worldPoisonStartCount: 50,
    worldWidth: 500,
    worldHeight: 350,
  },
  varied: [{ key: 'boid_tick_damage', parameter: 'boidTickDamage', values: [6.5] }],
  seeds: [42],
  runMinutes: 3,
  sampleSeconds: 1,
  stopWhen: [],
});

/** What the parameter form makes of the run's share link: the values and seed it starts the screen with. */
function startValuesFromLink() {
  const link = parseShareFragment(new URL(shareLinkOf('http://127.0.0.1:4173/', run)).hash);
  if (link.kind !== 'texts') throw new Error(`the link was not read: ${JSON.stringify(link)}`);
  const prefill = prefillFromLink(link.link, seedRule);
  expect(prefill.fieldErrors).toEqual([]);
  return {
    values: { ...DEFAULT_ECOSYSTEM_PARAMETERS, ...parseFieldValues(prefill.texts) },
    seed: parseSeed(prefill.seedText),
  };
}

// Two runs of three simulated minutes each: about a second and a half, more on a loaded machine.
describe('simulateRun', { timeout: 30_000 }, () => {
  it('gives the rows of the same run opened from its share link and driven by animation frames as the page drives it', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const headless = simulateRun(run);
    expect(headless.rows.length).toBe(180);

    const { values, seed } = startValuesFromLink();
    expect(values).toEqual(run.parameters);
    expect(seed).toBe(42);
    const frames = fakeAnimationFrames();
    const page = new EcosystemRun({ values, seed, tickerHost: new RafTickerHost() });
    page.start();
    // A person watching: uneven frames at 1x, a pause, faster speeds, then Max.
    let timestampMs = 0;
    const frame = () => frames.runFrame((timestampMs += 12 + (page.loop.stepCount % 9)));
    for (let i = 0; i < 300; i++) frame();
    page.loop.setPaused(true);
    for (let i = 0; i < 30; i++) frame();
    page.loop.setPaused(false);
    page.loop.setSpeed(8);
    for (let i = 0; i < 200; i++) frame();
    page.loop.setSpeed('max');
    while (page.history.length < 180) frame();

    expect(page.history.toRows().slice(0, 180)).toEqual(headless.rows);
    page.dispose();
  });

  it('ends at the first second a stop condition holds, keeping that row off the sample grid', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Health goes in the first world tick: the prey die out within seconds.
    const dying = {
      ...run,
      parameters: { ...run.parameters, boidTickDamage: 1000 },
      sampleSeconds: 60,
      stopWhen: ['prey_extinct' as const],
    };
    const result = simulateRun(dying);
    expect(result.rows.length).toBe(1);
    const [row] = result.rows;
    expect(row[1]).toBe(0);
    expect(row[0]).toBeLessThan(10);
    expect(result.simulatedMs).toBe(row[0] * 1000);
  });
});
