// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { defaultWorkerCount, parseExperimentArgs } from './cli_args';
import { runsOfShard } from './shard';

// These cases pass argument lists straight to the parser, so no sweep file has to exist on disk.
describe('parseExperimentArgs', () => {
  it('fills the defaults: the sweep name as output, cores - 1 workers, no shard, no resume', () => {
    // The core count is passed in, so the expected 15 workers (16 - 1) hold on any machine. The
    // default output drops the sweep's folder, leaving example.csv in the working directory.
    expect(parseExperimentArgs(['experiments/example.json'], 16)).toEqual({
      kind: 'run',
      sweepPath: 'experiments/example.json',
      outPath: 'example.csv',
      workers: 15,
      shard: null,
      resume: false,
      appUrl: 'http://127.0.0.1:4173/',
      format: 'csv',
    });
    // One core would give 1 - 1 = 0 workers; the floor raises that to 1.
    expect(defaultWorkerCount(1)).toBe(1);
  });

  it('reads every option, in both spellings', () => {
    const command = parseExperimentArgs(
      [
        's.json',
        '--out=r.csv',
        '--workers',
        '4',
        '--shard',
        '2/3',
        '--resume',
        '--app-url',
        'https://x.org/app/#old',
      ],
      8,
    );
    // With 8 cores the limit is 16 workers, so 4 passes. The address loses its #old fragment.
    expect(command).toMatchObject({
      outPath: 'r.csv',
      workers: 4,
      shard: { index: 2, count: 3 },
      resume: true,
      appUrl: 'https://x.org/app/',
    });
    // No core count is given here, so the worker count depends on the machine and is left out of
    // the expectation.
    expect(parseExperimentArgs(['sweeps/tick.json', '--shard=0/8'])).toMatchObject({
      outPath: 'tick.shard-0-of-8.csv',
    });
  });

  it('reads the merge command', () => {
    expect(parseExperimentArgs(['merge', '--out', 'all.csv', 'a.csv', 'b.csv'])).toEqual({
      kind: 'merge',
      outPath: 'all.csv',
      inputPaths: ['a.csv', 'b.csv'],
      format: 'csv',
    });
    // Without --out, the chosen format supplies the extension of the default name; in the next
    // case the extension of --out supplies the format.
    expect(parseExperimentArgs(['s.json', '--shard', '1/2', '--format', 'parquet'])).toMatchObject({
      outPath: 's.shard-1-of-2.parquet',
      format: 'parquet',
    });
    expect(parseExperimentArgs(['s.json', '--out', 'r/s.jsonl'])).toMatchObject({ format: 'jsonl' });
  });

  // Each row pairs an argument list with a pattern its message must match. The two -1/2 rows fail
  // at different stages: as a separate word Node takes the leading dash for a possible option,
  // while after an equals sign the text reaches parseShard and is refused there.
  it.each([
    [[], /Name a sweep file/],
    [['a.json', 'b.json'], /Expected one sweep file, got 2/],
    [['a.json', '--workers', '0'], /--workers must be a whole number from 1/],
    [['a.json', '--workers', 'many'], /--workers must be a whole number/],
    [['a.json', '--workers'], /--workers needs a value/],
    [['a.json', '--shard', '3/3'], /--shard must be i\/n with 0 <= i < n/],
    [['a.json', '--shard', '1/0'], /--shard must be i\/n/],
    [['a.json', '--shard', '-1/2'], /--shard needs a value/],
    [['a.json', '--shard=-1/2'], /--shard must be i\/n/],
    [['a.json', '--shard', '1'], /--shard must be i\/n/],
    [['a.json', '--out', 'a.csv', '--out', 'b.csv'], /--out is given twice/],
    [['a.json', '--resume=yes'], /--resume takes no value/],
    [['a.json', '--fast'], /Unknown option --fast/],
    [['a.json', '--app-url', 'not a url'], /--app-url must be an absolute address/],
    [['a.json', '--app-url', 'javascript:alert(1)'], /--app-url must be an http or https address/],
    [['a.json', '--format', 'xlsx'], /--format must be one of csv, jsonl, parquet, not "xlsx"/],
    [['merge', 'a.csv'], /merge needs --out/],
    [['merge', '--out', 'x.csv'], /merge needs the CSV files/],
    [['merge', '--out', 'x.csv', '--resume', 'a.csv'], /merge takes only --out/],
  ])('refuses %j with a message saying what to change', (argv, message) => {
    expect(() => parseExperimentArgs(argv)).toThrow(message);
  });
});

describe('runsOfShard', () => {
  it('deals the runs round-robin into disjoint shards that together hold every run once', () => {
    const runs = Array.from({ length: 10 }, (_, i) => i + 1);
    const shards = [0, 1, 2].map((index) => runsOfShard(runs, { index, count: 3 }));
    expect(shards).toEqual([
      [1, 4, 7, 10],
      [2, 5, 8],
      [3, 6, 9],
    ]);
    // With more shards than runs, index 4 of 12 gets just the run at position 4, which is run 5,
    // and index 11 gets an empty list instead of an error.
    expect(runsOfShard(runs, { index: 4, count: 12 })).toEqual([5]);
    expect(runsOfShard(runs, { index: 11, count: 12 })).toEqual([]);
  });
});
