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
    if (items.length >= length) {
      const flags = this.flags;
      // Everything before the first eaten item stays where it is.
      const first = firstFlagged(flags);
      const kept = keepUnflagged(items, flags, first, length);
      items.length = moveDown(items, length, kept);
    } else {
      this._removeByIdentity(items);
    }
    this.count = 0;
    this._items.length = 0;
    return true;
  }

  /** Only if something shortened the list behind the grid's back: removes by identity, in eating order. */
  private _removeByIdentity(items: WorldObject[]): void {
    for (const item of this._items) {
      const index = items.indexOf(item);
      if (index >= 0) items.splice(index, 1);
    }
  }

  /** Lets go of the eaten items. */
  forget(): void {
    this._items.length = 0;
  }
}

// Each loop of the compaction is alone in its function and nothing follows it: V8 (Node 20) keeps the
// code it compiled for a long loop during the loop's first run, and code after the loop that had not run
// by then would send every later call back to the interpreter.

/** The first index flagged (one is). */
function firstFlagged(flags: Uint8Array): number {
  let i = 0;
  while (flags[i] === 0) i++;
  return i;
}

/** Moves the items of [from + 1, length) not flagged down to `from` on (`from` is flagged); returns the end. */
function keepUnflagged(items: WorldObject[], flags: Uint8Array, from: number, length: number): number {
  let kept = from;
  for (let i = from + 1; i < length; i++) if (flags[i] === 0) items[kept++] = items[i];
  return kept;
}

/** Moves the items from `length` on (appended during the pass) down to `to` on; returns the new length. */
function moveDown(items: WorldObject[], length: number, to: number): number {
  let kept = to;
  for (let i = length; i < items.length; i++) items[kept++] = items[i];
  return kept;
}
