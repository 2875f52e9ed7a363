/*
 * Turns a list of command-line words into one ExperimentCommand, or throws with a message that
 * says what to change. The words go first through readArgs, which wraps Node's parser;
 * parseExperimentArgs then picks the command, checks that it takes the options given, and hands
 * their texts to small parsers for counts, format and address. Shard and format are settled before
 * the output path, because the default file name contains both. No file is opened here, so a path
 * to a missing file passes. Nothing is kept between calls.
 */
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { RESULTS_FORMATS, type ResultsFormat } from './results_formats';
import { parseShard, type Shard } from './shard';
import { UsageError } from './usage_error';

/** What `ecosystem-sweep …` (or `npm run experiment -- …`) was asked to do. */
export type ExperimentCommand =
  | { kind: 'help' }
  | { kind: 'version' }
  | {
      kind: 'run';
      sweepPath: string;
      /**
       * Either --out exactly as typed or a name derived from the sweep, shard and format.
       */
      outPath: string;
      /**
       * Between 1 and twice the cores; runExperiment lowers it further when the shard has fewer
       * runs than that.
       */
      workers: number;
      /**
       * Null means the whole sweep; otherwise index counts from 0, so the last of 8 shards is 7/8.
       */
      shard: Shard | null;
      /**
       * When false, an output that already exists is an error and is not overwritten.
       */
      resume: boolean;
      /**
       * An absolute http or https address with its fragment removed.
       */
      appUrl: string;
      format: ResultsFormat;
    }
  | { kind: 'merge'; outPath: string; inputPaths: string[]; format: ResultsFormat }
  | { kind: 'plan'; sweepPath: string; shards: number }
  | { kind: 'report'; resultsPath: string; outPath: string };

/** Where the share links of the summary point: the address `npm start` prints. */
export const DEFAULT_APP_URL = 'http://127.0.0.1:4173/';

/**
 * The text embeds DEFAULT_APP_URL while the module loads, so that constant has to be declared
 * above it.
 */
export const USAGE = `Usage:
  ecosystem-sweep [run] <sweep.json> [--out results.csv] [--workers N] [--shard i/n] [--resume]
                  [--format csv|jsonl|parquet] [--app-url URL]
  ecosystem-sweep plan <sweep.json> [--shards n]
  ecosystem-sweep merge --out all.csv [--format F] <shard.csv>...
  ecosystem-sweep report <results.csv> --out report.html
  (from a clone: npm run experiment -- <the same arguments>)

Runs every run of a sweep file headless, on worker threads, and writes one CSV row per run per sample.

  --out FILE      the CSV to write (default: the sweep's name with .csv, with the shard in it); its
                  folder is made when missing
  --workers N     worker threads, 1 to twice the cores (default: cores - 1, at least 1)
  --shard i/n     run only the i-th of n disjoint slices of the sweep (0 <= i < n)
  --resume        keep the runs already in the output and run only the missing ones
  --format F      csv (default), jsonl or parquet, the same columns in each (default: the
                  format of --out's extension, .jsonl or .parquet, else csv)
  --app-url URL   the app address the summary's share links open (default: ${DEFAULT_APP_URL})
  plan            prints the number of runs and, with --shards n, each shard's size; nothing runs
  merge           joins the outputs of every shard of one sweep into the file the whole sweep writes
  report          writes one self-contained HTML page of plots of a results file
  --version       the runner's version
  --help          this text`;

/** Cores − 1, so the machine stays usable, but never fewer than one worker. */
export function defaultWorkerCount(cores = availableParallelism()): number {
  return Math.max(1, cores - 1);
}

/**
 * The numeric options are read as strings so that the range checks and their messages stay in this
 * module. A new option must also be listed in ALLOWED, or each command refuses it. The const
 * assertion keeps the literal types that parseArgs and OptionName are derived from.
 */
const OPTIONS = {
  out: { type: 'string' },
  workers: { type: 'string' },
  shard: { type: 'string' },
  shards: { type: 'string' },
  resume: { type: 'boolean' },
  'app-url': { type: 'string' },
  format: { type: 'string' },
  help: { type: 'boolean', short: 'h' },
  version: { type: 'boolean' },
} as const;

type OptionName = keyof typeof OPTIONS;
/**
 * An option that was not given has no key here, which is what lets the check against ALLOWED look
 * at given options alone.
 */
type Values = Partial<Record<OptionName, string | boolean>>;

/**
 * A first word in this set is taken as the command, so a sweep file named exactly plan must be
 * passed as ./plan or after run.
 */
const COMMANDS = new Set(['run', 'merge', 'plan', 'report']);
/** The options each command takes. */
const ALLOWED: Record<string, readonly OptionName[]> = {
  run: ['out', 'workers', 'shard', 'resume', 'app-url', 'format'],
  merge: ['out', 'format'],
  plan: ['shards'],
  report: ['out'],
};

