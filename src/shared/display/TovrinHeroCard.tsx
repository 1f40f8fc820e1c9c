import { Fragment, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { Text, useTheme, type MD3Theme } from 'react-native-paper';

import type { AppThemeColors } from './theme';

type HeroTheme = MD3Theme & { colors: Partial<Pick<AppThemeColors, 'surfaceContainerHighest'>> };

export interface TovrinHeroCardProps {
  title: string;
  subtitle: string;
  /** As a rule StatusBadges; the row is left out when empty. */
  badges: readonly ReactNode[];
  /** Buttons; the row is left out when empty. */
  actions: readonly ReactNode[];
}

/** Diagonal gradient: CSS on web, the native background image on Android. */
function gradient(from: string, to: string): ViewStyle {
  const image = `linear-gradient(135deg, ${from}, ${to})`;
  if (Platform.OS === 'web') return { backgroundImage: image } as ViewStyle;
  return { experimental_backgroundImage: image };
}

function keyed(nodes: readonly ReactNode[]): ReactNode[] {
  return nodes.map((node, index) => <Fragment key={index}>{node}</Fragment>);
}

export function TovrinHeroCard({ title, subtitle, badges, actions }: TovrinHeroCardProps) {
  const theme = useTheme<HeroTheme>();
  const { primaryContainer } = theme.colors;
  // A theme without the container tone still gets a light gradient end.
  const highest = theme.colors.surfaceContainerHighest ?? theme.colors.elevation.level5;
  return (
    <View
      style={[
        styles.card,
        { backgroundColor: primaryContainer },
        gradient(primaryContainer, highest),
      ]}
      testID="hero-card"
    >
      {badges.length > 0 ? <View style={styles.wrapRow}>{keyed(badges)}</View> : null}
      <Text variant="headlineSmall" style={[styles.title, { color: theme.colors.onSurface }]}>
        {title}
      </Text>
      <Text variant="bodyLarge" style={{ color: theme.colors.onSurfaceVariant }}>
        {subtitle}
      </Text>
      {actions.length > 0 ? (
        <View style={[styles.wrapRow, styles.actions]}>{keyed(actions)}</View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 28, padding: 20, gap: 10, overflow: 'hidden' },
  wrapRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  actions: { marginTop: 6, gap: 10 },
  title: { fontWeight: '700' },
});
