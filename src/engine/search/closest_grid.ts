import type { VectorStore } from '../math/vector_store';
import type { WorldObject, WorldSize } from '../agents/world_object';
import type { ClosestQuery, MovingAgent, ScanRule } from './closest_search';
import { GridCells, SANE_COORDINATE } from './grid_cells';
import { KeptList } from './kept_list';
import { RiderMarks } from './rider_marks';

/** Items appended during a pass are compared one by one; beyond this many the grid is rebuilt. */
const MAX_APPENDED = 64;

const NO_ITEMS: WorldObject[] = [];

/**
 * A uniform grid over one live list, built at the start of a pass (a phase of a frame in which the list's
 * items stand still) and answering closest-item searches exactly as the linear scan would: the same
 * distance formula on the same doubles, candidates ranked by (distance, list index) with the later index
 * winning ties, the edge stop of the prey rule, and any radius.
 *
 * The coordinates are copied at build time. That is exact because an item that could move during the pass
 * (its position is a vector with a second owner: it rides on another object's vector) is noted as a rider,
 * and the pass leaves the list to the linear scan once an agent carrying a rider starts its step.
 *
 * From pass to pass the grid is kept for its list: when the next pass finds the list exactly as this one
 * left it (the same items in the same order, none of them an agent or a rider, and no stored vector
 * changed since but by agents moving themselves, see `VectorStore.version`), the cells stand as they are,
 * which is what a build from scratch would make of it. Food and poison lists are in that state at most
 * steps of an ecosystem, where nothing is eaten, decays or grows.
 *
 * Items eaten during the pass are not spliced out one by one: they are marked and the list is compacted
 * once, in order, when the pass ends (`flush`). Until then list indexes stay put, so an item's key is its
 * index in the list and the item itself is read back from the list. Items appended during the pass (food
 * left by the dead) are picked up from the list's length.
 */
export class ClosestGrid {
  items: WorldObject[] = NO_ITEMS;
  rule: ScanRule = 'anywhere';
  /** The store of the world whose lists this grid indexes. */
  readonly vectorStore: VectorStore;
  private _width = NaN;
  private _height = NaN;
  /** List length the grid accounts for (built and appended items, eaten ones included). */
  private _length = 0;
  /** Prey rule: list index of the first item on or beyond an edge, or −1. */
  private _stopKey = -1;
  /** Set by `flush`: keys no longer match list indexes. */
  private _stale = false;
  private _size: WorldSize = { width: NaN, height: NaN };

  private _cells = new GridCells();
  /** Scratch of the build, by list index: the coordinates read once, and the cell (−1: not in the grid). */
  private _px = new Float64Array(0);
  private _py = new Float64Array(0);
  private _cellOf = new Int32Array(0);
  /** The list as the last pass left it, when it held only still items. */
  private _kept = new KeptList();
  /** Builds in a row that found the kept list changed, and a count of builds. */
  private _changedInARow = 0;
  private _builds = 0;
  /** Whether the cells and the one-by-one entries still hold every item of the kept list, none eaten. */
  private _cellsIntact = false;
  /** The list of the last build, kept or not. */
  private _lastList: WorldObject[] | null = null;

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

  private _riders = new RiderMarks();

  private _bestLinear = -1;

  constructor(vectorStore: VectorStore) {
    this.vectorStore = vectorStore;
  }

