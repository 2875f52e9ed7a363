import fs from 'node:fs';
import { readLines } from './line_reader';

/** Calls `onRun` with the last row of each run of a sorted results file, reading it line by line. */
export function readLastRows(filePath: string, onRun: (runId: number, lastRow: string[]) => void): void {
  const fd = fs.openSync(filePath, 'r');
  try {
    let current: string[] | null = null;
    let lineNumber = 0;
    for (const line of readLines(fd)) {
      // The identity line and the header.
      if (++lineNumber <= 2 || !line.complete || line.text === '') continue;
      const cells = line.text.split(',');
      if (current !== null && current[0] !== cells[0]) onRun(Number(current[0]), current);
      current = cells;
    }
    if (current !== null) onRun(Number(current[0]), current);
  } finally {
    fs.closeSync(fd);
  }
}
