import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';

export interface TovrinChoiceChipProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  /** The group's keyboard props of this chip (see rovingItemProps). */
  keyboard?: object;
}

/**
 * One choice of a group of chips, read out as a radio button with its checked state (Paper's
 * chip reports "selected", which assistive technology does not take for a choice).
 */
export function TovrinChoiceChip({ label, selected, onPress, keyboard }: TovrinChoiceChipProps) {
  const theme = useTheme();
  const colour = selected ? theme.colors.onSecondaryContainer : theme.colors.onSurfaceVariant;
  return (
    <TouchableRipple
      onPress={onPress}
      borderless
      role="radio"
      aria-checked={selected}
      aria-label={label}
      {...keyboard}
      style={[
        styles.chip,
        selected
          ? { backgroundColor: theme.colors.secondaryContainer, borderColor: 'transparent' }
          : { borderColor: theme.colors.outline },
      ]}
    >
      <View style={styles.content}>
        {selected ? <Icon source="check" size={18} color={colour} /> : null}
        <Text variant="labelLarge" style={{ color: colour }}>
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  chip: { borderRadius: 8, borderWidth: 1, minHeight: 32, justifyContent: 'center' },
  content: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12 },
});
