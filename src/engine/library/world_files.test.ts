// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { worldPairFileBytes } from '../snapshot/world_file';
import type { EcosystemSnapshot } from '../snapshot/ecosystem_snapshot';
import type { Settings } from '../settings/settings_schema';
import { createRun, readWorldFile, readWorlds, restoreRun, worldFile, WorldFileError } from '../index';

const SMALL: Partial<Settings> = {
  boid_start_count: 60,
  predator_start_count: 6,
  world_food_start_count: 400,
  world_poison_start_count: 100,
  world_width: 600,
  world_height: 400,
};

/** A saved comparison as the page writes it: A, and B branched from A at step 300 with harsher ticks. */
let a: EcosystemSnapshot;
let b: EcosystemSnapshot;
let pairFile: Uint8Array;
/** B's fingerprint 5 simulated seconds after the save. */
let bLater: string;

// B branches from A's snapshot at step 300 before A runs on, so both worlds stand at step 600 when
// `a` and `b` are taken, with the tick damage as the one setting changed.
beforeAll(async () => {
  const runA = createRun({ settings: SMALL, seed: 4 }).step(300);
  const runB = restoreRun(runA.snapshot(), { settings: { boid_tick_damage: 9 } }).step(300);
  runA.step(300);
  a = runA.snapshot();
  b = runB.snapshot();
  pairFile = await worldPairFileBytes(a, { b, start: { from: 'branch', step: 300 } });
  // `stepFor` moves `runB` itself on, so this comes after `b` is taken: the saved state must be
  // the start of these 5 seconds, not their end.
  bLater = runB.stepFor(5).fingerprint();
}, 30_000);

describe('readWorlds', () => {
  it('gives both worlds of a saved comparison and how B began; B continues exactly, readWorldFile gives A', async () => {
    const worlds = await readWorlds(pairFile);
    expect(worlds).toEqual({ a, b, bStart: { from: 'branch', step: 300 } });
    // The run restored from the file's bytes must reach the fingerprint of the run that was never
    // interrupted.
    expect(restoreRun(worlds.b!).stepFor(5).fingerprint()).toBe(bLater);
    expect(await readWorldFile(pairFile)).toEqual(a);
  });

  it('gives a file of one world alone', async () => {
    const worlds = await readWorlds(await worldFile(b));
    expect(worlds).toEqual({ a: b });
    // `toEqual` passes over keys whose value is undefined, so this check is what proves the key
    // itself is absent.
    expect('b' in worlds).toBe(false);
  });

  it.each<[string, (s: EcosystemSnapshot) => void, string]>([
    [
      'a value the form refuses',
      (s) => void (s.values.boidStartCount = 20_001),
      'World B: Boids Start Count',
    ],
    [
      'a prey off the map',
      (s) => void (s.prey[3] = Number.NaN),
      'World B: Prey 1: its x is not a finite number.',
    ],
  ])(
    'refuse a comparison whose B holds %s, naming world B, as readWorldFile does',
    async (_name, spoil, message) => {
      // `b` is shared by the tests, so the damage goes into a deep copy; otherwise the first row's
      // bad count would still be there in the second.
      const hostile = structuredClone(b);
      spoil(hostile);
      const file = await worldPairFileBytes(a, { b: hostile, start: { from: 'branch', step: 300 } });
      // `readWorldFile` returns only A but reads through `readWorlds`, so a bad B makes it refuse
      // the file too.
      for (const read of [readWorlds, readWorldFile]) {
        // A rejection becomes a plain value here. If the read succeeded, `error` would hold its
        // result and the `WorldFileError` check would fail.
        const error: unknown = await read(file).catch((e: unknown) => e);
        expect(error).toBeInstanceOf(WorldFileError);
        expect((error as Error).message).toMatch(/^This world was not opened\. /);
        expect((error as Error).message).toContain(message);
      }
    },
  );
});
