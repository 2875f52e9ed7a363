/** Square cells over a bounding box, in rows of `cols` cells. */
export interface GridLayout {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
  cellSize: number;
  invCellSize: number;
  cols: number;
  rows: number;
}

export function emptyLayout(): GridLayout {
  return { minX: 0, minY: 0, maxX: 0, maxY: 0, cellSize: 1, invCellSize: 1, cols: 0, rows: 0 };
}

/**
 * Cells of about `itemsPerCell` of `count` items over the bounding box, at most about 4 cells per item;
 * written into `out`.
 */
export function layOutCells(
  minX: number,
  minY: number,
  maxX: number,
  maxY: number,
  count: number,
  itemsPerCell: number,
  out: GridLayout,
): void {
  const spanX = maxX - minX;
  const spanY = maxY - minY;
  // Written as a product of roots so that huge spans do not overflow.
  let cellSize = Math.sqrt(spanX) * Math.sqrt(spanY) * Math.sqrt(itemsPerCell / count);
  if (!(cellSize > 0)) cellSize = (Math.max(spanX, spanY) / count) * itemsPerCell;
  if (!(cellSize > 0 && cellSize < Infinity)) cellSize = 1;
  const maxCells = 4 * count + 16;
  let cols = Math.floor(spanX / cellSize) + 1;
  let rows = Math.floor(spanY / cellSize) + 1;
  while (cols * rows > maxCells) {
    cellSize *= 2;
    cols = Math.floor(spanX / cellSize) + 1;
    rows = Math.floor(spanY / cellSize) + 1;
  }
  out.minX = minX;
  out.minY = minY;
  out.maxX = maxX;
  out.maxY = maxY;
  out.cellSize = cellSize;
  out.invCellSize = 1 / cellSize;
  out.cols = cols;
  out.rows = rows;
}

/** Cell of a point of the bounding box; rounding at the edges is clamped in. */
export function cellIndex(layout: GridLayout, x: number, y: number): number {
  let i = Math.floor((x - layout.minX) * layout.invCellSize);
  let j = Math.floor((y - layout.minY) * layout.invCellSize);
  if (i < 0) i = 0;
  else if (i >= layout.cols) i = layout.cols - 1;
  if (j < 0) j = 0;
  else if (j >= layout.rows) j = layout.rows - 1;
  return j * layout.cols + i;
}

/**
 * Counting sort of points [0, end) into the cells, in compressed rows: afterwards cell c holds entries
 * [start[c], start[c + 1]) of `ex`, `ey` and `ekey` (coordinates and the point's key, its index), in
 * point order within a cell. Points with a negative `cellOf` are left out; the others get their cell written into `cellOf`.
 * `start` needs cols × rows + 1 slots.
 */
export function sortIntoCells(
  layout: GridLayout,
  px: Float64Array,
  py: Float64Array,
  cellOf: Int32Array,
  end: number,
  start: Int32Array,
  ex: Float64Array,
  ey: Float64Array,
  ekey: Int32Array,
): void {
  const { minX, minY, invCellSize: inv, cols, rows } = layout;
  const cellCount = cols * rows;
  start.fill(0, 0, cellCount + 1);
  for (let i = 0; i < end; i++) {
    if (cellOf[i] < 0) continue;
    // As `cellIndex`, inlined; points of the bounding box are never below its origin.
    let ci = Math.floor((px[i] - minX) * inv);
    let cj = Math.floor((py[i] - minY) * inv);
    if (ci >= cols) ci = cols - 1;
    if (cj >= rows) cj = rows - 1;
    const c = cj * cols + ci;
    cellOf[i] = c;
    start[c + 1]++;
  }
  for (let c = 0; c < cellCount; c++) start[c + 1] += start[c];
  // `start[c]` advances while filling and is shifted back below.
  for (let i = 0; i < end; i++) {
    const c = cellOf[i];
    if (c < 0) continue;
    const e = start[c]++;
    ex[e] = px[i];
    ey[e] = py[i];
    ekey[e] = i;
  }
  start.copyWithin(1, 0, cellCount);
  start[0] = 0;
}
