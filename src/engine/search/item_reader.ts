import type { WorldObject } from '../agents/world_object';
import type { VectorStore } from '../math/vector_store';
import { SANE_COORDINATE } from './grid_cells';
import type { LinearEntries } from './linear_entries';
import type { RiderMarks } from './rider_marks';

// Every long loop a grid runs once per pass is alone in its function, which returns a number and does
// nothing after the loop. V8 (Node 20) compiles a long loop while its function runs for the first time and
// keeps that code; code after the loop that had not run by then sends every later call back to the
// interpreter (it cost the benchmark world's food grid, built at every step, half of the step).

/**
 * The only pass of a grid's build over the items of its list: their coordinates, the prey rule's edge stop,
 * the items compared one by one, the riders, and whether the list holds still items only. Plain items are
 * read in bulk (`readPlainItems`), the others one by one.
 */
export class ItemReader {
  /** Index of the first item on or beyond an edge under the prey rule, or −1. */
  stopKey = -1;
  /** Items read for the cells. */
  count = 0;
  /** Whether no item is an agent or rides on another object's vector. */
  still = true;

  /**
   * Reads `items` of `store`'s world into `px`, `py` and `cellOf` (the cell, or −1 for an item left out of
   * the cells), noting huge or infinite ones in `linear` and riders in `riders`; `insideWorld` for the prey
   * rule in a world of `width` × `height`. Returns the index the cells end at (the edge stop, or the
   * list's length).
   */
  read(
    items: readonly WorldObject[],
    store: VectorStore,
    insideWorld: boolean,
    width: number,
    height: number,
    px: Float64Array,
    py: Float64Array,
    cellOf: Int32Array,
    linear: LinearEntries,
    riders: RiderMarks,
  ): number {
    const n = items.length;
    this.stopKey = -1;
    this.count = 0;
    this.still = true;
    let i = 0;
    while (i < n) {
      const next = readPlainItems(items, i, n, store, this.still, insideWorld, width, height, px, py, cellOf);
      this.count += next - i;
      i = next;
      if (i === n) break;
      const item = items[i];
      if (item.vectorStore !== store) throw new Error('An item of another world is in this world’s list');
      const o = item._positionOffset;
      if (store.shared[o >> 1] !== 0) {
        this.still = false;
        riders.mark(o, store);
      } else if (item.isAgent) {
        this.still = false;
      }
      const xy = store.xy;
      const x = xy[o];
      const y = xy[o + 1];
      if (insideWorld && (x <= 0 || x >= width || y <= 0 || y >= height)) {
        // Whatever lies behind the stop cannot count while the stop stays where it is.
        this.stopKey = i;
        return i;
      }
      if (Math.abs(x) < SANE_COORDINATE && Math.abs(y) < SANE_COORDINATE) {
        px[i] = x;
        py[i] = y;
        cellOf[i] = 0;
        this.count++;
      } else {
        cellOf[i] = -1;
        // Infinite or huge: the distance may be infinite, which an infinite radius still accepts.
        // A NaN coordinate gives a NaN distance, which no comparison accepts: such items are left out.
        if (x === x && y === y) linear.push(i, x, y);
      }
      i++;
    }
    return n;
  }
}

/**
 * Copies the coordinates of items [from, n) of `store`'s world into `px`, `py` (and 0 into `cellOf`) while
 * each item is plain: its position is its own vector (no rider), it is not an agent (asked only while
 * `askAgent`), it does not stop the prey rule's scan (`insideWorld`, in a world of `width` × `height`) and
 * its coordinates are sane. Returns the index of the first item that is not, or `n`.
 */
export function readPlainItems(
  items: readonly WorldObject[],
  from: number,
  n: number,
  store: VectorStore,
  askAgent: boolean,
  insideWorld: boolean,
  width: number,
  height: number,
  px: Float64Array,
  py: Float64Array,
  cellOf: Int32Array,
): number {
  const xy = store.xy;
  const shared = store.shared;
  for (let i = from; i < n; i++) {
    const item = items[i];
    if (item.vectorStore !== store) return i;
    const o = item._positionOffset;
    if (shared[o >> 1] !== 0 || (askAgent && item.isAgent)) return i;
    const x = xy[o];
    const y = xy[o + 1];
    if (insideWorld && (x <= 0 || x >= width || y <= 0 || y >= height)) return i;
    if (!(Math.abs(x) < SANE_COORDINATE && Math.abs(y) < SANE_COORDINATE)) return i;
    px[i] = x;
    py[i] = y;
    cellOf[i] = 0;
  }
  return n;
}

/** The lowest of `values[i]` for i in [0, end) with `cellOf[i]` not negative; +Infinity for none. */
export function lowestInCells(values: Float64Array, cellOf: Int32Array, end: number): number {
  let lowest = Infinity;
  for (let i = 0; i < end; i++) if (cellOf[i] >= 0 && values[i] < lowest) lowest = values[i];
  return lowest;
}

/** The highest of `values[i]` for i in [0, end) with `cellOf[i]` not negative; −Infinity for none. */
export function highestInCells(values: Float64Array, cellOf: Int32Array, end: number): number {
  let highest = -Infinity;
  for (let i = 0; i < end; i++) if (cellOf[i] >= 0 && values[i] > highest) highest = values[i];
  return highest;
}
