import { screen } from '@testing-library/react-native';

type Element = ReturnType<typeof screen.getByTestId>;

const textOf = (node: Element): string =>
  node.children
    .map((child: Element | string) => (typeof child === 'string' ? child : textOf(child)))
    .join('');

/**
 * The value a person reads next to each caption of an info-row card, exactly as drawn (blanks
 * included), by caption.
 */
export function shownRows(inPart: string, captions: readonly string[]): Record<string, string> {
  const texts = screen
    .getByTestId(inPart)
    .findAll((node: Element) => node.type === 'Text')
    .map(textOf);
  return Object.fromEntries(
    captions.map((caption) => {
      const at = texts.indexOf(caption);
      return [caption, at < 0 ? '(no such row)' : (texts[at + 1] ?? '(no value)')];
    }),
  );
}
