/**
 * The locations the navigation bar or rail has just opened. A page that is both a destination
 * and a target inside another screen (the applications tab, also opened from the settings) asks
 * once, when it is first drawn, whether the bar opened it: a tab has no way back, a pushed page
 * has one.
 */
export class TabEntries {
  private readonly opened = new Set<string>();

  markOpened(path: string): void {
    this.opened.add(path);
  }

  /** Whether the bar opened this location last; the answer is given to one page only. */
  take(path: string): boolean {
    return this.opened.delete(path);
  }
}
