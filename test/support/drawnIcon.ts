import type { screen } from '@testing-library/react-native';

type Element = ReturnType<typeof screen.getByTestId>;

/**
 * The name of the icon drawn inside the element. Icons are hidden from assistive technology, so
 * they are found by the name the icon font draws, not by role.
 */
export function drawnIcon(element: Element): string | undefined {
  const [icon] = element.findAll(
    (node: Element) => typeof node.type !== 'string' && typeof node.props['name'] === 'string',
  );
  return icon?.props['name'] as string | undefined;
}
