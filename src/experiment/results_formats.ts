import fs from 'node:fs';
import { asyncBufferFromFile, parquetMetadataAsync, parquetRead } from 'hyparquet';
import { fileWriter, ParquetWriter } from 'hyparquet-writer';
import { InputFileError, openProblem } from './input_file';
import { readLines, writeAll } from './line_reader';
import { openResults } from './results_rows';
import { ResultsFormatError } from './results_table';
import { identityLine, parseIdentityLine } from './sweep_identity';

/** The formats a sweep's results are written in; every one has the same columns and values. */
export const RESULTS_FORMATS = ['csv', 'jsonl', 'parquet'] as const;
export type ResultsFormat = (typeof RESULTS_FORMATS)[number];

/** The key of the identity line in a Parquet file's key-value metadata, and of a JSON Lines file's first line. */
const IDENTITY_KEY = 'ecosystem_sweep';
/** Columns that are whole numbers in every row (never empty): 64-bit integers in Parquet. */
const WHOLE_COLUMNS = new Set(['run_id', 'seed', 'time_s', 'prey', 'predators', 'food', 'poison']);
/** Rows per Parquet row group: a few megabytes of columns in memory while writing or reading. */
const ROWS_PER_GROUP = 20_000;

/** What a file holds, from its first bytes: this runner's CSV starts with "#", JSON Lines with "{", Parquet with "PAR1". */
export function formatOfFile(filePath: string): ResultsFormat {
  let fd: number;
  try {
    fd = fs.openSync(filePath, 'r');
  } catch (error) {
    throw new InputFileError(`${filePath} ${openProblem(error)}.`);
  }
  try {
    if (!fs.fstatSync(fd).isFile()) throw new InputFileError(`${filePath} is not a regular file.`);
    const head = Buffer.alloc(4);
    const read = fs.readSync(fd, head, 0, 4, 0);
    const text = head.toString('latin1', 0, read);
    if (text === 'PAR1') return 'parquet';
    if (text.startsWith('{')) return 'jsonl';
    return 'csv';
  } finally {
    fs.closeSync(fd);
  }
}

/** Writes a sorted results CSV of this runner as JSON Lines or Parquet, through a temporary file and a rename. */
export async function exportResults(csvPath: string, format: ResultsFormat, outPath: string): Promise<void> {
  const temporary = `${outPath}.${process.pid}.tmp`;
  try {
    if (format === 'csv') fs.copyFileSync(csvPath, temporary);
    else if (format === 'jsonl') writeJsonl(csvPath, temporary);
    else await writeParquet(csvPath, temporary);
    fs.renameSync(temporary, outPath);
  } finally {
    fs.rmSync(temporary, { force: true });
  }
}

/** Writes any results file as this runner's CSV (the form resume, merge and report work on). */
export async function importResults(inputPath: string, csvPath: string): Promise<void> {
  const format = formatOfFile(inputPath);
  if (format === 'csv') fs.copyFileSync(inputPath, csvPath);
  else if (format === 'jsonl') readJsonl(inputPath, csvPath);
  else await readParquet(inputPath, csvPath);
}

/** One number cell as the CSV holds it: empty for NaN (null elsewhere). */
function cellOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'bigint' ? value.toString() : String(value);
}

/** A line writer that flushes in chunks. */
function lineSink(filePath: string): { write(line: string): void; close(): void } {
  const fd = fs.openSync(filePath, 'w');
  let pending = '';
  const flush = () => {
    writeAll(fd, Buffer.from(pending));
    pending = '';
  };
  return {
    write(line) {
      pending += line + '\n';
      if (pending.length > 1 << 20) flush();
    },
    close() {
      flush();
      fs.closeSync(fd);
    },
  };
}

/** First line: `{"ecosystem_sweep": "<identity line>", "columns": [...]}`; then one object per row. */
function writeJsonl(csvPath: string, outPath: string): void {
  const reader = openResults(csvPath);
  const sink = lineSink(outPath);
  try {
    sink.write(JSON.stringify({ [IDENTITY_KEY]: identityLine(reader.identity), columns: reader.header }));
    for (const cells of reader.rows) {
      let line = '{';
      for (let c = 0; c < cells.length; c++) {
        line += `${c === 0 ? '' : ','}${JSON.stringify(reader.header[c])}:${cells[c] === '' ? 'null' : cells[c]}`;
      }
      sink.write(line + '}');
    }
  } finally {
    sink.close();
    reader.close();
  }
}

