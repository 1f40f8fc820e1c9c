import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { rovingItemProps } from './rovingFocus';

export interface SegmentedChoice<T extends string> {
  value: T;
  label: string;
  /** Shown before the label; a segment may have none. */
  icon?: ComponentProps<typeof Icon>['source'];
}

export interface TovrinSegmentedButtonsProps<T extends string> {
  /** Name of the group, read before its choices. */
  label: string;
  value: T;
  choices: readonly SegmentedChoice<T>[];
  /** Called only when a choice other than the current one is pressed. */
  onChange: (value: T) => void;
}

/**
 * A single choice among a few segments, read out as a group of radio buttons with their checked
 * state. Paper's segmented buttons keep that state from the web's accessibility tree.
 */
export function TovrinSegmentedButtons<T extends string>({
  label,
  value,
  choices,
  onChange,
}: TovrinSegmentedButtonsProps<T>) {
  const theme = useTheme();
  const chosenIndex = choices.findIndex((choice) => choice.value === value);
  const choose = (index: number) => {
    const choice = choices[index];
    if (choice !== undefined && choice.value !== value) onChange(choice.value);
  };
  return (
    <View style={styles.row} role="radiogroup" aria-label={label}>
      {choices.map((choice, index) => {
        const checked = choice.value === value;
        const colour = checked ? theme.colors.onSecondaryContainer : theme.colors.onSurface;
        const first = index === 0;
        const last = index === choices.length - 1;
        return (
          <TouchableRipple
            key={choice.value}
            role="radio"
            aria-checked={checked}
            aria-label={choice.label}
            {...rovingItemProps({
              index,
              count: choices.length,
              chosenIndex,
              choose,
              chooseOnMove: true,
            })}
            onPress={() => choose(index)}
            style={[
              styles.segment,
              { borderColor: theme.colors.outline },
              checked ? { backgroundColor: theme.colors.secondaryContainer } : null,
              first ? styles.first : null,
              last ? styles.last : styles.notLast,
            ]}
          >
            <View style={styles.content}>
              {choice.icon !== undefined ? (
                <Icon source={choice.icon} size={18} color={colour} />
              ) : null}
              <Text
                variant="labelLarge"
                style={[styles.label, { color: colour }]}
                numberOfLines={2}
              >
                {choice.label}
              </Text>
            </View>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

const radius = 20;

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  // Segments share the width by what they hold, so on a narrow phone a short label leaves room
  // for a long one, which may take a second line rather than be cut.
  segment: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 'auto',
    minWidth: 76,
    borderWidth: 1,
    justifyContent: 'center',
  },
  first: { borderTopLeftRadius: radius, borderBottomLeftRadius: radius },
  last: { borderTopRightRadius: radius, borderBottomRightRadius: radius },
  notLast: { borderRightWidth: 0 },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 9,
    paddingHorizontal: 12,
  },
  label: { textAlign: 'center', flexShrink: 1 },
});
