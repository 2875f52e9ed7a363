// @vitest-environment node
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { FIELDS } from '../engine/settings/fields';
import { DEFAULT_ECOSYSTEM_PARAMETERS, type EcosystemParameters } from '../engine/worlds/parameters';
import type { ExperimentCommand } from './cli_args';
import { EXIT, runExperiment } from './experiment';
import { mergeResultsFiles } from './results_merge';

/** A small world, so that a sweep of six runs of half a simulated minute takes moments. */
const SMALL_WORLD: EcosystemParameters = {
  ...DEFAULT_ECOSYSTEM_PARAMETERS,
  boidStartCount: 30,
  predatorStartCount: 4,
  worldFoodStartCount: 150,
  worldPoisonStartCount: 40,
  worldWidth: 400,
  worldHeight: 300,
  boidReplicateInterval: 2,
};

/**
 * All tests share this folder, so each needs its own output name: a file left by an earlier test
 * makes a run without resume fail.
 */
const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'experiment-'));
afterAll(() => fs.rmSync(directory, { recursive: true, force: true }));

/**
 * Translates the engine's parameter names into the keys of a settings file. The seed is set to
 * null after the loop, so it replaces whatever the loop wrote; the runs take their seeds from the
 * sweep's own list.
 */
function settingsFile(parameters: EcosystemParameters): Record<string, number | null> {
  const file: Record<string, number | null> = { format_version: 1 };
  for (const field of FIELDS) file[field.key] = parameters[field.parameter];
  file.seed = null;
  return file;
}

/**
 * Two damage values times three seeds make 6 runs, each 30 s long with a sample every 5 s, so 6
 * rows per run. The seed changes fastest: runs 1 to 3 have damage 4, runs 4 to 6 have 12.
 */
const sweepPath = path.join(directory, 'small.json');
fs.writeFileSync(
  sweepPath,
  JSON.stringify({
    settings: settingsFile(SMALL_WORLD),
    vary: { boid_tick_damage: [4, 12] },
    seeds: [5, 6, 7],
    run_minutes: 0.5,
    sample_seconds: 5,
  }),
);

type RunCommand = Extract<ExperimentCommand, { kind: 'run' }>;

/** Runs the small sweep; `onProgress` sees every progress line (and may stop the sweep). */
async function sweep(
  name: string,
  options: Partial<RunCommand> = {},
  onProgress?: (line: string, stop: () => void) => void,
) {
  const controller = new AbortController();
  const stdout: string[] = [];
  const stderr: string[] = [];
  // The name alone decides the file, so calling sweep twice with one name works on the same
  // output. The resume tests depend on this.
  const outPath = path.join(directory, `${name}.csv`);
  const code = await runExperiment(
    {
      kind: 'run',
      sweepPath,
      outPath,
      workers: 2,
      shard: null,
      resume: false,
      appUrl: 'http://127.0.0.1:4173/',
      format: 'csv',
      ...options,
    },
    {
      stdout: { write: (text: string) => stdout.push(text) },
      stderr: {
        // As on a terminal, so that every finished run shows.
        isTTY: true,
        // The callback runs inside the write, so a stop is signalled before the write returns to
        // the runner.
        write: (text: string) => {
          stderr.push(text);
          onProgress?.(text, () => controller.abort());
        },
      },
      signal: controller.signal,
    },
  );
  // Reached only when runExperiment resolves; a refusal rejects the whole helper, which is what
  // the tests of refusals await.
  return {
    code,
    outPath,
    csv: fs.readFileSync(outPath, 'utf8'),
    stdout: stdout.join(''),
    stderr: stderr.join(''),
  };
}

