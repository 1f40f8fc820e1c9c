import type { Navigation } from '@/shared/navigation';

/** Navigation double: records each move as "replace /x", "push /x" or "back"; a history decides back. */
export class RecordingNavigation implements Navigation {
  readonly moves: string[] = [];

  constructor(public history: number = 0) {}

  replace(path: string): void {
    this.moves.push(`replace ${path}`);
  }

  push(path: string): void {
    this.history += 1;
    this.moves.push(`push ${path}`);
  }

  canGoBack(): boolean {
    return this.history > 0;
  }

  back(fallback: string): void {
    if (this.history === 0) {
      this.replace(fallback);
      return;
    }
    this.history -= 1;
    this.moves.push('back');
  }
}
