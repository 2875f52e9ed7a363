// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ManualTickerHost } from '../engine/time/ticker';
import { EcosystemRun } from '../engine/run/ecosystem_run';
import { snapshotRun } from '../engine/snapshot/ecosystem_snapshot';
import { worldFileBytes, worldPairFileBytes } from '../engine/snapshot/world_file';
import { DEFAULT_ECOSYSTEM_PARAMETERS } from '../engine/worlds/parameters';
import { simulateRun } from './simulate_run';
import { planRuns } from './sweep';
import { loadSweepFile, SweepFileError } from './sweep_file';
import { planText } from './plan';
import { sweepWorldLine } from './world_start';
import { runCli } from '../testing/sweep_cli';

/**
 * Both test worlds use these values and differ only in their seed, 5 or 6.
 */
const VALUES = {
  ...DEFAULT_ECOSYSTEM_PARAMETERS,
  boidStartCount: 60,
  predatorStartCount: 6,
  worldFoodStartCount: 400,
  worldPoisonStartCount: 100,
  worldWidth: 600,
  worldHeight: 400,
};
/**
 * Counted in steps. The tests take 60 steps as one second, so the worlds are saved at second 10.
 */
const SAVED_AT = 600;
const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'sweep-world-'));
afterAll(() => fs.rmSync(directory, { recursive: true, force: true }));

/**
 * The target is an absolute step count, not a number of steps to add, so a run already there does
 * not move. Pausing first leaves `stepOnce` as the only thing that advances the loop.
 */
function runTo(run: EcosystemRun, steps: number) {
  run.loop.setPaused(true);
  while (run.loop.stepCount < steps) run.loop.stepOnce();
}

/** The uninterrupted run's rows after the saved step, for 30 more seconds. */
let expectedRows: number[][];
/** The same of the saved comparison's world B. */
let expectedBRows: number[][];

// The order matters: both worlds are written to disk at step 600, and only then do the same runs
// go on for 1800 steps to give the expected rows. Advancing a run before its snapshot would save a
// later world than the sweeps are compared against.
beforeAll(async () => {
  const run = new EcosystemRun({ values: VALUES, seed: 5, tickerHost: new ManualTickerHost() });
  run.start();
  runTo(run, SAVED_AT);
  fs.writeFileSync(path.join(directory, 'saved.world'), await worldFileBytes(snapshotRun(run)));
  // A saved comparison whose world A is the same world: a sweep starts from A.
  const other = new EcosystemRun({ values: VALUES, seed: 6, tickerHost: new ManualTickerHost() });
  other.start();
  runTo(other, SAVED_AT);
  const pair = { b: snapshotRun(other), start: { from: 'start' as const } };
  fs.writeFileSync(path.join(directory, 'pair.world'), await worldPairFileBytes(snapshotRun(run), pair));
  // A file without the world file's leading mark, for the refusal that comes before any unpacking.
  fs.writeFileSync(path.join(directory, 'not.world'), 'hello');
  runTo(run, SAVED_AT + 30 * 60);
  // History has one row per second, so dropping the first 600 / 60 = 10 leaves seconds 11 to 40.
  expectedRows = run.history.toRows().slice(SAVED_AT / 60);
  runTo(other, SAVED_AT + 30 * 60);
  expectedBRows = other.history.toRows().slice(SAVED_AT / 60);
}, 30_000);

let files = 0;
/**
 * Each call writes a new file name, so one test can hold several sweeps at once. The files sit
 * beside the world files because a relative `from` is resolved against the sweep file's directory.
 */
function sweepFile(content: unknown): string {
  const file = path.join(directory, `sweep-${++files}.json`);
  fs.writeFileSync(file, JSON.stringify(content));
  return file;
}

/**
 * A sweep that loads gives an empty list, which fails the message check in the table below. Errors
 * of another kind are thrown on, so a crash is not mistaken for a refusal.
 */
function problemsOf(content: unknown): readonly string[] {
  try {
    loadSweepFile(sweepFile(content));
  } catch (error) {
    if (error instanceof SweepFileError) return error.problems;
    throw error;
  }
  return [];
}

