// @vitest-environment node
// The compiled command, started as a user or a batch system starts it, against the faults a careless or
// hostile user meets: each case here once failed (a stack trace, a silent mix of two sweeps, a hang).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { asyncBufferFromFile, parquetMetadataAsync, parquetReadObjects } from 'hyparquet';
import { afterAll, describe, expect, it } from 'vitest';
import {
  CLI,
  rowCount,
  runCli,
  settingsFile,
  SMALL_WORLD,
  smallSweep,
  startCli,
  waitFor,
  writeJson,
} from '../testing/sweep_cli';

/**
 * All cases write below one temporary root, which is deleted when the tests end. Most build a
 * sweep file in a folder of their own, run the command as a child process, and judge it by exit
 * code, printed text and the files left behind. Tests that need a run in progress start it in the
 * background and wait for rows to appear before they signal it.
 */
const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'sweep-cli-'));
afterAll(() => fs.rmSync(directory, { recursive: true, force: true }));
let cases = 0;
/** A fresh folder per case. */
function caseDir(): string {
  // The counter goes up before use, so no two calls share a folder. A call in a describe body runs
  // while the tests are being collected, before any test has started.
  const dir = path.join(directory, `case-${++cases}`);
  fs.mkdirSync(dir, { recursive: true });
  return dir;
}

const good = { seeds: [1], run_minutes: 0.25 };
/**
 * nested(3) is "[[[]]]". It is JSON text rather than a value, so a great depth costs only string
 * length and no recursion in the test.
 */
const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

describe(
  'the sweep command refuses bad input in one line with exit 2, and writes nothing',
  { timeout: 60_000 },
  () => {
    // Each row holds a title, a function that builds the arguments, and the expected message. The
    // arguments are a function because the folder exists only once the test runs. Some sweeps are
    // raw text since an object could not carry them: a repeated key would collapse to one, and
    // 2^53 + 1 would already be rounded to 9007199254740992.
    it.each<[string, (dir: string) => string[], RegExp]>([
      [
        'a key given twice',
        (d) => [writeJson(`${d}/s.json`, '{"seeds": [1], "run_minutes": 1, "seeds": [2]}')],
        /seeds: is given more than once/,
      ],
      [
        'a prototype key',
        (d) => [writeJson(`${d}/s.json`, '{"vary": {"__proto__": [1]}, "seeds": [1], "run_minutes": 1}')],
        /vary\["__proto__"\]: is not a key a file may use|vary\.__proto__: is not a key/,
      ],
      [
        'a seed of 2^53 + 1',
        (d) => [writeJson(`${d}/s.json`, '{"seeds": [9007199254740993], "run_minutes": 1}')],
        /seeds\[0\]: 9007199254740993 cannot be held exactly/,
      ],
      [
        'a key with escape sequences',
        (d) => [writeJson(`${d}/s.json`, { ...good, vary: { '\u001b[31mred': [1] } })],
        /vary\["\\u001b\[31mred"\]: "\\u001b\[31mred" is not a setting/,
      ],
      [
        'settings read from /dev/zero',
        (d) => [writeJson(`${d}/s.json`, { ...good, settings: '/dev/zero' })],
        /settings \("\/dev\/zero"\): the file \/dev\/zero is not a regular file/,
      ],
      [
        'a sweep file that is a device',
        () => ['/dev/zero'],
        /the sweep file \/dev\/zero is not a regular file/,
      ],
      [
        'a sweep file that is a FIFO',
        (d) => {
          // Opening a FIFO for reading blocks until something writes to it, and nothing does here.
          // The command has to refuse it by its file type, or this case would hang.
          spawnSync('mkfifo', [`${d}/fifo.json`]);
          return [`${d}/fifo.json`];
        },
        /fifo.json is not a regular file/,
      ],
      [
        'deeply nested settings',
        (d) => [writeJson(`${d}/s.json`, `{"seeds": [1], "run_minutes": 1, "settings": ${nested(100_000)}}`)],
        /settings(\[0\])+: nests deeper than 32 levels/,
      ],
      [
        'an --out that is a folder',
        (d) => [writeJson(`${d}/s.json`, smallSweep()), '--out', d],
        /--out .* is a folder/,
      ],
      [
        'more workers than twice the cores',
        (d) => [writeJson(`${d}/s.json`, smallSweep()), '--workers', '1024'],
        /--workers must be a whole number from 1 to \d+ \(twice the \d+ cores\)/,
      ],
      [
        'a shard without runs',
        (d) => [writeJson(`${d}/s.json`, smallSweep()), '--shard', '5/8'],
        /shard 5\/8 of this sweep has no runs: the sweep has 4 runs/,
      ],
      [
        'a plan with more shards than runs',
        (d) => ['plan', writeJson(`${d}/s.json`, smallSweep()), '--shards', '8'],
        /8 shards are more than the 4 runs/,
      ],
      [
        'a merge input that is missing',
        (d) => ['merge', '--out', `${d}/all.csv`, `${d}/none.csv`],
        /none.csv does not exist/,
      ],
    ])('%s', (_, argsOf, message) => {
      const dir = caseDir();
      // The case folder is also the working directory, so an output under a default name would
      // land where the last check looks for it.
      const result = runCli(argsOf(dir), { cwd: dir });
      expect(result.code).toBe(2);
      expect(result.stderr + result.stdout).toMatch(message);
      // A line break followed by an indented "at" is how Node prints a stack frame; a refusal must
      // be a message, not an uncaught error.
      expect(result.stderr).not.toMatch(/\n\s+at /);
      // A key from the sweep file may hold terminal control codes. They have to be printed in
      // escaped form, so the raw escape character may not reach the terminal.
      expect(result.stderr).not.toContain('\u001b');
      expect(fs.readdirSync(dir).filter((f) => f.endsWith('.csv'))).toEqual([]);
    });

    it('accepts a sweep file that starts with a byte order mark, and plans its shards', () => {
      const dir = caseDir();
      // A string is written as given, so the mark stays in front of the JSON text.
      const file = writeJson(`${dir}/bom.json`, '\uFEFF' + JSON.stringify(smallSweep()));
      const result = runCli(['plan', file, '--shards', '3']);
      expect(result.code).toBe(0);
      expect(result.stdout).toMatch(/4 runs \(2 settings × 2 seeds\)/);
      // Four runs do not divide evenly by three; the first shard takes the extra one, and the
      // sizes differ by at most one.
      expect(result.stdout).toContain('3 shards: 0/3: 2, 1/3: 1, 2/3: 1');
    });
  },
);

