import type { ReactNode } from 'react';

export type RouteKind = 'page' | 'dialog';

export interface RouteEntry {
  readonly id: number;
  readonly kind: RouteKind;
  readonly element: ReactNode;
}

type HistoryOp =
  { kind: 'push'; depth: number } | { kind: 'replace'; depth: number } | { kind: 'back'; count: number };

/** What the stack needs of the browser's session history; tests pass a fake or nothing. */
export interface HistoryPort {
  pushState(depth: number): void;
  replaceState(depth: number): void;
  go(delta: number): void;
  /** Registers the handler of traversals (Back, Forward); returns the function that removes it. */
  onPopState(handler: (depth: number | null) => void): () => void;
}

/**
 * The one stack of pages and dialogs. The bottom route is never popped. When a history port is given,
 * every push adds a history entry and every pop goes back one, so the browser's Back (and a phone's back
 * gesture) pops the top route and the two stay in step.
 */
export class NavigationStack {
  private _routes: RouteEntry[];
  private _nextId = 1;
  private readonly _listeners = new Set<() => void>();
  private readonly _history: HistoryPort | null;
  private readonly _removePopState: (() => void) | null = null;
  // History operations run one after another: a traversal must land before the next entry is pushed.
  private _pendingOps: HistoryOp[] = [];
  private _awaitingTraversal = false;
  private readonly _backGuards = new Map<number, () => void>();

  constructor(home: ReactNode, history: HistoryPort | null = null) {
    this._routes = [{ id: 0, kind: 'page', element: home }];
    this._history = history;
    if (history) {
      history.replaceState(0);
      this._removePopState = history.onPopState((depth) => this._onPopState(depth));
    }
  }

  get routes(): readonly RouteEntry[] {
    return this._routes;
  }

  get depth(): number {
    return this._routes.length - 1;
  }

  push(element: ReactNode): void {
    this._pushRoute('page', element);
  }

  showDialog(element: ReactNode): void {
    this._pushRoute('dialog', element);
  }

  /**
   * Pushes a page onto the history entry the browser has just made itself (a link's fragment pasted into
   * the address bar), instead of adding one: Back then leaves the page for what was shown before.
   */
  pushOnCurrentEntry(element: ReactNode): void {
    this._routes = [...this._routes, { id: this._nextId++, kind: 'page', element }];
    this._queueHistory({ kind: 'replace', depth: this.depth });
    this._emit();
  }

  /** Pushes a page for the route `fromId`, only while that route is on top. */
  pushFrom(fromId: number, element: ReactNode): void {
    if (this._isTop(fromId)) this.push(element);
  }

  /** Shows a dialog for the route `fromId`, only while that route is on top. */
  showDialogFrom(fromId: number, element: ReactNode): void {
    if (this._isTop(fromId)) this.showDialog(element);
  }

  /** Pops the top route for the route `fromId`, only while that route is still on the stack. */
  popFrom(fromId: number): boolean {
    return this._routes.some((route) => route.id === fromId) && this.pop();
  }

  /** Pops the route `routeId` if it is on top (a tap on its backdrop). */
  popIfTop(routeId: number): boolean {
    return this._isTop(routeId) && this.pop();
  }

  /** Sets or removes the guard that the browser's Back calls instead of popping the route `routeId`. */
  setBackGuard(routeId: number, guard: (() => void) | null): void {
    if (guard) this._backGuards.set(routeId, guard);
    else this._backGuards.delete(routeId);
  }

  canPop(): boolean {
    return this._routes.length > 1;
  }

  /** Pops the top route and says whether it did; does nothing when only the home route is left. */
  pop(): boolean {
    if (!this.canPop()) return false;
    this._removeTop();
    this._queueHistory({ kind: 'back', count: 1 });
    return true;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  dispose(): void {
    this._removePopState?.();
    this._listeners.clear();
  }

  private _isTop(routeId: number): boolean {
    return this._routes[this._routes.length - 1].id === routeId;
  }

  private _pushRoute(kind: RouteKind, element: ReactNode): void {
    this._routes = [...this._routes, { id: this._nextId++, kind, element }];
    this._queueHistory({ kind: 'push', depth: this.depth });
    this._emit();
  }

  private _removeTop(): void {
    const [removed] = this._routes.slice(-1);
    this._backGuards.delete(removed.id);
    this._routes = this._routes.slice(0, -1);
    this._emit();
  }

  private _onPopState(depth: number | null): void {
    if (this._awaitingTraversal) {
      this._awaitingTraversal = false;
      this._flushHistory();
      return;
    }
    // An entry without a depth is none of ours: the browser made it for a fragment navigation, which
    // leaves the routes as they are (a share link's page is pushed onto it from the fragment's change).
    if (depth === null) return;
    // A traversal the user made: Back pops to the entry's depth; Forward to a route that no longer
    // exists is undone.
    const target = Math.max(depth ?? 0, 0);
    if (target < this.depth) {
      const guarded = this._highestGuardedAbove(target);
      const keepDepth = guarded === null ? target : guarded;
      while (this.depth > keepDepth) this._removeTop();
      if (guarded !== null) {
        // The guarded route stays: step the browser forward to its entry again, then let it ask.
        if (this._history) {
          this._awaitingTraversal = true;
          this._history.go(guarded - target);
        }
        this._backGuards.get(this._routes[guarded].id)?.();
      }
    } else if (target > this.depth && this._history) {
      this._awaitingTraversal = true;
      this._history.go(this.depth - target);
    }
  }

  /** The depth of the highest route above `depth` that guards Back, or null. */
  private _highestGuardedAbove(depth: number): number | null {
    for (let index = this.depth; index > depth; index--) {
      if (this._backGuards.has(this._routes[index].id)) return index;
    }
    return null;
  }

  private _queueHistory(op: HistoryOp): void {
    if (!this._history) return;
    const last = this._pendingOps[this._pendingOps.length - 1];
    if (op.kind === 'back' && last?.kind === 'back') last.count += op.count;
    else if (op.kind === 'back' && last?.kind === 'push') this._pendingOps.pop();
    else this._pendingOps.push(op);
    if (!this._awaitingTraversal) queueMicrotask(() => this._flushHistory());
  }

  private _flushHistory(): void {
    const history = this._history;
    if (!history) return;
    while (!this._awaitingTraversal && this._pendingOps.length > 0) {
      const op = this._pendingOps.shift()!;
      if (op.kind === 'push') {
        history.pushState(op.depth);
      } else if (op.kind === 'replace') {
        history.replaceState(op.depth);
      } else {
        this._awaitingTraversal = true;
        history.go(-op.count);
      }
    }
  }

  private _emit(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

/** The browser's session history as a `HistoryPort`; each entry carries its route depth. */
export function browserHistoryPort(): HistoryPort {
  const readDepth = (state: unknown): number | null => {
    if (state && typeof state === 'object' && 'navDepth' in state) {
      const depth = (state as { navDepth: unknown }).navDepth;
      return typeof depth === 'number' ? depth : null;
    }
    return null;
  };
  return {
    pushState: (depth) => window.history.pushState({ navDepth: depth }, ''),
    replaceState: (depth) => window.history.replaceState({ navDepth: depth }, ''),
    go: (delta) => window.history.go(delta),
    onPopState(handler) {
      const listener = (event: PopStateEvent) => handler(readDepth(event.state));
      window.addEventListener('popstate', listener);
      return () => window.removeEventListener('popstate', listener);
    },
  };
}