describe('sweeps from a saved world', () => {
  it(
    "continue the world exactly (a saved comparison's world A): without seeds, the rows of the uninterrupted run",
    { timeout: 30_000 },
    () => {
      for (const from of ['saved.world', 'pair.world', { file: 'pair.world', world: 'A' }]) {
        // Half a minute is 30 seconds, the same stretch as the expected rows, and the default
        // sample of 1 second gives a row for each. Without seeds the sweep takes the world's own
        // seed and keeps its generator, hence exactly one run.
        const sweep = loadSweepFile(sweepFile({ from, run_minutes: 0.5 }));
        const runs = planRuns(sweep);
        expect(runs).toHaveLength(1);
        expect(simulateRun(runs[0]).rows).toEqual(expectedRows);
      }
    },
  );

  it(
    'continue world B of a saved comparison when "from" names it, as another sweep',
    { timeout: 30_000 },
    () => {
      const sweep = loadSweepFile(sweepFile({ from: { file: 'pair.world', world: 'B' }, run_minutes: 0.5 }));
      expect(simulateRun(planRuns(sweep)[0]).rows).toEqual(expectedBRows);
      const [fromA, namedA, fromB] = [
        'pair.world',
        { file: 'pair.world', world: 'A' },
        { file: 'pair.world', world: 'B' },
      ].map((from) => planText(sweepFile({ from, run_minutes: 0.5 }), 1).text.split('\n'));
      // The results file's identity: world A named or not is the same sweep, B is another.
      expect(namedA[1]).toBe(fromA[1]);
      // All three sweeps hash the same file bytes and settings; only the `world: 'B'` entry in the
      // normalised sweep sets this one apart.
      expect(fromB[1]).not.toBe(fromA[1]);
      // The hint on how to pick world B appears only when `from` names no world.
      expect(fromA[2]).toMatch(
        /pair\.world holds worlds A and B \(a saved comparison\): the sweep starts from world A; "from": \{"file": \.\.\., "world": "B"\} starts it from world B$/,
      );
      expect(fromB[2]).toMatch(
        /pair\.world holds worlds A and B \(a saved comparison\): the sweep starts from world B$/,
      );
      expect(planText(sweepFile({ from: 'saved.world', run_minutes: 0.5 }), 1).text).not.toContain(
        'worlds A and B',
      );
      // A file name carrying a terminal's escape sequence is shown as text.
      const line = sweepWorldLine({ path: '/x/\u001b[2Jpair.world', keepGenerator: false, pair: true });
      // The path is only formatted, not opened, so it need not exist. The escape character falls
      // outside printable ASCII, which sends the name through `quoted`.
      expect(line).toContain('"/x/\\u001b[2Jpair.world" holds worlds A and B');
      expect(line).not.toContain('\u001b');
    },
  );

  it('vary what a branch may change, and draw a new future from each seed given', { timeout: 30_000 }, () => {
    const sweep = loadSweepFile(
      sweepFile({ from: 'saved.world', run_minutes: 0.5, seeds: [1, 2], vary: { boid_tick_damage: [4, 8] } }),
    );
    const rows = planRuns(sweep).map((run) => simulateRun(run).rows);
    expect(rows).toHaveLength(4);
    // Giving seeds turns `keepGenerator` off, so even the first seed leaves the saved world's own
    // course.
    expect(rows[0]).not.toEqual(expectedRows);
    // Rows are compared as JSON text because a Set tells arrays apart by identity and would count
    // four even for equal rows.
    expect(new Set(rows.map((r) => JSON.stringify(r))).size).toBe(4);
    // The clock carries on from the save: the first row is second 600 / 60 + 1 = 11, not 1.
    expect(rows.every((r) => r[0][0] === SAVED_AT / 60 + 1)).toBe(true);
  });

  // The cases fail at different stages. A wrong shape, such as world "C" or a list, is refused by
  // the schema before a world file is read; the others are found while reading the world or
  // checking the settings against it. Even an empty `settings` object counts as given.
  it.each([
    [
      { from: 'saved.world', run_minutes: 1, vary: { boid_start_count: [10, 20] } },
      'vary.boid_start_count: a sweep from a saved world keeps its start counts and world size',
    ],
    [
      { from: 'saved.world', run_minutes: 1, settings: {} },
      'settings: a sweep from a saved world takes its settings from the world',
    ],
    [{ from: 'not.world', run_minutes: 1 }, 'from ("not.world"): It is not a world file.'],
    [{ from: 'missing.world', run_minutes: 1 }, 'from ("missing.world"): It cannot be opened.'],
    [
      { from: { file: 'pair.world', world: 'C' }, run_minutes: 1 },
      'from.world: must be "A" or "B", the world of a saved comparison that every run continues',
    ],
    [
      { from: { file: 'saved.world', world: 'B' }, run_minutes: 1 },
      'from.world: "saved.world" holds one world, not a saved comparison of worlds A and B; leave "world" out',
    ],
    [{ from: { world: 'B' }, run_minutes: 1 }, 'from.file: is required'],
    [
      { from: { file: 'pair.world', name: 'B' }, run_minutes: 1 },
      'from.name: is not a key of "from" (it takes "file" and "world")',
    ],
    [{ from: ['pair.world'], run_minutes: 1 }, 'from: must be the path of a saved world file'],
    [
      { from: { file: 'missing.world', world: 'B' }, run_minutes: 1 },
      'from.file ("missing.world"): It cannot be opened.',
    ],
  ])('refuse %j with a message', (content, message) => {
    expect(problemsOf(content).join('\n')).toContain(message);
  });
});

