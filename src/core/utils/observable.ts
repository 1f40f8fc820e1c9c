export type Listener = () => void;

/**
 * Base of the app's controllers: listeners are called synchronously, in registration order,
 * after each change. The version counter lets views detect a change without copying state.
 */
export class Observable {
  private readonly _listeners: Listener[] = [];
  private _version = 0;

  get version(): number {
    return this._version;
  }

  /** Registers a listener and returns the function that removes it. */
  addListener(listener: Listener): () => void {
    this._listeners.push(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    const index = this._listeners.indexOf(listener);
    if (index >= 0) this._listeners.splice(index, 1);
  }

  protected notifyListeners(): void {
    this._version += 1;
    // A listener may unsubscribe itself while being called.
    for (const listener of [...this._listeners]) listener();
  }
}
