import { isTabStop, movedIndex, rovingItemProps, rovingMove } from './rovingFocus';

describe('keyboard of a one-tab-stop group', () => {
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowDown', 2, 0],
    ['ArrowLeft', 0, 2],
    ['ArrowUp', 1, 0],
    ['Home', 2, 0],
    ['End', 0, 2],
  ])('%s from item %p of three lands on %p', (key, from, to) => {
    const move = rovingMove(key);
    expect(move === undefined || move === 'select' ? undefined : movedIndex(move, from, 3)).toBe(
      to,
    );
  });

  it.each([
    [' ', 'select'],
    ['Enter', undefined],
    ['a', undefined],
  ])('%p → %p', (key, move) => {
    expect(rovingMove(key)).toBe(move);
  });

  it.each([
    [0, 1, false],
    [1, 1, true],
    [0, -1, true],
    [1, -1, false],
  ])('item %p with chosen %p is the tab stop: %p', (index, chosen, stop) => {
    expect(isTabStop(index, chosen)).toBe(stop);
  });

  it.each([
    ['a radio group chooses where the arrow lands', true, 'ArrowRight', [2]],
    ['a tab list only moves the focus', false, 'ArrowRight', []],
    ['Space chooses the focused item', false, ' ', [1]],
    ['other keys are left to the item', true, 'Enter', []],
  ])('%s', (_name, chooseOnMove, key, chosen) => {
    const choose = jest.fn();
    const props = rovingItemProps({ index: 1, count: 3, chosenIndex: 0, choose, chooseOnMove });
    const preventDefault = jest.fn();
    (props as { onKeyDown: (event: object) => void }).onKeyDown({
      key,
      currentTarget: null,
      preventDefault,
    });
    expect(choose.mock.calls.map(([index]) => index)).toEqual(chosen);
    expect(preventDefault).toHaveBeenCalledTimes(key === 'Enter' ? 0 : 1);
    expect((props as { tabIndex: number }).tabIndex).toBe(-1);
  });
});
