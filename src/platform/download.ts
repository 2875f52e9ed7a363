// Saving a file the page made: a Blob URL on a temporary link, clicked and revoked. Nothing is uploaded
// or stored; the browser's own download handling takes the file.

/** Hands `blob` to the browser as a download named `fileName`. */
export function downloadBlob(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.hidden = true;
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    // The click has started the download; the URL is not needed past this task.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
}

/**
 * A local date and time for a file name, with dashes where a name cannot hold colons:
 * `2026-12-20T10-31-05`.
 */
export function fileTimeStamp(epochMs: number): string {
  const date = new Date(epochMs);
  const two = (value: number) => String(value).padStart(2, '0');
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}` +
    `T${two(date.getHours())}-${two(date.getMinutes())}-${two(date.getSeconds())}`
  );
}

/** `ecosystem-2026-12-20T10-31-05-seed-42.csv`; without a seed the name has no seed part. */
export function exportFileName(
  prefix: string,
  epochMs: number,
  seed: number | null,
  extension: string,
): string {
  const seedPart = seed === null ? '' : `-seed-${seed}`;
  return `${prefix}-${fileTimeStamp(epochMs)}${seedPart}.${extension}`;
}
