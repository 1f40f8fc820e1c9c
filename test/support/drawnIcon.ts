import type { screen } from '@testing-library/react-native';

type Element = ReturnType<typeof screen.getByTestId>;

/**
 * The icon drawn inside the element: its name and colour. Icons are hidden from assistive
 * technology, so they are found by the name the icon font draws, not by role.
 */
function iconIn(element: Element): Element | undefined {
  const [icon] = element.findAll(
    (node: Element) => typeof node.type !== 'string' && typeof node.props['name'] === 'string',
  );
  return icon;
}

export function drawnIcon(element: Element): string | undefined {
  return iconIn(element)?.props['name'] as string | undefined;
}

export function drawnIconColour(element: Element): string | undefined {
  return iconIn(element)?.props['color'] as string | undefined;
}
