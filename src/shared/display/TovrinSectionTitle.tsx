import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

export interface TovrinSectionTitleProps {
  title: string;
  subtitle: string;
}

export function TovrinSectionTitle({ title, subtitle }: TovrinSectionTitleProps) {
  const theme = useTheme();
  return (
    <View style={styles.column}>
      <Text variant="titleMedium" style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
        {subtitle}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 2 },
  title: { fontWeight: '700' },
});
