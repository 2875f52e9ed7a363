import fs from 'node:fs';
import { InputFileError, openProblem } from './input_file';
import { readLines } from './line_reader';
import { ResultsFormatError } from './results_table';
import { parseIdentityLine, type ResultsIdentity } from './sweep_identity';

/** A results file read row by row: its identity and header first, then every row's cells as text. */
export interface ResultsReader {
  identity: ResultsIdentity;
  header: string[];
  rows: Iterable<string[]>;
  close(): void;
}

/** Opens a results CSV of this runner for reading row by row (never the whole file at once). */
export function openResults(filePath: string): ResultsReader {
  let fd: number;
  try {
    fd = fs.openSync(filePath, 'r');
  } catch (error) {
    throw new InputFileError(`${filePath} ${openProblem(error)}.`);
  }
  if (!fs.fstatSync(fd).isFile()) {
    fs.closeSync(fd);
    throw new InputFileError(`${filePath} is not a regular file.`);
  }
  const lines = readLines(fd);
  const first = lines.next();
  const identity = first.done ? null : parseIdentityLine(first.value.text);
  const headerLine = identity === null ? undefined : lines.next();
  if (identity === null || headerLine === undefined || headerLine.done) {
    fs.closeSync(fd);
    throw new ResultsFormatError(
      `${filePath} is not a results file of this runner (its first line is not "# ecosystem-sweep …").`,
    );
  }
  const header = headerLine.value.text.split(',');
  function* rows(): Generator<string[]> {
    for (const line of lines) {
      if (!line.complete || line.text === '') continue;
      const cells = line.text.split(',');
      if (cells.length !== header.length)
        throw new ResultsFormatError(`${filePath}: a row has ${cells.length} cells, not ${header.length}.`);
      yield cells;
    }
  }
  return { identity, header, rows: rows(), close: () => fs.closeSync(fd) };
}
