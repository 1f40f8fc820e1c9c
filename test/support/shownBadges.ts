import { screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

/** The status badges' text colour when they mean "good". */
const positiveText = '#1E7A46';

export type ShownBadge = [text: string, colour: 'green' | 'red'];

type Element = ReturnType<typeof screen.getByTestId>;

/**
 * Each status badge on screen (or in the part with that test id, or in that element) as a person
 * sees it: its text, drawn green or red.
 */
export function shownBadges(inPart?: string | Element): ShownBadge[] {
  const scope =
    inPart === undefined
      ? screen
      : within(typeof inPart === 'string' ? screen.getByTestId(inPart) : inPart);
  return scope.getAllByTestId('status-badge').map((badge) => {
    const child = badge.children[0];
    if (typeof child !== 'object' || child === null) return ['', 'red'];
    const { color } = StyleSheet.flatten(child.props.style) as { color?: string };
    return [String(child.props.children), color === positiveText ? 'green' : 'red'];
  });
}
