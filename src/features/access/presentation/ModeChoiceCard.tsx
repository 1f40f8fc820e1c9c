/*
 * Offers the connection modes as a radio group and describes the one in force. The card is
 * controlled: the selected chip and the description both follow the `mode` prop, and a choice only
 * calls `onChoose`, so nothing changes on screen until the parent passes a new mode. Pointer and
 * keyboard choices end in that same callback.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text, useTheme } from 'react-native-paper';

import type { ConnectionMode } from '@/core/models/connectionMode';
import { useThemedStyles } from '@/shared/display/theme';
import { connectionModeDescription, connectionModeLabel } from '@/shared/display/labels';
import { rovingItemProps } from '@/shared/display/rovingFocus';
import { TovrinChoiceChip } from '@/shared/display/TovrinChoiceChip';

export interface ModeChoiceCardProps {
  heading: string;
  mode: ConnectionMode;
  /** Called also for the chip already selected: the choice is applied again. */
  onChoose: (mode: ConnectionMode) => void;
  /** Shown under the description. */
  children?: ReactNode;
}

/**
 * This order is both the order of the chips and the meaning of the keyboard indexes: 0 is 'smart'
 * and 1 is 'manual'. A mode missing from the list would get no chip and a `chosenIndex` of -1.
 */
const modes: readonly ConnectionMode[] = ['smart', 'manual'];

/** A card with the two mode chips and the current mode's description. */
export function ModeChoiceCard({ heading, mode, onChoose, children }: ModeChoiceCardProps) {
  const themed = useThemedStyles();
  const theme = useTheme();
  return (
    <Card mode="contained" style={themed.card}>
      <Card.Content style={styles.content}>
        <Text variant="titleMedium" style={styles.heading} accessibilityRole="header">
          {heading}
        </Text>
        <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel={heading}>
          {modes.map((item, index) => (
            <TovrinChoiceChip
              key={item}
              label={connectionModeLabel(item)}
              selected={mode === item}
              onPress={() => onChoose(item)}
              keyboard={rovingItemProps({
                index,
                count: modes.length,
                chosenIndex: modes.indexOf(mode),
                // Keyboard handling reports an index, which is turned back into a mode here. An
                // index outside the list gives undefined and is ignored, so `onChoose` receives
                // only real modes.
                choose: (chosen) => {
                  const next = modes[chosen];
                  if (next !== undefined) onChoose(next);
                },
                chooseOnMove: true,
              })}
            />
          ))}
        </View>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {connectionModeDescription(mode)}
        </Text>
        {children}
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  content: { gap: 12 },
  heading: { fontWeight: '700' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
