/** Lays out rows of cells in columns separated by two spaces; numbers right-aligned, the rest left. */
export function textTable(header: readonly string[], rows: readonly (readonly string[])[]): string {
  const widths = header.map((title, c) => Math.max(title.length, ...rows.map((row) => row[c].length)));
  const numeric = header.map((_, c) => rows.length > 0 && rows.every((row) => /^[-\d.:± ]*$/.test(row[c])));
  const line = (cells: readonly string[]) =>
    cells
      .map((cell, c) => {
        if (c === cells.length - 1 && !numeric[c]) return cell;
        return numeric[c] ? cell.padStart(widths[c]) : cell.padEnd(widths[c]);
      })
      .join('  ')
      .trimEnd();
  return [line(header), ...rows.map(line)].join('\n');
}
