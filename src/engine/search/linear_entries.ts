import type { WorldObject } from '../agents/world_object';
import type { GridCells } from './grid_cells';

/**
 * Points of a grid's list compared one by one rather than through cells: huge or infinite coordinates,
 * and items appended during a pass. Each entry holds the item's coordinates and its key (list index);
 * −1 once eaten.
 */
export class LinearEntries {
  x: number[] = [];
  y: number[] = [];
  key: number[] = [];

  get length(): number {
    return this.key.length;
  }

  clear(): void {
    this.x.length = 0;
    this.y.length = 0;
    this.key.length = 0;
  }

  push(key: number, x: number, y: number): void {
    this.x.push(x);
    this.y.push(y);
    this.key.push(key);
  }

  /**
   * Every entry against the best candidate of `cells` (its query point, radius, `best` and `bestKey`),
   * which it updates; returns the winning entry, or −1 when none beat it.
   */
  scan(cells: GridCells): number {
    const keys = this.key;
    const fx = cells.fx;
    const fy = cells.fy;
    const radius = cells.radius;
    let winner = -1;
    for (let l = 0; l < keys.length; l++) {
      const key = keys[l];
      if (key < 0) continue;
      const dx = this.x[l] - fx;
      const dy = this.y[l] - fy;
      const d = Math.sqrt(dx * dx + dy * dy);
      if (d <= radius && (d < cells.best || (d === cells.best && key > cells.bestKey))) {
        cells.best = d;
        cells.bestKey = key;
        winner = l;
      }
    }
    return winner;
  }

  /** The live entry of `item` with the lowest key, or −1. */
  firstEntryOf(item: WorldObject, items: readonly WorldObject[]): number {
    const keys = this.key;
    let first = -1;
    for (let l = 0; l < keys.length; l++) {
      const k = keys[l];
      if (k >= 0 && (first < 0 || k < keys[first]) && items[k] === item) first = l;
    }
    return first;
  }

  /** Keeps the live entries with a key below `below` that `remap` keeps, under their new keys. */
  remapKeys(remap: Int32Array, below: number): void {
    const keys = this.key;
    let kept = 0;
    for (let l = 0; l < keys.length; l++) {
      const k = keys[l];
      const to = k >= 0 && k < below ? remap[k] : -1;
      if (to < 0) continue;
      this.x[kept] = this.x[l];
      this.y[kept] = this.y[l];
      keys[kept++] = to;
    }
    this.x.length = kept;
    this.y.length = kept;
    keys.length = kept;
  }
}
