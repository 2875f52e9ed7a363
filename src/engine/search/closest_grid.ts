import type { VectorStore } from '../math/vector_store';
import type { WorldObject, WorldSize } from '../agents/world_object';
import type { ClosestQuery, MovingAgent, ScanRule } from './closest_search';
import { GridCells, SANE_COORDINATE } from './grid_cells';
import { EatenMarks } from './eaten_marks';
import { KeptChanges, MAX_APPENDED } from './kept_changes';
import { KeptList } from './kept_list';
import { LinearEntries } from './linear_entries';
import { RiderMarks } from './rider_marks';

const NO_ITEMS: WorldObject[] = [];

/** Where the winner of the last search lies. */
const IN_CELLS = 0;
const IN_LINEAR = 1;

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
 * From pass to pass the grid is kept for a list of still items (no agent, no rider: food, poison). The
 * next pass matches the list against the one kept, by reference (`KeptList`), as long as no stored vector
 * changed but by agents moving themselves (`VectorStore.version`): the items still there keep their
 * entries under their new indexes, those gone are taken out, and only the items not seen yet (food left by
 * the dead, regrowth) are read, to be compared one by one. When many are new, or many entries are gone,
 * the list is read and sorted afresh.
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
  /** The list as the grid last indexed it, when it held only still items, and how to take its changes in. */
  private _kept = new KeptList();
  private _changes = new KeptChanges();
  /** Whether cells and one-by-one entries hold every kept item under its index there, and no edge stop. */
  private _keptValid = false;
  // Searches since the last build, one-by-one entries the pass began with, builds in a row whose list
  // changes could not be taken in, and a count of builds.
  private _searches = 0;
  private _linearAtStart = 0;
  private _failedInARow = 0;
  private _builds = 0;
  /** The list of the last build, kept or not. */
  private _lastList: WorldObject[] | null = null;

  /** Entries compared one by one: huge or infinite coordinates, items new since the cells were sorted. */
  private _linear = new LinearEntries();
  private _eaten = new EatenMarks();
  private _riders = new RiderMarks();

  /** The last search's winner: where it lies, its entry there and its key. */
  private _winner = IN_CELLS;
  private _winnerEntry = -1;
  private _winnerKey = -1;

  constructor(vectorStore: VectorStore) {
    this.vectorStore = vectorStore;
  }

  /** Indexes `items` as they are now, for searches under `rule` in a world of `worldSize`. */
  build(items: WorldObject[], rule: ScanRule, worldSize: WorldSize): void {
    const width = worldSize.width;
    const height = worldSize.height;
    const kept =
      this._keptValid &&
      rule === this.rule &&
      Object.is(width, this._width) &&
      Object.is(height, this._height);
    this.items = items;
    this.rule = rule;
    this._width = width;
    this._height = height;
    this._stale = false;
    this._winnerEntry = -1;
    // The eaten flags of the last pass tell the match which kept items left; they are cleared after it.
    if (kept && this._takeChanges(items)) {
      this._failedInARow = 0;
    } else {
      if (kept) this._failedInARow++;
      this._buildAll(items);
    }
    const n = items.length;
    this._length = n;
    this._eaten.reset(n, MAX_APPENDED + 1);
    this._searches = 0;
    this._linearAtStart = this._linear.length;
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

  /** Answers `query` from (x, y) within its radius; its list, rule and world are this grid's. */
  closestTo(query: ClosestQuery): void {
    this._searches++;
    const cells = this._cells;
    const radius = query.radius;
    cells.fx = query.x;
    cells.fy = query.y;
    cells.radius = radius;
    let winner = IN_CELLS;
    let entry = -1;
    // A negative or NaN radius accepts no distance.
    if (radius >= 0) {
      cells.search();
      entry = cells.bestEntry;
      if (this._linear.length > 0) {
        const l = this._linear.scan(cells);
        if (l >= 0) {
          winner = IN_LINEAR;
          entry = l;
        }
      }
    } else {
      cells.best = Infinity;
      cells.bestKey = -1;
    }
    const key = entry < 0 ? -1 : cells.bestKey;
    this._winner = winner;
    this._winnerEntry = entry;
    this._winnerKey = key;
    query.item = key < 0 ? null : this.items[key];
    query.distance = cells.best;
    if (key >= 0) {
      // The copies taken at build time are the item's coordinates: items of a live grid stand still.
      query.hasItemXY = true;
      query.itemX = this._winnerX();
      query.itemY = this._winnerY();
    }
  }

  /**
   * Marks the item of the last `closest` as eaten: its first live occurrence in the list, as removal by
   * identity would take. Occurrences of one object share a position, hence a cell (or the one-by-one list).
   */
  eatLastHit(): void {
    let at = this._winnerEntry;
    if (at < 0) return;
    const items = this.items;
    let key = this._winnerKey;
    let where = this._winner;
    const item = items[key];
    const x = this._winnerX();
    const y = this._winnerY();
    this._winnerEntry = -1;
    const cells = this._cells;
    const linear = this._linear;
    const inCells = cells.firstEntryOf(item, x, y, items);
    if (inCells >= 0 && cells.ekey[inCells] <= key) {
      key = cells.ekey[inCells];
      where = IN_CELLS;
      at = inCells;
    }
    const inLinear = linear.firstEntryOf(item, items);
    if (inLinear >= 0 && linear.key[inLinear] < key) {
      key = linear.key[inLinear];
      where = IN_LINEAR;
      at = inLinear;
    }
    if (where === IN_CELLS) cells.ekey[at] = -1;
    else linear.key[at] = -1;
    this._eaten.mark(key, items[key]);
  }

  /** Items eaten in this pass so far (until the list is compacted). */
  get eatenCount(): number {
    return this._eaten.count;
  }

  /** The list's first item that has not been eaten in this pass, or undefined. */
  firstLiveItem(): WorldObject | undefined {
    return this._eaten.firstLive(this.items, this._length);
  }

  /** Removes the items eaten in this pass from the list, keeping the order of the rest. */
  flush(): void {
    if (this._eaten.compact(this.items, this._length)) this._stale = true;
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
    this._keptValid = false;
    this._kept.keep(null, this.vectorStore);
    this._eaten.forget();
  }

  private _winnerX(): number {
    return this._winner === IN_CELLS ? this._cells.ex[this._winnerEntry] : this._linear.x[this._winnerEntry];
  }

  private _winnerY(): number {
    return this._winner === IN_CELLS ? this._cells.ey[this._winnerEntry] : this._linear.y[this._winnerEntry];
  }

  /** Reads and sorts every item of `items`. */
  private _buildAll(items: WorldObject[]): void {
    const width = this._width;
    const height = this._height;
    const n = items.length;
    this._ensureCapacity(n);
    this._linear.clear();
    const px = this._px;
    const py = this._py;
    const cellOf = this._cellOf;
    const insideWorld = this.rule === 'insideWorld';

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
        if (x === x && y === y) this._linear.push(i, x, y);
      }
    }
    this._stopKey = stop;
    this._cells.sort(px, py, cellOf, end, count, minX, minY, maxX, maxY);
    this._lastList = items;
    // A list with an edge stop is read afresh at every pass: the items behind the stop are not indexed.
    // A list whose changes could not be taken in twice in a row (the benchmark's food, eaten and grown by
    // many items at every step) is kept only at every 16th build, to notice when it settles: matching it
    // at every pass would cost more than the builds it could spare.
    const worthKeeping = this._failedInARow < 2 || (++this._builds & 15) === 0;
    this._keptValid = still && stop < 0 && worthKeeping;
    this._kept.keep(this._keptValid ? items : null, store);
  }

  /**
   * Brings the kept cells to `items`, the kept list changed by a few items: false (having changed nothing
   * that `_buildAll` does not set anew) when it is not that list, or the change is too large to take in.
   */
  private _takeChanges(items: WorldObject[]): boolean {
    const taken = this._changes.takeIn(
      this._kept,
      items,
      this.vectorStore,
      this.rule === 'insideWorld',
      this._width,
      this._height,
      this._eaten.flags,
      this._cells,
      this._linear,
      this._searches,
    );
    if (taken) this._lastList = items;
    return taken;
  }

  /** Items appended to the list since the last search; after an edge stop they can never count. */
  private _takeAppended(n: number): void {
    const items = this.items;
    const from = this._length;
    this._length = n;
    this._eaten.extend(from, n);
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
      // A list that took in a rider or an agent is no longer one of still items.
      if (store.shared[o >> 1] !== 0 || item.isAgent) this._keptValid = false;
      if (insideWorld && (x <= 0 || x >= this._width || y <= 0 || y >= this._height)) {
        this._stopKey = i;
        this._keptValid = false;
        return;
      }
      if (x === x && y === y) this._linear.push(i, x, y);
    }
    if (this._linear.length - this._linearAtStart > MAX_APPENDED) {
      this.flush();
      const size = this._size;
      size.width = this._width;
      size.height = this._height;
      this.build(items, this.rule, size);
    }
  }

  /** Grows the build's buffers (never shrinks them) to hold `n` items. */
  private _ensureCapacity(n: number): void {
    if (this._px.length < n) {
      const capacity = Math.max(16, n + (n >> 1));
      this._px = new Float64Array(capacity);
      this._py = new Float64Array(capacity);
      this._cellOf = new Int32Array(capacity);
    }
  }
}
