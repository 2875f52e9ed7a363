import type { WorldObject } from '../agents/world_object';
import type { VectorStore } from '../math/vector_store';

/**
 * A list of still items (food, poison: no agent, none riding on another object's vector) as a pass left
 * it, so that the next pass can tell, by comparing references only, that the list is exactly as it was:
 * the same items in the same order, and no stored vector changed since but by agents moving themselves
 * (`VectorStore.version`). A grid over such a list stands as it is.
 */
export class KeptList {
  private _list: readonly WorldObject[] | null = null;
  private _items: WorldObject[] = [];
  private _version = -1;

  /** Keeps `list` of `store` as it is now, or nothing. */
  keep(list: readonly WorldObject[] | null, store: VectorStore): void {
    this._list = list;
    const items = this._items;
    if (list === null) {
      items.length = 0;
      return;
    }
    const n = list.length;
    for (let i = 0; i < n; i++) items[i] = list[i];
    items.length = n;
    this._version = store.version;
  }

  /** Whether the kept list is `list` (changed or not). */
  isOf(list: readonly WorldObject[]): boolean {
    return this._list === list;
  }

  /** Whether `list` is the kept list, unchanged; stops at the first difference. */
  isUnchanged(list: readonly WorldObject[], store: VectorStore): boolean {
    if (this._list !== list || this._version !== store.version) return false;
    const items = this._items;
    const n = list.length;
    if (items.length !== n) return false;
    for (let i = 0; i < n; i++) if (items[i] !== list[i]) return false;
    return true;
  }
}
