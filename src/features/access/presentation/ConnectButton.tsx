import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';

import type { ConnectButtonContent } from '@/shared/display/labels';
import { appStyles } from '@/shared/display/theme';

export interface ConnectButtonProps {
  readonly button: ConnectButtonContent & { readonly onPress: () => void };
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

/**
 * The filled connect button of the home and connection screens. While it cannot be pressed (the
 * access record is being asked for) it says so as busy and unavailable but stays the same
 * focusable element: losing its place in the tab order would drop the keyboard focus to the page,
 * and the next key would do nothing.
 */
export function ConnectButton({ button, style, testID }: ConnectButtonProps) {
  const { colors } = useTheme();
  const off = !button.enabled;
  const background = off ? colors.surfaceDisabled : colors.primary;
  const foreground = off ? colors.onSurfaceDisabled : colors.onPrimary;
  return (
    <View style={[appStyles.filledButton, styles.frame, { backgroundColor: background }, style]}>
      <TouchableRipple
        borderless
        accessibilityRole="button"
        accessibilityLabel={button.caption}
        aria-busy={off}
        disabled={off}
        // Still a tab stop, and so still holding the focus, while it cannot be pressed.
        tabIndex={0}
        onPress={button.onPress}
        style={[appStyles.buttonContent, styles.content]}
        testID={testID}
      >
        <View style={styles.row}>
          <Icon source={button.icon} size={18} color={foreground} />
          <Text
            variant="labelLarge"
            numberOfLines={1}
            style={[appStyles.buttonLabel, { color: foreground }]}
          >
            {button.caption}
          </Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  content: { justifyContent: 'center', paddingHorizontal: 24 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
});