/** Reads the command line (after `--` under npm); throws a `UsageError` naming the faulty argument. */
export function parseExperimentArgs(
  argv: readonly string[],
  cores = availableParallelism(),
): ExperimentCommand {
  const { values, positionals } = readArgs(argv);
  // Answered before the command and its options are checked, so plan --workers 4 --help still
  // prints the help. An unknown option has already failed in readArgs by then.
  if (values.help) return { kind: 'help' };
  if (values.version) return { kind: 'version' };
  // With tick.json as the first word, kind is run and rest keeps the word; with merge a.csv, kind
  // is merge and rest is a.csv alone. An empty list also becomes run, and oneSweepFile then asks
  // for a file.
  const named = COMMANDS.has(positionals[0] ?? '');
  const kind = named ? positionals[0] : 'run';
  const rest = named ? positionals.slice(1) : positionals;
  // The lookup by kind cannot miss, since kind is either a member of COMMANDS or run, and ALLOWED
  // has an entry for each of them.
  for (const option of Object.keys(values) as OptionName[]) {
    if (!ALLOWED[kind].includes(option)) {
      throw new UsageError(
        `${kind} takes only ${ALLOWED[kind].map((o) => `--${o}`).join(', ')} and its files, not --${option}.`,
      );
    }
  }
  // merge and report count their files differently, so they branch off before oneSweepFile insists
  // on exactly one.
  if (kind === 'merge') return mergeCommand(values, rest);
  if (kind === 'report') return reportCommand(values, rest);
  const sweepPath = oneSweepFile(rest);
  if (kind === 'plan') {
    return {
      kind: 'plan',
      sweepPath,
      shards: values.shards === undefined ? 1 : parseCount('--shards', String(values.shards)),
    };
  }
  const shard = typeof values.shard === 'string' ? parseShard(values.shard) : null;
  const out = typeof values.out === 'string' ? values.out : undefined;
  const format = formatOf(values.format, out);
  // sweeps/tick.json with --shard 2/8 and --format jsonl gives tick.shard-2-of-8.jsonl. A given
  // --out is kept as typed even when its extension disagrees with --format.
  return {
    kind: 'run',
    sweepPath,
    outPath: out ?? defaultOutPath(sweepPath, shard, format),
    format,
    workers:
      typeof values.workers === 'string' ? parseWorkers(values.workers, cores) : defaultWorkerCount(cores),
    shard,
    resume: values.resume === true,
    appUrl: parseAppUrl(typeof values['app-url'] === 'string' ? values['app-url'] : DEFAULT_APP_URL),
  };
}

/** Node's own parser, with messages in this tool's words and an option given twice refused. */
function readArgs(argv: readonly string[]): { values: Values; positionals: string[] } {
  let parsed;
  try {
    // The tokens list each occurrence of an option, whereas the values keep only the last one, so
    // a repeat can be seen in the tokens alone.
    parsed = parseArgs({
      args: [...argv],
      options: OPTIONS,
      allowPositionals: true,
      strict: true,
      tokens: true,
    });
  } catch (error) {
    throw new UsageError(argumentProblem(error as Error & { code?: string }, argv));
  }
  const seen = new Set<string>();
  for (const token of parsed.tokens) {
    if (token.kind !== 'option') continue;
    if (seen.has(token.name)) throw new UsageError(`--${token.name} is given twice.`);
    seen.add(token.name);
    // Node accepts --out= as an empty string; refusing it here means the later parsers never
    // receive an empty text. The lookup in OPTIONS holds because strict mode has already refused
    // unknown names.
    if (OPTIONS[token.name as OptionName].type === 'string' && token.value === '') {
      throw new UsageError(`--${token.name} needs a value.`);
    }
  }
  return { values: parsed.values as Values, positionals: parsed.positionals };
}

function argumentProblem(error: Error & { code?: string }, argv: readonly string[]): string {
  // The name exists only inside Node's message, in quotes. The match stops at a space or quote, so
  // '--out <value>' yields --out; without a match the name is empty.
  const name = /'(-{1,2}[^' ]+)/.exec(error.message)?.[1] ?? '';
  // Stringifying escapes control characters and quotes in what the user typed, and the slice takes
  // off the surrounding quotes.
  const quotedName = JSON.stringify(name).slice(1, -1);
  switch (error.code) {
    case 'ERR_PARSE_ARGS_UNKNOWN_OPTION':
      return `Unknown option ${quotedName}.`;
    case 'ERR_PARSE_ARGS_INVALID_OPTION_VALUE':
      // One error code covers a missing value, an ambiguous one and an unwanted one, so Node's
      // wording has to tell them apart. An ambiguous value starts with a dash, as in --shard -1/2.
      if (/argument missing/.test(error.message)) return `${quotedName} needs a value.`;
      if (/ambiguous/.test(error.message))
        return `${quotedName} needs a value (write ${quotedName}=… for one that starts with -).`;
      return `${quotedName} takes no value.`;
    default:
      return `The arguments ${JSON.stringify(argv.join(' '))} cannot be read: ${error.message}`;
  }
}

