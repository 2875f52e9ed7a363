import type { VectorStore } from '../math/vector_store';
import type { WorldObject } from '../agents/world_object';
import type { GridCells } from './grid_cells';
import type { KeptList } from './kept_list';
import type { LinearEntries } from './linear_entries';

/** Items appended during a pass and compared one by one; beyond this many the grid is rebuilt in the pass. */
export const MAX_APPENDED = 64;
/**
 * Comparisons of one item with a search's point that cost about as much as reading and sorting one item
 * afresh: items kept out of the cells are compared at every search, so they are kept out only while
 * (items compared one by one) × (searches of a pass) stays under this many comparisons per list item.
 */
const COMPARES_PER_ITEM_READ = 8;
/** Entries taken out are left in the cells while they are at most this share of them. */
const MAX_DEAD_SHARE = 0.25;

/**
 * Takes the changes of a kept list of still items into the cells and one-by-one entries that index it:
 * the kept items still there keep their entries under their new indexes, those gone are taken out, and
 * the items not seen yet are read from the store and compared one by one, while that costs less than a new
 * sort. Taking new items into the
 * cells instead (merging them into the sorted rows) measured slower than sorting afresh.
 */
export class KeptChanges {
  private _remap = new Int32Array(0);

  /**
   * Brings `cells` and `linear`, which index `kept` (eaten items flagged in `eaten`), to `items`, and keeps
   * `items` in `kept`; `insideWorld` for the prey rule's edge stop in a world of `width` × `height`. False
   * (having changed nothing that a full build does not set anew) when `items` is not the kept list, a
   * stored vector may have changed, a new item is not still or stops the prey scan, or the change is too
   * large to take in: new items are compared one by one at every search, so `searches` (of the last
   * pass) times the items compared one by one may not exceed what reading the list afresh costs.
   */
  takeIn(
    kept: KeptList,
    items: readonly WorldObject[],
    store: VectorStore,
    insideWorld: boolean,
    width: number,
    height: number,
    eaten: Uint8Array,
    cells: GridCells,
    linear: LinearEntries,
    searches: number,
  ): boolean {
    const m = kept.length;
    if (this._remap.length < m) this._remap = new Int32Array(m + (m >> 1) + 16);
    const remap = this._remap;
    const from = kept.align(items, store, eaten, remap);
    if (from < 0) return false;
    const n = items.length;
    if ((linear.length + n - from) * searches > COMPARES_PER_ITEM_READ * n) return false;
    const xy = store.xy;
    // Read the new items first: one that is not still, or stops the prey scan, needs a full build.
    for (let j = from; j < n; j++) {
      const item = items[j];
      if (item.vectorStore !== store || item.isAgent) return false;
      const o = item._positionOffset;
      if (store.shared[o >> 1] !== 0) return false;
      const x = xy[o];
      const y = xy[o + 1];
      if (insideWorld && (x <= 0 || x >= width || y <= 0 || y >= height)) return false;
    }
    const live = cells.remapKeys(remap, m);
    if (live < cells.count * (1 - MAX_DEAD_SHARE)) return false;
    linear.remapKeys(remap, m);
    for (let j = from; j < n; j++) {
      const o = items[j]._positionOffset;
      const x = xy[o];
      const y = xy[o + 1];
      // A NaN coordinate gives a NaN distance, which no comparison accepts: such items are left out.
      if (x === x && y === y) linear.push(j, x, y);
    }
    kept.keep(items, store);
    return true;
  }
}
