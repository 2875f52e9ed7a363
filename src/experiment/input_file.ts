import fs from 'node:fs';

/** A file the command cannot use (missing, a folder, a device, too large); one line that says which and why. */
export class InputFileError extends Error {
  override name = 'InputFileError';
}

/**
 * Reads a regular file of at most `maxBytes` as UTF-8. Opened without blocking and checked before any
 * read, so a FIFO, a device (/dev/zero) or a folder is refused at once instead of hanging or reading
 * forever; at most `maxBytes + 1` bytes are ever read, whatever the file claims its size is.
 */
export function readBoundedFile(filePath: string, maxBytes: number, what: string): string {
  let fd: number;
  try {
    fd = fs.openSync(filePath, fs.constants.O_RDONLY | fs.constants.O_NONBLOCK);
  } catch (error) {
    throw new InputFileError(`${what} ${filePath} ${openProblem(error)}`);
  }
  try {
    const stat = fs.fstatSync(fd);
    if (!stat.isFile()) {
      throw new InputFileError(
        `${what} ${filePath} is ${stat.isDirectory() ? 'a folder' : 'not a regular file'}`,
      );
    }
    // Sized by the limit, not by the size the file reports (a /proc file says 0 and holds more).
    const buffer = Buffer.alloc(maxBytes + 1);
    let length = 0;
    while (length < buffer.length) {
      const read = fs.readSync(fd, buffer, length, buffer.length - length, length);
      if (read === 0) break;
      length += read;
    }
    if (length > maxBytes) {
      throw new InputFileError(`${what} ${filePath} is larger than ${formatBytes(maxBytes)}`);
    }
    return buffer.toString('utf8', 0, length);
  } finally {
    fs.closeSync(fd);
  }
}

/** Why a path could not be opened, in words. */
export function openProblem(error: unknown): string {
  const code = (error as NodeJS.ErrnoException).code;
  if (code === 'ENOENT') return 'does not exist';
  if (code === 'EACCES' || code === 'EPERM') return 'cannot be read (permission denied)';
  if (code === 'EISDIR') return 'is a folder';
  return `cannot be read (${code ?? String(error)})`;
}

export function formatBytes(bytes: number): string {
  if (bytes >= 1024 * 1024) return `${bytes / (1024 * 1024)} MB`;
  if (bytes >= 1024) return `${bytes / 1024} KB`;
  return `${bytes} bytes`;
}
