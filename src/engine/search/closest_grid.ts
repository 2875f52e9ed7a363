import type { PVector } from '../math/pvector';
import type { VectorStore } from '../math/vector_store';
import type { WorldObject, WorldSize } from '../agents/world_object';
import { ClosestQuery, type ClosestHit, type ScanRule } from './closest_search';
import { cellIndex, emptyLayout, layOutCells, sortIntoCells } from './grid_layout';

/**
 * Items and queries with a coordinate this large (or infinite) are kept out of the grid and compared one
 * by one; below it every squared distance stays finite, so the grid never meets an overflow.
 */
const SANE_COORDINATE = 1e150;
/** Queries further than this many cells from the grid compare every entry instead of walking rings. */
const FAR_CELLS = 1e9;
const ITEMS_PER_CELL = 1;
/** Items appended during a pass are compared one by one; beyond this many the grid is rebuilt. */
const MAX_APPENDED = 64;
/**
 * A ring is skipped only when its distance bound, less this share of a cell (and of the bound), still
 * exceeds the best distance or the radius. It covers the rounding of cell coordinates and of distances
 * many times over; looking at one ring too many costs time, never exactness.
 */
const CELL_MARGIN = 1e-6;
const DISTANCE_MARGIN = 1e-12;

const NO_ITEMS: WorldObject[] = [];

/**
 * A uniform grid over one live list, built at the start of a pass (a phase of a frame in which the list's
 * items stand still) and answering closest-item searches exactly as the linear scan would: the same
 * distance formula on the same doubles, candidates ranked by (distance, list index) with the later index
 * winning ties, the edge stop of the prey rule, and any radius.
 *
 * The coordinates are copied at build time; that is exact because the pass leaves lists whose items could
 * move (they share a vector with a moving agent) to the linear scan.
 *
 * Items eaten during the pass are not spliced out one by one: they are marked and the list is compacted
 * once, in order, when the pass ends (`flush`). Until then list indexes stay put, so an item's key is its
 * index in the list and the item itself is read back from the list. Items appended during the pass (food
 * left by the dead) are picked up from the list's length.
 *
 * Every buffer is a typed array kept from build to build and only grown, so a rebuild allocates nothing.
 */
export class ClosestGrid {
  items: WorldObject[] = NO_ITEMS;
  /** The store of the world whose lists this grid indexes. */
  readonly vectorStore: VectorStore;
  rule: ScanRule = 'anywhere';
  private _width = NaN;
  private _height = NaN;
  /** List length the grid accounts for (built and appended items, eaten ones included). */
  private _length = 0;
  /** Prey rule: list index of the first item on or beyond an edge, or −1. */
  private _stopKey = -1;
  /** Set by `flush`: keys no longer match list indexes. */
  private _stale = false;
  private _size: WorldSize = { width: NaN, height: NaN };

  // The grid, in compressed rows: entries sorted by cell, cell c holding entries [start[c], start[c + 1]),
  // in list order within a cell.
  private _layout = emptyLayout();
  private _cellStart = new Int32Array(2);
  private _gridCount = 0;
  private _ex = new Float64Array(0);
  private _ey = new Float64Array(0);
  /** List index of each entry; −1 once eaten. */
  private _ekey = new Int32Array(0);
  /** Scratch of the build, by list index: the coordinates read once, and the cell (−1: not in the grid). */
  private _px = new Float64Array(0);
  private _py = new Float64Array(0);
  private _cellOf = new Int32Array(0);

  // Entries compared one by one: huge or infinite coordinates, and items appended during the pass.
  private _lx: number[] = [];
  private _ly: number[] = [];
  /** List index of each entry; −1 once eaten. */
  private _lkey: number[] = [];

  /** Eaten flags by list index, their count, and the eaten items in order (for an unexpected list change). */
  private _eaten = new Uint8Array(0);
  private _eatenCount = 0;
  private _eatenItems: WorldObject[] = [];
  private _firstLive = 0;

  // The running query and its best candidate.
  // Doubles of the running query are kept in fields rather than passed to calls, which would box them.
  private _fx = NaN;
  private _fy = NaN;
  private _gx = NaN;
  private _gy = NaN;
  private _radius = NaN;
  private _wrapped = new ClosestQuery();
  private _best = Infinity;
  private _bestKey = -1;
  private _bestEntry = -1;
  private _bestIsLinear = false;

