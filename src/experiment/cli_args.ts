import { availableParallelism } from 'node:os';
import path from 'node:path';
import { parseShard, type Shard } from './shard';
import { UsageError } from './usage_error';

/** What `npm run experiment -- …` was asked to do. */
export type ExperimentCommand =
  | { kind: 'help' }
  | {
      kind: 'run';
      sweepPath: string;
      outPath: string;
      workers: number;
      shard: Shard | null;
      resume: boolean;
      appUrl: string;
    }
  | { kind: 'merge'; outPath: string; inputPaths: string[] };

/** Where the share links of the summary point: the address `npm start` prints. */
export const DEFAULT_APP_URL = 'http://127.0.0.1:4173/';

export const USAGE = `Usage:
  npm run experiment -- <sweep.json> [--out results.csv] [--workers N] [--shard i/n] [--resume]
                        [--app-url URL]
  npm run experiment -- merge --out all.csv <shard.csv>...

Runs every run of a sweep file headless, on worker threads, and writes one CSV row per run per sample.

  --out FILE      the CSV to write (default: the sweep's name with .csv, with the shard in it)
  --workers N     worker threads (default: cores - 1, at least 1)
  --shard i/n     run only the i-th of n disjoint slices of the sweep (0 <= i < n)
  --resume        keep the runs already in the output and run only the missing ones
  --app-url URL   the app address the summary's share links open (default: ${DEFAULT_APP_URL})
  merge           sorts the rows of several outputs of one sweep (its shards) into one file
  --help          this text`;

/** Cores − 1, so the machine stays usable, but never fewer than one worker. */
export function defaultWorkerCount(cores = availableParallelism()): number {
  return Math.max(1, cores - 1);
}

type Flags = Map<string, string | true>;

const VALUE_FLAGS = new Set(['--out', '--workers', '--shard', '--app-url']);
const SWITCHES = new Set(['--resume', '--help', '-h']);

/** Reads the arguments after `--`; throws a `UsageError` naming the faulty argument. */
export function parseExperimentArgs(argv: readonly string[], cores?: number): ExperimentCommand {
  const { flags, positionals } = splitArgs(argv);
  if (flags.has('--help') || flags.has('-h')) return { kind: 'help' };
  if (positionals[0] === 'merge') return mergeCommand(flags, positionals.slice(1));
  if (positionals.length === 0)
    throw new UsageError('Name a sweep file, for example experiments/example.json.');
  if (positionals.length > 1)
    throw new UsageError(`Expected one sweep file, got ${positionals.length}: ${positionals.join(' ')}.`);
  const sweepPath = positionals[0];
  const shardText = stringFlag(flags, '--shard');
  const shard = shardText === undefined ? null : parseShard(shardText);
  const workersText = stringFlag(flags, '--workers');
  return {
    kind: 'run',
    sweepPath,
    outPath: stringFlag(flags, '--out') ?? defaultOutPath(sweepPath, shard),
    workers: workersText === undefined ? defaultWorkerCount(cores) : parseWorkers(workersText),
    shard,
    resume: flags.has('--resume'),
    appUrl: parseAppUrl(stringFlag(flags, '--app-url') ?? DEFAULT_APP_URL),
  };
}

function mergeCommand(flags: Flags, inputPaths: string[]): ExperimentCommand {
  for (const flag of flags.keys()) {
    if (flag !== '--out') throw new UsageError(`merge takes only --out and the files to merge, not ${flag}.`);
  }
  const outPath = stringFlag(flags, '--out');
  if (outPath === undefined) throw new UsageError('merge needs --out FILE for the merged CSV.');
  if (inputPaths.length === 0) throw new UsageError('merge needs the CSV files to merge.');
  return { kind: 'merge', outPath, inputPaths };
}

function splitArgs(argv: readonly string[]): { flags: Flags; positionals: string[] } {
  const flags: Flags = new Map();
  const positionals: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (!arg.startsWith('-') || arg === '-') {
      positionals.push(arg);
      continue;
    }
    const equals = arg.indexOf('=');
    const name = equals > 0 ? arg.slice(0, equals) : arg;
    if (SWITCHES.has(name)) {
      if (equals > 0) throw new UsageError(`${name} takes no value.`);
      flags.set(name, true);
    } else if (VALUE_FLAGS.has(name)) {
      const value = equals > 0 ? arg.slice(equals + 1) : argv[++i];
      if (value === undefined || value === '') throw new UsageError(`${name} needs a value.`);
      if (flags.has(name)) throw new UsageError(`${name} is given twice.`);
      flags.set(name, value);
    } else {
      throw new UsageError(`Unknown option ${name}.`);
    }
  }
  return { flags, positionals };
}

function stringFlag(flags: Flags, name: string): string | undefined {
  const value = flags.get(name);
  return typeof value === 'string' ? value : undefined;
}

function parseWorkers(text: string): number {
  if (!/^\d+$/.test(text) || Number(text) < 1 || Number(text) > 1024) {
    throw new UsageError(`--workers must be a whole number from 1 to 1024, not "${text}".`);
  }
  return Number(text);
}

function parseAppUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new UsageError(`--app-url must be an absolute address such as ${DEFAULT_APP_URL}, not "${text}".`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new UsageError(`--app-url must be an http or https address, not "${text}".`);
  }
  url.hash = '';
  return url.href;
}

/** `sweeps/tick.json` → `tick.csv`, or `tick.shard-2-of-8.csv`, in the working directory. */
export function defaultOutPath(sweepPath: string, shard: Shard | null): string {
  const name = path.basename(sweepPath, path.extname(sweepPath));
  return shard === null ? `${name}.csv` : `${name}.shard-${shard.index}-of-${shard.count}.csv`;
}
