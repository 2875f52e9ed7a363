// `ecosystem-sweep …` (compiled, see package.json's bin) or `npm run experiment -- …`: the command-line
// sweep runner (see docs/experiments.md).
import { parseExperimentArgs, USAGE } from './cli_args';
import { EXIT } from './experiment';
import { runCommand } from './run_command';

/** How the messages say to start the tool again: the compiled command, or the script of a clone. */
const COMMAND_NAME = import.meta.url.endsWith('.ts') ? 'npm run experiment --' : 'ecosystem-sweep';

/** Signals this soon after the first are the first passed on again by a wrapper, not a second Ctrl-C. */
const SAME_STOP_MS = 1000;

async function main(argv: readonly string[]): Promise<number> {
  const command = parseExperimentArgs(argv);
  if (command.kind === 'help') {
    process.stdout.write(USAGE + '\n');
    return EXIT.ok;
  }
  const stop = new AbortController();
  let stoppedAtMs = 0;
  const onStop = () => {
    if (stop.signal.aborted) {
      // The same Ctrl-C again: npm and tsx pass on the signal the terminal already sent the whole group.
      if (performance.now() - stoppedAtMs < SAME_STOP_MS) return;
      // A second Ctrl-C gives up on the tidy stop.
      process.exit(EXIT.interrupted);
    }
    stoppedAtMs = performance.now();
    process.stderr.write('\nexperiment: stopping the workers (Ctrl-C again to quit at once)\n');
    stop.abort();
  };
  process.on('SIGINT', onStop);
  process.on('SIGTERM', onStop);
  return runCommand(command, {
    stdout: process.stdout,
    stderr: process.stderr,
    signal: stop.signal,
    commandName: COMMAND_NAME,
  });
}

main(process.argv.slice(2)).then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    process.exitCode = reportError(error);
  },
);

function reportError(error: unknown): number {
  const known = error instanceof Error && KNOWN_ERRORS.has(error.name);
  if (!known) {
    process.stderr.write(
      `experiment: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
    );
    return EXIT.failed;
  }
  process.stderr.write(`experiment: ${error.message}\n`);
  if (error.name === 'UsageError') process.stderr.write(`Run ${COMMAND_NAME} --help for the options.\n`);
  return EXIT.usage;
}

/** Errors of the input, reported as one message and exit 2 (no stack). */
const KNOWN_ERRORS = new Set([
  'UsageError',
  'SweepFileError',
  'ResultsFormatError',
  'InputFileError',
  'OutputLockedError',
  'LineTooLongError',
]);