describe('the sweep command keeps one sweep per file', { timeout: 120_000 }, () => {
  // The tests in this block share this folder and run in order. The first one fills `reference`
  // with the finished output, and later ones compare with it or edit it, so they cannot be run
  // without it.
  const dir = caseDir();
  const sweepPath = writeJson(`${dir}/small.json`, smallSweep());
  let reference = '';

  it('makes the output folder, and records the sweep, the shard and the engine on the first line', () => {
    // Neither results nor results/deep exists yet, so the command must create both levels.
    const result = runCli([sweepPath, '--out', 'results/deep/small.csv', '--workers', '2'], { cwd: dir });
    expect(result.code).toBe(0);
    reference = fs.readFileSync(`${dir}/results/deep/small.csv`, 'utf8');
    // An unsharded sweep is recorded as shard 0 of 1. The 64 hex digits identify the sweep;
    // messages show only the first 12.
    expect(reference.split('\n')[0]).toMatch(
      /^# ecosystem-sweep format=2 engine=1 sweep=[0-9a-f]{64} shard=0\/1 runs=4$/,
    );
    expect(fs.existsSync(`${dir}/results/deep/small.csv.lock`)).toBe(false);
  });

  it('refuses to resume a file of a sweep whose base settings changed, naming both sweeps', () => {
    // Only a base setting differs; seeds and varied values are the same, so the rows would look
    // compatible. The recorded sweep identity is what tells the two apart.
    const changed = writeJson(
      `${dir}/changed.json`,
      smallSweep({ settings: settingsFile({ ...SMALL_WORLD, worldFoodNutrition: 6 }) }),
    );
    const result = runCli([changed, '--out', 'results/deep/small.csv', '--resume'], { cwd: dir });
    expect(result.code).toBe(2);
    expect(result.stderr).toMatch(
      /small.csv holds sweep [0-9a-f]{12} shard 0\/1 .*, not sweep [0-9a-f]{12} shard 0\/1 .* as asked/,
    );
    // The refusal must come before anything is written, so the earlier results stay byte for byte
    // as they were.
    expect(fs.readFileSync(`${dir}/results/deep/small.csv`, 'utf8')).toBe(reference);
  });

  it('refuses to resume a file with an edited cell, naming its line and column', () => {
    const edited = `${dir}/edited.csv`;
    const lines = reference.split('\n');
    lines[4] = lines[4].replace(/^((?:[^,]*,){5})[^,]*/, '$1many');
    fs.writeFileSync(edited, lines.join('\n'));
    const result = runCli([sweepPath, '--out', edited, '--resume'], { cwd: dir });
    expect(result.code).toBe(2);
    expect(result.stderr).toMatch(/edited.csv, line 5: predators is "many", not a value this runner writes/);
  });

  it('merges only every shard of one sweep, into a new file, byte for byte the whole sweep', () => {
    // Four shards of a four-run sweep hold one run each, so leaving out a single file leaves out
    // exactly one run.
    const shards = [0, 1, 2, 3].map((i) => {
      const out = `${dir}/shards/small.${i}.csv`;
      expect(runCli([sweepPath, '--shard', `${i}/4`, '--out', out, '--workers', '1']).code).toBe(0);
      return out;
    });
    const partial = runCli(['merge', '--out', `${dir}/partial.csv`, ...shards.slice(0, 3)]);
    expect(partial.code).toBe(2);
    expect(partial.stderr).toMatch(/shard 3\/4 of sweep [0-9a-f]{12} is missing; merge needs all 4/);
    expect(fs.existsSync(`${dir}/partial.csv`)).toBe(false);

    // Other seeds, but still four runs, so this file has the right shard number and run count. It
    // fills the gap of shard 3/4 in every respect but the sweep identity.
    const other = writeJson(`${dir}/other.json`, smallSweep({ seeds: [7, 8] }));
    const otherShard = `${dir}/shards/other.3.csv`;
    expect(runCli([other, '--shard', '3/4', '--out', otherShard, '--workers', '1']).code).toBe(0);
    const mixed = runCli(['merge', '--out', `${dir}/mixed.csv`, ...shards.slice(0, 3), otherShard]);
    expect(mixed.code).toBe(2);
    expect(mixed.stderr).toMatch(
      /other.3.csv holds sweep [0-9a-f]{12} shard 3\/4 .* but .* holds sweep [0-9a-f]{12} shard 0\/4 .*: they are not shards of one sweep/,
    );

    // reverse() changes the array in place, so both this merge and the next receive the shards
    // last to first. The result still equals the reference, so the order of the arguments does not
    // matter.
    const merged = runCli(['merge', '--out', `${dir}/merged.csv`, ...shards.reverse()]);
    expect(merged.code).toBe(0);
    expect(fs.readFileSync(`${dir}/merged.csv`, 'utf8')).toBe(reference);
    // The same inputs are valid, so only the existing output can cause this refusal. Merge never
    // replaces a file, even with identical content.
    const again = runCli(['merge', '--out', `${dir}/merged.csv`, ...shards]);
    expect(again.code).toBe(2);
    expect(again.stderr).toMatch(/merged.csv already exists/);
    expect(fs.readFileSync(`${dir}/merged.csv`, 'utf8')).toBe(reference);
  });

  it('lets one writer at a time write a file, and takes over the lock of one that was killed', async () => {
    // A number for `seeds` is a count: 40 seeds × 2 settings give 80 runs, enough to keep the
    // first writer busy while the second one tries.
    const long = writeJson(`${dir}/long.json`, smallSweep({ seeds: 40 }));
    const out = `${dir}/long.csv`;
    const first = startCli(process.execPath, [CLI, long, '--out', out, '--workers', '1']);
    // A written row proves that the first writer holds the lock. Starting the second one earlier
    // would be a race for it.
    await waitFor(() => rowCount(out) > 0, 'the first run of the first writer');
    const second = runCli([long, '--out', out, '--resume', '--workers', '1']);
    expect(second.code).toBe(2);
    expect(second.stderr).toMatch(new RegExp(`long.csv is being written by process ${first.child.pid} on `));
    // SIGKILL cannot be caught, so the process has no chance to remove its lock file. Waiting for
    // the exit ensures that its process id is gone when the third writer looks it up.
    first.child.kill('SIGKILL');
    await first.exited;
    const third = startCli(process.execPath, [CLI, long, '--out', out, '--resume', '--workers', '1']);
    // This message shows that the takeover is over and the old rows are read; an earlier interrupt
    // could end the process before either.
    await waitFor(() => third.stderr().includes('runs already in'), 'the third writer to resume');
    third.child.kill('SIGINT');
    const ended = await third.exited;
    expect(ended.stderr).toMatch(
      new RegExp(
        `taking over the lock .*long.csv.lock of process ${first.child.pid} on .*, which no longer runs`,
      ),
    );
    // 130 is 128 + 2, the shell convention for a process ended by SIGINT.
    expect(ended.code).toBe(130);
  });
});