function oneSweepFile(rest: readonly string[]): string {
  if (rest.length === 0) throw new UsageError('Name a sweep file, for example experiments/example.json.');
  if (rest.length > 1) {
    throw new UsageError(
      `Expected one sweep file, got ${rest.length}: ${rest.map((p) => JSON.stringify(p)).join(' ')}.`,
    );
  }
  return rest[0];
}

function mergeCommand(values: Values, inputPaths: string[]): ExperimentCommand {
  // A merge has no sweep file to derive a default name from, so --out is required. The inputs are
  // passed on in the order typed.
  if (typeof values.out !== 'string') throw new UsageError('merge needs --out FILE for the merged CSV.');
  if (inputPaths.length === 0) throw new UsageError('merge needs the CSV files to merge.');
  return { kind: 'merge', outPath: values.out, inputPaths, format: formatOf(values.format, values.out) };
}

function reportCommand(values: Values, rest: string[]): ExperimentCommand {
  if (rest.length !== 1)
    throw new UsageError('report needs one results file, for example report results.csv --out report.html.');
  if (typeof values.out !== 'string') throw new UsageError('report needs --out FILE for the HTML page.');
  return { kind: 'report', resultsPath: rest[0], outPath: values.out };
}

/** --format as given, else the one --out's extension names, else CSV. */
function formatOf(given: string | boolean | undefined, outPath: string | undefined): ResultsFormat {
  if (typeof given === 'string') {
    // The value must match a listed name exactly, including case; this check is what justifies the
    // cast below.
    if (!(RESULTS_FORMATS as readonly string[]).includes(given)) {
      throw new UsageError(
        `--format must be one of ${RESULTS_FORMATS.join(', ')}, not ${JSON.stringify(given)}.`,
      );
    }
    return given as ResultsFormat;
  }
  // r/s.jsonl gives jsonl. A path with no extension, or with another one such as .txt, falls back
  // to csv, and so does .JSONL, because the comparison is case-sensitive.
  const extension = outPath === undefined ? '' : path.extname(outPath).slice(1);
  return extension === 'jsonl' || extension === 'parquet' ? extension : 'csv';
}

/** From 1 to twice the cores: more threads than that only share the same cores and memory. */
function parseWorkers(text: string, cores: number): number {
  // 8 cores allow up to 16 workers; a core count of 0 is treated as 1, which allows 2.
  const most = 2 * Math.max(1, cores);
  // The digit pattern is needed because Number alone would accept texts such as 1e1 or an empty
  // string. Leading zeros pass, so 04 means 4.
  if (!/^\d+$/.test(text) || Number(text) < 1 || Number(text) > most) {
    throw new UsageError(
      `--workers must be a whole number from 1 to ${most} (twice the ${cores} cores), not ${JSON.stringify(text)}.`,
    );
  }
  return Number(text);
}

function parseCount(option: string, text: string): number {
  // The upper bound keeps the count well inside the range of exact integers.
  if (!/^\d+$/.test(text) || Number(text) < 1 || Number(text) > 1_000_000) {
    throw new UsageError(`${option} must be a whole number from 1 to 1000000, not ${JSON.stringify(text)}.`);
  }
  return Number(text);
}

function parseAppUrl(text: string): string {
  let url: URL;
  try {
    // The constructor throws when there is no scheme. A host and port alone, such as
    // localhost:4173, does parse, with localhost: as its protocol, and is refused by the next
    // check.
    url = new URL(text);
  } catch {
    throw new UsageError(
      `--app-url must be an absolute address such as ${DEFAULT_APP_URL}, not ${JSON.stringify(text)}.`,
    );
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new UsageError(`--app-url must be an http or https address, not ${JSON.stringify(text)}.`);
  }
  // An empty hash removes the # sign too, leaving the end of the address free for the fragment of
  // a share link.
  url.hash = '';
  return url.href;
}

/** `sweeps/tick.json` → `tick.csv`, or `tick.shard-2-of-8.csv` (`.jsonl`, `.parquet`), in the working directory. */
export function defaultOutPath(
  sweepPath: string,
  shard: Shard | null,
  format: ResultsFormat = 'csv',
): string {
  // Only the last extension goes, so a.b.json becomes a.b. Sweeps of the same name in different
  // folders get the same default output.
  const name = path.basename(sweepPath, path.extname(sweepPath));
  return shard === null ? `${name}.${format}` : `${name}.shard-${shard.index}-of-${shard.count}.${format}`;
}
