// Exact anti-aliased coverage of a polygon on a pixel grid: each pixel gets the area of the polygon
// inside it. Edges add signed area to an accumulation row, a running sum along each row turns that
// into coverage (the method of signed-area font rasterisers), so the cost follows the edge length and
// the pixel count, with no supersampling.

/**
 * Adds the polygon's coverage to `accumulation` (a `width + 1` by `height` grid, row-major, zeroed by
 * the caller), then turns it into coverage 0..255 in `out` (`width` by `height`). Vertices are in
 * pixel units with (0, 0) at the grid's top-left corner and must lie within the grid.
 */
export function rasterizePolygon(
  xs: ArrayLike<number>,
  ys: ArrayLike<number>,
  count: number,
  width: number,
  height: number,
  accumulation: Float32Array,
  out: Uint8Array,
): void {
  const stride = width + 1;
  for (let i = 0; i < count; i++) {
    const j = i + 1 === count ? 0 : i + 1;
    accumulateEdge(xs[i], ys[i], xs[j], ys[j], stride, height, accumulation);
  }
  for (let y = 0; y < height; y++) {
    let sum = 0;
    const row = y * stride;
    for (let x = 0; x < width; x++) {
      sum += accumulation[row + x];
      const coverage = Math.abs(sum);
      out[y * width + x] = coverage >= 1 ? 255 : Math.round(coverage * 255);
    }
  }
}

/** The signed area one edge contributes to the cells right of it, row by row. */
function accumulateEdge(
  ax: number,
  ay: number,
  bx: number,
  by: number,
  stride: number,
  height: number,
  acc: Float32Array,
): void {
  if (ay === by) return;
  const dir = ay < by ? 1 : -1;
  const x0p = dir > 0 ? ax : bx;
  const y0p = dir > 0 ? ay : by;
  const y1p = dir > 0 ? by : ay;
  const x1p = dir > 0 ? bx : ax;
  const dxdy = (x1p - x0p) / (y1p - y0p);
  let x = x0p;
  const yStart = Math.max(0, Math.floor(y0p));
  if (y0p < 0) x -= y0p * dxdy;
  const yEnd = Math.min(height, Math.ceil(y1p));
  for (let y = yStart; y < yEnd; y++) {
    const line = y * stride;
    const dy = Math.min(y + 1, y1p) - Math.max(y, y0p);
    const xNext = x + dxdy * dy;
    const d = dy * dir;
    const left = x < xNext ? x : xNext;
    const right = x < xNext ? xNext : x;
    const leftFloor = Math.floor(left);
    const rightCeil = Math.ceil(right);
    if (rightCeil <= leftFloor + 1) {
      // The edge stays within one column in this row.
      const middle = 0.5 * (x + xNext) - leftFloor;
      acc[line + leftFloor] += d - d * middle;
      acc[line + leftFloor + 1] += d * middle;
    } else {
      const s = 1 / (right - left);
      const leftFraction = left - leftFloor;
      const a0 = 0.5 * s * (1 - leftFraction) * (1 - leftFraction);
      const rightFraction = right - rightCeil + 1;
      const am = 0.5 * s * rightFraction * rightFraction;
      acc[line + leftFloor] += d * a0;
      if (rightCeil === leftFloor + 2) {
        acc[line + leftFloor + 1] += d * (1 - a0 - am);
      } else {
        const a1 = s * (1.5 - leftFraction);
        acc[line + leftFloor + 1] += d * (a1 - a0);
        for (let column = leftFloor + 2; column < rightCeil - 1; column++) acc[line + column] += d * s;
        const a2 = a1 + (rightCeil - leftFloor - 3) * s;
        acc[line + rightCeil - 1] += d * (1 - a2 - am);
      }
      acc[line + rightCeil] += d * am;
    }
    x = xNext;
  }
}

/** Area of a simple polygon (shoelace formula), positive whatever its winding. */
export function polygonArea(xs: ArrayLike<number>, ys: ArrayLike<number>, count: number): number {
  let twice = 0;
  for (let i = 0; i < count; i++) {
    const j = i + 1 === count ? 0 : i + 1;
    twice += xs[i] * ys[j] - xs[j] * ys[i];
  }
  return Math.abs(twice) / 2;
}