  constructor(vectorStore: VectorStore) {
    this.vectorStore = vectorStore;
  }

  /** Indexes `items` as they are now, for searches under `rule` in a world of `worldSize`. */
  build(items: WorldObject[], rule: ScanRule, worldSize: WorldSize): void {
    this.items = items;
    this.rule = rule;
    const width = worldSize.width;
    const height = worldSize.height;
    this._width = width;
    this._height = height;
    this._stale = false;
    this._eatenCount = 0;
    this._eatenItems.length = 0;
    this._firstLive = 0;
    this._lx.length = 0;
    this._ly.length = 0;
    this._lkey.length = 0;
    this._bestEntry = -1;
    this._bestKey = -1;

    const n = items.length;
    this._length = n;
    this._ensureCapacity(n);
    this._eaten.fill(0, 0, n + MAX_APPENDED + 1);
    const px = this._px;
    const py = this._py;
    const cellOf = this._cellOf;
    const insideWorld = rule === 'insideWorld';

    // The only pass over the items themselves: the edge stop, the coordinates, the bounding box of the
    // sane items, and the one-by-one entries.
    let end = n;
    let stop = -1;
    let count = 0;
    let minX = Infinity;
    let minY = Infinity;
    let maxX = -Infinity;
    let maxY = -Infinity;
    // Straight from the vector store, by each item's position offset.
    const store = this.vectorStore;
    const xy = store.xy;
    for (let i = 0; i < n; i++) {
      const item = items[i];
      if (item.vectorStore !== store) throw new Error('An item of another world is in this world’s list');
      const o = item._positionOffset;
      const x = xy[o];
      const y = xy[o + 1];
      if (insideWorld && (x <= 0 || x >= width || y <= 0 || y >= height)) {
        stop = i;
        end = i;
        break;
      }
      if (Math.abs(x) < SANE_COORDINATE && Math.abs(y) < SANE_COORDINATE) {
        px[i] = x;
        py[i] = y;
        cellOf[i] = 0;
        count++;
        if (x < minX) minX = x;
        if (x > maxX) maxX = x;
        if (y < minY) minY = y;
        if (y > maxY) maxY = y;
      } else {
        cellOf[i] = -1;
        // Infinite or huge: the distance may be infinite, which an infinite radius still accepts.
        // A NaN coordinate gives a NaN distance, which no comparison accepts: such items are left out.
        if (x === x && y === y) this._pushLinear(i, x, y);
      }
    }
    this._stopKey = stop;
    this._gridCount = count;
    const layout = this._layout;
    if (count === 0) {
      layout.cols = 0;
      layout.rows = 0;
      return;
    }
    layOutCells(minX, minY, maxX, maxY, count, ITEMS_PER_CELL, layout);
    const cellCount = layout.cols * layout.rows;
    if (this._cellStart.length < cellCount + 1) this._cellStart = new Int32Array(cellCount * 2 + 1);
    sortIntoCells(layout, px, py, cellOf, end, this._cellStart, this._ex, this._ey, this._ekey);
  }

  /**
   * Whether this grid can answer a search of `rule` in `worldSize` now; picks up items appended since
   * the last search. A search it cannot answer is the caller's to scan linearly (see `ClosestGridPass`).
   */
  prepare(rule: ScanRule, worldSize: WorldSize): boolean {
    if (
      rule !== this.rule ||
      !Object.is(worldSize.width, this._width) ||
      !Object.is(worldSize.height, this._height)
    ) {
      return false;
    }
    const n = this.items.length;
    if (this._stale) {
      this.build(this.items, this.rule, worldSize);
    } else if (n !== this._length) {
      if (n < this._length) return false;
      this._takeAppended(n);
    }
    return true;
  }

  /** The closest item from `from` within `radius` under this grid's rule, as the linear scan finds it. */
  closest(from: PVector, radius: number, out: ClosestHit): ClosestHit {
    const query = this._wrapped;
    query.vectorStore = this.vectorStore;
    query.x = from.x;
    query.y = from.y;
    query.radius = radius;
    this.closestTo(query);
    out.item = query.item;
    out.distance = query.distance;
    query.item = null;
    return out;
  }