function readJsonl(inputPath: string, csvPath: string): void {
  const fd = fs.openSync(inputPath, 'r');
  const sink = lineSink(csvPath);
  try {
    let columns: string[] | null = null;
    let lineNumber = 0;
    for (const line of readLines(fd)) {
      lineNumber++;
      if (!line.complete || line.text === '') continue;
      let value: unknown;
      try {
        value = JSON.parse(line.text);
      } catch {
        throw new ResultsFormatError(`${inputPath}, line ${lineNumber}: not JSON.`);
      }
      if (columns === null) {
        const head = value as { [IDENTITY_KEY]?: unknown; columns?: unknown };
        const identity =
          typeof head[IDENTITY_KEY] === 'string' ? parseIdentityLine(head[IDENTITY_KEY]) : null;
        if (
          identity === null ||
          !Array.isArray(head.columns) ||
          !head.columns.every((c) => typeof c === 'string')
        ) {
          throw new ResultsFormatError(
            `${inputPath} is not a results file of this runner (its first line names no sweep).`,
          );
        }
        columns = head.columns as string[];
        sink.write(identityLine(identity));
        sink.write(columns.join(','));
        continue;
      }
      const row = value as Record<string, unknown>;
      sink.write(columns.map((c) => cellOf(typeof row[c] === 'number' ? row[c] : null)).join(','));
    }
    if (columns === null) throw new ResultsFormatError(`${inputPath} is empty.`);
  } finally {
    sink.close();
    fs.closeSync(fd);
  }
}

/** Whole-number columns as INT64, the others as nullable doubles; the identity line in the key-value metadata. */
async function writeParquet(csvPath: string, outPath: string): Promise<void> {
  const reader = openResults(csvPath);
  try {
    const { header } = reader;
    const schema = [
      { name: 'root', num_children: header.length },
      ...header.map((name) =>
        WHOLE_COLUMNS.has(name)
          ? { name, type: 'INT64' as const, repetition_type: 'REQUIRED' as const }
          : { name, type: 'DOUBLE' as const, repetition_type: 'OPTIONAL' as const },
      ),
    ];
    const writer = new ParquetWriter({
      writer: fileWriter(outPath),
      schema,
      kvMetadata: [{ key: IDENTITY_KEY, value: identityLine(reader.identity) }],
      createdBy: 'ecosystem-sweep',
    });
    let group: string[][] = [];
    const flush = async () => {
      if (group.length === 0) return;
      const columnData = header.map((name, c) =>
        WHOLE_COLUMNS.has(name)
          ? { name, data: BigInt64Array.from(group, (row) => BigInt(row[c])) }
          : { name, data: group.map((row) => (row[c] === '' ? null : Number(row[c]))) },
      );
      await writer.write({ columnData, rowGroupSize: ROWS_PER_GROUP });
      group = [];
    };
    for (const cells of reader.rows) {
      group.push(cells);
      if (group.length === ROWS_PER_GROUP) await flush();
    }
    await flush();
    await writer.finish();
  } finally {
    reader.close();
  }
}

async function readParquet(inputPath: string, csvPath: string): Promise<void> {
  const file = await asyncBufferFromFile(inputPath);
  const metadata = await parquetMetadataAsync(file);
  const identityText = metadata.key_value_metadata?.find((kv) => kv.key === IDENTITY_KEY)?.value;
  const identity = identityText === undefined ? null : parseIdentityLine(identityText);
  if (identity === null) {
    throw new ResultsFormatError(
      `${inputPath} is not a results file of this runner (its metadata names no sweep).`,
    );
  }
  const columns = metadata.schema.slice(1).map((element) => element.name);
  const sink = lineSink(csvPath);
  try {
    sink.write(identityLine(identity));
    sink.write(columns.join(','));
    let rowStart = 0;
    for (const group of metadata.row_groups) {
      const rowEnd = rowStart + Number(group.num_rows);
      await parquetRead({
        file,
        metadata,
        rowStart,
        rowEnd,
        onComplete: (rows: unknown[][]) => {
          for (const row of rows) sink.write(row.map(cellOf).join(','));
        },
      });
      rowStart = rowEnd;
    }
  } finally {
    sink.close();
  }
}
