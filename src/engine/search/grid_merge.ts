// The two passes of `GridCells.merge`: a changed list taken into compressed rows of cells (cell c holding
// entries [start[c], start[c + 1])) without sorting again, into a second set of buffers.

/**
 * Gives every live key k below `below` the key `remap[k]` (−1: gone), or keeps it without `remap`, and
 * takes out keys from `below` on, in place in `ekey`; then writes into `next` the new start of every cell,
 * with its live entries and the `fresh` new points of cells `ncell`. Returns the entries in all.
 */
export function countMerged(
  cellCount: number,
  start: Int32Array,
  ekey: Int32Array,
  remap: Int32Array | null,
  below: number,
  ncell: Int32Array,
  fresh: number,
  next: Int32Array,
): number {
  next[0] = 0;
  for (let c = 0; c < cellCount; c++) {
    let live = 0;
    for (let e = start[c]; e < start[c + 1]; e++) {
      const k = ekey[e];
      if (k < 0) continue;
      const to = remap === null ? k : k < below ? remap[k] : -1;
      ekey[e] = to;
      if (to >= 0) live++;
    }
    next[c + 1] = live;
  }
  for (let t = 0; t < fresh; t++) next[ncell[t] + 1]++;
  for (let c = 0; c < cellCount; c++) next[c + 1] += next[c];
  return next[cellCount];
}

/**
 * Copies the live entries of every cell, then the new points, into (sx, sy, skey) at the starts `next`
 * gives (from `countMerged`), which it leaves as they were.
 */
export function fillMerged(
  cellCount: number,
  start: Int32Array,
  ex: Float64Array,
  ey: Float64Array,
  ekey: Int32Array,
  ncell: Int32Array,
  nx: Float64Array,
  ny: Float64Array,
  nkey: Int32Array,
  fresh: number,
  next: Int32Array,
  sx: Float64Array,
  sy: Float64Array,
  skey: Int32Array,
): void {
  // `next[c]` advances while filling and is shifted back below.
  for (let c = 0; c < cellCount; c++) {
    let w = next[c];
    for (let e = start[c]; e < start[c + 1]; e++) {
      const k = ekey[e];
      if (k < 0) continue;
      sx[w] = ex[e];
      sy[w] = ey[e];
      skey[w++] = k;
    }
    next[c] = w;
  }
  for (let t = 0; t < fresh; t++) {
    const w = next[ncell[t]]++;
    sx[w] = nx[t];
    sy[w] = ny[t];
    skey[w] = nkey[t];
  }
  next.copyWithin(1, 0, cellCount);
  next[0] = 0;
}
