import { ActivityIndicator } from 'react-native';
import { useTheme } from 'react-native-paper';

import { hiddenFromAssistiveTech } from './hiddenFromAssistiveTech';

export interface SpinnerProps {
  size?: 'small' | 'large' | number;
  /** The theme's primary colour unless given. */
  color?: string;
  /** Without one the spinner only decorates text beside it and is hidden from assistive technology. */
  accessibilityLabel?: string;
  testID?: string;
}

/**
 * An indeterminate spinner: the platform's own, which turns without script work on every frame
 * (the toolkit's is driven frame by frame from script), so it costs nothing while the app starts
 * or a screen loads.
 */
export function Spinner({ color, accessibilityLabel, ...rest }: SpinnerProps) {
  const { colors } = useTheme();
  const naming =
    accessibilityLabel === undefined ? hiddenFromAssistiveTech : { accessibilityLabel };
  return <ActivityIndicator color={color ?? colors.primary} {...naming} {...rest} />;
}
