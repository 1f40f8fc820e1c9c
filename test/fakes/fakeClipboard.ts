import type { Clipboard } from '@/platform/clipboard';

/** Clipboard double: keeps the last text; can be told to refuse or to hold writes. */
export class FakeClipboard implements Clipboard {
  text: string | undefined;
  /** When set, every write is refused with it. */
  failure: Error | undefined;
  private _held: Promise<void> | undefined;
  private _release: (() => void) | undefined;

  async setText(text: string): Promise<void> {
    await this._held;
    if (this.failure !== undefined) throw this.failure;
    this.text = text;
  }

  /** Makes writes wait until `release` is called. */
  hold(): void {
    this._held = new Promise((resolve) => {
      this._release = resolve;
    });
  }

  release(): void {
    this._release?.();
    this._held = undefined;
  }
}
