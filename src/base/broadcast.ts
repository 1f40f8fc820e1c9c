export type Unsubscribe = () => void;

/**
 * A broadcast stream of values: every listener receives the values delivered after it subscribed.
 * A value that could not be produced arrives as an error instead; later values still arrive.
 */
export interface EventStream<T> {
  listen(onData: (value: T) => void, onError?: (error: unknown) => void): Unsubscribe;
}

export interface BroadcastOptions<T> {
  /** Where a listener's throw goes, and an error that reaches a listener with no error handler. */
  readonly onListenerError: (error: unknown) => void;
  /**
   * Runs the callback in a later turn; given it, a value reaches the listeners present when it
   * was sent, in sending order, never during the send itself. Without it delivery is synchronous.
   */
  readonly schedule?: (callback: () => void) => void;
  /**
   * Attached when the first listener arrives and detached when the last one leaves, so a costly
   * source (native delivery) runs only while someone listens.
   */
  readonly source?: (emit: (value: T) => void, fail: (error: unknown) => void) => Unsubscribe;
}

interface Subscriber<T> {
  readonly onData: (value: T) => void;
  readonly onError: ((error: unknown) => void) | undefined;
  active: boolean;
}

type Delivery<T> = (subscriber: Subscriber<T>) => void;

/**
 * The app's one event primitive. Listeners are called in registration order; one may unsubscribe
 * itself (or another) during a delivery, and a listener that throws never keeps the others from
 * their value.
 */
export class Broadcast<T> implements EventStream<T> {
  private readonly _subscribers: Subscriber<T>[] = [];
  private _queue: { subscriber: Subscriber<T>; delivery: Delivery<T> }[] = [];
  private _scheduled = false;
  private _detach: Unsubscribe | undefined;

  constructor(private readonly _options: BroadcastOptions<T>) {}

  listen(onData: (value: T) => void, onError?: (error: unknown) => void): Unsubscribe {
    const subscriber: Subscriber<T> = { onData, onError, active: true };
    this._subscribers.push(subscriber);
    const source = this._options.source;
    if (source !== undefined && this._detach === undefined) {
      this._detach = source(
        (value) => this.emit(value),
        (error) => this.fail(error),
      );
    }
    return () => this._remove(subscriber);
  }

  emit(value: T): void {
    this._deliver((s) => s.onData(value));
  }

  fail(error: unknown): void {
    this._deliver((s) => {
      if (s.onError === undefined) this._options.onListenerError(error);
      else s.onError(error);
    });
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

  private _deliver(delivery: Delivery<T>): void {
    const present = [...this._subscribers];
    const schedule = this._options.schedule;
    if (schedule === undefined) {
      this._run(present.map((subscriber) => ({ subscriber, delivery })));
      return;
    }
    for (const subscriber of present) this._queue.push({ subscriber, delivery });
    if (this._scheduled || this._queue.length === 0) return;
    this._scheduled = true;
    schedule(() => {
      this._scheduled = false;
      const batch = this._queue;
      this._queue = [];
      this._run(batch);
    });
  }

  private _run(batch: readonly { subscriber: Subscriber<T>; delivery: Delivery<T> }[]): void {
    for (const { subscriber, delivery } of batch) {
      if (!subscriber.active) continue;
      try {
        delivery(subscriber);
      } catch (error) {
        this._options.onListenerError(error);
      }
    }
  }
}
