// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DEFAULT_ECOSYSTEM_PARAMETERS } from '../engine/worlds/parameters';
import { runExperiment } from './experiment';
import { loadSweepFile, MAX_SWEEP_FILE_BYTES, SweepFileError } from './sweep_file';

/**
 * All files of these tests share one fresh temporary directory, made when the module loads and
 * removed with its contents after the last test.
 */
const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'sweep-file-'));
afterAll(() => fs.rmSync(directory, { recursive: true, force: true }));

/**
 * The counter gives each sweep file its own name, and so each refused case its own CSV path; a
 * reused name could let one case's output affect another's check.
 */
let files = 0;
/**
 * A string is written as it stands, which lets a case supply broken JSON or an oversized file;
 * other content is serialised first.
 */
function sweepFile(content: unknown): string {
  const file = path.join(directory, `sweep-${++files}.json`);
  fs.writeFileSync(file, typeof content === 'string' ? content : JSON.stringify(content));
  return file;
}

/** A settings file as "Export settings" writes it: the defaults, no seed. */
function exportedSettings(overrides: Record<string, unknown> = {}) {
  // The overrides are spread last, so they replace the defaults above them. A case can thus change
  // one key and leave the rest of the file valid.
  return {
    format_version: 1,
    boid_start_count: 200,
    world_food_nutrition: 5,
    world_poison_damage: 30,
    boid_max_health: 100,
    boid_tick_damage: 4,
    boid_replicate_interval: 5,
    boid_replicate_probability: 0.2,
    boid_mutation_threshold: 0.8,
    boid_collision_radius: 8,
    predator_start_count: 20,
    predator_boid_nutrition: 30,
    predator_collision_radius: 10,
    world_replication_radius_food: 40,
    world_replication_radius_poison: 5,
    world_replication_radius_cooldown: 2,
    world_food_decay_rate: 0.1,
    world_poison_decay_rate: 0.5,
    world_width: 1300,
    world_height: 730,
    world_food_start_count: 1200,
    world_poison_start_count: 300,
    seed: null,
    ...overrides,
  };
}

/**
 * The smallest sweep these tests load successfully. The refusal cases mostly spread it and spoil
 * one key, so the message can be traced to that key. Its run length is 120 seconds, which is why a
 * sample interval of 121 is one too many.
 */
const good = { seeds: [1, 2], run_minutes: 2 };

