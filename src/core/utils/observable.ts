import { Broadcast, type Unsubscribe } from '@/base/broadcast';
import { failureText } from '@/base/failureText';

export type Listener = () => void;

/**
 * Base of the app's controllers: listeners are called synchronously, in registration order,
 * after each change. The version counter lets views detect a change without copying state.
 */
export class Observable {
  private readonly _changes = new Broadcast<void>({
    onListenerError: (error) => console.error(`controller listener failed: ${failureText(error)}`),
  });
  private _version = 0;

  get version(): number {
    return this._version;
  }

  /** Registers a listener and returns the function that removes it. */
  addListener(listener: Listener): Unsubscribe {
    return this._changes.listen(listener);
  }

  protected notifyListeners(): void {
    this._version += 1;
    this._changes.emit();
  }
}
