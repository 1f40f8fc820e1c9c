/**
 * One run of an async task at a time: a call while it runs joins that run, and a call after it
 * has settled, or after `forget`, starts a new one.
 */
export class SingleFlight<T> {
  private running: Promise<T> | undefined;

  run(task: () => Promise<T>): Promise<T> {
    if (this.running !== undefined) return this.running;
    const running = task().finally(() => {
      if (this.running === running) this.running = undefined;
    });
    this.running = running;
    return running;
  }

  /** The next call starts afresh, even while the current run goes on. */
  forget(): void {
    this.running = undefined;
  }
}
