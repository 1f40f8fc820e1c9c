import { Icon, useTheme } from 'react-native-paper';

/**
 * The open/close mark of an expandable tile. Paper's own chevron bypasses the app's icon
 * settings and is announced as an unnamed image; the tile itself already reports its state.
 */
export function AccordionChevron({ isExpanded }: { isExpanded: boolean }) {
  const theme = useTheme();
  return (
    <Icon
      source={isExpanded ? 'chevron-up' : 'chevron-down'}
      size={24}
      color={theme.colors.onSurfaceVariant}
    />
  );
}
