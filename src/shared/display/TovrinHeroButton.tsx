import type { StyleProp, ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { appStyles } from './theme';

export interface TovrinHeroButtonProps {
  /** The first action of a hero card is filled, the others outlined. */
  mode?: 'contained' | 'outlined';
  icon: string;
  disabled?: boolean;
  onPress: () => void;
  /** The screen's own sizing of its buttons in the card's row. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: string;
}

/** An action button of a hero card, in the app's filled or outlined button look. */
export function TovrinHeroButton({
  mode = 'outlined',
  style,
  children,
  ...props
}: TovrinHeroButtonProps) {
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
