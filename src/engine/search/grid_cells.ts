import type { WorldObject } from '../agents/world_object';
import { cellIndex, emptyLayout, layOutCells, sortIntoCells } from './grid_layout';

/**
 * Points and queries with a coordinate this large (or infinite) are kept out of the cells (points) or
 * compared with every entry (queries); below it every squared distance stays finite, so the cells never
 * meet an overflow.
 */
export const SANE_COORDINATE = 1e150;
/** Queries further than this many cells from the grid compare every entry instead of walking rings. */
const FAR_CELLS = 1e9;
const ITEMS_PER_CELL = 1;
/**
 * A ring is skipped only when its distance bound, less this share of a cell (and of the bound), still
 * exceeds the best distance or the radius. It covers the rounding of cell coordinates and of distances
 * many times over; looking at one ring too many costs time, never exactness.
 */
const CELL_MARGIN = 1e-6;
const DISTANCE_MARGIN = 1e-12;

/**
 * The points of one list sorted into square cells, and the closest-point search over them: rings of cells
 * around the query, nearest first, each point ranked by (distance, key) as the linear scan ranks list
 * items (the scan's distance formula on the same doubles, the later key winning a tie). A key is the
 * point's index in its list; −1 marks a point taken out (eaten).
 *
 * The cells are compressed rows: entries sorted by cell, cell c holding entries [start[c], start[c + 1]),
 * in key order within a cell. Every buffer is a typed array kept from sort to sort and only grown.
 */
export class GridCells {
  private _layout = emptyLayout();
  private _cellStart = new Int32Array(2);
  /** Entries sorted into the cells, eaten ones included. */
  count = 0;
  ex = new Float64Array(0);
  ey = new Float64Array(0);
  ekey = new Int32Array(0);

  // The running search and its best candidate. Its doubles are kept in fields rather than passed to
  // calls, which would box them.
  fx = NaN;
  fy = NaN;
  radius = NaN;
  private _gx = NaN;
  private _gy = NaN;
  best = Infinity;
  bestKey = -1;
  /** Entry of the best candidate found by the last search, or −1. */
  bestEntry = -1;

  /** Grows the entry buffers (never shrinks them) to hold `n` points. */
  ensureCapacity(n: number): void {
    if (this.ex.length >= n) return;
    const capacity = Math.max(16, n + (n >> 1));
    this.ex = new Float64Array(capacity);
    this.ey = new Float64Array(capacity);
    this.ekey = new Int32Array(capacity);
  }

  /**
   * Sorts points [0, end) of (px, py) into cells over the bounding box of the `count` points whose `cellOf`
   * is not negative (the others are left out); the key of a point is its index.
   */
  sort(
    px: Float64Array,
    py: Float64Array,
    cellOf: Int32Array,
    end: number,
    count: number,
    minX: number,
    minY: number,
    maxX: number,
    maxY: number,
  ): void {
    this.count = count;
    this.bestEntry = -1;
    const layout = this._layout;
    if (count === 0) {
      layout.cols = 0;
      layout.rows = 0;
      return;
    }
    this.ensureCapacity(count);
    layOutCells(minX, minY, maxX, maxY, count, ITEMS_PER_CELL, layout);
    const cellCount = layout.cols * layout.rows;
    if (this._cellStart.length < cellCount + 1) this._cellStart = new Int32Array(cellCount * 2 + 1);
    sortIntoCells(layout, px, py, cellOf, end, this._cellStart, this.ex, this.ey, this.ekey);
  }

  /**
   * Searches from (fx, fy) within `radius`, all three set by the caller just before (doubles handed to a
   * call would be boxed): rings of cells around the query's cell, or every entry for a query far from the
   * cells or at a huge coordinate. Leaves the winner in `best`, `bestKey` and `bestEntry`.
   */
  search(): void {
    this.best = Infinity;
    this.bestKey = -1;
    this.bestEntry = -1;
    if (this.count === 0) return;
    const fx = this.fx;
    const fy = this.fy;
    const layout = this._layout;
    const gx = (fx - layout.minX) * layout.invCellSize;
    const gy = (fy - layout.minY) * layout.invCellSize;
    if (
      Math.abs(fx) < SANE_COORDINATE &&
      Math.abs(fy) < SANE_COORDINATE &&
      Math.abs(gx) < FAR_CELLS &&
      Math.abs(gy) < FAR_CELLS
    ) {
      this._gx = gx;
      this._gy = gy;
      this._searchRings();
    } else {
      this._scanEntries(0, this.count);
    }
  }

