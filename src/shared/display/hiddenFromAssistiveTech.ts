import { Platform } from 'react-native';

/**
 * Props that keep an element out of the accessibility tree on every platform, for what only
 * decorates a control or text that carries its own name. On the web the toolkit's own images are
 * unnamed, which screen readers would announce as such.
 */
export const hiddenFromAssistiveTech =
  Platform.OS === 'web'
    ? ({ 'aria-hidden': true } as const)
    : ({
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants',
      } as const);
