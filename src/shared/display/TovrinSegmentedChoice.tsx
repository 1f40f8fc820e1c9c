import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';

export interface ChoiceSegment<T extends string> {
  readonly value: T;
  readonly label: string;
  /** A MaterialCommunityIcons name shown before the label. */
  readonly icon?: string;
}

export interface TovrinSegmentedChoiceProps<T extends string> {
  /** The name of the group for assistive technology. */
  label: string;
  segments: readonly ChoiceSegment<T>[];
  selected: T;
  onSelect: (value: T) => void;
}

/**
 * Exactly one of a few connected segments, without a check mark on the chosen one. Read out as
 * a group of radio buttons: a segmented button reports "checked" on a plain button, which
 * assistive technology does not take for a choice.
 */
export function TovrinSegmentedChoice<T extends string>({
  label,
  segments,
  selected,
  onSelect,
}: TovrinSegmentedChoiceProps<T>) {
  const theme = useTheme();
  return (
    <View
      style={[styles.group, { borderColor: theme.colors.outline }]}
      role="radiogroup"
      aria-label={label}
    >
      {segments.map((segment, index) => {
        const checked = segment.value === selected;
        const colour = checked ? theme.colors.onSecondaryContainer : theme.colors.onSurface;
        return (
          <TouchableRipple
            key={segment.value}
            onPress={() => onSelect(segment.value)}
            role="radio"
            aria-checked={checked}
            aria-label={segment.label}
            style={[
              styles.segment,
              index > 0 ? { borderLeftWidth: 1, borderLeftColor: theme.colors.outline } : null,
              checked ? { backgroundColor: theme.colors.secondaryContainer } : null,
            ]}
          >
            <View style={styles.content}>
              {segment.icon !== undefined ? (
                <Icon source={segment.icon} size={18} color={colour} />
              ) : null}
              <Text
                variant="labelLarge"
                style={[styles.label, { color: colour }]}
                numberOfLines={2}
              >
                {segment.label}
              </Text>
            </View>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  group: { flexDirection: 'row', borderWidth: 1, borderRadius: 20, overflow: 'hidden' },
  // Segments share the width by what they hold, so a short label leaves room for a long one.
  segment: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 'auto',
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 10,
  },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 6,
  },
  label: { textAlign: 'center', flexShrink: 1 },
});