  /**
   * Rings of cells around the query's cell, nearest first, until the next ring cannot hold a point within
   * the best distance so far (equal distances still count: a later key wins the tie) or within the radius.
   */
  private _searchRings(): void {
    const gx = this._gx;
    const gy = this._gy;
    const { cols, rows, cellSize } = this._layout;
    const start = this._cellStart;
    const ci = Math.floor(gx);
    const cj = Math.floor(gy);
    const fracX = gx - ci;
    const fracY = gy - cj;
    // Distance, in cells, from the query to the nearest side of its own cell.
    const inset = Math.min(fracX, 1 - fracX, fracY, 1 - fracY);
    const firstRing = Math.max(0, -ci, ci - (cols - 1), -cj, cj - (rows - 1));
    const lastRing = Math.max(ci, cols - 1 - ci, cj, rows - 1 - cj);
    let k = firstRing;
    if (k === 0) {
      // The query's cell and the ring around it, row by row (three stretches instead of five): the ring is
      // rarely skipped, and the order in which entries are compared does not change the winner.
      const left = Math.max(ci - 1, 0);
      const right = Math.min(ci + 1, cols - 1);
      const top = Math.max(cj - 1, 0);
      const bottom = Math.min(cj + 1, rows - 1);
      for (let j = top; j <= bottom; j++)
        this._scanEntries(start[j * cols + left], start[j * cols + right + 1]);
      k = 2;
    }
    for (; k <= lastRing; k++) {
      if (k > 0) {
        const bound = (k - 1 + inset) * cellSize;
        const safeBound = bound - cellSize * CELL_MARGIN - bound * DISTANCE_MARGIN;
        if (safeBound > this.best || safeBound > this.radius) break;
      }
      const left = Math.max(ci - k, 0);
      const right = Math.min(ci + k, cols - 1);
      const top = cj - k;
      const bottom = cj + k;
      // Whole rows are contiguous in the compressed layout.
      if (top >= 0 && top < rows) this._scanEntries(start[top * cols + left], start[top * cols + right + 1]);
      if (k === 0) continue;
      if (bottom >= 0 && bottom < rows) {
        this._scanEntries(start[bottom * cols + left], start[bottom * cols + right + 1]);
      }
      const from = Math.max(top + 1, 0);
      const to = Math.min(bottom - 1, rows - 1);
      if (ci - k >= 0) {
        for (let j = from; j <= to; j++)
          this._scanEntries(start[j * cols + ci - k], start[j * cols + ci - k + 1]);
      }
      if (ci + k < cols) {
        for (let j = from; j <= to; j++)
          this._scanEntries(start[j * cols + ci + k], start[j * cols + ci + k + 1]);
      }
    }
  }

  /**
   * The live entry of `item` (at (x, y), as every occurrence of one object is) with the lowest key, or −1:
   * occurrences of one object share a position, hence a cell.
   */
  firstEntryOf(item: WorldObject, x: number, y: number, items: readonly WorldObject[]): number {
    if (this.count === 0) return -1;
    const ekey = this.ekey;
    const start = this._cellStart;
    const c = cellIndex(this._layout, x, y);
    let first = -1;
    for (let e = start[c]; e < start[c + 1]; e++) {
      const k = ekey[e];
      if (k >= 0 && (first < 0 || k < ekey[first]) && items[k] === item) first = e;
    }
    return first;
  }

  /**
   * Gives every live key k below `below` the key `remap[k]` (−1: gone) and takes out keys from `below`
   * on; returns the live entries left.
   */
  remapKeys(remap: Int32Array, below: number): number {
    const ekey = this.ekey;
    let live = 0;
    for (let e = 0; e < this.count; e++) {
      const k = ekey[e];
      if (k < 0) continue;
      const to = k < below ? remap[k] : -1;
      ekey[e] = to;
      if (to >= 0) live++;
    }
    this.bestEntry = -1;
    return live;
  }

  /** Entries [e0, e1) against the best so far: the scan's distance, then (distance, later key). */
  private _scanEntries(e0: number, e1: number): void {
    const ex = this.ex;
    const ey = this.ey;
    const ekey = this.ekey;
    const fx = this.fx;
    const fy = this.fy;
    const radius = this.radius;
    let best = this.best;
    let bestKey = this.bestKey;
    let bestEntry = -1;
    for (let e = e0; e < e1; e++) {
      const key = ekey[e];
      if (key < 0) continue;
      const dx = ex[e] - fx;
      const dy = ey[e] - fy;
      const d = Math.sqrt(dx * dx + dy * dy);
      if (d <= radius && (d < best || (d === best && key > bestKey))) {
        best = d;
        bestKey = key;
        bestEntry = e;
      }
    }
    if (bestEntry >= 0) {
      this.best = best;
      this.bestKey = bestKey;
      this.bestEntry = bestEntry;
    }
  }
}
