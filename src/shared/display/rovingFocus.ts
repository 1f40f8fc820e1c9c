/** What a key does in a one-tab-stop group (radio group, tab list), after the WAI-ARIA patterns. */
export type RovingMove = 'next' | 'previous' | 'first' | 'last' | 'select';

export function rovingMove(key: string): RovingMove | undefined {
  switch (key) {
    case 'ArrowRight':
    case 'ArrowDown':
      return 'next';
    case 'ArrowLeft':
    case 'ArrowUp':
      return 'previous';
    case 'Home':
      return 'first';
    case 'End':
      return 'last';
    case ' ':
    case 'Spacebar':
      return 'select';
    default:
      return undefined;
  }
}

/** The item a move lands on; the arrows wrap around at both ends. */
export function movedIndex(move: Exclude<RovingMove, 'select'>, index: number, count: number) {
  switch (move) {
    case 'next':
      return (index + 1) % count;
    case 'previous':
      return (index - 1 + count) % count;
    case 'first':
      return 0;
    case 'last':
      return count - 1;
  }
}

/** The one item of the group that the Tab key stops at: the chosen one, else the first. */
export function isTabStop(index: number, chosenIndex: number): boolean {
  return chosenIndex < 0 ? index === 0 : index === chosenIndex;
}
/** The item roles of the groups this serves, found from the item's own group. */
const ITEM_SELECTOR = '[role="radio"], [role="tab"]';
const GROUP_SELECTOR = '[role="radiogroup"], [role="tablist"]';

interface KeyEventLike {
  key: string;
  currentTarget: unknown;
  preventDefault(): void;
}

/** The focusable DOM elements of the item's group, in order; none off the web. */
function groupItems(target: unknown): { focus(): void }[] {
  const element = target as { closest?: (selector: string) => Element | null } | null;
  const group = element?.closest?.(GROUP_SELECTOR);
  if (group === null || group === undefined) return [];
  return Array.from(group.querySelectorAll<HTMLElement>(ITEM_SELECTOR));
}

export interface RovingItemOptions {
  index: number;
  count: number;
  /** The chosen item's index, or -1 when none is chosen. */
  chosenIndex: number;
  choose: (index: number) => void;
  /** Radio groups choose the item the arrows land on; tabs only move the focus. */
  chooseOnMove: boolean;
}

/**
 * Props of one item of a radio group or tab list on the web: one Tab stop for the whole group,
 * arrows (and Home, End) move along it, Space chooses. Enter is the press itself. Spread onto
 * the item; the key handler is a web-only prop.
 */
export function rovingItemProps({
  index,
  count,
  chosenIndex,
  choose,
  chooseOnMove,
}: RovingItemOptions): object {
  const onKeyDown = (event: KeyEventLike) => {
    const move = rovingMove(event.key);
    if (move === undefined) return;
    event.preventDefault();
    if (move === 'select') {
      choose(index);
      return;
    }
    const next = movedIndex(move, index, count);
    groupItems(event.currentTarget)[next]?.focus();
    if (chooseOnMove) choose(next);
  };
  return { tabIndex: isTabStop(index, chosenIndex) ? 0 : -1, onKeyDown };
}
