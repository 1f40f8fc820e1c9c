import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import type { InstalledApp } from '@/features/split-tunnel/application/installedApp';
import { useAppTheme } from '@/shared/display/theme';

import { avatarLetter } from './splitTunnelRules';

export interface AppRowProps {
  app: InstalledApp;
  selected: boolean;
  onToggle: (packageName: string) => void;
}

/**
 * One application as a tick-box row of the list's card: a tap anywhere on it toggles the
 * application. It is drawn again only when its application, its tick or its handler changes.
 */
export const AppRow = memo(function AppRow({ app, selected, onToggle }: AppRowProps) {
  const theme = useAppTheme();
  return (
    <View style={[styles.card, { backgroundColor: theme.colors.card }]}>
      <TouchableRipple
        onPress={() => onToggle(app.packageName)}
        role="checkbox"
        aria-checked={selected}
        // Named by the name and package it shows; the avatar letter is decoration.
        style={styles.row}
      >
        <View style={styles.content}>
          <View
            style={[styles.avatar, { backgroundColor: theme.colors.primaryContainer }]}
            importantForAccessibility="no-hide-descendants"
            aria-hidden
          >
            <Text variant="titleMedium" style={{ color: theme.colors.onPrimaryContainer }}>
              {avatarLetter(app.name)}
            </Text>
          </View>
          <View style={styles.texts}>
            <Text variant="bodyLarge" style={styles.name} numberOfLines={1}>
              {app.name}
            </Text>
            <Text
              variant="bodySmall"
              style={{ color: theme.colors.onSurfaceVariant }}
              numberOfLines={1}
            >
              {app.packageName}
            </Text>
          </View>
          <Icon
            source={selected ? 'checkbox-marked' : 'checkbox-blank-outline'}
            size={24}
            color={selected ? theme.colors.primary : theme.colors.onSurfaceVariant}
          />
        </View>
      </TouchableRipple>
    </View>
  );
});

const styles = StyleSheet.create({
  card: { width: '100%', maxWidth: 760, alignSelf: 'center' },
  row: { minHeight: 64, justifyContent: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  content: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, minWidth: 0 },
  name: { fontWeight: '600' },
});
