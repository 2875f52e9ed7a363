import type { VectorStore } from '../math/vector_store';
import type { WorldObject, WorldSize } from '../agents/world_object';
import { ClosestGrid } from './closest_grid';
import { linearSearch, removeItem } from './closest_scan';
import {
  ClosestQuery,
  scanFirstListOf,
  type ClosestSearch,
  type ItemTest,
  type ClosestSearchMode,
  type MovingAgent,
  type ScanRule,
} from './closest_search';

/** Grids kept for lists from pass to pass: food, poison, and the agents of both phases, with room. */
const KEPT_GRIDS = 8;

/**
 * The grid search of one pass (the prey phase or the predator phase of a frame), owned by a world and
 * reused from pass to pass. Each searched list gets a grid when the pass begins, the same grid as in the
 * last pass over that list (so a grid over food or poison that nothing changed is not built again); a list
 * without one (or whose grid had to retire) is scanned linearly. `end` compacts the lists that lost items,
 * so outside a pass every list is plain again.
 */
export class ClosestGridPass implements ClosestSearch {
  readonly query = new ClosestQuery();
  /** The store of the world that owns this pass; its grids read the items' coordinates there. */
  readonly vectorStore: VectorStore;
  private _pool: ClosestGrid[] = [];
  /** Per pooled grid, the count of `_uses` when it last served a list. */
  private _lastUse: number[] = [];
  private _uses = 0;
  private _lists: WorldObject[][] = [];
  /** The running pass's grids. */
  private _active: ClosestGrid[] = [];
  /** The grid that answered the last `closest`, or null when the linear scan did. */
  private _lastGrid: ClosestGrid | null = null;
  /**
   * Answers of `firstListOf` in this pass, by test, for the lists `_answeredFor` with the lengths
   * `_answeredLengths` and `_answeredEaten` items eaten in the grids: a list's first live item changes only
   * when something is eaten or the list grows or shrinks.
   */
  private _answeredFor: readonly WorldObject[][] | null = null;
  private _answeredLengths: number[] = [];
  private _answeredEaten = 0;
  /** The first `_answerCount` slots hold answers; the arrays are never shortened, so nothing is allocated. */
  private _answerCount = 0;
  private _tests: ItemTest[] = [];
  private _answers: (WorldObject[] | null)[] = [];

  constructor(vectorStore: VectorStore) {
    this.vectorStore = vectorStore;
  }

  /**
   * Runs one pass in which `movers` move and nothing else does: `step` searches `lists` through grids in
   * the 'indexed' mode and through the plain scans otherwise.
   */
  run(
    mode: ClosestSearchMode,
    lists: readonly WorldObject[][],
    rule: ScanRule,
    worldSize: WorldSize,
    movers: readonly MovingAgent[],
    step: (search: ClosestSearch) => void,
  ): void {
    if (mode !== 'indexed') {
      step(linearSearch);
      return;
    }
    this.begin(lists, rule, worldSize, movers);
    try {
      step(this);
    } finally {
      this.end();
    }
  }

  /**
   * Builds a grid for each of `lists`. A list is left to the linear scan when it is empty, is the movers'
   * own list or repeats another. A list holding an item that shares a vector with a mover (its position,
   * velocity or acceleration, which change in place during the pass) is handed to the linear scan when that mover
   * starts its step (`beforeAgentStep`): until then the item stands still, so the grid's answers are the
   * scan's.
   */
  begin(
    lists: readonly WorldObject[][],
    rule: ScanRule,
    worldSize: WorldSize,
    movers: readonly MovingAgent[],
  ): void {
    this.end();
    // Without agents nothing searches; the lists are left untouched, as the plain scans leave them.
    if (movers.length === 0) return;
    const chosen = this._lists;
    for (let i = 0; i < lists.length; i++) {
      const list = lists[i];
      if (list.length === 0 || (list as readonly unknown[]) === movers || chosen.includes(list)) continue;
      chosen.push(list);
    }
    const active = this._active;
    for (let i = 0; i < chosen.length; i++) {
      const grid = this._gridKeptFor(chosen[i]);
      grid.build(chosen[i], rule, worldSize);
      active.push(grid);
    }
    chosen.length = 0;
  }

  /** Lets go of every list and item the grids have seen (the world is gone). */
  forget(): void {
    this.end();
    this._answers.fill(null);
    for (let i = 0; i < this._pool.length; i++) this._pool[i].forget();
  }

  /** Compacts every list that lost items in the pass and retires the grids. */
  end(): void {
    const active = this._active;
    for (let i = 0; i < active.length; i++) active[i].flush();
    active.length = 0;
    this._lastGrid = null;
    this._dropAnswers();
    // Drop references to the lists between passes.
    for (let i = 0; i < this._pool.length; i++) this._pool[i].release();
  }

