/** One view's part in `LastUsedView`: it says when the user used it and asks whether it is the one. */
export interface ViewUse {
  /** The user pressed, scrolled or focused something in this view. */
  used(): void;
  /** Whether this is the view the user last used (the one the keys act on). */
  isLast(): boolean;
}

/**
 * Which of a screen's views the user last used (a pointer down, a wheel or focus in it): keys that act on
 * one view (its camera, its selection) act on that one. The first view is the default, and the choice
 * goes back to it when the others close.
 */
export class LastUsedView<Name extends string> {
  private _current: Name;
  private readonly _uses = new Map<Name, ViewUse>();

  constructor(private readonly _first: Name) {
    this._current = _first;
  }

  get view(): Name {
    return this._current;
  }

  use(name: Name): void {
    this._current = name;
  }

  /** Back to the first view (the others closed). */
  reset(): void {
    this._current = this._first;
  }

  /** View `name`'s part, the same object every time (so it can sit in a component's props). */
  of(name: Name): ViewUse {
    let use = this._uses.get(name);
    if (!use) {
      use = { used: () => this.use(name), isLast: () => this._current === name };
      this._uses.set(name, use);
    }
    return use;
  }
}
