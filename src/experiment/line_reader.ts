import fs from 'node:fs';

/**
 * The largest piece of a results file held in memory at once: the longest line, and the chunk in which
 * whole runs are copied. Results files are read line by line and copied in chunks, never as one
 * string, so outputs of many gigabytes resume, merge and sort in constant memory. The environment
 * variable exists for the tests, which show that with a limit far below the file's size.
 */
export const MAX_TEXT_BYTES =
  Number(process.env.ECOSYSTEM_SWEEP_MAX_TEXT_BYTES) > 0
    ? Number(process.env.ECOSYSTEM_SWEEP_MAX_TEXT_BYTES)
    : 16 * 1024 * 1024;

export interface Line {
  /** Without its line end (LF, or CRLF). */
  text: string;
  /** Byte offset of the line's first byte. */
  offset: number;
  /** Bytes of the line with its line end. */
  length: number;
  /** False for a last line without its line end: a write that was cut off. */
  complete: boolean;
}

export class LineTooLongError extends Error {
  override name = 'LineTooLongError';
}

/** Yields the lines of an open file from its start, reading `MAX_TEXT_BYTES` at most at a time. */
export function* readLines(fd: number, maxLineBytes = MAX_TEXT_BYTES): Generator<Line> {
  const chunk = Buffer.alloc(Math.min(maxLineBytes, 1024 * 1024));
  let pending: Buffer[] = [];
  let pendingLength = 0;
  let lineOffset = 0;
  let position = 0;
  for (;;) {
    const read = fs.readSync(fd, chunk, 0, chunk.length, position);
    if (read === 0) break;
    position += read;
    let start = 0;
    for (let end = chunk.indexOf(10, start); end !== -1 && end < read; end = chunk.indexOf(10, start)) {
      const piece = chunk.subarray(start, end);
      const bytes = pendingLength === 0 ? piece : Buffer.concat([...pending, piece]);
      if (bytes.length > maxLineBytes)
        throw new LineTooLongError(`a line is longer than ${maxLineBytes} bytes`);
      const text = bytes.toString('utf8');
      yield {
        text: text.endsWith('\r') ? text.slice(0, -1) : text,
        offset: lineOffset,
        length: bytes.length + 1,
        complete: true,
      };
      lineOffset += bytes.length + 1;
      pending = [];
      pendingLength = 0;
      start = end + 1;
    }
    if (start < read) {
      pending.push(Buffer.from(chunk.subarray(start, read)));
      pendingLength += read - start;
      if (pendingLength > maxLineBytes)
        throw new LineTooLongError(`a line is longer than ${maxLineBytes} bytes`);
    }
  }
  if (pendingLength > 0) {
    yield {
      text: Buffer.concat(pending).toString('utf8'),
      offset: lineOffset,
      length: pendingLength,
      complete: false,
    };
  }
}

/** Copies `length` bytes at `offset` of one open file to the end of another, a chunk at a time. */
export function copyRange(
  fromFd: number,
  offset: number,
  length: number,
  toFd: number,
  buffer: Buffer,
): void {
  let done = 0;
  while (done < length) {
    const read = fs.readSync(fromFd, buffer, 0, Math.min(buffer.length, length - done), offset + done);
    if (read === 0) throw new Error('the file ended before the range to copy');
    writeAll(toFd, buffer, read);
    done += read;
  }
}

export function writeAll(fd: number, buffer: Buffer, length = buffer.length): void {
  let written = 0;
  while (written < length) written += fs.writeSync(fd, buffer, written, length - written);
}

/** A copy buffer within the memory limit. */
export function copyBuffer(): Buffer {
  return Buffer.alloc(Math.min(MAX_TEXT_BYTES, 1024 * 1024));
}
