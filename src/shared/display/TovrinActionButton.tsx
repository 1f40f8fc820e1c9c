import type { StyleProp, ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { appStyles } from './theme';

export interface TovrinActionButtonProps {
  /** The main action of a card is filled, the others outlined. */
  mode?: 'contained' | 'outlined';
  icon?: string;
  disabled?: boolean;
  onPress: () => void;
  /** The screen's own sizing of its buttons in the card's row. */
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
  children: string;
}

/** A card's action button, in the app's filled or outlined button look. */
export function TovrinActionButton({
  mode = 'outlined',
  style,
  children,
  ...props
}: TovrinActionButtonProps) {
  return (
    <Button
      mode={mode}
      style={[mode === 'contained' ? appStyles.filledButton : appStyles.outlinedButton, style]}
      contentStyle={appStyles.buttonContent}
      labelStyle={appStyles.buttonLabel}
      {...props}
    >
      {children}
    </Button>
  );
}