describe('the sweep command in bounded memory', { timeout: 120_000 }, () => {
  it('resumes, sorts and merges an output many times larger than the most text it may hold at once', async () => {
    const dir = caseDir();
    const sweepPath = writeJson(`${dir}/small.json`, smallSweep({ seeds: [5, 6, 7], sample_seconds: 1 }));
    const reference = runCli([sweepPath, '--out', 'reference.csv'], { cwd: dir });
    expect(reference.code).toBe(0);
    const expected = fs.readFileSync(`${dir}/reference.csv`, 'utf8');
    // Its longest line (the header) and a few more: every result file is read line by line and copied a chunk at a time.
    const env = { ECOSYSTEM_SWEEP_MAX_TEXT_BYTES: '1024' };
    // Guards the test itself: if the output were not many times the 1024-byte limit, staying
    // within the limit would prove nothing.
    expect(expected.length).toBeGreaterThan(10 * 1024);
    const stopped = startCli(process.execPath, [CLI, sweepPath, '--out', 'small.csv', '--workers', '1'], {
      cwd: dir,
      env,
    });
    // Sampling every second gives 15 rows a run, so 30 rows are two of the six runs. The interrupt
    // then leaves both finished and unfinished work to resume.
    await waitFor(() => rowCount(`${dir}/small.csv`) >= 30, 'two runs');
    stopped.child.kill('SIGINT');
    expect((await stopped.exited).code).toBe(130);
    // The resumed run does not set the worker count, while the stopped one used a single worker.
    // The bytes must match the uninterrupted output all the same.
    expect(runCli([sweepPath, '--out', 'small.csv', '--resume'], { cwd: dir, env }).code).toBe(0);
    expect(fs.readFileSync(`${dir}/small.csv`, 'utf8')).toBe(expected);
    for (const i of [0, 1])
      expect(runCli([sweepPath, '--shard', `${i}/2`, '--out', `s${i}.csv`], { cwd: dir, env }).code).toBe(0);
    // The second shard is named first, so the merge has to restore the order of the runs under the
    // same text limit.
    expect(runCli(['merge', '--out', 'merged.csv', 's1.csv', 's0.csv'], { cwd: dir, env }).code).toBe(0);
    expect(fs.readFileSync(`${dir}/merged.csv`, 'utf8')).toBe(expected);
  });

  it('starts a sweep of a million runs at once and stops it on Ctrl-C', async () => {
    const dir = caseDir();
    // The values run from 1 to 10.9 in steps of 0.1; 100 of them × 10,000 seeds make the million
    // runs.
    const values = Array.from({ length: 100 }, (_, i) => 1 + i / 10);
    const sweepPath = writeJson(
      `${dir}/million.json`,
      smallSweep({ seeds: 10_000, vary: { boid_tick_damage: values } }),
    );
    const run = startCli(process.execPath, [CLI, sweepPath, '--out', 'million.csv', '--workers', '2'], {
      cwd: dir,
    });
    await waitFor(() => rowCount(`${dir}/million.csv`) > 0, 'the first run');
    // The clock starts at the signal, so a slow start does not count towards the time allowed for
    // stopping.
    const stopAt = Date.now();
    run.child.kill('SIGINT');
    const ended = await run.exited;
    // Generous for a loaded machine: the stop itself takes a few milliseconds.
    expect(Date.now() - stopAt).toBeLessThan(10_000);
    expect(ended.code).toBe(130);
    expect(ended.stderr).toMatch(/Stopped: \d+ of 1000000 runs are complete/);
    expect(ended.stderr).toContain('To go on: ecosystem-sweep');
  });
});

