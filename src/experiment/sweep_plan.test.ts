// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEFAULT_ECOSYSTEM_PARAMETERS } from '../engine/worlds/parameters';
import { runsInOrder } from './run_order';
import { planRuns, type Sweep } from './sweep';

/**
 * Overrides are spread last, so a test names only what it changes; with none, the sweep is one run
 * of the base settings with seed 1. The base is the shared defaults object itself, not a copy.
 */
const sweep = (overrides: Partial<Sweep>): Sweep => ({
  base: DEFAULT_ECOSYSTEM_PARAMETERS,
  varied: [],
  seeds: [1],
  runMinutes: 2,
  sampleSeconds: 1,
  stopWhen: [],
  ...overrides,
});

describe('planRuns', () => {
  it('lays out the full factorial, first varied value slowest, each setting over every seed', () => {
    const runs = planRuns(
      sweep({
        varied: [
          { key: 'boid_tick_damage', parameter: 'boidTickDamage', values: [2, 4] },
          { key: 'world_width', parameter: 'worldWidth', values: [300, 600, 900] },
        ],
        seeds: [7, 8],
      }),
    );
    // Run ids count from 1. The seed changes fastest, then the width, then the damage, which gives
    // 2 × 3 × 2 = 12 runs.
    expect(runs.map((r) => [r.runId, ...r.variedValues, r.seed])).toEqual([
      [1, 2, 300, 7],
      [2, 2, 300, 8],
      [3, 2, 600, 7],
      [4, 2, 600, 8],
      [5, 2, 900, 7],
      [6, 2, 900, 8],
      [7, 4, 300, 7],
      [8, 4, 300, 8],
      [9, 4, 600, 7],
      [10, 4, 600, 8],
      [11, 4, 900, 7],
      [12, 4, 900, 8],
    ]);
    // Index 8 is run 9: 8 = 1 × 6 + 1 × 2 + 0 picks the second damage (4), the second width (600)
    // and the first seed.
    expect(runs[8].parameters).toEqual({
      ...DEFAULT_ECOSYSTEM_PARAMETERS,
      boidTickDamage: 4,
      worldWidth: 600,
    });
    // Planning must copy the base before setting varied values; writing into it would change the
    // defaults for every other user of the object.
    expect(DEFAULT_ECOSYSTEM_PARAMETERS.boidTickDamage).toBe(4);
    expect(DEFAULT_ECOSYSTEM_PARAMETERS.worldWidth).toBe(1300);
  });

  it('runs the base settings once per seed when nothing varies', () => {
    // The seeds are out of order on purpose: runs follow the list as given, unsorted.
    const runs = planRuns(sweep({ seeds: [3, 1, 2], stopWhen: ['prey_extinct'] }));
    expect(runs.map((r) => [r.runId, r.seed, r.variedValues])).toEqual([
      [1, 3, []],
      [2, 1, []],
      [3, 2, []],
    ]);
    expect(runs[0]).toMatchObject({ runMinutes: 2, sampleSeconds: 1, stopWhen: ['prey_extinct'] });
  });
});

describe('runsInOrder', () => {
  it('hands out the costliest settings first when the sweep varies a count, each setting over its seeds', () => {
    const counts = sweep({
      varied: [{ key: 'boid_start_count', parameter: 'boidStartCount', values: [10, 200, 50] }],
      seeds: [1, 2],
    });
    // These are indices from 0, not run ids: count 10 has indices 0 and 1, count 200 has 2 and 3,
    // count 50 has 4 and 5.
    expect([...runsInOrder(counts, null)]).toEqual([2, 3, 4, 5, 0, 1]);
    // The second of two shards gets indices 1, 3 and 5, still costliest first.
    expect([...runsInOrder(counts, { index: 1, count: 2 })]).toEqual([3, 5, 1]);
  });

  it('keeps the sweep order when nothing it varies changes the cost', () => {
    const damage = sweep({
      varied: [{ key: 'boid_tick_damage', parameter: 'boidTickDamage', values: [8, 2] }],
      seeds: [1, 2],
    });
    // Damage 8 stays ahead of 2, so the values themselves are not sorted.
    expect([...runsInOrder(damage, null)]).toEqual([0, 1, 2, 3]);
  });
});