  /** Answers `query` from (x, y) within its radius; its list, rule and world are this grid's. */
  closestTo(query: ClosestQuery): void {
    this._best = Infinity;
    this._bestKey = -1;
    this._bestEntry = -1;
    this._bestIsLinear = false;
    const radius = query.radius;
    // A negative or NaN radius accepts no distance.
    if (radius >= 0) {
      const fx = query.x;
      const fy = query.y;
      this._fx = fx;
      this._fy = fy;
      this._radius = radius;
      if (this._gridCount > 0) {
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
          this._scanEntries(0, this._gridCount);
        }
      }
      if (this._lkey.length > 0) this._scanLinear();
    }
    const key = this._bestKey;
    query.item = key < 0 ? null : this.items[key];
    query.distance = this._best;
    if (key >= 0) {
      // The copies taken at build time are the item's coordinates: items of a live grid stand still.
      const entry = this._bestEntry;
      query.hasItemXY = true;
      query.itemX = this._bestIsLinear ? this._lx[entry] : this._ex[entry];
      query.itemY = this._bestIsLinear ? this._ly[entry] : this._ey[entry];
    }
  }

  /**
   * Marks the item of the last `closest` as eaten: its first live occurrence in the list, as removal by
   * identity would take. Occurrences of one object share a position, hence a cell (or the one-by-one list).
   */
  eatLastHit(): void {
    let entry = this._bestEntry;
    if (entry < 0) return;
    const items = this.items;
    const item = items[this._bestKey];
    let key: number;
    if (this._bestIsLinear) {
      const lkey = this._lkey;
      for (let l = 0; l < lkey.length; l++) {
        const k = lkey[l];
        if (k >= 0 && k < lkey[entry] && items[k] === item) entry = l;
      }
      key = lkey[entry];
      lkey[entry] = -1;
    } else {
      const ekey = this._ekey;
      const c = cellIndex(this._layout, this._ex[entry], this._ey[entry]);
      for (let e = this._cellStart[c]; e < this._cellStart[c + 1]; e++) {
        const k = ekey[e];
        if (k >= 0 && k < ekey[entry] && items[k] === item) entry = e;
      }
      key = ekey[entry];
      ekey[entry] = -1;
    }
    this._bestEntry = -1;
    this._eaten[key] = 1;
    this._eatenCount++;
    this._eatenItems.push(items[key]);
  }

  /** The list's first item that has not been eaten in this pass, or undefined. */
  firstLiveItem(): WorldObject | undefined {
    const items = this.items;
    if (this._eatenCount === 0) return items.length > 0 ? items[0] : undefined;
    const eaten = this._eaten;
    let p = this._firstLive;
    while (p < this._length && eaten[p] === 1) p++;
    this._firstLive = p;
    return p < items.length ? items[p] : undefined;
  }

  /** Removes the items eaten in this pass from the list, keeping the order of the rest. */
  flush(): void {
    if (this._eatenCount === 0) return;
    const items = this.items;
    if (items.length >= this._length) {
      const eaten = this._eaten;
      const length = this._length;
      let kept = 0;
      for (let i = 0; i < items.length; i++) {
        if (i < length && eaten[i] === 1) continue;
        items[kept++] = items[i];
      }
      items.length = kept;
    } else {
      // Only if something shortened the list behind the grid's back: remove by identity, in eating order.
      for (const item of this._eatenItems) {
        const index = items.indexOf(item);
        if (index >= 0) items.splice(index, 1);
      }
    }
    this._eatenCount = 0;
    this._eatenItems.length = 0;
    this._stale = true;
  }

  /**
   * Whether some indexed item has as its position object the vector stored at `offset` (an agent's vector;
   * one offset is one vector object), or one that could bring items into play (the edge stop). Such an
   * item would move with its owner during the pass; the pass then scans the list linearly. Asked before the
   * vector first changes in the pass, when an item on it still has the coordinates copied at build time,
   * so only entries with those coordinates need their item read.
   */
  sharesVector(offset: number): boolean {
    const items = this.items;
    if (this._stopKey >= 0 && items[this._stopKey]._positionOffset === offset) return true;
    const lkey = this._lkey;
    for (let l = 0; l < lkey.length; l++) {
      const key = lkey[l];
      if (key >= 0 && items[key]._positionOffset === offset) return true;
    }
    const xy = this.vectorStore.xy;
    const x = xy[offset];
    const y = xy[offset + 1];
    const layout = this._layout;
    if (
      this._gridCount === 0 ||
      !(x >= layout.minX && x <= layout.maxX && y >= layout.minY && y <= layout.maxY)
    ) {
      return false;
    }
    const c = cellIndex(layout, x, y);
    const ex = this._ex;
    const ey = this._ey;
    const ekey = this._ekey;
    for (let e = this._cellStart[c]; e < this._cellStart[c + 1]; e++) {
      if (ex[e] === x && ey[e] === y && ekey[e] >= 0 && items[ekey[e]]._positionOffset === offset)
        return true;
    }
    return false;
  }

  /** Lets go of the list between passes. */
  release(): void {
    this.items = NO_ITEMS;
  }

  /**
   * Rings of cells around the query's cell, nearest first, until the next ring cannot hold an item within
   * the best distance so far (equal distances still count: a later item wins the tie) or within the radius.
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
    for (let k = firstRing; k <= lastRing; k++) {
      if (k > 0) {
        const bound = (k - 1 + inset) * cellSize;
        const safeBound = bound - cellSize * CELL_MARGIN - bound * DISTANCE_MARGIN;
        if (safeBound > this._best || safeBound > this._radius) break;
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

  /** Grid entries [e0, e1) against the best so far: the scan's distance, then (distance, later index). */
  private _scanEntries(e0: number, e1: number): void {
    const ex = this._ex;
    const ey = this._ey;
    const ekey = this._ekey;
    const fx = this._fx;
    const fy = this._fy;
    const radius = this._radius;
    let best = this._best;
    let bestKey = this._bestKey;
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
      this._best = best;
      this._bestKey = bestKey;
      this._bestEntry = bestEntry;
      this._bestIsLinear = false;
    }
  }

  private _scanLinear(): void {
    const lkey = this._lkey;
    for (let l = 0; l < lkey.length; l++) {
      const key = lkey[l];
      if (key < 0) continue;
      const dx = this._lx[l] - this._fx;
      const dy = this._ly[l] - this._fy;
      const d = Math.sqrt(dx * dx + dy * dy);
      if (d <= this._radius && (d < this._best || (d === this._best && key > this._bestKey))) {
        this._best = d;
        this._bestKey = key;
        this._bestEntry = l;
        this._bestIsLinear = true;
      }
    }
  }

  /** Items appended to the list since the last search; after an edge stop they can never count. */
  private _takeAppended(n: number): void {
    const items = this.items;
    const from = this._length;
    this._length = n;
    if (this._eaten.length < n + 1) {
      const grown = new Uint8Array(n * 2 + 1);
      grown.set(this._eaten);
      this._eaten = grown;
    }
    this._eaten.fill(0, from, n);
    if (this._stopKey >= 0) return;
    const insideWorld = this.rule === 'insideWorld';
    const xy = this.vectorStore.xy;
    for (let i = from; i < n; i++) {
      const o = items[i]._positionOffset;
      const x = xy[o];
      const y = xy[o + 1];
      if (insideWorld && (x <= 0 || x >= this._width || y <= 0 || y >= this._height)) {
        this._stopKey = i;
        return;
      }
      if (x === x && y === y) this._pushLinear(i, x, y);
    }
    if (this._lkey.length > MAX_APPENDED) {
      this.flush();
      const size = this._size;
      size.width = this._width;
      size.height = this._height;
      this.build(items, this.rule, size);
    }
  }

  private _pushLinear(key: number, x: number, y: number): void {
    this._lx.push(x);
    this._ly.push(y);
    this._lkey.push(key);
  }

  /** Grows the buffers (never shrinks them) to hold `n` items. */
  private _ensureCapacity(n: number): void {
    if (this._ex.length < n) {
      const capacity = Math.max(16, n + (n >> 1));
      this._ex = new Float64Array(capacity);
      this._ey = new Float64Array(capacity);
      this._ekey = new Int32Array(capacity);
      this._px = new Float64Array(capacity);
      this._py = new Float64Array(capacity);
      this._cellOf = new Int32Array(capacity);
    }
    if (this._eaten.length < n + MAX_APPENDED + 1) this._eaten = new Uint8Array(n * 2 + MAX_APPENDED + 1);
  }
}
