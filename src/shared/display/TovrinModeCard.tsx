import { StyleSheet, View } from 'react-native';
import { Button, Card, Icon, Text, useTheme } from 'react-native-paper';

import { useThemedStyles } from './theme';

export interface TovrinModeCardProps {
  title: string;
  description: string;
  /** A MaterialCommunityIcons name. */
  icon: string;
  actionLabel: string;
  onAction: () => void;
}

export function TovrinModeCard({
  title,
  description,
  icon,
  actionLabel,
  onAction,
}: TovrinModeCardProps) {
  const themed = useThemedStyles();
  const theme = useTheme();
  return (
    <Card mode="contained" style={themed.card} testID="mode-card">
      <Card.Content style={styles.row}>
        <View style={[styles.iconBox, { backgroundColor: theme.colors.primaryContainer }]}>
          <Icon source={icon} size={24} color={theme.colors.onPrimaryContainer} />
        </View>
        <View style={styles.column}>
          <Text variant="titleMedium" style={styles.title}>
            {title}
          </Text>
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            {description}
          </Text>
          <Button
            mode="text"
            icon="swap-horizontal"
            onPress={onAction}
            style={styles.action}
            compact
          >
            {actionLabel}
          </Button>
        </View>
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 14, paddingVertical: 16 },
  iconBox: {
    width: 44,
    height: 44,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  column: { flex: 1, gap: 4 },
  title: { fontWeight: '600' },
  action: { alignSelf: 'flex-start', marginLeft: -8 },
});
