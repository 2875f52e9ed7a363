export type Listener = () => void;

/** Base of the change-notifying models: screens and canvases listen, the model notifies after each step. */
export class ChangeNotifier {
  private _listeners: Listener[] = [];
  private _disposed = false;

  addListener(listener: Listener): void {
    if (this._disposed) return;
    this._listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const index = this._listeners.indexOf(listener);
    if (index >= 0) this._listeners.splice(index, 1);
  }

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  /** Calls every listener; a copy is walked so listeners may remove themselves. */
  notifyListeners(): void {
    const listeners = this._listeners.slice();
    for (let i = 0; i < listeners.length; i++) listeners[i]();
  }

  /** Drops every listener; later additions are ignored. */
  dispose(): void {
    this._listeners = [];
    this._disposed = true;
  }
}
