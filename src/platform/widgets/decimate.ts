// Fewer points than pixels: a long history drawn into a narrow chart keeps, per pixel-wide bucket of rows,
// the lowest and the highest value of each series, so every peak and trough still shows as it would
// with every row drawn, and the cost of a draw follows the chart's width, not the history's length.

/** Aligned columns for the chart view: x first, then one column per series (null: a gap). */
export type PlotColumns = [number[], ...(number | null)[][]];

/** The first index whose `xs` value is at least `x` (`xs` ascending). */
export function lowerBound(xs: ArrayLike<number>, x: number): number {
  let low = 0;
  let high = xs.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (xs[middle] < x) low = middle + 1;
    else high = middle;
  }
  return low;
}

function finiteOrNull(value: number): number | null {
  return Number.isFinite(value) ? value : null;
}

/**
 * The rows of `xs`/`ys` with x in [fromX, toX] (and one row either side, so lines run to the edges),
 * reduced to at most 2 × `buckets` points: rows as they are when there are few enough, otherwise per
 * bucket two points at the bucket's first and last x, carrying each series' lowest and highest value in
 * the order they occur. Values that are not finite numbers become gaps; a bucket with none is a gap.
 */
export function decimate(
  xs: ArrayLike<number>,
  ys: readonly ArrayLike<number>[],
  fromX: number,
  toX: number,
  buckets: number,
): PlotColumns {
  const first = Math.max(0, lowerBound(xs, fromX) - 1);
  // One past the last x within the span, plus the row after it.
  let past = lowerBound(xs, toX);
  while (past < xs.length && xs[past] <= toX) past++;
  const end = Math.min(xs.length, past + 1);
  const count = end - first;
  const outX: number[] = [];
  const outYs: (number | null)[][] = ys.map(() => []);
  if (count <= 0) return [outX, ...outYs];
  if (count <= 2 * buckets) {
    for (let i = first; i < end; i++) outX.push(xs[i]);
    for (let s = 0; s < ys.length; s++) {
      const column = ys[s];
      const out = outYs[s];
      for (let i = first; i < end; i++) out.push(finiteOrNull(column[i]));
    }
    return [outX, ...outYs];
  }
  const perBucket = count / buckets;
  for (let b = 0; b < buckets; b++) {
    const start = first + Math.floor(b * perBucket);
    const stop = first + Math.floor((b + 1) * perBucket);
    if (stop <= start) continue;
    outX.push(xs[start], xs[stop - 1]);
    for (let s = 0; s < ys.length; s++) {
      const column = ys[s];
      let min = Infinity;
      let max = -Infinity;
      let minAt = -1;
      let maxAt = -1;
      for (let i = start; i < stop; i++) {
        const value = column[i];
        if (value < min) {
          min = value;
          minAt = i;
        }
        if (value > max) {
          max = value;
          maxAt = i;
        }
      }
      const out = outYs[s];
      if (minAt < 0) out.push(null, null);
      else if (minAt <= maxAt) out.push(min, max);
      else out.push(max, min);
    }
  }
  return [outX, ...outYs];
}