describe('sweeps from a saved world, on the command line', { timeout: 120_000 }, () => {
  it('say at their start that a saved comparison holds two worlds, and run the one named', () => {
    const out = path.join(directory, 'b.csv');
    const sweepPath = sweepFile({
      from: { file: 'pair.world', world: 'B' },
      run_minutes: 0.5,
      sample_seconds: 5,
    });
    // The working directory is the one holding the world file, so the runner shows the bare name
    // `pair.world` rather than a full path.
    const result = runCli([sweepPath, '--out', out, '--workers', '2'], { cwd: directory });
    expect(result.code).toBe(0);
    expect(result.stderr.split('\n')[0]).toBe(
      'experiment: pair.world holds worlds A and B (a saved comparison): the sweep starts from world B',
    );
    // The first line is the sweep's identity and is skipped; the second names the columns.
    const [, header, ...rows] = fs.readFileSync(out, 'utf8').trim().split('\n');
    const prey = header.split(',').indexOf('prey');
    // Sampling every 5 seconds keeps seconds 15, 20, … 40 of the expected 11 to 40, six rows. The
    // counts become strings to match the CSV text.
    const expected = expectedBRows.filter((row) => row[0] % 5 === 0).map((row) => String(row[1]));
    expect(rows.map((row) => row.split(',')[prey])).toEqual(expected);
    // A share link would open a new world, not this one: the summary says how to open it instead.
    expect(result.stdout).not.toContain('http');
    expect(result.stdout).toContain(
      'Runs (no links: the run continues world B of "pair.world", which a link cannot open; to watch it, open that file in the app with "Open a saved world" and press Play):',
    );
  });

  it('resume a file cut off mid-run to the same bytes, and refuse it once the world file holds another world', async () => {
    // The test later overwrites this world file, so it works on a copy and leaves `saved.world` as
    // the other tests need it.
    fs.copyFileSync(path.join(directory, 'saved.world'), path.join(directory, 'copy.world'));
    const sweepPath = sweepFile({
      from: 'copy.world',
      run_minutes: 0.5,
      seeds: [1, 2, 3],
      sample_seconds: 5,
    });
    const whole = path.join(directory, 'whole.csv');
    expect(runCli([sweepPath, '--out', whole]).code).toBe(0);
    const reference = fs.readFileSync(whole, 'utf8');
    const lines = reference.split('\n');
    // The identity line, the header, run 1 (6 rows) and run 2 cut off in its third row.
    const cut = path.join(directory, 'cut.csv');
    // Ten whole lines remain: identity, header, six rows of run 1 and two of run 2. Then come 12
    // characters of the next row, with no newline, as a write stopped midway would leave them.
    fs.writeFileSync(cut, lines.slice(0, 2 + 6 + 2).join('\n') + '\n' + lines[10].slice(0, 12));
    const resumed = runCli([sweepPath, '--out', cut, '--resume']);
    // Only run 1 counts as done. Run 2 has to be computed afresh and its partial rows dropped, or
    // the file could not match the reference byte for byte.
    expect(resumed.stderr).toContain('1 runs already in');
    expect(fs.readFileSync(cut, 'utf8')).toBe(reference);

    const other = new EcosystemRun({ values: VALUES, seed: 6, tickerHost: new ManualTickerHost() });
    other.start();
    runTo(other, SAVED_AT);
    // Same path, other contents: the sweep file is unchanged, yet its hash differs because the
    // world enters it by its bytes.
    fs.writeFileSync(path.join(directory, 'copy.world'), await worldFileBytes(snapshotRun(other)));
    // This resumes the complete file, so the refusal comes from the identity line and not from
    // missing rows.
    const refused = runCli([sweepPath, '--out', whole, '--resume']);
    expect(refused.code).toBe(2);
    expect(refused.stderr).toMatch(
      /whole.csv holds sweep [0-9a-f]{12} shard 0\/1 .*, not sweep [0-9a-f]{12}/,
    );
  });
});