describe('runExperiment', { timeout: 60_000 }, () => {
  // The first test fills this and the later ones compare against it, so the tests must run in
  // order and cannot be run singly.
  let reference: Awaited<ReturnType<typeof sweep>>;

  it('writes every run of the sweep, sorted, and a summary with the share link of each run', async () => {
    reference = await sweep('one-worker', { workers: 1 });
    expect(reference.code).toBe(EXIT.ok);
    const lines = reference.csv.trimEnd().split('\n');
    // A sweep without a shard is written as shard 0/1, the same head a merged file needs to equal
    // it.
    expect(lines[0]).toMatch(/^# ecosystem-sweep format=2 engine=1 sweep=[0-9a-f]{64} shard=0\/1 runs=6$/);
    expect(
      lines[1].startsWith('run_id,boid_tick_damage,seed,time_s,prey,predators,food,poison,avg_lifespan_s,'),
    ).toBe(true);
    // 6 runs of 30 s sampled every 5 s.
    expect(lines.length).toBe(2 + 6 * 6);
    // Run 5 has damage 12 and seed 4 + (4 % 3) + 1 = 6, so its first row starts 5,12,6,5.
    expect(lines.slice(2).map((line) => line.split(',').slice(0, 4).join(','))).toEqual(
      [1, 2, 3, 4, 5, 6].flatMap((run) =>
        [5, 10, 15, 20, 25, 30].map((t) => `${run},${run <= 3 ? 4 : 12},${4 + ((run - 1) % 3) + 1},${t}`),
      ),
    );
    expect(reference.stdout).toContain('Final counts per setting');
    expect(reference.stdout).toContain('http://127.0.0.1:4173/#boid_start_count=30&');
    expect(reference.stdout).toContain('&boid_tick_damage=12.0&');
    expect(reference.stdout).toContain('&seed=7');
  });

  it('writes byte for byte the same file with 1 worker and with 4', async () => {
    // Four workers can finish runs in a different order, so equality shows that neither the file
    // nor the summary depends on it.
    const four = await sweep('four-workers', { workers: 4 });
    expect(four.csv).toBe(reference.csv);
    expect(four.stdout).toBe(reference.stdout);
  });

  it('splits the sweep into shards whose rows together are exactly those of the whole sweep', async () => {
    const shards = [];
    for (const index of [0, 1, 2]) shards.push(await sweep(`shard-${index}`, { shard: { index, count: 3 } }));
    // The slice drops the two head lines. A set keeps insertion order, so the comparison below
    // also checks that run ids first appear in ascending order.
    const runIds = shards.map(
      (s) =>
        new Set(
          s.csv
            .trimEnd()
            .split('\n')
            .slice(2)
            .map((line) => line.split(',')[0]),
        ),
    );
    expect(runIds.map((ids) => [...ids])).toEqual([
      ['1', '4'],
      ['2', '5'],
      ['3', '6'],
    ]);
    const merged = path.join(directory, 'merged.csv');
    mergeResultsFiles(
      shards.map((s) => s.outPath),
      merged,
    );
    // Equality covers the head too, so the merged file has to present itself as the whole sweep
    // and not as a shard.
    expect(fs.readFileSync(merged, 'utf8')).toBe(reference.csv);
    const withoutHead = (csv: string) => csv.split('\n').slice(2).join('\n');
    const concatenated = shards
      .map((s) => withoutHead(s.csv))
      .join('')
      .trimEnd()
      .split('\n');
    // This check bypasses the merge: both sides are sorted as text, so it compares which rows
    // exist and how often, whatever their order.
    expect(concatenated.filter((line) => line !== '').sort()).toEqual(
      reference.csv.trimEnd().split('\n').slice(2).sort(),
    );
  });

  it('keeps the finished runs when stopped, says how to go on, and resumes to the same file', async () => {
    // One worker keeps the count exact; with more, another run could finish around the moment of
    // the stop.
    const stopped = await sweep('resumed', { workers: 1 }, (line, stop) => {
      if (line.includes('2/6 runs')) stop();
    });
    expect(stopped.code).toBe(EXIT.interrupted);
    expect(stopped.stderr).toContain('Stopped: 2 of 6 runs are complete in');
    expect(stopped.stderr).toContain(
      `To go on: npm run experiment -- ${sweepPath} --out ${stopped.outPath} --resume`,
    );
    // Two head lines and 2 runs of 6 rows make 14 lines, so no row of the unfinished third run
    // remains.
    expect(stopped.csv.trimEnd().split('\n').length).toBe(2 + 2 * 6);
    expect(reference.csv.startsWith(stopped.csv)).toBe(true);

    // The same name continues the stopped file, now with the helper's default of two workers: the
    // worker count may differ between the two parts.
    const resumed = await sweep('resumed', { resume: true });
    expect(resumed.code).toBe(EXIT.ok);
    expect(resumed.stderr).toContain('2 runs already in');
    expect(resumed.csv).toBe(reference.csv);
    // The summary covers the kept runs as well, because it is built from the finished file and not
    // from the results of this session.
    expect(resumed.stdout).toBe(reference.stdout);
  });

  it('runs again a run that was cut off mid-write, and refuses to overwrite without --resume', async () => {
    const outPath = path.join(directory, 'cut.csv');
    // The file as a hard kill could leave it: runs 1 and 2, run 3 cut off in its fourth row.
    const lines = reference.csv.split('\n');
    // The slice keeps indexes 0 to 16: two head lines, six rows each for runs 1 and 2, and three
    // rows of run 3. Index 17 is its fourth row, cut to 9 characters with no newline.
    fs.writeFileSync(outPath, lines.slice(0, 2 + 6 + 6 + 3).join('\n') + '\n' + lines[17].slice(0, 9));
    // The refusal must leave the file as it was, since the next call resumes from it.
    await expect(sweep('cut')).rejects.toThrow('cut.csv already exists. Add --resume');
    const resumed = await sweep('cut', { resume: true });
    // Run 3 has three whole rows but needs six, so it is dropped and run again.
    expect(resumed.stderr).toContain('2 runs already in');
    expect(resumed.csv).toBe(reference.csv);
  });

  it('refuses to resume a file written by another sweep', async () => {
    const outPath = path.join(directory, 'other.csv');
    // Changes damage 4 to 5 in the rows of runs 1 to 3 and leaves the head alone, so the refusal
    // has to come from comparing the rows with the sweep.
    fs.writeFileSync(outPath, reference.csv.replace(/^(\d+),4,/gm, '$1,5,'));
    await expect(sweep('other', { resume: true })).rejects.toThrow(
      /other.csv holds run 1 with values that are not those of run 1/,
    );
  });
});

describe('npm run experiment', { timeout: 60_000 }, () => {
  it('stops on Ctrl-C with the finished runs kept and the command that resumes', async () => {
    const outPath = path.join(directory, 'cli.csv');
    // Its own process group, as a terminal's foreground job: Ctrl-C signals every process in it.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'src/experiment/main.ts', sweepPath, '--out', outPath, '--workers', '1'],
      { stdio: ['ignore', 'pipe', 'pipe'], detached: true },
    );
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    // The listener is attached before any signal is sent, so the exit cannot be missed.
    const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
    // Ctrl-C once the first run is in the file.
    while (!(fs.existsSync(outPath) && fs.readFileSync(outPath, 'utf8').split('\n').length > 3)) {
      // The pause lets the event loop deliver the child's output and exit between polls.
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    // A negative id addresses the whole process group, which the detached spawn created with the
    // child as its leader.
    process.kill(-child.pid!, 'SIGINT');
    // The same Ctrl-C passed on as the command starts to stop, as npm and tsx pass it to what they started.
    while (!stderr.includes('stopping the workers')) await new Promise((resolve) => setTimeout(resolve, 1));
    // A second interrupt during the stop must not cut it short: the exit code below is 130,
    // whereas a process killed by the signal would report null.
    child.kill('SIGINT');
    expect(await exited).toBe(EXIT.interrupted);
    // How many runs finish before the signal lands depends on timing, so a range is accepted. It
    // starts at 1 because the loop above waited for rows in the file.
    expect(stderr).toMatch(/Stopped: [1-5] of 6 runs are complete/);
    expect(stderr).toContain('--resume');

    const resumed = await sweep('cli', { resume: true });
    expect(resumed.code).toBe(EXIT.ok);
    // The comparison needs a fresh full run, because the reference of the other suite is out of
    // scope here.
    expect(resumed.csv).toBe((await sweep('cli-reference', { workers: 1 })).csv);
  });
});
