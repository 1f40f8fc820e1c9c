import { memo } from 'react';
import { I18nManager, StyleSheet, Text, View } from 'react-native';
import { Icon, TouchableRipple } from 'react-native-paper';

import type { InstalledApp } from '@/features/split-tunnel/application/installedApp';
import { AppTheme, useAppTheme, type AppThemeValue } from '@/shared/display/theme';

import { avatarLetter } from './splitTunnelRules';

/** Every row is this tall, so the list places rows without measuring any of them. */
export const APP_ROW_HEIGHT = 64;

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
  const themed = theme.dark ? rowStyles.dark : rowStyles.light;
  return (
    <View style={themed.card}>
      <TouchableRipple
        onPress={() => onToggle(app.packageName)}
        role="checkbox"
        aria-checked={selected}
        // Named by the name and package it shows; the avatar letter is decoration.
        style={styles.row}
      >
        <View style={styles.content}>
          <View style={themed.avatar} importantForAccessibility="no-hide-descendants" aria-hidden>
            <Text style={themed.avatarLetter}>{avatarLetter(app.name)}</Text>
          </View>
          <View style={styles.texts}>
            <Text style={themed.name} numberOfLines={1}>
              {app.name}
            </Text>
            <Text style={themed.packageName} numberOfLines={1}>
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
  row: {
    height: APP_ROW_HEIGHT,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  content: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  texts: { flex: 1, minWidth: 0 },
});

// A thousand rows share these, built once per theme rather than in every row's render. The texts
// are the toolkit's, in its type scale, with the styles it would build for every one of them.
const writingDirection = I18nManager.getConstants().isRTL ? 'rtl' : 'ltr';

function themedRowStyles({ colors, fonts }: AppThemeValue) {
  const text = { textAlign: 'left', writingDirection, color: colors.onSurface } as const;
  return StyleSheet.create({
    card: { width: '100%', maxWidth: 760, alignSelf: 'center', backgroundColor: colors.card },
    avatar: {
      width: 40,
      height: 40,
      borderRadius: 20,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.primaryContainer,
    },
    avatarLetter: { ...text, ...fonts.titleMedium, color: colors.onPrimaryContainer },
    name: { ...text, ...fonts.bodyLarge, fontWeight: '600' },
    packageName: { ...text, ...fonts.bodySmall, color: colors.onSurfaceVariant },
  });
}

const rowStyles = {
  light: themedRowStyles(AppTheme.light()),
  dark: themedRowStyles(AppTheme.dark()),
} as const;
