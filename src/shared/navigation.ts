/**
 * How screens move between locations. The composition root hands every screen the same one, so a
 * test gives a screen a recording double instead of mocking the router.
 */
export interface Navigation {
  /** Switches to a location in place of the current one (a shell destination, a redirect). */
  replace(path: string): void;
  /** Opens a location on top of the current one, so that going back returns here. */
  push(path: string): void;
  /** Whether there is a location to go back to. */
  canGoBack(): boolean;
  /** Goes back, or replaces the current location with `fallback` when there is nowhere to go. */
  back(fallback: string): void;
}

/** A page opened on top of another has a way back to it; one reached by its address has none. */
export function backWhenPushed(
  navigation: Pick<Navigation, 'canGoBack' | 'back'>,
  fallback: string,
): (() => void) | undefined {
  return navigation.canGoBack() ? () => navigation.back(fallback) : undefined;
}
