// `npm run experiment -- <sweep.json> …`: the command-line sweep runner (see README, "Experiments").
import { parseExperimentArgs, USAGE } from './cli_args';
import { EXIT, runExperiment } from './experiment';
import { mergeResultsFiles } from './results_file';
import { ResultsFormatError } from './results_table';
import { SweepFileError } from './sweep_file';
import { UsageError } from './usage_error';

async function main(argv: readonly string[]): Promise<number> {
  const command = parseExperimentArgs(argv);
  if (command.kind === 'help') {
    process.stdout.write(USAGE + '\n');
    return EXIT.ok;
  }
  if (command.kind === 'merge') {
    const rows = mergeResultsFiles(command.inputPaths, command.outPath);
    process.stderr.write(
      `experiment: ${rows} rows from ${command.inputPaths.length} files in ${command.outPath}\n`,
    );
    return EXIT.ok;
  }
  const stop = new AbortController();
  const onStop = () => {
    // A second Ctrl-C gives up on the tidy stop.
    if (stop.signal.aborted) process.exit(EXIT.interrupted);
    process.stderr.write('\nexperiment: stopping the workers (Ctrl-C again to quit at once)\n');
    stop.abort();
  };
  process.on('SIGINT', onStop);
  process.on('SIGTERM', onStop);
  return runExperiment(command, { stdout: process.stdout, stderr: process.stderr, signal: stop.signal });
}

main(process.argv.slice(2)).then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    if (
      error instanceof UsageError ||
      error instanceof SweepFileError ||
      error instanceof ResultsFormatError
    ) {
      process.stderr.write(`experiment: ${error.message}\n`);
      if (error instanceof UsageError)
        process.stderr.write(`Run npm run experiment -- --help for the options.\n`);
      process.exitCode = EXIT.usage;
    } else {
      process.stderr.write(
        `experiment: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
      );
      process.exitCode = EXIT.failed;
    }
  },
);