  /** The grid serving `items` in the running pass, or null. */
  gridFor(items: readonly WorldObject[]): ClosestGrid | null {
    const active = this._active;
    for (let i = 0; i < active.length; i++) if (active[i].items === items) return active[i];
    return null;
  }

  /**
   * The grid that answers a search of `items` under `rule` in `worldSize`, or null when the linear scan
   * must do it. A grid that cannot answer (another rule or world size than it was built for) compacts its
   * list and retires for the rest of the pass, so the linear scan sees the live list.
   */
  gridForSearch(items: readonly WorldObject[], rule: ScanRule, worldSize: WorldSize): ClosestGrid | null {
    if (this._active.length === 0) return null;
    const grid = this.gridFor(items);
    if (grid === null) return null;
    if (grid.prepare(rule, worldSize)) return grid;
    this._retire(grid);
    return null;
  }

  /**
   * A list holding an item on one of the agent's vectors, which its step changes in place, is compacted and
   * left to the linear scan for the rest of the pass. Each grid noted its riders when it was built, so this
   * costs nothing for a grid without one and a read per vector for one with.
   */
  beforeAgentStep(agent: MovingAgent): void {
    const active = this._active;
    for (let i = active.length - 1; i >= 0; i--) {
      const grid = active[i];
      if (grid.carriesItem(agent)) this._retire(grid);
    }
  }

  /** During a pass the first item is the first one not eaten yet. */
  firstItem(items: readonly WorldObject[]): WorldObject | undefined {
    const grid = this._active.length > 0 ? this.gridFor(items) : null;
    if (grid !== null) return grid.firstLiveItem();
    return items.length > 0 ? items[0] : undefined;
  }

  firstListOf(lists: readonly WorldObject[][], test: ItemTest): WorldObject[] | null {
    const lengths = this._answeredLengths;
    const active = this._active;
    let eaten = 0;
    for (let i = 0; i < active.length; i++) eaten += active[i].eatenCount;
    let same = lists === this._answeredFor && eaten === this._answeredEaten;
    for (let i = 0; same && i < lists.length; i++) same = lists[i].length === lengths[i];
    if (!same) {
      this._answerCount = 0;
      this._answeredFor = lists;
      this._answeredEaten = eaten;
      for (let i = 0; i < lists.length; i++) lengths[i] = lists[i].length;
    }
    const tests = this._tests;
    const count = this._answerCount;
    for (let i = 0; i < count; i++) if (tests[i] === test) return this._answers[i];
    const answer = scanFirstListOf(this, lists, test);
    tests[count] = test;
    this._answers[count] = answer;
    this._answerCount = count + 1;
    return answer;
  }

  closest(query: ClosestQuery): void {
    const grid = this.gridForSearch(query.items, query.rule, query.worldSize);
    this._lastGrid = grid;
    if (grid !== null) grid.closestTo(query);
    else linearSearch.closest(query);
  }

  /** A hit of a grid is marked eaten and leaves the list when the pass ends; a scanned one leaves at once. */
  eat(items: WorldObject[], item: WorldObject): void {
    this._dropAnswers();
    const grid = this._lastGrid;
    this._lastGrid = null;
    if (grid !== null && grid.items === items) grid.eatLastHit();
    else removeItem(items, item);
  }

  /**
   * The grid that indexed `list` in an earlier pass; else a new one while there are few, else the one
   * unused the longest (a world whose lists are replaced from outside keeps only a few grids).
   */
  private _gridKeptFor(list: WorldObject[]): ClosestGrid {
    const pool = this._pool;
    const active = this._active;
    const use = ++this._uses;
    let oldest = -1;
    for (let i = 0; i < pool.length; i++) {
      if (active.includes(pool[i])) continue;
      if (pool[i].keeps(list)) {
        this._lastUse[i] = use;
        return pool[i];
      }
      if (oldest < 0 || this._lastUse[i] < this._lastUse[oldest]) oldest = i;
    }
    if (pool.length < KEPT_GRIDS || oldest < 0) {
      pool.push(new ClosestGrid(this.vectorStore));
      this._lastUse.push(use);
      return pool[pool.length - 1];
    }
    this._lastUse[oldest] = use;
    return pool[oldest];
  }

  private _retire(grid: ClosestGrid): void {
    this._dropAnswers();
    grid.flush();
    const active = this._active;
    active.splice(active.indexOf(grid), 1);
    if (this._lastGrid === grid) this._lastGrid = null;
  }

  private _dropAnswers(): void {
    this._answeredFor = null;
    this._answerCount = 0;
  }
}