  /** Indexes `items` as they are now, for searches under `rule` in a world of `worldSize`. */
  build(items: WorldObject[], rule: ScanRule, worldSize: WorldSize): void {
    const width = worldSize.width;
    const height = worldSize.height;
    const unchanged =
      this._cellsIntact &&
      rule === this.rule &&
      Object.is(width, this._width) &&
      Object.is(height, this._height) &&
      this._kept.isUnchanged(items, this.vectorStore);
    if (unchanged) this._changedInARow = 0;
    else if (this._kept.isOf(items)) this._changedInARow++;
    this.items = items;
    this.rule = rule;
    this._width = width;
    this._height = height;
    this._stale = false;
    this._eatenCount = 0;
    this._eatenItems.length = 0;
    this._firstLive = 0;
    this._bestLinear = -1;
    const n = items.length;
    this._length = n;
    this._ensureCapacity(n);
    this._eaten.fill(0, 0, n + MAX_APPENDED + 1);
    // Nothing changed: the cells, the one-by-one entries, the edge stop and the riders' marks stand.
    if (unchanged) return;
    this._lx.length = 0;
    this._ly.length = 0;
    this._lkey.length = 0;
    const px = this._px;
    const py = this._py;
    const cellOf = this._cellOf;
    const insideWorld = rule === 'insideWorld';

    // The only pass over the items themselves: the edge stop, the coordinates, the bounding box of the
    // sane items, the one-by-one entries, and whether the list can be kept.
    let end = n;
    let stop = -1;
    let count = 0;
    let minX = Infinity;
    let minY = Infinity;
    let maxX = -Infinity;
    let maxY = -Infinity;
    let still = true;
    // Straight from the vector store, by each item's position offset.
    const store = this.vectorStore;
    const xy = store.xy;
    const shared = store.shared;
    this._riders.clear();
    for (let i = 0; i < n; i++) {
      const item = items[i];
      if (item.vectorStore !== store) throw new Error('An item of another world is in this world’s list');
      const o = item._positionOffset;
      if (shared[o >> 1] !== 0) {
        still = false;
        this._riders.mark(o, store);
      } else if (still && item.isAgent) {
        still = false;
      }
      const x = xy[o];
      const y = xy[o + 1];
      if (insideWorld && (x <= 0 || x >= width || y <= 0 || y >= height)) {
        stop = i;
        end = i;
        // Whatever lies behind the stop cannot count while the stop stays where it is.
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
    this._cells.sort(px, py, cellOf, end, count, minX, minY, maxX, maxY);
    this._cellsIntact = true;
    this._lastList = items;
    // A list that changes at every pass (the benchmark's food) is kept only now and then, to notice when
    // it settles; copying it at every pass would cost more than the builds it could spare.
    const worthKeeping = this._changedInARow < 2 || (++this._builds & 15) === 0;
    this._kept.keep(still && worthKeeping ? items : null, store);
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
      this._cellsIntact = false;
      this._takeAppended(n);
    }
    return true;
  }

  /** Answers `query` from (x, y) within its radius; its list, rule and world are this grid's. */
  closestTo(query: ClosestQuery): void {
    const cells = this._cells;
    this._bestLinear = -1;
    const radius = query.radius;
    cells.fx = query.x;
    cells.fy = query.y;
    cells.radius = radius;
    // A negative or NaN radius accepts no distance.
    if (radius >= 0) {
      cells.search();
      if (this._lkey.length > 0) this._scanLinear();
    } else {
      cells.best = Infinity;
      cells.bestKey = -1;
      cells.bestEntry = -1;
    }
    const key = cells.bestKey;
    query.item = key < 0 ? null : this.items[key];
    query.distance = cells.best;
    if (key >= 0) {
      // The copies taken at build time are the item's coordinates: items of a live grid stand still.
      const linear = this._bestLinear;
      query.hasItemXY = true;
      query.itemX = linear >= 0 ? this._lx[linear] : cells.ex[cells.bestEntry];
      query.itemY = linear >= 0 ? this._ly[linear] : cells.ey[cells.bestEntry];
    }
  }

  /**
   * Marks the item of the last `closest` as eaten: its first live occurrence in the list, as removal by
   * identity would take. Occurrences of one object share a position, hence a cell (or the one-by-one list).
   */
  eatLastHit(): void {
    const cells = this._cells;
    const items = this.items;
    let key: number;
    let entry = this._bestLinear;
    if (entry >= 0) {
      const lkey = this._lkey;
      const item = items[lkey[entry]];
      for (let l = 0; l < lkey.length; l++) {
        const k = lkey[l];
        if (k >= 0 && k < lkey[entry] && items[k] === item) entry = l;
      }
      key = lkey[entry];
      lkey[entry] = -1;
      this._bestLinear = -1;
      cells.bestEntry = -1;
    } else if (cells.bestEntry >= 0) {
      key = cells.takeOut(cells.bestEntry, items);
    } else {
      return;
    }
    this._eaten[key] = 1;
    this._eatenCount++;
    this._eatenItems.push(items[key]);
    this._cellsIntact = false;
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
    const n = items.length;
    const length = this._length;
    if (n >= length) {
      const eaten = this._eaten;
      // Everything before the first eaten item stays where it is.
      let first = 0;
      while (eaten[first] === 0) first++;
      let kept = first;
      for (let i = first + 1; i < length; i++) if (eaten[i] === 0) items[kept++] = items[i];
      for (let i = length; i < n; i++) items[kept++] = items[i];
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
   * Whether `agent` carries an item of this grid that could still count (an indexed item, one appended in
   * the pass, or the edge stop): one of its vectors, which its step changes in place, is that item's
   * position. Asked as the agent starts its step; decided by the marks of the build, one read per vector.
   */
  carriesItem(agent: MovingAgent): boolean {
    return this._riders.carries(agent);
  }

  /** Whether this grid served `list` last, so that it serves it again and may keep its cells. */
  keeps(list: readonly WorldObject[]): boolean {
    return this._lastList === list;
  }

  /** Lets go of the list between passes; what it kept of a list of still items stays for the next build. */
  release(): void {
    this.items = NO_ITEMS;
  }

  /** Lets go of everything the grid has seen. */
  forget(): void {
    this.release();
    this._lastList = null;
    this._kept.keep(null, this.vectorStore);
    this._eatenItems.length = 0;
  }

  private _scanLinear(): void {
    const cells = this._cells;
    const lkey = this._lkey;
    const fx = cells.fx;
    const fy = cells.fy;
    const radius = cells.radius;
    for (let l = 0; l < lkey.length; l++) {
      const key = lkey[l];
      if (key < 0) continue;
      const dx = this._lx[l] - fx;
      const dy = this._ly[l] - fy;
      const d = Math.sqrt(dx * dx + dy * dy);
      if (d <= radius && (d < cells.best || (d === cells.best && key > cells.bestKey))) {
        cells.best = d;
        cells.bestKey = key;
        this._bestLinear = l;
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
    const store = this.vectorStore;
    const xy = store.xy;
    for (let i = from; i < n; i++) {
      const item = items[i];
      if (item.vectorStore !== store) throw new Error('An item of another world is in this world’s list');
      const o = item._positionOffset;
      const x = xy[o];
      const y = xy[o + 1];
      this._riders.mark(o, store);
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
    if (this._px.length < n) {
      const capacity = Math.max(16, n + (n >> 1));
      this._px = new Float64Array(capacity);
      this._py = new Float64Array(capacity);
      this._cellOf = new Int32Array(capacity);
    }
    if (this._eaten.length < n + MAX_APPENDED + 1) this._eaten = new Uint8Array(n * 2 + MAX_APPENDED + 1);
  }
}