describe('sweep files', () => {
  it('reads a sweep with inline settings, a settings file next to it, a seed count and the defaults', () => {
    const settingsPath = path.join(directory, 'exported.json');
    // The sweep below gives no seeds, so the seed 9 stored here becomes its one seed. The bare
    // name `exported.json` has to be found beside the sweep file, since the tests don't change the
    // working directory.
    fs.writeFileSync(settingsPath, JSON.stringify(exportedSettings({ boid_start_count: 50, seed: 9 })));
    const fromFile = loadSweepFile(sweepFile({ settings: 'exported.json', run_minutes: 0.5 }));
    expect(fromFile).toEqual({
      base: { ...DEFAULT_ECOSYSTEM_PARAMETERS, boidStartCount: 50 },
      varied: [],
      seeds: [9],
      runMinutes: 0.5,
      sampleSeconds: 1,
      stopWhen: [],
    });
    const inline = loadSweepFile(
      sweepFile({
        settings: exportedSettings({ world_width: 600 }),
        // Listed out of the form's order: the runs still vary in the form's order.
        vary: { world_food_start_count: [100, 200], boid_tick_damage: [2, 4.5] },
        seeds: 3,
        run_minutes: 1,
        sample_seconds: 10,
        stop_when: ['predators_extinct'],
      }),
    );
    expect(inline.base.worldWidth).toBe(600);
    // This order decides the run ids, as the first varied parameter changes slowest. With three
    // seeds, runs 1 to 3 take damage 2 and food 100, runs 4 to 6 damage 2 and food 200, and run 7
    // starts damage 4.5.
    expect(inline.varied.map((v) => [v.key, v.values])).toEqual([
      ['boid_tick_damage', [2, 4.5]],
      ['world_food_start_count', [100, 200]],
    ]);
    // A plain number is a count of seeds starting from 1, so 3 stands for the list 1, 2, 3.
    expect(inline.seeds).toEqual([1, 2, 3]);
    expect(loadSweepFile(sweepFile(good)).base).toEqual(DEFAULT_ECOSYSTEM_PARAMETERS);
  });

  // Each row holds a name, the file's content and a fragment its message must contain, including
  // the path of the bad value. Several sit just past a limit: 10081 minutes is a week plus one,
  // and 101 values × 10000 seeds is 1010000 runs. The seed is 2^53 + 2 because 2^53 + 1 has no
  // exact double and would already be 2^53 here.
  it.each([
    ['not JSON', '{"seeds": [1], run_minutes: 2}', 'the file is not JSON'],
    ['too large', ' '.repeat(MAX_SWEEP_FILE_BYTES + 1), 'is larger than 1 MB'],
    ['not an object', [1, 2], 'the sweep file: must be a JSON object'],
    ['a misspelt key', { ...good, run_minute: 2 }, 'run_minute: is not a key of a sweep file'],
    ['no run length', { seeds: [1] }, 'run_minutes: is required'],
    ['a zero run length', { ...good, run_minutes: 0 }, 'run_minutes: must be more than 0'],
    [
      'a run length in text',
      { ...good, run_minutes: '2' },
      'run_minutes: must be a number of simulation minutes',
    ],
    [
      'a run length off whole seconds',
      { ...good, run_minutes: 0.0101 },
      'run_minutes: must be a whole number of seconds',
    ],
    ['a run over a week', { ...good, run_minutes: 10081 }, 'run_minutes: must be at most 10080 (a week)'],
    ['no seeds at all', { run_minutes: 2 }, 'seeds: is required'],
    ['an empty seed list', { ...good, seeds: [] }, 'seeds: must list at least one seed'],
    ['a seed twice', { ...good, seeds: [1, 1] }, 'seeds: lists a seed twice'],
    ['a negative seed', { ...good, seeds: [-1] }, 'seeds[0]: must be 0 or more'],
    ['a fractional seed', { ...good, seeds: [1, 2.5] }, 'seeds[1]: must be a whole number'],
    ['a seed over 2^53', { ...good, seeds: [2 ** 53 + 2] }, 'seeds[0]: must be at most 2^53'],
    [
      'seeds as text',
      { ...good, seeds: '1,2' },
      'seeds: must be a list of seeds, e.g. [1, 2, 3], or a count',
    ],
    ['a seed count of 0', { ...good, seeds: 0 }, 'seeds: must be at least 1'],
    [
      'an unknown setting',
      { ...good, vary: { boid_speed: [1, 2] } },
      'vary.boid_speed: "boid_speed" is not a setting',
    ],
    [
      'an empty value list',
      { ...good, vary: { boid_tick_damage: [] } },
      'vary.boid_tick_damage: must list at least one value',
    ],
    [
      'a single value',
      { ...good, vary: { boid_tick_damage: 4 } },
      'vary.boid_tick_damage: must be a list of values',
    ],
    [
      'a value in text',
      { ...good, vary: { boid_tick_damage: [2, '4'] } },
      'vary.boid_tick_damage[1]: must be a number',
    ],
    [
      'a value twice',
      { ...good, vary: { boid_tick_damage: [2, 2] } },
      'vary.boid_tick_damage: lists a value twice',
    ],
    ['a negative count', { ...good, vary: { boid_start_count: [10, -5] } }, 'vary.boid_start_count[1]:'],
    ['a count over the limit', { ...good, vary: { boid_start_count: [20001] } }, 'vary.boid_start_count[0]:'],
    ['three decimals', { ...good, vary: { boid_tick_damage: [2.125] } }, 'vary.boid_tick_damage[0]:'],
    ['a zero sample interval', { ...good, sample_seconds: 0 }, 'sample_seconds: must be at least 1'],
    [
      'a fractional sample interval',
      { ...good, sample_seconds: 1.5 },
      'sample_seconds: must be a whole number of seconds',
    ],
    [
      'a sample interval over the run',
      { ...good, sample_seconds: 121 },
      'sample_seconds: must be at most the run length, 120 seconds',
    ],
    [
      'an unknown stop condition',
      { ...good, stop_when: ['all_dead'] },
      'stop_when[0]: must be one of "prey_extinct", "predators_extinct"',
    ],
    [
      'settings of another version',
      { ...good, settings: exportedSettings({ format_version: 2 }) },
      'settings: It is of format version 2',
    ],
    [
      'settings missing a key',
      { ...good, settings: { format_version: 1 } },
      'settings: "boid_start_count" is missing.',
    ],
    [
      'settings with a refused value',
      { ...good, settings: exportedSettings({ boid_start_count: 1e9 }) },
      'settings: Boids Start Count (boid_start_count)',
    ],
    [
      'a settings file that is not there',
      { ...good, settings: 'missing.json' },
      'settings ("missing.json"): the file ',
    ],
    [
      'too many runs',
      { ...good, seeds: 10000, vary: { boid_tick_damage: Array.from({ length: 101 }, (_, i) => i) } },
      'the sweep has 1010000 runs, over the limit of 1000000',
    ],
  ])('refuses %s with a message naming the key, and runs nothing', async (_, content, message) => {
    const file = sweepFile(content);
    const outPath = `${file}.csv`;
    // The promise is kept rather than awaited, so both expectations below examine the same
    // rejection and the experiment is started once. The output streams discard what they get, and
    // the signal is never aborted.
    const run = runExperiment(
      {
        kind: 'run',
        sweepPath: file,
        outPath,
        workers: 1,
        shard: null,
        resume: false,
        appUrl: 'http://a/',
        format: 'csv',
      },
      { stdout: { write: () => true }, stderr: { write: () => true }, signal: new AbortController().signal },
    );
    // The class and the message need separate checks: `toThrow` tests the type when given a class
    // and looks for a substring when given text.
    await expect(run).rejects.toThrow(SweepFileError);
    await expect(run).rejects.toThrow(message);
    // This runs after the rejection has settled, so it shows that the refusal came without leaving
    // a results file behind.
    expect(fs.existsSync(outPath)).toBe(false);
  });

  it('names every problem of a file at once', () => {
    // Three independent problems: a negative count, an unknown setting, and a 90-second interval
    // in a 60-second run.
    const file = sweepFile({
      seeds: [1],
      run_minutes: 1,
      sample_seconds: 90,
      vary: { boid_start_count: [-1], nope: [1] },
    });
    // A dot does not match a line break, so the pattern demands one indented line per problem, in
    // this order. The unknown setting comes before the bad value although the file lists it
    // second, and the problems under `vary` come before the sample interval.
    expect(() => loadSweepFile(file)).toThrow(
      /cannot run:\n {2}vary\.nope: "nope" is not a setting.*\n {2}vary\.boid_start_count\[0\]: .*\n {2}sample_seconds: must be at most/,
    );
  });

  it('reports a file that is not there', () => {
    // `loadSweepFile` throws directly instead of returning a promise, so the call is wrapped in a
    // function for `toThrow` to catch. The helper names its files `sweep-N.json`, so `none.json`
    // cannot exist in the directory.
    expect(() => loadSweepFile(path.join(directory, 'none.json'))).toThrow('none.json does not exist');
  });
});
