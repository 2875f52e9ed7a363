/*
 * Checks that the engine's values survive each hand-over: from the full parameter set into the
 * engine subset, and from there into a running simulation and back out of its fields. The tests go
 * through `ENGINE_NUMBER_KEYS`, so a key added to that list is covered without editing them.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_WORLD_VALUES, makeWorld } from '../../testing/test_support';
import {
  DEFAULT_ECOSYSTEM_PARAMETERS,
  ENGINE_NUMBER_KEYS,
  copyEngineValues,
  engineValuesOf,
  type EcosystemEngineValues,
} from './parameters';

/** Engine values with a different number under every key (start counts 0, so no world is seeded). */
function distinctValues(): EcosystemEngineValues {
  const values = copyEngineValues(EMPTY_WORLD_VALUES);
  ENGINE_NUMBER_KEYS.forEach((key, i) => {
    // Each key gets its index plus a half, such as 1.5 for `boidHealthyColor` at index 1, so two
    // swapped fields cannot compare as equal.
    if (!key.endsWith('StartCount')) values[key] = i + 0.5;
  });
  values.worldSize = { width: 321, height: 123 };
  return values;
}

describe('the engine values of a run', () => {
  it('are the parameter set without the four values only the screen reads, the world size joined', () => {
    const values = engineValuesOf(DEFAULT_ECOSYSTEM_PARAMETERS);
    expect(Object.keys(values).sort()).toEqual([...ENGINE_NUMBER_KEYS, 'worldSize'].sort());
    for (const key of ENGINE_NUMBER_KEYS) expect(values[key], key).toBe(DEFAULT_ECOSYSTEM_PARAMETERS[key]);
    expect(values.worldSize).toEqual({ width: 1300, height: 730 });
    expect(ENGINE_NUMBER_KEYS).not.toContain('boidReplicateInterval');
    expect(ENGINE_NUMBER_KEYS).not.toContain('worldReplicationRadiusCooldown');
  });

  it('are held by the simulation exactly as given, its world size a copy of its own', () => {
    const given = distinctValues();
    const { sim } = makeWorld(given);
    expect(copyEngineValues(sim)).toEqual(given);
    expect(sim.worldSize).not.toBe(given.worldSize);
    // Changing the given size after construction would show through if the simulation still
    // pointed at it.
    given.worldSize.width = 5;
    expect(sim.worldSize.width).toBe(321);
    sim.dispose();
  });
});
