/*
 * Carries out one parsed command and turns its outcome into an exit code. Version and plan text go
 * to stdout, while merge and report send a closing note to stderr. Nothing is caught here, so a
 * step that throws rejects the returned promise instead of giving a code.
 */
import packageJson from '../../package.json' with { type: 'json' };
import { ENGINE_FORMAT_VERSION } from '../engine/run/engine_version';
import type { ExperimentCommand } from './cli_args';
import { EXIT, runExperiment, type ExperimentIo } from './experiment';
import { planText } from './plan';
import { writeReport } from './report';
import { mergeAnyResults, withCsv } from './results_merge';
import { RESULTS_FORMAT_VERSION } from './sweep_identity';
import { OutputLock } from './output_lock';

/** Runs one command of the tool (but help, which needs no input); returns the exit code. */
export async function runCommand(
  command: Exclude<ExperimentCommand, { kind: 'help' }>,
  io: ExperimentIo,
): Promise<number> {
  switch (command.kind) {
    case 'version':
      io.stdout.write(
        `ecosystem-sweep ${packageJson.version} (engine format ${ENGINE_FORMAT_VERSION}, results format ${RESULTS_FORMAT_VERSION})\n`,
      );
      return EXIT.ok;
    case 'plan': {
      // The text is printed even when the plan is not ok; only the exit code differs.
      const { text, ok } = planText(command.sweepPath, command.shards);
      io.stdout.write(text + '\n');
      return ok ? EXIT.ok : EXIT.usage;
    }
    case 'merge': {
      // Taken before the `try`, so a failed acquire never reaches the release in `finally`.
      const lock = OutputLock.acquire(command.outPath, (note) => io.stderr.write(`experiment: ${note}\n`));
      try {
        // Awaited inside the `try` so that the lock is held until the merge settles.
        const runs = await mergeAnyResults(command.inputPaths, command.outPath, command.format);
        io.stderr.write(
          `experiment: ${runs} runs from ${command.inputPaths.length} files in ${command.outPath}\n`,
        );
      } finally {
        lock.release();
      }
      return EXIT.ok;
    }
    case 'report':
      // A rejection here skips the note below.
      await withCsv(command.resultsPath, (csvPath) =>
        writeReport(csvPath, command.outPath, command.resultsPath),
      );
      io.stderr.write(`experiment: the report of ${command.resultsPath} is in ${command.outPath}\n`);
      return EXIT.ok;
    case 'run':
      return runExperiment(command, io);
  }
}
