/** One view's part in `LastUsedView`: it says when the user used it and asks whether it is the one. */
export interface ViewUse {
  /** The user pressed, scrolled or focused something in this view. */
  used(): void;
  /** Whether this is the view the user last used (the one the keys act on). */
  isLast(): boolean;
  /** Whether this view has the keys while another view is open beside it (the one to mark on screen). */
  hasKeysOfSeveral(): boolean;
  /** Calls `listener` whenever the view with the keys, or the number of open views, changes. */
  subscribe(listener: () => void): () => void;
}

/**
 * Which of a screen's views the user last used (a pointer down, a wheel or focus in it): keys that act on
 * one view (its camera, its selection) act on that one. The first view is the default, and the choice
 * goes back to it when the others close.
 */
export class LastUsedView<Name extends string> {
  private _current: Name;
  private _several = false;
  private readonly _uses = new Map<Name, ViewUse>();
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly _first: Name) {
    this._current = _first;
  }

  get view(): Name {
    return this._current;
  }

  /** Whether other views are open beside the first (only then is there a choice to show). */
  get several(): boolean {
    return this._several;
  }

  use(name: Name): void {
    if (this._current === name) return;
    this._current = name;
    this._changed();
  }

  /** Another view opened beside the first; the first keeps the keys until another is used. */
  opened(): void {
    if (this._several) return;
    this._several = true;
    this._changed();
  }

  /** Back to the first view (the others closed). */
  reset(): void {
    if (this._current === this._first && !this._several) return;
    this._current = this._first;
    this._several = false;
    this._changed();
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** View `name`'s part, the same object every time (so it can sit in a component's props). */
  of(name: Name): ViewUse {
    let use = this._uses.get(name);
    if (!use) {
      use = {
        used: () => this.use(name),
        isLast: () => this._current === name,
        hasKeysOfSeveral: () => this._several && this._current === name,
        subscribe: (listener) => this.subscribe(listener),
      };
      this._uses.set(name, use);
    }
    return use;
  }

  private _changed(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
