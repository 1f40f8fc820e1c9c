import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { Spinner } from '@/shared/display/Spinner';
import { appStyles } from '@/shared/display/theme';

export interface TovrinBusyButtonProps {
  label: string;
  /** Filled ("contained") or outlined. */
  mode: 'contained' | 'outlined';
  /** While busy the button is disabled and a small spinner takes the place of its label. */
  busy: boolean;
  /** Disabled even when not busy. */
  disabled?: boolean;
  /** A MaterialCommunityIcons name, left out while busy. */
  icon?: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A full-width button of the theme that turns into a spinner while its action runs. */
export function TovrinBusyButton({
  label,
  mode,
  busy,
  disabled = false,
  icon,
  onPress,
  style,
  testID,
}: TovrinBusyButtonProps) {
  return (
    <View style={style}>
      <Button
        mode={mode}
        icon={busy ? undefined : icon}
        disabled={busy || disabled}
        onPress={onPress}
        style={mode === 'contained' ? appStyles.filledButton : appStyles.outlinedButton}
        contentStyle={appStyles.buttonContent}
        labelStyle={appStyles.buttonLabel}
        // The name stays while the spinner shows, so a screen reader still knows the button.
        accessibilityLabel={label}
        testID={testID}
      >
        {busy ? ' ' : label}
      </Button>
      {busy ? (
        <View style={styles.spinnerOverlay} pointerEvents="none">
          <Spinner
            size={18}
            accessibilityLabel="Подождите"
            testID={testID === undefined ? undefined : `${testID}-busy`}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  spinnerOverlay: {
    ...StyleSheet.absoluteFillObject,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
