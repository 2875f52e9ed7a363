import type { VectorStore } from '../math/vector_store';
import type { WorldObject } from '../agents/world_object';
import type { GridCells } from './grid_cells';
import type { KeptList } from './kept_list';
import type { LinearEntries } from './linear_entries';

/** Items compared one by one (appended during a pass, or outside the cells); beyond this many a grid is rebuilt. */
export const MAX_APPENDED = 64;
/**
 * A kept grid takes changes into its cells in the layout of its last full build while the number of items
 * stays within this factor of the number it was laid out for; beyond, it is built afresh.
 */
const LAYOUT_DRIFT = 2;
/** Entries taken out are left in place while they are at most this share of the cells. */
const MAX_DEAD_SHARE = 0.25;

/**
 * Takes the changes of a kept list of still items into the cells and one-by-one entries that index it:
 * the kept items still there keep their entries under their new indexes, those gone are taken out, and
 * only the items not seen yet are read from the store.
 */
export class KeptChanges {
  private _remap = new Int32Array(0);
  // The new items: coordinates, cell (−1: outside the layout) and key (list index).
  private _nx = new Float64Array(0);
  private _ny = new Float64Array(0);
  private _ncell = new Int32Array(0);
  private _nkey = new Int32Array(0);

  /**
   * Brings `cells` and `linear`, which index `kept` (eaten items flagged in `eaten`), to `items`, and keeps
   * `items` in `kept`; `insideWorld` for the prey rule's edge stop in a world of `width` × `height`. False, having changed nothing
   * that a full build does not set anew, when `items` is not the kept list, a stored vector may have
   * changed, a new item is not still or stops the prey scan, or the change is too large to take in.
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
  ): boolean {
    const m = kept.length;
    if (this._remap.length < m) this._remap = new Int32Array(m + (m >> 1) + 16);
    const remap = this._remap;
    const from = kept.align(items, store, eaten, remap);
    if (from < 0) return false;
    const n = items.length;
    this._ensureCapacity(n - from);
    const nx = this._nx;
    const ny = this._ny;
    const ncell = this._ncell;
    const nkey = this._nkey;
    const xy = store.xy;
    let fresh = 0;
    let outside = 0;
    // Read the new items first: one that is not still, or stops the prey scan, needs a full build.
    for (let j = from; j < n; j++) {
      const item = items[j];
      if (item.vectorStore !== store || item.isAgent) return false;
      const o = item._positionOffset;
      if (store.shared[o >> 1] !== 0) return false;
      const x = xy[o];
      const y = xy[o + 1];
      if (insideWorld && (x <= 0 || x >= width || y <= 0 || y >= height)) return false;
      // A NaN coordinate gives a NaN distance, which no comparison accepts: such items are left out.
      if (x !== x || y !== y) continue;
      const c = cells.cellOfPoint(x, y);
      // Outside the layout the cells' distance bounds do not hold: compared one by one.
      if (c < 0) outside++;
      nx[fresh] = x;
      ny[fresh] = y;
      ncell[fresh] = c;
      nkey[fresh++] = j;
    }
    const count = cells.count;
    if (linear.length + outside > MAX_APPENDED) return false;
    if (count + fresh > LAYOUT_DRIFT * cells.laidOutFor) return false;
    linear.remapKeys(remap, m);
    if (outside > 0) {
      let inside = 0;
      for (let t = 0; t < fresh; t++) {
        if (ncell[t] < 0) {
          linear.push(nkey[t], nx[t], ny[t]);
          continue;
        }
        nx[inside] = nx[t];
        ny[inside] = ny[t];
        ncell[inside] = ncell[t];
        nkey[inside++] = nkey[t];
      }
      fresh = inside;
    }
    if (fresh > 0) {
      cells.merge(remap, m, ncell, nx, ny, nkey, fresh);
    } else {
      const live = cells.remapKeys(remap, m);
      if (live < count * (1 - MAX_DEAD_SHARE)) cells.merge(null, m, ncell, nx, ny, nkey, 0);
    }
    if (cells.count * LAYOUT_DRIFT < cells.laidOutFor) return false;
    kept.keep(items, store);
    return true;
  }

  private _ensureCapacity(n: number): void {
    if (this._nx.length >= n) return;
    const capacity = Math.max(16, n + (n >> 1));
    this._nx = new Float64Array(capacity);
    this._ny = new Float64Array(capacity);
    this._ncell = new Int32Array(capacity);
    this._nkey = new Int32Array(capacity);
  }
}
