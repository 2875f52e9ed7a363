/*
 * Joins the shard files of a sweep into one results file and lets callers read a results file of
 * any format as CSV. The merge itself works on CSV only: it scans all inputs, checks that they fit
 * together and are complete, and only then writes. Inputs in other formats are first converted
 * into a temporary folder, and a merged file in another format is exported from a merged CSV
 * there. Those folders are removed whether the work succeeds or throws.
 */
import fs from 'node:fs';
import path from 'node:path';
import { InputFileError, openProblem } from './input_file';
import { exportResults, formatOfFile, importResults, type ResultsFormat } from './results_formats';
import { scanResults, writeResults, type ScannedResults } from './results_file';
import { ResultsFormatError } from './results_table';
import { shardSize } from './shard';
import { describeIdentity } from './sweep_identity';

/**
 * Merges the shard files of one sweep into the file the whole sweep writes: every shard must be there,
 * once, with every run; the output must not exist yet, and appears whole (temporary file and rename).
 * Returns the number of runs.
 */
export function mergeResultsFiles(inputPaths: readonly string[], outPath: string): number {
  if (fs.existsSync(outPath)) {
    throw new InputFileError(
      `${outPath} already exists; merge writes only a new file (remove it, or choose another --out).`,
    );
  }
  const files = inputPaths.map((inputPath) => ({ path: inputPath, scanned: scanInput(inputPath) }));
  const first = files[0];
  const { identity } = first.scanned;
  for (const file of files.slice(1)) {
    const other = file.scanned.identity;
    // The shard index is left out of this comparison because it has to differ between the files;
    // the loop below checks it.
    if (
      other.sweep !== identity.sweep ||
      other.engine !== identity.engine ||
      other.format !== identity.format ||
      other.shard.count !== identity.shard.count ||
      file.scanned.header.join(',') !== first.scanned.header.join(',')
    ) {
      throw new ResultsFormatError(
        `${file.path} holds ${describeIdentity(other)} but ${first.path} holds ${describeIdentity(identity)}: they are not shards of one sweep.`,
      );
    }
  }
  const count = identity.shard.count;
  const byShard = new Map<number, string>();
  for (const file of files) {
    const index = file.scanned.identity.shard.index;
    const twice = byShard.get(index);
    if (twice !== undefined)
      throw new ResultsFormatError(`shard ${index}/${count} is given twice: ${twice} and ${file.path}.`);
    byShard.set(index, file.path);
    checkShardRuns(file.path, file.scanned);
  }
  // With a count of 3 and shards 0 and 2 given, this leaves 1, reported as "1/3".
  const missing = Array.from({ length: count }, (_, i) => i).filter((i) => !byShard.has(i));
  if (missing.length > 0) {
    throw new ResultsFormatError(
      `shard${missing.length > 1 ? 's' : ''} ${missing.map((i) => `${i}/${count}`).join(', ')} of sweep ${identity.sweep.slice(0, 12)} ${missing.length > 1 ? 'are' : 'is'} missing; merge needs all ${count}.`,
    );
  }
  // The result is labelled shard 0 of 1, the whole sweep. Sorting interleaves the shards: runs 1,
  // 3, 5 of shard 0/2 and 2, 4, 6 of shard 1/2 come out as 1 to 6.
  return writeResults(
    outPath,
    { ...identity, shard: { index: 0, count: 1 } },
    first.scanned.header,
    files.map((file) => ({ path: file.path, blocks: file.scanned.blocks })),
    { sorted: true, replace: false },
  );
}

function scanInput(inputPath: string): ScannedResults {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(inputPath);
  } catch (error) {
    throw new InputFileError(`${inputPath} ${openProblem(error)}.`);
  }
  if (!stat.isFile())
    throw new InputFileError(`${inputPath} is ${stat.isDirectory() ? 'a folder' : 'not a regular file'}.`);
  // Without rules the scan checks only the layout, so checkShardRuns must still test which runs
  // the file holds.
  return scanResults(inputPath);
}

/** Every run of a shard file belongs to that shard, and none is missing (a stopped shard is resumed first). */
function checkShardRuns(source: string, scanned: ScannedResults): void {
  const { shard, runs } = scanned.identity;
  for (const block of scanned.blocks) {
    // Run ids start at 1 and are dealt out in turn: with a count of 3, shard 1 owns runs 2, 5, 8
    // and so on, up to the sweep's number of runs.
    if ((block.runId - 1) % shard.count !== shard.index || block.runId > runs) {
      throw new ResultsFormatError(
        `${source} holds run ${block.runId}, which is not a run of shard ${shard.index}/${shard.count}.`,
      );
    }
  }
  // Comparing counts is enough here: the scan refuses a run id that appears twice, and the loop
  // above refuses ids of other shards.
  const expected = shardSize(runs, shard);
  if (scanned.blocks.length !== expected || scanned.dropped > 0) {
    throw new ResultsFormatError(
      `${source} holds ${scanned.blocks.length} of the ${expected} runs of shard ${shard.index}/${shard.count}; finish it with --resume first.`,
    );
  }
}

/**
 * Runs `use` on a file as this runner's CSV: the file itself, or a CSV made from a JSON Lines or Parquet
 * file in a temporary folder beside it, removed afterwards.
 */
export async function withCsv<T>(
  inputPath: string,
  readCsv: (csvPath: string) => T | Promise<T>,
): Promise<T> {
  // A CSV is handed over as it is, so readCsv works on the caller's own file and not on a copy.
  if (formatOfFile(inputPath) === 'csv') return readCsv(inputPath);
  const folder = fs.mkdtempSync(path.join(path.dirname(path.resolve(inputPath)), '.ecosystem-sweep-'));
  try {
    const csvPath = path.join(folder, 'results.csv');
    await importResults(inputPath, csvPath);
    // The await matters: returning the bare promise would let the finally block delete the CSV
    // while readCsv is still using it.
    return await readCsv(csvPath);
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

/** Merges shards in any of the formats into `outPath` in `format`. */
export async function mergeAnyResults(
  inputPaths: readonly string[],
  outPath: string,
  format: ResultsFormat,
): Promise<number> {
  // Checked before any conversion starts. For JSON Lines and Parquet the check in
  // mergeResultsFiles does not cover this path, as it sees only the temporary merged.csv.
  if (fs.existsSync(outPath)) {
    throw new InputFileError(
      `${outPath} already exists; merge writes only a new file (remove it, or choose another --out).`,
    );
  }
  const folder = fs.mkdtempSync(path.join(path.dirname(path.resolve(outPath)), '.ecosystem-sweep-'));
  try {
    const csvInputs: string[] = [];
    for (const [i, inputPath] of inputPaths.entries()) {
      if (formatOfFile(inputPath) === 'csv') {
        csvInputs.push(inputPath);
        continue;
      }
      // The position in the name keeps inputs with the same file name in different folders apart.
      const csvPath = path.join(folder, `input-${i}.csv`);
      await importResults(inputPath, csvPath);
      csvInputs.push(csvPath);
    }
    if (format === 'csv') return mergeResultsFiles(csvInputs, outPath);
    // The export reads a finished, sorted CSV, so the merge goes to the temporary folder first and
    // outPath appears only with the export's rename.
    const merged = path.join(folder, 'merged.csv');
    const runs = mergeResultsFiles(csvInputs, merged);
    await exportResults(merged, format, outPath);
    return runs;
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}