describe('the compiled command', { timeout: 60_000 }, () => {
  it('runs with node alone, from a folder without node_modules, and says its version', () => {
    const dir = caseDir();
    // Node looks for packages in the parent folders of a script. Copying the command out of the
    // project cuts it off from the project's node_modules, so a dependency that was not bundled
    // would fail to load.
    fs.cpSync(path.dirname(CLI), `${dir}/bin`, { recursive: true });
    const version = spawnSync(process.execPath, [`${dir}/bin/ecosystem-sweep.js`, '--version'], {
      cwd: dir,
      encoding: 'utf8',
    });
    expect(version.stdout).toMatch(/^ecosystem-sweep \d+\.\d+\.\d+ \(engine format 1, results format 2\)\n$/);
    const sweepPath = writeJson(`${dir}/small.json`, smallSweep({ seeds: [1] }));
    const run = spawnSync(
      process.execPath,
      [`${dir}/bin/ecosystem-sweep.js`, sweepPath, '--out', 'out.csv'],
      { cwd: dir, encoding: 'utf8' },
    );
    expect(run.status).toBe(0);
    // One seed × two settings make two runs, with three sampled rows each.
    expect(rowCount(`${dir}/out.csv`)).toBe(2 * 3);
  });
});

describe('the sweep command in CSV, JSON Lines and Parquet', { timeout: 120_000 }, () => {
  it('writes the same columns and numbers in each, and merges, resumes and reports each', async () => {
    const dir = caseDir();
    const sweepPath = writeJson(`${dir}/small.json`, smallSweep({ seeds: [5, 6, 7] }));
    expect(runCli([sweepPath, '--out', 'all.csv'], { cwd: dir }).code).toBe(0);
    // trimEnd removes the final line break, which would otherwise add an empty row. Index 0 is
    // then the identity line, 1 the header, and the data starts at 2.
    const csv = fs.readFileSync(`${dir}/all.csv`, 'utf8').trimEnd().split('\n');
    const header = csv[1].split(',');
    // Number('') is 0, so an empty cell is turned into null first; otherwise a missing value would
    // pass for a real zero.
    const numbers = csv
      .slice(2)
      .map((line) => line.split(',').map((cell) => (cell === '' ? null : Number(cell))));

    expect(runCli([sweepPath, '--out', 'all.jsonl'], { cwd: dir }).code).toBe(0);
    const jsonl = fs.readFileSync(`${dir}/all.jsonl`, 'utf8').trimEnd().split('\n');
    expect(JSON.parse(jsonl[0])).toEqual({ ecosystem_sweep: csv[0], columns: header });
    expect(jsonl.slice(1).map((line) => JSON.parse(line))).toEqual(
      numbers.map((row) => Object.fromEntries(header.map((name, c) => [name, row[c]]))),
    );

    // Stopped after two runs and resumed: the runs go to a CSV beside the output until the sweep is whole.
    const stopped = startCli(
      process.execPath,
      [CLI, sweepPath, '--format', 'parquet', '--out', 'all.parquet', '--workers', '1'],
      { cwd: dir },
    );
    // With three rows a run, six rows mean that two of the six runs are in the partial file.
    await waitFor(() => rowCount(`${dir}/all.parquet.partial.csv`) >= 6, 'two runs');
    stopped.child.kill('SIGINT');
    const ended = await stopped.exited;
    expect(ended.stderr).toContain('To go on: ecosystem-sweep');
    // The suggested command has to name the format, so that a user who copies it goes on with the
    // same kind of output.
    expect(ended.stderr).toContain('--format parquet --resume');
    // No --format is given here; the .parquet ending of the output name is enough to pick up the
    // partial CSV and finish the file.
    expect(runCli([sweepPath, '--out', 'all.parquet', '--resume'], { cwd: dir }).code).toBe(0);
    expect(fs.existsSync(`${dir}/all.parquet.partial.csv`)).toBe(false);
    // Reads a Parquet file into the shape of the CSV data: rows as arrays in header order, and the
    // identity from the file's key-value metadata. Integer columns may arrive as bigint, which
    // toEqual does not treat as equal to a number, so they are converted.
    const parquet = async (file: string) => {
      const buffer = await asyncBufferFromFile(file);
      const metadata = await parquetMetadataAsync(buffer);
      const rows = (await parquetReadObjects({ file: buffer })) as Record<string, unknown>[];
      return {
        identity: metadata.key_value_metadata?.find((kv) => kv.key === 'ecosystem_sweep')?.value,
        rows: rows.map((row) =>
          header.map((name) => (typeof row[name] === 'bigint' ? Number(row[name]) : row[name])),
        ),
      };
    };
    expect(await parquet(`${dir}/all.parquet`)).toEqual({ identity: csv[0], rows: numbers });

    for (const i of [0, 1]) {
      // Without --out, the output is named after the sweep file and the shard, and lands in the
      // working directory: small.json with 0/2 gives small.shard-0-of-2.parquet.
      expect(runCli([sweepPath, '--shard', `${i}/2`, '--format', 'parquet'], { cwd: dir }).code).toBe(0);
    }
    const shards = ['small.shard-0-of-2.parquet', 'small.shard-1-of-2.parquet'];
    expect(runCli(['merge', '--out', 'merged.parquet', ...shards], { cwd: dir }).code).toBe(0);
    expect(await parquet(`${dir}/merged.parquet`)).toEqual({ identity: csv[0], rows: numbers });
    expect(runCli(['merge', '--out', 'merged.csv', shards[1], shards[0]], { cwd: dir }).code).toBe(0);
    // Parquet shards merged into a CSV must give the very bytes of the direct CSV, so no number
    // may change on the way through. The line break that trimEnd removed is added back.
    expect(fs.readFileSync(`${dir}/merged.csv`, 'utf8')).toBe(csv.join('\n') + '\n');
    for (const file of ['all.jsonl', 'all.parquet']) {
      expect(runCli(['report', file, '--out', `${file}.html`], { cwd: dir }).code).toBe(0);
      expect(fs.readFileSync(`${dir}/${file}.html`, 'utf8')).toContain(
        '<td class="label">boid_tick_damage=12</td><td>3</td>',
      );
    }
  });
});

