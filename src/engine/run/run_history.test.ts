import { parse } from 'csv-parse/sync';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualTickerHost } from '../time/ticker';
import { DEFAULT_ECOSYSTEM_PARAMETERS, type EcosystemParameters } from '../worlds/parameters';
import { EcosystemRun } from './ecosystem_run';
import { HISTORY_HEADERS, historyCsv } from './run_history';

/** A small world whose population moves within a few simulated seconds. */
const VALUES: EcosystemParameters = {
  ...DEFAULT_ECOSYSTEM_PARAMETERS,
  boidStartCount: 40,
  predatorStartCount: 4,
  worldFoodStartCount: 200,
  worldPoisonStartCount: 60,
  worldWidth: 500,
  worldHeight: 300,
  boidReplicateInterval: 1.5,
  worldReplicationRadiusCooldown: 1,
};

beforeEach(() => {
  // The world's timers log every firing.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/** A seeded run at `speed`, stepped frame by frame until it has run `steps` steps. */
function runSteps(seed: number, speed: 1 | 8, steps: number, values = VALUES) {
  const host = new ManualTickerHost();
  let monotonicMs = 0;
  const run = new EcosystemRun({ values, seed, tickerHost: host, monotonicNow: () => monotonicMs++ });
  run.start();
  run.loop.setSpeed(speed);
  while (run.loop.stepCount < steps) host.tick(16);
  const rows = run.history.rows.map((row) => [...row]);
  run.dispose();
  return rows;
}

describe('run history', () => {
  it('has one row per simulation second, the same at 8x as at 1x', { timeout: 60_000 }, () => {
    const seconds = 12;
    const atOne = runSteps(7, 1, seconds * 60);
    const atEight = runSteps(7, 8, seconds * 60);
    expect(atOne).toHaveLength(seconds);
    expect(atOne.map((row) => row[0])).toEqual(Array.from({ length: seconds }, (_, i) => i + 1));
    expect(atEight).toEqual(atOne);
    // The world did change over the run, so equal rows are not a matter of a still world.
    expect(new Set(atOne.map((row) => row.slice(1).join())).size).toBeGreaterThan(1);
  });

  it('writes a CSV that a standard parser reads back to the same numbers, with NaN as an empty cell', () => {
    const rows = runSteps(3, 8, 5 * 60);
    const noPrey = runSteps(3, 8, 2 * 60, { ...VALUES, boidStartCount: 0 });
    const all = [...rows, ...noPrey];
    const csv = historyCsv(all);
    expect(csv.split('\r\n')[0]).toBe(HISTORY_HEADERS.join(','));
    const parsed = parse(csv, { columns: true }) as Record<string, string>[];
    expect(parsed).toHaveLength(all.length);
    parsed.forEach((record, r) => {
      expect(Object.keys(record)).toEqual([...HISTORY_HEADERS]);
      const numbers = HISTORY_HEADERS.map((header) =>
        record[header] === '' ? Number.NaN : Number(record[header]),
      );
      expect(numbers).toEqual(all[r]);
    });
    // With no prey the averages are NaN: empty cells, never "NaN".
    expect(csv).not.toContain('NaN');
    expect(parsed.at(-1)!.avg_speed).toBe('');
    expect(parsed.at(-1)!.prey).toBe('0');
  });
});
