import type { WorldObject } from '../agents/world_object';

/**
 * The items of one list eaten during a pass, by list index (indexes stay put until the pass ends), so
 * that the list is compacted once, in order, rather than spliced at every bite.
 */
export class EatenMarks {
  /** 1 for an index eaten in this pass. */
  flags = new Uint8Array(1);
  count = 0;
  /** The eaten items in eating order, for a list changed behind the grid's back. */
  private _items: WorldObject[] = [];
  private _firstLive = 0;

  /** No index eaten among the first `n` (and room for `spare` more). */
  reset(n: number, spare: number): void {
    this.count = 0;
    this._items.length = 0;
    this._firstLive = 0;
    if (this.flags.length < n + spare) this.flags = new Uint8Array(n * 2 + spare);
    this.flags.fill(0, 0, n + spare);
  }

  /** Room for indexes up to `n`, with [from, n) not eaten, keeping the marks below `from`. */
  extend(from: number, n: number): void {
    if (this.flags.length < n + 1) {
      const grown = new Uint8Array(n * 2 + 1);
      grown.set(this.flags);
      this.flags = grown;
    }
    this.flags.fill(0, from, n);
  }

  mark(index: number, item: WorldObject): void {
    this.flags[index] = 1;
    this.count++;
    this._items.push(item);
  }

  /** The first item of `items` (of which the first `length` are accounted for) not eaten, or undefined. */
  firstLive(items: readonly WorldObject[], length: number): WorldObject | undefined {
    if (this.count === 0) return items.length > 0 ? items[0] : undefined;
    const flags = this.flags;
    let p = this._firstLive;
    while (p < length && flags[p] === 1) p++;
    this._firstLive = p;
    return p < items.length ? items[p] : undefined;
  }

  /**
   * Removes the eaten items from `items`, of which the first `length` are accounted for, keeping the
   * order of the rest; the flags stay until `reset` (the next build reads them). False when nothing was
   * eaten.
   */
  compact(items: WorldObject[], length: number): boolean {
    if (this.count === 0) return false;
    const n = items.length;
    if (n >= length) {
      const flags = this.flags;
      // Everything before the first eaten item stays where it is.
      let first = 0;
      while (flags[first] === 0) first++;
      let kept = first;
      for (let i = first + 1; i < length; i++) if (flags[i] === 0) items[kept++] = items[i];
      for (let i = length; i < n; i++) items[kept++] = items[i];
      items.length = kept;
    } else {
      // Only if something shortened the list behind the grid's back: remove by identity, in eating order.
      for (const item of this._items) {
        const index = items.indexOf(item);
        if (index >= 0) items.splice(index, 1);
      }
    }
    this.count = 0;
    this._items.length = 0;
    return true;
  }

  /** Lets go of the eaten items. */
  forget(): void {
    this._items.length = 0;
  }
}
