export type Unsubscribe = () => void;

/**
 * A broadcast stream of values: every listener receives the values delivered after it subscribed.
 * A value that could not be produced arrives as an error instead; later values still arrive.
 */
export interface EventStream<T> {
  listen(onData: (value: T) => void, onError?: (error: unknown) => void): Unsubscribe;
}

/** What happens to an error event that reaches a listener without an error handler. */
export type UnhandledErrorHandler = (error: unknown) => void;

interface Subscriber<T> {
  readonly onData: (value: T) => void;
  readonly onError: ((error: unknown) => void) | undefined;
  active: boolean;
}

/**
 * Synchronous broadcast stream over one source. The source is attached when the first listener
 * arrives and detached when the last one leaves, so native delivery runs only while someone listens.
 * A listener that throws never keeps the others from their value.
 */
export class BroadcastStream<T> implements EventStream<T> {
  private readonly _subscribers: Subscriber<T>[] = [];
  private _detach: Unsubscribe | undefined;

  constructor(
    private readonly _attach: (
      emit: (value: T) => void,
      fail: (error: unknown) => void,
    ) => Unsubscribe,
    private readonly _onUnhandledError: UnhandledErrorHandler,
  ) {}

  listen(onData: (value: T) => void, onError?: (error: unknown) => void): Unsubscribe {
    const subscriber: Subscriber<T> = { onData, onError, active: true };
    this._subscribers.push(subscriber);
    if (this._detach === undefined) {
      this._detach = this._attach(
        (value) => this._deliver((s) => s.onData(value)),
        (error) => this._deliverError(error),
      );
    }
    return () => this._remove(subscriber);
  }

  private _remove(subscriber: Subscriber<T>): void {
    if (!subscriber.active) return;
    subscriber.active = false;
    const index = this._subscribers.indexOf(subscriber);
    if (index >= 0) this._subscribers.splice(index, 1);
    if (this._subscribers.length === 0 && this._detach !== undefined) {
      const detach = this._detach;
      this._detach = undefined;
      detach();
    }
  }

  private _deliverError(error: unknown): void {
    this._deliver((s) => {
      if (s.onError === undefined) this._onUnhandledError(error);
      else s.onError(error);
    });
  }

  private _deliver(call: (subscriber: Subscriber<T>) => void): void {
    for (const subscriber of [...this._subscribers]) {
      if (!subscriber.active) continue;
      try {
        call(subscriber);
      } catch (error) {
        this._onUnhandledError(error);
      }
    }
  }
}