describe('the lock of a writer on another host', { timeout: 120_000 }, () => {
  it('is taken over once it goes unrefreshed, as the retry of a killed pod finds it', () => {
    const dir = caseDir();
    const sweepPath = writeJson(`${dir}/small.json`, smallSweep({ seeds: [1] }));
    const lockPath = `${dir}/out.csv.lock`;
    // The lock names another host, so its process id says nothing on this machine, where a process
    // 1 normally runs as well. Only the age of the file can show that its writer is gone.
    fs.writeFileSync(
      lockPath,
      JSON.stringify({ pid: 1, host: 'pod-that-was-killed', since: '2026-01-01T00:00:00Z' }),
    );
    // Last touched 25 s ago: watched for the 5 s left, not refreshed, then taken over.
    const touched = new Date(Date.now() - 25_000);
    // Writing the file stamped it with the current time, so the older time has to be set
    // afterwards.
    fs.utimesSync(lockPath, touched, touched);
    const result = runCli([sweepPath, '--out', 'out.csv'], { cwd: dir });
    expect(result.code).toBe(0);
    expect(result.stderr).toMatch(
      /taking over the lock .*out.csv.lock of process 1 on pod-that-was-killed, which no longer runs/,
    );
    // The run took the lock over as its own and must remove it at the end, or the next writer
    // would have to wait as well.
    expect(fs.existsSync(lockPath)).toBe(false);
  });
});
